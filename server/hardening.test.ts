// The server as someone who means harm would try it: the whole server on a port, spoken to over real
// sockets and HTTP, with small limits so each bound is reached quickly.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from './app';
import { readSettings } from './settings';
import { createAccountsService, SESSION_COOKIE, type AccountsService } from './auth';
import { openSqliteStore } from './store/sqlite';
import type { DocumentStore } from './store/types';
import { createDatabase } from '../src/platform/db/core';
import { LocalTransport, REFUSED_NOTICE } from '../src/platform/db/local';
import { socketWithCookie } from './ws/test-server';
import { openToSignedIn } from './access/testing';

// The write bounds are tried on notes of no particular shape: the access rules are not under test here.
openToSignedIn('Notlar');

/**
 * Values are strings because start() hands them to readSettings like environment variables. The
 * tests count on exact numbers, so changing one means changing the loops below. The proportions
 * matter too: with 8 live queries in total and 5 per user, a second user meets the server's bound
 * at its fourth, while its own bound still has room.
 */
const LIMITS = {
  DB_RESULT_MAX_MB: '1',
  DB_SERVER_UNSENT_MAX_MB: '3',
  DB_SOCKETS_PER_USER: '2',
  DB_SOCKETS_PER_CLIENT: '3',
  DB_LISTENS_PER_USER: '5',
  DB_LISTENS_TOTAL: '8',
  DB_COMMITS_PER_MINUTE: '20',
  DB_ANONYMOUS_WRITES_PER_MINUTE: '6',
  DB_ANONYMOUS_WRITES_PER_COMMIT: '2',
  DB_REQUEST_FILES_PER_COMMIT: '3',
  DOC_MAX_INDEX_ENTRIES: '1000',
};

/**
 * What a test needs of one started server. base and ws name the same port, one for plain HTTP and
 * one for the database socket.
 */
interface Running {
  app: FastifyInstance;
  store: DocumentStore;
  accounts: AccountsService;
  dataDir: string;
  base: string;
  ws: string;
}

/**
 * Starts a complete server whose documents and accounts live in memory, so two servers share
 * nothing but a dataDir given to both. The caller has to close the app.
 */
async function start(env: Record<string, string>, dataDir: string): Promise<Running> {
  // The page gets a folder of its own with a tiny index.html, so the page requests below need no
  // built front end.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sertlik-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Belediye</title>');
  // env is spread first, so the data folder and the social address given here win over entries of
  // the same name in it.
  const settings = readSettings({
    ...env,
    DATA_DIR: dataDir,
    MAYOR_FACEBOOK: 'https://www.facebook.com/baskan',
  });
  const store = openSqliteStore(':memory:');
  // Password hashing runs at a low scrypt cost, since these tests create several accounts and sign
  // in many times.
  const accounts = createAccountsService({
    file: ':memory:',
    settings,
    scrypt: { N: 1024, r: 8, p: 1 },
  });
  const { app } = await buildServer({ settings, store, accounts, logger: false, appDir });
  // Port 0 lets the system choose a free port, so several servers can run side by side; the number
  // chosen is read back from the listening socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // address() may also be a string or null by its type; the 0 only satisfies the compiler, as a
  // server listening on a host and port reports an object.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    store,
    accounts,
    dataDir,
    base: `http://127.0.0.1:${port}`,
    ws: `ws://127.0.0.1:${port}/api/db`,
  };
}

/**
 * One server serves nearly all tests, so what they leave behind carries over: the news documents
 * h00 to h11 stored by the first test are read by later ones, and commits count towards the same
 * minute. Running a test alone or moving it can change its result.
 */
let server: Running;
let cookie: string;
let otherCookie: string;

beforeAll(async () => {
  // This must be assigned before session() runs, which reaches the accounts and the store through
  // it.
  server = await start(LIMITS, fs.mkdtempSync(path.join(os.tmpdir(), 'sertlik-')));
  // Both are staff members, who have a number of commits a minute.
  const session = async (email: string) => {
    const uid = await server.accounts.createAccount(email, 'dogru-sifre', { emailVerified: true });
    // Written straight to the store, past the socket with its access rules and commit counts. The
    // staff document has the account's id as its own.
    await server.store.commit([
      {
        op: 'set',
        collection: 'Personeller',
        id: uid,
        data: { personelID: uid, birim: 'B', yetki: 'Personel' },
      },
    ]);
    // The session is made by the accounts service directly, so no sign-in request is sent that
    // could count in the sign-in tests at the end.
    return `${SESSION_COOKIE}=${await server.accounts.createSession(uid)}`;
  };
  cookie = await session('personel@belediye.example.org');
  otherCookie = await session('diger@belediye.example.org');
});

