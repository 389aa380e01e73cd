// Accounts, sessions and one-time links, kept in their own SQLite file beside the documents.
// Passwords are hashed with scrypt and a salt of their own; session and link tokens are random and
// the session and link tables keep only their SHA-256 hashes. The outbox keeps each mail as it was
// sent, its link included, until it is pruned; the file is therefore readable by its owner only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { Settings } from '../settings';
import type { SessionUser } from '../context';
import { AuthFailure } from './errors';
import { RateLimiter, type RateLimits } from './limits';
import { passwordResetMail, smtpSender, verificationMail, type Mail, type MailSender } from './mail';

export const SESSION_COOKIE = 'oturum';
/**
 * 30 days, or 2,592,000 seconds. In seconds because Max-Age takes them; createSession multiplies
 * by 1000 for the row.
 */
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
export const VERIFY_LINK_HOURS = 24;
export const RESET_LINK_HOURS = 1;
/**
 * Counted in code points, while the maximum below counts UTF-16 units.
 */
export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
/**
 * In milliseconds, like the times in the tables.
 */
const HOUR = 3_600_000;
/** Old used or expired rows are removed after this long. */
const KEEP_OLD_ROWS_MS = 7 * 24 * HOUR;

/**
 * The small part of a logger the service needs; Fastify's log fits it.
 */
export interface AuthLog {
  info(msg: string): void;
  error(obj: unknown, msg?: string): void;
}

/**
 * What callers may learn about an account; the password hash stays inside the service.
 */
export interface AccountInfo {
  uid: string;
  email: string;
  emailVerified: boolean;
  disabled: boolean;
}

export interface OutboxMail extends Mail {
  created: number;
}

/**
 * The address is present only with status ok, so callers must test the status before they can read
 * it.
 */
export type LinkResult = { status: 'ok'; email: string } | { status: 'used' | 'expired' | 'invalid' };

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * An open db wins over file, and with neither the accounts live in memory. sendMail likewise wins
 * over the SMTP settings.
 */
export interface AccountsServiceOptions {
  /** Path of the SQLite file, or ':memory:'. */
  file?: string;
  /** An open database to use instead of a file. */
  db?: Database.Database;
  settings: Pick<Settings, 'publicUrl' | 'smtp'>;
  log?: AuthLog;
  limits?: Partial<RateLimits>;
  /** scrypt cost for new hashes; the cost is stored with each hash. */
  scrypt?: ScryptCost;
  /** Replaces SMTP delivery (tests). */
  sendMail?: MailSender;
  /**
   * Milliseconds since the epoch. It drives expiry, pruning and the rate limiter alike.
   */
  now?: () => number;
}

