// The embedded document store: SQLite (WAL, synchronous=FULL) through better-sqlite3.
//
// Tables
//   docs(rid, coll, id, data, version)   one row per document; data is the document's JSON text.
//   elements(ix, elem, k, id, rid)       entries of the indexes that test an array field with
//                                        array-contains: one row per distinct element of the array,
//                                        elem being the element's key and k the keys of the index's
//                                        other fields (equalities, then the ordered field) end to end.
//   element_indexes(ix, shape)           which index each ix of `elements` is (its fields in k's order).
//   meta(name, value)                    the commit counter and the key format of the indexes.
// The other indexes of indexes.ts are expression indexes on docs, one per query shape, limited to
// their collection: (index_key(data -> '$.field'), ..., id) WHERE coll = '<collection>'. index_key is
// the order-preserving key of sort-key.ts, registered as a deterministic SQL function; SQLite keeps
// the expression indexes up to date itself, the store keeps `elements` up to date on commit. Other
// SQLite tools can read the file, but write documents only where index_key is registered.
//
// A query runs as one SQL statement on the index declared for its shape: an index range walked in the
// query's order, stopping at the limit, each result row fetched by rowid. A query of a shape without an
// index reads its collection by id and is answered with query-match.ts (logged once per shape). A
// whole collection by id needs no index. Every value goes into SQL as a bound parameter; the SQL text
// holds only collection names and field paths of the index declarations, which are checked.
//
// Order: by the ordered field's value (types in the order of sort-key.ts), ties by document id in the
// same direction as the field (descending queries list equal values by id descending, as the hosted
// database does); documents without the field are not in an ordered result. Without an order: by id.
// Values longer than 1500 bytes in index form are indexed by their first 1500 bytes (see sort-key.ts).
//
// Nothing at open reads the documents: only when an index is new is it built (once).
// One process owns the file: the commit counter is kept in memory.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { EncodedMap, EncodedValue } from '../../wire/encoding';
import { applyUpdate } from './apply';
import { APP_INDEXES, queryShape, resolveIndex, type IndexDeclaration, type ResolvedIndex } from './indexes';
import {
  entryKey,
  indexFields,
  matchingInOrder,
  reportUnindexed,
  samePath,
  WrittenFields,
} from './index-entries';
import { QueriedDocument } from './queried-document';
import { compareForOrder, matchesQuery, valueAtPath } from './query-match';
import { indexKey, isTruncatedKey } from './sort-key';
import { DISK_FULL_MESSAGE, isDiskFull } from '../outage';
import {
  StoreError,
  type DocumentChange,
  type DocumentStore,
  type QuerySpec,
  type StoredDocument,
  type Write,
} from './types';
import { checkCollection, checkId, checkQuery, checkSize, checkWrites, type CheckedQuery } from './validate';

export interface SqliteStoreOptions {
  /** The indexes to keep; the app's own by default. */
  indexes?: IndexDeclaration[];
  /** Told once per query shape that no index serves (the query is then answered by a scan). */
  onUnindexedQuery?: (message: string, wanted: IndexDeclaration) => void;
}

/** How a query is answered: the index that serves it, the collection by id, or a scan. */
export interface ExplainedQuery {
  index: IndexDeclaration | 'collection' | 'scan';
  sql: string;
  params: unknown[];
  /**
   * True when a filter value is too long for the index to tell apart: the statement then returns a
   * superset without cursor and limit, and the store finishes the query with query-match.ts.
   */
  verify: boolean;
}

