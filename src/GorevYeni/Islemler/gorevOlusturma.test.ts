/*
 * Pins down the functions behind the two task-creating dialogs: the order in which the input
 * checks fail, and the records built from input that is complete. Cases start from a valid default
 * input or a plain parent task and override just the fields under test, so a changed outcome can
 * be traced to those fields. One fixed creation moment is passed to the checks and the builders
 * alike, which lets task ends be compared to the microsecond.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import {
  altgorevKontrol,
  altgoreviolustur,
  GUN_MIKROSANIYE,
  gorevKontrol,
  goreviolustur,
  UYARILAR,
  type OlusturmaGirdisi,
} from './gorevOlusturma';

// 3 November 2020, 10:15:30.123456 local time.
const AN = Timestamp.fromMicros(new Date(2020, 10, 3, 10, 15, 30, 123).getTime() * 1000 + 456);

/**
 * The cast covers a partial person: the builders read only the id, for creator and super staff,
 * and the department.
 */
const mudur = { personelID: 'M1', yetki: 'Müdür', birim: 'B1' } as PersonelBilgisi;

/**
 * These defaults pass the create-task checks: 4 days, a name and one ticked person. Overrides are
 * spread last, so they win.
 */
function girdi(degisen: Partial<OlusturmaGirdisi> = {}): OlusturmaGirdisi {
  return {
    gorevID: '2020-11-03T10:15:00.000001',
    ad: 'Kaldırım onarımı',
    gunler: '4',
    aciklama: '',
    suresiz: false,
    secilenler: ['P1'],
    superler: [],
    ...degisen,
  };
}

/**
 * By default a root task without an end: its null root id and null upper tasks exercise the
 * fallbacks of the sub-task builder.
 */
function ust(degisen: Partial<GorevinBilgileri> = {}): GorevinBilgileri {
  return {
    gorevID: 'R',
    anagorevID: null,
    ustgorevler: null,
    gorevadi: 'Ana iş',
    gorevBitisTarih: null,
    ...degisen,
  } as GorevinBilgileri;
}

const gunSonra = (gun: number) => Timestamp.fromMicros(AN.toMicros() + gun * GUN_MIKROSANIYE);

describe('the create-task checks', () => {
  // The first rows leave several fields empty at once, so the expected alert proves the order and
  // not just the check. Twenty nines become about 1e20, beyond the largest safe integer, and so
  // count as too long rather than missing.
  it.each([
    ['days missing comes first', { gunler: '', ad: '', secilenler: [] }, UYARILAR.sureYok],
    ['then the name (spaces pass)', { ad: '', secilenler: [] }, UYARILAR.adYok],
    ['then the staff', { secilenler: [] }, UYARILAR.personelYok],
    ['"Süresiz" needs no days', { suresiz: true, gunler: '' }, null],
    ['a name of spaces passes', { ad: '   ' }, null],
    ['an end no time stamp can hold', { gunler: '9'.repeat(20) }, UYARILAR.sureCokUzun],
  ])('%s', (_ad, degisen, beklenen) => {
    expect(gorevKontrol(girdi(degisen), AN)).toEqual(beklenen);
  });

  it('says how to create a task without a limit', () => {
    expect(UYARILAR.sureYok).toEqual({
      baslik: 'Hata! Lütfen Görev Süresi Giriniz.',
      icerik: 'Süresiz görev oluştumak için\nSüresiz seçeneğini aktif edin.',
    });
  });
});

describe('the create-sub-task checks', () => {
  // The parent ends 5 days after creation. An input of 5 days gives a difference of 0 and passes;
  // 6 days gives minus one day and fails.
  const bitisli = ust({ gorevBitisTarih: gunSonra(5) });
  const birim = { birimId: 'B2', birimadi: 'Park', birimmudur: 'Zeynep' };

  it.each([
    ['nothing chosen comes first', bitisli, null, { secilenler: [], gunler: '', ad: '' }, UYARILAR.secimYok],
    [
      'an end after the parent\u2019s',
      bitisli,
      null,
      { gunler: '6', ad: '' },
      { baslik: 'Süre Hatası', icerik: 'Ana iş isimli gorevin bitiş süresi: 08-Kasım 10:15' },
    ],
    ['an end equal to the parent\u2019s passes', bitisli, null, { gunler: '5' }, null],
    ['then the days', bitisli, null, { gunler: '', ad: '' }, UYARILAR.altSureYok],
    ['then the name', bitisli, null, { ad: '' }, UYARILAR.adYok],
    ['a department alone passes', bitisli, birim, { secilenler: [] }, null],
    ['under a parent without an end any days pass', ust(), null, { gunler: '900' }, null],
    ['"Süresiz" under a parent without an end', ust(), null, { suresiz: true, gunler: '' }, null],
  ])('%s', (_ad, u, b, degisen, beklenen) => {
    expect(altgorevKontrol(girdi(degisen), u, b, AN)).toEqual(beklenen);
  });
});

