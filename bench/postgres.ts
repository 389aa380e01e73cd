// The PostgreSQL engine's figures (`npm run bench -- --engine postgres`): a throwaway cluster, the
// same tasks loaded through the store, and the manager console's query through the store against the
// floor: the same query as one bare SQL statement on a plain table (one row per task and department,
// the fitting composite index) in the same database, prepared once per connection as the store's are.
//
// The floor's column is json, as the store's is. Then through two server processes on the database:
// the same query over the WebSocket against the floor, and live updates (measureThroughServers).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { migrate } from '../server/pg/migrate';
import { openPool, type Pool } from '../server/pg/pool';
import { createTestDatabase, startThrowawayCluster } from '../server/pg/testing';
import { documentsSchema, openPostgresStore, type PostgresStore } from '../server/store/postgres';
import type { Write } from '../server/store/types';
import { clientQuery, combos, manager, managerQuery, random, taskDocument, type Combo } from './data';
import { startServerChild } from '../server/ws/test-server';
import { measureFanOut, peopleDocuments } from './fanout';
import { connectAs } from './clients';

const BATCH = 500;
const QUERY_RUNS = 2000;

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  return { p50: at(50), p95: at(95) };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

async function loadFloor(pool: Pool, tasks: number) {
  // The store's own column type: json, the text as written.
  await pool.query(`CREATE TABLE gorev (birim text COLLATE "C" NOT NULL, ana boolean NOT NULL,
    durum text COLLATE "C" NOT NULL, tarih bigint NOT NULL, id text COLLATE "C" NOT NULL, data json NOT NULL)`);
  await pool.query('CREATE INDEX gorev_konsol ON gorev (birim, ana, durum, tarih, id)');
  const rnd = random(1);
  for (let i = 0; i < tasks;) {
    const rows: unknown[][] = [[], [], [], [], [], []];
    for (let j = 0; j < BATCH && i < tasks; j++, i++) {
      const t = taskDocument(i, rnd);
      const json = JSON.stringify(t.data);
      for (const d of t.departments) {
        for (const [k, v] of [d, t.top, t.status, t.created, t.id, json].entries()) rows[k].push(v);
      }
    }
    await pool.query(
      'INSERT INTO gorev SELECT * FROM unnest($1::text[], $2::boolean[], $3::text[], $4::bigint[], $5::text[], $6::json[])',
      rows,
    );
  }
  await pool.query('ANALYZE gorev');
  return async (c: Combo) =>
    (
      await pool.query({
        name: 'taban',
        text: 'SELECT id, data::text AS data FROM gorev WHERE birim = $1 AND ana AND durum = $2 ORDER BY tarih DESC, id DESC LIMIT 10',
        values: [c.department, c.status],
      })
    ).rows;
}

/** Each run times every function on the same console, one after the other, so all meet the same conditions. */
async function timed(...fns: ((c: Combo) => Promise<unknown[]>)[]) {
  const pick = random(2);
  const runs = Array.from({ length: QUERY_RUNS }, () => combos[Math.floor(pick() * combos.length)]);
  for (const c of runs.slice(0, 200)) for (const fn of fns) await fn(c);
  const samples = fns.map((): number[] => []);
  for (const c of runs) {
    for (const [i, fn] of fns.entries()) {
      const t = performance.now();
      const r = await fn(c);
      samples[i].push(performance.now() - t);
      if (r.length === 0) throw new Error('Boş sonuç');
    }
  }
  return samples.map(summary);
}

/**
 * Through two server processes on the database: the console query over the WebSocket against the
 * floor, then the live-update figures of fanout.ts, the clients of the distinct consoles spread over
 * both processes, and the commits of the administration tool straight into the database.
 */
async function measureThroughServers(
  url: string,
  store: PostgresStore,
  floor: (c: Combo) => Promise<unknown[]>,
  line: (s: string) => void,
) {
  await store.commit(peopleDocuments());
  const script = fileURLToPath(new URL('./shared-server.ts', import.meta.url));
  // The servers keep nothing in a data folder of their own but their spool: a throwaway one.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-bench-servers-'));
  const servers = await Promise.all(
    [0, 1].map(() => startServerChild(script, [], { DATABASE_URL: url, DATA_DIR: dataDir })),
  );
  const clients: ReturnType<typeof connectAs>[] = [];
  const connect = (url: string, uid: string) => {
    const client = connectAs(url, uid);
    clients.push(client);
    return client.db;
  };
  try {
    // Each query by the manager of its department, as the access rules let them read it.
    const managers = new Map(
      combos.map((c) => [c.department, connect(servers[0].ws, manager(c.department))]),
    );
    const [f, w] = await timed(
      floor,
      async (c) => (await clientQuery(managers.get(c.department)!, c).get()).docs,
    );
    line(
      `WebSocket round trip: p50 ${ms(w.p50)}, p95 ${ms(w.p95)}, ${(w.p95 / f.p95).toFixed(2)}x the floor (p95 ${ms(f.p95)})  [target within 3x: ${w.p95 <= 3 * f.p95 ? 'met' : 'NOT MET'}]`,
    );
    await measureFanOut({
      urls: servers.map((s) => s.ws),
      commit: (writes) => store.commit(writes),
      distinctTarget: 30,
      line,
    });
  } finally {
    for (const c of clients) c.close();
    for (const s of servers) s.child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measurePostgres(tasks: number): Promise<void> {
  const cluster = await startThrowawayCluster();
  const line = (s: string) => console.log(s);
  try {
    const db = await createTestDatabase(cluster.adminUrl);
    const pool = await openPool(db.url);
    try {
      await migrate(pool, [documentsSchema]);
      const store = await openPostgresStore(pool);
      line(`\n== PostgreSQL, ${tasks.toLocaleString('en')} tasks ==`);
      const rnd = random(1);
      const started = performance.now();
      for (let i = 0; i < tasks;) {
        const writes: Write[] = [];
        for (let j = 0; j < BATCH && i < tasks; j++, i++) {
          const t = taskDocument(i, rnd);
          writes.push({ op: 'set', collection: 'Gorevler', id: t.id, data: t.data });
        }
        await store.commit(writes);
      }
      line(`batched writes: ${(tasks / ((performance.now() - started) / 1000)).toFixed(0)} docs/s`);
      await pool.query('ANALYZE');
      const floor = await loadFloor(pool, tasks);

      const [f, s] = await timed(floor, (c) => store.query(managerQuery(c)));
      line(`floor (bare SQL, plain table, composite index): p50 ${ms(f.p50)}, p95 ${ms(f.p95)}`);
      line(
        `store query: p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, ${(s.p95 / f.p95).toFixed(2)}x the floor at p95`,
      );

      // One task renamed a commit, as a dialog saves it.
      const renames: number[] = [];
      const renamed = await store.query({ collection: 'Gorevler', limit: 500 });
      for (const [i, { id }] of renamed.entries()) {
        const t = performance.now();
        await store.commit([
          { op: 'update', collection: 'Gorevler', id, fields: { 'gorevbilgileri.gorevadi': `Ad ${i}` } },
        ]);
        renames.push(performance.now() - t);
      }
      const w = summary(renames);
      line(
        `one-document commit: p50 ${ms(w.p50)}, p95 ${ms(w.p95)} (the throwaway cluster runs with fsync off)`,
      );

      await measureThroughServers(db.url, store, floor, line);
      await store.close();
    } finally {
      await pool.end();
    }
  } finally {
    await cluster.stop();
  }
}
