// Live documents and live queries. Listeners of the same document or the same query share one group,
// which keeps the current result. After every commit of the store each changed document is applied to
// the results of the groups it can touch, in place, with the query's own matcher and order: it enters,
// leaves, moves or changes there. The query runs again only when a document leaves a full limited
// result (what comes next is not known). Each listener then gets the new result, filtered by the access
// check for its user, only when its result changed; a result is turned into wire form once for all the
// listeners that see the same documents, and the deliveries of one commit look up each user's
// documents once.
//
// A commit is only noted when the store tells of it, so that its writer is answered first. The noted
// commits are then applied one after the other, in commit order, in slices of `sliceMs` (deliveries
// included) between which the server's other work runs.
//
// Groups are found by the values of their filters (the array-contains filter and every equality), so a
// change looks only at the groups whose filter values the document has, before or after.
import { olderThan, type DocumentChange, type DocumentStore, type StoredDocument } from '../store/types';
import type { SessionUser } from '../context';
import type { ListenResult, WireDoc, WireQuery } from '../../wire/protocol';
import type { EncodedValue } from '../../wire/encoding';
import { DatabaseError } from '../../wire/errors';
import { accessContext, readableDocument, readableDocuments, type AccessContext } from '../access';
import { valueAtPath } from '../store/query-match';
import { sortKey } from '../store/sort-key';
import { checkQuery } from '../store/validate';
import { readableQuery, toDatabaseError, toWire } from './reads';

export interface QueryMatcher {
  /** Whether a document passes the query's filters and has its ordered field (limit and cursor aside). */
  matches(query: WireQuery, doc: StoredDocument): boolean;
  /** Order of two documents in the query's result: negative when a comes first. */
  compare(query: WireQuery, a: StoredDocument, b: StoredDocument): number;
}

export interface LiveQueriesOptions {
  onInternalError?: (e: unknown) => void;
  /** Reads a query's whole result; may fail (a result past its byte bound), which ends its streams. */
  read?: (query: WireQuery) => Promise<StoredDocument[]>;
  /** Where the access rules look documents up (the process's people cache); the store by default. */
  lookups?: Pick<DocumentStore, 'get'>;
  /** How long one slice of a commit's deliveries runs before other work has its turn (ms). */
  sliceMs?: number;
}

export interface ListenSink {
  next(result: ListenResult): void;
  /** Ends the stream; nothing more is delivered. */
  error(e: DatabaseError): void;
}

type Target = { kind: 'doc'; collection: string; id: string } | { kind: 'query'; query: WireQuery };

/** The filters by whose values query groups are found: an array-contains one, if any, and the equalities. */
interface Route {
  key: string;
  contains: string[] | null;
  /** The paths of the equalities, in the order their values make a group's key. */
  equal: string[][];
  /** Groups by the key of their filters' values (see routeKey). */
  groups: Map<string, Set<Group>>;
}

/** A value's part of a route key: its sort key, after its length, so that parts never run together. */
function keyPart(value: EncodedValue): string {
  const k = sortKey(value).toString('latin1');
  return `${k.length}:${k}`;
}

interface CollectionRoutes {
  /** Groups without filters: every change of the collection may touch them. */
  unrouted: Set<Group>;
  routes: Map<string, Route>;
}

/** A user's view of a group's result. */
interface View {
  docs: WireDoc[];
  key: string;
  /** The access check left documents out of a full result: the user's result reads on past it. */
  readsPast: boolean;
}

interface Group {
  key: string;
  target: Target;
  collection: string;
  listeners: Set<Listener>;
  /** The current result: a list for a query, a document or null for a document. */
  docs: StoredDocument[];
  doc: StoredDocument | null;
  evaluated: boolean;
  /** The result as sent, shared by every listener that sees all of it, and its key. */
  wire: WireDoc[];
  resultKey: string;
  /** Each document of the result in wire form, kept from one result to the next. */
  encoded: Map<StoredDocument, WireDoc>;
  /** Views of the current result by user, made once for every listener of that user. */
  views: Map<string, Promise<View>>;
  evaluating: boolean;
  /** How many commits had been noted when the result was last read: it holds all of them. */
  readAt: number;
  dirty: boolean;
  /** Listeners whose result reads past the group's result. */
  readingPast: Set<Listener>;
  route?: { route: Route; value: string };
}

