import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { assetFiles, build, serve, siteUrl, type Site } from './builds';
import { expect, expectAccessible, pushScreen, test, waitForStartUp, waitForWorker } from './fixtures';

// A new build deployed while the app is open: the real service worker, two
// production builds ("A" and "B") served by the project's preview server.

test.use({ serviceWorkers: 'allow' });
// Runs the tests in order in one worker process, so they share the two builds from `beforeAll`.
test.describe.configure({ mode: 'serial' });

let buildA = '';
let buildB = '';
test.beforeAll(() => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover two
  // complete builds.
  test.setTimeout(120_000);
  buildA = build('A');
  buildB = build('B');
});

const notice = (page: Page) => page.locator('.kv-notice');

/** Taps the notice's Reload and waits for the page to load again. */
async function reloadFromNotice(page: Page): Promise<void> {
  const navigated = page.waitForEvent('framenavigated');
  await notice(page).getByRole('button', { name: 'Reload' }).click();
  await navigated;
}
const runningBuild = (page: Page) => page.evaluate(() => (window as unknown as { kelvane: { build?: string } }).kelvane.build);

/**
 * A copy of the build in `dir` with the English text `key` changed in place:
 * its translation file keeps its name, and the worker's list gives it the
 * revision (the SHA-256) of its new body, as a build would.
 */
function withChangedText(dir: string, key: string, text: string): string {
  const changed = `${dir}-changed`;
  rmSync(changed, { recursive: true, force: true });
  cpSync(dir, changed, { recursive: true });
  const file = `${changed}/assets/i18n/en.json`;
  const sha = (body: Buffer | string) => createHash('sha256').update(body).digest('hex');
  const before = readFileSync(file);
  const texts = JSON.parse(before.toString()) as Record<string, string>;
  texts[key] = text;
  const after = JSON.stringify(texts);
  writeFileSync(file, after);
  const worker = readFileSync(`${changed}/sw.js`, 'utf8');
  if (worker.split(sha(before)).length !== 2) throw new Error('the worker does not list the translation file once by its hash');
  writeFileSync(`${changed}/sw.js`, worker.replace(sha(before), sha(after)));
  return changed;
}

async function visit(page: Page, site: Site): Promise<void> {
  await page.goto(site.url);
  await waitForStartUp(page);
}

test.describe('a deployment', () => {
  test.use({ baseURL: siteUrl(0) });
  let site: Site;
  test.afterEach(() => site?.close());

  test('is offered by a notice, and Reload shows it with no failed request and no old file asked for', async ({ page, context }) => {
    site = await serve(buildA, 0);
    const failed: string[] = [];
    context.on('requestfailed', (req) => failed.push(`${req.url()} ${req.failure()?.errorText}`));
    context.on('response', (res) => {
      if (res.status() >= 400) failed.push(`${res.url()} ${res.status()}`);
    });
    await visit(page, site);
    await waitForWorker(page);
    expect(await runningBuild(page)).toBe('A');

    site.deploy(buildB);
    // The app opened again finds the new build, while it still runs the old one whole.
    await page.reload();
    await waitForStartUp(page);
    expect(await runningBuild(page)).toBe('A');
    await expect(notice(page)).toContainText('A new version is ready');
    await expectAccessible(page);
    // The notice does not block: the tabs still work under it.
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
    await expect(page.locator('kv-settings-screen')).toBeVisible();

    const onlyInA = new Set(assetFiles(buildA).filter((f) => !assetFiles(buildB).includes(f)));
    expect(onlyInA.size).toBeGreaterThan(0);
    const oldAsked: string[] = [];
    await reloadFromNotice(page);
    context.on('request', (req) => {
      const file = new URL(req.url()).pathname.split('/').pop()!;
      if (onlyInA.has(file)) oldAsked.push(file);
    });
    await waitForStartUp(page);
    expect(await runningBuild(page)).toBe('B');
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
    await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Cobra Pose' }).click();
    await expect(page.locator('kv-exercise-screen h1')).toHaveText('Cobra Pose');
    await expect(notice(page)).toHaveCount(0);
    expect(oldAsked).toEqual([]);
    expect(failed).toEqual([]);
  });
});

