import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, pushScreen, test } from './fixtures';

// The exercise catalogue in the language in use, on a device set to de-DE:
// the Exercise list, the Exercise screen, the Create tiles and the Workout
// screen show each exercise's German name and description by its id.

const german = JSON.parse(readFileSync(new URL('../public/assets/i18n/de.json', import.meta.url), 'utf8')) as Record<string, string>;

// Catalogue texts for a few exercises, laid over the German file as the app
// fetches it, so the rules show whatever the shipped file holds.
const FIXTURE: Record<string, string> = {
  exercise_name_18: 'Stehende Zehenberührung',
  exercise_description_18: 'Stelle dich mit geschlossenen Füßen hin.\nAtme aus und beuge dich nach vorn.\nHalte die Position.',
  exercise_name_12: 'Seitstütz (links)',
  exercise_description_12: 'Lege dich auf die linke Seite.\nHebe die Hüfte an.',
  exercise_name_13: 'Seitstütz (rechts)',
  exercise_name_6: 'Kobra',
};

/** Serves the German file with `extra` laid over it and the keys of `dropped` taken out. */
async function serveGerman(page: Page, extra: Record<string, string>, dropped: string[] = []): Promise<void> {
  const file: Record<string, string> = { ...german, ...extra };
  for (const key of dropped) delete file[key];
  await page.route('**/assets/i18n/de.json', (route) => route.fulfill({ json: file }));
}

const list = (page: Page) => page.locator('kv-exercise-list-screen');
const exerciseScreen = (page: Page) => page.locator('kv-exercise-screen');

test.use({ locale: 'de-DE', serviceWorkers: 'block' });

test('the list, the Exercise screen, the Create tiles and the Workout screen show the German catalogue', async ({ page }) => {
  // Bird Dog (11) without a German name, in German and in the English fallback.
  await serveGerman(page, FIXTURE, ['exercise_name_11']);
  await page.route('**/assets/i18n/en.json', async (route) => {
    const english = (await (await route.fetch()).json()) as Record<string, string>;
    delete english.exercise_name_11;
    await route.fulfill({ json: english });
  });
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Übungen', { exact: true }).click();
  const cells = list(page).locator('.kv-exlist-name');
  await expect(cells).toHaveCount(31);
  // The side rules hold for the translated names: the right side is not listed, the left loses its side.
  await expect(cells.filter({ hasText: 'Seitstütz' })).toHaveText(['Seitstütz']);
  await expect(cells.filter({ hasText: 'Kobra' })).toHaveText(['Kobra']);

  await list(page).getByRole('button', { name: 'Stehende Zehenberührung' }).click();
  await expect(exerciseScreen(page).locator('h1')).toHaveText('Stehende Zehenberührung');
  // Each step on its own line.
  const description = exerciseScreen(page).locator('.kv-ex-description');
  await expect(description).toHaveText(FIXTURE.exercise_description_18.replaceAll('\n', ''));
  await expect(description.locator('br')).toHaveCount(2);
  await expectAccessible(page);
  await exerciseScreen(page).getByRole('button', { name: german.back, exact: true }).click();
  await list(page).getByRole('button', { name: 'Seitstütz', exact: true }).click();
  // The Exercise screen names the side in full.
  await expect(exerciseScreen(page).locator('h1')).toHaveText('Seitstütz (links)');
  await exerciseScreen(page).getByRole('button', { name: german.back, exact: true }).click();
  await expect(exerciseScreen(page)).toHaveCount(0);

  await page.locator('ion-tab-bar').getByText('Erstellen', { exact: true }).click();
  const create = page.locator('kv-create-screen');
  await expect(create.getByRole('button', { name: 'Seitstütz (links)', exact: true })).toBeVisible();
  await expect(create.getByRole('button', { name: 'Seitstütz (rechts)', exact: true })).toBeVisible();
  // An exercise without a translated name shows its stored one.
  await expect(create.getByRole('button', { name: 'Bird Dog', exact: true })).toBeVisible();

  await page.clock.install();
  await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  const workout = page.locator('kv-workout-screen');
  await expect(workout.locator('.workout-card-name').first()).toHaveText('Stehende Zehenberührung');
  await expect(workout.locator('.workout-card-name').nth(2)).toHaveText('Kobra');
  await workout.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(workout.locator('.workout-name-next')).toHaveText('Nächste Übung: Stehende Zehenberührung');
});

test('the Exercise list and screen show the shipped German file\'s text for an exercise, else its stored one', async ({ page }) => {
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Übungen', { exact: true }).click();
  await expect(list(page).locator('.kv-exlist-name')).toHaveCount(31);
  // Cobra Pose (6) and Wall Sit (30), as the shipped file has them.
  for (const [id, stored] of [
    [6, 'Cobra Pose'],
    [30, 'Wall Sit'],
  ] as const) {
    const name = german[`exercise_name_${id}`] ?? stored;
    await list(page).getByRole('button', { name, exact: true }).click();
    await expect(exerciseScreen(page).locator('h1')).toHaveText(name);
    const description = german[`exercise_description_${id}`];
    if (description) {
      await expect(exerciseScreen(page).locator('.kv-ex-description')).toHaveText(description.replaceAll('\n', ''));
      await expect(exerciseScreen(page).locator('.kv-ex-description br')).toHaveCount(description.split('\n').length - 1);
    }
    await exerciseScreen(page).getByRole('button', { name: german.back, exact: true }).click();
    await expect(exerciseScreen(page)).toHaveCount(0);
  }
});
