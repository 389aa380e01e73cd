// What both document stores share about their index entries and their queries: the key a document has
// in an index, the report of a query no index serves, and the result of a query read past its index.
import type { EncodedMap } from '../../wire/encoding';
import { wantedIndex, queryShape, type IndexDeclaration, type ResolvedIndex } from './indexes';
import { compareForOrder, matchesQuery, valueAtPath } from './query-match';
import { indexKey } from './sort-key';
import type { QuerySpec, StoredDocument } from './types';
import type { CheckedQuery } from './validate';

/** The empty key: the element of an index without array-contains, the key of one without fields. */
export const NO_BYTES = Buffer.alloc(0);

/**
 * A document's key in an index: the keys of its values at the index's equalities, then at its ordered
 * field, end to end. Null when the document lacks one of them: it is then not in the index.
 */
export function entryKey(r: ResolvedIndex, data: EncodedMap): Buffer | null {
  const parts: Buffer[] = [];
  for (const path of r.order ? [...r.equal, r.order] : r.equal) {
    const v = valueAtPath(data, path);
    if (v === undefined) return null;
    parts.push(indexKey(v));
  }
  return parts.length === 0 ? NO_BYTES : parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

/** The field paths an index holds: its array-contains field, its equalities, then its ordered field. */
export function indexFields(r: ResolvedIndex): string[][] {
  return [...(r.contains ? [r.contains] : []), ...r.equal, ...(r.order ? [r.order] : [])];
}

/** Whether writing `written` can change the value at `field`: one path lies in the other. */
function overlaps(written: readonly string[], field: readonly string[]): boolean {
  const n = Math.min(written.length, field.length);
  for (let i = 0; i < n; i++) if (written[i] !== field[i]) return false;
  return true;
}

/**
 * What a commit writes of a document: all of it (a set or a delete), or the field paths of its updates.
 * The document's entries in an index change only when the commit writes a field the index holds.
 */
export class WrittenFields {
  whole = false;
  readonly paths: string[][] = [];

  touches(fields: readonly (readonly string[])[]): boolean {
    return this.whole || this.paths.some((p) => fields.some((f) => overlaps(p, f)));
  }
}

export function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/** Shapes already reported as unindexed, so that each is reported once per process. */
const reportedShapes = new Set<string>();

/** Tells, once per query shape, that no index serves the query, with the index to declare. */
export function reportUnindexed(
  q: CheckedQuery,
  report: (message: string, wanted: IndexDeclaration) => void,
): void {
  const shape = queryShape(q) ?? JSON.stringify(wantedIndex(q));
  if (reportedShapes.has(shape)) return;
  reportedShapes.add(shape);
  const wanted = wantedIndex(q);
  report(
    `Sorguya uyan dizin yok, koleksiyon tarandı; server/store/indexes.ts'e eklenecek dizin: ${JSON.stringify(wanted)}`,
    wanted,
  );
}

/** The documents read for a query that its index does not decide alone: those that match, in order, up to the limit. */
export function matchingInOrder<T extends StoredDocument>(spec: QuerySpec, q: CheckedQuery, docs: T[]): T[] {
  const matching = docs.filter((d) => matchesQuery(spec, d));
  matching.sort((a, b) => compareForOrder(spec, a, b));
  return q.limit === undefined ? matching : matching.slice(0, q.limit);
}
