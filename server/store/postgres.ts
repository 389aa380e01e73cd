// The shared document store on PostgreSQL: several server processes keep their documents in one
// database and see each other's commits.
//
// Tables (documentsSchema)
//   docs(coll, id, data, version)        one row per document; data is its JSON text as written (json,
//                                        not jsonb: the fields keep their order, and U+0000 may be in texts).
//   doc_entries(ix, elem, k, id)         the entries of every declared index of indexes.ts: elem the key
//                                        of the tested array element (empty without array-contains), k the
//                                        keys of the equalities, then of the ordered field, end to end.
//   doc_indexes(ix, layout)              which index each ix of doc_entries is (its fields in k's order).
//   doc_counter(v)                       one row: the version of the last commit.
//   doc_changes(version, committed_at, changes)
//                                        the change log, one row per commit, for every process's live
//                                        queries: each change's collection, id, data before and after.
//   doc_readers(reader, last_seen, beat_at)
//                                        every open store's last delivered version, for pruning the log.
//
// Keys are the order-preserving byte keys of sort-key.ts, compared as bytea (byte by byte), so results
// come in exactly the SQLite store's order; jsonb's own order (objects before arrays before booleans,
// texts by collation) is not it. Ids are text COLLATE "C": code point order, as SQLite compares them.
// The store keeps doc_entries up to date on commit; every process sharing a database must declare the
// same indexes (an index that one process declares and another does not would miss the other's writes).
//
// A commit runs in one transaction of two round trips. The first locks doc_counter's row (sent with
// its BEGIN) and then reads the commit's documents: the lock serialises commits, so versions become
// visible in version order, and each commit reads its documents after the one before it committed (no
// lost update: an update merges its fields into the current row). The second is one statement that
// takes the next version, writes the documents, their index entries and its row of the change log and
// NOTIFYs 'doc_commits' with the version, with the COMMIT behind it: nothing is written unless that
// statement is. A commit whose committer read its documents just before (the database service's,
// after its access check) takes one round trip: the lock, and behind it the writing statement made
// from those documents, which writes only if none has changed since and fails otherwise; the commit
// is then made again in two.
//
// onCommit delivers every commit exactly once in version order, this process's and the others'. A
// dedicated LISTEN connection hears the notifications; on each, on a poll every pollMs as a safety net
// and on reconnecting, the store reads the log after the last version it delivered. A commit of this
// process is delivered at once when it is exactly the next version, else the read of the log delivers
// it in its turn. A lost notification or a dropped connection (reconnected with backoff) only delays.
// Each store writes its last delivered version to doc_readers every heartbeatMs; log rows are deleted
// once older than retentionMs and delivered to every store that beat within retentionMs. A store that
// was away longer (a paused process) finds the rows it missed gone: it logs an error naming the missed
// versions, carries on from the oldest row left and tells onMissedCommits listeners, which read their
// results again.
import { setTimeout as sleep } from 'node:timers/promises';
import crypto from 'node:crypto';
import pg from 'pg';
import type { EncodedMap } from '../../wire/encoding';
import type { SchemaSteps } from '../pg/migrate';
import {
  inTransaction,
  isRetryable,
  isUnavailable,
  type CommitWith,
  type Pool,
  type PoolClient,
} from '../pg/pool';
import { applyUpdate } from './apply';
import { APP_INDEXES, queryShape, resolveIndex, type IndexDeclaration, type ResolvedIndex } from './indexes';
import {
  entryKey,
  indexFields,
  matchingInOrder,
  NO_BYTES,
  reportUnindexed,
  samePath,
  WrittenFields,
} from './index-entries';
import { QueriedDocument } from './queried-document';
import { valueAtPath } from './query-match';
import { indexKey, isTruncatedKey } from './sort-key';
import {
  readKey,
  StoreError,
  type DocumentChange,
  type DocumentStore,
  type QuerySpec,
  type ReadDocuments,
  type StoredDocument,
  type Write,
} from './types';
import {
  checkCollection,
  checkId,
  checkQuery,
  checkSize,
  checkWrites,
  type CheckedQuery,
  type CheckedWrite,
} from './validate';

/** The SQLSTATE doc_read_held raises: a document changed after the committer read it. */
const CHANGED_SINCE_READ = 'BL409';

