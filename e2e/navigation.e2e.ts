import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, test, pushScreen } from './fixtures';

const TABS = [
  { title: 'Start', screen: 'kv-home-screen' },
  { title: 'Exercises', screen: 'kv-exercise-list-screen' },
  { title: 'Create', screen: 'kv-create-screen' },
  { title: 'Settings', screen: 'kv-settings-screen' },
];

const tabButton = (page: Page, title: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: title });

test("each tab's own screen is built once, when first shown, and kept for the whole run", async ({ page }) => {
  await openApp(page);
  // Only the Home screen exists at start.
  await expect(page.locator('kv-home-screen')).toHaveCount(1);
  await expect(page.locator('kv-settings-screen')).toHaveCount(0);

  for (const { title, screen } of TABS) {
    await tabButton(page, title).click();
    await expect(page.locator(screen).first()).toBeVisible();
    // Mark the instance so a rebuilt screen would be noticed.
    await page.locator(screen).first().evaluate((el) => ((el as HTMLElement).dataset.seen = 'yes'));
  }
  for (const { title, screen } of [...TABS].reverse()) {
    await tabButton(page, title).click();
    await expect(page.locator(screen)).toHaveCount(1);
    await expect(page.locator(screen)).toHaveAttribute('data-seen', 'yes');
  }
});

test('a tab shows its screen as it was left: choices made there survive visits to other tabs', async ({ page }) => {
  await openApp(page);
  await tabButton(page, 'Create').click();
  const create = page.locator('kv-create-screen');
  const tile = create.getByRole('button', { name: 'Cobra Pose', exact: true });
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await tabButton(page, 'Settings').click();
  await tabButton(page, 'Exercises').click();
  await tabButton(page, 'Create').click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
});

test('a pushed screen hides the tab bar, and its back control brings the bar back', async ({ page }) => {
  await openApp(page);
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toBeVisible();
  await pushScreen(page, 'challenge', {
    challenge: { id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 },
    id: 1,
    levels: 1,
    image: 'challenge1.jpg',
    type: 1,
  });
  await expect(page.locator('kv-challenge-screen')).toBeVisible();
  await expect(bar).toBeHidden();
  await page.locator('kv-challenge-screen ion-back-button').click();
  await expect(page.locator('kv-challenge-screen')).toHaveCount(0);
  await expect(bar).toBeVisible();
  await expect(page.locator('kv-home-screen')).toBeVisible();
});

test('a double tap opens one screen', async ({ page }) => {
  await openApp(page);
  await tabButton(page, 'Exercises').click();
  await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Cobra Pose' }).dblclick();
  await expect(page.locator('kv-exercise-screen')).toHaveCount(1);
  await expect(page.locator('kv-exercise-screen h1')).toHaveText('Cobra Pose');
  await page.waitForTimeout(600);
  await expect(page.locator('kv-exercise-screen')).toHaveCount(1);
});

test('the tab bar is accessible', async ({ page }) => {
  await openApp(page);
  await expect(tabButton(page, 'Start')).toBeVisible();
  await expectAccessible(page);
});
