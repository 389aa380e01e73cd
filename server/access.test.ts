import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_COLLECTIONS } from './access';
import { startTestServer, type TestServer } from './ws/test-server';
import type { Database } from '../src/platform/db/types';
import type { DocumentStore, Write } from './store/types';
import { openSqliteStore } from './store/sqlite';
import { DatabaseService } from './ws/service';
import type { ListenResult } from '../wire/protocol';

let server: TestServer;
let visitor: Database;
let staff: Database;

beforeAll(async () => {
  server = await startTestServer();
  server.users.set('s1', { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true });
  const seed = [...CONTENT_COLLECTIONS, 'Gorevler', 'Vatandaslar', 'GenelBildirim'].map(
    (collection): Write => ({
      op: 'set' as const,
      collection,
      id: 'x',
      data: collection === 'GenelBildirim' ? { token: 'x' } : { ad: collection },
    }),
  );
  await server.store.commit(seed);
  visitor = server.client().db;
  staff = server.client('s1').db;
});
afterAll(async () => {
  await server.close();
});

const denied = { code: 'permission-denied' };

async function stored(collection: string, id: string) {
  return (await server.store.get(collection, id))?.data ?? null;
}

describe('access baseline', () => {
  it('content collections: anybody reads them, no client writes them', async () => {
    for (const c of CONTENT_COLLECTIONS) {
      for (const db of [visitor, staff]) {
        expect((await db.collection(c).doc('x').get()).data(), c).toEqual({ ad: c });
        expect((await db.collection(c).get()).size, c).toBe(1);
        await expect(db.collection(c).doc('y').set({ ad: 'yeni' }), c).rejects.toMatchObject(denied);
        await expect(db.collection(c).doc('x').update({ ad: 'değişti' }), c).rejects.toMatchObject(denied);
        await expect(db.collection(c).doc('x').delete(), c).rejects.toMatchObject(denied);
      }
      expect(await stored(c, 'x')).toEqual({ ad: c });
      expect(await stored(c, 'y')).toBeNull();
    }
    const seen = await new Promise<number>((resolve) =>
      visitor.collection('WebHaberler').onSnapshot((q) => resolve(q.size)),
    );
    expect(seen).toBe(1);
  });

  it('GenelBildirim takes a whole-document set of its own token from anybody, and is never read', async () => {
    const tokens = visitor.collection('GenelBildirim');
    await tokens.doc('tok-1').set({ token: 'tok-1' });
    expect(await stored('GenelBildirim', 'tok-1')).toEqual({ token: 'tok-1' });
    await tokens.doc('tok-1').set({ token: 'tok-1' }); // a second registration of the same device
    for (const data of [{ token: 'başka' }, { token: 'tok-2', ad: 'fazla' }, {}, { token: 2 }]) {
      await expect(tokens.doc('tok-2').set(data as never), JSON.stringify(data)).rejects.toMatchObject(
        denied,
      );
    }
    expect(await stored('GenelBildirim', 'tok-2')).toBeNull();
    await expect(tokens.doc('tok-1').update({ token: 'tok-1' })).rejects.toMatchObject(denied);
    await expect(tokens.doc('tok-1').delete()).rejects.toMatchObject(denied);
    for (const db of [visitor, staff]) {
      await expect(db.collection('GenelBildirim').doc('tok-1').get()).rejects.toMatchObject(denied);
      expect((await db.collection('GenelBildirim').get()).size).toBe(0);
    }
  });

  it('every other collection needs a signed-in user for everything', async () => {
    for (const c of ['Gorevler', 'Vatandaslar', 'Notlar']) {
      await expect(visitor.collection(c).doc('x').get(), c).rejects.toMatchObject(denied);
      expect((await visitor.collection(c).get()).size, c).toBe(0);
      await expect(visitor.collection(c).doc('y').set({ a: 1 }), c).rejects.toMatchObject(denied);
      await expect(visitor.collection(c).doc('x').update({ a: 1 }), c).rejects.toMatchObject(denied);
      await expect(visitor.collection(c).doc('x').delete(), c).rejects.toMatchObject(denied);
      await expect(visitor.collection(c).doc('missing').update({ a: 1 }), c).rejects.toMatchObject(denied);

      await staff.collection(c).doc('y').set({ a: 1 });
      await staff.collection(c).doc('y').update({ a: 2 });
      expect((await staff.collection(c).doc('y').get()).data(), c).toEqual({ a: 2 });
      await staff.collection(c).doc('y').delete();
      await expect(staff.collection(c).doc('missing').update({ a: 1 }), c).rejects.toMatchObject({
        code: 'not-found',
      });
    }
  });

  it('a batch with one refused write commits none of its writes', async () => {
    const batch = staff.batch();
    batch.set(staff.collection('Gorevler').doc('b1'), { a: 1 });
    batch.set(staff.collection('WebHaberler').doc('b1'), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject(denied);
    expect(await stored('Gorevler', 'b1')).toBeNull();
  });

  it('a visitor query of a collection it may list nothing of reads none of it and keeps no live query', async () => {
    const store = openSqliteStore(':memory:');
    await store.commit(
      Array.from({ length: 120 }, (_, i) => ({
        op: 'set',
        collection: 'Gorevler',
        id: `g${i}`,
        data: { n: i },
      })),
    );
    let reads = 0;
    const counting = Object.assign(Object.create(store) as DocumentStore, {
      query: (q: Parameters<DocumentStore['query']>[0]) => {
        reads++;
        return store.query(q);
      },
      get: store.get.bind(store),
      onCommit: store.onCommit.bind(store),
    });
    const service = new DatabaseService(counting);
    const query = { collection: 'Gorevler', limit: 10 };
    expect(await service.query(null, query)).toEqual([]);
    const seen: ListenResult[] = [];
    const stop = service.listen(null, { query }, { next: (r) => seen.push(r), error: () => {} });
    await expect.poll(() => seen.length).toBe(1);
    expect(seen).toEqual([{ docs: [] }]);
    expect(reads).toBe(0);
    expect(service.live.groupCount).toBe(0);
    const staffUser = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };
    expect(await service.query(staffUser, query)).toHaveLength(10);
    stop();
    service.close();
    await store.close();
  });
});
