// The accounts in their own SQLite file beside the documents (the embedded server's default). The
// outbox keeps each mail with its link until it is pruned, so the file is readable by its owner only.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { AccountRecord, AccountsStorage, LinkPurpose, LinkRecord, SessionRecord } from './storage';

/**
 * Each statement says IF NOT EXISTS, so the script can run on every start and leaves tables that
 * are already there as they are. Sessions and links refer to their account with ON DELETE CASCADE,
 * while the outbox has no such reference, so mails stay after their account is deleted. Flags are
 * integers, 0 or 1.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS link_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS link_tokens_uid ON link_tokens(uid);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  link TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

export interface SqliteAccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
  created: number;
}

export interface SqliteSessionRow {
  token_hash: string;
  uid: string;
  created: number;
  expires: number;
}

export interface SqliteLinkRow {
  token_hash: string;
  uid: string;
  purpose: LinkPurpose;
  created: number;
  expires: number;
  used: number;
}

export interface SqliteMailRow {
  to_address: string;
  subject: string;
  text: string;
  link: string;
  created: number;
}

/**
 * A flag is true only when its column holds exactly 1. Joined session rows pass through here too;
 * their extra columns are left out, as is the account's creation time.
 */
function account(row: SqliteAccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    disabled: row.disabled === 1,
  };
}

export function openAccountsDatabase(file: string): Database.Database {
  const db = new Database(file);
  // An in-memory database has no file whose mode could be changed, and SQLite does not use WAL for
  // it.
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Runs at every open, so a file whose mode was loosened is narrowed to owner read and write
    // again.
    fs.chmodSync(file, 0o600);
  }
  // In WAL mode this syncs the log at each commit, so a committed password change or used link
  // survives a power cut; NORMAL could lose the latest commits.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing as busy. The driver is
  // synchronous, so the whole process waits with it.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The storage on an open database, its tables created when missing. */
