// The meaning of a query for one document, as pure functions: whether a document belongs to a query's
// result (ignoring its limit), and the order of two documents in it. The SQLite store answers queries
// through its indexes with the same meaning; these functions let a live-query engine decide from a
// changed document alone whether it can touch a query, and where it falls in the result.
import type { EncodedMap, EncodedValue } from '../../wire/encoding';
import { compareIds, indexKey, sortKey } from './sort-key';
import type { QuerySpec } from './types';
import { checkQuery, type CheckedQuery } from './validate';

export interface MatchableDocument {
  /** When given, must equal the query's collection. */
  collection?: string;
  id: string;
  data: EncodedMap;
}

interface CompiledQuery {
  checked: CheckedQuery;
  filterKeys: Buffer[];
  cursorKey?: Buffer;
}

const compiled = new WeakMap<QuerySpec, CompiledQuery>();

function compile(spec: QuerySpec): CompiledQuery {
  let c = compiled.get(spec);
  if (!c) {
    const checked = checkQuery(spec);
    c = {
      checked,
      filterKeys: checked.filters.map((f) => sortKey(f.value)),
      cursorKey: checked.startAfter?.value !== undefined ? indexKey(checked.startAfter.value) : undefined,
    };
    compiled.set(spec, c);
  }
  return c;
}

const own = (v: object, key: string) => Object.prototype.hasOwnProperty.call(v, key);

/** Whether a value is a map: an object that is neither an array, nor a timestamp or geo point (a map of that one key). */
export function isMap(v: EncodedValue | undefined): v is EncodedMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  return !((own(v, '__ts__') || own(v, '__geo__')) && Object.keys(v).length === 1);
}

/** The value at a field path (segments), or undefined when the document lacks it. */
export function valueAtPath(data: EncodedMap, path: readonly string[]): EncodedValue | undefined {
  let cur: EncodedValue | undefined = data;
  for (const seg of path) {
    if (!isMap(cur) || !own(cur, seg)) return undefined;
    cur = (cur as EncodedMap)[seg];
  }
  return cur;
}

function isPrimitive(v: EncodedValue): v is string | number | boolean | null {
  return typeof v !== 'object' || v === null;
}

/**
 * Whether a value has the key of `value` (which is `key`): for a primitive, whether the two are equal,
 * as their keys are (texts are checked to be well-formed, so that one text has one key); else by keys.
 */
function hasKey(v: EncodedValue, value: EncodedValue, key: Buffer): boolean {
  if (isPrimitive(value)) return v === value || (Number.isNaN(v) && Number.isNaN(value));
  return !isPrimitive(v) && sortKey(v).equals(key);
}

/**
 * Whether the document is in the query's result when the limit is not counted: its collection, every
 * filter, the ordered field being present, and lying after the startAfter cursor. Throws
 * StoreError('invalid-argument') for a malformed query. Compiled queries are cached per spec object.
 */
export function matchesQuery(spec: QuerySpec, doc: MatchableDocument): boolean {
  const c = compile(spec);
  const q = c.checked;
  if (doc.collection !== undefined && doc.collection !== q.collection) return false;
  for (let i = 0; i < q.filters.length; i++) {
    const f = q.filters[i];
    const v = valueAtPath(doc.data, f.path);
    if (v === undefined) return false;
    const key = c.filterKeys[i];
    if (f.op === '==') {
      if (!hasKey(v, f.value, key)) return false;
    } else if (!Array.isArray(v)) {
      return false;
    } else if (isPrimitive(f.value)) {
      // The elements with a primitive's key are the elements equal to it (NaN to NaN, -0 to 0).
      if (!v.includes(f.value)) return false;
    } else if (!v.some((e) => hasKey(e, f.value, key))) {
      return false;
    }
  }
  let orderKey: Buffer | undefined;
  if (q.orderBy) {
    const v = valueAtPath(doc.data, q.orderBy.path);
    if (v === undefined) return false;
    orderKey = indexKey(v);
  }
  if (q.startAfter) {
    const sign = q.orderBy?.direction === 'desc' ? -1 : 1;
    let cmp: number = orderKey && c.cursorKey ? Buffer.compare(orderKey, c.cursorKey) : 0;
    if (cmp === 0) cmp = compareIds(doc.id, q.startAfter.id);
    if (cmp * sign <= 0) return false;
  }
  return true;
}

/**
 * Order of two documents of the query's result: by the ordered field's value (values of different types
 * by type: null, booleans, numbers, timestamps, texts, geo points, arrays, maps), ties by document id in
 * the same direction; without ordering by document id ascending. Both documents must match the query.
 * Values compare by their index form (sort-key.ts), as the store's index orders them: values equal in
 * their first INDEX_KEY_LIMIT bytes order by id, here as in the store, so cursors page alike.
 */
export function compareForOrder(spec: QuerySpec, a: MatchableDocument, b: MatchableDocument): number {
  const q = compile(spec).checked;
  if (!q.orderBy) return compareIds(a.id, b.id);
  const sign = q.orderBy.direction === 'desc' ? -1 : 1;
  const va = valueAtPath(a.data, q.orderBy.path);
  const vb = valueAtPath(b.data, q.orderBy.path);
  const cmp = va === undefined || vb === undefined ? 0 : Buffer.compare(indexKey(va), indexKey(vb));
  return sign * (cmp !== 0 ? cmp : compareIds(a.id, b.id));
}

/** Runs a query over a set of documents with the functions above, limit included. */
export function evaluateQuery<T extends MatchableDocument>(spec: QuerySpec, docs: Iterable<T>): T[] {
  const matching = [...docs].filter((d) => matchesQuery(spec, d));
  matching.sort((a, b) => compareForOrder(spec, a, b));
  const limit = compile(spec).checked.limit;
  return limit === undefined ? matching : matching.slice(0, limit);
}
