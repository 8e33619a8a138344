/*
 * Drives the Challenge screen in a real browser and checks what it draws against what ends up in
 * storage. Tests mostly open the app, write rows built from the seed file into storage, open a
 * challenge from its Home card, act on it and then compare both the labels and the stored rows.
 * Tests that change the challenge list reload the page after writing, so the app starts from the
 * new data. Later groups measure boxes and words inside the page at several sizes, text scales and
 * colour schemes, and the last test runs a whole day under a controlled clock.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp, type StoredRow as Row } from './fixtures';

/**
 * Read once when the module loads, at a path relative to this module rather than to the working
 * directory. The file holds an array, and its first element carries the tables used below.
 */
const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
/**
 * Shared by the tests as the starting state, so it must not be changed in place. withDone copies
 * the rows it marks and returns a new array, which keeps one test's marks out of the next.
 */
const SEED_ROWS: Row[] = seed.challenge_exercises;
const ROWS_KEY = 'kelvane_challenge-exercises';

const screen = (page: Page) => page.locator('kv-challenge-screen');
/**
 * Takes in the buttons inside the grid alone, so its count is the number of days shown for the
 * current level; Back, More and the start button lie outside it.
 */
const cells = (page: Page) => screen(page).locator('.challenge-grid').getByRole('button');
/**
 * The exact match makes the name part of the check. "Day 1" would otherwise also match "Day 10",
 * and "Day 6, rest day" stops matching once the cell reads "Day 6, Done, rest day", so finding a
 * cell proves its state too.
 */
const cell = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const bar = (page: Page) => screen(page).getByRole('progressbar', { name: 'Challenge progress' });
const dayText = (page: Page) => screen(page).locator('.challenge-start');
const count = (page: Page) => screen(page).locator('.challenge-count');
/**
 * Reads storage once, without retrying. Callers first wait for the screen to show the outcome,
 * then compare the whole array, which also proves that the rows of other challenges stayed as they
 * were.
 */
const storedRows = async (page: Page): Promise<Row[]> => JSON.parse(String(await storedValue(page, ROWS_KEY)));
/** Waits until screen transitions, dialogs and notices have finished moving in, so axe and boxes see them as they stay. */
const still = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
/**
 * The cast is needed because the window type knows nothing of this list. Tests filter it for
 * "challenge:updated" to count how many changes were announced, not merely whether one was.
 */
const published = (page: Page) => page.evaluate(() => (window as unknown as { kelvane: { published: string[] } }).kelvane.published);

/** Marks days done in the stored rows of one challenge and level. */
const withDone = (rows: Row[], challenge: number, days: number[], difficulty = 1): Row[] =>
  rows.map((r) => (r.challenge_id === challenge && r.difficulty === difficulty && days.includes(r.day) ? { ...r, done: 1 } : r));

/**
 * Opens a challenge from its card and waits until its screen has slid in: a
 * Back tapped while a screen still slides in is ignored, as on the device.
 */
