// Browser-test fixtures: a real server on a free port with a temporary data folder, and a small local
// HTTP server standing in for the outside services (weather, pharmacy site, neighbourhood list).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { defaultOutsideRoutes, type OutsideRoute } from './outside/routes';
import { startBalancer } from './balancer';
import { createTestDatabase } from '../server/pg/testing';
import { freePort } from '../server/test-ports';

export interface OutsideServices {
  url: string;
  /** Replaces or adds the answer for a path (the part before "?"). */
  route(pathname: string, answer: OutsideRoute): void;
  /** Paths and query texts the services were asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startOutsideServices(): Promise<OutsideServices> {
  const routes = new Map<string, OutsideRoute>(Object.entries(defaultOutsideRoutes()));
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    requests.push(url.pathname + url.search);
    const answer = routes.get(url.pathname);
    if (!answer) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('yok');
      return;
    }
    const send = () => {
      res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType });
      res.end(typeof answer.body === 'function' ? answer.body(url) : answer.body);
    };
    if (answer.hang) return; // never answers: a service that hangs
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    route: (pathname, answer) => void routes.set(pathname, answer),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The shared database the server processes use; null for the embedded engine. */
  databaseUrl: string | null;
  /** Everything the server printed so far (all its processes). */
  log(): string;
  /** Waits until the log holds the text (the server prints mail links and demo accounts there). */
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Pauses every server process (SIGSTOP): its connections stay open, but nothing answers. */
  pause(): void;
  resume(): void;
  /** Stops the server processes, leaving their data (and the balancer) in place. */
  stopProcesses(): Promise<void>;
  /** Starts them again on the same ports and data, and waits until they listen. */
  startProcesses(): Promise<void>;
}

export interface ServerOptions {
  outside?: OutsideServices;
  env?: Record<string, string>;
  dataDir?: string;
}

/** The engine of the browser-test project that runs: 'embedded' (SQLite), or 'shared' (two processes on PostgreSQL). */
export function testEngine(): 'embedded' | 'shared' {
  try {
    return test.info().project.metadata?.engine === 'shared' ? 'shared' : 'embedded';
  } catch {
    return process.env.TEST_ENGINE === 'shared' ? 'shared' : 'embedded';
  }
}

/** Output that grows, and tests waiting for a text in it. */
class LogWatch {
  private readonly waiters = new Set<() => void>();
  private ended = false;

  constructor(private readonly read: () => string) {}

  /** Tells the waiters that the output grew. */
  grew(): void {
    this.waiters.forEach((w) => w());
  }

  /** No more output will come: a waiter whose text has not come fails now. */
  end(): void {
    this.ended = true;
    this.grew();
  }

