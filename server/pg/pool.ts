// The shared PostgreSQL database: one pool per process, errors sorted into what the client is told.
import pg from 'pg';

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

export class DatabaseUnreachable extends Error {}

/**
 * A pool on the address; fails with DatabaseUnreachable (one readable line) when nobody answers. Its
 * connections are pipelined: a statement goes out without waiting for the answers to the ones before
 * it, so that statements sent together share one round trip (see inTransaction).
 */
export async function openPool(url: string, options: { max?: number } = {}): Promise<Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 20,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    pipeline: true,
  });
  // A connection can fail at any moment: idle in the pool, checked out between two queries of a
  // transaction, or mid-query (a database restart ends them all). A failure must only fail the calls on
  // that connection, never end the process as an unhandled 'error': every client has a listener from its
  // first use, the pool drops an idle one that failed, and a checked-out one is dropped when released.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  try {
    const client = await pool.connect();
    client.release();
  } catch (err) {
    await pool.end().catch(() => {});
    throw new DatabaseUnreachable(
      `PostgreSQL'e bağlanılamadı (${redactUrl(url)}): ${(err as Error).message}`,
    );
  }
  return pool;
}

/** The address without its password, for messages and logs. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * True where the database could not be reached or went away mid-way (the connection classes 08,
 * an administrator's or crash shutdown 57P0x, a server too busy for another connection 53300),
 * so that the client is told 'unavailable' rather than that its request was wrong.
 */
export function isUnavailable(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null;
  if (!e) return false;
  const code = e.code ?? '';
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || code.startsWith('57P') || code === '53300')
    return true;
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    e.message ?? '',
  );
}

/** True for a conflict that a transaction resolves by running again (serialization failure, deadlock). */
export function isRetryable(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** Sends the last statement of a transaction with the COMMIT behind it; see inTransaction. */
export type CommitWith = (last: Promise<unknown>) => Promise<void>;

/**
 * Runs fn in a transaction on one client: committed when fn resolves, rolled back when it throws.
 * The BEGIN goes out at once, with `opening` (statements without parameters) behind it; fn gets their
 * results as a promise, so that what fn sends before it waits shares their round trip. fn may end by
 * handing its last statement to `commitWith`, which sends the COMMIT right behind it and resolves once
 * both are done. A COMMIT that follows a failed statement only ends the transaction; one that follows
 * a statement that never reached the database commits what came before it, so a transaction that
 * uses commitWith must write nothing before its last statement.
 */
export async function inTransaction<T>(
  pool: Pool,
  fn: (client: PoolClient, opened: Promise<pg.QueryResult[]>, commitWith: CommitWith) => Promise<T>,
  opening?: string,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  let ended = false;
  const opened = client
    .query(opening ? `BEGIN; ${opening}` : 'BEGIN')
    .then((begun) => (Array.isArray(begun) ? begun : [begun]).slice(1));
  // Whoever waits for it sees its failure; the rest is handled below.
  opened.catch(() => {});
  const commitWith: CommitWith = async (last) => {
    ended = true;
    const [wrote, committed] = await Promise.allSettled([last, client.query('COMMIT')]);
    if (wrote.status === 'rejected') throw wrote.reason;
    if (committed.status === 'rejected') throw committed.reason;
  };
  try {
    const result = await fn(client, opened, commitWith);
    await opened;
    if (!ended) await client.query('COMMIT');
    return result;
  } catch (err) {
    broken = isUnavailable(err);
    if (!broken && !ended) await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release(broken);
  }
}
