/*
 * Checks the routes, the list query and the reads behind the citizen's request panel and detail
 * page, plus the outline of the timeline's date tag. The first three groups are pure string checks
 * and need no setup of their own. The last two read one test database that is filled once before
 * the tests and that no test changes. Each of them must call girisYap before reading, because the
 * signed-in user decides what a read returns.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { auth } from '../../platform/auth';
import { setDb } from '../../platform/db';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import { encodeMap } from '../../../wire/encoding';
import { Timestamp, type DocumentData } from '../../../wire/values';
import { detayOku } from './gorevdetaysayfasi';
import { detayRotasiniOku, talepDetayRotasi, talepSorgusu } from './talepErisimi';
import { Tarihokclipper } from './zamancizelge';

describe('detayRotasiniOku', () => {
  it.each([
    ['/gorevdetay?talep?2020-11-03T10:15:30.123456', 'talep', '2020-11-03T10:15:30.123456'],
    ['/gorevdetay?talep?2020-11-03T10%3A15%3A30.1', 'talep', '2020-11-03T10:15:30.1'],
    ['/gorevdetay?gorev?a%3Fb', 'gorev', 'a?b'],
    ['/gorevdetay?%74alep?t1', 'talep', 't1'],
    // An id that is not valid percent-encoding leaves both parts raw.
    ['/gorevdetay?%74alep?t%ZZ', '%74alep', 't%ZZ'],
    // A kind that is not valid percent-encoding stays raw; the id is still decoded.
    ['/gorevdetay?t%ZZ?a%20b', 't%ZZ', 'a b'],
    ['/gorevdetay?talep', 'talep', undefined],
    ['/gorevdetay', undefined, undefined],
  ])('%s', (ad, tur, id) => {
    // toEqual treats a key holding undefined like an absent key, so the two short routes check
    // that no value is invented, not that the keys exist.
    expect(detayRotasiniOku(ad)).toEqual({ tur, id });
  });
});

describe('talepDetayRotasi', () => {
  // The question mark in the task id would end the route part early if left raw, so it must come
  // out as %3F, while the colon in the request id passes unescaped.
  const talep = { talepId: 'T:1', gorevId: 'G?1' };
  it.each([
    ['Beklemede', '/gorevdetay?talep?T:1'],
    ['Reddedildi', '/gorevdetay?talep?T:1'],
    ['Yönlendirildi', '/gorevdetay?gorev?G%3F1'],
    ['Tamamlandı', '/gorevdetay?gorev?G%3F1'],
    ['Bilinmeyen', null],
    [null, null],
  ])('a card of status %s opens %s', (talepdurumu, rota) => {
    const ad = talepDetayRotasi({ ...talep, talepdurumu });
    expect(ad).toBe(rota);
    // What the card opens, the page reads back.
    if (ad)
      expect(detayRotasiniOku(ad).id).toBe(
        talepdurumu === 'Beklemede' || talepdurumu === 'Reddedildi' ? 'T:1' : 'G?1',
      );
  });
});

describe('Tarihokclipper', () => {
  it('narrows the right 40 % of the tag to a point in the middle of its right edge', () => {
    // With w = 100 and h = 60 the horizontal stops are 60, 70 and 80, and the point lies at 60 / 2
    // = 30. The shoulders sit at 5 and 60 - 5 = 55: that inset is a fixed 5 and does not scale
    // with the height.
    expect(Tarihokclipper.getClip(100, 60)).toBe(
      'M 60 0 Q 70 0 80 5 L 100 30 L 80 55 Q 70 60 60 60 L 0 60 L 0 0 Z',
    );
  });
});

// ---- reads as a signed-in citizen, under the server's access rules ----------------------------------

const AYSE = { uid: 'v1', email: 'ayse@ornek.tr' };
const BORA = { uid: 'v2', email: 'bora@ornek.tr' };
const PERSONEL = { uid: 'p1', email: 'p1@belediye.tr' };
let t: TestDatabase;

/**
 * The id is both the document id and talepbilgileri.talepId, the field the list query sorts by, so
 * the tests can judge the order from document ids. The default g- task ids point to no stored
 * task; a request that needs one passes its id.
 */
function talep(id: string, email: string, durum: string, gorevId = `g-${id}`): DocumentData {
  return {
    gorevId,
    üstkategori: 'Vatandaş Talepleri',
    altkategori: 'Şikayet',
    altkategoriId: '103',
    beyazmasaokunmadurumu: false,
    talepgonderenbilgi: { adi_soyadi: 'Ad', telefon: '1', email, cinsiyet: 'Kadın' },
    talepbilgileri: {
      talepId: id,
      talepbaslik: `Başlık ${id}`,
      tarih: '',
      hangiay: '',
      talepicerik: 'İçerik',
      talepdurumu: durum,
      talepmahallesi: null,
      talepsokağı: '',
      binano: '',
      daireno: '',
      adresdetay: '',
    },
    talepbirimleri: [{ birimadi: null, birimId: 'b1', beyazmasanot: null }],
  };
}

const vatandas = (c: typeof AYSE) => ({
  adsoyad: c.uid,
  telefon: '',
  email: c.email,
  vatandasId: c.uid,
  emaildogrulama: true,
  profilurl: '',
  yetki: 'Vatandas',
});

