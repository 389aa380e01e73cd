// File storage of the app: a reference by object path, an upload with progress events, the object's
// metadata and its download address. Talks to the embedded server over plain HTTP on the same origin.
// A download address is the path the server answers ("/files/<token>/<name>"), which records keep as it
// is: it opens from whatever address the app is reached at (another host name, a balancer, a new host).
//
//   const task = storage.ref('BeyazmasaDosyalar/Gorevdosyaları/<id>/rapor.pdf').put(file);
//   task.onProgress((p) => show(p.bytesTransferred / p.totalBytes));
//   await task;
//   const url = await task.ref.getDownloadURL();
import { normalizeObjectPath } from '../../wire/objectPath';

export type StorageErrorCode =
  | 'storage/invalid-argument'
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/file-too-large'
  | 'storage/invalid-type'
  | 'storage/too-many-requests'
  | 'storage/object-not-found'
  | 'storage/upload-failed'
  | 'storage/unavailable'
  | 'storage/canceled'
  | 'storage/network'
  | 'storage/unknown';

/**
 * The status is that of the HTTP answer, or 0 when there was none: a refused path, a lost
 * connection or a canceled upload.
 */
export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

const DEFAULT_MESSAGES: Record<StorageErrorCode, string> = {
  'storage/invalid-argument': 'Geçersiz dosya yolu.',
  'storage/unauthenticated': 'Dosya yüklemek için giriş yapmalısınız.',
  'storage/unauthorized': 'Bu işlem için yetkiniz yok.',
  'storage/file-too-large': 'Dosya çok büyük.',
  'storage/invalid-type': 'Bu dosya türü yüklenemez.',
  'storage/too-many-requests': 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.',
  'storage/object-not-found': 'Dosya bulunamadı.',
  'storage/upload-failed': 'Dosya yüklenemedi. Lütfen tekrar deneyin.',
  'storage/unavailable': 'Dosyalara şu anda ulaşılamıyor. Lütfen biraz sonra tekrar deneyin.',
  'storage/canceled': 'Yükleme iptal edildi.',
  'storage/network': 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  'storage/unknown': 'Dosya işleminde beklenmeyen bir hata oluştu.',
};

const CODE_BY_STATUS: Record<number, StorageErrorCode> = {
  400: 'storage/invalid-argument',
  401: 'storage/unauthenticated',
  403: 'storage/unauthorized',
  404: 'storage/object-not-found',
  413: 'storage/file-too-large',
  415: 'storage/invalid-type',
  429: 'storage/too-many-requests',
  503: 'storage/unavailable',
};

export interface FullMetadata {
  bucket: string;
  /** The whole object path. */
  fullPath: string;
  /** The last part of the path. */
  name: string;
  contentType: string;
  size: number;
  timeCreated: string;
}

export interface UploadMetadata {
  /** The object's media type; the file's own type when not given. */
  contentType?: string;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
  state: 'running' | 'success';
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
  downloadURL: string;
}

/**
 * The server's answer carries the address along with the metadata; splitMeta takes it off before
 * metadata goes to callers.
 */
interface ServerMetadata extends FullMetadata {
  downloadURL: string;
}

/**
 * Empty where there is no location, as outside a browser; absolute then leaves addresses as they
 * are, and isDownloadURL answers false.
 */
function origin(): string {
  return globalThis.location?.origin ?? '';
}

function absolute(url: string): string {
  return origin() ? new URL(url, origin()).href : url;
}

// What the last upload to a path answered, so that reading its metadata or address right after the
// upload needs no second request.
const lastKnown = new Map<string, ServerMetadata>();

function remember(meta: ServerMetadata): ServerMetadata {
  lastKnown.set(meta.fullPath, meta);
  return meta;
}

/**
 * The status picks a code and message, then the body may improve on them: a known code brings its
 * own default message, and a non-empty message from the server wins over both. A 413 with an HTML
 * body therefore keeps 'Dosya çok büyük.'.
 */
