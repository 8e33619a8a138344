import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp, pushScreen } from './fixtures';

// The Workout screen, opened by pushing it with the parameters the Challenge
// screen hands it.

const ROWS_KEY = 'kelvane_challenge-exercises';
const DAY_1 = { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' };

interface Row {
  challenge_id: number;
  day: number;
  difficulty: number;
  exercise_id: number;
  worktime: number;
  done: number;
}

type KelvaneWindow = { kelvane: { nav: { push(screen: string, params: unknown): Promise<void>; pop(): Promise<void> } } };

async function openWorkout(page: Page, params: Record<string, unknown> = DAY_1): Promise<void> {
  await pushScreen(page, 'workout', params);
  await expect(page.locator('kv-workout-screen .workout-card').first()).toBeVisible();
}

const isDay1 = (r: Row): boolean => r.challenge_id === 1 && r.day === 1 && r.difficulty === 1;

/** Makes day 1 one exercise of 2 s after a prepare countdown of 3 s, so it ends 5 s after Start, and reloads. */
async function storeFiveSecondDay1(page: Page): Promise<void> {
  const rows = await storedRows(page);
  const tiny = rows.filter((r) => !isDay1(r));
  tiny.unshift({ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 18, worktime: 2, done: 0, rest: 0 } as Row);
  await storeValue(page, ROWS_KEY, JSON.stringify(tiny));
  await storeValue(page, 'kelvane_setting_4', 3);
  await page.reload();
  await waitForStartUp(page);
}

async function storedRows(page: Page): Promise<Row[]> {
  return JSON.parse(String(await storedValue(page, ROWS_KEY))) as Row[];
}

/** The names of day 1 of challenge 1, in order, from the stored catalogue. */
async function day1Names(page: Page): Promise<string[]> {
  const catalogue = JSON.parse(String(await storedValue(page, 'kelvane__exercises'))) as Array<{ id: number; name: string }>;
  const rows = (await storedRows(page)).filter(isDay1);
  return rows.map((r) => catalogue.find((e) => e.id === r.exercise_id)!.name);
}

test('the day overview shows the title, the day, the total and one card per exercise', async ({ page }) => {
  await openApp(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await expect(screen.locator('.workout-title')).toHaveText('Basic Stretches');
  await expect(screen.locator('.workout-day')).toHaveText('Day 1');
  await expect(screen.locator('.workout-total')).toContainText('07:20');
  const cards = screen.locator('.workout-card');
  await expect(cards).toHaveCount(8);
  const names = await day1Names(page);
  await expect(cards.locator('.workout-card-name')).toHaveText(names);
  await expect(cards.locator('.workout-badge')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8']);
  await expect(cards.locator('.workout-card-time')).toHaveText(Array(8).fill('00:40'));
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expectAccessible(page);
});

test('a custom challenge is titled by its number among the custom ones', async ({ page }) => {
  await openApp(page);
  const rows = await storedRows(page);
  rows.push({ id: 0, challenge_id: 6, difficulty: 1, day: 1, exercise_id: 18, worktime: 20, done: 0, rest: 0 } as Row);
  await storeValue(page, ROWS_KEY, JSON.stringify(rows));
  await openWorkout(page, { day: 1, challenge: 6, difficulty: 1, image: 'custom.jpg' });
  await expect(page.locator('kv-workout-screen .workout-title')).toHaveText('Custom Challenge #1');
  await expect(page.locator('kv-workout-screen .workout-total')).toContainText('00:35');
});

test('with a fake clock, day 1 runs second by second from Start to the end, is stored done and closes', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  const before = await storedRows(page);
  const names = await day1Names(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  const number = screen.locator('.workout-number');
  const nameLine = screen.locator('.workout-name');
  const pauseControl = screen.getByRole('button', { name: 'Pause' });
  const playControl = screen.getByRole('button', { name: 'Resume' });
  const skip = screen.getByRole('button', { name: 'Skip to the next exercise' });
  const live = screen.locator('[aria-live="polite"]');

  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();

  // The prepare countdown: 5 … 1, no play or pause control.
  await expect(nameLine).toHaveText(/Prepare!\s*Next exercise:\s*/);
  await expect(nameLine.locator('b')).toHaveText(names[0]);
  await expect(live).toHaveText(`Prepare! Next exercise: ${names[0]}`);
  for (const n of [5, 4, 3, 2, 1]) {
    await expect(number).toHaveText(String(n));
    await expect(pauseControl).toHaveCount(0);
    await expect(playControl).toHaveCount(0);
    await expect(live).toHaveText(`Prepare! Next exercise: ${names[0]}`);
    await page.clock.runFor(1000);
  }

  // The first exercise: 40 … 1 over the accent bar, with the pause control.
  await expect(nameLine).toHaveText(names[0]);
  await expect(live).toHaveText(names[0]);
  await expect(screen.locator('.workout-bar--exercise')).toHaveCount(1);
  for (let n = 40; n >= 1; n--) {
    await expect(number).toHaveText(String(n));
    await page.clock.runFor(1000);
  }
  await expect(pauseControl).toBeVisible();

  // The rest: 15 … 1 over the dark bar, then the next exercise.
  await expect(nameLine).toHaveText(/^\s*Rest\s*Next exercise:/);
  await expect(nameLine.locator('b')).toHaveText(names[1]);
  await expect(screen.locator('.workout-bar--countdown')).toHaveCount(1);
  for (let n = 15; n >= 1; n--) {
    await expect(number).toHaveText(String(n));
    await page.clock.runFor(1000);
  }
  await expect(number).toHaveText('40');
  await expect(nameLine).toHaveText(names[1]);
  await expect(pauseControl).toBeVisible();

  // Skip entries 2 to 7; the skip control is gone once the last entry is current.
  for (let i = 1; i < 7; i++) {
    await skip.click();
    await expect(nameLine.locator('b')).toHaveText(names[i + 1]);
  }
  await expect(skip).toHaveCount(0);
  const fills = await screen.locator('.workout-segment-fill').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
  expect(fills).toEqual(['100%', '100%', '100%', '100%', '100%', '100%', '100%', '0%']);
  expect((await storedRows(page)).filter(isDay1).every((r) => r.done === 0)).toBe(true);

  await page.clock.runFor(5000 + 39_000);
  await expect(number).toHaveText('1');
  await expect(nameLine).toHaveText(names[7]);
  await page.clock.runFor(1000);

  await expect.poll(async () => (await storedRows(page)).filter(isDay1).map((r) => r.done)).toEqual(Array(8).fill(1));
  const after = await storedRows(page);
  expect(after).toEqual(before.map((r) => (isDay1(r) ? { ...r, done: 1 } : r)));
  await page.clock.resume();
  await expect(screen).toHaveCount(0);
});

test('pausing and resuming holds the number and the bar; leaving mid-run stores nothing', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  const before = await storedValue(page, ROWS_KEY);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  const number = screen.locator('.workout-number');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(5000 + 3000);
  await expect(number).toHaveText('37');
  await screen.getByRole('button', { name: 'Pause' }).click();
  await expect(screen.getByRole('button', { name: 'Resume' })).toBeVisible();
  await page.clock.runFor(5000);
  await expect(number).toHaveText('37');
  await screen.getByRole('button', { name: 'Resume' }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(number).toHaveText('36');

  await page.clock.resume();
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  // Far past the day's end: a tick left running would have completed the day by now.
  await page.clock.runFor(15 * 60_000);
  expect(await storedValue(page, ROWS_KEY)).toBe(before);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('the running view passes axe during the prepare countdown and an exercise', async ({ page }) => {
  await openApp(page);
  await storeValue(page, 'kelvane_setting_4', 3);
  await page.reload();
  await waitForStartUp(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await screen.getByRole('button', { name: 'Start' }).click();
  await expect(screen.locator('.workout-name-main')).toHaveText('Prepare!');
  // Start is gone with the overview: focus moves to the running view's name line.
  await expect(screen.locator('.workout-name')).toBeFocused();
  await expectAccessible(page);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 6000 });
  await expect(screen.getByRole('button', { name: 'Skip to the next exercise' })).toBeVisible();
  await expectAccessible(page);
});

test('a short day run in real time ends within 100 ms of its nominal length', async ({ page }) => {
  await openApp(page);
  await storeFiveSecondDay1(page);
  await openWorkout(page);

  await page.evaluate(() => {
    const w = window as unknown as KelvaneWindow & { runTimes: { start?: number; end?: number } };
    w.runTimes = {};
    const nav = w.kelvane.nav;
    const pop = nav.pop.bind(nav);
    // The screen closes itself once the completion write has completed.
    nav.pop = () => {
      w.runTimes.end ??= performance.now();
      return pop();
    };
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest('.workout-start ion-button')) w.runTimes.start ??= performance.now();
      },
      true,
    );
  });
  await page.locator('kv-workout-screen').getByRole('button', { name: 'Start' }).click();
  await expect(page.locator('kv-workout-screen')).toHaveCount(0, { timeout: 10_000 });
  const { start, end } = await page.evaluate(() => (window as unknown as { runTimes: { start: number; end: number } }).runTimes);
  expect(Math.abs(end - start - 5000)).toBeLessThan(100);
  expect((await storedRows(page))[0].done).toBe(1);
});

test('going back in the last moments of a day stores nothing and closes only the Workout screen', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await storeFiveSecondDay1(page);
  const before = await storedValue(page, ROWS_KEY);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(4850);
  // The last 150 ms pass while the screen slides away.
  await page.clock.resume();
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(await storedValue(page, ROWS_KEY)).toBe(before);
  await expect(page.locator('kv-home-screen')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});
