// The files of a data set's file records: stored by the loader where the access rules look for them, and
// opened from the records' addresses through the real file routes by the people the rules let in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { createAccountsService, type AccountsService } from '../auth';
import { readSettings } from '../settings';
import { openSqliteStore } from '../store/sqlite';
import type { DocumentStore } from '../store/types';
import { buffer } from 'node:stream/consumers';
import { FolderFileObjects } from '../files/folder';
import type { EncodedMap } from '../../wire/encoding';
import { DEMO_DATA_FILE, loadDataSet, loadDemoDataIfEmpty, type LoaderLog } from './loader';
import { DataSetError } from './dataset';
import { PUBLIC_DIR } from './files';

/**
 * The loader requires a log; these tests judge it by its report and by what it stored, so the
 * messages are dropped.
 */
const quiet: LoaderLog = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * A stored file's address has exactly three parts, as in /files/TOKEN/name.png. Split on "/", the
 * leading slash gives an empty first piece, so the token is at index 2, which is how the tests
 * below take it out for byToken.
 */
const DOWNLOAD = /^\/files\/[A-Za-z0-9_-]{43}\/[^/]+$/;

/**
 * Clean-up steps of the running test, in the order their resources were opened.
 */
const opened: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The last opened is closed first, one at a time, so a server or file store is shut before the
  // folder it works in is removed. The splice empties the list, so no step runs again after the
  // next test.
  for (const close of opened.splice(0).reverse()) await close();
});

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  opened.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function openAccounts(settings: ReturnType<typeof readSettings>): AccountsService {
  // The low scrypt cost keeps hashing quick, as the tests create several accounts and sign in with
  // them.
  const accounts = createAccountsService({ file: ':memory:', settings, scrypt: { N: 1024, r: 8, p: 1 } });
  opened.push(() => accounts.close());
  return accounts;
}

/** The whole server, with the demo data set loaded into its empty store through the start-up's path. */
async function demoServer() {
  // Made before the accounts and the app, so that the reversed clean-up removes this folder last.
  const dataDir = tempDir('demo-dosyalar-');
  const settings = readSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'http://belediye.test' });
  const store = openSqliteStore(':memory:');
  const accounts = openAccounts(settings);
  const { app, files } = await buildServer({
    settings,
    store,
    accounts,
    logger: false,
    appDir: path.join(dataDir, 'yok'),
  });
  opened.push(() => app.close());
  // The store is new and empty, so the load does take place and gives a report; the non-null
  // assertions below rest on that.
  const report = await loadDemoDataIfEmpty({ settings, store, files, accounts, log: quiet });
  // The data set may not hold passwords. They are made during the load, and the report is where
  // the tests learn them, keyed by the e-mail as the data set spells it.
  const passwords = new Map(report!.accounts.map((a) => [a.email, a.password]));
  return { app, store, files, report: report!, passwords };
}

/**
 * Signs in through the real route, so the cookie it returns is one the file routes resolve like a
 * browser's.
 */
async function cookieOf(app: FastifyInstance, email: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/signin',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  expect(res.statusCode, email).toBe(200);
  // Only the name=value pair goes back in a Cookie header; "a=1; Path=/" becomes "a=1".
  return String(res.headers['set-cookie']).split(';')[0];
}

/**
 * Keyed by file name, so the records of a data set need distinct names here; of two with the same
 * name only the later would remain.
 */
async function records(store: DocumentStore): Promise<Map<string, EncodedMap>> {
  const docs = await store.query({ collection: 'Dosyalar' });
  return new Map(docs.map((d) => [d.data.dosyaadi as string, d.data]));
}

/**
 * These addresses must match accounts of the demo data set letter for letter, since the password
 * lookup is by exact text.
 */
const DEMO = {
  murat: 'murat.yildiz@belediye.example.org',
  ahmet: 'ahmet.kaya@belediye.example.org',
  elif: 'elif.demir@belediye.example.org',
  serkan: 'serkan.aydin@belediye.example.org',
  fatma: 'fatma.sahin@belediye.example.org',
  ayse: 'ayse.yilmaz@example.com',
  mustafa: 'mustafa.korkmaz@example.com',
};

