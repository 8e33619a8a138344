/*
 * Checks how the tab shell moves between its screens: which are built and kept, where a pushed
 * screen lands, when the tab bar shows, and what Back does by button and by device. Tests start
 * with openApp on the Home tab and reach other screens by taps, keys or pushScreen. Many checks
 * wait for Ionic's ion-page-hidden class on the screen underneath, which tells that a slide has
 * ended, so that the next step does not run in the middle of one.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, test, pushScreen } from './fixtures';

/**
 * The order counts: the keyboard test pairs these entries by position with the tabs' ids, and
 * treats the last one differently.
 */
const TABS = [
  { title: 'Start', screen: 'kv-home-screen' },
  { title: 'Exercises', screen: 'kv-exercise-list-screen' },
  { title: 'Create', screen: 'kv-create-screen' },
  { title: 'Settings', screen: 'kv-settings-screen' },
];

const tabButton = (page: Page, title: string) => page.locator('ion-tab-bar ion-tab-button', { hasText: title });

test("each tab's own screen is built once, when first shown, and kept for the whole run", async ({ page }) => {
  await openApp(page);
  // Only the Home screen exists at start.
  await expect(page.locator('kv-home-screen')).toHaveCount(1);
  // Stands for the tabs not yet visited; the loop below then shows each one for the first time.
  await expect(page.locator('kv-settings-screen')).toHaveCount(0);

  for (const { title, screen } of TABS) {
    await tabButton(page, title).click();
    await expect(page.locator(screen).first()).toBeVisible();
    // Mark the instance so a rebuilt screen would be noticed.
    await page.locator(screen).first().evaluate((el) => ((el as HTMLElement).dataset.seen = 'yes'));
  }
  // Going back through the tabs in reverse visits each one a second time, starting from Settings,
  // where the first loop ended.
  for (const { title, screen } of [...TABS].reverse()) {
    await tabButton(page, title).click();
    await expect(page.locator(screen)).toHaveCount(1);
    // The mark was set on the element itself, so a screen built again would come without it, even
    // if there was still just one.
    await expect(page.locator(screen)).toHaveAttribute('data-seen', 'yes');
  }
});

test('a tab shows its screen as it was left: choices made there survive visits to other tabs', async ({ page }) => {
  await openApp(page);
  await tabButton(page, 'Create').click();
  const create = page.locator('kv-create-screen');
  const tile = create.getByRole('button', { name: 'Cobra Pose', exact: true });
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await tabButton(page, 'Settings').click();
  await tabButton(page, 'Exercises').click();
  await tabButton(page, 'Create').click();
  // Two other tabs were shown in between, so the choice must outlast more than a single switch.
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
});

test('a pushed screen hides the tab bar, and its back control brings the bar back', async ({ page }) => {
  await openApp(page);
  const bar = page.locator('ion-tab-bar');
  await expect(bar).toBeVisible();
  await pushScreen(page, 'challenge', {
    challenge: { id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 },
    id: 1,
    levels: 1,
    image: 'challenge1.jpg',
    type: 1,
  });
  await expect(page.locator('kv-challenge-screen')).toBeVisible();
  // The bar has to be hidden as long as a pushed screen is on top; it returns only once that
  // screen has left the page.
  await expect(bar).toBeHidden();
  await page.locator('kv-challenge-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kv-challenge-screen')).toHaveCount(0);
  await expect(bar).toBeVisible();
  await expect(page.locator('kv-home-screen')).toBeVisible();
});

// The tab shell takes one push at a time, whichever screen asks for it: one
// Back after a double tap is back where the tap was made.
const doubleTaps = [
  {
    name: 'an exercise in the list',
    from: 'kv-exercise-list-screen',
    tap: async (page: Page) => {
      await tabButton(page, 'Exercises').click();
      await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Cobra Pose' }).dblclick();
    },
    pushed: 'kv-exercise-screen',
  },
  {
    name: 'a card on Home',
    from: 'kv-home-screen',
    tap: (page: Page) => page.locator('kv-home-screen .home-card').filter({ hasText: 'Basic Stretches' }).first().dblclick(),
    pushed: 'kv-challenge-screen',
  },
];
// Each case gives the tap and the screens before and after it, so a new place to double tap needs
// just another entry above.
for (const { name, from, tap, pushed } of doubleTaps) {
  test(`a double tap on ${name} opens one screen`, async ({ page }) => {
    await openApp(page);
    await tap(page);
    // This can pass before a second push has arrived, so it is not enough alone. The checks after
    // the single Back settle it: with two screens pushed, one would be left.
    await expect(page.locator(pushed)).toHaveCount(1);
    await page.locator(pushed).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator(from)).toBeVisible();
    await expect(page.locator(pushed)).toHaveCount(0);
  });
}

