// The accounts service: sign-up, sign-in, sessions, verification and reset links, and their mails.
// Passwords are hashed with scrypt and a salt of their own; session and link tokens are random and
// only their SHA-256 hashes are stored. The rules live here; where the rows live is the storage's
// (an SQLite file of one process, or PostgreSQL shared by several).
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Settings } from '../settings';
import type { SessionUser } from '../context';
import type { WindowCounters } from '../counters';
import { AuthFailure } from './errors';
import { RateLimiter, type RateLimits } from './limits';
import { passwordResetMail, smtpSender, verificationMail, type Mail, type MailSender } from './mail';
import { openAccountsDatabase, sqliteAccountsStorage } from './sqlite';
import type { AccountRecord, AccountsStorage, LinkPurpose } from './storage';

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

export interface AccountsServiceOptions {
  /** Path of the SQLite file, or ':memory:'. */
  file?: string;
  /** An open database to use instead of a file. */
  db?: Database.Database;
  settings: Pick<Settings, 'publicUrl' | 'smtp'>;
  log?: AuthLog;
  limits?: Partial<RateLimits>;
  /** Counters of the rate limits; this process's memory when not given. */
  counters?: WindowCounters;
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
  /** Ends what the service holds open (its database file, or its listening connection). */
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

function sessionUser(a: AccountRecord): SessionUser {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified };
}

function accountInfo(a: AccountRecord): AccountInfo {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified, disabled: a.disabled };
}

/** The accounts in an SQLite file (or in memory), for one server process. */
export function createAccountsService(options: AccountsServiceOptions): AccountsService {
  const db = options.db ?? openAccountsDatabase(options.file ?? ':memory:');
  return accountsServiceOn(sqliteAccountsStorage(db), options);
}

