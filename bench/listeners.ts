// A worker thread holding some of the benchmark's listening clients, as separate browsers would:
// each client has its own WebSocket, signed in as the manager of the department whose console query it
// listens to. For every round the
// worker reports the moment its last client had a task with the expected name on top.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { createDatabase } from '../src/platform/db/core';
import { LocalTransport } from '../src/platform/db/local';
import { socketWithCookie } from '../server/ws/test-server';
import { clientQuery, manager, type Combo } from './data';

const { url, queries } = workerData as { url: string; queries: Combo[] };
const port = parentPort!;
let expected: string | null = null;
let remaining = 0;
const now = () => performance.timeOrigin + performance.now();
const transports: LocalTransport[] = [];
const tops: string[] = [];
let ready = 0;

queries.forEach((combo, i) => {
  const transport = new LocalTransport({
    url,
    WebSocket: socketWithCookie(() => `oturum=${manager(combo.department)}`),
    callTimeoutMs: 60_000,
  });
  transports.push(transport);
  let first = true;
  let last: unknown = undefined;
  clientQuery(createDatabase(transport), combo).onSnapshot((snap) => {
    if (first) {
      first = false;
      tops[i] = snap.docs[0]?.id;
      if (++ready === queries.length) port.postMessage({ ready: true, tops });
    }
    const name = snap.docs[0]?.get('gorevbilgileri.gorevadi');
    if (expected !== null && name === expected && last !== expected) {
      last = expected;
      if (--remaining === 0) port.postMessage({ done: expected, at: now() });
    }
  });
});

port.on('message', (m: { expect?: string; stop?: boolean }) => {
  if (m.expect !== undefined) {
    expected = m.expect;
    remaining = queries.length;
  }
  if (m.stop) {
    for (const t of transports) t.close();
    port.close();
  }
});
