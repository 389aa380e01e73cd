/*
 * Sends malformed, oversized and cross-origin traffic to a running test server and checks the
 * answers, then makes the store under a `DatabaseService` fail and checks the error its caller
 * gets. The socket tests share one server, one session and one stored document, `g1`. The first
 * test counts the documents of that shared collection, so a write left behind by an earlier test
 * would break it. The store fault tests each open an in-memory store of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from './test-server';
import { MAX_MESSAGE_BYTES } from '../../wire/protocol';
import { openSqliteStore } from '../store/sqlite';
import { StoreError, type DocumentStore } from '../store/types';
import { DatabaseService } from './service';
import { openToSignedIn } from '../access/testing';

let server: TestServer;
beforeAll(async () => {
  openToSignedIn('Gorevler');
  server = await startTestServer();
  server.users.set('s1', { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true });
  await server.store.commit([{ op: 'set', collection: 'Gorevler', id: 'g1', data: { ad: 'ilk' } }]);
});
afterAll(async () => {
  await server.close();
});

/** A raw connection that sends text as it is and hands back the replies. */
async function rawSocket(): Promise<{
  ws: WebSocket;
  reply: (send: string | Buffer) => Promise<Record<string, unknown>>;
}> {
  const ws = new WebSocket(server.url, { headers: { cookie: 'oturum=s1' } });
  // Replies wait here until asked for, so one that arrives before `next` is called is not lost.
  const inbox: Record<string, unknown>[] = [];
  let wake: () => void = () => {};
  ws.on('message', (data) => {
    inbox.push(JSON.parse(String(data)));
    wake();
  });
  // `wake` holds a single resolver, so only one `next` may wait at a time; a second would leave
  // the first hanging.
  const next = async () => {
    while (inbox.length === 0) await new Promise<void>((r) => (wake = r));
    return inbox.shift()!;
  };
  await new Promise((r) => ws.once('open', r));
  // Takes the greeting out of the inbox; left there, it would be returned as the answer to the
  // first request.
  expect(await next()).toEqual({ t: 'ready', now: expect.any(Number) });
  return {
    ws,
    // Pairs a message with the next one to arrive, not by id, so await each call before making
    // another.
    reply: async (send) => {
      ws.send(send, { binary: Buffer.isBuffer(send) });
      return next();
    },
  };
}

const commit = (id: number, writes: unknown) => JSON.stringify({ t: 'commit', id, writes });
const setG2 = (data: unknown) => [{ op: 'set', collection: 'Gorevler', id: 'g2', data }];

