/*
 * Runs the PostgreSQL document store against real databases, with several stores on one database
 * standing in for several server processes. Shared semantics cases run first against plain,
 * indexed and read-guarded commits. Further tests race commits from two stores, kill connections,
 * prune the change log and cut the network, and one drives live queries through two test servers.
 * The helpers at the top build a database, then pools, then stores, and push the undoing of each
 * onto one shared list. That list is run backwards at the end, so a test should get its resources
 * through the helpers or push its own cleanup.
 */
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openToSignedIn } from '../access/testing';
import { migrate } from '../pg/migrate';
import { openPool, type Pool } from '../pg/pool';
import { createTestDatabase, startCuttableRelay } from '../pg/testing';
import { startTestServer } from '../ws/test-server';
import { wantedIndex, type IndexDeclaration } from './indexes';
import {
  documentsSchema,
  openPostgresStore,
  type PostgresStore,
  type PostgresStoreOptions,
} from './postgres';
import { fillRandomCollection, RANDOM_INDEXES, randomQueries } from './random-queries';
import { runSemanticsCase, semanticsCases, type StoreAdapter } from './semantics-cases';
import { readKey, type DocumentChange, type StoredDocument, type StoreError, type Write } from './types';
import { checkQuery } from './validate';
import { encodeMap } from '../../wire/encoding';

/**
 * Undo steps in the order their resources were made: a database's drop, then a pool's end, then a
 * store's close. Shared by the whole file and run once, after the last test, so stores from
 * earlier tests are still open while later ones run.
 */
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  // Newest first: a store's close deletes its doc_readers row through its pool, so the pool must
  // still be open, and a database is dropped after the pools on it have ended. A rejected step is
  // swallowed so that the remaining ones still run.
  for (const c of cleanups.reverse()) await c().catch(() => {});
});

/** A new database with the documents' schema. */
async function database(): Promise<{ url: string }> {
  const db = await createTestDatabase();
  cleanups.push(() => db.drop());
  const pool = await pooled(db.url);
  await migrate(pool, [documentsSchema]);
  return db;
}

/**
 * The store's LISTEN connection is not one of these: the store opens it separately from the pool's
 * options.
 */
async function pooled(url: string): Promise<Pool> {
  const pool = await openPool(url, { max: 8 });
  cleanups.push(() => pool.end());
  return pool;
}

/** A store on its own pool, as a server process has it. */
async function store(url: string, options: PostgresStoreOptions = {}): Promise<PostgresStore> {
  // The spread comes last, so a test can still pass its own onUnindexedQuery; without the empty
  // one here, each unindexed shape would print a warning. When no indexes are given, the store
  // declares APP_INDEXES.
  const s = await openPostgresStore(await pooled(url), { onUnindexedQuery: () => {}, ...options });
  cleanups.push(() => s.close());
  return s;
}