function errorFromAnswer(status: number, body: string): StorageError {
  let code: StorageErrorCode = CODE_BY_STATUS[status] ?? 'storage/unknown';
  let message = DEFAULT_MESSAGES[code];
  try {
    const parsed = JSON.parse(body) as { error?: unknown; message?: unknown };
    if (typeof parsed.error === 'string' && parsed.error in DEFAULT_MESSAGES) {
      code = parsed.error as StorageErrorCode;
      message = DEFAULT_MESSAGES[code];
    }
    if (typeof parsed.message === 'string' && parsed.message) message = parsed.message;
  } catch {
    // Not a JSON answer: the message by status stands.
  }
  return new StorageError(code, message, status);
}

function splitMeta(meta: ServerMetadata): FullMetadata {
  const { bucket, fullPath, name, contentType, size, timeCreated } = meta;
  return { bucket, fullPath, name, contentType, size, timeCreated };
}

/**
 * The request starts in the constructor, so creating a task is already uploading. Progress goes to
 * listeners while the outcome sits in one promise, which then and catch pass on, so the task can
 * be awaited directly and more than once.
 */
export class UploadTask implements PromiseLike<UploadResult> {
  private readonly listeners = new Set<(p: UploadProgress) => void>();
  private readonly xhr: XMLHttpRequest;
  private readonly result: Promise<UploadResult>;
  private last: UploadProgress;

  constructor(
    readonly ref: StorageReference,
    file: Blob,
    meta: UploadMetadata,
  ) {
    this.last = { bytesTransferred: 0, totalBytes: file.size, state: 'running' };
    const xhr = new XMLHttpRequest();
    this.xhr = xhr;
    this.result = new Promise<UploadResult>((resolve, reject) => {
      // The count is capped at the file's size, so a loaded value of 120 for a file of 100 bytes
      // is reported as 100 and a progress bar cannot pass its end.
      xhr.upload.onprogress = (e) => {
        this.emit({
          bytesTransferred: Math.min(e.loaded, file.size),
          totalBytes: file.size,
          state: 'running',
        });
      };
      xhr.onload = () => {
        // Success is 201 alone; another status, even 200, rejects.
        if (xhr.status !== 201) {
          reject(errorFromAnswer(xhr.status, xhr.responseText));
          return;
        }
        let answer: ServerMetadata;
        try {
          answer = remember(JSON.parse(xhr.responseText) as ServerMetadata);
        } catch {
          reject(new StorageError('storage/unknown', DEFAULT_MESSAGES['storage/unknown'], xhr.status));
          return;
        }
        // The upload counts as done only when the server reports as many bytes as the file has.
        if (answer.size !== file.size) {
          reject(
            new StorageError('storage/upload-failed', DEFAULT_MESSAGES['storage/upload-failed'], xhr.status),
          );
          return;
        }
        // The one place that reports 'success', after the checks above, so a full byte count in
        // state 'running' does not yet mean the file is stored. Listeners hear it before awaiting
        // code goes on.
        this.emit({ bytesTransferred: file.size, totalBytes: file.size, state: 'success' });
        resolve({ ref, metadata: splitMeta(answer), downloadURL: answer.downloadURL });
      };
      xhr.onerror = () => reject(new StorageError('storage/network', DEFAULT_MESSAGES['storage/network']));
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => reject(new StorageError('storage/canceled', DEFAULT_MESSAGES['storage/canceled']));
    });
    // Awaiting is optional for a caller that only listens; the rejection is still seen by awaiters.
    this.result.catch(() => undefined);
    // Sent after the handlers are in place. Encoding the whole path keeps it one query value: 'a/b
    // c' becomes 'a%2Fb%20c'.
    xhr.open('POST', absolute(`/api/files?path=${encodeURIComponent(ref.fullPath)}`));
    // The caller's type comes first, then the file's own; a file of unknown type has an empty one
    // and goes as plain bytes.
    const type = meta.contentType ?? file.type;
    xhr.setRequestHeader('Content-Type', type || 'application/octet-stream');
    xhr.send(file);
  }

