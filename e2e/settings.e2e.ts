/*
 * Checks the Settings tab from a person's side: what its switches and options show, what a tap
 * writes to storage, and what the Workout and Exercise screens then do with the value. Small
 * locator helpers find the controls by role and name, and the tests go through one function to
 * open the tab, so measurements start from a settled screen. Values seeded by a test are written
 * first and followed by a reload, because the app has already started by then. Helpers that add a
 * script to the page work only from the next load on, so they are called before the app is opened.
 * The later tests leave storage alone and look at layout, text size and roles.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, waitForStartUp, pushScreen } from './fixtures';

/**
 * Each key a control on this screen writes to; the first test goes through them to show that
 * opening Settings stores nothing.
 */
const KEYS = ['kelvane_setting_1', 'kelvane_setting_2', 'kelvane_setting_3', 'kelvane_setting_4', 'kelvane_setting_voice'];

async function openSettingsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' }).click();
  // Visible, not only present: once opened, the screen stays in the page
  // while another tab is shown.
  await expect(page.locator('kv-settings-screen h1')).toHaveText('Settings');
  await expect(page.locator('kv-settings-screen h1')).toBeVisible();
  // The tap's ripple fades before anything is measured.
  await expect(page.locator('ion-tab-bar .ripple-effect')).toHaveCount(0);
}

/**
 * Found by role and accessible name, so a switch that loses either one fails the tests that use
 * it.
 */
const soundSwitch = (page: Page) => page.getByRole('switch', { name: 'Play sound' });
const vibrationSwitch = (page: Page) => page.getByRole('switch', { name: 'Turn on vibrate mode' });
const voiceSwitch = (page: Page) => page.getByRole('switch', { name: 'Voice coach' });
/**
 * Limited to one group because 10 s, 15 s and 20 s are offered both as rest and as preparation
 * times, so the text alone would match two buttons.
 */
const options = (page: Page, group: string) => page.getByRole('group', { name: group }).getByRole('button');

/** Counts, from the page's first script on, every sound the app starts playing. */
async function countSounds(page: Page): Promise<void> {
  // The script runs again on every load, so the count goes back to 0 at a reload and covers only
  // what played since.
  await page.addInitScript(() => {
    const w = window as unknown as { soundsPlayed: number };
    w.soundsPlayed = 0;
    const start = AudioBufferSourceNode.prototype.start;
    // A plain function, not an arrow, because `this` has to be the source node being started. The
    // original method still runs with the same arguments, so playback itself is unchanged.
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      w.soundsPlayed++;
      return start.apply(this, args);
    };
  });
}
const soundsPlayed = (page: Page) => page.evaluate(() => (window as unknown as { soundsPlayed: number }).soundsPlayed);

/** Opens day 1 of challenge 1, starts it and waits until its first exercise runs (after the prepare cue). */
async function runIntoFirstExercise(page: Page): Promise<void> {
  // Pushes the screen directly, so the result does not depend on the path through Home.
  await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  const screen = page.locator('kv-workout-screen');
  await screen.getByRole('button', { name: 'Start' }).click();
  // The prepare countdown runs in real time before this bar appears, so the wait has to outlast
  // it: the sound tests store 3 s, which leaves 5 s to spare.
  await expect(screen.locator('.workout-bar--exercise')).toBeVisible({ timeout: 8000 });
}

