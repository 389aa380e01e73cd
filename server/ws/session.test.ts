/*
 * Runs a real server on in-memory stores and signs one client in by cookie, then ends that session
 * through the accounts service while the client stays connected. The same document is written and
 * read before, and polled after, until the read is refused. The test leaves its cleanup in a
 * shared variable that the hook after it runs.
 */
import { afterEach, expect, it } from 'vitest';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import { openSqliteStore } from '../store/sqlite';
import { createAccountsService, SESSION_COOKIE } from '../auth';
import { createDatabase } from '../../src/platform/db/core';
import { LocalTransport } from '../../src/platform/db/local';
import { socketWithCookie } from './test-server';
import { openToSignedIn } from '../access/testing';

openToSignedIn('Gorevler');

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

it('a socket does not outlive its session: after sign-out elsewhere it serves as nobody', async () => {
  const settings = readSettings({});
  // A low scrypt cost keeps the password hashing quick.
  const accounts = createAccountsService({ file: ':memory:', settings, scrypt: { N: 1024, r: 8, p: 1 } });
  const { app } = await buildServer({
    settings,
    store: openSqliteStore(':memory:'),
    accounts,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  const port = typeof address === 'object' && address ? address.port : 0;
  const uid = await accounts.createAccount('personel@belediye.example.org', 'gizli-parola', {
    emailVerified: true,
  });
  const token = await accounts.createSession(uid);
  const transport = new LocalTransport({
    url: `ws://127.0.0.1:${port}/api/db`,
    // The browser keeps sending the cookie; only the server knows the session behind it has ended.
    WebSocket: socketWithCookie(() => `${SESSION_COOKIE}=${token}`),
    minBackoffMs: 10,
    maxBackoffMs: 50,
  });
  close = async () => {
    transport.close();
    await app.close();
  };
  // Any further state reported, such as a drop and reconnect, would break the exact match at the
  // end.
  const states: string[] = [];
  transport.onConnectionState((state) => states.push(state));
  const db = createDatabase(transport);
  const task = db.collection('Gorevler').doc('g1');
  await task.set({ gorevadi: 'Kaldırım onarımı' });
  // Shows the session could read, so the later refusal comes from its end.
  expect((await task.get()).exists).toBe(true);

  await accounts.endSession(token);

  // The refusal need not be immediate: reads repeat about every 20 ms for up to 5 seconds, and the
  // last outcome is what gets checked.
  const until = Date.now() + 5000;
  let code: string | undefined;
  while (Date.now() < until) {
    code = await task.get().then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );
    if (code === 'permission-denied') break;
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(code).toBe('permission-denied');
  // The server ended the session; it was never out of reach.
  expect(states).toEqual(['online']);
});
