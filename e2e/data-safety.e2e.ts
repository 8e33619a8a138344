/*
 * Drives the app through Playwright and judges each step twice, by what the screen shows and by
 * what the store holds. A typical test opens the app, writes records straight into the store,
 * reloads so the app starts from them, then acts and reads the keys back. Failures are set up in
 * two steps: a wrapper around the browser's put goes in before the page opens, and a key is armed
 * just before the action that should fail. The errors such a failure logs gather in one array,
 * which the test must check and empty before it ends. The parsed seed is shared by the tests, so
 * they copy its records and leave the originals unchanged.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, pushScreen, storedValue, storeValue, test, waitForStartUp } from './fixtures';

// Stored data under stress, against the app's real IndexedDB store: atomic
// updates across pages, all-or-nothing multi-key writes, two windows on a
// first start, bad records, failed writes, no storage at all, backups.

const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
/**
 * The values under these three keys are JSON text holding an array, while some settings are stored
 * as bare numbers. That is why tests stringify before storing here and read back through parsed.
 */
const EXERCISES = 'kelvane__exercises';
const CHALLENGES = 'kelvane__challenges';
/**
 * These rows belong to a challenge through challenge_id and carry their day and a done flag of 0
 * or 1. One challenge owns many rows, so saving a challenge has to write this key as well as the
 * challenges key.
 */
const ROWS = 'kelvane_challenge-exercises';

/**
 * Only a cast for callbacks that run inside the page. Nothing checks it against the app, so a
 * renamed store method shows up as a failing test and not as a type error.
 */
type Store = {
  get(k: string): Promise<unknown>;
  set(k: string, v: unknown): Promise<void>;
  /**
   * The change function gets the present value and returns the next one. The value may be
   * undefined for a key not yet written, so callers supply their own default.
   */
  update(k: string, change: (v: unknown) => unknown): Promise<unknown>;
  /**
   * The change function returns the new values by key. When a put throws, the promise is expected
   * to reject with that same error, and none of the values may remain.
   */
  updateMany(keys: string[], change: (c: Record<string, unknown>) => Record<string, unknown>): Promise<unknown>;
};
/**
 * kvFailPuts exists only in pages where injectFailingPuts ran before the navigation.
 */
type KelvaneWindow = { kelvane: { store: Store }; kvFailPuts: string[] };

