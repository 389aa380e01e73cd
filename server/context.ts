// What the server's modules share: settings, the document store and who is asking.
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings';
import type { DocumentStore } from './store/types';
import type { WindowCounters } from './counters';

export interface SessionUser {
  uid: string;
  email: string;
  emailVerified: boolean;
}

export interface ServerContext {
  settings: Settings;
  store: DocumentStore;
  log: FastifyBaseLogger;
  /** Resolves the signed-in user of a request from its Cookie header; null when nobody is signed in. */
  resolveSession(cookieHeader: string | undefined): Promise<SessionUser | null>;
  /** Calls the listener with the user id whenever sessions of that user end. Returns an unsubscribe function. */
  onSessionsEnded?(listener: (uid: string) => void): () => void;
  /** Counters of the rate limits; the shared database's when several processes serve, else in memory. */
  counters?: WindowCounters;
}
