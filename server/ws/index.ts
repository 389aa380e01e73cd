// The database endpoint: one WebSocket per browser tab at /api/db. The connection's user is the one
// whose session cookie came with the upgrade request; a client reconnects to change user. Every
// message is read and checked before anything acts on it; a bad one gets an error reply and changes
// nothing, and the connection keeps serving. What one person may hold open, write and be sent is
// bounded (limits.ts); past a bound the call gets an error, and nothing a call does ends the process.
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket, RawData } from 'ws';
import type { ServerContext, SessionUser } from '../context';
import {
  DB_SOCKET_PATH,
  MAX_MESSAGE_BYTES,
  SESSION_ENDED_CODE,
  TOO_MANY_SOCKETS_CODE,
  type ListenResult,
  type WireDoc,
} from '../../wire/protocol';
import { DatabaseError } from '../../wire/errors';
import { fromOtherSite } from '../origin';
import { clientAddress } from '../client-address';
import { DatabaseService, type DatabaseServiceOptions } from './service';
import { docJson, toDatabaseError } from './reads';
import { ConnectionLimits, resultTooLarge, serverBusy, type ResultBudget } from './limits';
import { sizeText } from '../store/validate';

/** Frames beyond this are refused by the socket itself, which then closes; smaller ones get a reply. */
const HARD_FRAME_LIMIT = 16 * 1024 * 1024;
const PING_INTERVAL_MS = 30_000;

/**
 * Each document of a live result in UTF-8 JSON, made once while the result holds it: a changed result
 * encodes only the documents that changed.
 */
const jsonOfDoc = new WeakMap<WireDoc, Buffer>();
function docUtf8(doc: WireDoc): Buffer {
  let json = jsonOfDoc.get(doc);
  if (json === undefined) {
    json = Buffer.from(docJson(doc));
    jsonOfDoc.set(doc, json);
  }
  return json;
}

const COMMA = Buffer.from(',');
const LIST_START = Buffer.from('[');
const LIST_END = Buffer.from(']');

/**
 * The pieces of a list of documents' JSON (brackets, documents, commas), or 'resource-exhausted' when
 * it is larger than maxBytes.
 */
function docsPieces(docs: WireDoc[], maxBytes: number): Buffer[] {
  const pieces: Buffer[] = [LIST_START];
  let bytes = 0;
  for (const [i, doc] of docs.entries()) {
    const json = docUtf8(doc);
    bytes += json.length + 1;
    if (bytes > maxBytes) throw resultTooLarge(maxBytes);
    if (i > 0) pieces.push(COMMA);
    pieces.push(json);
  }
  pieces.push(LIST_END);
  return pieces;
}

/**
 * Query results shared by many listeners are checked against the byte bound once, and each document
 * turned into UTF-8 JSON once; a result past the bound is remembered as such. Each listener's message
 * is then put together from the pieces in one copy.
 */
const piecesOfDocs = new WeakMap<WireDoc[], Buffer[] | DatabaseError>();
function sharedDocsPieces(docs: WireDoc[], maxBytes: number): Buffer[] {
  let pieces = piecesOfDocs.get(docs);
  if (pieces === undefined) {
    try {
      pieces = docsPieces(docs, maxBytes);
    } catch (e) {
      if (!(e instanceof DatabaseError)) throw e;
      pieces = e;
    }
    piecesOfDocs.set(docs, pieces);
  }
  if (pieces instanceof DatabaseError) throw pieces;
  return pieces;
}
const DOCS_END = Buffer.from('}');

function docsMessage(id: number, docs: WireDoc[]): string {
  return `{"t":"docs","id":${id},"docs":[${docs.map(docJson).join(',')}]}`;
}

export async function registerDatabaseSocket(
  app: FastifyInstance,
  ctx: ServerContext,
  options: DatabaseServiceOptions = {},
): Promise<DatabaseService> {
  const limits = new ConnectionLimits(ctx.settings.limits, ctx.counters);
  const service = new DatabaseService(ctx.store, {
    resultBytes: ctx.settings.limits.resultBytes,
    peopleCacheBytes: ctx.settings.limits.peopleCacheBytes,
    liveSliceMs: ctx.settings.limits.liveSliceMs,
    scan: { docs: ctx.settings.limits.scanDocs, bytes: ctx.settings.limits.scanBytes },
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
        if (fromOtherSite(req, ctx.settings.publicUrl))
          await reply.code(403).send({ error: 'Bu adresten bağlanılamaz' });
      },
    },
    (socket, req) => {
      new Connection(socket, service, ctx, req.headers.cookie, clientAddress(req), byUser, limits);
    },
  );
  return service;
}