afterAll(async () => {
  await server.app.close();
});

/** An HTTP request from a chosen client address of this machine. */
function request(
  method: string,
  url: string,
  options: { from?: string; headers?: Record<string, string>; body?: string | Buffer; base?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Settles with whatever status the server gives, 403 and 429 included; it rejects only when the
  // connection fails. The from address is a loopback address bound locally, which makes the server
  // see a different client for each one.
  return new Promise((resolve, reject) => {
    // A connection of its own, closed after the answer, so no server waits for it when it closes.
    const req = http.request(
      (options.base ?? server.base) + url,
      { method, localAddress: options.from ?? '127.0.0.1', headers: options.headers, agent: false },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    // Without a body, end() gets undefined and simply finishes the request.
    req.end(options.body);
  });
}

type Message = Record<string, unknown>;

/** A raw database socket: sends messages as they are and hands back what comes. */
async function rawSocket(options: { cookie?: string; from?: string } = {}) {
  const ws = new WebSocket(server.ws, {
    headers: options.cookie ? { cookie: options.cookie } : {},
    localAddress: options.from ?? '127.0.0.1',
  });
  // Messages wait here until next() takes them, so an answer that arrives before anyone asks for
  // it is not lost.
  const inbox: Message[] = [];
  // There is room for one waiter only: a second next() or closed() started meanwhile would replace
  // the first one's resolver and leave it hanging. Callers therefore await one at a time.
  let wake = () => {};
  let closeCode: number | null = null;
  // The handlers are attached before the wait for the open event, because the server speaks first
  // and its greeting may follow the handshake at once.
  ws.on('message', (data) => {
    inbox.push(JSON.parse(String(data)));
    wake();
  });
  ws.on('close', (code) => {
    closeCode = code;
    wake();
  });
  // Hands out waiting messages before it reports a closed connection, so the reason a server sends
  // just before closing can still be read. The loop checks again after each wake, since a close
  // wakes it as well as a message.
  const next = async (): Promise<Message> => {
    while (inbox.length === 0) {
      // Without this, a test waiting for an answer on a closed socket would hang until its
      // timeout; the error carries the close code instead.
      if (closeCode !== null) throw new Error(`bağlantı kapandı: ${closeCode}`);
      await new Promise<void>((r) => (wake = r));
    }
    return inbox.shift()!;
  };
  // Waits for the handshake, and fails the test at once when the connection is not accepted.
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  // The server's opening message: ready when the socket is accepted, or an error with the reason
  // when it is over a bound.
  const first = await next();
  return {
    ws,
    first,
    next,
    // A message may wake this too, so it waits on until a close code is there.
    closed: async () => {
      while (closeCode === null) await new Promise<void>((r) => (wake = r));
      return closeCode;
    },
    // Takes the next message to arrive as the answer and does not compare ids. Calls on one socket
    // must therefore go one after the other, and an update pushed by a live query could be taken
    // for an answer.
    call: async (message: Message) => {
      ws.send(JSON.stringify(message));
      return next();
    },
  };
}

/**
 * Builds a write, not a token string: a small document that visitors, unverified accounts,
 * citizens and staff may all store. A refusal in the tests using it thus comes from a count, not
 * from the access rules.
 */
const token = (id: string) => ({ op: 'set', collection: 'GenelBildirim', id, data: { token: id } });

/** Closes a socket and gives the server a moment to count it closed. */
async function end(s: Awaited<ReturnType<typeof rawSocket>>) {
  // Tests have to end their sockets this way, because the two staff accounts are shared and each
  // may hold only two sockets; one left open would take a place from the next test.
  s.ws.close();
  await s.closed();
  await new Promise((r) => setTimeout(r, 50));
}

/** A profile photo, the one upload that needs no user. */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 7),
]);
/**
 * The whole object path travels as one query value, so its slashes and colons are encoded.
 */
const photoUrl = (name: string) =>
  `/api/files?path=${encodeURIComponent(`BeyazmasaDosyalar/Personelresimleri/2024-05-01T10:00:00.000/${name}`)}`;

