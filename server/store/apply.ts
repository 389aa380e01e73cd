// Applies the field operations of an update to a document's data.
import type { EncodedMap, EncodedValue } from '../../wire/encoding';
import { isMap } from './query-match';
import { sortKey } from './sort-key';
import type { UpdateOp } from './validate';

function keyOf(v: EncodedValue): string {
  return sortKey(v).toString('latin1');
}

/** Appends the elements not yet present, in their order; a non-array field becomes the elements alone. */
export function arrayUnion(current: EncodedValue | undefined, elements: EncodedValue[]): EncodedValue[] {
  const out = Array.isArray(current) ? [...current] : [];
  const seen = new Set(out.map(keyOf));
  for (const e of elements) {
    const k = keyOf(e);
    if (!seen.has(k)) {
      seen.add(k);
      out.push(e);
    }
  }
  return out;
}

/** Removes every occurrence of the elements; a non-array field becomes an empty array. */
export function arrayRemove(current: EncodedValue | undefined, elements: EncodedValue[]): EncodedValue[] {
  if (!Array.isArray(current)) return [];
  const gone = new Set(elements.map(keyOf));
  return current.filter((e) => !gone.has(keyOf(e)));
}

/**
 * The data with the operations applied; `data` itself is left as it was: the maps on the written paths
 * are copied, everything else is shared with it. A dotted path writes inside nested maps, making a map
 * of every missing or non-map step on the way, as the database does.
 */
export function applyUpdate(data: EncodedMap, ops: readonly UpdateOp[]): EncodedMap {
  const root: EncodedMap = { ...data };
  const copies = new Set<EncodedMap>([root]);
  for (const op of ops) {
    let target = root;
    for (let i = 0; i < op.path.length - 1; i++) {
      const seg = op.path[i];
      const next = Object.prototype.hasOwnProperty.call(target, seg) ? target[seg] : undefined;
      let child: EncodedMap;
      if (isMap(next)) {
        child = copies.has(next) ? next : { ...next };
      } else {
        child = {};
      }
      copies.add(child);
      target[seg] = child;
      target = child;
    }
    const last = op.path[op.path.length - 1];
    const current = Object.prototype.hasOwnProperty.call(target, last) ? target[last] : undefined;
    if (op.kind === 'value') target[last] = op.value;
    else if (op.kind === 'union') target[last] = arrayUnion(current, op.elements);
    else target[last] = arrayRemove(current, op.elements);
  }
  return root;
}
