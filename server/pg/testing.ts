// A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, on a free port
// of the loopback address, trusted local connections, removed again on stop. Debian's postgresql
// package provides the programs; as root they run as the postgres user, since PostgreSQL refuses root.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Engine } from '../engine';
import { freePort } from '../test-ports';

export interface ThrowawayCluster {
  /** Address of the cluster's own 'postgres' database, as its superuser. */
  adminUrl: string;
  /**
   * Shuts the cluster down, keeping its data: 'immediate' as a crash does (connections just end),
   * 'fast' as an administrator's restart does (each session is told it is terminated).
   */
  halt(mode: 'immediate' | 'fast'): Promise<void>;
  /** Starts a halted cluster again on its port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Folder of initdb and pg_ctl: PG_BIN, else the newest of Debian's versions, else the PATH. */
function postgresBinDir(): string | null {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : null;
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function command(bin: string, args: string[]): [string, string[]] {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
}

function run(bin: string, args: string[]): void {
  const [file, argv] = command(bin, args);
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** As run, without blocking the test's own clients meanwhile. */
function runInBackground(bin: string, args: string[]): Promise<void> {
  const [file, argv] = command(bin, args);
  return new Promise((resolve, reject) => execFile(file, argv, (err) => (err ? reject(err) : resolve())));
}

export async function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const bin = postgresBinDir();
  if (!bin)
    throw new Error('PostgreSQL bulunamadı: Debian’da `apt-get install -y postgresql` kurar (ya da PG_BIN).');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-pg-'));
  if (isRoot) execFileSync('chown', ['postgres:', dir]);
  const dataDir = path.join(dir, 'data');
  run(path.join(bin, 'initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=300',
    '-c fsync=off',
    '-c full_page_writes=off',
  ].join(' ');
  const pgCtl = path.join(bin, 'pg_ctl');
  const startArgs = ['-D', dataDir, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'];
  run(pgCtl, startArgs);
  let stopped = false;
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt: (mode) => runInBackground(pgCtl, ['-D', dataDir, '-m', mode, '-w', 'stop']),
    resume: () => runInBackground(pgCtl, startArgs),
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Halted already.
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** The cluster's admin address that the test run's global set-up started, or a clear failure. */
function testClusterUrl(): string {
  const url = process.env.TEST_POSTGRES_URL;
  if (!url) throw new Error(process.env.TEST_POSTGRES_MISSING || 'TEST_POSTGRES_URL is not set');
  return url;
}

/** A new empty database on the cluster; drop() removes it, closing what is still connected. */
export async function createTestDatabase(
  adminUrl = testClusterUrl(),
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

export interface CuttableRelay {
  /** The database address through the relay. */
  url: string;
  /** Drops every connection and refuses new ones, as a database gone away. */
  cut(): void;
  /** Takes connections again. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** A TCP relay in front of a database, whose connections a test can cut and let through again. */
export async function startCuttableRelay(url: string): Promise<CuttableRelay> {
  const target = new URL(url);
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((inbound) => {
    const outbound = net.connect(Number(target.port), target.hostname);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('error', () => {});
      s.on('close', () => sockets.delete(s));
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  const port = (relay.address() as net.AddressInfo).port;
  const relayed = new URL(url);
  relayed.port = String(port);
  const dropAll = () => {
    for (const s of sockets) s.destroy();
  };
  return {
    url: relayed.toString(),
    cut() {
      relay.close();
      dropAll();
    },
    restore: () => new Promise<void>((r) => relay.listen(port, '127.0.0.1', r)),
    async close() {
      dropAll();
      await new Promise<void>((r) => relay.close(() => r()));
    },
  };
}

/** Closes what an engine opened outside a server: its parts first, then its connection. */
export async function closeEngine(engine: Engine): Promise<void> {
  engine.accounts.close();
  await engine.objects.close();
  await engine.store.close();
  await engine.close();
}
