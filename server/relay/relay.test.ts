/*
 * Drives the relay route through injected requests and checks it against a real local HTTP server
 * that plays the outside services. That server records what reaches it in seen, so a test can
 * inspect what was sent upstream, or show by an unchanged length that a refused call sent nothing.
 * The outside server must listen before the settings are built, because its port is part of the
 * allowed address. The tests share that list, so they look at its last entry or compare its length
 * before and after. Log output is collected in memory, and the last test searches it for the key.
 */
import http from 'node:http';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { readSettings, type Settings } from '../settings';
import { registerRelay } from '.';

const KEY = '0123456789abcdef0123456789abcdef';

// The "outside" services: one local server that answers like the weather API and a few others.
const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];
let outside: http.Server;
/**
 * Empty until the server listens; the redirect to another host reads it at request time, when it
 * is set.
 */
let outsideBase = '';
let relay: FastifyInstance;
let settings: Settings;
const logLines: string[] = [];

function startOutside(): Promise<void> {
  outside = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // A request carries only a path, so the parser needs some base; the host in it plays no part.
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/data/2.5/weather':
        // The cookie is sent so that a test can see the relay drop it.
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'set-cookie': 'iz=1' });
        return res.end(JSON.stringify({ main: { temp: 21.5 } }));
      case '/latin':
        res.writeHead(200, { 'content-type': 'text/html' });
        // The bytes from 0xe7 on are not valid UTF-8, so a relay that decoded them to text and
        // encoded them again would change them.
        return res.end(Buffer.from([0x3c, 0x62, 0x3e, 0xe7, 0xfd, 0x80]));
      case '/yok':
        res.writeHead(404, { 'content-type': 'text/plain' });
        return res.end('bulunamadı');
      case '/ayni-yere':
        res.writeHead(302, { location: '/latin' });
        return res.end();
      case '/baska-yere':
        // Same port but another host name, which is enough to make it a different origin for the
        // relay.
        res.writeHead(302, { location: outsideBase.replace('127.0.0.1', 'localhost') + '/latin' });
        return res.end();
      case '/dongu':
        // Points to itself. The relay follows three redirects and gives up on the fourth such
        // answer.
        res.writeHead(302, { location: '/dongu' });
        return res.end();
      case '/buyuk':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // Writing before end() sends the body without a declared length, so the limit can only be
        // noticed while reading: 3000 bytes pass, 6000 exceed the 4096 set below.
        res.write(Buffer.alloc(3000));
        return res.end(Buffer.alloc(3000));
      case '/yavas':
        return; // never answers
      default:
        res.writeHead(200, { 'content-type': 'text/plain' });
        return res.end('tamam');
    }
  });
  return new Promise((resolve) =>
    outside.listen(0, '127.0.0.1', () => {
      outsideBase = `http://127.0.0.1:${(outside.address() as { port: number }).port}`;
      resolve();
    }),
  );
}

beforeAll(async () => {
  await startOutside();
  settings = {
    ...readSettings({}),
    weather: { apiBase: outsideBase, iconBase: 'https://ikon.example.org', apiKey: KEY, timeoutSeconds: 5 },
    relayTimeoutMs: 500,
    relayMaxBytes: 4096,
    relayLocalHosts: ['127.0.0.1'],
  };
  const sink = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  // The lowest level is logged, so that the search for the key covers as much output as possible.
  relay = Fastify({ logger: { level: 'trace', stream: sink } });
  // The relay takes only the settings and the optional counters from the context. With no counters
  // given, every registration makes its own in memory, so the instances in these tests do not use
  // up each other's allowance.
  const ctx: ServerContext = {
    settings,
    store: undefined as never,
    log: relay.log,
    resolveSession: async () => null,
  };
  await registerRelay(relay, ctx);
  await relay.ready();
});

afterAll(async () => {
  await relay.close();
  // Connections kept alive would otherwise hold up close().
  outside.closeAllConnections();
  await new Promise((r) => outside.close(r));
});

