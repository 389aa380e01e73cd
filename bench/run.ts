// Measures the figures that matter at a municipality's size and prints them with their targets:
//  (a) the manager console's task query over 100,000 tasks, through the WebSocket client, under the
//      access rules (each query by the manager of its department);
//  (b) the time from one write that changes a matching task until 200 listeners have the new result;
//  (c) the gzipped size of the app's start-up JavaScript;
//  (d) the same query as the store's one prepared SQL statement on the same database, the floor of (a).
// Run with `npm run bench`. Not part of the tests.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { openSqliteStore } from '../server/store/sqlite';
import type { QuerySpec, Write } from '../server/store/types';
import type { EncodedMap } from '../wire/encoding';
import { createDatabase } from '../src/platform/db/core';
import { LocalTransport } from '../src/platform/db/local';
import { socketWithCookie } from '../server/ws/test-server';
import type { Database, Query } from '../src/platform/db/types';

const TASKS = Number(process.env.BENCH_TASKS ?? 100_000);
const DEPARTMENTS = 20;
const STATUSES = ['Devam Eden', 'Onay Bekleyen', 'Tamamlandı', 'Süresi Bitti'];
const QUERY_RUNS = 2000;
const LISTENERS = 200;
const UPDATE_ROUNDS = 60;
const LISTENER_THREADS = Math.max(2, Math.min(8, os.cpus().length - 2));

const dept = (i: number) => `birim${String(i).padStart(2, '0')}`;
const manager = (department: string) => `mudur-${department}`;
/** The department whose running tasks the listeners of (b) follow. */
const LISTENED = dept(3);

/** A deterministic random sequence, so every run measures the same data. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isoId(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  return d.toISOString().slice(0, 23) + String(micros % 1000).padStart(3, '0');
}

/** A task document in the layout the app writes. */
function taskDocument(i: number, rnd: () => number): { id: string; data: EncodedMap } {
  const created = Date.UTC(2020, 0, 1) * 1000 + i * 60_000_000 + Math.floor(rnd() * 1000);
  const id = isoId(created);
  const home = Math.floor(rnd() * DEPARTMENTS);
  const departments = rnd() < 0.1 ? [dept(home), dept((home + 1) % DEPARTMENTS)] : [dept(home)];
  const top = rnd() < 0.7;
  const staff = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => `personel${Math.floor(rnd() * 400)}`);
  const days = rnd() < 0.5 ? null : 1 + Math.floor(rnd() * 30);
  return {
    id,
    data: {
      altgorevler: null,
      beyazmasa: null,
      gorevBirimleri: departments,
      gorevbilgileri: {
        anagorevmi: top,
        anagorevID: top ? null : isoId(created - 1000),
        gorevID: id,
        gorevTarih: { __ts__: created },
        gorevaciklama: `Görev ${i} için açıklama: kaldırım onarımı, sokak aydınlatması ve çevre düzenlemesi.`,
        gorevadi: `Görev ${i}`,
        gorevdurumu: STATUSES[Math.floor(rnd() * STATUSES.length)],
        gorevBitisTarih: days === null ? null : { __ts__: created + days * 86_400_000_000 },
      },
      gorevlipersoneller: staff,
      okunmadurumu: false,
      goreviolusturanID: staff[0],
      ortaklikbilgileri: null,
      ustgorevler: top ? null : [isoId(created - 1000)],
      superpersoneller: [staff[0]],
      superbirim: departments[0],
      notbirimleri: departments,
      suresi: days,
    },
  };
}

function managerQuery(department: string, status: string): QuerySpec {
  return {
    collection: 'Gorevler',
    where: [
      { path: 'gorevBirimleri', op: 'array-contains', value: department },
      { path: 'gorevbilgileri.anagorevmi', op: '==', value: true },
      { path: 'gorevbilgileri.gorevdurumu', op: '==', value: status },
    ],
    orderBy: { path: 'gorevbilgileri.gorevTarih', direction: 'desc' },
    limit: 10,
  };
}

