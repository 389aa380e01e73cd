// The app's database. The app imports `db` (or calls getDb()); tests put another implementation in
// its place with setDb(). The sign-in client calls reconnect() after signing in or out, so that the
// server serves the connection as the new user.
import { createDatabase, transportOf, type ConnectionState } from './core';
import { createLocalTransport, UNREACHABLE_NOTICE } from './local';
import type { Database } from './types';

let current: Database | null = null;

/** The database in use: by default the local one, over the WebSocket to this origin's server. */
export function getDb(): Database {
  if (!current) current = createDatabase(createLocalTransport());
  return current;
}

/** Uses another database implementation from now on (tests); null returns to the default. */
export function setDb(database: Database | null): void {
  current = database;
}

/** Connects anew as whoever is signed in now; live streams resume and deliver again. */
export async function reconnect(): Promise<void> {
  if (!current) return; // nothing connected yet: the first connection reads the session anyway
  await transportOf(current)?.reconnect?.();
}

/**
 * Starts connecting to the server when the database in use has no connection yet, so that its state
 * (and the notice that follows it) is known before the first call.
 */
export function connect(): void {
  transportOf(getDb())?.connect?.();
}

/**
 * Whether the server can be reached, as the database in use knows it; a database that cannot lose
 * its server (tests) is always 'online'.
 */
export function connectionState(): ConnectionState {
  return transportOf(getDb())?.connectionState?.() ?? 'online';
}

/** What the app shows while the database in use is offline: why it has no connection. */
export function connectionNotice(): string {
  return transportOf(getDb())?.connectionNotice?.() ?? UNREACHABLE_NOTICE;
}

/** Calls the listener at every change of connectionState() or connectionNotice() of the database in use. */
export function onConnectionState(listener: (state: ConnectionState) => void): () => void {
  return transportOf(getDb())?.onConnectionState?.(listener) ?? (() => {});
}

/** The database in use, whatever setDb() last chose. */
export const db: Database = {
  collection: (name) => getDb().collection(name),
  batch: () => getDb().batch(),
  runTransaction: (fn) => getDb().runTransaction(fn),
};

export { DatabaseError } from './types';
export { UNREACHABLE_NOTICE } from './local';
export type { ConnectionState } from './core';
export type * from './types';
export { FieldValue, GeoPoint, Timestamp } from '../../../wire/values';
export type { DocumentData, UpdateValue, Value } from '../../../wire/values';