describe('bad messages', () => {
  it('get a clear error reply, change nothing, and the connection keeps serving', async () => {
    const { ws, reply } = await rawSocket();
    // Each case holds a label, the message, the id expected in the reply and a pattern for its
    // text. The id is null where the message yields none. The oversized case has a field of
    // `MAX_MESSAGE_BYTES` characters, so the JSON around it takes the message past that number,
    // yet the reply must still carry id 11.
    const cases: [string, string | Buffer, number | null, RegExp][] = [
      ['not JSON', '{"t":"get",', null, /JSON/],
      ['not an object', '[1,2]', null, /nesne/],
      ['no id', '{"t":"get","collection":"Gorevler","doc":"g1"}', null, /kimli/],
      ['binary frame', Buffer.from([1, 2, 3]), null, /metin/],
      ['unknown type', '{"t":"drop","id":1}', 1, /Bilinmeyen/],
      ['bad collection name', '{"t":"get","id":2,"collection":"Gorev/ler","doc":"g1"}', 2, /koleksiyon/],
      ['bad document id', '{"t":"get","id":3,"collection":"Gorevler","doc":"a/b"}', 3, /kimli/],
      [
        'bad field path in a query',
        JSON.stringify({
          t: 'query',
          id: 4,
          query: { collection: 'Gorevler', where: [{ path: 'a..b', op: '==', value: 1 }] },
        }),
        4,
        /alan/,
      ],
      [
        'bad operator',
        JSON.stringify({
          t: 'query',
          id: 5,
          query: { collection: 'Gorevler', where: [{ path: 'a', op: '>', value: 1 }] },
        }),
        5,
        /./,
      ],
      [
        'bad field path in an update',
        commit(6, [{ op: 'update', collection: 'Gorevler', id: 'g1', fields: { 'a..b': 1 } }]),
        6,
        /alan/,
      ],
      ['reserved field name', commit(7, setG2({ a: { __x__: 1 } })), 7, /Ayrılmış/],
      ['nested array', commit(8, setG2({ a: [[1]] })), 8, /Dizi/],
      ['unknown write', commit(9, [{ op: 'merge', collection: 'Gorevler', id: 'g2', data: {} }]), 9, /./],
      ['bad listen target', JSON.stringify({ t: 'listen', id: 10, target: { both: 1 } }), 10, /hedef/],
      ['oversized', commit(11, setG2({ ad: 'x'.repeat(MAX_MESSAGE_BYTES) })), 11, /büyük/],
    ];
    for (const [what, message, id, text] of cases) {
      const answer = await reply(message);
      expect(answer, what).toMatchObject({ t: 'error', id, code: 'invalid-argument' });
      expect(String(answer.message), what).toMatch(text);
    }
    // A batch with one bad write commits none of it.
    const mixed = await reply(
      commit(12, [
        ...setG2({ ad: 'iki' }),
        { op: 'update', collection: 'Gorevler', id: 'g1', fields: { '': 1 } },
      ]),
    );
    expect(mixed).toMatchObject({ t: 'error', id: 12 });

    expect(await reply('{"t":"get","id":13,"collection":"Gorevler","doc":"g1"}')).toMatchObject({
      t: 'doc',
      id: 13,
      doc: { id: 'g1', data: { ad: 'ilk' } },
    });
    // One document means `g1` alone: had the valid half of the batch, or a rejected write to `g2`,
    // been stored, there would be two.
    expect(await server.store.query({ collection: 'Gorevler' })).toHaveLength(1);
    ws.close();
  });

  it('a frame too large for the socket closes only that connection', async () => {
    const { ws } = await rawSocket();
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.send('x'.repeat(17 * 1024 * 1024));
    // 1009 is the WebSocket close code for a message too big. The oversized message above is
    // answered and its connection lives on; 17 MiB ends the connection.
    expect(await closed).toBe(1009);
    const { reply } = await rawSocket();
    expect(await reply('{"t":"get","id":1,"collection":"Gorevler","doc":"g1"}')).toMatchObject({
      t: 'doc',
      id: 1,
    });
  });

  it('a page of another site cannot open the database socket with the visitor cookie', async () => {
    const ws = new WebSocket(server.url, {
      headers: { cookie: 'oturum=s1', origin: 'https://baska-site.example' },
    });
    // `ws` emits this event when the upgrade gets a plain HTTP response. If the socket were
    // accepted, the promise would never settle and the test would time out.
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    expect(status).toBe(403);
    // `host` includes the port, so this origin matches the server's own; the cookie is the same as
    // in the refused attempt.
    const host = new URL(server.url).host;
    const same = new WebSocket(server.url, { headers: { cookie: 'oturum=s1', origin: `http://${host}` } });
    await new Promise((r) => same.once('open', r));
    same.close();
  });

  it('a fault inside the store is logged and reported as internal, without its inner message', async () => {
    const store = openSqliteStore(':memory:');
    // Members not replaced here are inherited from the real store. `get` and `onCommit` are bound
    // to it so that their `this` is not the derived object.
    const failing = Object.assign(Object.create(store) as DocumentStore, {
      get: store.get.bind(store),
      onCommit: store.onCommit.bind(store),
      commit: async () => {
        throw new StoreError('internal', 'SQLITE_FULL: database or disk is full (/srv/veri/db.sqlite)');
      },
    });
    const logged: unknown[] = [];
    const service = new DatabaseService(failing, { onInternalError: (e) => logged.push(e) });
    const user = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };
    const write = service.commit(user, [{ op: 'set', collection: 'Gorevler', id: 'g', data: { a: 1 } }]);
    await expect(write).rejects.toMatchObject({ code: 'internal' });
    await expect(write).rejects.not.toThrow(/SQLITE|srv/);
    expect(logged).toHaveLength(1);
    service.close();
    await store.close();
  });

  it('a commit on a full disk answers unavailable with a message for people', async () => {
    const store = openSqliteStore(':memory:');
    // The file may not grow any more, as on a full disk.
    const [{ page_count: pages }] = store.inspect('PRAGMA page_count') as { page_count: number }[];
    // The limit equals the pages the opened store already has, so the 200,000-character value,
    // which needs new ones, makes SQLite report a full database.
    store.inspect(`PRAGMA max_page_count = ${pages}`);
    const service = new DatabaseService(store);
    const user = { uid: 'p1', email: 'p1@belediye.example.org', emailVerified: true };
    const write = service.commit(user, [
      { op: 'set', collection: 'Gorevler', id: 'g', data: { ad: 'x'.repeat(200_000) } },
    ]);
    // The test above expects 'internal' for a `StoreError` with that code, though its text names
    // SQLITE_FULL; the engine's own full-database error must come out as 'unavailable'.
    await expect(write).rejects.toMatchObject({
      code: 'unavailable',
      message: 'Sunucuda yer kalmadı; kayıt yapılamadı. Lütfen biraz sonra tekrar deneyin.',
    });
    service.close();
    await store.close();
  });
});