class Connection {
  private user: SessionUser | null = null;
  private ready = false;
  /** Counted among the open sockets of its user or address. */
  private counted = false;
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
    private readonly client: string,
    private readonly byUser: Map<string, Set<Connection>>,
    private readonly limits: ConnectionLimits,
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
        const refused = limits.openSocket(user, client);
        if (refused) {
          // Said in a message before closing, so the client can show why.
          this.sendError(null, refused.code, refused.message);
          socket.close(TOO_MANY_SOCKETS_CODE, 'Çok fazla bağlantı');
          this.cleanUp();
          return;
        }
        this.counted = true;
        if (user) {
          const set = byUser.get(user.uid) ?? new Set();
          set.add(this);
          byUser.set(user.uid, set);
        }
        this.ready = true;
        // The server's time goes with it: the app decides by this clock what the rules decide by it.
        this.sendText(`{"t":"ready","now":${Date.now()}}`);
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
    if (this.counted) this.limits.closeSocket(this.user, this.client);
    clearInterval(this.pinger);
    for (const id of [...this.listens.keys()]) this.endListen(id);
    this.queued.length = 0;
  }

  /**
   * Sends one text message, given as a text or as its UTF-8 bytes; `held` bytes of the server's budget
   * are given back once it has been written out (or could not be). Never throws.
   */
  private sendText(text: string | Buffer, held = 0): void {
    const release = () => this.limits.server.release(held);
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return release();
    try {
      this.socket.send(text, { binary: false }, release);
    } catch (e) {
      release();
      this.ctx.log.error({ err: e }, 'veritabanı yanıtı gönderilemedi');
    }
  }

  /**
   * Sends an answer to the call or stream `id`, within the bounds of unsent data: this socket's, and
   * the server's over all sockets (of which `held` bytes are already held for it). Past a bound the
   * error is sent instead; a socket that has let twice its bound pile up unread is dropped (its client
   * reconnects and resumes). Answers whether the answer itself was sent.
   */
  private sendAnswer(id: number, text: string | Buffer, held = 0): boolean {
    const size = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
    const max = this.limits.limits.socketUnsentBytes;
    const unsent = this.socket.bufferedAmount;
    if (unsent > 2 * max) {
      this.limits.server.release(held);
      this.socket.terminate();
      return false;
    }
    let failure: DatabaseError | null = null;
    if (unsent + size > max) {
      failure = new DatabaseError(
        'resource-exhausted',
        `Bağlantıda gönderilmeyi bekleyen veri çok fazla (en çok ${sizeText(max)}); yanıt gönderilemedi`,
      );
    } else if (!this.limits.server.reserve(Math.max(0, size - held))) {
      failure = serverBusy();
    }
    if (failure) {
      this.limits.server.release(held);
      this.sendError(id, failure.code, failure.message);
      return false;
    }
    this.sendText(text, Math.max(size, held));
    return true;
  }

  private sendError(id: number | null, code: string, message: string): void {
    this.sendText(JSON.stringify({ t: 'error', id, code, message }));
  }

  private sendFailure(id: number, e: unknown): void {
    const err = toDatabaseError(e, (x) => this.ctx.log.error({ err: x }, 'veritabanı isteğinde hata'));
    this.sendError(id, err.code, err.message);
  }

  /**
   * Answers a call with the message `encode` makes of its result, or with its error. Whatever fails on
   * the way (the call, the encoding, the sending) becomes an error message to the client.
   */
  private answer<T>(id: number, work: Promise<T>, encode: (value: T) => string, budget?: ResultBudget): void {
    work
      .then((value) => {
        const text = encode(value);
        this.sendAnswer(id, text, budget?.size ?? 0);
      })
      .catch((e) => {
        budget?.release();
        this.sendFailure(id, e);
      });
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
          this.answer(
            id,
            this.service.get(this.user, m.collection as string, m.doc as string),
            (doc) => `{"t":"doc","id":${id},"doc":${doc ? docJson(doc) : 'null'}}`,
          );
          return;
        case 'query': {
          const budget = this.limits.result();
          this.answer(
            id,
            this.service.query(this.user, m.query as never, budget),
            (docs) => docsMessage(id, docs),
            budget,
          );
          return;
        }
        case 'commit': {
          const writes = m.writes;
          const run = () => {
            const done = this.service.commit(this.user, writes as never, (who, checked) =>
              this.limits.takeCommit(who, this.user, this.client, checked),
            );
            this.answer(id, done, (version) => `{"t":"done","id":${id},"version":${version}}`);
            return done.then(
              () => undefined,
              () => undefined,
            );
          };
          this.commitChain = this.commitChain.then(run, run);
          return;
        }
        case 'listen':
          this.listen(id, m.target);
          return;
        case 'unlisten':
          this.endListen(id);
          return;
        case 'ping':
          // The client's check that the connection still carries answers; nothing else is done.
          this.sendText(`{"t":"pong","id":${id}}`);
          return;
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
    const refused = this.limits.openListen(this.user, this.client);
    if (refused) {
      this.sendError(id, refused.code, refused.message);
      return;
    }
    // Held until the stream is known, so an end that comes early still finds it.
    this.listens.set(id, () => {});
    let unlisten: () => void;
    try {
      unlisten = this.service.listen(this.user, target as never, {
        next: (result: ListenResult) => this.deliver(id, result),
        error: (e: DatabaseError) => {
          this.endListen(id);
          this.sendError(id, e.code, e.message);
        },
      });
    } catch (e) {
      this.endListen(id);
      throw e;
    }
    if (this.listens.has(id)) this.listens.set(id, unlisten);
    else unlisten();
  }

  /** Ends the stream `id` on the server's side, when it is open. */
  private endListen(id: number): void {
    const unlisten = this.listens.get(id);
    if (!unlisten) return;
    this.listens.delete(id);
    this.limits.closeListen(this.user, this.client);
    unlisten();
  }

  /** Sends a stream's new result; one that cannot be sent ends the stream with the reason. */
  private deliver(id: number, result: ListenResult): void {
    if (!this.listens.has(id)) return;
    let sent: boolean;
    try {
      if ('doc' in result) {
        sent = this.sendAnswer(
          id,
          `{"t":"doc","id":${id},"doc":${result.doc ? docJson(result.doc) : 'null'}}`,
        );
      } else {
        const docs = sharedDocsPieces(result.docs, this.limits.limits.resultBytes);
        sent = this.sendAnswer(
          id,
          Buffer.concat([Buffer.from(`{"t":"docs","id":${id},"docs":`), ...docs, DOCS_END]),
        );
      }
    } catch (e) {
      this.sendFailure(id, e);
      sent = false;
    }
    if (!sent) this.endListen(id);
  }
}
