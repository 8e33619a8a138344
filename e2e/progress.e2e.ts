/*
 * Drives the app in a browser and checks that what its screens say about completed days agrees
 * with the rows and history entries in storage. A test typically opens the app, writes a prepared
 * schedule or history, and then works through the screens by their visible names. The prepared
 * rows derive from the app's own seed file, which also supplies expected values. Where a date
 * matters, the page's clock is installed before the app opens, so its first reading of the time is
 * already the fake one. State passes between steps through the page's storage, and helpers that
 * change screens wait for the result before returning.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp, type StoredEntry as Entry, type StoredRow as Row } from './fixtures';

// Progress: the history of completed days, the cards' days done, the streak
// line, the Challenge screen's primary control and rest-day Undo, and the
// history calendar. Runs in Berlin's time zone, so the stored times carry an offset.

const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
/**
 * Tests share this array, so they build changed copies and leave it as it was read. Some later
 * expectations compare storage with it and would prove nothing if a test had altered it.
 */
const SEED_ROWS: Row[] = seed.challenge_exercises;
const ROWS_KEY = 'kelvane_challenge-exercises';
const HISTORY_KEY = 'kelvane_history';

// The dates used below fall in early March or late February, before summer time begins, which is
// why the expected offset is +01:00 throughout.
test.use({ timezoneId: 'Europe/Berlin' });

const home = (page: Page) => page.locator('kv-home-screen');
const challenge = (page: Page) => page.locator('kv-challenge-screen');
const history = (page: Page) => page.locator('kv-history-screen');
const workout = (page: Page) => page.locator('kv-workout-screen');
/**
 * A text given to `hasText` matches as a substring and ignores case, so the title passed must
 * occur in one card only; a click on a locator that finds several elements fails.
 */
const card = (page: Page, title: string) => home(page).locator('.home-card').filter({ has: page.locator('.home-card-title', { hasText: title }) });
const streakLine = (page: Page) => home(page).locator('.home-streak');
/**
 * The exact match keeps apart names that contain one another: "Day 6, Done" would otherwise also
 * find "Day 6, Done, rest day".
 */
const cell = (page: Page, name: string) => challenge(page).getByRole('button', { name, exact: true });
/**
 * There is no fallback for a missing key: the text "undefined" is not valid JSON, so the parse
 * throws instead of letting a test go on with no rows.
 */
const storedRows = async (page: Page): Promise<Row[]> => JSON.parse(String(await storedValue(page, ROWS_KEY)));
/**
 * A missing history key reads as an empty list, so a test can ask for the entries before any day
 * has been completed.
 */
const storedHistory = async (page: Page): Promise<Entry[]> => JSON.parse(String((await storedValue(page, HISTORY_KEY)) ?? '[]'));

/** Waits for the screen transition to end, so axe measures the colours as they stay. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Marks rows of difficulty 1 only and returns a new array with copies of the changed rows, leaving
 * the input untouched. Calls can therefore be nested to mark days of several challenges, as the
 * axe test does for challenges 1 and 2.
 */
const withDone = (rows: Row[], challengeId: number, days: number[]): Row[] =>
  rows.map((r) => (r.challenge_id === challengeId && r.difficulty === 1 && days.includes(r.day) ? { ...r, done: 1 } : r));

/** Days 1 and 2 of Basic Stretches become one exercise of 2 s each after a 3 s preparation: a day ends 5 s after Start. */
async function storeShortDays(page: Page): Promise<void> {
  const short = (day: number): Row => ({ id: 0, challenge_id: 1, difficulty: 1, day, exercise_id: 18, worktime: 2, done: 0, rest: 0 });
  const rows: Row[] = [];
  // The first row met for a short day is replaced where it stands, and that day's further rows are
  // dropped. Rows of other days and challenges pass through in their order, so the counts of 30
  // days still hold.
  for (const r of SEED_ROWS) {
    const isShort = r.challenge_id === 1 && r.difficulty === 1 && (r.day === 1 || r.day === 2);
    if (!isShort) rows.push(r);
    else if (!rows.some((x) => x.challenge_id === 1 && x.day === r.day)) rows.push(short(r.day));
  }
  await storeValue(page, ROWS_KEY, JSON.stringify(rows));
  await storeValue(page, 'kelvane_setting_4', 3);
  // The reload makes the app start on the stored rows and setting, and waiting for the start-up
  // lets the caller use Home at once.
  await page.reload();
  await waitForStartUp(page);
}

