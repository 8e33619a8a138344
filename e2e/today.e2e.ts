import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp, type StoredEntry as Entry, type StoredRow as Row } from './fixtures';

// Home's Today card (the next day of the challenge last worked on, started in
// one tap) and its streak line, as a person sees them.

const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
const SEED_ROWS: Row[] = seed.challenge_exercises;
const ROWS_KEY = 'kelvane_challenge-exercises';
const HISTORY_KEY = 'kelvane_history';

test.use({ timezoneId: 'Europe/Berlin' });

const home = (page: Page) => page.locator('kv-home-screen');
const today = (page: Page) => home(page).locator('.home-today');
const todayAction = (page: Page) => today(page).locator('.home-today-action');
const streakLine = (page: Page) => home(page).locator('.home-streak');
const workout = (page: Page) => page.locator('kv-workout-screen');
const challenge = (page: Page) => page.locator('kv-challenge-screen');

const withDone = (rows: Row[], challengeId: number, days: number[]): Row[] =>
  rows.map((r) => (r.challenge_id === challengeId && r.difficulty === 1 && days.includes(r.day) ? { ...r, done: 1 } : r));
const days = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const entry = (challenge_id: number, day: number, completed_at: string, seconds = 400): Entry => ({ challenge_id, difficulty: 1, day, completed_at, seconds });
const storedHistory = async (page: Page): Promise<Entry[]> => JSON.parse(String((await storedValue(page, HISTORY_KEY)) ?? '[]'));

/** Stores the schedule and history, and starts the app again on them. */
async function startWith(page: Page, rows: Row[], history: Entry[]): Promise<void> {
  await storeValue(page, ROWS_KEY, JSON.stringify(rows));
  await storeValue(page, HISTORY_KEY, JSON.stringify(history));
  await page.reload();
  await waitForStartUp(page);
}

