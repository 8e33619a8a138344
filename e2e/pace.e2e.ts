import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, pushScreen, storedValue, storeValue, test, waitForStartUp, type StoredRow as Row } from './fixtures';

// The pace: after a day's finish view, "How did it feel?"; "Too easy" makes
// the next days' holds 10% longer in the overview and in the run, the
// Challenge screen shows it with the way back to the plan's times, and a
// reload keeps it; Home's Today card counts the day's time at that pace. Day 1 of Basic Stretches is made one hold of 2 s and
// day 2 one hold of 20 s, after a countdown of 3 s on the page's fake clock.

const ROWS_KEY = 'kelvane_challenge-exercises';

async function storeDays(page: Page): Promise<void> {
  const rows = JSON.parse(String(await storedValue(page, ROWS_KEY))) as Row[];
  const own = (r: Row) => r.challenge_id === 1 && r.difficulty === 1 && r.day <= 2;
  const day = (d: number, worktime: number) => ({ id: d, challenge_id: 1, difficulty: 1, day: d, exercise_id: 18, worktime, done: 0, rest: 0 });
  await storeValue(page, ROWS_KEY, JSON.stringify([day(1, 2), day(2, 20), ...rows.filter((r) => !own(r))]));
  await storeValue(page, 'kelvane_setting_4', 3);
  await page.reload();
  await waitForStartUp(page);
}

const workout = (page: Page) => page.locator('kv-workout-screen');

async function openDay(page: Page, day: number): Promise<void> {
  await pushScreen(page, 'workout', { day, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  await expect(workout(page).locator('.workout-card')).toHaveCount(1);
}

test('"Too easy" after day 1 makes day 2\'s hold 10% longer in the overview and the run; the Challenge screen shows it, a reload keeps it, and the plan\'s times come back', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00+01:00') });
  await openApp(page);
  await storeDays(page);
  await openDay(page, 1);
  await page.clock.pauseAt(new Date('2025-03-01T08:01:00+01:00'));
  await workout(page).getByRole('button', { name: 'Start', exact: true }).click();
  await page.clock.runFor(5000);
  await expect(workout(page).locator('.workout-finish-title')).toBeVisible();

  const question = workout(page).getByRole('group', { name: 'How did it feel?' });
  await expect(question.getByRole('button')).toHaveText(['Too easy', 'Just right', 'Too hard']);
  // axe needs the page's own timers; the finish view stays as it is.
  await page.clock.resume();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectAccessible(page);
  // Under the finish view, Home's Today card already counts day 2, at the plan's times: 20 s and the rest of 15 s.
  await expect(page.locator('kv-home-screen .home-today-time')).toHaveText(/^\s*Total time\s*00:35\s*$/);
  await question.getByRole('button', { name: 'Too easy' }).click();
  await expect(workout(page).getByRole('status').filter({ hasText: 'Holds +10%' })).toBeVisible();
  expect(await storedValue(page, 'kelvane_pace')).toBe('{"1:1":10}');
  // The stored rows keep the plan's times.
  const rows = JSON.parse(String(await storedValue(page, ROWS_KEY))) as Row[];
  expect(rows.find((r) => r.challenge_id === 1 && r.day === 2)?.worktime).toBe(20);
  await workout(page).getByRole('button', { name: 'Done' }).click();
  await expect(workout(page)).toHaveCount(0);
  // Home's Today card counts day 2 at the new pace too: the hold of 22 s and the rest of 15 s after it.
  await expect(page.locator('kv-home-screen .home-today-time')).toHaveText(/^\s*Total time\s*00:37\s*$/);

  await page.reload();
  await waitForStartUp(page);
  await expect(page.locator('kv-home-screen .home-today-time')).toHaveText(/^\s*Total time\s*00:37\s*$/);
  await openDay(page, 2);
  await expect(workout(page).locator('.workout-card-time')).toHaveText('00:22');
  await page.clock.pauseAt(new Date('2025-03-01T10:00:00+01:00'));
  await workout(page).getByRole('button', { name: 'Start', exact: true }).click();
  await page.clock.runFor(3000);
  await expect(workout(page).locator('.workout-number')).toHaveText('22');
  await page.clock.runFor(22_000);
  await expect(workout(page).locator('.workout-finish-title')).toBeVisible();
  const history = JSON.parse(String(await storedValue(page, 'kelvane_history'))) as Array<{ day: number; seconds: number }>;
  expect(history.find((e) => e.day === 2)?.seconds).toBe(3 + 22);
  await page.clock.resume();
  await workout(page).getByRole('button', { name: 'Done' }).click();
  await expect(workout(page)).toHaveCount(0);

  await pushScreen(page, 'challenge', { id: 1, levels: 1, image: 'challenge1.jpg', type: 1 });
  const challenge = page.locator('kv-challenge-screen');
  await expect(challenge.locator('.challenge-pace-text')).toHaveText('Holds +10%');
  await challenge.getByRole('button', { name: "Use the plan's times" }).click();
  await expect(challenge.locator('.challenge-pace')).toHaveCount(0);
  expect(await storedValue(page, 'kelvane_pace')).toBe('{}');
});