test('the tab bar is accessible', async ({ page }) => {
  await openApp(page);
  await expect(tabButton(page, 'Start')).toBeVisible();
  await expectAccessible(page);
});

test('Tab reaches each tab button, which shows its focus, and Enter or Space opens its tab', async ({ page }) => {
  await openApp(page);
  // Ionic marks keyboard focus once its app element has started its focus
  // helper, in idle time after the shell is up: the keys are pressed after that.
  await page.waitForFunction(() => (document.querySelector('ion-app') as unknown as { focusVisible?: unknown } | null)?.focusVisible !== undefined);
  // Gives the id of the tab button that has focus, or null when focus is elsewhere. Focus inside a
  // shadow root is reported as its host element, so the tab button itself is what is seen here.
  const focusedTab = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.tagName === 'ION-TAB-BUTTON' ? (el as HTMLIonTabButtonElement).tab : null;
    });
  for (const [i, { title, screen }] of TABS.entries()) {
    // The ids the tab buttons carry, in the order of TABS; the Start tab's id is 'home'.
    const wanted = ['home', 'exercises', 'create', 'settings'][i];
    // Tab is pressed until the wanted button has focus. The limit of 80 ends the loop if the
    // button can't be reached, and the check after it then fails with the tab that has focus
    // instead of hanging.
    for (let presses = 0; presses < 80 && (await focusedTab()) !== wanted; presses++) await page.keyboard.press('Tab');
    expect(await focusedTab()).toBe(wanted);
    const button = tabButton(page, title);
    await expect(button).toHaveClass(/ion-focused/);
    // The focus ring is drawn as a border on the ::after part, so the class alone would not prove
    // that it can be seen.
    expect(await button.evaluate((el) => getComputedStyle(el, '::after').borderTopStyle)).toBe('solid');
    // Settings, at index 3, is opened with Space and the three before it with Enter, so both keys
    // are covered in one pass.
    await page.keyboard.press(i === 3 ? ' ' : 'Enter');
    await expect(page.locator(screen).first()).toBeVisible();
    await expect(page.getByRole('tab', { name: title, selected: true })).toBeVisible();
  }
  // Screen readers hear four tabs in one tab list, and the page address stays as it was.
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(4);
  expect(new URL(page.url()).hash).toBe('');
});

