// A seeded random collection with few distinct values, so that filters, ties and mixed types are
// common, changed after it was filled so that the indexes have been updated, not only built; and every
// query over it of the shapes it has indexes for, with limits and cursors. The tests of both storage
// engines check that each query answers what query-match.ts answers over the whole collection.
import type { EncodedMap, EncodedUpdateValue, EncodedValue } from '../../wire/encoding';
import type { IndexDeclaration } from './indexes';
import { evaluateQuery } from './query-match';
import type { DocumentStore, QuerySpec, StoredDocument } from './types';

const COLLECTION = 'R';

const FILTER_SETS: NonNullable<QuerySpec['where']>[] = [
  [],
  [{ path: 'b', op: '==', value: 'x' }],
  [{ path: 'arr', op: 'array-contains', value: 'y' }],
  [
    { path: 'arr', op: 'array-contains', value: 'z' },
    { path: 'm.d', op: '==', value: 'p' },
  ],
  [
    { path: 'b', op: '==', value: 'y' },
    { path: 'm.d', op: '==', value: 'q' },
    { path: 'v', op: '==', value: 'a' },
  ],
];
const ORDERS = [
  undefined,
  { path: 'v', direction: 'asc' as const },
  { path: 'm.t', direction: 'desc' as const },
];

/** An index for every shape of the queries, each the way an app's list would declare it. */
export const RANDOM_INDEXES: IndexDeclaration[] = FILTER_SETS.flatMap((where) =>
  ORDERS.flatMap((orderBy) => {
    const declaration: IndexDeclaration = { collection: COLLECTION };
    const contains = where.find((f) => f.op === 'array-contains');
    if (contains) declaration.contains = contains.path;
    const equal = where.filter((f) => f.op === '==').map((f) => f.path);
    if (equal.length > 0) declaration.equal = equal;
    if (orderBy) declaration.order = orderBy.path;
    return equal.length > 0 || contains || orderBy ? [declaration] : [];
  }),
);

function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

/** Fills the collection, then updates and deletes some of it; answers its documents. */
export async function fillRandomCollection(store: DocumentStore): Promise<StoredDocument[]> {
  const rnd = random(7);
  const pick = <T>(a: T[]): T => a[Math.floor(rnd() * a.length)];
  const values: EncodedValue[] = [
    null,
    true,
    false,
    0,
    1,
    2.5,
    'a',
    'b',
    { __ts__: 3 },
    { __ts__: 1 },
    [1],
    { k: 1 },
  ];
  const writes = [];
  for (let i = 0; i < 400; i++) {
    const data: EncodedMap = { b: pick(['x', 'y', 'z']), m: { d: pick(['p', 'q']) } };
    if (rnd() < 0.8) data.v = pick(values);
    if (rnd() < 0.9) data.arr = [pick(['x', 'y', 'z']), pick(['x', 'y', 'z'])];
    if (rnd() < 0.8) (data.m as EncodedMap).t = pick(values);
    const id = `d${Math.floor(rnd() * 1e6)}:${i}`;
    writes.push({ op: 'set' as const, collection: COLLECTION, id, data });
  }
  await store.commit(writes);
  const docs = await store.query({ collection: COLLECTION });
  await store.commit(
    docs
      .slice(0, 50)
      .map((d) => ({ op: 'update' as const, collection: COLLECTION, id: d.id, fields: { v: 'a' } })),
  );
  await store.commit(
    docs.slice(50, 70).map((d) => ({ op: 'delete' as const, collection: COLLECTION, id: d.id })),
  );
  // Updates inside an indexed map, of a whole map holding indexed fields, of an indexed array, and of
  // a field no index holds.
  const updates: Record<string, EncodedUpdateValue>[] = [
    { 'm.d': 'q' },
    { m: { d: 'p', t: 1 } },
    { arr: { __union__: ['y'] } },
    { arr: { __remove__: ['x'] } },
    { baska: 1 },
  ];
  await store.commit(
    docs.slice(70, 170).map((d, i) => ({
      op: 'update' as const,
      collection: COLLECTION,
      id: d.id,
      fields: updates[i % updates.length],
    })),
  );
  return store.query({ collection: COLLECTION });
}

/** Every query of the indexed shapes over the documents, with limits and cursors, and its answer. */
export function randomQueries(all: StoredDocument[]): { spec: QuerySpec; expected: string[] }[] {
  const out: { spec: QuerySpec; expected: string[] }[] = [];
  for (const where of FILTER_SETS) {
    for (const orderBy of ORDERS) {
      for (const limit of [undefined, 1, 7]) {
        const base: QuerySpec = { collection: COLLECTION, where, orderBy, limit };
        const full = evaluateQuery({ ...base, limit: undefined }, all);
        // Cursors: after the 3rd result, and after a value/id pair that no document has.
        const cursors: (QuerySpec['startAfter'] | undefined)[] = [undefined];
        if (full.length > 3) {
          const d = full[2];
          const v = orderBy ? (orderBy.path === 'v' ? d.data.v : (d.data.m as EncodedMap).t) : undefined;
          cursors.push(orderBy ? { id: d.id, value: v } : { id: d.id });
          cursors.push(orderBy ? { id: 'd5', value: 1 } : { id: 'd5' });
        }
        for (const startAfter of cursors) {
          const spec: QuerySpec = startAfter ? { ...base, startAfter } : base;
          out.push({ spec, expected: evaluateQuery(spec, all).map((d) => d.id) });
        }
      }
    }
  }
  return out;
}
