/// <reference lib="webworker" />
// The app's service worker. Every file of the build is precached at install,
// each under its revision, and navigations are answered with the precached
// page, so the app starts and opens every screen offline from the first visit.
// A new worker waits until a page asks it to take over (see
// src/app/app-update.ts), so a page never runs a mix of two builds.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// Precaching asks the server whether the HTTP cache's copy is current instead
// of downloading every file again: what the first visit has just loaded is
// answered "not modified" and not fetched twice, and a changed file is always
// fetched in full. Asking this way makes Workbox's revision parameter (which
// only keeps the HTTP cache out) unneeded; without it, and with the page asked
// for by the address it was loaded from, the copies the page loaded are found.
addPlugins([
  {
    requestWillFetch: async ({ request }) => {
      const url = new URL(request.url);
      url.searchParams.delete('__WB_REVISION__');
      const page = new URL('index.html', self.registration.scope);
      const asked = url.href === page.href ? self.registration.scope : url.href;
      return new Request(asked, { cache: 'no-cache', credentials: 'same-origin', integrity: request.integrity });
    },
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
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