test('a push whose screen is still loading lands on the tab it started from, though another tab was tapped meanwhile', async ({ page }) => {
  // The History screen's code is held back from the start, as on a slow network.
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the app opens, so that a request for this code made early, ahead of the tap, is
  // held as well. The star stands for the part of the name that changes between builds.
  await page.route('**/assets/history-view-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await page.locator('kv-home-screen .home-streak').click();
  await tabButton(page, 'Exercises').click();
  await expect(page.locator('kv-exercise-list-screen')).toBeVisible();
  release();

  // Looks inside each tab for the late screen: it belongs in Home's stack, where the tap was made,
  // although Exercises is the tab on view.
  await expect(page.locator('ion-tab:has(kv-home-screen) kv-history-screen')).toHaveCount(1);
  await expect(page.locator('ion-tab:has(kv-exercise-list-screen) kv-history-screen')).toHaveCount(0);
  // The Exercises tab is as it was, bar included.
  await expect(page.locator('kv-exercise-list-screen')).toBeVisible();
  // A screen pushed in another tab must not hide the bar here; it hides only when that tab is
  // opened, as the last lines check.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await tabButton(page, 'Start').click();
  await expect(page.locator('kv-history-screen')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
});

test('while a screen slides in or out, only the top screen offers a Back control', async ({ page }) => {
  await openApp(page);
  await page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ }).click();
  const challenge = page.locator('kv-challenge-screen');
  await expect(challenge.getByRole('heading', { level: 1 })).toHaveText('Basic Stretches');
  // A search by role leaves out buttons hidden from assistive technology, so this counts the Back
  // controls on offer, not those merely in the page.
  const backs = page.getByRole('button', { name: 'Back' });
  await expect(backs).toHaveCount(1);
  // The Challenge screen has finished sliding in.
  await expect(page.locator('kv-home-screen')).toHaveClass(/ion-page-hidden/);

  // Slowed down, the slide takes several seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At 0.05 animations run twenty times slower: a slide of 300 ms takes 6 seconds, which leaves
  // time for the checks made during it.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  // Counted at once (not waited for), while both screens are on view.
  const bothShown = async () =>
    (await page.locator('kv-challenge-screen:not(.ion-page-hidden), kv-workout-screen:not(.ion-page-hidden)').count()) === 2;

  await challenge.getByRole('button', { name: 'Day 1, Today', exact: true }).click();
  const workout = page.locator('kv-workout-screen');
  await expect(workout).toHaveCount(1);
  // Asked before and again after the counts. As both screens are on view each time, the counts in
  // between were taken during the slide and not after it.
  expect(await bothShown()).toBe(true);
  expect(await challenge.getByRole('button', { name: 'Back' }).count()).toBe(0);
  // None at all is allowed while the slide runs; two at once is what must not happen.
  expect(await backs.count()).toBeLessThanOrEqual(1);
  expect(await bothShown()).toBe(true);
  // The slowed slide can outlast the usual wait, so this one gets 20 seconds.
  await expect(challenge).toHaveClass(/ion-page-hidden/, { timeout: 20_000 });
  await expect(backs).toHaveCount(1);
  await expect(workout.getByRole('button', { name: 'Back' })).toHaveCount(1);

  await workout.getByRole('button', { name: 'Back' }).click();
  await expect(challenge).not.toHaveClass(/ion-page-hidden/);
  expect(await bothShown()).toBe(true);
  // On the way out the roles are swapped: the Workout screen is still on view but is no longer the
  // top one, so its Back must be gone already.
  expect(await workout.getByRole('button', { name: 'Back' }).count()).toBe(0);
  expect(await backs.count()).toBeLessThanOrEqual(1);
  expect(await bothShown()).toBe(true);
  await expect(workout).toHaveCount(0, { timeout: 20_000 });
  await expect(backs).toHaveCount(1);
  await expect(challenge.getByRole('button', { name: 'Back' })).toHaveCount(1);
});

test("the device's back button asks the top screen first, pops the tab's stack, and leaves the app only from a tab's own screen", async ({ page }) => {
  await openApp(page);
  // Calls the app's own handler for the device button. It resolves to true when the app should be
  // left and to false when a screen took the back or was popped.
  const back = () => page.evaluate(() => (window as unknown as { kelvane: { back(): Promise<boolean> } }).kelvane.back());
  await page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ }).click();
  const challenge = page.locator('kv-challenge-screen');
  await challenge.getByRole('button', { name: 'Day 1, Today', exact: true }).click();
  const workout = page.locator('kv-workout-screen');
  // The push has to be finished before the first back is sent.
  await expect(challenge).toHaveClass(/ion-page-hidden/);

  // A screen that handles the back itself stays.
  await workout.evaluate((el) => ((el as unknown as { handleBack(): Promise<boolean> }).handleBack = async () => true));
  // The handler set above answers with a promise, so the app has to wait for its result before
  // deciding to pop.
  expect(await back()).toBe(false);
  await expect(workout).toBeVisible();
  // One that does not is popped, one screen at a time.
  await workout.evaluate((el) => ((el as unknown as { handleBack(): boolean }).handleBack = () => false));
  // This time the handler returns a plain false, so both kinds of answer are covered, and the pop
  // is left to the shell.
  expect(await back()).toBe(false);
  await expect(workout).toHaveCount(0);
  await expect(challenge).toBeVisible();
  // The Challenge screen's handling is left as it is; it is popped and uncovers the tab's own
  // screen.
  expect(await back()).toBe(false);
  await expect(challenge).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // On the tab's own screen the back leaves the app, with nothing popped.
  expect(await back()).toBe(true);
  await expect(page.locator('kv-home-screen')).toBeVisible();

  // Only the selected tab's stack is popped.
  await tabButton(page, 'Exercises').click();
  await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Cobra Pose' }).click();
  await expect(page.locator('kv-exercise-list-screen')).toHaveClass(/ion-page-hidden/);
  expect(await back()).toBe(false);
  await expect(page.locator('kv-exercise-screen')).toHaveCount(0);
  await expect(page.locator('kv-exercise-list-screen')).toBeVisible();
  // With the Exercises stack back at its own screen, the next back leaves the app from here too,
  // without going to Home first.
  expect(await back()).toBe(true);
});
