/*
 * Runs live queries end to end, first through a test server with real client connections and then
 * against `LiveQueries` on its own. In the first group `start` opens the server with a staff
 * session, the listeners record each delivery, and `waitFor` polls those records until the
 * expected one arrives. Several tests wrap the in-memory SQLite store to count reads, hold a
 * commit back, repeat one late or hide one. The later groups subscribe directly with their own
 * matcher or options, so they can count matcher calls and watch how work is split between turns of
 * the event loop. Access rules are shared by the whole process, so a test that swaps them puts the
 * previous ones back in its `finally`.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentChange, DocumentStore } from '../store/types';
import { openSqliteStore } from '../store/sqlite';
import { startTestServer, type TestServer } from './test-server';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/db/types';
import { Timestamp } from '../../wire/values';
import { rulesFor, setCollectionRules } from '../access';
import { compareForOrder, matchesQuery } from '../store/query-match';
import type { WireDoc, WireQuery } from '../../wire/protocol';
import { encodeMap, type EncodedMap } from '../../wire/encoding';
import { LiveQueries } from './live';
import { openToSignedIn } from '../access/testing';

/**
 * The account behind session 's1'. Its uid is also the value that the per-user test writes into
 * `sahip`, so changing it here changes which documents that test expects to be shown.
 */
const staff = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };

// These tests write documents of no particular shape: only the live queries are under test here.
beforeAll(() => openToSignedIn('Gorevler', 'Deneme', 'Canli'));

/**
 * One server at a time: `start` fills this and the hook below empties it. Calling `start` twice in
 * a test would lose the first server without closing it.
 */
let server: TestServer | undefined;
// The tests that build `LiveQueries` themselves never call `start`, hence the optional call.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Without a store the choice is left to `startTestServer`. Only 's1' is registered as a session; a
 * client made without one acts as a visitor.
 */
async function start(store?: DocumentStore) {
  server = await startTestServer(store);
  server.users.set('s1', staff);
  return server;
}

/**
 * Polls every 5 ms for up to about five seconds, and names the missed condition in the error. A
 * condition that already holds returns without waiting.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 5000;
  while (!check()) {
    // The deadline is looked at only after a failed check, so a condition that comes true on the
    // last poll still passes.
    if (Date.now() > until) throw new Error(`Beklenen olmadı: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The store, counting the queries it answers. */
function countingQueries(store: DocumentStore) {
  // An object rather than a plain number, so that the caller, who gets it once, sees later
  // increments.
  const queries = { count: 0 };
  // The wrapper inherits everything from the store and overrides only `query` with new behaviour.
  // The other methods are bound so that they run with the real store as `this` and not the
  // wrapper.
  const counting: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
    query: (q: Parameters<DocumentStore['query']>[0]) => {
      queries.count++;
      // Goes to the real store directly; a read that fails has been counted too.
      return store.query(q);
    },
    commit: store.commit.bind(store),
    onCommit: store.onCommit.bind(store),
    get: store.get.bind(store),
    close: store.close.bind(store),
  });
  return { counting, queries };
}

/** Collects what a query stream delivers as lists of "id:name". */
function queryRecorder() {
  // One entry per delivery, so `seen.length` is the number of deliveries and an empty result still
  // counts as one.
  const seen: string[][] = [];
  return {
    seen,
    next: (q: QuerySnapshot) =>
      seen.push(q.docs.map((d) => `${d.id}:${String(d.get('gorevbilgileri.gorevadi'))}`)),
    // Undefined until the first delivery, which is why some checks use `?.` on it.
    last: () => seen[seen.length - 1],
  };
}

/**
 * Every task is in unit B1. `micros` becomes the task's date, so a larger number comes first in a
 * descending order.
 */
const task = (name: string, status: string, micros: number) => ({
  gorevBirimleri: ['B1'],
  gorevbilgileri: {
    anagorevmi: true,
    gorevadi: name,
    gorevdurumu: status,
    gorevTarih: Timestamp.fromMicros(micros),
  },
});