  waitFor(pattern: RegExp, timeoutMs = 20_000): Promise<RegExpMatchArray> {
    return new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = this.read().match(pattern);
        if (m) {
          cleanup();
          resolve(m);
        } else if (this.ended) {
          cleanup();
          reject(new Error(`Sunucu kapandı:\n${this.read()}`));
        }
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`Sunucu günlüğünde ${pattern} görülmedi:\n${this.read()}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }
}

interface ServerProcess {
  output(): string;
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(signal?: NodeJS.Signals): Promise<void>;
  signal(signal: NodeJS.Signals): void;
}

function spawnServerProcess(env: Record<string, string>, onOutput: () => void): ServerProcess {
  // Node itself runs the server (tsx as its loader), so that a signal reaches the server's process.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const watch = new LogWatch(() => output);
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    watch.grew();
    onOutput();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  let exited = false;
  child.on('exit', () => {
    exited = true;
    watch.end();
  });
  const waitForLog = (pattern: RegExp, timeoutMs?: number) => watch.waitFor(pattern, timeoutMs);

  return {
    output: () => output,
    waitForLog,
    stop: (signal = 'SIGTERM') =>
      new Promise<void>((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        // A paused process must go on to act on the signal.
        child.kill('SIGCONT');
        child.kill(signal);
      }),
    signal: (signal) => {
      if (!exited) child.kill(signal);
    },
  };
}

/**
 * Starts the server on a temporary data folder: one process on the embedded engine, or, in the shared
 * engine's project, two processes on a fresh PostgreSQL database behind a balancer that sends each
 * connection to the next process in turn.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.resolve('dist/index.html'))) {
    throw new Error('dist/index.html yok: önce "npm run build" çalıştırın');
  }
  const shared = testEngine() === 'shared';
  const ports = shared ? [await freePort(), await freePort()] : [await freePort()];
  const balancer = shared ? await startBalancer(ports.map((p) => `http://127.0.0.1:${p}`)) : null;
  const database = shared ? await createTestDatabase() : null;
  const url = balancer?.url ?? `http://127.0.0.1:${ports[0]}`;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-e2e-'));
  const outside = options.outside?.url ?? 'http://127.0.0.1:9';
  const env = (port: number): Record<string, string> => ({
    ...(process.env as Record<string, string>),
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    ...(database ? { DATABASE_URL: database.url } : {}),
    PUBLIC_URL: url,
    WEATHER_API_BASE: outside,
    WEATHER_ICON_BASE: outside,
    WEATHER_API_KEY: 'deneme-anahtari',
    WEATHER_TIMEOUT_SECONDS: '3',
    PHARMACY_SITE: outside,
    NEIGHBOURHOOD_SERVICE: outside,
    // The outside services of the tests run on this machine.
    RELAY_LOCAL_HOSTS: '127.0.0.1',
    LOG_LEVEL: 'info',
    // Every browser test signs in from 127.0.0.1: the per-client limits would count the whole suite as one client.
    AUTH_SIGNIN_PER_CLIENT: '100000',
    AUTH_MAIL_PER_CLIENT: '100000',
    ...options.env,
  });
  // Every process started so far, the stopped ones too, so that the log keeps what they printed.
  const started: ServerProcess[] = [];
  const log = () => started.map((p) => p.output()).join('');
  const watch = new LogWatch(log);
  let processes: ServerProcess[] = [];
  const startProcesses = async () => {
    const starting = ports.map((port) => spawnServerProcess(env(port), () => watch.grew()));
    started.push(...starting);
    processes = starting;
    await Promise.all(starting.map((p) => p.waitForLog(/çalışıyor: (http:\/\/\S+)/, 60_000)));
  };
  const stopProcesses = async (signal?: NodeJS.Signals) => {
    await Promise.all(processes.map((p) => p.stop(signal)));
  };
  const stopAll = async (signal?: NodeJS.Signals) => {
    await stopProcesses(signal);
    await balancer?.close();
    await database?.drop();
  };
  try {
    await startProcesses();
  } catch (err) {
    await stopAll();
    throw err;
  }
  return {
    url,
    dataDir,
    databaseUrl: database?.url ?? null,
    log,
    waitForLog: (pattern, timeoutMs) => watch.waitFor(pattern, timeoutMs),
    stop: stopAll,
    pause: () => processes.forEach((p) => p.signal('SIGSTOP')),
    resume: () => processes.forEach((p) => p.signal('SIGCONT')),
    stopProcesses: () => stopProcesses(),
    startProcesses,
  };
}

export interface DataSetSite {
  server: RunningServer;
  outside: OutsideServices;
  /** Stops both and removes the data folder and the data set file. */
  close(): Promise<void>;
}

/** Outside services and a server that loads the given data set (a data set file's content) instead of the demo one. */
export async function startServerWithDataSet(dataSet: unknown): Promise<DataSetSite> {
  const outside = await startOutsideServices();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veri-seti-'));
  const dataFile = path.join(folder, 'veri.json');
  fs.writeFileSync(dataFile, JSON.stringify(dataSet));
  const server = await startServer({ outside, env: { DATA_SET_FILE: dataFile } });
  return {
    server,
    outside,
    async close() {
      await server.stop();
      await outside.close();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A server of the test file's own with the demo data, started before its tests, for a file that opens
 * many pages a minute: every page load asks the relay for the start-up weather, and on the worker's
 * shared server that would use up the relay's bound per client for the files after it. This one's bound
 * is raised. Gives the server to the tests.
 */
export function ownDemoServer(): () => RunningServer {
  let outside: OutsideServices | undefined;
  let server: RunningServer | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outside = await startOutsideServices();
    server = await startServer({ outside, env: { RELAY_CALLS_PER_MINUTE: '100000' } });
  });
  test.afterAll(async () => {
    await server?.stop();
    await outside?.close();
    if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  });
  return () => server!;
}

type WorkerFixtures = { outside: OutsideServices; server: RunningServer };

/** A server and outside services shared by the tests of one worker, with the demo data loaded. */
export const test = base.extend<object, WorkerFixtures>({
  outside: [
    // Playwright reads a fixture's dependencies from this pattern, so it must be an object pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const outside = await startOutsideServices();
      await use(outside);
      await outside.close();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ outside }, use) => {
      const server = await startServer({ outside });
      await use(server);
      await server.stop();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

/** The passwords of the data set's accounts, by e-mail address, from the file the first start writes. */
export async function accountPasswords(server: RunningServer): Promise<Map<string, string>> {
  const file = path.join(server.dataDir, 'ilk-hesaplar.txt');
  const until = Date.now() + 20_000;
  while (!fs.existsSync(file)) {
    if (Date.now() > until) throw new Error(`${file} yazılmadı`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const passwords = new Map<string, string>();
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const [, email, password] = line.split('\t');
    if (email && password && !line.startsWith('#')) passwords.set(email, password);
  }
  return passwords;
}

/** Signs the page's browser in through the server's sign-in route; fails the test unless it succeeds. */
export async function signInPage(page: Page, email: string, password: string): Promise<void> {
  const status = await page.evaluate(
    async (body) =>
      (
        await fetch('/api/auth/signin', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).status,
    { email, password },
  );
  expect(status).toBe(200);
}

/**
 * A slow uplink (1 MiB/s), so that an upload takes long enough to report its progress on the way.
 * Answers a function that gives the page its full speed back.
 */
export async function slowUplink(page: import('@playwright/test').Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const uplink = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await uplink(1024 * 1024);
  return async () => void (await uplink(-1));
}

export { expect };

/** The elements of the test id that the user can see (covered pages stay in the document, hidden). */
export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/** The title in the bar of the drawer's section shown. */
export const sectionTitle = (page: Page) => visible(page, 'bolum-basligi');

/** Opens the app at the given size and waits for the home section. */
export async function openHomeAt(page: Page, url: string, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.goto(url);
  await expect(sectionTitle(page)).toHaveText('Anasayfa', { timeout: 15_000 });
}
