/*
 * Checks which action value a viewer gets on a task, using plain records in memory with no store
 * and no rendering. Small builders supply a running task and a person, a hand-over can be spread
 * over the task, and one helper runs the decision. The outcome depends on the order of the checks:
 * role, part in the task, status, then hand-over or department. Many cases therefore satisfy
 * several checks at once and pin down which one wins.
 */
import { describe, expect, it } from 'vitest';
import type { GorevinBilgileri } from './GorevinBilgileri';
import type { PersonelBilgisi } from './PersonelBilgisi';
import { IslemyetkileriKontrol, gorevislemyetkileri as Y } from './IslemyetkileriKontrol';

/**
 * By default the task is running, ruled by imar, with fen only as a note department. `p-super` is
 * on both staff lists, so the order of those two checks matters. Fields passed in are spread last
 * and replace the defaults.
 */
function gorev(alanlar: Partial<GorevinBilgileri>): GorevinBilgileri {
  return {
    altgorevler: [],
    beyazmasa: null,
    gorevBirimleri: ['imar'],
    anagorevID: null,
    anagorevmi: true,
    gorevID: 'g1',
    gorevTarih: null,
    gorevaciklama: null,
    gorevadi: 'Yol',
    gorevdurumu: 'Devam Eden',
    goreviolusturanID: 'm-imar',
    gorevlipersoneller: ['p-atanan', 'p-super'],
    okunmadurumu: null,
    ortaklikbilgileri: null,
    ustgorevler: ['g1'],
    superpersoneller: ['p-super'],
    superbirim: 'imar',
    notbirimleri: ['fen'],
    suresi: null,
    gorevBitisTarih: null,
    ...alanlar,
  };
}

/**
 * Only the id, role and department affect the decision; the other fields are null to complete the
 * type.
 */
function kisi(personelID: string | null, yetki: string | null, birim: string | null): PersonelBilgisi {
  return {
    personelID,
    yetki,
    birim,
    personelbilgisi: null,
    profilresim: null,
    personelmeslekadi: null,
    personeltelefon: null,
    personelmail: null,
    personelbirimadi: null,
  };
}

const mudurImar = kisi('m-imar', 'Müdür', 'imar');
const mudurFen = kisi('m-fen', 'Müdür', 'fen');
/**
 * A stranger to the default task; becomes the receiving side once `ortak` is spread in.
 */
const mudurZabita = kisi('m-zabita', 'Müdür', 'zabita');
const mudurPark = kisi('m-park', 'Müdür', 'park');
const atanan = kisi('p-atanan', 'Personel', 'imar');
const superPersonel = kisi('p-super', 'Personel', 'imar');
const disPersonel = kisi('p-dis', 'Personel', 'zabita');
const bilgiislem = kisi('b-1', 'Bilgiislem', 'imar');

/**
 * Gives two fields to spread into a task. `ortak('Beklemede')` lists imar and zabita as
 * departments, with imar offering and zabita receiving; `superbirim` stays imar.
 */
const ortak = (durumu: string, baslatan = 'imar', suanki = 'zabita') => ({
  ortaklikbilgileri: { durumu, baslatanbirimID: baslatan, suankibirim: suanki },
  gorevBirimleri: [baslatan, suanki],
});

const karar = (g: GorevinBilgileri, k: PersonelBilgisi) =>
  new IslemyetkileriKontrol().islemyetkisibelirle(g, k);

