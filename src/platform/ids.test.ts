/*
 * Checks that ids are unique, increase as text and use three or six fractional digits. The last
 * issued time is module state, so the tests share it and their order matters: the one with fixed
 * 2020 dates must run before the one that reads the real clock, or its ids would continue from the
 * present.
 */
import { describe, expect, it } from 'vitest';
import { formatId, newId } from './ids';

describe('newId', () => {
  it('writes the local time with three fractional digits, six once microseconds are advanced', () => {
    const now = new Date(2020, 10, 3, 10, 15, 30, 123);
    const first = newId(now);
    expect(first).toBe('2020-11-03T10:15:30.123');
    expect(newId(now)).toBe('2020-11-03T10:15:30.123001');
    expect(newId(now)).toBe('2020-11-03T10:15:30.123002');
    expect(newId(new Date(2020, 10, 3, 10, 15, 31, 5))).toBe('2020-11-03T10:15:31.005');
  });

  it('never repeats and keeps increasing, also in a loop and when the clock goes back', () => {
    const ids: string[] = [];
    for (let i = 0; i < 5000; i++) ids.push(newId());
    // An hour back, the clock lies behind the last id, so each new id is that one plus a
    // microsecond.
    const back = new Date(Date.now() - 3_600_000);
    for (let i = 0; i < 10; i++) ids.push(newId(back));
    expect(new Set(ids).size).toBe(ids.length);
    // Plain text comparison works for mixed lengths because a prefix sorts first: ".123" comes
    // before ".123001".
    for (let i = 1; i < ids.length; i++) expect(ids[i] > ids[i - 1]).toBe(true);
    for (const id of ids) expect(id).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.(\d{3}|\d{6})$/);
  });

  it('writes three digits when the advanced microseconds come round to zero', () => {
    expect(formatId(Date.UTC(2020, 10, 3, 10, 15, 30, 123) * 1000 + 999)).toBe('2020-11-03T10:15:30.123999');
    expect(formatId(Date.UTC(2020, 10, 3, 10, 15, 30, 124) * 1000)).toBe('2020-11-03T10:15:30.124');
  });
});
