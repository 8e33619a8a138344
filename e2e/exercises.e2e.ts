/*
 * Drives the exercise list and the single-exercise screen in a browser: grid layout, a stopwatch
 * run, descriptions as plain text, and Start in view on a small phone. Most tests open the app, go
 * through the Exercises tab and tap a cell; the description test instead rewrites the stored
 * array, reloads and pushes the screen by id. That stored array is the reference that names and
 * best times are checked against. The timed test runs on a fake clock, so between pausing and
 * resuming it needs the axe helper that moves the clock itself.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, pushScreen } from './fixtures';

const EXERCISES_KEY = 'kelvane__exercises';

/**
 * Names just the fields these tests touch; the index signature admits the rest, which are carried
 * along when a record is spread. bestTime is in seconds: a run shown as 00:03 is stored as 3.
 */
interface StoredExercise {
  id: number;
  name: string;
  description: string;
  bestTime?: number;
  [field: string]: unknown;
}

async function openExercisesTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await expect(page.locator('kv-exercise-list-screen .kv-exlist-cell').first()).toBeVisible();
  // The tap's ripple fades before anything is measured.
  await expect(page.locator('ion-tab-bar .ripple-effect')).toHaveCount(0);
}

/**
 * The anchors make the whole name match, so a longer name containing this one is not picked up.
 * The name becomes pattern source as it stands, so pass one without characters special to a
 * regular expression.
 */
const cell = (page: Page, name: string) =>
  page.locator('kv-exercise-list-screen .kv-exlist-cell', { has: page.locator('.kv-exlist-name', { hasText: new RegExp(`^${name}$`) }) });

/** Runs axe while the fake clock is paused, moving the clock on in small steps so axe's own timers fire. */
async function expectAccessibleWhilePaused(page: Page): Promise<void> {
  // The scan is started without awaiting it: awaiting it here would leave nobody to move the
  // paused clock its timers wait on. This flag ends the loop that does so.
  let settled = false;
  // Legacy mode runs axe inside the page alone: the default opens a second page of the same (paused) clock.
  const results = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).setLegacyMode(true).analyze();
  // Both outcomes set the flag, so a failed scan also ends the loop; its error then surfaces at
  // the await below.
  results.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Each pass ages the page by 10 ms, so a countdown on screen moves on during the scan.
  while (!settled) await page.clock.runFor(10);
  const { violations } = await results;
  // Rule ids with their element selectors make a failure readable; an empty list is a pass.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function catalogue(page: Page): Promise<StoredExercise[]> {
  return JSON.parse(String(await storedValue(page, EXERCISES_KEY))) as StoredExercise[];
}

test('the catalogue lists 31 exercises in stored order, with Side Plank once, opening its left side', async ({ page }) => {
  await openApp(page);
  await openExercisesTab(page);
  const names = page.locator('kv-exercise-list-screen .kv-exlist-name');
  await expect(names).toHaveCount(31);
  // A left and right pair counts as one entry: the right one is dropped and the left loses its
  // suffix, so "Side Plank (left)" is expected as "Side Plank".
  const stored = (await catalogue(page)).filter((e) => !e.name.includes('(right)')).map((e) => e.name.replace(' (left)', ''));
  await expect(names).toHaveText(stored);
  await expect(cell(page, 'Side Plank')).toHaveCount(1);
  await expect(page.locator('kv-exercise-list-screen', { hasText: '(right)' })).toHaveCount(0);

  await cell(page, 'Side Plank').click();
  const screen = page.locator('kv-exercise-screen');
  await expect(screen.locator('h1')).toHaveText('Side Plank (left)');
  // No best time yet reads as a dash, not as a time of 00:00.
  await expect(screen.locator('.kv-ex-status-time')).toHaveText('—');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expectAccessible(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page);

  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(names).toHaveCount(31);
});

test('the grid has three cells a row on a phone and four on a tablet, with nothing cut off, light and dark', async ({ page }) => {
  // The const assertion keeps each row a tuple with a literal colour scheme, which emulateMedia's
  // type requires.
  for (const [width, height, perRow, colorScheme] of [
    [360, 640, 3, 'light'],
    [820, 1180, 4, 'dark'],
  ] as const) {
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width, height });
    await openApp(page);
    await openExercisesTab(page);
    // Five cells are enough to see a row wrap: 3 + 2 on the phone, 4 + 1 on the tablet.
    const boxes = await page
      .locator('kv-exercise-list-screen .kv-exlist-cell')
      .evaluateAll((cells) => cells.slice(0, 5).map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    // Tops less than a pixel apart count as one row, which allows for fractional layout positions.
    const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1);
    expect(firstRow).toHaveLength(perRow);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(width);
      expect(b.height).toBeGreaterThanOrEqual(44);
    }
    await expectAccessible(page);
  }
});

