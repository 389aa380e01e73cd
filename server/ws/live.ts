// Live documents and live queries. Listeners of the same document or the same query share one group,
// evaluated once for all of them. After every commit of the store only the groups the changed
// documents can touch are evaluated again; each listener gets the new result, filtered by the access
// check for its user, only when its result changed.
import type { DocumentChange, DocumentStore, StoredDocument } from '../store/types';
import type { SessionUser } from '../context';
import type { ListenResult, WireDoc, WireQuery } from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import {
  accessContext,
  queryProven,
  readableDocument,
  readableDocuments,
  type AccessContext,
} from '../access';
import { toDatabaseError, readableQuery, toWire } from './reads';

export interface QueryMatcher {
  /** Whether a document passes the query's filters and has its ordered field (limit and cursor aside). */
  matches(query: WireQuery, doc: StoredDocument): boolean;
  /** Order of two documents in the query's result: negative when a comes first. */
  compare(query: WireQuery, a: StoredDocument, b: StoredDocument): number;
}

/** Used when no matcher is given: every change of the collection may touch every query on it. */
const conservativeMatcher: QueryMatcher = { matches: () => true, compare: () => -1 };

export interface ListenSink {
  next(result: ListenResult): void;
  /** Ends the stream; nothing more is delivered. */
  error(e: DatabaseError): void;
}

type Target = { kind: 'doc'; collection: string; id: string } | { kind: 'query'; query: WireQuery };

interface Group {
  key: string;
  target: Target;
  collection: string;
  listeners: Set<Listener>;
  /** The last evaluated result: a list for a query, a document or null for a document. */
  docs?: StoredDocument[];
  doc?: StoredDocument | null;
  evaluated: boolean;
  /** The result as sent, shared by every listener that sees all of it. */
  wire?: WireDoc[];
  ids: Set<string>;
  evaluating: boolean;
  dirty: boolean;
  /** Some listener's filtered result reaches past the group's result (the access check left docs out). */
  filled: boolean;
}

interface Listener {
  user: SessionUser | null;
  sink: ListenSink;
  group: Group;
  seq: number;
  lastKey?: string;
  closed: boolean;
}

function resultKey(docs: readonly { id: string; version: number }[]): string {
  let key = '';
  for (const d of docs) key += d.id + '\u0000' + d.version + '\u0001';
  return key;
}