test.describe('a deployment during a workout', () => {
  test.use({ baseURL: siteUrl(1) });
  let site: Site;
  test.afterEach(() => site?.close());

  test('is offered only once the Workout screen has been left', async ({ page, context }) => {
    site = await serve(buildA, 1);
    await visit(page, site);
    await waitForWorker(page);
    await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
    const workout = page.locator('kv-workout-screen');
    await workout.getByRole('button', { name: 'Start', exact: true }).click();

    site.deploy(buildB);
    // Another window opened meanwhile finds the new build; its worker now waits.
    const other = await context.newPage();
    await visit(other, site);
    await expect(notice(other)).toContainText('A new version is ready');
    await other.close();

    // The running workout is left alone: no notice, no reload, still build A.
    await expect(workout).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    expect(await runningBuild(page)).toBe('A');

    await page.evaluate(() => (window as unknown as { kelvane: { nav: { pop(): Promise<void> } } }).kelvane.nav.pop());
    await expect(workout).toHaveCount(0);
    await expect(notice(page)).toContainText('A new version is ready');
    await reloadFromNotice(page);
    await waitForStartUp(page);
    expect(await runningBuild(page)).toBe('B');
  });
});

test.describe('a deployment that changes a file under the same name', () => {
  test.use({ baseURL: siteUrl(3) });
  let site: Site;
  test.afterEach(() => site?.close());

  test('brings the new file, not the copy the browser still holds from the visit before', async ({ page }) => {
    const changed = withChangedText(buildB, 'settings', 'Preferences');
    site = await serve(buildA, 3);
    // The first visit loads the English texts, and the browser's HTTP cache keeps them.
    await visit(page, site);
    await waitForWorker(page);
    await expect(page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' })).toBeVisible();

    site.deploy(changed);
    await page.reload();
    await waitForStartUp(page);
    await expect(notice(page)).toContainText('A new version is ready');
    await reloadFromNotice(page);
    await waitForStartUp(page);
    expect(await runningBuild(page)).toBe('B');
    await expect(page.locator('ion-tab-bar ion-tab-button', { hasText: 'Preferences' })).toBeVisible();
  });
});

test.describe('users of the hand-written worker', () => {
  test.use({ baseURL: siteUrl(2) });
  let site: Site;
  test.afterEach(() => site?.close());

  test('move to the Workbox worker: its caches are deleted and every open page ends on the new build', async ({ page, context }) => {
    site = await serve(buildA, 2);
    // Build A is served with the older worker script in place of its own, so the page first gets
    // that worker and its `kelvane-v2` cache, which the poll below waits for.
    site.replace('sw.js', new URL('./legacy/sw.js', import.meta.url).pathname);
    await visit(page, site);
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).join())).toBe('kelvane-v2');
    await waitForWorker(page);
    const other = await context.newPage();
    await visit(other, site);

    site.deploy(buildB);
    await page.reload();
    // The new worker precaches the whole build before it takes over and reloads the pages: on a busy machine that takes a while.
    for (const p of [page, other]) {
      // While a page is being reloaded the app's object may not be there yet, so both steps are
      // optional and an early read gives undefined, which just polls again.
      await expect
        .poll(() => p.evaluate(() => (window as unknown as { kelvane?: { build?: string } }).kelvane?.build), { timeout: 30_000 })
        .toBe('B');
      await waitForStartUp(p);
    }
    const names = await page.evaluate(() => caches.keys());
    // Both sides are checked: no cache with the old worker's prefix is left, and a Workbox
    // precache exists.
    expect(names.filter((n) => n.startsWith('kelvane-'))).toEqual([]);
    expect(names.some((n) => n.startsWith('workbox-precache'))).toBe(true);
    await waitForWorker(other);
  });
});