export const documentsSchema: SchemaSteps = {
  part: 'documents',
  steps: [
    `CREATE TABLE docs (
      coll text COLLATE "C" NOT NULL,
      id text COLLATE "C" NOT NULL,
      data json NOT NULL,
      version bigint NOT NULL,
      PRIMARY KEY (coll, id)
    );
    CREATE TABLE doc_indexes (
      ix serial PRIMARY KEY,
      layout text NOT NULL UNIQUE
    );
    CREATE TABLE doc_entries (
      ix integer NOT NULL,
      elem bytea NOT NULL,
      k bytea NOT NULL,
      id text COLLATE "C" NOT NULL,
      PRIMARY KEY (ix, elem, k, id)
    );
    CREATE TABLE doc_counter (
      one boolean PRIMARY KEY DEFAULT true CHECK (one),
      v bigint NOT NULL
    );
    INSERT INTO doc_counter (v) VALUES (0);
    CREATE TABLE doc_changes (
      version bigint PRIMARY KEY,
      committed_at timestamptz NOT NULL DEFAULT now(),
      changes json NOT NULL
    );
    CREATE TABLE doc_readers (
      reader uuid PRIMARY KEY,
      last_seen bigint NOT NULL,
      beat_at timestamptz NOT NULL DEFAULT now()
    )`,
    // A commit's log row is written once and read by every process within minutes: kept uncompressed,
    // neither of them spends its time on compression.
    'ALTER TABLE doc_changes ALTER COLUMN changes SET STORAGE EXTERNAL',
    // Fails the statement that asks it, when a document has changed since its committer read it.
    `CREATE FUNCTION doc_read_held(held boolean) RETURNS boolean LANGUAGE plpgsql AS $$
    BEGIN
      IF NOT held THEN
        RAISE EXCEPTION 'Belge okunduğundan beri değişti' USING ERRCODE = '${CHANGED_SINCE_READ}';
      END IF;
      RETURN true;
    END $$`,
  ],
};

export interface PostgresStoreOptions {
  /** The indexes to keep; the app's own by default. */
  indexes?: IndexDeclaration[];
  /** Told once per query shape that no index serves (the query is then answered by a scan). */
  onUnindexedQuery?: (message: string, wanted: IndexDeclaration) => void;
  /** Where faults of the background work go (a lost connection, missed log rows). */
  onError?: (message: string, err?: unknown) => void;
  /** How often the change log is read without a notification (ms). */
  pollMs?: number;
  /** How often this store records its last delivered version and prunes the log (ms). */
  heartbeatMs?: number;
  /** How long log rows are kept at least, and how long an absent store still holds rows back (ms). */
  retentionMs?: number;
}

export interface PostgresStore extends DocumentStore {
  onMissedCommits(listener: () => void): () => void;
  /**
   * The statement that answers the query and the index it reads: tests check that a query of a
   * declared shape reads its index, and a benchmark can run the statement bare.
   */
  explainQuery(spec: QuerySpec): {
    sql: string;
    params: unknown[];
    index: IndexDeclaration | 'collection' | 'scan';
  };
}

const CHANNEL = 'doc_commits';

/** Begins a commit: the counter's row lock serialises commits. */
const LOCK_COUNTER = 'SELECT v FROM doc_counter FOR UPDATE';

/** The documents of a commit, locked until it ends. */
const READ_DOCS =
  'SELECT d.coll, d.id, d.data::text AS data, d.version FROM docs d' +
  ' JOIN unnest($1::text[], $2::text[]) AS w(coll, id) ON d.coll = w.coll AND d.id = w.id FOR UPDATE OF d';

/**
 * The writes of a commit: the counter; the documents it writes ($2, $3), in order, with the texts
 * they are left with as one JSON array ($4: null where a document is deleted), which travel as
 * written, unescaped; the index entries it removes ($5-$8) and adds ($9-$12); its row of the change
 * log, made of the documents as they stand before it (the statement's snapshot does not see its own
 * writes) and as it leaves them; and the notification on channel $13. `counted` sets the counter to
 * the commit's version, which `version` names.
 */
const writeCommit = (counted: string, version: string, answer: string) => `WITH
  counted AS (${counted}),
  written AS (
    SELECT w.n, w.coll, w.id, a.data AS after
    FROM unnest($2::text[], $3::text[]) WITH ORDINALITY AS w(coll, id, n)
    JOIN json_array_elements($4::json) WITH ORDINALITY AS a(data, n) USING (n)
  ),
  gone AS (
    DELETE FROM docs d USING written w
    WHERE json_typeof(w.after) = 'null' AND d.coll = w.coll AND d.id = w.id
  ),
  kept AS (
    INSERT INTO docs (coll, id, data, version)
    SELECT coll, id, after, ${version} FROM written WHERE json_typeof(after) <> 'null'
    ON CONFLICT (coll, id) DO UPDATE SET data = excluded.data, version = excluded.version
  ),
  removed AS (
    DELETE FROM doc_entries e USING unnest($5::int[], $6::bytea[], $7::bytea[], $8::text[]) AS w(ix, elem, k, id)
    WHERE e.ix = w.ix AND e.elem = w.elem AND e.k = w.k AND e.id = w.id
  ),
  added AS (
    INSERT INTO doc_entries (ix, elem, k, id) SELECT * FROM unnest($9::int[], $10::bytea[], $11::bytea[], $12::text[])
  ),
  logged AS (
    INSERT INTO doc_changes (version, changes)
    SELECT ${version}, COALESCE(json_agg(json_build_object(
      'c', w.coll, 'i', w.id, 'b', d.data, 'bv', COALESCE(d.version, 0), 'a', w.after) ORDER BY w.n), '[]')
    FROM written w LEFT JOIN docs d ON d.coll = w.coll AND d.id = w.id
  )
${answer}`;

