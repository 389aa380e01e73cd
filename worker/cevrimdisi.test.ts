// The offline page's script against a server that takes its questions: one that never answers (paused)
// gets one question at a time, each given up at the worker's time limit; one that answers opens the page.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

const SOURCE = fs.readFileSync(path.join(import.meta.dirname, 'cevrimdisi.js'), 'utf8');

/** Runs the script with the page's globals given here; `answer` is the server's answer to a question. */
function openOfflinePage(answer: (signal: AbortSignal) => Promise<Response>, workerAddress?: string) {
  const questions = { asked: 0, open: 0, mostOpen: 0, givenUp: 0 };
  const fetch = (_url: string, init?: RequestInit) => {
    questions.asked++;
    questions.open++;
    questions.mostOpen = Math.max(questions.mostOpen, questions.open);
    // A question asked without a signal is never given up.
    const signal = init?.signal ?? new AbortController().signal;
    signal.addEventListener('abort', () => questions.givenUp++);
    return answer(signal).finally(() => questions.open--);
  };
  const location = { reload: vi.fn() };
  const navigator = { serviceWorker: { controller: workerAddress ? { scriptURL: workerAddress } : null } };
  const document = { getElementById: () => ({ addEventListener: () => {} }) };
  new Function('fetch', 'location', 'navigator', 'document', SOURCE)(fetch, location, navigator, document);
  return { questions, location };
}

/** A server that takes the request and never answers: only giving up ends the question. */
const paused = (signal: AbortSignal) =>
  new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ['the time limit of the worker', 'https://belediye.example.org/sw.js?bekleme=2', 2000],
  ['the default time limit without a worker', undefined, 5000],
])('a paused server gets one question at a time, each given up at %s', async (_what, worker, limitMs) => {
  const { questions, location } = openOfflinePage(paused, worker);
  // A question every pause of 5 s after the last one ended.
  const round = 5000 + limitMs;
  await vi.advanceTimersByTimeAsync(5000);
  expect(questions).toMatchObject({ asked: 1, open: 1 });
  await vi.advanceTimersByTimeAsync(limitMs - 1);
  expect(questions.givenUp).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(questions).toMatchObject({ asked: 1, open: 0, givenUp: 1 });
  await vi.advanceTimersByTimeAsync(4 * round);
  expect(questions).toMatchObject({ asked: 5, mostOpen: 1, givenUp: 5 });
  expect(location.reload).not.toHaveBeenCalled();
});

it('a server that answers opens the page, and is asked nothing more', async () => {
  let up = false;
  const { questions, location } = openOfflinePage(() =>
    up
      ? Promise.resolve(new Response('{}', { status: 200 }))
      : Promise.reject(new TypeError('Failed to fetch')),
  );
  await vi.advanceTimersByTimeAsync(10_000);
  expect(questions.asked).toBe(2);
  up = true;
  await vi.advanceTimersByTimeAsync(5000);
  expect(location.reload).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(questions.asked).toBe(3);
});
