/*
 * Drives the Workout screen in a browser through its day overview, the timed run, the leave
 * question, the finish and a failed or slow save, and compares what is shown with the schedule
 * rows in the page's store. Tests that count seconds install a fake clock before the app opens,
 * pause it at a later hour once the screen is up, press Start and then move time with runFor. The
 * short-day helper shrinks day 1 to five seconds and reloads the page, so it has to run after the
 * app has opened and before the Workout screen is pushed. The voice tests put a recorder in place
 * of speech synthesis before the first load and read back the phrases.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp, pushScreen, type StoredRow as Row } from './fixtures';

// The Workout screen, opened by pushing it with the parameters the Challenge
// screen hands it.

const ROWS_KEY = 'kelvane_challenge-exercises';
/**
 * These are the same challenge, day and difficulty that isDay1 matches in the stored rows; change
 * one and the other has to follow, or the tests compare the screen with rows of another day.
 */
const DAY_1 = { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' };

/**
 * Waits for the first exercise card, so a caller may press Start as soon as this resolves. It does
 * not navigate, so whatever a test patched into the page beforehand is still in place.
 */
async function openWorkout(page: Page, params: Record<string, unknown> = DAY_1): Promise<void> {
  await pushScreen(page, 'workout', params);
  await expect(page.locator('kv-workout-screen .workout-card').first()).toBeVisible();
}

/**
 * All three fields are needed to single out one day, because rows of other challenges and
 * difficulties can carry the same day number.
 */
const isDay1 = (r: Row): boolean => r.challenge_id === 1 && r.day === 1 && r.difficulty === 1;

/** Makes day 1 one exercise of 2 s after a prepare countdown of 3 s, so it ends 5 s after Start, and reloads. */
async function storeFiveSecondDay1(page: Page, settings: Record<string, string | number> = {}): Promise<void> {
  // Starts from the rows the app has already stored, so the app must have been opened once before.
  // All the other days stay as they are, which keeps counts over the whole challenge, such as 1 /
  // 30, meaningful.
  const rows = await storedRows(page);
  const tiny = rows.filter((r) => !isDay1(r));
  // The row goes to the front because tests read it back as the first stored row, index 0.
  // Appended at the end instead, it would leave those checks looking at some other day.
  tiny.unshift({ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 18, worktime: 2, done: 0, rest: 0 } as Row);
  await storeValue(page, ROWS_KEY, JSON.stringify(tiny));
  await storeValue(page, 'kelvane_setting_4', 3);
  // Written after the defaults, so a caller's value for the same key wins, and before the reload,
  // so the app starts up with it.
  for (const [key, value] of Object.entries(settings)) await storeValue(page, key, value);
  await page.reload();
  await waitForStartUp(page);
}

/** Taps Back during a run and lets the question open (its animation runs on the page's clock, which a test may hold). */
async function openLeaveDialog(page: Page) {
  const dialog = page.getByRole('alertdialog');
  // A question answered a moment ago may still be fading out.
  await expect(async () => {
    // Each attempt moves the page's clock by 100 ms and then looks for at most 100 ms of real
    // time, so an animation waiting for a held clock gets another push on the next attempt. The
    // first attempt costs the run 100 ms even when no question is open, so at least that much is
    // lost before Back is tapped.
    await page.clock.runFor(100);
    await expect(dialog).toHaveCount(0, { timeout: 100 });
  }).toPass();
  await page.locator('kv-workout-screen').getByRole('button', { name: 'Back' }).click();
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(dialog).toBeVisible({ timeout: 100 });
  }).toPass();
  return dialog;
}

/** How far a bar's fill is drawn (its scale), and whether a step animation is moving it on. */
function barOf(fill: Locator): Promise<{ scale: number; stepping: boolean }> {
  // The first matrix component is the horizontal scale, so 0 is an empty bar and 1 a full one.
  // Rounding to three places lets a test compare exactly: 3 s of 40 is 0.075. The animation state
  // is read in the same call, so both values describe the same moment.
  return fill.evaluate((el) => ({
    scale: Math.round(new DOMMatrix(getComputedStyle(el).transform).a * 1000) / 1000,
    stepping: el.getAnimations().some((a) => a.playState === 'running'),
  }));
}

async function storedRows(page: Page): Promise<Row[]> {
  // If nothing is stored, the value becomes the text "undefined", which JSON.parse rejects. The
  // test then stops here and does not go on with an empty schedule.
  return JSON.parse(String(await storedValue(page, ROWS_KEY))) as Row[];
}

/** The names of day 1 of challenge 1, in order, from the stored catalogue. */
async function day1Names(page: Page): Promise<string[]> {
  const catalogue = JSON.parse(String(await storedValue(page, 'kelvane__exercises'))) as Array<{ id: number; name: string }>;
  const rows = (await storedRows(page)).filter(isDay1);
  // Keeps the order of the stored rows, which is the order the cards and the run are expected to
  // follow. A row whose exercise is not in the catalogue throws here.
  return rows.map((r) => catalogue.find((e) => e.id === r.exercise_id)!.name);
}

