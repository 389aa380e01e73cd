// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDb } from '../../platform/db';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import type { QueryDocumentSnapshot } from '../../platform/db/types';
import { Timestamp, type DocumentData } from '../../platform/values';
import { encodeMap } from '../../../wire/encoding';
import { gorevgosterileceksayfa, GorevSayfaModel, GorevSayfaModelContext } from '../Modeller';
import { GorevListe, renkbelirle, VERI_YOK } from './GorevListe';
import { baslikYazisi } from './Masaustkisim';
import { masaKaydi } from './GorevSayfa';

/**
 * One database is shared by all tests here and is never emptied, so the tests use different task
 * ids.
 */
let t: TestDatabase;
beforeAll(async () => {
  t = createTestDatabase({ user: { uid: 'p1', email: 'p1@belediye.local', emailVerified: true } });
  // Code that asks for the application's database now gets this one. It is set back to null before
  // the store closes.
  setDb(t.db);
  // The viewer: a manager of the department the tasks belong to.
  await t.store.commit([
    {
      op: 'set',
      collection: 'Personeller',
      id: 'p1',
      data: encodeMap({ personelID: 'p1', yetki: 'Müdür', birim: 'b1', personelbilgisi: 'Murat Yıldız' }),
    },
  ]);
});
afterAll(async () => {
  setDb(null);
  await t.close();
});
afterEach(cleanup);

/**
 * One day in microseconds: 24 × 3600 × 1,000,000. Date.now() gives milliseconds, hence the × 1000
 * where the two are added; the sum stays well below the largest integer a number holds exactly.
 */
const GUN = 86_400_000_000;
/**
 * Top-level fields go in alanlar and task details in bilgi. A gorevbilgileri passed in alanlar
 * would be overwritten, since that key is written after the spread. By default the task is running
 * and ends a day from now, so the list has no reason to expire it.
 */
function gorev(id: string, alanlar: Partial<DocumentData> = {}, bilgi: DocumentData = {}): DocumentData {
  return {
    beyazmasa: null,
    ortaklikbilgileri: null,
    okunmadurumu: false,
    gorevBirimleri: ['b1'],
    superbirim: 'b1',
    gorevlipersoneller: null,
    ...alanlar,
    gorevbilgileri: {
      gorevID: id,
      gorevadi: `Görev ${id}`,
      gorevaciklama: `Açıklama ${id}`,
      gorevdurumu: 'Devam Eden',
      gorevTarih: Timestamp.fromDate(new Date(2020, 10, 3, 10, 15)),
      gorevBitisTarih: Timestamp.fromMicros(Date.now() * 1000 + GUN),
      ...bilgi,
    },
  };
}

/**
 * The list takes query snapshots, so the tasks are written and then read back.
 */
async function belgeler(gorevler: DocumentData[]): Promise<QueryDocumentSnapshot[]> {
  const ids = gorevler.map((g) => (g.gorevbilgileri as DocumentData).gorevID as string);
  await t.store.commit(
    gorevler.map((g, i) => ({ op: 'set' as const, collection: 'Gorevler', id: ids[i], data: encodeMap(g) })),
  );
  const hepsi = (await t.db.collection('Gorevler').where('gorevBirimleri', 'array-contains', 'b1').get())
    .docs;
  // The query also returns tasks left by earlier tests, and in its own order, so the wanted ones
  // are picked by id in the order given. A task without b1 in gorevBirimleri would not be found,
  // and the "!" would let undefined through.
  return ids.map((id) => hepsi.find((d) => d.id === id)!);
}

function liste(model: GorevSayfaModel, docs: QueryDocumentSnapshot[]) {
  render(
    <GorevSayfaModelContext.Provider value={model}>
      <GorevListe belgeler={docs} />
    </GorevSayfaModelContext.Provider>,
  );
}

// An unknown status and null get the same colour as "Geri Çekildi", whose alpha of 0 makes it
// fully transparent.
describe('renkbelirle', () => {
  it.each([
    ['Beklemede', '#1C3FAA'],
    ['Geri Çekildi', 'rgba(255, 206, 162, 0)'],
    ['Kabul Edildi', '#00D793'],
    ['Reddedildi', '#FF7E87'],
    ['Başka', 'rgba(255, 206, 162, 0)'],
    [null, 'rgba(255, 206, 162, 0)'],
  ])('%s gives %s', (durumu, renk) => expect(renkbelirle(durumu)).toBe(renk));
});

