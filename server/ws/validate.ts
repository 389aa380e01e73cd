// Checks what a client sends before anything acts on it. The meaning of names, paths, values, writes
// and queries is the store's own (store/validate.ts); this adds the limits of one message and gives
// back queries and writes in a canonical form made only of the known fields.
import * as store from '../store/validate';
import type { CheckedWrite } from '../store/validate';
import type { EncodedUpdateValue, EncodedValue } from '../../wire/encoding';
import {
  MAX_FILTERS,
  MAX_WRITES_PER_COMMIT,
  type ListenTarget,
  type WireQuery,
  type WireWrite,
} from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import { StoreError } from '../store/types';

function invalid(message: string): never {
  throw new DatabaseError('invalid-argument', message);
}

/** Runs a check of the store, giving its failure as a DatabaseError. */
function storeCheck<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof StoreError) throw new DatabaseError(e.code, e.message);
    throw e;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function checkCollection(name: unknown): string {
  return storeCheck(() => store.checkCollection(name));
}

export function checkDocId(id: unknown): string {
  return storeCheck(() => store.checkId(id));
}

/** The writes, checked, as they go to the store, and with their update operations parsed. */
export function checkWrites(writes: unknown): { wire: WireWrite[]; checked: CheckedWrite[] } {
  if (!Array.isArray(writes)) invalid('Yazma listesi bir dizi olmalı');
  if (writes.length === 0) invalid('Yazma listesi boş');
  if (writes.length > MAX_WRITES_PER_COMMIT)
    invalid(`Bir işlemde en çok ${MAX_WRITES_PER_COMMIT} yazma olabilir`);
  const checked = storeCheck(() => store.checkWrites(writes));
  const wire = checked.map((c, i): WireWrite => {
    const w = writes[i] as Record<string, unknown>;
    const base = c.precondition
      ? { collection: c.collection, id: c.id, precondition: c.precondition }
      : { collection: c.collection, id: c.id };
    if (c.op === 'set') return { op: 'set', ...base, data: c.data };
    if (c.op === 'update')
      return { op: 'update', ...base, fields: w.fields as Record<string, EncodedUpdateValue> };
    if (c.op === 'verify')
      return { op: 'verify', collection: c.collection, id: c.id, precondition: c.precondition };
    return { op: 'delete', ...base };
  });
  return { wire, checked };
}

/** The query, checked, in canonical form: equal queries give equal JSON. */
export function checkQuery(q: unknown): WireQuery {
  storeCheck(() => store.checkQuery(q));
  const spec = q as Record<string, unknown>;
  const out: WireQuery = { collection: spec.collection as string };
  const where = spec.where as
    { path: string; op: '==' | 'array-contains'; value: EncodedValue }[] | undefined;
  if (where !== undefined) {
    if (where.length > MAX_FILTERS) invalid(`Bir sorguda en çok ${MAX_FILTERS} koşul olabilir`);
    for (const f of where) if (!('value' in f)) invalid('Sorgu koşulunun değeri yok');
    if (where.length > 0) out.where = where.map((f) => ({ path: f.path, op: f.op, value: f.value }));
  }
  const orderBy = spec.orderBy as WireQuery['orderBy'];
  if (orderBy !== undefined) out.orderBy = { path: orderBy.path, direction: orderBy.direction };
  if (spec.limit !== undefined) out.limit = spec.limit as number;
  const startAfter = spec.startAfter as WireQuery['startAfter'];
  if (startAfter !== undefined) {
    out.startAfter =
      startAfter.value === undefined ? { id: startAfter.id } : { id: startAfter.id, value: startAfter.value };
  }
  return out;
}

export function checkTarget(t: unknown): ListenTarget {
  if (!isPlainObject(t)) invalid('Geçersiz dinleme hedefi');
  if ('doc' in t && !('query' in t)) {
    if (!isPlainObject(t.doc)) invalid('Geçersiz belge hedefi');
    return { doc: { collection: checkCollection(t.doc.collection), id: checkDocId(t.doc.id) } };
  }
  if ('query' in t && !('doc' in t)) return { query: checkQuery(t.query) };
  invalid('Dinleme hedefi bir belge ya da bir sorgu olmalı');
}
