// The storage client against the real file server, through jsdom's XMLHttpRequest on the server's origin.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
// @ts-expect-error: jsdom comes without type declarations here; the test uses only its window.
import { JSDOM as UntypedJSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerFiles } from '../../server/files';
import { readSettings } from '../../server/settings';
import { openSqliteStore } from '../../server/store/sqlite';
import { downloadHref, storage, StorageError, type UploadProgress } from './storage';

/**
 * Filled by beforeAll and shared by all tests below. The sign-in state is shared too: it is a
 * cookie in the page's jar and outlasts a test, so each upload test sets it first.
 */
let server: FastifyInstance;
let dataDir: string;
let page: { window: Window & typeof globalThis };
const JSDOM = UntypedJSDOM as new (html: string, options: { url: string }) => typeof page;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'depo-test-'));
  // The limit is 2 * 1024 * 1024 = 2097152 bytes, low enough for a test to exceed it by a single
  // byte.
  const settings = { ...readSettings({ DATA_DIR: dataDir }), maxUploadBytes: 2 * 1024 * 1024 };
  server = Fastify({ logger: false });
  // The signed-in user is a staff member, who may upload task files.
  const store = openSqliteStore(':memory:');
  // The record's id equals the uid that resolveSession gives for the valid cookie.
  await store.commit([
    { op: 'set', collection: 'Personeller', id: 'p1', data: { personelID: 'p1', yetki: 'Personel' } },
  ]);
  // Closing the server closes the store as well, so afterAll has no separate step for it.
  server.addHook('onClose', () => store.close());
  await registerFiles(server, {
    settings,
    store,
    log: server.log,
    resolveSession: async (cookie) =>
      cookie?.includes('oturum=gecerli') ? { uid: 'p1', email: 'a@b.c', emailVerified: true } : null,
  });
  // Port 0 lets the system pick a free port, so the page can only be created once the server is
  // listening and the port is known.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  page = new JSDOM('', { url: `http://127.0.0.1:${port}/` });
  // The storage client looks up both globals when it is called, not when it is imported, so
  // stubbing them here is early enough. fetch stays Node's own, which does not share the page's
  // cookies.
  vi.stubGlobal('XMLHttpRequest', page.window.XMLHttpRequest);
  vi.stubGlobal('location', page.window.location);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  page.window.close();
  await server.close();
  // Removed last, once the closed server no longer uses the directory.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const signIn = () => (page.window.document.cookie = 'oturum=gecerli; path=/');
const signOut = () => (page.window.document.cookie = 'oturum=; path=/; max-age=0');

