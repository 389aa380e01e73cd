// The accounts in the PostgreSQL database that several server processes share. Every change that
// ends sessions also sends the user id on a notification channel, delivered when it commits; each
// service listens on its own connection and tells its listeners about the other processes' ends (its
// own it has told them already). Sessions are read from the database on every request, so an ended
// session is refused everywhere at once; the notification only lets open sockets close promptly.
import crypto from 'node:crypto';
import pg from 'pg';
import type { SchemaSteps } from '../pg/migrate';
import { inTransaction, isRetryable, type Pool, type PoolClient } from '../pg/pool';
import { PostgresWindowCounters } from '../pg/counters';
import { accountsServiceOn, type AccountsService, type AccountsServiceOptions } from './service';
import type { AccountRecord, AccountsStorage, LinkPurpose } from './storage';

export const accountsSchema: SchemaSteps = {
  part: 'accounts',
  steps: [
    `CREATE TABLE accounts (
      uid text PRIMARY KEY,
      email text NOT NULL UNIQUE,
      password_hash text NOT NULL,
      email_verified boolean NOT NULL DEFAULT false,
      disabled boolean NOT NULL DEFAULT false,
      created bigint NOT NULL
    )`,
    `CREATE TABLE sessions (
      token_hash text PRIMARY KEY,
      uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
      created bigint NOT NULL,
      expires bigint NOT NULL
    )`,
    'CREATE INDEX sessions_uid ON sessions (uid)',
    'CREATE INDEX sessions_expires ON sessions (expires)',
    `CREATE TABLE link_tokens (
      token_hash text PRIMARY KEY,
      uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
      purpose text NOT NULL CHECK (purpose IN ('verify', 'reset')),
      created bigint NOT NULL,
      expires bigint NOT NULL,
      used boolean NOT NULL DEFAULT false
    )`,
    'CREATE INDEX link_tokens_uid ON link_tokens (uid)',
    'CREATE INDEX link_tokens_expires ON link_tokens (expires)',
    `CREATE TABLE outbox (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      to_address text NOT NULL,
      subject text NOT NULL,
      text text NOT NULL,
      link text NOT NULL,
      created bigint NOT NULL
    )`,
    'CREATE INDEX outbox_created ON outbox (created)',
  ],
};

/** The channel whose payload is "<sending service> <uid>". */
const SESSIONS_ENDED = 'sessions_ended';
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 30_000;
const HEARTBEAT_MS = 30_000;

export type PostgresAccountsOptions = Omit<AccountsServiceOptions, 'file' | 'db'> & { pool: Pool };

/**
 * The accounts service on a migrated database (accountsSchema, and countersSchema unless counters are
 * given). Resolves once it listens for the other processes' ended sessions; close() ends that
 * connection, never the pool.
 */
export async function createPostgresAccountsService(
  options: PostgresAccountsOptions,
): Promise<AccountsService> {
  const { pool, ...rest } = options;
  const storage = await postgresAccountsStorage(pool);
  return accountsServiceOn(storage, {
    ...rest,
    counters: rest.counters ?? new PostgresWindowCounters(pool, rest.now),
  });
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: boolean;
  disabled: boolean;
}

const ACCOUNT_COLUMNS = 'a.uid, a.email, a.password_hash, a.email_verified, a.disabled';

function account(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified,
    disabled: row.disabled,
  };
}

/** A transaction, run again when it lost a deadlock to another process's. */
async function transaction<T>(pool: Pool, fn: (client: PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(pool, fn);
    } catch (err) {
      if (attempt >= 3 || !isRetryable(err)) throw err;
    }
  }
}

