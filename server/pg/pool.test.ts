import { setTimeout as sleep } from 'node:timers/promises';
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

it.each([
  ['the last statement, sent with the COMMIT', 'last'],
  ['a statement before the last one', 'before'],
])(
  'a transaction whose %s fails writes nothing and fails with that statement’s error',
  async (_which, where) => {
    await pool.query('CREATE TABLE IF NOT EXISTS pipelined (n integer PRIMARY KEY)');
    await pool.query('TRUNCATE pipelined');
    const failure = await inTransaction(
      pool,
      async (client, opened, commitWith) => {
        await opened;
        const insert = (...n: number[]) =>
          client.query('INSERT INTO pipelined (n) SELECT * FROM unnest($1::int[])', [n]);
        if (where === 'before') {
          await insert(1);
          await insert(1);
        }
        // The duplicate key fails inside the pipeline, with the COMMIT right behind it.
        await commitWith(insert(where === 'last' ? 2 : 3, 2));
      },
      'SELECT 1',
    ).then(
      () => null,
      (e: unknown) => e,
    );
    expect((failure as { code?: string } | null)?.code).toBe('23505');
    expect((await pool.query('SELECT n FROM pipelined')).rows).toEqual([]);
    expect((await pool.query<{ one: number }>('SELECT 1 AS one')).rows[0].one).toBe(1);
  },
);