function clientQuery(db: Database, department: string, status: string): Query {
  return db
    .collection('Gorevler')
    .where('gorevBirimleri', 'array-contains', department)
    .where('gorevbilgileri.anagorevmi', '==', true)
    .where('gorevbilgileri.gorevdurumu', '==', status)
    .orderBy('gorevbilgileri.gorevTarih', 'desc')
    .limit(10);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

async function main() {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `Machine: ${cpu}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}`,
  );

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-'));
  const store = openSqliteStore(path.join(dir, 'belgeler.sqlite'));
  try {
    // The data set: 100,000 tasks in 20 departments and 4 statuses.
    const started = performance.now();
    const rnd = random(1);
    for (let i = 0; i < TASKS;) {
      const writes: Write[] = [];
      for (let j = 0; j < 2000 && i < TASKS; j++, i++) {
        const t = taskDocument(i, rnd);
        writes.push({ op: 'set', collection: 'Gorevler', id: t.id, data: t.data });
      }
      await store.commit(writes);
    }
    // One manager per department, as the staff documents the access rules read the roles from.
    await store.commit(
      Array.from({ length: DEPARTMENTS }, (_, d) => ({
        op: 'set' as const,
        collection: 'Personeller',
        id: manager(dept(d)),
        data: { personelID: manager(dept(d)), yetki: 'Müdür', birim: dept(d), personelbilgisi: 'Müdür' },
      })),
    );
    console.log(`Loaded ${TASKS} tasks in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const { app, ctx } = await buildServer({
      // The benchmark's clients stand for many browsers but sign in as one user.
      settings: readSettings({ DB_SOCKETS_PER_USER: '100000', DB_LISTENS_PER_USER: '100000' }),
      store,
      logger: false,
      appDir: '/nonexistent',
    });
    // Each connection is signed in as the manager its cookie names; the listeners, without a cookie,
    // as the manager of the department they listen to.
    ctx.resolveSession = async (cookie) => {
      const uid = /oturum=([^;\s]+)/.exec(cookie ?? '')?.[1] ?? manager(LISTENED);
      return { uid, email: `${uid}@belediye.example.org`, emailVerified: true };
    };
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/db`;
    const transports: LocalTransport[] = [];
    const connect = (uid = manager(LISTENED)) => {
      const t = new LocalTransport({
        url,
        WebSocket: socketWithCookie(() => `oturum=${uid}`),
        connectWaitMs: 30_000,
      });
      transports.push(t);
      return createDatabase(t);
    };

    const combos = Array.from({ length: DEPARTMENTS * STATUSES.length }, (_, k) => ({
      department: dept(k % DEPARTMENTS),
      status: STATUSES[Math.floor(k / DEPARTMENTS)],
    }));
    const pick = random(2);
    const runs = Array.from({ length: QUERY_RUNS }, () => combos[Math.floor(pick() * combos.length)]);

    // (d) The floor: the store's own prepared statement, run on the same database.
    const prepared = new Map(
      combos.map((c) => [c, store.prepareQuery(managerQuery(c.department, c.status))]),
    );
    const plans = new Set(combos.map((c) => store.explainQuery(managerQuery(c.department, c.status)).plan));
    for (const c of runs.slice(0, 200)) prepared.get(c)!();
    const floorSamples: number[] = [];
    for (const c of runs) {
      const run = prepared.get(c)!;
      const t0 = performance.now();
      const rows = run();
      floorSamples.push(performance.now() - t0);
      if (rows.length === 0) throw new Error('Boş sonuç');
    }

    // (a) The same queries through the WebSocket client, each by the manager of its department.
    const managers = new Map(combos.map((c) => [c.department, connect(manager(c.department))]));
    for (const c of runs.slice(0, 200))
      await clientQuery(managers.get(c.department)!, c.department, c.status).get();
    const querySamples: number[] = [];
    for (const c of runs) {
      const db = managers.get(c.department)!;
      const t0 = performance.now();
      const snap = await clientQuery(db, c.department, c.status).get();
      querySamples.push(performance.now() - t0);
      if (snap.size === 0) throw new Error('Boş sonuç');
    }
    const a = summary(querySamples);
    const d = summary(floorSamples);

    // (b) 200 clients listen to one department's running tasks; a write renames the newest of them.
    // The clients live in worker threads, a few dozen each, as separate browsers would.
    const target = { department: LISTENED, status: 'Devam Eden' };
    const workers = Array.from({ length: LISTENER_THREADS }, (_, w) => {
      const count = Math.floor(LISTENERS / LISTENER_THREADS) + (w < LISTENERS % LISTENER_THREADS ? 1 : 0);
      // The worker loads its TypeScript through tsx, as this process does.
      const file = JSON.stringify(new URL('./listeners.ts', import.meta.url).href);
      const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${file}); })`;
      return new Worker(boot, { eval: true, workerData: { url, count, ...target } });
    });
    const readies = await Promise.all(
      workers.map((w) => new Promise<{ topId: string }>((resolve) => w.once('message', resolve))),
    );
    const topId = readies[0].topId;
    const writer = connect();
    const listenSamples: number[] = [];
    for (let round = 0; round < UPDATE_ROUNDS + 5; round++) {
      const expected = `Görev yeniden adlandırıldı ${round}`;
      for (const w of workers) w.postMessage({ expect: expected });
      const done = Promise.all(
        workers.map(
          (w) =>
            new Promise<number>((resolve) => {
              const on = (m: { done?: string; at?: number }) => {
                if (m.done === expected) {
                  w.off('message', on);
                  resolve(m.at!);
                }
              };
              w.on('message', on);
            }),
        ),
      );
      await new Promise((r) => setTimeout(r, 20)); // the workers have the expectation
      const t0 = performance.timeOrigin + performance.now();
      await writer.collection('Gorevler').doc(topId).update({ 'gorevbilgileri.gorevadi': expected });
      const last = Math.max(...(await done));
      if (round >= 5) listenSamples.push(last - t0);
    }
    for (const w of workers) w.postMessage({ stop: true });
    await Promise.all(workers.map((w) => w.terminate()));
    const b = summary(listenSamples);

    for (const t of transports) t.close();
    await app.close();

    // (c) The app's start-up JavaScript: the entry chunk and everything it imports statically.
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-dist-'));
    let startupBytes = 0;
    let startupFiles = 0;
    try {
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
        {
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      const manifest = JSON.parse(
        fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
      ) as Record<string, { file: string; isEntry?: boolean; imports?: string[] }>;
      const seen = new Set<string>();
      const visit = (key: string) => {
        if (seen.has(key)) return;
        seen.add(key);
        for (const k of manifest[key].imports ?? []) visit(k);
      };
      for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
      for (const key of seen) {
        const file = manifest[key].file;
        if (!file.endsWith('.js')) continue;
        startupBytes += zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;
        startupFiles++;
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }

    const ratio = a.p95 / d.p95;
    console.log('');
    console.log(
      `(a) manager task query via WebSocket client: p50 ${ms(a.p50)}, p95 ${ms(a.p95)}  [target p95 < 5 ms and within 3x the floor: ${verdict(a.p95 < 5 && ratio <= 3)}]`,
    );
    console.log(
      `(b) write to ${LISTENERS} listeners, all updated: p50 ${ms(b.p50)}, p95 ${ms(b.p95)}  [target p95 < 50 ms: ${verdict(b.p95 < 50)}]`,
    );
    console.log(
      `(c) start-up JavaScript, gzipped: ${(startupBytes / 1024).toFixed(1)} KB in ${startupFiles} file(s)  [target < 300 KB: ${verdict(startupBytes < 300 * 1024)}]`,
    );
    console.log(
      `(d) the same query as one prepared SQL statement (plan ${[...plans].join('/')}): p50 ${ms(d.p50)}, p95 ${ms(d.p95)}`,
    );
    console.log(`    ratio a/d: p50 ${(a.p50 / d.p50).toFixed(2)}, p95 ${ratio.toFixed(2)}`);
    console.log(
      `    (${QUERY_RUNS} queries over ${combos.length} department/status pairs; for (b) ${UPDATE_ROUNDS} writes, listeners in ${LISTENER_THREADS} threads)`,
    );
  } finally {
    await store.close().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
