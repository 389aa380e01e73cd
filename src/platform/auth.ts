// Sign-in with e-mail and password against the embedded server. The session is an HTTP-only cookie
// on this origin, so it survives reloads and browser restarts and this code never sees its token.
//
//   await authReady();                      // the signed-in user of the cookie is known from here on
//   auth.currentUser                        // { uid, email, emailVerified } or null
//   await auth.signInWithEmailAndPassword(email, password);
//   auth.onAuthStateChanged((user) => …);   // called once at start, then at every change
//
// Failures reject with an AuthError whose code is one of the codes below, or another "ERROR_…" code
// the server gave.
//
// When the server cannot be reached at start-up, who is signed in is not known: authReady() rejects
// with ERROR_NETWORK_REQUEST_FAILED, and the client asks again by itself, with growing pauses and at
// once when the server can be reached again, until the server answers. Then the listeners are told,
// so that a page that could not learn its user reads it again (useSessionChanges() of
// authHooks.ts).

import { DEFAULT_CALL_TIMEOUT_SECONDS } from '../../wire/protocol';
import { retryPause } from './backoff';
import { connect, DatabaseError, onConnectionState, reconnect } from './db';
import { currentSettings } from './serverSettings';

export interface User {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
}

export type AuthErrorCode =
  | 'ERROR_INVALID_EMAIL'
  | 'ERROR_WRONG_PASSWORD'
  | 'ERROR_USER_NOT_FOUND'
  | 'ERROR_USER_DISABLED'
  | 'ERROR_TOO_MANY_REQUESTS'
  | 'ERROR_OPERATION_NOT_ALLOWED'
  | 'ERROR_EMAIL_ALREADY_IN_USE'
  | 'ERROR_WEAK_PASSWORD'
  | 'ERROR_NOT_SIGNED_IN'
  | 'ERROR_REQUIRES_RECENT_LOGIN'
  | 'ERROR_NETWORK_REQUEST_FAILED'
  | 'ERROR_INTERNAL'
  | (string & {});

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type AuthStateListener = (user: User | null) => void;
/** Called after the signed-in user changed, before the change is announced (the database client reconnects). */
export type SessionChangeListener = () => void | Promise<void>;

export interface Auth {
  /** The signed-in user; null before authReady() has resolved and when nobody is signed in. */
  readonly currentUser: User | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<{ user: User }>;
  signInWithEmailAndPassword(email: string, password: string): Promise<{ user: User }>;
  signOut(): Promise<void>;
  /**
   * Calls the listener once who is signed in is known (or could not be learned), then at every sign-in
   * and sign-out, and when it is learned after the server could not be reached.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** How many times the listeners have been called with a change; grows with every call. */
  readonly changes: number;
  /** Sends the signed-in user a mail with a link that verifies the address. */
  sendEmailVerification(): Promise<void>;
  /** Sends a password-reset link; answers alike whether or not an account has the address. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the signed-in user's own account (right after signing up only) and signs out. */
  deleteCurrentUser(): Promise<void>;
  /** Reads the signed-in user anew from the server (for example its emailVerified flag). */
  reloadUser(): Promise<User | null>;
  /**
   * Resolves once the user of the session cookie is known. Rejects with ERROR_NETWORK_REQUEST_FAILED
   * while the server cannot be reached; the client then asks again by itself until it answers.
   */
  ready(): Promise<void>;
  setSessionChangeListener(listener: SessionChangeListener | null): void;
}

export interface AuthOptions {
  /** Origin of the server; the page's own origin when empty. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Time limit of one call, answer included; by default the database calls' limit of the settings. */
  timeoutMs?: number;
  /**
   * Subscribes to the sign that the server can be reached again, at which a session that could not be
   * learned is asked for at once; subscribed only while it is not known.
   */
  serverBack?: (listener: () => void) => () => void;
}

const SESSION_CHANGE_WAIT_MS = 5000;
/** What the app says when an account call could not reach the server. */
export const SERVER_UNREACHABLE_MESSAGE = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';

/**
 * Whether a failure of an account or database call means that the server could not be reached (or
 * could not reach its database): the person can only try again later.
 */
