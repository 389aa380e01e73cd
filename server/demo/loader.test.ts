/*
 * Loads the demo data set into an in-memory SQLite store and a temporary folder, then checks the
 * result the way the app would use it. Stored documents are decoded into snapshots and run through
 * the app's own record builders, and console-like queries must find data to show. The written
 * password file is read back and used to sign in. A second group feeds small hand-made data sets
 * to the checking step and expects resolved values or a particular error. The tests of the first
 * group share a store, file storage, accounts service and folder that are made anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite';
import { createAccountsService, type AccountsService } from '../auth';
import type { DocumentStore, StoredDocument } from '../store/types';
import { decodeMap, isGeoPoint, isTimestamp, type EncodedMap, type EncodedValue } from '../../wire/encoding';
import type { DocumentSnapshot } from '../../src/platform/db/types';
import type { DocumentData, Value } from '../../wire/values';
import { HaberBilgileriOlustur } from '../../src/Veriler/HaberBilgileri';
import { DuyuruIlanBilgileriOlustur } from '../../src/Veriler/DuyuruIlanBilgileri';
import { ProjeBilgileriOlustur } from '../../src/Veriler/ProjeBilgileri';
import { YerBilgileriOlustur } from '../../src/Veriler/YerBilgileri';
import { EvlenenBilgileriolustur } from '../../src/Veriler/EvlenenBilgileri';
import { VefatBilgileriolustur } from '../../src/Veriler/VefatBilgileri';
import { MuhtarBilgiOlustur } from '../../src/Veriler/MuhtarBilgileri';
import { BelgeBilgileriOlustur } from '../../src/Veriler/BelgeBilgileri';
import { Baskanveriolustur } from '../../src/Veriler/Baskanverileri';
import { GorevBilgileriOlustur } from '../../src/GorevYeni/GorevinBilgileri';
import {
  Birimbilgisiolustur,
  PersonelBilgisiOlustur,
  Vatandasbilgilerolustur,
} from '../../src/GorevYeni/PersonelBilgisi';
import { Talepbilgileriolustur } from '../../src/GorevYeni/Talepbilgileri';
import { Gorevnotuolustur, SohbetOlustur } from '../../src/GorevYeni/NotveSohbet';
import { IsakisiOlustur } from '../../src/GorevYeni/IsAkisi';
import { DosyaBilgisiOlustur } from '../../src/GorevYeni/DosyaBilgisi';
import { Eksurebilgiolustur } from '../../src/GorevYeni/EksureBilgisi';
import { tamamlamabilgisiolstur } from '../../src/GorevYeni/TamamlamaBilgisi';
import {
  DEMO_DATA_FILE,
  PASSWORD_FILE_NAME,
  loadDataSet,
  loadDemoDataIfEmpty,
  type LoaderLog,
} from './loader';
import { DataSetError, prepareDataSet } from './dataset';
import { FolderFileObjects } from '../files/folder';

/**
 * Resolved from the folder of this test, so the result does not depend on the directory the tests
 * are started in.
 */
const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');

/**
 * All three levels write to one array, so a test can search everything that was logged without
 * caring about the level.
 */
function quietLog(): LoaderLog & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) };
}

/**
 * The low scrypt cost keeps the tests quick: a load hashes a password for each staff member and
 * citizen, and one test signs in to each of those accounts again.
 */
function openAccounts(): AccountsService {
  return createAccountsService({
    settings: { publicUrl: 'http://localhost', smtp: null },
    scrypt: { N: 1024, r: 8, p: 1 },
  });
}

/**
 * Passes no limit and no order, so callers compare sets or sorted lists, or look documents up by
 * id, instead of relying on positions.
 */
async function all(store: DocumentStore, collection: string): Promise<StoredDocument[]> {
  return store.query({ collection });
}

/**
 * Works on the encoded form of a value. The order of the checks matters: null, timestamps and
 * points are all "object" to typeof, so they have to be recognised before the last branch. A plain
 * map or an array ends up as "object".
 */
const kind = (v: EncodedValue | undefined) =>
  v === undefined
    ? 'missing'
    : v === null
      ? 'null'
      : isTimestamp(v)
        ? 'timestamp'
        : isGeoPoint(v)
          ? 'geo'
          : typeof v;