test('the day overview shows the title, the day, the total and one card per exercise', async ({ page }) => {
  await openApp(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await expect(screen.locator('.workout-title')).toHaveText('Basic Stretches');
  await expect(screen.locator('.workout-day')).toHaveText('Day 1');
  // 07:20 is 440 s: each of the eight exercises counts its 40 s hold and another 15 s, so 8 × 55.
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
  // The app is not reloaded after this write, so the title and the total have to come from rows
  // stored after start-up. Challenge 6 must appear as #1 and not as #6, and its single hold of 20
  // s plus 15 s gives the 00:35 below.
  await storeValue(page, ROWS_KEY, JSON.stringify(rows));
  await openWorkout(page, { day: 1, challenge: 6, difficulty: 1, image: 'custom.jpg' });
  await expect(page.locator('kv-workout-screen .workout-title')).toHaveText('Custom Challenge #1');
  await expect(page.locator('kv-workout-screen .workout-total')).toContainText('00:35');
});

test('with a fake clock, day 1 runs second by second from Start to the end, is stored done and shows the finish', async ({ page }) => {
  // Every displayed second is checked on its own, with a round trip to the browser each time, so
  // this test needs far more real time than one that jumps ahead.
  test.setTimeout(120_000);
  // Installed before the app loads, so that the app's code never gets hold of the real timers and
  // dates. From here the fake time runs on by itself until it is paused.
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

  // The clock can only be moved forward, and it has been running since 08:00 while the app loaded;
  // the hour's gap leaves room for that. From here time passes only through runFor, so Start falls
  // on a known instant and each number can be predicted.
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();

  // The prepare countdown: 5 … 1; it can be paused too.
  await expect(nameLine).toHaveText(/Prepare!\s*Next exercise:\s*/, { useInnerText: true });
  await expect(nameLine.locator('b')).toHaveText(names[0]);
  await expect(live).toHaveText(`Prepare! Next exercise: ${names[0]}`);
  // Each pass checks the number and then spends that second. After the pass for 1 all five seconds
  // are gone, so the checks after the loop already see the first exercise at 40.
  for (const n of [5, 4, 3, 2, 1]) {
    await expect(number).toHaveText(String(n));
    await expect(pauseControl).toBeVisible();
    await expect(playControl).toHaveCount(0);
    // The live region has to keep one text through the whole countdown. If it held the number, a
    // screen reader would announce a change every second.
    await expect(live).toHaveText(`Prepare! Next exercise: ${names[0]}`);
    await page.clock.runFor(1000);
  }

  // The first exercise: 40 … 1 over the accent bar, with the pause control.
  // As shown: the "next" line stays in place, hidden, for the next rest.
  await expect(nameLine).toHaveText(names[0], { useInnerText: true });
  await expect(screen.locator('.workout-name-next')).toBeHidden();
  await expect(live).toHaveText(names[0]);
  await expect(screen.locator('.workout-bar--exercise')).toHaveCount(1);
  for (let n = 40; n >= 1; n--) {
    await expect(number).toHaveText(String(n));
    await page.clock.runFor(1000);
  }
  await expect(pauseControl).toBeVisible();

  // The rest: 15 … 1 over the dark bar, then the next exercise.
  await expect(nameLine).toHaveText(/^\s*Rest\s*Next exercise:/, { useInnerText: true });
  await expect(nameLine.locator('b')).toHaveText(names[1]);
  await expect(screen.locator('.workout-bar--countdown')).toHaveCount(1);
  for (let n = 15; n >= 1; n--) {
    await expect(number).toHaveText(String(n));
    await page.clock.runFor(1000);
  }
  await expect(number).toHaveText('40');
  // innerText leaves out the hidden "next" line. The default textContent would include it and the
  // comparison with the bare name would fail.
  await expect(nameLine).toHaveText(names[1], { useInnerText: true });
  await expect(pauseControl).toBeVisible();

  // Skip entries 2 to 7; the skip control is gone once the last entry is current.
  for (let i = 1; i < 7; i++) {
    // No time passes between the skips. The first leaves entry 2 in mid-hold and brings entry 3 up
    // as the next exercise; the others move on from that lead-in one entry at a time, until entry
    // 8 is current after the sixth.
    await skip.click();
    await expect(nameLine.locator('b')).toHaveText(names[i + 1]);
  }
  await expect(skip).toHaveCount(0);
  const segments = screen.locator('.workout-segment');
  await expect(segments).toHaveClass([...Array(7).fill(/workout-segment--done/), /workout-segment--active/]);
  await expect(screen.locator('.workout-counter')).toHaveText('Exercise 8 / 8');
  // The segment row shows the skipped entries as done, but that is only the state of the run: the
  // stored rows stay at 0 until the day has ended.
  expect((await storedRows(page)).filter(isDay1).every((r) => r.done === 0)).toBe(true);

  // A skip leads into the 5 s prepare countdown and not into a 15 s rest. 5 s of it and 39 s of
  // the 40 s hold leave exactly one second, so the day is still open when the number is checked.
  await page.clock.runFor(5000 + 39_000);
  await expect(number).toHaveText('1');
  await expect(nameLine).toHaveText(names[7], { useInnerText: true });
  await page.clock.runFor(1000);

  // Polled because the write finishes some time after the tick that ends the day. All eight rows
  // are marked, including those of the skipped exercises.
  await expect.poll(async () => (await storedRows(page)).filter(isDay1).map((r) => r.done)).toEqual(Array(8).fill(1));
  const after = await storedRows(page);
  // Compares the whole schedule, so a write that reordered rows, dropped a field or touched
  // another day would fail here even though day 1 itself looks right.
  expect(after).toEqual(before.map((r) => (isDay1(r) ? { ...r, done: 1 } : r)));
  await expect(screen.getByRole('heading', { name: 'Day 1 complete' })).toBeVisible();
  // A paused clock fires no timers by itself, so it is let go before the test closes the screen
  // and waits for it to disappear.
  await page.clock.resume();
  await screen.getByRole('button', { name: 'Done' }).click();
  await expect(screen).toHaveCount(0);
});

test('pausing shows the paused layer and holds the number; resuming goes on from there', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  const before = await storedValue(page, ROWS_KEY);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  const number = screen.locator('.workout-number');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  // 5 s of prepare and 3 s of the 40 s hold, hence 37.
  await page.clock.runFor(5000 + 3000);
  await expect(number).toHaveText('37');
  await screen.getByRole('button', { name: 'Pause' }).click();
  const layer = screen.locator('.workout-paused-layer');
  await expect(layer).toBeVisible();
  await expect(layer.getByRole('heading', { name: 'Paused' })).toBeVisible();
  // The large resume control takes the focus from the pause control that went away.
  await expect(layer.getByRole('button', { name: 'Resume' })).toBeFocused();
  const box = await layer.getByRole('button', { name: 'Resume' }).boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(96);
  await expect(screen.locator('[aria-live="polite"]')).toHaveText('Paused');
  // The bar and the current segment hold at 3 s of 40, with nothing stepping them on.
  const fills = [screen.locator('.workout-bar-fill'), screen.locator('.workout-segment--active .workout-segment-fill')];
  for (const fill of fills) expect(await barOf(fill)).toEqual({ scale: 0.075, stepping: false });
  await page.clock.runFor(5000);
  await expect(number).toHaveText('37');
  await screen.getByRole('button', { name: 'Resume' }).click();
  await expect(layer).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeFocused();
  // Once resumed they step on by themselves, once a second of the browser's own clock, which this test does not hold.
  for (const fill of fills) await expect.poll(async () => (await barOf(fill)).scale, { timeout: 5000 }).toBeGreaterThanOrEqual(0.1);
  // The wait for the bars took real time, but the run's own time still stands where it was paused.
  // One second of the page's clock therefore gives 36, however long the poll lasted.
  await page.clock.runFor(1000);
  await expect(number).toHaveText('36');
  expect(await storedValue(page, ROWS_KEY)).toBe(before);

  // axe needs the page's own timers; the run stays paused meanwhile.
  await screen.getByRole('button', { name: 'Pause' }).click();
  await expect(layer).toBeVisible();
  await page.clock.resume();
  await expectAccessible(page);
  // The page's clock ran freely during the axe check, so an unchanged number shows that the pause
  // itself holds the run and not merely the stopped clock.
  await expect(number).toHaveText('36');
});

