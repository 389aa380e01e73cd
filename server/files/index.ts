// File storage: uploads to an object path, object metadata, and downloads by an unguessable token.
//
//   POST /api/files?path=<object path>   body: the file's bytes, Content-Type: the file's type
//   GET  /api/files/meta?path=<object path>
//   GET  /files/<token>/<file name>
//
// Who may upload to a path and read an object's metadata and bytes is decided by the path's folder
// (access/files.ts). Uploads need a signed-in user and must come from this site's pages. The one
// exception to the first is the citizen sign-up, which uploads its profile photo before the account
// exists: anonymous uploads are taken under the profile-photo folder only, small, and a limited number
// per client address. Profile photos are real images only, whoever uploads them. Every account and
// every client address has hourly bounds of uploads and their bytes, and a body that stalls or takes
// too long is ended with an error.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext, SessionUser } from '../context';
import { accessContext } from '../access';
import { mayUseStoredFile, PROFILE_PHOTO_FOLDER, type FileUse } from '../access/files';
import { normalizeObjectPath } from '../../wire/objectPath';
import { downloadAddress, objectName, type FileObjects, type StoredObject } from './objects';
import { FolderFileObjects } from './folder';
import { isOutage } from '../outage';
import { MemoryWindowCounters, type WindowCounters } from '../counters';
import { fromOtherSite } from '../origin';
import { clientAddress } from '../client-address';

export const ANONYMOUS_MAX_BYTES = 5 * 1024 * 1024;
const HOUR = 60 * 60_000;

/** Types shown inline in the browser. SVG is not among them: it can carry scripts. */
const INLINE_IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

export interface FilesOptions {
  /** Anonymous profile-photo uploads allowed per client address in the window. */
  anonymousUploads?: { limit: number; windowMs: number };
  counters?: WindowCounters;
  /** Where the objects are kept; by default the data folder's own store. */
  objects?: FileObjects;
}

export interface FileObjectMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  contentType: string;
  size: number;
  timeCreated: string;
  /** Address of the object's bytes on this server (same origin). */
  downloadURL: string;
}

function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: code, message });
}

/** The media type without parameters, lower case; octet-stream when missing or malformed. */
export function cleanContentType(header: string | undefined): string {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type)
    ? type
    : 'application/octet-stream';
}

/** Whether the first bytes are those of the declared image type. */
function looksLikeImage(type: string, head: Buffer): boolean {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  switch (type) {
    case 'image/png':
      return starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/jpeg':
      return starts([0xff, 0xd8, 0xff]);
    case 'image/gif':
      return (
        head.subarray(0, 6).toString('latin1') === 'GIF87a' ||
        head.subarray(0, 6).toString('latin1') === 'GIF89a'
      );
    case 'image/webp':
      return (
        head.subarray(0, 4).toString('latin1') === 'RIFF' &&
        head.subarray(8, 12).toString('latin1') === 'WEBP'
      );
    default:
      return false;
  }
}

export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/** A size for people: "25 MB", "1,5 MB", "512 KB". */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1).replace('.', ',')} MB`;
  return `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

/** Why an upload's body was stopped before it was stored. */
class BodyRefused extends Error {
  constructor(readonly reason: 'too-large' | 'not-an-image' | 'stalled') {
    super(reason);
  }
}

/** The promise, or a BodyRefused('stalled') once ms have passed without it. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  // A read left behind fails later when the body is dropped: that failure is nobody's to see.
  promise.catch(() => {});
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BodyRefused('stalled')), Math.max(0, ms));
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The request body as it arrives, counted against the limit, for the object store to write. Past the
 * limit it stops, leaving the rest of the body to the caller to drain unread, so the client still gets
 * the answer instead of a broken connection; a body that ends is first shown to accept (given its first
 * bytes). A body that sends nothing for idleMs, or is still arriving at endsAt, stops as 'stalled'. The
 * outcome tells a refused or broken body from a failure of the store.
 */
