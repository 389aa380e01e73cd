// Checks of everything that reaches the store from outside: values, writes and queries. A failed check
// throws StoreError('invalid-argument') before anything is read or written.
import {
  checkCollectionName,
  checkDocumentId,
  checkFieldName,
  parseFieldPath,
  type EncodedMap,
  type EncodedValue,
} from '../../wire/encoding';
import { StoreError, type Precondition, type QuerySpec } from './types';

/** The largest document, as JSON text in UTF-8, by default. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/**
 * The most index entries one document may make, by default: one for every field at any depth and one
 * for every array element. Committing and indexing a document takes time in proportion to them.
 */
export const MAX_INDEX_ENTRIES = 20_000;

export interface DocumentBounds {
  maxBytes: number;
  maxIndexEntries: number;
}

let bounds: DocumentBounds = { maxBytes: MAX_DOCUMENT_BYTES, maxIndexEntries: MAX_INDEX_ENTRIES };

/** Sets the bounds every written document is held to (from the settings, at start-up). */
export function setDocumentBounds(next: Partial<DocumentBounds>): void {
  bounds = { ...bounds, ...next };
}
/** How deeply maps and arrays may nest inside a document. */
export const MAX_DEPTH = 20;

const LONE_SURROGATE = /\p{Cs}/u;

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

/** Runs an encoding.ts check and turns its error into a StoreError. */
function check(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    invalid(err instanceof Error ? err.message : String(err));
  }
}

function checkText(s: string, what: string): void {
  if (LONE_SURROGATE.test(s)) invalid(`Geçersiz metin (${what})`);
}

export function checkCollection(name: unknown): string {
  check(() => checkCollectionName(name as string));
  return name as string;
}

export function checkId(id: unknown): string {
  check(() => checkDocumentId(id as string));
  checkText(id as string, 'belge kimliği');
  return id as string;
}

/** Splits and checks a dotted field path. */
export function checkPath(path: unknown): string[] {
  let segments: string[] = [];
  check(() => {
    segments = parseFieldPath(path as string);
  });
  for (const s of segments) checkText(s, 'alan adı');
  return segments;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Checks a value in its JSON form: the tagged forms must be well made, maps need valid field names. */
export function checkValue(
  v: unknown,
  path: string,
  depth = 0,
  inArray = false,
  wholeDocument = false,
): asserts v is EncodedValue {
  if (v === null || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) invalid(`Sayı değil: ${path}`);
    return;
  }
  if (typeof v === 'string') return checkText(v, path);
  if (depth >= MAX_DEPTH) invalid(`Çok derin değer: ${path}`);
  if (Array.isArray(v)) {
    if (inArray) invalid(`Dizi içinde dizi olamaz: ${path}`);
    for (let i = 0; i < v.length; i++) checkValue(v[i], `${path}[${i}]`, depth + 1, true, wholeDocument);
    return;
  }
  if (!isPlainObject(v)) invalid(`Desteklenmeyen değer: ${path}`);
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === '__ts__') {
    if (!Number.isSafeInteger(v.__ts__)) invalid(`Geçersiz zaman damgası: ${path}`);
    return;
  }
  if (keys.length === 1 && keys[0] === '__geo__') {
    const g = v.__geo__;
    if (
      !Array.isArray(g) ||
      g.length !== 2 ||
      typeof g[0] !== 'number' ||
      typeof g[1] !== 'number' ||
      !(g[0] >= -90 && g[0] <= 90) ||
      !(g[1] >= -180 && g[1] <= 180)
    ) {
      invalid(`Geçersiz konum: ${path}`);
    }
    return;
  }
  for (const k of keys) {
    check(() => checkFieldName(k));
    checkText(k, 'alan adı');
    // A dotted path could never name such a field, so a whole document may not hold one.
    if (wholeDocument && k.includes('.')) invalid(`Alan adında nokta olamaz: ${path ? `${path}.${k}` : k}`);
    checkValue(v[k], path ? `${path}.${k}` : k, depth + 1, false, wholeDocument);
  }
}

