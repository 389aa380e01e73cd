// Reads on behalf of a user: documents as they travel, queries filtered by the access check, and
// store errors turned into the database's error codes.
import type { DocumentStore, StoredDocument } from '../store/types';
import { StoreError } from '../store/types';
import type { WireDoc, WireQuery } from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import { mayListAny, queryProven, readableDocuments, type AccessContext } from '../access';
import { getEncodedField } from '../../wire/encoding';

export function toWire(doc: StoredDocument): WireDoc {
  return { id: doc.id, version: doc.version, data: doc.data };
}

export function toDatabaseError(e: unknown, onInternal: (e: unknown) => void): DatabaseError {
  if (e instanceof DatabaseError) return e;
  // A store fault (a full disk, a broken file) is for the log; the client learns only that it failed.
  if (e instanceof StoreError && e.code !== 'internal') return new DatabaseError(e.code, e.message);
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'invalid-argument' && e instanceof Error)
    return new DatabaseError('invalid-argument', e.message);
  onInternal(e);
  return new DatabaseError('internal', 'Sunucuda beklenmeyen bir hata oluştu');
}

/**
 * The query's result as the user may see it: documents the access check refuses are left out, and a
 * limited query reads on past them so the result still holds up to its limit of readable documents.
 * A user who may list nothing of the collection gets an empty result and nothing is read for it; a
 * query whose filters prove its result readable is answered without a check per document.
 */
export async function readableQuery(
  store: DocumentStore,
  ctx: AccessContext,
  query: WireQuery,
): Promise<WireDoc[]> {
  if (!(await mayListAny(ctx, query.collection))) return [];
  const proven = await queryProven(ctx, query);
  const out: WireDoc[] = [];
  let spec: WireQuery = query;
  for (;;) {
    const docs = await store.query(spec);
    for (const d of await readableDocuments(ctx, query, docs, proven)) {
      out.push(toWire(d));
      if (query.limit !== undefined && out.length >= query.limit) return out;
    }
    if (spec.limit === undefined || docs.length < spec.limit) return out;
    const last = docs[docs.length - 1];
    const cursor: NonNullable<WireQuery['startAfter']> = { id: last.id };
    if (query.orderBy) cursor.value = getEncodedField(last.data, query.orderBy.path);
    // Read in pages of at least 50 so a mostly unreadable stretch takes few reads.
    spec = { ...query, limit: Math.max(query.limit! - out.length, 50), startAfter: cursor };
  }
}
