/*
 * Checks that comparing Timestamps through their valueOf strings follows microsecond order, and
 * that microsecond counts survive conversion.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './values';

describe('Timestamp', () => {
  it('orders with < and sort by the microsecond, also before 1970', () => {
    // Must stay ascending, as neighbours are compared below; -5 becomes second -1 plus 999,995
    // microseconds.
    const us = [
      -1_000_001, -5, -1, 0, 1, 1_604_398_530_123_456, 1_604_398_530_123_457, 9_000_000_000_000_000,
    ];
    const stamps = us.map((u) => Timestamp.fromMicros(u));
    for (let i = 1; i < stamps.length; i++) expect(stamps[i - 1] < stamps[i], String(us[i])).toBe(true);
    expect([...stamps].reverse().sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(stamps);
    expect(stamps.map((s) => s.toMicros())).toEqual(us);
  });
});