/** Checks the data of a whole-document write. */
export function checkMap(v: unknown, path: string): asserts v is EncodedMap {
  if (!isPlainObject(v)) invalid(`Belge verisi bir eşlem olmalı: ${path}`);
  checkValue(v, '', 0, false, true);
}

/** Whether the value makes more than `max` index entries (fields at any depth, array elements). */
function exceedsIndexEntries(data: EncodedMap, max: number): boolean {
  let left = max;
  const visit = (v: EncodedValue): boolean => {
    if (typeof v !== 'object' || v === null) return false;
    if (Array.isArray(v)) {
      left -= v.length;
      if (left < 0) return true;
      return v.some(visit);
    }
    const keys = Object.keys(v);
    if (keys.length === 1 && (keys[0] === '__ts__' || keys[0] === '__geo__')) return false;
    left -= keys.length;
    if (left < 0) return true;
    return keys.some((k) => visit((v as EncodedMap)[k]));
  };
  return visit(data);
}

/**
 * Returns the document's JSON text; refuses a document over the bounds: its size in bytes and the
 * index entries it makes.
 */
export function checkSize(data: EncodedMap, where: string): string {
  const json = JSON.stringify(data);
  const { maxBytes, maxIndexEntries } = bounds;
  // A UTF-16 unit takes at most three UTF-8 bytes, so short texts need no byte count.
  if (json.length > maxBytes / 3 && Buffer.byteLength(json, 'utf8') > maxBytes) {
    invalid(`Belge çok büyük (en çok ${sizeText(maxBytes)}): ${where}`);
  }
  // Every entry takes at least two characters of the JSON text, so short documents need no count.
  if (json.length > 2 * maxIndexEntries && exceedsIndexEntries(data, maxIndexEntries)) {
    invalid(`Belgede çok fazla alan ve dizi öğesi var (en çok ${maxIndexEntries} dizin girdisi): ${where}`);
  }
  return json;
}

/** A size for people: "1 MiB", "512 KiB". */
export function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  if (mib >= 1) return `${Number.isInteger(mib) ? mib : mib.toFixed(1).replace('.', ',')} MiB`;
  return `${Math.max(1, Math.floor(bytes / 1024))} KiB`;
}

function checkPrecondition(p: unknown): Precondition | undefined {
  if (p === undefined) return undefined;
  if (isPlainObject(p)) {
    const keys = Object.keys(p);
    if (keys.length === 1 && keys[0] === 'exists' && typeof p.exists === 'boolean') return p as Precondition;
    if (
      keys.length === 1 &&
      keys[0] === 'version' &&
      Number.isSafeInteger(p.version) &&
      (p.version as number) >= 0
    ) {
      return p as Precondition;
    }
  }
  invalid('Geçersiz ön koşul');
}

export type UpdateOp =
  | { kind: 'value'; path: string[]; value: EncodedValue }
  | { kind: 'union' | 'remove'; path: string[]; elements: EncodedValue[] };

export type CheckedWrite =
  | {
      op: 'set';
      collection: string;
      id: string;
      data: EncodedMap;
      /** The data as JSON text. */
      json: string;
      precondition?: Precondition;
    }
  | { op: 'update'; collection: string; id: string; ops: UpdateOp[]; precondition?: Precondition }
  | { op: 'delete'; collection: string; id: string; precondition?: Precondition }
  | { op: 'verify'; collection: string; id: string; precondition: Precondition };

function checkUpdateFields(fields: unknown, where: string): UpdateOp[] {
  if (!isPlainObject(fields)) invalid(`Güncelleme alanları bir eşlem olmalı: ${where}`);
  const entries = Object.entries(fields);
  if (entries.length === 0) invalid(`Güncellenecek alan yok: ${where}`);
  const ops: UpdateOp[] = [];
  for (const [p, value] of entries) {
    const path = checkPath(p);
    if (
      isPlainObject(value) &&
      Object.keys(value).length === 1 &&
      ('__union__' in value || '__remove__' in value)
    ) {
      const kind = '__union__' in value ? 'union' : 'remove';
      const elements = kind === 'union' ? value.__union__ : value.__remove__;
      if (!Array.isArray(elements)) invalid(`Geçersiz dizi işlemi: ${p}`);
      // The elements become array elements: they are checked as such.
      checkValue(elements, p, path.length);
      ops.push({ kind, path, elements: elements as EncodedValue[] });
    } else {
      checkValue(value, p, path.length);
      ops.push({ kind: 'value', path, value });
    }
  }
  // One path may not lie inside another: "a" and "a.b" in one update have no single meaning.
  const joined = ops.map((o) => o.path.join('\u0000')).sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i].startsWith(joined[i - 1] + '\u0000')) invalid(`Çakışan alan yolları: ${where}`);
  }
  return ops;
}