describe('GorevListe', () => {
  it('shows each row with its first letter, name, description, date and badge, in the given order', async () => {
    // l1 has both a hand-over and a beyazmasa, so it shows which badge takes precedence. l2 has
    // only the latter and l3 neither.
    const docs = await belgeler([
      gorev('l1', { ortaklikbilgileri: { durumu: 'Kabul Edildi' }, beyazmasa: 'talep1' }),
      gorev('l2', { beyazmasa: 'talep2', okunmadurumu: true }),
      gorev('l3'),
    ]);
    liste(new GorevSayfaModel(), docs);
    const satirlar = screen.getAllByTestId('gorev-satiri');
    expect(satirlar.map((s) => s.getAttribute('data-gorev'))).toEqual(['l1', 'l2', 'l3']);
    expect(within(satirlar[0]).getByTestId('gorev-tarihi').textContent).toBe('03 Kasım');
    // getByText with a string matches the whole text of an element, so the name "Görev l1" does
    // not count and a separate "G" must exist.
    expect(within(satirlar[0]).getByText('G')).toBeTruthy();
    // The hand-over badge wins over the citizen-desk badge; a plain task has none.
    expect(within(satirlar[0]).getByTestId('gorev-rozeti').textContent).toBe('Kabul Edildi');
    expect(within(satirlar[1]).getByTestId('gorev-rozeti').textContent).toBe('Beyaz Masa');
    expect(within(satirlar[2]).queryByTestId('gorev-rozeti')).toBeNull();
    // Unread (every task the app makes) in bold, read in regular weight.
    expect(within(satirlar[0]).getByTestId('gorev-adi').style.fontWeight).toBe('700');
    expect(within(satirlar[1]).getByTestId('gorev-adi').style.fontWeight).toBe('400');
  });

  it('a tap opens the desk and leaves the stack; the pager buttons only rebuild', async () => {
    const docs = await belgeler([gorev('l4')]);
    const model = new GorevSayfaModel();
    // The stack starts with an entry of its own, as an empty one could not show whether the tap
    // had cleared it.
    model.altgorevdetaysayfalar = [{ gorevID: 'eski' } as never];
    const dinleyici = vi.fn();
    model.dinle(dinleyici);
    liste(model, docs);
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki Sayfa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Önceki Sayfa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Filtrele' }));
    // Three buttons were tapped, but only the two pager buttons notify the model's listeners. The
    // page shown stays the list.
    expect(dinleyici).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 - 50 of 235')).toBeTruthy();
    expect(model.hangisayfa).toBe(gorevgosterileceksayfa.gorevlistesi);

    fireEvent.click(screen.getByText('Görev l4'));
    expect(model.hangisayfa).toBe(gorevgosterileceksayfa.gorevmasasi);
    expect(model.gorevbilgi?.gorevID).toBe('l4');
    expect(model.altgorevdetaysayfalar.map((g) => g.gorevID)).toEqual(['eski']);
  });

  // l5 is running and ended a day ago, l6 ended as well but awaits approval, and l7 is running
  // with a day left. Both conditions must hold for the status to change.
  it('marks a running task whose end has passed as expired, and only that one', async () => {
    const gecmis = Timestamp.fromMicros(Date.now() * 1000 - GUN);
    const docs = await belgeler([
      gorev('l5', {}, { gorevBitisTarih: gecmis }),
      gorev('l6', {}, { gorevBitisTarih: gecmis, gorevdurumu: 'Onay Bekleyen' }),
      gorev('l7'),
    ]);
    liste(new GorevSayfaModel(), docs);
    // Read from the store each time, because the snapshots given to the list keep the values they
    // had when they were fetched.
    const durum = async (id: string) =>
      (await t.db.collection('Gorevler').doc(id).get()).get('gorevbilgileri.gorevdurumu');
    // The change is written after rendering, so it is waited for. l6 and l7 are looked at only
    // afterwards, since finding them unchanged straight after rendering would prove little.
    await waitFor(async () => expect(await durum('l5')).toBe('Süresi Bitti'));
    expect([await durum('l6'), await durum('l7')]).toEqual(['Onay Bekleyen', 'Devam Eden']);
  });

  it('says so when there is no task, and shows a placeholder for a document that is no task', async () => {
    liste(new GorevSayfaModel(), []);
    expect(screen.getByText(VERI_YOK)).toBeTruthy();
    cleanup();
    // The document has gorevBirimleri, so the department query finds it, but no gorevbilgileri to
    // build a row from. The list has to show a placeholder instead of failing.
    await t.store.commit([
      { op: 'set', collection: 'Gorevler', id: 'bozuk', data: encodeMap({ gorevBirimleri: ['b1'] }) },
    ]);
    const bozuk = (
      await t.db.collection('Gorevler').where('gorevBirimleri', 'array-contains', 'b1').get()
    ).docs.filter((d) => d.id === 'bozuk');
    liste(new GorevSayfaModel(), bozuk);
    expect(screen.getByTestId('gorev-satiri-okunamadi')).toBeTruthy();
  });
});

// Exactly 30 characters stay whole. With 31, the tablet header keeps the first 30 and adds three
// dots, while the desktop shows the full name.
it('the header cuts names over 30 characters on tablet and phone only', () => {
  const otuz = 'a'.repeat(30);
  expect(baslikYazisi(otuz, 'mobile')).toBe(otuz);
  expect(baslikYazisi(otuz + 'b', 'tablet')).toBe(otuz + '...');
  expect(baslikYazisi(otuz + 'b', 'desktop')).toBe(otuz + 'b');
});

// The result is the task read from the document, with gorevadi directly on it, not the snapshot.
// An id that is not in the list and a null id both give null.
it("the desk takes the last of the console's documents with the task's id, or none", async () => {
  const docs = await belgeler([gorev('m1'), gorev('m2')]);
  expect(masaKaydi(docs, 'm2')?.gorevadi).toBe('Görev m2');
  expect(masaKaydi(docs, 'yok')).toBeNull();
  expect(masaKaydi(docs, null)).toBeNull();
});
