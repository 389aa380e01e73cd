// Relay for the outside web services that the browser may not read directly (weather, pharmacy site,
// neighbourhood list): GET /api/relay?url=<absolute address>.
//
// Only hosts named in the settings are reached, compared exactly by name and port, and only at public
// addresses: a host that resolves to a loopback, private, link-local or other non-public address is
// refused unless the settings name it as local (RELAY_LOCAL_HOSTS). The address is checked as the
// connection is made, so a name cannot resolve one way for the check and another for the connection.
// Nothing of the browser's request is passed on (no cookies, no credentials, no headers), and nothing
// of the answer but its status, its content type and its bytes comes back. A redirect is followed only
// within the same scheme, host and port, a few times at most. The weather key is added here, only to
// the two weather calls of the app, so it never reaches the browser; addresses are never logged, so
// the key never reaches a log either. Each client has a number of calls a minute, so that no one
// spends the outside services' quota for the town.
import dns from 'node:dns';
import net from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import ipaddr from 'ipaddr.js';
import { Agent, fetch } from 'undici';
import type { ServerContext } from '../context';
import type { Settings } from '../settings';
import { MemoryWindowCounters } from '../counters';
import { clientAddress } from '../client-address';

const MAX_REDIRECTS = 3;
const MINUTE = 60_000;

/** Marks an answer that came from the outside service, as opposed to one of the relay's own errors. */
export const UPSTREAM_HEADER = 'x-relay-upstream';

interface AllowedHost {
  hostname: string;
  /** Null: the default port of the address's scheme. */
  port: string | null;
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : '80';
}

function effectivePort(url: URL): string {
  return url.port || defaultPort(url.protocol);
}

function fromBase(base: string): AllowedHost | null {
  try {
    const url = new URL(base);
    return { hostname: url.hostname, port: effectivePort(url) };
  } catch {
    return null;
  }
}

function fromHostEntry(entry: string): AllowedHost | null {
  if (entry.includes('://')) return fromBase(entry);
  try {
    const url = new URL(`http://${entry}`);
    return { hostname: url.hostname, port: url.port || null };
  } catch {
    return null;
  }
}

export function allowedHosts(settings: Settings): AllowedHost[] {
  const list = [
    fromBase(settings.weather.apiBase),
    fromBase(settings.weather.iconBase),
    fromBase(settings.pharmacySite),
    fromBase(settings.neighbourhoodService.base),
    ...settings.relayExtraHosts.map(fromHostEntry),
  ];
  return list.filter((h): h is AllowedHost => h !== null);
}

function isAllowed(url: URL, hosts: AllowedHost[]): boolean {
  return hosts.some(
    (h) => h.hostname === url.hostname && (h.port === null ? url.port === '' : h.port === effectivePort(url)),
  );
}

/** Whether an address is on the public internet: not loopback, private, link-local, shared, reserved… */
export function isPublicAddress(address: string): boolean {
  try {
    return ipaddr.process(address).range() === 'unicast';
  } catch {
    return false;
  }
}

class NotPublicAddress extends Error {}

/** Name resolution for connections that may reach public addresses only. */
const publicLookup: net.LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, '', 0);
    if (addresses.length === 0 || addresses.some((a) => !isPublicAddress(a.address))) {
      return callback(new NotPublicAddress(hostname), '', 0);
    }
    if (options.all) (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, addresses);
    else callback(null, addresses[0].address, addresses[0].family);
  });
};

/** The host name of an address, without the brackets of an IPv6 literal. */
function bareHostname(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && effectivePort(a) === effectivePort(b);
}

function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: code, message });
}

class RelayFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a body up to the cap; past it, the read is abandoned. */
async function readCapped(
  body: { getReader(): ReadableStreamDefaultReader<Uint8Array> } | null,
  cap: number,
): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw new RelayFailure(502, 'relay/too-large', 'Dış servisin yanıtı izin verilen boyutu aşıyor.');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export async function registerRelay(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { settings } = ctx;
  const hosts = allowedHosts(settings);
  // Where a name resolves to does not depend on the port: a local host is local on every port.
  const localHosts = new Set(settings.relayLocalHosts.map((entry) => fromHostEntry(entry)?.hostname));
  const weatherApi = fromBase(settings.weather.apiBase);
  // The app calls the weather service for the current weather and the forecast; only these get the key.
  const weatherPrefix = weatherApi ? new URL(settings.weather.apiBase).pathname.replace(/\/$/, '') : '';
  const keyPaths = new Set([`${weatherPrefix}/data/2.5/weather`, `${weatherPrefix}/data/2.5/forecast`]);
  const publicOnly = new Agent({ connect: { lookup: publicLookup } });
  const anyAddress = new Agent();
  app.addHook('onClose', async () => {
    await Promise.all([publicOnly.close(), anyAddress.close()]);
  });

  const isWeatherCall = (url: URL) =>
    weatherApi !== null &&
    url.hostname === weatherApi.hostname &&
    effectivePort(url) === weatherApi.port &&
    keyPaths.has(url.pathname);

  // What is sent upstream: the address as asked, with the weather key where it belongs.
  const upstreamAddress = (url: URL): string => {
    if (!isWeatherCall(url) || !settings.weather.apiKey) return url.href;
    const withKey = new URL(url.href);
    withKey.searchParams.set('appid', settings.weather.apiKey);
    return withKey.href;
  };

  const counters = ctx.counters ?? new MemoryWindowCounters();
  app.get('/api/relay', async (req, reply) => {
    if (!(await counters.take(`relay:${clientAddress(req)}`, MINUTE, settings.relayCallsPerMinute))) {
      return fail(
        reply,
        429,
        'relay/too-many-requests',
        `Bu adresten çok fazla dış servis isteği yapıldı (dakikada en çok ${settings.relayCallsPerMinute}); lütfen biraz sonra tekrar deneyin.`,
      );
    }
    const raw = (req.query as Record<string, unknown>).url;
    let target: URL;
    try {
      if (typeof raw !== 'string') throw new Error();
      target = new URL(raw);
    } catch {
      return fail(reply, 400, 'relay/invalid-url', 'Geçersiz adres: tam bir http veya https adresi gerekli.');
    }
    if (target.protocol !== 'https:' && target.protocol !== 'http:') {
      return fail(reply, 400, 'relay/invalid-url', 'Geçersiz adres: tam bir http veya https adresi gerekli.');
    }
    if (target.username || target.password) {
      return fail(reply, 400, 'relay/invalid-url', 'Adreste kullanıcı adı veya parola olamaz.');
    }
    if (!isAllowed(target, hosts)) {
      return fail(reply, 403, 'relay/host-not-allowed', `Bu adrese erişim izni yok: ${target.hostname}`);
    }
    // Redirects stay on the same host, so what holds for the target holds for every hop.
    const local = localHosts.has(target.hostname);
    const notPublic = () =>
      fail(reply, 403, 'relay/host-not-public', `Bu adres genel internette değil: ${target.hostname}`);
    const literal = bareHostname(target);
    if (!local && net.isIP(literal) !== 0 && !isPublicAddress(literal)) return notPublic();

    const deadline = AbortSignal.timeout(settings.relayTimeoutMs);
    try {
      let current = target;
      for (let hop = 0; ; hop++) {
        const answer = await fetch(upstreamAddress(current), {
          method: 'GET',
          redirect: 'manual',
          headers: { accept: '*/*' },
          signal: deadline,
          dispatcher: local ? anyAddress : publicOnly,
        });
        if (answer.status >= 300 && answer.status < 400 && answer.headers.has('location')) {
          await answer.body?.cancel().catch(() => undefined);
          const next = new URL(answer.headers.get('location') ?? '', current);
          if (!sameOrigin(next, current) || next.username || next.password) {
            throw new RelayFailure(502, 'relay/redirect-refused', 'Dış servis başka bir adrese yönlendirdi.');
          }
          if (hop >= MAX_REDIRECTS) {
            throw new RelayFailure(
              502,
              'relay/too-many-redirects',
              'Dış servis çok fazla yönlendirme yaptı.',
            );
          }
          current = next;
          continue;
        }
        const declared = Number(answer.headers.get('content-length'));
        if (Number.isFinite(declared) && declared > settings.relayMaxBytes) {
          await answer.body?.cancel().catch(() => undefined);
          throw new RelayFailure(502, 'relay/too-large', 'Dış servisin yanıtı izin verilen boyutu aşıyor.');
        }
        const bytes = await readCapped(answer.body, settings.relayMaxBytes);
        const status = answer.status >= 200 && answer.status <= 599 ? answer.status : 502;
        // The bytes may be an outside HTML page: opened at this address it must not run as a page of this site.
        return reply
          .code(status)
          .header(UPSTREAM_HEADER, '1')
          .header('Content-Type', answer.headers.get('content-type') ?? 'application/octet-stream')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Content-Disposition', 'attachment')
          .header('Cache-Control', 'no-store')
          .send(bytes);
      }
    } catch (err) {
      if (err instanceof RelayFailure) {
        req.log.warn({ host: target.host, code: err.code }, 'dış servis yanıtı geri çevrildi');
        return fail(reply, err.status, err.code, err.message);
      }
      const name = (err as Error).name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        req.log.warn({ host: target.host }, 'dış servis zamanında yanıt vermedi');
        return fail(reply, 504, 'relay/timeout', 'Dış servis zamanında yanıt vermedi.');
      }
      const cause = (err as { cause?: { code?: unknown } }).cause;
      if (cause instanceof NotPublicAddress) {
        req.log.warn({ host: target.host }, 'dış servisin adresi genel internette değil');
        return notPublic();
      }
      req.log.warn(
        { host: target.host, code: typeof cause?.code === 'string' ? cause.code : name },
        'dış servise ulaşılamadı',
      );
      return fail(reply, 502, 'relay/unreachable', 'Dış servise ulaşılamadı.');
    }
  });
}
