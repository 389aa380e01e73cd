// The shared PostgreSQL database: one pool per process, errors sorted into what the client is told.
import pg from 'pg';

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

export class DatabaseUnreachable extends Error {}

/** A pool on the address; fails with DatabaseUnreachable (one readable line) when nobody answers. */
export async function openPool(url: string, options: { max?: number } = {}): Promise<Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 20,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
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

/**
 * Runs fn in a transaction on one client: committed when fn resolves, rolled back when it throws.
 * `opening`, statements without parameters, runs with the BEGIN in one round trip; fn gets its result.
 */
export async function inTransaction<T>(
  pool: Pool,
  fn: (client: PoolClient, opened: pg.QueryResult[]) => Promise<T>,
  opening?: string,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    const begun = await client.query(opening ? `BEGIN; ${opening}` : 'BEGIN');
    const result = await fn(client, (Array.isArray(begun) ? begun : [begun]).slice(1));
    await client.query('COMMIT');
    return result;
  } catch (err) {
    broken = isUnavailable(err);
    if (!broken) await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release(broken);
  }
}
