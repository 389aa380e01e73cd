// The embedded document store: SQLite (WAL, synchronous=FULL) through better-sqlite3.
//
// Tables
//   docs(coll, id, data, version)  one row per document; data is the document's JSON form.
//   fields(fid, coll, path, kind)  every field path seen in a collection, by number; kind 0 is the
//                                  field's value, kind 1 the elements of an array in it.
//   idx(fid, key, id)              the index: one row per field value and per distinct array element of
//                                  every document, key being the order-preserving key of sort-key.ts.
//                                  Read by (fid, key) it lists the documents holding a value, by id; read
//                                  by fid alone it lists them in the value's order.
//   vals(fid, id, key)             the value entries again, by document: a document's value of a field.
//   meta(name, value)              the commit counter.
// Every value goes into SQL as a bound parameter; collection names and field paths become numbers
// (fid) looked up in `fields`, so no outside text is ever part of SQL text.
//
// Queries run as one SQL statement with one of three plans (see choosePlan):
//   'collection'  no filters, no order: the collection's documents by id.
//   'order'       walk the ordered field's index in the query's direction, keep the documents that
//                 every filter's index holds (point look-ups), stop at the limit.
//   'filter'      walk the index of the filter with the fewest documents (by id), keep those the other
//                 filters hold; when ordered, fetch each one's ordered value and sort (top-N).
// The store counts index entries per (field, value) (counted once, then kept up to date on commit) and
// picks the cheaper plan for the query.
//
// Order: by the ordered field's value (types in the order of sort-key.ts), ties by document id in the
// same direction as the field (descending queries list equal values by id descending, as the hosted
// database does); documents without the field are not in an ordered result. Without an order: by id.
// Values longer than 1500 bytes in index form are indexed by their first 1500 bytes (see sort-key.ts).
//
// One process owns the file: the field numbers, counts and commit counter are kept in memory.
import Database from 'better-sqlite3';
import type { EncodedMap, EncodedValue } from '../../wire/encoding';
import { applyUpdate } from './apply';
import { compareForOrder, matchesQuery } from './query-match';
import { indexKey, isTruncatedKey } from './sort-key';
import {
  StoreError,
  type DocumentChange,
  type DocumentStore,
  type QuerySpec,
  type StoredDocument,
  type Write,
} from './types';
import { checkCollection, checkId, checkQuery, checkSize, checkWrites, type CheckedQuery } from './validate';

export type QueryPlan = 'collection' | 'order' | 'filter';

/** A query's statement: rows are [id, data (JSON text), version], already in the result's order. */
export interface ExplainedQuery {
  plan: QueryPlan;
  sql: string;
  params: unknown[];
  /**
   * True when a filter value is too long for the index to tell apart: the statement then returns a
   * superset without cursor and limit, and the store finishes the query with query-match.ts.
   */
  verify: boolean;
}

export type RawQueryRow = [id: string, data: string, version: number];

export interface SqliteDocumentStore extends DocumentStore {
  /**
   * The one SQL statement (and its parameters) that answers the query with the plan the store chooses
   * (or with `plan`). The benchmark prepares it on the same database to time the raw SQL floor.
   */
  explainQuery(spec: QuerySpec, plan?: QueryPlan): ExplainedQuery;
  /** Prepares that statement; the returned function runs it and gives its raw rows. */
  prepareQuery(spec: QuerySpec, plan?: QueryPlan): () => RawQueryRow[];
  /** Runs a query with a given plan instead of the chosen one (the tests compare the plans). */
  queryWithPlan(spec: QuerySpec, plan: QueryPlan): Promise<StoredDocument[]>;
}

