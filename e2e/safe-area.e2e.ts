import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { ChallengeExercise } from '../src/model/records';
import { expect, openApp, pushScreen, storeValue, test, waitForStartUp } from './fixtures';

// The screens on a phone whose system bars cover part of the page: the
// insets are set as Capacitor's Android shell writes them on the root element
// (--safe-area-inset-*, for web views where env() reads 0), and on every
// screen, dialog and notice no control may lie under one. Content that
// scrolls may pass under an inset on its way, so a scrolling area's controls
// are checked at the start of its scroll for the top and left insets and at
// its end for the bottom and right ones.

const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
const SEED_ROWS: ChallengeExercise[] = seed.challenge_exercises;
const ROWS_KEY = 'kelvane_challenge-exercises';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const PHONES: Array<{ name: string; size: { width: number; height: number }; insets: Insets }> = [
  // A status bar and a three-button navigation bar.
  { name: 'portrait 360×640', size: { width: 360, height: 640 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } },
  // Turned: the navigation bar on the right, a camera cut-out on the left.
  { name: 'landscape 640×360', size: { width: 640, height: 360 }, insets: { top: 24, right: 48, bottom: 0, left: 32 } },
];

/** Sets the insets as Capacitor's shell does, once the page has loaded. */
async function setInsets(page: Page, insets: Insets): Promise<void> {
  await page.evaluate((i) => {
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${i[side]}px`);
    }
  }, insets);
}

/**
 * The page-side check, in three steps, each one `page.evaluate`: "start"
 * notes every scrolling area that holds a control, scrolls it to its start
 * and checks; "scroll" scrolls each to its end and tells whether any moved (a
 * list drawn a chunk at a time grows as it is scrolled); "end" checks and
 * puts the areas back. A check lists each control on view under an inset as
 * 'element "text" (side)'.
 */
type Step = 'start' | 'scroll' | 'end';

function insetCheck({ inset, step }: { inset: Insets; step: Step }): string[] | boolean {
  type Box = { l: number; t: number; r: number; b: number };
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element).assignedSlot;
    if (slot) return slot;
    const p = node.parentNode;
    if (p instanceof ShadowRoot) return p.host;
    return p instanceof Element ? p : null;
  };
  const scrolling = (v: string) => v === 'auto' || v === 'scroll';
  /** The areas that clip `el`, innermost first, with whether each scrolls on each axis. */
  const clippers = (el: Element) => {
    const list: Array<{ el: Element; x: boolean; y: boolean }> = [];
    for (let a = parentOf(el); a; a = parentOf(a)) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      list.push({
        el: a,
        x: scrolling(s.overflowX) && a.scrollWidth > a.clientWidth + 1,
        y: scrolling(s.overflowY) && a.scrollHeight > a.clientHeight + 1,
      });
    }
    return list;
  };
  const selector = 'button, a[href], input, select, textarea, ion-tab-button, ion-toggle, ion-button, ion-back-button, [role="button"], .kv-notice';
  const controls = [...document.querySelectorAll(selector)].filter(
    (el) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      // A native button inside an Ionic control is the control itself.
      !(el.localName === 'button' && el.closest('ion-button, ion-tab-button, ion-back-button')),
  );
  // The areas marked at the start, with where they stood; some are in shadow trees.
  const held = window as unknown as { insetAreas?: Map<Element, [number, number]> };
  const areas = () => [...(held.insetAreas?.keys() ?? [])];
  if (step === 'scroll') {
    let moved = false;
    for (const a of areas()) {
      const before = [a.scrollLeft, a.scrollTop];
      a.scrollTo({ left: a.scrollWidth, top: a.scrollHeight, behavior: 'instant' });
      if (a.scrollLeft !== before[0] || a.scrollTop !== before[1]) moved = true;
    }
    return moved;
  }
  if (step === 'start') {
    const marked = new Map<Element, [number, number]>();
    held.insetAreas = marked;
    for (const el of controls) {
      for (const c of clippers(el)) {
        if (!(c.x || c.y) || marked.has(c.el)) continue;
        marked.set(c.el, [c.el.scrollLeft, c.el.scrollTop]);
        c.el.scrollTo({ left: 0, top: 0, behavior: 'instant' });
      }
    }
  }
  /** The part of `el` that can be seen, and the axes on which an area around it scrolls. */
  const seen = (el: Element): { box: Box; scrollsX: boolean; scrollsY: boolean } => {
    const r = el.getBoundingClientRect();
    let box: Box = { l: r.left, t: r.top, r: r.right, b: r.bottom };
    let scrollsX = false;
    let scrollsY = false;
    for (const c of clippers(el)) {
      const cr = c.el.getBoundingClientRect();
      box = { l: Math.max(box.l, cr.left), t: Math.max(box.t, cr.top), r: Math.min(box.r, cr.right), b: Math.min(box.b, cr.bottom) };
      scrollsX ||= c.x;
      scrollsY ||= c.y;
    }
    box = { l: Math.max(box.l, 0), t: Math.max(box.t, 0), r: Math.min(box.r, vw), b: Math.min(box.b, vh) };
    return { box, scrollsX, scrollsY };
  };
  const name = (el: Element) => {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return `${el.localName}${el.classList[0] ? `.${el.classList[0]}` : ''} "${text}"`;
  };
  const at = step;
  const problems = new Set<string>();
  for (const el of controls) {
    const { box, scrollsX, scrollsY } = seen(el);
    if (box.r - box.l < 1 || box.b - box.t < 1) continue;
    // Half a pixel for rounding.
    if ((at === 'start' || !scrollsY) && box.t < inset.top - 0.5) problems.add(`${name(el)} (top)`);
    if ((at === 'end' || !scrollsY) && box.b > vh - inset.bottom + 0.5) problems.add(`${name(el)} (bottom)`);
    if ((at === 'start' || !scrollsX) && box.l < inset.left - 0.5) problems.add(`${name(el)} (left)`);
    if ((at === 'end' || !scrollsX) && box.r > vw - inset.right + 0.5) problems.add(`${name(el)} (right)`);
  }
  if (step === 'end') {
    for (const [a, [x, y]] of held.insetAreas ?? []) a.scrollTo({ left: x, top: y, behavior: 'instant' });
    held.insetAreas = undefined;
  }
  return [...problems];
}

/** The controls on view that lie under an inset, at the start and at the end of every scrolling area. */
async function controlsUnderInsets(page: Page, inset: Insets): Promise<string[]> {
  const atStart = (await page.evaluate(insetCheck, { inset, step: 'start' as Step })) as string[];
  await expect.poll(() => page.evaluate(insetCheck, { inset, step: 'scroll' as Step })).toBe(false);
  const atEnd = (await page.evaluate(insetCheck, { inset, step: 'end' as Step })) as string[];
  return [...new Set([...atStart, ...atEnd])];
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const tabButton = (page: Page, label: string) => tabBar(page).locator('ion-tab-button', { hasText: label });
const challenge = (page: Page) => page.locator('kv-challenge-screen');
const workout = (page: Page) => page.locator('kv-workout-screen');

/** Waits until a pushed screen has slid in, so its controls stand where they stay. */
async function slidIn(page: Page, open: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { slidIn?: Promise<void> };
    w.slidIn = new Promise((resolve) => document.addEventListener('ionNavDidChange', () => resolve(), { once: true, capture: true }));
  });
  await open();
  await page.evaluate(() => (window as unknown as { slidIn: Promise<void> }).slidIn);
}

/**
 * Day 1 of Basic Stretches becomes two holds of 3 s, with a prepare countdown
 * of 3 s and rests of 10 s; days 1 to 5 of Stretches & Exercises are done, so
 * its day 6, a rest day, is next.
 */
async function seedDays(page: Page): Promise<void> {
  const rows: ChallengeExercise[] = [];
  let kept = 0;
  for (const r of SEED_ROWS) {
    const day1 = r.challenge_id === 1 && r.difficulty === 1 && r.day === 1;
    if (!day1) rows.push(r.challenge_id === 2 && r.difficulty === 1 && r.day <= 5 ? { ...r, done: 1 } : r);
    else if (kept++ < 2) rows.push({ ...r, worktime: 3, done: 0 });
  }
  await storeValue(page, ROWS_KEY, JSON.stringify(rows));
  await storeValue(page, 'kelvane_setting_3', 10);
  await storeValue(page, 'kelvane_setting_4', 3);
  await page.reload();
  await waitForStartUp(page);
}

for (const phone of PHONES) {
  test.describe(phone.name, () => {
    test.use({ viewport: phone.size });

    test('the tabs, their screens and the pushed ones keep every control clear of the insets', async ({ page }) => {
      await openApp(page);
      await seedDays(page);
      await setInsets(page, phone.insets);
      await expect(tabBar(page)).toBeVisible();
      await expect(page.locator('kv-home-screen .home-card').first()).toBeVisible();
      await expect(page.locator('.kv-first-page')).toHaveCount(0);
      expect(await controlsUnderInsets(page, phone.insets), 'Home').toEqual([]);

      for (const [tab, screen] of [
        ['Exercises', 'kv-exercise-list-screen'],
        ['Create', 'kv-create-screen'],
        ['Settings', 'kv-settings-screen'],
      ] as const) {
        await tabButton(page, tab).click();
        await expect(page.locator(screen).first()).toBeVisible();
        await expect(page.locator(screen).first().locator('h1').first()).toBeVisible();
        expect(await controlsUnderInsets(page, phone.insets), tab).toEqual([]);
      }

      // An exercise, pushed from its list.
      await tabButton(page, 'Exercises').click();
      const first = page.locator('kv-exercise-list-screen').getByRole('button').first();
      await slidIn(page, () => first.click());
      await expect(page.locator('kv-exercise-screen')).toBeVisible();
      expect(await controlsUnderInsets(page, phone.insets), 'Exercise').toEqual([]);

      // The history, pushed from Home.
      await slidIn(page, () => page.locator('kv-exercise-screen').getByRole('button', { name: 'Back', exact: true }).last().click());
      await tabButton(page, 'Start').click();
      await slidIn(page, () => pushScreen(page, 'history', {}));
      await expect(page.locator('kv-history-screen h1').first()).toBeVisible();
      expect(await controlsUnderInsets(page, phone.insets), 'History').toEqual([]);
    });

    test('a challenge, its notice and a whole workout keep every control clear of the insets', async ({ page }) => {
      await openApp(page);
      await seedDays(page);
      await setInsets(page, phone.insets);
      await expect(page.locator('.kv-first-page')).toHaveCount(0);

      // The Challenge screen, and the notice with Undo after a rest day is marked.
      const card = (title: string) =>
        page.locator('kv-home-screen .home-card').filter({ has: page.locator('.home-card-title', { hasText: title }) }).first();
      await slidIn(page, () => card('Stretches & Exercises').click());
      await expect(challenge(page).getByRole('heading', { level: 1 })).toHaveText('Stretches & Exercises');
      expect(await controlsUnderInsets(page, phone.insets), 'Challenge').toEqual([]);
      await challenge(page).getByRole('button', { name: 'Day 6, Today, rest day', exact: true }).click();
      await expect(page.locator('.kv-notice').first()).toBeVisible();
      expect(await controlsUnderInsets(page, phone.insets), 'Challenge with its notice').toEqual([]);
      await slidIn(page, () => challenge(page).getByRole('button', { name: 'Back', exact: true }).last().click());

      // Day 1 of Basic Stretches, from its overview to its finish, on a held clock.
      await slidIn(page, () => card('Basic Stretches').click());
      await slidIn(page, () => challenge(page).getByRole('button', { name: /^Day 1(,|$)/ }).click());
      const screen = workout(page);
      await expect(screen.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
      expect(await controlsUnderInsets(page, phone.insets), 'Workout overview').toEqual([]);

      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(Math.ceil((now + 1) / 3_600_000) * 3_600_000);
      await screen.getByRole('button', { name: 'Start', exact: true }).click();
      await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      expect(await controlsUnderInsets(page, phone.insets), 'Workout prepare').toEqual([]);

      await page.clock.runFor(4_000);
      await expect(screen.getByRole('button', { name: 'Skip to the next exercise' })).toBeVisible();
      expect(await controlsUnderInsets(page, phone.insets), 'Workout exercise').toEqual([]);

      await screen.getByRole('button', { name: 'Pause', exact: true }).click();
      await expect(screen.locator('.workout-paused-layer')).toBeVisible();
      expect(await controlsUnderInsets(page, phone.insets), 'Workout paused').toEqual([]);
      await screen.locator('.workout-paused-layer').getByRole('button', { name: 'Resume' }).click();

      await page.clock.runFor(3_000);
      await expect(screen.locator('.workout-name')).toContainText('Rest');
      expect(await controlsUnderInsets(page, phone.insets), 'Workout rest').toEqual([]);

      await page.clock.runFor(10_000 + 3_000);
      await expect(screen.getByRole('heading', { name: 'Day 1 complete' })).toBeVisible();
      await page.clock.resume();
      expect(await controlsUnderInsets(page, phone.insets), 'Workout finished').toEqual([]);
    });
  });
}

test('without insets the checker finds the controls at the edges, so it is not blind', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await expect(tabBar(page)).toBeVisible();
  // The tab bar sits at the foot: a 48 px inset nobody keeps clear of is found.
  const problems = await controlsUnderInsets(page, { top: 0, right: 0, bottom: 48, left: 0 });
  expect(problems.filter((p) => p.startsWith('ion-tab-button')).length).toBeGreaterThan(0);
});
