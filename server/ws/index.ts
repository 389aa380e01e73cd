// The database endpoint: one WebSocket per browser tab at /api/db. The connection's user is the one
// whose session cookie came with the upgrade request; a client reconnects to change user. Every
// message is read and checked before anything acts on it; a bad one gets an error reply and changes
// nothing, and the connection keeps serving.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket, RawData } from 'ws';
import type { ServerContext, SessionUser } from '../context';
import { DB_SOCKET_PATH, MAX_MESSAGE_BYTES, type ListenResult } from '../../wire/protocol';
import type { DatabaseError } from '../../wire/errors';
import { DatabaseService, type DatabaseServiceOptions } from './service';
import { docsJson, encodeWireDoc, encodeWireDocs, toDatabaseError } from './reads';

/** Frames beyond this are refused by the socket itself, which then closes; smaller ones get a reply. */
const HARD_FRAME_LIMIT = 16 * 1024 * 1024;
/** A client that lets this much pile up unread is disconnected (it reconnects and resumes). */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const MAX_LISTENS_PER_CONNECTION = 2000;
const PING_INTERVAL_MS = 30_000;
/** Close code of a socket whose session ended. */
export const SESSION_ENDED_CODE = 4001;

const DOCS_END = Buffer.from('}');

/** A browser sends an Origin header; it must be this server's own, so no other site uses the cookie. */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export async function registerDatabaseSocket(
  app: FastifyInstance,
  ctx: ServerContext,
  options: DatabaseServiceOptions = {},
): Promise<DatabaseService> {
  const service = new DatabaseService(ctx.store, {
    ...options,
    onInternalError:
      options.onInternalError ?? ((e) => ctx.log.error({ err: e }, 'veritabanı bağlantısında hata')),
  });
  // Connections by user, so that the end of a user's sessions reaches that user's open sockets at once.
  const byUser = new Map<string, Set<Connection>>();
  const stopListening = ctx.onSessionsEnded?.((uid) => {
    for (const connection of byUser.get(uid) ?? []) connection.recheckSession();
  });
  app.addHook('onClose', async () => {
    stopListening?.();
    service.close();
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: HARD_FRAME_LIMIT } });
  app.get(
    DB_SOCKET_PATH,
    {
      websocket: true,
      preValidation: async (req, reply) => {
        if (!sameOrigin(req)) await reply.code(403).send({ error: 'Bu adresten bağlanılamaz' });
      },
    },
    (socket, req) => {
      new Connection(socket, service, ctx, req.headers.cookie, byUser);
    },
  );
  return service;
}

