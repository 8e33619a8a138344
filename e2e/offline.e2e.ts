import type { Page, Request } from '@playwright/test';
import { expect, openApp, storedValue, test, waitForStartUp, waitForWorker } from './fixtures';

// The real service worker of the production build: after one online visit,
// the whole app works offline, screens never opened online included.

test.use({ serviceWorkers: 'allow' });

const tabButton = (page: Page, title: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: title });

/** Every picture in the viewport has loaded, and there are at least `atLeast` of them. */
async function expectPicturesLoaded(page: Page, atLeast = 1): Promise<void> {
  const pictures = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        })
        .filter((img) => !img.closest('[aria-hidden="true"], .ion-page-hidden'))
        .map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 })),
    );
  await expect.poll(async () => (await pictures()).length).toBeGreaterThanOrEqual(atLeast);
  await expect.poll(async () => (await pictures()).filter((p) => !p.loaded).map((p) => p.src)).toEqual([]);
}

test('after one online visit the app starts offline and every tab, screen and picture works', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await waitForWorker(page);

  await context.setOffline(true);
  await page.clock.install({ time: new Date('2025-03-01T08:00:00Z') });
  await page.reload();
  await waitForStartUp(page);
  await expect(page.locator('kv-home-screen')).toBeVisible();
  await expectPicturesLoaded(page);

  for (const [title, screen, pictures] of [
    ['Exercises', 'kv-exercise-list-screen', 1],
    ['Create', 'kv-create-screen', 1],
    ['Settings', 'kv-settings-screen', 0],
    ['Start', 'kv-home-screen', 1],
  ] as const) {
    await tabButton(page, title).click();
    await expect(page.locator(screen).first()).toBeVisible();
    await expectPicturesLoaded(page, pictures);
  }

  // A challenge never opened online, and its first day run to the end.
  await page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ }).click();
  const challenge = page.locator('kv-challenge-screen');
  await expect(challenge.getByRole('heading', { level: 1 })).toHaveText('Basic Stretches');
  await expectPicturesLoaded(page);
  await challenge.getByRole('button', { name: 'Day 1, Today', exact: true }).click();
  const workout = page.locator('kv-workout-screen');
  await workout.getByRole('button', { name: 'Start', exact: true }).click();
  await expectPicturesLoaded(page);
  // Eight exercises of 40 s, seven rests of 15 s and the countdown: well under 10 minutes.
  const done = workout.getByRole('button', { name: 'Done', exact: true });
  for (let i = 0; i < 60 && (await done.count()) === 0; i++) await page.clock.runFor(10_000);
  // The finish view, with its completion sound, is shown offline too; Done returns to the grid.
  await done.click();
  await expect(workout).toHaveCount(0);
  await expect(challenge.getByRole('button', { name: 'Day 1, Done' })).toBeVisible();
  const rows = JSON.parse(String(await storedValue(page, 'kelvane_challenge-exercises'))) as Array<{ challenge_id: number; day: number; done: number }>;
  const day1 = rows.filter((r) => r.challenge_id === 1 && r.day === 1);
  expect(day1.length).toBeGreaterThan(0);
  expect(day1.every((r) => r.done === 1)).toBe(true);

  // An Exercise screen.
  await challenge.getByRole('button', { name: 'Back' }).click();
  await tabButton(page, 'Exercises').click();
  await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Cobra Pose' }).click();
  await expect(page.locator('kv-exercise-screen h1')).toHaveText('Cobra Pose');
  await expectPicturesLoaded(page);
});

test('a first visit downloads each file once, and a repeat visit asks the network for nothing but the worker', async ({ page, context }) => {
  const downloads = new Map<string, number>();
  const bodies: Array<Promise<void>> = [];
  const count = (req: Request) =>
    void bodies.push(
      (async () => {
        // A body that came over the network: not from the worker's caches, and
        // not a revalidation answered "not modified" (which has no body).
        const response = await req.response();
        if (!response || response.fromServiceWorker() || (await req.sizes()).responseBodySize === 0) return;
        const path = new URL(req.url()).pathname.replace(/\/index\.html$/, '/');
        downloads.set(path, (downloads.get(path) ?? 0) + 1);
      })(),
    );
  context.on('requestfinished', count);
  await openApp(page);
  await waitForWorker(page);
  context.off('requestfinished', count);
  await Promise.all(bodies);
  // The worker has precached the whole build by now, in under 3 MB.
  expect(downloads.size).toBeGreaterThan(80);
  const precached = await page.evaluate(async () => {
    const cache = await caches.open((await caches.keys()).find((n) => n.startsWith('workbox-precache'))!);
    let bytes = 0;
    for (const req of await cache.keys()) bytes += (await (await cache.match(req))!.blob()).size;
    return bytes;
  });
  expect(precached).toBeGreaterThan(500_000);
  expect(precached).toBeLessThan(3 * 1024 * 1024);
  const twice = [...downloads].filter(([, n]) => n > 1).map(([path]) => path);
  expect(twice).toEqual([]);

  const network: string[] = [];
  context.on('request', (req) => {
    if (!req.serviceWorker()) return;
    network.push(new URL(req.url()).pathname);
  });
  const fromPage: string[] = [];
  page.on('response', (res) => {
    if (!res.fromServiceWorker()) fromPage.push(new URL(res.url()).pathname);
  });
  await page.reload();
  await waitForStartUp(page);
  await tabButton(page, 'Exercises').click();
  await expect(page.locator('kv-exercise-list-screen').first()).toBeVisible();
  expect(fromPage).toEqual([]);
  expect(network.filter((p) => !p.endsWith('/sw.js'))).toEqual([]);
});