describe('the demo data set files', () => {
  it('each file record points at a stored object with the demo file’s bytes and type, owned by its uploader where the rules look', async () => {
    const { app, store, files, report, passwords } = await demoServer();
    const demo = JSON.parse(fs.readFileSync(DEMO_DATA_FILE, 'utf8'));
    const sources = new Map<string, string>(
      demo.collections.Dosyalar.map((d: { data: EncodedMap }) => [d.data.dosyaadi, d.data.dosyaurl]),
    );
    const stored = await records(store);
    expect(stored.size).toBe(sources.size);
    // Both maps are keyed by name and would shrink alike on a repeated name. The loader's own
    // count does not depend on that, and also shows that no record was left with an address that
    // was merely kept.
    expect(report.files).toBe(sources.size);

    const owners = new Map(
      (await store.query({ collection: 'Vatandaslar' })).map((c) => [c.data.email, c.id]),
    );
    const cookies = new Map<string, string>();
    for (const [name, record] of stored) {
      const url = record.dosyaurl as string;
      expect(url, name).toMatch(DOWNLOAD);
      expect(record.dosyatipi, name).toBe('image/png');
      const object = (await files.byToken(url.split('/')[2]))!;
      // personelID has two meanings: the id of a citizen's request, or the id of the staff member
      // who uploaded. If a request with that id exists, the owner is the citizen whose e-mail the
      // request carries, and the path holds the request's id; otherwise the id is itself the
      // owner, and the path holds the record's dosyaId.
      const request = await store.get('BeyazMasa', record.personelID as string);
      const owner = request
        ? owners.get((request.data.talepgonderenbilgi as EncodedMap).email as string)!
        : (record.personelID as string);
      expect(object.owner, name).toBe(owner);
      expect(object.path, name).toBe(
        request
          ? `BeyazmasaDosyalar/Talepdosyalari/${request.id}/${name}`
          : `BeyazmasaDosyalar/Gorevdosyaları/${record.dosyaId}/${name}`,
      );

      // The uploader opens it from the record's address.
      const email = report.accounts.find((a) => a.uid === owner)!.email;
      // One sign-in per account is enough, however many records it owns.
      if (!cookies.has(email)) cookies.set(email, await cookieOf(app, email, passwords.get(email)!));
      const res = await app.inject({ method: 'GET', url, headers: { cookie: cookies.get(email)! } });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // The source address starts with "/", but path.join still appends it to the public folder
      // instead of treating it as a root.
      expect(res.rawPayload.equals(fs.readFileSync(path.join(PUBLIC_DIR, sources.get(name)!)))).toBe(true);
    }
  });

  it('the rules let the task’s staff and the request’s citizen open the files, and nobody else', async () => {
    const { app, store, passwords } = await demoServer();
    const stored = await records(store);
    const cookies = new Map<string, string>();
    const cookie = async (who: keyof typeof DEMO) => {
      const email = DEMO[who];
      if (!cookies.has(email)) cookies.set(email, await cookieOf(app, email, passwords.get(email)!));
      return cookies.get(email)!;
    };
    // The road works task (works department, Ahmet and Elif on it), made of the citizen Ayşe's request,
    // whose detail page shows the task's files too; the market inspection of the municipal police
    // (Fatma on it, Serkan its manager).
    const cases: [string, keyof typeof DEMO | null, number][] = [
      ['serit-cekildi.png', 'ahmet', 200],
      ['serit-cekildi.png', 'elif', 200],
      ['serit-cekildi.png', 'murat', 200],
      ['serit-cekildi.png', 'fatma', 403],
      ['serit-cekildi.png', 'ayse', 200],
      ['serit-cekildi.png', 'mustafa', 403],
      ['serit-cekildi.png', null, 401],
      ['kirik-kaldirim.png', 'ayse', 200],
      ['kirik-kaldirim.png', 'elif', 200],
      ['kirik-kaldirim.png', 'murat', 200],
      ['kirik-kaldirim.png', 'mustafa', 403],
      ['kirik-kaldirim.png', 'serkan', 403],
      ['kirik-kaldirim.png', null, 401],
      ['denetim-fotografi.png', 'fatma', 200],
      ['denetim-fotografi.png', 'serkan', 200],
      ['denetim-fotografi.png', 'ahmet', 403],
    ];
    // Collecting all results before comparing makes a failure show the whole table of access, not
    // just the first wrong case.
    const got: [string, string | null, number][] = [];
    for (const [name, who] of cases) {
      const record = stored.get(name)!;
      const res = await app.inject({
        method: 'GET',
        url: record.dosyaurl as string,
        headers: who ? { cookie: await cookie(who) } : {},
      });
      got.push([name, who, res.statusCode]);
    }
    expect(got).toEqual(cases);
  });
});