/** From the first script on, the next put of each key listed in `window.kvFailPuts` throws, as a full disk would. */
async function injectFailingPuts(page: Page): Promise<void> {
  // An init script runs again in each new document, before the page's own scripts. The app
  // therefore never sees the plain put, but a reload also empties the list, so a key must be armed
  // after the last reload.
  await page.addInitScript(() => {
    const w = window as unknown as { kvFailPuts: string[] };
    w.kvFailPuts = [];
    // The browser's own method is kept so that puts of unlisted keys still reach the database,
    // called on the object store they were meant for.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // A key may be a number, a date or another type, so it is compared as text. A put without a
      // key becomes "undefined" and matches nothing the tests list.
      const i = w.kvFailPuts.indexOf(String(key));
      if (i >= 0) {
        // One entry is used up per failure, so the Retry that follows succeeds. Listing a key
        // twice would fail its next two puts.
        w.kvFailPuts.splice(i, 1);
        // The throw comes straight out of the call, so no request exists and no error event fires.
        // Puts made earlier in the same transaction vanish only if that transaction is aborted.
        throw new DOMException('injected failure', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
}
/**
 * Call it once the page has loaded and directly before the action under test, because any earlier
 * put of the same key would use up the failure.
 */
const failNextPut = (page: Page, key: string) => page.evaluate((k) => (window as unknown as KelvaneWindow).kvFailPuts.push(k), key);

/** Takes the console errors a failed write logs, so that only unexpected ones fail the test. */
function expectLoggedFailures(errors: string[], pattern: RegExp): void {
  // At least one error is required, otherwise a test whose injected failure never happened could
  // pass.
  expect(errors.length).toBeGreaterThan(0);
  expect(errors.filter((e) => !pattern.test(e))).toEqual([]);
  // Emptied in place because the caller holds the same array. Assigning a new one would change
  // only this local name.
  errors.length = 0;
}

// A card's name is its title, then its days done.
const homeCard = (page: Page, name: string) =>
  page.locator('kv-home-screen').getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) });
/**
 * The second class matters: other messages, such as the one after an import, are also a kv-notice.
 */
const toast = (page: Page) => page.locator('.kv-notice.kv-write-failed');
const retry = (page: Page) => toast(page).locator('button', { hasText: 'Retry' });
/**
 * A key that was never written turns into the text "undefined", which JSON.parse rejects, so a
 * missing record fails the test instead of passing as an empty list.
 */
const parsed = async (page: Page, key: string) => JSON.parse(String(await storedValue(page, key))) as Array<Record<string, unknown>>;

test('hundreds of overlapping updates from two pages lose none; plain get-then-set loses some', async ({ page, context }) => {
  await openApp(page);
  // Pages of one browser context share the origin's IndexedDB, which makes the two compete for the
  // same key.
  const other = await context.newPage();
  await openApp(other);
  const run = (p: Page, atomic: boolean) =>
    p.evaluate(async (useUpdate) => {
      // This function runs in the browser and cannot see the test's variables, so the choice of
      // method arrives as its argument.
      const { store } = (window as unknown as KelvaneWindow).kelvane;
      const key = useUpdate ? 'e2e_atomic' : 'e2e_plain';
      // The 200 calls start without waiting for one another, so they overlap within a page as well
      // as across the two.
      await Promise.all(
        Array.from({ length: 200 }, async () => {
          // Both branches count from 0 when the key is absent. They differ only in whether reading
          // and writing form one step.
          if (useUpdate) await store.update(key, (v) => Number(v ?? 0) + 1);
          else await store.set(key, Number((await store.get(key)) ?? 0) + 1);
        }),
      );
    }, atomic);
  await Promise.all([run(page, true), run(other, true)]);
  // Two pages times 200 increments gives exactly 400, so a single lost update shows.
  expect(await storedValue(page, 'e2e_atomic')).toBe(400);
  await Promise.all([run(page, false), run(other, false)]);
  // This is the control. Two calls that both read 0 both write 1, and one increment is gone. Were
  // this to reach 400 too, the load would not overlap and the exact count above would prove
  // little.
  expect(Number(await storedValue(page, 'e2e_plain'))).toBeLessThan(400);
});

test('a multi-key update is all or nothing when its second put fails', async ({ page, consoleErrors }) => {
  await injectFailingPuts(page);
  await openApp(page);
  await storeValue(page, 'e2e_a', 'a0');
  await storeValue(page, 'e2e_b', 'b0');
  // The failure hits the second key so that there is a first write to undo. Failing the first
  // would leave nothing to roll back.
  await failNextPut(page, 'e2e_b');
  const outcome = await page.evaluate(() =>
    (window as unknown as KelvaneWindow).kelvane.store.updateMany(['e2e_a', 'e2e_b'], () => ({ e2e_a: 'a1', e2e_b: 'b1' })).then(
      () => 'stored',
      (err: Error) => err.name,
    ),
  );
  // The page hands back the error's name as a plain string, since an error thrown out of evaluate
  // reaches the test wrapped in Playwright's own.
  expect(outcome).toBe('QuotaExceededError');
  expect([await storedValue(page, 'e2e_a'), await storedValue(page, 'e2e_b')]).toEqual(['a0', 'b0']);
  // The same call with nothing armed shows that the aborted attempt left the store usable.
  await page.evaluate(() => (window as unknown as KelvaneWindow).kelvane.store.updateMany(['e2e_a', 'e2e_b'], () => ({ e2e_a: 'a1', e2e_b: 'b1' })));
  expect([await storedValue(page, 'e2e_a'), await storedValue(page, 'e2e_b')]).toEqual(['a1', 'b1']);
  // The rejection went to the caller, which handled it, so no logged error is expected here,
  // unlike in the tests that fail through the screens.
  expect(consoleErrors).toEqual([]);
});

test('a failed custom save stores neither the challenge nor its rows, keeps the choices, and Retry stores both', async ({ page, consoleErrors }) => {
  await injectFailingPuts(page);
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
  const create = page.locator('kv-create-screen');
  await create.getByRole('button', { name: 'Bird Dog', exact: true }).click();
  // Kept as raw stored values, so the comparison after the failure also notices a mere rewrite in
  // another form.
  const before = [await storedValue(page, CHALLENGES), await storedValue(page, ROWS)];
  // Only the rows are made to fail. If challenge and rows were written separately, a challenge
  // without rows would stay behind.
  await failNextPut(page, ROWS);
  await create.locator('button.create-save').click();
  await expect(toast(page)).toContainText("Couldn't save the challenge.");
  expect([await storedValue(page, CHALLENGES), await storedValue(page, ROWS)]).toEqual(before);
  await expect(create.getByRole('button', { name: 'Bird Dog', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await retry(page).click();
  // homeCard wants a space or the end after the name, so #1 does not match a card called #10.
  await expect(homeCard(page, 'Custom Challenge #1')).toBeVisible();
  // The new challenge is expected at the end of the array, and its id then picks out the rows
  // written with it.
  const custom = (await parsed(page, CHALLENGES)).at(-1)!;
  // One chosen exercise over 30 days makes 30 rows. A Retry that stored them twice would give 60.
  expect((await parsed(page, ROWS)).filter((r) => r.challenge_id === custom.id)).toHaveLength(30);
  expectLoggedFailures(consoleErrors, /failed/);
});

test('two windows on a first start both show their cards, one seed held back until the other shows its cards; a mark in one shows in the other', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  // A promise runs its executor at once, so release is already assigned when the next statement
  // starts, which the exclamation mark tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The route is set on the second page alone, so the first gets its seed without delay.
  await second.route('**/assets/json/sync.json', async (route) => {
    await held;
    await route.continue();
  });
  // Not awaited yet, because the second page's seed is let go only after the first page shows its
  // cards. Waiting for "commit" ends that navigation as soon as the response arrives, however long
  // the seed is held.
  const opened = Promise.all([first.goto('./'), second.goto('./', { waitUntil: 'commit' })]);
  await expect(homeCard(first, 'Basic Stretches')).toBeVisible();
  release();
  // Awaited late so that a failed navigation still fails the test.
  await opened;
  for (const p of [first, second]) {
    await expect(homeCard(p, 'Basic Stretches')).toBeVisible();
    await expect(homeCard(p, '60 Day Challenge')).toBeVisible();
  }
  await Promise.all([waitForStartUp(first), waitForStartUp(second)]);
  for (const p of [first, second]) await homeCard(p, 'Basic Stretches').click();
  // The comma after 6 keeps Day 60 and its like out. The locator is looked up afresh at each use,
  // so the name must still end in "rest day" once it also says done.
  const restDay = (p: Page) => p.locator('kv-challenge-screen').getByRole('button', { name: /^Day 6, .*rest day$/ });
  await restDay(first).click();
  // Day 6 lies after today: it is marked once the question is answered.
  await first.getByRole('alertdialog').getByRole('button', { name: 'Mark as rest day' }).click();
  // The second window was never clicked on this day, so the mark can only have come across from
  // the first.
  await expect(restDay(second)).toHaveAccessibleName(/done/i);
  // The day after the last one done: the other window's grid follows the mark.
  await expect(second.locator('kv-challenge-screen .challenge-start')).toHaveText('Start day 7');
});

test('null and wrong-typed records in each array: every screen still works', async ({ page }) => {
  await openApp(page);
  // Puts four bad entries before the real records and one after, so five good records become ten.
  // The spoilt copy is wrong twice, with a null id and with the field its caller changed.
  const spoil = (records: unknown[], good: Record<string, unknown>) => JSON.stringify([null, 7, 'x', { ...good, id: null }, ...records, null]);
  await storeValue(page, EXERCISES, spoil(seed.exercises, { ...seed.exercises[0], name: 5 }));
  await storeValue(page, CHALLENGES, spoil(seed.challenges, { ...seed.challenges[0], image: [] }));
  // The rows get their own mix: a null, a day that is not a number and an object with no fields at
  // all.
  await storeValue(page, ROWS, JSON.stringify([null, { ...seed.challenge_exercises[0], day: 'x' }, ...seed.challenge_exercises, {}]));
  await page.reload();
  await waitForStartUp(page);
  await expect(homeCard(page, 'Basic Stretches')).toBeVisible();
  await homeCard(page, 'Basic Stretches').click();
  // Exactly 30, so the bad rows neither add a day nor cost one.
  await expect(page.locator('kv-challenge-screen .challenge-grid').getByRole('button')).toHaveCount(30);
  await page.locator('kv-challenge-screen').getByRole('button', { name: 'Day 1, Today', exact: true }).click();
  await expect(page.locator('kv-workout-screen .workout-card').first()).toBeVisible();
  await page.goto('./');
  await waitForStartUp(page);
  // Finding id 7 means searching past the null and the bare values placed ahead of the real
  // exercises.
  await pushScreen(page, 'exercise', { id: 7 });
  await expect(page.locator('kv-exercise-screen h1.kv-ex-title')).toHaveText('Side Bends');
  await page.goto('./');
  await waitForStartUp(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await expect(page.locator('kv-exercise-list-screen .kv-exlist-cell').first()).toBeVisible();
  await page.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
  await expect(page.locator('kv-create-screen .create-tile').first()).toBeVisible();
});

test('a failed rest-day mark, best time and setting each show their message, and Retry stores', async ({ page, consoleErrors }) => {
  await injectFailingPuts(page);
  await openApp(page);
  await storeValue(page, 'kelvane_setting_4', 1);
  await page.reload();
  await waitForStartUp(page);

  // The rest-day mark.
  await homeCard(page, 'Basic Stretches').click();
  // Armed after the reload above, which would have emptied the list.
  await failNextPut(page, ROWS);
  const restDay = page.locator('kv-challenge-screen').getByRole('button', { name: /^Day 6, .*rest day$/ });
  await restDay.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Mark as rest day' }).click();
  await expect(toast(page)).toContainText("Couldn't save this mark.");
  // The message is already on screen, so the failed write is over and this read cannot come too
  // early.
  expect((await parsed(page, ROWS)).find((r) => r.challenge_id === 1 && r.day === 6)!.done).toBe(0);
  await retry(page).click();
  await expect(restDay).toHaveAccessibleName(/done/i);
  expect((await parsed(page, ROWS)).find((r) => r.challenge_id === 1 && r.day === 6)!.done).toBe(1);

  // The best time.
  await pushScreen(page, 'exercise', { id: 7 });
  const ex = page.locator('kv-exercise-screen');
  await ex.getByRole('button', { name: 'Start' }).click();
  // The run has to last a full second so that there is a time above zero to save.
  await expect(ex.locator('.kv-timer-number')).toHaveText('00:01', { timeout: 5000 });
  await failNextPut(page, EXERCISES);
  await ex.getByRole('button', { name: 'Stop the stopwatch' }).click();
  await expect(toast(page)).toContainText("Couldn't save the best time.");
  // The field is absent, not 0, because no earlier time was ever stored for this exercise.
  expect((await parsed(page, EXERCISES)).find((e) => e.id === 7)!.bestTime).toBeUndefined();
  // The notice stays until answered, on a phone's screen too, and a new run's Stop stays in view and free of it.
  await page.setViewportSize({ width: 360, height: 640 });
  await ex.getByRole('button', { name: 'Start' }).click();
  const stop = ex.getByRole('button', { name: 'Stop the stopwatch' });
  await expect(stop).toBeVisible();
  await expect(toast(page)).toBeVisible();
  await expect(stop).toBeInViewport({ ratio: 1 });
  // boundingBox gives null for a hidden element. The two visibility checks above make the
  // exclamation marks hold.
  const [stopBox, noticeBox] = [(await stop.boundingBox())!, (await toast(page).boundingBox())!];
  // The shorter side must be at least 44 pixels, so a wide but flat button fails.
  expect(Math.min(stopBox.width, stopBox.height)).toBeGreaterThanOrEqual(44);
  // Stop's lower edge may touch the notice's top but not pass it: a top of 500 and a height of 56
  // need a notice starting at 556 or lower.
  expect(stopBox.y + stopBox.height).toBeLessThanOrEqual(noticeBox.y);
  // A tap at Stop's middle lands on Stop.
  expect(
    await stop.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }),
  ).toBe(true);
  await retry(page).click();
  // Polled because the click returns before the retried write has finished.
  await expect.poll(async () => (await parsed(page, EXERCISES)).find((e) => e.id === 7)!.bestTime).toBeGreaterThan(0);

  // A setting.
  await page.goto('./');
  await waitForStartUp(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
  await failNextPut(page, 'kelvane_setting_3');
  await page.getByRole('group', { name: 'Rest time between exercises' }).getByRole('button', { name: '45' }).click();
  await expect(toast(page)).toContainText("Couldn't save this setting.");
  // This key was not set earlier in the test, so a failed write must leave it missing.
  expect(await storedValue(page, 'kelvane_setting_3')).toBeUndefined();
  await retry(page).click();
  await expect.poll(() => storedValue(page, 'kelvane_setting_3')).toBe(45);
  expectLoggedFailures(consoleErrors, /failed/);
});

test('a failed completion write says the day could not be saved; Retry stores the day without running it again', async ({ page, consoleErrors }) => {
  await injectFailingPuts(page);
  await openApp(page);
  // The first day's own rows are dropped so that the day consists of the single short exercise
  // added next.
  const rows = (await parsed(page, ROWS)).filter((r) => !(r.challenge_id === 1 && r.day === 1));
  // Placed at the front so that index 0 finds it later. The small worktime lets the workout end
  // within the ten-second wait below.
  rows.unshift({ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 18, worktime: 2, done: 0, rest: 0 });
  await storeValue(page, ROWS, JSON.stringify(rows));
  await storeValue(page, 'kelvane_setting_4', 1);
  await page.reload();
  await waitForStartUp(page);
  await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  // Armed before Start, since the write comes by itself when the workout ends, with no further
  // click.
  await failNextPut(page, ROWS);
  await page.locator('kv-workout-screen').getByRole('button', { name: 'Start' }).click();
  const workout = page.locator('kv-workout-screen');
  await expect(workout.getByRole('alert')).toHaveText("This day couldn't be saved.", { timeout: 10_000 });
  expect((await parsed(page, ROWS))[0].done).toBe(0);
  await workout.getByRole('button', { name: 'Retry' }).click();
  // The flag turns to 1 after Retry alone. Start is not pressed a second time.
  await expect.poll(async () => (await parsed(page, ROWS))[0].done).toBe(1);
  await expect(workout.getByRole('alert')).toHaveCount(0);
  expectLoggedFailures(consoleErrors, /failed/);
});

test('with IndexedDB unavailable a lasting notice says nothing will be kept, and the app runs on memory', async ({ page }) => {
  // Replaced on the prototype before the app's scripts run, so even its first attempt to open a
  // database throws.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('storage is blocked', 'SecurityError');
    };
  });
  await page.goto('./');
  await expect(page.getByRole('alert')).toHaveText(/nothing you do will be kept/);
  await expect(homeCard(page, 'Basic Stretches')).toBeVisible();
  await homeCard(page, 'Basic Stretches').click();
  await page.locator('kv-challenge-screen').getByRole('button', { name: /^Day 6, .*rest day$/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Mark as rest day' }).click();
  await expect(page.locator('kv-challenge-screen').getByRole('button', { name: /^Day 6, .*rest day$/ })).toHaveAccessibleName(/done/i);
  // Checked again after the mark was made, since the notice has to outlast use of the app.
  await expect(page.getByRole('alert')).toBeVisible();
});

async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
  // Waiting for the heading keeps callers from acting while the tab is still changing.
  await expect(page.locator('kv-settings-screen h1')).toHaveText('Settings');
}

const importSheet = (page: Page) => page.getByRole('alertdialog', { name: 'Replace your data?' });
/** The two figures of one row of the import sheet: in the backup, then on this device. */
const figures = (sheet: Locator, row: string) => sheet.getByRole('row', { name: new RegExp(`^${row}`) }).getByRole('cell').allTextContents();

/** Chooses a backup file as a person would: a tap on "Import a backup", then the file in the picker. */
async function importFile(page: Page, file: object): Promise<void> {
  // The listener is set before the click, otherwise the picker could open before anyone waits for
  // it.
  const picking = page.waitForEvent('filechooser');
  await page.locator('kv-data-safety').getByRole('button', { name: 'Import a backup' }).click();
  await (await picking).setFiles({ name: 'kelvane-backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
}

test('Settings shows whether data is kept persistently and "never" for the last backup; a first day done asks to persist', async ({ page }) => {
  await page.addInitScript(() => {
    // The counter starts from 0 in each document, while the grant sits in sessionStorage and
    // survives the reload later in the test.
    const w = window as unknown as { kvPersistAsked: number };
    w.kvPersistAsked = 0;
    // The grant lasts across reloads, as the browser's would.
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => sessionStorage.getItem('kvKept') === '1' });
    Object.defineProperty(navigator.storage, 'persist', {
      // The comma expression counts the call, records the grant and resolves to true, the answer a
      // browser gives when it agrees.
      value: async () => ((w.kvPersistAsked += 1), sessionStorage.setItem('kvKept', '1'), true),
    });
  });
  await openApp(page);
  await openSettings(page);
  const data = page.locator('kv-data-safety');
  await expect(data.locator('.kv-data-persistent')).toHaveText('No, the browser may clear it');
  await expect(data.locator('.kv-data-last-backup')).toHaveText('never');
  // Opening the app and its settings must not ask: no day is done yet.
  expect(await page.evaluate(() => (window as unknown as { kvPersistAsked: number }).kvPersistAsked)).toBe(0);

  const rows = await parsed(page, ROWS);
  rows.find((r) => r.challenge_id === 1 && r.day === 1)!.done = 1;
  await storeValue(page, ROWS, JSON.stringify(rows));
  // The row was changed from the test, so the event is published by hand to have the app look at
  // its rows again.
  await page.evaluate(() => (window as unknown as { kelvane: { bus: { publish(t: string): void } } }).kelvane.bus.publish('challenge:updated'));
  await expect.poll(() => page.evaluate(() => (window as unknown as { kvPersistAsked: number }).kvPersistAsked)).toBe(1);
  await page.reload();
  await waitForStartUp(page);
  await openSettings(page);
  await expect(data.locator('.kv-data-persistent')).toHaveText('Yes');
});

test('backup: export then import gives the same stored values byte for byte', async ({ page }) => {
  await openApp(page);
  await storeValue(page, 'kelvane_setting_3', 30);
  const rows = await parsed(page, ROWS);
  // A day may have several rows, and all of those for days 1 to 3 are marked. The sheet later
  // counts days, hence 3.
  rows.filter((r) => r.challenge_id === 1 && Number(r.day) <= 3).forEach((r) => (r.done = 1));
  await storeValue(page, ROWS, JSON.stringify(rows));
  await page.reload();
  await waitForStartUp(page);
  await openSettings(page);
  const data = page.locator('kv-data-safety');
  const downloading = page.waitForEvent('download');
  await data.getByRole('button', { name: 'Export my data' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^kelvane-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const text = readFileSync(await download.path(), 'utf8');
  const file = JSON.parse(text);
  // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
  // names.
  expect(Object.keys(file)).toEqual(['app', 'version', 'exported_at', 'values']);
  expect([file.app, file.version]).toEqual(['kelvane', 1]);
  // The stored texts are compared unparsed, so a change of spacing or field order inside them
  // would fail.
  for (const key of [EXERCISES, CHALLENGES, ROWS, 'kelvane_setting_3', 'language']) expect(file.values[key]).toBe(await storedValue(page, key));
  await expect(data.locator('.kv-data-last-backup')).not.toHaveText('never');

  // Change things, then import the file.
  await storeValue(page, ROWS, JSON.stringify(seed.challenge_exercises));
  await storeValue(page, 'kelvane_setting_3', 10);
  // The file goes straight into the input, under the name and with the content of the download.
  await data.locator('input[type=file]').setInputFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(text) });
  const sheet = importSheet(page);
  await expect(sheet).toBeVisible();
  // Three days in the backup, and none on the device, because the seed's rows were just put back.
  expect(await figures(sheet, 'Days done')).toEqual(['3', '0']);
  await sheet.getByRole('button', { name: 'Replace' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.kv-notice')).toContainText('Backup imported.');
  // Covers whatever keys the export wrote, and the strict comparison tells the number 30 from the
  // text "30".
  for (const [key, value] of Object.entries(file.values)) expect(await storedValue(page, key)).toStrictEqual(value);
  // The page was not reloaded, so the import has to reach a Settings screen that is already open.
  await expect(page.getByRole('group', { name: 'Rest time between exercises' }).getByRole('button', { name: '30' })).toHaveAttribute('aria-pressed', 'true');
});

test('backup: each kind of bad file is named and changes nothing', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const data = page.locator('kv-data-safety');
  // A well-formed base. Each case below spoils one thing, so the message can only be about that.
  const good = { app: 'kelvane', version: 1, exported_at: new Date().toISOString(), values: { [EXERCISES]: '[]', [CHALLENGES]: '[]', [ROWS]: '[]' } };
  const before = await Promise.all([EXERCISES, CHALLENGES, ROWS].map((k) => storedValue(page, k)));
  // In the last case the file itself is valid JSON, and only the text stored under one key is cut
  // short. Parsing the outer file alone would not notice it.
  for (const [text, message] of [
    ['{"app":', 'it is not JSON'],
    [JSON.stringify({ ...good, app: 'elsewhere' }), 'not a Kelvane backup'],
    [JSON.stringify({ ...good, version: 9 }), "version this app can't read"],
    [JSON.stringify({ ...good, values: { ...good.values, [ROWS]: '[{"day":' } }), 'damaged'],
  ]) {
    await data.locator('input[type=file]').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    // Each case expects different words, so a message left from the case before cannot satisfy it.
    await expect(data.locator('.kv-data-problem')).toContainText(message);
    await expect(importSheet(page)).toHaveCount(0);
  }
  expect(await Promise.all([EXERCISES, CHALLENGES, ROWS].map((k) => storedValue(page, k)))).toEqual(before);
});

test.describe('the import sheet', () => {
  // The backup's time is shown in the device's own time zone.
  test.use({ timezoneId: 'Europe/Berlin' });

  const custom = (id: number) => ({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
  // Holds for days 1 to 9 only, as the zero before the day is fixed: 10 would give 2026-03-010.
  const entry = (day: number) => ({ challenge_id: 1, difficulty: 1, day, completed_at: `2026-03-0${day}T08:00:00+01:00`, seconds: 300 });
  /** A backup of three days done, two custom challenges, three history entries and three settings, made on 7 March 2026. */
  const backup = () => ({
    app: 'kelvane',
    version: 1,
    exported_at: '2026-03-07T09:30:00.000Z',
    values: {
      [EXERCISES]: JSON.stringify(seed.exercises),
      [CHALLENGES]: JSON.stringify([...seed.challenges, custom(6), custom(7)]),
      [ROWS]: JSON.stringify(seed.challenge_exercises.map((r: Record<string, unknown>) => ({ ...r, done: r.challenge_id === 1 && Number(r.day) <= 3 ? 1 : 0 }))),
      kelvane_history: JSON.stringify([entry(1), entry(2), entry(3)]),
      kelvane_setting_1: '0',
      kelvane_setting_3: 30,
      kelvane_setting_voice: '0',
    },
  });

  /** This device: one day done and its history entry, one setting, no custom challenge. */
  async function openWithOneDayDone(page: Page): Promise<void> {
    await openApp(page);
    const rows = await parsed(page, ROWS);
    // Only the first matching row is marked, and the sheet is expected to count that as one day
    // done.
    rows.find((r) => r.challenge_id === 2 && r.day === 1)!.done = 1;
    await storeValue(page, ROWS, JSON.stringify(rows));
    await storeValue(page, 'kelvane_history', JSON.stringify([{ ...entry(5), challenge_id: 2 }]));
    // A key the backup lacks, chosen so that Replace has something to empty.
    await storeValue(page, 'kelvane_setting_2', '1');
    // The records were written behind the running app, and the reload makes it start from them.
    await page.reload();
    await waitForStartUp(page);
    await openSettings(page);
  }

  // The seven keys of the backup plus kelvane_setting_2, which only this device has. A Cancel that
  // wrote or emptied one of them would show.
  const everyKey = (page: Page) =>
    Promise.all([EXERCISES, CHALLENGES, ROWS, 'kelvane_history', 'kelvane_setting_1', 'kelvane_setting_2', 'kelvane_setting_3', 'kelvane_setting_voice'].map((k) => storedValue(page, k)));

  test('says when the backup was made and what it holds beside this device; Cancel changes nothing', async ({ page }) => {
    // On a phone-sized screen the check that the whole sheet is in view means something.
    await page.setViewportSize({ width: 360, height: 640 });
    await openWithOneDayDone(page);
    const before = await everyKey(page);
    await importFile(page, backup());
    const sheet = importSheet(page);
    // 09:30 UTC is 10:30 in Berlin.
    await expect(sheet).toContainText(/This backup was made on Mar 7, 2026, 10:30\sAM\./);
    expect(await sheet.getByRole('columnheader').allTextContents()).toEqual(['In this backup', 'On this device']);
    for (const [row, inBackup, onDevice] of [
      ['Days done', '3', '1'],
      // The five built-in challenges are everyone's: only the person's own count.
      ['Custom challenges', '2', '0'],
      ['History entries', '3', '1'],
      ['Settings chosen', '3', '1'],
    ]) {
      // The row's name goes along as the message, so a failure says which line of the sheet was
      // wrong.
      expect(await figures(sheet, row), row).toEqual([inBackup, onDevice]);
    }
    // The sheet lies over the page, wholly on the screen, its Replace in the destructive colour.
    await expect(sheet).toBeInViewport({ ratio: 1 });
    await expect(sheet.getByRole('button', { name: 'Replace' })).toHaveClass(/kv-button--destructive/);

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // Focus returns to the button that opened the sheet, so a keyboard user carries on from there.
    await expect(page.locator('kv-data-safety').getByRole('button', { name: 'Import a backup' })).toBeFocused();
    expect(await everyKey(page)).toEqual(before);
    await expect(page.getByRole('switch', { name: 'Turn on vibrate mode' })).toBeChecked();
  });

  test('Replace restores the backup: its values are stored, its settings and challenges show', async ({ page }) => {
    await openWithOneDayDone(page);
    const file = backup();
    await importFile(page, file);
    await importSheet(page).getByRole('button', { name: 'Replace' }).click();
    await expect(page.locator('.kv-notice')).toContainText('Backup imported.');
    for (const [key, value] of Object.entries(file.values)) expect(await storedValue(page, key), key).toStrictEqual(value);
    // A key the backup does not hold is emptied: this device's vibration choice is gone.
    expect(await storedValue(page, 'kelvane_setting_2')).toBe('');
    await expect(page.getByRole('switch', { name: 'Play sound' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Turn on vibrate mode' })).not.toBeChecked();
    await expect(page.getByRole('group', { name: 'Rest time between exercises' }).getByRole('button', { name: '30 s' })).toHaveAttribute('aria-pressed', 'true');
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Start' }).click();
    // The two custom records carry no name, so the second one is recognised by its number.
    await expect(homeCard(page, 'Custom Challenge #2')).toBeVisible();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`axe finds nothing wrong with the sheet, ${colorScheme}, at 200% text`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.addInitScript(() => {
        // Set as important so that the page's own stylesheets cannot override the size.
        const grow = () => document.documentElement.style.setProperty('font-size', '200%', 'important');
        // An init script can run before the root element exists. In that case the first
        // readystatechange is early enough.
        if (document.documentElement) grow();
        else document.addEventListener('readystatechange', grow, { once: true });
      });
      await openApp(page);
      await openSettings(page);
      await importFile(page, backup());
      await expect(importSheet(page)).toBeVisible();
      await expectAccessible(page);
    });
  }
});

test('long lists render a chunk at a time and grow as they are scrolled', async ({ page }) => {
  await openApp(page);
  // Cycles through 32 seed exercises: number 33 copies the one at index 1 but gets id 1033 and the
  // name Stretch 33, so ids and names stay distinct.
  const exercises = Array.from({ length: 300 }, (_, i) => ({ ...seed.exercises[i % 32], id: 1000 + i, name: `Stretch ${i}` }));
  const customs = Array.from({ length: 300 }, (_, i) => ({ id: 100 + i, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 }));
  await storeValue(page, EXERCISES, JSON.stringify(exercises));
  await storeValue(page, CHALLENGES, JSON.stringify([...seed.challenges, ...customs]));
  await page.reload();
  await waitForStartUp(page);

  // Counting from 0, this is the third row of the Home screen. The card that creates a challenge
  // is left out so the total can be exactly 300.
  const cards = page.locator('kv-home-screen .home-row').nth(2).locator('.home-card:not(.home-card--create)');
  await expect(cards.first()).toBeVisible();
  // Without this, a list that rendered everything at once would also pass the wait below.
  expect(await cards.count()).toBeLessThan(300);
  // Each scroll to the last one rendered brings the next chunk.
  await expect
    .poll(async () => {
      // The last card is looked up anew on each poll, so after a chunk arrives the next scroll
      // goes to the new end.
      await cards.last().scrollIntoViewIfNeeded();
      return cards.count();
    }, { timeout: 30_000 })
    .toBe(300);

  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  const cells = page.locator('kv-exercise-list-screen .kv-exlist-cell');
  await expect(cells.first()).toBeVisible();
  expect(await cells.count()).toBeLessThan(300);
  // Each scroll to the last one rendered brings the next chunk.
  await expect
    .poll(async () => {
      // Scrolling is part of the poll itself. Waiting without it would leave the count at the
      // first chunk.
      await cells.last().scrollIntoViewIfNeeded();
      return cells.count();
    }, { timeout: 30_000 })
    .toBe(300);
});

test('a custom challenge saved in one window shows on the Home screen of the other', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openApp(first);
  // Opened before the save, and neither reloaded nor clicked afterwards, so the new card has to
  // arrive by itself.
  await openApp(second);
  await first.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
  await first.locator('kv-create-screen').getByRole('button', { name: 'Bird Dog', exact: true }).click();
  await first.locator('kv-create-screen button.create-save').click();
  await expect(homeCard(second, 'Custom Challenge #1')).toBeVisible();
});
