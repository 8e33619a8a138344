import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/** Waits until the app's start-up steps have finished their work (seed import included). */
export async function waitForStartUp(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { kelvane?: { started?: Promise<void> } }).kelvane?.started !== undefined);
  await page.evaluate(() => (window as unknown as { kelvane: { started: Promise<void> } }).kelvane.started);
}

/** Opens the app and waits for start-up. */
export async function openApp(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  await waitForStartUp(page);
}

/** Pushes a screen with its parameters through the app's navigation, as a tap on a card would. */
export async function pushScreen(page: Page, screen: string, params: object): Promise<void> {
  await page.evaluate(
    ([name, p]) => (window as unknown as { kelvane: { nav: { push(s: string, p: object): Promise<void> } } }).kelvane.nav.push(name, p),
    [screen, params] as const,
  );
}

/** The stored shapes the tests read and write: a schedule row, a history entry. */
export type { ChallengeExercise as StoredRow } from '../src/model/records';
export type { HistoryEntry as StoredEntry } from '../src/model/history';

/**
 * Run in the page (by any driver's evaluate): reads a raw value from the
 * app's IndexedDB store, undefined when it holds none.
 */
export function readStoredInPage(key: string): Promise<string | number | undefined> {
  return new Promise<string | number | undefined>((resolve, reject) => {
    const open = indexedDB.open('kelvane', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').get(key);
      req.onsuccess = () => {
        resolve(req.result as string | number | undefined);
        open.result.close();
      };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/** Run in the page (by any driver's evaluate): writes a raw value into the app's IndexedDB store. */
export function writeStoredInPage([key, value]: readonly [string, string | number]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('kelvane', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/** Reads a raw stored value from the app's IndexedDB store. */
export function storedValue(page: Page, key: string): Promise<string | number | undefined> {
  return page.evaluate(readStoredInPage, key);
}

/** Writes a raw value into the app's IndexedDB store (before or between page loads). */
export function storeValue(page: Page, key: string, value: string | number): Promise<void> {
  return page.evaluate(writeStoredInPage, [key, value] as const);
}

/**
 * Runs axe (WCAG 2 A and AA) on what the page shows now and expects no
 * violation. It first waits for Ionic's tap ripples to fade, since axe would
 * measure their passing colours.
 */
/** Waits until the worker has precached the build and controls the page. */
export async function waitForWorker(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}

export async function expectAccessible(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => {
    const rippling = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (el) => el.classList.contains('ripple-effect') || (el.shadowRoot !== null && rippling(el.shadowRoot)),
      );
    return !rippling(document);
  });
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * The test fixture: fails a test on any console error or page error, and on
 * any request that leaves the app's own origin.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page, baseURL }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      const origin = new URL(baseURL!).origin;
      page.on('request', (req) => {
        const url = req.url();
        if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) errors.push(`request left the app: ${url}`);
      });
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
