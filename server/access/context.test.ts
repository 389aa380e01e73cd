/*
 * Checks that the people documents held in memory stay true to the store, and that rule decisions
 * built on them do too. A fixture wraps a SQLite store in memory so that a test decides when a
 * read answers and when a commit is told. The first tests drive the cache directly and compare the
 * list of reads; the later ones go through the database service with temporary rules for one
 * collection. Commits made through `inner` reach no listener until `tell` passes them on.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentChange, DocumentStore, StoredDocument } from '../store/types';
import { openSqliteStore } from '../store/sqlite';
import { rulesFor, setCollectionRules } from '../access';
import { SIGNED_IN_ONLY } from './testing';
import { PeopleCache } from './context';
import { DatabaseService } from '../ws/service';

/**
 * An in-memory store whose reads are counted, and whose listeners are told of commits only by `tell`
 * (as a process of a shared database hears of them from the log).
 */
async function fixture(...people: [string, Record<string, string>][]) {
  const inner = openSqliteStore(':memory:');
  await inner.commit(people.map(([id, data]) => ({ op: 'set', collection: 'Personeller', id, data })));
  const reads: string[] = [];
  /** When set, a read takes the document as it is at once and answers only once this resolves. */
  let hold: Promise<void> | null = null;
  const listeners = new Set<(changes: DocumentChange[]) => void>();
  const missed = new Set<() => void>();
  const untold: DocumentChange[][] = [];
  // The inner store is the prototype, so whatever is not replaced here still reaches SQLite.
  const store: DocumentStore = Object.assign(Object.create(inner) as DocumentStore, {
    get: async (collection: string, id: string) => {
      reads.push(`${collection}/${id}`);
      // Read before waiting: a held read answers with the document as it stood when asked, even if
      // a commit lands meanwhile.
      const doc = await inner.get(collection, id);
      if (hold) await hold;
      return doc;
    },
    commit: async (writes: Parameters<DocumentStore['commit']>[0]) => {
      const result = await inner.commit(writes);
      // Queued rather than announced, so a commit through this store stays unheard until `tell`.
      untold.push(result.changes);
      return result;
    },
    onCommit: (l: (changes: DocumentChange[]) => void) => (listeners.add(l), () => listeners.delete(l)),
    onMissedCommits: (l: () => void) => (missed.add(l), () => missed.delete(l)),
  });
  return {
    inner,
    store,
    reads,
    holdReads: () => {
      let release!: () => void;
      // The executor runs at once, so `release` is set before it is returned.
      hold = new Promise<void>((r) => (release = r));
      return () => {
        // Cleared first, so reads begun after the release do not wait.
        hold = null;
        release();
      };
    },
    tell: (changes: DocumentChange[] = untold.flat()) => {
      untold.length = 0;
      for (const l of listeners) l(changes);
    },
    missCommits: () => missed.forEach((l) => l()),
  };
}

/**
 * Null both for a missing document and for one without `yetki`.
 */
const role = async (cache: PeopleCache, id: string) =>
  ((await cache.get('Personeller', id)) as StoredDocument | null)?.data.yetki ?? null;