/** A read-only document as the pages get it from the database. */
function snapshot(d: StoredDocument): DocumentSnapshot {
  // Decoded once, so data() and get() read the same object; a builder that changed it would see
  // its own change on a later read.
  const data = decodeMap(d.data);
  return {
    id: d.id,
    exists: true,
    data: () => data,
    // Walks a dotted path one key at a time: "talepbilgileri.talepId" goes from the document to
    // the inner map and then to the id. A missing key, an array or a plain value on the way gives
    // undefined instead of an error.
    get: (p: string) =>
      p
        .split('.')
        .reduce<Value | undefined>(
          (v, k) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as DocumentData)[k] : undefined),
          data,
        ),
  } as DocumentSnapshot;
}

/**
 * The builders return different record types; object is enough here because the check only goes
 * over the fields with Object.entries.
 */
type Build = (doc: DocumentSnapshot) => object;
/**
 * The app's record builders for each collection the pages read. "full": every field of the record must
 * be filled, so the page has nothing blank to show.
 */
const BUILDERS: Record<string, { build: Build; full?: boolean }> = {
  WebHaberler: { build: (d) => HaberBilgileriOlustur.olustur(d), full: true },
  WebDuyuruIlan: { build: (d) => DuyuruIlanBilgileriOlustur.olustur(d), full: true },
  WebProjeler: { build: (d) => ProjeBilgileriOlustur.olustur(d), full: true },
  WebYerler: { build: (d) => YerBilgileriOlustur.olustur(d), full: true },
  WebEvlenenler: { build: (d) => EvlenenBilgileriolustur.olustur(d), full: true },
  WebVefat: { build: (d) => VefatBilgileriolustur.olustur(d), full: true },
  WebMuhtarlar: { build: (d) => MuhtarBilgiOlustur.olustur(d), full: true },
  WebOrnekBelgeler: { build: (d) => BelgeBilgileriOlustur.olustur(d), full: true },
  Baskanbilgilerweb: { build: (d) => Baskanveriolustur.olustur(d.data()!), full: true },
  Birimler: { build: (d) => Birimbilgisiolustur.olustur(d), full: true },
  Personeller: { build: (d) => PersonelBilgisiOlustur.personelolustur(d), full: true },
  Vatandaslar: { build: (d) => Vatandasbilgilerolustur.olustur(d.data()!), full: true },
  Gorevler: { build: (d) => GorevBilgileriOlustur.gelenveriyidagit(d) },
  BeyazMasa: { build: (d) => Talepbilgileriolustur.olustur(d) },
  Notlar: { build: (d) => Gorevnotuolustur.olustur(d), full: true },
  Sohbetler: { build: (d) => SohbetOlustur.olustur(d) },
  Dosyalar: { build: (d) => DosyaBilgisiOlustur.dosyaolustur(d) },
  Isakislari: { build: (d) => IsakisiOlustur.olustur(d), full: true },
  EksureTalepler: { build: (d) => Eksurebilgiolustur.olustur(d), full: true },
  TamamlamaTalepleri: { build: (d) => tamamlamabilgisiolstur.olustur(d), full: true },
};

/** Pages that read fields directly, without a record: field -> type. */
const DIRECT: Record<string, Record<string, string>> = {
  WebDosyalar: { dosyailgisi: 'string', dosyaurl: 'string' },
  WebBelediye: { tarihcefoto: 'string', tarihcemetin: 'string' },
  Belediyebilgiler: {},
  Talepredler: { talepID: 'string', rednotu: 'string' },
};

/**
 * Returns its findings as texts instead of asserting, so that one run can report the faults of all
 * documents together.
 */
