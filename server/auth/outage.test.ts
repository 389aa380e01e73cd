// The account routes while the accounts cannot be stored or read: the shared database out of reach, or
// the embedded one on a full disk. They answer 503 with the code the app shows as a server out of reach,
// never 500 and never the system's own text.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { readSettings } from '../settings';
import type { ServerContext } from '../context';
import type { DocumentStore } from '../store/types';
import { migrate } from '../pg/migrate';
import { openPool } from '../pg/pool';
import { countersSchema } from '../pg/counters';
import { createTestDatabase, startCuttableRelay } from '../pg/testing';
import { accountsSchema, createPostgresAccountsService } from './postgres';
import { createAccountsService, registerAccounts, SESSION_COOKIE, type AccountsService } from './index';

const settings = readSettings({});
const cheap = { N: 1024, r: 8, p: 1 };
const EMAIL = 'memur@belediye.example.org';
const PASSWORD = 'gizli-parola';
const cleanUps: Array<() => Promise<void>> = [];

afterEach(async () => {
  for (const clean of cleanUps.splice(0).reverse()) await clean();
});

interface Outage {
  service: AccountsService;
  /** A session token made before the outage. */
  token: string;
  /** What the routes may still answer: a read-only call on a full disk still reads. */
  reads: boolean;
}

async function sharedDatabaseAway(): Promise<Outage> {
  const db = await createTestDatabase();
  const relay = await startCuttableRelay(db.url);
  const pool = await openPool(relay.url);
  cleanUps.push(async () => {
    await pool.end();
    await relay.close();
    await db.drop();
  });
  await migrate(pool, [accountsSchema, countersSchema]);
  const service = await createPostgresAccountsService({ settings, scrypt: cheap, pool });
  cleanUps.push(async () => service.close());
  const uid = await service.createAccount(EMAIL, PASSWORD, { emailVerified: true });
  const token = await service.createSession(uid);
  relay.cut();
  return { service, token, reads: false };
}

async function diskFull(): Promise<Outage> {
  const db = new Database(':memory:');
  const service = createAccountsService({ db, settings, scrypt: cheap });
  cleanUps.push(async () => service.close());
  const uid = await service.createAccount(EMAIL, PASSWORD, { emailVerified: true });
  const token = await service.createSession(uid);
  // The file may not grow any more: once its pages are full, every write fails as on a full disk.
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  for (;;) {
    try {
      await service.createSession(uid);
    } catch {
      break;
    }
  }
  return { service, token, reads: true };
}

async function routes(service: AccountsService): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const ctx = { settings, log: app.log, store: {} as DocumentStore, resolveSession: async () => null };
  registerAccounts(app, ctx as ServerContext, service);
  await app.ready();
  cleanUps.push(() => app.close());
  return app;
}

const json = { 'content-type': 'application/json', host: '127.0.0.1:8080' };
const SYSTEM_TEXT = /SQLITE|disk is full|ECONN|Connection|terminated|127\.0\.0\.1/i;

it.each([
  ['the shared database is out of reach', sharedDatabaseAway],
  ['the embedded one has a full disk', diskFull],
])('account routes answer 503 with the unreachable-server code while %s', async (_what, outage) => {
  const { service, token, reads } = await outage();
  const app = await routes(service);
  const calls = [
    app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      headers: json,
      payload: { email: EMAIL, password: PASSWORD },
    }),
    app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: json,
      payload: { email: 'yeni@belediye.example.org', password: PASSWORD },
    }),
  ];
  if (!reads)
    calls.push(app.inject({ url: '/api/auth/me', headers: { cookie: `${SESSION_COOKIE}=${token}` } }));
  for (const res of await Promise.all(calls)) {
    expect(res.statusCode, res.body).toBe(503);
    expect(res.json().error).toEqual({
      code: 'ERROR_NETWORK_REQUEST_FAILED',
      message: 'Sunucu şu anda hizmet veremiyor. Lütfen biraz sonra tekrar deneyin.',
    });
  }
  if (!reads) {
    const page = await app.inject({ url: `/hesap/dogrula?token=${'a'.repeat(43)}` });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('Sunucu şu anda hizmet veremiyor');
    expect(page.body).not.toMatch(SYSTEM_TEXT);
  }
});
