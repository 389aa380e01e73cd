// Two server processes on one PostgreSQL database, as a town runs them behind a balancer.
import { setTimeout as sleep } from 'node:timers/promises';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createDatabase } from '../../src/platform/db/core';
import { LocalTransport, type SocketConstructor } from '../../src/platform/db/local';
import type { Database } from '../../src/platform/db/types';
import { socketWithCookie, startServerChild, type ServerChild } from '../ws/test-server';
import { closeEngine, createTestDatabase, startCuttableRelay } from './testing';
import { openEngine, type Engine } from '../engine';
import { readSettings } from '../settings';

/**
 * The engine opened here and both long-lived processes share this address; the outage test reaches
 * the same database through a relay.
 */
let database: { url: string; drop(): Promise<void> };
/** The processes' data folder: with the shared database it holds only uploads being received. */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-ortak-'));
let engine: Engine;
/**
 * Holds every process started, also the one a test kills itself; sending SIGKILL again to a child
 * that has exited does no harm.
 */
const children: ChildProcess[] = [];
/**
 * Taken out with splice(0) after each test, so a transport is closed once and the next test starts
 * with an empty list.
 */
const transports: LocalTransport[] = [];

beforeAll(async () => {
  database = await createTestDatabase();
  // The test's own view of the database, beside the processes: accounts to sign in with, and the store
  // to check what was written.
  engine = await openEngine(readSettings({ DATABASE_URL: database.url, DATA_DIR: dataDir }));
  // The hook further down signs in with this account, so it has to exist before that hook runs.
  await engine.accounts.createAccount('memur@belediye.example.org', 'gizli-parola', {
    uid: 'memur',
    emailVerified: true,
  });
});
afterEach(() => {
  for (const t of transports.splice(0)) t.close();
});
afterAll(async () => {
  // The signal is sent without waiting for the exit. A connection that lingers does not hold up
  // the drop below, which uses WITH (FORCE).
  for (const c of children) c.kill('SIGKILL');
  await closeEngine(engine);
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default address is read at the time of the call, so the database must have been created by
 * then.
 */
async function startProcess(databaseUrl = database.url): Promise<ServerChild> {
  const p = await startServerChild(path.join(import.meta.dirname, 'shared-test-server.ts'), [], {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
  });
  children.push(p.child);
  return p;
}

async function signIn(p: ServerChild): Promise<string> {
  const res = await fetch(`${p.http}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: p.http },
    body: JSON.stringify({ email: 'memur@belediye.example.org', password: 'gizli-parola' }),
  });
  expect(res.status).toBe(200);
  // Keeps only the name and value of the cookie: "oturum=abc; Path=/" gives "oturum=abc". An
  // answer without the cookie throws here.
  return /oturum=[^;]+/.exec(res.headers.get('set-cookie') ?? '')![0];
}

/**
 * Each call makes a connection of its own to the given process and registers it for closing after
 * the test. The cookie may come from another process, since sessions live in the shared database.
 */
function client(p: ServerChild, cookie: string): { db: Database; transport: LocalTransport } {
  const transport = new LocalTransport({
    url: p.ws,
    WebSocket: socketWithCookie(() => cookie),
    callTimeoutMs: 3000,
  });
  transports.push(transport);
  return { db: createDatabase(transport), transport };
}

/**
 * Polls every 10 ms. The condition is tested before the clock, so one that already holds returns
 * at once; past the limit the error names what was awaited.
 */
async function waitFor(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Beklenen olmadı: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let a: ServerChild;
let b: ServerChild;
let cookie: string;

beforeAll(async () => {
  [a, b] = await Promise.all([startProcess(), startProcess()]);
  cookie = await signIn(a);
}, 60_000);

it('brings a write through one process to a live query on the other', async () => {
  const onA = client(a, cookie).db;
  const onB = client(b, cookie).db;
  const seen: string[][] = [];
  const stop = onB
    .collection('Deneme')
    .where('grup', '==', 'canli')
    .onSnapshot((snap) => seen.push(snap.docs.map((d) => d.id).sort()));
  // The first result must be in before anything is written. Otherwise the documents could arrive
  // with the initial read, and the test would not show that a change travels from A to B.
  await waitFor(() => seen.length > 0, 'first result');
  await onA.collection('Deneme').doc('c1').set({ grup: 'canli', n: 1 });
  await onA.collection('Deneme').doc('c2').set({ grup: 'canli', n: 2 });
  // Only the latest snapshot counts, so it does not matter whether the two writes arrive together
  // or one by one.
  await waitFor(() => seen.at(-1)?.join() === 'c1,c2', 'both writes on B');
  stop();
});

it('lets one of two conflicting transactions on different processes win', async () => {
  const dbs = [client(a, cookie).db, client(b, cookie).db];
  await dbs[0].collection('Deneme').doc('sayac').set({ n: 0 });
  // Each process increments the counter 10 times in transactions, at once: none may be lost.
  await Promise.all(
    dbs.map(async (db) => {
      for (let i = 0; i < 10; i++) {
        await db.runTransaction(async (tx) => {
          const ref = db.collection('Deneme').doc('sayac');
          // The read belongs inside the transaction, so that a repeated attempt starts from the
          // current count and not from a stale one.
          const snap = await tx.get(ref);
          tx.update(ref, { n: (snap.data()!.n as number) + 1 });
        });
      }
    }),
  );
  // 2 processes times 10 increments. Had both read 7 and both written 8 just once, the sum would
  // end at 19.
  expect((await engine.store.get('Deneme', 'sayac'))?.data.n).toEqual(20);
});

it('closes the signed-out user’s socket on the other process', async () => {
  // A session of its own, because signing out the shared cookie would break the tests that follow.
  const own = await signIn(a);
  const sockets: WebSocket[] = [];
  const Base = socketWithCookie(() => own) as unknown as typeof WebSocket;
  // The transport creates its socket itself; this subclass keeps a reference to it, so the test
  // can watch it close.
  class Recorded extends Base {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  const transport = new LocalTransport({
    url: b.ws,
    WebSocket: Recorded as unknown as SocketConstructor,
    callTimeoutMs: 3000,
  });
  transports.push(transport);
  // A write through the socket: B serves it as the signed-in user.
  await createDatabase(transport).collection('Deneme').doc('oturum').set({ var: true });
  // Listening starts before the sign-out, since a close event that came earlier would be missed.
  // The write above has made sure that sockets[0] exists.
  const closed = new Promise((resolve) => sockets[0].once('close', resolve));
  const res = await fetch(`${a.http}/api/auth/signout`, {
    method: 'POST',
    headers: { cookie: own, origin: a.http, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.ok).toBe(true);
  await expect(Promise.race([closed.then(() => 'closed'), sleep(10_000).then(() => 'open')])).resolves.toBe(
    'closed',
  );
});

it('keeps every acknowledged write when one process is killed under load, and the other goes on', async () => {
  // A third process is sacrificed, so that a and b stay up for the other tests.
  const victim = await startProcess();
  const { db } = client(victim, cookie);
  const acknowledged: string[] = [];
  let killed = false;
  // Each writer waits for its answer before the next write, so at most six writes are under way.
  // Ids such as k3-17 never collide between writers.
  const writer = async (w: number) => {
    for (let i = 0; !killed; i++) {
      const id = `k${w}-${i}`;
      try {
        await db.collection('Deneme').doc(id).set({ w, i });
        // Reached only when the write was confirmed. One still under way at the kill is not
        // listed, and may or may not be in the store.
        acknowledged.push(id);
      } catch {
        return;
      }
    }
  };
  const writers = Array.from({ length: 6 }, (_, w) => writer(w));
  await waitFor(() => acknowledged.length >= 200, '200 acknowledged writes', 30_000);
  // SIGKILL leaves the process no time to flush anything, so what it acknowledged must already be
  // in the database.
  victim.child.kill('SIGKILL');
  killed = true;
  await Promise.all(writers);
  const missing: string[] = [];
  for (const id of acknowledged) if (!(await engine.store.get('Deneme', id))) missing.push(id);
  expect(missing).toEqual([]);
  // The other process still serves.
  const other = client(b, cookie).db;
  await other.collection('Deneme').doc('sonra').set({ ok: true });
  expect((await engine.store.get('Deneme', 'sonra'))?.data.ok).toBe(true);
}, 60_000);

it('answers unavailable while the database is away, and its live lists catch up once it is back', async () => {
  // Only the process started below goes through the relay; the test's engine connects directly and
  // keeps working during the cut.
  const relay = await startCuttableRelay(database.url);
  try {
    const p = await startProcess(relay.url);
    const { db } = client(p, cookie);
    const seen: string[][] = [];
    const stop = db
      .collection('Deneme')
      .where('grup', '==', 'kesinti')
      .onSnapshot((snap) => seen.push(snap.docs.map((d) => d.id).sort()));
    await db.collection('Deneme').doc('k1').set({ grup: 'kesinti' });
    await waitFor(() => seen.at(-1)?.join() === 'k1', 'the first write');

    relay.cut();
    await expect(db.collection('Deneme').doc('k2').set({ grup: 'kesinti' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Written meanwhile through another process, which still reaches the database.
    await engine.store.commit([{ op: 'set', collection: 'Deneme', id: 'k3', data: { grup: 'kesinti' } }]);

    // The relay listens on its old port again, so the address the process was given still holds.
    await relay.restore();
    // While k3 was committed the process had no connection to the database, so it has to catch up
    // by itself. The exact list also shows that the refused k2 did not slip in.
    await waitFor(() => seen.at(-1)?.join() === 'k1,k3', 'the write made while it was away', 20_000);
    expect(await engine.store.get('Deneme', 'k2')).toBeNull();
    stop();
  } finally {
    await relay.close();
  }
}, 60_000);
