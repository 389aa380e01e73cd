/*
 * Drives the file routes through a Fastify app, once over the data folder and once over
 * PostgreSQL, and looks behind the answers at what each store keeps. An Engine object gives the
 * shared cases one way to open an emptied store and to probe its stored, partial and under-way
 * uploads. startWith builds an app around such a store and records it, and afterEach closes it and
 * deletes its folder. The PostgreSQL pools and their one database live on across tests and end
 * after the last. Further cases cover several processes, an unreachable database and a full disk.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import type { ServerContext, SessionUser } from '../context';
import { readSettings } from '../settings';
import { openSqliteStore } from '../store/sqlite';
import { registerFiles, type FileObjectMetadata, type FilesOptions } from '.';
import type { FileObjects } from './objects';
import { FolderFileObjects } from './folder';
import { filesSchema, PostgresFileObjects } from './postgres';
import { migrate } from '../pg/migrate';
import { openPool, type Pool } from '../pg/pool';
import { createTestDatabase } from '../pg/testing';

const USER: SessionUser = { uid: 'personel-1', email: 'a@b.c', emailVerified: true };
const SIGNED_IN = { cookie: 'oturum=gecerli' };
/**
 * The eight-byte PNG signature and 200 filler bytes, 208 in all: the server accepts it as a real
 * image, though it holds no picture data.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
]);
const PHOTO_PATH = 'BeyazmasaDosyalar/Personelresimleri/2024-05-01T10:00:00.000/ben.png';
/** A task file's folder; the signed-in user of these tests is a staff member, who may upload there. */
const TASK_FOLDER = 'BeyazmasaDosyalar/Gorevdosyaları/2024-05-01T10:00:00.000/';

/** An engine under test: each store it opens is empty; the probes look at what it keeps. */
interface Engine {
  name: string;
  open(dataDir: string): Promise<FileObjects>;
  /** Names of the objects whose bytes are kept, whole or in part. */
  stored(dataDir: string): Promise<string[]>;
  /** The form of the names the engine makes for them. */
  storedName: RegExp;
  /** Bytes of uploads under way already out of memory. */
  partialBytes(dataDir: string): Promise<number>;
  /** Uploads under way. */
  underWay(dataDir: string): Promise<number>;
}

/**
 * Uploads not yet finished carry this ending in the blob folder. The folder must exist, because
 * readdirSync throws otherwise.
 */
const temporaryFiles = (dataDir: string) =>
  fs.readdirSync(path.join(dataDir, 'dosyalar')).filter((n) => n.endsWith('.yukleniyor'));

const folderEngine: Engine = {
  name: 'the data folder',
  open: async (dataDir) => new FolderFileObjects(dataDir),
  // Lists temporary files as well, so a leftover of a broken upload is counted here and does not
  // match storedName.
  stored: async (dataDir) => fs.readdirSync(path.join(dataDir, 'dosyalar')),
  storedName: /^[0-9a-f]{32}$/,
  partialBytes: async (dataDir) =>
    temporaryFiles(dataDir).reduce((sum, n) => sum + fs.statSync(path.join(dataDir, 'dosyalar', n)).size, 0),
  underWay: async (dataDir) => temporaryFiles(dataDir).length,
};

/** Small chunks, so that a test's few kilobytes already make several of them. */
const TEST_CHUNK_BYTES = 16 * 1024;

/**
 * Stays null until openTestPool first runs, so a run without any PostgreSQL case creates no
 * database and has none to drop.
 */
let database: { url: string; drop(): Promise<void> } | null = null;
/**
 * The first entry is the pool the schema was made through. The probes query through pools[0], so a
 * store must have been opened before they are called.
 */
const pools: Pool[] = [];

/** A new pool, as of another server process, on the run's one files database (made at the first use). */
async function openTestPool(): Promise<Pool> {
  // The schema is migrated once, through the first pool; later pools connect to the same database
  // and find the tables there.
  if (!database) {
    database = await createTestDatabase();
    pools.push(await openPool(database.url));
    await migrate(pools[0], [filesSchema]);
    return pools[0];
  }
  const pool = await openPool(database.url);
  pools.push(pool);
  return pool;
}

