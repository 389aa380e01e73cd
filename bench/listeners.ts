// A worker thread holding some of the benchmark's listening clients, as separate browsers would:
// each client has its own WebSocket and listens to the manager console's query. For every round the
// worker reports the moment its last client had the task with the expected name on top.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createDatabase } from '../src/platform/db/core';
import { LocalTransport, type SocketConstructor } from '../src/platform/db/local';

const { url, count, department, status } = workerData as {
  url: string;
  count: number;
  department: string;
  status: string;
};
const port = parentPort!;
let expected: string | null = null;
let remaining = 0;
const now = () => performance.timeOrigin + performance.now();
const transports: LocalTransport[] = [];
let ready = 0;

for (let i = 0; i < count; i++) {
  const transport = new LocalTransport({
    url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    connectWaitMs: 30_000,
  });
  transports.push(transport);
  let first = true;
  let last: unknown = undefined;
  createDatabase(transport)
    .collection('Gorevler')
    .where('gorevBirimleri', 'array-contains', department)
    .where('gorevbilgileri.anagorevmi', '==', true)
    .where('gorevbilgileri.gorevdurumu', '==', status)
    .orderBy('gorevbilgileri.gorevTarih', 'desc')
    .limit(10)
    .onSnapshot((snap) => {
      if (first) {
        first = false;
        if (++ready === count) port.postMessage({ ready: true, topId: snap.docs[0]?.id });
      }
      const name = snap.docs[0]?.get('gorevbilgileri.gorevadi');
      if (expected !== null && name === expected && last !== expected) {
        last = expected;
        if (--remaining === 0) port.postMessage({ done: expected, at: now() });
      }
    });
}

port.on('message', (m: { expect?: string; stop?: boolean }) => {
  if (m.expect !== undefined) {
    expected = m.expect;
    remaining = count;
  }
  if (m.stop) {
    for (const t of transports) t.close();
    port.close();
  }
});
