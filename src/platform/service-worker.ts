import { Workbox } from 'workbox-window';
import type { WorkerUpdates } from './ports';

/** The addresses of the files this page has loaded. */
function loadedFiles(): string[] {
  return performance.getEntriesByType('resource').map((entry) => entry.name);
}

/** How often an open page asks whether a new build has been deployed. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the app's service worker through Workbox's window library and
 * reports its updates. A page that has been open for a while asks again when
 * it is shown again and once an hour.
 */
export function registerServiceWorker(url: string): WorkerUpdates {
  const wb = new Workbox(url);
  const container = navigator.serviceWorker;
  let controlled = container.controller !== null;
  const waiting: Array<() => void> = [];
  const takeover: Array<() => void> = [];
  wb.addEventListener('waiting', () => waiting.forEach((l) => l()));
  // The first worker of a first visit takes over a page no worker controlled:
  // the page already runs that build, so only a later change is a takeover.
  container.addEventListener('controllerchange', () => {
    if (controlled) takeover.forEach((l) => l());
    controlled = true;
  });
  const check = () => void wb.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, CHECK_EVERY_MS);
  // Without a worker (a browser that refuses it) the app still runs online.
  void wb.register().catch((err: unknown) => console.warn('the service worker could not be registered', err));
  // What this page loaded before a worker controlled it went past the worker:
  // once one is active it is told, so that it keeps the large pictures among
  // those files from the HTTP cache (the others it precaches).
  if (!controlled) void container.ready.then((reg) => reg.active?.postMessage({ type: 'LOADED', urls: loadedFiles() }));
  return {
    onWaiting: (l) => void waiting.push(l),
    onTakeover: (l) => void takeover.push(l),
    activate: () => wb.messageSkipWaiting(),
    reload: () => location.reload(),
  };
}