export class LiveQueries {
  private readonly docGroups = new Map<string, Group>();
  private readonly queryGroups = new Map<string, Map<string, Group>>();
  private readonly unsubscribeStore: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly matcher: QueryMatcher = conservativeMatcher,
    private readonly onInternalError: (e: unknown) => void = () => {},
    /** Reads a query's whole result; may fail (a result past its byte bound), which ends its streams. */
    private readonly read: (query: WireQuery) => Promise<StoredDocument[]> = (query) => store.query(query),
  ) {
    this.unsubscribeStore = store.onCommit((changes) => this.onCommit(changes));
  }

  close(): void {
    this.unsubscribeStore();
    for (const g of this.docGroups.values()) g.listeners.clear();
    for (const m of this.queryGroups.values()) for (const g of m.values()) g.listeners.clear();
    this.docGroups.clear();
    this.queryGroups.clear();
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
    }
    return this.addListener(group, user, sink);
  }

  private newGroup(key: string, target: Target, collection: string): Group {
    return {
      key,
      target,
      collection,
      listeners: new Set(),
      evaluated: false,
      ids: new Set(),
      evaluating: false,
      dirty: false,
      filled: false,
    };
  }

  private addListener(group: Group, user: SessionUser | null, sink: ListenSink): () => void {
    const listener: Listener = { user, sink, group, seq: 0, closed: false };
    group.listeners.add(listener);
    if (group.listeners.size === 1 && !group.evaluated) {
      void this.evaluate(group);
    } else if (group.evaluated && !group.evaluating) {
      // The group's result is current: the new listener gets it without another read.
      queueMicrotask(() => {
        if (!listener.closed) this.deliver(listener);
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
    if (group.listeners.size > 0) return;
    if (group.target.kind === 'doc') {
      if (this.docGroups.get(group.key) === group) this.docGroups.delete(group.key);
    } else {
      const byKey = this.queryGroups.get(group.collection);
      if (byKey?.get(group.key) === group) {
        byKey.delete(group.key);
        if (byKey.size === 0) this.queryGroups.delete(group.collection);
      }
    }
  }

  private onCommit(changes: DocumentChange[]): void {
    const touched = new Set<Group>();
    for (const change of changes) {
      const docGroup = this.docGroups.get(`${change.collection}/${change.id}`);
      if (docGroup) touched.add(docGroup);
      const byKey = this.queryGroups.get(change.collection);
      if (!byKey) continue;
      for (const group of byKey.values()) {
        if (!touched.has(group) && this.mayTouch(group, change)) touched.add(group);
      }
    }
    for (const group of touched) void this.evaluate(group);
  }

  /** Whether a change can alter a query group's result; false only when it certainly cannot. */
  private mayTouch(group: Group, change: DocumentChange): boolean {
    if (!group.evaluated || group.evaluating || group.target.kind !== 'query') return true;
    if (group.ids.has(change.id)) return true; // a document of the result changed or left
    const query = group.target.query;
    try {
      if (group.filled) {
        // Some listener read on past the group's result: a document that matched before the change
        // may be in that listener's result, and leaving it changes that result.
        return [change.before, change.after].some((d) => d !== null && this.matcher.matches(query, d));
      }
      const after = change.after;
      if (!after || !this.matcher.matches(query, after)) return false;
      const docs = group.docs!;
      if (query.limit !== undefined && docs.length >= query.limit) {
        // A full result changes only when the document sorts before its last one.
        return this.matcher.compare(query, after, docs[docs.length - 1]) < 0;
      }
    } catch (e) {
      this.onInternalError(e);
    }
    return true;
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
        if (group.target.kind === 'doc') {
          group.doc = await this.store.get(group.target.collection, group.target.id);
        } else {
          const docs = await this.read(group.target.query);
          group.docs = docs;
          group.ids = new Set(docs.map((d) => d.id));
          group.wire = docs.map(toWire);
          group.filled = false;
        }
        group.evaluated = true;
        if (group.listeners.size === 0) return;
        // Listeners of one user share the documents the access rules look up for this result.
        const contexts = new Map<string | null, AccessContext>();
        for (const listener of [...group.listeners]) this.deliver(listener, contexts);
      } while (group.dirty && group.listeners.size > 0);
    } catch (e) {
      const err = toDatabaseError(e, this.onInternalError);
      for (const listener of [...group.listeners]) this.fail(listener, err);
    } finally {
      group.evaluating = false;
    }
  }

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

  private deliver(listener: Listener, contexts?: Map<string | null, AccessContext>): void {
    const seq = ++listener.seq;
    const uid = listener.user?.uid ?? null;
    let ctx = contexts?.get(uid);
    if (!ctx) {
      ctx = accessContext(this.store, listener.user);
      contexts?.set(uid, ctx);
    }
    this.deliverChecked(listener, seq, ctx).catch((e) =>
      this.fail(listener, toDatabaseError(e, this.onInternalError)),
    );
  }

  /** Sends the group's result as the listener's user may see it, unless a newer delivery started meanwhile. */
  private async deliverChecked(listener: Listener, seq: number, ctx: AccessContext): Promise<void> {
    const group = listener.group;
    const current = () => seq === listener.seq && !listener.closed;
    if (group.target.kind === 'doc') {
      const doc = group.doc ?? null;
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
    const query = group.target.query;
    const docs = group.docs!;
    const wire = group.wire!;
    const visible = await readableDocuments(ctx, query, docs, await queryProven(ctx, query));
    if (!current()) return;
    if (visible.length === docs.length && visible.every((d, i) => d === docs[i])) {
      this.send(listener, resultKey(docs), { docs: wire });
      return;
    }
    if (query.limit === undefined || docs.length < query.limit) {
      // Documents shown whole travel as the group encoded them; narrower views as their own.
      const index = new Map(docs.map((d, i) => [d, i]));
      const view = visible.map((d) => (index.has(d) ? wire[index.get(d)!] : toWire(d)));
      this.send(listener, resultKey(view), { docs: view });
      return;
    }
    // The access check left documents out of a full result: read on past it for this user.
    group.filled = true;
    const view = await readableQuery(this.store, ctx, query);
    if (current()) this.send(listener, resultKey(view), { docs: view });
  }
}
