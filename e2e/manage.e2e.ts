/*
 * Drives the app as a user would and then checks both what the screens show and what the store
 * holds. Apart from the test of a built-in challenge, each test makes its own custom challenge
 * with makeCustom, opens it from its Home card and picks an action through menu. Tests that read
 * or write stored values count on that challenge having id 6, so it must be the first custom one
 * made in a fresh store.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, pushScreen, storedValue, storeValue, test } from './fixtures';

// Managing a custom challenge from its Challenge screen's "⋯" menu: rename,
// edit, duplicate and delete with its Undo, seen on Home, the Challenge
// screen, History and in a second window.

const CHALLENGES = 'kelvane__challenges';
/**
 * One JSON array holds the rows of different challenges, each row with its day, exercise and done
 * mark, so the tests pick theirs out by challenge_id. The key has a single underscore after the
 * first word where the one above has two; both must be used exactly as written.
 */
const ROWS = 'kelvane_challenge-exercises';

const home = (page: Page) => page.locator('kv-home-screen');
const challenge = (page: Page) => page.locator('kv-challenge-screen');
/**
 * A string matches any part of the button's name, so 'Base' would find the card of "Base (copy)"
 * as well. Where both are on Home, a pattern tied to the start of the name is needed.
 */
const card = (page: Page, name: string | RegExp) => home(page).getByRole('button', { name });

/** Makes a custom challenge of Cobra Pose on the Create tab, named `name`, and lands on Home. */
async function makeCustom(page: Page, name: string, length?: number): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
  const create = page.locator('kv-create-screen');
  await create.getByRole('button', { name: 'Cobra Pose', exact: true }).click();
  await create.locator('input.create-name').fill(name);
  // Without a length the form's own choice stands, which gives 30 days, as the "0 / 30" counts
  // further down show.
  if (length) await create.locator('.create-lengths').getByRole('button', { name: String(length), exact: true }).click();
  await create.locator('button.create-save').click();
  // The card appears once the challenge is saved, so callers can read the store right after this.
  await expect(card(page, name)).toBeVisible();
}

/**
 * Needs the Challenge screen to be open. The exact name keeps a short action such as "Edit" from
 * matching a longer label.
 */
async function menu(page: Page, action: string): Promise<void> {
  await challenge(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: action, exact: true }).click();
}