/** The writes of a commit of version $1, whose documents were read behind the counter's lock. */
const WRITE_COMMIT = writeCommit(
  'UPDATE doc_counter SET v = $1::bigint',
  '$1::bigint',
  'SELECT pg_notify($13, $1::bigint::text)',
);

/**
 * The writes of a commit made from the documents as the committer read them, sent behind the lock with
 * nothing read in between: the counter takes the next version only if every document of the commit
 * still has the version it was read at ($1, $14, $15: collection, id and version, 0 for a document read
 * as missing); else doc_read_held fails the statement with CHANGED_SINCE_READ and nothing is written.
 * Answers the version.
 */
const WRITE_READ_COMMIT = writeCommit(
  `UPDATE doc_counter SET v = v + 1 WHERE (
    SELECT bool_and(doc_read_held(COALESCE(d.version, 0) = r.version))
    FROM unnest($1::text[], $14::text[], $15::bigint[]) AS r(coll, id, version)
    LEFT JOIN docs d ON d.coll = r.coll AND d.id = r.id
  ) IS NOT FALSE RETURNING v`,
  '(SELECT v FROM counted)',
  'SELECT v, pg_notify($13, v::text) FROM counted',
);

const HIGH = Buffer.from([0xff]);
const LOG_PAGE = 200;
const MAX_ATTEMPTS = 5;

