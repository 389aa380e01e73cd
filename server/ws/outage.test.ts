// Calls made while documents the access rules look up cannot be read (the database went away between
// the call's own read and the rules' lookups, or altogether): they fail as 'unavailable', never with an
// empty result or a refusal, and a live query opened meanwhile is filled once the database is back.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite';
import { StoreError, type DocumentStore } from '../store/types';
import type { ListenResult } from '../../wire/protocol';
import { encodeMap } from '../../wire/encoding';
import { Timestamp } from '../../wire/values';
import { DatabaseService } from './service';

const staff = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };

let inner: DocumentStore;
let service: DatabaseService;
/** Collections whose documents cannot be read at the moment. */
const unreachable = new Set<string>();

beforeEach(async () => {
  inner = openSqliteStore(':memory:', { onUnindexedQuery: () => {} });
  await inner.commit([
    {
      op: 'set',
      collection: 'Personeller',
      id: 'p1',
      data: { birim: 'X', yetki: 'Personel', personelbilgisi: 'Ayşe', profilresim: '/images/p1.png' },
    },
    {
      op: 'set',
      collection: 'Gorevler',
      id: 'T',
      data: { gorevBirimleri: ['X'], gorevlipersoneller: ['p1'], superpersoneller: [], notbirimleri: ['X'] },
    },
    { op: 'set', collection: 'Notlar', id: 'N', data: { gorevId: 'T', noticerik: 'Malzeme bekleniyor' } },
  ]);
  const store: DocumentStore = {
    get: async (collection, id) => {
      if (unreachable.has(collection)) throw new StoreError('unavailable', 'Veritabanına ulaşılamıyor');
      return inner.get(collection, id);
    },
    query: (q) => inner.query(q),
    commit: (w) => inner.commit(w),
    onCommit: (l) => inner.onCommit(l),
    close: () => inner.close(),
  };
  service = new DatabaseService(store);
});
afterEach(async () => {
  unreachable.clear();
  service.close();
  await inner.close();
});

const note = encodeMap({
  noticerik: 'Yeni not',
  gorevId: 'T',
  notId: 'N2',
  nottarih: Timestamp.now(),
  olusturanId: 'p1',
  olusturanisim: 'Ayşe',
});

it.each([
  ['a query on notes', () => service.query(staff, { collection: 'Notlar', where: byTask })],
  [
    'a query on tasks',
    () =>
      service.query(staff, {
        collection: 'Gorevler',
        where: [{ path: 'gorevBirimleri', op: 'array-contains', value: 'X' }],
      }),
  ],
  ['a read of a note', () => service.get(staff, 'Notlar', 'N')],
  [
    'a commit of a note',
    () => service.commit(staff, [{ op: 'set', collection: 'Notlar', id: 'N2', data: note }]),
  ],
])('%s answers unavailable while the user’s staff record cannot be read', async (_what, call) => {
  unreachable.add('Personeller');
  await expect(call()).rejects.toMatchObject({ code: 'unavailable' });
  // The same call succeeds once the record can be read again.
  unreachable.clear();
  await expect(call()).resolves.toBeDefined();
});

const byTask = [{ path: 'gorevId', op: '==' as const, value: 'T' }];

it.each([
  ['a query', { query: { collection: 'Notlar', where: byTask } }],
  ['a document', { doc: { collection: 'Notlar', id: 'N' } }],
])('%s listened to while the rules’ lookups fail is filled once they succeed', async (_what, target) => {
  unreachable.add('Personeller');
  const results: ListenResult[] = [];
  const errors: unknown[] = [];
  const stop = service.listen(staff, target, { next: (r) => results.push(r), error: (e) => errors.push(e) });
  await new Promise((r) => setTimeout(r, 1500));
  expect(results).toEqual([]);
  expect(errors).toEqual([]);
  unreachable.clear();
  await expect.poll(() => results.length, { timeout: 5000 }).toBe(1);
  const shown = 'docs' in results[0] ? results[0].docs.map((d) => d.id) : [results[0].doc?.id];
  expect(shown).toEqual(['N']);
  expect(errors).toEqual([]);
  stop();
});