/** From Home: opens Basic Stretches, runs its current day with "Start day n" to its end, and comes back to Home. */
async function runCurrentDay(page: Page, day: number, at: string): Promise<void> {
  // `day` must be the challenge's current day, since the start button is found by that number.
  // Because the run begins and ends on Home, calls can follow one another.
  await card(page, 'Basic Stretches').click();
  await challenge(page).getByRole('button', { name: `Start day ${day}` }).click();
  await expect(workout(page).locator('.workout-day')).toHaveText(`Day ${day}`);
  const start = workout(page).getByRole('button', { name: 'Start', exact: true });
  // The clock is held only once the screen has slid in and Start takes taps.
  await start.click({ trial: true });
  // Pausing moves the clock forward to `at` and holds it there, so `at` must be later than the
  // page's present time. The completion time is then known to within seconds.
  await page.clock.pauseAt(new Date(at));
  await start.click();
  // Six seconds cover the 3 s of preparation and the 2 s of exercise with one to spare. The day is
  // thus completed at about five seconds past `at`.
  await page.clock.runFor(6_000);
  // The page's timers must run by themselves again before Done is tapped, because the steps after
  // it wait for screens to change and close.
  await page.clock.resume();
  // The finish view: Done returns to the grid.
  await workout(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(workout(page)).toHaveCount(0);
  await expect(cell(page, `Day ${day}, Done`)).toBeVisible();
  await challenge(page).getByRole('button', { name: 'Back' }).click();
  await expect(challenge(page)).toHaveCount(0);
}

test('two days run on two calendar days: the cards, the streak, the stored history and the calendar follow', async ({ page }) => {
  test.setTimeout(120_000);
  // Five minutes before the first run, which leaves room for the set-up: the clock keeps running
  // until it is paused at 08:00.
  await page.clock.install({ time: new Date('2026-03-01T07:55:00+01:00') });
  await openApp(page);
  await storeShortDays(page);
  await expect(card(page, 'Basic Stretches').locator('.home-card-count')).toHaveText('0 / 30');
  await expect(streakLine(page)).toHaveText('Start your first day today');

  // Day 1 on Sunday 1 March.
  await runCurrentDay(page, 1, '2026-03-01T08:00:00+01:00');
  await expect(card(page, 'Basic Stretches').locator('.home-card-count')).toHaveText('1 / 30');
  await expect(card(page, 'Basic Stretches')).toHaveAccessibleName(/Basic Stretches\s*1 of 30 days done/);
  await expect(streakLine(page)).toHaveText(/1 day in a row · 1 workout this week/);
  let entries = await storedHistory(page);
  // The 5 seconds are 3 of preparation and 2 of exercise. The pattern leaves the last digit of the
  // time open, so any completion from 08:00:00 to 08:00:09 passes.
  expect(entries).toEqual([{ challenge_id: 1, difficulty: 1, day: 1, completed_at: expect.stringMatching(/^2026-03-01T08:00:0\d\+01:00$/), seconds: 5 }]);
  // One value is expected because the shortened day has a single row; a day of several exercises
  // would give one value for each.
  expect((await storedRows(page)).filter((r) => r.challenge_id === 1 && r.day === 1).map((r) => r.done)).toEqual([1]);

  // Day 2 on Monday 2 March, the next calendar day (an English week runs from Sunday, so both count this week).
  await page.clock.pauseAt(new Date('2026-03-02T07:55:00+01:00'));
  // The pause above served only to jump to the next date. The clock has to run again for the
  // reload and the start-up that follow.
  await page.clock.resume();
  await page.reload();
  await waitForStartUp(page);
  await runCurrentDay(page, 2, '2026-03-02T08:00:00+01:00');
  await expect(card(page, 'Basic Stretches').locator('.home-card-count')).toHaveText('2 / 30');
  await expect(streakLine(page)).toHaveText(/2 days in a row · 2 workouts this week/);
  entries = await storedHistory(page);
  // Cuts each time into its date and its offset, so '2026-03-02T08:00:05+01:00' would give
  // '2026-03-02' and '+01:00'. The time of day between them is left unchecked here.
  expect(entries.map((e) => [e.day, e.completed_at.slice(0, 10), e.completed_at.slice(-6)])).toEqual([
    [1, '2026-03-01', '+01:00'],
    [2, '2026-03-02', '+01:00'],
  ]);

  // The streak line opens the calendar of this month with both dates.
  await streakLine(page).click();
  await expect(history(page).locator('.history-month-title')).toHaveText('March 2026');
  await expect(history(page).locator('.history-day--done')).toHaveText(['1', '2']);
  const streakValues = history(page).locator('.history-streak dd');
  await expect(streakValues).toHaveText(['2 days', '2 days']);
  await expect(history(page).getByRole('button', { name: 'Monday, March 2, 2026, Today, Done' })).toHaveAttribute('aria-current', 'date');
  // Today's entry is listed before any date is tapped. The loose `\s*` before AM also accepts the
  // narrow no-break space that some browsers put there.
  await expect(history(page).locator('.history-entry')).toHaveText([/Basic Stretches\s*Day 2\s+Duration: 00:05\s*8:00\s*AM/]);
  await history(page).getByRole('button', { name: 'Sunday, March 1, 2026, Done' }).click();
  await expect(history(page).locator('.history-selected-title')).toHaveText('Sunday, March 1, 2026');
  await expect(history(page).locator('.history-entry')).toHaveText([/Basic Stretches\s*Day 1\s+Duration: 00:05\s*8:00\s*AM/]);
  await expectAccessible(page);
  await history(page).getByRole('button', { name: 'Back' }).click();
  await expect(history(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('"Start day 3" opens day 3', async ({ page }) => {
  await openApp(page);
  // No reload follows here: the marks are written while Home is open, and the Challenge screen
  // opened next has to count them.
  await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 1, [1, 2])));
  await card(page, 'Basic Stretches').click();
  await expect(challenge(page).locator('.challenge-count')).toHaveText('Day 3 · 2 / 30');
  await expect(cell(page, 'Day 3, Today')).toHaveClass(/challenge-cell--current/);
  await challenge(page).getByRole('button', { name: 'Start day 3' }).click();
  await expect(workout(page).locator('.workout-day')).toHaveText('Day 3');
  // The expected number of cards is taken from the seed's rows for day 3, so it follows the
  // schedule if that is edited.
  await expect(workout(page).locator('.workout-card')).toHaveCount(SEED_ROWS.filter((r) => r.challenge_id === 1 && r.difficulty === 1 && r.day === 3).length);
});

test("today's rest day marks at one tap, told in a notice with Undo, which clears the mark and its history entry", async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-05T18:00:00+01:00') });
  await openApp(page);
  // An entry of the day before, so that the check after Undo shows that only the new entry goes
  // and older history stays.
  const earlier: Entry = { challenge_id: 1, difficulty: 1, day: 5, completed_at: '2026-03-04T18:00:00+01:00', seconds: 440 };
  await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 1, [1, 2, 3, 4, 5])));
  await storeValue(page, HISTORY_KEY, JSON.stringify([earlier]));
  await card(page, 'Basic Stretches').click();
  await cell(page, 'Day 6, Today, rest day').click();

  const notice = page.locator('.kv-notice');
  await expect(notice).toContainText('Day 6 marked as rest');
  await expect(cell(page, 'Day 6, Done, rest day')).toBeVisible();
  // Today's rest day is marked without a question. A rest day further ahead does ask first, which
  // the axe test below goes through.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(challenge(page).locator('.challenge-count')).toHaveText('Day 7 · 6 / 30');
  // Polled because the history may reach storage a moment after the notice appears. The new entry
  // comes last and has 0 seconds, as nothing was run.
  await expect.poll(() => storedHistory(page)).toEqual([
    earlier,
    { challenge_id: 1, difficulty: 1, day: 6, completed_at: expect.stringMatching(/^2026-03-05T18:00:\d\d\+01:00$/), seconds: 0 },
  ]);
  // A rest day also has a row of its own in the schedule, and its mark is what moves the count
  // from 5 to 6.
  expect((await storedRows(page)).filter((r) => r.challenge_id === 1 && r.day === 6).map((r) => r.done)).toEqual([1]);
  await expectAccessible(page);

  await notice.getByRole('button', { name: 'Undo' }).click();
  await expect(cell(page, 'Day 6, Today, rest day')).toBeVisible();
  await expect(challenge(page).locator('.challenge-count')).toHaveText('Day 6 · 5 / 30');
  await expect(challenge(page).locator('.challenge-start')).toHaveText('Mark day 6 as rest');
  await expect.poll(() => storedHistory(page)).toEqual([earlier]);
  expect((await storedRows(page)).filter((r) => r.challenge_id === 1 && r.day === 6).map((r) => r.done)).toEqual([0]);
});

