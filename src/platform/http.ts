// Plain GET requests of the app. Addresses of this server are fetched directly; outside services go
// through the server's relay, which passes back their status, content type and bytes. The text of an
// answer is decoded by the charset its content type declares, ISO-8859-1 when it declares none.

export type HttpErrorCode =
  'http/invalid-url' | 'http/refused' | 'http/timeout' | 'http/network' | 'http/relay';

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpResponse {
  status: number;
  /** The content type as the answer gave it, with its parameters; empty when it gave none. */
  contentType: string;
  bytes: Uint8Array;
  /** The body decoded by the declared charset (ISO-8859-1 when none is declared). */
  text(): string;
  /** The text parsed as JSON. */
  json(): unknown;
}

export interface HttpGetOptions {
  /** Gives up after this many milliseconds with an 'http/timeout' error. */
  timeoutMs?: number;
}

const RELAY_MESSAGES: Record<string, [HttpErrorCode, string]> = {
  'relay/host-not-allowed': ['http/refused', 'Bu adrese erişim izni yok.'],
  'relay/host-not-public': ['http/refused', 'Bu adres genel internette değil.'],
  'relay/timeout': ['http/timeout', 'Dış servis zamanında yanıt vermedi.'],
};

let baseOrigin: string | null = null;

/** Sets the origin of this server where the page's own cannot be used (tests outside a browser). */
export function setServerOrigin(origin: string | null): void {
  baseOrigin = origin;
}

function serverOrigin(): string {
  const origin = baseOrigin ?? globalThis.location?.origin;
  if (!origin || origin === 'null') throw new HttpError('http/invalid-url', 'Sunucu adresi bilinmiyor.');
  return origin;
}

/** The charset named in a content type, or null. */
export function charsetOf(contentType: string): string | null {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const name = (match?.[1] ?? match?.[2] ?? '').trim();
  return name || null;
}

/** Exact ISO-8859-1: every byte is the character of the same number. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/**
 * Decodes by the declared charset. No charset, one that is not known, and the ISO-8859-1 family give
 * exact ISO-8859-1 (the web's decoders would read those labels as windows-1252).
 */
export function decodeText(bytes: Uint8Array, contentType: string): string {
  const label = charsetOf(contentType)?.toLowerCase();
  if (!label) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return latin1(bytes);
  }
  if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(label)) return latin1(bytes);
  return decoder.decode(bytes);
}

function response(status: number, contentType: string, bytes: Uint8Array): HttpResponse {
  return {
    status,
    contentType,
    bytes,
    text: () => decodeText(bytes, contentType),
    json(): unknown {
      return JSON.parse(decodeText(bytes, contentType));
    },
  };
}

async function relayError(answer: Response): Promise<HttpError> {
  let code = '';
  let message = 'Dış servise ulaşılamadı.';
  try {
    const body = (await answer.json()) as { error?: unknown; message?: unknown };
    if (typeof body.error === 'string') code = body.error;
    if (typeof body.message === 'string' && body.message) message = body.message;
  } catch {
    // Not the relay's JSON: the general message stands.
  }
  const [mapped] = RELAY_MESSAGES[code] ?? ['http/relay'];
  return new HttpError(mapped, message, answer.status);
}

/** Where this server answers for an address: itself for its own, through the relay for another. */
function viaRelay(url: string): { address: string; direct: boolean } {
  const own = serverOrigin();
  let target: URL;
  try {
    target = new URL(url, own);
  } catch {
    throw new HttpError('http/invalid-url', 'Geçersiz adres.');
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new HttpError('http/invalid-url', 'Geçersiz adres.');
  }
  const direct = target.origin === own;
  return {
    address: direct ? target.href : `${own}/api/relay?url=${encodeURIComponent(target.href)}`,
    direct,
  };
}

/**
 * The address to show an outside image at (the page may load images of this server only); an address
 * that is not http(s) is given back as it is, so the image fails as it would have.
 */
export function relayedImage(url: string): string {
  try {
    return viaRelay(url).address;
  } catch {
    return url;
  }
}

/** GET of an absolute http(s) address, or of a path of this server. */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const { address, direct } = viaRelay(url);
  let answer: Response;
  try {
    answer = await fetch(address, {
      method: 'GET',
      credentials: 'same-origin',
      signal: options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined,
    });
  } catch (err) {
    const name = (err as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new HttpError('http/timeout', 'İstek zamanında yanıtlanmadı.');
    }
    throw new HttpError('http/network', 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.');
  }
  if (!direct && answer.headers.get('x-relay-upstream') !== '1') throw await relayError(answer);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await answer.arrayBuffer());
  } catch {
    throw new HttpError('http/network', 'Yanıt okunamadı.');
  }
  return response(answer.status, answer.headers.get('content-type') ?? '', bytes);
}
