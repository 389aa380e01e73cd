// A worker thread holding one writing client of the benchmark, signed in as the user it names: it
// commits the updates it is sent in one batch and answers with the time the server took to answer it,
// as a browser elsewhere would see it, whatever the server's own process does meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { connectAs } from './clients';

const { url, user } = workerData as { url: string; user: string };
const port = parentPort!;
const { db, close } = connectAs(url, user);

export interface Update {
  collection: string;
  id: string;
  fields: Record<string, string>;
}

port.on('message', (m: { id?: number; updates?: Update[]; stop?: boolean }) => {
  if (m.stop) {
    close();
    port.close();
    return;
  }
  const batch = db.batch();
  for (const u of m.updates!) batch.update(db.collection(u.collection).doc(u.id), u.fields);
  const t0 = performance.now();
  batch.commit().then(
    () => port.postMessage({ id: m.id, ack: performance.now() - t0 }),
    (e: unknown) => port.postMessage({ id: m.id, error: String(e) }),
  );
});
port.postMessage({ ready: true });
