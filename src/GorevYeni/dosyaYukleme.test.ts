// The one upload routine against the real file server (through jsdom's XMLHttpRequest on the server's
// origin) and the real document store, under the server's access rules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
// @ts-expect-error: jsdom comes without type declarations here; the test uses only its window.
import { JSDOM as UntypedJSDOM } from 'jsdom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerFiles } from '../../server/files';
import { readSettings } from '../../server/settings';
import { decodeMap, encodeMap } from '../../wire/encoding';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { openSqliteStore } from '../../server/store/sqlite';
import type { DocumentStore } from '../../server/store/types';
import { StorageError } from '../platform/storage';
import { Timestamp, type DocumentData } from '../platform/values';
import {
  basarisizDosyaAdlari,
  dosyaKayitlariniDinle,
  dosyalariYukle,
  GOREV_DOSYALARI_KLASORU,
  type YuklemeIlerlemesi,
} from './dosyaYukleme';

/**
 * The upload limit given to the test server, 65536 bytes. The first test sends a file of SINIR + 1
 * bytes, one over it, so that exactly that file is turned away.
 */
const SINIR = 64 * 1024;
let server: FastifyInstance;
let dataDir: string;
let page: { window: Window & typeof globalThis };
const JSDOM = UntypedJSDOM as new (html: string, options: { url: string }) => typeof page;
/**
 * Made anew before each test, while the store beneath it lives for the whole run.
 */
let t: TestDatabase;
// One store behind the file server (which asks it who may read and write) and the database client.
let store: DocumentStore;

