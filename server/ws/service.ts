// The database as clients reach it: one-shot reads, queries, live streams and commits on behalf of a
// user, each checked and passed through the access check. The WebSocket endpoint and the in-process
// database of tests both serve through this, so both keep the same rules.
import type { DocumentStore, Precondition, StoredDocument, Write } from '../store/types';
import { StoreError } from '../store/types';
import type { SessionUser } from '../context';
import type { EncodedMap } from '../../wire/encoding';
import type { ListenTarget, WireDoc, WireQuery, WireWrite } from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import { checkAccess, mayListAny, type Operation } from '../access';
import { applyUpdate } from '../store/apply';
import type { CheckedWrite } from '../store/validate';
import { compareForOrder, matchesQuery } from '../store/query-match';
import { LiveQueries, type ListenSink, type QueryMatcher } from './live';
import { boundedQuery, readableQuery, toDatabaseError, toWire } from './reads';
import { ResultBudget } from './limits';
import { checkCollection, checkDocId, checkQuery, checkTarget, checkWrites } from './validate';

/** The store's own meaning of a query for one document, so live queries skip what cannot touch them. */
const storeMatcher: QueryMatcher = { matches: matchesQuery, compare: compareForOrder };

/** How often a commit is tried again when a document changed between its access check and its commit. */
const COMMIT_ATTEMPTS = 6;

export interface DatabaseServiceOptions {
  matcher?: QueryMatcher;
  /** Told of unexpected errors (the cause of an 'internal' reply). */
  onInternalError?: (e: unknown) => void;
  /** Largest result of a live query, as JSON; unbounded when not given. */
  resultBytes?: number;
}

export class DatabaseService {
  readonly live: LiveQueries;
  private readonly onInternalError: (e: unknown) => void;
  /** Commits so far per collection, so a read over several pages knows whether a commit came between. */
  private readonly commitsOf = new Map<string, number>();
  private readonly stopCounting: () => void;
  private readonly changes = (collection: string) => this.commitsOf.get(collection) ?? 0;

  constructor(
    readonly store: DocumentStore,
    options: DatabaseServiceOptions = {},
  ) {
    this.onInternalError = options.onInternalError ?? (() => {});
    this.stopCounting = store.onCommit((changes) => {
      for (const c of new Set(changes.map((x) => x.collection)))
        this.commitsOf.set(c, (this.commitsOf.get(c) ?? 0) + 1);
    });
    const { resultBytes } = options;
    this.live = new LiveQueries(
      store,
      options.matcher ?? storeMatcher,
      this.onInternalError,
      resultBytes === undefined
        ? undefined
        : (query) => boundedQuery(store, query, { budget: new ResultBudget(resultBytes) }),
    );
  }

  close(): void {
    this.stopCounting();
    this.live.close();
  }

  private error(e: unknown): DatabaseError {
    return toDatabaseError(e, this.onInternalError);
  }

  async get(user: SessionUser | null, collection: string, id: string): Promise<WireDoc | null> {
    try {
      checkCollection(collection);
      checkDocId(id);
      const doc = await this.store.get(collection, id);
      if (!checkAccess({ user, op: 'get', collection, id, before: doc?.data ?? null, after: null })) {
        throw new DatabaseError('permission-denied', `${collection}/${id} okunamaz`);
      }
      return doc ? toWire(doc) : null;
    } catch (e) {
      throw this.error(e);
    }
  }

  /** A query's result; with a budget its bytes are counted as it is read, and past the bound it fails. */
  async query(user: SessionUser | null, query: WireQuery, budget?: ResultBudget): Promise<WireDoc[]> {
    try {
      return await readableQuery(this.store, user, checkQuery(query), { budget, changes: this.changes });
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
    if (!mayListAny(user, checked.query.collection)) {
      // Nothing of the collection is ever visible to this user: no live query is kept for it.
      let open = true;
      queueMicrotask(() => {
        if (open) sink.next({ docs: [] });
      });
      return () => {
        open = false;
      };
    }
    return this.live.subscribeQuery(user, checked.query, sink);
  }

  /**
   * Commits the writes all or none and resolves with the commit's version once it is durable. Every
   * write passes the access check against the document as it stands, and is committed on condition
   * that the document has not changed since; when it has, the check runs again.
   */
  async commit(user: SessionUser | null, writes: WireWrite[]): Promise<number> {
    try {
      const { wire, checked } = checkWrites(writes);
      for (let attempt = 1; ; attempt++) {
        const guarded = await this.checkWritesAccess(user, wire, checked);
        try {
          return (await this.store.commit(guarded)).version;
        } catch (e) {
          if (!(e instanceof StoreError && e.code === 'failed-precondition')) throw e;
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
   * Checks every write against the documents as they stand (and as the earlier writes of the same
   * commit leave them), checks the client's preconditions, and gives back the writes to commit, each
   * first write of a document guarded by the version that was checked.
   */
  private async checkWritesAccess(
    user: SessionUser | null,
    writes: WireWrite[],
    checked: CheckedWrite[],
  ): Promise<Write[]> {
    const state = new Map<
      string,
      { stored: StoredDocument | null; data: EncodedMap | null; touched: boolean }
    >();
    for (const w of writes) {
      const key = `${w.collection}/${w.id}`;
      if (!state.has(key)) {
        const stored = await this.store.get(w.collection, w.id);
        state.set(key, { stored, data: stored?.data ?? null, touched: false });
      }
    }
    const out: Write[] = [];
    writes.forEach((w, i) => {
      const s = state.get(`${w.collection}/${w.id}`)!;
      const before = s.data;
      let op: Operation;
      let after: EncodedMap | null;
      if (w.op === 'verify') {
        // A document the client only read: it must still be readable, and is checked, not written.
        op = 'get';
        after = null;
      } else if (w.op === 'set') {
        op = before ? 'update' : 'create';
        after = w.data;
      } else if (w.op === 'update') {
        op = 'update';
        const c = checked[i];
        after = before && c.op === 'update' ? applyUpdate(structuredClone(before), c.ops) : null;
      } else {
        op = 'delete';
        after = null;
      }
      const write = w.op === 'verify' ? undefined : w.op;
      if (!checkAccess({ user, op, collection: w.collection, id: w.id, before, after, write })) {
        const what = op === 'get' ? 'okunamaz' : 'yazılamaz';
        throw new DatabaseError('permission-denied', `${w.collection}/${w.id} ${what}`);
      }
      const p = w.precondition;
      if (p) {
        const holds =
          'exists' in p
            ? p.exists === (before !== null)
            : !s.touched && s.stored !== null && s.stored.version === p.version;
        if (!holds)
          throw new DatabaseError('failed-precondition', `${w.collection}/${w.id} okunduğundan beri değişti`);
      }
      if (w.op === 'update' && before === null) {
        throw new DatabaseError('not-found', `${w.collection}/${w.id} yok; güncellenemez`);
      }
      let guard: Precondition | undefined;
      if (!s.touched) guard = s.stored ? { version: s.stored.version } : { exists: false };
      if (w.op === 'verify') {
        // Held against the earlier writes of this commit above; otherwise the guard checks it.
        if (guard) out.push({ op: 'verify', collection: w.collection, id: w.id, precondition: guard });
        return;
      }
      s.touched = true;
      s.data = after;
      const { precondition: _clientCondition, ...rest } = w;
      out.push((guard ? { ...rest, precondition: guard } : rest) as Write);
    });
    return out;
  }
}
