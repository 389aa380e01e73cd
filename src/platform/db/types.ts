// The document database as the app sees it. Every implementation (the local one over the embedded
// server, an in-process one for tests) gives exactly these meanings.
import type { DocumentData, UpdateValue, Value } from '../../../wire/values';

export { DatabaseError, type DatabaseErrorCode } from '../../../wire/errors';

export type Unsubscribe = () => void;
export type WhereOp = '==' | 'array-contains';
export type Direction = 'asc' | 'desc';

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The whole document, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** The value at a plain or dotted field path, or undefined when missing. */
  get(path: string): Value | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface Query {
  where(path: string, op: WhereOp, value: Value): Query;
  orderBy(path: string, direction?: Direction): Query;
  limit(n: number): Query;
  /** Continues after the given document (by its ordered value, ties by id). */
  startAfterDocument(snapshot: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  /**
   * Delivers the current result at once, then again after every committed change to it. A failure
   * ends the stream, but for 'unavailable': the first result did not come within the call's time
   * limit, and the stream goes on, delivering once the server can be reached.
   */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  doc(id: string): DocumentReference;
}

export interface DocumentReference {
  readonly id: string;
  readonly collectionId: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document (no merge). */
  set(data: DocumentData): Promise<void>;
  /** Updates plain or dotted field paths; fails with code 'not-found' when the document is missing. */
  update(fields: Record<string, UpdateValue>): Promise<void>;
  /** Succeeds also when the document is already gone. */
  delete(): Promise<void>;
  /** As Query.onSnapshot: the current state first (also when it does not exist), then every change. */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, fields: Record<string, UpdateValue>): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Commits all writes or none. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, fields: Record<string, UpdateValue>): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface Database {
  collection(name: string): CollectionReference;
  batch(): WriteBatch;
  /** Runs fn, commits its writes on condition that what it read is unchanged, retries on conflict. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}