describe('answers', () => {
  it('answers a query past the result bound with an error, and goes on answering', async () => {
    const big = 'x'.repeat(100 * 1024);
    // Twelve documents of 100 KiB make about 1200 KiB, past the result bound of 1 MiB (1024 KiB),
    // though each one alone is far below it. The padded ids h00 to h11 are used again by the live
    // query tests.
    await server.store.commit(
      Array.from({ length: 12 }, (_, i) => ({
        op: 'set' as const,
        collection: 'WebHaberler',
        id: `h${String(i).padStart(2, '0')}`,
        data: { metin: big, sira: i },
      })),
    );
    const s = await rawSocket();
    const all = await s.call({ t: 'query', id: 1, query: { collection: 'WebHaberler' } });
    expect(all).toMatchObject({ t: 'error', id: 1, code: 'resource-exhausted' });
    expect(all.message).toMatch(/çok büyük \(en çok 1 MiB\)/);
    // The first result of a live query is held to the same bound as a one-shot query.
    const live = await s.call({ t: 'listen', id: 2, target: { query: { collection: 'WebHaberler' } } });
    expect(live).toMatchObject({ t: 'error', id: 2, code: 'resource-exhausted' });
    // Three documents are about 300 KiB and pass, on the same socket that was refused twice: the
    // refusals did not close it.
    const some = await s.call({ t: 'query', id: 3, query: { collection: 'WebHaberler', limit: 3 } });
    expect((some.docs as unknown[]).length).toBe(3);
    expect(await s.call({ t: 'get', id: 4, collection: 'WebHaberler', doc: 'h05' })).toMatchObject({
      t: 'doc',
      id: 4,
      doc: { id: 'h05' },
    });
    await end(s);
  });

  it('answers that it is busy when results being sent together pass the server bound', async () => {
    // A second server with the two bounds the other way round: a result may have 8 MiB, but only 1
    // MiB may wait to be sent over the whole server. The 1200 KiB result passes the first bound
    // and meets the second.
    const busy = await start(
      { ...LIMITS, DB_RESULT_MAX_MB: '8', DB_SERVER_UNSENT_MAX_MB: '1' },
      fs.mkdtempSync(path.join(os.tmpdir(), 'sertlik-')),
    );
    try {
      await busy.store.commit(
        Array.from({ length: 12 }, (_, i) => ({
          op: 'set' as const,
          collection: 'WebHaberler',
          id: `h${i}`,
          data: { metin: 'y'.repeat(100 * 1024) },
        })),
      );
      // The app's own client is used here, without a cookie, to show that the server's error code
      // and message reach the caller of get().
      const db = createDatabase(
        new LocalTransport({ url: busy.ws, WebSocket: socketWithCookie(() => undefined) }),
      );
      await expect(db.collection('WebHaberler').get()).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringMatching(/çok yoğun/),
      });
      // Five documents, about 500 KiB, fit below the 1 MiB, so the busy answer did not last.
      expect((await db.collection('WebHaberler').limit(5).get()).docs).toHaveLength(5);
    } finally {
      // This server is not the shared one that afterAll closes, so it is closed here, also when an
      // expectation fails.
      await busy.app.close();
    }
  });
});

