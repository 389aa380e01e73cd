// The weather page's weekday is the town's, like its forecast rows.
import { describe, expect, it } from 'vitest';
import { kasabaHaftagunu } from './HavaDurumuPage';

describe('kasabaHaftagunu', () => {
  // Wednesday 1 May 2024, 22:30 UTC.
  const an = new Date(Date.UTC(2024, 4, 1, 22, 30));
  it.each([
    [0, 3],
    [10800, 4], // UTC+3: already Thursday in the town
    [-36000, 3], // UTC-10: still Wednesday, at 12:30
    [-86400 + 3600, 2], // a day back: Tuesday
  ])('with the offset %i s the weekday is %i', (saatdilimi, gun) => {
    expect(kasabaHaftagunu(an, saatdilimi)).toBe(gun);
  });

  it('Sunday is 7', () => {
    expect(kasabaHaftagunu(new Date(Date.UTC(2024, 4, 5, 12)), 0)).toBe(7);
  });
});