test('the running view passes axe during the prepare countdown and an exercise', async ({ page }) => {
  await openApp(page);
  // Shortens the prepare countdown from 5 s to 3 s. This test runs in real time with no fake
  // clock, and the wait of up to 6 s for the exercise bar has to outlast whatever is left of the
  // countdown after the first axe check.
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
  await expect(screen.locator('.workout-bar--exercise')).toHaveCount(1, { timeout: 6000 });
  await expect(screen.getByRole('button', { name: 'Skip to the next exercise' })).toBeVisible();
  await expectAccessible(page);
});

test('a short day ends at its nominal length: the exercise runs to the last second, then the day is stored and finished', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await storeFiveSecondDay1(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  // Prepare and exercise make five seconds: just before them the day is still under way.
  await page.clock.runFor(4900);
  // With 0.1 s of the hold left the number still reads 1, so the display rounds the remaining time
  // up. It does not reach 0 before the day is over.
  await expect(screen.locator('.workout-number')).toHaveText('1');
  expect((await storedRows(page))[0].done).toBe(0);
  await page.clock.runFor(100);
  await expect(screen.locator('.workout-finish-title')).toBeVisible();
  expect((await storedRows(page))[0].done).toBe(1);
});

test('going back in the last moments of a day holds the run; End stores nothing and closes only the Workout screen', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await storeFiveSecondDay1(page);
  const before = await storedValue(page, ROWS_KEY);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  // 150 ms before the end. Opening the question moves the clock by at least another 100 ms before
  // Back is tapped, so the tap comes at about 4950 ms of 5000. Starting any later would let the
  // day finish first.
  await page.clock.runFor(4850);
  await openLeaveDialog(page);
  // The question holds the run: far past the day's end nothing has been stored.
  await page.clock.runFor(60_000);
  expect(await storedValue(page, ROWS_KEY)).toBe(before);
  await page.clock.resume();
  await page.getByRole('alertdialog').getByRole('button', { name: 'End workout' }).click();
  await expect(screen).toHaveCount(0);
  // Long after the day's end, a tick left behind would have stored it.
  await page.clock.runFor(60_000);
  expect(await storedValue(page, ROWS_KEY)).toBe(before);
  await expect(page.locator('kv-home-screen')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('the running view is readable from the mat at 360 × 640: a large number, a large name, the picture filling its box', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(5000);
  await expect(screen.locator('.workout-number')).toHaveText('40');
  const px = (selector: string) => screen.locator(selector).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await px('.workout-number')).toBeGreaterThanOrEqual(96);
  expect(await px('.workout-name-main')).toBeGreaterThanOrEqual(28);
  await expect(screen.locator('.workout-counter')).toHaveText('Exercise 1 / 8');
  // 40 s of the first hold, then seven rests and holds of 15 + 40 s.
  await expect(screen.locator('.workout-left-time')).toHaveText('07:05');
  // The demonstration fills the stage, cropped rather than letterboxed.
  const fill = await screen.locator('.workout-stage').evaluate((stage) => {
    const figure = stage.querySelector('kv-demo svg')!;
    const [a, b] = [stage.getBoundingClientRect(), figure.getBoundingClientRect()];
    // Matching boxes alone would prove little, since an svg can fill its box while the drawing
    // inside is letterboxed. The "slice" value scales the drawing until it covers the box, so both
    // are checked. Differences under 1 px are allowed for fractional layout.
    return { same: Math.abs(a.width - b.width) < 1 && Math.abs(a.height - b.height) < 1, fit: figure.getAttribute('preserveAspectRatio') };
  });
  expect(fill).toEqual({ same: true, fit: 'xMidYMid slice' });
  // Everything down to the segment row is on screen without scrolling.
  const segments = await screen.locator('.workout-segments').boundingBox();
  // The box is measured from the top of the viewport, so its bottom edge has to lie within the 640
  // px height set above.
  expect(segments!.y + segments!.height).toBeLessThanOrEqual(640);
});

