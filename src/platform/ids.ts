// The id maker for documents the app creates: the local date and time as ISO-8601 text without a
// zone, with six fractional digits of the second, or three when the microsecond part is zero
// (2020-11-03T10:15:30.123456, 2020-11-03T10:15:30.123). The clock gives milliseconds, so ids made
// close together would be equal; each id is instead at least one microsecond past the last one this
// tab issued. The count runs on local time, so the texts stay unique and increasing even when the
// local clock goes back (a clock correction, the end of summer time).

let lastLocalMicros = -Infinity;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local time given as microseconds since the epoch of the local calendar, as an id. */
export function formatId(localMicros: number): string {
  const ms = Math.floor(localMicros / 1000);
  const micros = localMicros - ms * 1000;
  const d = new Date(ms);
  const text =
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
    `.${pad(d.getUTCMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** A new id; never one this tab issued before. `now` is for tests. */
export function newId(now: Date = new Date()): string {
  const localMicros = (now.getTime() - now.getTimezoneOffset() * 60_000) * 1000;
  lastLocalMicros = localMicros > lastLocalMicros ? localMicros : lastLocalMicros + 1;
  return formatId(lastLocalMicros);
}