test('rename from the menu shows on the Challenge screen and on Home; Cancel keeps the name', async ({ page }) => {
  await openApp(page);
  await makeCustom(page, 'Morning');
  await card(page, 'Morning').click();
  await menu(page, 'Rename');
  // A locator is looked up anew at each use, so this one also serves when the dialog is opened a
  // second time.
  const dialog = page.getByRole('alertdialog', { name: 'Rename challenge' });
  await expect(dialog.getByRole('textbox', { name: 'Challenge name' })).toHaveValue('Morning');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(challenge(page).locator('.challenge-title')).toHaveText('Morning');

  await menu(page, 'Rename');
  // Outer spaces and tags in one name: the spaces must be dropped, and the tags must show as plain
  // text instead of turning the word bold.
  await dialog.getByRole('textbox').fill('  <b>Evening</b> stretch  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(challenge(page).locator('.challenge-title')).toHaveText('<b>Evening</b> stretch');
  await challenge(page).getByRole('button', { name: 'Back' }).click();
  await expect(card(page, '<b>Evening</b> stretch')).toBeVisible();
  await expect(card(page, 'Morning')).toHaveCount(0);
  const stored = JSON.parse(String(await storedValue(page, CHALLENGES))) as Array<{ id: number; name?: string }>;
  // The text checks on the page ignore outer spaces, so only this exact comparison proves that the
  // stored name was trimmed.
  expect(stored.at(-1)).toMatchObject({ id: 6, name: '<b>Evening</b> stretch' });
});

test('a built-in challenge offers only the restart in its menu', async ({ page }) => {
  await openApp(page);
  await card(page, 'Basic Stretches').click();
  await challenge(page).getByRole('button', { name: 'More' }).click();
  // Given a list, the check fails on an extra item as well as on a missing one.
  await expect(page.getByRole('dialog', { name: 'More' }).locator('.kv-menu-item')).toHaveText(['Restart challenge']);
});

test('delete asks first, goes back to Home without the card, and Undo brings it back with the stored values byte for byte', async ({ page }) => {
  await openApp(page);
  await makeCustom(page, 'Mistake');
  // Kept as raw strings, not parsed, so that a changed order of rows or fields after Undo would
  // show up too.
  const before = [await storedValue(page, CHALLENGES), await storedValue(page, ROWS)];
  await card(page, 'Mistake').click();
  await menu(page, 'Delete');
  const ask = page.getByRole('alertdialog', { name: 'Delete this challenge?' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(challenge(page)).toBeVisible();
  expect(await storedValue(page, CHALLENGES)).toBe(before[0]);

  await menu(page, 'Delete');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(challenge(page)).toHaveCount(0);
  await expect(card(page, 'Mistake')).toHaveCount(0);
  // The comma ends the number, so a row of challenge 60 would not count as one of challenge 6.
  expect(String(await storedValue(page, ROWS))).not.toContain('"challenge_id":6,');
  const notice = page.locator('.kv-notice', { hasText: 'Challenge deleted' });
  await expect(notice).toBeVisible();
  await expectAccessible(page);
  await notice.getByRole('button', { name: 'Undo' }).click();
  await expect(card(page, 'Mistake')).toBeVisible();
  // Undo has to restore both values, the challenge itself and its rows.
  expect([await storedValue(page, CHALLENGES), await storedValue(page, ROWS)]).toEqual(before);
});

test('a delete in one window removes the card in another, and takes that window from its Challenge screen back to Home', async ({ page, context }) => {
  await openApp(page);
  await makeCustom(page, 'Shared');
  // A second page in the same context shares the first one's storage, so it finds the challenge
  // made there.
  const other = await context.newPage();
  await openApp(other);
  await card(other, 'Shared').click();
  // The other window must have its Challenge screen filled before the delete, or its return to
  // Home would prove nothing.
  await expect(challenge(other).locator('.challenge-count')).toContainText('0 / 30');
  await card(page, 'Shared').click();
  await menu(page, 'Delete');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  // Nothing is clicked or reloaded in the other window from here on; the delete has to reach it by
  // itself.
  await expect(challenge(other)).toHaveCount(0);
  await expect(home(other)).toBeVisible();
  await expect(card(other, 'Shared')).toHaveCount(0);
});

test('History names the days of a deleted challenge "Deleted challenge"', async ({ page }) => {
  await openApp(page);
  await makeCustom(page, 'Gone soon');
  const at = new Date();
  // toISOString writes UTC, so the time is first shifted by the zone's offset to make its digits
  // read as local time. At UTC+2 the offset is -120 minutes, and 10:30 UTC becomes 12:30. The
  // slice keeps the date, hour and minute, and the entry below adds the seconds and a Z.
  const local = new Date(at.getTime() - at.getTimezoneOffset() * 60000).toISOString().slice(0, 16);
  await storeValue(page, 'kelvane_history', JSON.stringify([{ challenge_id: 6, difficulty: 1, day: 1, completed_at: `${local}:00Z`, seconds: 15 }]));
  await storeValue(page, 'kelvane_backup_nudged', 1);
  await card(page, 'Gone soon').click();
  await menu(page, 'Delete');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Gone soon')).toHaveCount(0);
  await pushScreen(page, 'history', {});
  await expect(page.locator('kv-history-screen .history-entry-title')).toHaveText('Deleted challenge');
});

test('duplicate adds a copy without marks; edit keeps the day done and makes the days after it again', async ({ page }) => {
  await openApp(page);
  await makeCustom(page, 'Base');
  await card(page, 'Base').click();
  // Day 1 done, through the store, as a finished workout leaves it.
  const rows = JSON.parse(String(await storedValue(page, ROWS))) as Array<{ challenge_id: number; day: number; done: number; worktime: number }>;
  // Every row of day 1 is marked, since a day can hold more than one exercise.
  for (const r of rows) if (r.challenge_id === 6 && r.day === 1) r.done = 1;
  await storeValue(page, ROWS, JSON.stringify(rows));
  // The store was changed behind the open screen, so the test leaves it and opens it again to see
  // the new count.
  await challenge(page).getByRole('button', { name: 'Back' }).click();
  await card(page, 'Base').click();
  await expect(challenge(page).locator('.challenge-count')).toContainText('1 / 30');

  await menu(page, 'Duplicate');
  await expect(card(page, 'Base (copy)')).toBeVisible();
  await card(page, 'Base (copy)').click();
  await expect(challenge(page).locator('.challenge-count')).toContainText('0 / 30');
  await challenge(page).getByRole('button', { name: 'Back' }).click();

  // The card's name carries its progress after the title, which tells the original, with 1 day
  // done, from the copy.
  await card(page, /^Base 1 of/).click();
  await menu(page, 'Edit');
  // The Create tab's own screen is still in the page from makeCustom. The sibling selector takes
  // only the one pushed after the Challenge screen.
  const edit = page.locator('kv-challenge-screen ~ kv-create-screen');
  await expect(edit.getByRole('heading', { name: 'Edit challenge' })).toBeVisible();
  await expect(edit.locator('.create-tile[aria-pressed="true"]')).toHaveText('Cobra Pose');
  await expect(edit.locator('input.create-name')).toHaveValue('Base');
  await edit.locator('.create-lengths').getByRole('button', { name: '14', exact: true }).click();
  await edit.getByRole('button', { name: 'Side Bends', exact: true }).click();
  await expectAccessible(page);
  await edit.getByRole('button', { name: 'Save changes' }).click();
  // The closed form is the sign that the changes are saved; the rows are read only after that.
  await expect(edit).toHaveCount(0);
  await expect(challenge(page).getByRole('button', { name: /^day \d+/i })).toHaveCount(14);
  await expect(challenge(page).locator('.challenge-count')).toContainText('1 / 14');
  const after = (JSON.parse(String(await storedValue(page, ROWS))) as Array<{ challenge_id: number; day: number; exercise_id: number; done: number }>).filter(
    (r) => r.challenge_id === 6,
  );
  // Day 1 still has its single row, marked done: the exercise added in the edit did not get into a
  // finished day.
  expect(after.filter((r) => r.day === 1).map((r) => r.done)).toEqual([1]);
  // Day 2 was made again with both Cobra Pose and Side Bends. The set leaves out repeats, so it
  // counts different exercises and not rows.
  expect(new Set(after.filter((r) => r.day === 2).map((r) => r.exercise_id)).size).toBe(2);
});
