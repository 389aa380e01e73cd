// The one place the staff task system takes its database from.
import { getDb } from '../platform/db';
import type { Database } from '../platform/db/types';

export function veritabani(): Database {
  return getDb();
}