/** The pool of the first store, made for the first test. */
async function firstPool(): Promise<Pool> {
  return pools[0] ?? openTestPool();
}

afterAll(async () => {
  // The pools end before the drop, since PostgreSQL refuses to drop a database that still has
  // sessions unless it is forced to.
  await Promise.all(pools.splice(0).map((p) => p.end()));
  await database?.drop();
});

const spoolDir = (dataDir: string) => path.join(dataDir, 'yuklemeler');
/**
 * Full paths of the spool files. A missing spool folder counts as no files instead of making the
 * probe throw.
 */
const spoolFiles = (dataDir: string) =>
  fs.existsSync(spoolDir(dataDir))
    ? fs.readdirSync(spoolDir(dataDir)).map((n) => path.join(spoolDir(dataDir), n))
    : [];

/** Transactions open on the files database, besides the probe's own. */
async function openTransactions(): Promise<number> {
  // xact_start is null for a session outside a transaction, so idle connections of the pools are
  // not counted. The filter on the database name leaves out whatever else runs on the same
  // PostgreSQL server.
  const res = await pools[0].query<{ n: string }>(
    `SELECT count(*) AS n FROM pg_stat_activity
     WHERE datname = current_database() AND pid <> pg_backend_pid() AND xact_start IS NOT NULL`,
  );
  // PostgreSQL's count is a bigint, which pg hands over as a string.
  return Number(res.rows[0].n);
}

const postgresEngine: Engine = {
  name: 'PostgreSQL',
  open: async (dataDir) => {
    const pool = await firstPool();
    // All stores of the run share these tables, so opening a store here wipes what an earlier one
    // kept. A test that needs two stores on the same data must pass the second one in
    // options.objects, which skips this open.
    await pool.query('TRUNCATE file_objects, file_chunks');
    return new PostgresFileObjects(pool, { spoolDir: spoolDir(dataDir), chunkBytes: TEST_CHUNK_BYTES });
  },
  stored: async () => {
    // UNION drops duplicates, so an object with a row and several chunks counts once, while chunks
    // that have no object row still show up as something left behind.
    const rows = await pools[0].query<{ id: string }>(
      'SELECT id::text FROM file_objects UNION SELECT object_id::text FROM file_chunks',
    );
    return rows.rows.map((r) => r.id);
  },
  storedName: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  // An upload is received into a spool file before it is written to the database.
  partialBytes: async (dataDir) => spoolFiles(dataDir).reduce((sum, f) => sum + fs.statSync(f).size, 0),
  // Bytes wait in a spool file first and go to the database afterwards, so both counts must be
  // zero before an upload is over. One upload may be counted twice in between, which is why tests
  // compare this sum with zero.
  underWay: async (dataDir) => spoolFiles(dataDir).length + (await openTransactions()),
};

const opened: { app: FastifyInstance; dataDir: string }[] = [];

/**
 * Starts an app that has just the file routes, with a data folder of its own. The default limit of
 * 64 KiB keeps bodies small, so a test that sends more must raise it.
 */
async function startWith(engine: Engine, maxUploadBytes = 64 * 1024, options: FilesOptions = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dosya-test-'));
  const settings = { ...readSettings({ DATA_DIR: dataDir }), maxUploadBytes };
  const app = Fastify({ logger: false });
  const store = openSqliteStore(':memory:');
  // Makes USER a staff member: the record's id and its personelID are both the uid of the session.
  // Without it the uploads to TASK_FOLDER would lack the right they rely on.
  await store.commit([
    { op: 'set', collection: 'Personeller', id: USER.uid, data: { personelID: USER.uid, yetki: 'Personel' } },
  ]);
  // Must be added before ready(), because Fastify takes no more hooks once the app has started.
  app.addHook('onClose', () => store.close());
  const ctx: ServerContext = {
    settings,
    store,
    log: app.log,
    // Any cookie header containing this text is USER's session; everything else, a missing cookie
    // included, is anonymous.
    resolveSession: async (cookie) => (cookie?.includes('oturum=gecerli') ? USER : null),
  };
  // A store given in the options replaces the engine's, and engine.open with its emptying of the
  // tables is then not run.
  const objects = options.objects ?? (await engine.open(dataDir));
  await registerFiles(app, ctx, { ...options, objects });
  await app.ready();
  opened.push({ app, dataDir });
  return { app, dataDir };
}

