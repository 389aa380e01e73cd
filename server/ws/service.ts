// The database as clients reach it: one-shot reads, queries, live streams and commits on behalf of a
// user, each checked and passed through the access check. The WebSocket endpoint and the in-process
// database of tests both serve through this, so both keep the same rules.
import type { DocumentStore, Precondition, ReadDocuments, StoredDocument, Write } from '../store/types';
import { readKey, StoreError } from '../store/types';
import type { SessionUser } from '../context';
import type { EncodedMap } from '../../wire/encoding';
import type { ListenTarget, WireDoc, WireQuery, WireWrite } from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import {
  accessContext,
  checkAccess,
  checkQueryProven,
  mayListAny,
  readableDocument,
  type Operation,
} from '../access';
import { PeopleCache, type CommitDocument, type Person } from '../access/context';
import { PEOPLE_CACHE_MB } from '../settings';
import { applyUpdate } from '../store/apply';
import type { CheckedWrite } from '../store/validate';
import { compareForOrder, matchesQuery } from '../store/query-match';
import { LiveQueries, retryAfterOutage, type ListenSink, type QueryMatcher } from './live';
import { boundedQuery, readableQuery, toDatabaseError, toWire } from './reads';
import { ResultBudget, ScanBudget } from './limits';
import { checkCollection, checkDocId, checkQuery, checkTarget, checkWrites } from './validate';

/** The store's own meaning of a query for one document, so live queries skip what cannot touch them. */
const storeMatcher: QueryMatcher = { matches: matchesQuery, compare: compareForOrder };

/** Counts a well-formed commit against the bounds of the person making it; throws past one. */
export type CommitBound = (who: Person['kind'], writes: readonly WireWrite[]) => Promise<void>;

/** A commit's writes as the access check leaves them, and the documents it read them against. */
interface CheckedCommit {
  writes: Write[];
  read: ReadDocuments;
}

/** How many of a commit's documents its access check reads at the same time. */
const READS_AT_ONCE = 8;

/** How often a commit is tried again when a document changed between its access check and its commit. */
const COMMIT_ATTEMPTS = 6;

export interface DatabaseServiceOptions {
  matcher?: QueryMatcher;
  /** Told of unexpected errors (the cause of an 'internal' reply). */
  onInternalError?: (e: unknown) => void;
  /** Largest result of a live query, as JSON; unbounded when not given. */
  resultBytes?: number;
  /** Most documents and bytes one query may read from the store; unbounded when not given. */
  scan?: { docs: number; bytes: number };
  /** People documents the access rules keep in memory, as JSON. */
  peopleCacheBytes?: number;
  /** How long one slice of live deliveries runs before other work has its turn (ms). */
  liveSliceMs?: number;
}

export class DatabaseService {
  readonly live: LiveQueries;
  /** What the access rules of reads and live deliveries look up: the people documents in memory. */
  private readonly lookups: PeopleCache;
  private readonly onInternalError: (e: unknown) => void;
  /** Commits so far per collection, so a read over several pages knows whether a commit came between. */
  private readonly commitsOf = new Map<string, number>();
  private readonly stopCounting: () => void;
  private readonly changes = (collection: string) => this.commitsOf.get(collection) ?? 0;
  private closed = false;
  /** A new bound of what one query reads from the store. */
  private readonly scanned: () => ScanBudget | undefined;

  constructor(
    readonly store: DocumentStore,
    options: DatabaseServiceOptions = {},
  ) {
    this.onInternalError = options.onInternalError ?? (() => {});
    this.stopCounting = store.onCommit((changes) => {
      for (const c of new Set(changes.map((x) => x.collection)))
        this.commitsOf.set(c, (this.commitsOf.get(c) ?? 0) + 1);
    });
    const { resultBytes, scan } = options;
    this.scanned = () => (scan ? new ScanBudget(scan.docs, scan.bytes) : undefined);
    this.lookups = new PeopleCache(store, options.peopleCacheBytes ?? PEOPLE_CACHE_MB * 2 ** 20);
    this.live = new LiveQueries(store, options.matcher ?? storeMatcher, {
      onInternalError: this.onInternalError,
      read:
        resultBytes === undefined
          ? undefined
          : (query) =>
              boundedQuery(store, query, { budget: new ResultBudget(resultBytes), scanned: this.scanned() }),
      lookups: this.lookups,
      sliceMs: options.liveSliceMs,
    });
  }

  close(): void {
    this.closed = true;
    this.stopCounting();
    this.live.close();
    this.lookups.close();
  }

  private error(e: unknown): DatabaseError {
    return toDatabaseError(e, this.onInternalError);
  }

  async get(user: SessionUser | null, collection: string, id: string): Promise<WireDoc | null> {
    try {
      checkCollection(collection);
      checkDocId(id);
      const doc = await this.store.get(collection, id);
      const readable = await readableDocument(accessContext(this.lookups, user), collection, id, doc);
      if (!readable) throw new DatabaseError('permission-denied', `${collection}/${id} okunamaz`);
      return readable.doc ? toWire(readable.doc) : null;
    } catch (e) {
      throw this.error(e);
    }
  }

