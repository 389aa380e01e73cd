// The document store's interface. The embedded SQLite store implements it; a shared storage engine
// for several server processes can implement it too, so nothing here assumes one process.
import type { EncodedMap, EncodedUpdateValue, EncodedValue } from '../../wire/encoding';

export interface StoredDocument {
  collection: string;
  id: string;
  data: EncodedMap;
  /** Commit sequence number of the write that last changed the document. */
  version: number;
  /** The data as JSON text, when the store read it as text: the server sends it on as it is. */
  readonly json?: string;
}

export type Precondition = { exists: true } | { exists: false } | { version: number };

export type Write =
  | { op: 'set'; collection: string; id: string; data: EncodedMap; precondition?: Precondition }
  | {
      op: 'update';
      collection: string;
      id: string;
      /** Plain or dotted field paths; values may be array union/remove transforms. */
      fields: Record<string, EncodedUpdateValue>;
      precondition?: Precondition;
    }
  | { op: 'delete'; collection: string; id: string; precondition?: Precondition }
  /** Writes nothing: the commit fails unless the precondition holds (a transaction's read-only documents). */
  | { op: 'verify'; collection: string; id: string; precondition: Precondition };

export interface Filter {
  path: string;
  op: '==' | 'array-contains';
  value: EncodedValue;
}

export interface QuerySpec {
  collection: string;
  where?: Filter[];
  orderBy?: { path: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** Start after this document: its id and, when ordered, the value of the ordered field it had when read. */
  startAfter?: { id: string; value?: EncodedValue };
}

export interface DocumentChange {
  collection: string;
  id: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

/**
 * True for a change that a document's known version already holds or is past. Where several server
 * processes share a database, a document read from it can hold another process's commit before this
 * process has been told of an earlier commit of that document; applying the earlier one late would
 * bring back an old version.
 */
export function olderThan(change: DocumentChange, knownVersion: number): boolean {
  return change.after
    ? change.after.version <= knownVersion
    : change.before !== null && change.before.version < knownVersion;
}

export type StoreErrorCode =
  'invalid-argument' | 'not-found' | 'failed-precondition' | 'permission-denied' | 'unavailable' | 'internal';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Documents as a committer read them before committing, by readKey (null for one found missing).
 * Where each written document's first write is guarded by the state it was read in, a store may take
 * these in place of reading the documents again, and commit only if none has changed since.
 */
export type ReadDocuments = ReadonlyMap<string, StoredDocument | null>;

export const readKey = (collection: string, id: string) => `${collection}\u0000${id}`;

export interface DocumentStore {
  get(collection: string, id: string): Promise<StoredDocument | null>;
  query(query: QuerySpec): Promise<StoredDocument[]>;
  /**
   * Commits all writes or none. Resolves only after the commit is durable; rejects with a StoreError
   * ('not-found' for an update of a missing document, 'failed-precondition' for a failed precondition,
   * 'invalid-argument' for a malformed write). Written data and values become part of the stored
   * documents as they are: the caller does not change them afterwards. `read` may hold the documents
   * as the caller last read them (see ReadDocuments); the outcome is the same with or without it.
   */
  commit(writes: Write[], read?: ReadDocuments): Promise<{ version: number; changes: DocumentChange[] }>;
  /**
   * Called after every durable commit with the documents it changed, in commit order; a commit of
   * this store's own is told before its caller is answered when no earlier commit is still to be told.
   * A listener only takes note and does any longer work later, so that it delays no answer.
   * Returns an unsubscribe function.
   */
  onCommit(listener: (changes: DocumentChange[]) => void): () => void;
  /**
   * Called when the store could not tell onCommit listeners of some commits (a shared store whose log
   * of other processes' changes was pruned before this process read it): every result made from
   * earlier deliveries must be read again. A store that always delivers every commit need not have it.
   */
  onMissedCommits?(listener: () => void): () => void;
  close(): Promise<void>;
}
