import { isNativeShell } from '../platform/native-shell';

/**
 * Preloads the files the page names with `<link rel="kelvane-shell">` (the
 * tab shell's code and style sheet, named by the build): fetched and parsed,
 * not run, so that building the shell later waits for no download. Each is
 * asked for once.
 */
export function preloadShellFiles(): void {
  for (const named of document.querySelectorAll<HTMLLinkElement>('link[rel="kelvane-shell"]')) {
    const href = named.getAttribute('href');
    if (!href) continue;
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = 'anonymous';
    link.href = href;
    named.replaceWith(link);
  }
}

/**
 * Settles once the page may load more of the app's files without asking the
 * server for what the service worker is fetching for its cache at the same
 * time: at once when no worker is to hold the page (`expected` false) or one
 * already does; on a first visit once the worker has taken the page over (it
 * then answers from its cache), or once it is clear that none was registered,
 * or after half a minute whatever happens.
 */
export function whenWorkerHolds(expected: boolean): Promise<void> {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (!expected || !container || container.controller) return Promise.resolve();
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(() => {
      container.getRegistration().then((registration) => registration ?? resolve(), () => resolve());
    }, NO_WORKER_MS);
    setTimeout(resolve, 30_000);
  });
}

/**
 * `whenWorkerHolds` for this page: a worker is to hold it in a production
 * build served over the web, not inside the native shells.
 */
export function whenThisWorkerHolds(): Promise<void> {
  return whenWorkerHolds(import.meta.env.PROD && location.protocol !== 'file:' && !isNativeShell());
}

/** How long after it is asked a worker has to be registered for `whenWorkerHolds` to wait for it. */
const NO_WORKER_MS = 5000;
