// A stop of the server ends the connections no request came on, and still answers the requests under way.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readSettings } from './settings';
import { openSqliteStore } from './store/sqlite';

let app: FastifyInstance | undefined;
const sockets: net.Socket[] = [];
afterEach(() => {
  // A close still waiting on a connection is let go, so that the next test starts clean.
  app?.server.closeAllConnections();
  sockets.splice(0).forEach((s) => s.destroy());
  app = undefined;
});

async function listening(
  extra?: (app: FastifyInstance) => void,
): Promise<{ app: FastifyInstance; port: number }> {
  ({ app } = await buildServer({
    settings: readSettings({}),
    store: openSqliteStore(':memory:'),
    logger: false,
  }));
  extra?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket)).on('error', reject);
    sockets.push(socket);
  });
}

/** Whether a close ends within five seconds: one that waits on a connection takes a minute or more. */
const soon = (closed: Promise<unknown>) =>
  Promise.race([closed.then(() => 'closed'), sleep(5000).then(() => 'still waiting')]);

it('closes with a connection open that never sent a request', async () => {
  const { app, port } = await listening();
  const unused = await connect(port);
  const ended = new Promise((resolve) => unused.once('close', resolve));
  expect(await soon(app.close())).toBe('closed');
  await ended;
});

it('answers a request under way when the close begins, on a kept-alive connection, and then closes', async () => {
  let arrived!: () => void;
  const inHandler = new Promise<void>((resolve) => (arrived = resolve));
  const { app, port } = await listening((app) =>
    app.get('/slow', async () => {
      arrived();
      await sleep(300);
      return { ok: true };
    }),
  );
  const answer = new Promise<{ status?: number; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/slow', agent: new http.Agent({ keepAlive: true }) }, (res) => {
        let body = '';
        res
          .on('data', (chunk: Buffer) => (body += chunk.toString()))
          .on('end', () => resolve({ status: res.statusCode, body }));
      })
      .on('error', reject);
  });
  await inHandler;
  const closed = app.close();
  await expect(answer).resolves.toEqual({ status: 200, body: '{"ok":true}' });
  expect(await soon(closed)).toBe('closed');
});