async function waitFor(
  condition: () => boolean | Promise<boolean>,
  what: string,
  ms = 10_000,
): Promise<void> {
  // The deadline is looked at only after a failed check, so the condition is tried at least once
  // and a late success still counts. A condition that throws ends the wait at once with its own
  // error.
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('document semantics on PostgreSQL', () => {
  // The cases share one database: each its own collections, by a suffix.
  const suffix = (i: number) => `_${i}`;
  // The index travels with each case because it makes the collection suffix; the name comes first
  // for the %s in the test titles.
  const cases = semanticsCases.map((c, i) => [c.name, c, i] as const);
  // These hold the promise rather than the store, so the first case to run does the set-up and the
  // others await the same one. If it fails, every case that awaits it fails with the same error.
  let plain: Promise<PostgresStore> | undefined;
  let indexed: Promise<PostgresStore> | undefined;
  // A case's queries as they run under its suffix: indexes belong to a collection, so the renamed
  // collection must be the one declared. Steps without expectIds are left out.
  const queriesOf = (i: number) =>
    semanticsCases[i].steps.flatMap((s) =>
      'query' in s && 'expectIds' in s ? [{ ...s.query, collection: s.query.collection + suffix(i) }] : [],
    );

  it.each(cases)('%s', async (_name, c, i) => {
    plain ??= database().then((db) => store(db.url));
    await runSemanticsCase(c, await plain, suffix(i));
  });

  // Once more with an index declared for every query of every case.
  it.each(cases)('indexed: %s', async (_name, c, i) => {
    // Indexes are fixed when a store opens, so the queries of all cases are gathered before the
    // first one runs. Repeated shapes do no harm, as setUpIndexes skips a shape it already holds.
    // The filter drops declarations with no contains, equal or order: such queries are answered
    // straight from docs.
    indexed ??= database().then((db) => {
      const indexes: IndexDeclaration[] = semanticsCases
        .flatMap((_c, j) => queriesOf(j))
        .map((q) => wantedIndex(checkQuery(q)))
        .filter((d) => d.contains !== undefined || d.equal !== undefined || d.order !== undefined);
      return store(db.url, { indexes });
    });
    const s = await indexed;
    await runSemanticsCase(c, s, suffix(i));
    // A scan would return the right documents too, so the case passing does not show that an index
    // was read. 'collection' is accepted, being the answer for a query with neither filter nor
    // order.
    for (const q of queriesOf(i)) expect(s.explainQuery(q).index, JSON.stringify(q)).not.toBe('scan');
  });
});

/**
 * The store as the database service commits to it: every document a commit names is read first, each
 * first write guarded by the state read (unless it has a precondition of its own), and the reads
 * passed along.
 */
function committingFromReads(s: PostgresStore): StoreAdapter {
  return {
    get: (collection, id) => s.get(collection, id),
    query: (spec) => s.query(spec),
    async commit(writes) {
      const read = new Map<string, StoredDocument | null>();
      const guarded = [];
      for (const w of writes) {
        const key = readKey(w.collection, w.id);
        // Only a document's first write is guarded. With a document at version 4, a second write
        // also carrying { version: 4 } would make planFromRead give up, and the ordinary commit
        // would then refuse it, because the first write has already moved the document to the
        // commit's own version.
        if (read.has(key)) {
          guarded.push(w);
          continue;
        }
        const doc = await s.get(w.collection, w.id);
        read.set(key, doc);
        // A verify write names its own precondition, or is malformed as it stands.
        guarded.push(
          w.precondition || w.op === 'verify'
            ? w
            : { ...w, precondition: doc ? { version: doc.version } : { exists: false } },
        );
      }
      return s.commit(guarded as Write[], read);
    },
  };
}

describe('commits made from the documents as their committer read them', () => {
  const cases = semanticsCases.map((c, i) => [c.name, c, i] as const);
  let shared: Promise<PostgresStore> | undefined;
  it.each(cases)('%s', async (_name, c, i) => {
    shared ??= database().then((db) => store(db.url));
    await runSemanticsCase(c, committingFromReads(await shared), `_${i}`);
  });

  it('write from those documents while nothing has changed since', async () => {
    const { url } = await database();
    const [a, b] = [await store(url), await store(url)];
    const heard: DocumentChange[] = [];
    b.onCommit((changes) => heard.push(...changes));
    await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { n: 1, etiket: 'eski' } }]);
    // The stored text is 'eski', while the read map below claims 'okunan' at the same version.
    // That false copy is what reveals the path taken: a commit that read the document again would
    // keep 'eski'.
    const stored = (await a.get('K', 'x'))!;
    // Read at that version, the document could hold nothing else: the commit does not read it again.
    const read = new Map([[readKey('K', 'x'), { ...stored, data: { n: 1, etiket: 'okunan' } }]]);
    const { version, changes } = await a.commit(
      [
        {
          op: 'update',
          collection: 'K',
          id: 'x',
          fields: { n: 2 },
          precondition: { version: stored.version },
        },
      ],
      read,
    );
    // The counter starts at 0, so the first commit is version 1 and this one 2. The plan was made
    // with version 0 as a placeholder; commitRead puts the answered version into the changes.
    expect(version).toBe(stored.version + 1);
    expect(changes[0].after).toMatchObject({ version, data: { n: 2, etiket: 'okunan' } });
    expect(await a.get('K', 'x')).toMatchObject({ version, data: { n: 2, etiket: 'okunan' } });
    await waitFor(() => heard.length === 2, 'both commits on the other store');
    // Only versions are compared: the log takes the document before the commit from the stored
    // row, which still says 'eski', not from the committer's copy.
    expect(heard[1]).toMatchObject({ before: { version: stored.version }, after: { version } });
  });

  it('commit nothing when a document changed after it was read', async () => {
    const { url } = await database();
    const [a, b] = [await store(url), await store(url)];
    await a.commit([
      { op: 'set', collection: 'K', id: 'x', data: { n: 1 } },
      { op: 'set', collection: 'K', id: 'y', data: { n: 1 } },
    ]);
    const [x, y] = [(await a.get('K', 'x'))!, (await a.get('K', 'y'))!];
    // Both documents were written at version 1; this moves y to 2 and leaves x alone, so the read
    // map made next is stale for y only. Its null for 'yeni' means read and found missing, which
    // differs from having no entry.
    await b.commit([{ op: 'update', collection: 'K', id: 'y', fields: { n: 5 } }]);
    const read = new Map<string, StoredDocument | null>([
      [readKey('K', 'x'), x],
      [readKey('K', 'y'), y],
      [readKey('K', 'yeni'), null],
    ]);
    const cases: Write[][] = [
      // A written document changed since.
      [{ op: 'update', collection: 'K', id: 'y', fields: { n: 2 }, precondition: { version: y.version } }],
      // One only read changed since; another is written.
      [
        { op: 'update', collection: 'K', id: 'x', fields: { n: 2 }, precondition: { version: x.version } },
        { op: 'verify', collection: 'K', id: 'y', precondition: { version: y.version } },
        { op: 'set', collection: 'K', id: 'yeni', data: { n: 1 }, precondition: { exists: false } },
      ],
    ];
    for (const writes of cases) {
      // The one-trip statement compares y's stored version 2 with the 1 that was read and raises
      // CHANGED_SINCE_READ. The store then commits again from the current documents, where the
      // precondition fails, so callers see 'failed-precondition' and not the SQLSTATE.
      await expect(a.commit(writes, read)).rejects.toMatchObject({ code: 'failed-precondition' });
    }
    // In the second case the writes to x and 'yeni' would have held by themselves; neither may
    // remain when the verify of y fails.
    expect((await a.get('K', 'x'))!.data).toEqual({ n: 1 });
    expect((await a.get('K', 'y'))!.data).toEqual({ n: 5 });
    expect(await a.get('K', 'yeni')).toBeNull();
    // Read as missing, a document made since fails the commit too.
    await b.commit([{ op: 'set', collection: 'K', id: 'yeni', data: { n: 9 } }]);
    // A document read as missing is sent as version 0. The row made since has version 3, as the
    // refused commits rolled back and used up no version.
    await expect(
      a.commit(
        [{ op: 'set', collection: 'K', id: 'yeni', data: { n: 1 }, precondition: { exists: false } }],
        read,
      ),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await a.get('K', 'yeni'))!.data).toEqual({ n: 9 });
  });

  it('let exactly one of two processes win that read the same version', async () => {
    const { url } = await database();
    const [a, b] = [await store(url), await store(url)];
    await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { n: 0 } }]);
    // Which store gets the counter's lock first is up to timing, so the race is repeated. Each
    // round reads the document afresh, as the previous winner raised its version.
    for (let round = 1; round <= 10; round++) {
      const doc = (await b.get('K', 'x'))!;
      const read = new Map([[readKey('K', 'x'), doc]]);
      // allSettled, since one rejection is expected. In round 1 both start from version 1: the
      // winner makes it 2, and the loser, let through the lock afterwards, finds 2 where it read
      // 1.
      const outcomes = await Promise.allSettled(
        [a, b].map((s, j) =>
          s.commit(
            [
              {
                op: 'update',
                collection: 'K',
                id: 'x',
                fields: { n: round, by: j },
                precondition: { version: doc.version },
              },
            ],
            read,
          ),
        ),
      );
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      const lost = outcomes.find((o) => o.status === 'rejected');
      expect((lost as PromiseRejectedResult).reason).toMatchObject({ code: 'failed-precondition' });
      expect((await a.get('K', 'x'))!.data.n).toBe(round);
    }
  });
});

