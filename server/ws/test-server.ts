// Starts a real server for the database tests: an in-memory (or given) store, a free port, and the
// signed-in user of each connection chosen by the test through the session cookie's value.
import { spawn, type ChildProcess } from 'node:child_process';
import WebSocket from 'ws';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import type { SessionUser } from '../context';
import type { DocumentStore } from '../store/types';
import { openSqliteStore } from '../store/sqlite';
import { createDatabase } from '../../src/platform/db/core';
import {
  LocalTransport,
  type LocalTransportOptions,
  type SocketConstructor,
} from '../../src/platform/db/local';
import type { Database } from '../../src/platform/db/types';

export interface TestServer {
  url: string;
  store: DocumentStore;
  /** Users by the value of their "oturum" cookie. */
  users: Map<string, SessionUser>;
  /** A database client over a new WebSocket, sending the "oturum" cookie of its current session. */
  client(session?: string, options?: LocalTransportOptions): TestClient;
  /** Drops every database connection from the server's side. */
  dropConnections(): void;
  close(): Promise<void>;
}

export interface TestClient {
  db: Database;
  transport: LocalTransport;
  /** The session cookie sent from the next connection on (reconnect to use it). */
  session: string | undefined;
}

/** The `ws` WebSocket, sending the cookie that `cookie()` gives at each connection. */
export function socketWithCookie(cookie: () => string | undefined): SocketConstructor {
  return class extends WebSocket {
    constructor(url: string) {
      const value = cookie();
      super(url, value ? { headers: { cookie: value } } : {});
    }
  } as unknown as SocketConstructor;
}

/**
 * The rate limits of the database tests' server: these tests make many calls quickly as a few users
 * from one address, which the limits would stop; the limits have tests of their own.
 */
export const BUSY_TEST_LIMITS: Record<string, string> = {
  DB_COMMITS_PER_MINUTE: '1000000',
  DB_ANONYMOUS_WRITES_PER_MINUTE: '1000000',
  DB_ANONYMOUS_WRITES_PER_COMMIT: '1000000',
};

/** A server on the store; `env` holds settings besides the defaults (BUSY_TEST_LIMITS unless given). */
export async function startTestServer(
  store: DocumentStore = openSqliteStore(':memory:'),
  env: Record<string, string> = BUSY_TEST_LIMITS,
): Promise<TestServer> {
  const { app, ctx } = await buildServer({
    settings: readSettings(env),
    store,
    logger: false,
    appDir: '/nonexistent',
  });
  const users = new Map<string, SessionUser>();
  ctx.resolveSession = async (cookie) => {
    const m = /(?:^|;\s*)oturum=([^;]+)/.exec(cookie ?? '');
    return (m && users.get(m[1])) || null;
  };
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `ws://127.0.0.1:${port}/api/db`;
  const transports: LocalTransport[] = [];
  return {
    url,
    store,
    users,
    client(session, options) {
      const holder = { session } as TestClient;
      const transport = new LocalTransport({
        url,
        WebSocket: socketWithCookie(() => (holder.session ? `oturum=${holder.session}` : undefined)),
        minBackoffMs: 20,
        maxBackoffMs: 200,
        ...options,
      });
      transports.push(transport);
      holder.transport = transport;
      holder.db = createDatabase(transport);
      return holder;
    },
    dropConnections() {
      for (const socket of app.websocketServer.clients) socket.terminate();
    },
    async close() {
      for (const t of transports) t.close();
      await app.close();
    },
  };
}

export interface ServerChild {
  child: ChildProcess;
  http: string;
  /** The database socket's address. */
  ws: string;
}

/**
 * Starts a server script in a process of its own (run through tsx) and waits for the "PORT <n>" line it
 * prints when it listens. What the process writes to its error output is kept and shown only if it
 * ends before listening: the outages some tests make are expected to be reported there.
 */
export async function startServerChild(
  script: string,
  args: string[] = [],
  env: NodeJS.ProcessEnv = {},
): Promise<ServerChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += String(chunk)));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`Sunucu süreci çıktı: ${code}\n${errors}`)));
  });
  return { child, http: `http://127.0.0.1:${port}`, ws: `ws://127.0.0.1:${port}/api/db` };
}
