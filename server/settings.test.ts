// Settings that the server refuses at start-up, and the one weather time limit.
import { describe, expect, it } from 'vitest';
import { publicSettings, readSettings, SettingsError } from './settings';

describe('WEATHER_TIMEOUT_SECONDS', () => {
  // An unset or empty value falls back to 5, and the browser's copy must carry the same number.
  it.each([
    [undefined, 5],
    ['', 5],
    ['3', 3],
    ['0.5', 0.5],
  ])('%o gives the splash and the weather requests one limit of %o seconds', (raw, seconds) => {
    const s = readSettings({ WEATHER_TIMEOUT_SECONDS: raw });
    expect(s.weather.timeoutSeconds).toBe(seconds);
    expect(publicSettings(s).weather.timeoutSeconds).toBe(seconds);
  });

  // 'abc' and 'Infinity' fail the finite number check; '0' and '-2' fail the one for greater than
  // zero, as does ' ', because Number(' ') is 0.
  it.each(['0', '-2', 'abc', 'Infinity', ' '])('%o is refused with a message naming the setting', (raw) => {
    expect(() => readSettings({ WEATHER_TIMEOUT_SECONDS: raw })).toThrow(SettingsError);
    expect(() => readSettings({ WEATHER_TIMEOUT_SECONDS: raw })).toThrow(/WEATHER_TIMEOUT_SECONDS/);
  });
});
