// Copies a town from an embedded data folder into an empty PostgreSQL database:
//   npm run db:copy -- --from ./data --to postgres://user:password@host:5432/name
// Documents, accounts with their password hashes, open sessions, mail links, the outbox and every stored
// file with its download token (so the links in stored documents keep working). Refuses a database that
// already holds any of these. Stop the server on the data folder first.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openPool, redactUrl, type Pool } from '../server/pg/pool';
import { migrate, withAdvisoryLock, STARTUP_LOCK } from '../server/pg/migrate';
import { SHARED_SCHEMA } from '../server/engine';
import { openPostgresStore } from '../server/store/postgres';
import type { Write } from '../server/store/types';
import type { EncodedMap } from '../wire/encoding';
import { copyAccountsToPostgres } from '../server/auth/copy';
import { copyFilesToPostgres } from '../server/files/copy';
import { markCopyFinished, markCopyStarted, refuseUnfinishedCopy } from '../server/pg/copy-state';

const BATCH = 500;

export interface CopyReport {
  documents: number;
  accounts: number;
  sessions: number;
  tokens: number;
  mails: number;
  files: number;
  bytes: number;
}

/** Tables that a server fills for its own bookkeeping, not with a town's data. */
const BOOKKEEPING_TABLES = new Set([
  'schema_steps',
  'doc_counter',
  'doc_indexes',
  'doc_readers',
  'rate_windows',
  'town_copy',
]);

/** The first table of the shared schema that holds a town's data, or null: a database in use is never copied into. */
async function holdsData(pool: Pool): Promise<string | null> {
  const tables = await pool.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  for (const { name } of tables.rows) {
    if (BOOKKEEPING_TABLES.has(name)) continue;
    const found = await pool.query(`SELECT 1 FROM "${name.replace(/"/g, '""')}" LIMIT 1`);
    if (found.rowCount) return name;
  }
  return null;
}

async function copyDocuments(sqliteFile: string, pool: Pool): Promise<number> {
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  const store = await openPostgresStore(pool);
  let copied = 0;
  try {
    const rows = source.prepare('SELECT coll, id, data FROM docs ORDER BY coll, id').iterate() as Iterable<{
      coll: string;
      id: string;
      data: string;
    }>;
    let batch: Write[] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      await store.commit(batch);
      copied += batch.length;
      batch = [];
    };
    for (const row of rows) {
      batch.push({
        op: 'set',
        collection: row.coll,
        id: row.id,
        data: JSON.parse(row.data) as EncodedMap,
        precondition: { exists: false },
      });
      if (batch.length >= BATCH) await flush();
    }
    await flush();
  } finally {
    source.close();
    await store.close();
  }
  return copied;
}

export async function copyDataFolder(from: string, to: string): Promise<CopyReport> {
  const documentsFile = path.join(from, 'belgeler.sqlite');
  if (!fs.existsSync(documentsFile)) throw new Error(`${from} bir veri klasörü değil (belgeler.sqlite yok)`);
  const pool = await openPool(to);
  try {
    await migrate(pool, SHARED_SCHEMA);
    // Under the start-up lock, so that no server process starting meanwhile loads the demo data into it.
    return await withAdvisoryLock(pool, STARTUP_LOCK, async () => {
      await refuseUnfinishedCopy(pool);
      const used = await holdsData(pool);
      if (used) throw new Error(`Veritabanı boş değil ("${used}" tablosunda kayıt var); kopyalama yapılmadı`);
      // A copy cut short from here on, even by a kill, leaves the mark that it did not finish.
      await markCopyStarted(pool);
      try {
        const documents = await copyDocuments(documentsFile, pool);
        const accountsFile = path.join(from, 'hesaplar.sqlite');
        const accounts = fs.existsSync(accountsFile)
          ? await copyAccountsToPostgres(accountsFile, pool)
          : { accounts: 0, sessions: 0, tokens: 0, mails: 0 };
        const files = await copyFilesToPostgres(from, pool);
        await markCopyFinished(pool);
        return { documents, ...accounts, files: files.objects, bytes: files.bytes };
      } catch (err) {
        // What was copied stays, and a database holding data is never copied into: say how to go on.
        throw new Error(
          `Kopyalama yarıda kaldı (${(err as Error).message}); veritabanını silip boş olarak yeniden açın ve tekrar deneyin`,
          { cause: err },
        );
      }
    });
  } finally {
    await pool.end();
  }
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const from = argument('--from');
  const to = argument('--to') ?? process.env.DATABASE_URL;
  if (!from || !to) {
    console.error(
      'Kullanım: npm run db:copy -- --from ./data --to postgres://kullanici:parola@sunucu:5432/ad',
    );
    process.exit(2);
  }
  const report = await copyDataFolder(path.resolve(from), to);
  console.log(
    `Kopyalandı → ${redactUrl(to)}: ${report.documents} belge, ${report.accounts} hesap, ${report.sessions} oturum, ` +
      `${report.tokens} bağlantı, ${report.mails} e-posta, ${report.files} dosya (${report.bytes} bayt)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