async function openChallenge(page: Page, title: string): Promise<void> {
  // The listener has to be in place before the card is tapped, or a quick transition could end
  // unheard. The braces matter: returning the promise from this callback would make evaluate wait
  // for a transition that nothing has started yet.
  await page.evaluate(() => {
    const w = window as unknown as { slidIn?: Promise<void> };
    // Listening in the capture phase lets the document hear the event even if it does not bubble.
    // The promise is kept on window so that a later evaluate call can pick it up.
    w.slidIn = new Promise((resolve) => document.addEventListener('ionNavDidChange', () => resolve(), { once: true, capture: true }));
  });
  // hasText looks for a part of the title without regard to case, so more than one card could fit;
  // first() settles on one, and the heading check at the end confirms that the right challenge
  // opened.
  await page.locator('kv-home-screen .home-card').filter({ has: page.locator('.home-card-title', { hasText: title }) }).first().click();
  // evaluate waits for a promise returned from the page. If the transition has already ended, the
  // promise is already resolved and this returns at once.
  await page.evaluate(() => (window as unknown as { slidIn: Promise<void> }).slidIn);
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

// Runs on the untouched seed, so it fixes the starting state the other tests build on: nothing
// done, day 1 is today and the rest days are 6, 12, 18 and 24.
test('a challenge shows its picture, 30 days with rest marks on 6, 12, 18 and 24, an empty bar, "Day 1 · 0 / 30" and "Start day 1"', async ({ page }) => {
  await openApp(page);
  await openChallenge(page, 'Basic Stretches');
  await expect(cells(page)).toHaveCount(30);
  // An array makes toHaveText compare the cells one by one and in order. Rest cells must read as
  // their bare number too, so their icon may not add text.
  await expect(cells(page)).toHaveText(Array.from({ length: 30 }, (_, i) => String(i + 1)));
  for (const day of [6, 12, 18, 24]) await expect(cell(page, `Day ${day}, rest day`)).toBeVisible();
  // The exact name shows that an ordinary later day carries no "Today", "Done" or "rest day"
  // suffix.
  await expect(cell(page, 'Day 7')).toBeVisible();
  await expect(cell(page, 'Day 1, Today')).toHaveAttribute('aria-current', 'date');
  await expect(screen(page).locator('.challenge-grid .challenge-cell--rest ion-icon')).toHaveCount(4);
  await expect(screen(page).locator('.challenge-legend li')).toHaveText(['Done', 'Today', 'Rest day']);
  // The legend comes before the grid, so it is seen on a phone without scrolling.
  const legendBox = await screen(page).locator('.challenge-legend').boundingBox();
  // boundingBox measures once and gives null for an element that is not visible, so it comes after
  // the checks that wait for the grid to be drawn.
  const gridBox = await screen(page).locator('.challenge-grid').boundingBox();
  expect(legendBox!.y).toBeLessThan(gridBox!.y);
  await expect(count(page)).toHaveText('Day 1 · 0 / 30');
  await expect(screen(page).locator('.challenge-hero-img')).toHaveAttribute('src', 'assets/images/challenge1.jpg');
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(bar(page)).toHaveAttribute('aria-valuetext', '0 of 30 days done');
  await expect(dayText(page)).toHaveText('Start day 1');
  // No level button is expected with the seed's own data; the two-level tests set levels to 2
  // before they look for this one.
  await expect(screen(page).getByRole('button', { name: 'Beginner' })).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expectAccessible(page);
});

test('the 60-day challenge with every day done shows a full bar, "Day 60 · 60 / 60", "Completed" and its last day, also on Home', async ({ page }) => {
  await openApp(page);
  // Array.from builds the days 1 to 60, and withDone marks them for challenge 5 at its default
  // level 1.
  await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 5, Array.from({ length: 60 }, (_, i) => i + 1))));
  // Home is already on screen with the old rows, so the page is reloaded to have its cards drawn
  // from the stored ones as well.
  await page.reload();
  await waitForStartUp(page);
  await openChallenge(page, '60 Day Challenge');
  await expect(cells(page)).toHaveCount(60);
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '100');
  // With all 60 days done there is no day 61 to move on to, so the day stays at 60 and the start
  // button offers that last day again.
  await expect(count(page)).toHaveText('Day 60 · 60 / 60');
  await expect(screen(page).locator('.challenge-completed')).toHaveText('Completed');
  await expect(dayText(page)).toHaveText('Start day 60');
  await expect(screen(page).locator('.challenge-progress-fill')).toHaveAttribute('style', /width: 100%/);
  await expectAccessible(page);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  const card = page.locator('kv-home-screen .home-card').filter({ hasText: '60 Day Challenge' });
  await expect(card.locator('.home-card-count')).toHaveText('60 / 60');
  await expect(card.locator('.home-card-badge')).toHaveText('Completed');
  // The name is gathered from several elements of the card, so the pattern allows any or no white
  // space between them. The count is spoken as "60 of 60 days done" although the card shows "60 /
  // 60".
  await expect(card).toHaveAccessibleName(/60 Day Challenge\s*Completed\s*60 of 60 days done/);
  // The opposite case: a challenge with undone days gets no badge, so the badge above is not
  // simply drawn on each card.
  await expect(page.locator('kv-home-screen .home-card').filter({ hasText: 'Basic Stretches' }).locator('.home-card-badge')).toHaveCount(0);
});