function problems(collection: string, doc: StoredDocument): string[] {
  const where = `${collection}/${doc.id}`;
  const builder = BUILDERS[collection];
  // A collection without a builder must have an entry in DIRECT, even an empty one as
  // Belediyebilgiler has; otherwise Object.entries would throw on undefined.
  if (!builder) {
    return Object.entries(DIRECT[collection]).flatMap(([f, want]) =>
      kind(doc.data[f]) === want ? [] : [`${where}.${f}: ${kind(doc.data[f])}, beklenen ${want}`],
    );
  }
  try {
    const record = builder.build(snapshot(doc));
    // Without "full" it is enough that the builder runs without throwing; blank fields are
    // accepted.
    if (!builder.full) return [];
    // Only null and undefined count as blank. An empty string, 0 or false passes.
    return Object.entries(record).flatMap(([f, v]) =>
      v === null || v === undefined ? [`${where}.${f} boş`] : [],
    );
  } catch (err) {
    // A builder that throws becomes one more finding, so the remaining documents are still
    // checked.
    return [`${where}: ${(err as Error).message}`];
  }
}

describe('demo data set', () => {
  let dataDir: string;
  let store: DocumentStore;
  let accounts: AccountsService;

  let files: FolderFileObjects;

  // The folder holds both the stored file objects and the password file, so a fresh one for each
  // test keeps a password file of one load from being seen by the next test.
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-veri-'));
    store = openSqliteStore(':memory:');
    files = new FolderFileObjects(dataDir);
    accounts = openAccounts();
  });
  // The store, file storage and accounts are closed before the folder beneath them is deleted.
  afterEach(async () => {
    await store.close();
    await files.close();
    accounts.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('loads every collection the app reads, with the value types its records need', async () => {
    const log = quietLog();
    const report = await loadDataSet(DEMO_DATA_FILE, { store, files, accounts, log, dataDir });

    const found: string[] = [];
    for (const collection of [...Object.keys(BUILDERS), ...Object.keys(DIRECT)]) {
      const docs = await all(store, collection);
      // An empty collection has to be reported by itself: with no documents the next line would
      // add nothing and the collection would pass unchecked.
      if (docs.length === 0) found.push(`${collection} boş`);
      found.push(...docs.flatMap((d) => problems(collection, d)));
    }
    // Comparing with an empty list makes a failure print every finding.
    expect(found).toEqual([]);
    const task = await all(store, 'Gorevler');
    for (const t of task) {
      const info = t.data.gorevbilgileri as EncodedMap;
      expect(kind(info.gorevTarih)).toBe('timestamp');
      // The end date may be null but must be present: a field left out gives "missing" and fails.
      expect(['timestamp', 'null']).toContain(kind(info.gorevBitisTarih));
      expect(info.gorevID).toBe(t.id);
    }
    // Ids that pages route by equal the document ids.
    for (const [c, key] of [
      ['WebHaberler', 'haberId'],
      ['WebDuyuruIlan', 'duyuruilanId'],
      ['WebProjeler', 'projeId'],
      ['BeyazMasa', 'talepbilgileri.talepId'],
    ] as const) {
      for (const d of await all(store, c)) {
        // The dotted branch reads talepId whatever the key says, which fits the single dotted key
        // in the list. Another dotted key would need its own lookup here.
        const value = key.includes('.') ? (d.data.talepbilgileri as EncodedMap).talepId : d.data[key];
        expect(value, `${c}/${d.id}`).toBe(d.id);
      }
    }
    // Places lie near the town.
    for (const place of await all(store, 'WebYerler')) {
      // The point is stored as latitude, then longitude. Both must lie within 0.1 degree of 40 and
      // 32: 40.05, 32.02 passes, 40.2, 32.02 does not.
      const [lat, lng] = (place.data.yercoord as { __geo__: [number, number] }).__geo__;
      expect(Math.abs(lat - 40) < 0.1 && Math.abs(lng - 32) < 0.1).toBe(true);
    }
    // An account that cannot be opened does not make loadDataSet reject; it is only listed in the
    // report, so it has to be checked here.
    expect(report.failedAccounts).toEqual([]);
  });

  it('covers what the pages and consoles show: roles, statuses, galleries and pending requests', async () => {
    await loadDataSet(DEMO_DATA_FILE, { store, files, accounts, log: quietLog(), dataDir });
    const staff = await all(store, 'Personeller');
    const depts = await all(store, 'Birimler');
    // Equality of sets works both ways: each of these roles occurs at least once, and no other
    // value does.
    expect(new Set(staff.map((s) => s.data.yetki))).toEqual(new Set(['Müdür', 'Personel', 'Bilgiislem']));
    const managers = staff.filter((s) => s.data.yetki === 'Müdür');
    // The set of departments is as large as the list of managers only when no two managers share a
    // department.
    expect(new Set(managers.map((m) => m.data.birim)).size).toBe(managers.length);
    expect(managers.length).toBeGreaterThanOrEqual(3);
    for (const s of staff) expect(depts.map((d) => d.id)).toContain(s.data.birim);

    const statuses = (await all(store, 'BeyazMasa')).map(
      (r) => (r.data.talepbilgileri as EncodedMap).talepdurumu,
    );
    expect(new Set(statuses)).toEqual(new Set(['Beklemede', 'Yönlendirildi', 'Tamamlandı', 'Reddedildi']));
    // Every request belongs to a citizen with an account, and forwarded ones point at their task.
    const citizens = (await all(store, 'Vatandaslar')).map((c) => c.data.email);
    for (const r of await all(store, 'BeyazMasa')) {
      // The addresses are compared exactly, so upper and lower case must agree between the request
      // and the citizen's document.
      expect(citizens).toContain((r.data.talepgonderenbilgi as EncodedMap).email);
      const status = (r.data.talepbilgileri as EncodedMap).talepdurumu;
      const taskDoc = await store.get('Gorevler', r.data.gorevId as string);
      // A task that does not exist gives undefined, which differs from the request's id, so a
      // dangling gorevId fails as well. For the other statuses the task that was looked up is not
      // compared.
      if (status === 'Yönlendirildi' || status === 'Tamamlandı') expect(taskDoc?.data.beyazmasa).toBe(r.id);
    }
    const rejected = (await all(store, 'BeyazMasa')).find(
      (r) => (r.data.talepbilgileri as EncodedMap).talepdurumu === 'Reddedildi',
    )!;
    // The rejected request found first needs exactly one rejection record, neither none nor a
    // duplicate.
    expect(
      await store.query({
        collection: 'Talepredler',
        where: [{ path: 'talepID', op: '==', value: rejected.id }],
      }),
    ).toHaveLength(1);

    // Each manager's console has something pending: a completion or an extra-time request.
    for (const m of managers) {
      const dept = m.data.birim as string;
      // The two lists are joined because either kind of request is enough; a department may have
      // none of the other.
      const pending = [
        ...(await store.query({
          collection: 'EksureTalepler',
          where: [
            { path: 'talebindurumu', op: '==', value: 'Beklemede' },
            { path: 'eksurebirimleri', op: 'array-contains', value: dept },
          ],
        })),
        ...(await store.query({
          collection: 'TamamlamaTalepleri',
          where: [
            { path: 'talebindurumu', op: '==', value: 'Beklemede' },
            { path: 'tammamlamabirimleri', op: 'array-contains', value: dept },
          ],
        })),
      ];
      expect(pending.length, String(m.data.personelbilgisi)).toBeGreaterThan(0);
      // Running main tasks of the department, newest first and at most ten; one match is enough
      // for the test.
      const tasks = await store.query({
        collection: 'Gorevler',
        where: [
          { path: 'gorevBirimleri', op: 'array-contains', value: dept },
          { path: 'gorevbilgileri.anagorevmi', op: '==', value: true },
          { path: 'gorevbilgileri.gorevdurumu', op: '==', value: 'Devam Eden' },
        ],
        orderBy: { path: 'gorevbilgileri.gorevTarih', direction: 'desc' },
        limit: 10,
      });
      expect(tasks.length, String(m.data.personelbilgisi)).toBeGreaterThan(0);
    }
    const taskStatuses = (await all(store, 'Gorevler')).map(
      (t) => (t.data.gorevbilgileri as EncodedMap).gorevdurumu,
    );
    expect(new Set(taskStatuses)).toEqual(
      new Set(['Devam Eden', 'Onay Bekleyen', 'Tamamlandı', 'Süresi Bitti']),
    );
    // Takes the first task that has a list of parents and checks the link from both ends: the
    // child names the parent in ustgorevler, and the parent names the child in altgorevler.
    const subTask = (await all(store, 'Gorevler')).find((t) => Array.isArray(t.data.ustgorevler))!;
    const parent = await store.get('Gorevler', (subTask.data.ustgorevler as string[])[0]);
    expect(parent?.data.altgorevler).toContain(subTask.id);

    for (const kindName of ['galeri', 'baskangaleri']) {
      const album = await store.query({
        collection: 'WebDosyalar',
        where: [{ path: 'dosyailgisi', op: '==', value: kindName }],
        orderBy: { path: 'dosyaId', direction: 'desc' },
      });
      // The general gallery needs at least 21 entries, the other one at least 1.
      expect(album.length, kindName).toBeGreaterThan(kindName === 'galeri' ? 20 : 0);
    }
    for (const place of await all(store, 'WebYerler')) {
      // Pictures are tied to a place through its yerId field, not through the document id.
      const pics = await store.query({
        collection: 'WebDosyalar',
        where: [{ path: 'ilgiId', op: '==', value: place.data.yerId }],
      });
      expect(pics.length, String(place.data.yeradi)).toBeGreaterThanOrEqual(4);
    }
    expect((await all(store, 'WebEvlenenler')).length).toBeGreaterThan(15);
    expect((await all(store, 'WebVefat')).length).toBeGreaterThan(15);
  });

  it('creates the accounts with the document ids as uids and writes the passwords only to an owner-only file', async () => {
    const log = quietLog();
    const report = await loadDataSet(DEMO_DATA_FILE, { store, files, accounts, log, dataDir });
    const staff = await all(store, 'Personeller');
    const citizens = await all(store, 'Vatandaslar');
    // Both sides are sorted because accounts and documents may come in different orders. An
    // account that failed to open would be absent from the report and show up as a difference.
    expect(report.accounts.map((a) => a.uid).sort()).toEqual([...staff, ...citizens].map((d) => d.id).sort());

    const file = path.join(dataDir, PASSWORD_FILE_NAME);
    expect(report.passwordFile).toBe(file);
    // The mask drops the file type bits that stat returns along with the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Drops the "#" heading lines and the empty last line, leaving rows of role, e-mail and
    // password separated by tabs.
    const rows = fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l && !l.startsWith('#'))
      .map((l) => l.split('\t'));
    expect(rows).toHaveLength(staff.length + citizens.length);

    const dataFile = fs.readFileSync(DEMO_DATA_FILE, 'utf8');
    for (const [role, email, password] of rows) {
      // Signing in with the password as read from the file proves that the file and the stored
      // account agree. The uid that comes back is then used as the document id.
      const account = await accounts.signIn(email, password);
      const doc =
        role === 'Vatandas'
          ? await store.get('Vatandaslar', account.uid)
          : await store.get('Personeller', account.uid);
      expect(doc?.data.yetki).toBe(role);
      expect(account.emailVerified).toBe(true);
      expect(password).toHaveLength(12);
      expect(dataFile).not.toContain(password);
      // Handed back for the start-up to print once, never logged here nor written into a document.
      expect(report.accounts.find((a) => a.email === email)?.password).toBe(password);
      expect(log.lines.join('\n')).not.toContain(password);
    }
    // As many different passwords as rows, so no two accounts share one.
    expect(new Set(rows.map((r) => r[2])).size).toBe(rows.length);
    const documents = JSON.stringify(
      await Promise.all([...Object.keys(BUILDERS), ...Object.keys(DIRECT)].map((c) => all(store, c))),
    );
    for (const [, , password] of rows) expect(documents).not.toContain(password);
  });

  it('loads on a first start only: an existing store is left alone', async () => {
    const settings = { loadDemoData: true, dataSetFile: null, dataDir };
    const first = await loadDemoDataIfEmpty({ settings, store, files, accounts, log: quietLog() });
    expect(first?.documents).toBeGreaterThan(100);
    // Kept to show that the second call leaves the password file as it was; a second load would
    // delete it and write new passwords.
    const before = fs.readFileSync(path.join(dataDir, PASSWORD_FILE_NAME), 'utf8');

    expect(await loadDemoDataIfEmpty({ settings, store, files, accounts, log: quietLog() })).toBeNull();
    expect(fs.readFileSync(path.join(dataDir, PASSWORD_FILE_NAME), 'utf8')).toBe(before);
    // Compared with the count reported by the first load, so a second set of staff would be
    // noticed.
    expect((await all(store, 'Personeller')).length).toBe(first!.collections.Personeller);
  });

  it('follows the settings: off, or another data set file', async () => {
    const off = await loadDemoDataIfEmpty({
      settings: { loadDemoData: false, dataSetFile: null, dataDir },
      store,
      files,
      accounts,
      log: quietLog(),
    });
    expect(off).toBeNull();
    expect(await all(store, 'WebHaberler')).toEqual([]);

    const own = path.join(dataDir, 'belediyemiz.json');
    fs.writeFileSync(
      own,
      JSON.stringify({
        format: 1,
        collections: {
          Belediyebilgiler: [{ id: 'belediye', data: { ilceadi: 'Deneme', logourl: '/images/logo.png' } }],
          WebHaberler: [
            {
              id: 'h1',
              data: { haberadi: 'Açılış', haberId: 'h1', giristarih: { $zaman: '2024-05-01T10:00:00Z' } },
            },
          ],
        },
      }),
    );
    // A data set file named in the settings is loaded even though loadDemoData is false; the flag
    // only governs the built-in demo set.
    const report = await loadDemoDataIfEmpty({
      settings: { loadDemoData: false, dataSetFile: own, dataDir },
      store,
      files,
      accounts,
      log: quietLog(),
    });
    expect(report?.documents).toBe(2);
    // This data set declares no accounts, and the password file is written only when at least one
    // was opened.
    expect(report?.passwordFile).toBeNull();
    const news = await store.get('WebHaberler', 'h1');
    // Timestamps are stored in microseconds, hence the milliseconds of Date.parse times 1000.
    expect(news?.data.giristarih).toEqual({ __ts__: Date.parse('2024-05-01T10:00:00Z') * 1000 });
  });

  it('every local image or document the data set links to exists under public/', () => {
    const text = fs.readFileSync(DEMO_DATA_FILE, 'utf8');
    // Searches the raw JSON text, so links at any depth and in any field are found; the set drops
    // repeated ones.
    const links = new Set([...text.matchAll(/"(\/images\/[^"]+)"/g)].map((m) => m[1]));
    // Guards the check below: if the pattern matched nothing, the list of missing files would be
    // empty and the test would pass without having looked at anything.
    expect(links.size).toBeGreaterThan(40);
    // The links start with a slash. path.join still keeps them below the public folder, whereas
    // path.resolve would treat them as absolute paths.
    const missing = [...links].filter((l) => !fs.existsSync(path.join(PUBLIC_DIR, l)));
    expect(missing).toEqual([]);
  });
});