export interface AccountsService {
  /** Creates an account and answers its user id. */
  createAccount(
    email: string,
    password: string,
    options?: { uid?: string; emailVerified?: boolean },
  ): Promise<string>;
  /** Checks e-mail and password; answers the account or fails with the sign-in codes. */
  signIn(email: string, password: string): Promise<AccountInfo>;
  getAccount(uid: string): Promise<AccountInfo | null>;
  /** Removes the account with its sessions and links. */
  deleteAccount(uid: string): Promise<void>;
  /** A disabled account cannot sign in and its sessions end. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Opens a session for the account and answers the token that the session cookie carries. */
  createSession(uid: string): Promise<string>;
  endSession(token: string): Promise<void>;
  /** The signed-in user of a Cookie header, or null. */
  resolveSession(cookieHeader: string | undefined): Promise<SessionUser | null>;
  /** The session of a token with the time it was opened, or null. */
  sessionOf(token: string): Promise<{ user: SessionUser; created: number } | null>;
  sendVerificationMail(uid: string): Promise<void>;
  /** Sends a reset link when an account has the address; does nothing otherwise. */
  sendPasswordResetMail(email: string): Promise<void>;
  /** Starts sendPasswordResetMail without waiting; settled() waits for it. */
  queuePasswordResetMail(email: string): void;
  settled(): Promise<void>;
  verifyEmail(token: string): Promise<LinkResult>;
  checkResetToken(token: string): Promise<LinkResult>;
  resetPassword(token: string, newPassword: string): Promise<LinkResult>;
  outbox(): Promise<OutboxMail[]>;
  readonly limiter: RateLimiter;
  /** The service's clock (tests may set it). */
  now(): number;
  /** Where mails about the accounts are logged; the server gives its log when none was given. */
  setLog(log: AuthLog): void;
  hasLog(): boolean;
  /** Tells the listener the user id whenever sessions of that user end (sign-out, reset, disabling, removal). */
  onSessionsEnded(listener: (uid: string) => void): () => void;
  close(): void;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * 43 characters is the length of 32 bytes in unpadded base64url, so this must change together with
 * newToken. It lets malformed tokens be turned away without a query.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/**
 * With these values scrypt works on 128 * 32768 * 8 bytes, 32 MiB, for each hash. Raising them
 * affects new hashes only.
 */
const DEFAULT_SCRYPT: ScryptCost = { N: 32768, r: 8, p: 3 };

/** Lower-cased address, or ERROR_INVALID_EMAIL. The address is not trimmed. */
export function normalizeEmail(email: unknown): string {
  // The length is tested before the pattern, so the pattern never runs on very long input.
  if (typeof email !== 'string' || email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new AuthFailure('ERROR_INVALID_EMAIL');
  }
  // UNIQUE on accounts.email compares case-sensitively, so one address in two spellings would make
  // two accounts without this.
  return email.toLowerCase();
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string') throw new AuthFailure('ERROR_INVALID_ARGUMENT');
  // Spreading counts code points: three emoji have a length of 6 in UTF-16 but count as 3 here and
  // are too weak.
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new AuthFailure('ERROR_WEAK_PASSWORD');
  if (password.length > MAX_PASSWORD_LENGTH) throw new AuthFailure('ERROR_PASSWORD_TOO_LONG');
  return password;
}

/**
 * 21 random bytes give 28 base64url characters, which fit UID_PATTERN.
 */
export function newUid(): string {
  return crypto.randomBytes(21).toString('base64url');
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * No salt, on purpose of lookup: the same token must give the same hash to be found by primary
 * key. Tokens hold 256 random bits, so unlike passwords they need no slow hash.
 */
function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * NFC makes an accented letter typed as one code point or as two give the same key. Hashing and
 * checking both pass through here; changing the normalization or the 64-byte length would stop
 * stored passwords from matching.
 */
function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs a little over 128 * N * r bytes. At the default cost that exceeds Node's
    // default limit of 32 MiB, so maxmem allows twice the base amount, 64 MiB.
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      64,
      { ...cost, maxmem: 256 * cost.N * cost.r },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  // Gives scrypt$32768$8$3$salt$key at the default cost. Base64 has no $, so passwordMatches can
  // split the parts again.
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Uses the cost stored in the hash, not the current one, so older passwords keep working after the
 * default changes.
 */
async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** The value of one cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  // The first cookie of the name wins and its value is not decoded. Splitting at the first equals
  // sign keeps later ones: "a=1; b=x=y" gives "x=y" for b.
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Runs at every start, and IF NOT EXISTS leaves existing tables as they are, so a column added
 * here does not reach an existing file. Sessions and links go with their account through the
 * cascade; the outbox has no uid, so its mails stay until pruned.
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

/**
 * SQLite has no boolean type, so the flags are 0 or 1 and are compared with 1 where they are read.
 */
interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
}

interface TokenRow {
  uid: string;
  purpose: string;
  expires: number;
  used: number;
}

/**
 * Names each field, which keeps password_hash out of what leaves the service.
 */
function info(row: AccountRow): AccountInfo {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    disabled: row.disabled === 1,
  };
}

export function openAccountsDatabase(file: string): Database.Database {
  const db = new Database(file);
  // An in-memory database has no file to protect and cannot use WAL.
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    fs.chmodSync(file, 0o600);
  }
  // In WAL mode, FULL syncs the log at each commit, so a committed password change or sign-out
  // survives a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}

