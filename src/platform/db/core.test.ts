/*
 * Exercises the database client end to end against a test database, with documents whose shape
 * does not matter. Each test builds its own database into the shared `t`, seeds it through the
 * same client it checks, and leaves the closing to afterEach. Access rules are not part of `t`:
 * four collections are opened to signed-in users while the module loads, and the lock test swaps
 * in a rule of its own and puts the old one back. Conflicts are provoked from inside transaction
 * bodies, by writes that bypass the transaction, so the number of runs can be predicted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from './testing';
import { DatabaseError } from './types';
import { FieldValue, GeoPoint, Timestamp } from '../../../wire/values';
import { db as appDb, setDb } from './index';
import { openToSignedIn, SIGNED_IN_ONLY } from '../../../server/access/testing';
import { rulesFor, setCollectionRules } from '../../../server/access';

// These tests write documents of no particular shape: the client is under test, not the access rules.
openToSignedIn('Sayaclar', 'Notlar', 'Isakislari', 'Gorevler');

const staff = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };

let t: TestDatabase;
// The app database is detached before its backing database closes, since the last test points it
// at `t`. The optional call covers a failure before `t` was first assigned.
afterEach(async () => {
  setDb(null);
  await t?.close();
});

describe('database client', () => {
  it('runs concurrent transactions without losing an update, retrying on conflict', async () => {
    t = createTestDatabase({ user: staff });
    const counter = t.db.collection('Sayaclar').doc('c');
    await counter.set({ n: 0 });
    let attempts = 0;
    // The read sits inside the body, so a run repeated after a conflict adds to the fresh count
    // instead of a stale one.
    const increment = () =>
      t.db.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.get(counter);
        tx.update(counter, { n: (snap.get('n') as number) + 1 });
      });
    // Four pairs make eight increments, all started without waiting for one another. A lost update
    // would leave the counter below 8.
    await Promise.all(Array.from({ length: 4 }, () => Promise.all([increment(), increment()])));
    expect((await counter.get()).get('n')).toBe(8);
    expect(attempts).toBeGreaterThan(8); // some had to run again
  });

  it('gives up a transaction that keeps conflicting, and never commits a failed one', async () => {
    t = createTestDatabase({ user: staff });
    const ref = t.db.collection('Sayaclar').doc('c');
    await ref.set({ n: 0 });
    let runs = 0;
    const conflicting = t.db.runTransaction(async (tx) => {
      runs++;
      await tx.get(ref);
      // This write does not go through `tx`, so it makes the read above stale in every run and no
      // attempt can commit.
      await ref.set({ n: runs }); // someone else writes between the read and the commit
      tx.set(ref, { n: -1 });
    });
    await expect(conflicting).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(6);
    // The sixth and last run stored its own run number, 6, from outside. Seeing 6 rather than -1
    // shows that none of the transaction's writes got through.
    expect((await ref.get()).get('n')).toBe(6);

    // An error thrown by the body reaches the caller unchanged, and the queued write of 100 is
    // dropped with it.
    await expect(
      t.db.runTransaction(async (tx) => {
        tx.set(ref, { n: 100 });
        throw new Error('vazgeçildi');
      }),
    ).rejects.toThrow('vazgeçildi');
    expect((await ref.get()).get('n')).toBe(6);
    // Reads must come before writes within a transaction; a get after a set is refused.
    await expect(
      t.db.runTransaction(async (tx) => {
        tx.set(ref, { n: 1 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('runs a transaction again when a document it only read changed before its commit', async () => {
    t = createTestDatabase({ user: staff });
    const source = t.db.collection('Sayaclar').doc('kaynak');
    const copy = t.db.collection('Sayaclar').doc('kopya');
    await source.set({ n: 1 });
    let runs = 0;
    await t.db.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get(source)).get('n') as number;
      // Limited to the first run so that the second can commit: run one reads 1 and goes stale,
      // run two reads 2 and copies 2. The transaction never writes `source`, so only its read can
      // cause the conflict.
      if (runs === 1) await source.set({ n: 2 }); // changes after the read, before the commit
      tx.set(copy, { n });
    });
    expect(runs).toBe(2);
    expect((await copy.get()).get('n')).toBe(2);
  });

  it('runs a transaction again when its read changed, even where its writes would now be refused', async () => {
    // Only an open lock may be closed: the rule judges the stored state at commit time.
    const previous = rulesFor('Kilitler');
    setCollectionRules('Kilitler', { ...SIGNED_IN_ONLY, update: (r) => r.before?.acik === true });
    try {
      t = createTestDatabase({ user: staff });
      const lock = t.db.collection('Kilitler').doc('k');
      await lock.set({ acik: true, kapatan: null });
      const seen: unknown[] = [];
      await t.db.runTransaction(async (tx) => {
        const open = (await tx.get(lock)).get('acik');
        seen.push(open);
        // The rule lets this outside write through because the lock is still open. The update
        // queued next would then be refused, yet the stale read must win and cause a rerun. Run
        // two reads false, queues nothing and leaves the other closer's name in place.
        if (seen.length === 1) await lock.set({ acik: false, kapatan: 'başkası' });
        if (open === true) tx.update(lock, { acik: false, kapatan: 'ben' });
      });
      expect(seen).toEqual([true, false]);
      expect((await lock.get()).data()).toEqual({ acik: false, kapatan: 'başkası' });
    } finally {
      setCollectionRules('Kilitler', previous);
    }
  });

  it('commits a batch whole or not at all', async () => {
    t = createTestDatabase({ user: staff });
    const notes = t.db.collection('Notlar');
    const ok = t.db.batch();
    // Deleting a document that does not exist is no error, whereas the update of the same missing
    // document below fails its whole batch, so n3 is not stored either.
    ok.set(notes.doc('n1'), { metin: 'bir' }).set(notes.doc('n2'), { metin: 'iki' }).delete(notes.doc('yok'));
    await ok.commit();
    const failing = t.db.batch();
    failing.set(notes.doc('n3'), { metin: 'üç' }).update(notes.doc('yok'), { metin: 'x' });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await notes.get()).docs.map((d) => d.id)).toEqual(['n1', 'n2']);
    // A committed batch cannot be used again; it throws at the call, before any commit.
    expect(() => ok.set(notes.doc('n4'), {})).toThrow(DatabaseError);
  });

  it('keeps value types, pages with startAfterDocument, and refuses bad arguments at once', async () => {
    t = createTestDatabase({ user: staff });
    const col = t.db.collection('Isakislari');
    // The last three digits are finer than a millisecond, so a round trip through millisecond time
    // would fail the equality check.
    const when = Timestamp.fromMicros(1_604_398_530_123_456);
    await col.doc('a').set({ t: when, yer: new GeoPoint(40.1, 32.5), liste: ['x'], bos: null, i: 1, f: 1.5 });
    // The union appends only what is absent, turning ['x'] into ['x', 'y'], and the dotted key
    // creates a nested map while the other fields stay.
    await col.doc('a').update({ liste: FieldValue.arrayUnion('y', 'x'), 'alt.yeni': true });
    const a = await col.doc('a').get();
    expect(a.get('t')).toBeInstanceOf(Timestamp);
    expect((a.get('t') as Timestamp).isEqual(when)).toBe(true);
    expect(a.get('yer')).toEqual(new GeoPoint(40.1, 32.5));
    expect(a.data()).toMatchObject({ liste: ['x', 'y'], bos: null, alt: { yeni: true }, i: 1, f: 1.5 });
    expect(a.get('eksik')).toBeUndefined();

    for (let i = 0; i < 5; i++) await col.doc(`p${i}`).set({ sira: i });
    const ordered = col.orderBy('sira', 'desc').limit(2);
    const page1 = await ordered.get();
    // The cursor is the last document of page one, p3, and the order and limit carry over from
    // `ordered`, which gives p2 and p1.
    const page2 = await ordered.startAfterDocument(page1.docs[1]).get();
    expect(page1.docs.map((d) => d.id)).toEqual(['p4', 'p3']);
    expect(page2.docs.map((d) => d.id)).toEqual(['p2', 'p1']);

    // These throw synchronously while the reference or query is being built; the undefined field
    // value further down surfaces as a rejected promise instead.
    expect(() => t.db.collection('a/b')).toThrow(DatabaseError);
    expect(() => col.doc('')).toThrow(DatabaseError);
    expect(() => col.where('a..b', '==', 1)).toThrow(DatabaseError);
    expect(() => col.limit(0)).toThrow(DatabaseError);
    expect(() => col.where('a', 'array-contains', 1).where('b', 'array-contains', 2)).toThrow(DatabaseError);
    await expect(col.doc('u').set({ a: undefined } as never)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('serves as the app database when set, acting as the given user', async () => {
    // Created without a user, so the first write is denied by the signed-in-only rule.
    t = createTestDatabase();
    setDb(t.db);
    await expect(appDb.collection('Gorevler').doc('g').set({ a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const seen: number[] = [];
    // Subscribed before anyone is signed in, so the listener has to carry over to the new user by
    // itself.
    appDb.collection('Gorevler').onSnapshot((q) => seen.push(q.size));
    await t.setUser(staff);
    // The stream has shown the new user's result before the write.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await appDb.collection('Gorevler').doc('g').set({ a: 1 });
    // Looks at the latest size because the number of snapshots is not fixed; the first one must
    // still be 0, taken before the write.
    await expect.poll(() => seen[seen.length - 1]).toBe(1);
    expect(seen[0]).toBe(0);
  });
});