async function postgresAccountsStorage(pool: Pool): Promise<AccountsStorage> {
  const self = crypto.randomUUID();
  let ended: (uid: string) => void = () => {};
  const listening = await listen(pool, (payload) => {
    const space = payload.indexOf(' ');
    if (space > 0 && payload.slice(0, space) !== self) ended(payload.slice(space + 1));
  });
  const notice = (uid: string) => [SESSIONS_ENDED, `${self} ${uid}`];

  const accountWhere = async (where: string, value: string) => {
    const res = await pool.query<AccountRow>(
      `SELECT ${ACCOUNT_COLUMNS} FROM accounts a WHERE ${where} = $1`,
      [value],
    );
    return res.rows[0] ? account(res.rows[0]) : null;
  };

  return {
    accountByEmail: (email) => accountWhere('a.email', email),
    accountByUid: (uid) => accountWhere('a.uid', uid),

    async insertAccount(a, created) {
      const res = await pool.query(
        `INSERT INTO accounts (uid, email, password_hash, email_verified, created) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT DO NOTHING`,
        [a.uid, a.email, a.passwordHash, a.emailVerified, created],
      );
      if (res.rowCount === 1) return 'ok';
      return (await accountWhere('a.email', a.email)) ? 'email' : 'uid';
    },

    async deleteAccount(uid) {
      await pool.query('WITH gone AS (DELETE FROM accounts WHERE uid = $1) SELECT pg_notify($2, $3)', [
        uid,
        ...notice(uid),
      ]);
    },

    async setDisabled(uid, disabled) {
      await transaction(pool, async (c) => {
        await c.query('UPDATE accounts SET disabled = $2 WHERE uid = $1', [uid, disabled]);
        if (!disabled) return;
        await c.query('DELETE FROM sessions WHERE uid = $1', [uid]);
        await c.query('SELECT pg_notify($1, $2)', notice(uid));
      });
    },

    async insertSession(tokenHash, uid, created, expires) {
      const res = await pool.query(
        'INSERT INTO sessions (token_hash, uid, created, expires) SELECT $1, uid, $3, $4 FROM accounts WHERE uid = $2',
        [tokenHash, uid, created, expires],
      );
      return res.rowCount === 1;
    },

    async session(tokenHash) {
      const res = await pool.query<AccountRow & { s_created: string; s_expires: string }>(
        `SELECT ${ACCOUNT_COLUMNS}, s.created AS s_created, s.expires AS s_expires
         FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = $1`,
        [tokenHash],
      );
      const row = res.rows[0];
      return row
        ? { account: account(row), created: Number(row.s_created), expires: Number(row.s_expires) }
        : null;
    },

    async endSession(tokenHash) {
      const res = await pool.query<{ uid: string }>(
        `WITH gone AS (DELETE FROM sessions WHERE token_hash = $1 RETURNING uid)
         SELECT uid, pg_notify($2, $3 || uid) FROM gone`,
        [tokenHash, SESSIONS_ENDED, `${self} `],
      );
      return res.rows[0]?.uid ?? null;
    },

    async dropSession(tokenHash) {
      await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },

    async insertLink(tokenHash, uid, purpose, created, expires) {
      await pool.query(
        'INSERT INTO link_tokens (token_hash, uid, purpose, created, expires) VALUES ($1, $2, $3, $4, $5)',
        [tokenHash, uid, purpose, created, expires],
      );
    },

    async link(tokenHash) {
      const res = await pool.query<{ uid: string; purpose: LinkPurpose; expires: string; used: boolean }>(
        'SELECT uid, purpose, expires, used FROM link_tokens WHERE token_hash = $1',
        [tokenHash],
      );
      const row = res.rows[0];
      return row
        ? { uid: row.uid, purpose: row.purpose, expires: Number(row.expires), used: row.used }
        : null;
    },

    async redeemVerifyLink(tokenHash, now) {
      const res = await pool.query(
        `WITH used AS (
           UPDATE link_tokens SET used = true
           WHERE token_hash = $1 AND purpose = 'verify' AND NOT used AND expires > $2 RETURNING uid)
         UPDATE accounts a SET email_verified = true FROM used WHERE a.uid = used.uid`,
        [tokenHash, now],
      );
      return res.rowCount === 1;
    },

    async redeemResetLink(tokenHash, now, passwordHash) {
      return transaction(pool, async (c) => {
        const used = await c.query<{ uid: string }>(
          `UPDATE link_tokens SET used = true
           WHERE token_hash = $1 AND purpose = 'reset' AND NOT used AND expires > $2 RETURNING uid`,
          [tokenHash, now],
        );
        const uid = used.rows[0]?.uid;
        if (uid === undefined) return false;
        await c.query('UPDATE accounts SET password_hash = $2 WHERE uid = $1', [uid, passwordHash]);
        await c.query("UPDATE link_tokens SET used = true WHERE uid = $1 AND purpose = 'reset'", [uid]);
        await c.query('DELETE FROM sessions WHERE uid = $1', [uid]);
        await c.query('SELECT pg_notify($1, $2)', notice(uid));
        return true;
      });
    },

    async insertMail(mail) {
      await pool.query(
        'INSERT INTO outbox (to_address, subject, text, link, created) VALUES ($1, $2, $3, $4, $5)',
        [mail.to, mail.subject, mail.text, mail.link, mail.created],
      );
    },

    async outbox() {
      const res = await pool.query<{
        to_address: string;
        subject: string;
        text: string;
        link: string;
        created: string;
      }>('SELECT to_address, subject, text, link, created FROM outbox ORDER BY id');
      return res.rows.map((r) => ({
        to: r.to_address,
        subject: r.subject,
        text: r.text,
        link: r.link,
        created: Number(r.created),
      }));
    },

    async prune(now, oldBefore) {
      await pool.query(
        `WITH s AS (DELETE FROM sessions WHERE expires <= $1),
              l AS (DELETE FROM link_tokens WHERE expires <= $2)
         DELETE FROM outbox WHERE created <= $2`,
        [now, oldBefore],
      );
    },

    watchSessionsEnded(listener) {
      ended = listener;
    },

    close() {
      listening.close();
    },
  };
}