afterEach(async () => {
  // splice empties the list, so the next test does not close these apps again. Each app is closed
  // before its folder is deleted, so that its store is no longer at work there.
  for (const { app, dataDir } of opened.splice(0)) {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

function upload(
  app: FastifyInstance,
  objectPath: string,
  body: Buffer | string,
  type: string,
  headers: Record<string, string> = SIGNED_IN,
  remoteAddress?: string,
) {
  // inject hands the request to the app without a socket and fills in the content length from the
  // payload, so the size is declared up front. Passing {} as headers makes the upload anonymous,
  // and remoteAddress is the client address that the upload limits count by.
  return app.inject({
    method: 'POST',
    url: `/api/files?path=${encodeURIComponent(objectPath)}`,
    headers: { 'content-type': type, ...headers },
    payload: body,
    remoteAddress,
  });
}

// Every case inside runs once for each engine, with $name taken from the engine's name. What a
// case learns about storage must therefore come through the engine's probes, not from files or
// tables directly.
describe.each([folderEngine, postgresEngine])('on $name', (engine) => {
  const start = (maxUploadBytes?: number, options?: FilesOptions) =>
    startWith(engine, maxUploadBytes, options);
  const blobs = (dataDir: string) => engine.stored(dataDir);

  describe('upload and download', () => {
    it('stores the bytes under a name of its own and serves them back with safe headers', async () => {
      const { app, dataDir } = await start();
      // Only the PNG is expected inline. HTML and SVG can carry script, which would run under the
      // app's own address if a browser showed them there, so they must come as attachments; the
      // PDF does too.
      const cases = [
        { name: 'rapor.pdf', type: 'application/pdf', disposition: 'attachment' },
        { name: 'sayfa.html', type: 'text/html', disposition: 'attachment' },
        { name: 'çizim.svg', type: 'image/svg+xml', disposition: 'attachment' },
        { name: 'fotoğraf şık.png', type: 'image/png', disposition: 'inline' },
      ];
      for (const c of cases) {
        const objectPath = `${TASK_FOLDER}${c.name}`;
        const body = Buffer.from(`içerik ${c.name}`);
        // The charset parameter is sent on purpose: the metadata and the download must carry the
        // bare type.
        const res = await upload(app, objectPath, body, `${c.type}; charset=utf-8`);
        expect(res.statusCode).toBe(201);
        const meta = res.json<FileObjectMetadata>();
        expect(meta).toMatchObject({
          fullPath: objectPath,
          name: c.name,
          contentType: c.type,
          size: body.length,
        });
        // The token has 43 characters of URL-safe base64, the length that 32 bytes take without
        // padding (256 bits / 6, rounded up).
        expect(meta.downloadURL).toMatch(/^\/files\/[A-Za-z0-9_-]{43}\//);

        const down = await app.inject({ method: 'GET', url: meta.downloadURL, headers: SIGNED_IN });
        expect(down.statusCode).toBe(200);
        expect(down.rawPayload.equals(body)).toBe(true);
        expect(down.headers['x-content-type-options']).toBe('nosniff');
        expect(down.headers['content-type']).toBe(c.type);
        const disposition = String(down.headers['content-disposition']);
        expect(disposition.startsWith(`${c.disposition};`)).toBe(true);
        // The starred form carries the real name as percent-encoded UTF-8. The plain filename
        // beside it must be printable ASCII, so a name like "fotoğraf şık.png" cannot stand there
        // unchanged.
        expect(disposition).toContain(`filename*=UTF-8''${encodeURIComponent(c.name)}`);
        expect(disposition).toMatch(/filename="[\x20-\x7e]+"/);
      }
      // Only server-made names on disk.
      expect(await blobs(dataDir)).toHaveLength(cases.length);
      for (const name of await blobs(dataDir)) expect(name).toMatch(engine.storedName);
    });

    it('keeps a path with "../" only as a name: nothing is written outside the file folder', async () => {
      const { app, dataDir } = await start();
      // Listed after the start, when the store has already made its own files, so any difference
      // later comes from the uploads.
      const before = fs.readdirSync(dataDir).sort();
      // The name is whatever follows the last "/". A backslash does not separate, so
      // "..\..\windows.txt" stays whole, and "a/.." gives the name "..". Each path must come back
      // in the metadata exactly as it was sent.
      const cases = [
        { path: `${TASK_FOLDER}../../../../tmp/kacak.txt`, name: 'kacak.txt' },
        { path: `${TASK_FOLDER}../../dosyalar.sqlite`, name: 'dosyalar.sqlite' },
        { path: `${TASK_FOLDER}a/..`, name: '..' },
        { path: `${TASK_FOLDER}..\\..\\windows.txt`, name: '..\\..\\windows.txt' },
      ];
      for (const c of cases) {
        const res = await upload(app, c.path, 'zararsız', 'text/plain');
        expect(res.statusCode).toBe(201);
        const meta = res.json<FileObjectMetadata>();
        expect(meta.fullPath).toBe(c.path);
        expect(meta.name).toBe(c.name);
        const down = await app.inject({ method: 'GET', url: meta.downloadURL, headers: SIGNED_IN });
        expect(down.body).toBe('zararsız');
      }
      // Outside the app's folders nothing is taken at all.
      expect((await upload(app, '../../../../tmp/kacak.txt', 'x', 'text/plain')).statusCode).toBe(403);
      expect(fs.readdirSync(dataDir).sort()).toEqual(before);
      expect(fs.existsSync('/tmp/kacak.txt')).toBe(false);
      expect(await blobs(dataDir)).toHaveLength(cases.length);
    });

    it('reads the newest object at a path, while earlier download addresses keep their own bytes', async () => {
      const { app } = await start();
      const objectPath = `${TASK_FOLDER}aynı.txt`;
      // Each upload is awaited before the next, so "ikinci" is certain to be the newer object at
      // this path.
      const first = (await upload(app, objectPath, 'birinci', 'text/plain')).json<FileObjectMetadata>();
      const second = (await upload(app, objectPath, 'ikinci', 'text/plain')).json<FileObjectMetadata>();
      const meta = await app.inject({
        url: `/api/files/meta?path=${encodeURIComponent(objectPath)}`,
        headers: SIGNED_IN,
      });
      expect(meta.json<FileObjectMetadata>().downloadURL).toBe(second.downloadURL);
      expect((await app.inject({ url: first.downloadURL, headers: SIGNED_IN })).body).toBe('birinci');
      expect((await app.inject({ url: second.downloadURL, headers: SIGNED_IN })).body).toBe('ikinci');

      // The path lies in the task folder, where metadata needs a session; the photo test below
      // shows the exception for profile photos.
      const anonymous = await app.inject({ url: `/api/files/meta?path=${encodeURIComponent(objectPath)}` });
      expect(anonymous.statusCode).toBe(401);
      // The made-up token has the length and alphabet of a real one, so the 404 is about an object
      // that does not exist and not about a malformed address.
      const unknown = await app.inject({ url: `/files/${'A'.repeat(43)}/x.txt` });
      expect(unknown.statusCode).toBe(404);
    });

    it('writes the body to disk while it arrives instead of holding it in memory', async () => {
      // The body is 4 × 64 KiB = 256 KiB, over the default limit of startWith, so the limit is
      // raised to 1 MiB.
      const { app, dataDir } = await start(1024 * 1024);
      // A real socket is needed here: inject would deliver the whole body in one go, and there
      // would be no moment at which half of it has arrived.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const chunk = Buffer.alloc(64 * 1024, 1);
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: `/api/files?path=${encodeURIComponent(`${TASK_FOLDER}b.bin`)}`,
            headers: {
              ...SIGNED_IN,
              'content-type': 'application/octet-stream',
              'content-length': chunk.length * 4,
            },
          },
          (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        const send = async () => {
          // Sending pauses after the second chunk, at i = 1, with 128 KiB written. The probe asks
          // for just 64 KiB, since the rest may still be in a buffer on the way. A server that
          // gathered the body in memory would leave the probe at 0 and fail the poll.
          for (let i = 0; i < 4; i++) {
            req.write(chunk);
            if (i === 1) {
              // Half of the file is sent: the server already has it in a partial file.
              await expect.poll(() => engine.partialBytes(dataDir)).toBeGreaterThanOrEqual(chunk.length);
            }
          }
          req.end();
        };
        // Nothing awaits send, so a failed poll has to reject the answer here; otherwise the
        // request would never end and the test would hang until its timeout.
        send().catch(reject);
      });
      const res = await answer;
      expect(res.status).toBe(201);
      expect(JSON.parse(res.body).size).toBe(chunk.length * 4);
      // Once the answer is out, no temporary file, spool file or open transaction may remain.
      expect(await engine.underWay(dataDir)).toBe(0);
    });
    it('keeps nothing of an upload cut short mid-way', async () => {
      const { app, dataDir } = await start(1024 * 1024);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const chunk = Buffer.alloc(64 * 1024, 2);
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/files?path=${encodeURIComponent(`${TASK_FOLDER}yarim.bin`)}`,
        headers: {
          ...SIGNED_IN,
          'content-type': 'application/octet-stream',
          'content-length': chunk.length * 4,
        },
      });
      // Destroying the request makes it emit an error, and Node throws an error event that has no
      // listener.
      req.on('error', () => {});
      req.write(chunk);
      req.write(chunk);
      // The cut must come after bytes have reached the disk. An earlier one could end the request
      // before the store had begun, and the test would pass without having tested any tidying up.
      await expect.poll(() => engine.partialBytes(dataDir)).toBeGreaterThanOrEqual(chunk.length);
      req.destroy();
      // The server learns of the broken connection some time after destroy(), so the end of the
      // upload is polled for. Only then does an empty list of stored objects prove anything.
      await expect.poll(() => engine.underWay(dataDir)).toBe(0);
      expect(await blobs(dataDir)).toEqual([]);
      // The store goes on taking uploads.
      expect((await upload(app, `${TASK_FOLDER}sonra.txt`, 'x', 'text/plain')).statusCode).toBe(201);
      expect(await blobs(dataDir)).toHaveLength(1);
    });
  });

  describe('limits and rights', () => {
    it('refuses a file over the size limit with a clear error and stores nothing', async () => {
      const { app, dataDir } = await start(1024);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };

      // One byte over the limit of 1024, with the length declared by inject.
      const declared = await upload(
        app,
        `${TASK_FOLDER}buyuk.bin`,
        Buffer.alloc(1025),
        'application/octet-stream',
      );
      expect(declared.statusCode).toBe(413);
      expect(declared.json()).toEqual({
        error: 'storage/file-too-large',
        message: 'Dosya çok büyük. En fazla 1 KB yüklenebilir.',
      });

      // Without a declared length the limit is found while streaming; the client still gets the answer.
      const chunked = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: `/api/files?path=${encodeURIComponent(`${TASK_FOLDER}akis.bin`)}`,
            headers: {
              ...SIGNED_IN,
              'content-type': 'application/octet-stream',
              'transfer-encoding': 'chunked',
            },
          },
          (res) => {
            // An unread response would keep its connection occupied, so the body is discarded; the
            // status is all that matters here.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        // Eight writes make 4096 bytes. The third one brings the total to 1536, past the limit of
        // 1024, while the client is still sending.
        for (let i = 0; i < 8; i++) req.write(Buffer.alloc(512));
        req.end();
      });
      expect(chunked).toBe(413);
      // Covers both refusals: neither the declared nor the streamed upload may leave whole or
      // partial bytes behind.
      expect(await blobs(dataDir)).toEqual([]);
      const meta = await app.inject({
        url: `/api/files/meta?path=${encodeURIComponent(`${TASK_FOLDER}akis.bin`)}`,
        headers: SIGNED_IN,
      });
      expect(meta.statusCode).toBe(404);
    });

    it('takes anonymous uploads only as profile photos that are real images of at most 5 MB', async () => {
      // The general limit is set to 25 MiB so that it cannot cause the 413 below. That body has
      // 208 + 5,242,880 bytes and is refused by the 5 MB bound on anonymous photos.
      const { app, dataDir } = await start(25 * 1024 * 1024);
      // The first two paths are not files inside the photo folder (the second is the folder's own
      // name), so they ask for a sign-in. The next three fail on the type or on the bytes: "not a
      // png" declares image/png and is still refused, so the declared type alone is not enough.
      const cases = [
        { path: 'BeyazmasaDosyalar/Gorevdosyaları/x/a.png', body: PNG, type: 'image/png', status: 401 },
        { path: 'BeyazmasaDosyalar/Personelresimleri', body: PNG, type: 'image/png', status: 401 },
        { path: PHOTO_PATH, body: Buffer.from('<svg/>'), type: 'image/svg+xml', status: 415 },
        { path: PHOTO_PATH, body: Buffer.from('not a png'), type: 'image/png', status: 415 },
        { path: PHOTO_PATH, body: Buffer.from('merhaba'), type: 'text/plain', status: 415 },
        {
          path: PHOTO_PATH,
          body: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
          type: 'image/png',
          status: 413,
        },
        { path: PHOTO_PATH, body: PNG, type: 'image/png', status: 201 },
      ];
      for (const c of cases) {
        const res = await upload(app, c.path, c.body, c.type, {});
        expect(res.statusCode, `${c.path} ${c.type}`).toBe(c.status);
        // A loose check that a refusal brings readable text for the user and not just a code.
        if (c.status !== 201) expect(res.json().message).toMatch(/[a-zçğıöşü]/);
      }
      // Of the seven cases just the last was accepted, so exactly one object may exist.
      expect(await blobs(dataDir)).toHaveLength(1);
      // The sign-up reads the photo's address without an account.
      const meta = await app.inject({ url: `/api/files/meta?path=${encodeURIComponent(PHOTO_PATH)}` });
      expect(meta.statusCode).toBe(200);
      const photo = await app.inject({ url: meta.json<FileObjectMetadata>().downloadURL });
      expect(photo.headers['content-disposition']).toMatch(/^inline;/);
      // A staff member may upload any type as a task file.
      expect((await upload(app, `${TASK_FOLDER}a.txt`, 'x', 'text/plain')).statusCode).toBe(201);
    });

    it('takes profile photos only as real images from signed-in users too', async () => {
      const { app, dataDir } = await start();
      // A session does not loosen the image check. The third case sends HTML labelled as
      // image/png, which must fail on its bytes.
      const cases = [
        { body: Buffer.from('<svg onload="alert(1)"/>'), type: 'image/svg+xml', status: 415 },
        { body: Buffer.from('<html><script>alert(1)</script>'), type: 'text/html', status: 415 },
        { body: Buffer.from('<html>bir resim değil'), type: 'image/png', status: 415 },
        { body: PNG, type: 'image/png', status: 201 },
      ];
      for (const [i, c] of cases.entries()) {
        // replace changes the first "ben" it finds, which is the file name, so each case gets a
        // path of its own.
        const res = await upload(app, PHOTO_PATH.replace('ben', `ben-${i}`), c.body, c.type, SIGNED_IN);
        expect(res.statusCode, c.type).toBe(c.status);
      }
      expect(await blobs(dataDir)).toHaveLength(1);
    });

    it('limits anonymous uploads per client address', async () => {
      // The window of a minute is meant to outlast the test, so that the third upload still falls
      // into it.
      const { app } = await start(undefined, { anonymousUploads: { limit: 2, windowMs: 60_000 } });
      const photo = (n: number) => PHOTO_PATH.replace('ben.png', `ben-${n}.png`);
      const statuses = [];
      // One at a time, so that it is certain which upload is the third and gets the 429.
      for (let i = 0; i < 3; i++)
        statuses.push((await upload(app, photo(i), PNG, 'image/png', {}, '10.0.0.1')).statusCode);
      expect(statuses).toEqual([201, 201, 429]);
      // The bound is counted for each address: a second address can still upload, and so can a
      // signed-in user at the address that has used up its anonymous share.
      expect((await upload(app, photo(3), PNG, 'image/png', {}, '10.0.0.2')).statusCode).toBe(201);
      expect((await upload(app, photo(4), PNG, 'image/png', SIGNED_IN, '10.0.0.1')).statusCode).toBe(201);
    });
  });
});

describe('one PostgreSQL database for several server processes', () => {
  it('serves through one server process what was uploaded through another', async () => {
    const one = await startWith(postgresEngine);
    // A pool of its own stands for a second process. This store takes the default chunk size, so a
    // read must follow the chunks as they were stored and not its own setting.
    const other = await startWith(postgresEngine, undefined, {
      objects: new PostgresFileObjects(await openTestPool(), { spoolDir: spoolDir(one.dataDir) }),
    });
    const objectPath = `${TASK_FOLDER}ortak.bin`;
    // Two and a half chunks of the first store, read back by a store of another chunk size.
    const bytes = crypto.randomBytes(TEST_CHUNK_BYTES * 2.5);
    const sent = (
      await upload(one.app, objectPath, bytes, 'application/octet-stream')
    ).json<FileObjectMetadata>();
    const meta = await other.app.inject({
      url: `/api/files/meta?path=${encodeURIComponent(objectPath)}`,
      headers: SIGNED_IN,
    });
    expect(meta.json<FileObjectMetadata>()).toEqual(sent);
    const down = await other.app.inject({ url: sent.downloadURL, headers: SIGNED_IN });
    expect(down.statusCode).toBe(200);
    // TEST_CHUNK_BYTES × 2.5 is 40,960 bytes, kept as chunks of 16,384, 16,384 and 8,192; the
    // declared length must be their sum.
    expect(down.headers['content-length']).toBe(String(bytes.length));
    expect(down.rawPayload.equals(bytes)).toBe(true);
  });

  it('writes files on a quarter of the pool’s connections at most, leaving the rest to everybody else', async () => {
    // Makes sure the database and its tables exist even when this test runs alone; the next line
    // relies on it.
    await firstPool();
    const pool = await openPool(database!.url, { max: 8 });
    pools.push(pool);
    // Counts the connections taken out of the pool at once.
    let out = 0;
    let most = 0;
    // Bound before the property is replaced, so that the wrapper below calls the real method and
    // not itself.
    const connect = pool.connect.bind(pool);
    // The wrapper takes no arguments, so it serves the promise form of connect; a callback passed
    // to it would not be called.
    pool.connect = (async () => {
      const client = await connect();
      // Counted once the connection is really handed out, so a caller still waiting for one does
      // not raise the peak.
      most = Math.max(most, ++out);
      const release = client.release.bind(client);
      client.release = (err?: Error | boolean) => {
        out--;
        release(err);
      };
      return client;
    }) as typeof pool.connect;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dosya-payi-'));
    const objects = new PostgresFileObjects(pool, { spoolDir: spoolDir(dataDir) });
    const bytes = crypto.randomBytes(512 * 1024);
    const at = (i: number) => ({
      path: `${TASK_FOLDER}pay-${i}.bin`,
      contentType: 'x/y',
      createdAt: 1,
      owner: null,
    });
    // Twelve writes at once are more than the pool's eight connections, so without a bound they
    // could take all of them.
    const stored = await Promise.all(Array.from({ length: 12 }, (_, i) => objects.write(at(i), [bytes])));
    expect(stored.map((o) => o.size)).toEqual(Array(12).fill(bytes.length));
    // A quarter of 8 is 2. Exactly 2 also shows that the writes do run side by side; one after
    // another would give 1.
    expect(most).toBe(2);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('removes at start the spool files that a stopped process left, not those of uploads under way', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dosya-artik-'));
    fs.mkdirSync(spoolDir(dataDir));
    const left = path.join(spoolDir(dataDir), `${crypto.randomUUID()}.yukleniyor`);
    const underWay = path.join(spoolDir(dataDir), `${crypto.randomUUID()}.yukleniyor`);
    for (const file of [left, underWay]) fs.writeFileSync(file, 'x');
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3_600_000);
    // The age is the only difference between the two files, so it alone decides which one is
    // removed.
    fs.utimesSync(left, twoDaysAgo, twoDaysAgo);
    // The constructor alone does the removing, and the check follows without waiting, so it must
    // be finished when the constructor returns.
    new PostgresFileObjects(await firstPool(), { spoolDir: spoolDir(dataDir) });
    expect(spoolFiles(dataDir)).toEqual([underWay]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps no handle of a spool file open when the database cannot be reached', async () => {
    // Connections to port 1 of the local machine are expected to be refused at once, which stands
    // for a database that is down.
    const unreachable = new pg.Pool({ connectionString: 'postgres://nobody@127.0.0.1:1/yok' });
    // The pool is an event emitter: an error event without a listener would end the process.
    unreachable.on('error', () => {});
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dosya-acik-'));
    try {
      const objects = new PostgresFileObjects(unreachable, { spoolDir: spoolDir(dataDir) });
      const at = { path: `${TASK_FOLDER}a.bin`, contentType: 'x/y', createdAt: 1, owner: null };
      await expect(objects.write(at, [crypto.randomBytes(64 * 1024)])).rejects.toThrow();
      // A removed file that is still open shows among the process's descriptors as "… (deleted)".
      const open = fs
        .readdirSync('/proc/self/fd')
        .map((fd) => {
          // The listing may name descriptors that are closed by now, such as the one readdirSync
          // itself used. Reading their link throws, and the empty text keeps them out of the
          // filter below. /proc exists on Linux, so this test needs it.
          try {
            return fs.readlinkSync(path.join('/proc/self/fd', fd));
          } catch {
            return '';
          }
        })
        .filter((target) => target.startsWith(spoolDir(dataDir)));
      expect(open).toEqual([]);
      // The file itself must be gone too, not just its handle.
      expect(spoolFiles(dataDir)).toEqual([]);
    } finally {
      await unreachable.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers that files are out of reach, never success, while the database cannot be reached', async () => {
    const unreachable = new pg.Pool({ connectionString: 'postgres://nobody@127.0.0.1:1/yok' });
    unreachable.on('error', () => {});
    try {
      const { app } = await startWith(postgresEngine, undefined, {
        objects: new PostgresFileObjects(unreachable, { spoolDir: path.join(os.tmpdir(), 'yok-yuklemeler') }),
      });
      // One write, one metadata lookup and one download, since each reaches the database in its
      // own way. A 404 for the two reads would wrongly say that the file does not exist.
      const answers = [
        await upload(app, `${TASK_FOLDER}a.txt`, 'x', 'text/plain'),
        await app.inject({
          url: `/api/files/meta?path=${encodeURIComponent(`${TASK_FOLDER}a.txt`)}`,
          headers: SIGNED_IN,
        }),
        await app.inject({ url: `/files/${'A'.repeat(43)}/a.txt`, headers: SIGNED_IN }),
      ];
      for (const res of answers) {
        expect(res.statusCode).toBe(503);
        expect(res.json().error).toBe('storage/unavailable');
      }
    } finally {
      await unreachable.end();
    }
  });
});

it('answers an upload that a full disk stops with a Turkish message, never the system’s text', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dosya-dolu-'));
  const folder = new FolderFileObjects(dataDir);
  // Writes fail as the file system fails them when no space is left.
  const full: FileObjects = Object.assign(Object.create(folder) as FileObjects, {
    // The object inherits from the folder store through its prototype, so only write is replaced
    // and every other method is still the folder's.
    write: async (_object: unknown, source: AsyncIterable<Uint8Array>) => {
      // Reads the body to its end first, so the failure comes after the whole upload was received
      // and not from an unread request.
      for await (const _chunk of source);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        errno: -28,
        syscall: 'write',
      });
    },
  });
  const { app } = await startWith(folderEngine, undefined, { objects: full });
  const res = await upload(app, `${TASK_FOLDER}a.txt`, 'x', 'text/plain');
  expect(res.statusCode).toBe(503);
  // Compares the whole answer, so any trace of the ENOSPC text in it would fail the test.
  expect(res.json()).toEqual({
    error: 'storage/unavailable',
    message: 'Dosyalara şu anda ulaşılamıyor. Lütfen biraz sonra tekrar deneyin.',
  });
  // This folder is not the one startWith made, so afterEach does not know of it.
  fs.rmSync(dataDir, { recursive: true, force: true });
});
