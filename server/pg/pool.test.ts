import { afterAll, beforeAll, expect, it } from 'vitest';
import { inTransaction, isUnavailable, openPool, type Pool } from './pool';
import { createTestDatabase } from './testing';

let db: { url: string; drop(): Promise<void> };
let pool: Pool;
let admin: Pool;

beforeAll(async () => {
  db = await createTestDatabase();
  [pool, admin] = await Promise.all([openPool(db.url), openPool(db.url)]);
});
afterAll(async () => {
  await Promise.all([pool.end(), admin.end()]);
  await db.drop();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it.each([
  ['idle between two queries', false],
  ['in the middle of a query', true],
])(
  'a transaction whose connection is ended %s fails as unavailable, and the pool serves on',
  async (_when, midQuery) => {
    const tx = inTransaction(pool, async (client) => {
      const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      const end = () => admin.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
      if (midQuery) {
        await Promise.all([client.query('SELECT pg_sleep(5)'), sleep(100).then(end)]);
      } else {
        // The connection's error arrives while nothing waits on it.
        await end();
        await sleep(200);
        await client.query('SELECT 1');
      }
    });
    const failure = await tx.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isUnavailable(failure)).toBe(true);
    expect((await pool.query<{ one: number }>('SELECT 1 AS one')).rows[0].one).toBe(1);
  },
);