/** A store error for any failure: 'unavailable' where the database could not be reached or went away. */
function storeError(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  const code = (err as { code?: string } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  // The connection's own text (addresses, system errors) is not for the client.
  if (isUnavailable(err)) return new StoreError('unavailable', 'Veritabanına şu an ulaşılamıyor');
  // An index entry has a size limit of its own.
  if (code === '54000') return new StoreError('invalid-argument', message);
  return new StoreError('internal', message);
}

interface StoreIndex {
  resolved: ResolvedIndex;
  /** Every field path the index holds. */
  fields: string[][];
  ix: number;
  layout: string;
  /** Statement texts by variant (see indexSql). */
  sql: string[];
}

/** An index entry of a document. */
interface Entry {
  ix: number;
  elem: Buffer;
  k: Buffer;
}

/** A document during a commit. */
interface DocState {
  collection: string;
  id: string;
  before: StoredDocument | null;
  exists: boolean;
  data?: EncodedMap;
  json?: string;
  ver: number;
  written: boolean;
  fields: WrittenFields;
}

/** A commit's writing statement: its parameters after the first, its changes, and the versions its documents stand at. */
interface PlannedCommit {
  params: unknown[];
  changes: DocumentChange[];
  read: { colls: string[]; ids: string[]; versions: number[] };
}

/** A change as the log keeps it. */
interface LoggedChange {
  c: string;
  i: string;
  b: EncodedMap | null;
  bv: number;
  a: EncodedMap | null;
}

class PgStore implements PostgresStore {
  private readonly byShape = new Map<string, StoreIndex>();
  private readonly byCollection = new Map<string, StoreIndex[]>();
  private readonly listeners = new Set<(changes: DocumentChange[]) => void>();
  private readonly missedListeners = new Set<() => void>();
  private readonly reader = crypto.randomUUID();
  private readonly onUnindexedQuery: (message: string, wanted: IndexDeclaration) => void;
  private readonly onError: (message: string, err?: unknown) => void;
  private readonly pollMs: number;
  private readonly heartbeatMs: number;
  private readonly retentionMs: number;
  private lastSeen = 0;
  private closed = false;
  private catchingUp: Promise<void> | null = null;
  private catchUpAgain = false;
  /** Background work that failed and was reported, until it succeeds again. */
  private readonly failing = new Set<string>();
  private listenClient: pg.Client | null = null;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private reconnectDelay = 250;
  private pollTimer: NodeJS.Timeout | null = null;
  private heartbeatTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly pool: Pool,
    options: PostgresStoreOptions,
  ) {
    this.onUnindexedQuery = options.onUnindexedQuery ?? ((message) => console.warn(message));
    this.onError = options.onError ?? ((message, err) => console.error(message, err ?? ''));
    this.pollMs = options.pollMs ?? 1500;
    this.heartbeatMs = options.heartbeatMs ?? 10_000;
    this.retentionMs = options.retentionMs ?? 10 * 60_000;
  }

  async open(declared: ResolvedIndex[]): Promise<void> {
    await this.setUpIndexes(declared);
    const { rows } = await this.pool.query<{ v: string }>('SELECT v FROM doc_counter');
    this.lastSeen = Number(rows[0].v);
    await this.heartbeat();
    await this.connectListener().catch((err) => {
      this.fault('listen', 'Değişiklik bildirimleri dinlenemedi; yeniden denenecek', err);
      this.scheduleReconnect();
    });
    this.pollTimer = setInterval(() => this.requestCatchUp(), this.pollMs);
    this.pollTimer.unref();
    this.heartbeatTimer = setInterval(() => {
      void this.heartbeat().then(
        () => this.failing.delete('heartbeat'),
        (err) => this.fault('heartbeat', 'Değişiklik günlüğü budanamadı', err),
      );
    }, this.heartbeatMs);
    this.heartbeatTimer.unref();
  }

  // ---- indexes

  /**
   * Records the declared indexes, fills the entries of new ones from the documents already there, and
   * drops the indexes no longer declared. It holds the commit counter's lock meanwhile, so that no
   * commit writes between the filling and the first commit that keeps the new index.
   */
  private async setUpIndexes(declared: ResolvedIndex[]): Promise<void> {
    const indexes: StoreIndex[] = [];
    for (const r of declared) {
      if (this.byShape.has(r.shape)) continue;
      checkCollection(r.collection);
      const layout = JSON.stringify([r.collection, r.contains ?? null, r.equal, r.order ?? null]);
      const index: StoreIndex = { resolved: r, fields: indexFields(r), ix: 0, layout, sql: [] };
      this.byShape.set(r.shape, index);
      indexes.push(index);
    }
    await inTransaction(this.pool, async (client) => {
      await client.query('SELECT v FROM doc_counter FOR UPDATE');
      const existing = new Map(
        (await client.query<{ ix: number; layout: string }>('SELECT ix, layout FROM doc_indexes')).rows.map(
          (r) => [r.layout, r.ix],
        ),
      );
      const fresh: StoreIndex[] = [];
      for (const index of indexes) {
        const ix = existing.get(index.layout);
        if (ix !== undefined) {
          index.ix = ix;
          existing.delete(index.layout);
          continue;
        }
        const inserted = await client.query<{ ix: number }>(
          'INSERT INTO doc_indexes (layout) VALUES ($1) RETURNING ix',
          [index.layout],
        );
        index.ix = inserted.rows[0].ix;
        fresh.push(index);
      }
      const gone = [...existing.values()];
      if (gone.length > 0) {
        await client.query('DELETE FROM doc_entries WHERE ix = ANY($1::int[])', [gone]);
        await client.query('DELETE FROM doc_indexes WHERE ix = ANY($1::int[])', [gone]);
      }
      for (const index of fresh) {
        const { rows } = await client.query<{ id: string; data: EncodedMap }>(
          'SELECT id, data FROM docs WHERE coll = $1',
          [index.resolved.collection],
        );
        const entries: (Entry & { id: string })[] = [];
        for (const row of rows) {
          for (const e of this.entries([index], row.data).values()) entries.push({ ...e, id: row.id });
        }
        for (let i = 0; i < entries.length; i += 5000)
          await insertEntries(client, entries.slice(i, i + 5000));
      }
    });
    for (const index of indexes) {
      const list = this.byCollection.get(index.resolved.collection) ?? [];
      list.push(index);
      this.byCollection.set(index.resolved.collection, list);
    }
  }

  /** A document's entries in the given indexes, by a name that tells them apart. */
  private entries(indexes: readonly StoreIndex[], data: EncodedMap): Map<string, Entry> {
    const out = new Map<string, Entry>();
    for (const index of indexes) {
      const r = index.resolved;
      let elements: Buffer[] = [NO_BYTES];
      if (r.contains) {
        const array = valueAtPath(data, r.contains);
        if (!Array.isArray(array) || array.length === 0) continue;
        elements = array.map(indexKey);
      }
      const k = entryKey(r, data);
      if (k === null) continue;
      const kText = k.toString('latin1');
      for (const elem of elements) {
        const name = `${index.ix}:${elem.length}:${elem.toString('latin1')}${kText}`;
        if (!out.has(name)) out.set(name, { ix: index.ix, elem, k });
      }
    }
    return out;
  }

  // ---- reads

  private assertOpen() {
    if (this.closed) throw new StoreError('unavailable', 'Belge deposu kapalı');
  }

  async get(collection: string, id: string): Promise<StoredDocument | null> {
    this.assertOpen();
    checkCollection(collection);
    checkId(id);
    try {
      const { rows } = await prepared<{ data: string; version: string }>(
        this.pool,
        'SELECT data::text AS data, version FROM docs WHERE coll = $1 AND id = $2',
        [collection, id],
      );
      if (rows.length === 0) return null;
      return {
        collection,
        id,
        data: JSON.parse(rows[0].data) as EncodedMap,
        version: Number(rows[0].version),
      };
    } catch (err) {
      throw storeError(err);
    }
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    this.assertOpen();
    const q = checkQuery(spec);
    const ex = this.explainChecked(q);
    if (ex.index === 'scan') {
      reportUnindexed(q, this.onUnindexedQuery);
    }
    let rows: { id: string; data: string; version: string }[];
    try {
      rows = (await prepared<{ id: string; data: string; version: string }>(this.pool, ex.sql, ex.params))
        .rows;
    } catch (err) {
      throw storeError(err);
    }
    const docs = rows.map((r) => new QueriedDocument(q.collection, r.id, Number(r.version), r.data));
    return ex.verify ? matchingInOrder(spec, q, docs) : docs;
  }

  explainQuery(spec: QuerySpec) {
    this.assertOpen();
    const { sql, params, index } = this.explainChecked(checkQuery(spec));
    return { sql, params, index };
  }

  private explainChecked(q: CheckedQuery): {
    index: IndexDeclaration | 'collection' | 'scan';
    sql: string;
    params: unknown[];
    verify: boolean;
  } {
    const limit = q.limit ?? null;
    if (q.filters.length === 0 && !q.orderBy) {
      const after = q.startAfter !== undefined;
      return {
        index: 'collection',
        sql:
          'SELECT id, data::text AS data, version FROM docs WHERE coll = $1' +
          (after ? ' AND id > $3' : '') +
          ' ORDER BY id LIMIT $2',
        params: after ? [q.collection, limit, q.startAfter!.id] : [q.collection, limit],
        verify: false,
      };
    }
    const shape = queryShape(q);
    const index = shape === null ? undefined : this.byShape.get(shape);
    if (!index) {
      return {
        index: 'scan',
        sql: 'SELECT id, data::text AS data, version FROM docs WHERE coll = $1 ORDER BY id',
        params: [q.collection],
        verify: true,
      };
    }
    const r = index.resolved;
    const keyOf = (path: readonly string[]) => indexKey(q.filters.find((x) => samePath(x.path, path))!.value);
    const equalKeys = r.equal.map(keyOf);
    const elem = r.contains ? keyOf(r.contains) : NO_BYTES;
    // A cut key stands for every value sharing its first bytes: the store then checks each document.
    const verify = equalKeys.some(isTruncatedKey) || isTruncatedKey(elem);
    const cursor = verify ? undefined : q.startAfter;
    const desc = q.orderBy?.direction === 'desc';
    const prefix = equalKeys.length === 0 ? NO_BYTES : Buffer.concat(equalKeys);
    const params: unknown[] = [q.collection, verify ? null : limit, index.ix, elem];
    if (r.order) {
      params.push(prefix, Buffer.concat([prefix, HIGH]));
      if (cursor) params.push(Buffer.concat([prefix, indexKey(cursor.value!)]), cursor.id);
    } else {
      params.push(prefix);
      if (cursor) params.push(cursor.id);
    }
    return { index: r.declaration, sql: this.indexSql(index, desc, cursor !== undefined), params, verify };
  }

  /** The statement text of an index's queries in one direction, with or without a cursor (made once). */
  private indexSql(index: StoreIndex, desc: boolean, cursor: boolean): string {
    const variant = (desc ? 2 : 0) + (cursor ? 1 : 0);
    const known = index.sql[variant];
    if (known !== undefined) return known;
    const dir = desc ? 'DESC' : 'ASC';
    const where = ['e.ix = $3', 'e.elem = $4'];
    let order: string;
    if (index.resolved.order) {
      // k is the equalities' keys followed by the ordered value's key, which starts below 0xFF.
      where.push('e.k > $5', 'e.k < $6');
      if (cursor) where.push(`(e.k, e.id) ${desc ? '<' : '>'} ($7, $8)`);
      order = `e.k ${dir}, e.id ${dir}`;
    } else {
      where.push('e.k = $5');
      if (cursor) where.push('e.id > $6');
      order = 'e.id ASC';
    }
    const sql =
      'SELECT d.id, d.data::text AS data, d.version FROM doc_entries e' +
      ' JOIN docs d ON d.coll = $1 AND d.id = e.id' +
      ` WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT $2`;
    index.sql[variant] = sql;
    return sql;
  }

  // ---- writes

  async commit(
    writes: Write[],
    read?: ReadDocuments,
  ): Promise<{ version: number; changes: DocumentChange[] }> {
    this.assertOpen();
    const checked = checkWrites(writes);
    // Made from what the committer read, a commit takes one round trip; should any of those
    // documents have changed since, it is made again from the documents as they are.
    const planned = read && this.planFromRead(checked, read);
    if (planned) {
      try {
        const result = await inTransaction(
          this.pool,
          (client, _locked, commitWith) => this.commitRead(client, planned, commitWith),
          LOCK_COUNTER,
        );
        this.committed(result.version, result.changes);
        return result;
      } catch (err) {
        const code = (err as { code?: string } | null)?.code;
        if (code !== CHANGED_SINCE_READ && !isRetryable(err)) throw storeError(err);
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        const result = await inTransaction(
          this.pool,
          (client, locked, commitWith) => this.commitIn(client, checked, locked, commitWith),
          LOCK_COUNTER,
        );
        this.committed(result.version, result.changes);
        return result;
      } catch (err) {
        if (isRetryable(err) && attempt < MAX_ATTEMPTS) {
          await sleep(attempt * 5 * Math.random());
          continue;
        }
        throw storeError(err);
      }
    }
  }

  /** The commit's documents, each once, in the order the writes first name them. */
  private commitDocuments(checked: CheckedWrite[]): Map<string, DocState> {
    const state = new Map<string, DocState>();
    for (const w of checked) {
      const key = readKey(w.collection, w.id);
      if (state.has(key)) continue;
      state.set(key, {
        collection: w.collection,
        id: w.id,
        before: null,
        exists: false,
        ver: 0,
        written: false,
        fields: new WrittenFields(),
      });
    }
    return state;
  }

  /** Takes a document as it stands before the commit. */
  private static stands(s: DocState, doc: StoredDocument | null): void {
    s.before = doc;
    s.exists = doc !== null;
    s.ver = doc?.version ?? 0;
  }

  /**
   * The commit planned from the documents its committer read, when that is sure to decide as a commit
   * from the stored documents would, provided they are unchanged: every document it writes was read,
   * each document's first write has a precondition that is its state as read (a document only verified
   * needs no reading: it stands at the version its precondition names), and no later write has one.
   * Otherwise, or when the writes fail on that state, none: the commit then reads the documents itself.
   */
  private planFromRead(checked: CheckedWrite[], read: ReadDocuments): PlannedCommit | null {
    const state = this.commitDocuments(checked);
    const seen = new Set<string>();
    for (const w of checked) {
      const key = readKey(w.collection, w.id);
      const doc = read.get(key);
      const p = w.precondition;
      if (seen.has(key)) {
        if (p) return null;
        continue;
      }
      seen.add(key);
      if (!p) return null;
      if (doc === undefined) {
        // A document only verified needs no data: it stands as its precondition says, if it holds.
        if (checked.some((x) => x.op !== 'verify' && readKey(x.collection, x.id) === key)) return null;
        if ('exists' in p && p.exists) return null;
        const s = state.get(key)!;
        s.exists = !('exists' in p);
        s.ver = 'version' in p ? p.version : 0;
        continue;
      }
      if ('exists' in p ? p.exists !== (doc !== null) : doc?.version !== p.version) return null;
      PgStore.stands(state.get(key)!, doc);
    }
    try {
      return this.plan(checked, state, 0);
    } catch {
      return null;
    }
  }

  /** One round trip: the lock, and the writes behind it, made only if nothing read has changed since. */
  private async commitRead(
    client: PoolClient,
    planned: PlannedCommit,
    commitWith: CommitWith,
  ): Promise<{ version: number; changes: DocumentChange[] }> {
    const { params, changes, read } = planned;
    let answer: pg.QueryResult<{ v: string }> | undefined;
    await commitWith(
      prepared<{ v: string }>(client, WRITE_READ_COMMIT, [
        read.colls,
        ...params,
        read.ids,
        read.versions,
      ]).then((r) => {
        answer = r;
      }),
    );
    const version = Number(answer!.rows[0].v);
    for (const c of changes) if (c.after) (c.after as { version: number }).version = version;
    return { version, changes };
  }

  private async commitIn(
    client: PoolClient,
    checked: CheckedWrite[],
    locked: Promise<pg.QueryResult[]>,
    commitWith: CommitWith,
  ): Promise<{ version: number; changes: DocumentChange[] }> {
    const state = this.commitDocuments(checked);
    const colls = [...state.values()].map((s) => s.collection);
    const ids = [...state.values()].map((s) => s.id);
    // Read behind the counter's lock, in the same round trip as it.
    const [counter, found] = await Promise.all([
      locked,
      prepared<{ coll: string; id: string; data: string; version: string }>(client, READ_DOCS, [colls, ids]),
    ]);
    const version = Number((counter[counter.length - 1].rows[0] as { v: string }).v) + 1;
    for (const row of found.rows) {
      const doc = {
        collection: row.coll,
        id: row.id,
        data: JSON.parse(row.data) as EncodedMap,
        version: Number(row.version),
      };
      PgStore.stands(state.get(readKey(row.coll, row.id))!, doc);
    }
    const { params, changes } = this.plan(checked, state, version);
    // Every write of the commit in one statement, its parts writing disjoint rows, and the COMMIT.
    await commitWith(prepared(client, WRITE_COMMIT, [version, ...params]));
    return { version, changes };
  }

  /**
   * Applies the writes to the documents as they stand, checking each precondition, and gives back the
   * writing statement's parameters after the first ($2-$13) and the commit's changes, of `version`.
   */
  private plan(checked: CheckedWrite[], state: Map<string, DocState>, version: number): PlannedCommit {
    const read = { colls: [] as string[], ids: [] as string[], versions: [] as number[] };
    for (const s of state.values()) {
      read.colls.push(s.collection);
      read.ids.push(s.id);
      read.versions.push(s.ver);
    }
    for (const w of checked) {
      const s = state.get(readKey(w.collection, w.id))!;
      const where = `${w.collection}/${w.id}`;
      const p = w.precondition;
      if (p) {
        const ok = 'exists' in p ? s.exists === p.exists : s.exists && s.ver === p.version;
        if (!ok) throw new StoreError('failed-precondition', `Ön koşul tutmadı: ${where}`);
      }
      if (w.op === 'verify') continue;
      if (w.op === 'set') {
        s.data = w.data;
        s.json = w.json;
        s.exists = true;
        s.fields.whole = true;
      } else if (w.op === 'update') {
        if (!s.exists) throw new StoreError('not-found', `Belge yok: ${where}`);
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

    const changes: DocumentChange[] = [];
    const written = { colls: [] as string[], ids: [] as string[], json: [] as string[] };
    const oldEntries: (Entry & { id: string })[] = [];
    const newEntries: (Entry & { id: string })[] = [];
    for (const s of state.values()) {
      if (!s.written || (s.before === null && !s.exists)) continue;
      const { collection, id, before } = s;
      const data = s.exists ? s.data! : null;
      const json = data ? (s.json ?? checkSize(data, `${collection}/${id}`)) : null;
      written.colls.push(collection);
      written.ids.push(id);
      written.json.push(json ?? 'null');
      // Entries change only when the commit writes a field that an index holds.
      const indexes = this.byCollection.get(collection)?.filter((index) => s.fields.touches(index.fields));
      if (indexes && indexes.length > 0) {
        const none = new Map<string, Entry>();
        const oldE = before ? this.entries(indexes, before.data) : none;
        const newE = data ? this.entries(indexes, data) : none;
        for (const [name, e] of oldE) if (!newE.has(name)) oldEntries.push({ ...e, id });
        for (const [name, e] of newE) if (!oldE.has(name)) newEntries.push({ ...e, id });
      }
      // The text as written goes with it: live results send it as it is.
      const after = data === null ? null : { collection, id, data, version, json: json! };
      changes.push({ collection, id, before, after });
    }
    return {
      params: [
        written.colls,
        written.ids,
        `[${written.json.join(',')}]`,
        oldEntries.map((e) => e.ix),
        oldEntries.map((e) => e.elem),
        oldEntries.map((e) => e.k),
        oldEntries.map((e) => e.id),
        newEntries.map((e) => e.ix),
        newEntries.map((e) => e.elem),
        newEntries.map((e) => e.k),
        newEntries.map((e) => e.id),
        CHANNEL,
      ],
      changes,
      read,
    };
  }

  // ---- change delivery

  onCommit(listener: (changes: DocumentChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onMissedCommits(listener: () => void): () => void {
    this.missedListeners.add(listener);
    return () => {
      this.missedListeners.delete(listener);
    };
  }

  private emit(changes: DocumentChange[]): void {
    if (changes.length === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(changes);
      } catch (err) {
        console.error('onCommit dinleyicisi hata verdi', err);
      }
    }
  }

  /** A commit of this process: delivered now when it is the next version, else by the log in its turn. */
  private committed(version: number, changes: DocumentChange[]): void {
    if (this.closed) return;
    if (version === this.lastSeen + 1) {
      this.lastSeen = version;
      this.emit(changes);
    } else if (version > this.lastSeen) {
      this.requestCatchUp();
    }
  }

  /** Reports a fault of background work once, until that work succeeds again. */
  private fault(work: string, message: string, err: unknown): void {
    if (this.closed || this.failing.has(work)) return;
    this.failing.add(work);
    this.onError(message, err);
  }

  private requestCatchUp(): void {
    if (this.closed) return;
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return;
    }
    this.catchingUp = (async () => {
      do {
        this.catchUpAgain = false;
        await this.readLog();
      } while (this.catchUpAgain && !this.closed);
    })()
      .then(() => {
        this.failing.delete('log');
      })
      .catch((err) => this.fault('log', 'Değişiklik günlüğü okunamadı; yeniden denenecek', err))
      .finally(() => {
        this.catchingUp = null;
      });
  }

  /** Delivers the log's rows after the last delivered version, in order. */
  private async readLog(): Promise<void> {
    for (;;) {
      const { rows } = await prepared<{ version: string; changes: LoggedChange[] }>(
        this.pool,
        'SELECT version, changes FROM doc_changes WHERE version > $1 ORDER BY version LIMIT $2',
        [this.lastSeen, LOG_PAGE],
      );
      for (const row of rows) {
        if (this.closed) return;
        const version = Number(row.version);
        if (version <= this.lastSeen) continue;
        if (version > this.lastSeen + 1) {
          const missed =
            version === this.lastSeen + 2 ? `${version - 1}` : `${this.lastSeen + 1}–${version - 1}`;
          this.onError(
            `Değişiklik günlüğünden ${missed} sürümü bu süreç görmeden silinmiş: canlı sorgular ` +
              'yeniden okunuyor',
          );
          for (const listener of this.missedListeners) listener();
        }
        this.lastSeen = version;
        this.emit(
          row.changes.map((c) => ({
            collection: c.c,
            id: c.i,
            before: c.b === null ? null : { collection: c.c, id: c.i, data: c.b, version: c.bv },
            after: c.a === null ? null : { collection: c.c, id: c.i, data: c.a, version },
          })),
        );
      }
      if (rows.length < LOG_PAGE) return;
    }
  }

  private async connectListener(): Promise<void> {
    const client = new pg.Client({ ...this.pool.options, keepAlive: true });
    let ended = false;
    const lost = (err: unknown) => {
      if (ended) return;
      ended = true;
      if (this.listenClient === client) this.listenClient = null;
      client.removeAllListeners('notification');
      void client.end().catch(() => {});
      if (this.closed) return;
      this.fault('listen', 'Değişiklik bildirimlerinin bağlantısı koptu; yeniden bağlanılıyor', err);
      this.scheduleReconnect();
    };
    client.on('error', lost);
    client.on('notification', () => this.requestCatchUp());
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      client.removeAllListeners();
      client.on('error', () => {});
      void client.end().catch(() => {});
      throw err;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    client.on('end', () => lost(new Error('LISTEN bağlantısı kapandı')));
    this.listenClient = client;
    this.reconnectDelay = 250;
    this.failing.delete('listen');
    // What was committed while nobody listened.
    this.requestCatchUp();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, 10_000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connectListener().catch(() => this.scheduleReconnect());
    }, delay);
    this.reconnectTimer.unref();
  }

  /** Records the last delivered version and prunes the log rows that every live store has delivered. */
  private async heartbeat(): Promise<void> {
    if (this.closed) return;
    await this.pool.query(
      'INSERT INTO doc_readers (reader, last_seen, beat_at) VALUES ($1, $2, now())' +
        ' ON CONFLICT (reader) DO UPDATE SET last_seen = excluded.last_seen, beat_at = now()',
      [this.reader, this.lastSeen],
    );
    await this.pool.query(
      "DELETE FROM doc_changes WHERE committed_at < now() - $1 * interval '1 millisecond'" +
        ' AND version <= coalesce((SELECT min(last_seen) FROM doc_readers' +
        "   WHERE beat_at > now() - $1 * interval '1 millisecond'), 9223372036854775807)",
      [this.retentionMs],
    );
    await this.pool.query("DELETE FROM doc_readers WHERE beat_at < now() - $1 * interval '1 millisecond'", [
      this.retentionMs,
    ]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    for (const t of [this.pollTimer, this.heartbeatTimer]) if (t) clearInterval(t);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const client = this.listenClient;
    this.listenClient = null;
    if (client) await client.end().catch(() => {});
    await this.catchingUp;
    await this.pool.query('DELETE FROM doc_readers WHERE reader = $1', [this.reader]).catch(() => {});
  }
}

const statementNames = new Map<string, string>();

/** Runs a statement by a name made from its text, so that each connection prepares it once. */
function prepared<R extends pg.QueryResultRow>(
  db: Pool | PoolClient,
  text: string,
  values: unknown[],
): Promise<pg.QueryResult<R>> {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `doc_${crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return db.query<R>({ name, text, values });
}

async function insertEntries(client: PoolClient, entries: (Entry & { id: string })[]): Promise<void> {
  await prepared(
    client,
    'INSERT INTO doc_entries (ix, elem, k, id) SELECT * FROM unnest($1::int[], $2::bytea[], $3::bytea[], $4::text[])',
    [entries.map((e) => e.ix), entries.map((e) => e.elem), entries.map((e) => e.k), entries.map((e) => e.id)],
  );
}

/**
 * Opens the store on a pool whose database has documentsSchema (see migrate). close() stops the
 * store's own connection and timers; the pool stays the caller's.
 */
export async function openPostgresStore(
  pool: Pool,
  options: PostgresStoreOptions = {},
): Promise<PostgresStore> {
  const store = new PgStore(pool, options);
  try {
    await store.open((options.indexes ?? APP_INDEXES).map(resolveIndex));
  } catch (err) {
    await store.close();
    throw storeError(err);
  }
  return store;
}
