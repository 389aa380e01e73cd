// A plain HTTP balancer for the browser tests of the shared engine: each new connection, WebSockets
// included, goes to the next server process in turn, with the Host header passed on unchanged. No
// sticky sessions: any process must serve any request.
import http from 'node:http';
import net from 'node:net';

export interface Balancer {
  url: string;
  close(): Promise<void>;
}

export async function startBalancer(targets: string[]): Promise<Balancer> {
  const backends = targets.map((t) => new URL(t));
  let next = 0;
  // Runs once per request or upgrade, not per client: with two targets the indexes go 0, 1, 0, so
  // requests sharing one kept-alive connection can reach different backends.
  const pick = () => backends[next++ % backends.length];
  const sockets = new Set<net.Socket>();

  const server = http.createServer((req, res) => {
    const target = pick();
    const forward = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        // The raw list keeps repeated headers, such as several Set-Cookie lines, separate.
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      // Once an answer has begun its status can no longer change, so 502 covers only earlier
      // failures.
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('Sunucuya ulaşılamadı');
    });
    req.pipe(forward);
  });

  server.on('upgrade', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const target = pick();
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      // Node has already parsed the request off the socket, so its head is rebuilt here;
      // rawHeaders alternates names and values.
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      // Bytes that arrived along with the upgrade request must go out before piping starts, or
      // they would be lost.
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // Port 0 lets the system choose, so the port is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close waits for open connections, and a live WebSocket would hold it up
        // indefinitely.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