const KIND_VALUE = 0;
const KIND_ELEMENT = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  rid INTEGER PRIMARY KEY,
  coll TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  UNIQUE (coll, id)
);
CREATE TABLE IF NOT EXISTS fields (
  fid INTEGER PRIMARY KEY,
  coll TEXT NOT NULL,
  path TEXT NOT NULL,
  kind INTEGER NOT NULL,
  UNIQUE (coll, path, kind)
);
CREATE TABLE IF NOT EXISTS idx (
  fid INTEGER NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (fid, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS vals (
  fid INTEGER NOT NULL,
  id TEXT NOT NULL,
  key BLOB NOT NULL,
  PRIMARY KEY (fid, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

// Relative costs of the plan estimate: stepping to the next index row, a point look-up, a sort step.
const COST_STEP = 0.2;
const COST_SEEK = 1;
const COST_SORT = 0.3;
const COUNT_CACHE_SIZE = 50_000;

function isMap(v: EncodedValue): v is EncodedMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return !(keys.length === 1 && (keys[0] === '__ts__' || keys[0] === '__geo__'));
}

function pathKey(segments: readonly string[]): string {
  return segments.map((s) => JSON.stringify(s)).join(',');
}

/** A document's index entries: idx rows by "fid:key" and value entries by fid. */
interface Entries {
  idx: Map<string, { fid: number; key: Buffer }>;
  vals: Map<number, Buffer>;
}

/** Expected look-ups per row when probing filters of these selectivities, most selective first. */
function probeCost(sels: number[]): number {
  let cost = 0;
  let pass = 1;
  for (const s of sels) {
    cost += pass;
    pass *= s;
  }
  return cost;
}

function wrapInternal(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  return new StoreError('internal', err instanceof Error ? err.message : String(err));
}

class SqliteStore implements SqliteDocumentStore {
  private readonly db: Database.Database;
  private readonly stmts = new Map<string, Database.Statement>();
  private readonly fids = new Map<string, number>();
  private pendingFids = new Map<string, number>();
  private readonly postingCounts = new Map<string, number>();
  private readonly fieldCounts = new Map<number, number>();
  private readonly listeners = new Set<(changes: DocumentChange[]) => void>();
  private version: number;
  private closed = false;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('cache_size = -65536');
    this.db.pragma('temp_store = MEMORY');
    if (file !== ':memory:') this.db.pragma('mmap_size = 1073741824');
    this.db.exec(SCHEMA);
    for (const row of this.db.prepare('SELECT fid, coll, path, kind FROM fields').all() as {
      fid: number;
      coll: string;
      path: string;
      kind: number;
    }[]) {
      this.fids.set(this.fieldName(row.kind, row.coll, row.path), row.fid);
    }
    const v = this.db.prepare("SELECT value FROM meta WHERE name = 'version'").get() as
      { value: number } | undefined;
    this.version = v?.value ?? 0;
  }

  // ---- statements and field numbers

  private stmt(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  private fieldName(kind: number, coll: string, path: string): string {
    return `${kind}\u0000${coll}\u0000${path}`;
  }

  /** The number of a field path, -1 when no document ever had it. */
  private lookupFid(kind: number, coll: string, segments: readonly string[]): number {
    return this.fids.get(this.fieldName(kind, coll, pathKey(segments))) ?? -1;
  }

  /** The number of a field path, made inside the running transaction when new. */
  private fidFor(kind: number, coll: string, path: string): number {
    const name = this.fieldName(kind, coll, path);
    const known = this.fids.get(name) ?? this.pendingFids.get(name);
    if (known !== undefined) return known;
    const info = this.stmt('INSERT INTO fields (coll, path, kind) VALUES (?, ?, ?)').run(coll, path, kind);
    const fid = Number(info.lastInsertRowid);
    this.pendingFids.set(name, fid);
    return fid;
  }

  private entries(coll: string, data: EncodedMap): Entries {
    const out: Entries = { idx: new Map(), vals: new Map() };
    const walk = (map: EncodedMap, prefix: string) => {
      for (const [k, v] of Object.entries(map)) {
        const path = prefix ? `${prefix},${JSON.stringify(k)}` : JSON.stringify(k);
        const fid = this.fidFor(KIND_VALUE, coll, path);
        const key = indexKey(v);
        out.vals.set(fid, key);
        out.idx.set(`${fid}:${key.toString('latin1')}`, { fid, key });
        if (Array.isArray(v)) {
          const efid = this.fidFor(KIND_ELEMENT, coll, path);
          for (const e of v) {
            const ekey = indexKey(e);
            out.idx.set(`${efid}:${ekey.toString('latin1')}`, { fid: efid, key: ekey });
          }
        } else if (isMap(v)) {
          walk(v, path);
        }
      }
    };
    walk(data, '');
    return out;
  }

  // ---- reads

  private assertOpen() {
    if (this.closed) throw new StoreError('unavailable', 'Veritabanı kapalı');
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    this.assertOpen();
    checkCollection(collection);
    checkId(id);
    return this.readDoc(collection, id);
  }

  private readDoc(collection: string, id: string): StoredDocument | null {
    const row = this.stmt('SELECT data, version FROM docs WHERE coll = ? AND id = ?')
      .raw()
      .get(collection, id) as [string, number] | undefined;
    return row ? { collection, id, data: JSON.parse(row[0]) as EncodedMap, version: row[1] } : null;
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    this.assertOpen();
    return this.runQuery(spec);
  }

  async queryWithPlan(spec: QuerySpec, plan: QueryPlan): Promise<StoredDocument[]> {
    this.assertOpen();
    return this.runQuery(spec, plan);
  }

  private runQuery(spec: QuerySpec, plan?: QueryPlan): StoredDocument[] {
    const q = checkQuery(spec);
    const ex = this.explainChecked(q, plan);
    const rows = this.stmt(ex.sql)
      .raw()
      .all(...ex.params) as RawQueryRow[];
    const docs = rows.map(([id, data, version]): StoredDocument => ({
      collection: q.collection,
      id,
      data: JSON.parse(data) as EncodedMap,
      version,
    }));
    if (!ex.verify) return docs;
    const matching = docs.filter((d) => matchesQuery(spec, d));
    matching.sort((a, b) => compareForOrder(spec, a, b));
    return q.limit === undefined ? matching : matching.slice(0, q.limit);
  }

  explainQuery(spec: QuerySpec, plan?: QueryPlan): ExplainedQuery {
    this.assertOpen();
    return this.explainChecked(checkQuery(spec), plan);
  }

  prepareQuery(spec: QuerySpec, plan?: QueryPlan): () => RawQueryRow[] {
    const ex = this.explainQuery(spec, plan);
    const stmt = this.db.prepare(ex.sql).raw();
    return () => stmt.all(...ex.params) as RawQueryRow[];
  }

  private postingCount(fid: number, key: Buffer): number {
    if (fid < 0) return 0;
    const name = `${fid}:${key.toString('latin1')}`;
    let n = this.postingCounts.get(name);
    if (n === undefined) {
      n =
        (this.stmt('SELECT count(*) FROM idx WHERE fid = ? AND key = ?').pluck().get(fid, key) as number) ??
        0;
      if (this.postingCounts.size >= COUNT_CACHE_SIZE) {
        this.postingCounts.delete(this.postingCounts.keys().next().value as string);
      }
    } else {
      this.postingCounts.delete(name);
    }
    this.postingCounts.set(name, n);
    return n;
  }

  private fieldCount(fid: number): number {
    if (fid < 0) return 0;
    let n = this.fieldCounts.get(fid);
    if (n === undefined) {
      n = (this.stmt('SELECT count(*) FROM vals WHERE fid = ?').pluck().get(fid) as number) ?? 0;
      this.fieldCounts.set(fid, n);
    }
    return n;
  }

  private explainChecked(q: CheckedQuery, forced?: QueryPlan): ExplainedQuery {
    const filters = q.filters.map((f) => {
      const fid = this.lookupFid(f.op === '==' ? KIND_VALUE : KIND_ELEMENT, q.collection, f.path);
      const key = indexKey(f.value);
      return { fid, key, count: this.postingCount(fid, key) };
    });
    // Most selective first: the first probe then rejects the most rows.
    filters.sort((a, b) => a.count - b.count);
    const ofid = q.orderBy ? this.lookupFid(KIND_VALUE, q.collection, q.orderBy.path) : -1;
    const cursorKey = q.startAfter?.value !== undefined ? indexKey(q.startAfter.value) : undefined;
    // A cut cursor key needs no check: the index orders by cut keys (then ids) as query-match does.
    const verify = filters.some((f) => isTruncatedKey(f.key));

    let plan: QueryPlan;
    if (forced) {
      if (forced === 'collection' && (filters.length > 0 || q.orderBy))
        throw new StoreError('invalid-argument', 'Plan uymuyor');
      if (forced === 'order' && !q.orderBy) throw new StoreError('invalid-argument', 'Plan uymuyor');
      if (forced === 'filter' && filters.length === 0)
        throw new StoreError('invalid-argument', 'Plan uymuyor');
      plan = forced;
    } else if (filters.length === 0) {
      plan = q.orderBy ? 'order' : 'collection';
    } else if (!q.orderBy) {
      plan = 'filter';
    } else {
      plan = this.choosePlan(
        filters.map((f) => f.count),
        this.fieldCount(ofid),
        q.limit,
      );
    }

    const desc = q.orderBy?.direction === 'desc';
    const dir = desc ? 'DESC' : 'ASC';
    const after = desc ? '<' : '>';
    const limit = verify ? -1 : (q.limit ?? -1);
    const cursor = verify ? undefined : q.startAfter;
    const params: unknown[] = [];
    const probes = (alias: string, list: typeof filters) =>
      list
        .map((f) => {
          params.push(f.fid, f.key);
          return ` AND EXISTS (SELECT 1 FROM idx f WHERE f.fid = ? AND f.key = ? AND f.id = ${alias}.id)`;
        })
        .join('');

    let sql: string;
    if (plan === 'collection') {
      params.push(q.collection);
      let where = 'd.coll = ?';
      if (cursor) {
        where += ' AND d.id > ?';
        params.push(cursor.id);
      }
      params.push(limit);
      sql = `SELECT d.id, d.data, d.version FROM docs d WHERE ${where} ORDER BY d.id LIMIT ?`;
    } else if (plan === 'order') {
      params.push(ofid);
      let where = 'o.fid = ?';
      if (cursor) {
        where += ` AND (o.key, o.id) ${after} (?, ?)`;
        params.push(cursorKey, cursor.id);
      }
      where += probes('o', filters);
      where += ' AND d.coll = ? AND d.id = o.id';
      params.push(q.collection, limit);
      sql =
        `SELECT d.id, d.data, d.version FROM idx o CROSS JOIN docs d WHERE ${where}` +
        ` ORDER BY o.key ${dir}, o.id ${dir} LIMIT ?`;
    } else if (!q.orderBy) {
      const [g, ...rest] = filters;
      params.push(g.fid, g.key);
      let where = 'g.fid = ? AND g.key = ?';
      if (cursor) {
        where += ' AND g.id > ?';
        params.push(cursor.id);
      }
      where += probes('g', rest);
      where += ' AND d.coll = ? AND d.id = g.id';
      params.push(q.collection, limit);
      sql = `SELECT d.id, d.data, d.version FROM idx g CROSS JOIN docs d WHERE ${where} ORDER BY g.id LIMIT ?`;
    } else {
      const [g, ...rest] = filters;
      params.push(g.fid, g.key);
      let where = 'g.fid = ? AND g.key = ?';
      where += probes('g', rest);
      where += ' AND v.fid = ? AND v.id = g.id';
      params.push(ofid);
      if (cursor) {
        where += ` AND (v.key, g.id) ${after} (?, ?)`;
        params.push(cursorKey, cursor.id);
      }
      params.push(limit, q.collection);
      sql =
        `SELECT d.id, d.data, d.version FROM (SELECT g.id AS id, v.key AS k FROM idx g CROSS JOIN vals v` +
        ` WHERE ${where} ORDER BY v.key ${dir}, g.id ${dir} LIMIT ?) r` +
        ` CROSS JOIN docs d ON d.coll = ? AND d.id = r.id ORDER BY r.k ${dir}, r.id ${dir}`;
    }
    return { plan, sql, params, verify };
  }

  /** Picks 'order' or 'filter' for an ordered query by the expected number of index operations. */
  private choosePlan(counts: number[], ordered: number, limit: number | undefined): QueryPlan {
    const n = Math.max(ordered, 1);
    const sels = counts.map((c) => Math.min(c, n) / n);
    const all = sels.reduce((a, b) => a * b, 1);
    const wanted = limit ?? Infinity;
    const scanned = all === 0 ? n : Math.min(n, wanted / all);
    const orderCost = scanned * (COST_STEP + COST_SEEK * probeCost(sels));
    const driven = counts[0];
    const matched = driven * sels.slice(1).reduce((a, b) => a * b, 1);
    const filterCost =
      driven * (COST_STEP + COST_SEEK * probeCost(sels.slice(1))) +
      matched * (COST_SEEK + COST_SORT * Math.log2(Math.max(2, Math.min(matched, wanted))));
    return orderCost <= filterCost ? 'order' : 'filter';
  }

  // ---- writes

  async commit(writes: Write[]): Promise<{ version: number; changes: DocumentChange[] }> {
    this.assertOpen();
    const checked = checkWrites(writes);
    const version = this.version + 1;
    const postingDeltas = new Map<string, number>();
    const fieldDeltas = new Map<number, number>();
    let changes: DocumentChange[];
    try {
      changes = this.db.transaction(() => {
        type DocState = {
          collection: string;
          id: string;
          before: StoredDocument | null;
          data: EncodedMap | null;
        };
        const state = new Map<string, DocState & { ver: number; written: boolean }>();
        for (const w of checked) {
          const name = `${w.collection}\u0000${w.id}`;
          let s = state.get(name);
          if (!s) {
            const before = this.readDoc(w.collection, w.id);
            s = {
              collection: w.collection,
              id: w.id,
              before,
              data: before ? before.data : null,
              ver: before?.version ?? 0,
              written: false,
            };
            state.set(name, s);
          }
          const where = `${w.collection}/${w.id}`;
          const p = w.precondition;
          if (p) {
            const ok =
              'exists' in p ? (s.data !== null) === p.exists : s.data !== null && s.ver === p.version;
            if (!ok) throw new StoreError('failed-precondition', `Ön koşul tutmadı: ${where}`);
          }
          if (w.op === 'verify') continue;
          if (w.op === 'set') {
            s.data = structuredClone(w.data);
          } else if (w.op === 'update') {
            if (s.data === null) throw new StoreError('not-found', `Belge yok: ${where}`);
            // The data read before the commit stays as it was (it is the change's "before").
            s.data = applyUpdate(s.data === s.before?.data ? structuredClone(s.data) : s.data, w.ops);
          } else {
            s.data = null;
          }
          s.ver = version;
          s.written = true;
        }
        const out: DocumentChange[] = [];
        for (const s of state.values()) {
          if (!s.written) continue;
          const change = this.writeDoc(
            s.collection,
            s.id,
            s.before,
            s.data,
            version,
            postingDeltas,
            fieldDeltas,
          );
          if (change) out.push(change);
        }
        this.stmt(
          "INSERT INTO meta (name, value) VALUES ('version', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
        ).run(version);
        return out;
      })();
    } catch (err) {
      this.pendingFids.clear();
      throw wrapInternal(err);
    }
    this.version = version;
    for (const [name, fid] of this.pendingFids) this.fids.set(name, fid);
    this.pendingFids = new Map();
    for (const [name, d] of postingDeltas) {
      const n = this.postingCounts.get(name);
      if (n !== undefined) this.postingCounts.set(name, n + d);
    }
    for (const [fid, d] of fieldDeltas) {
      const n = this.fieldCounts.get(fid);
      if (n !== undefined) this.fieldCounts.set(fid, n + d);
    }
    if (changes.length > 0) {
      for (const listener of [...this.listeners]) {
        try {
          listener(changes);
        } catch (err) {
          console.error('onCommit dinleyicisi hata verdi', err);
        }
      }
    }
    return { version, changes };
  }

  /** Writes a document's final state of the commit: its row and the changed index entries. */
  private writeDoc(
    collection: string,
    id: string,
    before: StoredDocument | null,
    data: EncodedMap | null,
    version: number,
    postingDeltas: Map<string, number>,
    fieldDeltas: Map<number, number>,
  ): DocumentChange | null {
    if (before === null && data === null) return null;
    const json = data ? checkSize(data, `${collection}/${id}`) : null;
    const none: Entries = { idx: new Map(), vals: new Map() };
    const oldE = before ? this.entries(collection, before.data) : none;
    const newE = data ? this.entries(collection, data) : none;
    const bump = <K>(m: Map<K, number>, k: K, d: number) => m.set(k, (m.get(k) ?? 0) + d);
    for (const [name, e] of oldE.idx) {
      if (newE.idx.has(name)) continue;
      this.stmt('DELETE FROM idx WHERE fid = ? AND key = ? AND id = ?').run(e.fid, e.key, id);
      bump(postingDeltas, name, -1);
    }
    for (const [name, e] of newE.idx) {
      if (oldE.idx.has(name)) continue;
      this.stmt('INSERT INTO idx (fid, key, id) VALUES (?, ?, ?)').run(e.fid, e.key, id);
      bump(postingDeltas, name, 1);
    }
    for (const fid of oldE.vals.keys()) {
      if (newE.vals.has(fid)) continue;
      this.stmt('DELETE FROM vals WHERE fid = ? AND id = ?').run(fid, id);
      bump(fieldDeltas, fid, -1);
    }
    for (const [fid, key] of newE.vals) {
      const old = oldE.vals.get(fid);
      if (old === undefined) {
        this.stmt('INSERT INTO vals (fid, id, key) VALUES (?, ?, ?)').run(fid, id, key);
        bump(fieldDeltas, fid, 1);
      } else if (!old.equals(key)) {
        this.stmt('UPDATE vals SET key = ? WHERE fid = ? AND id = ?').run(key, fid, id);
      }
    }
    if (json !== null) {
      this.stmt(
        'INSERT INTO docs (coll, id, data, version) VALUES (?, ?, ?, ?)' +
          ' ON CONFLICT(coll, id) DO UPDATE SET data = excluded.data, version = excluded.version',
      ).run(collection, id, json, version);
    } else {
      this.stmt('DELETE FROM docs WHERE coll = ? AND id = ?').run(collection, id);
    }
    return { collection, id, before, after: data ? { collection, id, data, version } : null };
  }

  onCommit(listener: (changes: DocumentChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.db.close();
  }
}

/** Opens (or creates) the store in a file, or a fresh in-memory store for ':memory:'. */
export function openSqliteStore(file: string | ':memory:'): SqliteDocumentStore {
  return new SqliteStore(file);
}
