/*
 * Drives the Create screen in a real browser, from choosing exercises to the finished challenge on
 * Home, the Challenge screen and the Workout screen. Most tests open the Create tab through one
 * helper and wrap the returned screen in a set of locators, which works equally for the tab's own
 * form and for the one pushed from Home. Saves are checked twice, by the card that appears and by
 * the challenges and exercise rows in storage. The layout tests compare boxes at phone and tablet
 * sizes, at normal and doubled text. New challenges are expected under id 6, after the five that
 * are there from the start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storedValue, test, type StoredRow } from './fixtures';

/**
 * Names just the fields these tests read. Stored challenges may hold more, and one test adds an
 * optional name to this type.
 */
interface StoredChallenge {
  id: number;
  custom: number;
}

/**
 * The type parameter is a promise by the caller and is not checked at run time. Storage is read
 * once, so callers first wait for the screen to show that the save has happened.
 */
async function stored<T>(page: Page, key: string): Promise<T[]> {
  return JSON.parse(String(await storedValue(page, key))) as T[];
}

/** Opens the Create tab and waits for its grid. */
async function openCreateTab(page: Page): Promise<Locator> {
  // Loads the app itself, so it can be called again in a loop after the viewport has changed.
  await openApp(page);
  await page.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
  const screen = page.locator('kv-create-screen');
  // Waiting for all 32 tiles matters to callers that measure or list elements straight away, since
  // those calls do not wait for the grid.
  await expect(screen.locator('.create-tile')).toHaveCount(32);
  return screen;
}

/**
 * Holds locators, not elements: each is looked up again when used, so the object stays good after
 * the form redraws or resets. Everything is scoped to the given screen because two Create screens
 * can be in the page at once.
 */
function form(screen: Locator) {
  return {
    // The name is matched exactly, so a tile whose name is part of another's cannot be mistaken
    // for it.
    tile: (name: string) => screen.getByRole('button', { name, exact: true }),
    start: screen.locator('.create-value').nth(0),
    end: screen.locator('.create-value').nth(1),
    // Looks inside the rest-day options alone, because the challenge lengths are also buttons
    // named by a number.
    restOption: (n: number) => screen.locator('.create-options').getByRole('button', { name: String(n), exact: true }),
    save: screen.locator('button.create-save'),
    error: screen.getByRole('alert'),
  };
}

/**
 * Matches the title given to a challenge without a name. Tests that type a name find the card by
 * its data-challenge id instead.
 */
