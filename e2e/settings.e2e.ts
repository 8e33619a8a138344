/*
 * Drives the Settings screen in a real page and checks what its controls show, what they store and
 * whether the Workout and Exercise screens pick the values up. The tests open the app, go to the
 * tab through one helper, act on locators found by role and name, and then read storage, polling
 * where a write may still be under way. Where a value must be in place from the start, it is
 * stored first and the page reloaded. The sound counter has to be installed before the app opens,
 * because it takes effect with the next document.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp, pushScreen } from './fixtures';

/**
 * Storage keys behind the switches and options; the first test loops over them to show that
 * opening the tab writes nothing. As the tests below pair them, 1 is sound, 2 vibration, 3 the
 * rest time and 4 the time to prepare.
 */
const KEYS = ['kelvane_setting_1', 'kelvane_setting_2', 'kelvane_setting_3', 'kelvane_setting_4', 'kelvane_setting_voice'];

async function openSettingsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
  await expect(page.locator('kv-settings-screen h1')).toHaveText('Settings');
  // The tap's ripple fades before anything is measured.
  await expect(page.locator('ion-tab-bar .ripple-effect')).toHaveCount(0);
}

const soundSwitch = (page: Page) => page.getByRole('switch', { name: 'Play sound' });
const vibrationSwitch = (page: Page) => page.getByRole('switch', { name: 'Turn on vibrate mode' });
const voiceSwitch = (page: Page) => page.getByRole('switch', { name: 'Voice coach' });
const options = (page: Page, group: string) => page.getByRole('group', { name: group }).getByRole('button');

/** Counts, from the page's first script on, every sound the app starts playing. */
async function countSounds(page: Page): Promise<void> {
  // An init script runs again in each new document, ahead of the page's own scripts, so the
  // counter restarts at 0 after a reload and counts just the sounds since then. Patching the
  // prototype catches buffer sources whenever the page creates them, and passing on `this` and the
  // arguments keeps playback as it was.
  await page.addInitScript(() => {
    const w = window as unknown as { soundsPlayed: number };
    w.soundsPlayed = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      w.soundsPlayed++;
      return start.apply(this, args);
    };
  });
}
const soundsPlayed = (page: Page) => page.evaluate(() => (window as unknown as { soundsPlayed: number }).soundsPlayed);

/** Opens day 1 of challenge 1, starts it and waits until its first exercise runs (after the prepare cue). */
async function runIntoFirstExercise(page: Page): Promise<void> {
  await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  const screen = page.locator('kv-workout-screen');
  await screen.getByRole('button', { name: 'Start' }).click();
  // The exercise bar appears once the prepare countdown is over, so the timeout has to be longer
  // than that countdown: 8 s covers both the default of 5 s and the 3 s stored by the sound test.
  await expect(screen.locator('.workout-bar--exercise')).toBeVisible({ timeout: 8000 });
}

/**
 * Reads the pressed state at one moment without retrying, so a caller that may be ahead of the
 * screen, as after a reload, wraps it in `expect.poll`.
 */
async function pressedOptions(page: Page, group: string): Promise<string[]> {
  return options(page, group).evaluateAll((buttons) =>
    buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent!.trim()),
  );
}

test('with nothing stored the defaults show, and nothing is written until a control is used', async ({ page }) => {
  await openApp(page);
  await openSettingsTab(page);
  await expect(soundSwitch(page)).toBeChecked();
  await expect(vibrationSwitch(page)).not.toBeChecked();
  await expect(voiceSwitch(page)).toBeChecked();
  // Each option says its unit.
  await expect(options(page, 'Rest time between exercises')).toHaveText(['10 s', '15 s', '20 s', '30 s', '45 s']);
  await expect(options(page, 'Time to prepare')).toHaveText(['3 s', '5 s', '10 s', '15 s', '20 s']);
  expect(await pressedOptions(page, 'Rest time between exercises')).toEqual(['15 s']);
  expect(await pressedOptions(page, 'Time to prepare')).toEqual(['5 s']);
  for (const key of KEYS) expect(await storedValue(page, key)).toBeUndefined();
  await expectAccessible(page);
});