test('tapping rest day 6 when it is today marks it done at once, keeping the days already done', async ({ page }) => {
  await openApp(page);
  // No reload here: the Challenge screen is not open yet, and the checks after opening it expect
  // it to show the rows just stored.
  await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 1, [1, 2, 3, 4, 5])));
  await openChallenge(page, 'Basic Stretches');
  await expect(dayText(page)).toHaveText('Mark day 6 as rest');
  await expect(count(page)).toHaveText('Day 6 · 5 / 30');
  // Days 1 to 5 are done, so today is 6. With no undone day before it there is nothing to ask
  // about, unlike a rest day further ahead.
  await cell(page, 'Day 6, Today, rest day').click();
  await expect(cell(page, 'Day 6, Done, rest day')).toBeVisible();
  // A count of zero passes at once if no dialog is there yet, so it is checked after the cell has
  // turned to Done, when the tap has taken effect.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(dayText(page)).toHaveText('Start day 7');
  await expect(count(page)).toHaveText('Day 7 · 6 / 30');
  // Six of 30 days is 20 percent.
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '20');
  // Compares the full table, so a write that dropped days 1 to 5 or touched another challenge
  // would fail here.
  expect(await storedRows(page)).toEqual(withDone(SEED_ROWS, 1, [1, 2, 3, 4, 5, 6]));
  expect(await published(page)).toContain('challenge:updated');
});

