// The content records, read through the app's database client from documents in the real store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { encodeMap } from '../../wire/encoding';
import type { DocumentSnapshot } from '../platform/db/types';
import { GeoPoint, Timestamp, type DocumentData } from '../platform/values';
import { HaberBilgileriOlustur } from './HaberBilgileri';
import { DuyuruIlanBilgileriOlustur } from './DuyuruIlanBilgileri';
import { ProjeBilgileriOlustur } from './ProjeBilgileri';
import { YerBilgileriOlustur } from './YerBilgileri';
import { Baskanveriolustur } from './Baskanverileri';
import { EvlenenBilgileriolustur } from './EvlenenBilgileri';
import { VefatBilgileriolustur } from './VefatBilgileri';
import { MuhtarBilgiOlustur } from './MuhtarBilgileri';
import { BelgeBilgileriOlustur } from './BelgeBilgileri';

/**
 * Runs the record builders over a table of cases. All documents are committed to a test store
 * before the first test, then each is read back through the client and given to its builder, which
 * must return the expected record or throw an error naming the bad field. A case's position in the
 * table ties the steps together: it forms the document id both when writing and when reading. This
 * shared time stamp is 1 May 2024, 09:30 UTC, as months count from zero.
 */
const zaman = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 9, 30));

interface Durum {
  ad: string;
  koleksiyon: string;
  veri: DocumentData;
  /**
   * Returns unknown because the builders produce different record types. They are passed as bare
   * static methods and called on the case object, so `this` inside one would be that object, not
   * its class.
   */
  olustur: (belge: DocumentSnapshot) => unknown;
  /** The record, or the name of the field whose type is wrong. */
  beklenen: unknown;
}

/**
 * Serves both as stored data and as the expected record, so it must hold exactly the five fields
 * the builder keeps. Extra keys such as giristarih and fazla are added per case and must not show
 * up in the result.
 */
const haber = {
  haberadi: 'Yeni park açıldı',
  haberaciklamasi: 'Metin',
  habertarihi: '1 Mayıs 2024',
  haberId: 'h1',
  haberkapakurl: '/images/h1.jpg',
};
/**
 * Leaves out yercoord, which each expected record adds itself: the builder returns that key even
 * when the document lacks it, with null as its value.
 */
const yer = {
  yeradi: 'Eski Çarşı',
  yeraciklamasi: 'Tarihi çarşı',
  yerturu: 'tarihiyer',
  yerId: 'y1',
  yerkapakurl: '/images/y1.jpg',
};

/**
 * The first entry must stay the valid news document, since the last test reads it back as "d0".
 * New cases belong at the end. An expected null is strict: toEqual treats a missing key like
 * undefined, but not like null.
 */