  /** A query's result; with a budget its bytes are counted as it is read, and past the bound it fails. */
  async query(user: SessionUser | null, query: WireQuery, budget?: ResultBudget): Promise<WireDoc[]> {
    try {
      return await readableQuery(this.store, accessContext(this.lookups, user), checkQuery(query), {
        budget,
        scanned: this.scanned(),
        changes: this.changes,
      });
    } catch (e) {
      throw this.error(e);
    }
  }

  /** Starts a live stream; throws a DatabaseError at once when the target is malformed. */
  listen(user: SessionUser | null, target: ListenTarget, sink: ListenSink): () => void {
    let checked: ListenTarget;
    try {
      checked = checkTarget(target);
    } catch (e) {
      throw this.error(e);
    }
    if ('doc' in checked) return this.live.subscribeDoc(user, checked.doc.collection, checked.doc.id, sink);
    const query = checked.query;
    let open = true;
    let stop: (() => void) | undefined;
    const start = () => {
      const ctx = accessContext(this.lookups, user);
      const failed = (e: unknown) => {
        if (!open || this.closed) return;
        const err = this.error(e);
        if (!retryAfterOutage(err, start)) sink.error(err);
      };
      // Nothing of the collection is ever visible to this user: no live query is kept for it; nor for a
      // query that could hold what the user may not read.
      const refusal = checkQueryProven(ctx, query).then(
        () => null,
        (e: unknown) => e,
      );
      Promise.all([mayListAny(ctx, query.collection), refusal])
        .then(([any, refused]) => {
          if (!open || this.closed) return;
          if (!any) sink.next({ docs: [] });
          else if (refused) failed(refused);
          else stop = this.live.subscribeQuery(user, query, sink);
        }, failed)
        .catch(this.onInternalError);
    };
    start();
    return () => {
      open = false;
      stop?.();
    };
  }

  /**
   * Commits the writes all or none and resolves with the commit's version once it is durable; `bound`
   * counts it, for the person making it, and may refuse it before anything is committed. Every
   * write passes the access check against the document as it stands, and is committed on condition
   * that the document has not changed since; when it has, the check runs again.
   */
  async commit(user: SessionUser | null, writes: WireWrite[], bound?: CommitBound): Promise<number> {
    try {
      const { wire, checked } = checkWrites(writes);
      // The rules look people up in memory first. A refusal made so, or a guard that failed, is
      // checked again with the store's documents: the memory may not hold another process's change yet.
      let lookups: Pick<DocumentStore, 'get'> = this.lookups;
      const check = async (): Promise<CheckedCommit> => {
        try {
          return await this.checkWritesAccess(user, wire, checked, lookups);
        } catch (e) {
          if (lookups === this.store || !(e instanceof DatabaseError)) throw e;
          lookups = this.store;
          return this.checkWritesAccess(user, wire, checked, lookups);
        }
      };
      // The first check reads while the bound counts (the shared engine counts in its database): the
      // bound's refusal still comes first, and nothing is committed before it has passed.
      let first: Promise<CheckedCommit> | undefined = check();
      if (bound) {
        first.catch(() => {});
        await bound(user ? (await accessContext(this.lookups, user).person()).kind : 'anonymous', wire);
      }
      for (let attempt = 1; ; attempt++) {
        const { writes: guarded, read } = await (first ?? check());
        first = undefined;
        try {
          const { version, changes } = await this.store.commit(guarded, read);
          // Reads that follow see what the commit wrote, whenever the store tells of it.
          this.lookups.learn(changes);
          return version;
        } catch (e) {
          if (!(e instanceof StoreError && e.code === 'failed-precondition')) throw e;
          lookups = this.store;
          if (attempt >= COMMIT_ATTEMPTS) {
            throw new DatabaseError('aborted', 'Belgeler aynı anda değiştirildi; yazma yapılamadı');
          }
        }
      }
    } catch (e) {
      throw this.error(e);
    }
  }