export function sqliteAccountsStorage(db: Database.Database): AccountsStorage {
  // The setting belongs to the connection, not the file, and the caller may have opened this one
  // elsewhere. Without it, deleting an account would leave its sessions and links behind.
  db.pragma('foreign_keys = ON');
  // Must come before the statements below, since preparing one fails when its table does not
  // exist.
  db.exec(SCHEMA);
  const q = {
    byEmail: db.prepare<[string], SqliteAccountRow>('SELECT * FROM accounts WHERE email = ?'),
    byUid: db.prepare<[string], SqliteAccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    insertAccount: db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, email_verified, disabled, created) VALUES (?, ?, ?, ?, 0, ?)',
    ),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
    setDisabled: db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?'),
    setVerified: db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?'),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, uid, created, expires) SELECT ?, uid, ?, ? FROM accounts WHERE uid = ?',
    ),
    session: db.prepare<[string], SqliteAccountRow & { s_created: number; s_expires: number }>(
      `SELECT a.*, s.created AS s_created, s.expires AS s_expires
       FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
    ),
    deleteSession: db.prepare<[string], { uid: string }>(
      'DELETE FROM sessions WHERE token_hash = ? RETURNING uid',
    ),
    deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    insertLink: db.prepare(
      'INSERT INTO link_tokens (token_hash, uid, purpose, created, expires) VALUES (?, ?, ?, ?, ?)',
    ),
    link: db.prepare<[string], SqliteLinkRow>(
      'SELECT uid, purpose, expires, used FROM link_tokens WHERE token_hash = ?',
    ),
    useLink: db.prepare<[string, LinkPurpose, number], { uid: string }>(
      'UPDATE link_tokens SET used = 1 WHERE token_hash = ? AND purpose = ? AND used = 0 AND expires > ? RETURNING uid',
    ),
    redeemResetLinksOf: db.prepare("UPDATE link_tokens SET used = 1 WHERE uid = ? AND purpose = 'reset'"),
    insertMail: db.prepare(
      'INSERT INTO outbox (to_address, subject, text, link, created) VALUES (?, ?, ?, ?, ?)',
    ),
    outbox: db.prepare<[], SqliteMailRow>(
      'SELECT to_address, subject, text, link, created FROM outbox ORDER BY id',
    ),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE expires <= ?'),
    pruneLinks: db.prepare('DELETE FROM link_tokens WHERE expires <= ?'),
    pruneOutbox: db.prepare('DELETE FROM outbox WHERE created <= ?'),
  };

  // The lookups and the insert share one transaction, so the answer fits the rows it was based on.
  // When both the address and the uid are taken the answer is 'email'. Addresses are compared
  // exactly, so two that differ only in case count as different.
  const insertAccount = db.transaction((a: AccountRecord, created: number): 'ok' | 'email' | 'uid' => {
    if (q.byEmail.get(a.email)) return 'email';
    if (q.byUid.get(a.uid)) return 'uid';
    q.insertAccount.run(a.uid, a.email, a.passwordHash, a.emailVerified ? 1 : 0, created);
    return 'ok';
  });
  // The flag and the sessions change together, so no session outlives the disabling. Enabling
  // again brings none back, and an unknown uid changes nothing.
  const setDisabled = db.transaction((uid: string, disabled: boolean) => {
    q.setDisabled.run(disabled ? 1 : 0, uid);
    if (disabled) q.deleteSessionsOf.run(uid);
  });
  // The update tests purpose, use and expiry itself, so a link can be redeemed once only. Expiry
  // is strict: a link with expires 1000 works at now 999 and fails at 1000. If marking the account
  // fails, the rollback leaves the link unused.
  const redeemVerifyLink = db.transaction((tokenHash: string, now: number) => {
    const used = q.useLink.get(tokenHash, 'verify', now);
    if (!used) return false;
    q.setVerified.run(used.uid);
    return true;
  });
  const redeemResetLink = db.transaction((tokenHash: string, now: number, passwordHash: string) => {
    const used = q.useLink.get(tokenHash, 'reset', now);
    if (!used) return false;
    q.setPassword.run(passwordHash, used.uid);
    // Uses up every reset link of the account, so an older mail cannot change the password again.
    q.redeemResetLinksOf.run(used.uid);
    // Anyone signed in under the old password has to sign in again.
    q.deleteSessionsOf.run(used.uid);
    return true;
  });

  // The methods are async for the interface, but their database work runs synchronously within the
  // call; an SQLite error reaches the caller as a rejected promise.
  return {
    async accountByEmail(email) {
      const row = q.byEmail.get(email);
      return row ? account(row) : null;
    },
    async accountByUid(uid) {
      const row = q.byUid.get(uid);
      return row ? account(row) : null;
    },
    async insertAccount(a, created) {
      return insertAccount(a, created);
    },
    async deleteAccount(uid) {
      q.deleteAccount.run(uid);
    },
    async setDisabled(uid, disabled) {
      setDisabled(uid, disabled);
    },
    async insertSession(tokenHash, uid, created, expires) {
      // The uid comes last because the statement selects it from accounts: with no such account it
      // inserts no row, changes is 0 and the answer is false, not a foreign key error.
      return q.insertSession.run(tokenHash, created, expires, uid).changes === 1;
    },
    // Expiry is not checked here: a session past its time is still returned until it is removed,
    // so the caller must compare expires.
    async session(tokenHash): Promise<SessionRecord | null> {
      const row = q.session.get(tokenHash);
      return row ? { account: account(row), created: row.s_created, expires: row.s_expires } : null;
    },
    async endSession(tokenHash) {
      return q.deleteSession.get(tokenHash)?.uid ?? null;
    },
    async dropSession(tokenHash) {
      q.deleteSession.run(tokenHash);
    },
    // Unlike a session, a link for a missing account breaks the foreign key and rejects.
    async insertLink(tokenHash, uid, purpose, created, expires) {
      q.insertLink.run(tokenHash, uid, purpose, created, expires);
    },
    // Reading does not use the link up, and used or expired ones are returned as well.
    async link(tokenHash): Promise<LinkRecord | null> {
      const row = q.link.get(tokenHash);
      return row ? { uid: row.uid, purpose: row.purpose, expires: row.expires, used: row.used === 1 } : null;
    },
    async redeemVerifyLink(tokenHash, now) {
      return redeemVerifyLink(tokenHash, now);
    },
    async redeemResetLink(tokenHash, now, passwordHash) {
      return redeemResetLink(tokenHash, now, passwordHash);
    },
    async insertMail(mail) {
      q.insertMail.run(mail.to, mail.subject, mail.text, mail.link, mail.created);
    },
    async outbox() {
      return q.outbox.all().map((r) => ({
        to: r.to_address,
        subject: r.subject,
        text: r.text,
        link: r.link,
        created: r.created,
      }));
    },
    // Both bounds are inclusive. With now 1000 and oldBefore 400, a session expiring at 1000 goes,
    // a link that expired at 700 stays readable though no longer redeemable, and a mail created at
    // 400 goes.
    async prune(now, oldBefore) {
      q.pruneSessions.run(now);
      q.pruneLinks.run(oldBefore);
      q.pruneOutbox.run(oldBefore);
    },
    // Closes the connection that was passed in, so nothing else may use it afterwards; a second
    // call does nothing.
    close() {
      if (db.open) db.close();
    },
  };
}
