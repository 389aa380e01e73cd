/*
 * Checks the SQLite store against one reference, the pure functions of query-match.ts, and checks
 * what only a real database can show: query plans, index building, reopened files and a killed
 * process. The same semantics cases run three ways, and seeded random queries are answered by
 * index and by scan, so that the paths must agree. Stores are opened through fresh(), which
 * records them in a shared list. The list is emptied and its stores closed after each test, or
 * earlier by withFile, which has to close them before it deletes their folder.
 */
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { evaluateQuery } from './query-match';
import { fillRandomCollection, RANDOM_INDEXES, randomQueries } from './random-queries';
import { runSemanticsCase, semanticsCases, type StoreAdapter } from './semantics-cases';
import { APP_INDEXES, wantedIndex, type IndexDeclaration } from './indexes';
import { openSqliteStore, type SqliteDocumentStore, type SqliteStoreOptions } from './sqlite';
import type { DocumentChange, QuerySpec, StoredDocument } from './types';
import { checkQuery } from './validate';

/**
 * Stores the running test has opened. Both cleanups take them out with splice(0), so a store
 * closed by withFile is not met again in afterEach. Some tests close a store themselves while it
 * is still listed here, so close() has to accept a second call.
 */
const open: SqliteDocumentStore[] = [];
/**
 * Without options the store uses its own index list, which the test over APP_INDEXES relies on.
 */
