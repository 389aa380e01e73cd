// Service worker of the installed app: pages and built files come from the network first, and from the
// last copy kept here when the network cannot be reached, or when the server has not answered within
// the time limit (a server that takes the request but does not answer: paused, or cut off); without a
// kept copy of the app, the offline page (kept when the worker installs) says that the server cannot be
// reached. A file without a kept copy waits for the network. Database, sign-in, relay and file addresses
// are never kept.
//
// The app registers the worker with the time limit of its settings in the address ("?bekleme=5").
// The build puts the addresses of the app's own files in place of each "%asset:<name>%".
/* global self, caches, fetch, URL, Response, setTimeout, clearTimeout */
const CACHE = 'belediye-v3';
const DEFAULT_WAIT_SECONDS = 5;
const waitMs =
  (Number(new URL(self.location.href).searchParams.get('bekleme')) || DEFAULT_WAIT_SECONDS) * 1000;
const OFFLINE_PAGE = '/cevrimdisi.html';
/** Answers of a gateway whose server cannot be reached. */
const GATEWAY_FAILURES = [502, 503, 504];
/** The offline page and everything it shows: its fonts are the app's own files, at the app's addresses. */
const OFFLINE_FILES = [
  OFFLINE_PAGE,
  '/cevrimdisi.js',
  '/images/logo.png',
  '%asset:mulish-latin-400-normal.woff2%',
  '%asset:mulish-latin-ext-400-normal.woff2%',
  '%asset:mulish-latin-700-normal.woff2%',
  '%asset:mulish-latin-ext-700-normal.woff2%',
];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(OFFLINE_FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (
    url.pathname.startsWith('/api/') ||
    url.pathname.startsWith('/files/') ||
    url.pathname.startsWith('/hesap')
  )
    return;
  const isPage = request.mode === 'navigate';
  /** The copy kept for the request: of a page, the app's page, else the offline page. */
  const kept = () =>
    caches
      .match(isPage ? '/' : request)
      .then((copy) => copy ?? (isPage ? caches.match(OFFLINE_PAGE) : undefined));
  const network = fetch(request).then((response) => {
    // A gateway in front of a server that is down answers for it: as good as no answer.
    if (GATEWAY_FAILURES.includes(response.status)) return kept().then((copy) => copy ?? response);
    // A page request is also a file opened in a tab of its own (a picture): only the app's page is kept
    // as the app's page.
    const keep = response.ok && (!isPage || response.headers.get('content-type')?.startsWith('text/html'));
    if (keep) {
      // Also an answer that comes after the time limit: the next visit gets it.
      const copy = response.clone();
      void caches.open(CACHE).then((cache) => cache.put(isPage ? '/' : request, copy));
    }
    return response;
  });
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))
    .then(kept)
    .then((copy) => copy ?? network);
  event.respondWith(
    Promise.race([network, late])
      .catch(() =>
        kept().then((copy) => copy ?? new Response('Bağlantı yok', { status: 503, statusText: 'offline' })),
      )
      .finally(() => clearTimeout(timer)),
  );
});