// The order matters: the page's address contains the port, which is known only once the server
// listens, and the globals are taken from that page. The routes are registered before listening.
beforeAll(async () => {
  store = openSqliteStore(':memory:');
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yukleme-test-'));
  const settings = { ...readSettings({ DATA_DIR: dataDir }), maxUploadBytes: SINIR };
  server = Fastify({ logger: false });
  await registerFiles(server, {
    settings,
    store,
    log: server.log,
    // Stands in for a real session lookup: a cookie containing "oturum=gecerli" means P1, anything
    // else means nobody. It is the same user that the database client acts as, so file access and
    // record writes are judged for one person.
    resolveSession: async (cookie) =>
      cookie?.includes('oturum=gecerli')
        ? { uid: 'P1', email: 'p1@belediye.local', emailVerified: true }
        : null,
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  page = new JSDOM('', { url: `http://127.0.0.1:${port}/` });
  // Set on the page's document, so that its XMLHttpRequest sends it along with requests to the
  // same origin.
  page.window.document.cookie = 'oturum=gecerli; path=/';
  vi.stubGlobal('XMLHttpRequest', page.window.XMLHttpRequest);
  vi.stubGlobal('location', page.window.location);
});

// Users go before what they use: the server asks the store about access, so it closes first, and
// the data directory is removed when nothing serves from it any more.
afterAll(async () => {
  vi.unstubAllGlobals();
  page.window.close();
  await server.close();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Writes straight to the store in its encoded form, not through the client `t.db`; `kayit` decodes
 * on the way back. It needs `t`, so it can't be called before `beforeEach` has made one.
 */
async function koy(koleksiyon: string, id: string, veri: DocumentData) {
  await t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
}

// The store is shared, so records left by an earlier test would spoil the counts of "Dosyalar"
// below; they are deleted first. The person and the tasks have fixed ids and are simply set again.
beforeEach(async () => {
  t = createTestDatabase({ store, user: { uid: 'P1', email: 'p1@belediye.local', emailVerified: true } });
  const eski = await store.query({ collection: 'Dosyalar' });
  if (eski.length > 0)
    await store.commit(eski.map((d) => ({ op: 'delete', collection: 'Dosyalar', id: d.id })));
  await koy('Personeller', 'P1', {
    personelID: 'P1',
    personelbilgisi: 'Ayşe Yılmaz',
    yetki: 'Personel',
    birim: 'B1',
    birimadi: 'Fen İşleri',
    profilresim: '/images/p1.png',
    personelmeslekadi: 'Tekniker',
    personeltelefon: '0555',
    personelmail: 'p1@belediye.local',
  });
  // G1 is a main task and G2 lies under it: for G2 `anagorevmi` is false, and both `anagorevID`
  // and `ustgorevler` point to G1. P1 is assigned to both.
  for (const [id, ust] of [
    ['G1', null],
    ['G2', ['G1']],
  ] as const) {
    await koy('Gorevler', id, {
      altgorevler: null,
      beyazmasa: null,
      gorevBirimleri: ['B1'],
      gorevbilgileri: {
        anagorevmi: ust === null,
        anagorevID: ust?.[0] ?? null,
        gorevID: id,
        gorevTarih: Timestamp.now(),
        gorevaciklama: '',
        gorevadi: `${id} işi`,
        gorevdurumu: 'Devam Eden',
        gorevBitisTarih: null,
      },
      gorevlipersoneller: ['P1'],
      okunmadurumu: false,
      goreviolusturanID: 'M1',
      ortaklikbilgileri: null,
      ustgorevler: ust ? [...ust] : null,
      superpersoneller: [],
      superbirim: 'B1',
      notbirimleri: ['B1'],
      suresi: null,
    });
  }
});

// The next `beforeEach` queries the same store, so closing `t` has to leave that store open;
// `afterAll` closes it.
afterEach(async () => {
  await t.close();
});

/**
 * The File must come from the page's own window: jsdom's XMLHttpRequest doesn't recognise Node's
 * File as a file body. `dolgu` is the byte that fills the content, so that two files of one name
 * can be told apart after download.
 */
const dosya = (ad: string, boyut: number, tur = 'application/octet-stream', dolgu = 7) =>
  new page.window.File([new Uint8Array(boyut).fill(dolgu)], ad, { type: tur }) as File;

async function kayit(id: string) {
  const d = await t.store.get('Dosyalar', id);
  return d ? decodeMap(d.data) : undefined;
}

/** The bytes at a record's download path, read from the page's origin. */
async function indir(url: string): Promise<Uint8Array> {
  // The record holds a path without an origin, hence the base. Node's fetch doesn't share the
  // page's cookies, so the session is passed by hand.
  const at = new URL(url, location.origin);
  return new Uint8Array(await (await fetch(at, { headers: { cookie: 'oturum=gecerli' } })).arrayBuffer());
}

describe('dosyalariYukle', () => {
  it('goes on past a failing file in the middle, counts a zero-byte file, and names what failed', async () => {
    const ilerlemeler: YuklemeIlerlemesi[] = [];
    const duyulan: string[][] = [];
    const birak = dosyaKayitlariniDinle((g) => duyulan.push([...g]));
    const sonuc = await dosyalariYukle(
      [
        dosya('Şubat raporu.pdf', 1000, 'application/pdf'),
        dosya('büyük.bin', SINIR + 1),
        dosya('boş.txt', 0, 'text/plain'),
      ],
      { gorevler: ['G1', 'G2'], personelID: 'P1' },
      (p) => ilerlemeler.push(p),
      { db: t.db },
    );
    // Listeners sit in a set at module level and would go on hearing the batches of later tests.
    birak();

    expect(sonuc.basarili).toBe(false);
    expect(sonuc.sonuclar.map((s) => [s.dosyaadi, s.kayit !== null])).toEqual([
      ['Şubat raporu.pdf', true],
      ['büyük.bin', false],
      ['boş.txt', true],
    ]);
    expect(basarisizDosyaAdlari(sonuc)).toBe('büyük.bin');
    expect(sonuc.basarisizlar[0].hata).toBeInstanceOf(StorageError);
    // The storage error arrives as it was thrown, since the routine wraps only values that aren't
    // Errors.
    expect((sonuc.basarisizlar[0].hata as StorageError).code).toBe('storage/file-too-large');

    // Every file reports its progress under its own name and position, and an uploaded one ends at 100.
    const son = (sira: number) => ilerlemeler.filter((p) => p.sira === sira).at(-1);
    expect(son(0)).toEqual({ yuzde: 100, dosyaadi: 'Şubat raporu.pdf', sira: 0, toplam: 3 });
    expect(son(1)).toMatchObject({ dosyaadi: 'büyük.bin', sira: 1 });
    // With a total of 0 bytes the computed percentage stays 0; the 100 comes from the separate
    // report after the upload has completed.
    expect(son(2)).toEqual({ yuzde: 100, dosyaadi: 'boş.txt', sira: 2, toplam: 3 });

    // `kayitlar` leaves out failed files, so its second entry is the third file of the batch.
    const [pdf, bos] = sonuc.kayitlar;
    expect(await kayit(pdf.dosyaId as string)).toEqual({
      dosyaId: pdf.dosyaId,
      dosyaadi: 'Şubat raporu.pdf',
      dosyatarihi: pdf.dosyatarihi,
      dosyaurl: pdf.dosyaurl,
      gorevler: ['G1', 'G2'],
      personelID: 'P1',
      dosyatipi: 'application/pdf',
      islemler: null,
    });
    // The record keeps the path the server answered, not an address of one origin.
    expect(decodeURIComponent(pdf.dosyaurl as string)).toMatch(
      /^\/files\/[A-Za-z0-9_-]{43}\/Şubat raporu\.pdf$/,
    );
    expect(await kayit(bos.dosyaId as string)).toMatchObject({
      dosyaadi: 'boş.txt',
      dosyatipi: 'text/plain',
    });
    expect((await indir(bos.dosyaurl as string)).length).toBe(0);
    expect(await t.store.query({ collection: 'Dosyalar' })).toHaveLength(2);
    // One call for the whole batch, with the task ids merged: two records naming G1 and G2 each
    // give a single ['G1', 'G2'].
    expect(duyulan).toEqual([['G1', 'G2']]);
  });

  it('gives two files of one name distinct objects, also in one shared folder', async () => {
    const iki = () => [dosya('foto.png', 10, 'image/png', 1), dosya('foto.png', 20, 'image/png', 2)];
    const gorevDosyalari = await dosyalariYukle(iki(), { gorevler: ['G1'], personelID: 'P1' }, undefined, {
      db: t.db,
    });
    // This path ignores the record id, so both files would land on "ortak/foto.png". The second is
    // stored as "foto (2).png" instead, while its record keeps the name "foto.png".
    const talepDosyalari = await dosyalariYukle(
      iki(),
      { gorevler: ['G1'], personelID: 'P1', yol: (_id, ad) => `${GOREV_DOSYALARI_KLASORU}ortak/${ad}` },
      undefined,
      { db: t.db },
    );
    for (const sonuc of [gorevDosyalari, talepDosyalari]) {
      expect(sonuc.basarili).toBe(true);
      const [a, b] = sonuc.kayitlar;
      expect(a.dosyaId).not.toBe(b.dosyaId);
      expect([a.dosyaadi, b.dosyaadi]).toEqual(['foto.png', 'foto.png']);
      expect(a.dosyaurl).not.toBe(b.dosyaurl);
      // Length and fill byte together show that neither upload overwrote the other.
      expect(await indir(a.dosyaurl as string)).toEqual(new Uint8Array(10).fill(1));
      expect(await indir(b.dosyaurl as string)).toEqual(new Uint8Array(20).fill(2));
    }
    expect(await t.store.query({ collection: 'Dosyalar' })).toHaveLength(4);
  });

  it('counts a file whose record is refused as failed, and keeps the entry ids it was given', async () => {
    // A database whose session has ended: the store refuses the records.
    const disari = createTestDatabase({ store: t.store, user: null });
    // The page's cookie is still valid, so the bytes are accepted and the failure comes from the
    // record step. Both names in the result show that the second file was tried after the first
    // was refused.
    const sonuc = await dosyalariYukle(
      [dosya('tutanak.pdf', 10, 'application/pdf'), dosya('ek.pdf', 10, 'application/pdf')],
      { gorevler: ['G1'], personelID: 'P1', islemler: ['2024-01-01T10:00:00.000'] },
      undefined,
      { db: disari.db },
    );
    await disari.close();
    expect(sonuc.basarili).toBe(false);
    expect(basarisizDosyaAdlari(sonuc)).toBe('tutanak.pdf, ek.pdf');
    expect(await t.store.query({ collection: 'Dosyalar' })).toHaveLength(0);

    const kabul = await dosyalariYukle(
      [dosya('tutanak.pdf', 10, 'application/pdf')],
      { gorevler: ['G1'], personelID: 'P1', islemler: ['2024-01-01T10:00:00.000'] },
      undefined,
      { db: t.db },
    );
    expect(await kayit(kabul.kayitlar[0].dosyaId as string)).toMatchObject({
      islemler: ['2024-01-01T10:00:00.000'],
    });
  });

  it('builds the records without writing them for a caller that commits them itself', async () => {
    const sonuc = await dosyalariYukle(
      [dosya('plan.pdf', 10, 'application/pdf')],
      { gorevler: ['G1'], personelID: 'P1' },
      undefined,
      { db: t.db, kayitlariYaz: false },
    );
    // The files are uploaded all the same; only the write to "Dosyalar" is left to the caller, and
    // listeners aren't told.
    expect(sonuc.kayitlar).toMatchObject([
      { dosyaadi: 'plan.pdf', gorevler: ['G1'], dosyatipi: 'application/pdf' },
    ]);
    expect(await t.store.query({ collection: 'Dosyalar' })).toHaveLength(0);
  });

  it('reports success for an empty batch and writes nothing', async () => {
    const sonuc = await dosyalariYukle([], { gorevler: ['G1'], personelID: 'P1' }, undefined, { db: t.db });
    // No file failed, so the batch counts as successful.
    expect(sonuc).toEqual({ basarili: true, sonuclar: [], kayitlar: [], basarisizlar: [] });
  });
});
