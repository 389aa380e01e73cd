import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestDatabase } from './testing';
import { migrate, withAdvisoryLock, STARTUP_LOCK } from './migrate';
import { openPool, DatabaseUnreachable, isUnavailable, type Pool } from './pool';

let db: { url: string; drop(): Promise<void> };
let pools: Pool[] = [];

beforeAll(async () => {
  db = await createTestDatabase();
});
afterAll(async () => {
  await Promise.all(pools.map((p) => p.end()));
  await db.drop();
});

const parts = [
  { part: 'a', steps: ['CREATE TABLE a1 (x int)', 'ALTER TABLE a1 ADD COLUMN y int'] },
  { part: 'b', steps: ['CREATE TABLE b1 (x int)'] },
];

it('runs each step once, even when processes start together', async () => {
  pools = await Promise.all([openPool(db.url), openPool(db.url), openPool(db.url)]);
  const ran = await Promise.all(pools.map((p) => migrate(p, parts)));
  expect(ran.sort()).toEqual([0, 0, 3]);
  // A later release appends a step: only that one runs.
  const later = [parts[0], { part: 'b', steps: [...parts[1].steps, 'ALTER TABLE b1 ADD COLUMN z int'] }];
  expect(await migrate(pools[0], later)).toBe(1);
  const cols = await pools[0].query(
    "SELECT column_name FROM information_schema.columns WHERE table_name = 'b1'",
  );
  expect(cols.rows.map((r) => r.column_name).sort()).toEqual(['x', 'z']);
});

it('rolls a failed step back with the steps before it', async () => {
  const bad = [{ part: 'c', steps: ['CREATE TABLE c1 (x int)', 'THIS IS NOT SQL'] }];
  await expect(migrate(pools[0], bad)).rejects.toThrow();
  const t = await pools[0].query("SELECT to_regclass('c1') AS t");
  expect(t.rows[0].t).toBeNull();
});

it('lets one process at a time through the start-up lock', async () => {
  const order: string[] = [];
  const work = (name: string) =>
    withAdvisoryLock(pools[pools.length - 1 - Number(name)], STARTUP_LOCK, async () => {
      order.push(`${name}+`);
      await new Promise((r) => setTimeout(r, 50));
      order.push(`${name}-`);
    });
  await Promise.all([work('0'), work('1')]);
  expect([order.slice(0, 2), order.slice(2)].every((p) => p[0][0] === p[1][0])).toBe(true);
});

it('says in one line that the database cannot be reached', async () => {
  const err = await openPool('postgres://nobody:secret@127.0.0.1:1/x').catch((e: unknown) => e);
  expect(err).toBeInstanceOf(DatabaseUnreachable);
  expect((err as Error).message).not.toContain('secret');
  expect((err as Error).message.split('\n')).toHaveLength(1);
  expect(isUnavailable({ code: 'ECONNREFUSED' })).toBe(true);
  expect(isUnavailable({ code: '23505' })).toBe(false);
});