describe('live queries', () => {
  it('deliver the result at once and after every change that enters, leaves or changes it, and only then', async () => {
    const s = await start();
    const { db } = s.client('s1');
    const tasks = db.collection('Gorevler');
    const r = queryRecorder();
    const stop = tasks
      .where('gorevBirimleri', 'array-contains', 'B1')
      .where('gorevbilgileri.gorevdurumu', '==', 'Devam Eden')
      .orderBy('gorevbilgileri.gorevTarih', 'desc')
      .limit(2)
      .onSnapshot(r.next);
    // An empty result is delivered as well; a listener does not wait for the first matching
    // document.
    await waitFor(() => r.seen.length === 1, 'ilk sonuç');
    expect(r.last()).toEqual([]);

    await tasks.doc('a').set(task('A', 'Devam Eden', 100));
    await waitFor(() => r.seen.length === 2, 'a girer');
    // Dated 200 against 100 for a, so b goes in front of it.
    await tasks.doc('b').set(task('B', 'Devam Eden', 200));
    await waitFor(() => r.seen.length === 3, 'b girer');
    expect(r.last()).toEqual(['b:B', 'a:A']);

    // Neither of these can change the result: another status, and an older task past a full result.
    await tasks.doc('c').set(task('C', 'Tamamlandı', 300));
    // With b at 200 and a at 100 the limit of 2 is full, and 50 sorts behind both.
    await tasks.doc('d').set(task('D', 'Devam Eden', 50));
    // This change also proves that the two writes before it were silent: had c or d caused a
    // delivery, the fourth entry would be that one, without A2 in it.
    await tasks.doc('a').update({ 'gorevbilgileri.gorevadi': 'A2' });
    await waitFor(() => r.seen.length === 4, 'a değişir');
    expect(r.last()).toEqual(['b:B', 'a:A2']);

    // Leaving the filter frees a place in the full result. The listener was never sent d, so the
    // server has to find it outside the two documents it delivered.
    await tasks.doc('b').update({ 'gorevbilgileri.gorevdurumu': 'Onay Bekleyen' });
    await waitFor(() => r.seen.length === 5, 'b çıkar, d girer');
    expect(r.last()).toEqual(['a:A2', 'd:D']);
    // Only d is left: c has another status, so the result gets shorter than its limit.
    await tasks.doc('a').delete();
    await waitFor(() => r.seen.length === 6, 'a silinir');
    expect(r.last()).toEqual(['d:D']);

    // A write that leaves the result as it was delivers nothing.
    await tasks.doc('c').update({ 'gorevbilgileri.gorevadi': 'C2' });
    // If the listener were still active, e with date 400 would enter at the top. The 50 ms pause
    // gives a delivery for e, or for the change of c before it, time to show up before the count
    // is checked.
    stop();
    await tasks.doc('e').set(task('E', 'Devam Eden', 400));
    await new Promise((res) => setTimeout(res, 50));
    expect(r.seen).toHaveLength(6);
  });

  it('never show an older version again when a commit is told late (another process read first)', async () => {
    // A store that can tell its listeners of a commit again, late, as a process that shares the
    // database hears of it after its result already read a newer version.
    const inner = openSqliteStore(':memory:');
    // Keeps the server's listeners within reach of the test, so that it can call them a second
    // time by hand.
    const listeners = new Set<(changes: DocumentChange[]) => void>();
    const store: DocumentStore = Object.assign(Object.create(inner) as DocumentStore, {
      get: inner.get.bind(inner),
      query: inner.query.bind(inner),
      commit: inner.commit.bind(inner),
      close: inner.close.bind(inner),
      // Registers with the real store as well, so ordinary commits still arrive at once; only the
      // repeated one comes from the test.
      onCommit: (l: (changes: DocumentChange[]) => void) => {
        listeners.add(l);
        const stop = inner.onCommit(l);
        // Removes the listener from both places and returns what the real store's stop function
        // returns.
        return () => (listeners.delete(l), stop());
      },
    });
    const s = await start(store);
    const { db } = s.client('s1');
    const tasks = db.collection('Gorevler');
    // The changes of this first commit are kept for later. They carry a with the name A1.
    const first = await inner.commit([
      { op: 'set', collection: 'Gorevler', id: 'a', data: encodeMap(task('A1', 'Devam Eden', 1)) },
    ]);
    // Committed before anybody listens, so the first result already holds A2 and the kept change
    // is older than it.
    await inner.commit([
      {
        op: 'update',
        collection: 'Gorevler',
        id: 'a',
        fields: encodeMap({ 'gorevbilgileri.gorevadi': 'A2' }),
      },
    ]);
    const r = queryRecorder();
    const names: (string | null)[] = [];
    const stops = [
      tasks.where('gorevBirimleri', 'array-contains', 'B1').onSnapshot(r.next),
      tasks
        .doc('a')
        .onSnapshot((d: DocumentSnapshot) =>
          names.push(d.exists ? String(d.get('gorevbilgileri.gorevadi')) : null),
        ),
    ];
    await waitFor(() => r.seen.length === 1 && names.length === 1, 'first results');
    // Tells every listener of the first commit again. Applied blindly, it would put A1 back into
    // both the query and the document.
    for (const l of listeners) l(first.changes);
    // A later write shows that the late change was handled before it.
    await tasks.doc('b').set(task('B', 'Devam Eden', 2));
    // Looks through all deliveries and not just the last, because only the arrival of b matters
    // here.
    await waitFor(() => r.seen.some((docs) => docs.includes('b:B')), 'b enters');
    expect(r.seen.flat().filter((d) => d.startsWith('a:'))).not.toContain('a:A1');
    // Exactly one delivery: the late change must not even cause A2 to be sent a second time.
    expect(names).toEqual(['A2']);
    stops.forEach((stop) => stop());
  });

  it('read every result again when the store missed commits it could not tell of', async () => {
    // A store that goes deaf for a while, as a process whose shared log was pruned while it was away.
    const inner = openSqliteStore(':memory:');
    // While this is true, commits reach the database but their changes are dropped before the
    // server's listener.
    let deaf = false;
    const missed = new Set<() => void>();
    const store: DocumentStore = Object.assign(Object.create(inner) as DocumentStore, {
      get: inner.get.bind(inner),
      query: inner.query.bind(inner),
      commit: inner.commit.bind(inner),
      close: inner.close.bind(inner),
      onCommit: (l: (changes: DocumentChange[]) => void) => inner.onCommit((changes) => deaf || l(changes)),
      // The store's way to say that changes were lost without saying which. The test calls the
      // collected callbacks itself.
      onMissedCommits: (l: () => void) => (missed.add(l), () => missed.delete(l)),
    });
    const s = await start(store);
    const { db } = s.client('s1');
    const r = queryRecorder();
    const names: (string | null)[] = [];
    const stops = [
      db.collection('Gorevler').where('gorevBirimleri', 'array-contains', 'B1').onSnapshot(r.next),
      db
        .collection('Gorevler')
        .doc('a')
        .onSnapshot((d: DocumentSnapshot) =>
          names.push(d.exists ? String(d.get('gorevbilgileri.gorevadi')) : null),
        ),
    ];
    await waitFor(() => r.seen.length === 1 && names.length === 1, 'first results');
    // Switched on only after both first results have arrived, so the commit that follows can be
    // learned of only by reading again.
    deaf = true;
    await inner.commit([
      { op: 'set', collection: 'Gorevler', id: 'a', data: encodeMap(task('A', 'Devam Eden', 1)) },
    ]);
    // Turned off after the commit has resolved. Hearing resumes, but the missed change is not
    // repeated.
    deaf = false;
    // The only signal the server gets about a. Without the reread it causes, the query would stay
    // empty and the document would stay null.
    for (const l of missed) l();
    await waitFor(() => r.last()?.join() === 'a:A' && names.at(-1) === 'A', 'both results read again');
    stops.forEach((stop) => stop());
  });

  it('deliver a document, its changes and that it does not exist', async () => {
    const s = await start();
    const { db } = s.client('s1');
    // An id with colons, dots and dashes, which has to come through the subscription and the
    // writes unchanged.
    const ref = db.collection('Gorevler').doc('2020-11-03T10:15:30.123456');
    const seen: (string | null)[] = [];
    ref.onSnapshot((d: DocumentSnapshot) =>
      seen.push(d.exists ? String(d.get('gorevbilgileri.gorevadi')) : null),
    );
    await waitFor(() => seen.length === 1, 'ilk');
    await ref.set(task('X', 'Devam Eden', 1));
    await waitFor(() => seen.length === 2, 'yazıldı');
    await ref.update({ 'gorevbilgileri.gorevadi': 'Y' });
    await waitFor(() => seen.length === 3, 'değişti');
    await ref.delete();
    await waitFor(() => seen.length === 4, 'silindi');
    // Null stands at both ends: first because the document was not yet written, last because it
    // was deleted. Waiting after each step keeps two changes from being merged into one delivery.
    expect(seen).toEqual([null, 'X', 'Y', null]);
  });

  it('apply a change to a query that many clients listen to in place, without reading it again, and push it to all', async () => {
    const { counting, queries } = countingQueries(openSqliteStore(':memory:'));
    const s = await start(counting);
    // Five listeners with the same query, each on a client of its own.
    const recorders = Array.from({ length: 5 }, () => queryRecorder());
    for (const r of recorders) {
      s.client('s1')
        .db.collection('Gorevler')
        .where('gorevbilgileri.gorevdurumu', '==', 'Devam Eden')
        .onSnapshot(r.next);
    }
    await waitFor(() => recorders.every((r) => r.seen.length === 1), 'ilk sonuçlar');
    // Taken after every first result, so the initial reads do not count towards the difference.
    const before = queries.count;
    await s
      .client('s1')
      .db.collection('Gorevler')
      .doc('a')
      .set(task('A', 'Devam Eden', 1));
    await waitFor(() => recorders.every((r) => r.seen.length === 2), 'herkese ulaştı');
    // The new document fits a query without a limit, so the change itself holds all that is
    // needed. One extra read, even one shared by all five, would fail this.
    expect(queries.count - before).toBe(0);
    for (const r of recorders) expect(r.last()).toEqual(['a:A']);
  });

  it('resume after the server drops the connection, delivering the current result again', async () => {
    const s = await start();
    const writer = s.client('s1').db;
    const { db } = s.client('s1');
    const r = queryRecorder();
    // Existence of b as delivered: false at first, and true only if the document subscription also
    // comes back after the drop.
    const docSeen: boolean[] = [];
    db.collection('Gorevler').onSnapshot(r.next);
    db.collection('Gorevler')
      .doc('b')
      .onSnapshot((d) => docSeen.push(d.exists));
    await writer
      .collection('Gorevler')
      .doc('a')
      .set(task('A', 'Devam Eden', 1));
    await waitFor(() => r.last()?.length === 1 && docSeen.length === 1, 'ilk sonuçlar');

    // Both clients lose their connection here, the listening one and the writer.
    s.dropConnections();
    // The write of b goes through a new client, so it does not depend on the old writer having
    // reconnected.
    const writer2 = s.client('s1').db;
    await writer2
      .collection('Gorevler')
      .doc('b')
      .set(task('B', 'Devam Eden', 2));
    // Waits for the state and not for a number of deliveries, because b may be written before or
    // after the listener is back.
    await waitFor(
      () => r.last()?.length === 2 && docSeen[docSeen.length - 1] === true,
      'yeniden bağlanıp teslim',
    );
    expect(r.last()).toEqual(['a:A', 'b:B']);
    // The stream keeps going on the new connection.
    await writer2
      .collection('Gorevler')
      .doc('c')
      .set(task('C', 'Devam Eden', 3));
    await waitFor(() => r.last()?.length === 3, 'yeni bağlantıda değişiklik');
  });

  it('fail a call sent before the connection dropped with unavailable, and never send it again', async () => {
    const store = openSqliteStore(':memory:');
    // Counts commits as they reach the store, before they are carried out.
    let commits = 0;
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real function by the next line; the
    // empty one above is only its starting value.
    const gate = new Promise<void>((r) => (release = r));
    const gated = Object.assign(Object.create(store) as DocumentStore, {
      // Holds each commit at the gate after counting it. That gives the test a moment when the
      // server has the write but has not answered.
      commit: async (writes: Parameters<DocumentStore['commit']>[0]) => {
        commits++;
        await gate;
        return store.commit(writes);
      },
      onCommit: store.onCommit.bind(store),
      get: store.get.bind(store),
      query: store.query.bind(store),
      close: store.close.bind(store),
    });
    const s = await start(gated);
    const { db } = s.client('s1');
    // Opens the connection first, so the write below is sent on it and does not wait for a
    // connection.
    await db.collection('Gorevler').doc('warm').get(); // connected
    const write = db
      .collection('Gorevler')
      .doc('a')
      .set(task('A', 'Devam Eden', 1));
    // From here the write is known to be inside the store's `commit`, so dropping the connection
    // loses the answer and not the request.
    await waitFor(() => commits === 1, 'yazma sunucuda');
    s.dropConnections();
    // The gate is still closed, so the failure comes from the lost connection alone.
    await expect(write).rejects.toMatchObject({ code: 'unavailable' });
    release();
    const after = await db.collection('Gorevler').doc('a').get();
    expect(after.exists).toBe(true); // it had landed: the failure said "unknown", not "not written"
    // The read above has already used the new connection. A write sent again after reconnecting
    // would have made this 2.
    expect(commits).toBe(1);
  });

  it('serve each user what the access check lets it see, and the new user after reconnect', async () => {
    const s = await start();
    await s
      .client('s1')
      .db.collection('Gorevler')
      .doc('a')
      .set(task('A', 'Devam Eden', 1));
    // No session is given, so this client is a visitor.
    const visitor = s.client();
    const r = queryRecorder();
    visitor.db.collection('Gorevler').onSnapshot(r.next);
    const errors: string[] = [];
    visitor.db
      .collection('Gorevler')
      .doc('a')
      .onSnapshot(
        () => errors.push('delivered'),
        (e) => errors.push((e as { code?: string }).code ?? 'error'),
      );
    await waitFor(() => r.seen.length === 1 && errors.length === 1, 'ziyaretçi sonuçları');
    // The two forms differ: the query leaves out what the visitor may not see and answers with an
    // empty list, while the single document answers with an error.
    expect(r.last()).toEqual([]);
    expect(errors).toEqual(['permission-denied']);

    // Setting the session does not by itself change the open connection; the reconnect makes the
    // server see the new user. The query is not subscribed again by the test.
    visitor.session = 's1';
    await visitor.transport.reconnect();
    await waitFor(() => r.seen.length === 2, 'oturum açıldıktan sonra');
    expect(r.last()).toEqual(['a:A']);
  });

  it('show a shared result per user, read past documents a user is not shown to the limit, push a user only its changes', async () => {
    const s = await start();
    s.users.set('s2', { uid: 'p2', email: 'p2@belediye.example.org', emailVerified: true });
    // A view that cannot show a user the documents of others leaves them out of that user's result.
    const previous = rulesFor('Deneme');
    // Only `view` is replaced; the rest of the collection's rules stay as they were.
    setCollectionRules('Deneme', {
      ...previous,
      // Runs per user and per document. The throw drops that one document from the user's result,
      // and the query goes on.
      view: async (ctx) => (data) => {
        if (data.sahip !== ctx.user?.uid) throw new Error('başkasının');
        return data;
      },
    });
    try {
      const writer = s.client('s1').db.collection('Deneme');
      const docs: [string, string, number][] = [
        ['b1', 'p2', 1],
        ['a1', 'p1', 2],
        ['b2', 'p2', 3],
        ['a2', 'p1', 4],
        ['a3', 'p1', 5],
      ];
      for (const [id, sahip, sira] of docs) await writer.doc(id).set({ sahip, sira, ad: id });
      const seenA: string[][] = [];
      const seenB: string[][] = [];
      // Both users send the same query. Its plain first two would be b1 and a1, yet each user must
      // get two of their own: a1 and a2 for p1, b1 and b2 for p2.
      const q = (db: ReturnType<TestServer['client']>['db']) =>
        db.collection('Deneme').orderBy('sira').limit(2);
      q(s.client('s1').db).onSnapshot((r) => seenA.push(r.docs.map((d) => `${d.id}:${String(d.get('ad'))}`)));
      q(s.client('s2').db).onSnapshot((r) => seenB.push(r.docs.map((d) => `${d.id}:${String(d.get('ad'))}`)));
      await waitFor(() => seenA.length === 1 && seenB.length === 1, 'ilk sonuçlar');
      expect(seenA[0]).toEqual(['a1:a1', 'a2:a2']);
      expect(seenB[0]).toEqual(['b1:b1', 'b2:b2']);

      // Each change is waited for at its owner before the next is made, so a delivery to the wrong
      // user would show up as an extra entry in the lists compared below.
      await writer.doc('b2').update({ ad: 'B2' });
      await waitFor(() => seenB.length === 2, 'b2 değişti');
      await writer.doc('a2').update({ ad: 'A2' });
      await waitFor(() => seenA.length === 2, 'a2 değişti');
      expect(seenA).toEqual([
        ['a1:a1', 'a2:a2'],
        ['a1:a1', 'a2:A2'],
      ]);
      expect(seenB).toEqual([
        ['b1:b1', 'b2:b2'],
        ['b1:b1', 'b2:B2'],
      ]);

      // a3 is in A's result only because A reads past what it is not shown; it leaving must reach A.
      await writer.doc('a2').delete();
      await waitFor(() => seenA.length === 3, 'a2 silindi');
      // With a2 gone, a3 at position 5 is the next document p1 may see.
      expect(seenA[2]).toEqual(['a1:a1', 'a3:a3']);
      // Null sorts before numbers in ascending order, so a3 moves from the last place to the
      // first, ahead of a1 at 2.
      await writer.doc('a3').update({ sira: null, ad: 'A3' });
      await waitFor(() => seenA.length === 4, 'a3 değişti');
      expect(seenA[3]).toEqual(['a3:A3', 'a1:a1']);
    } finally {
      // Runs when an expectation fails too; otherwise later tests would read this collection
      // through the owner's view.
      setCollectionRules('Deneme', previous);
    }
  });
});

