// The transport of the app: one WebSocket to the server on the same origin at /api/db.
//
// It connects on first use and from then on keeps a connection: when one drops, or brings nothing
// though pinged (a server that stopped answering, a link that went dead), it connects again with
// growing pauses and resumes every live stream, which then delivers its current result again. Until
// then the transport is 'offline', which the app shows (saying so when the server refused the
// connection because too many are open, rather than could not be reached). A call that was sent on a
// connection that was lost before its answer came fails with 'unavailable' and is never sent again (a
// commit may have landed). Every call fails with 'unavailable' once its time limit has passed without
// an answer; reads made while there is no connection wait for one within that limit, writes made while
// offline are refused at once, so that nothing a person does is left pending unseen.
import { DatabaseError, type DatabaseErrorCode, type Unsubscribe } from './types';
import { currentSettings } from '../serverSettings';
import {
  DB_SOCKET_PATH,
  DEFAULT_CALL_TIMEOUT_SECONDS,
  DEFAULT_CONNECTION_CHECK_SECONDS,
  exceedsMessageCap,
  MAX_MESSAGE_BYTES,
  SESSION_ENDED_CODE,
  type ListenResult,
  type ListenTarget,
  type ServerMessage,
  type WireDoc,
  type WireQuery,
  type WireWrite,
} from '../../../wire/protocol';
import type { ConnectionState, Transport } from './core';
import { setServerTime } from '../clock';
import { RETRY_PAUSE_MAX_MS, RETRY_PAUSE_MIN_MS, retryPause } from '../backoff';

/** What the transport needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface TimeLimits {
  callTimeoutSeconds: number;
  connectionCheckSeconds: number;
}

export interface LocalTransportOptions {
  /** Address of the endpoint; by default /api/db on the page's own origin. */
  url?: string;
  /** The WebSocket class; by default the browser's. */
  WebSocket?: SocketConstructor;
  /** Time limit of a call, from when it is made to its answer, the wait for a connection included. */
  callTimeoutMs?: number;
  /** A connection that brings nothing for this long after its last message, though pinged, is lost. */
  connectionCheckMs?: number;
  /** The limits to keep where the two above are not given (the server's settings, once known). */
  limits?: () => TimeLimits | null;
  /** First and longest pause before connecting again. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

/** What the app says while it cannot reach the server; also the reason of a write refused meanwhile. */
export const UNREACHABLE_NOTICE = 'Sunucuya ulaşılamıyor. Yeniden bağlanılıyor…';
/** What the app says while the server refuses its connections (too many are open already). */
export const REFUSED_NOTICE = 'Çok fazla bağlantı açık. Yeniden deneniyor…';

const OPEN = 1;

const CODES: readonly DatabaseErrorCode[] = [
  'invalid-argument',
  'not-found',
  'failed-precondition',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'aborted',
  'resource-exhausted',
  'internal',
];

function errorOf(msg: { code: string; message: string }): DatabaseError {
  const code = (CODES as readonly string[]).includes(msg.code) ? (msg.code as DatabaseErrorCode) : 'internal';
  return new DatabaseError(code, msg.message);
}

const connectionLost = () =>
  new DatabaseError('unavailable', 'Sunucu bağlantısı koptu; işlemin sonucu bilinmiyor');
const noConnection = () => new DatabaseError('unavailable', 'Sunucuya bağlanılamıyor');
const unreachable = () => new DatabaseError('unavailable', UNREACHABLE_NOTICE);
const noAnswer = () =>
  new DatabaseError('unavailable', 'Sunucu zamanında yanıt vermedi; işlemin sonucu bilinmiyor');

interface Pending {
  resolve(msg: ServerMessage): void;
  reject(e: DatabaseError): void;
}

interface Stream {
  target: ListenTarget;
  next(result: ListenResult): void;
  error(e: DatabaseError): void;
  unavailable?: (e: DatabaseError) => void;
  conn: Connection | null;
  listenId: number;
  active: boolean;
  /** Runs until the first result: a stream that has none within the call limit says so. */
  firstResult: ReturnType<typeof setTimeout> | null;
}

interface Waiting {
  run(conn: Connection): void;
  fail(e: DatabaseError): void;
  /** A commit: refused at once when the transport goes offline. */
  write: boolean;
}

class Connection {
  ready = false;
  /** Replaced by a newer connection: finishes its pending calls, then closes. */
  retiring = false;
  /** Its close has been dealt with (the socket's close event, or the transport giving it up). */
  ended = false;
  readonly pending = new Map<number, Pending>();
  readonly streams = new Map<number, Stream>();
  readonly openedAt = Date.now();
  lastHeard = Date.now();
  /** When the unanswered ping was sent; null while none is. */
  pingSentAt: number | null = null;
  /** The server's reason when it refused this connection. */
  refusal: DatabaseError | null = null;
  checker: ReturnType<typeof setInterval> | null = null;
  constructor(readonly ws: SocketLike) {}
}

