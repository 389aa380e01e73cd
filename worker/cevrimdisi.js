// The offline page: "Tekrar Dene" opens the page asked for again; meanwhile the page asks the server
// every few seconds and opens it by itself as soon as the server answers. One question at a time, each
// given up after the worker's time limit for the server's answer, so that a server that takes the
// requests and does not answer (paused, cut off) does not gather them.
/* global document, fetch, location, navigator, setTimeout, clearTimeout, AbortController, URL */
const PAUSE_MS = 5000;
const DEFAULT_WAIT_SECONDS = 5;
const worker = navigator.serviceWorker?.controller;
const waitMs =
  (Number(worker ? new URL(worker.scriptURL).searchParams.get('bekleme') : null) || DEFAULT_WAIT_SECONDS) *
  1000;

document.getElementById('tekrar-dene').addEventListener('click', () => location.reload());

async function askServer() {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), waitMs);
  try {
    const res = await fetch('/api/settings', { cache: 'no-store', signal: abort.signal });
    if (res.ok) return location.reload();
  } catch {
    // Not reached, or no answer in time: asked again after the pause.
  } finally {
    clearTimeout(timer);
  }
  setTimeout(askServer, PAUSE_MS);
}
setTimeout(askServer, PAUSE_MS);
