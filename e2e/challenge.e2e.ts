import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { ChallengeExercise } from '../src/model/records';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp } from './fixtures';

type Row = ChallengeExercise;

const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
const SEED_ROWS: Row[] = seed.challenge_exercises;
const ROWS_KEY = 'kelvane_challenge-exercises';

const screen = (page: Page) => page.locator('kv-challenge-screen');
const cells = (page: Page) => screen(page).locator('.challenge-grid').getByRole('button');
const cell = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const bar = (page: Page) => screen(page).getByRole('progressbar', { name: 'Challenge progress' });
const dayText = (page: Page) => screen(page).locator('.challenge-start');
const count = (page: Page) => screen(page).locator('.challenge-count');
const storedRows = async (page: Page): Promise<Row[]> => JSON.parse(String(await storedValue(page, ROWS_KEY)));
const published = (page: Page) => page.evaluate(() => (window as unknown as { kelvane: { published: string[] } }).kelvane.published);

/** Marks days done in the stored rows of one challenge and level. */
const withDone = (rows: Row[], challenge: number, days: number[], difficulty = 1): Row[] =>
  rows.map((r) => (r.challenge_id === challenge && r.difficulty === difficulty && days.includes(r.day) ? { ...r, done: 1 } : r));

/**
 * Opens a challenge from its card and waits until its screen has slid in: a
 * Back tapped while a screen still slides in is ignored, as on the device.
 */
async function openChallenge(page: Page, title: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { slidIn?: Promise<void> };
    w.slidIn = new Promise((resolve) => document.addEventListener('ionNavDidChange', () => resolve(), { once: true, capture: true }));
  });
  await page.locator('kv-home-screen .home-card').filter({ has: page.locator('.home-card-title', { hasText: title }) }).first().click();
  await page.evaluate(() => (window as unknown as { slidIn: Promise<void> }).slidIn);
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

test('a challenge shows its picture, 30 days with rest marks on 6, 12, 18 and 24, an empty bar, "0 / 30" and "Start day 1"', async ({ page }) => {
  await openApp(page);
  await openChallenge(page, 'Basic Stretches');
  await expect(cells(page)).toHaveCount(30);
  await expect(cells(page)).toHaveText(Array.from({ length: 30 }, (_, i) => String(i + 1)));
  for (const day of [6, 12, 18, 24]) await expect(cell(page, `Day ${day}, rest day`)).toBeVisible();
  await expect(cell(page, 'Day 7')).toBeVisible();
  await expect(cell(page, 'Day 1, Today')).toHaveAttribute('aria-current', 'date');
  await expect(screen(page).locator('.challenge-grid .challenge-cell--rest ion-icon')).toHaveCount(4);
  await expect(screen(page).locator('.challenge-legend li')).toHaveText(['Done', 'Today', 'rest day']);
  // The legend comes before the grid, so it is seen on a phone without scrolling.
  const legendBox = await screen(page).locator('.challenge-legend').boundingBox();
  const gridBox = await screen(page).locator('.challenge-grid').boundingBox();
  expect(legendBox!.y).toBeLessThan(gridBox!.y);
  await expect(count(page)).toHaveText('0 / 30');
  await expect(screen(page).locator('.challenge-hero-img')).toHaveAttribute('src', 'assets/images/challenge1.jpg');
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(bar(page)).toHaveAttribute('aria-valuetext', '0 of 30 days done');
  await expect(dayText(page)).toHaveText('Start day 1');
  await expect(screen(page).getByRole('button', { name: 'Beginner' })).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expectAccessible(page);
});

test('the 60-day challenge with every day done shows a full bar, "60 / 60", "Completed" and its last day, also on Home', async ({ page }) => {
  await openApp(page);
  await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 5, Array.from({ length: 60 }, (_, i) => i + 1))));
  await page.reload();
  await waitForStartUp(page);
  await openChallenge(page, '60 Day Challenge');
  await expect(cells(page)).toHaveCount(60);
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');
  await expect(count(page)).toHaveText('60 / 60');
  await expect(screen(page).locator('.challenge-completed')).toHaveText('Completed');
  await expect(dayText(page)).toHaveText('Start day 60');
  await expect(screen(page).locator('.challenge-progress-fill')).toHaveAttribute('style', /width: 100%/);
  await expectAccessible(page);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  const card = page.locator('kv-home-screen .home-card').filter({ hasText: '60 Day Challenge' });
  await expect(card.locator('.home-card-count')).toHaveText('60 / 60');
  await expect(card.locator('.home-card-badge')).toHaveText('Completed');
  await expect(card).toHaveAccessibleName(/60 Day Challenge\s*Completed\s*60 of 60 days done/);
  await expect(page.locator('kv-home-screen .home-card').filter({ hasText: 'Basic Stretches' }).locator('.home-card-badge')).toHaveCount(0);
});

test('tapping rest day 6 marks it done at once, keeping the days already done', async ({ page }) => {
  await openApp(page);
  await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 1, [1, 2, 3, 4, 5])));
  await openChallenge(page, 'Basic Stretches');
  await expect(dayText(page)).toHaveText('Mark day 6 as rest');
  await cell(page, 'Day 6, Today, rest day').click();
  await expect(cell(page, 'Day 6, Done, rest day')).toBeVisible();
  await expect(dayText(page)).toHaveText('Start day 7');
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '20');
  expect(await storedRows(page)).toEqual(withDone(SEED_ROWS, 1, [1, 2, 3, 4, 5, 6]));
  expect(await published(page)).toContain('challenge:updated');
});