  /** The latest progress. */
  get snapshot(): UploadProgress {
    return this.last;
  }

  /** Calls the listener on every progress event until the returned function is called. */
  onProgress(listener: (p: UploadProgress) => void): () => void {
    // Past events are not repeated for a late listener; snapshot gives the state so far. The same
    // function added twice is called once per event.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Aborting a running upload fires onabort, which rejects the task with 'storage/canceled'. After
   * the upload has ended, the outcome stays as it was.
   */
  cancel(): void {
    this.xhr.abort();
  }

  then<A = UploadResult, B = never>(
    onfulfilled?: ((value: UploadResult) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.result.then(onfulfilled, onrejected);
  }

  catch<B = never>(onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null): Promise<UploadResult | B> {
    return this.result.catch(onrejected);
  }

  private emit(p: UploadProgress): void {
    // Set before the calls, so a listener reading snapshot sees this event. The loop runs over a
    // copy, so listeners may unsubscribe while being called.
    this.last = p;
    for (const listener of [...this.listeners]) listener(p);
  }
}

export class StorageReference {
  readonly fullPath: string;

  constructor(path: string) {
    // Each reference passes through here, child ones too, so fullPath holds a normalized path and
    // a refused one throws before a request is made.
    const normalized = normalizeObjectPath(path);
    if (!normalized)
      throw new StorageError('storage/invalid-argument', DEFAULT_MESSAGES['storage/invalid-argument']);
    this.fullPath = normalized;
  }

  /** The last part of the path. */
  get name(): string {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the name is the whole
    // path.
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  child(path: string): StorageReference {
    return new StorageReference(`${this.fullPath}/${path}`);
  }

  /** Uploads the file to this path; the task reports progress and settles when the upload ends. */
  put(file: Blob, meta: UploadMetadata = {}): UploadTask {
    return new UploadTask(this, file, meta);
  }

  async getDownloadURL(): Promise<string> {
    return (await this.fetchMeta()).downloadURL;
  }

  async getMetadata(): Promise<FullMetadata> {
    return splitMeta(await this.fetchMeta());
  }

  private async fetchMeta(): Promise<ServerMetadata> {
    // A remembered answer is returned without asking the server, so a change made elsewhere to the
    // same path is not seen until the page is reloaded or uploads to it again.
    const known = lastKnown.get(this.fullPath);
    if (known) return known;
    let answer: Response;
    try {
      answer = await fetch(absolute(`/api/files/meta?path=${encodeURIComponent(this.fullPath)}`), {
        credentials: 'same-origin',
      });
    } catch {
      // fetch rejects when no answer came; an error status is an answer and is handled below.
      throw new StorageError('storage/network', DEFAULT_MESSAGES['storage/network']);
    }
    const body = await answer.text();
    if (!answer.ok) throw errorFromAnswer(answer.status, body);
    try {
      return remember(JSON.parse(body) as ServerMetadata);
    } catch {
      throw new StorageError('storage/unknown', DEFAULT_MESSAGES['storage/unknown'], answer.status);
    }
  }
}

/**
 * One token part of exactly 43 characters and one name part: a further slash, or a missing name,
 * does not match.
 */
const DOWNLOAD_PATH = /^\/files\/[A-Za-z0-9_-]{43}\/[^/?#]+$/;

/**
 * The address that opens a stored download address on this page's origin, or null when it is not one of
 * this app's download addresses. Records hold the path the server answered; older ones hold it after
 * the host they were written through, which is left aside: the file is opened here, never there.
 */
export function downloadHref(url: string | null | undefined): string | null {
  const here = origin();
  if (!url || !here) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, here);
  } catch {
    return null;
  }
  const ours =
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    DOWNLOAD_PATH.test(parsed.pathname) &&
    !parsed.search &&
    !parsed.hash &&
    !parsed.username &&
    !parsed.password;
  return ours ? new URL(parsed.pathname, here).href : null;
}

export const storage = {
  ref(path: string): StorageReference {
    return new StorageReference(path);
  },
};
