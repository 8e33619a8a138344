import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, storeValue, test, pushScreen } from './fixtures';

const EXERCISES_KEY = 'kelvane__exercises';

/**
 * Names just the fields these tests touch; the index signature admits the rest, which are carried
 * along when a record is spread. bestTime is in seconds: a run shown as 00:03 is stored as 3.
 */
interface StoredExercise {
  id: number;
  name: string;
  description: string;
  bestTime?: number;
  [field: string]: unknown;
}

async function openExercisesTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await expect(page.locator('kv-exercise-list-screen .kv-exlist-cell').first()).toBeVisible();
  // The tap's ripple fades before anything is measured.
  await expect(page.locator('ion-tab-bar .ripple-effect')).toHaveCount(0);
}

/**
 * The anchors make the whole name match, so a longer name containing this one is not picked up.
 * The name becomes pattern source as it stands, so pass one without characters special to a
 * regular expression.
 */
const cell = (page: Page, name: string) =>
  page.locator('kv-exercise-list-screen .kv-exlist-cell', { has: page.locator('.kv-exlist-name', { hasText: new RegExp(`^${name}$`) }) });

/** Runs axe while the fake clock is paused, moving the clock on in small steps so axe's own timers fire. */
async function expectAccessibleWhilePaused(page: Page): Promise<void> {
  // The scan is started without awaiting it: awaiting it here would leave nobody to move the
  // paused clock its timers wait on. This flag ends the loop that does so.
  let settled = false;
  // Legacy mode runs axe inside the page alone: the default opens a second page of the same (paused) clock.
  const results = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).setLegacyMode(true).analyze();
  // Both outcomes set the flag, so a failed scan also ends the loop; its error then surfaces at
  // the await below.
  results.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Each pass ages the page by 10 ms, so a countdown on screen moves on during the scan.
  while (!settled) await page.clock.runFor(10);
  const { violations } = await results;
  // Rule ids with their element selectors make a failure readable; an empty list is a pass.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A part's box within its screen (a pushed screen slides in, so the page's own box is not yet still). */
function boxInScreen(part: Locator) {
  return part.evaluate((el) => {
    const screen = el.closest('kv-exercise-screen')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // To a tenth of a pixel: a fractional height may read 255.99998 one time and 256 the next.
    const tenth = (v: number) => Math.round(v * 10) / 10;
    return { x: tenth(r.x - screen.x), y: tenth(r.y - screen.y), width: tenth(r.width), height: tenth(r.height) };
  });
}

async function catalogue(page: Page): Promise<StoredExercise[]> {
  return JSON.parse(String(await storedValue(page, EXERCISES_KEY))) as StoredExercise[];
}

test('the catalogue lists 31 exercises in stored order, with Side Plank once, opening its left side', async ({ page }) => {
  await openApp(page);
  await openExercisesTab(page);
  const names = page.locator('kv-exercise-list-screen .kv-exlist-name');
  await expect(names).toHaveCount(31);
  const stored = (await catalogue(page)).filter((e) => !e.name.includes('(right)')).map((e) => e.name.replace(' (left)', ''));
  await expect(names).toHaveText(stored);
  await expect(cell(page, 'Side Plank')).toHaveCount(1);
  await expect(page.locator('kv-exercise-list-screen', { hasText: '(right)' })).toHaveCount(0);

  await cell(page, 'Side Plank').click();
  const screen = page.locator('kv-exercise-screen');
  await expect(screen.locator('h1')).toHaveText('Side Plank (left)');
  // No best time yet reads as a dash, not as a time of 00:00.
  await expect(screen.locator('.kv-ex-status-time')).toHaveText('—');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expectAccessible(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page);

  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(names).toHaveCount(31);
});

test('the grid has three cells a row on a phone and four on a tablet, with nothing cut off, light and dark', async ({ page }) => {
  // The const assertion keeps each row a tuple with a literal colour scheme, which emulateMedia's
  // type requires.
  for (const [width, height, perRow, colorScheme] of [
    [360, 640, 3, 'light'],
    [820, 1180, 4, 'dark'],
  ] as const) {
    await page.emulateMedia({ colorScheme });
    await page.setViewportSize({ width, height });
    await openApp(page);
    await openExercisesTab(page);
    // Five cells are enough to see a row wrap: 3 + 2 on the phone, 4 + 1 on the tablet.
    const boxes = await page
      .locator('kv-exercise-list-screen .kv-exlist-cell')
      .evaluateAll((cells) => cells.slice(0, 5).map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    // Tops less than a pixel apart count as one row, which allows for fractional layout positions.
    const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1);
    expect(firstRow).toHaveLength(perRow);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(width);
      expect(b.height).toBeGreaterThanOrEqual(44);
    }
    await expectAccessible(page);
  }
});

