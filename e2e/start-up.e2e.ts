import { expect, openApp, test } from './fixtures';

test('the app starts on the Start tab with its four tabs', async ({ page }) => {
  await openApp(page);
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveText(['Start', 'Exercises', 'Create', 'Settings']);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#EF5350');
});