/**
 * Encoding keeps the target's own ? and & inside the single url parameter.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  relay.inject({ method: 'GET', url: `/api/relay?url=${encodeURIComponent(url)}`, headers });

describe('relay', () => {
  it('refuses what is not a plain address of an allowed host', async () => {
    // Any port but the outside server's will do, since hosts are compared by name and port.
    const otherPort = new URL(outsideBase).port === '1' ? '2' : '1';
    // The 400 cases fail before the host is compared: a wrong scheme, a user name in the address,
    // or a path with no scheme at all. The 403 cases are well formed but not on the list, among
    // them names that merely contain an allowed one.
    const cases = [
      { url: 'https://kotu.example.com/', status: 403 },
      { url: `http://127.0.0.1:${otherPort}/`, status: 403 },
      { url: outsideBase.replace('127.0.0.1', 'localhost') + '/', status: 403 },
      { url: 'http://127.0.0.1.nip.io/', status: 403 },
      { url: 'https://ikon.example.org.kotu.com/', status: 403 },
      { url: 'file:///etc/passwd', status: 400 },
      { url: outsideBase.replace('http://', 'http://ad:parola@') + '/', status: 400 },
      { url: '/api/settings', status: 400 },
    ];
    const before = seen.length;
    for (const c of cases) {
      const res = await get(c.url);
      expect(res.statusCode, c.url).toBe(c.status);
      // The header marks answers from outside, so its absence shows that the error is the relay's
      // own.
      expect(res.headers['x-relay-upstream']).toBeUndefined();
      expect(res.json().message).toMatch(/[a-zçğıöşü]/);
    }
    expect(seen.length).toBe(before);
    // Only GET is registered on this path.
    expect((await relay.inject({ method: 'POST', url: '/api/relay?url=' + outsideBase })).statusCode).toBe(
      404,
    );
  });

  it('relays an allowed host with the weather key added, passing no cookies either way', async () => {
    const res = await get(`${outsideBase}/data/2.5/weather?lat=40&lon=32&units=metric&lang=tr&appid=`, {
      cookie: 'oturum=gizli',
      authorization: 'Bearer gizli',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-relay-upstream']).toBe('1');
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.json()).toEqual({ main: { temp: 21.5 } });
    const upstream = seen[seen.length - 1];
    // The request came with an empty appid; the key replaces it and is not added beside it, hence
    // exactly one value.
    expect(new URL(upstream.url, 'http://x').searchParams.getAll('appid')).toEqual([KEY]);
    expect(new URL(upstream.url, 'http://x').searchParams.get('lat')).toBe('40');
    expect(upstream.headers.cookie).toBeUndefined();
    expect(upstream.headers.authorization).toBeUndefined();
  });

  it('adds the weather key only to the weather and forecast calls', async () => {
    // The address with dots is normalised to /data/geo before the paths are compared, so it gets
    // no key. An empty appid on another path is passed on as it came.
    const cases = [
      ['/data/2.5/weather?lat=1', [KEY]],
      ['/data/2.5/forecast?lat=1', [KEY]],
      ['/data/2.5/onecall?lat=1', []],
      ['/data/2.5/weather/../../geo?q=x', []],
      ['/latin?appid=', ['']],
    ] as const;
    for (const [path, keys] of cases) {
      await get(outsideBase + path);
      const upstream = new URL(seen[seen.length - 1].url, 'http://x');
      expect(upstream.searchParams.getAll('appid'), path).toEqual(keys);
    }
  });

  it('refuses a host that resolves to a non-public address unless it is marked local', async () => {
    // The same service by a name that resolves to this machine, allowed but not marked local.
    const port = new URL(outsideBase).port;
    const other = Fastify({ logger: false });
    const ctx = {
      settings: { ...settings, relayExtraHosts: [`localhost:${port}`, '10.1.2.3'] },
      log: other.log,
    };
    await registerRelay(other, ctx as ServerContext);
    try {
      const before = seen.length;
      for (const url of [`http://localhost:${port}/latin`, 'http://10.1.2.3/', `http://[::1]:${port}/`]) {
        const res = await other.inject({ method: 'GET', url: `/api/relay?url=${encodeURIComponent(url)}` });
        expect(res.statusCode, url).toBe(403);
        expect(res.json().error, url).toBe(
          url.includes('::1') ? 'relay/host-not-allowed' : 'relay/host-not-public',
        );
      }
      expect(seen.length).toBe(before);
      const marked = Fastify({ logger: false });
      // The entry names no port, yet it covers the service on its port, because local hosts are
      // matched by name alone.
      const localCtx = { ...ctx, settings: { ...ctx.settings, relayLocalHosts: ['localhost'] } };
      await registerRelay(marked, localCtx as ServerContext);
      const res = await marked.inject({
        method: 'GET',
        url: `/api/relay?url=${encodeURIComponent(`http://localhost:${port}/latin`)}`,
      });
      await marked.close();
      expect(res.statusCode).toBe(200);
      expect(seen.length).toBe(before + 1);
    } finally {
      await other.close();
    }
  });

  it('passes back the status, content type and raw bytes', async () => {
    const latin = await get(`${outsideBase}/latin`);
    expect(latin.statusCode).toBe(200);
    expect(latin.headers['content-type']).toBe('text/html');
    expect([...latin.rawPayload]).toEqual([0x3c, 0x62, 0x3e, 0xe7, 0xfd, 0x80]);
    // An outside HTML page opened through the relay's address never runs as a page of this site.
    expect(latin.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(latin.headers['content-disposition']).toBe('attachment');
    const missing = await get(`${outsideBase}/yok`);
    expect(missing.statusCode).toBe(404);
    // Tells a 404 of the outside service from one of the relay itself.
    expect(missing.headers['x-relay-upstream']).toBe('1');
    expect(missing.body).toBe('bulunamadı');
  });

  it('follows a redirect on the same host only, and keeps to its time and size limits', async () => {
    const same = await get(`${outsideBase}/ayni-yere`);
    expect(same.statusCode).toBe(200);
    // The six bytes of /latin, so the relative location was resolved and fetched.
    expect(same.rawPayload.length).toBe(6);
    const cases = [
      { path: '/baska-yere', status: 502, error: 'relay/redirect-refused' },
      { path: '/dongu', status: 502, error: 'relay/too-many-redirects' },
      { path: '/buyuk', status: 502, error: 'relay/too-large' },
      { path: '/yavas', status: 504, error: 'relay/timeout' },
    ];
    for (const c of cases) {
      const before = seen.length;
      const res = await get(outsideBase + c.path);
      expect(res.statusCode, c.path).toBe(c.status);
      expect(res.json().error).toBe(c.error);
      // One request is the redirect itself; a second would mean that its target had been
      // contacted.
      if (c.path === '/baska-yere') expect(seen.length - before).toBe(1);
    }
  });

  it('bounds the calls of one client a minute, and serves another client meanwhile', async () => {
    const bounded = Fastify({ logger: false });
    await registerRelay(bounded, {
      settings: { ...settings, relayCallsPerMinute: 3 },
      log: bounded.log,
    } as ServerContext);
    // The sender's address is set per call, so one test can play two clients.
    const call = (from: string) =>
      bounded.inject({
        method: 'GET',
        url: `/api/relay?url=${encodeURIComponent(`${outsideBase}/data/2.5/weather?lat=1`)}`,
        remoteAddress: from,
      });
    try {
      const before = seen.length;
      for (let i = 0; i < 3; i++) expect((await call('192.0.2.1')).statusCode).toBe(200);
      const refused = await call('192.0.2.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error).toBe('relay/too-many-requests');
      // The fourth call was refused before anything went out, so it cost the outside service
      // nothing.
      expect(seen.length - before).toBe(3);
      expect((await call('192.0.2.2')).statusCode).toBe(200);
    } finally {
      await bounded.close();
    }
  });

  it('never writes the weather key to the log', async () => {
    await get(`${outsideBase}/data/2.5/weather?lat=1&lon=2`);
    // Runs into the time limit, which makes the relay write a warning of its own.
    await get(`${outsideBase}/yavas?appid=x`);
    // Without this, an empty log would let the next check pass while proving nothing.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(KEY);
  });
});
