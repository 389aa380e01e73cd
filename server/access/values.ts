// Small readers of encoded documents for the access rules: texts, lists, maps, what a write changed,
// and the shapes of addresses and times that the rules accept.
import {
  getEncodedField,
  isGeoPoint,
  isTimestamp,
  type EncodedMap,
  type EncodedValue,
} from '../../wire/encoding';
import type { WireQuery } from '../../wire/protocol';

export const at = (data: EncodedMap | null | undefined, path: string): EncodedValue | undefined =>
  data ? getEncodedField(data, path) : undefined;

/** A non-empty text, else null: a missing or empty value never equals another one. */
export function text(v: EncodedValue | undefined): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

export const isString = (v: EncodedValue | undefined): v is string => typeof v === 'string';

/** The non-empty texts of a list; nothing for a value that is not a list. */
export function texts(v: EncodedValue | undefined): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string' && e.length > 0) : [];
}

/** A list holding texts only (an empty list too). */
export function isTextList(v: EncodedValue | undefined): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

/** A map the app wrote (not a timestamp or a geographic point), else null. */
export function map(v: EncodedValue | undefined): EncodedMap | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || isTimestamp(v) || isGeoPoint(v)) return null;
  return v as EncodedMap;
}

export function micros(v: EncodedValue | undefined): number | null {
  return isTimestamp(v) ? v.__ts__ : null;
}

export const nowMicros = () => Date.now() * 1000;

/** Equal values; maps compare by their keys whatever their order. */
export function same(a: EncodedValue | undefined, b: EncodedValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => same(v, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) => Object.prototype.hasOwnProperty.call(b, k) && same((a as EncodedMap)[k], (b as EncodedMap)[k]),
    )
  );
}

/**
 * The fields a write changed: top-level names, and "name.key" inside the maps named in `inside`
 * when the field is a map before and after.
 */
export function changedFields(
  before: EncodedMap,
  after: EncodedMap,
  inside: readonly string[] = [],
): string[] {
  const out: string[] = [];
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const b = before[k];
    const a = after[k];
    if (same(b, a)) continue;
    const mb = inside.includes(k) ? map(b) : null;
    const ma = inside.includes(k) ? map(a) : null;
    if (mb && ma) {
      for (const sub of new Set([...Object.keys(mb), ...Object.keys(ma)])) {
        if (!same(mb[sub], ma[sub])) out.push(`${k}.${sub}`);
      }
    } else {
      out.push(k);
    }
  }
  return out;
}

/** Whether a write changed none but the given fields (see changedFields for the names). */
export function changesOnly(
  before: EncodedMap,
  after: EncodedMap,
  fields: readonly string[],
  inside: readonly string[] = [],
): boolean {
  return changedFields(before, after, inside).every((f) => fields.includes(f));
}

/** Elements of `after` that `before` lacks. */
export function added(before: string[], after: string[]): string[] {
  return after.filter((x) => !before.includes(x));
}

/** Whether the map holds exactly these keys. */
export function hasKeys(data: EncodedMap | null, keys: readonly string[]): boolean {
  if (!data) return false;
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(data, k));
}

export function pick(data: EncodedMap, keys: readonly string[]): EncodedMap {
  const out: EncodedMap = {};
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(data, k)) out[k] = data[k];
  return out;
}

/** The value of the query's equality or array-contains filter on the path, if it has one. */
export function filterValue(
  query: WireQuery,
  path: string,
  op: '==' | 'array-contains',
): EncodedValue | undefined {
  return query.where?.find((f) => f.path === path && f.op === op)?.value;
}

/** Download addresses of this server's stored files: "/files/<token>/<name>", on its own or after a host. */
const DOWNLOAD_PATH = /^\/files\/[A-Za-z0-9_-]{43}\/[^/?#]+$/;

export function isDownloadAddress(v: EncodedValue | undefined): boolean {
  if (typeof v !== 'string') return false;
  if (v.startsWith('/') && !v.startsWith('//')) return DOWNLOAD_PATH.test(v);
  try {
    const url = new URL(v);
    return (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      DOWNLOAD_PATH.test(url.pathname) &&
      !url.search
    );
  } catch {
    return false;
  }
}

/** An image address a page may show: a path on this server, or an http(s) address. */
export function isImageAddress(v: EncodedValue | undefined): boolean {
  if (typeof v !== 'string' || v.length === 0) return false;
  if (v.startsWith('/')) return !v.startsWith('//');
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