const customCard = (page: Page) => page.locator('kv-home-screen').getByRole('button', { name: /custom challenge #1/i });

/** Sets the root font size, as a person's text-size setting does. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  // Sets an inline style on the current document, so it has to be called after the page has loaded
  // and is lost when the page loads again.
  await page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The strict comparisons let boxes touch: one from x 0 with width 10 and one starting at x 10
 * share an edge but do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('save is disabled with none chosen; a tap on it says what to do and stores nothing; a choice hides it', async ({ page }) => {
  const screen = await openCreateTab(page);
  const f = form(screen);
  // Kept as the raw stored value, so the comparison after the tap would notice any rewrite of the
  // list.
  const before = await storedValue(page, 'kelvane__challenges');
  await expect(f.save).toBeDisabled();
  // It still answers a tap, with what to do.
  await f.save.click({ force: true });
  await expect(f.error).toHaveText('Choose at least one exercise');
  expect(await storedValue(page, 'kelvane__challenges')).toBe(before);
  await expectAccessible(page);
  // The first choice removes the message as well as unlocking Save, so no old advice stays beside
  // a button that now works.
  await f.tile('Cobra Pose').click();
  await expect(f.error).toHaveCount(0);
  await expect(f.save).toBeEnabled();
});

test('every tile is named under its picture, the two side planks apart, and the count and preview follow the choices', async ({ page }) => {
  const screen = await openCreateTab(page);
  const f = form(screen);
  const names = screen.locator('.create-tile-name');
  await expect(names).toHaveCount(32);
  for (const name of await names.all()) await expect(name).toBeVisible();
  // One exact match for each side shows that the two planks can be told apart by name alone.
  await expect(f.tile('Side Plank (left)')).toHaveCount(1);
  await expect(f.tile('Side Plank (right)')).toHaveCount(1);
  const count = screen.locator('.create-count');
  const preview = screen.locator('.create-preview');
  await expect(count).toHaveText('Chosen: 0');
  // The defaults at a glance: 30 days, 3 rest days, and 15 seconds growing to 60, written as
  // minutes and seconds.
  await expect(preview).toHaveText('30 days · 3 rest days · 00:15 → 01:00 per exercise');

  await f.tile('Side Plank (left)').click();
  await f.tile('Side Plank (right)').click();
  await expect(count).toHaveText('Chosen: 2');
  // A second tap on a chosen tile takes it back, so the count falls from 2 to 1.
  await f.tile('Side Plank (left)').click();
  await expect(count).toHaveText('Chosen: 1');
  await f.restOption(1).click();
  await screen.getByRole('button', { name: 'Increase: End time' }).click();
  // One step adds 5 seconds, so 60 becomes 65 and reads 01:05. A single rest day must also switch
  // the wording from "rest days" to "rest day".
  await expect(preview).toHaveText('30 days · 1 rest day · 00:15 → 01:05 per exercise');
});

test('choosing tiles, the steppers and the rest-day options', async ({ page }) => {
  const screen = await openCreateTab(page);
  const f = form(screen);
  await expect(f.start).toHaveText('15 s');
  await expect(f.end).toHaveText('60 s');
  await expect(f.restOption(3)).toHaveAttribute('aria-pressed', 'true');

  const tile = f.tile('Cobra Pose');
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  // A chosen tile keeps its picture, with a check mark and an outline, and its name under it.
  await expect(tile.locator('.create-tile-img')).toBeVisible();
  await expect(tile.locator('.create-tile-check')).toBeVisible();
  await expect(tile.locator('.create-tile-name')).toHaveText('Cobra Pose');
  expect(await tile.locator('.create-tile-pic').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  const box = await tile.locator('.create-tile-pic').boundingBox();
  // The picture keeps a 4 to 3 shape: 100 wide means 75 high. With zero digits, toBeCloseTo
  // accepts a difference below half a pixel.
  expect(box!.height).toBeCloseTo((box!.width * 3) / 4, 0);

  await screen.getByRole('button', { name: 'Decrease: Start time' }).click();
  await screen.getByRole('button', { name: 'Increase: End time' }).click();
  // Each stepper moves by 5 and affects its own value alone: 15 down to 10 and 60 up to 65.
  await expect(f.start).toHaveText('10 s');
  await expect(f.end).toHaveText('65 s');
  await f.restOption(0).click();
  await expect(f.restOption(0)).toHaveAttribute('aria-pressed', 'true');
  // Exactly one option may be pressed, so choosing 0 has to release the 3 that was chosen at
  // first.
  await expect(screen.locator('.create-options [aria-pressed="true"]')).toHaveCount(1);
  await expectAccessible(page);
});

test('a save from the Create tab lands on Home with the new card and resets the form', async ({ page }) => {
  const screen = await openCreateTab(page);
  const f = form(screen);
  await f.tile('Bird Dog').click();
  await f.tile('Wall Sit').click();
  await f.restOption(1).click();
  // Raises the start from 15 to 20 seconds, so the stored rows can show that the form's value was
  // used and not the default.
  await screen.getByRole('button', { name: 'Increase: Start time' }).click();
  // A double tap makes one challenge.
  await f.save.dblclick();

  // The card is the sign that the save is finished; the one-time reads of storage below depend on
  // this wait.
  await expect(customCard(page)).toBeVisible();
  const challenges = await stored<StoredChallenge>(page, 'kelvane__challenges');
  // The five seeded challenges and one new one. A second save from the double tap would show up as
  // id 7.
  expect(challenges.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
  const rows = (await stored<StoredRow>(page, 'kelvane_challenge-exercises')).filter((r) => r.challenge_id === 6);
  // Two exercises on each of the 29 active days and a single row for the rest day: 58 + 1 = 59
  // rows.
  expect(rows).toHaveLength(29 * 2 + 1);
  // Both exercises of day 1 get their own row, each with the start time of 20 seconds.
  expect(rows.slice(0, 2).map((r) => [r.day, r.worktime])).toEqual([[1, 20], [1, 20]]);
  // A single rest day falls in the middle of the 30 days, on day 15.
  expect(rows.filter((r) => r.rest === 1).map((r) => r.day)).toEqual([15]);
  // The last day reaches the end time of 60 seconds, the far end of the climb from 20.
  expect(rows.at(-1)).toMatchObject({ day: 30, worktime: 60 });

  await page.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
  await expect(f.start).toHaveText('15 s');
  await expect(f.end).toHaveText('90 s');
  await expect(f.restOption(3)).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.locator('.create-tile[aria-pressed="true"]')).toHaveCount(0);
  // With the choices gone Save is locked again, so another challenge cannot be made from the
  // previous one's exercises.
  await expect(f.save).toHaveAttribute('aria-disabled', 'true');
});

test('a save from the Home screen\'s create card pops back to Home with the new card, which opens with 30 days', async ({ page }) => {
  // The Create tab's own screen, with a choice made, stays in the page beside the pushed one.
  const tabScreen = await openCreateTab(page);
  // Leaves a mark on the tab's form, so that the test can show later that the two forms do not
  // share their choices.
  await form(tabScreen).tile('Wall Sit').click();
  await page.locator('ion-tab-bar').getByText('Start', { exact: true }).click();

  await page.locator('kv-home-screen').getByRole('button', { name: 'Create Custom Challenge' }).click();
  // The pushed screen is a later sibling of Home in the page, while the tab's screen sits
  // elsewhere. A plain kv-create-screen locator would match both and fail as ambiguous.
  const screen = page.locator('kv-home-screen ~ kv-create-screen');
  await expect(screen.locator('.create-tile')).toHaveCount(32);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  // A fresh form of its own.
  const f = form(screen);
  // The choice of Wall Sit made in the tab must not appear here.
  await expect(screen.locator('.create-tile[aria-pressed="true"]')).toHaveCount(0);
  await expect(f.end).toHaveText('60 s');
  await expectAccessible(page);

  await f.tile('Side Bends').click();
  await f.save.click();
  // The pushed screen is removed after the save and not just covered, and the tab bar it had
  // hidden comes back.
  await expect(screen).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The Create tab, hidden behind Home, kept its own choice.
  await expect(tabScreen.locator('.create-tile[aria-pressed="true"]')).toHaveText('Wall Sit');

  await customCard(page).click();
  const challenge = page.locator('kv-challenge-screen');
  await expect(challenge.getByRole('button', { name: /^day \d+/i })).toHaveCount(30);
  // Three rest days spread over 30 days lie eight days apart. The cells' text is the bare number;
  // "rest day" is part of their accessible name.
  await expect(challenge.getByRole('button', { name: /rest day/i })).toHaveText(['8', '16', '24']);
  const rows = (await stored<StoredRow>(page, 'kelvane_challenge-exercises')).filter((r) => r.challenge_id === 6);
  // With one exercise chosen, active days and rest days alike take one row each, so the 30 days
  // give 30 rows.
  expect(rows).toHaveLength(30);
});

test('a 14-day challenge previews 14 days and opens with 14 cells, its rest days spread over them', async ({ page }) => {
  const screen = await openCreateTab(page);
  const f = form(screen);
  await f.tile('Cobra Pose').click();
  // The length buttons are looked up within their own group, because the rest-day options are also
  // named by bare numbers.
  const lengths = screen.locator('.create-lengths');
  await expect(lengths.getByRole('button', { name: '30', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await lengths.getByRole('button', { name: '14', exact: true }).click();
  await expect(screen.locator('.create-preview')).toContainText('14 days · 3 rest days');
  await f.save.click();
  await customCard(page).click();
  const challenge = page.locator('kv-challenge-screen');
  await expect(challenge.getByRole('button', { name: /^day \d+/i })).toHaveCount(14);
  // The spacing follows the chosen length: three rest days over 14 days lie four apart, so none
  // falls beyond day 14 as the 30-day pattern of 8, 16 and 24 would.
  await expect(challenge.getByRole('button', { name: /rest day/i })).toHaveText(['4', '8', '12']);
  await expect(challenge.locator('.challenge-count')).toContainText('0 / 14');
});

test('the Create tab draws three tiles a row on a phone and six on a tablet, without sideways scrolling', async ({ page }) => {
  for (const [width, perRow] of [[360, 3], [768, 6]] as const) {
    // Set before the app is opened, so each round starts with a fresh page at its own size.
    await page.setViewportSize({ width, height: width === 360 ? 640 : 1024 });
    const screen = await openCreateTab(page);
    // The first six tiles are enough for both sizes: on the phone three of them share the first
    // top edge, on the tablet all six do.
    const tops = await screen.locator('.create-tile').evaluateAll((tiles) => tiles.slice(0, 6).map((t) => t.getBoundingClientRect().top));
    expect(tops.filter((t) => t === tops[0])).toHaveLength(perRow);
    // The content scrolls in an element inside ion-content's shadow root, so an overflow there
    // would not show in the width of the document. The two numbers are the full width and the
    // visible width.
    const widths = await screen.locator('ion-content').evaluate((c) => {
      const inner = c.shadowRoot?.querySelector('.inner-scroll');
      return [inner?.scrollWidth ?? 0, inner?.clientWidth ?? 0];
    });
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    for (const control of await screen.locator('.create-arrow, .create-options .kv-option').all()) {
      const b = (await control.boundingBox())!;
      // The smaller side counts, so arrows and options must be at least 44 both ways.
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    }
  }
});

test('on a tablet the picture, the steps and the bar share one centred column', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  const screen = await openCreateTab(page);
  for (const part of [screen.locator('.create-hero-img'), screen.locator('.create-grid'), screen.locator('.create-save')]) {
    const b = (await part.boundingBox())!;
    // At 820 wide the limit is 697 pixels, so a part stretched across the whole tablet fails.
    expect(b.width).toBeLessThan(820 * 0.85);
  }
  const column = (await screen.locator('.create-column').boundingBox())!;
  expect(column.x).toBeGreaterThan(0);
  // Compares the space left of the column with the space right of it. A column 600 wide is centred
  // at x 110, which leaves 820 - 110 - 600 = 110 on the other side; one pixel is allowed for
  // rounding.
  expect(Math.abs(column.x - (820 - column.x - column.width))).toBeLessThanOrEqual(1);
  // The bar's Create sits at the column's right edge, its count at the left.
  const save = (await screen.locator('.create-save').boundingBox())!;
  const count = (await screen.locator('.create-count').boundingBox())!;
  // The bar's contents are held against the column's edges, so a bar laid out over the full screen
  // width would fail even with a centred grid.
  expect(save.x + save.width).toBeLessThanOrEqual(column.x + column.width);
  expect(count.x).toBeGreaterThanOrEqual(column.x);
});

// The bar at the screen's foot: reached without scrolling past the 32 tiles,
// on a phone upright and sideways, at normal and doubled text.
for (const [width, height] of [
  [360, 640],
  [640, 360],
] as const) {
  for (const text of [100, 200]) {
    test(`at ${width}x${height} with ${text}% text the count and Create are in view at once, above the tab bar`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const screen = await openCreateTab(page);
      // Enlarged after the screen is drawn and before anything is measured, so the boxes below
      // belong to the chosen text size.
      await setTextSize(page, text);
      const f = form(screen);
      const count = screen.locator('.create-count');
      const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
      await expect(f.save).toBeInViewport({ ratio: 1 });
      await expect(count).toBeInViewport({ ratio: 1 });
      // Being in the viewport is not enough: the tab bar lies in it too and could cover the
      // button, so their boxes are compared as well.
      for (const part of [f.save, count]) expect(overlaps((await part.boundingBox())!, tabBar)).toBe(false);
      // The figure and its label stay on one line.
      const line = await count.evaluate((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5]);
      // If the line height computes to "normal", parsing gives no number and 1.5 times the font
      // size is used instead. For text of 16 that is 24, so up to 25 passes and two lines of 24 do
      // not.
      expect(line[0]).toBeLessThanOrEqual(line[1] + 1);
      if (width === 360) {
        // A low picture: at most a quarter of a phone's screen.
        expect((await screen.locator('.create-hero-img').boundingBox())!.height).toBeLessThanOrEqual(height / 4);
      }

      // Too soon a tap says what is missing, in view beside Create; a choice far down the grid is counted in the bar.
      await f.save.click({ force: true });
      await expect(f.error).toHaveText('Choose at least one exercise');
      await expect(f.error).toBeInViewport({ ratio: 1 });
      await f.tile('Wall Sit').click();
      await f.tile('Bird Dog').click();
      await expect(count).toHaveText('Chosen: 2');
      await expect(f.error).toHaveCount(0);
      // Checked again after the choices: the message has gone and the count has changed, and
      // neither may push Save out of view.
      await expect(f.save).toBeInViewport({ ratio: 1 });
      await expect(f.save).toBeEnabled();
    });
  }
}

test('at 200% text the steppers show their unit on one line between controls of at least 44x44', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const screen = await openCreateTab(page);
  await setTextSize(page, 200);
  const f = form(screen);
  // Steps the end time once, which shows that the control still works at this text size.
  await screen.getByRole('button', { name: 'Increase: End time' }).click();
  await expect(f.end).toHaveText('65 s');
  for (const [value, label] of [
    [f.start, 'Start time'],
    [f.end, 'End time'],
  ] as const) {
    const stepper = screen.getByRole('group', { name: label });
    // The sizes do not depend on scrolling, but the boxes of one stepper are then measured with it
    // in view and in the same scroll position, so they can be compared.
    await stepper.scrollIntoViewIfNeeded();
    const down = (await stepper.getByRole('button', { name: `Decrease: ${label}` }).boundingBox())!;
    const up = (await stepper.getByRole('button', { name: `Increase: ${label}` }).boundingBox())!;
    const shown = (await value.boundingBox())!;
    for (const b of [down, up]) {
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
      expect(b.x).toBeGreaterThanOrEqual(0);
      // Together with the check on x, this keeps both arrows within the 360 pixel wide screen,
      // where doubled text leaves little room.
      expect(b.x + b.width).toBeLessThanOrEqual(360);
    }
    // − value + in one row, apart, with the value and its unit on one line.
    expect(down.x + down.width).toBeLessThanOrEqual(shown.x);
    expect(shown.x + shown.width).toBeLessThanOrEqual(up.x);
    // Measures the text and not the element: the element's own box would be one rectangle even if
    // its text wrapped, while the range gives boxes for each line.
    const lines = await value.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  }
});

test('the focused name field shows the one focus ring, not the error colour', async ({ page }) => {
  const screen = await openCreateTab(page);
  const field = screen.getByLabel('Challenge name (optional)');
  await field.focus();
  // Read in a single call while the field has focus, so the ring and the colours it is compared
  // with come from the same moment and scheme.
  const [ring, focusColour, action, destructive] = await field.evaluate((el) => {
    // Each token as the browser draws it.
    const colour = (token: string) => {
      const probe = document.createElement('span');
      // Lets the browser resolve the token through a real element. The computed colour then has
      // the same format as the outline colour, so the two can be compared as strings.
      probe.style.color = `var(${token})`;
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    };
    const s = getComputedStyle(el);
    return [`${s.outlineStyle} ${s.outlineColor}`, colour('--kv-focus-colour'), colour('--kv-action'), colour('--kv-destructive')];
  });
  // Both the style and the colour have to fit, so a ring in the right colour that is dashed or not
  // drawn at all would fail.
  expect(ring).toBe(`solid ${focusColour}`);
  // Guards the comparison itself: if the focus colour equalled the action or the error colour, the
  // check above could not tell them apart.
  expect([action, destructive]).not.toContain(focusColour);
});

test('the Create screen has no accessibility violations in the dark scheme', async ({ page }) => {
  // Set before the app opens, so the screen is drawn in the dark scheme from the start.
  await page.emulateMedia({ colorScheme: 'dark' });
  const screen = await openCreateTab(page);
  await form(screen).tile('Pigeon Pose').click();
  await form(screen).save.click();
  await expect(customCard(page)).toBeVisible();
  await page.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
  // The save cleared the choice, so the tile is chosen again; the check then covers a chosen tile
  // and an enabled Save in dark colours.
  await form(screen).tile('Pigeon Pose').click();
  await expectAccessible(page);
});

test('a named challenge is stored by its trimmed name and shown as text on Home, the Challenge and the Workout screen', async ({ page }) => {
  // On a small phone the custom row lies below the fold until the new card is brought into view.
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await page.locator('kv-home-screen').getByRole('button', { name: 'Create Custom Challenge' }).click();
  const screen = page.locator('kv-home-screen ~ kv-create-screen');
  await expect(screen.locator('.create-tile')).toHaveCount(32);
  const f = form(screen);
  // Shown as markup, the picture would fail to load and call a function that does not exist: a page error.
  const typed = '  <b>Hi</b> <img src=x onerror=hit()> ';
  // The typed text without its outer spaces. The tags stay in the name, since it is made harmless
  // by being shown as text and not by being stripped.
  const name = '<b>Hi</b> <img src=x onerror=hit()>';
  await screen.getByLabel('Challenge name (optional)').fill(typed);
  await f.tile('Wall Sit').click();
  await f.save.click();
  await expect(screen).toHaveCount(0);

  const challenges = await stored<StoredChallenge & { name?: string }>(page, 'kelvane__challenges');
  // The new challenge is the last in the list. toMatchObject compares the listed fields and lets
  // the others be.
  expect(challenges.at(-1)).toMatchObject({ id: 6, custom: 1, name });
  // The new card is brought into view and drawn out briefly; the name is text, not markup.
  const card = page.locator('kv-home-screen .home-card[data-challenge="6"]');
  await expect(card.locator('.home-card-title')).toHaveText(name);
  // The card has a picture of its own, which is left out of the count; any other image or bold
  // element would have come from the name.
  await expect(card.locator('b, img:not(.home-card-img)')).toHaveCount(0);
  await expect(card).toHaveClass(/kv-just-made/);
  await expect(card).toBeInViewport({ ratio: 1 });

  await card.click();
  const challenge = page.locator('kv-challenge-screen');
  await expect(challenge.locator('h1')).toHaveText(name);
  // Carries on into the workout, because each of the three screens draws the name itself and has
  // to treat it as text.
  await challenge.getByRole('button', { name: 'Day 1, Today', exact: true }).click();
  await expect(page.locator('kv-workout-screen h1')).toHaveText(name);
  await expect(page.locator('kv-workout-screen h1 b')).toHaveCount(0);
});

test('a name is cut at 40 characters, and an empty one titles the challenge by its number', async ({ page }) => {
  const screen = await openCreateTab(page);
  const f = form(screen);
  const field = screen.getByLabel('Challenge name (optional)');
  // fill sets the value in one go and not key by key, so the limit has to hold for pasted text as
  // well: 45 characters become 40.
  await field.fill('x'.repeat(45));
  await expect(field).toHaveValue('x'.repeat(40));
  // Spaces alone are trimmed to nothing, which has to count as no name at all.
  await field.fill('   ');
  await f.tile('Bird Dog').click();
  await f.save.click();
  await expect(customCard(page)).toBeVisible();
  const challenges = await stored<StoredChallenge>(page, 'kelvane__challenges');
  // The property must be absent, not an empty string, and the card falls back to the numbered
  // title matched above.
  expect(challenges.at(-1)).not.toHaveProperty('name');
});

test('after a save from the Create tab, Home brings the new card into view once the tab is shown', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const screen = await openCreateTab(page);
  const f = form(screen);
  await screen.getByLabel('Challenge name (optional)').fill('Evenings');
  // The save comes from the tab this time, so Home is not uncovered by a pop but shown by a change
  // of tab, and it must scroll to the card all the same.
  await f.tile('Child\'s Pose').click();
  await f.save.click();
  const card = page.locator('kv-home-screen .home-card[data-challenge="6"]');
  await expect(card.locator('.home-card-title')).toHaveText('Evenings');
  // The whole card must be visible, not just its edge, on a screen too small to show the custom
  // row without scrolling.
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect(card).toHaveClass(/kv-just-made/);
});