it('answers every query of an indexed shape as query-match does, after updates and deletes', async () => {
  const { url } = await database();
  // Declared before the collection is filled, so the index entries come from the commits
  // themselves and not from the filling that setUpIndexes does for documents already there.
  const s = await store(url, { indexes: RANDOM_INDEXES });
  const all = await fillRandomCollection(s);
  const queries = randomQueries(all);
  // Keeps the loop below from passing on few or no queries.
  expect(queries.length).toBeGreaterThan(75);
  for (const { spec, expected } of queries) {
    // A scan checks every document and would hide a fault in the index entries.
    expect(s.explainQuery(spec).index).not.toBe('scan');
    expect(
      (await s.query(spec)).map((d) => d.id),
      JSON.stringify(spec),
    ).toEqual(expected);
  }
});

it('keeps a document as it was written: its fields in their order, a NUL inside a text', async () => {
  const { url } = await database();
  const [a, b] = [await store(url), await store(url)];
  const seen: DocumentChange[] = [];
  b.onCommit((changes) => seen.push(...changes));
  // The names are deliberately out of alphabetical order: jsonb would give them back as alfa,
  // orta, zeta, and it refuses U+0000 altogether.
  const data = encodeMap({ zeta: 'a\u0000b', alfa: 1, orta: true });
  await a.commit([{ op: 'set', collection: 'Deneme', id: 'sirali', data }]);
  // toEqual ignores the order of an object's keys, so the order needs a check of its own.
  expect(Object.keys((await a.get('Deneme', 'sirali'))!.data)).toEqual(['zeta', 'alfa', 'orta']);
  expect((await a.get('Deneme', 'sirali'))!.data).toEqual(data);
  // Another process gets it in the same order through the change log.
  await waitFor(() => seen.length > 0, 'the change on the other store');
  expect(Object.keys(seen[0].after!.data)).toEqual(['zeta', 'alfa', 'orta']);
});