describe('live query results kept in place', () => {
  it('equal a fresh read after every commit: entering, leaving, moving, changing, deletes and batches', async () => {
    const store = openSqliteStore(':memory:', { onUnindexedQuery: () => {} });
    const { counting, queries: reads } = countingQueries(store);
    // Reads through the counting wrapper, while the comparison reads below go to `store` itself.
    // Using the wrapper for both would make the counts at the end meaningless.
    const live = new LiveQueries(
      counting,
      { matches: matchesQuery, compare: compareForOrder },
      {
        onInternalError: (e) => {
          throw e;
        },
      },
    );
    // Covers ascending, descending and no order, with and without a limit, and filters on one or
    // two fields. Several queries overlap, so one commit can make a document enter one result and
    // leave another.
    const queries: WireQuery[] = [
      {
        collection: 'Canli',
        where: [{ path: 'b', op: 'array-contains', value: 'x' }],
        orderBy: { path: 's', direction: 'desc' },
        limit: 3,
      },
      {
        collection: 'Canli',
        where: [{ path: 'd', op: '==', value: 1 }],
        orderBy: { path: 's', direction: 'asc' },
        limit: 2,
      },
      { collection: 'Canli', where: [{ path: 'd', op: '==', value: 2 }] },
      { collection: 'Canli', orderBy: { path: 's', direction: 'asc' }, limit: 4 },
      { collection: 'Canli', where: [{ path: 'd', op: '==', value: 1 }], limit: 3 },
      {
        collection: 'Canli',
        where: [
          { path: 'b', op: 'array-contains', value: 'y' },
          { path: 'd', op: '==', value: 2 },
        ],
        orderBy: { path: 's', direction: 'desc' },
      },
    ];
    // The newest result of each query, by its index. A missed delivery therefore shows as an old
    // list.
    const last: WireDoc[][] = queries.map(() => []);
    const user = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };
    queries.forEach((q, i) =>
      live.subscribeQuery(user, q, {
        next: (r) => {
          if ('docs' in r) last[i] = r.docs;
        },
        error: (e) => {
          throw e;
        },
      }),
    );
    // A fixed seed makes every run produce the same commits, so a failing round can be repeated.
    // The first draw turns 11 into 1401261800, about 0.65, which is not below 0.2, so round 0
    // makes a single write.
    let seed = 11;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // `rnd` stays below 1, so the index stays inside the array.
    const pick = <T>(a: T[]): T => a[Math.floor(rnd() * a.length)];
    // Few ids for 300 rounds, so writes keep landing on documents that are already in results and
    // also on deleted ones.
    const ids = Array.from({ length: 14 }, (_, i) => `k${i}`);
    const data = () => {
      const d: Record<string, unknown> = { d: pick([1, 2, 3]), ad: pick(['p', 'q', 'r']) };
      // Some documents have no `s` and some have text in it, so the order has to handle missing
      // and mixed values exactly as the store does.
      if (rnd() < 0.85) d.s = pick([1, 2, 3, 4, 5, 'a']);
      // The two picks can be equal, giving an array with the same value twice, and about one
      // document in ten has no `b`.
      if (rnd() < 0.9) d.b = [pick(['x', 'y', 'z']), pick(['x', 'y'])];
      return d as EncodedMap;
    };
    // Lets the first reads begin, so that they fall before the starting count.
    await new Promise((r) => setTimeout(r, 0));
    const readsAtStart = reads.count;
    for (let round = 0; round < 300; round++) {
      // About one commit in five holds three writes, and the same id can occur more than once in
      // it.
      const writes = Array.from({ length: rnd() < 0.2 ? 3 : 1 }, () => {
        const id = pick(ids);
        const r = rnd();
        // May name a document that does not exist; the results must come through that unchanged.
        if (r < 0.15) return { op: 'delete' as const, collection: 'Canli', id };
        if (r < 0.5) return { op: 'set' as const, collection: 'Canli', id, data: data() };
        // A name that belongs to the round changes the content even when the document keeps its
        // place in a result.
        return { op: 'set' as const, collection: 'Canli', id, data: { ...data(), ad: `ad${round}` } };
      });
      await store.commit(writes);
      // The results are delivered once the commit's slices have run.
      for (const [i, q] of queries.entries()) {
        // The version is compared along with the id, so a document in the right place with old
        // content also fails.
        const fresh = (await store.query(q)).map((d) => `${d.id}@${d.version}`);
        await expect
          .poll(() => last[i].map((d) => `${d.id}@${d.version}`), {
            message: `round ${round}, query ${i}`,
            interval: 1,
          })
          .toEqual(fresh);
      }
    }
    // Most changes were applied in place; reads happened only when a document left a full result.
    expect(reads.count - readsAtStart).toBeGreaterThan(0);
    // Six queries over 300 commits are 1800 chances to read. Staying under 300 shows that a commit
    // does not cause a read even once on average.
    expect(reads.count - readsAtStart).toBeLessThan(300);
    live.close();
    await store.close();
  });
});

