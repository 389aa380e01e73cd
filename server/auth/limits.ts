// Limits of sign-in attempts and account mails, counted in fixed windows per e-mail address and per
// client address. Sign-ins count failures per address and client together, so a stranger's wrong
// passwords lock only the stranger out; a much higher bound per address over all clients is the last
// line against many clients guessing, and it never stops a client that has not failed. A refused
// request does not count, so a window always ends on time.
import { AuthFailure } from './errors';
import { MemoryWindowCounters, type WindowCounters } from '../counters';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Failed sign-ins for one e-mail address from one client. */
  signInPerAddress: RateLimit;
  /** Failed sign-ins for one e-mail address from all clients; stops only clients that have failed. */
  signInPerAddressAll: RateLimit;
  /** Failed sign-ins, and account creations, from one client. */
  signInPerClient: RateLimit;
  /** Verification and password-reset mails to one e-mail address asked for by one client. */
  mailPerAddress: RateLimit;
  /** Mails to one e-mail address asked for by all clients; stops only clients that have asked. */
  mailPerAddressAll: RateLimit;
  /** Verification and password-reset mails asked for by one client. */
  mailPerClient: RateLimit;
}

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddressAll: { max: 100, windowMs: 15 * MINUTE },
  signInPerClient: { max: 100, windowMs: 15 * MINUTE },
  mailPerAddress: { max: 5, windowMs: 60 * MINUTE },
  mailPerAddressAll: { max: 20, windowMs: 60 * MINUTE },
  mailPerClient: { max: 20, windowMs: 60 * MINUTE },
};

export type LimitKind = 'signIn' | 'mail';

interface Keys {
  address: string;
  client: string;
}

interface Counted {
  key: string;
  limit: RateLimit;
}

export class RateLimiter {
  private limits: RateLimits;

  constructor(
    limits: Partial<RateLimits> = {},
    now: () => number = Date.now,
    private readonly counters: WindowCounters = new MemoryWindowCounters(now),
  ) {
    this.limits = { ...DEFAULT_RATE_LIMITS, ...limits };
  }

  configure(limits: Partial<RateLimits>): Promise<void> {
    this.limits = { ...this.limits, ...limits };
    return this.reset();
  }

  reset(): Promise<void> {
    return this.counters.clear();
  }

  private keys(
    kind: LimitKind,
    { address, client }: Partial<Keys>,
  ): {
    pair?: Counted;
    client?: Counted;
    all?: Counted;
  } {
    const l = this.limits;
    const [pair, perClient, all] =
      kind === 'signIn'
        ? [l.signInPerAddress, l.signInPerClient, l.signInPerAddressAll]
        : [l.mailPerAddress, l.mailPerClient, l.mailPerAddressAll];
    return {
      pair:
        address !== undefined && client !== undefined
          ? { key: `${kind}:p:${client}:${address}`, limit: pair }
          : undefined,
      client: client !== undefined ? { key: `${kind}:c:${client}`, limit: perClient } : undefined,
      all: address !== undefined ? { key: `${kind}:a:${address}`, limit: all } : undefined,
    };
  }

  /**
   * Counts one request of the kind for the address and the client (either may be missing), or throws
   * ERROR_TOO_MANY_REQUESTS, counting nothing, when the pair or the client has used up its window, or
   * the address has over all clients and this client has asked or failed before in its window. Each
   * bound is taken at once with its check, so requests at the same moment, on any server process
   * sharing the counters, never pass a bound together.
   */
  async take(kind: LimitKind, keys: Partial<Keys>): Promise<void> {
    const k = this.keys(kind, keys);
    const clientCount = k.client ? await this.counters.count(k.client.key) : 0;
    const bounded = [k.client, k.pair, clientCount > 0 ? k.all : undefined];
    const taken: Counted[] = [];
    for (const c of bounded) {
      if (!c) continue;
      if (!(await this.counters.take(c.key, c.limit.windowMs, c.limit.max))) {
        for (const t of taken) await this.counters.add(t.key, t.limit.windowMs, -1);
        throw new AuthFailure('ERROR_TOO_MANY_REQUESTS');
      }
      taken.push(c);
    }
    if (k.all && clientCount === 0) await this.counters.add(k.all.key, k.all.limit.windowMs);
  }

  /**
   * Takes back a sign-in counted by take() that succeeded: only failures stay counted. Counting every
   * attempt first and taking back the successes keeps attempts made at the same moment within bounds.
   */
  async succeeded(keys: Keys): Promise<void> {
    const k = this.keys('signIn', keys);
    for (const c of [k.pair, k.client, k.all]) if (c) await this.counters.add(c.key, c.limit.windowMs, -1);
  }
}

/**
 * Limits from the environment: AUTH_SIGNIN_PER_ADDRESS, AUTH_SIGNIN_PER_ADDRESS_ALL,
 * AUTH_SIGNIN_PER_CLIENT, AUTH_MAIL_PER_ADDRESS, AUTH_MAIL_PER_ADDRESS_ALL and AUTH_MAIL_PER_CLIENT give
 * the number of requests per window (a town behind one shared address may need a higher client
 * limit). Unset ones keep their defaults.
 */
export function rateLimitsFromEnv(env: Record<string, string | undefined>): Partial<RateLimits> {
  const out: Partial<RateLimits> = {};
  const keys: Array<[keyof RateLimits, string]> = [
    ['signInPerAddress', 'AUTH_SIGNIN_PER_ADDRESS'],
    ['signInPerAddressAll', 'AUTH_SIGNIN_PER_ADDRESS_ALL'],
    ['signInPerClient', 'AUTH_SIGNIN_PER_CLIENT'],
    ['mailPerAddress', 'AUTH_MAIL_PER_ADDRESS'],
    ['mailPerAddressAll', 'AUTH_MAIL_PER_ADDRESS_ALL'],
    ['mailPerClient', 'AUTH_MAIL_PER_CLIENT'],
  ];
  for (const [limit, key] of keys) {
    const raw = env[key];
    if (raw === undefined || raw === '') continue;
    const max = Number(raw);
    if (!Number.isInteger(max) || max < 1) throw new Error(`Ayar ${key} pozitif bir tam sayı olmalı: ${raw}`);
    out[limit] = { max, windowMs: DEFAULT_RATE_LIMITS[limit].windowMs };
  }
  return out;
}
