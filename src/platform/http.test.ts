/*
 * Checks the decoding of text on its own, then runs GET requests over real loopback connections. A
 * plain HTTP server plays the outside service, and a Fastify server carries the relay and a route
 * of its own. The setup order matters: the outside server must listen first because its port goes
 * into the relay's settings, and the server's origin can be set only once its own port is known.
 * That origin is module state shared by the requests, so it is cleared at the end.
 */
import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerRelay } from '../../server/relay';
import { readSettings } from '../../server/settings';
import { decodeText, HttpError, httpGet, relayedImage, setServerOrigin } from './http';

describe('decodeText', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // TextDecoder treats the label ISO-8859-1 as windows-1252, which would turn 0x80 into a euro
  // sign. The unknown label in the last row makes its constructor throw, and the bytes are then
  // read as ISO-8859-1.
  it.each([
    // No charset: exact ISO-8859-1, also for 0x80-0x9F where windows-1252 would differ.
    ['text/html', bytes(0xe7, 0xfd, 0x80), 'çý\u0080'],
    ['', bytes(0x4f, 0xf0), 'Oð'],
    ['text/html; charset=ISO-8859-1', bytes(0xe7, 0x80), 'ç\u0080'],
    ['application/json; charset=utf-8', bytes(0xc3, 0xa7, 0xc4, 0xb1), 'çı'],
    ['text/plain;charset="UTF-8"', bytes(0xc5, 0x9f), 'ş'],
    ['text/html; charset=windows-1254', bytes(0xfe, 0xfd), 'şı'],
    ['text/html; charset=bilinmeyen', bytes(0xe7), 'ç'],
  ])('%s', (contentType, body, expected) => {
    expect(decodeText(body, contentType)).toBe(expected);
  });
});

describe('httpGet through the relay', () => {
  let outside: http.Server;
  let outsideBase = '';
  let server: FastifyInstance;

  beforeAll(async () => {
    outside = http.createServer((req, res) => {
      if (req.url === '/mahalleler') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ data: [{ name: 'Çamlık' }] }));
      } else {
        res.writeHead(500, { 'content-type': 'text/html' });
        // The bytes of "hâta" in ISO-8859-1. A lone 0xe2 is not valid UTF-8, so a wrong default
        // charset would show in the text.
        res.end(Buffer.from([0x68, 0xe2, 0x74, 0x61]));
      }
    });
    await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
    outsideBase = `http://127.0.0.1:${(outside.address() as { port: number }).port}`;
    server = Fastify({ logger: false });
    // `host` includes the port, which the system picks at run time because the server listens on
    // port 0.
    const host = new URL(outsideBase).host;
    const settings = { ...readSettings({}), relayExtraHosts: [host], relayLocalHosts: ['127.0.0.1'] };
    server.get('/kendi', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('sunucunun'));
    await registerRelay(server, {
      settings,
      store: undefined as never,
      log: server.log,
      resolveSession: async () => null,
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    // Node has no page location to take an origin from, so without this call paths such as
    // "/kendi" could not be resolved.
    setServerOrigin(`http://127.0.0.1:${(server.server.address() as { port: number }).port}`);
  });

  afterAll(async () => {
    setServerOrigin(null);
    await server.close();
    // `close` calls back only when the connections have ended, so one kept alive could hold up the
    // teardown.
    outside.closeAllConnections();
    await new Promise((r) => outside.close(r));
  });

  it('reads an outside service with its status, type and bytes, decoded by its charset', async () => {
    const list = await httpGet(`${outsideBase}/mahalleler`);
    expect(list.status).toBe(200);
    expect(list.json()).toEqual({ data: [{ name: 'Çamlık' }] });
    // A 500 from the outside service is an ordinary response. `httpGet` rejects only when the
    // relay's answer lacks the header marking it as the upstream's.
    const error = await httpGet(`${outsideBase}/hata`);
    expect(error.status).toBe(500);
    expect([...error.bytes]).toEqual([0x68, 0xe2, 0x74, 0x61]);
    expect(error.text()).toBe('hâta');
  });

  it('reads this server directly and rejects a host the relay refuses', async () => {
    expect((await httpGet('/kendi')).text()).toBe('sunucunun');
    // Turning the rejection into a value lets one request serve both checks below.
    const refused = await httpGet('https://baska.example.com/').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ code: 'http/refused', status: 403 });
    // The scheme is rejected before anything is fetched.
    await expect(httpGet('ftp://x.example.com/')).rejects.toMatchObject({ code: 'http/invalid-url' });
  });

  it('shows outside images through the relay and those of this server directly', async () => {
    const own = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    const icon = `${outsideBase}/img/wn/01d@2x.png`;
    expect(relayedImage(icon)).toBe(`${own}/api/relay?url=${encodeURIComponent(icon)}`);
    expect(relayedImage('/images/logo.png')).toBe(`${own}/images/logo.png`);
    // A data address is not http(s), so the error raised inside is caught and the address comes
    // back unchanged.
    expect(relayedImage('data:image/png;base64,AA==')).toBe('data:image/png;base64,AA==');
  });
});