interface Listener {
  user: SessionUser | null;
  sink: ListenSink;
  group: Group;
  seq: number;
  lastKey?: string;
  closed: boolean;
}

/** Resolves once `work` has settled or, when it waits for I/O, once other work has had a turn. */
function settledOrNextTurn(work: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const turn = setImmediate(resolve);
    void work.then(() => {
      clearImmediate(turn);
      resolve();
    });
  });
}

function resultKey(docs: readonly { id: string; version: number }[]): string {
  let key = '';
  for (const d of docs) key += d.id + '\u0000' + d.version + '\u0001';
  return key;
}

/** Users alike in every field see alike: their views are made once. */
const userKeys = new WeakMap<SessionUser, string>();
function userKey(user: SessionUser | null): string {
  if (user === null) return '';
  let key = userKeys.get(user);
  if (key === undefined) {
    key = JSON.stringify(user);
    userKeys.set(user, key);
  }
  return key;
}

/** What a change did to a group's result. */
type Outcome = 'same' | 'changed' | 'rerun';

/** Access contexts of one user's deliveries, by userKey. */
type Contexts = Map<string, AccessContext>;

/** A commit told by the store and not yet applied to every group it touches. */
interface NotedCommit {
  /** Its place among the commits noted, from 1. */
  seq: number;
  changes: DocumentChange[];
  /** The groups it touches with their changes, once found; and how many have been applied. */
  touched?: [Group, DocumentChange[]][];
  done: number;
  /** The listeners of the group applied last, still to be told, from `next` on. */
  telling?: { listeners: Listener[]; next: number };
  /** The access contexts its deliveries share, one per user. */
  contexts: Contexts;
}

/** How many listeners of a group are told at a time, between two looks at the slice's time. */
const TELLING_BATCH = 16;

/** How long live work waits before it tries again while the database cannot be reached. */
export const OUTAGE_RETRY_MS = 1000;

/**
 * Runs work again after a pause when `err` says the database is out of reach, and answers whether it
 * will: a live query is never answered with an outage, it waits for the database to come back.
 */
export function retryAfterOutage(err: DatabaseError, work: () => void): boolean {
  if (err.code !== 'unavailable') return false;
  setTimeout(work, OUTAGE_RETRY_MS).unref();
  return true;
}

