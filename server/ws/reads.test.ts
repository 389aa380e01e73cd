/*
 * Checks that a query read from the store in several pages gives the same result as a single read,
 * even when a commit lands between pages, and that reading too much fails. Each query gets a fresh
 * `ResultBudget`, which counts up as results are read and makes `scan` work in pages.
 */
import { describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite';
import type { DocumentStore, QuerySpec, Write } from '../store/types';
import type { WireQuery } from '../../wire/protocol';
import { DatabaseService } from './service';
import { ResultBudget } from './limits';
import { toWire } from './reads';

const MB = 1024 * 1024;

async function newsStore(count: number): Promise<DocumentStore> {
  const store = openSqliteStore(':memory:');
  // Padded ids sort as text in number order. `sira` takes only seven values, so pages end among
  // equal values and the cursor needs the id as well.
  const writes: Write[] = Array.from({ length: count }, (_, i) => ({
    op: 'set',
    collection: 'WebHaberler',
    id: `h${String(i).padStart(4, '0')}`,
    data: { sira: i % 7, ad: `haber ${i}` },
  }));
  await store.commit(writes);
  return store;
}

describe('a budgeted read in pages', () => {
  it('gives what one read of the store gives', async () => {
    const store = await newsStore(1300);
    const service = new DatabaseService(store);
    // Each query matches more than the 100 documents of a first page. With limit 170, `scan` asks
    // for 100 and then 70; with no limit it asks for 100, then 1000, and ends on a third page of
    // 200.
    const queries: WireQuery[] = [
      { collection: 'WebHaberler' },
      { collection: 'WebHaberler', orderBy: { path: 'sira', direction: 'desc' } },
      { collection: 'WebHaberler', orderBy: { path: 'sira', direction: 'asc' }, limit: 170 },
      { collection: 'WebHaberler', where: [{ path: 'sira', op: '==', value: 3 }], limit: 150 },
      { collection: 'WebHaberler', startAfter: { id: 'h0400' } },
    ];
    for (const q of queries) {
      const expected = (await store.query(q)).map(toWire);
      expect(expected.length).toBeGreaterThan(100);
      expect(await service.query(null, q, new ResultBudget(32 * MB)), JSON.stringify(q)).toEqual(expected);
    }
    service.close();
  });

  it('reads again when a commit lands between its pages', async () => {
    const inner = await newsStore(300);
    let reads = 0;
    // The second page is read after a commit moved a document of a later page to the front.
    const store: DocumentStore = {
      get: (c, id) => inner.get(c, id),
      async query(q: QuerySpec) {
        // `h0299` starts with `sira` 299 % 7 = 5, behind the documents with 6; the update to 100
        // puts it first.
        if (++reads === 2) {
          await inner.commit([
            { op: 'update', collection: 'WebHaberler', id: 'h0299', fields: { sira: 100 } },
          ]);
        }
        return inner.query(q);
      },
      commit: (w) => inner.commit(w),
      onCommit: (l) => inner.onCommit(l),
      close: () => inner.close(),
    };
    const service = new DatabaseService(store);
    const q: WireQuery = { collection: 'WebHaberler', orderBy: { path: 'sira', direction: 'desc' } };
    const result = await service.query(null, q, new ResultBudget(32 * MB));
    expect(result.map((d) => d.id)).toEqual((await inner.query(q)).map((d) => d.id));
    expect(result[0].id).toBe('h0299');
    // The first attempt takes two reads, 100 documents and then 200. The commit makes `scan` start
    // again, which takes two more, so four in all.
    expect(reads).toBeGreaterThan(3);
    service.close();
  });
});

describe('what a query may read from the store', () => {
  it('fails past the documents or bytes it reads, one-shot and live, while the next query is read', async () => {
    const store = await newsStore(300);
    // The document bound is inclusive: 300 passes, 299 fails. For bytes, `docBytes` counts 45 per
    // document before its data (5 for the id, plus 40), so 300 documents exceed 10,000.
    const cases: [{ docs: number; bytes: number }, boolean][] = [
      [{ docs: 300, bytes: 32 * MB }, true],
      [{ docs: 299, bytes: 32 * MB }, false],
      [{ docs: 300, bytes: 10_000 }, false],
    ];
    for (const [scan, ok] of cases) {
      // The result bounds stay at 32 MB, so that only the `scan` bound can fail the read.
      const service = new DatabaseService(store, { scan, resultBytes: 32 * MB });
      const q: WireQuery = { collection: 'WebHaberler' };
      const once = service.query(null, q, new ResultBudget(32 * MB));
      const live = new Promise((resolve, reject) =>
        service.listen(null, { query: q }, { next: resolve, error: reject }),
      );
      for (const read of [once, live]) {
        if (ok) await expect(read, JSON.stringify(scan)).resolves.toBeTruthy();
        else await expect(read, JSON.stringify(scan)).rejects.toMatchObject({ code: 'resource-exhausted' });
      }
      // The next query of the same service is read within its own bound.
      await expect(service.query(null, { ...q, limit: 5 }, new ResultBudget(32 * MB))).resolves.toHaveLength(
        5,
      );
      service.close();
    }
    await store.close();
  });
});
