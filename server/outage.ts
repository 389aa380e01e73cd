// Whether a failure means that the server cannot use its storage for a while (the shared database out
// of reach, a full disk) rather than that the request was wrong: such a call answers 'unavailable'
// (HTTP 503) with a message for people, never with the system's own text.
import { isUnavailable } from './pg/pool';
import { StoreError } from './store/types';

/** Codes of a full disk or quota: Node's file system, and SQLite's own. */
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** What a call that could not be stored for a full disk is told. */
export const DISK_FULL_MESSAGE = 'Sunucuda yer kalmadı; kayıt yapılamadı. Lütfen biraz sonra tekrar deneyin.';

export function isDiskFull(err: unknown): boolean {
  return DISK_FULL.has((err as { code?: unknown } | null)?.code as string);
}

export function isOutage(err: unknown): boolean {
  if (err instanceof StoreError) return err.code === 'unavailable';
  return isUnavailable(err) || isDiskFull(err);
}