describe('islemyetkisibelirle', () => {
  // Statuses are compared exactly, so 'devam eden' in lower case is not a running task and leaves
  // only the chat. The park manager in the listed-department case passes the membership check but
  // is neither ruling nor note department, hence `Yetkisiz`. A hand-over moves super staff to the
  // department table, while merely assigned staff keep their usual value.
  it.each([
    // status before role, for people of the task
    ['expired, manager of the task', gorev({ gorevdurumu: 'Süresi Bitti' }), mudurImar, Y.surebiten],
    ['expired, assigned staff', gorev({ gorevdurumu: 'Süresi Bitti' }), atanan, Y.surebiten],
    [
      'expired with a pending hand-over',
      gorev({ gorevdurumu: 'Süresi Bitti', ...ortak('Beklemede') }),
      mudurZabita,
      Y.surebiten,
    ],
    ['waiting for approval', gorev({ gorevdurumu: 'Onay Bekleyen' }), atanan, Y.sadecesohbet],
    ['completed', gorev({ gorevdurumu: 'Tamamlandı' }), mudurImar, Y.sadecesohbet],
    ['unknown status', gorev({ gorevdurumu: 'devam eden' }), mudurImar, Y.sadecesohbet],
    ['missing status', gorev({ gorevdurumu: null }), atanan, Y.sadecesohbet],
    // membership first: outsiders get nothing whatever the status
    ['expired, manager of another department', gorev({ gorevdurumu: 'Süresi Bitti' }), mudurPark, Y.Yetkisiz],
    ['completed, staff not on the task', gorev({ gorevdurumu: 'Tamamlandı' }), disPersonel, Y.Yetkisiz],
    ['running, staff not on the task', gorev({}), disPersonel, Y.Yetkisiz],
    // managers without a hand-over
    ['ruling manager', gorev({}), mudurImar, Y.Butunmudurislemleriyetkisi],
    ['note department manager', gorev({}), mudurFen, Y.sadecenot],
    [
      'manager of a listed department without rights',
      gorev({ gorevBirimleri: ['imar', 'park'] }),
      mudurPark,
      Y.Yetkisiz,
    ],
    // staff
    ['super staff, also assigned', gorev({}), superPersonel, Y.gorevolusturmaharicmudurislemleri],
    ['assigned staff', gorev({}), atanan, Y.nottamamlailerleeksuredosya],
    [
      'super staff of a handed-over task, judged by department',
      gorev(ortak('Beklemede')),
      superPersonel,
      Y.gericekdosyaduzenlenot,
    ],
    [
      'assigned staff of a handed-over task',
      gorev(ortak('Beklemede')),
      atanan,
      Y.nottamamlailerleeksuredosya,
    ],
    // other roles
    ['Bilgiislem on a running task', gorev({}), bilgiislem, undefined],
    ['Bilgiislem on an expired task', gorev({ gorevdurumu: 'Süresi Bitti' }), bilgiislem, undefined],
    ['missing role', gorev({}), kisi('m-imar', null, 'imar'), undefined],
  ])('%s', (_ad, g, k, beklenen) => {
    // `toBe` keeps undefined, the answer for a role other than manager or staff, apart from
    // `Yetkisiz`, the answer for someone with no rights on the task.
    expect(karar(g, k)).toBe(beklenen);
  });

  // Each row holds the state, then the value for the offering manager and for the receiving one.
  // The last row has a lower-case state that matches no case, so both sides get undefined.
  it.each([
    ['Beklemede', Y.gericekdosyaduzenlenot, Y.kabuletreddet],
    ['Geri Çekildi', Y.gericektin, Y.gericekildi],
    ['Kabul Edildi', Y.kabuledildi, Y.Butunmudurislemleriyetkisi],
    ['Reddedildi', Y.reddedildi, Y.reddettin],
    ['kabul edildi', undefined, undefined],
  ])('hand-over "%s": offering and receiving managers', (durum, baslatan, suanki) => {
    // One task serves all three managers. Without the hand-over the fen manager would get
    // `sadecenot`; with it the manager branch goes straight to the hand-over table, which knows
    // only the two sides.
    const g = gorev(ortak(durum));
    expect(karar(g, mudurImar)).toBe(baslatan);
    expect(karar(g, mudurZabita)).toBe(suanki);
    // The note department takes part in the task but is neither side of the hand-over.
    expect(karar(g, mudurFen)).toBe(Y.Yetkisiz);
  });

  it('judges a manager of both sides as the offering side', () => {
    // With imar on both sides the offering test matches first and returns, so `kabuletreddet` is
    // never reached.
    expect(karar(gorev(ortak('Beklemede', 'imar', 'imar')), mudurImar)).toBe(Y.gericekdosyaduzenlenot);
  });

  it('never matches a missing department or id with another missing one', () => {
    // Every department and staff field is null. If null equalled null, a manager without a
    // department would match `superbirim` and gain every manager operation.
    const yetim = gorev({
      superbirim: null,
      gorevBirimleri: null,
      notbirimleri: null,
      gorevlipersoneller: null,
      superpersoneller: null,
    });
    expect(karar(yetim, kisi(null, 'Müdür', null))).toBe(Y.Yetkisiz);
    expect(karar(yetim, kisi(null, 'Personel', null))).toBe(Y.Yetkisiz);
    // The hand-over names neither department, so both ids are undefined; a viewer whose department
    // is null must not match them.
    const ortaksiz = gorev({ ortaklikbilgileri: { durumu: 'Beklemede' } });
    expect(karar(ortaksiz, kisi('x', 'Müdür', null))).toBe(Y.Yetkisiz);
  });
});
