// For tests of the accounts and of code that talks to their routes: the service on each storage, a
// real accounts server on a local port, and a fetch with a small cookie jar standing in for a
// browser's cookie store.
import Fastify from 'fastify';
import { migrate } from '../pg/migrate';
import { openPool, type Pool } from '../pg/pool';
import { countersSchema } from '../pg/counters';
import { createTestDatabase } from '../pg/testing';
import { accountsSchema, createPostgresAccountsService } from './postgres';
import { readSettings } from '../settings';
import type { ServerContext } from '../context';
import type { DocumentStore } from '../store/types';
import { createAccountsService, type AccountsService, type AccountsServiceOptions } from './service';
import { registerAccounts } from './routes';

export interface AccountsTestServer {
  service: AccountsService;
  baseUrl: string;
  close(): Promise<void>;
}

type ServiceOptions = Omit<AccountsServiceOptions, 'file' | 'db'>;

/** A database of one storage kind, for the tests of one file. */
export interface AccountsDatabase {
  /** A service on the database; with SQLite each service has a database of its own in memory. */
  service(options: ServiceOptions): Promise<AccountsService>;
  /** Removes every row, so that each test starts empty. */
  empty(): Promise<void>;
  /** The PostgreSQL pool (migrated), when the database is one. */
  pool?: Pool;
  close(): Promise<void>;
}

export const accountsEngines: Array<{ engine: string; open(): Promise<AccountsDatabase> }> = [
  {
    engine: 'SQLite',
    async open() {
      return {
        service: async (options) => createAccountsService({ file: ':memory:', ...options }),
        empty: async () => {},
        close: async () => {},
      };
    },
  },
  {
    engine: 'PostgreSQL',
    open: openPostgresAccountsDatabase,
  },
];

/** A fresh PostgreSQL database on the test cluster with the accounts' and the counters' tables. */
export async function openPostgresAccountsDatabase(): Promise<AccountsDatabase> {
  const db = await createTestDatabase();
  const pool = await openPool(db.url);
  await migrate(pool, [accountsSchema, countersSchema]);
  return {
    pool,
    service: (options) => createPostgresAccountsService({ ...options, pool }),
    empty: async () => {
      await pool.query('TRUNCATE accounts, sessions, link_tokens, outbox, rate_windows RESTART IDENTITY');
    },
    close: async () => {
      await pool.end();
      await db.drop();
    },
  };
}

/** Accounts in memory, with a cheap password hash so tests stay fast. */
export async function startAccountsServer(
  options: Partial<AccountsServiceOptions> = {},
): Promise<AccountsTestServer> {
  const settings = readSettings({});
  const service = createAccountsService({
    file: ':memory:',
    settings,
    scrypt: { N: 1024, r: 8, p: 1 },
    ...options,
  });
  const app = Fastify({ logger: false });
  // The accounts routes use only the settings and the log of the context.
  const ctx = { settings, log: app.log, store: {} as DocumentStore, resolveSession: async () => null };
  registerAccounts(app, ctx as ServerContext, service);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { service, baseUrl: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** A fetch that keeps the cookies its answers set and sends them back, as a browser does. */
export function cookieJarFetch(): { jar: Map<string, string>; fetch: typeof fetch } {
  const jar = new Map<string, string>();
  const jarFetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(input, { ...init, headers });
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const [name, value] = pair.split('=');
      if (attrs.some((a) => a.trim() === 'Max-Age=0')) jar.delete(name);
      else jar.set(name, value);
    }
    return res;
  };
  return { jar, fetch: jarFetch };
}
