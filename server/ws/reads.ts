// Reads on behalf of a user: documents as they travel, queries filtered by the access check, and
// store errors turned into the database's error codes.
import type { DocumentStore, StoredDocument } from '../store/types';
import { StoreError } from '../store/types';
import type { WireDoc, WireQuery } from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import { checkQueryProven, mayListAny, readableDocuments, type AccessContext } from '../access';
import { getEncodedField, type EncodedMap } from '../../wire/encoding';
import type { ResultBudget, ScanBudget } from './limits';
import { isUnavailable } from '../pg/pool';

/**
 * A document as it travels, whose data is still the stored JSON text until something reads it. Its
 * fields are id, version and data, as a plain wire document's; the text is kept out of sight.
 */
class StoredWireDoc implements WireDoc {
  readonly id: string;
  readonly version: number;
  declare readonly data: EncodedMap;
  readonly #json: string;

  constructor(doc: StoredDocument, json: string) {
    this.id = doc.id;
    this.version = doc.version;
    this.#json = json;
    Object.defineProperty(this, 'data', { enumerable: true, get: () => doc.data });
  }

  get json(): string {
    return this.#json;
  }
}

export function toWire(doc: StoredDocument): WireDoc {
  return doc.json === undefined
    ? { id: doc.id, version: doc.version, data: doc.data }
    : new StoredWireDoc(doc, doc.json);
}

export function toDatabaseError(e: unknown, onInternal: (e: unknown) => void): DatabaseError {
  if (e instanceof DatabaseError) return e;
  // A store fault (a full disk, a broken file) is for the log; the client learns only that it failed.
  if (e instanceof StoreError && e.code !== 'internal') return new DatabaseError(e.code, e.message);
  // The shared database out of reach in a step around the store (access lookups, limits, sessions).
  if (isUnavailable(e)) return new DatabaseError('unavailable', 'Veritabanına şu an ulaşılamıyor');
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'invalid-argument' && e instanceof Error)
    return new DatabaseError('invalid-argument', e.message);
  onInternal(e);
  return new DatabaseError('internal', 'Sunucuda beklenmeyen bir hata oluştu');
}

/** The JSON text of documents' data, made once per data object and reused by every answer holding it. */
const dataJsonOf = new WeakMap<EncodedMap, string>();

export function dataJson(data: EncodedMap): string {
  let json = dataJsonOf.get(data);
  if (json === undefined) {
    json = JSON.stringify(data);
    dataJsonOf.set(data, json);
  }
  return json;
}

/** A document as it travels, in JSON; the stored JSON text of its data is sent as it is. */
export function docJson(doc: WireDoc): string {
  const data = doc instanceof StoredWireDoc ? doc.json : dataJson(doc.data);
  return `{"id":${JSON.stringify(doc.id)},"version":${doc.version},"data":${data}}`;
}

/** About the size of a document in an answer, in bytes. */
function docBytes(doc: StoredDocument): number {
  return Buffer.byteLength(doc.json ?? dataJson(doc.data)) + Buffer.byteLength(doc.id) + 40;
}

/**
 * What bounds a read: the bytes of its result, the documents and bytes it reads from the store; and
 * commits, which start a read of several pages again.
 */
export interface ReadOptions {
  /** Counts the result's bytes as it is read; past its bound the read fails. Without one, none are counted. */
  budget?: ResultBudget;
  /** Counts what is read from the store, page by page; past its bound the read fails. */
  scanned?: ScanBudget;
  /** Commits so far that touched the collection. */
  changes?: (collection: string) => number;
}

/** A budgeted read takes pages of this many documents first, then as many as the bytes left allow. */
const FIRST_PAGE = 100;
const MAX_PAGE = 1000;
/** A read over several pages that commits touched meanwhile is read again, this many times at most. */
const READ_ATTEMPTS = 3;

/**
 * The documents of a query that `accept` takes (it answers, in order, the documents of a page it
 * takes, as they are shown), up to the query's limit. With a budget the
 * store is read in pages, each counted before the next is read, so a result past the bound fails
 * early; a read that reaches past its first page is read again when a commit touched the collection
 * meanwhile, so the pages fit together. Limited queries read on past documents that are not shown so
 * the result still holds up to its limit.
 */
async function scan(
  store: DocumentStore,
  query: WireQuery,
  accept: (page: StoredDocument[]) => Promise<StoredDocument[]>,
  options: ReadOptions,
): Promise<StoredDocument[]> {
  const { budget, scanned, changes } = options;
  for (let attempt = 1; ; attempt++) {
    const seen = changes?.(query.collection);
    const out: StoredDocument[] = [];
    let pages = 0;
    const pageSize = (): number | undefined => {
      const want = query.limit === undefined ? undefined : query.limit - out.length;
      if (!budget) return want === undefined ? undefined : pages === 0 ? want : Math.max(want, 50);
      const average = out.length > 0 ? Math.max(1, budget.size / out.length) : 0;
      const room = average > 0 ? Math.floor((budget.max - budget.size) / average) + 1 : FIRST_PAGE;
      const size = Math.max(20, Math.min(pages === 0 ? FIRST_PAGE : MAX_PAGE, room));
      return want === undefined ? size : Math.min(Math.max(want, pages === 0 ? 1 : 50), size);
    };
    let spec: WireQuery = { ...query, limit: pageSize() };
    if (spec.limit === undefined) delete spec.limit;
    let complete = false;
    while (!complete) {
      const docs = await store.query(spec);
      pages++;
      scanned?.add(
        docs.length,
        docs.reduce((n, d) => n + docBytes(d), 0),
      );
      for (const d of await accept(docs)) {
        budget?.add(docBytes(d));
        out.push(d);
        if (query.limit !== undefined && out.length >= query.limit) break;
      }
      complete =
        spec.limit === undefined ||
        docs.length < spec.limit ||
        (query.limit !== undefined && out.length >= query.limit);
      if (complete) break;
      const last = docs[docs.length - 1];
      const cursor: NonNullable<WireQuery['startAfter']> = { id: last.id };
      if (query.orderBy) cursor.value = getEncodedField(last.data, query.orderBy.path);
      spec = { ...query, limit: pageSize(), startAfter: cursor };
    }
    if (pages === 1 || !changes || attempt >= READ_ATTEMPTS || changes(query.collection) === seen) return out;
    budget?.release();
  }
}

/** A query's whole result, within the budget. */
export function boundedQuery(
  store: DocumentStore,
  query: WireQuery,
  options: ReadOptions = {},
): Promise<StoredDocument[]> {
  return scan(store, query, async (page) => page, options);
}

/**
 * The query's result as the user is shown it. A user who may list nothing of the collection gets an
 * empty result and nothing is read for it; a query whose filters do not prove its whole result
 * readable is refused with 'permission-denied' before anything is read.
 */
export async function readableQuery(
  store: DocumentStore,
  ctx: AccessContext,
  query: WireQuery,
  options: ReadOptions = {},
): Promise<WireDoc[]> {
  if (!(await mayListAny(ctx, query.collection))) return [];
  await checkQueryProven(ctx, query);
  const docs = await scan(store, query, (page) => readableDocuments(ctx, query, page), options);
  return docs.map(toWire);
}
