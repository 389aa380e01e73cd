// Service worker of the installed app: pages and built files come from the network first, and from the
// last copy kept here when the network cannot be reached; without a kept copy of the app, the offline
// page (kept when the worker installs) says that the server cannot be reached. Database, sign-in, relay
// and file addresses are never kept.
/* global self, caches, fetch, URL, Response */
const CACHE = 'belediye-v2';
const OFFLINE_PAGE = '/cevrimdisi.html';
/** Answers of a gateway whose server cannot be reached. */
const GATEWAY_FAILURES = [502, 503, 504];
/** The offline page and everything it shows. */
const OFFLINE_FILES = [
  OFFLINE_PAGE,
  '/cevrimdisi.js',
  '/images/logo.png',
  '/fonts/mulish-latin-400-normal.woff2',
  '/fonts/mulish-latin-ext-400-normal.woff2',
  '/fonts/mulish-latin-700-normal.woff2',
  '/fonts/mulish-latin-ext-700-normal.woff2',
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
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/files/') || url.pathname.startsWith('/hesap')) return;
  const isPage = request.mode === 'navigate';
  /** The copy kept for the request: of a page, the app's page, else the offline page. */
  const kept = () =>
    caches
      .match(isPage ? '/' : request)
      .then((copy) => copy ?? (isPage ? caches.match(OFFLINE_PAGE) : undefined));
  event.respondWith(
    fetch(request)
      .then((response) => {
        // A gateway in front of a server that is down answers for it: as good as no answer.
        if (GATEWAY_FAILURES.includes(response.status)) return kept().then((copy) => copy ?? response);
        if (response.ok) {
          const copy = response.clone();
          void caches.open(CACHE).then((cache) => cache.put(isPage ? '/' : request, copy));
        }
        return response;
      })
      .catch(() =>
        kept().then((copy) => copy ?? new Response('Bağlantı yok', { status: 503, statusText: 'offline' })),
      ),
  );
});
