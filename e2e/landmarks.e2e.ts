/*
 * Walks one browser page through the app's screens, by card and button, by tab, and by a direct
 * push, and runs the same landmark check at each stop. Most steps start from the screen the step
 * before left open, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, pushScreen, test } from './fixtures';

// Every screen offers exactly one main landmark to assistive technology: the
// screens kept in the tab shell's other stacks and those covered by a push
// are out of the accessibility tree.

const mains = (page: Page) => page.getByRole('main');

/**
 * The two counts work together: one main on the page and one inside `screen` mean it is the same
 * element. The page count alone would also pass if a covered screen still exposed its main while
 * the new one had none.
 */
async function expectOneMain(page: Page, screen: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  // Role queries skip elements hidden from assistive technology, so screens kept in the DOM don't
  // count if hidden that way.
  await expect(mains(page), screen).toHaveCount(1);
  await expect(page.locator(screen).getByRole('main')).toHaveCount(1);
}

test('each screen has exactly one main landmark', async ({ page }) => {
  await openApp(page);
  await expectOneMain(page, 'kv-home-screen');

  await page.locator('kv-home-screen .home-card').first().click();
  await expect(page.locator('kv-challenge-screen .challenge-cell')).toHaveCount(30);
  await expectOneMain(page, 'kv-challenge-screen');

  await page.locator('kv-challenge-screen').getByRole('button', { name: 'Start day 1' }).click();
  await expect(page.locator('kv-workout-screen .workout-card').first()).toBeVisible();
  await expectOneMain(page, 'kv-workout-screen');

  for (const [tab, screen] of [
    ['Exercises', 'kv-exercise-list-screen'],
    ['Create', 'kv-create-screen'],
    ['Settings', 'kv-settings-screen'],
    ['Start', 'kv-home-screen'],
  ] as const) {
    await openApp(page);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: tab }).click();
    await expectOneMain(page, screen);
  }

  // The loop's last pass ends on Start, so this begins from Home.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await page.locator('kv-exercise-list-screen .kv-exlist-cell').first().click();
  await expect(page.locator('kv-exercise-screen h1')).not.toHaveText('');
  await expectOneMain(page, 'kv-exercise-screen');

  await openApp(page);
  await pushScreen(page, 'history', {});
  await expectOneMain(page, 'kv-history-screen');
});
