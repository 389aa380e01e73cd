// The database client: documents, queries, snapshots, batches and transactions as the app uses them
// (types.ts), over a transport that carries the calls to the server or to a store in the same process.
import type { DocumentData, UpdateValue, Value } from '../../../wire/values';
import {
  checkCollectionName,
  checkDocumentId,
  decodeMap,
  decodeValue,
  encodeMap,
  encodeUpdateValue,
  encodeValue,
  getEncodedField,
  parseFieldPath,
  type EncodedMap,
  type EncodedUpdateValue,
} from '../../../wire/encoding';
import type {
  ListenResult,
  ListenTarget,
  WireDoc,
  WireFilter,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../../../wire/protocol';
import {
  DatabaseError,
  type CollectionReference,
  type Database,
  type Direction,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type WhereOp,
  type WriteBatch,
} from './types';

/**
 * 'connecting' until the first connection is ready, 'online' while one is, 'offline' from a lost
 * connection or a failed attempt until the next is ready.
 */
export type ConnectionState = 'connecting' | 'online' | 'offline';

/** Carries the client's calls. Failed calls reject with a DatabaseError. */
export interface Transport {
  /**
   * Null means the document does not exist; snapshotOf turns it into a snapshot whose exists is
   * false.
   */
  get(collection: string, id: string): Promise<WireDoc | null>;
  query(query: WireQuery): Promise<WireDoc[]>;
  /** Resolves once the writes are committed; rejects when they were not, or when that is unknown. */
  commit(writes: WireWrite[]): Promise<void>;
  /**
   * Delivers results until unsubscribed or until error is called, which ends the stream. A transport
   * with time limits calls unavailable when the first result has not come in time; the stream goes on
   * and delivers once it can.
   */
  listen(
    target: ListenTarget,
    next: (result: ListenResult) => void,
    error: (e: DatabaseError) => void,
    unavailable?: (e: DatabaseError) => void,
  ): Unsubscribe;
  /** Starts connecting when there is no connection and no attempt under way, as a first call would. */
  connect?(): void;
  /** Connects anew (after sign-in or sign-out) and resumes the live streams under the new user. */
  reconnect?(): Promise<void>;
  /** Whether the server can be reached, for a transport that can lose it. */
  connectionState?(): ConnectionState;
  /** What the app shows while the transport is offline. */
  connectionNotice?(): string;
  onConnectionState?(listener: (state: ConnectionState) => void): Unsubscribe;
  close?(): void;
}

/** Further attempts of a transaction after its first, when what it read changed before its commit. */
const TRANSACTION_RETRIES = 5;

/** Runs a check of encoding.ts, giving its failure as a DatabaseError. */
function checked<T>(fn: () => T): T {
  // A DatabaseError passes through unchanged, so nested checks keep their own code. Anything else
  // keeps only its message, under 'invalid-argument'.
  try {
    return fn();
  } catch (e) {
    if (e instanceof DatabaseError) throw e;
    throw new DatabaseError('invalid-argument', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Leaves the codes of DatabaseErrors intact, because callers such as runTransaction decide by
 * them; other failures become 'internal'.
 */
function toError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  return new DatabaseError('internal', e instanceof Error ? e.message : String(e));
}

/** A callback of the app that throws must not stop the stream or the transport. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // Thrown from a timer, the error still reaches the host as an uncaught one, but outside the
    // call stack of the transport that delivered the result.
    setTimeout(() => {
      throw e;
    });
  }
}

/**
 * Keeps the transport out of the public Database interface. The weak keys let a dropped database
 * be collected, and a database not made by createDatabase has no entry.
 */
const transports = new WeakMap<Database, Transport>();

/** The transport a database made by createDatabase uses. */
export function transportOf(db: Database): Transport | undefined {
  return transports.get(db);
}

export function createDatabase(transport: Transport): Database {
  const db = new DatabaseImpl(transport);
  transports.set(db, transport);
  return db;
}

class DatabaseImpl implements Database {
  constructor(readonly transport: Transport) {}

  collection(name: string): CollectionReference {
    checked(() => checkCollectionName(name));
    return new CollectionRef(this, name);
  }

  batch(): WriteBatch {
    return new Batch(this);
  }

  /**
   * Optimistic: nothing is locked while fn runs, and a conflict shows only at commit. Then fn runs
   * again from the start with a fresh Tx, so it can run up to six times and must not leave effects
   * outside the transaction that cannot be repeated.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const tx = new Tx(this);
      // Outside the try on purpose: an error thrown by fn itself ends the transaction at once,
      // without another attempt, even when its code is one of the conflict codes below.
      const result = await fn(tx);
      try {
        await tx.commit();
        return result;
      } catch (e) {
        const conflict =
          e instanceof DatabaseError && (e.code === 'failed-precondition' || e.code === 'aborted');
        if (!conflict) throw e;
        // attempt counts from 0, so with 5 retries the sixth failed commit (attempt 5) is the one
        // that gives up.
        if (attempt >= TRANSACTION_RETRIES) {
          throw new DatabaseError('aborted', 'Okunan belgeler yazılmadan önce değişti; işlem yapılamadı');
        }
        // A random, growing pause keeps transactions that meet on one document from meeting again.
        await new Promise((r) => setTimeout(r, Math.random() * 20 * 2 ** attempt));
      }
    }
  }
}

/**
 * Holds the document in its encoded form and decodes on demand. encoded and version are null
 * together, for a document that does not exist.
 */
class Snapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocRef,
    readonly encoded: EncodedMap | null,
    /** Version of the commit that last changed the document; null when it does not exist. */
    readonly version: number | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.encoded !== null;
  }

  data(): DocumentData | undefined {
    return this.encoded === null ? undefined : decodeMap(this.encoded);
  }

  /**
   * The path is checked first, so a malformed one throws even when the document is missing.
   * Undefined stands for both a missing document and a missing field; exists tells them apart.
   */
  get(path: string): Value | undefined {
    checked(() => parseFieldPath(path));
    if (this.encoded === null) return undefined;
    const v = getEncodedField(this.encoded, path);
    return v === undefined ? undefined : decodeValue(v);
  }
}

function snapshotOf(ref: DocRef, doc: WireDoc | null): Snapshot {
  return doc ? new Snapshot(ref, doc.data, doc.version) : new Snapshot(ref, null, null);
}

class QuerySnap implements QuerySnapshot {
  constructor(readonly docs: QueryDocumentSnapshot[]) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
}

interface QueryParts {
  where: WireFilter[];
  orderBy?: { path: string; direction: Direction };
  limit?: number;
  /**
   * Kept as the whole snapshot, not as a cursor value, because the order field may still be chosen
   * after this is set; toWire takes the value out.
   */
  startAfter?: Snapshot;
}

class QueryImpl implements Query {
  constructor(
    readonly db: DatabaseImpl,
    readonly collectionName: string,
    readonly parts: QueryParts,
  ) {}

  /**
   * Every builder method goes through here and returns a new query, so a base query can be shared
   * and refined in several ways. The given parts replace those of the same name and the rest carry
   * over.
   */
  private with(parts: Partial<QueryParts>): QueryImpl {
    return new QueryImpl(this.db, this.collectionName, { ...this.parts, ...parts });
  }

  where(path: string, op: WhereOp, value: Value): Query {
    checked(() => parseFieldPath(path));
    if (op !== '==' && op !== 'array-contains')
      throw new DatabaseError('invalid-argument', `Bilinmeyen karşılaştırma: ${op}`);
    if (op === 'array-contains' && this.parts.where.some((f) => f.op === 'array-contains')) {
      throw new DatabaseError('invalid-argument', 'Bir sorguda en çok bir array-contains olabilir');
    }
    const encoded = checked(() => encodeValue(value, path));
    // The filters are copied into a new array rather than pushed, since the query this one is
    // built from still uses the old array.
    return this.with({ where: [...this.parts.where, { path, op, value: encoded }] });
  }

  orderBy(path: string, direction: Direction = 'asc'): Query {
    checked(() => parseFieldPath(path));
    // A second orderBy is refused, unlike a second limit or startAfterDocument, which replaces the
    // first.
    if (this.parts.orderBy)
      throw new DatabaseError('invalid-argument', 'Sorgu yalnızca bir alana göre sıralanabilir');
    if (direction !== 'asc' && direction !== 'desc')
      throw new DatabaseError('invalid-argument', 'Sıralama yönü asc ya da desc olmalı');
    return this.with({ orderBy: { path, direction } });
  }

  limit(n: number): Query {
    // Refuses zero, negatives, fractions and NaN alike, so a limit that is present is at least 1.
    if (!Number.isSafeInteger(n) || n <= 0)
      throw new DatabaseError('invalid-argument', 'Sınır pozitif bir tam sayı olmalı');
    return this.with({ limit: n });
  }

  startAfterDocument(snapshot: DocumentSnapshot): Query {
    // The instanceof check gives access to the encoded fields, which toWire needs for the cursor.
    // Requiring an existing document is what allows the non-null assertion there.
    if (!(snapshot instanceof Snapshot) || !snapshot.exists) {
      throw new DatabaseError(
        'invalid-argument',
        'Başlangıç belgesi var olan bir belgenin okunmuş hali olmalı',
      );
    }
    return this.with({ startAfter: snapshot });
  }

  /**
   * Parts that were not set are left out of the wire query. The cursor is worked out only here, so
   * orderBy and startAfterDocument may be called in either order. Ordered by 'ad', a start
   * document 'b' gives its id and its encoded 'ad'; without an order it gives just the id.
   */
  toWire(): WireQuery {
    const q: WireQuery = { collection: this.collectionName };
    if (this.parts.where.length > 0) q.where = this.parts.where;
    if (this.parts.orderBy) q.orderBy = this.parts.orderBy;
    if (this.parts.limit !== undefined) q.limit = this.parts.limit;
    const cursor = this.parts.startAfter;
    if (cursor) {
      if (this.parts.orderBy) {
        const value = getEncodedField(cursor.encoded!, this.parts.orderBy.path);
        // Without a value in the order field the document has no position in the ordering to
        // continue from.
        if (value === undefined) {
          throw new DatabaseError(
            'invalid-argument',
            `Başlangıç belgesinde sıralama alanı yok: ${this.parts.orderBy.path}`,
          );
        }
        q.startAfter = { id: cursor.id, value };
      } else {
        q.startAfter = { id: cursor.id };
      }
    }
    return q;
  }

  /**
   * Each document gets a reference of this collection, so it can be read, written or followed
   * directly. The cast to QueryDocumentSnapshot holds because query results are documents, never
   * null.
   */
  private snapshotOf(docs: WireDoc[]): QuerySnapshot {
    const collection = new CollectionRef(this.db, this.collectionName);
    return new QuerySnap(
      docs.map((d) => snapshotOf(collection.doc(d.id) as DocRef, d) as QueryDocumentSnapshot),
    );
  }

  async get(): Promise<QuerySnapshot> {
    const wire = this.toWire();
    try {
      return this.snapshotOf(await this.db.transport.query(wire));
    } catch (e) {
      throw toError(e);
    }
  }

  /**
   * toWire runs before the stream opens, so a start document lacking the order field makes this
   * call throw instead of reaching the error callback. In get() the same failure is a rejection.
   */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return listen(
      this.db.transport,
      { query: this.toWire() },
      (r) => this.snapshotOf('docs' in r ? r.docs : []),
      next,
      error,
    );
  }
}

/**
 * Shared by queries and documents: build turns a wire result into the kind of snapshot the caller
 * wants, and the active flag decides whether the app still hears of it.
 */
function listen<S>(
  transport: Transport,
  target: ListenTarget,
  build: (r: ListenResult) => S,
  next: (snapshot: S) => void,
  error: ((e: Error) => void) | undefined,
): Unsubscribe {
  let active = true;
  const unsubscribe = transport.listen(
    target,
    (r) => {
      // build runs inside safely too, so a result that fails to decode is thrown from the timer
      // like a callback's error and later results still arrive. Results that come after
      // unsubscribing are dropped.
      if (active) safely(() => next(build(r)));
    },
    (e) => {
      if (!active) return;
      // Cleared before the callback runs: the stream has already ended, so an unsubscribe from
      // inside the callback, or later, does not reach the transport.
      active = false;
      if (error) safely(() => error(e));
      else console.error('Canlı okuma durdu:', e);
    },
    (e) => {
      // active stays true here, because this stream goes on and may still deliver. The app's error
      // callback can therefore be called and be followed by results. Without a callback the delay
      // is passed over in silence.
      if (active && error) safely(() => error(e));
    },
  );
  return () => {
    // Makes a second unsubscribe do nothing.
    if (!active) return;
    active = false;
    unsubscribe();
  };
}

/**
 * A collection is a query without filters, order or limit, so reading or following it covers the
 * whole collection.
 */
class CollectionRef extends QueryImpl implements CollectionReference {
  constructor(db: DatabaseImpl, name: string) {
    super(db, name, { where: [] });
  }

  get id(): string {
    return this.collectionName;
  }

  /**
   * Checks the id and builds the reference without a call to the transport; whether the document
   * exists shows only when it is read.
   */
  doc(id: string): DocumentReference {
    checked(() => checkDocumentId(id));
    return new DocRef(this.db, this.collectionName, id);
  }
}

/**
 * The keys are field paths, each checked on its own, and the values may be special update values
 * as well as plain ones. The first bad path or value throws, so no partly encoded update leaves
 * here.
 */
function encodeFields(fields: Record<string, UpdateValue>): Record<string, EncodedUpdateValue> {
  if (typeof fields !== 'object' || fields === null)
    throw new DatabaseError('invalid-argument', 'Güncellenecek alanlar bir nesne olmalı');
  const paths = Object.keys(fields);
  if (paths.length === 0) throw new DatabaseError('invalid-argument', 'Güncellenecek alan yok');
  const out: Record<string, EncodedUpdateValue> = {};
  for (const path of paths) {
    checked(() => parseFieldPath(path));
    const value = fields[path];
    // An explicit undefined is refused with its path named, rather than being dropped from the
    // update.
    if (value === undefined) throw new DatabaseError('invalid-argument', `Tanımsız değer: ${path}`);
    out[path] = checked(() => encodeUpdateValue(value, path));
  }
  return out;
}

function setWrite(ref: DocumentReference, data: DocumentData): WireWrite {
  const r = ownRef(ref);
  // Arrays and null also have typeof 'object', so both need a test of their own.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new DatabaseError('invalid-argument', 'Belge verisi bir nesne olmalı');
  }
  return { op: 'set', collection: r.collectionId, id: r.id, data: checked(() => encodeMap(data)) };
}

