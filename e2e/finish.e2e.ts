/*
 * Runs the Workout screen in a browser up to its finish view and checks what stands there.
 * `finishDay` does the shared work: it sets the fake clock, opens the app, lets `storeDay` replace
 * the schedule and history and reload, pushes the screen, and moves time on until the day is over.
 * The tests then read from the screen locator it returns. The order counts: the clock comes before
 * the app opens, and the reload before anything that lives only in the page. The axe tests take
 * the same steps by hand because they stop in the middle of the run.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, pushScreen, storedValue, storeValue, test, waitForStartUp, type StoredRow as Row } from './fixtures';

// The Workout screen's finish view: the day's figures, the streak from the
// history, tomorrow's day with its date, and Done in view at every size and
// text size. Each day is made one exercise of 2 s after a countdown of 3 s,
// so it ends 5 s after Start on the page's fake clock.

const ROWS_KEY = 'kelvane_challenge-exercises';
const HISTORY_KEY = 'kelvane_history';

interface Day {
  /** The day to run, of Basic Stretches at its first level. */
  day: number;
  /** The other days of the challenge already done. */
  done: number[] | 'all';
  /** Local dates (Berlin) on which a day was completed before. */
  history: string[];
}

/**
 * Challenge 1 at level 1 is also what the stored row, the history entries and the `pushScreen`
 * parameters name, so all of them have to change together.
 */
const isOwn = (r: Row): boolean => r.challenge_id === 1 && r.difficulty === 1;

/** Stores the schedule and history of `setup`, with `setup.day` made a 5-second day, and reloads. */
async function storeDay(page: Page, setup: Day): Promise<void> {
  // The rows are the ones the app stored at its first start, so `openApp` must have run before. If
  // nothing is stored under the key, this fails here or at the filter below and not later in a
  // puzzling way.
  const rows = JSON.parse(String(await storedValue(page, ROWS_KEY))) as Row[];
  // Every row of the day goes, however many exercises it had, so that the one added below is its
  // only one. With `done: [1, 2]`, the challenge's rows of days 1 and 2 become done; its other
  // days, and other challenges and levels, keep what they had.
  const kept = rows
    .filter((r) => !(isOwn(r) && r.day === setup.day))
    .map((r) => (isOwn(r) && (setup.done === 'all' || setup.done.includes(r.day)) ? { ...r, done: 1 } : r));
  // The day to run starts as not done even when `setup.done` is 'all'. Completing it is then what
  // takes day 30 from 29 to 30 days done.
  kept.unshift({ challenge_id: 1, difficulty: 1, day: setup.day, exercise_id: 18, worktime: 2, done: 0, rest: 0, id: 1 } as Row);
  await storeValue(page, ROWS_KEY, JSON.stringify(kept));
  // Days are numbered by position, so a date in `setup.history` is not tied to the day numbers in
  // `setup.done`. The offset is fixed at +01:00; on 30 March 2025 Berlin is already at +02:00,
  // which makes 19:30 read as 20:30, still the same date.
  const history = setup.history.map((date, i) => ({ challenge_id: 1, difficulty: 1, day: i + 1, completed_at: `${date}T19:30:00+01:00`, seconds: 400 }));
  await storeValue(page, HISTORY_KEY, JSON.stringify(history));
  await storeValue(page, 'kelvane_setting_4', 3);
  await page.reload();
  await waitForStartUp(page);
}