describe('writes', () => {
  it('refuses a document past the index-entry bound, and field names with a dot in a whole document', async () => {
    const s = await rawSocket({ cookie });
    // Fields f0 to f1000, 1001 in number: one more than DOC_MAX_INDEX_ENTRIES allows.
    const fields = Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`f${i}`, i]));
    // The cases all aim at n1, so one look at n1 further down shows that none of them stored
    // anything. The name of a case appears in the failure message.
    const cases: [string, Message][] = [
      ['many fields', { op: 'set', collection: 'Notlar', id: 'n1', data: fields }],
      ['a long array', { op: 'set', collection: 'Notlar', id: 'n1', data: { a: Array(1001).fill(1) } }],
      ['a dotted name', { op: 'set', collection: 'Notlar', id: 'n1', data: { 'a.b': 1 } }],
      ['a dotted name inside', { op: 'set', collection: 'Notlar', id: 'n1', data: { a: [{ 'b.c': 1 }] } }],
    ];
    let id = 0;
    for (const [name, write] of cases) {
      const reply = await s.call({ t: 'commit', id: ++id, writes: [write] });
      expect(reply, name).toMatchObject({ t: 'error', code: 'invalid-argument' });
    }
    // An update that would grow a document past the bound is refused too.
    await server.store.commit([
      { op: 'set', collection: 'Notlar', id: 'n2', data: { a: Array(990).fill(0) } },
    ]);
    // The stored array holds 990 zeros and the union adds 1 to 20, none of them there yet, so the
    // result would have 1010 elements. The write itself is small: the bound has to be checked on
    // the document as it would become.
    const union = {
      op: 'update',
      collection: 'Notlar',
      id: 'n2',
      fields: { a: { __union__: Array.from({ length: 20 }, (_, i) => i + 1) } },
    };
    expect(await s.call({ t: 'commit', id: ++id, writes: [union] })).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/en çok 1000 dizin girdisi/),
    });
    expect(await server.store.get('Notlar', 'n1')).toBeNull();
    // About 900 entries and a nested map with plain names pass, so neither nesting nor a long
    // array is refused as such.
    const fine = { op: 'set', collection: 'Notlar', id: 'n3', data: { a: { b: 1 }, c: Array(900).fill(1) } };
    expect(await s.call({ t: 'commit', id: id + 1, writes: [fine] })).toMatchObject({ t: 'done' });
    await end(s);
  });

  it('refuses collection names of the reserved form and names every object has', async () => {
    const s = await rawSocket({ cookie });
    let id = 0;
    // The last three are names that plain JavaScript objects inherit: a lookup of such a name in
    // an ordinary object finds a function although nobody put it there. Reading and writing are
    // both tried for each name.
    for (const name of ['__proto__', '__Gorevler__', 'constructor', 'toString', 'hasOwnProperty']) {
      const reply = await s.call({ t: 'get', id: ++id, collection: name, doc: 'a' });
      expect(reply, name).toMatchObject({ t: 'error', code: 'invalid-argument' });
      const write = await s.call({
        t: 'commit',
        id: ++id,
        writes: [{ op: 'set', collection: name, id: 'a', data: {} }],
      });
      expect(write, name).toMatchObject({ t: 'error', code: 'invalid-argument' });
    }
    await end(s);
  });

  it('limits writes without a user per address and per commit, while a signed-in user goes on', async () => {
    const stranger = await rawSocket({ from: '127.0.0.7' });
    let id = 0;
    // Three writes are over the two allowed per commit. The refusal uses up nothing of the
    // minute's six, as the three commits of two writes that follow still succeed.
    const many = await stranger.call({
      t: 'commit',
      id: ++id,
      writes: [token('a1'), token('a2'), token('a3')],
    });
    expect(many).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/en çok 2 yazma/),
    });
    const replies = [];
    // Five commits of two writes: the first three use up the six of this minute, the fourth and
    // fifth are refused.
    for (let i = 0; i < 5; i++)
      replies.push(
        await stranger.call({ t: 'commit', id: ++id, writes: [token(`t${i}a`), token(`t${i}b`)] }),
      );
    expect(replies.map((r) => r.t)).toEqual(['done', 'done', 'done', 'error', 'error']);
    expect(replies[3]).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/dakikada en çok 6/),
    });
    // A refused commit leaves none of its writes behind.
    expect(await server.store.get('GenelBildirim', 't3a')).toBeNull();

    // Another address, and a staff member from the same address, are not held up.
    const neighbour = await rawSocket({ from: '127.0.0.8' });
    expect(await neighbour.call({ t: 'commit', id: 1, writes: [token('k1')] })).toMatchObject({ t: 'done' });
    // This account commits over a socket for the first time here, so its full 20 a minute are
    // available; the loop sends 21 and the last is refused. Its allowance is then spent, and the
    // tests after this one only read and listen with it.
    const user = await rawSocket({ cookie: otherCookie, from: '127.0.0.7' });
    const commits = [];
    for (let i = 0; i < 21; i++)
      commits.push(await user.call({ t: 'commit', id: i, writes: [token(`u${i}`)] }));
    expect(commits.slice(0, 20).every((r) => r.t === 'done')).toBe(true);
    expect(commits[20]).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/dakikada en çok 20/),
    });
    for (const s of [stranger, neighbour, user]) await end(s);
  });
});

/** A citizen's request with the records of its files, as the request form commits it. */
function requestCommit(id: string, email: string, files: number) {
  // The task id ties the parts together: it stands in the request and in the gorevler list of each
  // file record.
  const gorevId = `gorev-${id}`;
  const request = {
    op: 'set',
    collection: 'BeyazMasa',
    id,
    data: {
      gorevId,
      üstkategori: 'Vatandaş Talepleri',
      altkategori: 'Şikayet',
      altkategoriId: '103',
      beyazmasaokunmadurumu: false,
      talepgonderenbilgi: { adi_soyadi: 'Ayşe', telefon: '0555', email, cinsiyet: 'Kadın' },
      talepbilgileri: {
        talepId: id,
        talepbaslik: 'Lamba',
        tarih: '03-Kasım-2020',
        hangiay: 'Kasım 2020',
        talepdosyaları: [],
        talepicerik: 'Yanmıyor.',
        talepdurumu: 'Beklemede',
        talepmahallesi: null,
        talepsokağı: 'Gül Sokak',
        binano: '1',
        daireno: '2',
        adresdetay: '',
      },
      talepbirimleri: [{ birimadi: null, birimId: null, beyazmasanot: null }],
      gorevlipersoneller: [null],
    },
  };
  // The ids run from d0, so three files for R1 end at R1-d2. The link has a token of 43
  // characters, the length that 32 random bytes take in base64url.
  const records = Array.from({ length: files }, (_, i) => ({
    op: 'set',
    collection: 'Dosyalar',
    id: `${id}-d${i}`,
    data: {
      dosyaId: `${id}-d${i}`,
      dosyaadi: `foto${i}.jpg`,
      dosyatarihi: { __ts__: 1_600_000_000_000_000 },
      dosyaurl: `/files/${'t'.repeat(43)}/foto${i}.jpg`,
      gorevler: [gorevId],
      personelID: id,
      dosyatipi: 'image/jpeg',
      islemler: null,
    },
  }));
  // The request comes first, and a commit for n files has n + 1 writes.
  return [request, ...records];
}