describe('several processes on one database', () => {
  it('deliver every commit to every store exactly once, in version order', async () => {
    const { url } = await database();
    const a = await store(url);
    const b = await store(url);
    // One inner array per delivery, so that a commit delivered twice or out of turn shows up in
    // the list.
    const heard = new Map<PostgresStore, DocumentChange[][]>([
      [a, []],
      [b, []],
    ]);
    for (const [s, list] of heard) s.onCommit((changes) => list.push(changes));
    const versions: number[] = [];
    // Commits from both, some at once, one of them changing nothing.
    for (let round = 0; round < 5; round++) {
      const done = await Promise.all(
        [a, b, a, b].map((s, j) =>
          s.commit([
            { op: 'set', collection: 'K', id: `d${j}`, data: { round, from: j } },
            ...(j === 0 ? [{ op: 'delete' as const, collection: 'K', id: 'never' }] : []),
          ]),
        ),
      );
      // Promise.all answers in call order, not in version order, which is why the expected list is
      // sorted later.
      versions.push(...done.map((d) => d.version));
    }
    // A commit without changes still takes a version and an empty log row; a missing row would
    // look like a pruned one to readLog. The rounds use versions 1 to 20, so this is 21 and the
    // next commit 22; listeners should hear 1 to 20 and then 22.
    versions.push((await a.commit([{ op: 'delete', collection: 'K', id: 'never' }])).version);
    await b
      .commit([
        { op: 'update', collection: 'K', id: 'd0', fields: { son: true } },
        { op: 'delete', collection: 'K', id: 'd1' },
        { op: 'set', collection: 'K', id: 'yeni', data: { text: 'a "quoted" \\ line\n' } },
      ])
      .then((d) => {
        versions.push(d.version);
      });
    // The commit that changed nothing is not delivered.
    const expected = versions
      .slice(0, -2)
      .concat(versions.slice(-1))
      .sort((x, y) => x - y);
    for (const [s, list] of heard) {
      await waitFor(() => list.length >= expected.length, `${s === a ? 'a' : 'b'} to hear every commit`);
      // Time for a surplus delivery to arrive; without the pause, the exact comparison could run
      // before a duplicate came in.
      await new Promise((r) => setTimeout(r, 100));
      expect(list.map((changes) => changes[0].after?.version)).toEqual(expected);
    }
    // Each change carries the document before and after, as the live queries apply them.
    const last = heard.get(a)!.at(-1)!;
    // A hears this commit of B's through the log, so its documents have exactly these fields. A
    // change delivered directly by the store that made it also carries the json text, which
    // toEqual would reject.
    expect(last).toEqual([
      {
        collection: 'K',
        id: 'd0',
        before: { collection: 'K', id: 'd0', data: { round: 4, from: 0 }, version: expect.any(Number) },
        after: {
          collection: 'K',
          id: 'd0',
          data: { round: 4, from: 0, son: true },
          version: versions.at(-1),
        },
      },
      {
        collection: 'K',
        id: 'd1',
        before: { collection: 'K', id: 'd1', data: { round: 4, from: 1 }, version: expect.any(Number) },
        after: null,
      },
      {
        collection: 'K',
        id: 'yeni',
        before: null,
        after: {
          collection: 'K',
          id: 'yeni',
          data: { text: 'a "quoted" \\ line\n' },
          version: versions.at(-1),
        },
      },
    ]);
    // The earlier version of d0 depends on how the last round's commits interleaved, so it cannot
    // be written down, but both stores must report the same one.
    expect(last[0].before!.version).toBe(heard.get(b)!.at(-1)![0].before!.version);
  });

  it('let exactly one of two commits on the same version win', async () => {
    const { url } = await database();
    const [a, b] = [await store(url), await store(url)];
    await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { n: 0 } }]);
    for (let round = 1; round <= 10; round++) {
      const version = (await b.get('K', 'x'))!.version;
      // With no read documents passed, the loser is refused while planning, after reading the
      // document behind the counter's lock, rather than by the one-trip statement.
      const outcomes = await Promise.allSettled(
        [a, b].map((s, j) =>
          s.commit([
            {
              op: 'update',
              collection: 'K',
              id: 'x',
              fields: { n: round, by: j },
              precondition: { version },
            },
          ]),
        ),
      );
      const won = outcomes.filter((o) => o.status === 'fulfilled');
      expect(won).toHaveLength(1);
      const lost = outcomes.find((o) => o.status === 'rejected');
      expect((lost as PromiseRejectedResult).reason).toMatchObject({ code: 'failed-precondition' });
      expect((await a.get('K', 'x'))!.data.n).toBe(round);
    }
  });

  it('lose no update when both write one document at once without precondition', async () => {
    const { url } = await database();
    const [a, b] = [await store(url), await store(url)];
    await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { liste: [] } }]);
    // All 40 commits start here before any is awaited. Each adds a field of its own and one value
    // to the shared list, so an update merged into an outdated row would lose a field or a value.
    const writes = [a, b].flatMap((s, j) =>
      Array.from({ length: 20 }, (_, i) =>
        s.commit([
          {
            op: 'update',
            collection: 'K',
            id: 'x',
            fields: { [`f${j}_${i}`]: i, liste: { __union__: [`${j}_${i}`] } },
          },
        ]),
      ),
    );
    await Promise.all(writes);
    const doc = (await b.get('K', 'x'))!;
    // 2 stores × 20 fields, plus liste itself. The list is sorted before comparing, since its
    // order follows the order in which the commits got the lock.
    expect(Object.keys(doc.data)).toHaveLength(41);
    expect((doc.data.liste as string[]).sort()).toEqual(
      [0, 1].flatMap((j) => Array.from({ length: 20 }, (_, i) => `${j}_${i}`)).sort(),
    );
  });

  it('still deliver after the LISTEN connection is killed', async () => {
    const { url } = await database();
    const a = await store(url, { onError: () => {} });
    // No poll within the test: what arrives comes through the renewed connection.
    const b = await store(url, { pollMs: 600_000, onError: () => {} });
    const heard: number[] = [];
    b.onCommit((changes) => heard.push(changes[0].after!.version));
    const admin = await pooled(url);
    // An idle connection is listed with its last statement, which for a store's listener is the
    // LISTEN. This query starts with SELECT, so it does not match itself. Two are expected, one
    // per store.
    const killed = await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
    );
    expect(killed.rowCount).toBe(2);
    // Until it is back, B learns of A's commit only when its own comes after it: not before it.
    const first = await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { n: 1 } }]);
    // If B is still disconnected, it has delivered up to 0 and its own commit is version 2, not
    // the next one. It therefore reads the log and delivers 1 before 2.
    const own = await b.commit([{ op: 'set', collection: 'K', id: 'y', data: { n: 1 } }]);
    await waitFor(() => heard.length === 2, 'the commits made while the connection was down');
    // B commits nothing after this and does not poll in time, so it can hear of this commit only
    // through the renewed connection.
    const second = await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { n: 2 } }]);
    await waitFor(() => heard.length === 3, 'the next commit');
    expect(heard).toEqual([first.version, own.version, second.version]);
  });
});

