/*
 * Walks the app through one fixed tour for each pairing of size and scheme, four tests in all,
 * stopping at eleven points to call shoot. The steps depend on each other: one leaves the page
 * where the next begins, and openApp is called again after each running view and before the pushed
 * Create screen, to start over from the tabs. The counts expected before a picture make the tour
 * wait for the content, and they tie it to the app's data: a new card, exercise or setting means a
 * new number here.
 */
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expect, expectAccessible, openApp, pushScreen, test } from './fixtures';

// Every screen at phone and tablet size, in the light and the dark scheme:
// a screenshot into the test output folder ("screens/") and an axe check.

const sizes = [
  { name: 'phone', width: 360, height: 640 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;
/**
 * The literal types are needed where a scheme is handed to colorScheme, which takes only certain
 * words and would refuse a plain string.
 */
const schemes = ['light', 'dark'] as const;

/**
 * The waits come before the picture, so it isn't taken half loaded or mid-slide. The first
 * argument after info begins the file name and the test's title ends it: '01-home' in the first
 * test gives 01-home-360x640-light.png.
 */
async function shoot(page: Page, info: TestInfo, screen: string, heading = true): Promise<void> {
  // The screen's title is its heading (the running views have a name line instead).
  if (heading) await expect(page.locator('h1:visible')).toHaveCount(1);
  // Pictures are part of the look: wait until every one on view has loaded,
  // and until screen transitions and dialogs have settled.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // A running workout's bars step on for their whole phase, so they are not waited for.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.id === 'workout-bar'));
  // The project's output folder is shared by the four tests, so the size and scheme in the title
  // keep them from overwriting each other's pictures.
  await page.screenshot({ path: path.join(info.project.outputDir, 'screens', `${screen}-${info.title}.png`) });
  // Checked after the picture is saved, so a screen that fails here still leaves its picture to
  // look at.
  await expectAccessible(page);
}

const tabs = (page: Page) => page.locator('ion-tab-bar');

for (const size of sizes) {
  for (const scheme of schemes) {
    // The group has no title of its own; it is there to limit the viewport and scheme set below to
    // the single test inside it.
    test.describe(() => {
      test.use({ viewport: { width: size.width, height: size.height }, colorScheme: scheme });

      test(`${size.width}x${size.height}-${scheme}`, async ({ page }, info) => {
        // One limit covers the whole tour with its eleven pictures and checks.
        test.setTimeout(120_000);
        await openApp(page);
        await expect(page.locator('kv-home-screen .home-card')).toHaveCount(6);
        await shoot(page, info, '01-home');

        await page.locator('kv-home-screen .home-card').first().click();
        await expect(page.locator('kv-challenge-screen .challenge-cell')).toHaveCount(30);
        await shoot(page, info, '02-challenge');

        await page.locator('kv-challenge-screen').getByRole('button', { name: 'More' }).click();
        await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Restart challenge' }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await shoot(page, info, '03-restart-dialog', false);
        await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
        // The dialog has to be gone before a day behind it is clicked.
        await expect(page.getByRole('alertdialog')).toHaveCount(0);

        await page.locator('kv-challenge-screen .challenge-cell').first().click();
        const workout = page.locator('kv-workout-screen');
        // How many cards there are depends on the day, so this waits only for at least one.
        await expect(workout.locator('.workout-card')).not.toHaveCount(0);
        await shoot(page, info, '04-workout-day');

        await workout.getByRole('button', { name: 'Start', exact: true }).click();
        await expect(workout.locator('.workout-run')).toBeVisible();
        await shoot(page, info, '05-workout-running', false);

        await openApp(page);
        await tabs(page).getByText('Exercises', { exact: true }).click();
        const list = page.locator('kv-exercise-list-screen');
        await expect(list.locator('.kv-exlist-cell')).toHaveCount(31);
        await shoot(page, info, '06-exercise-list');

        await list.locator('.kv-exlist-cell').nth(2).click();
        const exercise = page.locator('kv-exercise-screen');
        // Waits until the title is filled in; an empty heading would already satisfy the count in
        // shoot.
        await expect(exercise.locator('h1')).not.toHaveText('');
        await shoot(page, info, '07-exercise');
        // Start is in view without scrolling.
        await expect(exercise.getByRole('button', { name: 'Start', exact: true })).toBeInViewport({ ratio: 1 });
        await exercise.getByRole('button', { name: 'Start', exact: true }).click();
        await expect(exercise.locator('.kv-ex-run')).toBeVisible();
        await shoot(page, info, '08-exercise-running', false);

        await openApp(page);
        await tabs(page).getByText('Create', { exact: true }).click();
        const create = page.locator('kv-create-screen');
        await expect(create.locator('.create-tile')).toHaveCount(32);
        await create.locator('.create-tile').nth(1).click();
        await shoot(page, info, '09-create');

        await tabs(page).getByText('Settings', { exact: true }).click();
        await expect(page.locator('kv-settings-screen .kv-option')).toHaveCount(10);
        await shoot(page, info, '10-settings');

        await openApp(page);
        await pushScreen(page, 'create', { fromHome: 1 });
        await expect(page.locator('kv-create-screen').last().locator('.create-tile')).toHaveCount(32);
        await shoot(page, info, '11-create-pushed');
      });
    });
  }
}
