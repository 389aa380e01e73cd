// Service worker of the installed app: pages and built files come from the network first, and from the
// last copy kept here when the network cannot be reached. Database, sign-in, relay and file addresses
// are never kept.
/* global self, caches, fetch, URL, Response */
const CACHE = 'belediye-v1';

self.addEventListener('install', () => self.skipWaiting());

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
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          void caches.open(CACHE).then((cache) => cache.put(isPage ? '/' : request, copy));
        }
        return response;
      })
      .catch(() =>
        caches
          .match(isPage ? '/' : request)
          .then((kept) => kept ?? new Response('Bağlantı yok', { status: 503, statusText: 'offline' })),
      ),
  );
});