it('shows a commit made through one server to a live query on another', async () => {
  const restore = openToSignedIn('Canli');
  cleanups.push(async () => restore());
  const { url } = await database();
  const servers = [await startTestServer(await store(url)), await startTestServer(await store(url))];
  for (const s of servers) {
    // Each server has its own users, so the session is entered in both.
    s.users.set('s1', { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true });
    cleanups.push(() => s.close());
  }
  const seen: string[] = [];
  servers[1]
    .client('s1')
    .db.collection('Canli')
    .where('durum', '==', 'açık')
    .orderBy('sira', 'desc')
    .limit(2)
    .onSnapshot((q) => seen.push(q.docs.map((d) => `${d.id}:${String(d.get('ad'))}`).join(' ')));
  // The query must have its first, empty result before anything is written; otherwise the
  // documents could arrive in that result and prove nothing about live changes.
  await waitFor(() => seen.length === 1, 'the first result');
  const written = servers[0].client('s1').db.collection('Canli');
  await written.doc('a').set({ durum: 'açık', sira: 1, ad: 'A' });
  await waitFor(() => seen.at(-1) === 'a:A', 'a to enter');
  await written.doc('b').set({ durum: 'açık', sira: 2, ad: 'B' });
  await written.doc('c').set({ durum: 'açık', sira: 3, ad: 'C' });
  // Only the latest result is compared, as b may or may not show up in one of its own before c.
  // With sira descending and a limit of 2, c (3) and b (2) push a (1) out.
  await waitFor(() => seen.at(-1) === 'c:C b:B', 'b and c to enter');
  await written.doc('c').update({ durum: 'kapalı' });
  await waitFor(() => seen.at(-1) === 'b:B a:A', 'c to leave and a to come back');
});

