// What one uploader can take from everybody else: stalled bodies hold no database connection and are
// ended after the idle limit, and the hourly bounds of each account and client address refuse clearly.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import type { SessionUser } from '../context';
import { openEngine, type Engine } from '../engine';
import { readSettings } from '../settings';
import { openToSignedIn } from '../access/testing';
import { createTestDatabase } from '../pg/testing';
import { BUSY_TEST_LIMITS, socketWithCookie } from '../ws/test-server';
import { createDatabase } from '../../src/platform/db/core';
import { LocalTransport } from '../../src/platform/db/local';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(1016, 7),
]);
const photoPath = (n: number | string) =>
  `BeyazmasaDosyalar/Personelresimleri/2024-05-01T10:00:00.000/${n}.png`;
const USERS: Record<string, SessionUser> = {
  // A fresh sign-up whose address is not verified yet.
  yeni: { uid: 'yeni', email: 'yeni@ornek.test', emailVerified: false },
  diger: { uid: 'diger', email: 'diger@ornek.test', emailVerified: true },
  p1: { uid: 'p1', email: 'p1@ornek.test', emailVerified: true },
  p2: { uid: 'p2', email: 'p2@ornek.test', emailVerified: true },
  p3: { uid: 'p3', email: 'p3@ornek.test', emailVerified: true },
};

const quiet = { warn() {}, error() {} };
const running: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const stop of running.splice(0).reverse()) await stop();
});

beforeAll(() => openToSignedIn('Deneme'));

/** A server as `npm start` builds it, on the engine the settings choose; users by their cookie's value. */
async function serve(env: Record<string, string>): Promise<{ app: FastifyInstance; url: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yukleme-siniri-'));
  const settings = readSettings({ ...BUSY_TEST_LIMITS, DATA_DIR: dataDir, ...env });
  const engine: Engine = await openEngine(settings, {}, quiet);
  const { app, ctx } = await buildServer({ settings, ...engine, logger: false, appDir: '/nonexistent' });
  ctx.resolveSession = async (cookie) => USERS[/oturum=(\w+)/.exec(cookie ?? '')?.[1] ?? ''] ?? null;
  await app.listen({ host: '127.0.0.1', port: 0 });
  running.push(async () => {
    await app.close();
    await engine.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const { port } = app.server.address() as { port: number };
  return { app, url: `127.0.0.1:${port}` };
}

/** An upload that declares 4 MB, sends its first KiB and then nothing: its answer, when one comes. */
function stalledUpload(url: string, n: number): Promise<{ status: number; body: string }> {
  const [host, port] = url.split(':');
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host,
        port: Number(port),
        method: 'POST',
        path: `/api/files?path=${encodeURIComponent(photoPath(n))}`,
        headers: { cookie: 'oturum=yeni', 'content-type': 'image/png', 'content-length': 4 * 1024 * 1024 },
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.write(PNG);
  });
}

let database: { url: string; drop(): Promise<void> };
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(async () => {
  await database.drop();
});

describe.each([
  ['the data folder', () => ({})],
  ['the shared database', () => ({ DATABASE_URL: database.url })],
])('on %s', (_engine, engineEnv) => {
  it('serves another user while twenty uploads stall, then ends the stalled ones with an error', async () => {
    const { url } = await serve({ ...engineEnv(), UPLOAD_IDLE_SECONDS: '5' });
    const stalled = Array.from({ length: 20 }, (_, i) => stalledUpload(url, i));
    // Every upload has had time to reach its body.
    await new Promise((r) => setTimeout(r, 1500));

    const transport = new LocalTransport({
      url: `ws://${url}/api/db`,
      WebSocket: socketWithCookie(() => 'oturum=diger'),
      callTimeoutMs: 3000,
    });
    running.push(async () => transport.close());
    const db = createDatabase(transport);
    const started = Date.now();
    await db.collection('Deneme').doc('d1').set({ n: 1 });
    const read = await db.collection('Deneme').doc('d1').get();
    expect(read.data()).toEqual({ n: 1 });
    // Served at once, not after waiting for a connection that stalled uploads hold.
    expect(Date.now() - started).toBeLessThan(3000);

    for (const answer of await Promise.all(stalled)) {
      expect(answer.status).toBe(408);
      expect(JSON.parse(answer.body)).toEqual({
        error: 'storage/upload-failed',
        message:
          'Dosyanın gönderilmesi durdu ya da çok uzun sürdü; yükleme yarıda bırakıldı. Lütfen tekrar deneyin.',
      });
    }
  }, 30_000);
});

it('bounds the uploads of every account, a fresh unverified one too, and of every client address', async () => {
  const { app } = await serve({ UPLOADS_PER_USER: '2', UPLOAD_MB_PER_USER: '1', UPLOADS_PER_CLIENT: '4' });
  const steps: Array<[who: string, address: string, bytes: number, status: number]> = [
    ['yeni', '10.0.0.1', 1024, 201],
    ['yeni', '10.0.0.1', 1024, 201],
    // The account's number of uploads in the hour is reached.
    ['yeni', '10.0.0.1', 1024, 429],
    ['p1', '10.0.0.1', 700 * 1024, 201],
    // The account's megabytes in the hour are reached.
    ['p1', '10.0.0.1', 700 * 1024, 429],
    ['p2', '10.0.0.1', 1024, 201],
    // The address's number of uploads in the hour is reached, whoever is signed in.
    ['p3', '10.0.0.1', 1024, 429],
    ['p3', '10.0.0.2', 1024, 201],
    // The upload the address refused did not count against the account.
    ['p3', '10.0.0.2', 1024, 201],
    ['p3', '10.0.0.2', 1024, 429],
  ];
  const statuses: number[] = [];
  for (const [i, [who, address, bytes]] of steps.entries()) {
    const res = await app.inject({
      method: 'POST',
      url: `/api/files?path=${encodeURIComponent(photoPath(`${who}-${i}`))}`,
      headers: { cookie: `oturum=${who}`, 'content-type': 'image/png' },
      payload: Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]),
      remoteAddress: address,
    });
    statuses.push(res.statusCode);
    if (res.statusCode === 429) {
      expect(res.json()).toEqual({
        error: 'storage/too-many-requests',
        message: 'Bir saat içinde yapılabilecek yükleme sınırına ulaşıldı. Lütfen daha sonra tekrar deneyin.',
      });
    }
  }
  expect(statuses).toEqual(steps.map((s) => s[3]));
});

it('ends an upload that keeps trickling past the overall time limit', async () => {
  const { url } = await serve({ UPLOAD_IDLE_SECONDS: '5', UPLOAD_MAX_SECONDS: '1' });
  const [host, port] = url.split(':');
  const answer = await new Promise<number>((resolve, reject) => {
    const req = http.request(
      {
        host,
        port: Number(port),
        method: 'POST',
        path: `/api/files?path=${encodeURIComponent(photoPath('damla'))}`,
        headers: { cookie: 'oturum=p1', 'content-type': 'image/png', 'content-length': 1024 * 1024 },
      },
      (res) => {
        clearInterval(drip);
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.write(PNG);
    // A byte every 100 ms: never idle for long, never done.
    const drip = setInterval(() => req.write(Buffer.alloc(1)), 100);
  });
  expect(answer).toBe(408);
});