/**
 * LISTENs on a connection of its own (not one of the pool's) and calls back with each payload. A lost
 * connection is opened again, waiting longer after each failure; a connection that stops answering
 * the heartbeat counts as lost. Ends that happen while it is away are not told, but their sessions
 * are refused all the same. Fails when the first connection does.
 */
async function listen(pool: Pool, onPayload: (payload: string) => void): Promise<{ close(): void }> {
  let closed = false;
  let current: pg.Client | null = null;
  let retryTimer: NodeJS.Timeout | undefined;
  let delay = FIRST_RETRY_MS;

  const lost = (client: pg.Client) => {
    if (current !== client) return;
    current = null;
    void client.end().catch(() => {});
    retry();
  };

  const open = async () => {
    const client = new pg.Client({ ...pool.options, query_timeout: HEARTBEAT_MS / 2 });
    client.on('notification', (msg) => {
      if (msg.channel === SESSIONS_ENDED && msg.payload) onPayload(msg.payload);
    });
    // A dropped connection reports an error and then ends; the end is where it is opened again.
    client.on('error', () => {});
    client.on('end', () => lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${SESSIONS_ENDED}`);
    } catch (err) {
      void client.end().catch(() => {});
      throw err;
    }
    if (closed) {
      void client.end().catch(() => {});
      return;
    }
    current = client;
    delay = FIRST_RETRY_MS;
  };

  const retry = () => {
    if (closed) return;
    retryTimer = setTimeout(() => {
      open().catch(() => {
        delay = Math.min(delay * 2, LAST_RETRY_MS);
        retry();
      });
    }, delay);
    retryTimer.unref();
  };

  await open();
  // A connection whose network died without a word never ends by itself; an unanswered query tells.
  const heartbeat = setInterval(() => {
    const client = current;
    client?.query('SELECT 1').catch(() => lost(client));
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    close() {
      closed = true;
      clearTimeout(retryTimer);
      clearInterval(heartbeat);
      const client = current;
      current = null;
      void client?.end().catch(() => {});
    },
  };
}