async function pressedOptions(page: Page, group: string): Promise<string[]> {
  // Reads the buttons once, without waiting, and gives an empty list when none is pressed. After a
  // reload the stored choice may show a moment later, so a caller there has to poll.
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
  // A list given to toHaveText checks the number and the order of the options as well as their
  // texts.
  await expect(options(page, 'Time to prepare')).toHaveText(['3 s', '5 s', '10 s', '15 s', '20 s']);
  expect(await pressedOptions(page, 'Rest time between exercises')).toEqual(['15 s']);
  expect(await pressedOptions(page, 'Time to prepare')).toEqual(['5 s']);
  // Read after the screen has been on view, so a default written merely by showing it would be
  // caught. Undefined means the key is absent.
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
  // Polled because the write may finish after the click returns. Switches store the strings '0'
  // and '1', options store numbers, and toBe tells the two apart.
  await expect.poll(() => storedValue(page, 'kelvane_setting_1')).toBe('0');
  await expect.poll(() => storedValue(page, 'kelvane_setting_3')).toBe(45);
  // Using one control must not write the others' keys: these two stay absent, not filled with
  // their defaults.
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
  // 8 × 40 s of exercise and 8 × 45 s of rest make 320 + 360 = 680 s, or 11:20. With the default
  // rest of 15 s it would be 440 s, or 7:20, so a setting that did not arrive shows here.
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
      // A 3 s countdown keeps the real-time wait short.
      await storeValue(page, 'kelvane_setting_4', 3);
      // In the undefined case nothing is written, so that run tests the default, which is sound
      // on.
      if (stored) await storeValue(page, 'kelvane_setting_1', stored);
      // The app starts again with the seeded values, and the sound counter starts again from 0.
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
  // Switching back off must store '0', not remove the key.
  await vibrationSwitch(page).click();
  await expect(vibrationSwitch(page)).not.toBeChecked();
  await expect.poll(() => storedValue(page, 'kelvane_setting_2')).toBe('0');

  await options(page, 'Time to prepare').getByText('3 s', { exact: true }).click();
  expect(await pressedOptions(page, 'Time to prepare')).toEqual(['3 s']);
  await expect.poll(() => storedValue(page, 'kelvane_setting_4')).toBe(3);
  await expectAccessible(page);

  // The Exercise screen opened afterwards counts down from the new preparation time.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  // There is no reload before this, so the running app itself has to hand the new value on.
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
  // Both switches are now off, each under its own key, so neither write replaced the other.
  expect(await storedValue(page, 'kelvane_setting_1')).toBe('0');
  await page.reload();
  await waitForStartUp(page);
  await openSettingsTab(page);
  await expect(voiceSwitch(page)).not.toBeChecked();
  await voiceSwitch(page).click();
  await expect.poll(() => storedValue(page, 'kelvane_setting_voice')).toBe('1');
});

/** Doubles the root font size from the page's first script on, as a person's 200% text setting does. */
async function largeText(page: Page): Promise<void> {
  // The script can run before the root element exists; it then waits for the first change of the
  // document's ready state.
  await page.addInitScript(() => {
    // Marked important so that an ordinary font size rule in a stylesheet cannot win over it.
    const grow = () => document.documentElement.style.setProperty('font-size', '200%', 'important');
    if (document.documentElement) grow();
    else document.addEventListener('readystatechange', grow, { once: true });
  });
}

// Each size runs at both text sizes and in both colour schemes, paired so that six runs do instead
// of twelve.
for (const [width, height, text, colorScheme] of [
  [360, 640, 100, 'light'],
  [360, 640, 200, 'dark'],
  [820, 1180, 100, 'dark'],
  [820, 1180, 200, 'light'],
  [640, 360, 100, 'dark'],
  [640, 360, 200, 'light'],
] as const) {
  test(`at ${width}×${height}, ${text}% text, ${colorScheme}: every control is 44 px or more and on screen, nothing runs off it, axe finds nothing`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width, height });
    // Has to come before openApp, since the script takes effect only on a load that follows.
    if (text === 200) await largeText(page);
    await openApp(page);
    await openSettingsTab(page);
    const screen = page.locator('kv-settings-screen');
    const controls = screen.locator('.kv-option, [role=switch], kv-data-safety button');
    // Ten options, three switches, export and import.
    await expect(controls).toHaveCount(15);
    // The boxes are turned into plain objects because a DOMRect's values would not survive the
    // trip out of the page. Only left and right are held to the viewport; top and bottom are not
    // checked.
    for (const box of await controls.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
    }
    // No text is wider than its box, and the page does not scroll sideways.
    const overflowing = await screen.evaluate((root) => {
      // Ionic's scrolling element sits in the shadow root of ion-content, where a query from the
      // screen does not reach.
      const scroller = root.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
      const wide = [...root.querySelectorAll('h1, h2, p, dt, dd, button, span')].filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible');
      const offScreen = [...root.querySelectorAll('h1, h2, p, dt, dd, button')].filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5);
      return [scroller.scrollWidth > scroller.clientWidth ? 'page scrolls sideways' : '', ...[...wide, ...offScreen].map((el) => el.textContent!.trim())].filter(Boolean);
    });
    // The texts of the offending elements are compared, not their number, so a failure names them.
    expect(overflowing).toEqual([]);
    await expectAccessible(page);
  });
}