export class LiveQueries {
  private readonly docGroups = new Map<string, Group>();
  private readonly queryGroups = new Map<string, Map<string, Group>>();
  private readonly routes = new Map<string, CollectionRoutes>();
  private readonly unsubscribeStore: () => void;
  private readonly unsubscribeMissed: () => void;
  private readonly onInternalError: (e: unknown) => void;
  private readonly read: (query: WireQuery) => Promise<StoredDocument[]>;
  private readonly lookups: Pick<DocumentStore, 'get'>;
  private readonly sliceMs: number;
  /** Commits told and not yet applied, the oldest first. */
  private readonly noted: NotedCommit[] = [];
  private notedCount = 0;
  /** A slice runs or is due. */
  private slicing = false;
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly matcher: QueryMatcher,
    options: LiveQueriesOptions = {},
  ) {
    this.onInternalError = options.onInternalError ?? (() => {});
    this.read = options.read ?? ((query) => store.query(query));
    this.lookups = options.lookups ?? store;
    this.sliceMs = options.sliceMs ?? 1;
    this.unsubscribeStore = store.onCommit((changes) => this.onCommit(changes));
    // Commits the store could not tell of may have changed any result: every one is read again.
    this.unsubscribeMissed = store.onMissedCommits?.(() => this.readAllAgain()) ?? (() => {});
  }

  close(): void {
    this.closed = true;
    this.noted.length = 0;
    this.unsubscribeStore();
    this.unsubscribeMissed();
    for (const g of this.docGroups.values()) g.listeners.clear();
    for (const m of this.queryGroups.values()) for (const g of m.values()) g.listeners.clear();
    this.docGroups.clear();
    this.queryGroups.clear();
    this.routes.clear();
  }

  private readAllAgain(): void {
    for (const g of this.docGroups.values()) void this.evaluate(g);
    for (const m of this.queryGroups.values()) for (const g of m.values()) void this.evaluate(g);
  }

  /** Number of groups being kept, for tests and measurements. */
  get groupCount(): number {
    let n = this.docGroups.size;
    for (const m of this.queryGroups.values()) n += m.size;
    return n;
  }

  subscribeDoc(user: SessionUser | null, collection: string, id: string, sink: ListenSink): () => void {
    const key = `${collection}/${id}`;
    let group = this.docGroups.get(key);
    if (!group) {
      group = this.newGroup(key, { kind: 'doc', collection, id }, collection);
      this.docGroups.set(key, group);
    }
    return this.addListener(group, user, sink);
  }

  subscribeQuery(user: SessionUser | null, query: WireQuery, sink: ListenSink): () => void {
    const key = JSON.stringify(query);
    let byKey = this.queryGroups.get(query.collection);
    if (!byKey) {
      byKey = new Map();
      this.queryGroups.set(query.collection, byKey);
    }
    let group = byKey.get(key);
    if (!group) {
      group = this.newGroup(key, { kind: 'query', query }, query.collection);
      byKey.set(key, group);
      this.addRoute(group, query);
    }
    return this.addListener(group, user, sink);
  }

  private newGroup(key: string, target: Target, collection: string): Group {
    return {
      key,
      target,
      collection,
      listeners: new Set(),
      docs: [],
      doc: null,
      evaluated: false,
      wire: [],
      resultKey: '',
      encoded: new Map(),
      views: new Map(),
      evaluating: false,
      readAt: 0,
      dirty: false,
      readingPast: new Set(),
    };
  }

  // ---- routes

  private addRoute(group: Group, query: WireQuery): void {
    let routes = this.routes.get(group.collection);
    if (!routes) {
      routes = { unrouted: new Set(), routes: new Map() };
      this.routes.set(group.collection, routes);
    }
    const filters = checkQuery(query).filters;
    if (filters.length === 0) {
      routes.unrouted.add(group);
      return;
    }
    const contains = filters.find((f) => f.op === 'array-contains') ?? null;
    const equal = filters
      .filter((f) => f.op === '==')
      .map((f) => ({ f, path: JSON.stringify(f.path) }))
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
      .map(({ f }) => f);
    const key = JSON.stringify([contains?.path ?? null, equal.map((f) => f.path)]);
    let route = routes.routes.get(key);
    if (!route) {
      route = { key, contains: contains?.path ?? null, equal: equal.map((f) => f.path), groups: new Map() };
      routes.routes.set(key, route);
    }
    const value = (contains ? keyPart(contains.value) : '') + equal.map((f) => keyPart(f.value)).join('');
    let set = route.groups.get(value);
    if (!set) {
      set = new Set();
      route.groups.set(value, set);
    }
    set.add(group);
    group.route = { route, value };
  }

  private removeRoute(group: Group): void {
    const routes = this.routes.get(group.collection);
    if (!routes) return;
    routes.unrouted.delete(group);
    if (group.route) {
      const { route, value } = group.route;
      const set = route.groups.get(value);
      set?.delete(group);
      if (set?.size === 0) route.groups.delete(value);
      if (route.groups.size === 0) routes.routes.delete(route.key);
    }
    if (routes.unrouted.size === 0 && routes.routes.size === 0) this.routes.delete(group.collection);
  }

  /** The query groups of a collection that a document, as it was or is, may belong to. */
  private candidates(routes: CollectionRoutes, doc: StoredDocument, into: Set<Group>): void {
    for (const route of routes.routes.values()) {
      let equal: string | null = '';
      for (const path of route.equal) {
        const v = valueAtPath(doc.data, path);
        // A document without a field that every group of the route tests belongs to none of them.
        if (v === undefined) {
          equal = null;
          break;
        }
        equal += keyPart(v);
      }
      if (equal === null) continue;
      const find = (key: string) => {
        const set = route.groups.get(key);
        if (set) for (const g of set) into.add(g);
      };
      if (!route.contains) {
        find(equal);
        continue;
      }
      const v = valueAtPath(doc.data, route.contains);
      if (Array.isArray(v)) for (const e of new Set(v.map(keyPart))) find(e + equal);
    }
  }

  // ---- listeners

  private addListener(group: Group, user: SessionUser | null, sink: ListenSink): () => void {
    const listener: Listener = { user, sink, group, seq: 0, closed: false };
    group.listeners.add(listener);
    if (group.listeners.size === 1 && !group.evaluated) {
      void this.evaluate(group);
    } else if (group.evaluated && !group.evaluating) {
      // The group's result is current: the new listener gets it without another read.
      queueMicrotask(() => {
        if (!listener.closed) void this.deliver(listener);
      });
    }
    // Otherwise an evaluation is running and delivers to every listener when it ends.
    return () => this.removeListener(listener);
  }

  private removeListener(listener: Listener): void {
    if (listener.closed) return;
    listener.closed = true;
    const group = listener.group;
    group.listeners.delete(listener);
    group.readingPast.delete(listener);
    if (group.listeners.size > 0) return;
    if (group.target.kind === 'doc') {
      if (this.docGroups.get(group.key) === group) this.docGroups.delete(group.key);
    } else {
      const byKey = this.queryGroups.get(group.collection);
      if (byKey?.get(group.key) === group) {
        byKey.delete(group.key);
        if (byKey.size === 0) this.queryGroups.delete(group.collection);
        this.removeRoute(group);
      }
    }
  }

  // ---- changes

  private onCommit(changes: DocumentChange[]): void {
    this.noted.push({ seq: ++this.notedCount, changes, done: 0, contexts: new Map() });
    this.sliceLater();
  }

  /** Runs a slice after other work has had its turn, unless one is running or due. */
  private sliceLater(): void {
    if (this.slicing || this.closed) return;
    this.slicing = true;
    setImmediate(() => {
      this.slice()
        .catch((e) => this.onInternalError(e))
        .finally(() => {
          this.slicing = false;
          if (this.noted.length > 0) this.sliceLater();
        });
    });
  }

  /**
   * Applies noted commits in order, group by group, and tells each group's listeners a few at a time,
   * their sends included, until the slice's time is up. Deliveries that wait for the store go on
   * while the next ones start.
   */
  private async slice(): Promise<void> {
    const until = performance.now() + this.sliceMs;
    while (this.noted.length > 0 && !this.closed) {
      const commit = this.noted[0];
      commit.touched ??= this.touchedBy(commit.changes);
      if (!commit.telling) {
        if (commit.done >= commit.touched.length) {
          this.noted.shift();
          continue;
        }
        const [group, changes] = commit.touched[commit.done++];
        // A result read since the commit was noted holds it already; applying it again could bring
        // back a version that a later commit, also read there, has changed.
        if (group.listeners.size === 0 || commit.seq <= group.readAt) continue;
        const listeners = this.apply(group, changes);
        if (listeners && listeners.length > 0) commit.telling = { listeners, next: 0 };
      } else {
        const telling = commit.telling;
        const batch = telling.listeners
          .slice(telling.next, telling.next + TELLING_BATCH)
          .map((listener) => this.deliver(listener, commit.contexts));
        telling.next += batch.length;
        if (telling.next >= telling.listeners.length) commit.telling = undefined;
        await settledOrNextTurn(Promise.all(batch));
      }
      if (performance.now() >= until) return;
    }
  }

  /** The groups whose results the changes may touch, each with the changes that may touch it. */
  private touchedBy(changes: DocumentChange[]): [Group, DocumentChange[]][] {
    const touched = new Map<Group, DocumentChange[]>();
    const add = (g: Group, change: DocumentChange) => {
      const list = touched.get(g);
      if (list) list.push(change);
      else touched.set(g, [change]);
    };
    const found = new Set<Group>();
    for (const change of changes) {
      const docGroup = this.docGroups.get(`${change.collection}/${change.id}`);
      if (docGroup) add(docGroup, change);
      const routes = this.routes.get(change.collection);
      if (!routes) continue;
      found.clear();
      for (const g of routes.unrouted) found.add(g);
      try {
        if (change.before) this.candidates(routes, change.before, found);
        if (change.after) this.candidates(routes, change.after, found);
      } catch (e) {
        // A document the routes cannot read: every group of the collection looks at it.
        this.onInternalError(e);
        for (const g of this.queryGroups.get(change.collection)?.values() ?? []) found.add(g);
      }
      for (const g of found) add(g, change);
    }
    return [...touched];
  }

  /**
   * Applies a commit's changes of documents that may touch a group; answers the listeners to tell of
   * its new result, if any.
   */
  private apply(group: Group, changes: DocumentChange[]): Listener[] | undefined {
    if (!group.evaluated || group.evaluating) {
      // The result being read may not hold these changes: it is read again once it is there.
      void this.evaluate(group);
      return;
    }
    if (group.target.kind === 'doc') {
      const change = changes[changes.length - 1];
      if (group.doc && olderThan(change, group.doc.version)) return;
      group.doc = change.after;
      this.resultChanged(group);
      return [...group.listeners];
    }
    const query = group.target.query;
    let outcome: Outcome = 'same';
    let docs = group.docs;
    let touchesReaders = false;
    try {
      for (const change of changes) {
        if (docs === group.docs) docs = docs.slice();
        const o = this.applyChange(query, docs, change);
        if (o === 'rerun') {
          outcome = 'rerun';
          break;
        }
        if (o === 'changed') outcome = 'changed';
        if (
          group.readingPast.size > 0 &&
          [change.before, change.after].some((d) => d !== null && this.matcher.matches(query, d))
        ) {
          touchesReaders = true;
        }
      }
    } catch (e) {
      this.onInternalError(e);
      outcome = 'rerun';
    }
    if (outcome === 'rerun') {
      void this.evaluate(group);
    } else if (outcome === 'changed') {
      group.docs = docs;
      this.resultChanged(group);
      return [...group.listeners];
    } else if (touchesReaders) {
      // A document past the group's result changed: results that read past it may hold it.
      return [...group.readingPast];
    }
  }

  /**
   * Applies one change to a query's result in place. The result holds the first `limit` matching
   * documents in order (all of them when fewer): every document not in it sorts after its last one.
   */
  private applyChange(query: WireQuery, docs: StoredDocument[], change: DocumentChange): Outcome {
    const at = docs.findIndex((d) => d.id === change.id);
    if (at >= 0 && olderThan(change, docs[at].version)) return 'same';
    const after = change.after && this.matcher.matches(query, change.after) ? change.after : null;
    if (at < 0 && after === null) return 'same';
    // Where its ordered value stays, the document stays in its place.
    if (at >= 0 && after !== null && this.matcher.compare(query, after, docs[at]) === 0) {
      docs[at] = after;
      return 'changed';
    }
    const full = query.limit !== undefined && docs.length >= query.limit;
    const last = docs[docs.length - 1];
    if (at >= 0) docs.splice(at, 1);
    if (after === null) return full ? 'rerun' : 'changed';
    // In a full result the document has a place only up to the last one (which may be it, as it was).
    if (full && this.matcher.compare(query, after, last) > 0) return at >= 0 ? 'rerun' : 'same';
    let lo = 0;
    let hi = docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.matcher.compare(query, docs[mid], after) < 0) lo = mid + 1;
      else hi = mid;
    }
    docs.splice(lo, 0, after);
    if (query.limit !== undefined && docs.length > query.limit) docs.pop();
    return 'changed';
  }

  /** The group's result is new: its wire form is made once for all its listeners. */
  private resultChanged(group: Group): void {
    if (group.target.kind === 'query') {
      const encoded = new Map<StoredDocument, WireDoc>();
      group.wire = group.docs.map((d) => {
        const wire = group.encoded.get(d) ?? toWire(d);
        encoded.set(d, wire);
        return wire;
      });
      group.encoded = encoded;
      group.resultKey = resultKey(group.docs);
    }
    group.views.clear();
  }

  private async evaluate(group: Group): Promise<void> {
    if (group.evaluating) {
      group.dirty = true;
      return;
    }
    group.evaluating = true;
    try {
      do {
        group.dirty = false;
        group.readAt = this.notedCount;
        if (group.target.kind === 'doc') {
          group.doc = await this.store.get(group.target.collection, group.target.id);
        } else {
          group.docs = await this.read(group.target.query);
        }
        group.evaluated = true;
        if (group.listeners.size === 0) return;
        if (!group.dirty) {
          this.resultChanged(group);
          // Listeners of one user share the documents the access rules look up.
          const contexts: Contexts = new Map();
          for (const listener of [...group.listeners]) void this.deliver(listener, contexts);
        }
      } while (group.dirty && group.listeners.size > 0);
    } catch (e) {
      const err = toDatabaseError(e, this.onInternalError);
      // Listeners keep what they were last sent, or keep waiting for a first result.
      const retried = retryAfterOutage(err, () => {
        if (group.listeners.size > 0) void this.evaluate(group);
      });
      if (!retried) for (const listener of [...group.listeners]) this.fail(listener, err);
    } finally {
      group.evaluating = false;
    }
  }

  // ---- delivery

  private fail(listener: Listener, err: DatabaseError): void {
    if (listener.closed) return;
    this.removeListener(listener);
    try {
      listener.sink.error(err);
    } catch (e) {
      this.onInternalError(e);
    }
  }

  private send(listener: Listener, key: string, result: ListenResult): void {
    if (listener.closed || key === listener.lastKey) return;
    listener.lastKey = key;
    try {
      listener.sink.next(result);
    } catch (e) {
      this.onInternalError(e);
    }
  }

  /** What the user may see of the group's query result, made once per user and result. */
  private viewOf(group: Group, user: SessionUser | null, ctx: AccessContext): Promise<View> {
    const ukey = userKey(user);
    let view = group.views.get(ukey);
    if (view) return view;
    const query = (group.target as { query: WireQuery }).query;
    const { docs, wire, resultKey: key } = group;
    view = (async (): Promise<View> => {
      const visible = await readableDocuments(ctx, query, docs);
      if (visible.length === docs.length && visible.every((d, i) => d === docs[i])) {
        return { docs: wire, key, readsPast: false };
      }
      if (query.limit !== undefined && docs.length >= query.limit)
        return { docs: [], key: '', readsPast: true };
      // Documents shown whole travel as the group encoded them; narrower views as their own.
      const index = new Map(docs.map((d, i) => [d, i]));
      const shown = visible.map((d) => (index.has(d) ? wire[index.get(d)!] : toWire(d)));
      return { docs: shown, key: resultKey(shown), readsPast: false };
    })();
    group.views.set(ukey, view);
    // A view that failed (the database out of reach) is made again at the next delivery.
    view.catch(() => {
      if (group.views.get(ukey) === view) group.views.delete(ukey);
    });
    return view;
  }

  /** Delivers the group's current result to the listener; the answer settles when it is sent (or not). */
  private deliver(listener: Listener, contexts?: Contexts): Promise<void> {
    const seq = ++listener.seq;
    const ukey = userKey(listener.user);
    let ctx = contexts?.get(ukey);
    if (!ctx) {
      ctx = accessContext(this.lookups, listener.user);
      contexts?.set(ukey, ctx);
    }
    return this.deliverChecked(listener, seq, ctx).catch((e) => {
      const err = toDatabaseError(e, this.onInternalError);
      const retried = retryAfterOutage(err, () => {
        if (!listener.closed && seq === listener.seq) void this.deliver(listener);
      });
      if (!retried) this.fail(listener, err);
    });
  }

  /** Sends the group's result as the listener's user may see it, unless a newer delivery started meanwhile. */
  private async deliverChecked(listener: Listener, seq: number, ctx: AccessContext): Promise<void> {
    const group = listener.group;
    const current = () => seq === listener.seq && !listener.closed;
    if (group.target.kind === 'doc') {
      const doc = group.doc;
      const { collection, id } = group.target;
      const readable = await readableDocument(ctx, collection, id, doc);
      if (!current()) return;
      if (!readable) {
        this.fail(listener, new DatabaseError('permission-denied', `${collection}/${id} okunamaz`));
        return;
      }
      const shown = readable.doc;
      this.send(listener, shown ? String(shown.version) : 'none', { doc: shown ? toWire(shown) : null });
      return;
    }
    const view = await this.viewOf(group, listener.user, ctx);
    if (!current()) return;
    if (!view.readsPast) {
      group.readingPast.delete(listener);
      this.send(listener, view.key, { docs: view.docs });
      return;
    }
    // The access check left documents out of a full result: read on past it for this user.
    group.readingPast.add(listener);
    const docs = await readableQuery(this.store, ctx, group.target.query);
    if (current()) this.send(listener, resultKey(docs), { docs });
  }
}
