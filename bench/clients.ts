// The app's database client, as the benchmark's browsers use it: over its own WebSocket to a server,
// signed in as the user the session cookie names (the benchmark's servers take the cookie's value as
// the user id).
import { createDatabase } from '../src/platform/db/core';
import { LocalTransport } from '../src/platform/db/local';
import { socketWithCookie } from '../server/ws/test-server';

export function connectAs(url: string, uid: string) {
  const transport = new LocalTransport({
    url,
    WebSocket: socketWithCookie(() => `oturum=${uid}`),
    callTimeoutMs: 60_000,
  });
  return { db: createDatabase(transport), close: () => transport.close() };
}