describe('the change log', () => {
  it('is pruned only past what every store that is still beating has delivered', async () => {
    const { url } = await database();
    const admin = await pooled(url);
    const a = await store(url, { heartbeatMs: 50, retentionMs: 1000 });
    // Another process that still beats but has delivered nothing yet.
    const slow = '00000000-0000-4000-8000-000000000001';
    // With a last_seen of 0 this reader is the minimum over the live ones, so no logged version,
    // the first being 1, may be pruned while it beats.
    await admin.query('INSERT INTO doc_readers (reader, last_seen) VALUES ($1, 0)', [slow]);
    const beat = setInterval(() => {
      void admin.query('UPDATE doc_readers SET beat_at = now() WHERE reader = $1', [slow]);
    }, 50);
    for (let i = 0; i < 3; i++) await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { i } }]);
    // The cast makes pg return a number; a bigint count would come back as a string and never
    // equal 3 or 0.
    const logged = async () => (await admin.query('SELECT count(*)::int AS n FROM doc_changes')).rows[0].n;
    // Longer than the retention of 1000 ms, so the rows are old enough to go and only the slow
    // reader keeps them.
    await new Promise((r) => setTimeout(r, 1300));
    clearInterval(beat);
    expect(await logged()).toBe(3);
    // Once it stopped beating for longer than the retention, it holds nothing back.
    await waitFor(async () => (await logged()) === 0, 'the log to be pruned');
  });

  it('makes a store that missed pruned rows say so, tell its readers to read again, and go on', async () => {
    const { url } = await database();
    // A hits the same gap: its commit is version 2 while it has delivered 0, so it too reads the
    // log and reports the fault.
    const a = await store(url, { onError: () => {} });
    const faults: string[] = [];
    const b = await store(url, { onError: (m) => faults.push(m) });
    const heard: number[] = [];
    b.onCommit((changes) => heard.push(changes[0].after!.version));
    let missedTold = 0;
    b.onMissedCommits(() => missedTold++);
    // A commit whose log row is gone by the time the store reads the log.
    const admin = await pooled(url);
    // Raising the counter by hand uses up version 1 without a log row, just what a pruned commit
    // leaves behind. The next commit is 2, and B, having delivered 0, finds the gap.
    const missed = (await admin.query('UPDATE doc_counter SET v = v + 1 RETURNING v')).rows[0].v;
    const next = await a.commit([{ op: 'set', collection: 'K', id: 'x', data: { n: 2 } }]);
    await waitFor(() => heard.length === 1, 'the commit after the pruned one');
    expect(heard).toEqual([next.version]);
    expect(faults.some((m) => m.includes(String(missed)))).toBe(true);
    // The listeners are told once for the gap, just before the commit that revealed it is
    // delivered.
    expect(missedTold).toBe(1);
  });
});

