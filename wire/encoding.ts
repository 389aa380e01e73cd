// The JSON form of values on the wire and in the store. Timestamps, geographic points and array
// transforms are tagged objects whose single key has the reserved "__name__" form; field names of
// that form are refused, so a tagged object can never be confused with a map the app wrote.
import {
  ArrayTransform,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type UpdateValue,
  type Value,
} from './values';

export type EncodedValue =
  | null
  | boolean
  | number
  | string
  | EncodedValue[]
  | { __ts__: number }
  | { __geo__: [number, number] }
  | { [field: string]: EncodedValue };

export type EncodedMap = { [field: string]: EncodedValue };
export type EncodedTransform = { __union__: EncodedValue[] } | { __remove__: EncodedValue[] };
export type EncodedUpdateValue = EncodedValue | EncodedTransform;

export const RESERVED_FIELD = /^__.*__$/;

export class EncodingError extends Error {
  readonly code = 'invalid-argument';
}

export function encodeValue(value: Value, path = ''): EncodedValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new EncodingError(`Sayı değil: ${path || 'değer'}`);
    return value;
  }
  if (value instanceof Timestamp) return { __ts__: value.toMicros() };
  if (value instanceof GeoPoint) return { __geo__: [value.latitude, value.longitude] };
  if (Array.isArray(value)) {
    return value.map((v, i) => {
      if (Array.isArray(v)) throw new EncodingError(`Dizi içinde dizi olamaz: ${path}[${i}]`);
      return encodeValue(v, `${path}[${i}]`);
    });
  }
  if (typeof value === 'object' && value !== undefined) {
    if (value instanceof ArrayTransform) throw new EncodingError(`Dizi işlemi burada kullanılamaz: ${path}`);
    return encodeMap(value, path);
  }
  throw new EncodingError(`Desteklenmeyen değer: ${path || 'değer'}`);
}

export function encodeMap(data: DocumentData, path = ''): EncodedMap {
  const proto = Object.getPrototypeOf(data);
  if (proto !== Object.prototype && proto !== null) throw new EncodingError(`Desteklenmeyen nesne: ${path}`);
  const out: EncodedMap = {};
  for (const [key, v] of Object.entries(data)) {
    checkFieldName(key);
    if (v === undefined) throw new EncodingError(`Tanımsız değer: ${path ? path + '.' : ''}${key}`);
    out[key] = encodeValue(v, path ? `${path}.${key}` : key);
  }
  return out;
}

export function encodeUpdateValue(value: UpdateValue, path: string): EncodedUpdateValue {
  if (value instanceof ArrayTransform) {
    const elements = value.elements.map((v, i) => encodeValue(v, `${path}[${i}]`));
    return value.kind === 'union' ? { __union__: elements } : { __remove__: elements };
  }
  return encodeValue(value, path);
}

export function decodeValue(value: EncodedValue): Value {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isTimestamp(value)) return Timestamp.fromMicros(value.__ts__);
  if (isGeoPoint(value)) return new GeoPoint(value.__geo__[0], value.__geo__[1]);
  return decodeMap(value as EncodedMap);
}

export function decodeMap(data: EncodedMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(data)) out[key] = decodeValue(v);
  return out;
}

export function isTimestamp(v: unknown): v is { __ts__: number } {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    typeof (v as { __ts__?: unknown }).__ts__ === 'number' &&
    Object.keys(v).length === 1
  );
}

export function isGeoPoint(v: unknown): v is { __geo__: [number, number] } {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || Object.keys(v).length !== 1) return false;
  const g = (v as { __geo__?: unknown }).__geo__;
  return Array.isArray(g) && g.length === 2 && typeof g[0] === 'number' && typeof g[1] === 'number';
}

export function isTransform(v: unknown): v is EncodedTransform {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || Object.keys(v).length !== 1) return false;
  return (
    Array.isArray((v as { __union__?: unknown }).__union__) ||
    Array.isArray((v as { __remove__?: unknown }).__remove__)
  );
}

/** Field names: any non-empty text but the reserved "__name__" form; dots separate path segments. */
export function checkFieldName(name: string): void {
  if (typeof name !== 'string' || name.length === 0 || name.length > 1500)
    throw new EncodingError('Geçersiz alan adı');
  if (RESERVED_FIELD.test(name)) throw new EncodingError(`Ayrılmış alan adı: ${name}`);
}

/** A dotted field path, split into its segments, each a valid field name. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new EncodingError('Geçersiz alan yolu');
  const segments = path.split('.');
  for (const s of segments) checkFieldName(s);
  return segments;
}

/**
 * Collection names: letters (any script), digits and "_", at most 100 characters; not of the reserved
 * "__name__" form, and not the name of a property every object has ("constructor", "toString", …), so
 * a collection name can safely pick a collection's entry out of a table.
 */
export function checkCollectionName(name: string): void {
  if (
    typeof name !== 'string' ||
    !/^[\p{L}\p{N}_]{1,100}$/u.test(name) ||
    RESERVED_FIELD.test(name) ||
    name in Object.prototype
  ) {
    throw new EncodingError(`Geçersiz koleksiyon adı: ${String(name).slice(0, 100)}`);
  }
}

/** Document ids: non-empty, at most 1500 bytes, no "/", not "." or "..", not of the reserved form. */
export function checkDocumentId(id: string): void {
  if (
    typeof id !== 'string' ||
    id.length === 0 ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    RESERVED_FIELD.test(id) ||
    new TextEncoder().encode(id).length > 1500
  ) {
    throw new EncodingError(`Geçersiz belge kimliği: ${String(id).slice(0, 100)}`);
  }
}

/** The value at a plain or dotted field path of an encoded map, or undefined when it is missing. */
export function getEncodedField(data: EncodedMap, path: string): EncodedValue | undefined {
  let current: EncodedValue | undefined = data;
  for (const segment of path.split('.')) {
    if (
      typeof current !== 'object' ||
      current === null ||
      Array.isArray(current) ||
      isTimestamp(current) ||
      isGeoPoint(current)
    ) {
      return undefined;
    }
    if (!Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as EncodedMap)[segment];
  }
  return current;
}