describe('storage client', () => {
  it('uploads with progress events up to the whole size, then gives the type and download address', async () => {
    signIn();
    // The pattern repeats every 251 bytes, out of step with power-of-two blocks: byte 256 holds 5,
    // not 0. Blocks swapped or lost on the way would therefore show in the final comparison.
    const bytes = new Uint8Array(256 * 1024).map((_, i) => i % 251);
    // jsdom's XMLHttpRequest recognises the File and Blob of its own window, not Node's.
    const file = new page.window.File([bytes], 'rapor şubat.pdf', { type: 'application/pdf' });
    const ref = storage.ref('BeyazmasaDosyalar/Gorevdosyaları/2024-02-01T09:00:00.000/rapor şubat.pdf');
    const task = ref.put(file);
    const events: UploadProgress[] = [];
    task.onProgress((p) => events.push(p));
    const result = await task;

    expect(events.length).toBeGreaterThan(0);
    for (const e of events) expect(e.totalBytes).toBe(file.size);
    const sent = events.map((e) => e.bytesTransferred);
    // Sorting a copy leaves the list unchanged only if the byte counts never went down; equal
    // neighbours are allowed.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
    // The task emits the success event just before it resolves, so it is already in the list after
    // the await.
    expect(events[events.length - 1]).toEqual({
      bytesTransferred: file.size,
      totalBytes: file.size,
      state: 'success',
    });

    expect(result.metadata).toMatchObject({
      name: 'rapor şubat.pdf',
      contentType: 'application/pdf',
      size: file.size,
    });
    // Answered from what the upload remembered under this path, without a second request.
    const url = await ref.getDownloadURL();
    expect(url).toBe(result.downloadURL);
    // The path the server answered, as records keep it; it opens from this page's origin.
    expect(url).toMatch(/^\/files\/[A-Za-z0-9_-]{43}\/rapor%20%C5%9Fubat\.pdf$/);
    expect((await storage.ref(ref.fullPath).getMetadata()).contentType).toBe('application/pdf');
    // Node's fetch needs an absolute address and has no cookie jar, hence downloadHref and the
    // cookie written by hand.
    const back = Buffer.from(
      await (await fetch(downloadHref(url)!, { headers: { cookie: 'oturum=gecerli' } })).arrayBuffer(),
    );
    expect(back.equals(Buffer.from(bytes))).toBe(true);
  });

  it('rejects with a code and a Turkish message instead of reporting success', async () => {
    signIn();
    const big = storage
      .ref('BeyazmasaDosyalar/Gorevdosyaları/2024-02-01T09:00:00.000/buyuk.bin')
      .put(new page.window.Blob([new Uint8Array(2 * 1024 * 1024 + 1)]));
    const seen: UploadProgress[] = [];
    big.onProgress((p) => seen.push(p));
    // A successful upload would give null here and fail the next check.
    const tooLarge = await big.then(
      () => null,
      (e: unknown) => e,
    );
    expect(tooLarge).toBeInstanceOf(StorageError);
    expect(tooLarge).toMatchObject({ code: 'storage/file-too-large', status: 413 });
    // The client's own text for this code names no limit, so this wording shows that the server's
    // message took precedence.
    expect((tooLarge as Error).message).toBe('Dosya çok büyük. En fazla 2 MB yüklenebilir.');
    expect(seen.some((p) => p.state === 'success')).toBe(false);

    signOut();
    await expect(
      storage
        .ref('a/gizli.txt')
        .put(new page.window.Blob(['x']))
        .then(),
    ).rejects.toMatchObject({
      code: 'storage/unauthenticated',
      message: 'Dosya yüklemek için giriş yapmalısınız.',
    });
    // Nothing was uploaded to this path, so no remembered answer exists and the request reaches
    // the server.
    await expect(
      storage.ref('BeyazmasaDosyalar/Personelresimleri/yok.png').getDownloadURL(),
    ).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // The constructor throws at once instead of returning a rejected promise, so the call is
    // wrapped in a function.
    expect(() => storage.ref('//')).toThrow(StorageError);
  });
});

describe('download addresses', () => {
  // Exactly 43 characters, the token length a download path must have; "abc" in the table fails on
  // that alone.
  const token = 'T'.repeat(43);
  it.each([
    ['the path the server answers', `/files/${token}/rapor.pdf`, `/files/${token}/rapor.pdf`],
    [
      'an address written through the dev server',
      `http://localhost:5173/files/${token}/a.pdf`,
      `/files/${token}/a.pdf`,
    ],
    [
      'an address of an old host name',
      `https://eski.belediye.example/files/${token}/r%C3%BC.png`,
      `/files/${token}/r%C3%BC.png`,
    ],
    ['an outside address', 'https://baska.example/rapor.pdf', null],
    ['a script', 'javascript:alert(1)', null],
    ['a download path with a query', `/files/${token}/a.pdf?x=1`, null],
    ['a download path with credentials', `https://a:b@eski.example/files/${token}/a.pdf`, null],
    ['another scheme', `ftp://eski.example/files/${token}/a.pdf`, null],
    ['a short token', '/files/abc/a.pdf', null],
    ['nothing', null, null],
  ])('%s opens on this origin only when it is a download path of ours', (_what, stored, path) => {
    // The origin is read inside the test because the table is built before beforeAll has stubbed
    // location.
    expect(downloadHref(stored)).toBe(path === null ? null : `${location.origin}${path}`);
  });
});