test('restart, from the "⋯" menu: Cancel changes nothing, "Start over" clears this challenge\'s marks and leaves the others', async ({ page }) => {
  await openApp(page);
  const before = withDone(withDone(SEED_ROWS, 1, [1, 2, 3, 6]), 2, [1]);
  await storeValue(page, ROWS_KEY, JSON.stringify(before));
  await openChallenge(page, 'Basic Stretches');
  await expect(dayText(page)).toHaveText('Start day 7');

  const restart = async () => {
    await screen(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Restart challenge' }).click();
  };
  const dialog = page.getByRole('alertdialog');
  await restart();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Restart challenge');
  await expect(dialog).toContainText("The marks of every day in this challenge will be cleared. Your history stays. This can't be undone.");
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Start over']);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(300); // room for a write that must not come
  expect(await storedRows(page)).toEqual(before);
  expect(await published(page)).not.toContain('challenge:updated');
  await expect(cell(page, 'Day 3, Done')).toBeVisible();

  await restart();
  await dialog.getByRole('button', { name: 'Start over' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dayText(page)).toHaveText('Start day 1');
  await expect(screen(page).locator('.challenge-cell--done')).toHaveCount(0);
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
  expect(await storedRows(page)).toEqual(withDone(SEED_ROWS, 2, [1]));
});

test('a challenge with two levels offers the level footer, opens at the stored level and switches on a tap', async ({ page }) => {
  await openApp(page);
  const challenges = seed.challenges.map((c: { id: number }) => (c.id === 1 ? { ...c, levels: 2 } : c));
  const level2 = Array.from({ length: 20 }, (_, i): Row => ({
    id: 0, challenge_id: 1, difficulty: 2, day: i + 1, exercise_id: 4, worktime: 30, done: i < 2 ? 1 : 0, rest: i === 9 ? 1 : 0,
  }));
  await storeValue(page, 'kelvane__challenges', JSON.stringify(challenges));
  await storeValue(page, ROWS_KEY, JSON.stringify([...SEED_ROWS, ...level2]));
  await storeValue(page, 'kelvane_current_difficulty', 2);
  await page.reload();
  await waitForStartUp(page);
  await openChallenge(page, 'Basic Stretches');

  const beginner = screen(page).getByRole('button', { name: 'Beginner' });
  const intermediate = screen(page).getByRole('button', { name: 'Intermediate' });
  await expect(intermediate).toHaveAttribute('aria-pressed', 'true');
  await expect(beginner).toHaveAttribute('aria-pressed', 'false');
  await expect(cells(page)).toHaveCount(20);
  await expect(cell(page, 'Day 10, rest day')).toBeVisible();
  await expect(dayText(page)).toHaveText('Start day 3');
  await expectAccessible(page);

  await beginner.click();
  await expect(beginner).toHaveAttribute('aria-pressed', 'true');
  await expect(cells(page)).toHaveCount(30);
  await expect(dayText(page)).toHaveText('Start day 1');
  await expect.poll(() => storedValue(page, 'kelvane_current_difficulty')).toBe(1);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  test(`at ${size.width}x${size.height} the grid has five cells a row, each a large enough target, and nothing spills sideways`, async ({ page }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await openChallenge(page, 'Stretches & Exercises');
    await expect(cells(page)).toHaveCount(30);
    const boxes = await cells(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const firstRowTop = boxes[0].top;
    expect(boxes.filter((b) => Math.abs(b.top - firstRowTop) < 1)).toHaveLength(5);
    for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    const band = await screen(page).locator('.challenge-band').boundingBox();
    const progress = await bar(page).boundingBox();
    expect(progress!.width / band!.width).toBeGreaterThan(0.6);
    expect(progress!.width / band!.width).toBeLessThan(0.8);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    for (const name of ['Back', 'More']) {
      const box = await screen(page).getByRole('button', { name }).boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    }
  });
}

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });
  test('the Challenge screen with done days passes axe', async ({ page }) => {
    await openApp(page);
    await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 3, [1, 2])));
    await openChallenge(page, 'Yoga Poses to Kelvane');
    await expect(cell(page, 'Day 2, Done')).toBeVisible();
    await expectAccessible(page);
  });
});

test('back from the Challenge screen returns to Home', async ({ page }) => {
  await openApp(page);
  await openChallenge(page, 'Basic Stretches');
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('the whole loop: Home, a challenge, a day run to its end, back on the grid with the day done and the day moved on', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00Z') });
  await openApp(page);
  await openChallenge(page, 'Basic Stretches');
  await expect(dayText(page)).toHaveText('Start day 1');
  await cell(page, 'Day 1, Today').click();

  const workout = page.locator('kv-workout-screen');
  await workout.getByRole('button', { name: 'Start', exact: true }).click();
  // Skip through to the last exercise, then let it run out.
  const skip = workout.getByRole('button', { name: 'Skip to the next exercise' });
  for (let i = 0; i < 20 && (await skip.count()) > 0 && (await skip.isVisible()); i++) {
    await skip.click();
    await page.clock.runFor(1_000);
  }
  const done = workout.getByRole('button', { name: 'Done', exact: true });
  for (let i = 0; i < 30 && (await done.count()) === 0; i++) await page.clock.runFor(10_000);
  // The finish view is shown once the day is stored; Done returns to the grid.
  await done.click();
  await expect(workout).toHaveCount(0);

  await expect(cell(page, 'Day 1, Done')).toBeVisible();
  await expect(dayText(page)).toHaveText('Start day 2');
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '3');
  const day1 = (await storedRows(page)).filter((r) => r.challenge_id === 1 && r.day === 1);
  expect(day1.length).toBeGreaterThan(0);
  expect(day1.every((r) => r.done === 1)).toBe(true);
});
