// The PostgreSQL engine's figures (`npm run bench -- --engine postgres`): a throwaway cluster, the
// same tasks loaded through the store, and the manager console's query through the store against the
// floor: the same query as one bare SQL statement on a plain table (one row per task and department,
// the fitting composite index) in the same database, prepared once per connection as the store's are.
//
// Fan-out over several server processes sharing the database plugs in at `measureFanOut` below: it
// gets the loaded database's address and the store of this process.
import { performance } from 'node:perf_hooks';
import { migrate } from '../server/pg/migrate';
import { openPool, type Pool } from '../server/pg/pool';
import { createTestDatabase, startThrowawayCluster } from '../server/pg/testing';
import { documentsSchema, openPostgresStore, type PostgresStore } from '../server/store/postgres';
import type { Write } from '../server/store/types';
import { combos, managerQuery, random, taskDocument, type Combo } from './data';

const BATCH = 500;
const QUERY_RUNS = 2000;

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  return { p50: at(50), p95: at(95) };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

async function loadFloor(pool: Pool, tasks: number) {
  await pool.query(`CREATE TABLE gorev (birim text COLLATE "C" NOT NULL, ana boolean NOT NULL,
    durum text COLLATE "C" NOT NULL, tarih bigint NOT NULL, id text COLLATE "C" NOT NULL, data jsonb NOT NULL)`);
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
      'INSERT INTO gorev SELECT * FROM unnest($1::text[], $2::boolean[], $3::text[], $4::bigint[], $5::text[], $6::jsonb[])',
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

/** The hook for measuring live updates across server processes on the loaded database. */
export async function measureFanOut(_url: string, _store: PostgresStore, _line: (s: string) => void) {}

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

      const pick = random(2);
      const runs = Array.from({ length: QUERY_RUNS }, () => combos[Math.floor(pick() * combos.length)]);
      const fns: ((c: Combo) => Promise<unknown[]>)[] = [floor, (c) => store.query(managerQuery(c))];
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
      const [f, s] = samples.map(summary);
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

      await measureFanOut(db.url, store, line);
      await store.close();
    } finally {
      await pool.end();
    }
  } finally {
    await cluster.stop();
  }
}