test('in landscape the picture sits beside the time and the segment row is on screen', async ({ page }) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openApp(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await screen.getByRole('button', { name: 'Start' }).click();
  const stage = (await screen.locator('.workout-stage').boundingBox())!;
  const number = (await screen.locator('.workout-number').boundingBox())!;
  // The number has to start to the right of the picture's right edge; the 1 px of slack absorbs
  // fractional widths.
  expect(number.x).toBeGreaterThanOrEqual(stage.x + stage.width - 1);
  const segments = (await screen.locator('.workout-segments').boundingBox())!;
  expect(segments.y + segments.height).toBeLessThanOrEqual(360);
});

test.describe('at 200% text', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ]) {
    // test.use applies to the whole describe block it stands in, so each size gets a block of its
    // own to keep its viewport apart from the other's.
    test.describe(() => {
      test.use({ viewport: size, locale: 'de-DE' });

      test(`at ${size.width}x${size.height}, in an exercise and a rest, the time left and the number stay whole, nothing overlaps, every control is at least 44 px`, async ({ page }) => {
        await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
        await openApp(page);
        // Doubles the root font size, which everything sized in rem follows. The style tag belongs
        // to the loaded document, so a reload or navigation after this line would silently return
        // the test to normal text size.
        await page.addStyleTag({ content: 'html { font-size: 200%; }' });
        await openWorkout(page);
        const screen = page.locator('kv-workout-screen');
        await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
        // Role names match as case-insensitive parts by default, and German labels such as "Jetzt
        // starten" contain "start". The exact match keeps this click on the one button meant.
        await screen.getByRole('button', { name: 'Start', exact: true }).click();
        // The values are milliseconds and add up: the first step spends the prepare countdown and
        // lands on the start of a hold, the second spends that 40 s hold and lands on the start of
        // the rest. Reordering them would break the phase check.
        for (const [seconds, phase] of [
          [5000, 'exercise'],
          [40_000, 'rest'],
        ] as const) {
          await page.clock.runFor(seconds);
          await expect(screen.locator(phase === 'rest' ? '.workout-rest-actions' : '.workout-bar--exercise')).toBeVisible();
          // Everything is measured in a single call inside the page, so all boxes belong to the
          // same layout. Only plain data is returned, as elements cannot cross back to the test.
          const layout = await screen.locator('.workout-run').evaluate((run) => {
            const box = (el: Element) => el.getBoundingClientRect();
            // A text on one line has one box per text node.
            const oneLine = (el: Element) => {
              const range = document.createRange();
              range.selectNodeContents(el);
              // A text that wraps yields one rectangle per line, so a time broken over two lines
              // gives 2 and fails. Rectangles without width carry no visible text and are left
              // out.
              return [...range.getClientRects()].filter((r) => r.width > 0).length === 1;
            };
            // Compares the picture with the direct children of the panel. Elements that take no
            // height, such as those not displayed, are dropped, since they cannot cover anything.
            const parts = [run.querySelector('.workout-stage')!, ...run.querySelector('.workout-panel')!.children].filter((el) => box(el).height > 0);
            const overlaps: string[] = [];
            parts.forEach((a, i) =>
              parts.slice(i + 1).forEach((b) => {
                const [p, q] = [box(a), box(b)];
                // Two boxes overlap only if they do so both across and down, and by more than 1
                // px. Neighbours that merely touch pass: with one ending at 100 and the next
                // starting at 100, 100 < 99 is false. Each pair is looked at once, and the class
                // names tell which two collided.
                if (p.left < q.right - 1 && q.left < p.right - 1 && p.top < q.bottom - 1 && q.top < p.bottom - 1) overlaps.push(`${a.className} / ${b.className}`);
              }),
            );
            // A DOMRect's values are getters on its prototype, so spreading the rectangle itself
            // would copy none of them; toJSON gives a plain object with width and height. The name
            // is carried along so a failure lists the controls that are too small.
            const controls = [...run.querySelectorAll('button')].map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent!.trim(), ...box(b).toJSON() }));
            return {
              whole: [run.querySelector('.workout-left-time')!, run.querySelector('.workout-number')!].map((el) => ({ text: el.textContent, oneLine: oneLine(el) })),
              overlaps,
              small: controls.filter((c) => c.width < 44 || c.height < 44).map((c) => c.name),
              offScreen: parts.filter((el) => box(el).left < 0 || box(el).right > innerWidth + 1).map((el) => el.className),
            };
          });
          expect(layout.whole.every((w) => w.oneLine), JSON.stringify(layout.whole)).toBe(true);
          expect(layout.whole[0].text).toMatch(/^\d\d:\d\d$/);
          expect(layout.overlaps).toEqual([]);
          expect(layout.small).toEqual([]);
          expect(layout.offScreen).toEqual([]);
        }
        // The rest's actions are there to be reached, scrolled to where the screen is low.
        const startNow = screen.getByRole('button', { name: 'Jetzt starten' });
        await startNow.scrollIntoViewIfNeeded();
        await expect(startNow).toBeInViewport({ ratio: 1 });
      });
    });
  }
});

