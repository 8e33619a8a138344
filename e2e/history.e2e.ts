import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, pushScreen, storeValue, test, waitForStartUp } from './fixtures';

// The History screen: how each date of the calendar reads and looks (done,
// missed, today, future), the month arrows, month names as Intl writes them,
// the entries' duration and time of day, and the calendar at 200% text.
// Runs in Berlin's time zone, so the stored times carry its offset.

const HISTORY_KEY = 'kelvane_history';

test.use({ timezoneId: 'Europe/Berlin' });

const history = (page: Page) => page.locator('kv-history-screen');
const day = (page: Page, name: string) => history(page).getByRole('button', { name, exact: true });
const monthTitle = (page: Page) => history(page).locator('.history-month-title');

const entry = (challenge: number, dayNo: number, at: string, seconds = 430) => ({
  challenge_id: challenge,
  difficulty: 1,
  day: dayNo,
  completed_at: `${at}:00+01:00`,
  seconds,
});

// Basic Stretches (challenge 1, 30 days) begun on 2 March, with days missed
// after it; Thursday 12 March is today and nothing is done yet.
const MARCH = [
  entry(1, 1, '2026-03-02T08:07', 430),
  entry(1, 2, '2026-03-04T18:30', 445),
  entry(1, 3, '2026-03-10T07:15', 460),
];

/** Opens History at `now` with `entries` stored, as a tap on Home's streak line would. */
async function openHistory(page: Page, now: string, entries: object[]): Promise<void> {
  await page.clock.install({ time: new Date(now) });
  await openApp(page);
  await storeValue(page, HISTORY_KEY, JSON.stringify(entries));
  // The backup reminder, due after seven done days, has been shown already.
  await storeValue(page, 'kelvane_backup_nudged', 1);
  await page.reload();
  await waitForStartUp(page);
  await pushScreen(page, 'history', {});
  await expect(history(page).locator('.history-day')).not.toHaveCount(0);
}

