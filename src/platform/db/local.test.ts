// The transport's time limits against a real server: a server that holds a call, and a server process
// that is paused (SIGSTOP) and goes on again.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openSqliteStore } from '../../../server/store/sqlite';
import type { DocumentStore } from '../../../server/store/types';
import { openToSignedIn } from '../../../server/access/testing';
import { startServerChild, startTestServer, type TestServer } from '../../../server/ws/test-server';
import { createDatabase, type ConnectionState } from './core';
import { LocalTransport, UNREACHABLE_NOTICE, type SocketConstructor } from './local';
import type { DatabaseError } from './types';

openToSignedIn('Gorevler');

const cleanUps: Array<() => unknown> = [];
afterEach(async () => {
  // Runs the newest first, so that a transport closes before its server process is killed and the
  // data directory goes last. splice empties the list, leaving nothing for the next test to run
  // again.
  for (const c of cleanUps.splice(0).reverse()) await c();
});

/**
 * Polls every 10 ms and throws with the name of the awaited thing once the time is up, so a
 * failure tells which step hung.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Beklenen olmadı: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** How long the promise takes to settle, and with what error code (null: it succeeded). */
async function timed(p: Promise<unknown>): Promise<{ ms: number; code: string | null; message: string }> {
  const start = Date.now();
  try {
    await p;
    return { ms: Date.now() - start, code: null, message: '' };
  } catch (e) {
    // The cast is unchecked: an error without a code gives undefined here, which matches neither
    // null nor an expected code.
    const err = e as DatabaseError;
    return { ms: Date.now() - start, code: err.code, message: err.message };
  }
}

it('a call the server holds fails within its time limit; a live stream says so and delivers later', async () => {
  const store = openSqliteStore(':memory:');
  let release: () => void = () => {};
  // The promise's executor runs at once, so release is the real resolver before the server starts.
  // Once resolved, the gate stays open for every later read.
  const gate = new Promise<void>((r) => (release = r));
  // The server keeps its connection and answers pings, but its store does not answer reads yet.
  const held = Object.assign(Object.create(store) as DocumentStore, {
    // Only get is held; the other methods reach the real store through the prototype.
    get: async (...args: Parameters<DocumentStore['get']>) => {
      await gate;
      return store.get(...args);
    },
  });
  const server: TestServer = await startTestServer(held);
  cleanUps.push(() => server.close());
  server.users.set('s1', { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true });
  const { db } = server.client('s1', { callTimeoutMs: 400 });

  const read = await timed(db.collection('Gorevler').doc('a').get());
  expect(read.code).toBe('unavailable');
  // The 10 ms below the limit of 400 allow for timers and the clock rounding differently.
  expect(read.ms).toBeGreaterThanOrEqual(390);
  expect(read.ms).toBeLessThan(1500);

  const seen: string[] = [];
  db.collection('Gorevler')
    .doc('a')
    .onSnapshot(
      (d) => seen.push(d.exists ? 'var' : 'yok'),
      (e) => seen.push((e as DatabaseError).code),
    );
  // The first entry must be the time limit's error, since the gate is still shut.
  await waitFor(() => seen.length === 1, 'süre aşımı');
  expect(seen).toEqual(['unavailable']);
  release();
  await waitFor(() => seen.length === 2, 'geç gelen sonuç');
  // The same subscription delivers after its error, without a new onSnapshot. The document was
  // never written, hence 'yok'.
  expect(seen).toEqual(['unavailable', 'yok']);
});

it('a paused server is given up within the check limit; writes are refused meanwhile; all resumes', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-duraklama-'));
  cleanUps.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const { child, ws } = await startServerChild(
    path.join(import.meta.dirname, '../../../server/ws/durability-server.ts'),
    [dataDir],
  );
  // The test may end while the process is still stopped, so it is continued before it is killed.
  const kill = (c: ChildProcess) => {
    c.kill('SIGCONT');
    c.kill('SIGKILL');
  };
  // Registered before the pause, so a failed expectation does not leave the process behind.
  cleanUps.push(() => kill(child));
  const transport = new LocalTransport({
    url: ws,
    WebSocket: WebSocket as unknown as SocketConstructor,
    callTimeoutMs: 10_000,
    connectionCheckMs: 800,
    minBackoffMs: 20,
    maxBackoffMs: 200,
  });
  cleanUps.push(() => transport.close());
  const states: ConnectionState[] = [];
  // Listens before the first call, so the first change to 'online' is recorded too.
  transport.onConnectionState((s) => states.push(s));
  const db = createDatabase(transport);
  const names: string[][] = [];
  db.collection('Gorevler').onSnapshot((q) => names.push(q.docs.map((d) => d.id)));
  await db.collection('Gorevler').doc('a').set({ ad: 'A' });
  // Looks at the latest result only, because an empty one may come before the write is seen.
  await waitFor(() => names.at(-1)?.join() === 'a', 'ilk sonuç');
  // A quiet connection that answers its pings is kept.
  await new Promise((r) => setTimeout(r, 1500));
  // The 1.5 s wait is longer than the 0.8 s check limit, so a check that wrongly gave up a quiet
  // connection would have added 'offline'.
  expect(states).toEqual(['online']);

  // A stopped process keeps its sockets open, so no close event tells the client; only unanswered
  // checks can.
  child.kill('SIGSTOP');
  const read = await timed(db.collection('Gorevler').doc('a').get());
  expect(read.code).toBe('unavailable');
  // Lost within the check limit (0.8 s), long before the call's own limit (10 s) would end it.
  expect(read.ms).toBeLessThan(2500);
  expect(transport.connectionState()).toBe('offline');
  const write = await timed(db.collection('Gorevler').doc('b').set({ ad: 'B' }));
  expect(write).toMatchObject({ code: 'unavailable', message: UNREACHABLE_NOTICE });
  // Far below both the check limit and the call limit: the transport already knows it is offline
  // and refuses the write without waiting.
  expect(write.ms).toBeLessThan(500);

  child.kill('SIGCONT');
  await waitFor(() => transport.connectionState() === 'online', 'yeniden bağlantı');
  // The whole pause counts as one loss; failed attempts to reconnect during it add no further
  // entries.
  expect(states).toEqual(['online', 'offline', 'online']);
  await db.collection('Gorevler').doc('c').set({ ad: 'C' });
  // The stream opened before the pause delivers again by itself. 'b' is absent, which shows that
  // the refused write was not kept and sent later.
  await waitFor(() => names.at(-1)?.join() === 'a,c', 'yeniden canlı sonuç');
});