export function isUnreachable(e: unknown): boolean {
  if (e instanceof AuthError) return e.code === 'ERROR_NETWORK_REQUEST_FAILED';
  return e instanceof DatabaseError && e.code === 'unavailable';
}

/** Answers of a gateway or proxy in front of the server, and of a server without its database. */
const UNREACHABLE_STATUSES = new Set([502, 503, 504]);

function toUser(value: unknown): User | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.uid !== 'string' || typeof v.email !== 'string' || typeof v.emailVerified !== 'boolean')
    return null;
  return Object.freeze({ uid: v.uid, email: v.email, emailVerified: v.emailVerified });
}

export function createAuth(options: AuthOptions = {}): Auth {
  const base = (options.baseUrl ?? '').replace(/\/$/, '');
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  let current: User | null = null;
  /** Whether the server has said who is signed in, or a sign-in or sign-out has settled it since. */
  let known = false;
  /** The question for the session that is under way; between retries, the last one, which failed. */
  let asking: Promise<void> | null = null;
  let askingNow = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let stopWatching: (() => void) | null = null;
  // Counts sign-ins and sign-outs, so that an older answer never overwrites a newer state.
  let generation = 0;
  let changes = 0;
  const listeners = new Set<AuthStateListener>();
  let sessionChange: SessionChangeListener | null = null;

  const unreachable = () => new AuthError('ERROR_NETWORK_REQUEST_FAILED', SERVER_UNREACHABLE_MESSAGE);

  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    // A server that takes the request and never answers (paused, cut off) ends the call too.
    const timeoutMs =
      options.timeoutMs ??
      (currentSettings()?.database.callTimeoutSeconds ?? DEFAULT_CALL_TIMEOUT_SECONDS) * 1000;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let res: Response;
    let json: unknown;
    try {
      res = await doFetch(`${base}/api/auth/${path}`, {
        method,
        credentials: 'same-origin',
        cache: 'no-store',
        headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal: abort.signal,
      });
      json = await res
        .json()
        .catch(() => (abort.signal.aborted ? Promise.reject(abort.signal.reason) : null));
    } catch {
      throw unreachable();
    } finally {
      clearTimeout(timer);
    }
    const obj = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    if (!res.ok) {
      const error = obj.error as { code?: unknown; message?: unknown } | undefined;
      // A gateway's answer carries no code of ours; a server without its database answers 503.
      if (UNREACHABLE_STATUSES.has(res.status) && (typeof error?.code !== 'string' || res.status === 503))
        throw unreachable();
      if (typeof error?.code === 'string') {
        throw new AuthError(error.code, typeof error.message === 'string' ? error.message : error.code);
      }
      throw new AuthError('ERROR_INTERNAL', `Sunucu hatası (${res.status}).`);
    }
    return obj;
  }

  async function setUser(user: User | null): Promise<void> {
    const changed = (current?.uid ?? null) !== (user?.uid ?? null);
    current = user;
    generation++;
    settled();
    if (changed) await sessionChanged();
  }

  /** Who is signed in is known from now on: nothing is asked again. */
  function settled(): void {
    known = true;
    failures = 0;
    asking = null;
    clearTimeout(retryTimer);
    stopWatching?.();
    stopWatching = null;
  }

  /**
   * Asks the server who the session cookie belongs to. An unreachable server is asked again after a
   * growing pause, or as soon as it is back; another failure counts as nobody signed in.
   */
  function askSession(): Promise<void> {
    const started = generation;
    askingNow = true;
    const question: Promise<void> = call('GET', 'me').then(
      (obj) => {
        askingNow = false;
        if (generation === started && !known) learned(toUser(obj.user));
      },
      (err: unknown) => {
        askingNow = false;
        if (generation !== started || known) return;
        if (!isUnreachable(err)) {
          console.error('Oturum bilgisi alınamadı', err);
          learned(null);
          return;
        }
        failures++;
        clearTimeout(retryTimer);
        retryTimer = setTimeout(askAgain, retryPause(failures));
        stopWatching ??= options.serverBack?.(askAgain) ?? null;
        throw err;
      },
    );
    asking = question;
    // The failure belongs to whoever waits on ready(); the retries need no one to.
    question.catch(() => {});
    return question;
  }

  function askAgain(): void {
    if (known || askingNow) return;
    clearTimeout(retryTimer);
    void askSession();
  }

  /**
   * The server's answer to the session question; after an outage the listeners hear of it. The
   * session itself did not change, so the database connection, which carries the same cookie, stays.
   */
  function learned(user: User | null): void {
    const after = failures > 0;
    current = user;
    settled();
    if (after) announce();
  }

  /** Lets the database follow the new session, then tells the listeners. */
  async function sessionChanged(): Promise<void> {
    if (sessionChange) {
      // A database that cannot reconnect now retries by itself; sign-in does not wait for it forever.
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          sessionChange(),
          new Promise<void>((resolve) => (timer = setTimeout(resolve, SESSION_CHANGE_WAIT_MS))),
        ]);
      } catch (err) {
        console.error('Oturum değişikliği bildirilemedi', err);
      } finally {
        clearTimeout(timer);
      }
    }
    announce();
  }

  function announce() {
    const user = current;
    changes++;
    for (const listener of [...listeners]) {
      try {
        listener(user);
      } catch (err) {
        console.error(err);
      }
    }
  }

  async function signedIn(path: string, email: string, password: string): Promise<{ user: User }> {
    const obj = await call('POST', path, { email, password });
    const user = toUser(obj.user);
    if (!user) throw new AuthError('ERROR_INTERNAL', 'Sunucu yanıtı anlaşılamadı.');
    await setUser(user);
    return { user };
  }

  const auth: Auth = {
    get currentUser() {
      return current;
    },

    get changes() {
      return changes;
    },

    ready() {
      if (known) return Promise.resolve();
      return asking ?? askSession();
    },

    createUserWithEmailAndPassword(email, password) {
      return signedIn('signup', email, password);
    },

    signInWithEmailAndPassword(email, password) {
      return signedIn('signin', email, password);
    },

    async signOut() {
      // Nobody is signed in from this moment on for every reader of currentUser, so that a page
      // opened right after a sign-out that was not waited for never sees the old user. The database
      // follows once the server has ended the session.
      // Before the first answer of ready() the session may still hold a user that is not known yet.
      const hadUser = current !== null || !known;
      current = null;
      generation++;
      settled();
      try {
        await call('POST', 'signout');
      } finally {
        if (hadUser) await sessionChanged();
      }
    },

    onAuthStateChanged(listener) {
      let active = true;
      const wrapped: AuthStateListener = (user) => {
        if (active) listener(user);
      };
      const first = () => {
        if (!active) return;
        listeners.add(wrapped);
        listener(current);
      };
      if (known) queueMicrotask(first);
      else void auth.ready().then(first, first);
      return () => {
        active = false;
        listeners.delete(wrapped);
      };
    },

    async sendEmailVerification() {
      await call('POST', 'verification');
    },

    async sendPasswordResetEmail(email) {
      await call('POST', 'password-reset', { email });
    },

    async deleteCurrentUser() {
      await call('POST', 'delete-account');
      await setUser(null);
    },

    async reloadUser() {
      const started = generation;
      const obj = await call('GET', 'me');
      if (generation === started) await setUser(toUser(obj.user));
      return current;
    },

    setSessionChangeListener(listener) {
      sessionChange = listener;
    },
  };
  return auth;
}

/**
 * The app's sign-in, on the page's own origin; the database connection follows its session. While the
 * session cannot be learned the database connects and keeps trying, so the app says that the server
 * cannot be reached, and its return is the sign to ask again.
 */
export const auth: Auth = createAuth({
  serverBack: (listener) => {
    connect();
    return onConnectionState((state) => {
      if (state === 'online') listener();
    });
  },
});
auth.setSessionChangeListener(reconnect);

/** Resolves once the app knows who is signed in; call at start-up before reading auth.currentUser. */
export function authReady(): Promise<void> {
  return auth.ready();
}

/** Replaces what runs when the session changes (by default the database client's reconnect). */
export function setSessionChangeListener(listener: SessionChangeListener | null): void {
  auth.setSessionChangeListener(listener);
}
