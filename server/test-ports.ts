// Ports for the servers that tests start. A port the system hands out (to a listener on port 0, or
// to the local end of an outgoing connection) can, once freed, be handed out again at once, and then
// the server meant to listen on it cannot. So a port is chosen below the range it hands out
// (/proc/sys/net/ipv4/ip_local_port_range), where only a test choosing the same port can take it.
import fs from 'node:fs';
import net from 'node:net';

const LOWEST = 20000;

/** Where the system's range of handed-out ports begins: Linux's default when it cannot be read. */
function handedOutFrom(): number {
  try {
    return (
      Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) ||
      32768
    );
  } catch {
    return 32768;
  }
}

/** Listens on the port of the loopback address and closes again: the port it got, or null if taken. */
function tryListen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
  });
}

/** A port of the loopback address that no one listens on. */
export async function freePort(): Promise<number> {
  const below = handedOutFrom();
  // A system that hands out nearly every port leaves no room below: take one it hands out.
  if (below - LOWEST < 1000) return (await tryListen(0))!;
  for (;;) {
    const port = await tryListen(LOWEST + Math.floor(Math.random() * (below - LOWEST)));
    if (port !== null) return port;
  }
}
