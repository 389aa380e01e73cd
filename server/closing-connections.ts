// A closing server waits for its open connections to end. The HTTP server ends those idle between
// requests at once, but two kinds would hold a stop for long: a connection that has not sent a request
// yet, which browsers open ahead of need and may keep unused for minutes, and a keep-alive connection
// whose request was under way, which stays open after its answer until the keep-alive time is up.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Once the app begins to close: connections that have not sent a request end, new ones are refused,
 * and a request under way gets its answer, after which its connection ends.
 */
export function endConnectionsOnClose(app: FastifyInstance): void {
  const unused = new Set<Socket>();
  const answering = new Map<ServerResponse, Socket>();
  let closing = false;
  const endAfter = (res: ServerResponse, socket: Socket) => {
    // Before the answer's head is sent, the answer itself says that the connection ends.
    if (!res.headersSent) res.shouldKeepAlive = false;
    if (res.writableFinished) socket.end();
    else res.once('finish', () => socket.end());
  };
  app.server.on('connection', (socket: Socket) => {
    if (closing) return void socket.destroy();
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    unused.delete(req.socket);
    if (closing) return endAfter(res, req.socket);
    answering.set(res, req.socket);
    res.once('close', () => answering.delete(res));
  });
  // An upgraded connection is the WebSocket server's to close.
  app.server.on('upgrade', (_req: IncomingMessage, socket: Socket) => unused.delete(socket));
  app.addHook('preClose', async () => {
    closing = true;
    for (const socket of unused) socket.destroy();
    for (const [res, socket] of answering) endAfter(res, socket);
  });
}