/** The service's rules over a storage; the service closes the storage on close(). */
export function accountsServiceOn(
  storage: AccountsStorage,
  options: Omit<AccountsServiceOptions, 'file' | 'db'>,
): AccountsService {
  const now = options.now ?? Date.now;
  const cost = options.scrypt ?? DEFAULT_SCRYPT;
  const publicUrl = options.settings.publicUrl.replace(/\/$/, '');
  const deliver: MailSender | null =
    options.sendMail ?? (options.settings.smtp ? smtpSender(options.settings.smtp) : null);
  let log: AuthLog | undefined = options.log;
  const limiter = new RateLimiter(options.limits, now, options.counters);
  const pending = new Set<Promise<void>>();

  const prune = () => {
    const t = now();
    return storage.prune(t, t - KEEP_OLD_ROWS_MS);
  };

  const sessionEndListeners = new Set<(uid: string) => void>();
  const sessionsEnded = (uid: string) => {
    for (const listener of sessionEndListeners) listener(uid);
  };
  storage.watchSessionsEnded?.(sessionsEnded);

  async function liveSession(token: string) {
    if (!TOKEN_PATTERN.test(token)) return null;
    const session = await storage.session(hashToken(token));
    if (!session) return null;
    if (session.expires <= now()) {
      await storage.dropSession(hashToken(token));
      return null;
    }
    if (session.account.disabled) return null;
    return session;
  }

  async function linkState(token: string, purpose: LinkPurpose): Promise<LinkResult & { uid?: string }> {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return { status: 'invalid' };
    const link = await storage.link(hashToken(token));
    if (!link || link.purpose !== purpose) return { status: 'invalid' };
    if (link.used) return { status: 'used' };
    if (link.expires <= now()) return { status: 'expired' };
    const account = await storage.accountByUid(link.uid);
    if (!account) return { status: 'invalid' };
    return { status: 'ok', email: account.email, uid: link.uid };
  }

  async function sendMail(mail: Mail): Promise<void> {
    await storage.insertMail({ ...mail, created: now() });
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
      throw new AuthFailure('ERROR_MAIL_NOT_SENT');
    }
  }

  async function issueLink(uid: string, purpose: LinkPurpose, hours: number, page: string): Promise<string> {
    await prune();
    const token = newToken();
    const t = now();
    await storage.insertLink(hashToken(token), uid, purpose, t, t + hours * HOUR);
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
      if (await storage.accountByEmail(address)) throw new AuthFailure('ERROR_EMAIL_ALREADY_IN_USE');
      const passwordHash = await hashPassword(password, cost);
      // The storage checks again: another request may have taken the address while the hash was made.
      const added = await storage.insertAccount(
        { uid, email: address, passwordHash, emailVerified: opts.emailVerified === true, disabled: false },
        now(),
      );
      if (added === 'email') throw new AuthFailure('ERROR_EMAIL_ALREADY_IN_USE');
      if (added === 'uid') throw new AuthFailure('ERROR_UID_ALREADY_EXISTS');
      return uid;
    },

    async signIn(email, password) {
      const address = normalizeEmail(email);
      if (typeof password !== 'string') throw new AuthFailure('ERROR_INVALID_ARGUMENT');
      const account = await storage.accountByEmail(address);
      if (!account) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      if (password.length > MAX_PASSWORD_LENGTH || !(await passwordMatches(password, account.passwordHash))) {
        throw new AuthFailure('ERROR_WRONG_PASSWORD');
      }
      // Read again: the account may have changed while the hash was computed.
      const current = await storage.accountByUid(account.uid);
      if (!current) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      if (current.disabled) throw new AuthFailure('ERROR_USER_DISABLED');
      return accountInfo(current);
    },

    async getAccount(uid) {
      const account = await storage.accountByUid(uid);
      return account ? accountInfo(account) : null;
    },

    async deleteAccount(uid) {
      await storage.deleteAccount(uid);
      sessionsEnded(uid);
    },

    async setDisabled(uid, disabled) {
      await storage.setDisabled(uid, disabled);
      if (disabled) sessionsEnded(uid);
    },

    async createSession(uid) {
      const account = await storage.accountByUid(uid);
      if (!account) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      if (account.disabled) throw new AuthFailure('ERROR_USER_DISABLED');
      await prune();
      const token = newToken();
      const t = now();
      if (!(await storage.insertSession(hashToken(token), uid, t, t + SESSION_MAX_AGE_SECONDS * 1000)))
        throw new AuthFailure('ERROR_USER_NOT_FOUND');
      return token;
    },

    async endSession(token) {
      if (!TOKEN_PATTERN.test(token)) return;
      const uid = await storage.endSession(hashToken(token));
      if (uid !== null) sessionsEnded(uid);
    },

    async resolveSession(cookieHeader) {
      const token = cookieValue(cookieHeader, SESSION_COOKIE);
      const session = token ? await liveSession(token) : null;
      return session ? sessionUser(session.account) : null;
    },

    async sessionOf(token) {
      const session = await liveSession(token);
      return session ? { user: sessionUser(session.account), created: session.created } : null;
    },

    async sendVerificationMail(uid) {
      const account = await storage.accountByUid(uid);
      if (!account) throw new AuthFailure('ERROR_USER_NOT_FOUND');
      const link = await issueLink(uid, 'verify', VERIFY_LINK_HOURS, '/hesap/dogrula');
      await sendMail(verificationMail(account.email, link));
    },

    async sendPasswordResetMail(email) {
      const account = await storage.accountByEmail(normalizeEmail(email));
      if (!account || account.disabled) return;
      const link = await issueLink(account.uid, 'reset', RESET_LINK_HOURS, '/hesap/sifre');
      await sendMail(passwordResetMail(account.email, link));
    },

    queuePasswordResetMail(email) {
      const job = service
        .sendPasswordResetMail(email)
        .catch((err) =>
          log?.error({ err: err instanceof Error ? err.message : String(err) }, 'Şifre yenileme e-postası'),
        )
        .finally(() => pending.delete(job));
      pending.add(job);
    },

    async settled() {
      await Promise.all([...pending]);
    },

    async verifyEmail(token) {
      const state = await linkState(token, 'verify');
      if (state.status !== 'ok') return state;
      if (await storage.redeemVerifyLink(hashToken(token), now()))
        return { status: 'ok', email: state.email };
      return linkState(token, 'verify');
    },

    async checkResetToken(token) {
      const state = await linkState(token, 'reset');
      return state.status === 'ok' ? { status: 'ok', email: state.email } : { status: state.status };
    },

    async resetPassword(token, newPassword) {
      const state = await linkState(token, 'reset');
      if (state.status !== 'ok') return state;
      checkNewPassword(newPassword);
      const passwordHash = await hashPassword(newPassword, cost);
      // Every other open reset link and every session of the old password end with the change.
      if (!(await storage.redeemResetLink(hashToken(token), now(), passwordHash)))
        return linkState(token, 'reset');
      sessionsEnded(state.uid!);
      return { status: 'ok', email: state.email };
    },

    outbox() {
      return storage.outbox();
    },

    setLog(l) {
      log = l;
    },

    hasLog() {
      return log !== undefined;
    },

    onSessionsEnded(listener) {
      sessionEndListeners.add(listener);
      return () => sessionEndListeners.delete(listener);
    },

    close() {
      storage.close();
    },
  };
  return service;
}