describe('deliveries after a commit', () => {
  const user = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };

  // The same 40 deliveries arranged both ways: many groups with one listener, and one group with
  // many. Slicing has to work between groups and also inside a single one.
  it.each([
    [40, 1],
    [1, 40],
  ])(
    'wait until the writer is answered, then go in slices between which other work runs (%i groups of %i)',
    async (groups, listenersEach) => {
      const store = openSqliteStore(':memory:', { onUnindexedQuery: () => {} });
      let applied = 0;
      // Counts matcher calls, which shows when a change starts to be applied to the groups.
      const matcher = {
        matches: (q: WireQuery, d: Parameters<typeof matchesQuery>[1]) => (applied++, matchesQuery(q, d)),
        compare: compareForOrder,
      };
      const live = new LiveQueries(store, matcher, { sliceMs: 0 });
      const delivered = new Set<string>();
      for (let i = 0; i < groups; i++) {
        // The limit differs for each `i`, which makes the queries distinct and gives each its own
        // group.
        const query: WireQuery = {
          collection: 'Canli',
          where: [{ path: 'b', op: 'array-contains', value: 'x' }],
          limit: i + 1,
        };
        for (let j = 0; j < listenersEach; j++) {
          live.subscribeQuery(user, query, {
            // The empty first results are skipped, so the set holds only listeners that have
            // received the new document, each of them once.
            next: (r) => 'docs' in r && r.docs.length > 0 && delivered.add(`${i}/${j}`),
            error: (e) => {
              throw e;
            },
          });
        }
      }
      await waitFor(() => live.groupCount === groups, 'groups');
      // The groups exist before their first results are necessarily in; the pause lets those
      // finish so they do not mix with the commit's work.
      await sleep(10);
      applied = 0;
      await store.commit([{ op: 'set', collection: 'Canli', id: 'a', data: encodeMap({ b: ['x'] }) }]);
      // The commit has been answered and no group has been looked at yet. Matching inside the
      // commit would make every writer wait for all listeners.
      expect(applied).toBe(0);
      // Each turn of the event loop takes one slice; other work (this test) runs between them.
      const turn = () => new Promise((r) => setImmediate(r));
      // Stops at the first delivery and gives up after ten turns, so a stalled queue fails below
      // and does not loop forever.
      for (let turns = 0; delivered.size === 0 && turns < 10; turns++) await turn();
      await turn();
      expect(delivered.size).toBeGreaterThan(0);
      // Work done in one go would already have reached all 40 by now.
      expect(delivered.size).toBeLessThan(groups * listenersEach);
      await waitFor(() => delivered.size === groups * listenersEach, 'every result');
      live.close();
      await store.close();
    },
  );

  it('look only at the groups whose filter values the changed document has, before or after', async () => {
    const store = openSqliteStore(':memory:', { onUnindexedQuery: () => {} });
    const looked: string[] = [];
    const matcher = {
      matches: (q: WireQuery, d: Parameters<typeof matchesQuery>[1]) => {
        // Records the filter values of the query that is being looked at, for example `["x",1]`,
        // which identifies the group.
        looked.push(JSON.stringify(q.where?.map((f) => f.value)));
        return matchesQuery(q, d);
      },
      compare: compareForOrder,
    };
    const live = new LiveQueries(store, matcher, { sliceMs: 0 });
    const results = new Map<string, string[]>();
    // Four groups that share values in part: three have x and two have 1, so picking groups by
    // only one of the fields would look at too many.
    for (const [b, d] of [
      ['x', 1],
      ['x', 2],
      ['x', 3],
      ['y', 1],
    ] as const) {
      const query: WireQuery = {
        collection: 'Canli',
        where: [
          { path: 'b', op: 'array-contains', value: b },
          { path: 'd', op: '==', value: d },
        ],
      };
      live.subscribeQuery(user, query, {
        next: (r) =>
          'docs' in r &&
          results.set(
            `${b}${d}`,
            r.docs.map((doc) => doc.id),
          ),
        error: (e) => {
          throw e;
        },
      });
    }
    await waitFor(() => results.size === 4, 'first results');
    await store.commit([
      { op: 'set', collection: 'Canli', id: 'a', data: encodeMap({ b: ['x', 'x'], d: 1 }) },
    ]);
    await waitFor(() => results.get('x1')?.length === 1, 'a in x1');
    // One entry although x occurs twice in the array, so a group is not visited once per element.
    // The list was not cleared earlier, so a matcher call during the first reads would show here
    // too.
    expect(looked).toEqual(['["x",1]']);
    // Emptied in place, because the matcher keeps pushing to this same array.
    looked.length = 0;
    await store.commit([{ op: 'update', collection: 'Canli', id: 'a', fields: encodeMap({ d: 2 }) }]);
    await waitFor(() => results.get('x2')?.length === 1 && results.get('x1')?.length === 0, 'a moved');
    // The old values lead to the group the document leaves and the new ones to the group it
    // enters; x3 and y1 are not touched. Sorted because the order of the two visits is not part of
    // the rule.
    expect(looked.sort()).toEqual(['["x",1]', '["x",2]']);
    live.close();
    await store.close();
  });

  it('keep the commit order for every listener under many commits, however long the access checks take', async () => {
    const store = openSqliteStore(':memory:', { onUnindexedQuery: () => {} });
    // Each delivery's access check looks up a document, taking a random while.
    let seed = 7;
    // Adds a repeatable delay of under 4 ms. A check for a later commit can thus finish before one
    // for an earlier commit, which is what could turn deliveries around.
    const slowly = <T>(value: T) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return sleep((seed / 2147483648) * 4).then(() => value);
    };
    const lookups = { get: (c: string, id: string) => store.get(c, id).then(slowly) };
    const previous = rulesFor('Canli');
    // Lets everybody in, but only after the lookup. The document `izin` is never written; just the
    // time taken matters.
    const slowRule = async (r: { ctx: { before(c: string, id: string): Promise<unknown> } }) => {
      await r.ctx.before('Canli', 'izin');
      return true;
    };
    setCollectionRules('Canli', { ...previous, get: slowRule, list: slowRule });
    const live = new LiveQueries(
      store,
      { matches: matchesQuery, compare: compareForOrder },
      { lookups, sliceMs: 0 },
    );
    const seen: number[][] = [];
    // Results from before k exists have no number and are skipped, so each list holds only values
    // of `n`.
    const record = (i: number) => (n: unknown) => {
      if (typeof n === 'number') seen[i].push(n);
    };
    const sink = (i: number) => ({
      // Serves document and query subscriptions alike, taking `n` of document k from either kind
      // of result.
      next: (r: Parameters<Parameters<typeof live.subscribeQuery>[2]['next']>[0]) =>
        record(i)('doc' in r ? r.doc?.data.n : r.docs.find((d) => d.id === 'k')?.data.n),
      error: (e: unknown) => {
        throw e;
      },
    });
    const queries: WireQuery[] = [
      { collection: 'Canli', where: [{ path: 'b', op: 'array-contains', value: 'x' }] },
      {
        collection: 'Canli',
        where: [{ path: 'd', op: '==', value: 1 }],
        orderBy: { path: 'n', direction: 'desc' },
      },
      { collection: 'Canli', orderBy: { path: 'n', direction: 'desc' }, limit: 2 },
    ];
    try {
      for (const [i, q] of queries.entries()) {
        seen[i] = [];
        live.subscribeQuery(user, q, sink(i));
      }
      // The slot after those of the queries belongs to the listener on the single document.
      seen[queries.length] = [];
      live.subscribeDoc(user, 'Canli', 'k', sink(queries.length));
      await sleep(20);
      const commits = 60;
      for (let n = 0; n < commits; n++) {
        // k counts upwards while the five other documents get zero or negative numbers, so k stays
        // within the query limited to two and each commit changes other documents in the results
        // as well.
        await store.commit([
          { op: 'set', collection: 'Canli', id: 'k', data: encodeMap({ b: ['x'], d: 1, n }) },
          { op: 'set', collection: 'Canli', id: `o${n % 5}`, data: encodeMap({ b: ['x'], d: 1, n: -n }) },
        ]);
        // Most commits follow each other without an extra turn, so changes pile up; every seventh
        // one lets slices run in between.
        if (n % 7 === 0) await new Promise((r) => setImmediate(r));
      }
      // Every listener has to end at 59, so falling behind or dropping the last change fails here.
      await waitFor(() => seen.every((s) => s.at(-1) === commits - 1), 'the last commit everywhere');
      for (const s of seen) {
        // Strictly rising: an older or repeated value fails, while gaps are allowed because
        // commits close together may arrive as one delivery.
        expect(
          s.every((n, i) => i === 0 || n > s[i - 1]),
          s.join(','),
        ).toBe(true);
        // Guards the check above, which a list with a single value would pass without proving
        // anything.
        expect(s.length).toBeGreaterThan(1);
      }
    } finally {
      // Deliveries are stopped before the rules are put back and the store is closed, so none runs
      // against a closed store.
      live.close();
      setCollectionRules('Canli', previous);
      await store.close();
    }
  });
});
