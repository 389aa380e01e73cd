// What the fan-out figures of both engines share: the listening clients in worker threads, and the
// staff documents the access rules read the managers' roles from.
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Write } from '../server/store/types';
import { dept, DEPARTMENTS, manager, type Combo } from './data';

export const THREADS = Number(process.env.BENCH_THREADS ?? Math.max(2, Math.min(8, os.cpus().length - 2)));

/** One manager per department. */
export function managerDocuments(): Write[] {
  return Array.from({ length: DEPARTMENTS }, (_, d) => ({
    op: 'set' as const,
    collection: 'Personeller',
    id: manager(dept(d)),
    data: { personelID: manager(dept(d)), yetki: 'Müdür', birim: dept(d), personelbilgisi: 'Müdür' },
  }));
}

/**
 * Listening clients in worker threads, a share of `queries` each, as separate browsers would be. With
 * several server addresses, the threads' clients connect to them in turn.
 */
export async function startListeners(urls: string | string[], queries: Combo[]) {
  const file = JSON.stringify(new URL('./listeners.ts', import.meta.url).href);
  // The worker loads its TypeScript through tsx, as this process does.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${file}); })`;
  const threads = Math.min(THREADS, queries.length);
  const workers = Array.from({ length: threads }, (_, w) => {
    const share = queries.filter((_, i) => i % threads === w);
    const url = typeof urls === 'string' ? urls : urls[w % urls.length];
    return new Worker(boot, { eval: true, workerData: { url, queries: share } });
  });
  const readies = await Promise.all(
    workers.map((w) => new Promise<{ tops: string[] }>((resolve) => w.once('message', resolve))),
  );
  const tops = new Set(readies.flatMap((r) => r.tops));
  /** Runs `write` and resolves with the time until every client has the expected name on top. */
  const round = async (expected: string, write: () => Promise<unknown>) => {
    for (const w of workers) w.postMessage({ expect: expected });
    const done = Promise.all(
      workers.map(
        (w) =>
          new Promise<number>((resolve) => {
            const on = (m: { done?: string; at?: number }) => {
              if (m.done === expected) {
                w.off('message', on);
                resolve(m.at!);
              }
            };
            w.on('message', on);
          }),
      ),
    );
    await new Promise((r) => setTimeout(r, 30)); // the workers have the expectation
    const t0 = performance.timeOrigin + performance.now();
    await write();
    const ack = performance.timeOrigin + performance.now() - t0;
    return { took: Math.max(...(await done)) - t0, ack };
  };
  const stop = async () => {
    for (const w of workers) w.postMessage({ stop: true });
    await Promise.all(workers.map((w) => w.terminate()));
  };
  return { tops: [...tops], round, stop };
}
