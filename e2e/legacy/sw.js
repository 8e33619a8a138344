// The hand-written worker the app shipped before its Workbox worker, kept so
// a browser test can show that its users move to the new one cleanly.
// Offline support. Pages are fetched from the network first, so an update
// is picked up at once, and from the cache when offline. Every other file of
// the app is served from the cache when it is there (built scripts carry a
// content hash in their names) and refreshed behind, so pictures, sounds and
// texts work offline too.
const CACHE = 'kelvane-v2';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['./', './assets/json/sync.json']))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

async function fromNetwork(cache, request) {
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      if (request.mode === 'navigate') {
        try {
          return await fromNetwork(cache, request);
        } catch {
          return (await cache.match(request, { ignoreSearch: true })) ?? (await cache.match('./')) ?? Response.error();
        }
      }
      const cached = await cache.match(request, { ignoreSearch: true });
      const fresh = fromNetwork(cache, request);
      if (cached) {
        event.waitUntil(fresh.catch(() => undefined));
        return cached;
      }
      return fresh;
    }),
  );
});