export interface SqliteDocumentStore extends DocumentStore {
  /** The statement that answers the query, and what it reads (tests check the plans with it). */
  explainQuery(spec: QuerySpec): ExplainedQuery;
  /** Answers a query by reading its whole collection, whatever index there is (tests compare). */
  queryByScan(spec: QuerySpec): Promise<StoredDocument[]>;
  /** Runs SQL on the store's connection: for tests and the benchmark (EXPLAIN, sizes). */
  inspect(sql: string, ...params: unknown[]): unknown[];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  rid INTEGER PRIMARY KEY,
  coll TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  UNIQUE (coll, id)
);
CREATE TABLE IF NOT EXISTS elements (
  ix INTEGER NOT NULL,
  elem BLOB NOT NULL,
  k BLOB NOT NULL,
  id TEXT NOT NULL,
  rid INTEGER NOT NULL,
  PRIMARY KEY (ix, elem, k, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS element_indexes (
  ix INTEGER PRIMARY KEY,
  shape TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/** Tables of the earlier layout, which indexed every field of every document. */
const OLD_TABLES = ['idx', 'vals', 'fields'];

const EXPRESSION_INDEX_PREFIX = 'ix_';
/** The version of the key encoding of sort-key.ts that the indexes in a file were written with. */
const KEY_FORMAT = 1;
const HIGH = Buffer.from([0xff]);

function wrapInternal(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  // A full disk passes: the client is told to try again later, the system's text stays here.
  if (isDiskFull(err)) return new StoreError('unavailable', DISK_FULL_MESSAGE);
  return new StoreError('internal', err instanceof Error ? err.message : String(err));
}

/** The SQL expression of a field path's key: index_key of the JSON text at the path, NULL when missing. */
function keyExpression(path: readonly string[]): string {
  for (const s of path) {
    if (/["\\]/.test(s)) throw new Error(`Dizin alanı SQL'de yazılamaz: ${path.join('.')}`);
  }
  return `index_key(data -> '$.${path.map((s) => `"${s}"`).join('.')}')`;
}

interface ExpressionIndex {
  kind: 'expression';
  resolved: ResolvedIndex;
  /** Statement texts by variant (see indexSql). */
  sql: string[];
  name: string;
  columns: string[];
}

interface ElementIndex {
  kind: 'elements';
  resolved: ResolvedIndex;
  sql: string[];
  ix: number;
  /** Every field path the index holds. */
  fields: string[][];
}

type StoreIndex = ExpressionIndex | ElementIndex;

/** A document during a commit. */
interface DocState {
  collection: string;
  id: string;
  rid: number | null;
  before: StoredDocument | null;
  exists: boolean;
  /** The data as the commit leaves it so far, when written, and its JSON text when known. */
  data?: EncodedMap;
  json?: string;
  ver: number;
  written: boolean;
  fields: WrittenFields;
}

/** A document's entries in `elements`, by ix, element key and k. */
type ElementEntries = Map<string, { ix: number; elem: Buffer; k: Buffer }>;

class SqliteStore implements SqliteDocumentStore {
  private readonly db: Database.Database;
  private readonly stmts = new Map<string, Database.Statement>();
  private readonly byShape = new Map<string, StoreIndex>();
  private readonly elementIndexes = new Map<string, ElementIndex[]>();
  private readonly listeners = new Set<(changes: DocumentChange[]) => void>();
  private readonly onUnindexedQuery: (message: string, wanted: IndexDeclaration) => void;
  private version: number;
  private closed = false;

  constructor(file: string, options: SqliteStoreOptions) {
    this.onUnindexedQuery = options.onUnindexedQuery ?? ((message) => console.warn(message));
    this.db = new Database(file);
    // 8 KiB pages hold documents of a few hundred bytes with less room left over than 4 KiB ones
    // (a new file only; a file keeps the page size it was made with).
    this.db.pragma('page_size = 8192');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('cache_size = -65536');
    this.db.pragma('temp_store = MEMORY');
    // The WAL is copied into the file every 10,000 pages (about 80 MB with 8 KiB pages) rather than
    // every 1,000: a page that many commits change is written there once, which makes batched writes
    // about a fifth faster.
    this.db.pragma('wal_autocheckpoint = 10000');
    // Once copied, the WAL is written again from its start, over the old frames, and kept at up to
    // 96 MB: above the 80 MB it reaches, so a commit writes within the file's length and its flush
    // need not also record a longer file, which takes about as long again.
    this.db.pragma('journal_size_limit = 100663296');
    // The key of the JSON text of a value, as the expression indexes keep it.
    this.db.function('index_key', { deterministic: true }, (json: unknown) =>
      typeof json === 'string' ? indexKey(JSON.parse(json) as EncodedValue) : null,
    );
    this.db.transaction(() => {
      for (const t of OLD_TABLES) this.db.exec(`DROP TABLE IF EXISTS ${t}`);
      this.db.exec(SCHEMA);
      this.setUpIndexes((options.indexes ?? APP_INDEXES).map(resolveIndex));
    })();
    const v = this.db.prepare("SELECT value FROM meta WHERE name = 'version'").get() as
      { value: number } | undefined;
    this.version = v?.value ?? 0;
  }

  // ---- indexes

  /** Creates the declared indexes that the file lacks and drops those no longer declared. */
  private setUpIndexes(declared: ResolvedIndex[]): void {
    const existingExpr = new Set(
      (
        this.db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND name LIKE ?",
          )
          .pluck()
          .all(`${EXPRESSION_INDEX_PREFIX}%`) as string[]
      ).filter((n) => n.startsWith(EXPRESSION_INDEX_PREFIX)),
    );
    // Keys written by another key format are dropped, and the indexes made again.
    const format = this.db.prepare("SELECT value FROM meta WHERE name = 'key_format'").pluck().get();
    if (format !== KEY_FORMAT) {
      for (const name of existingExpr) this.db.exec(`DROP INDEX ${name}`);
      existingExpr.clear();
      this.db.exec('DELETE FROM elements; DELETE FROM element_indexes;');
      this.db
        .prepare(
          "INSERT INTO meta (name, value) VALUES ('key_format', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
        )
        .run(KEY_FORMAT);
    }
    const existingElem = new Map(
      (this.db.prepare('SELECT ix, shape FROM element_indexes').all() as { ix: number; shape: string }[]).map(
        (r) => [r.shape, r.ix],
      ),
    );
    const keptExpr = new Set<string>();
    const keptElem = new Set<string>();
    const newElem: ElementIndex[] = [];
    for (const r of declared) {
      if (this.byShape.has(r.shape)) continue;
      checkCollection(r.collection);
      if (r.contains) {
        // The entries' layout (the order of the fields in k) names the index in the file.
        const fields = indexFields(r);
        const layout = JSON.stringify([r.collection, r.order ? 'order' : 'equal', ...fields]);
        let ix = existingElem.get(layout);
        if (ix === undefined) {
          ix = Number(
            this.db.prepare('INSERT INTO element_indexes (shape) VALUES (?)').run(layout).lastInsertRowid,
          );
        }
        const index: ElementIndex = { kind: 'elements', resolved: r, ix, fields, sql: [] };
        if (!existingElem.has(layout)) newElem.push(index);
        keptElem.add(layout);
        this.byShape.set(r.shape, index);
        const list = this.elementIndexes.get(r.collection) ?? [];
        list.push(index);
        this.elementIndexes.set(r.collection, list);
      } else {
        const columns = [...r.equal, ...(r.order ? [r.order] : [])].map(keyExpression);
        const body = `ON docs (${[...columns, 'id'].join(', ')}) WHERE coll = '${r.collection}'`;
        const name = EXPRESSION_INDEX_PREFIX + createHash('sha256').update(body).digest('hex').slice(0, 16);
        if (!existingExpr.has(name)) this.db.exec(`CREATE INDEX ${name} ${body}`);
        keptExpr.add(name);
        this.byShape.set(r.shape, { kind: 'expression', resolved: r, name, columns, sql: [] });
      }
    }
    for (const name of existingExpr) if (!keptExpr.has(name)) this.db.exec(`DROP INDEX ${name}`);
    for (const [shape, ix] of existingElem) {
      if (keptElem.has(shape)) continue;
      this.db.prepare('DELETE FROM elements WHERE ix = ?').run(ix);
      this.db.prepare('DELETE FROM element_indexes WHERE ix = ?').run(ix);
    }
    // A new element index is filled from the documents of its collection that are already there.
    const insert = this.db.prepare('INSERT INTO elements (ix, elem, k, id, rid) VALUES (?, ?, ?, ?, ?)');
    const page = this.db
      .prepare('SELECT rid, id, data FROM docs WHERE coll = ? AND rid > ? ORDER BY rid LIMIT 1000')
      .raw();
    for (const index of newElem) {
      for (let last = 0; ;) {
        const rows = page.all(index.resolved.collection, last) as [number, string, string][];
        if (rows.length === 0) break;
        for (const [rid, id, data] of rows) {
          for (const e of this.elementEntries([index], JSON.parse(data) as EncodedMap).values()) {
            insert.run(e.ix, e.elem, e.k, id, rid);
          }
        }
        last = rows[rows.length - 1][0];
      }
    }
  }

  /** The entries of a document's data in the given element indexes. */
  private elementEntries(indexes: readonly ElementIndex[], data: EncodedMap): ElementEntries {
    const out: ElementEntries = new Map();
    for (const index of indexes) {
      const r = index.resolved;
      const array = valueAtPath(data, r.contains!);
      if (!Array.isArray(array) || array.length === 0) continue;
      const k = entryKey(r, data);
      if (k === null) continue;
      const kText = k.toString('latin1');
      for (const element of array) {
        const elem = indexKey(element);
        const name = `${index.ix}:${elem.toString('latin1')}${kText}`;
        if (!out.has(name)) out.set(name, { ix: index.ix, elem, k });
      }
    }
    return out;
  }

  // ---- statements

  private stmt(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  inspect(sql: string, ...params: unknown[]): unknown[] {
    this.assertOpen();
    return this.db.prepare(sql).all(...params);
  }

  // ---- reads

  private assertOpen() {
    if (this.closed) throw new StoreError('unavailable', 'Veritabanı kapalı');
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    this.assertOpen();
    checkCollection(collection);
    checkId(id);
    return this.readDoc(collection, id)?.doc ?? null;
  }

  private readDoc(collection: string, id: string): { rid: number; doc: StoredDocument } | null {
    const row = this.stmt('SELECT rid, data, version FROM docs WHERE coll = ? AND id = ?')
      .raw()
      .get(collection, id) as [number, string, number] | undefined;
    if (!row) return null;
    return { rid: row[0], doc: { collection, id, data: JSON.parse(row[1]) as EncodedMap, version: row[2] } };
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    this.assertOpen();
    const q = checkQuery(spec);
    const ex = this.explainChecked(q);
    if (ex.index === 'scan') {
      reportUnindexed(q, this.onUnindexedQuery);
      return this.scan(spec, q);
    }
    const rows = this.stmt(ex.sql)
      .raw()
      .all(...ex.params) as [string, string, number][];
    const docs = rows.map(([id, data, version]) => new QueriedDocument(q.collection, id, version, data));
    return ex.verify ? matchingInOrder(spec, q, docs) : docs;
  }

  async queryByScan(spec: QuerySpec): Promise<StoredDocument[]> {
    this.assertOpen();
    return this.scan(spec, checkQuery(spec));
  }

  /**
   * Reads the collection by id and keeps what matches: at most `limit` documents are held (the first
   * ones in the query's order), so a scan costs time, not memory.
   */
  private scan(spec: QuerySpec, q: CheckedQuery): StoredDocument[] {
    const rows = this.stmt('SELECT id, data, version FROM docs WHERE coll = ? ORDER BY id')
      .raw()
      .iterate(q.collection) as IterableIterator<[string, string, number]>;
    const out: StoredDocument[] = [];
    const limit = q.limit ?? Infinity;
    for (const [id, data, version] of rows) {
      const doc = new QueriedDocument(q.collection, id, version, data);
      if (!matchesQuery(spec, doc)) continue;
      if (!q.orderBy) {
        out.push(doc);
        if (out.length >= limit) {
          rows.return?.();
          break;
        }
        continue;
      }
      if (out.length >= limit && compareForOrder(spec, doc, out[out.length - 1]) >= 0) continue;
      let lo = 0;
      let hi = out.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (compareForOrder(spec, out[mid], doc) < 0) lo = mid + 1;
        else hi = mid;
      }
      out.splice(lo, 0, doc);
      if (out.length > limit) out.pop();
    }
    return out;
  }

  explainQuery(spec: QuerySpec): ExplainedQuery {
    this.assertOpen();
    return this.explainChecked(checkQuery(spec));
  }

  private explainChecked(q: CheckedQuery): ExplainedQuery {
    const limit = q.limit ?? -1;
    if (q.filters.length === 0 && !q.orderBy) {
      const params: unknown[] = [q.collection];
      let where = 'coll = ?';
      if (q.startAfter) {
        where += ' AND id > ?';
        params.push(q.startAfter.id);
      }
      params.push(limit);
      return {
        index: 'collection',
        sql: `SELECT id, data, version FROM docs WHERE ${where} ORDER BY id LIMIT ?`,
        params,
        verify: false,
      };
    }
    const shape = queryShape(q);
    const index = shape === null ? undefined : this.byShape.get(shape);
    if (!index) {
      return {
        index: 'scan',
        sql: 'SELECT id, data, version FROM docs WHERE coll = ? ORDER BY id',
        params: [q.collection],
        verify: true,
      };
    }
    const r = index.resolved;
    const keyOf = (path: readonly string[]) => {
      const f = q.filters.find((x) => samePath(x.path, path))!;
      return indexKey(f.value);
    };
    const equalKeys = r.equal.map(keyOf);
    const containsKey = r.contains ? keyOf(r.contains) : undefined;
    // A cut key stands for every value sharing its first bytes: the store then checks each document.
    const verify =
      equalKeys.some(isTruncatedKey) || (containsKey !== undefined && isTruncatedKey(containsKey));
    const cursor = verify ? undefined : q.startAfter;
    const cursorKey = cursor?.value !== undefined ? indexKey(cursor.value) : undefined;
    const desc = q.orderBy?.direction === 'desc';
    const sql = this.indexSql(index, desc, cursor !== undefined);
    const params: unknown[] = [];
    if (index.kind === 'expression') {
      params.push(...equalKeys);
      if (cursor) params.push(...(r.order ? [cursorKey, cursor.id] : [cursor.id]));
    } else {
      const prefix = equalKeys.length === 1 ? equalKeys[0] : Buffer.concat(equalKeys);
      params.push(index.ix, containsKey);
      if (r.order) {
        params.push(prefix, Buffer.concat([prefix, HIGH]));
        if (cursor) params.push(Buffer.concat([prefix, cursorKey!]), cursor.id);
      } else {
        params.push(prefix);
        if (cursor) params.push(cursor.id);
      }
    }
    params.push(verify ? -1 : limit);
    return { index: r.declaration, sql, params, verify };
  }

  /** The statement text of an index's queries in one direction, with or without a cursor (made once). */
  private indexSql(index: StoreIndex, desc: boolean, cursor: boolean): string {
    const variant = (desc ? 2 : 0) + (cursor ? 1 : 0);
    const known = index.sql[variant];
    if (known !== undefined) return known;
    const r = index.resolved;
    const dir = desc ? 'DESC' : 'ASC';
    const after = desc ? '<' : '>';
    let sql: string;
    if (index.kind === 'expression') {
      const where = [`coll = '${r.collection}'`, ...r.equal.map((_, i) => `${index.columns[i]} = ?`)];
      let order = 'id ASC';
      if (r.order) {
        const o = index.columns[r.equal.length];
        // Keys are never empty: this range leaves out the documents without the field (NULL).
        where.push(`${o} > x''`);
        if (cursor) where.push(`(${o}, id) ${after} (?, ?)`);
        order = `${o} ${dir}, id ${dir}`;
      } else if (cursor) {
        where.push('id > ?');
      }
      sql =
        `SELECT id, data, version FROM docs INDEXED BY ${index.name} WHERE ${where.join(' AND ')}` +
        ` ORDER BY ${order} LIMIT ?`;
    } else {
      const where = ['e.ix = ?', 'e.elem = ?'];
      let order: string;
      if (r.order) {
        // k is the equalities' keys followed by the ordered value's key, which starts below 0xFF.
        where.push('e.k > ?', 'e.k < ?');
        if (cursor) where.push(`(e.k, e.id) ${after} (?, ?)`);
        order = `e.k ${dir}, e.id ${dir}`;
      } else {
        where.push('e.k = ?');
        if (cursor) where.push('e.id > ?');
        order = 'e.id ASC';
      }
      sql =
        `SELECT d.id, d.data, d.version FROM elements e CROSS JOIN docs d ON d.rid = e.rid` +
        ` WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ?`;
    }
    index.sql[variant] = sql;
    return sql;
  }

  // ---- writes

  async commit(writes: Write[]): Promise<{ version: number; changes: DocumentChange[] }> {
    this.assertOpen();
    const checked = checkWrites(writes);
    const version = this.version + 1;
    let changes: DocumentChange[];
    try {
      changes = this.db.transaction(() => {
        const state = new Map<string, DocState>();
        for (const w of checked) {
          const name = `${w.collection}\u0000${w.id}`;
          let s = state.get(name);
          if (!s) {
            const found = this.readDoc(w.collection, w.id);
            s = {
              collection: w.collection,
              id: w.id,
              rid: found?.rid ?? null,
              before: found?.doc ?? null,
              exists: found !== null,
              ver: found?.doc.version ?? 0,
              written: false,
              fields: new WrittenFields(),
            };
            state.set(name, s);
          }
          const where = `${w.collection}/${w.id}`;
          const p = w.precondition;
          if (p) {
            const ok = 'exists' in p ? s.exists === p.exists : s.exists && s.ver === p.version;
            if (!ok) throw new StoreError('failed-precondition', `Ön koşul tutmadı: ${where}`);
          }
          if (w.op === 'verify') continue;
          if (w.op === 'set') {
            // The caller's data is only read: it is written as its JSON text.
            s.data = w.data;
            s.json = w.json;
            s.exists = true;
            s.fields.whole = true;
          } else if (w.op === 'update') {
            if (!s.exists) throw new StoreError('not-found', `Belge yok: ${where}`);
            // A new copy where the update writes; the data read before the commit stays the "before".
            s.data = applyUpdate(s.data ?? s.before!.data, w.ops);
            s.json = undefined;
            for (const op of w.ops) s.fields.paths.push(op.path);
          } else {
            s.data = undefined;
            s.json = undefined;
            s.exists = false;
            s.fields.whole = true;
          }
          s.ver = version;
          s.written = true;
        }
        const out: DocumentChange[] = [];
        for (const s of state.values()) {
          if (!s.written) continue;
          const change = this.writeDoc(s, version);
          if (change) out.push(change);
        }
        this.stmt(
          "INSERT INTO meta (name, value) VALUES ('version', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
        ).run(version);
        return out;
      })();
    } catch (err) {
      throw wrapInternal(err);
    }
    this.version = version;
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

  /** Writes a document's final state of the commit: its row and its changed element entries. */
  private writeDoc(s: DocState, version: number): DocumentChange | null {
    const { collection, id, rid, before } = s;
    if (before === null && !s.exists) return null;
    const data = s.exists ? s.data! : null;
    const json = data ? (s.json ?? checkSize(data, `${collection}/${id}`)) : null;
    let newRid = rid;
    if (json === null) {
      this.stmt('DELETE FROM docs WHERE rid = ?').run(rid);
    } else if (rid !== null) {
      this.stmt('UPDATE docs SET data = ?, version = ? WHERE rid = ?').run(json, version, rid);
    } else {
      newRid = Number(
        this.stmt('INSERT INTO docs (coll, id, data, version) VALUES (?, ?, ?, ?)').run(
          collection,
          id,
          json,
          version,
        ).lastInsertRowid,
      );
    }
    // Entries change only when the commit writes a field that an element index holds.
    const indexes = this.elementIndexes.get(collection)?.filter((index) => s.fields.touches(index.fields));
    if (indexes && indexes.length > 0) {
      const none: ElementEntries = new Map();
      const oldE = before ? this.elementEntries(indexes, before.data) : none;
      const newE = data ? this.elementEntries(indexes, data) : none;
      for (const [name, e] of oldE) {
        if (newE.has(name)) continue;
        this.stmt('DELETE FROM elements WHERE ix = ? AND elem = ? AND k = ? AND id = ?').run(
          e.ix,
          e.elem,
          e.k,
          id,
        );
      }
      for (const [name, e] of newE) {
        if (oldE.has(name)) continue;
        this.stmt('INSERT INTO elements (ix, elem, k, id, rid) VALUES (?, ?, ?, ?, ?)').run(
          e.ix,
          e.elem,
          e.k,
          id,
          newRid,
        );
      }
    }
    // The text as written goes with it: live results send it as it is.
    const after = data === null ? null : { collection, id, data, version, json: json! };
    return { collection, id, before, after };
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
export function openSqliteStore(
  file: string | ':memory:',
  options: SqliteStoreOptions = {},
): SqliteDocumentStore {
  return new SqliteStore(file, options);
}