/** Runs `setup.day` from Start at the local time `at` (Berlin, +01:00) to its finish view. */
async function finishDay(page: Page, setup: Day, at: string, { largeText = false } = {}) {
  // Installed before the app opens, so that its code sees the fake date from the start. The clock
  // keeps running from here until `pauseAt`.
  await page.clock.install({ time: new Date(`${at}+01:00`) });
  await openApp(page);
  await storeDay(page, setup);
  // An added style tag lasts only as long as the document, so it has to follow the reload in
  // `storeDay`.
  if (largeText) await page.addStyleTag({ content: 'html { font-size: 200%; }' });
  await pushScreen(page, 'workout', { day: setup.day, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  const screen = page.locator('kv-workout-screen');
  // One card shows that the screen has read the replaced day. This is awaited while the clock
  // still runs.
  await expect(screen.locator('.workout-card')).toHaveCount(1);
  // `pauseAt` can only move forward, and start-up has already used up some seconds. A minute
  // leaves room for that: 08:00:00 becomes 08:01:00, and from then on time moves only through
  // `runFor`.
  await page.clock.pauseAt(new Date(Date.parse(`${at}+01:00`) + 60_000));
  await screen.getByRole('button', { name: 'Start', exact: true }).click();
  // Countdown of 3 s plus `worktime` of 2 s. Another `worktime` in `storeDay` needs another value
  // here and another "00:05" in the figures below.
  await page.clock.runFor(5000);
  await expect(screen.locator('.workout-finish-title')).toBeVisible();
  return screen;
}

// "Tomorrow", the dates and the streak depend on the browser's time zone, so it is fixed and not
// taken from the machine.
test.use({ timezoneId: 'Europe/Berlin' });

test.describe('the day done', () => {
  // Days done come from the schedule and the streak from the history, and today adds one to each.
  // The third case keeps them apart: four days done and one history date give 5 / 30 but a streak
  // of 2 (30 and 31 March).
  const cases = [
    {
      name: 'three days in a row: the streak counts today, and day 4 is for tomorrow',
      setup: { day: 3, done: [1, 2], history: ['2025-02-27', '2025-02-28'] },
      at: '2025-03-01T08:00:00',
      figures: { title: 'Day 3 complete', done: '3 / 30', streak: '3', next: 'Tomorrow: day 4', date: 'Sunday, March 2' },
    },
    {
      name: 'a day missed before yesterday: the streak starts again today',
      setup: { day: 3, done: [1, 2], history: ['2025-02-26', '2025-02-27'] },
      at: '2025-03-01T08:00:00',
      figures: { title: 'Day 3 complete', done: '3 / 30', streak: '1', next: 'Tomorrow: day 4', date: 'Sunday, March 2' },
    },
    {
      name: 'on the last evening of a month the next day is a rest day on the first of the next',
      setup: { day: 5, done: [1, 2, 3, 4], history: ['2025-03-30'] },
      at: '2025-03-31T21:00:00',
      figures: { title: 'Day 5 complete', done: '5 / 30', streak: '2', next: 'Tomorrow: day 6, a rest day', date: 'Tuesday, April 1' },
    },
  ];
  for (const { name, setup, at, figures } of cases) {
    test(name, async ({ page }) => {
      const screen = await finishDay(page, setup, at);
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(figures.title);
      await expect(screen.locator('.workout-days-done')).toHaveText(figures.done);
      await expect(screen.locator('.workout-streak')).toHaveText(figures.streak);
      await expect(screen.locator('.workout-next-day')).toHaveText(figures.next);
      await expect(screen.locator('.workout-next-date')).toHaveText(figures.date);
      await expect(screen.locator('.workout-stats dt')).toHaveText(['Time spent', 'Days done', 'Days in a row']);
      // Today's completion is in the history, dated in local time.
      const history = JSON.parse(String(await storedValue(page, HISTORY_KEY))) as Array<{ day: number; completed_at: string }>;
      // Finishing adds exactly one entry, at the end, and keeps the earlier ones.
      expect(history).toHaveLength(setup.history.length + 1);
      expect(history.at(-1)).toMatchObject({ day: setup.day, completed_at: expect.stringMatching(new RegExp(`^${at.slice(0, 10)}T`)) as unknown });
      // In a browser there are no reminders to offer.
      await expect(screen.locator('.workout-reminder')).toHaveCount(0);
    });
  }

  test('the last day of the challenge says it is complete instead of naming a next day', async ({ page }) => {
    // `storeDay` marks days 1 to 29 as done and leaves day 30 open, so this run is the one that
    // completes the challenge. With an empty history, the streak is today alone.
    const screen = await finishDay(page, { day: 30, done: 'all', history: [] }, '2025-03-01T08:00:00');
    await expect(screen.locator('.workout-days-done')).toHaveText('30 / 30');
    await expect(screen.locator('.workout-streak')).toHaveText('1');
    await expect(screen.locator('.workout-next')).toHaveText('Challenge complete: every day is done!');
    await expect(screen.locator('.workout-next-date')).toHaveCount(0);
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-DE' });

    test('tomorrow and its date are in the language in use', async ({ page }) => {
      const screen = await finishDay(page, { day: 3, done: [1, 2], history: ['2025-02-28'] }, '2025-03-01T08:00:00');
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Tag 3 geschafft');
      await expect(screen.locator('.workout-next-day')).toHaveText('Morgen: Tag 4');
      await expect(screen.locator('.workout-next-date')).toHaveText('Sonntag, 2. März');
      await expect(screen.locator('.workout-stats dt')).toHaveText(['Trainingszeit', 'Erledigte Tage', 'Tage in Folge']);
    });
  });
});

test.describe('Done is in view without scrolling', () => {
  const sizes = [
    { width: 360, height: 640 },
    { width: 820, height: 1180 },
    { width: 640, height: 360 },
  ];
  for (const size of sizes) {
    for (const largeText of [false, true]) {
      // `test.use` works on a whole group, so each of the six combinations gets a group of its own
      // to carry its viewport.
      test.describe(() => {
        test.use({ viewport: size });

        test(`at ${size.width}x${size.height}, ${largeText ? '200' : '100'}% text; the figures fit their cards on one line`, async ({ page }) => {
          const screen = await finishDay(page, { day: 30, done: 'all', history: ['2025-02-28'] }, '2025-03-01T08:00:00', { largeText });
          const done = screen.getByRole('button', { name: 'Done' });
          await expect(done).toBeInViewport({ ratio: 1 });
          // `boundingBox` gives null for an element that is not visible; the viewport check just
          // above is what makes the `!` hold.
          const box = (await done.boundingBox())!;
          expect(box.height).toBeGreaterThanOrEqual(44);
          // "30 / 30", "00:05" and the streak each on one line, inside their card, inside the screen.
          const figures = await screen.locator('.workout-stats .kv-stat').evaluateAll((cards) =>
            cards.map((card) => {
              const value = card.querySelector('.kv-stat-value')!;
              const v = value.getBoundingClientRect();
              const c = card.getBoundingClientRect();
              // Text on two lines is about twice the line height, so 1.5 tells one line from two:
              // at 30 px, one line is 30 and two are 60, against a limit of 45. A line height of
              // "normal" would parse to NaN and make `oneLine` false.
              const lineHeight = parseFloat(getComputedStyle(value).lineHeight);
              // A box can lie inside its card while its text runs out of it. Comparing
              // `scrollWidth` with `clientWidth` finds that, with 1 px allowed for rounding.
              return {
                text: value.textContent,
                oneLine: v.height < lineHeight * 1.5,
                inCard: value.scrollWidth <= value.clientWidth + 1 && v.left >= c.left && v.right <= c.right,
                onScreen: c.left >= 0 && c.right <= innerWidth,
              };
            }),
          );
          expect(figures).toEqual(
            ['00:05', '30 / 30', '2'].map((text) => ({ text, oneLine: true, inCard: true, onScreen: true })),
          );
          // What does not fit above Done scrolls; Done stays where it is.
          await screen.locator('.workout-finish-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await expect(done).toBeInViewport({ ratio: 1 });
          // Without a ratio, any visible part is enough here, unlike for Done, which must be in
          // view as a whole.
          await expect(screen.locator('.workout-finish-facts > :last-child')).toBeInViewport();
          // Time has stood still since the run ended, so it is set going again before the tap, for
          // any timers the closing of the screen waits on.
          await page.clock.resume();
          await done.click();
          await expect(screen).toHaveCount(0);
        });
      });
    }
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(() => {
    test.use({ colorScheme: scheme });

    test(`axe finds nothing on the overview, the running view and the finish view, ${scheme}`, async ({ page }) => {
      await page.clock.install({ time: new Date('2025-03-01T08:00:00+01:00') });
      await openApp(page);
      await storeDay(page, { day: 3, done: [1, 2], history: ['2025-02-28'] });
      await pushScreen(page, 'workout', { day: 3, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
      const screen = page.locator('kv-workout-screen');
      await expect(screen.locator('.workout-card')).toHaveCount(1);
      await expectAccessible(page);

      await page.clock.pauseAt(new Date('2025-03-01T09:00:00+01:00'));
      await screen.getByRole('button', { name: 'Start', exact: true }).click();
      // One second into the countdown of 3 s, so the first pause falls before the exercise starts.
      await page.clock.runFor(1000);
      await screen.getByRole('button', { name: 'Pause' }).click();
      await expect(screen.getByRole('heading', { name: 'Paused' })).toBeVisible();
      // axe needs the page's own timers; the run stays paused meanwhile.
      await page.clock.resume();
      await expectAccessible(page);
      // From here the run goes on in real time: on to the exercise, paused there for axe.
      await screen.getByRole('button', { name: 'Resume' }).click();
      // The exercise lasts 2 s of real time from here, so Pause has to be pressed right after its
      // bar appears.
      await expect(screen.locator('.workout-bar--exercise')).toHaveCount(1);
      await screen.getByRole('button', { name: 'Pause' }).click();
      await expect(screen.getByRole('heading', { name: 'Paused' })).toBeVisible();
      await expectAccessible(page);

      await screen.getByRole('button', { name: 'Resume' }).click();
      await expect(screen.locator('.workout-finish-title')).toBeVisible();
      // The confetti has fallen.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await expectAccessible(page);
    });
  });
}
