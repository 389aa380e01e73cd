// Answers of the stand-in outside services, as the real ones give them in shape.
import { listeSayfasi, nobetciSayfasi } from './eczane';

export interface OutsideRoute {
  status?: number;
  contentType: string;
  body: string | Buffer | ((url: URL) => string | Buffer);
  delayMs?: number;
  /** Never answers. */
  hang?: boolean;
}

// A 1x1 transparent PNG, for weather icons.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Pads to two digits, so month 5 becomes "05" and hour 3 becomes "03" in the item's text time.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A five-day forecast of 40 three-hour items starting at the given UTC time, Istanbul's offset. */
export function forecastAnswer(startUtc: Date, count = 40): object {
  const list = [];
  for (let i = 0; i < count; i++) {
    // Items are three hours apart, counted in milliseconds from the start, so the default 40 items
    // cover 120 hours.
    const t = new Date(startUtc.getTime() + i * 3 * 3600_000);
    // getUTCMonth counts from 0, hence the + 1. Minutes and seconds are written as zeros, so this
    // text agrees with dt only when the start lies on a full hour.
    const dtTxt = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:00:00`;
    list.push({
      dt: Math.floor(t.getTime() / 1000),
      main: { temp: 10 + (i % 8) + 0.6 },
      weather: [{ id: 800, main: 'Clear', description: 'açık', icon: i % 2 ? '01n' : '01d' }],
      dt_txt: dtTxt,
    });
  }
  return { cod: '200', cnt: count, list, city: { name: 'Kasaba', timezone: 10800 } };
}

/**
 * The shell tests expect 21.86 to show as "21°", which tells cutting off the fraction from
 * rounding to 22.
 */
export const currentAnswer = {
  coord: { lon: 32, lat: 40 },
  weather: [{ id: 801, main: 'Clouds', description: 'az bulutlu', icon: '02d' }],
  main: { temp: 21.86, humidity: 40 },
  name: 'Kasaba',
  timezone: 10800,
};

/**
 * Steps from UTC midnight in three-hour strides to the first one not before now: 13:20 gives
 * 15:00, and exactly 15:00 stays. After 21:00 the hour becomes 24, which the date rolls over to
 * the next day's midnight.
 */
function nextForecastStart(): Date {
  const now = new Date();
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 0));
  while (start.getTime() < now.getTime()) start.setUTCHours(start.getUTCHours() + 3);
  return start;
}

export function defaultOutsideRoutes(): Record<string, OutsideRoute> {
  return {
    '/data/2.5/weather': {
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(currentAnswer),
    },
    '/data/2.5/forecast': {
      contentType: 'application/json; charset=utf-8',
      // A function rather than a ready string, so the start time is worked out when the body is
      // asked for, not when the table is built.
      body: () => JSON.stringify(forecastAnswer(nextForecastStart())),
    },
    '/img/wn/01d@2x.png': { contentType: 'image/png', body: PIXEL },
    '/img/wn/01n@2x.png': { contentType: 'image/png', body: PIXEL },
    '/img/wn/02d@2x.png': { contentType: 'image/png', body: PIXEL },
    '/nobetci-yelbora-merkez': { contentType: 'text/html; charset=utf-8', body: nobetciSayfasi() },
    '/eczaneler/yelbora-ilvek': { contentType: 'text/html; charset=utf-8', body: listeSayfasi() },
  };
}