function updateWrite(ref: DocumentReference, fields: Record<string, UpdateValue>): WireWrite {
  const r = ownRef(ref);
  return { op: 'update', collection: r.collectionId, id: r.id, fields: encodeFields(fields) };
}

function deleteWrite(ref: DocumentReference): WireWrite {
  const r = ownRef(ref);
  return { op: 'delete', collection: r.collectionId, id: r.id };
}

/**
 * Narrows the public interface to DocRef before a write is built or a transaction reads; an object
 * that merely has the same shape is refused.
 */
function ownRef(ref: DocumentReference): DocRef {
  if (!(ref instanceof DocRef))
    throw new DatabaseError('invalid-argument', 'Belge başvurusu bu veritabanından değil');
  return ref;
}

class DocRef implements DocumentReference {
  constructor(
    readonly db: DatabaseImpl,
    readonly collectionId: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collectionId}/${this.id}`;
  }

  async get(): Promise<DocumentSnapshot> {
    try {
      return snapshotOf(this, await this.db.transport.get(this.collectionId, this.id));
    } catch (e) {
      throw toError(e);
    }
  }

  /**
   * Takes a function rather than a finished write so that encoding happens inside the try: bad
   * data then rejects the promise of set() or update() instead of throwing at the call. Batches
   * and transactions encode at the call and do throw there.
   */
  private async commit(write: () => WireWrite): Promise<void> {
    try {
      await this.db.transport.commit([write()]);
    } catch (e) {
      throw toError(e);
    }
  }

  set(data: DocumentData): Promise<void> {
    return this.commit(() => setWrite(this, data));
  }

  update(fields: Record<string, UpdateValue>): Promise<void> {
    return this.commit(() => updateWrite(this, fields));
  }

  delete(): Promise<void> {
    return this.commit(() => deleteWrite(this));
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return listen(
      this.db.transport,
      { doc: { collection: this.collectionId, id: this.id } },
      (r) => snapshotOf(this, 'doc' in r ? r.doc : null),
      next,
      error,
    );
  }
}

/**
 * Collects writes already checked and encoded, and sends them in call order as one transport
 * commit.
 */
class Batch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly db: DatabaseImpl) {}

  private add(write: WireWrite): WriteBatch {
    if (this.committed) throw new DatabaseError('failed-precondition', 'Bu toplu yazma zaten gönderildi');
    this.writes.push(write);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(setWrite(ref, data));
  }

  update(ref: DocumentReference, fields: Record<string, UpdateValue>): WriteBatch {
    return this.add(updateWrite(ref, fields));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(deleteWrite(ref));
  }

  async commit(): Promise<void> {
    if (this.committed) throw new DatabaseError('failed-precondition', 'Bu toplu yazma zaten gönderildi');
    // Set before sending and not reset on failure: a commit may fail with its outcome unknown, and
    // the same batch cannot be sent twice. An empty batch counts as sent too, though nothing goes
    // out.
    this.committed = true;
    if (this.writes.length === 0) return;
    try {
      await this.db.transport.commit(this.writes);
    } catch (e) {
      throw toError(e);
    }
  }
}

/**
 * Remembers the version of each document read and sends those versions along with the writes, so
 * the commit fails when one has changed. runTransaction makes a new one for each attempt.
 */
class Tx implements Transaction {
  /** Version read of each document (null: it did not exist), by path. */
  private readonly reads = new Map<string, number | null>();
  private readonly writes: WireWrite[] = [];

  constructor(private readonly db: DatabaseImpl) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0)
      throw new DatabaseError('invalid-argument', 'Bir işlemde okumalar yazmalardan önce yapılmalı');
    const snapshot = (await ownRef(ref).get()) as Snapshot;
    // The first version read is the one that counts. If a document is read at version 3 and again
    // at 4, the commit still demands 3, so a result mixed from both states conflicts and is tried
    // again.
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, snapshot.version);
    return snapshot;
  }

  /**
   * Only the first write to a document carries the condition from its read; further writes to it
   * in the same transaction go without. Read at version 7, it demands version 7; read as missing,
   * it demands that the document still does not exist; never read, it demands nothing.
   */
  private add(write: WireWrite): Transaction {
    const path = `${write.collection}/${write.id}`;
    const first = !this.writes.some((w) => w.collection === write.collection && w.id === write.id);
    if (first && this.reads.has(path)) {
      // has() was checked above, so null here means the document was read and did not exist, not
      // that the entry is missing.
      const version = this.reads.get(path)!;
      const precondition: WirePrecondition = version === null ? { exists: false } : { version };
      this.writes.push({ ...write, precondition });
    } else {
      this.writes.push(write);
    }
    return this;
  }

  set(ref: DocumentReference, data: DocumentData): Transaction {
    return this.add(setWrite(ref, data));
  }

  update(ref: DocumentReference, fields: Record<string, UpdateValue>): Transaction {
    return this.add(updateWrite(ref, fields));
  }

  delete(ref: DocumentReference): Transaction {
    return this.add(deleteWrite(ref));
  }

  async commit(): Promise<void> {
    // A transaction that wrote nothing sends nothing, so its reads are not verified against later
    // changes.
    if (this.writes.length === 0) return;
    // Documents only read are checked too: a write made from them is void once one of them changed.
    const verifies: WireWrite[] = [];
    for (const [path, version] of this.reads) {
      // Splits the key at its first slash: 'Birimler/a' gives 'Birimler' and 'a'.
      const slash = path.indexOf('/');
      const collection = path.slice(0, slash);
      const id = path.slice(slash + 1);
      // Written documents already carry their condition from add().
      if (this.writes.some((w) => w.collection === collection && w.id === id)) continue;
      const precondition: WirePrecondition = version === null ? { exists: false } : { version };
      verifies.push({ op: 'verify', collection, id, precondition });
    }
    // Writes and checks travel in one commit, so a failed check rejects the writes with it. Errors
    // leave unwrapped for runTransaction to sort.
    await this.db.transport.commit([...this.writes, ...verifies]);
  }
}
