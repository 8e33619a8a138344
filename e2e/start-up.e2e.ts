/*
 * Checks what a launch leaves behind: the visible shell, the records imported from the seed file,
 * and the events the app publishes. The seed is read from disk and compared with what the page has
 * stored, while a patched IndexedDB `put` tells which keys were written and in what order. Both
 * logs are read from the page's `window`, so after a reload they describe the new launch alone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, storedValue, storeValue, test, waitForStartUp } from './fixtures';

const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
/**
 * Object keys like these keep their insertion order, and the import test compares that order with
 * the order of the writes, so the schedule rows must stay last here.
 */
const ARRAYS = {
  kelvane__exercises: seed.exercises,
  kelvane__challenges: seed.challenges,
  'kelvane_challenge-exercises': seed.challenge_exercises,
} as const;

/** Counts, from the page's first script on, every IndexedDB write per key. */
async function countWrites(page: Page): Promise<void> {
  // Must be installed before the app is opened. The list starts empty in each document, and a key
  // is noted before the real `put` is called, so an attempted write is listed even if it fails.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { kvWrites: string[] }).kvWrites = writes;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      writes.push(String(key));
      return put.call(this, value, key);
    };
  });
}
const writes = (page: Page) => page.evaluate(() => (window as unknown as { kvWrites: string[] }).kvWrites);

const published = (page: Page) => page.evaluate(() => (window as unknown as { kelvane: { published: string[] } }).kelvane.published);

test('the app starts on the Start tab with its four tabs, the splash gone and the status bar colour set', async ({ page }) => {
  await openApp(page);
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveText(['Start', 'Exercises', 'Create', 'Settings']);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#EF5350');
});

test('a first launch imports the seed file once; a reload imports nothing and keeps the stored data', async ({ page }) => {
  await countWrites(page);
  await openApp(page);
  // The three arrays, the rows last; then only the language.
  expect((await writes(page)).filter((k) => k !== 'language')).toEqual(Object.keys(ARRAYS));
  for (const [key, records] of Object.entries(ARRAYS)) {
    expect(JSON.parse(String(await storedValue(page, key)))).toEqual(records);
  }
  expect(await published(page)).toEqual(['database:updated']);
  expect(await storedValue(page, 'language')).toBe('en');

  // Data the user made since must survive later launches untouched.
  const changed = { ...seed.exercises[0], bestTime: 42 };
  // Kept as exact text: after the reload even a rewrite of the same records in another format
  // would fail the comparison.
  const mine = JSON.stringify([changed, ...seed.exercises.slice(1)]);
  await storeValue(page, 'kelvane__exercises', mine);
  await page.reload();
  await waitForStartUp(page);
  expect(await storedValue(page, 'kelvane__exercises')).toBe(mine);
  expect(JSON.parse(String(await storedValue(page, 'kelvane_challenge-exercises')))).toHaveLength(1581);
  expect(await writes(page)).toEqual(['language']);
  expect(await published(page)).toEqual([]);
});

test('with only the schedule rows absent, only the rows are imported and the event is published', async ({ page }) => {
  await openApp(page);
  // A list of one hand-written record, compared as text afterwards, so importing the challenges
  // again would show.
  await storeValue(page, 'kelvane__challenges', '[{"id":1,"image":"challenge1.jpg","levels":1,"premium":0,"rest_time":15,"custom":0}]');
  await storeValue(page, 'kelvane_challenge-exercises', '');
  await page.reload();
  await waitForStartUp(page);
  expect(JSON.parse(String(await storedValue(page, 'kelvane_challenge-exercises')))).toEqual(seed.challenge_exercises);
  expect(await storedValue(page, 'kelvane__challenges')).toBe('[{"id":1,"image":"challenge1.jpg","levels":1,"premium":0,"rest_time":15,"custom":0}]');
  expect(await published(page)).toEqual(['database:updated']);
});