test('on a tablet the running time grows to at least 160 px', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await openApp(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await screen.getByRole('button', { name: 'Start' }).click();
  // Read during the prepare countdown, right after Start, so no clock control is needed.
  const size = await screen.locator('.workout-number').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeGreaterThanOrEqual(160);
});

test('Back mid-run asks first: Keep going resumes, End leaves and stores nothing', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  const before = await storedValue(page, ROWS_KEY);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  const number = screen.locator('.workout-number');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(5000 + 2000);
  await expect(number).toHaveText('38');

  const dialog = await openLeaveDialog(page);
  await expect(dialog).toContainText('End this workout?');
  await expect(dialog).toContainText("Today's progress won't be saved");
  // Three seconds pass behind the open question. The number stays at 38 here and falls to 37 after
  // one more second once the run goes on, so the time spent on the question is not made up
  // afterwards.
  await page.clock.runFor(3000);
  await expect(number).toHaveText('38');
  await dialog.getByRole('button', { name: 'Keep going' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.locator('.workout-paused-layer')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(number).toHaveText('37');

  // Paused first: the question leaves the run paused when answered with Keep going.
  await screen.getByRole('button', { name: 'Pause' }).click();
  // The dialog found the first time can be used again below, because a locator looks the element
  // up anew on each use.
  await openLeaveDialog(page);
  await dialog.getByRole('button', { name: 'Keep going' }).click();
  await expect(screen.locator('.workout-paused-layer')).toBeVisible();

  await openLeaveDialog(page);
  // axe needs the page's own timers; the run is held while the question is open.
  await page.clock.resume();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'End workout' }).click();
  await expect(screen).toHaveCount(0);
  // Starting from 5 s of prepare, day 1 takes 430 s, a little over seven minutes. A quarter of an
  // hour is well past that, so a run still ticking after the screen closed would have stored the
  // day by now.
  await page.clock.runFor(15 * 60_000);
  expect(await storedValue(page, ROWS_KEY)).toBe(before);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('Back on the day overview leaves at once', async ({ page }) => {
  await openApp(page);
  await openWorkout(page);
  await page.locator('kv-workout-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kv-workout-screen')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a rest: up next with picture, name and hold time; +20 s lengthens it by exactly 20 s, twice; start now ends it', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  const names = await day1Names(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  const number = screen.locator('.workout-number');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(5000 + 40_000);
  await expect(screen.locator('.workout-name-main')).toHaveText('Rest');
  const upNext = screen.locator('.workout-up-next');
  await expect(upNext).toContainText('Up next');
  await expect(upNext.locator('.workout-up-next-name')).toHaveText(names[1]);
  await expect(upNext.locator('.workout-up-next-time')).toHaveText('00:40');
  // During a rest the stage already shows the coming exercise, not the one just finished.
  await expect(screen.locator('.workout-stage-img')).toHaveAttribute('aria-label', `${names[1]}, demonstration`);

  // 5 s of the 15 s rest leave 10. The two extensions then add to what is left, not to the full
  // rest: 10 + 20 = 30 and 30 + 20 = 50, and 49 s later one second remains.
  await page.clock.runFor(5000);
  await expect(number).toHaveText('10');
  const extend = screen.getByRole('button', { name: /Add 20 seconds to the rest/ });
  await expect(extend).toHaveText(/\+20 s/);
  await extend.click();
  await expect(number).toHaveText('30');
  await extend.click();
  await expect(number).toHaveText('50');
  await page.clock.runFor(49_000);
  await expect(number).toHaveText('1');
  await expect(screen.locator('.workout-name-main')).toHaveText('Rest');
  await page.clock.runFor(1000);
  await expect(screen.locator('.workout-name-main')).toHaveText(names[1]);
  await expect(number).toHaveText('40');

  // The next rest, ended at once by "Start now".
  await page.clock.runFor(40_000);
  await expect(screen.locator('.workout-name-main')).toHaveText('Rest');
  await screen.getByRole('button', { name: 'Start now' }).click();
  await expect(screen.locator('.workout-name-main')).toHaveText(names[2]);
  // "Start now" goes straight into the hold with its full 40 s, whereas a skip passes through a
  // prepare countdown first.
  await expect(number).toHaveText('40');
  await page.clock.runFor(1000);
  await expect(number).toHaveText('39');
});

test('the finish view after day 1: its figures, then Done shows the day done on the grid', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await storeFiveSecondDay1(page);
  // Goes by way of Home and the Challenge screen instead of pushing the Workout screen directly,
  // so that Done returns to the day grid, which the end of the test looks at.
  await page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ }).click();
  const challenge = page.locator('kv-challenge-screen');
  await challenge.getByRole('button', { name: 'Day 1, Today', exact: true }).click();
  const screen = page.locator('kv-workout-screen');
  await expect(screen.locator('.workout-card')).toHaveCount(1);
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(5000);

  const title = screen.getByRole('heading', { name: 'Day 1 complete' });
  await expect(title).toBeVisible();
  await expect(title).toBeFocused();
  // The figures follow from the shortened day and the fake date: 3 s of prepare and 2 s of hold
  // make 00:05, one of 30 days is now done, and the day after Saturday, 1 March 2025 is Sunday,
  // March 2.
  await expect(screen.locator('.workout-spent')).toHaveText('00:05');
  await expect(screen.locator('.workout-days-done')).toHaveText('1 / 30');
  await expect(screen.locator('.workout-streak')).toHaveText('1');
  await expect(screen.locator('.workout-next-day')).toHaveText('Tomorrow: day 2');
  await expect(screen.locator('.workout-next-date')).toHaveText('Sunday, March 2');
  await expect(screen.locator('.workout-stats dt')).toHaveText(['Time spent', 'Days done', 'Days in a row']);
  await expect(screen.locator('.workout-celebrate')).toBeVisible();
  await page.clock.resume();
  await expectAccessible(page);

  await screen.getByRole('button', { name: 'Done' }).click();
  await expect(screen).toHaveCount(0);
  // The grid was already on the stack, showing day 1 as today's, when the day was stored. It has
  // to pick up the change without a reload.
  await expect(challenge.getByRole('button', { name: 'Day 1, Done', exact: true })).toBeVisible();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the finish view leaves the celebration out', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
    await openApp(page);
    await storeFiveSecondDay1(page);
    await openWorkout(page);
    const screen = page.locator('kv-workout-screen');
    await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
    await screen.getByRole('button', { name: 'Start' }).click();
    await page.clock.runFor(5000);
    await expect(screen.getByRole('heading', { name: 'Day 1 complete' })).toBeVisible();
    // This passes whether the element is absent or merely not shown. The finish test with ordinary
    // motion, which expects it to be visible, is what gives this check its meaning.
    await expect(screen.locator('.workout-celebrate')).toBeHidden();
  });
});