describe('queries', () => {
  it('refuses one whose filters prove nothing readable, one-shot and live, while others are served', async () => {
    // Being staff does not suffice: a query over the whole collection, with no filter, is refused
    // to this account.
    const staff = await rawSocket({ cookie });
    // Created without emailVerified, so the account can hold a session but counts as unverified.
    const fresh = await server.accounts.createAccount('sorgu@ornek.test', 'dogru-sifre');
    const unverified = await rawSocket({
      cookie: `${SESSION_COOKIE}=${await server.accounts.createSession(fresh)}`,
    });
    const denied = { t: 'error', code: 'permission-denied' };
    const requests = { collection: 'BeyazMasa' };
    expect(await staff.call({ t: 'query', id: 1, query: requests })).toMatchObject({ ...denied, id: 1 });
    expect(await staff.call({ t: 'listen', id: 2, target: { query: requests } })).toMatchObject({
      ...denied,
      id: 2,
    });
    const citizens = { collection: 'Vatandaslar' };
    expect(await unverified.call({ t: 'query', id: 1, query: citizens })).toMatchObject({ ...denied, id: 1 });
    // No cookie at all, and still served, since news is public. The limit of 2 keeps the result
    // below 1 MiB, as the first test left twelve documents of 100 KiB in this collection.
    const visitor = await rawSocket();
    expect(
      await visitor.call({ t: 'query', id: 1, query: { collection: 'WebHaberler', limit: 2 } }),
    ).toMatchObject({ t: 'docs', id: 1 });
    for (const s of [staff, unverified, visitor]) await end(s);
  });
});

describe('accounts that are not staff', () => {
  it('write within the bounds of a visitor, but for the request form, while staff go on', async () => {
    const fresh = await server.accounts.createAccount('yeni@ornek.test', 'dogru-sifre');
    const unverified = await rawSocket({
      cookie: `${SESSION_COOKIE}=${await server.accounts.createSession(fresh)}`,
    });
    let id = 0;
    expect(
      await unverified.call({ t: 'commit', id: ++id, writes: [token('v1'), token('v2'), token('v3')] }),
    ).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/en çok 2 yazma/) });
    const replies = [];
    // Four commits of two writes: the fourth would make eight in a minute where six are allowed.
    // Being signed in gives an unverified account no more than a visitor has.
    for (let i = 0; i < 4; i++)
      replies.push(
        await unverified.call({ t: 'commit', id: ++id, writes: [token(`v${i}a`), token(`v${i}b`)] }),
      );
    expect(replies.map((r) => r.t)).toEqual(['done', 'done', 'done', 'error']);
    expect(replies[3]).toMatchObject({ message: expect.stringMatching(/dakikada en çok 6/) });

    // A citizen's request with its three files is one commit of four writes.
    const email = 'vatandas@ornek.test';
    const uid = await server.accounts.createAccount(email, 'dogru-sifre', { emailVerified: true });
    // The citizen's profile goes straight into the store under the account's id, as the test is
    // about the request commit and not about registering.
    await server.store.commit([
      {
        op: 'set',
        collection: 'Vatandaslar',
        id: uid,
        data: {
          adsoyad: 'Ayşe',
          telefon: '0555',
          email,
          vatandasId: uid,
          emaildogrulama: true,
          profilurl: '/x.png',
          yetki: 'Vatandas',
        },
      },
    ]);
    const citizen = await rawSocket({
      cookie: `${SESSION_COOKIE}=${await server.accounts.createSession(uid)}`,
    });
    // Four files make five writes. The bound for a request is DB_REQUEST_FILES_PER_COMMIT plus the
    // request itself, 3 + 1 = 4, which is the number in the message.
    expect(await citizen.call({ t: 'commit', id: 1, writes: requestCommit('R1', email, 4) })).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/en çok 4 yazma/),
    });
    // The same id R1 can be used again because the refused commit stored nothing.
    expect(await citizen.call({ t: 'commit', id: 2, writes: requestCommit('R1', email, 3) })).toMatchObject({
      t: 'done',
    });
    // R1-d2 is the last write of the commit, so its presence shows that the file records were
    // stored along with the request.
    expect(await server.store.get('Dosyalar', 'R1-d2')).not.toBeNull();
    // Tokens are no request: the visitor's bound holds for them.
    expect(
      await citizen.call({ t: 'commit', id: 3, writes: [token('c1'), token('c2'), token('c3')] }),
    ).toMatchObject({ code: 'resource-exhausted' });

    // Three writes in one commit, the number refused to the visitor, pass for staff.
    const staff = await rawSocket({ cookie });
    expect(
      await staff.call({ t: 'commit', id: 1, writes: [token('s1'), token('s2'), token('s3')] }),
    ).toMatchObject({
      t: 'done',
    });
    for (const s of [unverified, citizen, staff]) await end(s);
  });
});