/** Waits for screen transitions and notices to settle, so axe and screenshots see the colours as they stay. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('with nothing begun, the card invites the first challenge and opens it; the streak line invites the first day', async ({ page }) => {
  await openApp(page);
  await expect(today(page).locator('.home-today-title')).toHaveText('Start your first challenge');
  await expect(today(page).locator('.home-today-fact')).toHaveText(['Basic Stretches', '30 days']);
  await expect(streakLine(page)).toHaveText('Start your first day today');
  await todayAction(page).click();
  await expect(challenge(page).getByRole('heading', { level: 1 })).toHaveText('Basic Stretches');
});

test('the card names the challenge last worked on, its day and the day\'s time, and starts that day\'s workout in one tap', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-05T18:00:00+01:00'));
  await openApp(page);
  // Basic Stretches was done more days, but Stretches & Exercises was done last.
  await startWith(page, withDone(withDone(SEED_ROWS, 1, days(5)), 2, days(3)), [
    entry(2, 1, '2026-03-01T08:00:00+01:00'),
    entry(1, 5, '2026-03-02T08:00:00+01:00'),
    entry(2, 3, '2026-03-04T07:00:00+01:00'),
  ]);
  await expect(today(page).locator('.home-today-title')).toHaveText('Stretches & Exercises');
  await expect(today(page).locator('.home-today-fact').first()).toHaveText('Day 4');
  // The time is told as such to a screen reader.
  const time = (await today(page).locator('.home-today-time').textContent())!.trim();
  expect(time).toMatch(/^Total time\s*\d\d:\d\d$/);
  await expect(today(page).locator('.home-today-count')).toHaveText('3 / 30');
  await expect(todayAction(page)).toHaveText('Start day 4');

  await todayAction(page).click();
  // The overview of day 4 of that challenge, in the Home tab's stack, with the same total time.
  await expect(page.locator('ion-nav:has(> kv-home-screen) > kv-workout-screen')).toHaveCount(1);
  await expect(workout(page).getByRole('heading', { level: 1 })).toHaveText('Stretches & Exercises');
  await expect(workout(page).locator('.workout-day')).toHaveText('Day 4');
  await expect(workout(page).locator('.workout-total')).toHaveText(new RegExp(`^\\s*Total time\\s*${time.replace(/^\D*/, '')}\\s*$`));
  const dayRows = SEED_ROWS.filter((r) => r.challenge_id === 2 && r.difficulty === 1 && r.day === 4);
  await expect(workout(page).locator('.workout-card')).toHaveCount(dayRows.length);
});

test("the card's time follows a rest time changed in Settings, as the overview's does", async ({ page }) => {
  await openApp(page);
  await startWith(page, withDone(SEED_ROWS, 1, days(2)), [entry(1, 2, '2026-03-04T07:00:00+01:00')]);
  const time = today(page).locator('.home-today-time');
  const before = await time.textContent();
  // Day 3's exercises, each with a rest after it: 30 s more rest each than at 15 s.
  const exercises = SEED_ROWS.filter((r) => r.challenge_id === 1 && r.difficulty === 1 && r.day === 3).length;
  const seconds = (text: string | null) => {
    const [m, s] = text!.replace(/^\D*/, '').split(':').map(Number);
    return m * 60 + s;
  };
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
  await page.getByRole('group', { name: 'Rest time between exercises' }).getByRole('button', { name: '45 s' }).click();
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Start' }).click();
  await expect.poll(async () => seconds(await time.textContent())).toBe(seconds(before) + 30 * exercises);
  await todayAction(page).click();
  await expect(workout(page).locator('.workout-total')).toContainText((await time.textContent())!.replace(/^\D*/, ''));
});

test('a rest day is marked from the card in one tap, with Undo, and the card moves on to the next day', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-05T18:00:00+01:00'));
  await openApp(page);
  const earlier = entry(1, 5, '2026-03-04T18:00:00+01:00', 440);
  await startWith(page, withDone(SEED_ROWS, 1, days(5)), [earlier]);
  await expect(today(page).locator('.home-today-fact')).toHaveText(['Day 6', 'rest day']);
  await todayAction(page).click();

  const notice = page.locator('.kv-notice');
  await expect(notice).toContainText('Day 6 marked as rest');
  await expect(todayAction(page)).toHaveText('Start day 7');
  await expect(today(page).locator('.home-today-count')).toHaveText('6 / 30');
  await expect.poll(() => storedHistory(page)).toEqual([earlier, { ...entry(1, 6, '', 0), completed_at: expect.stringMatching(/^2026-03-05T18:00:\d\d\+01:00$/) }]);
  await expect(streakLine(page)).toHaveText(/2 days in a row/);
  // Home stays on view: no screen was pushed.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(challenge(page)).toHaveCount(0);
  await settled(page);
  await expectAccessible(page);

  await notice.getByRole('button', { name: 'Undo' }).click();
  await expect(todayAction(page)).toHaveText('Mark day 6 as rest');
  await expect.poll(() => storedHistory(page)).toEqual([earlier]);
  const day6 = JSON.parse(String(await storedValue(page, ROWS_KEY))).filter((r: Row) => r.challenge_id === 1 && r.day === 6);
  expect(day6.map((r: Row) => r.done)).toEqual([0]);
});

test('with every challenge begun also complete, the card offers the next challenge', async ({ page }) => {
  await openApp(page);
  await startWith(page, withDone(SEED_ROWS, 1, days(30)), [entry(1, 30, '2026-03-04T07:00:00+01:00')]);
  await expect(today(page).locator('.home-today-title')).toHaveText('Choose your next challenge');
  await expect(today(page).locator('.home-today-fact')).toHaveText(['Stretches & Exercises', '30 days']);
  await todayAction(page).click();
  await expect(challenge(page).getByRole('heading', { level: 1 })).toHaveText('Stretches & Exercises');
});

for (const { name, history, text } of [
  { name: 'nothing done yet', history: [], text: 'Start your first day today' },
  { name: 'a broken streak', history: [entry(1, 1, '2026-03-01T08:00:00+01:00'), entry(1, 2, '2026-03-02T08:00:00+01:00')], text: 'Back on track today?' },
  { name: 'a streak up to yesterday', history: [entry(1, 1, '2026-03-03T08:00:00+01:00'), entry(1, 2, '2026-03-04T08:00:00+01:00')], text: '2 days in a row · 2 workouts this week' },
  { name: 'a rest day today', history: [entry(1, 1, '2026-03-04T08:00:00+01:00'), entry(1, 2, '2026-03-05T08:00:00+01:00', 0)], text: '2 days in a row · 1 workout this week' },
]) {
  test(`the streak line with ${name} reads "${text}" and opens the history`, async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-05T18:00:00+01:00'));
    await openApp(page);
    await startWith(page, SEED_ROWS, history);
    await expect(streakLine(page)).toHaveText(text);
    // It looks like what it is: a card with a chevron, tall enough to tap.
    await expect(streakLine(page).locator('.home-streak-chevron')).toBeVisible();
    const box = (await streakLine(page).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await streakLine(page).click();
    await expect(page.locator('kv-history-screen')).toHaveCount(1);
  });
}

test('Home has one main landmark, before and after the tab shell takes it over, and after another tab was shown', async ({ page }) => {
  let releaseShell!: () => void;
  const shellHeld = new Promise<void>((resolve) => (releaseShell = resolve));
  await page.route(/\/assets\/shell-[\w-]+\.js$/, async (route) => {
    await shellHeld;
    await route.continue();
  });
  await page.goto('./');
  await expect(home(page).locator('.home-card').first()).toBeVisible();
  await expect(page.locator('ion-tabs')).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
  releaseShell();
  await waitForStartUp(page);
  await expect(page.locator('ion-tabs kv-home-screen')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(home(page).getByRole('main')).toHaveCount(1);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await expect(page.locator('kv-exercise-list-screen')).toBeVisible();
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Start' }).click();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(home(page).getByRole('main')).toHaveCount(1);
});

test('a Today card tapped on the copy of Home put up at a later start starts the day once the app is up', async ({ page }) => {
  await openApp(page);
  await startWith(page, withDone(SEED_ROWS, 1, days(2)), [entry(1, 2, '2026-03-04T07:00:00+01:00')]);
  await expect(todayAction(page)).toHaveText('Start day 3');
  await page.waitForFunction(() => (localStorage.getItem('kelvane_home_snapshot') ?? '').includes('Start day 3'));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  const copy = page.locator('.kv-home-snapshot');
  await expect(copy.locator('.home-today-action')).toHaveText('Start day 3');
  await copy.locator('.home-today-action').click();
  release();
  await expect(workout(page).locator('.workout-day')).toHaveText('Day 3');
  await expect(workout(page).getByRole('heading', { level: 1 })).toHaveText('Basic Stretches');
});

// Every state of the card and the streak line at phone, tablet and landscape
// size, at 100% and 200% text, light and dark: nothing runs off or is broken
// inside a word, every control takes a finger; screenshots go to the test
// output folder ("home/").
const SIZES = [
  { width: 360, height: 640 },
  { width: 820, height: 1180 },
  { width: 640, height: 360 },
] as const;
for (const scheme of ['light', 'dark'] as const) {
  for (const [big, locale] of [
    [false, 'en-US'],
    [true, 'en-US'],
    [true, 'de-DE'],
  ] as const) {
    test.describe(() => {
      test.use({ colorScheme: scheme, locale });
      test(`the card and the streak line fit at every size, ${big ? 200 : 100}% text, ${locale}, ${scheme}`, async ({ page }, info) => {
        test.setTimeout(120_000);
        await page.clock.setFixedTime(new Date('2026-03-05T18:00:00+01:00'));
        if (big) await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: 'html{font-size:200%}' }))));
        await openApp(page);
        for (const size of SIZES) {
          await page.setViewportSize(size);
          for (const [state, rows, history] of [
            ['first', SEED_ROWS, []],
            ['day', withDone(SEED_ROWS, 5, days(8)), [entry(5, 8, '2026-03-05T08:00:00+01:00')]],
            ['rest', withDone(SEED_ROWS, 1, days(5)), [entry(1, 4, '2026-03-01T08:00:00+01:00'), entry(1, 5, '2026-03-02T08:00:00+01:00')]],
          ] as const) {
            await startWith(page, [...rows], [...history]);
            await expect(todayAction(page)).toBeVisible();
            await expect(streakLine(page)).toBeVisible();
            await page.waitForFunction(() => [...document.images].every((img) => img.complete));
            await settled(page);
            const faults = await home(page).evaluate((el) => {
              const found: string[] = [];
              const view = el.getBoundingClientRect();
              for (const node of el.querySelectorAll<HTMLElement>('.home-today *, .home-streak *, .home-header *')) {
                const r = node.getBoundingClientRect();
                if (r.width === 0 || node.closest('.kv-sr-only')) continue;
                if (node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'visible') found.push(`clipped: ${node.className}`);
                if (r.right > view.right + 1 || r.left < view.left - 1) found.push(`off screen: ${node.className || node.tagName}`);
              }
              // A figure or fact on two lines is broken inside itself.
              for (const node of el.querySelectorAll<HTMLElement>('.home-today-fact:not(.home-today-name), .home-today-count')) {
                if (node.getClientRects().length > 1 || node.getBoundingClientRect().height > parseFloat(getComputedStyle(node).lineHeight) * 1.5) found.push(`broken: ${node.textContent}`);
              }
              // A text too wide for its line runs over its box; a word on two lines is broken (a line may end after a hyphen).
              for (const node of el.querySelectorAll<HTMLElement>('.home-today-title, .home-today-name, .home-today-action, .home-streak-text')) {
                if (node.scrollWidth > node.clientWidth + 1) found.push(`overflows: ${node.textContent}`);
              }
              const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
              while (texts.nextNode()) {
                const text = texts.currentNode as Text;
                const box = text.parentElement!;
                if (!box.closest('.home-today, .home-streak') || box.closest('.kv-sr-only')) continue;
                for (const word of text.data.matchAll(/[^\s-]+-?/g)) {
                  const range = document.createRange();
                  range.setStart(text, word.index);
                  range.setEnd(text, word.index + word[0].length);
                  const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
                  if (tops.size > 1) found.push(`word broken: ${word[0]}`);
                }
              }
              for (const control of el.querySelectorAll<HTMLElement>('button')) {
                const r = control.getBoundingClientRect();
                if (r.width > 0 && (r.width < 44 || r.height < 44)) found.push(`small: ${control.textContent?.trim()} ${r.width}x${r.height}`);
              }
              return found;
            });
            expect(faults, `${state} at ${size.width}x${size.height}`).toEqual([]);
            await page.screenshot({ path: path.join(info.outputDir, 'home', `${state}-${size.width}x${size.height}-${big ? 200 : 100}-${locale}-${scheme}.png`) });
          }
        }
        await expectAccessible(page);
      });
    });
  }
}
