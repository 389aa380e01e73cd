// The live-update figures, alike on both engines: listening clients in worker threads, as separate
// browsers would be, and the writes whose results they wait for.
//   distinct   one commit renames the top task of 200 consoles, each its own department and status
//   leaving    one commit changes the status of each of those top tasks: each leaves its full result,
//              whose query then runs again
//   shared     one write renames the top task of one console that 1000 clients listen to
//   answer     with 1000 distinct live queries open (250 staff members' consoles of each status), one
//              write renames a task on top of 250 of them: the writer's answer, and the deliveries
import os from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Write } from '../server/store/types';
import type { Update } from './writer';
import {
  combos,
  dept,
  DEPARTMENTS,
  manager,
  managerListens,
  sharedTask,
  staffMember,
  STATUSES,
  type Expectation,
  type Listen,
} from './data';

export const THREADS = Number(process.env.BENCH_THREADS ?? Math.max(2, Math.min(8, os.cpus().length - 2)));
export const ROUNDS = 30;
const WARM_UP = 3;
/** Staff members whose consoles make the 1000 distinct live queries, 4 statuses each. */
const STAFF = 250;

/** One manager per department, and the staff members of department 0 whose consoles listen. */
export function peopleDocuments(): Write[] {
  const person = (id: string, yetki: string, birim: string): Write => ({
    op: 'set',
    collection: 'Personeller',
    id,
    data: { personelID: id, yetki, birim, personelbilgisi: id },
  });
  return [
    ...Array.from({ length: DEPARTMENTS }, (_, d) => person(manager(dept(d)), 'Müdür', dept(d))),
    ...Array.from({ length: STAFF }, (_, i) => person(staffMember(i), 'Personel', dept(0))),
  ];
}

/**
 * Listening clients in worker threads, a share of `listens` each. With several server addresses, the
 * threads' clients connect to them in turn.
 */
export async function startListeners(urls: string[], listens: Listen[]) {
  const file = JSON.stringify(new URL('./listeners.ts', import.meta.url).href);
  // The worker loads its TypeScript through tsx, as this process does.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${file}); })`;
  const threads = Math.min(THREADS, listens.length);
  const shares = Array.from({ length: threads }, (_, w) =>
    listens.map((_, i) => i).filter((i) => i % threads === w),
  );
  const workers = shares.map(
    (share, w) =>
      new Worker(boot, {
        eval: true,
        workerData: { url: urls[w % urls.length], listens: share.map((i) => listens[i]) },
      }),
  );
  const message = <T>(w: Worker, test: (m: T) => boolean) =>
    new Promise<T>((resolve) => {
      const on = (m: T) => {
        if (!test(m)) return;
        w.off('message', on);
        resolve(m);
      };
      w.on('message', on);
    });
  await Promise.all(workers.map((w) => message<{ ready?: boolean }>(w, (m) => m.ready === true)));
  let rounds = 0;
  /**
   * Arms the clients with `expect`, runs `write` with the distinct top tasks they show (each with a
   * console that shows it on top), and resolves with the time until every waiting client has what it
   * waits for, and the time the write took.
   */
  const round = async (expect: Expectation, write: (tops: Map<string, Listen>) => Promise<unknown>) => {
    const name = `round ${++rounds}`;
    const done = workers.map((w) => message<{ done?: string; at: number }>(w, (m) => m.done === name));
    const armed = workers.map((w) =>
      message<{ armed?: string; tops: (string | null)[] }>(w, (m) => m.armed === name),
    );
    for (const w of workers) w.postMessage({ arm: name, expect });
    const tops = new Map<string, Listen>();
    for (const [w, a] of (await Promise.all(armed)).entries()) {
      a.tops.forEach((id, k) => id !== null && tops.set(id, listens[shares[w][k]]));
    }
    const t0 = performance.timeOrigin + performance.now();
    const answered = await write(tops);
    // A writer of its own thread says how long its answer took; else the write's own time counts.
    const ack = typeof answered === 'number' ? answered : performance.timeOrigin + performance.now() - t0;
    const at = await Promise.all(done);
    return { took: Math.max(...at.map((m) => m.at)) - t0, ack };
  };
  const stop = async () => {
    for (const w of workers) w.postMessage({ stop: true });
    await Promise.all(workers.map((w) => w.terminate()));
  };
  return { round, stop };
}