  /**
   * Checks the commit's writes and gives back the writes to commit. Each written document is checked
   * once, with the operation it undergoes as a whole: its stored state before the commit and the state
   * the commit's writes leave it in; the rules see every other document of the commit in the same two
   * states. A document the client only read (verify) must still be readable. Each first write of a
   * document is guarded by the version checked, and every document the rules looked up by the version
   * they read, so that a change of any of them in between makes the check run again.
   */
  private async checkWritesAccess(
    user: SessionUser | null,
    writes: WireWrite[],
    checked: CheckedWrite[],
    lookups: Pick<DocumentStore, 'get'>,
  ): Promise<CheckedCommit> {
    interface DocState {
      collection: string;
      id: string;
      stored: StoredDocument | null;
      data: EncodedMap | null;
      touched: boolean;
      allSets: boolean;
      /** An update found the document missing: it fails with not-found, if the user may know that. */
      updateOfMissing: boolean;
    }
    // The commit's documents as they stand, read a few at a time: a large commit does not take every
    // connection a shared engine has.
    const named = [...new Map(writes.map((w) => [readKey(w.collection, w.id), w])).values()];
    const read = new Map<string, StoredDocument | null>();
    const state = new Map<string, DocState>();
    for (let i = 0; i < named.length; i += READS_AT_ONCE) {
      const some = named.slice(i, i + READS_AT_ONCE);
      const docs = await Promise.all(some.map((w) => this.store.get(w.collection, w.id)));
      some.forEach(({ collection, id }, j) => {
        const stored = docs[j];
        read.set(readKey(collection, id), stored);
        state.set(readKey(collection, id), {
          collection,
          id,
          stored,
          data: stored?.data ?? null,
          touched: false,
          allSets: true,
          updateOfMissing: false,
        });
      });
    }
    // The commit's writes in order: the state each document is left in, and the guards to commit.
    let failure: DatabaseError | null = null;
    /** Documents the client read at a version they have since left. */
    const stale: DocState[] = [];
    const out: Write[] = [];
    writes.forEach((w, i) => {
      const s = state.get(readKey(w.collection, w.id))!;
      const p = w.precondition;
      if (p && !failure) {
        const holds =
          'exists' in p
            ? p.exists === (s.data !== null)
            : !s.touched && s.stored !== null && s.stored.version === p.version;
        if (!holds) {
          stale.push(s);
          failure = new DatabaseError(
            'failed-precondition',
            `${w.collection}/${w.id} okunduğundan beri değişti`,
          );
        }
      }
      let guard: Precondition | undefined;
      if (!s.touched) guard = s.stored ? { version: s.stored.version } : { exists: false };
      if (w.op === 'verify') {
        // Held against the earlier writes of this commit above; otherwise the guard checks it.
        if (guard) out.push({ op: 'verify', collection: w.collection, id: w.id, precondition: guard });
        return;
      }
      if (w.op === 'update') {
        const c = checked[i];
        if (s.data === null) {
          s.updateOfMissing = true;
          failure ??= new DatabaseError('not-found', `${w.collection}/${w.id} yok; güncellenemez`);
        } else if (c.op === 'update') {
          s.data = applyUpdate(s.data, c.ops);
        }
        s.allSets = false;
      } else if (w.op === 'set') {
        s.data = w.data;
      } else {
        s.data = null;
      }
      s.touched = true;
      const { precondition: _clientCondition, ...rest } = w;
      out.push((guard ? { ...rest, precondition: guard } : rest) as Write);
    });

    const docs = [...state.values()];
    const commitDocs: CommitDocument[] = docs
      .filter((d) => d.touched)
      .map((d) => ({ collection: d.collection, id: d.id, stored: d.stored, after: d.data }));
    const ctx = accessContext(lookups, user, commitDocs);
    for (const d of docs) {
      const before = d.stored?.data ?? null;
      let op: Operation;
      let write: 'set' | 'update' | 'delete' | undefined;
      if (!d.touched || d.updateOfMissing) {
        // A document only read, or one an update found missing: the user must be allowed to read it.
        op = 'get';
      } else if (d.data === null) {
        op = 'delete';
        write = 'delete';
      } else {
        op = before ? 'update' : 'create';
        write = d.allSets ? 'set' : 'update';
      }
      const after = op === 'create' || op === 'update' ? d.data : null;
      if (!(await checkAccess({ ctx, op, collection: d.collection, id: d.id, before, after, write }))) {
        // A transaction that read a document which has changed since is told so, and runs again on
        // what is stored now, even where its writes would now be refused: it may decide otherwise.
        // It is told only about documents it may still read.
        const stop = failure as DatabaseError | null;
        if (stop?.code === 'failed-precondition' && (await this.mayRead(ctx, stale))) throw stop;
        const what = op === 'get' && !d.updateOfMissing ? 'okunamaz' : 'yazılamaz';
        throw new DatabaseError('permission-denied', `${d.collection}/${d.id} ${what}`);
      }
    }
    if (failure) throw failure;
    for (const g of await ctx.guards()) {
      out.push({
        op: 'verify',
        collection: g.collection,
        id: g.id,
        precondition: g.version === null ? { exists: false } : { version: g.version },
      });
    }
    return { writes: out, read };
  }

  private async mayRead(
    ctx: ReturnType<typeof accessContext>,
    docs: { collection: string; id: string; stored: StoredDocument | null }[],
  ): Promise<boolean> {
    for (const d of docs) {
      const before = d.stored?.data ?? null;
      if (!(await checkAccess({ ctx, op: 'get', collection: d.collection, id: d.id, before, after: null })))
        return false;
    }
    return true;
  }
}
