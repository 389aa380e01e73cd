// The app's clock follows the time the server sends when the database socket connects.
import { afterEach, expect, it } from 'vitest';
import { serverNow, setServerTime } from './clock';
import { LocalTransport, type SocketLike } from './db/local';

const DAY_MS = 86_400_000;
let serverOffsetMs = 0;

/** A socket whose server tells a clock `serverOffsetMs` apart from this one, as its first message. */
class SocketOfServer implements SocketLike {
  readyState = 1;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor() {
    setTimeout(() =>
      this.onmessage?.({ data: JSON.stringify({ t: 'ready', now: Date.now() + serverOffsetMs }) }),
    );
  }
  send(): void {}
  close(): void {}
}

afterEach(() => setServerTime(Date.now()));

it.each([
  ['behind', -4 * DAY_MS],
  ['ahead of', 3 * DAY_MS],
])('a device clock %s the server is corrected once connected', async (_name, offset) => {
  serverOffsetMs = offset;
  const transport = new LocalTransport({ url: 'ws://sunucu/api/db', WebSocket: SocketOfServer });
  await transport.reconnect();
  transport.close();
  expect(Math.abs(serverNow() - (Date.now() + offset))).toBeLessThan(1000);
});
