import type { Page } from '@playwright/test';
import { expect, openApp, storedValue, test, waitForStartUp, waitForWorker } from './fixtures';

// The real service worker of the production build: after one online visit,
// the whole app works offline, screens never opened online included. A large
// picture (name@2x.jpg) the visit showed is shown offline as it was; one never
// shown online is shown from its standard file (name.jpg), which is precached.
// What a first visit costs the server is in first-visit.e2e.ts.

test.use({ serviceWorkers: 'allow' });

const tabButton = (page: Page, title: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: title });

interface Shown {
  /** The file the browser chose, by its name. */
  file: string;
  loaded: boolean;
  /** The width in pixels of the file the picture was drawn from: 640 for a standard picture, 1280 for a large one. */
  fileWidth: number;
}

/** The pictures in the viewport of the screen on view. */
const shownPictures = (page: Page, within = 'body') =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)]
        .map((img) => img as HTMLImageElement)
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        })
        .filter((img) => !img.closest('[aria-hidden="true"], .ion-page-hidden, [inert]'))
        .map((img): Shown => {
          const file = new URL(img.currentSrc || img.src).pathname.split('/').pop()!;
          // A picture chosen as the 2x candidate of its srcset reports half its file's width.
          const density = file.endsWith('@2x.jpg') ? 2 : 1;
          return { file, loaded: img.complete && img.naturalWidth > 0, fileWidth: img.naturalWidth * density };
        }),
    within,
  );

/** Every picture in the viewport has loaded, and there are at least `atLeast` of them; returns them. */
async function expectPicturesLoaded(page: Page, atLeast = 1, within?: string): Promise<Shown[]> {
  await expect.poll(async () => (await shownPictures(page, within)).length).toBeGreaterThanOrEqual(atLeast);
  await expect.poll(async () => (await shownPictures(page, within)).filter((p) => !p.loaded).map((p) => p.file)).toEqual([]);
  return shownPictures(page, within);
}

/** Waits until the worker has kept the large pictures the page loaded before it took the page over. */
async function waitForLargePicturesKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const large = performance.getEntriesByType('resource').map((e) => e.name).filter((name) => name.endsWith('@2x.jpg'));
        const kept = await Promise.all(large.map((url) => caches.match(url, { ignoreSearch: true })));
        return large.length > 0 && kept.every(Boolean);
      }),
    )
    .toBe(true);
}

test('after one online visit the app starts offline and every tab, screen and picture works', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await waitForWorker(page);
  await waitForLargePicturesKept(page);

  await context.setOffline(true);
  await page.clock.install({ time: new Date('2025-03-01T08:00:00Z') });
  await page.reload();
  await waitForStartUp(page);
  await expect(page.locator('kv-home-screen')).toBeVisible();
  // Home's pictures were shown online on this screen of 2.75 device pixels to the pixel: large ones.
  const home = await expectPicturesLoaded(page, 1, 'kv-home-screen');
  expect(home.map((p) => `${p.file} ${p.fileWidth}`)).toEqual(home.map((p) => `${p.file.replace(/(@2x)?\.jpg$/, '@2x.jpg')} 1280`));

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
  // The day's overview lists its exercises with their pictures, never shown online: standard ones.
  await expect(workout.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  const overview = await expectPicturesLoaded(page, 1, 'kv-workout-screen');
  expect(overview.filter((p) => p.fileWidth !== 640)).toEqual([]);
  await workout.getByRole('button', { name: 'Start', exact: true }).click();
  // The countdown demonstrates the coming exercise, drawn by the app's own code.
  await expect(workout.locator('kv-demo svg')).toBeVisible();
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

  // History, from Home's streak line.
  await challenge.getByRole('button', { name: 'Back' }).click();
  await page.locator('kv-home-screen button.home-streak').click();
  await expect(page.locator('kv-history-screen').getByRole('heading', { level: 1 })).toHaveText('History');
  await expect(page.locator('kv-history-screen .history-day')).not.toHaveCount(0);
  await page.locator('kv-history-screen').getByRole('button', { name: 'Back' }).click();

  // An Exercise screen.
  await tabButton(page, 'Exercises').click();
  await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Cobra Pose' }).click();
  await expect(page.locator('kv-exercise-screen h1')).toHaveText('Cobra Pose');
  await expect(page.locator('kv-exercise-screen kv-demo svg')).toBeVisible();
  // With reduced motion it shows its still picture, never shown online: the standard one.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const exercise = await expectPicturesLoaded(page, 1, 'kv-exercise-screen');
  expect(exercise.map((p) => p.fileWidth)).toEqual(exercise.map(() => 640));
});
