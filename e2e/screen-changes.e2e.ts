import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

// How screens come and go: a pushed screen can be read from its first frame,
// motion follows the person's setting, and once the app has started every
// screen opens without another download.

const card = (page: Page) => page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ });
const tabButton = (page: Page, title: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: title });

/**
 * Watches the next push of `screen` from the page itself, frame by frame,
 * until it has been on view for a few frames: whether it ever moved (ran an
 * animation) and the lowest opacity it was drawn at once it was on view.
 */
async function watchPush(page: Page, screen: string): Promise<() => Promise<{ moved: boolean; lowestOpacity: number }>> {
  await page.evaluate((tag) => {
    const seen = { moved: false, lowestOpacity: 1, framesOnView: 0, done: false };
    (window as unknown as { kvPush: typeof seen }).kvPush = seen;
    const frame = () => {
      const el = [...document.querySelectorAll<HTMLElement>(tag)].pop();
      if (el && !el.classList.contains('ion-page-invisible') && el.getBoundingClientRect().height > 0) {
        // With reduced motion every change of style is a transition of 0.01 ms
        // (theme.css), over before it is painted: a frame caught in one is not
        // a frame drawn.
        const all = el.getAnimations();
        const moving = all.filter((a) => Number(a.effect?.getComputedTiming().duration) > 1);
        if (moving.length > 0) seen.moved = true;
        if (moving.length === all.length) seen.lowestOpacity = Math.min(seen.lowestOpacity, Number(getComputedStyle(el).opacity));
        seen.framesOnView++;
      }
      if (seen.framesOnView < 20 || el?.getAnimations().length) requestAnimationFrame(frame);
      else seen.done = true;
    };
    requestAnimationFrame(frame);
  }, screen);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { kvPush: { done: boolean } }).kvPush.done);
    return page.evaluate(() => (window as unknown as { kvPush: { moved: boolean; lowestOpacity: number } }).kvPush);
  };
}

test('a pushed screen slides in fully opaque, readable from its first frame, and Back shows the screen under it as it was', async ({ page }) => {
  await openApp(page);
  const before = await card(page).boundingBox();
  const seen = await watchPush(page, 'kv-challenge-screen');
  await card(page).click();
  expect(await seen()).toMatchObject({ moved: true, lowestOpacity: 1 });

  const challenge = page.locator('kv-challenge-screen');
  await challenge.getByRole('button', { name: 'Back' }).click();
  await expect(challenge).toHaveCount(0);
  await expect(card(page)).toBeVisible();
  expect(await card(page).boundingBox()).toEqual(before);
  expect(await page.locator('kv-home-screen').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a pushed screen does not move, and shows at once', async ({ page }) => {
    await openApp(page);
    const seen = await watchPush(page, 'kv-challenge-screen');
    await card(page).click();
    expect(await seen()).toMatchObject({ moved: false, lowestOpacity: 1 });
  });
});

test('once the app has started, every screen opens with the network gone, and no Ionic part the screens gave up is defined', async ({ page }) => {
  await openApp(page);
  // The other screens' code comes in idle time after the start.
  const screens = ['workout-view', 'exercise-view', 'history-view', 'create-view', 'settings-view', 'exercise-list-view'];
  await expect
    .poll(() => page.evaluate((names) => names.filter((n) => !performance.getEntriesByType('resource').some((e) => e.name.includes(`/${n}-`))), screens))
    .toEqual([]);
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));

  await card(page).click();
  const challenge = page.locator('kv-challenge-screen');
  await challenge.getByRole('button', { name: 'Day 1, Today', exact: true }).click();
  const workout = page.locator('kv-workout-screen');
  await expect(workout.locator('.workout-list li').first()).toBeVisible();
  await workout.getByRole('button', { name: 'Back' }).click();
  await challenge.getByRole('button', { name: 'Back' }).click();

  await page.locator('kv-home-screen .home-streak').click();
  const history = page.locator('kv-history-screen');
  await expect(history.getByRole('heading', { level: 1 })).toBeVisible();
  await history.getByRole('button', { name: 'Back' }).click();

  await tabButton(page, 'Exercises').click();
  await page.locator('kv-exercise-list-screen .kv-exlist-cell').first().click();
  await expect(page.locator('kv-exercise-screen .kv-ex-layout')).toBeVisible();
  await page.locator('kv-exercise-screen').getByRole('button', { name: 'Back' }).click();
  await tabButton(page, 'Create').click();
  await expect(page.locator('kv-create-screen .create-grid > *').first()).toBeVisible();
  await tabButton(page, 'Settings').click();
  await expect(page.locator('kv-settings-screen ion-content')).toBeVisible();

  const given = ['ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button', 'ion-back-button', 'ion-alert', 'ion-toast', 'ion-toggle'];
  expect(await page.evaluate((tags) => tags.filter((tag) => customElements.get(tag) !== undefined), given)).toEqual([]);
});
