// A worker thread holding some of the benchmark's listening clients, as separate browsers would: each
// client has its own WebSocket, signed in as the user it names, and listens to one console's query.
// For every round the main thread arms the worker with what it waits for; the worker answers with each
// client's top task at that moment, and then reports the moment its last waiting client had it.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { consoleQuery, type Expectation, type Listen } from './data';
import { connectAs } from './clients';

const { url, listens } = workerData as { url: string; listens: Listen[] };
const port = parentPort!;
const now = () => performance.timeOrigin + performance.now();
const closers: (() => void)[] = [];

interface Client {
  ids: string[];
  topName: unknown;
  /** What the client waits for in this round, if anything. */
  waits: ((c: Client) => boolean) | null;
}

const clients: Client[] = listens.map(() => ({ ids: [], topName: undefined, waits: null }));
let round: string | null = null;
let remaining = 0;
let ready = 0;

function settle(c: Client): void {
  if (c.waits && c.waits(c)) {
    c.waits = null;
    if (--remaining === 0) port.postMessage({ done: round, at: now() });
  }
}

listens.forEach((listen, i) => {
  const { db, close } = connectAs(url, listen.user);
  closers.push(close);
  let first = true;
  consoleQuery(db, listen.console).onSnapshot((snap) => {
    const c = clients[i];
    c.ids = snap.docs.map((d) => d.id);
    c.topName = snap.docs[0]?.get('gorevbilgileri.gorevadi');
    if (first) {
      first = false;
      if (++ready === listens.length) port.postMessage({ ready: true });
    }
    settle(c);
  });
});

port.on('message', (m: { arm?: string; expect?: Expectation; stop?: boolean }) => {
  if (m.arm !== undefined && m.expect) {
    const expect = m.expect;
    round = m.arm;
    remaining = 0;
    const tops = clients.map((c) => c.ids[0] ?? null);
    for (const c of clients) {
      const top = c.ids[0];
      c.waits = null;
      if (top === undefined) continue;
      if (expect.kind === 'name') {
        if (expect.of !== undefined && expect.of !== top) continue;
        c.waits = (x) => x.topName === expect.name;
      } else {
        c.waits = (x) => !x.ids.includes(top);
      }
      remaining++;
    }
    port.postMessage({ armed: round, tops });
    if (remaining === 0) port.postMessage({ done: round, at: now() });
  }
  if (m.stop) {
    for (const close of closers) close();
    port.close();
  }
});
