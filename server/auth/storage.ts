// Where the accounts service keeps its rows: accounts, sessions and one-time links by the hashes of
// their tokens, and the mail outbox. The service holds all the rules (hashing, checks, mails, limits);
// a storage only reads and writes, doing each change that must hold together in one transaction.
// Times are milliseconds since the epoch.
import type { OutboxMail } from './service';

export interface AccountRecord {
  uid: string;
  email: string;
  passwordHash: string;
  emailVerified: boolean;
  disabled: boolean;
}

export interface SessionRecord {
  account: AccountRecord;
  created: number;
  expires: number;
}

export type LinkPurpose = 'verify' | 'reset';

export interface LinkRecord {
  uid: string;
  purpose: LinkPurpose;
  expires: number;
  used: boolean;
}

export interface AccountsStorage {
  accountByEmail(email: string): Promise<AccountRecord | null>;
  accountByUid(uid: string): Promise<AccountRecord | null>;
  /** Adds the account unless its address or its uid is taken; answers which one was, address first. */
  insertAccount(account: AccountRecord, created: number): Promise<'ok' | 'email' | 'uid'>;
  /** Removes the account with its sessions and links. */
  deleteAccount(uid: string): Promise<void>;
  /** Sets the flag; disabling also removes the account's sessions. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Adds a session; false when the account is gone. */
  insertSession(tokenHash: string, uid: string, created: number, expires: number): Promise<boolean>;
  session(tokenHash: string): Promise<SessionRecord | null>;
  /** Removes a session someone ended; answers its user, or null when there was none. */
  endSession(tokenHash: string): Promise<string | null>;
  /** Removes a session that ran out. */
  dropSession(tokenHash: string): Promise<void>;
  insertLink(
    tokenHash: string,
    uid: string,
    purpose: LinkPurpose,
    created: number,
    expires: number,
  ): Promise<void>;
  link(tokenHash: string): Promise<LinkRecord | null>;
  /** Uses an unused, unexpired verification link and marks its address verified; false when it was not usable. */
  redeemVerifyLink(tokenHash: string, now: number): Promise<boolean>;
  /**
   * Uses an unused, unexpired reset link: sets the password hash, uses the account's other reset links
   * and removes its sessions. False, changing nothing, when the link was not usable.
   */
  redeemResetLink(tokenHash: string, now: number, passwordHash: string): Promise<boolean>;
  insertMail(mail: OutboxMail): Promise<void>;
  outbox(): Promise<OutboxMail[]>;
  /** Removes sessions expired by `now`, and links that expired and mails made before `oldBefore`. */
  prune(now: number, oldBefore: number): Promise<void>;
  /**
   * Calls `ended` with the uid whenever another process ends sessions of a user (storages that other
   * processes share); the service tells its own listeners about its own changes itself.
   */
  watchSessionsEnded?(ended: (uid: string) => void): void;
  close(): void;
}
