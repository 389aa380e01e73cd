// Paged lists against the real store: page by page after the last document held, one read at a time,
// nothing more after an empty page, and a failed read that changes nothing and lets paging resume.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { encodeMap } from '../../wire/encoding';
import { Timestamp } from '../platform/values';
import { SayfaliListe } from './sayfaliListe';

/**
 * One test database is filled before the tests and closed after them. The tests only read it, and
 * each builds its own SayfaliListe, so cursor, flags and listeners are not shared between them.
 * The query function given to a list is called once per started read, which lets the tests count
 * reads or make a chosen one fail.
 */
let t: TestDatabase;
/** Newest first: haber-00 is the newest of the 14. */
const HABER_SAYISI = 14;

// Each item is one minute older than the one before: haber-03 lies 3 * 60,000 = 180,000 ms behind
// haber-00. Distinct times make the descending order, and so the page borders, certain.
beforeAll(async () => {
  t = createTestDatabase();
  await t.store.commit(
    Array.from({ length: HABER_SAYISI }, (_, i) => ({
      op: 'set' as const,
      collection: 'WebHaberler',
      id: `haber-${String(i).padStart(2, '0')}`,
      data: encodeMap({
        haberadi: `Haber ${i}`,
        giristarih: Timestamp.fromMillis(1_700_000_000_000 - i * 60_000),
      }),
    })),
  );
});

afterAll(() => t.close());

const haberler = () => t.db.collection('WebHaberler').orderBy('giristarih', 'desc');
/** A read that fails: the client refuses a query in an unknown direction. */
const bozuk = () => t.db.collection('WebHaberler').orderBy('giristarih', 'yukari' as 'desc');
const kimlikler = (l: SayfaliListe) => l.belgeler.map((b) => b.id);
const ilk = (n: number) => Array.from({ length: n }, (_, i) => `haber-${String(i).padStart(2, '0')}`);

describe('paged list', () => {
  // With pages of 6 the reads bring 6, 6, 2 and 0 documents. The short page of 2 does not end the
  // list; only the empty one sets bitti. The fifth call returns before it asks for a query, so the
  // count stays at 4.
  it('14 news give 6, 12, 14, then an empty page after which nothing is read', async () => {
    let okumalar = 0;
    const l = new SayfaliListe(() => (okumalar++, haberler()), 6);
    expect(await l.yukle()).toBe('yuklendi');
    expect(kimlikler(l)).toEqual(ilk(6));
    expect(l.ilkGeldi).toBe(true);
    expect(await l.yukle()).toBe('yuklendi');
    expect(kimlikler(l)).toEqual(ilk(12));
    expect(await l.yukle()).toBe('yuklendi');
    expect(kimlikler(l)).toEqual(ilk(14));
    expect(l.bitti).toBe(false);
    expect(await l.yukle()).toBe('bos');
    expect(l.bitti).toBe(true);
    expect(okumalar).toBe(4);
    expect(await l.yukle()).toBe('bitti');
    expect(okumalar).toBe(4);
    expect(kimlikler(l)).toEqual(ilk(14));
  });

  // An empty first page still counts as arrived, which keeps useSayfaliListe from asking for it
  // again and again.
  it('an empty collection: the first page arrives empty and the list is done', async () => {
    const l = new SayfaliListe(() => t.db.collection('WebDuyuruIlan').orderBy('giristarih', 'desc'), 6);
    expect(await l.yukle()).toBe('bos');
    expect(l.ilkGeldi).toBe(true);
    expect(l.bitti).toBe(true);
    expect(l.belgeler).toEqual([]);
  });

  // The first call sets its loading flag before its first await, so the second, made in the same
  // turn, already finds it set and returns 'mesgul'.
  it('reaching the end twice quickly appends one page, not two', async () => {
    const l = new SayfaliListe(haberler, 6);
    await l.yukle();
    const [a, b] = await Promise.all([l.yukle(), l.yukle()]);
    expect([a, b]).toEqual(['yuklendi', 'mesgul']);
    expect(kimlikler(l)).toEqual(ilk(12));
  });

  // The counter breaks only the second read. The cursor is the last document held, so the third
  // read starts after haber-05 again. Three reads with two notices each give the six entries.
  it('a failed read keeps what is held and the cursor; the next read goes on after it', async () => {
    let n = 0;
    const l = new SayfaliListe(() => (++n === 2 ? bozuk() : haberler()), 6);
    const bildirimler: boolean[] = [];
    l.abone(() => bildirimler.push(l.yukleniyor));
    await l.yukle();
    expect(await l.yukle()).toBe('hata');
    expect(l.yukleniyor).toBe(false);
    expect(l.bitti).toBe(false);
    expect(kimlikler(l)).toEqual(ilk(6));
    expect(await l.yukle()).toBe('yuklendi');
    expect(kimlikler(l)).toEqual(ilk(12));
    // Each read tells its start and its end.
    expect(bildirimler).toEqual([true, false, true, false, true, false]);
  });

  // ilkGeldi is set only once a result is in. While it stays false, useSayfaliListe keeps trying
  // the first page after each wait.
  it('a failed first read leaves the list waiting for its first page', async () => {
    let n = 0;
    const l = new SayfaliListe(() => (++n === 1 ? bozuk() : haberler()), 6);
    expect(await l.yukle()).toBe('hata');
    expect(l.ilkGeldi).toBe(false);
    expect(await l.yukle()).toBe('yuklendi');
    expect(kimlikler(l)).toEqual(ilk(6));
  });
});
