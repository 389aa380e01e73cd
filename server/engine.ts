// The storage engine the server runs on, chosen by one setting: the embedded one (SQLite files and a
// blob folder in the data folder), or, with DATABASE_URL, the shared PostgreSQL database that several
// server processes use together. Everything above this file sees only the interfaces.
import path from 'node:path';
import type { Settings } from './settings';
import type { DocumentStore } from './store/types';
import { openSqliteStore } from './store/sqlite';
import { openPostgresStore, documentsSchema } from './store/postgres';
import { createAccountsService, rateLimitsFromEnv, type AccountsService } from './auth';
import { createPostgresAccountsService, accountsSchema } from './auth/postgres';
import { PostgresWindowCounters, countersSchema } from './pg/counters';
import type { WindowCounters } from './counters';
import type { FileObjects } from './files/objects';
import { FolderFileObjects } from './files/folder';
import { PostgresFileObjects, filesSchema } from './files/postgres';
import { openPool, type Pool } from './pg/pool';
import { migrate, withAdvisoryLock, STARTUP_LOCK, type SchemaSteps } from './pg/migrate';
import { copySchema, refuseUnfinishedCopy } from './pg/copy-state';

export interface Engine {
  store: DocumentStore;
  accounts: AccountsService;
  objects: FileObjects;
  /** Counters of the limits that must hold across processes; the in-memory ones when undefined. */
  counters?: WindowCounters;
  /** Runs start-up work (loading a data set into an empty database) once among processes starting together. */
  startupWork<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Ends the connection to the shared database. The store, accounts and files are closed by the server
   * they were given to (or by their user, where no server took them); call this after them.
   */
  close(): Promise<void>;
}

/** Where the stores report what needs a person's attention (a query no index serves, a lost connection). */
export interface EngineLog {
  warn(message: string): void;
  error(message: string, err?: unknown): void;
}

const CONSOLE_LOG: EngineLog = {
  warn: (message) => console.warn(message),
  error: (message, err) => console.error(message, err ?? ''),
};

/** Every table of the shared database, in the order their parts are created. */
export const SHARED_SCHEMA: SchemaSteps[] = [
  documentsSchema,
  accountsSchema,
  countersSchema,
  filesSchema,
  copySchema,
];

export async function openEngine(
  settings: Settings,
  env: NodeJS.ProcessEnv = process.env,
  log: EngineLog = CONSOLE_LOG,
): Promise<Engine> {
  const limits = rateLimitsFromEnv(env);
  const onUnindexedQuery = (message: string) => log.warn(message);
  if (!settings.databaseUrl) {
    const store = openSqliteStore(path.join(settings.dataDir, 'belgeler.sqlite'), { onUnindexedQuery });
    const accounts = createAccountsService({
      file: path.join(settings.dataDir, 'hesaplar.sqlite'),
      settings,
      limits,
    });
    const objects = new FolderFileObjects(settings.dataDir);
    return {
      store,
      accounts,
      objects,
      startupWork: (work) => work(),
      close: async () => {},
    };
  }
  const pool: Pool = await openPool(settings.databaseUrl);
  try {
    await migrate(pool, SHARED_SCHEMA);
    await refuseUnfinishedCopy(pool);
    const counters = new PostgresWindowCounters(pool);
    const store = await openPostgresStore(pool, {
      onUnindexedQuery,
      onError: (m, err) => log.error(m, err),
      retentionMs: settings.changeLogMinutes * 60_000,
    });
    const accounts = await createPostgresAccountsService({ pool, settings, limits, counters });
    const objects = new PostgresFileObjects(pool, { spoolDir: path.join(settings.dataDir, 'yuklemeler') });
    return {
      store,
      accounts,
      objects,
      counters,
      startupWork: (work) => withAdvisoryLock(pool, STARTUP_LOCK, work),
      close: () => pool.end(),
    };
  } catch (err) {
    await pool.end().catch(() => {});
    throw err;
  }
}
