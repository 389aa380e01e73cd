/*
 * Checks the search filter and the profile menu's marking without rendering anything. Hand-built
 * documents go through the real task parser, so the search cases cover both parsing and Turkish
 * letter matching. The menu case feeds the result of one tap into the next.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../../platform/db/types';
import { aramasonuc } from './GorevUstBar';
import { ilkMenuGirisleri, onClickMenu } from './ProfilDrop';

/**
 * The cast is enough because the tests need only an id, `exists` and `data()`.
 */
const belge = (id: string, gorevadi: unknown) =>
  ({
    id,
    exists: true,
    // An undefined name leaves out the whole task record, which makes document 5 a non-task;
    // document 6 has the record but a number as its name.
    data: () => (gorevadi === undefined ? {} : { gorevbilgileri: { gorevID: id, gorevadi } }),
  }) as unknown as DocumentSnapshot;

const belgeler = [
  belge('1', 'Istasyon yolu'),
  belge('2', 'İlçe meydanı'),
  belge('3', 'ışık direkleri'),
  belge('4', 'Park bakımı'),
  belge('5', undefined),
  belge('6', 42),
  belge('7', 'Kaldırım onarımı'),
  // A dotted capital stored in two parts, I and the combining dot.
  belge('8', 'I\u0307skele'),
];

describe('aramasonuc.aramafonk', () => {
  it.each([
    ['', ['1', '2', '3', '4', '7', '8']],
    ['PARK', ['4']],
    // Turkish case: I pairs with ı and İ with i, in the query and in the stored names alike.
    ['KALDIRIM', ['7']],
    ['kaldırım', ['7']],
    ['ıstasyon', ['1']],
    ['istasyon', []],
    ['ilçe', ['2']],
    ['İLÇE', ['2']],
    ['IŞIK', ['3']],
    ['ışık', ['3']],
    ['İSKELE', ['8']],
    ['yok', []],
  ])('"%s" finds %j, in document order, skipping documents that are no tasks', (sorgu, idler) => {
    expect(aramasonuc.aramafonk(sorgu, belgeler).map((g) => g.gorevID)).toEqual(idler);
  });
});

describe('profile menu entries', () => {
  it('start with "Setting" marked; a tap leaves only the tapped entry marked', () => {
    const ilk = ilkMenuGirisleri();
    expect(ilk.filter((g) => g.marked).map((g) => g.title)).toEqual(['Setting']);
    const sonra = onClickMenu(ilk, ilk[1]);
    expect(sonra.filter((g) => g.marked).map((g) => g.title)).toEqual(['Power']);
    // Tapping the entry that is already marked changes nothing.
    expect(onClickMenu(sonra, sonra[1])).toEqual(sonra);
  });
});