describe('the people documents held for the access rules', () => {
  it('are read once, follow the commits told, and never keep a read that a change overtook', async () => {
    const f = await fixture(['p', { yetki: 'Personel' }]);
    const cache = new PeopleCache(f.store, 1 << 20);
    const release = f.holdReads();
    const first = role(cache, 'p');
    // The read has the document as it was; the promotion is told before the read answers.
    const { changes } = await f.inner.commit([
      { op: 'update', collection: 'Personeller', id: 'p', fields: { yetki: 'Müdür' } },
    ]);
    // Telling drops the read under way from the cache's `reading` map; when it answers it is no
    // longer the current one and is not kept. Its caller still gets "Personel", and the next
    // lookup costs the second read.
    f.tell(changes);
    release();
    expect(await first).toBe('Personel');
    expect(await role(cache, 'p')).toBe('Müdür');
    expect(f.reads).toEqual(['Personeller/p', 'Personeller/p']);

    // The document is held by now, so the deletion replaces it with a held null of version 0. The
    // new document told next is newer than that, and neither lookup adds a read.
    f.tell((await f.inner.commit([{ op: 'delete', collection: 'Personeller', id: 'p' }])).changes);
    expect(await role(cache, 'p')).toBeNull();
    f.tell(
      (await f.inner.commit([{ op: 'set', collection: 'Personeller', id: 'p', data: { yetki: 'Personel' } }]))
        .changes,
    );
    expect(await role(cache, 'p')).toBe('Personel');
    // Other collections are read from the store every time.
    await cache.get('Gorevler', 'g');
    await cache.get('Gorevler', 'g');
    expect(f.reads).toEqual(['Personeller/p', 'Personeller/p', 'Gorevler/g', 'Gorevler/g']);
    cache.close();
  });

  it('keep a newer version against a change told late, and read everything again after missed commits', async () => {
    const f = await fixture(['p', { yetki: 'Personel' }]);
    const old = await f.inner.get('Personeller', 'p');
    const { changes } = await f.inner.commit([
      { op: 'update', collection: 'Personeller', id: 'p', fields: { yetki: 'Müdür' } },
    ]);
    const cache = new PeopleCache(f.store, 1 << 20);
    expect(await role(cache, 'p')).toBe('Müdür');
    // Another process's earlier commit, heard of after this process read the newer version.
    f.tell([{ collection: 'Personeller', id: 'p', before: null, after: old }]);
    // A late deletion carries the old version in `before`, so it must lose to the newer document
    // held just as the late update does.
    f.tell([{ collection: 'Personeller', id: 'p', before: old, after: null }]);
    expect(await role(cache, 'p')).toBe('Müdür');
    f.tell(changes);
    expect(f.reads).toEqual(['Personeller/p']);

    await f.inner.commit([
      { op: 'update', collection: 'Personeller', id: 'p', fields: { yetki: 'Bilgiislem' } },
    ]);
    // The last commit was not told, so without this the cache would go on answering "Müdür".
    f.missCommits();
    expect(await role(cache, 'p')).toBe('Bilgiislem');
    expect(f.reads).toEqual(['Personeller/p', 'Personeller/p']);
    cache.close();
  });

  it('hold at most their bytes, letting the least recently used go', async () => {
    const long = 'x'.repeat(100);
    const f = await fixture(['a', { ad: long }], ['b', { ad: long }], ['c', { ad: long }]);
    // Room for two such documents.
    const cache = new PeopleCache(f.store, 450);
    // Each document counts 13 for its key, 109 for its JSON text and 64 fixed, 186 in all: two
    // make 372, three 558, over 450. The second lookup of "a" moves it behind "b", so "c" pushes
    // out "b" and the last "a" needs no read.
    for (const id of ['a', 'b', 'a', 'c', 'a']) await cache.get('Personeller', id);
    expect(f.reads).toEqual(['Personeller/a', 'Personeller/b', 'Personeller/c']);
    await cache.get('Personeller', 'b');
    expect(f.reads.at(-1)).toBe('Personeller/b');
    cache.close();
  });

  it.each([
    ['Müdür', 'Personel', false],
    ['Personel', 'Müdür', true],
  ])(
    "let a commit by someone held as %s who is now %s (not yet told) do only what the store's document allows",
    async (held, now, allowed) => {
      const f = await fixture(['p', { yetki: held }]);
      // Rules are shared by the whole process, so the earlier ones are put back in `finally` even
      // when an expectation fails.
      const previous = rulesFor('Deneme');
      // Reading looks the person up (and so holds the staff document); creating takes a manager.
      setCollectionRules('Deneme', {
        ...SIGNED_IN_ONLY,
        get: async (r) => (await r.ctx.person()).kind === 'staff',
        create: async (r) => (await r.ctx.staff())?.yetki === 'Müdür',
      });
      const service = new DatabaseService(f.store);
      const user = { uid: 'p', email: 'p@ornek.test', emailVerified: true };
      try {
        await expect(service.get(user, 'Deneme', 'x')).resolves.toBeNull();
        // Written past the service and not told, so its cache still holds the old role when the
        // commit below is checked.
        await f.inner.commit([{ op: 'update', collection: 'Personeller', id: 'p', fields: { yetki: now } }]);
        const commit = service.commit(user, [
          { op: 'set', collection: 'Deneme', id: 'y', data: { ad: 'y' } },
        ]);
        // Both directions matter: a stale "Müdür" must not let the commit through, and a stale
        // "Personel" must not refuse it.
        if (allowed) await expect(commit).resolves.toBeGreaterThan(0);
        else await expect(commit).rejects.toMatchObject({ code: 'permission-denied' });
      } finally {
        setCollectionRules('Deneme', previous);
        service.close();
      }
    },
  );

  it("show a commit's own people documents to the next read before the store tells of the commit", async () => {
    const f = await fixture();
    const previous = rulesFor('Deneme');
    setCollectionRules('Deneme', {
      ...SIGNED_IN_ONLY,
      get: async (r) => (await r.ctx.person()).kind === 'citizen',
    });
    await f.inner.commit([{ op: 'set', collection: 'Deneme', id: 'x', data: { ad: 'x' } }]);
    const service = new DatabaseService(f.store);
    const user = { uid: 'u1', email: 'u1@ornek.test', emailVerified: true };
    try {
      // This refused read also leaves both people documents of "u1" held as missing, which the
      // sign-up has to replace.
      await expect(service.get(user, 'Deneme', 'x')).rejects.toMatchObject({ code: 'permission-denied' });
      // The data must pass the real citizen rules: own id and address, and `emaildogrulama` true
      // only because the account is verified.
      await service.commit(user, [
        {
          op: 'set',
          collection: 'Vatandaslar',
          id: 'u1',
          data: {
            adsoyad: 'Ali Veli',
            telefon: '0555',
            email: 'u1@ornek.test',
            vatandasId: 'u1',
            emaildogrulama: true,
            profilurl: '/images/varsayilan-profil.png',
            yetki: 'Vatandas',
          },
        },
      ]);
      // The fixture has told nothing, so the citizen document is seen here because the service
      // hands its own commit's changes to the cache.
      expect(await service.get(user, 'Deneme', 'x')).toMatchObject({ id: 'x' });
    } finally {
      setCollectionRules('Deneme', previous);
      service.close();
    }
  });
});