export function createAccountsService(options: AccountsServiceOptions): AccountsService {
  const db = options.db ?? openAccountsDatabase(options.file ?? ':memory:');
  // Foreign keys are a setting of the connection, not of the file. A database passed in as
  // options.db may lack it, and deleting an account relies on the cascade.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const now = options.now ?? Date.now;
  const cost = options.scrypt ?? DEFAULT_SCRYPT;
  // The link paths begin with a slash, so a trailing one is removed here to avoid a double slash.
  const publicUrl = options.settings.publicUrl.replace(/\/$/, '');
  const deliver: MailSender | null =
    options.sendMail ?? (options.settings.smtp ? smtpSender(options.settings.smtp) : null);
  let log: AuthLog | undefined = options.log;
  const limiter = new RateLimiter(options.limits, now);
  // Queued mails that have not finished; settled() waits for them.
  const pending = new Set<Promise<void>>();

  // Prepared once and reused. This has to follow the schema, because SQLite cannot prepare a
  // statement for a table that does not exist.
  const q = {
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    insertAccount: db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, email_verified, disabled, created) VALUES (?, ?, ?, ?, 0, ?)',
    ),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
    setDisabled: db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?'),
    setVerified: db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?'),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
    insertSession: db.prepare('INSERT INTO sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)'),
    session: db.prepare<[string], AccountRow & { created: number; expires: number }>(
      `SELECT a.*, s.created AS created, s.expires AS expires
       FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    insertToken: db.prepare(
      'INSERT INTO link_tokens (token_hash, uid, purpose, created, expires) VALUES (?, ?, ?, ?, ?)',
    ),
    token: db.prepare<[string], TokenRow>(
      'SELECT uid, purpose, expires, used FROM link_tokens WHERE token_hash = ?',
    ),
    useToken: db.prepare(
      'UPDATE link_tokens SET used = 1 WHERE token_hash = ? AND purpose = ? AND used = 0 AND expires > ?',
    ),
    useResetTokensOf: db.prepare("UPDATE link_tokens SET used = 1 WHERE uid = ? AND purpose = 'reset'"),
    insertMail: db.prepare(
      'INSERT INTO outbox (to_address, subject, text, link, created) VALUES (?, ?, ?, ?, ?)',
    ),
    outbox: db.prepare<
      [],
      { to_address: string; subject: string; text: string; link: string; created: number }
    >('SELECT to_address, subject, text, link, created FROM outbox ORDER BY id'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE expires <= ?'),
    pruneTokens: db.prepare('DELETE FROM link_tokens WHERE expires <= ?'),
    pruneOutbox: db.prepare('DELETE FROM outbox WHERE created <= ?'),
  };

  // There is no timer: createSession and issueLink call this as they add rows. Expired sessions go
  // at once, while links stay seven days past their expiry, so an old link can still be answered
  // with used or expired instead of invalid.
  const prune = () => {
    const t = now();
    q.pruneSessions.run(t);
    q.pruneTokens.run(t - KEEP_OLD_ROWS_MS);
    q.pruneOutbox.run(t - KEEP_OLD_ROWS_MS);
  };

  const sessionEndListeners = new Set<(uid: string) => void>();
  // Called after the database change, so a listener that looks up the user's sessions sees the new
  // state.
  const sessionsEnded = (uid: string) => {
    for (const listener of sessionEndListeners) listener(uid);
  };

  function sessionRow(token: string) {
    if (!TOKEN_PATTERN.test(token)) return null;
    const row = q.session.get(hashToken(token));
    if (!row) return null;
    // The moment of expiry itself counts as expired, as in pruneSessions. The row is removed here
    // because pruning may not have run since.
    if (row.expires <= now()) {
      q.deleteSession.run(hashToken(token));
      return null;
    }
    if (row.disabled === 1) return null;
    return row;
  }

  // The order decides the answer. A token of the other purpose is invalid, so a verification link
  // cannot reset a password. Used is tested before expired, so a link that was used and then ran
  // out still says used.
  function tokenState(token: string, purpose: 'verify' | 'reset'): LinkResult & { uid?: string } {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return { status: 'invalid' };
    const row = q.token.get(hashToken(token));
    if (!row || row.purpose !== purpose) return { status: 'invalid' };
    if (row.used === 1) return { status: 'used' };
    if (row.expires <= now()) return { status: 'expired' };
    const account = q.byUid.get(row.uid);
    if (!account) return { status: 'invalid' };
    return { status: 'ok', email: account.email, uid: row.uid };
  }

  async function sendMail(mail: Mail): Promise<void> {
    // Recorded before delivery is tried, so the outbox also holds mails that could not be
    // delivered.
    q.insertMail.run(mail.to, mail.subject, mail.text, mail.link, now());
    if (!deliver) {
      // Without a mail server the log is how the link reaches whoever runs the server.
      log?.info(`E-posta (giden kutusu) ${mail.to}: ${mail.subject} — ${mail.link}`);
      return;
    }
    try {
      await deliver(mail);
      log?.info(`E-posta gönderildi ${mail.to}: ${mail.subject}`);
    } catch (err) {
      log?.error(
        { err: err instanceof Error ? err.message : String(err) },
        `E-posta gönderilemedi: ${mail.to}`,
      );
      // The cause stays in the log; the caller gets a code that can be shown to the user.
      throw new AuthFailure('ERROR_MAIL_NOT_SENT');
    }
  }

  function issueLink(uid: string, purpose: 'verify' | 'reset', hours: number, page: string): string {
    prune();
    const token = newToken();
    const t = now();
    // The table gets the hash, and the token itself goes out in the link. A reset link made at t
    // expires at t + 3,600,000 ms. Earlier links are left as they are.
    q.insertToken.run(hashToken(token), uid, purpose, t, t + hours * HOUR);
    return `${publicUrl}${page}?token=${token}`;
  }

  const service: AccountsService = {
    limiter,
    now,

    async createAccount(email, password, opts = {}) {
      const address = normalizeEmail(email);
      checkNewPassword(password);
      const uid = opts.uid ?? newUid();
      if (!UID_PATTERN.test(uid))
        throw new AuthFailure('ERROR_INVALID_ARGUMENT', 'Geçersiz kullanıcı kimliği.');
      // Saves the cost of hashing when the address is already taken.
      if (q.byEmail.get(address)) throw new AuthFailure('ERROR_EMAIL_ALREADY_IN_USE');
      const hash = await hashPassword(password, cost);
      // Checked again after hashing: another request may have taken the address meanwhile.
      if (q.byEmail.get(address)) throw new AuthFailure('ERROR_EMAIL_ALREADY_IN_USE');
      if (q.byUid.get(uid)) throw new AuthFailure('ERROR_UID_ALREADY_EXISTS');
      // No await lies between the repeated checks and this insert, so no other request of this
      // process can come in between.
      q.insertAccount.run(uid, address, hash, opts.emailVerified ? 1 : 0, now());
      return uid;
    },

    async signIn(email, password) {
      const address = normalizeEmail(email);
      if (typeof password !== 'string') throw new AuthFailure('ERROR_INVALID_ARGUMENT');
      const row = q.byEmail.get(address);
      if (!row) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      // A password longer than sign-up accepts cannot match, so it is refused without computing a
      // hash.
      if (password.length > MAX_PASSWORD_LENGTH || !(await passwordMatches(password, row.password_hash))) {
        throw new AuthFailure('ERROR_WRONG_PASSWORD');
      }
      // Read again: the account may have changed while the hash was computed.
      const current = q.byUid.get(row.uid);
      if (!current) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      // Tested after the password, so only someone who knows it learns that the account is
      // disabled.
      if (current.disabled === 1) throw new AuthFailure('ERROR_USER_DISABLED');
      return info(current);
    },

    async getAccount(uid) {
      const row = q.byUid.get(uid);
      return row ? info(row) : null;
    },

    async deleteAccount(uid) {
      // The cascade removes the account's sessions and links in the same statement.
      q.deleteAccount.run(uid);
      sessionsEnded(uid);
    },

    async setDisabled(uid, disabled) {
      // Flag and sessions change together or not at all. Enabling an account again does not bring
      // its old sessions back.
      db.transaction(() => {
        q.setDisabled.run(disabled ? 1 : 0, uid);
        if (disabled) q.deleteSessionsOf.run(uid);
      })();
      if (disabled) sessionsEnded(uid);
    },

    async createSession(uid) {
      const row = q.byUid.get(uid);
      if (!row) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      // Repeats the test from signIn, because the account may have been disabled between the two
      // calls.
      if (row.disabled === 1) throw new AuthFailure('ERROR_USER_DISABLED');
      prune();
      const token = newToken();
      const t = now();
      // The expiry is fixed at 2,592,000,000 ms after opening and is not extended by use. Since
      // only the hash is stored, the returned token cannot be recovered later.
      q.insertSession.run(hashToken(token), uid, t, t + SESSION_MAX_AGE_SECONDS * 1000);
      return token;
    },

    async endSession(token) {
      if (!TOKEN_PATTERN.test(token)) return;
      // Read before the delete, since the row is what tells whose session it was. Listeners get
      // only the uid; the user's other sessions go on.
      const row = q.session.get(hashToken(token));
      q.deleteSession.run(hashToken(token));
      if (row) sessionsEnded(row.uid);
    },

    async resolveSession(cookieHeader) {
      // A header without the cookie, a malformed token and an expired session all end as null
      // here.
      const token = cookieValue(cookieHeader, SESSION_COOKIE);
      const row = token ? sessionRow(token) : null;
      return row ? { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 } : null;
    },

    async sessionOf(token) {
      const row = sessionRow(token);
      if (!row) return null;
      // created is the opening time of the session, not of the account: the query's alias replaces
      // the account column of the same name.
      return {
        user: { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 },
        created: row.created,
      };
    },

    async sendVerificationMail(uid) {
      const row = q.byUid.get(uid);
      if (!row) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      const link = issueLink(uid, 'verify', VERIFY_LINK_HOURS, '/hesap/dogrula');
      await sendMail(verificationMail(row.email, link));
    },

    async sendPasswordResetMail(email) {
      const row = q.byEmail.get(normalizeEmail(email));
      // Unknown and disabled accounts end alike, without a mail or an error.
      if (!row || row.disabled === 1) return;
      const link = issueLink(row.uid, 'reset', RESET_LINK_HOURS, '/hesap/sifre');
      await sendMail(passwordResetMail(row.email, link));
    },

    queuePasswordResetMail(email) {
      // The catch turns a failure into a log entry, so nothing is left as an unhandled rejection
      // and settled() does not fail. The finally callback runs later than the add below, so each
      // job is in the set before it is removed.
      const job = service
        .sendPasswordResetMail(email)
        .catch((err) =>
          log?.error({ err: err instanceof Error ? err.message : String(err) }, 'Şifre yenileme e-postası'),
        )
        .finally(() => pending.delete(job));
      pending.add(job);
    },

    async settled() {
      // Waits for the jobs queued up to this call; later ones are not included.
      await Promise.all([...pending]);
    },

    async verifyEmail(token) {
      const state = tokenState(token, 'verify');
      if (state.status !== 'ok') return state;
      const done = db.transaction(() => {
        // The update matches only an unused, unexpired token of this purpose, so a link counts
        // once even if two requests pass the check above. The address is marked verified in the
        // same transaction.
        if (q.useToken.run(hashToken(token), 'verify', now()).changes !== 1) return false;
        q.setVerified.run(state.uid);
        return true;
      })();
      // When the update found nothing, the state is read again to give the reason, such as used.
      return done ? { status: 'ok', email: state.email } : tokenState(token, 'verify');
    },

    async checkResetToken(token) {
      const state = tokenState(token, 'reset');
      // Builds a new object to leave out the uid that tokenState adds.
      return state.status === 'ok' ? { status: 'ok', email: state.email } : { status: state.status };
    },

    async resetPassword(token, newPassword) {
      const state = tokenState(token, 'reset');
      if (state.status !== 'ok') return state;
      // Checked before the link is used up, so a refused password does not cost the user the link.
      checkNewPassword(newPassword);
      const hash = await hashPassword(newPassword, cost);
      const done = db.transaction(() => {
        // Hashing is awaited, so a second request with the same link can get this far too. The
        // first update changes one row; the second changes none, leaves the password alone and is
        // answered with used.
        if (q.useToken.run(hashToken(token), 'reset', now()).changes !== 1) return false;
        q.setPassword.run(hash, state.uid);
        // Every other open reset link and every session of the old password end here.
        q.useResetTokensOf.run(state.uid);
        q.deleteSessionsOf.run(state.uid);
        return true;
      })();
      if (!done) return tokenState(token, 'reset');
      // Told after the commit, so listeners are not called for a reset that did not take place.
      sessionsEnded(state.uid!);
      return { status: 'ok', email: state.email };
    },

    async outbox() {
      // Oldest mail first, with the column to_address renamed to fit Mail.
      return q.outbox.all().map((r) => ({
        to: r.to_address,
        subject: r.subject,
        text: r.text,
        link: r.link,
        created: r.created,
      }));
    },

    setLog(l) {
      log = l;
    },

    hasLog() {
      return log !== undefined;
    },

    // Listeners are kept in a set, so adding the same function twice still calls it once, and one
    // unsubscribe removes it.
    onSessionsEnded(listener) {
      sessionEndListeners.add(listener);
      return () => sessionEndListeners.delete(listener);
    },

    close() {
      // Closing a second time does nothing, so a caller may close the service before the server's
      // onClose hook does.
      if (db.open) db.close();
    },
  };
  return service;
}