test('a rest day after today asks first: Cancel changes nothing stored, "Mark as rest day" marks it and moves today past it', async ({ page }) => {
  await openApp(page);
  // Kept in a variable because the stored rows must equal exactly this after Cancel. Days 1 to 3
  // are done, so today is 4 and rest day 6 lies two days ahead.
  const before = withDone(SEED_ROWS, 1, [1, 2, 3]);
  await storeValue(page, ROWS_KEY, JSON.stringify(before));
  await openChallenge(page, 'Basic Stretches');
  await expect(count(page)).toHaveText('Day 4 · 3 / 30');
  const dialog = page.getByRole('alertdialog');
  // Counts the announcements afresh on each call, so the total at the end covers the two refused
  // questions as well as the confirmed one.
  const updates = async () => (await published(page)).filter((t) => t === 'challenge:updated').length;

  await cell(page, 'Day 6, rest day').click();
  await expect(dialog).toHaveAccessibleName('Mark day 6 as a rest day now?');
  // The range runs from today to the day before the tapped one: 4 to 5 here, since 6 is the rest
  // day itself.
  await expect(dialog).toHaveAccessibleDescription('Days 4–5 are not done yet.');
  await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Mark as rest day']);
  // Focus starts on Cancel, so pressing Enter straight away leaves the marks alone.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await storedRows(page)).toEqual(before);
  await expect(cell(page, 'Day 6, rest day')).toBeVisible();
  await expect(cell(page, 'Day 4, Today')).toBeVisible();
  // A refused question must not leave a notice behind; the notice belongs to a mark that was
  // really made.
  await expect(page.locator('.kv-notice')).toHaveCount(0);

  // A later rest day: the range runs to the day before it; Escape answers as Cancel does.
  await cell(page, 'Day 12, rest day').click();
  await expect(dialog).toHaveAccessibleDescription('Days 4–11 are not done yet.');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await cell(page, 'Day 6, rest day').click();
  await dialog.getByRole('button', { name: 'Mark as rest day' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cell(page, 'Day 6, Done, rest day')).toBeVisible();
  await expect(page.locator('.kv-notice')).toContainText('Day 6 marked as rest');
  // Today follows the last done day, not the first undone one: days 4 and 5 are still open, yet
  // marking 6 moves today to 7. The count still tells the truth, with 1, 2, 3 and 6 making 4.
  await expect(count(page)).toHaveText('Day 7 · 4 / 30');
  await expect(dayText(page)).toHaveText('Start day 7');
  // Days 4 and 5 must stay undone in storage; skipping past them does not mark them.
  expect(await storedRows(page)).toEqual(withDone(SEED_ROWS, 1, [1, 2, 3, 6]));
  // Only the confirmed mark was written: the answers before it announced nothing.
  expect(await updates()).toBe(1);
});

// With days 1 to 4 done and rest day 6 tapped, the range shrinks to day 5, and the sentence must
// switch to the singular instead of reading "Days 5–5".
test('a rest day with one undone day before it names that day alone', async ({ page }) => {
  await openApp(page);
  await storeValue(page, ROWS_KEY, JSON.stringify(withDone(SEED_ROWS, 1, [1, 2, 3, 4])));
  await openChallenge(page, 'Basic Stretches');
  await cell(page, 'Day 6, rest day').click();
  await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription('Day 5 is not done yet.');
});

test('restart, from the "⋯" menu: Cancel changes nothing, "Start over" clears this challenge\'s marks and leaves the others', async ({ page }) => {
  await openApp(page);
  // The inner call marks challenge 1 and the outer one adds day 1 of challenge 2, so the test can
  // tell a restart of one challenge from a wipe of the whole table.
  const before = withDone(withDone(SEED_ROWS, 1, [1, 2, 3, 6]), 2, [1]);
  await storeValue(page, ROWS_KEY, JSON.stringify(before));
  await openChallenge(page, 'Basic Stretches');
  await expect(dayText(page)).toHaveText('Start day 7');

  // Used twice, once to cancel and once to confirm. The menu is a dialog of its own, so the button
  // is looked up inside it and not on the screen behind.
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
  // The table must match to the row after Cancel, including the gap at days 4 and 5.
  expect(await storedRows(page)).toEqual(before);
  await expect(cell(page, 'Day 3, Done')).toBeVisible();

  await restart();
  await dialog.getByRole('button', { name: 'Start over' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dayText(page)).toHaveText('Start day 1');
  await expect(screen(page).locator('.challenge-cell--done')).toHaveCount(0);
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
  // What remains is the seed with the mark of challenge 2 alone, so the restart cleared 1, 2, 3
  // and 6 and nothing else.
  expect(await storedRows(page)).toEqual(withDone(SEED_ROWS, 2, [1]));
  // Cancel wrote nothing: the one announced change is the restart.
  expect((await published(page)).filter((t) => t === 'challenge:updated')).toHaveLength(1);
});

test('a challenge with two levels offers the level footer, opens at the stored level and switches on a tap', async ({ page }) => {
  await openApp(page);
  // Copies the challenge it changes, because the parsed seed is shared with the other tests in
  // this module.
  const challenges = seed.challenges.map((c: { id: number }) => (c.id === 1 ? { ...c, levels: 2 } : c));
  // Twenty rows for level 2: indexes 0 and 1 make days 1 and 2 done, and index 9 makes day 10 the
  // rest day. The length differs from level 1's 30 days, so the cell count alone shows which level
  // is drawn.
  const level2 = Array.from({ length: 20 }, (_, i): Row => ({
    id: 0, challenge_id: 1, difficulty: 2, day: i + 1, exercise_id: 4, worktime: 30, done: i < 2 ? 1 : 0, rest: i === 9 ? 1 : 0,
  }));
  await storeValue(page, 'kelvane__challenges', JSON.stringify(challenges));
  await storeValue(page, ROWS_KEY, JSON.stringify([...SEED_ROWS, ...level2]));
  // Stored as a plain number, while the two tables above are stored as JSON text. The last check
  // of this test expects a number back as well.
  await storeValue(page, 'kelvane_current_difficulty', 2);
  // The challenge list and the stored level are written after the app has started, so it is
  // started again to pick them up.
  await page.reload();
  await waitForStartUp(page);
  await openChallenge(page, 'Basic Stretches');

  const beginner = screen(page).getByRole('button', { name: 'Beginner' });
  const intermediate = screen(page).getByRole('button', { name: 'Intermediate' });
  await expect(intermediate).toHaveAttribute('aria-pressed', 'true');
  await expect(beginner).toHaveAttribute('aria-pressed', 'false');
  // Only the rows of level 2 may be drawn; mixing the levels would give 50 cells.
  await expect(cells(page)).toHaveCount(20);
  await expect(cell(page, 'Day 10, rest day')).toBeVisible();
  // Days 1 and 2 are done at level 2, so today is 3. Level 1 has no marks and shows day 1 after
  // the switch, which proves that progress is kept per level.
  await expect(dayText(page)).toHaveText('Start day 3');
  await expectAccessible(page);

  await beginner.click();
  await expect(beginner).toHaveAttribute('aria-pressed', 'true');
  await expect(cells(page)).toHaveCount(30);
  await expect(dayText(page)).toHaveText('Start day 1');
  // Polled because the buttons may already show the new level before the value has reached
  // storage.
  await expect.poll(() => storedValue(page, 'kelvane_current_difficulty')).toBe(1);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  // The two sizes stand for a small phone and a tablet; both must give the same five columns, so
  // 30 days make six rows.
  test(`at ${size.width}x${size.height} the grid has five cells a row, each a large enough target, and nothing spills sideways`, async ({ page }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await openChallenge(page, 'Stretches & Exercises');
    await expect(cells(page)).toHaveCount(30);
    // A DOMRect does not survive the trip out of the page with its values, so toJSON turns each
    // one into a plain object first. All boxes come from one call and so from one layout.
    const boxes = await cells(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const firstRowTop = boxes[0].top;
    // Cells whose top lies within one pixel of the first cell's top count as the first row, which
    // absorbs fractional positions.
    expect(boxes.filter((b) => Math.abs(b.top - firstRowTop) < 1)).toHaveLength(5);
    // The smaller side has to reach 44, so a wide but flat cell would fail.
    for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    // The bar takes most of the band, on one row with "Day 1 · 0 / 30".
    const band = await screen(page).locator('.challenge-band').boundingBox();
    const progress = await bar(page).boundingBox();
    const text = await count(page).boundingBox();
    expect(progress!.width / band!.width).toBeGreaterThan(0.5);
    // Compares the vertical centres of bar and text, because their heights differ and their top
    // edges need not line up.
    expect(Math.abs(progress!.y + progress!.height / 2 - (text!.y + text!.height / 2))).toBeLessThan(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    for (const name of ['Back', 'More']) {
      const box = await screen(page).getByRole('button', { name }).boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    }
  });
}

/** Basic Stretches with two levels, days 1, 2 and 4 done at level 1: done, today, rest and plain days, and the level footer. */
async function openTwoLevels(page: Page, title = 'Basic Stretches', band = 'Day 5 · 3 / 30'): Promise<void> {
  // Must run after openApp, since it writes to the storage of an open page. The challenge is
  // copied rather than changed, to keep the shared seed intact.
  const challenges = seed.challenges.map((c: { id: number }) => (c.id === 1 ? { ...c, levels: 2 } : c));
  // Unlike the earlier two-level test, nothing is done at level 2 and no current level is stored;
  // the text awaited at the end belongs to level 1.
  const level2 = Array.from({ length: 20 }, (_, i): Row => ({
    id: 0, challenge_id: 1, difficulty: 2, day: i + 1, exercise_id: 4, worktime: 30, done: 0, rest: i === 9 ? 1 : 0,
  }));
  await storeValue(page, 'kelvane__challenges', JSON.stringify(challenges));
  // Days 1, 2 and 4 leave day 3 open behind today: the last done day is 4, so the screen reads day
  // 5 with 3 done.
  await storeValue(page, ROWS_KEY, JSON.stringify([...withDone(SEED_ROWS, 1, [1, 2, 4]), ...level2]));
  await page.reload();
  await waitForStartUp(page);
  await openChallenge(page, title);
  // The band text doubles as a wait for the data to be drawn. It is a parameter, like the title,
  // because both are translated.
  await expect(count(page)).toHaveText(band);
}

/**
 * What is wrong with the Challenge screen's layout as drawn now: a cell's
 * number or icon outside its cell, a figure broken across lines, legend
 * entries or the picture's texts and controls on top of each other, a
 * control under 44 px, anything wider than the screen.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The whole callback is sent to the page, so its helpers have to be declared inside it; it
  // cannot reach the constants of this module. It gathers messages instead of stopping at the
  // first, so one failure lists everything found.
  return screen(page).evaluate((root) => {
    const faults: string[] = [];
    const box = (el: Element) => el.getBoundingClientRect();
    // Half a pixel of slack on each side keeps fractional layout positions from being reported.
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
    // Boxes overlap only if they share more than half a pixel on both axes. A box ending at 100
    // beside one starting at 99.6 shares 0.4 and passes, and so do two boxes in the same row with
    // a gap.
    const overlap = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const name = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.className;
    for (const cell of root.querySelectorAll('.challenge-cell')) {
      for (const part of cell.querySelectorAll('.challenge-cell-number, ion-icon')) {
        if (!inside(box(part), box(cell))) faults.push(`${part.localName} outside "${name(cell)}"`);
      }
    }
    for (const figure of root.querySelectorAll('.challenge-cell-number, .challenge-count-day, .challenge-count-done, .challenge-completed')) {
      // A figure drawn from several text nodes has a box for each, all on one line when it is whole.
      const lines = new Set([...figure.getClientRects()].map((r) => Math.round(r.bottom)));
      // A figure without any box, such as one that is not displayed, gives zero lines and is
      // reported here too.
      if (lines.size !== 1) faults.push(`"${name(figure)}" broken across lines`);
    }
    const legend = [...root.querySelectorAll('.challenge-legend li')];
    // Slicing from i + 1 compares each pair once and never an entry with itself, so three entries
    // give three comparisons.
    legend.forEach((a, i) => legend.slice(i + 1).forEach((b) => overlap(box(a), box(b)) && faults.push(`legend "${name(a)}" over "${name(b)}"`)));
    for (const li of legend) for (const part of li.querySelectorAll('*')) if (box(part).right > innerWidth + 0.5) faults.push(`legend "${name(li)}" runs off the screen`);
    const onPicture = [...root.querySelectorAll('.kv-header button, .challenge-title, .challenge-progress, .challenge-count, .challenge-completed')];
    onPicture.forEach((a, i) => onPicture.slice(i + 1).forEach((b) => overlap(box(a), box(b)) && faults.push(`"${name(a)}" over "${name(b)}"`)));
    const hero = box(root.querySelector('.challenge-hero')!);
    // The title and the band must lie fully within the picture, which catches enlarged text that
    // pushes them past its edge.
    for (const el of root.querySelectorAll('.challenge-title, .challenge-band')) if (!inside(box(el), hero)) faults.push(`"${name(el)}" off the picture`);
    for (const control of root.querySelectorAll('button')) {
      const b = box(control);
      // The test uses the exact size and only the message is rounded, so a control 43.6 pixels
      // wide is reported even though it reads as 44.
      if (b.width < 44 || b.height < 44) faults.push(`"${name(control)}" is ${Math.round(b.width)}x${Math.round(b.height)}`);
    }
    if (document.documentElement.scrollWidth > innerWidth) faults.push('the page scrolls sideways');
    return faults;
  });
}

/** The words of a dialog that are split across two lines. */
function brokenWords(page: Page): Promise<string[]> {
  // evaluate needs exactly one match, so one dialog must be open when this is called; callers
  // close the first question before they open the second.
  return page.locator('dialog[open]').evaluate((dialog) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Words are runs without white space within one text node. The match index is the offset in
      // that node, which is what the range below needs.
      for (const word of node.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index!);
        range.setEnd(node, word.index! + word[0].length);
        // A range yields a box for each line it touches, so a word on one line has one bottom edge
        // and a split word has two. Rounding merges edges that differ by fractions of a pixel.
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

const english = { language: 'en-US', title: 'Basic Stretches', band: 'Day 5 · 3 / 30' };
// A phone upright, a tablet and a phone held sideways in English, then the narrow phone again in
// German with its longer words.
for (const { width, height, language, title, band } of [
  { width: 360, height: 640, ...english },
  { width: 820, height: 1180, ...english },
  { width: 640, height: 360, ...english },
  { width: 360, height: 640, language: 'de-DE', title: 'Grundlegende Dehnübungen', band: 'Tag 5 · 3 / 30' },
]) {
  test(`at ${width}x${height} in ${language} with 200% text the cells grow, the legend wraps, the figures and words stay whole and nothing overlaps`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // Registered before the first load and run again on each later one, so the reload inside
    // openTwoLevels keeps the language. The language is passed as an argument because the script
    // runs in the page.
    await page.addInitScript((l) => Object.defineProperty(navigator, 'language', { get: () => l }), language);
    await openApp(page);
    await openTwoLevels(page, title, band);
    // Normal size comes first and double size last; the checks after the loop rely on the page
    // being left at 200%.
    for (const fontSize of ['100%', '200%']) {
      await page.evaluate((f) => (document.documentElement.style.fontSize = f), fontSize);
      expect(await layoutFaults(page), `at ${fontSize}`).toEqual([]);
    }
    // On a phone large text makes the cells taller than wide rather than cutting off their bed or check.
    const cellBox = await screen(page).locator('.challenge-cell--rest').first().boundingBox();
    if (width === 360) expect(cellBox!.height).toBeGreaterThan(cellBox!.width + 4);
    // Start stays in view on a phone held sideways.
    if (height < width) await expect(dayText(page)).toBeInViewport({ ratio: 1 });
    // The two questions keep every word whole.
    await screen(page).locator('.challenge-cell--rest').nth(1).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await still(page);
    expect(await brokenWords(page)).toEqual([]);
    // Closes the question without marking anything, so that the menu and its own question can be
    // opened next.
    await page.keyboard.press('Escape');
    await screen(page).locator('.kv-menu-button').click();
    await page.locator('.kv-menu-item').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await still(page);
    expect(await brokenWords(page)).toEqual([]);
  });
}

// The const assertion keeps the values as "light" and "dark" instead of plain strings, which the
// colorScheme option requires.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    // Set inside the describe block, so the scheme applies to this group's test and to none
    // outside it.
    test.use({ colorScheme: scheme });
    test('the Challenge screen, its menu, the restart and rest-day questions and the Undo notice pass axe', async ({ page }) => {
      await openApp(page);
      await openTwoLevels(page);
      await still(page);
      await expectAccessible(page);

      await screen(page).getByRole('button', { name: 'More' }).click();
      await expect(page.getByRole('dialog', { name: 'More' })).toBeVisible();
      await still(page);
      await expectAccessible(page);
      await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Restart challenge' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Restart challenge' })).toBeVisible();
      await still(page);
      await expectAccessible(page);
      // Cancelling keeps the marks, so today is still 5 and day 12 below still asks before it is
      // marked.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

      await cell(page, 'Day 12, rest day').click();
      const question = page.getByRole('alertdialog', { name: 'Mark day 12 as a rest day now?' });
      await expect(question).toBeVisible();
      await still(page);
      await expectAccessible(page);
      await question.getByRole('button', { name: 'Mark as rest day' }).click();
      await expect(page.locator('.kv-notice')).toContainText('Day 12 marked as rest');
      await still(page);
      await expectAccessible(page);
    });
  });
}

