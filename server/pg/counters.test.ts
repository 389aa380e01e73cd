import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryWindowCounters, type WindowCounters } from '../counters';
import { countersSchema, PostgresWindowCounters } from './counters';
import { migrate } from './migrate';
import { openPool, type Pool } from './pool';
import { createTestDatabase } from './testing';

let db: { url: string; drop(): Promise<void> };
let pools: Pool[];

beforeAll(async () => {
  db = await createTestDatabase();
  pools = [await openPool(db.url), await openPool(db.url)];
  await migrate(pools[0], [countersSchema]);
});
afterAll(async () => {
  await Promise.all(pools.map((p) => p.end()));
  await db.drop();
});

it('lets exactly max takes pass when two processes race', async () => {
  const [a, b] = pools.map((p) => new PostgresWindowCounters(p));
  const takes = Array.from({ length: 60 }, (_, i) => (i % 2 ? a : b).take('race', 60_000, 25));
  const passed = (await Promise.all(takes)).filter(Boolean);
  expect(passed).toHaveLength(25);
  expect(await a.count('race')).toBe(25);
  expect(await b.add('race', 60_000, 2)).toBe(27);
});

const MINUTE = 60_000;

describe.each([
  ['memory', (now: () => number) => new MemoryWindowCounters(now)],
  ['PostgreSQL', (now: () => number) => new PostgresWindowCounters(pools[0], now)],
])('windows in %s', (_name, make: (now: () => number) => WindowCounters) => {
  it('ends a window on time, and a take-back never opens one', async () => {
    let clock = 1_000_000;
    const c = make(() => clock);
    await c.clear();
    expect(await c.take('k', MINUTE, 2)).toBe(true);
    clock += MINUTE / 2;
    expect(await c.add('k', MINUTE)).toBe(2);
    expect(await c.take('k', MINUTE, 2)).toBe(false);
    // The window opened with the first event, so it ends a minute after it, not after the last.
    clock += MINUTE / 2;
    expect(await c.count('k')).toBe(0);
    expect(await c.take('k', MINUTE, 2, 2)).toBe(true);
    expect(await c.add('k', MINUTE, -5)).toBe(0);

    expect(await c.add('other', MINUTE, -1)).toBe(0);
    clock += MINUTE / 2;
    expect(await c.take('other', MINUTE, 1)).toBe(true);
    clock += MINUTE / 2;
    await c.clear('k');
    expect([await c.count('k'), await c.count('other')]).toEqual([0, 1]);
  });
});

it('sweeps ended windows from the table', async () => {
  let clock = 5_000_000;
  const c = new PostgresWindowCounters(pools[0], () => clock);
  await c.clear();
  await c.add('old', MINUTE);
  await c.add('long', 10 * MINUTE);
  clock += 2 * MINUTE;
  await c.count('any');
  const keys = await pools[0].query('SELECT key FROM rate_windows');
  expect(keys.rows.map((r) => r.key)).toEqual(['long']);
});