function fresh(file: string = ':memory:', options?: SqliteStoreOptions): SqliteDocumentStore {
  const s = openSqliteStore(file, options);
  open.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/** Runs `work` with a store file in a new folder, removed afterwards with the stores opened meanwhile. */
async function withFile(work: (file: string) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belge-'));
  try {
    await work(path.join(dir, 'belgeler.sqlite'));
  } finally {
    // Closing comes before removal, as Windows does not delete a file that is still open. It runs
    // in finally, so a failed expectation leaves no folder behind either.
    await Promise.all(open.splice(0).map((s) => s.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('document semantics', () => {
  it.each(semanticsCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await runSemanticsCase(c, fresh());
  });

  // The same table with queries answered by query-match.ts over the whole collection: the pure
  // functions that a live-query engine uses mean what the indexed queries mean.
  it.each(semanticsCases.map((c) => [c.name, c] as const))('query-match: %s', async (_name, c) => {
    // Commits and single reads still go to the store; only queries are replaced. The store is
    // asked for the bare collection, and evaluateQuery then applies filters, order, cursor and
    // limit. It compiles the spec even when there are no documents, so a malformed query is
    // refused on an empty collection too.
    const store = fresh();
    const adapter: StoreAdapter = {
      commit: (w) => store.commit(w),
      get: (collection, id) => store.get(collection, id),
      query: async (spec) => evaluateQuery(spec, await store.query({ collection: spec.collection })),
    };
    await runSemanticsCase(c, adapter);
  });

  // Once more with an index declared for every query of the case: the indexes mean what the scan means.
  it.each(semanticsCases.map((c) => [c.name, c] as const))('indexed: %s', async (_name, c) => {
    // Only steps that expect ids are taken: checkQuery throws on a malformed query, which has no
    // ids to expect.
    const queries = c.steps.flatMap((s) => ('query' in s && 'expectIds' in s ? [s.query] : []));
    // A query with neither filter nor order wants a declaration holding just the collection, which
    // is no index and is dropped.
    const indexes = queries
      .map((q) => wantedIndex(checkQuery(q)))
      .filter((d) => d.contains !== undefined || d.equal !== undefined || d.order !== undefined);
    const store = fresh(':memory:', { indexes });
    await runSemanticsCase(c, store);
    // Without this check a case could pass by quietly falling back to the scan, and would then
    // prove nothing about the indexes.
    for (const q of queries) expect(store.explainQuery(q).index, JSON.stringify(q)).not.toBe('scan');
  });
});

describe('query plans', () => {
  it('every index and the scan give the result that query-match gives', async () => {
    const store = fresh(':memory:', { indexes: RANDOM_INDEXES });
    const all = await fillRandomCollection(store);
    // 400 documents are set, their ids distinct through the ':i' ending, and 20 are deleted
    // (positions 50 to 69): 400 - 20 = 380. The updates change no count.
    expect(all.length).toBe(380);
    const queries = randomQueries(all);
    // 5 filter sets × 3 orders × 3 limits give 45 queries without a cursor. Each combination with
    // more than 3 results adds two with one, so passing 75 takes at least 16 such combinations (45
    // + 2 × 16 = 77). This guards against data so sparse that cursors go untested.
    expect(queries.length).toBeGreaterThan(75);
    for (const { spec, expected } of queries) {
      // This holds for the bare collection query too, although RANDOM_INDEXES has no declaration
      // for it: reading a collection in id order does not count as a scan.
      expect(store.explainQuery(spec).index).not.toBe('scan');
      expect(
        (await store.query(spec)).map((d) => d.id),
        `index ${JSON.stringify(spec)}`,
      ).toEqual(expected);
      // The scan has to be called by name, since query() has just been shown not to choose it for
      // these specs.
      expect(
        (await store.queryByScan(spec)).map((d) => d.id),
        `scan ${JSON.stringify(spec)}`,
      ).toEqual(expected);
    }
  });

  it('orders values too long for the index alike in the index, the scan, query-match and across cursor pages', async () => {
    const store = fresh(':memory:', {
      indexes: [
        { collection: 'L', order: 'v' },
        { collection: 'L', equal: ['k'], order: 'v' },
      ],
    });
    // Equal in their first 1500 index bytes: ordered by id, whatever follows.
    const long = (end: string) => 'ş'.repeat(800) + end;
    // 'ş' takes two bytes in UTF-8, so the shared part is 1600 bytes and the cut at 1500 falls
    // inside it: a, b and c get one index key. Ascending order is therefore d, a, b, c ('k' sorts
    // before 'ş'), whereas the full texts would give d, b, c, a.
    const rows: [string, string][] = [
      ['a', long('c')],
      ['b', long('a')],
      ['c', long('b')],
      ['d', 'kısa'],
    ];
    await store.commit(rows.map(([id, v]) => ({ op: 'set', collection: 'L', id, data: { v, k: 1 } })));
    const all = await store.query({ collection: 'L' });
    for (const direction of ['asc', 'desc'] as const) {
      const base: QuerySpec = { collection: 'L', orderBy: { path: 'v', direction } };
      const expected = (await store.query(base)).map((d) => d.id);
      expect(evaluateQuery(base, all).map((d) => d.id)).toEqual(expected);
      // Every row has k = 1, so the filter leaves the result unchanged and only moves the query to
      // the second index.
      for (const where of [[], [{ path: 'k', op: '==' as const, value: 1 }]]) {
        const paged: string[] = [];
        let cursor: QuerySpec['startAfter'];
        // Four rows need four pages and an empty fifth that ends the loop. The bound stops a
        // cursor that fails to advance, whose repeated ids then show up in the comparison below.
        for (let page = 0; page < 6; page++) {
          const spec: QuerySpec = { ...base, where, limit: 1, ...(cursor ? { startAfter: cursor } : {}) };
          const docs = await store.query(spec);
          expect(evaluateQuery(spec, all).map((d) => d.id)).toEqual(docs.map((d) => d.id));
          expect((await store.queryByScan(spec)).map((d) => d.id)).toEqual(docs.map((d) => d.id));
          if (docs.length === 0) break;
          paged.push(docs[0].id);
          // The cursor carries the whole value, not the cut key. After a, whose text ends in 'c',
          // comes b, whose text ends in 'a': compared in full, b would lie before the cursor and
          // be skipped. Compared by index key the two tie, and the id decides.
          cursor = { id: docs[0].id, value: docs[0].data.v };
        }
        expect(paged, `${direction} ${where.length}`).toEqual(expected);
      }
    }
  });

  it('gives SQL whose every value is a bound parameter', () => {
    const store = fresh();
    const ex = store.explainQuery({
      collection: 'Gorevler',
      where: [{ path: "x'); DROP TABLE docs; --", op: '==', value: "'; DROP TABLE docs; --" }],
      orderBy: { path: 'gorevbilgileri.gorevTarih', direction: 'desc' },
      limit: 10,
    });
    // The quoted text stands in the field path as well as in the value, so neither may be written
    // into the SQL.
    expect(ex.sql).not.toContain('DROP');
    expect(ex.sql).not.toContain('Gorevler');
    expect(ex.params).toContain('Gorevler');
    // An indexed query's SQL names only what the index declaration holds; the values are parameters.
    const indexed = store.explainQuery({
      collection: 'Gorevler',
      where: [
        { path: 'gorevBirimleri', op: 'array-contains', value: "'; DROP TABLE docs; --" },
        { path: 'gorevbilgileri.anagorevmi', op: '==', value: true },
        { path: 'gorevbilgileri.gorevdurumu', op: '==', value: "x'); DROP TABLE docs; --" },
      ],
      orderBy: { path: 'gorevbilgileri.gorevTarih', direction: 'desc' },
      limit: 10,
    });
    // Makes sure the indexed form of the SQL is the one examined; a scan here would only repeat
    // the first half of the test.
    expect(indexed.index).not.toBe('scan');
    expect(indexed.sql).not.toContain('DROP');
  });
});

describe('indexes', () => {
  const tasks = [
    { id: 't1', data: { birimler: ['b1', 'b2'], durum: 'açık', tarih: 3 } },
    { id: 't2', data: { birimler: ['b2'], durum: 'açık', tarih: 2 } },
    { id: 't3', data: { birimler: ['b1'], durum: 'kapalı', tarih: 1 } },
  ];
  // Matches t1 and t2, with t1 first because its tarih is 3 against 2. t3 fails both filters.
  const byDepartment: QuerySpec = {
    collection: 'Isler',
    where: [
      { path: 'birimler', op: 'array-contains', value: 'b2' },
      { path: 'durum', op: '==', value: 'açık' },
    ],
    orderBy: { path: 'tarih', direction: 'desc' },
  };
  // Has no order, so its results come by id.
  const byState: QuerySpec = { collection: 'Isler', where: [{ path: 'durum', op: '==', value: 'açık' }] };

  it('serve every query of the app with one index search, without sorting', () => {
    const store = fresh();
    for (const declaration of APP_INDEXES) {
      // The queries are derived from the declaration itself, so a new entry in APP_INDEXES is
      // covered without a change here. The store stays empty: only plans are looked at, and 'x'
      // merely fills the parameters.
      const where: QuerySpec['where'] = (declaration.equal ?? []).map((p) => ({
        path: p,
        op: '==',
        value: 'x',
      }));
      if (declaration.contains) where.push({ path: declaration.contains, op: 'array-contains', value: 'x' });
      const base: QuerySpec = { collection: declaration.collection, where, limit: 10 };
      // One declaration has to serve both directions, each with and without a cursor. A cursor
      // carries a value only when the query is ordered; otherwise the id alone marks the place.
      const specs: QuerySpec[] = declaration.order
        ? (['asc', 'desc'] as const).flatMap((direction) => {
            const ordered = { ...base, orderBy: { path: declaration.order!, direction } };
            return [ordered, { ...ordered, startAfter: { id: 'x', value: { __ts__: 5 } } }];
          })
        : [base, { ...base, startAfter: { id: 'x' } }];
      for (const spec of specs) {
        const ex = store.explainQuery(spec);
        // Compared by identity: the store must pick this very declaration, not another that could
        // also answer the query.
        expect(ex.index, JSON.stringify(spec)).toBe(declaration);
        const plan = (
          store.inspect(`EXPLAIN QUERY PLAN ${ex.sql}`, ...ex.params) as { detail: string }[]
        ).map((r) => r.detail);
        // SQLite describes an index lookup as SEARCH, a full pass as SCAN and a separate sort as
        // USE TEMP B-TREE, so the pattern rules out the last two.
        for (const step of plan)
          expect(step, `${JSON.stringify(spec)}: ${plan.join('; ')}`).toMatch(/^SEARCH /);
      }
    }
  });

  it('answer a query no index serves by a scan, and say once which index it wants', async () => {
    const heard: IndexDeclaration[] = [];
    const store = fresh(':memory:', { indexes: [], onUnindexedQuery: (_m, wanted) => heard.push(wanted) });
    await store.commit(tasks.map((t) => ({ op: 'set' as const, collection: 'Isler', ...t })));
    expect((await store.query(byDepartment)).map((d) => d.id)).toEqual(['t1', 't2']);
    expect((await store.query({ ...byDepartment, limit: 1 })).map((d) => d.id)).toEqual(['t1']);
    // Two queries ran but one report came: they differ only in their limit, which is no part of
    // the wanted index.
    expect(heard).toEqual([{ collection: 'Isler', contains: 'birimler', equal: ['durum'], order: 'tarih' }]);
  });

  it('are built for documents already there when declared, and dropped when no longer declared', async () => {
    const declared: IndexDeclaration[] = [
      { collection: 'Isler', contains: 'birimler', equal: ['durum'], order: 'tarih' },
      { collection: 'Isler', equal: ['durum'] },
    ];
    const quiet = { onUnindexedQuery: () => {} };
    await withFile(async (file) => {
      // Writes the documents with no index declared, so the second store has to build its indexes
      // from rows already in the file.
      const first = fresh(file, { indexes: [], ...quiet });
      await first.commit(tasks.map((t) => ({ op: 'set' as const, collection: 'Isler', ...t })));
      await first.close();

      const second = fresh(file, { indexes: declared });
      for (const q of [byDepartment, byState]) expect(second.explainQuery(q).index).not.toBe('scan');
      expect((await second.query(byDepartment)).map((d) => d.id)).toEqual(['t1', 't2']);
      expect((await second.query(byState)).map((d) => d.id)).toEqual(['t1', 't2']);
      // Checks that an index built afterwards is also kept up to date: t1 no longer has durum
      // 'açık' and must leave the result.
      await second.commit([{ op: 'update', collection: 'Isler', id: 't1', fields: { durum: 'kapalı' } }]);
      expect((await second.query(byDepartment)).map((d) => d.id)).toEqual(['t2']);
      await second.close();

      const third = fresh(file, { indexes: [], ...quiet });
      // The documents still hold their birimler arrays, but with no contains index declared no
      // element rows are kept for them.
      expect(third.inspect('SELECT count(*) AS n FROM elements')).toEqual([{ n: 0 }]);
      expect(
        third.inspect("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix_%'"),
      ).toEqual([]);
      expect((await third.query(byDepartment)).map((d) => d.id)).toEqual(['t2']);
    });
  });
});

describe('a file of the earlier layout', () => {
  it('keeps its documents, loses its per-field index tables and gets the declared indexes', async () => {
    await withFile(async (file) => {
      const old = new Database(file);
      old.exec(`CREATE TABLE docs (rid INTEGER PRIMARY KEY, coll TEXT NOT NULL, id TEXT NOT NULL,
          data TEXT NOT NULL, version INTEGER NOT NULL, UNIQUE (coll, id));
        CREATE TABLE fields (fid INTEGER PRIMARY KEY, coll TEXT NOT NULL, path TEXT NOT NULL, kind INTEGER NOT NULL);
        CREATE TABLE idx (fid INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, PRIMARY KEY (fid, key, id)) WITHOUT ROWID;
        CREATE TABLE vals (fid INTEGER NOT NULL, id TEXT NOT NULL, key BLOB NOT NULL, PRIMARY KEY (fid, id)) WITHOUT ROWID;
        CREATE TABLE meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
        INSERT INTO meta VALUES ('version', 7);`);
      // Rows go in by plain SQL, so no code of the store has seen them before it opens the file.
      const insert = old.prepare("INSERT INTO docs (coll, id, data, version) VALUES ('Isler', ?, ?, 7)");
      insert.run('t1', JSON.stringify({ birimler: ['b1', 'b2'], durum: 'açık', tarih: 3 }));
      insert.run('t2', JSON.stringify({ birimler: ['b2'], durum: 'açık', tarih: 2 }));
      old.close();
      const store = fresh(file, {
        indexes: [{ collection: 'Isler', contains: 'birimler', equal: ['durum'], order: 'tarih' }],
      });
      const tables = store.inspect("SELECT name FROM sqlite_master WHERE type = 'table'") as {
        name: string;
      }[];
      expect(tables.map((t) => t.name)).not.toContain('idx');
      const q: QuerySpec = {
        collection: 'Isler',
        where: [
          { path: 'birimler', op: 'array-contains', value: 'b2' },
          { path: 'durum', op: '==', value: 'açık' },
        ],
        orderBy: { path: 'tarih', direction: 'asc' },
      };
      expect(store.explainQuery(q).index).not.toBe('scan');
      expect((await store.query(q)).map((d) => d.id)).toEqual(['t2', 't1']);
      // The version counter continues from the 7 stored in meta, and the query below shows that
      // the delete reached the new index.
      expect((await store.commit([{ op: 'delete', collection: 'Isler', id: 't2' }])).version).toBe(8);
      expect((await store.query(q)).map((d) => d.id)).toEqual(['t1']);
    });
  });
});

describe('commits', () => {
  it('tells listeners after the commit, with each changed document before and after', async () => {
    const store = fresh();
    await store.commit([{ op: 'set', collection: 'C', id: 'a', data: { v: 1 } }]);
    const heard: { changes: DocumentChange[]; seen: StoredDocument | null }[] = [];
    // The read is asynchronous, so heard is filled only after the listener has returned; the zero
    // timeouts below give it time to arrive before anything is checked.
    const stop = store.onCommit((changes) => {
      // A listener reads the committed state.
      void store.get('C', 'b').then((seen) => heard.push({ changes, seen }));
    });
    const { version, changes } = await store.commit([
      { op: 'update', collection: 'C', id: 'a', fields: { v: 2 } },
      { op: 'set', collection: 'C', id: 'b', data: { v: 3 } },
      { op: 'delete', collection: 'C', id: 'never-there' },
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveLength(1);
    expect(heard[0].changes).toBe(changes);
    expect(heard[0].seen?.data).toEqual({ v: 3 });
    // Deleting a document that does not exist yields no change. Both writes of the batch carry one
    // version, and a's earlier state has the version just below it, from the first commit.
    expect(changes).toEqual([
      {
        collection: 'C',
        id: 'a',
        before: { collection: 'C', id: 'a', data: { v: 1 }, version: version - 1 },
        after: { collection: 'C', id: 'a', data: { v: 2 }, version, json: '{"v":2}' },
      },
      {
        collection: 'C',
        id: 'b',
        before: null,
        after: { collection: 'C', id: 'b', data: { v: 3 }, version, json: '{"v":3}' },
      },
    ]);

    // A failed batch changes nothing and tells nobody.
    await expect(
      store.commit([
        { op: 'delete', collection: 'C', id: 'a' },
        { op: 'set', collection: 'C', id: 'b', data: { v: 4 }, precondition: { version: version - 1 } },
      ]),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    // The delete of a is valid and comes first; the batch fails at b, whose version is already one
    // higher than the precondition names. Finding a still there shows that the earlier write was
    // undone.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveLength(1);
    expect((await store.get('C', 'a'))?.data).toEqual({ v: 2 });
    expect((await store.query({ collection: 'C', where: [{ path: 'v', op: '==', value: 4 }] })).length).toBe(
      0,
    );

    stop();
    await store.commit([{ op: 'set', collection: 'C', id: 'c', data: {} }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveLength(1);
  });

  it('keeps documents, versions and field numbers in the file across a reopen', async () => {
    await withFile(async (file) => {
      const first = fresh(file);
      const { version } = await first.commit([
        { op: 'set', collection: 'C', id: 'a', data: { m: { v: 'x' } } },
      ]);
      await first.close();
      const second = fresh(file);
      expect(await second.get('C', 'a')).toEqual({
        collection: 'C',
        id: 'a',
        data: { m: { v: 'x' } },
        version,
      });
      // The counter must resume from the file: starting again would hand out versions already in
      // use.
      const next = await second.commit([{ op: 'set', collection: 'C', id: 'b', data: { m: { v: 'x' } } }]);
      expect(next.version).toBe(version + 1);
      expect(
        (await second.query({ collection: 'C', where: [{ path: 'm.v', op: '==', value: 'x' }] })).map(
          (d) => d.id,
        ),
      ).toEqual(['a', 'b']);
    });
  });

  it('loses no acknowledged commit when the process is killed', async () => {
    await withFile(async (file) => {
      // The child prints one number per acknowledged commit on stdout. Its stderr goes to the
      // test's own output, so a crash there can be read.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, 'durability-child.ts'), file],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let out = '';
      let killed = false;
      // Listened for from the start, so that an exit at any moment is noticed.
      const exited = new Promise((r) => child.once('exit', r));
      // Killed in the middle of its work, once it has acknowledged 300 commits; each batch is atomic.
      const acked = await new Promise<number>((resolve, reject) => {
        child.on('error', reject);
        // An exit before the kill is a failure and shows the end of the output; after the kill it
        // is expected and ignored.
        void exited.then(() => killed || reject(new Error(`child ended early: ${out.slice(-200)}`)));
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // The piece after the last newline is dropped, as a chunk may end in the middle of a
          // number: '298\n299\n30' counts as two lines.
          const lines = out.split('\n').slice(0, -1);
          if (!killed && lines.length >= 300) {
            // Set before the signal is sent, so that the exit it causes is not taken for an early
            // end.
            killed = true;
            child.kill('SIGKILL');
            resolve(Number(lines[lines.length - 1]));
          }
        });
      });
      // The file is opened only once the child is gone, so that nothing else is writing to it or
      // holding its locks.
      await exited;
      const store = fresh(file);
      const docs = await store.query({ collection: 'C' });
      const have = new Set(docs.map((d) => d.id));
      for (let i = 0; i <= acked; i++) expect(have.has(`belge-${i}`), `belge-${i}`).toBe(true);
      const last = (await store.get('Sayac', 'son'))?.data.n as number;
      // The child may have committed more than was read from its output before it died, so acked
      // is only a lower bound.
      expect(last).toBeGreaterThanOrEqual(acked);
      // Numbering starts at 0, so a last number of 305 means 306 documents. A batch kept in part,
      // with the counter but not its document or the reverse, would break this equality.
      expect(docs.length).toBe(last + 1);
    });
  });

  it('refuses to work after close', async () => {
    const store = fresh();
    await store.close();
    // The refusal has to arrive as a rejected promise; an error thrown directly by get would
    // escape this expectation.
    await expect(store.get('C', 'a')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
