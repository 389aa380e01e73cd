// Fixed-window request counters kept in memory, per address and per client, for sign-in and mail.
// A refused request does not count, so a window always ends on time.
import { AuthFailure } from './errors';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Sign-in and account creation attempts for one e-mail address. */
  signInPerAddress: RateLimit;
  /** Sign-in and account creation attempts from one client address. */
  signInPerClient: RateLimit;
  /** Verification and password-reset mails to one e-mail address. */
  mailPerAddress: RateLimit;
  /** Verification and password-reset mails asked for by one client address. */
  mailPerClient: RateLimit;
}

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: { max: 10, windowMs: 15 * MINUTE },
  signInPerClient: { max: 100, windowMs: 15 * MINUTE },
  mailPerAddress: { max: 5, windowMs: 60 * MINUTE },
  mailPerClient: { max: 20, windowMs: 60 * MINUTE },
};

export type LimitKind = 'signIn' | 'mail';

interface Window {
  count: number;
  endsAt: number;
}

export class RateLimiter {
  private limits: RateLimits;
  private windows = new Map<string, Window>();
  private lastSweep = 0;

  constructor(
    limits: Partial<RateLimits> = {},
    private now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_RATE_LIMITS, ...limits };
  }

  configure(limits: Partial<RateLimits>): void {
    this.limits = { ...this.limits, ...limits };
    this.windows.clear();
  }

  reset(): void {
    this.windows.clear();
  }

  /**
   * Counts one request of the kind for the address and the client (either may be missing) and throws
   * ERROR_TOO_MANY_REQUESTS when one of them has used up its window; then nothing is counted.
   */
  take(kind: LimitKind, keys: { address?: string; client?: string }): void {
    const t = this.now();
    this.sweep(t);
    const checks: Array<[string, RateLimit]> = [];
    if (keys.client !== undefined) checks.push([`${kind}:c:${keys.client}`, this.limits[`${kind}PerClient`]]);
    if (keys.address !== undefined)
      checks.push([`${kind}:a:${keys.address}`, this.limits[`${kind}PerAddress`]]);
    const windows = checks.map(([key, limit]) => {
      let w = this.windows.get(key);
      if (!w || w.endsAt <= t) {
        w = { count: 0, endsAt: t + limit.windowMs };
        this.windows.set(key, w);
      }
      return { w, limit };
    });
    if (windows.some(({ w, limit }) => w.count >= limit.max))
      throw new AuthFailure('ERROR_TOO_MANY_REQUESTS');
    for (const { w } of windows) w.count++;
  }

  private sweep(t: number): void {
    if (t - this.lastSweep < MINUTE) return;
    this.lastSweep = t;
    for (const [key, w] of this.windows) if (w.endsAt <= t) this.windows.delete(key);
  }
}

/**
 * Limits from the environment: AUTH_SIGNIN_PER_ADDRESS, AUTH_SIGNIN_PER_CLIENT, AUTH_MAIL_PER_ADDRESS and
 * AUTH_MAIL_PER_CLIENT give the number of requests per window (a town behind one shared address may
 * need a higher client limit). Unset ones keep their defaults.
 */
export function rateLimitsFromEnv(env: Record<string, string | undefined>): Partial<RateLimits> {
  const out: Partial<RateLimits> = {};
  const keys: Array<[keyof RateLimits, string]> = [
    ['signInPerAddress', 'AUTH_SIGNIN_PER_ADDRESS'],
    ['signInPerClient', 'AUTH_SIGNIN_PER_CLIENT'],
    ['mailPerAddress', 'AUTH_MAIL_PER_ADDRESS'],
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