function defaultUrl(): string {
  const loc = globalThis.location;
  if (!loc) throw new Error('Veritabanı adresi verilmedi');
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${DB_SOCKET_PATH}`;
}

export class LocalTransport implements Transport {
  private readonly url: string;
  private readonly Socket: SocketConstructor;
  private readonly options: LocalTransportOptions;
  private readonly minBackoffMs: number;
  private readonly maxBackoffMs: number;
  private current: Connection | null = null;
  private nextId = 1;
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<Waiting>();
  private readonly streams = new Set<Stream>();
  private readyWaiters: Array<() => void> = [];
  private closed = false;
  private state: ConnectionState = 'connecting';
  /** Why the server refused the last connection, until one is ready or lost otherwise. */
  private refusal: DatabaseError | null = null;
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(options: LocalTransportOptions = {}) {
    this.url = options.url ?? defaultUrl();
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
    if (!Socket) throw new Error('WebSocket yok');
    this.Socket = Socket;
    this.options = options;
    this.minBackoffMs = options.minBackoffMs ?? RETRY_PAUSE_MIN_MS;
    this.maxBackoffMs = options.maxBackoffMs ?? RETRY_PAUSE_MAX_MS;
  }

  private callTimeoutMs(): number {
    const given = this.options.callTimeoutMs;
    if (given !== undefined) return given;
    return (this.options.limits?.()?.callTimeoutSeconds ?? DEFAULT_CALL_TIMEOUT_SECONDS) * 1000;
  }

  private connectionCheckMs(): number {
    const given = this.options.connectionCheckMs;
    if (given !== undefined) return given;
    return (this.options.limits?.()?.connectionCheckSeconds ?? DEFAULT_CONNECTION_CHECK_SECONDS) * 1000;
  }

  /** Whether the server can be reached now, as far as the transport knows. */
  connectionState(): ConnectionState {
    return this.state;
  }

  /** What the app shows while offline: the server cannot be reached, or refuses to be. */
  connectionNotice(): string {
    return this.refusal ? REFUSED_NOTICE : UNREACHABLE_NOTICE;
  }

  /** Why calls fail while offline: the server's own reason when it refused the connection. */
  private offline(): DatabaseError {
    return this.refusal ?? unreachable();
  }

  /** Calls the listener at every change of connectionState() or connectionNotice(). */
  onConnectionState(listener: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    if (state === 'offline') {
      for (const w of [...this.waiting]) {
        if (!w.write) continue;
        this.waiting.delete(w);
        w.fail(this.offline());
      }
    }
    this.tellState();
  }

  private tellState(): void {
    for (const listener of [...this.stateListeners]) {
      try {
        listener(this.state);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private usable(): Connection | null {
    const c = this.current;
    return c && c.ready && !c.retiring && c.ws.readyState === OPEN ? c : null;
  }

  private ensureConnecting(): void {
    if (!this.closed && !this.current && !this.reconnectTimer) this.open();
  }

  /** Starts connecting when there is no connection and no attempt under way. */
  connect(): void {
    this.ensureConnecting();
  }

  private open(): void {
    const ws = new this.Socket(this.url);
    const conn = new Connection(ws);
    this.current = conn;
    ws.onmessage = (ev) => {
      conn.lastHeard = Date.now();
      conn.pingSentAt = null;
      this.onMessage(conn, ev.data);
    };
    ws.onclose = (ev) => this.onClose(conn, ev?.code);
    ws.onerror = () => {
      // A close event follows.
    };
    conn.checker = setInterval(() => this.check(conn), this.connectionCheckMs() / 8);
  }

  /**
   * Keeps a quiet connection asked for a sign of life: pinged after a quarter of the check limit
   * without a message, and given up when the ping has no answer within half of it (or, while
   * connecting, when it is not ready within the whole). So a connection that carries nothing is lost
   * within the check limit of its last message. A ping is only sent on a quiet connection, and only an
   * unanswered ping ends one, so timers that a hidden tab runs late never end a working connection.
   */
  private check(conn: Connection): void {
    const limit = this.connectionCheckMs();
    const now = Date.now();
    if (!conn.ready) {
      if (now - conn.openedAt >= limit) this.giveUp(conn);
      return;
    }
    if (conn.pingSentAt !== null) {
      if (now - conn.pingSentAt >= limit / 2) this.giveUp(conn);
      return;
    }
    if (now - conn.lastHeard < limit / 4 || conn.ws.readyState !== OPEN) return;
    conn.pingSentAt = now;
    try {
      conn.ws.send(JSON.stringify({ t: 'ping', id: this.nextId++ }));
    } catch {
      // The close event follows, or the unanswered ping ends the connection.
    }
  }

  /** Treats the connection as closed now: its socket may not report a close for a long time. */
  private giveUp(conn: Connection): void {
    const ws = conn.ws;
    ws.onmessage = null;
    ws.onclose = null;
    try {
      ws.close(1000);
    } catch {
      // Closed already.
    }
    this.onClose(conn, undefined);
  }

  private onClose(conn: Connection, code: number | undefined): void {
    if (conn.ended) return;
    conn.ended = true;
    if (conn.checker) clearInterval(conn.checker);
    for (const p of [...conn.pending.values()]) p.reject(connectionLost());
    conn.pending.clear();
    for (const s of conn.streams.values()) s.conn = null;
    conn.streams.clear();
    if (conn !== this.current) return;
    this.current = null;
    if (this.closed) return;
    const shown = this.connectionNotice();
    this.refusal = conn.refusal;
    if (this.state === 'offline' && this.connectionNotice() !== shown) this.tellState();
    if (conn.ready && code === SESSION_ENDED_CODE) {
      // The server ended the session, it did not go away: connect again at once, as the new user.
      this.failures = 0;
      this.open();
      return;
    }
    this.failures++;
    this.setState('offline');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.closed) return;
    const delay = retryPause(this.failures, this.minBackoffMs, this.maxBackoffMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureConnecting();
    }, delay);
  }

  private onMessage(conn: Connection, data: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (msg.t === 'ready') {
      conn.ready = true;
      setServerTime(msg.now);
      if (conn !== this.current) return;
      this.failures = 0;
      this.refusal = null;
      this.setState('online');
      for (const w of [...this.waiting]) {
        this.waiting.delete(w);
        w.run(conn);
      }
      for (const s of this.streams) if (s.conn !== conn) this.subscribe(s, conn);
      for (const resolve of this.readyWaiters.splice(0)) resolve();
      return;
    }
    const id = (msg as { id?: unknown }).id;
    if (msg.t === 'error' && id === null && !conn.ready) {
      // The server refused the connection (its user or address has too many open) and closes it:
      // the calls waiting for a connection fail with the server's reason; streams wait for the next.
      const refusal = errorOf(msg);
      conn.refusal = refusal;
      for (const w of [...this.waiting]) {
        this.waiting.delete(w);
        w.fail(refusal);
      }
      return;
    }
    if (typeof id !== 'number') return;
    const pending = conn.pending.get(id);
    if (pending) {
      conn.pending.delete(id);
      pending.resolve(msg);
      if (conn.retiring && conn.pending.size === 0) conn.ws.close(1000);
      return;
    }
    const stream = conn.streams.get(id);
    if (!stream) return;
    if (msg.t === 'error') {
      conn.streams.delete(id);
      this.endStream(stream);
      stream.error(errorOf(msg));
    } else if (msg.t === 'doc' || msg.t === 'docs') {
      if (stream.firstResult) clearTimeout(stream.firstResult);
      stream.firstResult = null;
      stream.next(msg.t === 'doc' ? { doc: msg.doc } : { docs: msg.docs });
    }
  }

  private endStream(stream: Stream): void {
    this.streams.delete(stream);
    stream.active = false;
    stream.conn = null;
    if (stream.firstResult) clearTimeout(stream.firstResult);
    stream.firstResult = null;
  }

  /**
   * Sends a call on a ready connection, waiting for one when needed, and settles it with its answer,
   * or with 'unavailable' when the answer has not come within the call limit.
   */
  private call(build: (id: number) => object, write = false): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(noConnection());
        return;
      }
      if (write && this.state === 'offline') {
        reject(this.offline());
        return;
      }
      let settled = false;
      let waiting: Waiting | null = null;
      let sent: { conn: Connection; id: number } | null = null;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (waiting) this.waiting.delete(waiting);
        if (sent) sent.conn.pending.delete(sent.id);
        finish();
      };
      const fail = (e: DatabaseError) => settle(() => reject(e));
      const timer = setTimeout(
        () => fail(sent ? noAnswer() : this.state === 'offline' ? this.offline() : noConnection()),
        this.callTimeoutMs(),
      );
      const run = (conn: Connection) => {
        waiting = null;
        const id = this.nextId++;
        const text = JSON.stringify(build(id));
        if (exceedsMessageCap(text)) {
          fail(new DatabaseError('invalid-argument', `İstek çok büyük (en çok ${MAX_MESSAGE_BYTES} bayt)`));
          return;
        }
        sent = { conn, id };
        conn.pending.set(id, { resolve: (msg) => settle(() => resolve(msg)), reject: fail });
        try {
          conn.ws.send(text);
        } catch {
          fail(connectionLost());
        }
      };
      const conn = this.usable();
      if (conn) {
        run(conn);
        return;
      }
      waiting = { run, fail, write };
      this.waiting.add(waiting);
      this.ensureConnecting();
    });
  }

  private static answer<T extends ServerMessage['t']>(
    msg: ServerMessage,
    t: T,
  ): Extract<ServerMessage, { t: T }> {
    if (msg.t === 'error') throw errorOf(msg);
    if (msg.t !== t) throw new DatabaseError('internal', `Beklenmeyen yanıt: ${msg.t}`);
    return msg as Extract<ServerMessage, { t: T }>;
  }

  async get(collection: string, id: string): Promise<WireDoc | null> {
    const msg = await this.call((callId) => ({ t: 'get', id: callId, collection, doc: id }));
    return LocalTransport.answer(msg, 'doc').doc;
  }

  async query(query: WireQuery): Promise<WireDoc[]> {
    const msg = await this.call((callId) => ({ t: 'query', id: callId, query }));
    return LocalTransport.answer(msg, 'docs').docs;
  }

  async commit(writes: WireWrite[]): Promise<void> {
    const msg = await this.call((callId) => ({ t: 'commit', id: callId, writes }), true);
    LocalTransport.answer(msg, 'done');
  }

  listen(
    target: ListenTarget,
    next: (result: ListenResult) => void,
    error: (e: DatabaseError) => void,
    unavailable?: (e: DatabaseError) => void,
  ): Unsubscribe {
    const stream: Stream = {
      target,
      next,
      error,
      unavailable,
      conn: null,
      listenId: 0,
      active: true,
      firstResult: null,
    };
    stream.firstResult = setTimeout(() => {
      stream.firstResult = null;
      if (stream.active) stream.unavailable?.(this.state === 'offline' ? this.offline() : noAnswer());
    }, this.callTimeoutMs());
    this.streams.add(stream);
    const conn = this.usable();
    if (conn) this.subscribe(stream, conn);
    else this.ensureConnecting();
    return () => {
      if (!stream.active) return;
      const c = stream.conn;
      this.endStream(stream);
      if (c) {
        c.streams.delete(stream.listenId);
        if (c.ws.readyState === OPEN) {
          try {
            c.ws.send(JSON.stringify({ t: 'unlisten', id: stream.listenId }));
          } catch {
            // The connection is going; its streams end with it.
          }
        }
      }
    };
  }

  private subscribe(stream: Stream, conn: Connection): void {
    const id = this.nextId++;
    const text = JSON.stringify({ t: 'listen', id, target: stream.target });
    if (exceedsMessageCap(text)) {
      this.endStream(stream);
      queueMicrotask(() => stream.error(new DatabaseError('invalid-argument', 'Sorgu çok büyük')));
      return;
    }
    stream.conn = conn;
    stream.listenId = id;
    conn.streams.set(id, stream);
    try {
      conn.ws.send(text);
    } catch {
      // The close event resumes the stream on the next connection.
    }
  }

  /**
   * Connects anew so the server reads the session again (after sign-in or sign-out). Calls already
   * sent finish on the old connection; live streams move to the new one and deliver again. Resolves
   * when the new connection is ready.
   */
  reconnect(): Promise<void> {
    if (this.closed) return Promise.reject(noConnection());
    const old = this.current;
    if (old) {
      old.retiring = true;
      for (const s of old.streams.values()) s.conn = null;
      old.streams.clear();
      if (old.pending.size === 0) old.ws.close(1000);
      else setTimeout(() => old.ws.close(1000), this.callTimeoutMs());
      this.current = null;
    }
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    this.failures = 0;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((r) => r !== done);
        reject(noConnection());
      }, this.callTimeoutMs());
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.readyWaiters.push(done);
      this.open();
    });
  }

  /** Closes the connection for good: waiting calls fail, live streams stop. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    for (const w of [...this.waiting]) w.fail(noConnection());
    this.waiting.clear();
    for (const s of [...this.streams]) this.endStream(s);
    const c = this.current;
    this.current = null;
    if (c) this.giveUp(c);
  }
}

/** The app's transport: its time limits are the server's settings once they have been read. */
export function createLocalTransport(options?: LocalTransportOptions): LocalTransport {
  return new LocalTransport({ limits: () => currentSettings()?.database ?? null, ...options });
}