/** The colour `value` (a CSS colour or `var(--kv-…)`) computes to on this page, as "rgb(…)". */
const resolved = (page: Page, value: string): Promise<string> =>
  page.evaluate((v) => {
    const probe = document.createElement('div');
    probe.style.color = v;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, value);

const style = (cell: Locator, property: string): Promise<string> =>
  cell.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** Waits for the push transition to end, so styles and axe measure what stays. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('today is ringed, done dates are filled, missed dates are told and drawn apart from future ones', async ({ page }) => {
  await openHistory(page, '2026-03-12T09:00:00+01:00', MARCH);
  await settled(page);
  await expect(monthTitle(page)).toHaveText('March 2026');

  const today = day(page, 'Thursday, March 12, 2026, Today');
  await expect(today).toHaveAttribute('aria-current', 'date');
  expect(await style(today, 'border-top-color')).toBe(await resolved(page, 'var(--kv-action)'));
  expect(parseFloat(await style(today, 'border-top-width'))).toBeGreaterThanOrEqual(2);

  const done = day(page, 'Tuesday, March 10, 2026, Done');
  expect(await style(done, 'background-color')).toBe(await resolved(page, 'var(--kv-done-background)'));
  expect(await style(done, 'background-color')).not.toBe(await style(history(page).locator('ion-content'), 'background-color'));

  // Every date between the first entry and today without one is missed; before it, nothing was due.
  const missed = ['3', '5', '6', '7', '8', '9', '11'];
  await expect(history(page).locator('.history-day--missed')).toHaveText(missed);
  const yesterday = day(page, 'Wednesday, March 11, 2026, Missed');
  const tomorrow = day(page, 'Friday, March 13, 2026');
  const idle = day(page, 'Sunday, March 1, 2026');
  await expect(yesterday).toBeVisible();
  await expect(tomorrow).toBeVisible();
  await expect(idle).toBeVisible();
  // A missed date has a dashed ring a person can see; a future date and one with nothing due have none.
  expect(await style(yesterday, 'border-top-style')).toBe('dashed');
  expect(await style(yesterday, 'border-top-color')).toBe(await resolved(page, 'var(--kv-text-muted)'));
  for (const plain of [tomorrow, idle]) expect(await style(plain, 'border-top-color')).toBe('rgba(0, 0, 0, 0)');
  expect(await style(tomorrow, 'color')).not.toBe(await style(yesterday, 'color'));

  // A tapped date lists what was done, the duration named as one beside the time of day.
  await day(page, 'Monday, March 2, 2026, Done').click();
  await expect(history(page).locator('.history-selected-title')).toHaveText('Monday, March 2, 2026');
  await expect(history(page).locator('.history-entry')).toHaveText([/^\s*Basic Stretches\s*Day 1\s+Duration: 07:10\s*8:07\s*AM\s*$/]);
  await expect(history(page).locator('.history-entry time')).toHaveAttribute('datetime', '2026-03-02T08:07:00+01:00');
});

test('a month arrow looks usable exactly when it is, and both are at least 44 px square', async ({ page }) => {
  await openHistory(page, '2026-03-12T09:00:00+01:00', [entry(2, 1, '2026-02-27T07:30', 600), ...MARCH]);
  await settled(page);
  const previous = history(page).getByRole('button', { name: 'Previous month' });
  const next = history(page).getByRole('button', { name: 'Next month' });

  const looks = async (arrow: Locator) => ({
    opacity: Number(await style(arrow, 'opacity')),
    border: await style(arrow, 'border-top-color'),
    background: await style(arrow, 'background-color'),
  });
  const usable = { opacity: 1, border: await resolved(page, 'var(--kv-line)'), background: await resolved(page, 'var(--kv-surface-sunken)') };

  await expect(previous).toBeEnabled();
  await expect(next).toBeDisabled();
  expect(await looks(previous)).toEqual(usable);
  const disabled = await looks(next);
  expect(disabled.opacity).toBeLessThan(0.6);
  expect(disabled.border).toBe('rgba(0, 0, 0, 0)');
  for (const arrow of [previous, next]) {
    const box = (await arrow.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  await previous.click();
  await expect(monthTitle(page)).toHaveText('February 2026');
  await expect(previous).toBeDisabled();
  await expect(next).toBeEnabled();
  expect(await looks(next)).toEqual(usable);
  expect((await looks(previous)).opacity).toBeLessThan(0.6);
  // Before the challenge's first entry nothing was due: no date of the month is missed but the 28th.
  await expect(history(page).locator('.history-day--missed')).toHaveText(['28']);
});

test('month names are written as Intl writes them: Portuguese reads "janeiro de 2027"', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'pt-BR' }));
  await openHistory(page, '2027-01-15T12:00:00+01:00', [entry(1, 1, '2027-01-04T08:00')]);
  const title = monthTitle(page);
  await expect(title).toHaveText('janeiro de 2027');
  // What is drawn, after any text transform, is Intl's text as it stands.
  const intl = await page.evaluate(() => new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(2027, 0, 1)));
  expect(await title.evaluate((el) => (el as HTMLElement).innerText)).toBe(intl);
  await expect(day(page, 'quarta-feira, 13 de janeiro de 2027, Perdido')).toBeVisible();
});

/** Every weekday label and date number on view: its text, its line count, and whether it fits its box. */
const calendarTexts = (page: Page) =>
  history(page).evaluate((screen) => {
    const lines = (el: Element): number => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // One rectangle per line box the text occupies.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return tops.size;
    };
    const labels = [...screen.querySelectorAll<HTMLElement>('.history-weekday > span')].filter((el) => el.getClientRects().length > 0);
    const numbers = [...screen.querySelectorAll<HTMLElement>('.history-day-number')];
    const inside = (inner: DOMRect, outer: DOMRect): boolean =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    return {
      weekdays: labels.map((el) => ({ text: el.textContent, lines: lines(el), fits: inside(el.getBoundingClientRect(), el.parentElement!.getBoundingClientRect()) })),
      dates: numbers.map((el) => ({ text: el.textContent, lines: lines(el), fits: inside(el.getBoundingClientRect(), el.parentElement!.getBoundingClientRect()) })),
      cells: [...screen.querySelectorAll<HTMLElement>('.history-day')].map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      width: document.documentElement.clientWidth,
    };
  });

