/*
 * Checks in a real browser that the animated exercise figures move, stop and resume when they
 * should, judged by two signals: the SVG's own clock and pixel comparison of screenshots. Small
 * helpers read or set that clock through a locator, and the tests combine them after opening a
 * screen. Seeking to a fixed moment leaves the figure paused, so the checks that need it playing
 * come before any seek. The last test also keeps its pictures as files and report attachments.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pushScreen, test } from './fixtures';

// With the service worker, as people have it: Chromium then held the
// figure still over the first loop of a demonstration that had just opened.
test.use({ serviceWorkers: 'allow' });

/** The SVG's own clock, in seconds. */
const timeOf = (demo: Locator) => demo.locator('svg').evaluate((svg: SVGSVGElement) => svg.getCurrentTime());
const pausedOf = (demo: Locator) => demo.locator('svg').evaluate((svg: SVGSVGElement) => svg.animationsPaused());

/** The demonstration as drawn at `seconds` into its loop, set through the SVG's own time control (a screenshot draws a new frame). */
async function frameAt(demo: Locator, seconds: number): Promise<Buffer> {
  // The clock is stopped before it is set, so the figure cannot drift past the wanted moment
  // before the screenshot. Nothing here starts it again: a later check for playing would fail
  // unless the page itself resumes it.
  await demo.locator('svg').evaluate((svg: SVGSVGElement, s) => {
    svg.pauseAnimations();
    svg.setCurrentTime(s);
  }, seconds);
  return demo.screenshot({ animations: 'allow' });
}

/**
 * A missing attribute gives 0, since Number(null) is 0, so callers need a check that would notice
 * a hold at the very start.
 */
const holdAt = async (demo: Locator) => Number(await demo.getAttribute('data-hold-at'));

/** Its clock moves on while it plays. */
async function expectPlaying(demo: Locator): Promise<void> {
  expect(await pausedOf(demo)).toBe(false);
  const from = await timeOf(demo);
  // Polling runs on the test runner's real time, so it works even where the page's own clock is
  // held.
  await expect.poll(() => timeOf(demo)).toBeGreaterThan(from + 0.2);
}

/**
 * What a person sees: the figure as drawn now and as drawn a second later
 * on its own clock differ, from the moment it opens.
 */
async function expectMovingOnScreen(demo: Locator): Promise<void> {
  const from = await timeOf(demo);
  const first = await demo.screenshot({ animations: 'allow' });
  await expect.poll(() => timeOf(demo)).toBeGreaterThan(from + 1);
  expect((await demo.screenshot({ animations: 'allow' })).equals(first)).toBe(false);
}

/**
 * Returns only once the SVG is visible, so the clock helpers have an element to evaluate on.
 */
async function openExercise(page: Page, id: number): Promise<Locator> {
  await pushScreen(page, 'exercise', { id });
  const demo = page.locator('kv-exercise-screen kv-demo');
  await expect(demo.locator('svg')).toBeVisible();
  return demo;
}