test('a timed run records its best time, which the info view shows after a reload', async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
  await openApp(page);
  await openExercisesTab(page);
  await cell(page, 'Bird Dog').click();
  const screen = page.locator('kv-exercise-screen');
  await expect(screen.locator('h1')).toHaveText('Bird Dog');
  await expect(screen.locator('.kv-ex-status-time')).toHaveText('—');
  const before = await catalogue(page);
  const picture = screen.locator('.kv-ex-picture kv-demo');
  const bar = screen.locator('.kv-timer-bar');
  const pictureBox = await boxInScreen(picture);

  await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
  await screen.getByRole('button', { name: 'Start' }).click();
  const number = screen.locator('.kv-timer-number');
  const stop = screen.getByRole('button', { name: 'Stop the stopwatch' });
  // Start is gone with the info view: focus moves to the running view.
  await expect(screen.locator('.kv-ex-name-line')).toBeFocused();
  // The prepare countdown reads 5, 4, 3, 2, 1, a second each, with no control.
  // The countdown's bar shows the time left.
  for (const [shown, fill] of [
    ['5', 1],
    ['4', 0.8],
    ['3', 0.6],
    ['2', 0.4],
    ['1', 0.2],
  ] as const) {
    await expect(number).toHaveText(shown);
    await expect(screen.locator('.kv-ex-name-line')).toHaveText('Prepare!');
    await expect(stop).toHaveCount(0);
    await expect.poll(() => bar.evaluate((b) => b.firstElementChild!.getBoundingClientRect().width / b.getBoundingClientRect().width)).toBeCloseTo(fill, 2);
    // The picture stays where the info view had it.
    expect(await boxInScreen(picture)).toEqual(pictureBox);
    await page.clock.runFor(1000);
  }
  // Five seconds after Start the stopwatch starts from 00:00 and shows the seconds passed.
  await expect(screen.locator('.kv-ex-name-line')).toHaveText('Bird Dog');
  await expect(number).toHaveText('00:00');
  await expect(stop).toBeVisible();
  for (const shown of ['00:01', '00:02', '00:03']) {
    await page.clock.runFor(1000);
    await expect(number).toHaveText(shown);
    // With no best time to reach, a count up has no bar: it would only ever be full.
    await expect(bar).toHaveCount(0);
    expect(await boxInScreen(picture)).toEqual(pictureBox);
  }
  await stop.click();

  // The stop records the count shown; only Bird Dog's record changed, and only by its best time.
  await expect(screen.locator('.kv-ex-status-time')).toHaveText('00:03');
  await expect(screen.getByRole('button', { name: 'Start' })).toBeFocused();
  await expect.poll(async () => (await catalogue(page)).find((e) => e.name === 'Bird Dog')?.bestTime).toBe(3);
  expect(await catalogue(page)).toEqual(before.map((e) => (e.name === 'Bird Dog' ? { ...e, bestTime: 3 } : e)));
  // After a stop the picture is still where it was.
  expect(await boxInScreen(picture)).toEqual(pictureBox);
  await expectAccessibleWhilePaused(page);

  // A second run, checked for accessibility in both of its phases, then dropped by leaving.
  await screen.getByRole('button', { name: 'Start' }).click();
  await expect(number).toHaveText('5');
  await expectAccessibleWhilePaused(page);
  await expect(screen.locator('.kv-ex-name-line')).toHaveText('Prepare!');
  await page.clock.runFor(6000);
  await expect(stop).toBeVisible();
  await expect(screen.locator('.kv-ex-best-strip')).toBeVisible();
  // With a best time the bar leads up to it: 00:01 of 00:03.
  await expect(number).toHaveText('00:01');
  await expect.poll(() => bar.evaluate((b) => b.firstElementChild!.getBoundingClientRect().width / b.getBoundingClientRect().width)).toBeCloseTo(1 / 3, 2);
  expect(await boxInScreen(picture)).toEqual(pictureBox);
  await expectAccessibleWhilePaused(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessibleWhilePaused(page);
  await page.clock.resume();

  await page.reload();
  await page.waitForFunction(() => (window as unknown as { kelvane?: { started?: Promise<void> } }).kelvane?.started !== undefined);
  await openExercisesTab(page);
  await cell(page, 'Bird Dog').click();
  await expect(page.locator('kv-exercise-screen .kv-ex-status-time')).toHaveText('00:03');
});

test('a stored description (of an exercise the translations do not cover) shows its line breaks and any markup as plain text', async ({ page }) => {
  await openApp(page);
  const stored = await catalogue(page);
  // Copying a real record fills the remaining fields with usable values; the new id and name set
  // it apart from the stored ones.
  const target = { ...stored.find((e) => e.name === 'Cobra Pose')!, id: 99, name: 'Test Pose' };
  target.description = 'Lie down.<br>Press up.<BR />Hold <b>still</b> &amp; <img src=x onerror="window.hacked=1">.\r\nBreathe.';
  await storeValue(page, EXERCISES_KEY, JSON.stringify([...stored, target]));
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { kelvane?: { nav?: unknown } }).kelvane?.nav !== undefined);
  await pushScreen(page, 'exercise', { id: target.id });
  const description = page.locator('kv-exercise-screen .kv-ex-description');
  await expect(description).toBeVisible();
  await expect(description.locator('br')).toHaveCount(2);
  await expect(description.locator('b, img')).toHaveCount(0);
  // innerText gives the text as laid out: each br becomes a newline, while the \r\n before
  // "Breathe." collapses to a single space.
  expect(await description.innerText()).toBe('Lie down.\nPress up.\nHold <b>still</b> &amp; <img src=x onerror="window.hacked=1">. Breathe.');
  // Had the img become a real element, its failed load would have set this to 1.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

