// Measures the figures that matter at a municipality's size and prints them with their targets. For
// each size (BENCH_SIZES, tasks, comma separated; 100,000 by default):
//   load      batched writes of tasks into the store (500 a commit), and into the floor table
//   file      the store's file against the JSON text of its documents
//   cold      opening the store again, and its first manager console query
//   query     the manager console's query in the store, against the floor: the same query on a plain
//             table (one row per task and department, the fitting composite index) in the same run
//   socket    the same query through the app's database client over the WebSocket
//   fan-out   live updates until every client has its new result (fanout.ts)
// Then once, with the demo data: the bytes the server sends for the start-up page and for a first
// visit to a manager's console, as Chromium counts them.
// Run with `npm run bench`; `npm run bench -- --engine postgres` for the PostgreSQL store. Not part of
// the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { openSqliteStore, type SqliteDocumentStore } from '../server/store/sqlite';
import type { Write } from '../server/store/types';
import { clientQuery, combos, manager, managerQuery, random, taskDocument, type Combo } from './data';
import { measurePages, type PageBytes } from './page';
import { measurePostgres } from './postgres';
import { measureFanOut, peopleDocuments, ROUNDS, THREADS } from './fanout';
import { connectAs } from './clients';

const SIZES = (process.env.BENCH_SIZES ?? process.env.BENCH_TASKS ?? '100000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
/** `--engine postgres` measures the PostgreSQL store instead (see postgres.ts). */
const ENGINE = process.argv.includes('--engine')
  ? process.argv[process.argv.indexOf('--engine') + 1]
  : 'sqlite';
const BATCH = 500;
const QUERY_RUNS = 2000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;
const mib = (b: number) => `${(b / 2 ** 20).toFixed(1)} MiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

function fileBytes(file: string): number {
  let n = 0;
  for (const f of [file, `${file}-wal`]) if (fs.existsSync(f)) n += fs.statSync(f).size;
  return n;
}

/** The floor: a plain table with one row per task and department and the query's composite index. */
function loadFloor(file: string, tasks: number) {
  const db = new Database(file);
  db.pragma('page_size = 8192');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('cache_size = -65536');
  db.pragma('wal_autocheckpoint = 10000');
  db.exec(`CREATE TABLE gorev (rid INTEGER PRIMARY KEY, birim TEXT NOT NULL, ana INTEGER NOT NULL,
    durum TEXT NOT NULL, tarih INTEGER NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL);
    CREATE INDEX gorev_konsol ON gorev (birim, ana, durum, tarih, id);`);
  const insert = db.prepare(
    'INSERT INTO gorev (birim, ana, durum, tarih, id, data) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const rnd = random(1);
  const started = performance.now();
  for (let i = 0; i < tasks;) {
    db.transaction(() => {
      for (let j = 0; j < BATCH && i < tasks; j++, i++) {
        const t = taskDocument(i, rnd);
        const json = JSON.stringify(t.data);
        for (const d of t.departments) insert.run(d, t.top ? 1 : 0, t.status, t.created, t.id, json);
      }
    })();
  }
  const rate = tasks / ((performance.now() - started) / 1000);
  const query = db
    .prepare(
      'SELECT id, data FROM gorev WHERE birim = ? AND ana = 1 AND durum = ? ORDER BY tarih DESC, id DESC LIMIT 10',
    )
    .raw();
  return { db, rate, run: (c: Combo) => query.all(c.department, c.status) as unknown[] };
}

async function measure(tasks: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-'));
  const file = path.join(dir, 'belgeler.sqlite');
  let store: SqliteDocumentStore = openSqliteStore(file);
  const out: string[] = [];
  const line = (s: string) => {
    out.push(s);
    console.log(s);
  };
  try {
    line(`\n== ${tasks.toLocaleString('en')} tasks ==`);
    // Load: batched writes as the app's loader makes them.
    const rnd = random(1);
    let jsonBytes = 0;
    const started = performance.now();
    for (let i = 0; i < tasks;) {
      const writes: Write[] = [];
      for (let j = 0; j < BATCH && i < tasks; j++, i++) {
        const t = taskDocument(i, rnd);
        jsonBytes += Buffer.byteLength(JSON.stringify(t.data));
        writes.push({ op: 'set', collection: 'Gorevler', id: t.id, data: t.data });
      }
      await store.commit(writes);
    }
    const storeRate = tasks / ((performance.now() - started) / 1000);
    await store.commit(peopleDocuments());
    const floor = loadFloor(path.join(dir, 'taban.sqlite'), tasks);
    line(
      `batched writes: ${storeRate.toFixed(0)} docs/s (floor table ${floor.rate.toFixed(0)} docs/s)  [target > 5,000: ${verdict(storeRate > 5000)}]`,
    );

    store.inspect('PRAGMA wal_checkpoint(TRUNCATE)');
    const bytes = fileBytes(file);
    line(
      `file: ${mib(bytes)} for ${mib(jsonBytes)} of JSON, ${(bytes / jsonBytes).toFixed(2)}x; ${mib((bytes * 100_000) / tasks)} per 100k tasks  [target < 2x: ${verdict(bytes < 2 * jsonBytes)}]`,
    );

    // Cold start: a new connection, nothing cached in the store; the first console query.
    await store.close();
    const t0 = performance.now();
    store = openSqliteStore(file);
    const opened = performance.now() - t0;
    const t1 = performance.now();
    const first = await store.query(managerQuery(combos[0]));
    const firstQuery = performance.now() - t1;
    if (first.length === 0) throw new Error('Boş sonuç');
    line(
      `cold start: open ${ms(opened)}, first query ${ms(firstQuery)}  [target first query < 50 ms: ${verdict(firstQuery < 50)}]`,
    );

    // The console query: the store against the floor, on the same runs.
    const pick = random(2);
    const runs = Array.from({ length: QUERY_RUNS }, () => combos[Math.floor(pick() * combos.length)]);
    // Each run times the floor and the store one after the other, so both meet the same conditions.
    const timed = async (...fns: ((c: Combo) => unknown)[]) => {
      for (const c of runs.slice(0, 200)) for (const fn of fns) await fn(c);
      const samples = fns.map((): number[] => []);
      for (const c of runs) {
        for (const [i, fn] of fns.entries()) {
          const t = performance.now();
          const r = (await fn(c)) as unknown[];
          samples[i].push(performance.now() - t);
          if (r.length === 0) throw new Error('Boş sonuç');
        }
      }
      return samples.map(summary);
    };
    const [f, s, sRead] = await timed(
      floor.run,
      (c) => store.query(managerQuery(c)),
      async (c) => {
        const docs = await store.query(managerQuery(c));
        for (const d of docs) void d.data;
        return docs;
      },
    );
    floor.db.close();
    line(`floor (plain table, composite index): p50 ${ms(f.p50)}, p95 ${ms(f.p95)}`);
    line(
      `store query: p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, ${(s.p95 / f.p95).toFixed(2)}x the floor at p95  [target within 3x: ${verdict(s.p95 <= 3 * f.p95)}]`,
    );
    line(
      `store query, every document's data read: p50 ${ms(sRead.p50)}, p95 ${ms(sRead.p95)}, ${(sRead.p95 / f.p95).toFixed(2)}x the floor`,
    );

    // Through the server and the app's client.
    const { app, ctx } = await buildServer({
      // The benchmark's clients stand for many browsers but sign in as one user, who writes often.
      settings: readSettings({
        DATA_DIR: dir,
        DB_SOCKETS_PER_USER: '100000',
        DB_LISTENS_PER_USER: '100000',
        DB_COMMITS_PER_MINUTE: '100000',
      }),
      store,
      logger: false,
      appDir: '/nonexistent',
    });
    // Each connection is signed in as the manager its cookie names.
    ctx.resolveSession = async (cookie) => {
      const uid = /oturum=([^;\s]+)/.exec(cookie ?? '')?.[1];
      return uid ? { uid, email: `${uid}@belediye.example.org`, emailVerified: true } : null;
    };
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/db`;
    const clients: ReturnType<typeof connectAs>[] = [];
    const connect = (uid: string) => {
      const client = connectAs(url, uid);
      clients.push(client);
      return client.db;
    };
    try {
      // Each query by the manager of its department, as the access rules let them read it.
      const managers = new Map(combos.map((c) => [c.department, connect(manager(c.department))]));
      const [w] = await timed(async (c) => (await clientQuery(managers.get(c.department)!, c).get()).docs);
      line(
        `WebSocket round trip: p50 ${ms(w.p50)}, p95 ${ms(w.p95)}  [target p95 < 1 ms: ${verdict(w.p95 < 1)}]`,
      );
      await measureFanOut({
        urls: [url],
        commit: (writes) => store.commit(writes),
        distinctTarget: 20,
        line,
      });
    } finally {
      for (const c of clients) c.close();
      await app.close();
    }
  } finally {
    await store.close().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

async function main() {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `Machine: ${cpu}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}`,
  );
  console.log(
    `Listening clients run in ${THREADS} worker threads; ${QUERY_RUNS} queries, ${ROUNDS} rounds each.`,
  );
  if (ENGINE === 'postgres') {
    for (const n of SIZES) await measurePostgres(n);
    return;
  }
  for (const n of SIZES) await measure(n);

  const { startup, console: konsol } = await measurePages();
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  const report = (title: string, page: PageBytes) => {
    console.log(`\n== ${title} ==`);
    let total = 0;
    for (const [type, t] of [...page.byType].sort((a, b) => b[1].bytes - a[1].bytes)) {
      total += t.bytes;
      console.log(`${type}: ${kb(t.bytes)} in ${t.files} file(s)`);
    }
    return total;
  };
  const startupTotal = report('start-up page (phone, first visit, demo data)', startup);
  console.log(`total sent: ${kb(startupTotal)}`);
  const js = startup.byType.get('script')?.bytes ?? 0;
  console.log(
    `start-up JavaScript sent: ${kb(js)} (${startup.scriptEncoding})  [target < 170 KB: ${verdict(js < 170 * 1024)}]`,
  );
  console.log(`Cache-Control: hashed assets "${startup.assetCache}", index.html "${startup.htmlCache}"`);
  const consoleTotal = report("manager's console (phone, first visit by its address, signed in)", konsol);
  console.log(`total sent: ${kb(consoleTotal)}  [target < 450 KB: ${verdict(consoleTotal < 450 * 1024)}]`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
