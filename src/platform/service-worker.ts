import { Workbox } from 'workbox-window';
import type { WorkerUpdates } from '../app/app-update';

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
  return {
    onWaiting: (l) => void waiting.push(l),
    onTakeover: (l) => void takeover.push(l),
    activate: () => wb.messageSkipWaiting(),
    reload: () => location.reload(),
  };
}
