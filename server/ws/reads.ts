// Reads on behalf of a user: documents as they travel, queries filtered by the access check, and
// store errors turned into the database's error codes.
import type { DocumentStore, StoredDocument } from '../store/types';
import { StoreError } from '../store/types';
import type { SessionUser } from '../context';
import type { WireDoc, WireQuery } from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import { checkAccess, mayListAny } from '../access';
import { getEncodedField, type EncodedMap } from '../../wire/encoding';

/** A document as it travels, whose data is still the stored JSON text until something reads it. */
class StoredWireDoc implements WireDoc {
  readonly id: string;
  readonly version: number;

  constructor(
    private readonly doc: StoredDocument,
    readonly json: string,
  ) {
    this.id = doc.id;
    this.version = doc.version;
  }

  get data(): EncodedMap {
    return this.doc.data;
  }

  toJSON(): WireDoc {
    return { id: this.id, version: this.version, data: this.data };
  }
}

export function toWire(doc: StoredDocument): WireDoc {
  return doc.json === undefined
    ? { id: doc.id, version: doc.version, data: doc.data }
    : new StoredWireDoc(doc, doc.json);
}

/** The JSON text of a wire document (or null), using the stored JSON text of its data when there is one. */
export function encodeWireDoc(doc: WireDoc | null): string {
  if (doc === null) return 'null';
  if (!(doc instanceof StoredWireDoc)) return JSON.stringify(doc);
  return `{"id":${JSON.stringify(doc.id)},"version":${doc.version},"data":${doc.json}}`;
}

export function encodeWireDocs(docs: readonly WireDoc[]): string {
  return `[${docs.map(encodeWireDoc).join(',')}]`;
}

/** Query results shared by many listeners are turned into UTF-8 JSON once, then sent to each. */
const jsonOfDocs = new WeakMap<readonly WireDoc[], Buffer>();

export function docsJson(docs: readonly WireDoc[]): Buffer {
  let json = jsonOfDocs.get(docs);
  if (json === undefined) {
    json = Buffer.from(encodeWireDocs(docs));
    jsonOfDocs.set(docs, json);
  }
  return json;
}

/** Gives a result its JSON when the one who made it already has it. */
export function setDocsJson(docs: readonly WireDoc[], json: Buffer): void {
  jsonOfDocs.set(docs, json);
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
 * A user who may list nothing of the collection gets an empty result and nothing is read for it.
 */
export async function readableQuery(
  store: DocumentStore,
  user: SessionUser | null,
  query: WireQuery,
): Promise<WireDoc[]> {
  if (!mayListAny(user, query.collection)) return [];
  const out: WireDoc[] = [];
  let spec: WireQuery = query;
  for (;;) {
    const docs = await store.query(spec);
    for (const d of docs) {
      if (
        checkAccess({ user, op: 'list', collection: query.collection, id: d.id, before: d.data, after: null })
      ) {
        out.push(toWire(d));
        if (query.limit !== undefined && out.length >= query.limit) return out;
      }
    }
    if (spec.limit === undefined || docs.length < spec.limit) return out;
    const last = docs[docs.length - 1];
    const cursor: NonNullable<WireQuery['startAfter']> = { id: last.id };
    if (query.orderBy) cursor.value = getEncodedField(last.data, query.orderBy.path);
    // Read in pages of at least 50 so a mostly unreadable stretch takes few reads.
    spec = { ...query, limit: Math.max(query.limit! - out.length, 50), startAfter: cursor };
  }
}
