// The explore map's places, pins and card sizes, the photo strip's cells, the coordinate check, and the
// history album's pages, read from documents in the real store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { setDb } from '../platform/db';
import { encodeMap } from '../../wire/encoding';
import { GeoPoint, Timestamp, type DocumentData } from '../platform/values';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { kartOlcegi, markerkele, pinResmi, SOSYAL_PIN, TARIHI_PIN } from './Kesfet_Map';
import { seritHucreleri } from './KesfetOnDetay';
import { haritaKonumu } from './KesfetOrtak';
import { albumSayfasi } from './albumSayfalari';

/**
 * A complete, readable place document. The extra fields are spread last and so replace the
 * defaults, which lets each case below spoil exactly one field.
 */
const yer = (id: string, extra: DocumentData): DocumentData => ({
  yeradi: `Yer ${id}`,
  yeraciklamasi: 'Açıklama',
  yerturu: 'tarihiyer',
  yerId: id,
  yerkapakurl: '/images/y.png',
  giristarih: Timestamp.fromMillis(Date.UTC(2024, 0, 1)),
  yercoord: new GeoPoint(40.01, 32.02),
  ...extra,
});

// Documents come back by id: a1 ... a5.
const yerler: [string, DocumentData][] = [
  ['a1', yer('y1', {})],
  ['a2', yer('y2', { yercoord: '40,32' })], // wrong type: the builder rejects it
  ['a3', yer('y3', { yercoord: null })], // no position
  ['a4', yer('y4', { giristarih: 'dün' })], // wrong type of a checked key
  ['a5', yer('y5', { yerturu: 'park', yercoord: new GeoPoint(-12.5, 170) })],
];

let t: TestDatabase;

beforeAll(async () => {
  t = createTestDatabase();
  // The album test calls albumSayfasi without passing a database, so the test database is
  // registered as the shared one before any test runs.
  setDb(t.db);
  // 45 images make two full pages of twenty and a rest of five. dosyaId rises with i, so g44 is
  // the newest. Sorting by document id as text would put g9 above g44, so the album test also
  // proves that the order does not come from the ids.
  const galeri = Array.from({ length: 45 }, (_, i) => ({
    op: 'set' as const,
    collection: 'WebDosyalar',
    id: `g${i}`,
    data: encodeMap({ dosyailgisi: 'galeri', dosyaId: 1000 + i, dosyaurl: `/g/${i}.png` }),
  }));
  // The two foreign files at the end carry dosyaId 5000 and 6000, above the gallery's highest of
  // 1044. If the kind were not filtered, they would lead the first album page and fail the test.
  await t.store.commit([
    ...yerler.map(([id, data]) => ({
      op: 'set' as const,
      collection: 'WebYerler',
      id,
      data: encodeMap(data),
    })),
    ...galeri,
    // Not of the album: another kind, and a place's photo.
    {
      op: 'set',
      collection: 'WebDosyalar',
      id: 'h1',
      data: encodeMap({ dosyailgisi: 'haber', dosyaId: 5000, dosyaurl: '/h.png' }),
    },
    {
      op: 'set',
      collection: 'WebDosyalar',
      id: 'b1',
      data: encodeMap({ dosyailgisi: 'baskangaleri', dosyaId: 6000, dosyaurl: '/b.png' }),
    },
  ]);
});

afterAll(async () => {
  // The shared reference is cleared before closing, so nothing can reach a closed database through
  // it.
  setDb(null);
  await t.close();
});