export function checkWrites(writes: unknown): CheckedWrite[] {
  if (!Array.isArray(writes)) invalid('Yazma listesi bekleniyor');
  return writes.map((w, i): CheckedWrite => {
    if (!isPlainObject(w)) invalid(`Geçersiz yazma #${i}`);
    const collection = checkCollection(w.collection);
    const id = checkId(w.id);
    const where = `${collection}/${id}`;
    const precondition = checkPrecondition(w.precondition);
    const base = precondition ? { collection, id, precondition } : { collection, id };
    switch (w.op) {
      case 'set':
        checkMap(w.data, where);
        return { op: 'set', ...base, data: w.data, json: checkSize(w.data, where) };
      case 'update':
        return { op: 'update', ...base, ops: checkUpdateFields(w.fields, where) };
      case 'delete':
        return { op: 'delete', ...base };
      case 'verify':
        if (!precondition) invalid(`Doğrulamanın ön koşulu yok #${i}`);
        return { op: 'verify', collection, id, precondition };
      default:
        invalid(`Geçersiz yazma işlemi #${i}`);
    }
  });
}

export interface CheckedQuery {
  collection: string;
  filters: { path: string[]; op: '==' | 'array-contains'; value: EncodedValue }[];
  orderBy?: { path: string[]; direction: 'asc' | 'desc' };
  limit?: number;
  startAfter?: { id: string; value?: EncodedValue };
}

export function checkQuery(q: unknown): CheckedQuery {
  if (!isPlainObject(q)) invalid('Geçersiz sorgu');
  const spec = q as unknown as QuerySpec;
  const collection = checkCollection(spec.collection);
  const where = spec.where ?? [];
  if (!Array.isArray(where)) invalid('Geçersiz süzgeç listesi');
  const filters = where.map((f) => {
    if (!isPlainObject(f)) invalid('Geçersiz süzgeç');
    if (f.op !== '==' && f.op !== 'array-contains') invalid(`Geçersiz süzgeç işlemi: ${String(f.op)}`);
    const path = checkPath(f.path);
    checkValue(f.value, String(f.path));
    return { path, op: f.op, value: f.value };
  });
  if (filters.filter((f) => f.op === 'array-contains').length > 1)
    invalid('En çok bir array-contains süzgeci olabilir');
  const out: CheckedQuery = { collection, filters };
  if (spec.orderBy !== undefined) {
    const o = spec.orderBy as unknown;
    if (!isPlainObject(o) || (o.direction !== 'asc' && o.direction !== 'desc')) invalid('Geçersiz sıralama');
    out.orderBy = { path: checkPath(o.path), direction: o.direction };
  }
  if (spec.limit !== undefined) {
    if (!Number.isSafeInteger(spec.limit) || spec.limit < 1) invalid('Geçersiz sınır');
    out.limit = spec.limit;
  }
  if (spec.startAfter !== undefined) {
    const c = spec.startAfter as unknown;
    if (!isPlainObject(c)) invalid('Geçersiz imleç');
    const id = checkId(c.id);
    if (out.orderBy) {
      if (c.value === undefined) invalid('Sıralı sorgunun imleci sıralanan alanın değerini taşımalı');
      checkValue(c.value, 'startAfter.value');
      out.startAfter = { id, value: c.value };
    } else {
      if (c.value !== undefined) invalid('Sırasız sorgunun imleci yalnız belge kimliği taşır');
      out.startAfter = { id };
    }
  }
  return out;
}