test('back from the Challenge screen returns to Home', async ({ page }) => {
  await openApp(page);
  await openChallenge(page, 'Basic Stretches');
  await screen(page).getByRole('button', { name: 'Back' }).click();
  // The screen has to leave the page altogether; a screen merely hidden behind Home would still be
  // counted.
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('the whole loop: Home, a challenge, a day run to its end, back on the grid with the day done and the day moved on', async ({ page }) => {
  // Installed before the app loads, so that the timers it starts run on this clock and can be
  // wound forward.
  await page.clock.install({ time: new Date('2025-03-01T08:00:00Z') });
  await openApp(page);
  await openChallenge(page, 'Basic Stretches');
  await expect(dayText(page)).toHaveText('Start day 1');
  await cell(page, 'Day 1, Today').click();

  const workout = page.locator('kv-workout-screen');
  await workout.getByRole('button', { name: 'Start', exact: true }).click();
  // Skip through to the last exercise, then let it run out.
  const skip = workout.getByRole('button', { name: 'Skip to the next exercise' });
  // Goes on while the skip button is there and visible, with a limit of 20 so that a button that
  // never goes away cannot loop for ever.
  for (let i = 0; i < 20 && (await skip.count()) > 0 && (await skip.isVisible()); i++) {
    await skip.click();
    await page.clock.runFor(1_000);
  }
  const done = workout.getByRole('button', { name: 'Done', exact: true });
  // count() does not wait, so the page's time is moved on by hand, ten seconds at a time and at
  // most 300 seconds in all. If Done has not appeared by then, the click below times out and fails
  // the test.
  for (let i = 0; i < 30 && (await done.count()) === 0; i++) await page.clock.runFor(10_000);
  // The finish view is shown once the day is stored; Done returns to the grid.
  await done.click();
  await expect(workout).toHaveCount(0);

  await expect(cell(page, 'Day 1, Done')).toBeVisible();
  await expect(dayText(page)).toHaveText('Start day 2');
  // One of 30 days is 3.33 percent, shown as the whole number 3.
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '3');
  const day1 = (await storedRows(page)).filter((r) => r.challenge_id === 1 && r.day === 1);
  // every() is true for an empty list, so this makes sure there are rows to judge before the next
  // check.
  expect(day1.length).toBeGreaterThan(0);
  expect(day1.every((r) => r.done === 1)).toBe(true);
});