test('the calendar goes back and forward by month, in the interface language', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-10T12:00:00+01:00') });
  // Set before the app opens, since an init script runs ahead of the page's own scripts. It runs
  // again on the reload below, so the language stays German there.
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'de-DE' }));
  await openApp(page);
  await storeValue(
    page,
    HISTORY_KEY,
    JSON.stringify([
      { challenge_id: 2, difficulty: 1, day: 1, completed_at: '2026-02-27T07:30:00+01:00', seconds: 600 },
      { challenge_id: 2, difficulty: 1, day: 2, completed_at: '2026-02-28T07:30:00+01:00', seconds: 620 },
    ]),
  );
  await page.reload();
  await waitForStartUp(page);
  await home(page).locator('.home-streak').click();
  const month = history(page).locator('.history-month-title');
  await expect(month).toHaveText('März 2026');
  // A German week starts on Monday.
  await expect(history(page).locator('.history-weekday-short')).toHaveText([/^Mo/, /^Di/, /^Mi/, /^Do/, /^Fr/, /^Sa/, /^So/]);
  // The calendar opens on the current month, March by the fake clock, and does not go beyond it.
  await expect(history(page).getByRole('button', { name: 'Nächster Monat' })).toBeDisabled();
  await history(page).getByRole('button', { name: 'Vorheriger Monat' }).click();
  await expect(month).toHaveText('Februar 2026');
  await expect(history(page).locator('.history-day--done')).toHaveText(['27', '28']);
  // The first value is 0 because the last done day, 28 February, lies well before today, 10 March.
  // The second keeps the run of 27 and 28 February, 2 days.
  await expect(history(page).locator('.history-streak dd')).toHaveText(['0 Tage', '2 Tage']);
  await history(page).getByRole('button', { name: 'Samstag, 28. Februar 2026, Fertig' }).click();
  // The 620 seconds stored for this day show as 10:20, and the time appears in the 24-hour form.
  await expect(history(page).locator('.history-entry')).toHaveText([/Dehn.*\s*Tag 2\s+Dauer: 10:20\s*07:30/]);
  await history(page).getByRole('button', { name: 'Nächster Monat' }).click();
  await expect(month).toHaveText('März 2026');
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    test('the history view, Home with its streak line and progress, and the Challenge screen pass axe', async ({ page }) => {
      await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
      await openApp(page);
      // `Array.from` yields the days 1 to 30, so challenge 2 is done throughout and its card shows
      // the Completed badge, while challenge 1 stands at day 3.
      await storeValue(page, ROWS_KEY, JSON.stringify(withDone(withDone(SEED_ROWS, 1, [1, 2]), 2, Array.from({ length: 30 }, (_, i) => i + 1))));
      // The backup reminder, due after seven done days, has been shown already.
      await storeValue(page, 'kelvane_backup_nudged', 1);
      await storeValue(
        page,
        HISTORY_KEY,
        JSON.stringify([
          { challenge_id: 1, difficulty: 1, day: 1, completed_at: '2026-03-01T08:00:00+01:00', seconds: 440 },
          { challenge_id: 1, difficulty: 1, day: 2, completed_at: '2026-03-02T08:00:00+01:00', seconds: 460 },
        ]),
      );
      await page.reload();
      await waitForStartUp(page);
      await expect(streakLine(page)).toHaveText(/2 days in a row/);
      await expect(card(page, 'Stretches & Exercises').locator('.home-card-badge')).toHaveText('Completed');
      await expectAccessible(page);
      await card(page, 'Basic Stretches').click();
      // "Today" in the grid is the first day not yet done, whatever the date: days 1 and 2 are
      // marked, so it is day 3.
      await expect(cell(page, 'Day 3, Today')).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      // Day 6 lies after today (day 3): the question first, then the notice with its Undo.
      await cell(page, 'Day 6, rest day').click();
      const question = page.getByRole('alertdialog', { name: 'Mark day 6 as a rest day now?' });
      await expect(question).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await question.getByRole('button', { name: 'Mark as rest day' }).click();
      await expect(page.locator('.kv-notice')).toContainText('Day 6 marked as rest');
      await settled(page);
      await expectAccessible(page);
      await page.locator('.kv-notice').getByRole('button', { name: 'Undo' }).click();
      await expect(cell(page, 'Day 6, rest day')).toBeVisible();
      await challenge(page).getByRole('button', { name: 'Back' }).click();
      await streakLine(page).click();
      // Only day 2's entry carries today's date, 2 March. Had Undo left the rest day's entry
      // behind, there would be a second one here.
      await expect(history(page).locator('.history-entry')).toHaveCount(1);
      await settled(page);
      await expectAccessible(page);
    });
  });
}

