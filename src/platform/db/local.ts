// The transport of the app: one WebSocket to the server on the same origin at /api/db.
//
// It connects on first use. When the connection drops it connects again with growing pauses and
// resumes every live stream, which then delivers its current result again. A call that was sent on a
// connection that dropped before its answer came fails with 'unavailable' and is never sent again
// (a commit may have landed). Calls made while there is no connection wait for one for a while.
import { DatabaseError, type DatabaseErrorCode, type Unsubscribe } from './types';
import {
  DB_SOCKET_PATH,
  exceedsMessageCap,
  MAX_MESSAGE_BYTES,
  type ListenResult,
  type ListenTarget,
  type ServerMessage,
  type WireDoc,
  type WireQuery,
  type WireWrite,
} from '../../../wire/protocol';
import type { Transport } from './core';
import { setServerTime } from '../clock';

/** What the transport needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface LocalTransportOptions {
  /** Address of the endpoint; by default /api/db on the page's own origin. */
  url?: string;
  /** The WebSocket class; by default the browser's. */
  WebSocket?: SocketConstructor;
  /** How long a call waits for a connection before it fails with 'unavailable'. */
  connectWaitMs?: number;
  /** First and longest pause before connecting again. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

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

interface Pending {
  resolve(msg: ServerMessage): void;
  reject(e: DatabaseError): void;
}

interface Stream {
  target: ListenTarget;
  next(result: ListenResult): void;
  error(e: DatabaseError): void;
  conn: Connection | null;
  listenId: number;
  active: boolean;
}

interface Waiting {
  run(conn: Connection): void;
  fail(e: DatabaseError): void;
  timer: ReturnType<typeof setTimeout>;
}

class Connection {
  ready = false;
  /** Replaced by a newer connection: finishes its pending calls, then closes. */
  retiring = false;
  readonly pending = new Map<number, Pending>();
  readonly streams = new Map<number, Stream>();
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
  private readonly connectWaitMs: number;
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

  constructor(options: LocalTransportOptions = {}) {
    this.url = options.url ?? defaultUrl();
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
    if (!Socket) throw new Error('WebSocket yok');
    this.Socket = Socket;
    this.connectWaitMs = options.connectWaitMs ?? 10_000;
    this.minBackoffMs = options.minBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 10_000;
  }

  private usable(): Connection | null {
    const c = this.current;
    return c && c.ready && !c.retiring && c.ws.readyState === OPEN ? c : null;
  }

  private ensureConnecting(): void {
    if (!this.closed && !this.current && !this.reconnectTimer) this.open();
  }

  private open(): void {
    const ws = new this.Socket(this.url);
    const conn = new Connection(ws);
    this.current = conn;
    ws.onmessage = (ev) => this.onMessage(conn, ev.data);
    ws.onclose = () => this.onClose(conn);
    ws.onerror = () => {
      // A close event follows.
    };
  }

  private onClose(conn: Connection): void {
    for (const p of conn.pending.values()) p.reject(connectionLost());
    conn.pending.clear();
    for (const s of conn.streams.values()) s.conn = null;
    conn.streams.clear();
    if (conn !== this.current) return;
    this.current = null;
    if (this.closed) return;
    this.failures++;
    if (this.streams.size > 0 || this.waiting.size > 0 || this.readyWaiters.length > 0)
      this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.closed) return;
    const base = Math.min(this.maxBackoffMs, this.minBackoffMs * 2 ** Math.min(this.failures - 1, 20));
    const delay = base * (0.5 + Math.random() * 0.5);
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
      for (const w of [...this.waiting]) {
        this.waiting.delete(w);
        clearTimeout(w.timer);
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
      for (const w of [...this.waiting]) {
        this.waiting.delete(w);
        clearTimeout(w.timer);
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
      this.streams.delete(stream);
      stream.active = false;
      stream.conn = null;
      stream.error(errorOf(msg));
    } else if (msg.t === 'doc') {
      stream.next({ doc: msg.doc });
    } else if (msg.t === 'docs') {
      stream.next({ docs: msg.docs });
    }
  }

  /** Sends a call on a ready connection, waiting for one when needed. */
  private call(build: (id: number) => object): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      const run = (conn: Connection) => {
        const id = this.nextId++;
        const text = JSON.stringify(build(id));
        if (exceedsMessageCap(text)) {
          reject(new DatabaseError('invalid-argument', `İstek çok büyük (en çok ${MAX_MESSAGE_BYTES} bayt)`));
          return;
        }
        conn.pending.set(id, { resolve, reject });
        try {
          conn.ws.send(text);
        } catch {
          conn.pending.delete(id);
          reject(connectionLost());
        }
      };
      if (this.closed) {
        reject(noConnection());
        return;
      }
      const conn = this.usable();
      if (conn) {
        run(conn);
        return;
      }
      const waiting: Waiting = {
        run,
        fail: reject,
        timer: setTimeout(() => {
          this.waiting.delete(waiting);
          reject(noConnection());
        }, this.connectWaitMs),
      };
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
    const msg = await this.call((callId) => ({ t: 'commit', id: callId, writes }));
    LocalTransport.answer(msg, 'done');
  }

  listen(
    target: ListenTarget,
    next: (result: ListenResult) => void,
    error: (e: DatabaseError) => void,
  ): Unsubscribe {
    const stream: Stream = { target, next, error, conn: null, listenId: 0, active: true };
    this.streams.add(stream);
    const conn = this.usable();
    if (conn) this.subscribe(stream, conn);
    else this.ensureConnecting();
    return () => {
      if (!stream.active) return;
      stream.active = false;
      this.streams.delete(stream);
      const c = stream.conn;
      if (c) {
        c.streams.delete(stream.listenId);
        stream.conn = null;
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
      this.streams.delete(stream);
      stream.active = false;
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
      else setTimeout(() => old.ws.close(1000), this.connectWaitMs);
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
      }, this.connectWaitMs);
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
    for (const w of this.waiting) {
      clearTimeout(w.timer);
      w.fail(noConnection());
    }
    this.waiting.clear();
    for (const s of this.streams) s.active = false;
    this.streams.clear();
    const c = this.current;
    this.current = null;
    c?.ws.close(1000);
  }
}

export function createLocalTransport(options?: LocalTransportOptions): LocalTransport {
  return new LocalTransport(options);
}