test('sound off and a rest time of 45 survive a reload and reach a Workout screen opened afterwards', async ({ page }) => {
  await openApp(page);
  await openSettingsTab(page);
  await soundSwitch(page).click();
  await expect(soundSwitch(page)).not.toBeChecked();
  await options(page, 'Rest time between exercises').getByText('45 s', { exact: true }).click();
  expect(await pressedOptions(page, 'Rest time between exercises')).toEqual(['45 s']);
  // The control may change before its write has finished, hence the polling. The stored types
  // differ: a switch stores the string '0', an option the number 45. The two plain checks that
  // follow confirm that the untouched settings still have no entry.
  await expect.poll(() => storedValue(page, 'kelvane_setting_1')).toBe('0');
  await expect.poll(() => storedValue(page, 'kelvane_setting_3')).toBe(45);
  expect(await storedValue(page, 'kelvane_setting_2')).toBeUndefined();
  expect(await storedValue(page, 'kelvane_setting_4')).toBeUndefined();

  await page.reload();
  await waitForStartUp(page);
  await openSettingsTab(page);
  await expect(soundSwitch(page)).not.toBeChecked();
  await expect(vibrationSwitch(page)).not.toBeChecked();
  await expect.poll(() => pressedOptions(page, 'Rest time between exercises')).toEqual(['45 s']);
  expect(await pressedOptions(page, 'Time to prepare')).toEqual(['5 s']);

  // Day 1 of challenge 1: eight exercises of 40 s, each followed by the rest of 45 s.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Start' }).click();
  await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  // The total counts a rest after the last exercise too: 8 × (40 + 45) = 680 s, shown as 11:20.
  // With the default rest of 15 s the same day shows 07:20, so this figure proves that the new
  // value arrived.
  await expect(page.locator('kv-workout-screen .workout-total')).toContainText('11:20');
});

test.describe('the sound switch reaches the Workout screen', () => {
  for (const [stored, played] of [
    [undefined, 1],
    ['0', 0],
  ] as const) {
    test(`sound setting ${stored ?? 'not stored'}: the end of the prepare countdown plays ${played} sound`, async ({ page }) => {
      await countSounds(page);
      await openApp(page);
      await storeValue(page, 'kelvane_setting_4', 3);
      // '0' is a non-empty string and therefore truthy, so it is stored; the `undefined` case
      // leaves the key absent and tests the default.
      if (stored) await storeValue(page, 'kelvane_setting_1', stored);
      // Starts the app again with the stored values in place, and reruns the init script, so a
      // sound played before this point does not count.
      await page.reload();
      await waitForStartUp(page);
      await runIntoFirstExercise(page);
      expect(await soundsPlayed(page)).toBe(played);
    });
  }
});

test('the switches and options store at once and show what they stored', async ({ page }) => {
  await openApp(page);
  await openSettingsTab(page);
  await vibrationSwitch(page).click();
  await expect(vibrationSwitch(page)).toBeChecked();
  await expect.poll(() => storedValue(page, 'kelvane_setting_2')).toBe('1');
  await vibrationSwitch(page).click();
  await expect(vibrationSwitch(page)).not.toBeChecked();
  await expect.poll(() => storedValue(page, 'kelvane_setting_2')).toBe('0');

  await options(page, 'Time to prepare').getByText('3 s', { exact: true }).click();
  expect(await pressedOptions(page, 'Time to prepare')).toEqual(['3 s']);
  await expect.poll(() => storedValue(page, 'kelvane_setting_4')).toBe(3);
  await expectAccessible(page);

  // The Exercise screen opened afterwards counts down from the new preparation time.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await page.locator('kv-exercise-list-screen .kv-exlist-cell').first().click();
  await page.locator('kv-exercise-screen').getByRole('button', { name: 'Start' }).click();
  await expect(page.locator('kv-exercise-screen .kv-timer-number')).toHaveText('3');
});

test('the voice coach switch stores its own key and survives a reload; the sound switch leaves it on', async ({ page }) => {
  await openApp(page);
  await openSettingsTab(page);
  await soundSwitch(page).click();
  await expect(voiceSwitch(page)).toBeChecked();
  await voiceSwitch(page).click();
  await expect(voiceSwitch(page)).not.toBeChecked();
  await expect.poll(() => storedValue(page, 'kelvane_setting_voice')).toBe('0');
  expect(await storedValue(page, 'kelvane_setting_1')).toBe('0');
  await page.reload();
  await waitForStartUp(page);
  await openSettingsTab(page);
  await expect(voiceSwitch(page)).not.toBeChecked();
  await voiceSwitch(page).click();
  await expect.poll(() => storedValue(page, 'kelvane_setting_voice')).toBe('1');
});

test('the Settings screen fits a phone and a tablet with targets of at least 44 px, light and dark', async ({ page }) => {
  for (const [width, height, colorScheme] of [
    [360, 640, 'light'],
    [820, 1180, 'dark'],
  ] as const) {
    // Scheme and size are set before the app is opened again in each pass, so the screen is laid
    // out from the start under the conditions it is measured in.
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width, height });
    await openApp(page);
    await openSettingsTab(page);
    const boxes = await page
      .locator('kv-settings-screen .kv-option, kv-settings-screen ion-toggle')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // 5 rest options + 5 prepare options + 3 switches = 13. The exact count also keeps the loop
    // below from passing on an empty or partial list.
    expect(boxes).toHaveLength(13);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(width);
      expect(b.height).toBeGreaterThanOrEqual(44);
      expect(b.width).toBeGreaterThanOrEqual(44);
    }
    await expectAccessible(page);
  }
});
