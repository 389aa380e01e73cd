import { expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import { Taridonustur } from './Taridonustur';

it('gives the local day and Turkish month name, with the time when asked', () => {
  // Built from local components, so the expected text holds in any time zone.
  const t = Timestamp.fromDate(new Date(2020, 10, 3, 10, 15, 30));
  expect(Taridonustur.tarihidonustur(t, 'dd MMMM')).toBe('03 Kasım');
  expect(Taridonustur.tarihidonustur(t, 'HH:mm dd MMMM')).toBe('10:15 03 Kasım');
  const subat = Timestamp.fromDate(new Date(2021, 1, 5, 14, 30));
  expect(Taridonustur.tarihidonustur(subat, 'HH:mm dd MMMM')).toBe('14:30 05 Şubat');
});