/**
 * The second argument is the id of the request the task was made from; that request must name this
 * task as its gorevId for the pair to be linked both ways.
 */
function gorev(id: string, beyazmasa: string): DocumentData {
  return {
    beyazmasa,
    gorevBirimleri: ['b1'],
    gorevlipersoneller: [],
    gorevbilgileri: {
      gorevID: id,
      gorevadi: `Görev ${id}`,
      gorevaciklama: '',
      gorevdurumu: 'Devam Eden',
      gorevTarih: Timestamp.fromMillis(0),
      gorevBitisTarih: null,
      anagorevmi: true,
    },
  };
}

/**
 * Writes straight to the store, so the data can be set up before anyone has signed in.
 */
async function yaz(koleksiyon: string, id: string, veri: DocumentData) {
  await t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
}

/**
 * Sets the user twice, for the test database and for the client's auth object; both must name the
 * same person. Restoring the mocks undoes only the client half, so each test signs in afresh.
 */
async function girisYap(c: typeof AYSE) {
  await t.setUser({ uid: c.uid, email: c.email, emailVerified: true });
  vi.spyOn(auth, 'ready').mockResolvedValue();
  vi.spyOn(auth, 'currentUser', 'get').mockReturnValue({ ...c, emailVerified: true });
}

beforeAll(async () => {
  t = createTestDatabase();
  setDb(t.db);
  await yaz('Vatandaslar', AYSE.uid, vatandas(AYSE));
  await yaz('Vatandaslar', BORA.uid, vatandas(BORA));
  await yaz('Personeller', PERSONEL.uid, { personelID: PERSONEL.uid, yetki: 'Personel', birim: 'b1' });
  // 51 waiting requests of the citizen, one of another status, one of another citizen.
  for (let i = 0; i < 51; i++) {
    // The ids sort as text, so the seconds are padded: 9 becomes 09 and stays below 10.
    const id = `2024-05-01T10:00:${String(i).padStart(2, '0')}.000`;
    await yaz('BeyazMasa', id, talep(id, AYSE.email, 'Beklemede'));
  }
  await yaz('BeyazMasa', 'r1', talep('r1', AYSE.email, 'Reddedildi'));
  await yaz('BeyazMasa', 'y1', talep('y1', AYSE.email, 'Yönlendirildi', 'g1'));
  await yaz('Gorevler', 'g1', gorev('g1', 'y1'));
  // This b1 is a request id, unrelated to the unit b1. It sorts above the ids starting with 2, so
  // a query that let it through would show it first.
  await yaz('BeyazMasa', 'b1', talep('b1', BORA.email, 'Beklemede'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Detach the database before closing it, so that nothing can reach a closed one through the
  // shared setting.
  setDb(null);
  await t.close();
});

describe('talepSorgusu', () => {
  it("lists the 50 newest of the citizen's own requests of the status", async () => {
    await girisYap(AYSE);
    const ids = (await talepSorgusu(AYSE.email, 'Beklemede').get()).docs.map((d) => d.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('2024-05-01T10:00:50.000');
    // The seconds run from 00 to 50, which makes 51 requests; the limit of 50 cuts off the oldest,
    // 00, and leaves 01 last.
    expect(ids.at(-1)).toBe('2024-05-01T10:00:01.000');
    expect((await talepSorgusu(AYSE.email, 'Reddedildi').get()).docs.map((d) => d.id)).toEqual(['r1']);
  });
});

describe('detayOku', () => {
  it('shows the own request and the task made from it; a missing one is "not found"', async () => {
    await girisYap(AYSE);
    expect(await detayOku('talep', 'r1')).toMatchObject({
      tur: 'talep',
      talep: { talepbaslik: 'Başlık r1' },
    });
    expect(await detayOku('gorev', 'g1')).toMatchObject({
      tur: 'gorev',
      gorev: { gorevadi: 'Görev g1' },
      talep: { talepId: 'y1' },
    });
    // Any kind but "talep" is a task.
    expect(await detayOku('baska', 'g1')).toMatchObject({ tur: 'gorev' });
    expect(await detayOku('talep', 'yok')).toEqual({ tur: 'yok' });
    expect(await detayOku('gorev', 'yok')).toEqual({ tur: 'yok' });
    // A route without an id, such as /gorevdetay?talep, gives undefined here, and the result
    // differs from that of an id with no document.
    expect(await detayOku('talep', undefined)).toEqual({ tur: 'gizli' });
  });

  it('shows nothing to anybody but the sender: not another citizen, not the staff who may read both', async () => {
    // Another citizen is refused by the server, which the page shows as "not found", never as a failure
    // of the connection; the staff member reads them and the page holds them back.
    for (const [kisi, beklenen] of [
      [BORA, 'yok'],
      [PERSONEL, 'gizli'],
    ] as const) {
      await girisYap(kisi);
      for (const [tur, id] of [
        ['talep', 'y1'],
        ['gorev', 'g1'],
      ]) {
        // toEqual rather than toMatchObject: a result that also carried the request or the task
        // would fail.
        expect(await detayOku(tur, id)).toEqual({ tur: beklenen });
      }
    }
  });
});