for (const text of [100, 200]) {
  test(`the Settings title sits where the Exercises title does, at ${text}% text on a phone, a tablet and in landscape`, async ({ page }) => {
    if (text === 200) await largeText(page);
    await openApp(page);
    for (const [width, height] of [
      [360, 640],
      [820, 1180],
      [640, 360],
    ] as const) {
      // The page is resized without a reload, so the layout has to follow the new size while
      // running.
      await page.setViewportSize({ width, height });
      await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
      const exercises = page.locator('kv-exercise-list-screen h1');
      await expect(exercises).toHaveText('Exercises');
      await expect(exercises).toBeVisible();
      // Measured before the tab changes, while this title is on view; the Settings title is then
      // measured at the same size.
      const there = (await exercises.boundingBox())!;
      await openSettingsTab(page);
      const here = (await page.locator('kv-settings-screen h1').boundingBox())!;
      // One header component: the same place and style. At large text a
      // title's type may shrink to fit its longest word, so only then may
      // the two differ by the few pixels of that word's fit.
      if (text === 100) expect([here.x, here.y, here.height], `${width}×${height}`).toEqual([there.x, there.y, there.height]);
      else {
        // A smaller type size does not move the title's left edge, so x must still match exactly.
        // Only y has leeway: 20 against 23 passes, 20 against 25 does not.
        expect(here.x, `${width}×${height}`).toBe(there.x);
        expect(Math.abs(here.y - there.y), `${width}×${height}`).toBeLessThanOrEqual(4);
      }
    }
  });
}

test('every part of Settings that takes a tap is a control with a role, the switches included', async ({ page }) => {
  await openApp(page);
  await openSettingsTab(page);
  // Every element under the screen, in its light DOM and in any shadow root, with the listeners a tap reaches.
  const cdp = await page.context().newCDPSession(page);
  // The whole tree in one call, shadow roots included. This goes over the DevTools protocol, so
  // the test needs a Chromium browser.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  type DomNode = { nodeType: number; localName: string; backendNodeId: number; children?: DomNode[]; shadowRoots?: DomNode[] };
  const under: DomNode[] = [];
  // Once the walk has entered the screen, `inside` stays true for everything below it, shadow
  // trees too; only element nodes are collected.
  const walk = (n: DomNode, inside: boolean) => {
    const here = inside || n.localName === 'kv-settings-screen';
    if (here && n.nodeType === 1) under.push(n);
    for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c, here);
  };
  walk(root as DomNode, false);
  // Guards against an empty walk, with which the loop below would pass without checking a thing.
  expect(under.length).toBeGreaterThan(20);
  const withoutRole: string[] = [];
  for (const n of under) {
    // Listeners are looked up by a live object in the page, not by a node id, so each node is
    // resolved first.
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendNodeId });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: object.objectId! });
    // Elements without a listener for a tap, such as one that only listens for focus, need no
    // role.
    if (!listeners.some((l) => ['click', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'touchstart', 'touchend'].includes(l.type))) continue;
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      returnByValue: true,
      functionDeclaration: `function () {
        const native = this.matches('button, a[href], input:not([type=hidden]), select, textarea, summary');
        return native || this.hasAttribute('role') ? '' : this.localName + '.' + [...this.classList].join('.');
      }`,
    });
    // Holds the element's tag and classes, so a failure tells which one lacks a role.
    if (result.value) withoutRole.push(result.value as string);
  }
  expect(withoutRole).toEqual([]);
});