// The longest description (Roll Over Pilates) scrolls in its own area; Start
// and the best time stay in view below it, and a run's count and Stop fit
// beside each other, at normal and doubled text.
for (const text of [100, 200]) {
  test(`at 360x640 with ${text}% text Start is in view beside the longest description, and a run's count stays on one line`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
    await openApp(page);
    await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), text);
    await openExercisesTab(page);
    await page.locator('kv-exercise-list-screen').getByRole('button', { name: 'Roll Over Pilates' }).click();
    const screen = page.locator('kv-exercise-screen');
    await expect(screen.locator('h1')).toHaveText('Roll Over Pilates');
    const start = screen.getByRole('button', { name: 'Start', exact: true });
    await expect(start).toBeInViewport({ ratio: 1 });
    await expect(screen.locator('.kv-ex-status-time')).toBeInViewport({ ratio: 1 });
    // The description's end is reached by scrolling its own area, above Start, which stays in view.
    const about = screen.locator('.kv-ex-about');
    // Scrolled until it stays at the end: the screen's own first draws may still set it back to the top.
    await expect
      .poll(() =>
        about.evaluate((el) => {
          const stayed = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
          el.scrollTo(0, el.scrollHeight);
          return stayed;
        }),
      )
      .toBe(true);
    // Boxes within the screen, which may still be rising into place.
    const aboutBox = await boxInScreen(about);
    const descriptionBox = await boxInScreen(screen.locator('.kv-ex-description'));
    expect(descriptionBox.y + descriptionBox.height).toBeLessThanOrEqual(aboutBox.y + aboutBox.height + 1);
    expect(aboutBox.y + aboutBox.height).toBeLessThanOrEqual((await boxInScreen(start)).y);
    await expect(start).toBeInViewport({ ratio: 1 });
    const pictureBox = await boxInScreen(screen.locator('.kv-ex-picture'));
    expect(pictureBox.y).toBe(0);

    await page.clock.pauseAt(new Date('2025-03-01T09:00:00'));
    await start.click();
    await page.clock.runFor(5000 + 9000);
    const number = screen.locator('.kv-timer-number');
    await expect(number).toHaveText('00:09');
    const stop = screen.getByRole('button', { name: 'Stop the stopwatch' });
    await expect(stop).toBeInViewport({ ratio: 1 });
    const stopBox = (await stop.boundingBox())!;
    expect(Math.min(stopBox.width, stopBox.height)).toBeGreaterThanOrEqual(44);
    const [lines, right] = await number.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      return [new Set(rects.map((r) => Math.round(r.top))).size, Math.max(...rects.map((r) => r.right))];
    });
    expect(lines).toBe(1);
    expect(right).toBeLessThanOrEqual(stopBox.x);
    expect(await boxInScreen(screen.locator('.kv-ex-picture'))).toEqual(pictureBox);
  });
}

/** The names among `names` that break a word across lines or run out of their cell. */
function brokenNames(names: Locator): Promise<string[]> {
  return names.evaluateAll((els) =>
    els
      .filter((el) => {
        const cell = el.closest('button')!.getBoundingClientRect();
        const text = el.firstChild;
        if (!(text instanceof Text)) return false;
        return [...text.data.matchAll(/\S+/g)].some((word) => {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          return new Set(rects.map((r) => Math.round(r.top))).size > 1 || rects.some((r) => r.left < cell.left - 1 || r.right > cell.right + 1);
        });
      })
      .map((el) => el.textContent ?? ''),
  );
}

// Long German words ("Wirbelsäulendehnung"): the picture grids take fewer
// columns rather than break a name inside a word, and take them back when
// the text is made smaller again.
test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  for (const [width, height] of [
    [360, 640],
    [820, 1180],
  ] as const) {
    test(`at ${width}x${height} with 100% and 200% text the Exercises and Create grids keep every word of a name whole`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      for (const [tab, names, count] of [
        ['Übungen', page.locator('kv-exercise-list-screen .kv-exlist-name'), 31],
        ['Erstellen', page.locator('kv-create-screen .create-tile-name'), 32],
      ] as const) {
        await page.locator('ion-tab-bar').getByText(tab, { exact: true }).click();
        await expect(names).toHaveCount(count);
        const columns = () => names.evaluateAll((els) => new Set(els.map((el) => Math.round(el.closest('button')!.getBoundingClientRect().left))).size);
        let atNormal = 0;
        for (const text of [100, 200, 100]) {
          await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), text);
          await expect.poll(() => brokenNames(names), `${tab} at ${text}%`).toEqual([]);
          // The grid refits after the text has changed size: back at 100% it
          // takes its first columns again.
          if (text === 100 && !atNormal) atNormal = await columns();
          else if (text === 100) await expect.poll(columns, `${tab} back at 100%`).toBe(atNormal);
        }
        expect(atNormal).toBeGreaterThan(1);
      }
    });
  }
});