test('a timed run records its best time, which the info view shows after a reload', async ({ page }) => {
  // The fake clock goes in before the app loads, so the app's timers are created on it. It keeps
  // running until pauseAt.
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await openExercisesTab(page);
  await cell(page, 'Bird Dog').click();
  const screen = page.locator('kv-exercise-screen');
  await expect(screen.locator('h1')).toHaveText('Bird Dog');
  await expect(screen.locator('.kv-ex-status-time')).toHaveText('—');
  const before = await catalogue(page);

  // Jumps ahead to nine o'clock and stops there; from here page time passes just through runFor,
  // which makes the counts below exact.
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  const number = screen.locator('.kv-timer-number');
  const stop = screen.getByRole('button', { name: 'Stop the stopwatch' });
  // Start is gone with the info view: focus moves to the running view.
  await expect(screen.locator('.kv-ex-name-line')).toBeFocused();
  // The prepare countdown reads 5, 4, 3, 2, 1, a second each, with no control.
  for (const shown of ['5', '4', '3', '2', '1']) {
    // Checked before the clock moves: 5 is seen at 0 s and 1 at 4 s, and the last step reaches 5
    // s, where the stopwatch begins.
    await expect(number).toHaveText(shown);
    await expect(screen.locator('.kv-ex-name-line')).toHaveText('Prepare!');
    await expect(stop).toHaveCount(0);
    await page.clock.runFor(1000);
  }
  // Five seconds after Start the stopwatch starts from 00:00 and shows the seconds passed.
  await expect(screen.locator('.kv-ex-name-line')).toHaveText('Bird Dog');
  await expect(number).toHaveText('00:00');
  await expect(stop).toBeVisible();
  for (const shown of ['00:01', '00:02', '00:03']) {
    await page.clock.runFor(1000);
    await expect(number).toHaveText(shown);
  }
  await stop.click();

  // The stop records the count shown; only Bird Dog's record changed, and only by its best time.
  await expect(screen.locator('.kv-ex-status-time')).toHaveText('00:03');
  await expect(screen.getByRole('button', { name: 'Start' })).toBeFocused();
  // Polled because the write to storage may finish after the screen has changed.
  await expect.poll(async () => (await catalogue(page)).find((e) => e.name === 'Bird Dog')?.bestTime).toBe(3);
  expect(await catalogue(page)).toEqual(before.map((e) => (e.name === 'Bird Dog' ? { ...e, bestTime: 3 } : e)));
  await expect(screen.locator('.kv-ex-info-picture')).toHaveCSS('margin-top', '44px');
  await expectAccessibleWhilePaused(page);

  // A second run, checked for accessibility in both of its phases, then dropped by leaving.
  await screen.getByRole('button', { name: 'Start' }).click();
  await expect(number).toHaveText('5');
  await expectAccessibleWhilePaused(page);
  // The scan used up page time. Still reading "Prepare!" shows that it took less than the
  // five-second countdown and so stayed within this phase.
  await expect(screen.locator('.kv-ex-name-line')).toHaveText('Prepare!');
  // Six seconds outlast the whole countdown, however much of it the scan has used.
  await page.clock.runFor(6000);
  await expect(stop).toBeVisible();
  await expect(screen.locator('.kv-ex-best-strip')).toBeVisible();
  await expectAccessibleWhilePaused(page);
  // The steps after this do not move the clock, so it has to run by itself again.
  await page.clock.resume();

  await page.reload();
  await page.waitForFunction(() => (window as unknown as { kelvane?: { started?: Promise<void> } }).kelvane?.started !== undefined);
  await openExercisesTab(page);
  await cell(page, 'Bird Dog').click();
  await expect(page.locator('kv-exercise-screen .kv-ex-status-time')).toHaveText('00:03');
  await expect(page.locator('kv-exercise-screen .kv-ex-info-picture')).toHaveCSS('margin-top', '0px');
});

test('a stored description (of an exercise the translations do not cover) shows its line breaks and any markup as plain text', async ({ page }) => {
  await openApp(page);
  const stored = await catalogue(page);
  // Copying a real record fills the remaining fields with usable values; the new id and name set
  // it apart from the stored ones.
  const target = { ...stored.find((e) => e.name === 'Cobra Pose')!, id: 99, name: 'Test Pose' };
  target.description = 'Lie down.<br>Press up.<BR />Hold <b>still</b> &amp; <img src=x onerror="window.hacked=1">.\r\nBreathe.';
  await storeValue(page, EXERCISES_KEY, JSON.stringify([...stored, target]));
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { kelvane?: { nav?: unknown } }).kelvane?.nav !== undefined);
  await pushScreen(page, 'exercise', { id: target.id });
  const description = page.locator('kv-exercise-screen .kv-ex-description');
  await expect(description).toBeVisible();
  await expect(description.locator('br')).toHaveCount(2);
  await expect(description.locator('b, img')).toHaveCount(0);
  // innerText gives the text as laid out: each br becomes a newline, while the \r\n before
  // "Breathe." collapses to a single space.
  expect(await description.innerText()).toBe('Lie down.\nPress up.\nHold <b>still</b> &amp; <img src=x onerror="window.hacked=1">. Breathe.');
  // Had the img become a real element, its failed load would have set this to 1.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('at 360x640 the Exercise screen shows Start without scrolling, even beside the longest description', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Exercises', { exact: true }).click();
  // Forward Spine Stretches has one of the longest descriptions.
  await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Forward Spine Stretches' }).click();
  const screen = page.locator('kv-exercise-screen');
  await expect(screen.locator('h1')).toHaveText('Forward Spine Stretches');
  // Ratio 1 demands the whole button. Check before acting on this screen, since a Playwright click
  // scrolls its target into view.
  await expect(screen.getByRole('button', { name: 'Start', exact: true })).toBeInViewport({ ratio: 1 });
  await expect(screen.locator('.kv-ex-status-time')).toBeInViewport({ ratio: 1 });
});