describe('explore map', () => {
  it('leaves out each place its builder rejects or that has no position, keeping the order of the rest', async () => {
    const s = await t.db.collection('WebYerler').get();
    const hazir = markerkele(s.docs);
    // belgeId is the document's id (a1), not the place's own yerId (y1). a2 and a4 fall out
    // because of wrong types, a3 because its position is null.
    expect(hazir.map((h) => h.belgeId)).toEqual(['a1', 'a5']);
    // The second position also catches swapped coordinates, since 170 can be a longitude but not a
    // latitude.
    expect(hazir.map((h) => h.konum)).toEqual([
      { enlem: 40.01, boylam: 32.02 },
      { enlem: -12.5, boylam: 170 },
    ]);
    expect(hazir[1].yer.yerturu).toBe('park');
  });

  // The comparison is exact: a capital letter, an empty kind or null all lead to SOSYAL_PIN, as
  // any other kind does.
  it.each([
    ['tarihiyer', TARIHI_PIN],
    ['park', SOSYAL_PIN],
    ['Tarihiyer', SOSYAL_PIN],
    ['', SOSYAL_PIN],
    [null, SOSYAL_PIN],
  ])('a place of kind %o gets the pin %s', (tur, pin) => {
    expect(pinResmi(tur)).toBe(pin);
  });

  // The scale depends on the distance between page and card, equally on both sides: 0.2 away is
  // still full size, 1 away gives 0.8812, 2 away 0.4313, and from 3.53 on the card has shrunk to
  // 0. A null page draws the card at full size.
  it.each([
    // page, card, scale
    [null, 5, 1],
    [0, 0, 1],
    [2.2, 2, 1],
    [1, 0, 0.8812],
    [0, 1, 0.8812],
    [3, 1, 0.4313],
    [3.53, 0, 0],
    [0, 4, 0],
  ])('at page %o card %i is drawn at %f of its full size', (p, i, olcek) => {
    expect(kartOlcegi(p, i)).toBeCloseTo(olcek, 3);
  });
});

describe('coordinates for maps and map searches', () => {
  // The limits themselves are valid, as -90 and 180 show. Numeric text is refused rather than
  // converted, and NaN and infinity give null.
  it.each([
    [40.01, 32.02, { enlem: 40.01, boylam: 32.02 }],
    [-90, 180, { enlem: -90, boylam: 180 }],
    [90.5, 32, null],
    [40, -180.1, null],
    [Number.NaN, 32, null],
    [40, Number.POSITIVE_INFINITY, null],
    ['40', 32, null],
    [null, null, null],
  ])('%o, %o gives %o', (enlem, boylam, beklenen) => {
    expect(haritaKonumu(enlem, boylam)).toEqual(beklenen);
  });
});

describe('photo strip of the place summary', () => {
  const fotolar = (n: number) => Array.from({ length: n }, (_, i) => `/f/${i}.png`);
  it.each([
    [10, 4, 6],
    [4, 4, 0],
    [2, 2, 0],
    [0, 0, 0],
  ])('%i photos show %i photos and "+%i"', (n, gosterilen, kalan) => {
    const h = seritHucreleri(fotolar(n));
    expect(h.fotolar).toEqual(fotolar(n).slice(0, gosterilen));
    expect(h.kalan).toBe(kalan);
  });
});

describe('history album pages', () => {
  it('reads twenty album images at a time, newest first, and nothing after the last', async () => {
    const sayfalar: string[][] = [];
    let son: QueryDocumentSnapshot | null = null;
    // Four rounds for three filled pages: the last one reads past the end and must come back
    // empty.
    for (let i = 0; i < 4; i++) {
      const sayfa: QueryDocumentSnapshot[] = await albumSayfasi('galeri', son);
      sayfalar.push(sayfa.map((d) => d.id));
      // An empty page has no last document, so the previous cursor is kept instead of becoming
      // undefined.
      son = sayfa[sayfa.length - 1] ?? son;
    }
    expect(sayfalar.map((s) => s.length)).toEqual([20, 20, 5, 0]);
    // The joined pages must run from g44 down to g0, which exposes an image repeated or skipped at
    // a page border, for example between g25 and g24.
    expect(sayfalar.flat()).toEqual(Array.from({ length: 45 }, (_, i) => `g${44 - i}`));
  });
});