/** A writing client in a worker thread, signed in as `user`; `write` resolves with the time the answer took. */
export async function startWriter(url: string, user: string) {
  const file = JSON.stringify(new URL('./writer.ts', import.meta.url).href);
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${file}); })`;
  const worker = new Worker(boot, { eval: true, workerData: { url, user } });
  await new Promise((resolve) => worker.once('message', resolve));
  let calls = 0;
  const write = (updates: Update[]) =>
    new Promise<number>((resolve, reject) => {
      const id = ++calls;
      const on = (m: { id: number; ack?: number; error?: string }) => {
        if (m.id !== id) return;
        worker.off('message', on);
        if (m.error !== undefined) reject(new Error(m.error));
        else resolve(m.ack!);
      };
      worker.on('message', on);
      worker.postMessage({ id, updates });
    });
  const stop = async () => {
    worker.postMessage({ stop: true });
    await worker.terminate();
  };
  return { write, stop };
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  return { p50: at(50), p95: at(95) };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/** Runs ROUNDS measured rounds after a few to warm up; the deliveries' and the writes' times. */
async function rounds(run: (r: number) => Promise<{ took: number; ack: number }>) {
  const took: number[] = [];
  const ack: number[] = [];
  for (let r = 0; r < ROUNDS + WARM_UP; r++) {
    const t = await run(r);
    if (r < WARM_UP) continue;
    took.push(t.took);
    ack.push(t.ack);
  }
  return { took: summary(took), ack: summary(ack) };
}

export interface FanOutOptions {
  /** Servers the clients listen through; the first one also takes the app's writes. */
  urls: string[];
  /** A commit straight into the store, as the administration tool's (no one user may make these). */
  commit: (writes: Write[]) => Promise<unknown>;
  /** Target of the distinct consoles' p95 (ms). */
  distinctTarget: number;
  line: (s: string) => void;
}

export async function measureFanOut(o: FanOutOptions): Promise<void> {
  const { line } = o;
  const over = o.urls.length > 1 ? ` over ${o.urls.length} server processes` : '';
  const update = (tops: Map<string, Listen>, fields: (listen: Listen) => Record<string, string>) =>
    o.commit(
      [...tops].map(([id, listen]) => ({
        op: 'update' as const,
        collection: 'Gorevler',
        id,
        fields: fields(listen),
      })),
    );

  // 200 consoles, each its own department and status.
  const consoles = await startListeners(o.urls, managerListens);
  const distinct = await rounds((r) => {
    const name = `Dağıtım ${r}`;
    return consoles.round({ kind: 'name', name }, (tops) =>
      update(tops, () => ({ 'gorevbilgileri.gorevadi': name })),
    );
  });
  line(
    `one commit to ${combos.length} distinct live queries${over}: p50 ${ms(distinct.took.p50)}, p95 ${ms(distinct.took.p95)}  [target p95 < ${o.distinctTarget} ms: ${verdict(distinct.took.p95 < o.distinctTarget)}]`,
  );
  line(`    (the commit itself took p50 ${ms(distinct.ack.p50)}, p95 ${ms(distinct.ack.p95)})`);
  // Each top task moves on to the next status: it leaves its console's full result, which is read again.
  const leaving = await rounds(() =>
    consoles.round({ kind: 'gone' }, (tops) =>
      update(tops, ({ console: c }) => ({
        'gorevbilgileri.gorevdurumu': STATUSES[(STATUSES.indexOf(c.status) + 1) % STATUSES.length],
      })),
    ),
  );
  await consoles.stop();
  line(
    `one commit that makes the top task leave ${combos.length} distinct full results${over}: p50 ${ms(leaving.took.p50)}, p95 ${ms(leaving.took.p95)}`,
  );
  line(`    (the commit itself took p50 ${ms(leaving.ack.p50)}, p95 ${ms(leaving.ack.p95)})`);

  // 1000 clients of one console's query; the department's manager renames its top task.
  const watched = combos[3];
  const writer = await startWriter(o.urls[0], manager(watched.department));
  const same = await startListeners(
    [o.urls[0]],
    Array.from({ length: 1000 }, () => managerListens[3]),
  );
  const shared = await rounds((r) => {
    const name = `Yayın ${r}`;
    return same.round({ kind: 'name', name }, (tops) =>
      writer.write(
        [...tops.keys()].map((id) => ({
          collection: 'Gorevler',
          id,
          fields: { 'gorevbilgileri.gorevadi': name },
        })),
      ),
    );
  });
  await same.stop();
  await writer.stop();
  line(
    `one write to 1000 listeners of one query: p50 ${ms(shared.took.p50)}, p95 ${ms(shared.took.p95)}  [target p95 < 50 ms: ${verdict(shared.took.p95 < 50)}]`,
  );
  line(`    (the write itself answered after p50 ${ms(shared.ack.p50)}, p95 ${ms(shared.ack.p95)})`);

  // 1000 distinct live queries: the consoles of 250 staff members in each status. One task of
  // department 0, on top of the first status's 250, is renamed by the department's manager.
  const task = sharedTask(STAFF, 'Ortak görev');
  await o.commit([{ op: 'set', collection: 'Gorevler', id: task.id, data: task.data }]);
  const staffListens: Listen[] = STATUSES.flatMap((status) =>
    Array.from({ length: STAFF }, (_, i) => ({
      user: staffMember(i),
      console: { kind: 'staff' as const, staff: staffMember(i), status },
    })),
  );
  const staff = await startListeners([o.urls[0]], staffListens);
  const manager0 = await startWriter(o.urls[0], manager(dept(0)));
  const answer = await rounds((r) => {
    const name = `Ortak görev ${r}`;
    return staff.round({ kind: 'name', name, of: task.id }, () =>
      manager0.write([{ collection: 'Gorevler', id: task.id, fields: { 'gorevbilgileri.gorevadi': name } }]),
    );
  });
  await staff.stop();
  // The same writes with no live query open, each after a pause as long as the deliveries above took:
  // the answer of a process that has been idle meanwhile, which no listener makes longer.
  const alone = await rounds(async (r) => {
    await sleep(answer.took.p50);
    const name = `Yalnız görev ${r}`;
    const ack = await manager0.write([
      { collection: 'Gorevler', id: task.id, fields: { 'gorevbilgileri.gorevadi': name } },
    ]);
    return { took: 0, ack };
  });
  await manager0.stop();
  line(
    `the writer's answer with ${staffListens.length} distinct live queries open, ${STAFF} of them changed: p50 ${ms(answer.ack.p50)}, p95 ${ms(answer.ack.p95)}  [target p95 < 2 ms: ${verdict(answer.ack.p95 < 2)}]`,
  );
  line(`    (all ${STAFF} had the new result after p50 ${ms(answer.took.p50)}, p95 ${ms(answer.took.p95)})`);
  line(
    `    (the same write with no live query open, after the same pause: p50 ${ms(alone.ack.p50)}, p95 ${ms(alone.ack.p95)})`,
  );
}