class Connection {
  private user: SessionUser | null = null;
  private ready = false;
  private readonly queued: RawData[] = [];
  private readonly listens = new Map<number, () => void>();
  /** Commits of one connection are run one after another, in the order they came. */
  private commitChain: Promise<unknown> = Promise.resolve();
  private alive = true;
  private closed = false;
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    private readonly service: DatabaseService,
    private readonly ctx: ServerContext,
    private readonly cookieHeader: string | undefined,
    private readonly byUser: Map<string, Set<Connection>>,
  ) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.sendError(null, 'invalid-argument', 'Yalnızca metin mesajları okunur');
        return;
      }
      if (this.ready) this.handle(data);
      else this.queued.push(data);
    });
    socket.on('close', () => this.cleanUp());
    socket.on('error', () => this.cleanUp());
    socket.on('pong', () => {
      this.alive = true;
    });
    this.pinger = setInterval(() => {
      if (!this.alive) {
        socket.terminate();
        return;
      }
      this.alive = false;
      socket.ping();
      // Sessions also end by expiring; the socket must not outlive its session.
      this.recheckSession();
    }, PING_INTERVAL_MS);
    this.pinger.unref();
    ctx.resolveSession(cookieHeader).then(
      (user) => {
        if (this.closed) return;
        this.user = user;
        if (user) {
          const set = byUser.get(user.uid) ?? new Set();
          set.add(this);
          byUser.set(user.uid, set);
        }
        this.ready = true;
        this.sendText('{"t":"ready"}');
        for (const data of this.queued.splice(0)) this.handle(data);
      },
      (e) => {
        ctx.log.error({ err: e }, 'oturum çözülemedi');
        socket.close(1011, 'Oturum okunamadı');
      },
    );
  }

  /**
   * Asks again who the connection's session belongs to. When the session has ended (signed out, reset,
   * disabled, expired) the socket is closed with SESSION_ENDED_CODE; the client reconnects and continues
   * as whoever its cookie now names.
   */
  recheckSession(): void {
    const user = this.user;
    if (!user || this.closed) return;
    this.ctx.resolveSession(this.cookieHeader).then(
      (now) => {
        if (now?.uid !== user.uid) this.socket.close(SESSION_ENDED_CODE, 'Oturum sona erdi');
      },
      () => this.socket.close(SESSION_ENDED_CODE, 'Oturum okunamadı'),
    );
  }

  private cleanUp(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.user) {
      const set = this.byUser.get(this.user.uid);
      set?.delete(this);
      if (set?.size === 0) this.byUser.delete(this.user.uid);
    }
    clearInterval(this.pinger);
    for (const unlisten of this.listens.values()) unlisten();
    this.listens.clear();
    this.queued.length = 0;
  }

  /** Sends one text message, given as a text or as its UTF-8 bytes. */
  private sendText(text: string | Buffer): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(text, { binary: false });
  }

  private sendError(id: number | null, code: string, message: string): void {
    this.sendText(JSON.stringify({ t: 'error', id, code, message }));
  }

  private sendFailure(id: number, e: unknown): void {
    const err = toDatabaseError(e, (x) => this.ctx.log.error({ err: x }, 'veritabanı isteğinde hata'));
    this.sendError(id, err.code, err.message);
  }

  private handle(data: RawData): void {
    const buffer = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    if (buffer.length > MAX_MESSAGE_BYTES) {
      // Name the call in the reply when its id can be read from the message's start.
      const head = /^\s*\{\s*"t"\s*:\s*"[a-z]+"\s*,\s*"id"\s*:\s*(\d{1,15})\b/.exec(
        buffer.subarray(0, 64).toString('latin1'),
      );
      this.sendError(
        head ? Number(head[1]) : null,
        'invalid-argument',
        `Mesaj çok büyük (en çok ${MAX_MESSAGE_BYTES} bayt)`,
      );
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(buffer.toString('utf8'));
    } catch {
      this.sendError(null, 'invalid-argument', 'Mesaj geçerli bir JSON değil');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.sendError(null, 'invalid-argument', 'Mesaj bir nesne olmalı');
      return;
    }
    const m = message as Record<string, unknown>;
    const id = m.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      this.sendError(null, 'invalid-argument', 'Mesajın kimliği (id) geçersiz');
      return;
    }
    try {
      switch (m.t) {
        case 'get':
          this.service.get(this.user, m.collection as string, m.doc as string).then(
            (doc) => this.sendText(`{"t":"doc","id":${id},"doc":${encodeWireDoc(doc)}}`),
            (e) => this.sendFailure(id, e),
          );
          return;
        case 'query':
          this.service.query(this.user, m.query as never).then(
            (docs) => this.sendText(`{"t":"docs","id":${id},"docs":${encodeWireDocs(docs)}}`),
            (e) => this.sendFailure(id, e),
          );
          return;
        case 'commit': {
          const run = () =>
            this.service.commit(this.user, m.writes as never).then(
              (version) => this.sendText(`{"t":"done","id":${id},"version":${version}}`),
              (e) => this.sendFailure(id, e),
            );
          this.commitChain = this.commitChain.then(run, run);
          return;
        }
        case 'listen':
          this.listen(id, m.target);
          return;
        case 'unlisten': {
          const unlisten = this.listens.get(id);
          if (unlisten) {
            this.listens.delete(id);
            unlisten();
          }
          return;
        }
        default:
          this.sendError(id, 'invalid-argument', `Bilinmeyen mesaj türü: ${String(m.t).slice(0, 20)}`);
      }
    } catch (e) {
      this.sendFailure(id, e);
    }
  }

  private listen(id: number, target: unknown): void {
    if (this.listens.has(id)) {
      this.sendError(id, 'invalid-argument', 'Bu kimlikle bir dinleme zaten var');
      return;
    }
    if (this.listens.size >= MAX_LISTENS_PER_CONNECTION) {
      this.sendError(id, 'invalid-argument', 'Bağlantıda çok fazla dinleme var');
      return;
    }
    const unlisten = this.service.listen(this.user, target as never, {
      next: (result: ListenResult) => {
        if ('doc' in result) this.sendText(`{"t":"doc","id":${id},"doc":${encodeWireDoc(result.doc)}}`);
        else
          this.sendText(
            Buffer.concat([Buffer.from(`{"t":"docs","id":${id},"docs":`), docsJson(result.docs), DOCS_END]),
          );
      },
      error: (e: DatabaseError) => {
        this.listens.delete(id);
        this.sendError(id, e.code, e.message);
      },
    });
    this.listens.set(id, unlisten);
  }
}