const durumlar: Durum[] = [
  {
    ad: 'news keeps five texts and drops giristarih',
    koleksiyon: 'WebHaberler',
    veri: { ...haber, giristarih: zaman, fazla: 1 },
    olustur: HaberBilgileriOlustur.olustur,
    beklenen: haber,
  },
  {
    ad: 'news without giristarih builds a full record',
    koleksiyon: 'WebHaberler',
    veri: { ...haber },
    olustur: HaberBilgileriOlustur.olustur,
    beklenen: haber,
  },
  {
    ad: 'news with giristarih as text is rejected',
    koleksiyon: 'WebHaberler',
    veri: { ...haber, giristarih: '2024-05-01' },
    olustur: HaberBilgileriOlustur.olustur,
    beklenen: { hata: 'giristarih' },
  },
  {
    ad: 'an absent key gives an empty field',
    koleksiyon: 'WebDuyuruIlan',
    veri: { duyuruilanadi: 'Su kesintisi', duyuruilanId: 'd1', giristarih: zaman },
    olustur: DuyuruIlanBilgileriOlustur.olustur,
    beklenen: {
      duyuruilanadi: 'Su kesintisi',
      duyuruilanaciklamasi: null,
      duyuruilantarihi: null,
      duyuruilanId: 'd1',
      duyuruilankapakurl: null,
    },
  },
  {
    ad: 'a project whose projetarih is not a time stamp is rejected',
    koleksiyon: 'WebProjeler',
    veri: { projeadi: 'Kütüphane', projeturu: 'Planlanan', projeId: 'p1', projetarih: 20240501 },
    olustur: ProjeBilgileriOlustur.olustur,
    beklenen: { hata: 'projetarih' },
  },
  {
    ad: 'a place keeps its position',
    koleksiyon: 'WebYerler',
    veri: { ...yer, giristarih: zaman, yercoord: new GeoPoint(39.5, 33.25) },
    olustur: YerBilgileriOlustur.olustur,
    beklenen: { ...yer, yercoord: new GeoPoint(39.5, 33.25) },
  },
  {
    ad: 'a place without yercoord has an empty position',
    koleksiyon: 'WebYerler',
    veri: { ...yer, giristarih: zaman },
    olustur: YerBilgileriOlustur.olustur,
    beklenen: { ...yer, yercoord: null },
  },
  {
    ad: 'a place whose yercoord is not a geographic point is rejected',
    koleksiyon: 'WebYerler',
    veri: { ...yer, giristarih: zaman, yercoord: { latitude: 39.5, longitude: 33.25 } },
    olustur: YerBilgileriOlustur.olustur,
    beklenen: { hata: 'yercoord' },
  },
  {
    ad: "the mayor's message must be text although it is not kept",
    koleksiyon: 'Baskanbilgilerweb',
    veri: { baskanadi: 'Ayşe Yılmaz', baskanmesaj: 5 },
    // This builder takes the field map, not the document, so the case unwraps it first. The "!"
    // holds because every case's document has been committed by then.
    olustur: (b) => Baskanveriolustur.olustur(b.data()!),
    beklenen: { hata: 'baskanmesaj' },
  },
  {
    ad: 'the mayor from the field map',
    koleksiyon: 'Baskanbilgilerweb',
    veri: {
      baskanadi: 'Ayşe Yılmaz',
      baskanslogan: 'Birlikte',
      baskanmesaj: 'Merhaba',
      baskanface: 'https://x.test/a',
    },
    // The message is text here and passes its check, yet it is absent from the expected record.
    // The two keys that were not stored come back as null.
    olustur: (b) => Baskanveriolustur.olustur(b.data()!),
    beklenen: {
      baskanadi: 'Ayşe Yılmaz',
      baskanslogan: 'Birlikte',
      baskanozgecmis: null,
      baskanfotourl: null,
      baskanface: 'https://x.test/a',
    },
  },
  {
    ad: 'a marriage whose Id is a number is rejected although Id is not kept',
    koleksiyon: 'WebEvlenenler',
    veri: { damatadi: 'Ali', gelinadi: 'Zeynep', Id: 7 },
    olustur: EvlenenBilgileriolustur.olustur,
    beklenen: { hata: 'Id' },
  },
  {
    ad: 'a marriage keeps five texts',
    koleksiyon: 'WebEvlenenler',
    veri: {
      damatadi: 'Ali',
      gelinadi: 'Zeynep',
      metin: 'Mutluluklar',
      Id: '7',
      salon: 'Gül',
      tarih: '2 Mayıs',
    },
    olustur: EvlenenBilgileriolustur.olustur,
    beklenen: { damatadi: 'Ali', gelinadi: 'Zeynep', metin: 'Mutluluklar', salon: 'Gül', tarih: '2 Mayıs' },
  },
  {
    ad: 'a death notice never reads vefatID',
    koleksiyon: 'WebVefat',
    veri: {
      adi: 'Mehmet',
      irtibatkisi: 'Oğlu',
      taziyemetni: 'Başımız sağ olsun',
      vakit: 'öğle',
      tarih: '3 Mayıs',
      vefatID: 12,
    },
    olustur: VefatBilgileriolustur.olustur,
    beklenen: { adi: 'Mehmet', taziyemetni: 'Başımız sağ olsun', vakit: 'öğle', tarih: '3 Mayıs' },
  },
  {
    ad: "a neighbourhood head's phone must be text",
    koleksiyon: 'WebMuhtarlar',
    veri: { adi: 'Hasan', mahalle: 'Merkez', telefon: 3120000000 },
    olustur: MuhtarBilgiOlustur.olustur,
    beklenen: { hata: 'telefon' },
  },
  {
    ad: 'a sample document keeps its name and address',
    koleksiyon: 'WebOrnekBelgeler',
    veri: { belgeadi: 'Dilekçe', belgetarihi: zaman, belgeurl: '/files/d.pdf', belgeID: 'b1' },
    olustur: BelgeBilgileriOlustur.olustur,
    beklenen: { belgeadi: 'Dilekçe', belgeurl: '/files/d.pdf' },
  },
  {
    ad: 'a sample document whose belgeID is not text is rejected',
    koleksiyon: 'WebOrnekBelgeler',
    veri: { belgeadi: 'Dilekçe', belgetarihi: zaman, belgeID: true },
    olustur: BelgeBilgileriOlustur.olustur,
    beklenen: { hata: 'belgeID' },
  },
];

/**
 * Filled in beforeAll, so it can be used only inside tests and hooks. The case table is built
 * while the file loads and must not refer to it.
 */
let t: TestDatabase;

// encodeMap puts values such as Timestamp and GeoPoint into their stored form, so each case also
// covers the client turning them back into the classes the builders check for.
beforeAll(async () => {
  t = createTestDatabase();
  // The content collections are written by the administration tool only: straight into the store.
  await t.store.commit(
    durumlar.map((d, i) => ({
      op: 'set' as const,
      collection: d.koleksiyon,
      id: `d${i}`,
      data: encodeMap(d.veri),
    })),
  );
});

afterAll(() => t.close());

describe('content records', () => {
  // The pairs are made tuples by "as const", which keeps the index typed as a number; "%s" takes
  // the title from the first element.
  it.each(durumlar.map((d, i) => [d.ad, i] as const))('%s', async (_ad, i) => {
    const d = durumlar[i];
    const belge = await t.db.collection(d.koleksiyon).doc(`d${i}`).get();
    // An expected value with a non-empty "hata" key means a failure case. A record that had a
    // field of that name would be taken for one, so none may.
    const hata = (d.beklenen as { hata?: string }).hata;
    if (hata) {
      // The builder runs once per assertion, as each needs its own throw: first for the error
      // class, then for the field.
      expect(() => d.olustur(belge)).toThrow(TypeError);
      // The quotes are part of the match. A bare Id would also be found inside a longer name such
      // as haberId, and an error about the wrong field could pass.
      expect(() => d.olustur(belge)).toThrow(`"${hata}"`);
    } else {
      expect(d.olustur(belge)).toEqual(d.beklenen);
    }
  });

  // Reading an absent document resolves normally, and the failure comes from the builder. The read
  // stands outside the assertion, so a rejected read would fail the test.
  it('a document that does not exist cannot be built', async () => {
    const belge = await t.db.collection('WebHaberler').doc('yok').get();
    expect(() => HaberBilgileriOlustur.olustur(belge)).toThrow();
  });

  // Relies on "d0" being the first case of the table, whose five texts are the shared news object.
  it('the news builder takes the field map as well', async () => {
    const belge = await t.db.collection('WebHaberler').doc('d0').get();
    expect(HaberBilgileriOlustur.olustur(belge.data()!)).toEqual(haber);
  });
});
