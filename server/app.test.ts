// How the built app is sent: the compressed file the browser accepts, hashed files cached for good,
// the page itself checked again at every visit, and every route of the app answered with the page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readSettings } from './settings';
import { openSqliteStore } from './store/sqlite';

/**
 * Set once in beforeAll and shared by the tests below, which only send GET requests and so do not
 * depend on each other's order.
 */
let dir: string;
let app: FastifyInstance;
const page =
  '<!doctype html><html><body><div id="root"></div><script src="/assets/index-Ab12Cd.js"></script></body></html>';
const script = 'console.log("belediye");'.repeat(50);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-app-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  const files: [string, string][] = [
    ['index.html', page],
    ['assets/index-Ab12Cd.js', script],
    ['sw.js', 'self.addEventListener("fetch", () => {});'],
  ];
  // Each file is stored three times, as plain, .gz and .br, because the server compresses nothing
  // itself here: it picks the stored variant that matches accept-encoding.
  for (const [name, text] of files) {
    fs.writeFileSync(path.join(dir, name), text);
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(text));
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(text));
  }
  // The folder must be filled before this call: buildServer looks for index.html once, and without
  // it registers neither the static files nor the fallback to the page.
  ({ app } = await buildServer({
    settings: readSettings({}),
    store: openSqliteStore(':memory:'),
    logger: false,
    appDir: dir,
  }));
});

afterAll(async () => {
  // Closing the app also closes the in-memory store, through the onClose hook of buildServer.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Undoes the content-encoding of a response; with no such header the bytes are already the plain
 * text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('is sent as the browser accepts it (%s)', async (accept, encoding) => {
    for (const [url, text] of [
      ['/assets/index-Ab12Cd.js', script],
      ['/', page],
    ]) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      // Without Vary, a shared cache could hand a stored br body to a browser that accepts only
      // gzip.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      // Read from rawPayload, since turning compressed bytes into a string would damage them.
      expect(decoded(res.rawPayload, encoding), url).toBe(text);
    }
  });

  it('caches hashed files for a year and checks the page and other files at every use', async () => {
    const asset = await app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'br' } });
    // 365 * 24 * 60 * 60 = 31536000 seconds. The assets folder decides this, not the hash in the
    // name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toMatch(/javascript/);
    // The last address matches no file, so the not-found handler sends index.html, which lies
    // outside assets and gets no-cache too.
    for (const url of ['/', '/index.html', '/sw.js', '/gorevdetay?talep?1']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('answers a route of the app with the page, compressed, and an unknown API address with 404', async () => {
    const route = await app.inject({ url: '/MudurPage', headers: { 'accept-encoding': 'gzip' } });
    expect(route.statusCode).toBe(200);
    expect(route.headers['content-type']).toMatch(/text\/html/);
    expect(route.headers['content-encoding']).toBe('gzip');
    expect(decoded(route.rawPayload, route.headers['content-encoding'] as string | undefined)).toBe(page);
    // The /api/ prefix is excluded from the page fallback; otherwise a mistyped API call would get
    // HTML with status 200.
    expect((await app.inject({ url: '/api/yok' })).statusCode).toBe(404);
  });
});
