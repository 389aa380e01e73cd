// Rate-limit windows in the shared database, so that every server process counts against the same
// limits. Each call is one statement whose upsert decides in SQL, on the locked row, whether the
// window still runs, so that processes counting at the same moment never pass a bound together.
import type pg from 'pg';
import type { WindowCounters } from '../counters';
import type { SchemaSteps } from './migrate';
import { inTransaction, type Pool } from './pool';

export const countersSchema: SchemaSteps = {
  part: 'counters',
  steps: [
    `CREATE TABLE rate_windows (
      key text PRIMARY KEY,
      count integer NOT NULL,
      ends_at bigint NOT NULL
    )`,
    'CREATE INDEX rate_windows_ends_at ON rate_windows (ends_at)',
  ],
};

/** Ended windows are removed at most this often, by whichever call comes next. */
const SWEEP_MS = 60_000;

// $1 key, $2 now, $3 n, $4 window length, $5 max. A row whose window has ended counts as none.
const ADD = `
  INSERT INTO rate_windows AS w (key, count, ends_at) VALUES ($1::text, $3::integer, $2::bigint + $4::bigint)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN w.ends_at > $2 THEN GREATEST(0, w.count + $3) ELSE $3 END,
    ends_at = CASE WHEN w.ends_at > $2 THEN w.ends_at ELSE $2 + $4 END
  RETURNING count`;

// Passes only when the count with n stays within max; otherwise nothing changes and no row returns.
const TAKE = `
  INSERT INTO rate_windows AS w (key, count, ends_at)
    SELECT $1::text, $3::integer, $2::bigint + $4::bigint WHERE $3 <= $5::integer
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN w.ends_at > $2 THEN w.count + $3 ELSE $3 END,
    ends_at = CASE WHEN w.ends_at > $2 THEN w.ends_at ELSE $2 + $4 END
  WHERE (CASE WHEN w.ends_at > $2 THEN w.count ELSE 0 END) + $3 <= $5
  RETURNING count`;

/**
 * Runs a counting statement in a transaction of its own whose commit does not wait for the disk, in one
 * round trip: a count lost with the database's last moments before a crash only lets a few more events
 * through, while every commit of the app's would otherwise wait for a second flush besides its own.
 */
function counted<R extends pg.QueryResultRow>(pool: Pool, text: string, values: unknown[]) {
  return inTransaction(
    pool,
    async (client, _opened, commitWith) => {
      let result: pg.QueryResult<R> | undefined;
      await commitWith(client.query<R>(text, values).then((r) => (result = r)));
      return result!;
    },
    'SET LOCAL synchronous_commit TO off',
  );
}

export class PostgresWindowCounters implements WindowCounters {
  private lastSweep = 0;
  /** The last clear(): calls made after it wait for it, as they would see it in memory. */
  private cleared: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly pool: Pool,
    private readonly now: () => number = Date.now,
  ) {}

  private async ready(t: number): Promise<void> {
    await this.cleared;
    if (t - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = t;
    await this.pool.query('DELETE FROM rate_windows WHERE ends_at <= $1', [t]);
  }

  async count(key: string): Promise<number> {
    const t = this.now();
    await this.ready(t);
    const res = await this.pool.query<{ count: number }>(
      'SELECT count FROM rate_windows WHERE key = $1 AND ends_at > $2',
      [key, t],
    );
    return res.rows[0]?.count ?? 0;
  }

  async add(key: string, windowMs: number, n = 1): Promise<number> {
    const t = this.now();
    await this.ready(t);
    if (n <= 0) {
      // Taking back never opens a window.
      const res = await counted<{ count: number }>(
        this.pool,
        'UPDATE rate_windows SET count = GREATEST(0, count + $3) WHERE key = $1 AND ends_at > $2 RETURNING count',
        [key, t, n],
      );
      return res.rows[0]?.count ?? 0;
    }
    const res = await counted<{ count: number }>(this.pool, ADD, [key, t, n, windowMs]);
    return res.rows[0].count;
  }

  async take(key: string, windowMs: number, max: number, n = 1): Promise<boolean> {
    const t = this.now();
    await this.ready(t);
    const res = await counted(this.pool, TAKE, [key, t, n, windowMs, max]);
    return res.rowCount === 1;
  }

  clear(key?: string): Promise<void> {
    const done = this.cleared.then(() =>
      key === undefined
        ? this.pool.query('DELETE FROM rate_windows')
        : this.pool.query('DELETE FROM rate_windows WHERE key = $1', [key]),
    );
    this.cleared = done.catch(() => {});
    return done.then(() => {});
  }
}