test('a failed write says the day could not be saved; Retry stores it and shows the finish', async ({ page, consoleErrors }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await storeFiveSecondDay1(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  // The store refuses the next write of the schedule, as a full disk would.
  await page.evaluate((key) => {
    // The patch lives only in the loaded page, so it must come after the short-day helper, whose
    // reload would wipe it out. Opening the Workout screen does not reload.
    const put = IDBObjectStore.prototype.put;
    let refused = false;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
      // Refuses a single write and only that of the schedule key. Other writes go through, and so
      // does the second attempt made by Retry.
      if (k === key && !refused) {
        refused = true;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, k);
    };
  }, ROWS_KEY);
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(5000);
  await expect(screen.getByRole('alert')).toHaveText("This day couldn't be saved.");
  // Neither the mark nor the day's history entry is stored.
  expect((await storedRows(page))[0].done).toBe(0);
  expect(await storedValue(page, 'kelvane_history')).toBeUndefined();
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect(screen.getByRole('heading', { name: 'Day 1 complete' })).toBeVisible();
  expect((await storedRows(page))[0].done).toBe(1);
  // The refused write went to the debug log, and nothing else did.
  expect(consoleErrors.length).toBeGreaterThan(0);
  expect(consoleErrors.filter((e) => !(e.startsWith(`writing "${ROWS_KEY}"`) && e.includes(' failed')))).toEqual([]);
  // Emptied because the refused write is expected to be logged here; entries still in the list at
  // the end count against the test.
  consoleErrors.length = 0;
});