test('the Exercise screen plays the demonstration as it opens; a tap pauses it and plays it on, and a hidden page holds it', async ({ page }) => {
  await openApp(page);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await page.locator('kv-exercise-list-screen .kv-exlist-cell', { hasText: 'Cobra Pose' }).click();
  const screen = page.locator('kv-exercise-screen');
  const demo = screen.getByRole('img', { name: 'Cobra Pose, demonstration' });
  await expect(demo.locator('svg')).toBeVisible();
  await expectMovingOnScreen(demo);
  await expectPlaying(demo);

  // The locator is looked up again at each use, so this relies on the button keeping the name
  // Pause while pressed; only aria-pressed tells the two states apart.
  const toggle = screen.getByRole('button', { name: 'Pause', exact: true });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  expect(await pausedOf(demo)).toBe(true);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expectPlaying(demo);

  // Hidden, it stands still; shown again, it plays on.
  const visibility = (state: string) =>
    page.evaluate((s) => {
      // An own property on the document hides the inherited getter. It must be configurable, or
      // the second call, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  expect(await pausedOf(demo)).toBe(true);
  await visibility('visible');
  await expectPlaying(demo);

  // Two moments a second apart on the way into the pose draw the figure differently.
  const hold = await holdAt(demo);
  expect(hold).toBeGreaterThan(1);
  // With a hold at 3 s, for example, this compares the figure at 1.8 s and 2.8 s.
  expect((await frameAt(demo, hold - 1.2)).equals(await frameAt(demo, hold - 0.2))).toBe(false);
});

test('the prepare countdown demonstrates the coming exercise, and the demonstration stops while the workout is paused', async ({ page }) => {
  // Installed before the app loads, so its timers use the controlled clock from the start; time
  // still flows until it is paused below.
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  const screen = page.locator('kv-workout-screen');
  await expect(screen.locator('.workout-card').first()).toBeVisible();
  const first = (await screen.locator('.workout-card-name').first().textContent())!.trim();
  // Jumps ahead and holds the time before Start is tapped, so the countdown cannot run out while
  // the checks below take real seconds.
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  await expect(screen.locator('.workout-name-main')).toHaveText('Prepare!');

  const demo = screen.getByRole('img', { name: `${first}, demonstration` });
  await expect(demo.locator('svg')).toBeVisible();
  // The page's clock is held here; its first frames let the demonstration start.
  await page.clock.runFor(100);
  await expectMovingOnScreen(demo);
  await expectPlaying(demo);

  await screen.getByRole('button', { name: 'Pause' }).click();
  await expect(screen.locator('.workout-resume')).toBeVisible();
  expect(await pausedOf(demo)).toBe(true);
  // Its clock stands still over frames drawn while paused (each screenshot draws one).
  const at = await timeOf(demo);
  await demo.screenshot({ animations: 'allow' });
  await demo.screenshot({ animations: 'allow' });
  expect(await timeOf(demo)).toBe(at);
  await screen.getByRole('button', { name: 'Resume' }).click();
  await expectPlaying(demo);

  // Kept for last, because seeking leaves the demonstration paused.
  const hold = await holdAt(demo);
  expect((await frameAt(demo, hold - 1.2)).equals(await frameAt(demo, hold - 0.2))).toBe(false);
});

test('with reduced motion the Exercise and Workout screens show the still picture of the hold', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await pushScreen(page, 'exercise', { id: 6 });
  const demo = page.getByRole('img', { name: 'Cobra Pose, demonstration' });
  await expect(demo.locator('img')).toHaveAttribute('src', /assets\/images\/ex6\.jpg$/);
  await expect(demo.locator('svg')).toHaveCount(0);

  // The preference changes while the screen is open, with no reload: the SVG has to appear and go
  // again in place.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(demo.locator('svg')).toBeVisible();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(demo.locator('svg')).toHaveCount(0);

  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await pushScreen(page, 'workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
  const screen = page.locator('kv-workout-screen');
  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  // Any exercise number is accepted, as the workout decides which exercise comes first.
  await expect(screen.locator('kv-demo img')).toHaveAttribute('src', /assets\/images\/ex\d+\.jpg$/);
  await expect(screen.locator('kv-demo svg')).toHaveCount(0);
});

test('four demonstrations at their start and hold', async ({ page }, testInfo) => {
  await openApp(page);
  for (const [id, name] of [
    [6, 'cobra'],
    [10, 'downward-dog'],
    [17, 'rope-skipping'],
    [13, 'side-plank-right'],
  ] as const) {
    const demo = await openExercise(page, id);
    const start = await frameAt(demo, 0);
    const hold = await frameAt(demo, await holdAt(demo));
    await testInfo.attach(`${name}-start`, { body: start, contentType: 'image/png' });
    await testInfo.attach(`${name}-hold`, { body: hold, contentType: 'image/png' });
    const { writeFile } = await import('node:fs/promises');
    await writeFile(testInfo.outputPath(`${name}-start.png`), start);
    await writeFile(testInfo.outputPath(`${name}-hold.png`), hold);
    // Also fails if the hold reads as 0, since both pictures would then show the same moment.
    expect(start.equals(hold)).toBe(false);
    await page.locator('kv-exercise-screen .kv-back').click();
    // Waits until the old screen has left the page; otherwise the next round's locator could match
    // its demonstration as well.
    await expect(page.locator('kv-exercise-screen')).toHaveCount(0);
  }
});