function uploadBody(
  raw: IncomingMessage,
  limit: number,
  accept: (head: Buffer) => boolean,
  time: { idleMs: number; endsAt: number },
) {
  const outcome: { refused?: BodyRefused['reason']; broken?: unknown } = {};
  async function* chunks(): AsyncGenerator<Buffer> {
    let size = 0;
    let head = Buffer.alloc(0);
    try {
      // Not destroyed when the store stops reading: the caller answers, then drains the body.
      const body = raw.iterator({ destroyOnReturn: false })[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      for (;;) {
        const next = await withinTime(body.next(), Math.min(time.idleMs, time.endsAt - Date.now()));
        if (next.done) break;
        const chunk = next.value;
        size += chunk.length;
        if (size > limit) throw new BodyRefused('too-large');
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        yield chunk;
      }
      if (!accept(head)) throw new BodyRefused('not-an-image');
    } catch (err) {
      if (err instanceof BodyRefused) outcome.refused = err.reason;
      else outcome.broken = err;
      throw err;
    }
  }
  return { chunks: chunks(), outcome };
}

/**
 * Registers the routes; answers the object store, for the server's own writes (the data-set loader).
 * The store is options.objects, else the data folder's; it is closed with the server.
 */
export async function registerFiles(
  app: FastifyInstance,
  ctx: ServerContext,
  options: FilesOptions = {},
): Promise<FileObjects> {
  const objects = options.objects ?? new FolderFileObjects(ctx.settings.dataDir);
  app.addHook('onClose', async () => objects.close());
  const anon = options.anonymousUploads ?? { limit: 10, windowMs: 10 * 60 * 1000 };
  const counters = options.counters ?? ctx.counters ?? new MemoryWindowCounters();
  const bounds = ctx.settings.uploads;

  /**
   * Counts an upload of about `bytes` against the hourly bounds of its account and of its client
   * address; false when it would pass one of them. Bytes are counted in KiB.
   */
  const withinHourlyBounds = async (user: SessionUser | null, client: string, bytes: number) => {
    const kib = Math.max(1, Math.ceil(bytes / 1024));
    const keys: Array<[string, { count: number; bytes: number }]> = [
      [`uploads:client:${client}`, bounds.perClient],
    ];
    if (user) keys.unshift([`uploads:user:${user.uid}`, bounds.perUser]);
    const taken: Array<[string, number]> = [];
    const take = async (key: string, max: number, n: number) => {
      const ok = await counters.take(key, HOUR, max, n);
      if (ok) taken.push([key, n]);
      return ok;
    };
    for (const [key, bound] of keys) {
      if (
        !(await take(`${key}:n`, bound.count, 1)) ||
        !(await take(`${key}:kib`, Math.floor(bound.bytes / 1024), kib))
      ) {
        // A refused upload uses up no bound: what the bounds before the refusing one took is given back.
        for (const [k, n] of taken) await counters.add(k, HOUR, -n);
        return false;
      }
    }
    return true;
  };

  /**
   * Sends the refusal and answers true when the user may not use the path. (It answers a flag, not the
   * reply: a reply is thenable, and awaiting it would wait for the answer to be sent.)
   */
  const refused = async (
    reply: FastifyReply,
    user: SessionUser | null,
    use: FileUse,
    objectPath: string,
    object: StoredObject | null,
  ): Promise<boolean> => {
    if (await mayUseStoredFile(accessContext(ctx.store, user), use, objectPath, object)) return false;
    if (!user) {
      const what = use === 'upload' ? 'Dosya yüklemek' : 'Bu dosyaya erişmek';
      fail(reply, 401, 'storage/unauthenticated', `${what} için giriş yapmalısınız.`);
    } else {
      const what = use === 'upload' ? 'Bu konuma dosya yükleme' : 'Bu dosyaya erişim';
      fail(reply, 403, 'storage/unauthorized', `${what} yetkiniz yok.`);
    }
    return true;
  };

  const metadata = (o: StoredObject): FileObjectMetadata => ({
    bucket: ctx.settings.storageRoot,
    fullPath: o.path,
    name: objectName(o.path),
    contentType: o.contentType,
    size: o.size,
    timeCreated: new Date(o.createdAt).toISOString(),
    downloadURL: downloadAddress(o),
  });

  await app.register(async (files) => {
    // A database that cannot be reached, or a full disk, is the server's trouble for a while, not the
    // request's fault.
    files.setErrorHandler((err, req, reply) => {
      if (!isOutage(err)) throw err;
      req.log.warn({ err: (err as Error).message }, 'dosya deposuna ulaşılamadı');
      req.raw.resume();
      return fail(
        reply,
        503,
        'storage/unavailable',
        'Dosyalara şu anda ulaşılamıyor. Lütfen biraz sonra tekrar deneyin.',
      );
    });

    await files.register(async (scope) => {
      // The upload body is the file itself, of any type: no parser may read it into memory first.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', (_req, _payload, done) => done(null));

      scope.post('/api/files', async (req, reply) => {
        if (fromOtherSite(req, ctx.settings.publicUrl)) {
          req.raw.resume();
          return fail(reply, 403, 'storage/forbidden-origin', 'Dosya başka bir siteden yüklenemez.');
        }
        const query = req.query as Record<string, unknown>;
        const objectPath = normalizeObjectPath(typeof query.path === 'string' ? query.path : '');
        if (!objectPath) return fail(reply, 400, 'storage/invalid-argument', 'Geçersiz dosya yolu.');
        const endsAt = Date.now() + bounds.maxMs;
        const user = await ctx.resolveSession(req.headers.cookie);
        const contentType = cleanContentType(req.headers['content-type']);
        const photo = objectPath.startsWith(PROFILE_PHOTO_FOLDER);
        let limit = ctx.settings.maxUploadBytes;
        if (!user) {
          if (!photo) {
            return fail(reply, 401, 'storage/unauthenticated', 'Dosya yüklemek için giriş yapmalısınız.');
          }
          if (!(await counters.take(`uploads:${clientAddress(req)}`, anon.windowMs, anon.limit))) {
            return fail(
              reply,
              429,
              'storage/too-many-requests',
              'Çok fazla yükleme denemesi yapıldı. Lütfen biraz sonra tekrar deneyin.',
            );
          }
          limit = Math.min(limit, ANONYMOUS_MAX_BYTES);
        }
        if (photo && !INLINE_IMAGE_TYPES.has(contentType)) {
          req.raw.resume();
          return fail(
            reply,
            415,
            'storage/invalid-type',
            'Profil resmi olarak yalnızca PNG, JPEG, GIF veya WebP resmi yüklenebilir.',
          );
        }
        if (await refused(reply, user, 'upload', objectPath, await objects.latestAt(objectPath))) {
          req.raw.resume();
          return reply;
        }
        const tooLarge = () =>
          fail(
            reply,
            413,
            'storage/file-too-large',
            `Dosya çok büyük. En fazla ${sizeText(limit)} yüklenebilir.`,
          );
        const declared = Number(req.headers['content-length']);
        if (Number.isFinite(declared) && declared > limit) {
          req.raw.resume();
          return tooLarge();
        }
        // A body of unknown length counts as one of the largest size.
        if (
          !(await withinHourlyBounds(user, clientAddress(req), Number.isFinite(declared) ? declared : limit))
        ) {
          req.raw.resume();
          return fail(
            reply,
            429,
            'storage/too-many-requests',
            'Bir saat içinde yapılabilecek yükleme sınırına ulaşıldı. Lütfen daha sonra tekrar deneyin.',
          );
        }

        const body = uploadBody(req.raw, limit, (head) => !photo || looksLikeImage(contentType, head), {
          idleMs: bounds.idleMs,
          endsAt,
        });
        let stored: StoredObject;
        try {
          stored = await objects.write(
            { path: objectPath, contentType, createdAt: Date.now(), owner: user?.uid ?? null },
            body.chunks,
          );
        } catch (err) {
          if (body.outcome.refused === 'stalled') {
            // The client sends nothing more: the answer goes out, then the connection is closed.
            reply.raw.once('finish', () => req.raw.destroy());
            reply.header('connection', 'close');
            return fail(
              reply,
              408,
              'storage/upload-failed',
              'Dosyanın gönderilmesi durdu ya da çok uzun sürdü; yükleme yarıda bırakıldı. Lütfen tekrar deneyin.',
            );
          }
          req.raw.resume();
          if (body.outcome.refused === 'too-large') return tooLarge();
          if (body.outcome.refused === 'not-an-image') {
            return fail(reply, 415, 'storage/invalid-type', 'Yüklenen dosya geçerli bir resim değil.');
          }
          if (!body.outcome.broken) throw err;
          req.log.warn({ err: (err as Error).message }, 'dosya yüklemesi tamamlanamadı');
          return fail(reply, 400, 'storage/upload-failed', 'Dosya yüklenemedi. Lütfen tekrar deneyin.');
        }
        return reply.code(201).send(metadata(stored));
      });
    });

    files.get('/api/files/meta', async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const objectPath = normalizeObjectPath(typeof query.path === 'string' ? query.path : '');
      if (!objectPath) return fail(reply, 400, 'storage/invalid-argument', 'Geçersiz dosya yolu.');
      const user = await ctx.resolveSession(req.headers.cookie);
      if (!user && !objectPath.startsWith(PROFILE_PHOTO_FOLDER)) {
        return fail(reply, 401, 'storage/unauthenticated', 'Bu dosyaya erişmek için giriş yapmalısınız.');
      }
      const found = await objects.latestAt(objectPath);
      if (!found) return fail(reply, 404, 'storage/object-not-found', 'Dosya bulunamadı.');
      if (await refused(reply, user, 'read', objectPath, found)) return reply;
      return metadata(found);
    });

    files.get('/files/:token/:name', async (req, reply) => {
      const { token } = req.params as { token: string };
      const found = /^[A-Za-z0-9_-]{43}$/.test(token) ? await objects.byToken(token) : null;
      const notFound = () => fail(reply, 404, 'storage/object-not-found', 'Dosya bulunamadı.');
      if (!found) return notFound();
      const user = await ctx.resolveSession(req.headers.cookie);
      if (await refused(reply, user, 'read', found.path, found)) return reply;
      const bytes = await objects.read(found);
      if (!bytes) return notFound();
      const inline = INLINE_IMAGE_TYPES.has(found.contentType);
      reply
        .header('Content-Type', found.contentType)
        .header('Content-Length', String(found.size))
        .header('X-Content-Type-Options', 'nosniff')
        .header(
          'Content-Disposition',
          contentDisposition(inline ? 'inline' : 'attachment', objectName(found.path)),
        )
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=86400');
      return reply.send(bytes);
    });
  });
  return objects;
}