test('a slow day write: the pause control goes after a moment, and the finish view follows once the day is stored', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await storeFiveSecondDay1(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  // Leaves one second of the day, so the store can be blocked before the day's write is issued.
  await page.clock.runFor(4000);
  // Another window holds the store, so the day's write waits behind it.
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        const w = window as unknown as { releaseStore?: () => void };
        const open = indexedDB.open('kelvane', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          let release = false;
          w.releaseStore = () => (release = true);
          const keepOpen = (): void => {
            // An IndexedDB transaction completes by itself once it has no request pending, so each
            // answer issues another read to keep it open. While this readwrite transaction lives,
            // a later write to the same object store has to wait. After release is set no further
            // read is made, and the transaction completes.
            if (!release) tx.objectStore('kv').get('kelvane_setting_4').onsuccess = keepOpen;
          };
          keepOpen();
          tx.oncomplete = () => open.result.close();
          // Resolved only once the transaction exists and has its first read pending, so the test
          // cannot move the clock on before the store is really held.
          held();
        };
      }),
  );
  await page.clock.runFor(1000);
  // The first step ends the day and starts the write that cannot finish yet. These further 300 ms
  // give the screen the moment after which the pause control goes, while the finish view must
  // still hold back.
  await page.clock.runFor(300);
  await expect(screen.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  await expect(screen.getByRole('heading', { name: 'Day 1 complete' })).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { releaseStore: () => void }).releaseStore());
  await expect(screen.getByRole('heading', { name: 'Day 1 complete' })).toBeVisible();
  expect((await storedRows(page))[0].done).toBe(1);
});

// ---- the voice coach, through a stand-in for the browser's speech synthesis ----

/** Replaces the Web Speech API with one that records each phrase (and each cut-off) and offers voices of `langs`. */
async function recordSpeech(page: Page, langs: string[]): Promise<void> {
  // Has to be called before the app is opened, as the script runs ahead of the page's own code on
  // each load. It also starts a new list each time, so anything spoken before the short-day
  // helper's reload is forgotten. The languages are passed as an argument because the function
  // cannot see variables of the test process.
  await page.addInitScript((voiceLangs) => {
    const w = window as unknown as { spoken: string[] };
    w.spoken = [];
    class Utterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    const voices = voiceLangs.map((lang) => ({ lang, name: lang, voiceURI: lang, default: false, localService: true }));
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => voices,
      // The language recorded is that of the voice chosen, so the tests see which voice would
      // speak. An utterance with no voice set throws here and is not recorded.
      speak: (u: Utterance) => w.spoken.push(`${(u.voice as { lang: string }).lang}: ${u.text}`),
      cancel: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true, writable: true });
    // The browser exposes speechSynthesis as a read-only property, so a plain assignment would not
    // replace it; defining it anew does.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  }, langs);
}

/** Runs the short day (3 s prepare, one hold of 2 s) to its finish and returns what was said. */
async function speakShortDay(page: Page, doneHeading: string, settings: Record<string, string> = {}): Promise<string[]> {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await storeFiveSecondDay1(page, settings);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  // Found by its class because the label changes with the language, and this helper serves
  // English, German and French.
  await screen.locator('.workout-start button').click();
  for (let s = 0; s < 5; s++) await page.clock.runFor(1000);
  // The phrases are read only after the finish heading has appeared, so the list covers the whole
  // day. The heading is passed in, as it is translated too.
  await expect(screen.getByRole('heading', { name: doneHeading })).toBeVisible();
  return page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
}