describe('a database out of reach', () => {
  it('makes reads and commits fail with unavailable, never succeed', async () => {
    const { url } = await database();
    // A connection that the test can cut: a TCP relay in front of the database.
    const relay = await startCuttableRelay(url);
    cleanups.push(() => relay.close());
    // The LISTEN connection copies the pool's options, so it runs through the relay too and is cut
    // with the rest.
    const s = await store(relay.url, { onError: () => {} });
    await s.commit([{ op: 'set', collection: 'K', id: 'x', data: { n: 1 } }]);
    relay.cut();

    // Functions, so that each call starts after the cut and one at a time.
    const attempts: [string, () => Promise<unknown>][] = [
      ['get', () => s.get('K', 'x')],
      ['query', () => s.query({ collection: 'K', where: [{ path: 'n', op: '==', value: 1 }] })],
      ['commit', () => s.commit([{ op: 'set', collection: 'K', id: 'y', data: {} }])],
    ];
    for (const [what, attempt] of attempts) {
      // Success becomes null, whose missing code then fails the check; a call that wrongly
      // succeeds cannot slip through.
      const err = await attempt().then(
        () => null,
        (e: unknown) => e as StoreError,
      );
      expect(err?.code, what).toBe('unavailable');
    }
    // Nothing of the failed commit reached the database.
    const direct = new pg.Client({ connectionString: url });
    await direct.connect();
    const rows = await direct.query("SELECT id FROM docs WHERE coll = 'K' ORDER BY id");
    await direct.end();
    expect(rows.rows).toEqual([{ id: 'x' }]);
  });

  it('refuses to open on a database nobody answers for', async () => {
    const pool = new pg.Pool({
      connectionString: 'postgres://postgres@127.0.0.1:1/x',
      connectionTimeoutMillis: 2000,
    });
    // An 'error' event without a listener is thrown by Node and would end the test process.
    pool.on('error', () => {});
    cleanups.push(() => pool.end());
    // Opening fails at its first transaction, in setUpIndexes. The store is then closed, its own
    // last query failing quietly, and the connection error is turned into 'unavailable'.
    await expect(openPostgresStore(pool)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
