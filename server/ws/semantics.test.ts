// The store's table of semantics cases, run once more through the database client over the
// WebSocket against a real server: the client's encoding and decoding, the protocol and the server's
// checks must keep every meaning the store has.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { runSemanticsCase, semanticsCases, type StoreAdapter } from '../store/semantics-cases';
import { decodeMap, decodeValue, encodeMap, isTransform, type EncodedUpdateValue } from '../../wire/encoding';
import type { WireQuery, WireWrite } from '../../wire/protocol';
import type { Query } from '../../src/platform/db/types';
import { FieldValue, type UpdateValue } from '../../wire/values';
import { startTestServer, type TestClient, type TestServer } from './test-server';
import { openToSignedIn } from '../access/testing';

let server: TestServer;
let client: TestClient;
beforeAll(async () => {
  // The cases write documents of no particular shape into collections of their own ("C_3"…).
  openToSignedIn(...semanticsCases.flatMap((_, i) => ['C', 'D', 'G', 'O'].map((c) => `${c}_${i}`)));
  server = await startTestServer();
  server.users.set('s1', { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true });
  client = server.client('s1');
});
afterAll(async () => {
  await server.close();
});

function decodeUpdate(value: EncodedUpdateValue): UpdateValue {
  if (isTransform(value)) {
    return '__union__' in value
      ? FieldValue.arrayUnion(...value.__union__.map(decodeValue))
      : FieldValue.arrayRemove(...value.__remove__.map(decodeValue));
  }
  return decodeValue(value);
}

/**
 * What the app can say goes through the app's interface (batches, references, queries with decoded
 * values); preconditions and cursors on documents that were never read go through the transport.
 */
function adapter(): StoreAdapter {
  const { db, transport } = client;
  return {
    async commit(writes) {
      if (writes.some((w) => w.precondition || w.op === 'verify'))
        return transport.commit(writes as WireWrite[]);
      let decoded: (() => void)[];
      try {
        decoded = writes.map((w) => {
          const ref = () => db.collection(w.collection).doc(w.id);
          if (w.op === 'set') {
            const data = decodeMap(w.data);
            return () => batch.set(ref(), data);
          }
          if (w.op === 'update') {
            const fields = Object.fromEntries(Object.entries(w.fields).map(([p, v]) => [p, decodeUpdate(v)]));
            return () => batch.update(ref(), fields);
          }
          if (w.op === 'delete') return () => batch.delete(ref());
          throw new Error(`${w.op}: not a write the app makes`);
        });
      } catch {
        // A value the app cannot even make (a geo point off the globe): send it as it is.
        return transport.commit(writes as WireWrite[]);
      }
      const batch = db.batch();
      for (const add of decoded) add();
      return batch.commit();
    },
    async get(collection, id) {
      const snap = await db.collection(collection).doc(id).get();
      if (!snap.exists) return null;
      return { data: encodeMap(snap.data()!), version: (snap as unknown as { version: number }).version };
    },
    async query(spec) {
      if (spec.startAfter) return transport.query(spec as WireQuery);
      let q: Query = db.collection(spec.collection);
      for (const f of spec.where ?? []) q = q.where(f.path, f.op, decodeValue(f.value));
      if (spec.orderBy) q = q.orderBy(spec.orderBy.path, spec.orderBy.direction);
      if (spec.limit !== undefined) q = q.limit(spec.limit);
      return (await q.get()).docs;
    },
  };
}

describe('document semantics through the WebSocket client', () => {
  it.each(semanticsCases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    await runSemanticsCase(c, adapter(), `_${i}`);
  });
});