describe('what one person holds open', () => {
  /** Listens to one of the news documents. */
  const listen = (s: Awaited<ReturnType<typeof rawSocket>>, id: number) =>
    s.call({ t: 'listen', id, target: { doc: { collection: 'WebHaberler', id: `h0${id % 10}` } } });

  it('caps live queries of a user over all its sockets', async () => {
    const a = await rawSocket({ cookie });
    const b = await rawSocket({ cookie });
    // Three streams on one socket and two on the other make the user's five. Neither socket alone
    // has reached the bound when the sixth is refused.
    for (let i = 1; i <= 3; i++) expect(await listen(a, i)).toMatchObject({ t: 'doc', id: i });
    for (let i = 4; i <= 5; i++) expect(await listen(b, i)).toMatchObject({ t: 'doc', id: i });
    expect(await listen(b, 6)).toMatchObject({
      t: 'error',
      id: 6,
      code: 'resource-exhausted',
      message: expect.stringMatching(/canlı sorgu .*en çok 5/),
    });
    // Another user is not held up; ending a stream, or a socket, makes room.
    const other = await rawSocket({ cookie: otherCookie });
    expect(await listen(other, 1)).toMatchObject({ t: 'doc' });
    a.ws.send(JSON.stringify({ t: 'unlisten', id: 1 }));
    // unlisten is sent without waiting for an answer. The get goes after it on the same socket, so
    // its answer shows that the server has got past the unlisten, and the next listen does not
    // race with it.
    await a.call({ t: 'get', id: 90, collection: 'WebHaberler', doc: 'h01' });
    expect(await listen(b, 7)).toMatchObject({ t: 'doc', id: 7 });
    // One stream ended and one was added, so the user is at five again: 2 and 3 on the first
    // socket, 4, 5 and 7 on the second.
    expect(await listen(b, 8)).toMatchObject({ code: 'resource-exhausted' });
    // Closing the socket gives back its two streams without any unlisten.
    await end(a);
    expect(await listen(b, 9)).toMatchObject({ t: 'doc', id: 9 });
    for (const s of [b, other]) await end(s);
  });

  it('caps live queries of the whole server, while every other call is served', async () => {
    const a = await rawSocket({ cookie });
    const b = await rawSocket({ cookie: otherCookie });
    // The first user takes all 5 of its own and the second takes 3, which makes the server's 8.
    // The second user's fourth is within its own bound, so the refusal can only come from the
    // total.
    for (let i = 1; i <= 5; i++) expect(await listen(a, i)).toMatchObject({ t: 'doc', id: i });
    for (let i = 1; i <= 3; i++) expect(await listen(b, i)).toMatchObject({ t: 'doc', id: i });
    expect(await listen(b, 4)).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/sunucuda çok fazla canlı sorgu .*en çok 8/i),
    });
    expect(await b.call({ t: 'get', id: 90, collection: 'WebHaberler', doc: 'h01' })).toMatchObject({
      t: 'doc',
    });
    // Frees five streams at once; the other user, refused a moment ago, can listen again.
    await end(a);
    expect(await listen(b, 5)).toMatchObject({ t: 'doc', id: 5 });
    await end(b);
  });

  it('caps sockets per user and per client address, and says why', async () => {
    const from = '127.0.0.9';
    const open = [await rawSocket({ from }), await rawSocket({ from }), await rawSocket({ from })];
    expect(open.map((s) => s.first.t)).toEqual(['ready', 'ready', 'ready']);
    // The handshake of a socket over the bound still succeeds; the reason comes as its first
    // message and the close follows. That is why rawSocket resolves here instead of throwing.
    const refused = await rawSocket({ from });
    expect(refused.first).toMatchObject({
      t: 'error',
      id: null,
      code: 'resource-exhausted',
      message: expect.stringMatching(/adresten çok fazla bağlantı/),
    });
    expect(await refused.closed()).toBe(4008);
    // The app's client fails its call with the server's reason, and says it is refused, not that the
    // server cannot be reached; once a socket is freed it connects again.
    const transport = new LocalTransport({
      url: server.ws,
      WebSocket: class extends WebSocket {
        constructor(url: string) {
          // The transport passes only a URL, so this subclass binds its connections to the address
          // whose three places are taken.
          super(url, { localAddress: from });
        }
      } as never,
      callTimeoutMs: 5000,
      minBackoffMs: 20,
      maxBackoffMs: 100,
    });
    const clientDb = createDatabase(transport);
    const started = Date.now();
    await expect(clientDb.collection('WebHaberler').doc('h01').get()).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // Below the call timeout of 5000 ms, so the call failed because of the server's answer and not
    // by running out of time.
    expect(Date.now() - started).toBeLessThan(4000);
    await vi.waitFor(() => expect(transport.connectionState()).toBe('offline'), { timeout: 5000 });
    expect(transport.connectionNotice()).toBe(REFUSED_NOTICE);
    // A write is refused with the server's reason as well, rather than waiting for a connection.
    await expect(clientDb.collection('WebHaberler').doc('h01').update({ baslik: 'x' })).rejects.toMatchObject(
      {
        code: 'resource-exhausted',
        message: expect.stringMatching(/adresten çok fazla bağlantı/),
      },
    );
    // shift() also takes the socket out of the list, so open now holds the two visitor sockets
    // still connected. The transport retries after at most 100 ms and gets the free place without
    // being told.
    await end(open.shift()!);
    await vi.waitFor(() => expect(transport.connectionState()).toBe('online'), { timeout: 5000 });
    transport.close();
    // Signed-in sockets count per user, not per address.
    const mine = [await rawSocket({ cookie, from }), await rawSocket({ cookie, from })];
    expect(mine.map((s) => s.first.t)).toEqual(['ready', 'ready']);
    // Comes from a different address on purpose: only the account's bound of two can refuse it.
    const third = await rawSocket({ cookie, from: '127.0.0.10' });
    expect(third.first).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/hesabın çok fazla/),
    });
    await end(open[0]);
    // One visitor and two signed-in sockets are open from this address now. This one makes four in
    // all but only two visitors, so it is accepted.
    const again = await rawSocket({ from });
    expect(again.first).toMatchObject({ t: 'ready' });
    for (const s of [...open.slice(1), ...mine, again]) await end(s);
  });
});

