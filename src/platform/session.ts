// A sign-in client with a database connection of its own, beside the app's. What is done in it (an
// account made and its first document written, a verification mail asked for) is never seen by the
// app's sign-in client, its listeners or its database connection: nothing in the app reacts to a
// session that is only passing through. The browser's session cookie is the same for both, so the
// separate session is signed out before it is closed, and used only while the app has nobody signed in.
import { createAuth, type Auth } from './auth';
import { createDatabase } from './db/core';
import { createLocalTransport } from './db/local';
import type { Database } from './db/types';

export interface SeparateSession {
  auth: Auth;
  /** Connects as whoever `auth` has signed in. */
  db: Database;
  /** Closes the database connection; sign out through `auth` first. */
  close(): void;
}

export function createSeparateSession(): SeparateSession {
  const transport = createLocalTransport();
  const auth = createAuth();
  auth.setSessionChangeListener(() => transport.reconnect());
  return { auth, db: createDatabase(transport), close: () => transport.close() };
}