describe('data set file checks', () => {
  // Noon on 10 May 2024 in local time, as months count from 0. The expected values below are local
  // times too, so they hold in whatever time zone the tests run.
  const now = new Date(2024, 4, 10, 12, 0, 0, 0);
  // Wraps collections in the smallest accepted file; extra adds top-level parts such as ids or
  // accounts.
  const base = (collections: object, extra: object = {}) => ({ format: 1, collections, ...extra });

  // A sign applies to the units after it until the next sign. "-1d2h+30m" from 10 May 12:00 goes
  // back a day and two hours to 9 May 10:00, then forward to 10:30. The id name n1 stands for
  // "-3d", which gives 7 May 12:00 both as the document id and inside the data.
  it('resolves tagged values relative to the load time', () => {
    const prepared = prepareDataSet(
      base(
        {
          Notlar: [
            {
              id: { $kimlik: 'n1' },
              data: {
                notId: { $kimlik: 'n1' },
                nottarih: { $zaman: '-1d2h+30m' },
                yer: { $konum: [40.01, 32.02] },
                gun: { $tarihmetni: ['-1d', 'dd MMMM yyyy'] },
                kimlik: { $zamanmetni: '+1s' },
              },
            },
          ],
        },
        { ids: { n1: '-3d' } },
      ),
      now,
    );
    const [doc] = prepared.documents;
    expect(doc.id).toBe('2024-05-07T12:00:00.000');
    expect(doc.data).toEqual({
      notId: '2024-05-07T12:00:00.000',
      nottarih: { __ts__: new Date(2024, 4, 9, 10, 30).getTime() * 1000 },
      yer: { __geo__: [40.01, 32.02] },
      gun: '09 Mayıs 2024',
      kimlik: '2024-05-10T12:00:01.000',
    });
  });

  // Each row has one fault and a pattern for part of its message, so a refusal for a different
  // reason does not pass. In the row with two id names, "-1d" and "-24h" both lead to 9 May 12:00
  // and would produce the same id. In the row with the point, latitude 95 exceeds 90 while
  // longitude 0 is valid.
  it.each([
    ['an unknown tag', base({ A: [{ id: 'x', data: { t: { $zamn: '-1d' } } }] }), /bilinmeyen etiket/],
    ['an unreadable time', base({ A: [{ id: 'x', data: { t: { $zaman: 'dün' } } }] }), /zaman ifadesi/],
    ['an undeclared id name', base({ A: [{ id: { $kimlik: 'yok' }, data: {} }] }), /tanımsız kimlik/],
    ['a reserved field name', base({ A: [{ id: 'x', data: { __ts__: 5 } }] }), /Ayrılmış/],
    ['a bad document id', base({ A: [{ id: 'a/b', data: {} }] }), /Geçersiz belge/],
    [
      'a document twice',
      base({
        A: [
          { id: 'x', data: {} },
          { id: 'x', data: {} },
        ],
      }),
      /iki kez/,
    ],
    ['a point out of range', base({ A: [{ id: 'x', data: { p: { $konum: [95, 0] } } }] }), /enlem/],
    ['two id names at the same time', base({}, { ids: { a: '-1d', b: '-24h' } }), /aynı zamanı/],
    [
      'a password in an account',
      base(
        { Vatandaslar: [{ id: 'u1', data: { email: 'a@b.example', yetki: 'Vatandas' } }] },
        { accounts: [{ email: 'a@b.example', uid: 'u1', role: 'Vatandas', password: 'gizli123' }] },
      ),
      /parola/,
    ],
    [
      'an account without its document',
      base({}, { accounts: [{ email: 'a@b.example', uid: 'u1', role: 'Personel' }] }),
      /belgesi yok/,
    ],
    [
      'an account whose role differs',
      base(
        { Personeller: [{ id: 'u1', data: { personelmail: 'a@b.example', yetki: 'Personel' } }] },
        { accounts: [{ email: 'a@b.example', uid: 'u1', role: 'Müdür' }] },
      ),
      /rol/,
    ],
    [
      'an account whose e-mail differs',
      base(
        { Personeller: [{ id: 'u1', data: { personelmail: 'c@d.example', yetki: 'Personel' } }] },
        { accounts: [{ email: 'a@b.example', uid: 'u1', role: 'Personel' }] },
      ),
      /e-posta/,
    ],
  ])('refuses %s', (_name, file, message) => {
    // toThrow checks either the class or the message, so the call is made twice to check both.
    expect(() => prepareDataSet(file, now)).toThrow(DataSetError);
    expect(() => prepareDataSet(file, now)).toThrow(message);
  });

  it('writes nothing when the file is faulty', async () => {
    const store = openSqliteStore(':memory:');
    const accounts = openAccounts();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-veri-'));
    const files = new FolderFileObjects(dir);
    // This group has no set-up or clean-up hooks, so the test frees its own resources, also when
    // an expectation fails.
    try {
      const file = path.join(dir, 'bozuk.json');
      // The first document is valid and only the second has an unreadable time. A loader that
      // wrote documents as it checked them would leave h1 behind, which the query after the load
      // would find.
      fs.writeFileSync(
        file,
        JSON.stringify(
          base({
            WebHaberler: [
              { id: 'h1', data: {} },
              { id: 'h2', data: { t: { $zaman: '??' } } },
            ],
          }),
        ),
      );
      await expect(
        loadDataSet(file, { store, files, accounts, log: quietLog(), dataDir: dir }),
      ).rejects.toThrow(DataSetError);
      expect(await store.query({ collection: 'WebHaberler' })).toEqual([]);
    } finally {
      await store.close();
      await files.close();
      accounts.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