test('in a browser Settings offers no daily reminder, since it could not be shown with the app closed', async ({ page }) => {
  await openApp(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
  const settings = page.locator('kv-settings-screen');
  await expect(settings.getByText('Turn on vibrate mode')).toBeVisible();
  // A count of zero holds at once on a screen that has not rendered yet, so the check before it
  // waits for another setting's text to be visible.
  await expect(settings.getByText('Daily reminder')).toHaveCount(0);
  expect(await storedValue(page, 'kelvane_reminder')).toBeUndefined();
});

test('a schedule stored with numbers as texts and a day missing: Home, the grid, the finish view and a restart count the same days', async ({ page }) => {
  await openApp(page);
  // Basic Stretches without day 4, days 1 and 2 done; day 2's rows and day 3's one short exercise with every number a text.
  const own = (r: Row) => r.challenge_id === 1 && r.difficulty === 1;
  // Turns each value into a string, so `day: 2` becomes `'2'`. A strict comparison with the number
  // 2 would then miss the row, which is what this schedule tries out.
  const asTexts = (r: object) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)]));
  const rows: unknown[] = [];
  let shortDay = false;
  // Rows of day 4, and those of day 3 after its first, match no branch and so are left out. Day 3
  // ends up with one exercise of 2 s, and the challenge with 29 days.
  for (const r of SEED_ROWS) {
    if (!own(r)) rows.push(r);
    else if (r.day === 1) rows.push({ ...r, done: 1 });
    else if (r.day === 2) rows.push(asTexts({ ...r, done: 1 }));
    else if (r.day === 3 && !shortDay) rows.push(asTexts({ ...r, exercise_id: 18, worktime: 2 })), (shortDay = true);
    else if (r.day !== 3 && r.day !== 4) rows.push(r);
  }
  await storeValue(page, ROWS_KEY, JSON.stringify(rows));
  await storeValue(page, 'kelvane_setting_4', 3);
  await page.reload();
  await waitForStartUp(page);
  // Day 2 counts as done although its marks are texts, and the total is the 29 days present, not
  // the highest day number, 30.
  await expect(card(page, 'Basic Stretches').locator('.home-card-count')).toHaveText('2 / 29');

  await card(page, 'Basic Stretches').click();
  await expect(challenge(page).locator('.challenge-count')).toHaveText('Day 3 · 2 / 29');
  await expect(cell(page, 'Day 2, Done')).toBeVisible();
  await expect(challenge(page).locator('.challenge-cell')).toHaveCount(29);

  await challenge(page).getByRole('button', { name: 'Start day 3' }).click();
  await expect(workout(page).locator('.workout-card')).toHaveCount(1);
  // The trial click waits until the button can be tapped but does not tap it, so the clock is not
  // stopped while the screen is still sliding in.
  const start = workout(page).getByRole('button', { name: 'Start', exact: true });
  await start.click({ trial: true });
  await page.clock.install({ time: new Date('2026-03-01T08:00:00+01:00') });
  await page.clock.pauseAt(new Date('2026-03-01T08:00:00+01:00'));
  await start.click();
  await page.clock.runFor(6_000);
  await page.clock.resume();
  // The day after day 3 is day 5.
  await expect(workout(page).locator('.workout-days-done')).toHaveText('3 / 29');
  await expect(workout(page).locator('.workout-next-day')).toHaveText('Tomorrow: day 5');
  await workout(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(challenge(page).locator('.challenge-count')).toHaveText('Day 5 · 3 / 29');

  // A restart clears the marks of every day, day 2's text-typed rows among them, and no other challenge's.
  await challenge(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Restart challenge' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Start over' }).click();
  await expect(challenge(page).locator('.challenge-count')).toHaveText('Day 1 · 0 / 29');
  const stored = (await storedRows(page)) as unknown as Array<Record<string, unknown>>;
  // Both sides go through `Number`, since a row may still hold texts: `'0'` compared strictly with
  // 0 would look like a mark that was left.
  expect(stored.filter((r) => Number(r.challenge_id) === 1 && Number(r.difficulty) === 1 && Number(r.done) !== 0)).toEqual([]);
  // Compared without conversion, so the other challenges' rows must equal the seed in value, type
  // and order.
  expect(stored.filter((r) => Number(r.challenge_id) !== 1)).toEqual(SEED_ROWS.filter((r) => r.challenge_id !== 1));
  await challenge(page).getByRole('button', { name: 'Back' }).click();
  await expect(card(page, 'Basic Stretches').locator('.home-card-count')).toHaveText('0 / 29');
});