for (const size of [
  { width: 360, height: 640 },
  { width: 820, height: 1180 },
  { width: 640, height: 360 },
]) {
  test(`at 200% text at ${size.width}x${size.height} no weekday or date breaks, overflows or overlaps the next row`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const big = document.createElement('style');
        big.textContent = 'html { font-size: 200% !important; }';
        document.head.append(big);
      });
    });
    await openHistory(page, '2026-05-12T09:00:00+02:00', [entry(1, 1, '2026-05-04T08:07')]);
    await settled(page);
    const { weekdays, dates, cells, width } = await calendarTexts(page);
    expect(weekdays).toHaveLength(7);
    for (const label of [...weekdays, ...dates]) expect(label, JSON.stringify(label)).toMatchObject({ lines: 1, fits: true });
    expect(dates.map((d) => d.text)).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    // Every date is a control of at least 44 px, inside the screen, and clear of the row below.
    for (const [i, cell] of cells.entries()) {
      expect(Math.min(cell.width, cell.height), `date ${i + 1}`).toBeGreaterThanOrEqual(44);
      expect(cell.left).toBeGreaterThanOrEqual(0);
      expect(cell.right).toBeLessThanOrEqual(width);
      const below = cells[i + 7];
      if (below) expect(cell.bottom, `date ${i + 1}`).toBeLessThanOrEqual(below.top);
    }
    if (size.width === 360) {
      // The short names do not fit seven columns here: the narrow ones stand in.
      expect(weekdays.map((w) => w.text)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    }
    // The entry of the tapped date reads in whole words and figures, within its row and the screen.
    await day(page, 'Monday, May 4, 2026, Done').click();
    await expect(history(page).locator('.history-entry')).toContainText('Duration: 07:10');
    const parts = await history(page)
      .locator('.history-entry')
      .evaluate((row) => {
        const box = row.getBoundingClientRect();
        return ['.history-entry-title', '.history-entry-day', '.history-entry-figure', '.history-entry-time'].map((selector) => {
          const el = row.querySelector(selector)!;
          const rects = [...el.getClientRects()];
          return {
            selector,
            lines: new Set(rects.map((r) => Math.round(r.top))).size,
            inside: rects.every((r) => r.left >= box.left - 0.5 && r.right <= Math.min(box.right, document.documentElement.clientWidth) + 0.5),
          };
        });
      });
    for (const part of parts) {
      expect(part, part.selector).toMatchObject(part.selector === '.history-entry-title' ? { inside: true } : { lines: 1, inside: true });
    }
  });
}

test('at 100% text on a phone the calendar keeps the short weekday names', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openHistory(page, '2026-05-12T09:00:00+02:00', []);
  const { weekdays } = await calendarTexts(page);
  expect(weekdays.map((w) => w.text)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  expect(weekdays.every((w) => w.lines === 1 && w.fits)).toBe(true);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    test('History has one main landmark, one heading of its own and passes axe with done, missed and today on view', async ({ page }) => {
      await openHistory(page, '2026-03-12T09:00:00+01:00', MARCH);
      await day(page, 'Tuesday, March 10, 2026, Done').click();
      await expect(history(page).locator('.history-entry')).toHaveCount(1);
      await settled(page);
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('History');
      await expectAccessible(page);
      await history(page).getByRole('button', { name: 'Back' }).click();
      await expect(history(page)).toHaveCount(0);
    });
  });
}
