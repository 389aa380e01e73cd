// How long a client waits before it tries the server again after failed attempts in a row.

/** The first pause after a failure, and the longest, unless a caller chooses others. */
export const RETRY_PAUSE_MIN_MS = 250;
export const RETRY_PAUSE_MAX_MS = 5_000;

/**
 * The pause before the next attempt after `failures` failed ones in a row: doubling from `minMs` up to
 * `maxMs`, less a random share of up to a half, so that the clients that lost a server together do not
 * all come back at the same moment.
 */
export function retryPause(failures: number, minMs = RETRY_PAUSE_MIN_MS, maxMs = RETRY_PAUSE_MAX_MS): number {
  const base = Math.min(maxMs, minMs * 2 ** Math.min(Math.max(failures, 1) - 1, 20));
  return base * (0.5 + Math.random() * 0.5);
}