/** The short day's exercise (id 18) as the language names it, else as stored. */
async function shortDayName(page: Page, language: string): Promise<string> {
  const texts = JSON.parse(readFileSync(new URL(`../public/assets/i18n/${language}.json`, import.meta.url), 'utf8')) as Record<string, string>;
  const catalogue = JSON.parse(String(await storedValue(page, 'kelvane__exercises'))) as Array<{ id: number; name: string }>;
  // Falls back to the stored name only when the language file has no entry for the exercise. The
  // id 18 must stay the one that storeFiveSecondDay1 puts into the day.
  return texts.exercise_name_18 ?? catalogue.find((e) => e.id === 18)!.name;
}

test('the voice coach speaks a short day in English', async ({ page }) => {
  // The German voice is listed first on purpose for the check: the English one has to be chosen by
  // its language and not by its position.
  await recordSpeech(page, ['de-DE', 'en-US']);
  const spoken = await speakShortDay(page, 'Day 1 complete');
  const name = await shortDayName(page, 'en');
  // The first phrase opens the 3 s countdown, "Two" and "One" are its last two seconds, the second
  // "One" is the last second of the 2 s hold, and the closing phrase follows at 5 s.
  expect(spoken).toEqual([`en-US: Next: ${name}, 2 seconds`, 'en-US: Two', 'en-US: One', 'en-US: One', 'en-US: Workout complete']);
});

test('the voice coach stays silent where the device has no voice of the interface language', async ({ page }) => {
  await recordSpeech(page, ['fr-FR']);
  // The interface is English and only a French voice is offered. Nothing may be said at all, not
  // even with the wrong voice.
  expect(await speakShortDay(page, 'Day 1 complete')).toEqual([]);
});

test.describe('the voice switch', () => {
  // The count 5 is the full set of phrases of the short day, so the sound switch must not cost a
  // single one. The settings reach the store before the helper's reload and are in force from
  // start-up.
  for (const [name, settings, count] of [
    ['the sound switch off does not silence the voice coach', { kelvane_setting_1: '0' }, 5],
    ['the voice coach switch off silences it', { kelvane_setting_voice: '0' }, 0],
  ] as const) {
    test(name, async ({ page }) => {
      await recordSpeech(page, ['en-US']);
      expect(await speakShortDay(page, 'Day 1 complete', settings)).toHaveLength(count);
    });
  }
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the voice coach speaks a short day in German', async ({ page }) => {
    await recordSpeech(page, ['en-US', 'de-DE']);
    const spoken = await speakShortDay(page, 'Tag 1 geschafft');
    const name = await shortDayName(page, 'de');
    expect(spoken).toEqual([`de-DE: Als Nächstes: ${name}, 2 Sekunden`, 'de-DE: Zwei', 'de-DE: Eins', 'de-DE: Eins', 'de-DE: Training geschafft']);
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the voice coach speaks a short day in French, each phrase a French sentence', async ({ page }) => {
    await recordSpeech(page, ['fr-FR']);
    const spoken = await speakShortDay(page, 'Jour 1 terminé');
    const name = await shortDayName(page, 'fr');
    // French puts a space before the colon, so the phrase has to come from the French text as a
    // whole and not from translated words set into an English pattern.
    expect(spoken).toEqual([`fr-FR: Ensuite : ${name}, 2 secondes`, 'fr-FR: Deux', 'fr-FR: Un', 'fr-FR: Un', 'fr-FR: Séance terminée']);
  });
});

test("Android's back button, as the shell asks the screen first: on the overview it lets the shell go back; mid-run it asks", async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await openWorkout(page);
  const screen = page.locator('kv-workout-screen');
  // Calls the method on the screen element directly, as no Android shell exists in the browser.
  // The answer false lets the shell go back; true means the screen has dealt with the press
  // itself. A promise is awaited by evaluate, so both kinds of return value work.
  const back = () => screen.evaluate((el) => (el as unknown as { handleBack(): boolean | Promise<boolean> }).handleBack());
  expect(await back()).toBe(false);
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(2000);
  expect(await back()).toBe(true);
  const dialog = page.getByRole('alertdialog');
  // openLeaveDialog cannot be used here because it taps the on-screen Back button. The loop pushes
  // the held clock on in the same way, so the question's animation can finish.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(dialog).toBeVisible({ timeout: 100 });
  }).toPass();
  await expect(dialog).toContainText('End this workout?');
  // A second press while the question is open closes it and the run goes on.
  expect(await back()).toBe(true);
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(dialog).toHaveCount(0, { timeout: 100 });
  }).toPass();
  // The run had not been paused before the question came up, so closing it must bring back the
  // running view with its pause control and not the paused layer.
  await expect(screen.locator('.workout-paused-layer')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
});