describe('a data set file’s own file records', () => {
  // Prepares the folders and stores but does not load: the caller starts the load with run, and
  // can first put something into the store. The place callback adds the files that the records
  // name, and blobs lists what is physically left in the object folder.
  async function load(dataSet: object, place: (dir: string) => void = () => {}) {
    // The data set's folder, within a folder of the test's own.
    const dir = path.join(tempDir('veri-seti-'), 'set');
    fs.mkdirSync(dir);
    place(dir);
    const file = path.join(dir, 'veri.json');
    fs.writeFileSync(file, JSON.stringify(dataSet));
    const dataDir = tempDir('veri-');
    const store = openSqliteStore(':memory:');
    const files = new FolderFileObjects(dataDir);
    opened.push(
      () => store.close(),
      () => files.close(),
    );
    const accounts = openAccounts(readSettings({ DATA_DIR: dataDir }));
    const run = () => loadDataSet(file, { store, files, accounts, log: quiet, dataDir });
    return { run, store, files, blobs: () => fs.readdirSync(path.join(dataDir, 'dosyalar')) };
  }

  // Has the form of a download address, though no object with this token exists in the new store,
  // so the loader has to keep it by its form alone.
  const KEPT = '/files/' + 'A'.repeat(43) + '/eski.png';
  // The defaults make a valid record of a known staff member. The type is image/png whatever the
  // file, so a test can see when the loader replaces it.
  const fileRecord = (id: string, dosyaurl: string, personelID = 'personel-1', dosyaadi = `${id}.dat`) => ({
    id,
    data: { dosyaId: id, dosyaadi, dosyaurl, dosyatipi: 'image/png', personelID, gorevler: ['g1'] },
  });
  const dataSet = (...files: object[]) => ({
    format: 1,
    collections: {
      Personeller: [{ id: 'personel-1', data: { personelID: 'personel-1', yetki: 'Personel' } }],
      Vatandaslar: [{ id: 'vatandas-1', data: { email: 'Ayse@Example.com', yetki: 'Vatandas' } }],
      BeyazMasa: [
        { id: 't1', data: { talepgonderenbilgi: { email: 'ayse@example.com' } } },
        { id: 't2', data: { talepgonderenbilgi: { email: 'kimse@example.com' } } },
      ],
      Dosyalar: files,
    },
  });

  it('keeps download and outside addresses as they are and stores files of its own folder', async () => {
    const pdf = Buffer.from('%PDF-1.4 rapor');
    const { run, store, files } = await load(
      dataSet(
        fileRecord('d1', KEPT),
        fileRecord('d2', 'https://arsiv.example.org/plan.pdf'),
        fileRecord('d3', 'ekler/rapor.pdf', 'personel-1', 'Keşif raporu.pdf'),
        fileRecord('d4', 'ekler/foto.jpg', 't1', 'foto.jpg'),
      ),
      (dir) => {
        fs.mkdirSync(path.join(dir, 'ekler'));
        fs.writeFileSync(path.join(dir, 'ekler', 'rapor.pdf'), pdf);
        fs.writeFileSync(path.join(dir, 'ekler', 'foto.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
      },
    );
    // Of the four records only d3 and d4 name local files; d1 and d2 do not count.
    expect((await run()).files).toBe(2);
    const get = async (id: string) => (await store.get('Dosyalar', id))!.data;
    expect(await get('d1')).toMatchObject({ dosyaurl: KEPT, dosyatipi: 'image/png' });
    expect((await get('d2')).dosyaurl).toBe('https://arsiv.example.org/plan.pdf');

    const report = await get('d3');
    // The record said image/png; the stored type follows the file and is written back to the
    // record.
    expect(report.dosyatipi).toBe('application/pdf');
    const object = (await files.byToken((report.dosyaurl as string).split('/')[2]))!;
    expect(object).toMatchObject({
      path: 'BeyazmasaDosyalar/Gorevdosyaları/d3/Keşif raporu.pdf',
      owner: 'personel-1',
      contentType: 'application/pdf',
      size: pdf.length,
    });
    expect((await buffer((await files.read(object))!)).equals(pdf)).toBe(true);
    const photo = await get('d4');
    expect(photo.dosyatipi).toBe('image/jpeg');
    // The record's personelID was t1, a request, so the owner is that request's citizen and not t1
    // itself.
    expect((await files.latestAt('BeyazmasaDosyalar/Talepdosyalari/t1/foto.jpg'))?.owner).toBe('vatandas-1');
  });

  // Each record breaks one rule, and the pattern names the expected reason, so a refusal for some
  // other cause does not pass.
  it.each([
    ['a missing file', fileRecord('d1', '/images/demo/yok.png'), /bulunamadı/],
    ['a file outside its folder', fileRecord('d1', '../disari.png'), /dışında/],
    ['a folder', fileRecord('d1', 'ekler'), /dosya değil/],
    ['another scheme', fileRecord('d1', 'ftp://example.org/a.png'), /dosyaurl/],
    ['an unknown uploader', fileRecord('d1', 'ekler/a.png', 'kimse'), /personelID/],
    ['a request without its citizen', fileRecord('d1', 'ekler/a.png', 't2'), /vatandaş/],
    ['a name with a folder', fileRecord('d1', 'ekler/a.png', 'personel-1', 'alt/a.png'), /dosyaadi/],
  ])('refuses %s and stores nothing', async (_name, record, message) => {
    // The valid d0 comes first: a loader that stored files while still checking would leave its
    // bytes behind, and the empty folder below would not hold.
    const { run, store, blobs } = await load(dataSet(fileRecord('d0', 'ekler/a.png'), record), (dir) => {
      fs.mkdirSync(path.join(dir, 'ekler'));
      fs.writeFileSync(path.join(dir, 'ekler', 'a.png'), 'a');
      fs.writeFileSync(path.join(dir, '..', 'disari.png'), 'b');
    });
    // One load, whose promise is examined twice; calling run again would start a second load.
    const failure = run();
    await expect(failure).rejects.toThrow(DataSetError);
    await expect(failure).rejects.toThrow(message);
    expect(await store.query({ collection: 'Dosyalar' })).toEqual([]);
    expect(blobs()).toEqual([]);
  });

  it('takes its stored files away again when the documents cannot be written', async () => {
    const { run, store, files, blobs } = await load(dataSet(fileRecord('d1', 'a.png')), (dir) =>
      fs.writeFileSync(path.join(dir, 'a.png'), 'a'),
    );
    // Another server process sharing the store has loaded first.
    await store.commit([{ op: 'set', collection: 'BeyazMasa', id: 't1', data: {} }]);
    await expect(run()).rejects.toThrow();
    expect(await store.query({ collection: 'Dosyalar' })).toEqual([]);
    // The object's path ends in the record's dosyaadi, d1.dat by default, not in the source name
    // a.png. Both the object's entry and its bytes have to be gone.
    expect(await files.latestAt('BeyazmasaDosyalar/Gorevdosyaları/d1/d1.dat')).toBeNull();
    expect(blobs()).toEqual([]);
  });
});
