/// <reference lib="webworker" />
// The app's service worker. Every file of the build but the large pictures is
// precached at install, each under its revision, and navigations are answered
// with the precached page, so the app starts and opens every screen offline
// from the first visit. A large picture (name@2x.jpg, for screens of two or
// more device pixels to the CSS pixel) is cached when first shown; offline, one
// never shown is answered with its precached standard picture (name.jpg).
// A new worker waits until a page asks it to take over (see
// src/app/app-update.ts), so a page never runs a mix of two builds.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface Entry {
  url: string;
  revision: string | null;
}
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Entry[] };

const scope = self.registration.scope;
const absolute = (url: string): string => new URL(url, scope).href;
/** The page is asked for by the address it is loaded from, so the copy the visit loaded is found. */
const page = absolute('index.html');
const asked = (url: string): string => (url === page ? scope : url);

const LARGE = /@2x\.jpg$/;
const manifest = self.__WB_MANIFEST as Entry[];
/** What a file's body must hash to: a file whose name holds no content hash has its SHA-256 as its revision (vite.config.ts). */
const revisions = new Map(manifest.map((entry) => [asked(absolute(entry.url)), entry.revision]));
/** The large pictures, cached when first used, by address. */
const largePictures = new Map(
  manifest.filter((entry) => LARGE.test(entry.url)).map((entry) => [absolute(entry.url), entry.revision ?? '']),
);

/** True when `response`'s body is the file of `revision` (null: a name with a content hash, right by its name). */
async function isRevision(response: Response, revision: string | null | undefined): Promise<boolean> {
  if (!response.ok) return false;
  if (revision === null) return true;
  if (!revision) return false;
  try {
    const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') === revision;
  } catch {
    return false;
  }
}

/**
 * A file for a cache, asked of the server only when the browser does not hold
 * it already: the HTTP cache's copy is taken without asking the server whether
 * it is current (a page loads most files before its worker sees them, and a
 * server that marks them "no-cache" would otherwise be asked for each one
 * again), and used only when its body is the expected revision; otherwise, or
 * when there is none, the file comes from the server.
 */
async function fetchRevision(url: string, revision: string | null | undefined): Promise<Response> {
  const init: RequestInit = { credentials: 'same-origin' };
  const held = await fetch(url, { ...init, cache: 'force-cache' });
  if (await isRevision(held, revision)) return held;
  return fetch(url, { ...init, cache: 'reload' });
}

// Precaching fetches each file as `fetchRevision` does, at the address the
// page asks for it by and without Workbox's revision parameter (which only
// keeps the HTTP cache out: here the body's own hash decides).
addPlugins([
  {
    requestWillFetch: async ({ request, event }) => {
      if (event.type !== 'install') return request;
      const url = new URL(request.url);
      url.searchParams.delete('__WB_REVISION__');
      return new Request(asked(url.href), { cache: 'force-cache', credentials: 'same-origin', integrity: request.integrity });
    },
    fetchDidSucceed: async ({ request, response, event }) => {
      if (event.type !== 'install' || (await isRevision(response, revisions.get(request.url)))) return response;
      return fetch(request.url, { cache: 'reload', credentials: 'same-origin', integrity: request.integrity });
    },
  },
]);
const precached = manifest.filter((entry) => !LARGE.test(entry.url));
precacheAndRoute(precached);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// ---- large pictures ----

/** The cache of the large pictures shown so far; each is stored under its revision. */
const LARGE_CACHE = 'pictures-2x';
const largeKey = (url: string): string => `${url}?__WB_REVISION__=${largePictures.get(url)}`;
const standardPicture = (url: string): string => url.replace(LARGE, '.jpg');

/** Keeps `response` as the large picture `url` when its body is this build's picture. */
async function keepLarge(url: string, response: Response): Promise<void> {
  if (!(await isRevision(response, largePictures.get(url)))) return;
  await (await caches.open(LARGE_CACHE)).put(largeKey(url), response);
}

registerRoute(
  ({ url }) => largePictures.has(url.href),
  async ({ url, event }) => {
    const held = await caches.match(largeKey(url.href), { cacheName: LARGE_CACHE });
    if (held) return held;
    try {
      const response = await fetchRevision(url.href, largePictures.get(url.href));
      event.waitUntil(keepLarge(url.href, response.clone()));
      return response;
    } catch {
      // Offline, and this large picture never shown: its standard one.
      return (await matchPrecache(standardPicture(url.href))) ?? Response.error();
    }
  },
);

// Large pictures of another build's revision are dropped once this one is in charge.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(LARGE_CACHE);
      const current = new Set([...largePictures.keys()].map(largeKey));
      for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
    })(),
  );
});

/**
 * Keeps the large pictures among `urls`, files a page loaded before this
 * worker controlled it, from the HTTP cache, without a request.
 */
async function keepLoaded(urls: string[]): Promise<void> {
  for (const url of urls) {
    if (!largePictures.has(url) || (await caches.match(largeKey(url), { cacheName: LARGE_CACHE }))) continue;
    const held = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => null);
    if (held) await keepLarge(url, held);
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; urls?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (data?.type === 'LOADED' && Array.isArray(data.urls)) event.waitUntil(keepLoaded(data.urls.filter((u) => typeof u === 'string')));
});

// The hand-written worker this one replaces cached files under names starting
// with "kelvane-". A browser that still has them is moving over from it: this
// worker takes over at once, deletes those caches and reloads every open page,
// so no page stays on the old worker or runs old files it can no longer get.
const LEGACY_PREFIX = 'kelvane-';

async function legacyCaches(): Promise<string[]> {
  return (await caches.keys()).filter((name) => name.startsWith(LEGACY_PREFIX));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    legacyCaches().then(async (names) => {
      if (names.length > 0) await self.skipWaiting();
    }),
  );
});

self.addEventListener('activate', (event) => {
  const moved = (async () => {
    await self.clients.claim();
    const names = await legacyCaches();
    await Promise.all(names.map((name) => caches.delete(name)));
    return names.length > 0;
  })();
  event.waitUntil(moved);
  // A page's navigation is answered only once this worker is activated, and it
  // is activated only when the promise above settles: waiting for the reloads
  // inside it would hold both back until the browser gave up. So the pages are
  // reloaded after it, and their loads keep this worker running.
  void moved.then(async (hadLegacy) => {
    if (!hadLegacy) return;
    const windows = await self.clients.matchAll({ type: 'window' });
    await Promise.all(windows.map((client) => client.navigate(client.url).catch(() => null)));
  });
});
