// Two server processes on one PostgreSQL cluster that is restarted under their write load, as a crash
// does ('immediate') and as an administrator does ('fast'), once while an upload arrives. Both
// processes live through it, keep every write they acknowledged, answer every call made while the
// database is down as unavailable, and show correct live results once it is back.
import { setTimeout as sleep } from 'node:timers/promises';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDatabase } from '../../src/platform/db/core';
import { LocalTransport } from '../../src/platform/db/local';
import type { Database } from '../../src/platform/db/types';
import { Timestamp } from '../../wire/values';
import { socketWithCookie, startServerChild, type ServerChild } from '../ws/test-server';
import { openEngine, type Engine } from '../engine';
import { readSettings } from '../settings';
import { closeEngine, createTestDatabase, startThrowawayCluster, type ThrowawayCluster } from './testing';

const EMAIL = 'memur@belediye.example.org';
const PASSWORD = 'gizli-parola';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-yeniden-'));
const exits: string[] = [];
const children: ChildProcess[] = [];
const transports: LocalTransport[] = [];
let cluster: ThrowawayCluster;
let engine: Engine;
let processes: ServerChild[];
let cookie: string;

beforeAll(async () => {
  cluster = await startThrowawayCluster();
  const { url } = await createTestDatabase(cluster.adminUrl);
  engine = await openEngine(
    readSettings({ DATABASE_URL: url, DATA_DIR: dataDir }),
    {},
    {
      warn() {},
      error() {},
    },
  );
  await engine.accounts.createAccount(EMAIL, PASSWORD, { uid: 'memur', emailVerified: true });
  // A staff member on a task with a note: reading the notes needs the rules' lookups.
  await engine.store.commit([
    {
      op: 'set',
      collection: 'Personeller',
      id: 'memur',
      data: { birim: 'X', yetki: 'Personel', personelbilgisi: 'Ayşe', profilresim: '/images/memur.png' },
    },
    {
      op: 'set',
      collection: 'Gorevler',
      id: 'T',
      data: {
        gorevBirimleri: ['X'],
        gorevlipersoneller: ['memur'],
        superpersoneller: [],
        notbirimleri: ['X'],
      },
    },
    { op: 'set', collection: 'Notlar', id: 'N1', data: { gorevId: 'T', noticerik: 'Malzeme bekleniyor' } },
  ]);
  processes = await Promise.all(
    ['a', 'b'].map(async (name) => {
      const p = await startServerChild(path.join(import.meta.dirname, 'shared-test-server.ts'), [], {
        DATABASE_URL: url,
        DATA_DIR: dataDir,
      });
      children.push(p.child);
      p.child.once('exit', (code, signal) => exits.push(`${name}: ${code ?? signal}`));
      return p;
    }),
  );
  const res = await fetch(`${processes[0].http}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: processes[0].http },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  cookie = /oturum=[^;]+/.exec(res.headers.get('set-cookie') ?? '')![0];
}, 60_000);

afterAll(async () => {
  for (const t of transports) t.close();
  for (const c of children) c.kill('SIGKILL');
  await closeEngine(engine);
  await cluster.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function client(p: ServerChild): Database {
  const transport = new LocalTransport({
    url: p.ws,
    WebSocket: socketWithCookie(() => cookie),
    callTimeoutMs: 3000,
  });
  transports.push(transport);
  return createDatabase(transport);
}

async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (exits.length > 0) throw new Error(`Sunucu süreci çıktı (${exits.join(', ')}): ${what}`);
    if (Date.now() > until) throw new Error(`Beklenen olmadı: ${what}`);
    await sleep(20);
  }
}

interface Call {
  what: string;
  start: number;
  end: number;
  /** 'ok', or the error's code (an HTTP status for the routes). */
  outcome: string;
}

const codeOf = (e: unknown) => String((e as { code?: unknown }).code ?? e);

async function timed(what: string, call: () => Promise<string>): Promise<Call> {
  const start = Date.now();
  const outcome = await call().then(
    (o) => o,
    (e: unknown) => codeOf(e),
  );
  return { what, start, end: Date.now(), outcome };
}

/** An HTTP call's outcome: 'ok' for a success, else its status and error code. */
async function route(url: string, init: RequestInit = {}): Promise<string> {
  const res = await fetch(url, init);
  if (res.ok) return 'ok';
  const body = (await res.json()) as { error?: string | { code?: string } };
  const code = typeof body.error === 'string' ? body.error : body.error?.code;
  return `${res.status} ${code}`;
}

/** An upload whose first bytes are sent now; `finish()` sends the rest and gives its outcome. */
function slowUpload(p: ServerChild, name: string): { finish(): Promise<string> } {
  const body = Buffer.alloc(64 * 1024, 3);
  let pending = () => {};
  const answer = new Promise<string>((resolve, reject) => {
    const req = http.request(
      `${p.http}/api/files?path=${encodeURIComponent(`BeyazmasaDosyalar/Gorevdosyaları/x/${name}`)}`,
      {
        method: 'POST',
        headers: { cookie, origin: p.http, 'content-type': 'application/pdf', 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () =>
          resolve(res.statusCode === 201 ? 'ok' : `${res.statusCode} ${JSON.parse(text).error}`),
        );
      },
    );
    req.on('error', reject);
    req.write(body.subarray(0, 1024));
    pending = () => req.end(body.subarray(1024));
  });
  return {
    finish: () => {
      pending();
      return answer;
    },
  };
}

it('lives through immediate and fast restarts under write load and uploads, answering the outage as unavailable', async () => {
  const dbs = processes.map(client);
  const acknowledged: string[] = [];
  const writes: Call[] = [];
  let writing = true;
  const writer = async (db: Database, name: string) => {
    for (let i = 0; writing; i++) {
      const id = `${name}-${i}`;
      const call = await timed('commit', async () => {
        await db.collection('Deneme').doc(id).set({ name, i });
        return 'ok';
      });
      writes.push(call);
      if (call.outcome === 'ok') acknowledged.push(id);
      else await sleep(20);
    }
  };
  const writers = dbs.flatMap((db, p) => [0, 1, 2].map((w) => writer(db, `p${p}w${w}`)));
  const outageCalls: Call[] = [];
  const outages: Array<{ from: number; to: number }> = [];
  const seen: string[][] = [];
  let stopListening = () => {};

  for (const [cycle, mode] of (['immediate', 'fast', 'immediate', 'fast'] as const).entries()) {
    const before = acknowledged.length;
    await waitFor(() => acknowledged.length >= before + 60, 'writes before the restart');
    const upload = cycle === 1 ? slowUpload(processes[0], 'yarida.pdf') : null;
    if (upload) await sleep(100);
    await cluster.halt(mode);
    const from = Date.now();
    for (const [p, proc] of processes.entries()) {
      const db = dbs[p];
      const notes = db.collection('Notlar').where('gorevId', '==', 'T');
      outageCalls.push(
        ...(await Promise.all([
          timed('notes query', async () => `${(await notes.get()).size} notes`),
          timed('note read', async () =>
            (await db.collection('Notlar').doc('N1').get()).exists ? 'ok' : 'none',
          ),
          timed('sign-in', () =>
            route(`${proc.http}/api/auth/signin`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', origin: proc.http },
              body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
            }),
          ),
          timed('me', () => route(`${proc.http}/api/auth/me`, { headers: { cookie } })),
          timed('upload', () =>
            route(
              `${proc.http}/api/files?path=${encodeURIComponent('BeyazmasaDosyalar/Gorevdosyaları/x/a.pdf')}`,
              {
                method: 'POST',
                headers: { cookie, origin: proc.http, 'content-type': 'application/pdf' },
                body: 'x',
              },
            ),
          ),
        ])),
      );
    }
    if (upload) outageCalls.push(await timed('upload under way', () => upload.finish()));
    if (cycle === 2) {
      // Opened while the database is down: filled once it is back.
      stopListening = dbs[1]
        .collection('Notlar')
        .where('gorevId', '==', 'T')
        .onSnapshot(
          (snap) => seen.push(snap.docs.map((d) => d.id).sort()),
          (e) => seen.push([`error ${codeOf(e)}`]),
        );
    }
    await sleep(500);
    outages.push({ from, to: Date.now() });
    await cluster.resume();
    const back = acknowledged.length;
    await waitFor(
      () => ['p0', 'p1'].every((p) => acknowledged.slice(back).some((id) => id.startsWith(p))),
      `writes through both processes after the ${mode} restart`,
    );
    expect(exits).toEqual([]);
  }

  await waitFor(() => seen.at(-1)?.join() === 'N1', 'the listen opened during the outage');
  // And it follows what is written now.
  await dbs[0].collection('Notlar').doc('N2').set({
    noticerik: 'Malzeme geldi',
    gorevId: 'T',
    notId: 'N2',
    nottarih: Timestamp.now(),
    olusturanId: 'memur',
    olusturanisim: 'Ayşe',
  });
  await waitFor(() => seen.at(-1)?.join() === 'N1,N2', 'a note written after the outage');
  expect(seen.filter((s) => s.join() !== 'N1' && s.join() !== 'N1,N2')).toEqual([]);
  stopListening();
  writing = false;
  await Promise.all(writers);

  expect(exits).toEqual([]);
  const missing: string[] = [];
  for (const id of acknowledged) if (!(await engine.store.get('Deneme', id))) missing.push(id);
  expect(missing).toEqual([]);
  // Every call made and answered while the database was down failed as unavailable.
  const down = (c: Call) => outages.some((o) => c.start >= o.from && c.end <= o.to);
  const answers = [...outageCalls, ...writes.filter(down)].map((c) => `${c.what}: ${c.outcome}`);
  expect(answers.length).toBeGreaterThan(40);
  expect(
    answers.filter(
      (a) => !/: (unavailable|503 (storage\/unavailable|ERROR_NETWORK_REQUEST_FAILED))$/.test(a),
    ),
  ).toEqual([]);
}, 180_000);
