// The schema of the shared database, created and upgraded at start-up from numbered steps. Each part of
// the server (documents, accounts, files) brings its own list; a step that ran is recorded and never
// runs again. Processes that start together take one advisory lock, so the steps run once.
import type { Pool, PoolClient } from './pool';

export interface SchemaSteps {
  /** The part the steps belong to, e.g. 'documents'. */
  part: string;
  /** Steps in order; a step's number is its place in the list, so steps are only ever appended. */
  steps: string[];
}

/** The lock that start-up work (schema, loading a data set into an empty database) runs under. */
export const STARTUP_LOCK = 7_201_001;

/**
 * Holds a session-level advisory lock on one client while fn runs, so that the processes of one town
 * do the work one at a time; the lock ends with the session even when the process dies.
 */
export async function withAdvisoryLock<T>(pool: Pool, key: number, fn: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    try {
      return await fn();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key]).catch(() => {});
    }
  } finally {
    client.release();
  }
}

async function applySteps(client: PoolClient, parts: SchemaSteps[]): Promise<number> {
  await client.query(`CREATE TABLE IF NOT EXISTS schema_steps (
    part text NOT NULL,
    step integer NOT NULL,
    applied_at timestamptz NOT NULL DEFAULT now(),
    PRIMARY KEY (part, step)
  )`);
  let ran = 0;
  for (const { part, steps } of parts) {
    const done = await client.query<{ step: number }>('SELECT step FROM schema_steps WHERE part = $1', [
      part,
    ]);
    const applied = new Set(done.rows.map((r) => r.step));
    for (let i = 0; i < steps.length; i++) {
      if (applied.has(i + 1)) continue;
      await client.query(steps[i]);
      await client.query('INSERT INTO schema_steps (part, step) VALUES ($1, $2)', [part, i + 1]);
      ran++;
    }
  }
  return ran;
}

/** Brings the schema up to date in one transaction; answers how many steps ran. */
export async function migrate(pool: Pool, parts: SchemaSteps[]): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // A transaction-level lock of its own: another process's migration waits here, then finds the
    // steps recorded and runs none of them.
    await client.query('SELECT pg_advisory_xact_lock($1)', [STARTUP_LOCK + 1]);
    const ran = await applySteps(client, parts);
    await client.query('COMMIT');
    return ran;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}