describe('requests from other sites', () => {
  it('refuses an upload from another site, and takes one from this site', async () => {
    const url = `/api/files?path=${encodeURIComponent('Gorevler/g1/not.txt')}`;
    // Three ways a browser marks a request from elsewhere: a foreign origin, the fetch metadata
    // header alone, and the origin "null", which is sent for pages without a real origin, such as
    // sandboxed frames.
    const others: Record<string, string>[] = [
      { origin: 'https://kotu.example.com' },
      { 'sec-fetch-site': 'cross-site' },
      { origin: 'null' },
    ];
    for (const extra of others) {
      // The session cookie is sent along, as a browser might do, so the 403 is about where the
      // request comes from and not about a missing sign-in.
      const res = await request('POST', url, {
        headers: { cookie, 'content-type': 'text/plain', ...extra },
        body: 'merhaba',
      });
      expect(res.status, JSON.stringify(extra)).toBe(403);
      expect(JSON.parse(res.body).message).toMatch(/başka bir siteden/);
    }
    // Both headers are present and name this site, so their mere presence is not what gets an
    // upload refused.
    const own = await request('POST', photoUrl('ben.png'), {
      headers: { 'content-type': 'image/png', origin: server.base, 'sec-fetch-site': 'same-origin' },
      body: PNG,
    });
    expect(own.status).toBe(201);
  });

  it('serves the app with its security headers, and files with their own', async () => {
    const page = await request('GET', '/');
    expect(page.status).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    // Turns the header into a map from directive to its sources: "object-src 'none'" becomes the
    // key object-src with a list of one. The lists are compared exactly, so a source added to the
    // policy by mistake fails the test.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    // The mayor's social sites with their subdomains ("www.", "m.").
    expect(directives['frame-src']).toEqual([
      'https://facebook.com',
      'https://*.facebook.com',
      'https://twitter.com',
      'https://*.twitter.com',
      'https://instagram.com',
      'https://*.instagram.com',
      'https://youtube.com',
      'https://*.youtube.com',
    ]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(page.headers['x-frame-options']).toBe('DENY');
    // A route of the app is the same page with the same headers.
    expect((await request('GET', '/gorevdetay')).headers['content-security-policy']).toBe(csp);

    const upload = await request('POST', photoUrl('resim.png'), {
      headers: { 'content-type': 'image/png' },
      body: PNG,
    });
    // The address in the answer is relative to the server, so it is requested as it stands.
    const file = await request('GET', JSON.parse(upload.body).downloadURL);
    // With this policy an uploaded file opened directly in the browser can neither run scripts nor
    // load anything, although it comes from the app's own origin.
    expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});

describe('signing in', () => {
  const email = 'personel@belediye.example.org';
  // Tries the same account from a chosen client address. The statuses tell the cases apart: 200
  // signed in, 400 wrong password, 429 stopped before the password matters.
  const signIn = (from: string, password: string) =>
    request('POST', '/api/auth/signin', {
      from,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  it('locks out the stranger who guesses, never the owner on another client', async () => {
    // The bound over all clients is raised to 100 so that the ten failures below meet only the
    // bound of a single client.
    await server.accounts.limiter.configure({ signInPerAddressAll: { max: 100, windowMs: 15 * 60_000 } });
    for (let i = 0; i < 10; i++) expect((await signIn('127.0.0.20', 'yanlis')).status).toBe(400);
    // Even the right password is refused now, so someone guessing learns nothing from going on.
    expect((await signIn('127.0.0.20', 'dogru-sifre')).status).toBe(429);
    expect((await signIn('127.0.0.1', 'dogru-sifre')).status).toBe(200);

    // Past the bound over all clients, a client that has failed is stopped, one that has not is let in.
    await server.accounts.limiter.configure({ signInPerAddressAll: { max: 3, windowMs: 15 * 60_000 } });
    for (const from of ['127.0.0.21', '127.0.0.22', '127.0.0.23'])
      expect((await signIn(from, 'yanlis')).status).toBe(400);
    // A single failure is enough to be stopped once the common bound is reached; this client has
    // had just one.
    expect((await signIn('127.0.0.21', 'dogru-sifre')).status).toBe(429);
    // 400 and not 429: a client without a failure still has its password checked, here a wrong
    // one.
    expect((await signIn('127.0.0.24', 'yanlis')).status).toBe(400);
    expect((await signIn('127.0.0.25', 'dogru-sifre')).status).toBe(200);
  });

  it('keeps a reset mail for the owner after strangers asked for many', async () => {
    // Three mails an hour to one mail address over all clients, so three requests from different
    // places use them up.
    await server.accounts.limiter.configure({ mailPerAddressAll: { max: 3, windowMs: 60 * 60_000 } });
    const reset = (from: string) =>
      request('POST', '/api/auth/password-reset', {
        from,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    for (const from of ['127.0.0.30', '127.0.0.31', '127.0.0.32'])
      expect((await reset(from)).status).toBe(200);
    // This client has asked before, so the used-up common bound stops it; the last request comes
    // from a client that has not asked, and is still granted.
    expect((await reset('127.0.0.30')).status).toBe(429);
    expect((await reset('127.0.0.1')).status).toBe(200);
  });
});

it('removes what uploads cut short left behind when it starts', async () => {
  // A data folder of its own, as this test restarts a server on it and compares the folder's exact
  // contents.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sertlik-artik-'));
  const first = await start(LIMITS, dataDir);
  const upload = await request('POST', photoUrl('kalir.png'), {
    base: first.base,
    headers: { 'content-type': 'image/png' },
    body: PNG,
  });
  const kept = (JSON.parse(upload.body) as { downloadURL: string }).downloadURL;
  // The first server has to be closed before the leftovers are made, so that they are found by the
  // next start and not by a running server.
  await first.app.close();
  const blobs = path.join(dataDir, 'dosyalar');
  const before = fs.readdirSync(blobs);
  // Two kinds of leftovers: a file still under its receiving name, and a finished-looking one that
  // no record points to. The second can only be recognised by comparing the folder with the stored
  // records.
  fs.writeFileSync(path.join(blobs, `${'a'.repeat(32)}.yukleniyor`), 'yarım');
  fs.writeFileSync(path.join(blobs, 'b'.repeat(32)), 'kaydı yok');
  const second = await start(LIMITS, dataDir);
  try {
    // Both lists are sorted because the order of a folder listing is not guaranteed. Equality
    // covers both directions: the leftovers are gone and the real upload is still there.
    expect(fs.readdirSync(blobs).sort()).toEqual(before.sort());
    // The old download address works on the new server, so the record of the upload survived the
    // restart along with its bytes.
    const res = await request('GET', kept, { base: second.base });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(PNG.length));
  } finally {
    await second.app.close();
  }
});
