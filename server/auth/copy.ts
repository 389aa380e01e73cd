// Moving a town from the embedded server to PostgreSQL: the rows of its accounts file go, as they are
// (hashes stay hashes, so passwords, sessions and open links keep working), into the shared
// database's accounts tables, which must exist (migrate with accountsSchema first) and hold none of
// the same keys. All rows go in one transaction, so a failed copy leaves nothing behind.
import Database from 'better-sqlite3';
import { inTransaction, type Pool, type PoolClient } from '../pg/pool';
import type { SqliteAccountRow, SqliteLinkRow, SqliteMailRow, SqliteSessionRow } from './sqlite';

export interface CopiedAccounts {
  accounts: number;
  sessions: number;
  tokens: number;
  mails: number;
}

/** Rows per INSERT: arrays of this many values per column stay well within one message. */
const BATCH = 1000;

async function insertAll<T>(
  client: PoolClient,
  sql: string,
  rows: T[],
  columns: Array<(row: T) => unknown>,
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    await client.query(
      sql,
      columns.map((column) => batch.map(column)),
    );
  }
}

export async function copyAccountsToPostgres(sqliteFile: string, pool: Pool): Promise<CopiedAccounts> {
  const db = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  let rows;
  try {
    // One read transaction: a server still writing the file cannot leave a session without its account.
    rows = db.transaction(() => ({
      accounts: db.prepare<[], SqliteAccountRow>('SELECT * FROM accounts').all(),
      sessions: db.prepare<[], SqliteSessionRow>('SELECT * FROM sessions').all(),
      tokens: db.prepare<[], SqliteLinkRow>('SELECT * FROM link_tokens').all(),
      mails: db.prepare<[], SqliteMailRow>('SELECT * FROM outbox ORDER BY id').all(),
    }))();
  } finally {
    db.close();
  }
  const { accounts, sessions, tokens, mails } = rows;
  await inTransaction(pool, async (client) => {
    await insertAll(
      client,
      `INSERT INTO accounts (uid, email, password_hash, email_verified, disabled, created)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::boolean[], $5::boolean[], $6::bigint[])`,
      accounts,
      [
        (r) => r.uid,
        (r) => r.email,
        (r) => r.password_hash,
        (r) => r.email_verified === 1,
        (r) => r.disabled === 1,
        (r) => r.created,
      ],
    );
    await insertAll(
      client,
      `INSERT INTO sessions (token_hash, uid, created, expires)
       SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::bigint[])`,
      sessions,
      [(r) => r.token_hash, (r) => r.uid, (r) => r.created, (r) => r.expires],
    );
    await insertAll(
      client,
      `INSERT INTO link_tokens (token_hash, uid, purpose, created, expires, used)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::bigint[], $6::boolean[])`,
      tokens,
      [
        (r) => r.token_hash,
        (r) => r.uid,
        (r) => r.purpose,
        (r) => r.created,
        (r) => r.expires,
        (r) => r.used === 1,
      ],
    );
    // The outbox numbers its mails anew, in the order they were made.
    await insertAll(
      client,
      `INSERT INTO outbox (to_address, subject, text, link, created)
       SELECT a, s, t, l, c
       FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[]) WITH ORDINALITY AS m(a, s, t, l, c, n)
       ORDER BY n`,
      mails,
      [(r) => r.to_address, (r) => r.subject, (r) => r.text, (r) => r.link, (r) => r.created],
    );
  });
  return { accounts: accounts.length, sessions: sessions.length, tokens: tokens.length, mails: mails.length };
}