describe('the new task records', () => {
  it('a top task of the creator\u2019s department, the creator added to its super staff once', () => {
    const superler = ['P2'];
    const g = goreviolustur(girdi({ secilenler: ['P1', 'P2'], superler, aciklama: 'Not' }), mudur, AN);
    // The whole record is compared, so a field added to the builder with a defined value must be
    // added here too.
    expect(g).toEqual({
      altgorevler: null,
      beyazmasa: null,
      gorevBirimleri: ['B1'],
      anagorevID: null,
      anagorevmi: true,
      gorevID: '2020-11-03T10:15:00.000001',
      gorevTarih: AN,
      gorevaciklama: 'Not',
      gorevadi: 'Kaldırım onarımı',
      gorevdurumu: 'Devam Eden',
      goreviolusturanID: 'M1',
      gorevlipersoneller: ['P1', 'P2'],
      okunmadurumu: false,
      ortaklikbilgileri: null,
      ustgorevler: null,
      superpersoneller: ['P2', 'M1'],
      superbirim: 'B1',
      notbirimleri: ['B1'],
      suresi: 4,
      gorevBitisTarih: gunSonra(4),
    });
    // The dialog's own list is left as it was, so a second try adds the creator no second time.
    expect(superler).toEqual(['P2']);
    // A creator already marked as super staff is found in the list and not appended again.
    expect(goreviolustur(girdi({ superler: ['M1'] }), mudur, AN).superpersoneller).toEqual(['M1']);
  });

  // A limit of 0 must stay 0 and not turn into null, because null is how a task without a limit is
  // stored.
  it.each([
    ['no limit', { suresiz: true, gunler: '' }, null, null],
    ['0 days ends at its creation', { gunler: '0' }, 0, AN],
  ])('%s', (_ad, degisen, suresi, bitis) => {
    const g = goreviolustur(girdi(degisen), mudur, AN);
    expect([g.suresi, g.gorevBitisTarih]).toEqual([suresi, bitis]);
  });

  it('a sub-task of a sub-task: its root and its upper tasks, staff of the creator\u2019s department', () => {
    // The parent S itself lies under R. The root is taken from the parent's own root id, and the
    // upper tasks run from the nearest outwards: S, then R.
    const parent = ust({ gorevID: 'S', anagorevID: 'R', ustgorevler: ['R'] });
    const g = altgoreviolustur(girdi(), mudur, parent, null, AN);
    expect(g).toMatchObject({
      anagorevID: 'R',
      ustgorevler: ['S', 'R'],
      anagorevmi: false,
      gorevBirimleri: ['B1'],
      notbirimleri: ['B1'],
      gorevlipersoneller: ['P1'],
      ortaklikbilgileri: null,
      superbirim: 'B1',
      superpersoneller: ['M1'],
      altgorevler: null,
    });
    // A parent with no root id is the root itself, so its own id R is used, and its null upper
    // tasks count as an empty list.
    expect(altgoreviolustur(girdi(), mudur, ust(), null, AN)).toMatchObject({
      anagorevID: 'R',
      ustgorevler: ['R'],
    });
  });

  it('a sub-task offered to another department: no staff, the offer waiting, its super marks kept', () => {
    const birim = { birimId: 'B2', birimadi: 'Park', birimmudur: 'Zeynep' };
    // P1 is ticked although a department is chosen. The department decides: the ticked staff are
    // dropped to null, while the super mark on P1 stays and the creator M1 is added after it.
    const g = altgoreviolustur(girdi({ secilenler: ['P1'], superler: ['P1'] }), mudur, ust(), birim, AN);
    expect(g).toMatchObject({
      anagorevmi: true,
      gorevBirimleri: ['B2'],
      notbirimleri: ['B2'],
      gorevlipersoneller: null,
      ortaklikbilgileri: { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B2' },
      superbirim: 'B1',
      superpersoneller: ['P1', 'M1'],
    });
  });
});
