/*
 * Checks the Home screen's three rows of challenge cards in a real browser: their content, where a
 * tap on a card leads, and their layout at phone and tablet width. The locators find a row by its
 * heading, so the card checks also rely on the row being a region labelled with that text. The
 * usual path is to open the app, wait for start-up and compare with the seed rows before acting or
 * measuring. The imported test object also fails a test on a console error, a page error or a
 * foreign request.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, openApp, storeValue, test, waitForStartUp } from './fixtures';

const home = (page: Page) => page.locator('kv-home-screen');
const row = (page: Page, heading: string) => home(page).getByRole('region', { name: heading });
/**
 * Counts the create card too, so the custom row has one button more than it has custom challenges.
 */
const cards = (page: Page, heading: string) => row(page, heading).getByRole('button');
/** The titles over the cards' pictures (a card also shows its days done). */
const titles = (page: Page, heading: string) => row(page, heading).locator('.home-card-title');

const FIRST = "Let's get started";
const PREMIUM = 'Premium';
const CUSTOM = 'Custom Challenges';

/**
 * An array given to toHaveText fixes both number and order, and the check retries, so this also
 * serves as the wait for drawn rows before one-shot measurements.
 */
async function expectSeedRows(page: Page): Promise<void> {
  await expect(titles(page, FIRST)).toHaveText(['Basic Stretches', 'Stretches & Exercises']);
  await expect(titles(page, PREMIUM)).toHaveText(['Yoga Poses to Kelvane', 'Improve your Posture', '60 Day Challenge']);
  await expect(titles(page, CUSTOM)).toHaveText(['Create Custom Challenge']);
  await expect(cards(page, CUSTOM)).toHaveCount(1);
}

test('with the seed data the rows show challenges 1 and 2, then 3, 4 and 5, then only the create card', async ({ page }) => {
  await openApp(page);
  await expectSeedRows(page);
  // Each card shows its picture, and no header bar sits above the rows.
  await expect(row(page, FIRST).locator('img').first()).toHaveAttribute('src', 'assets/images/challenge1.jpg');
  await expect(row(page, CUSTOM).locator('img')).toHaveAttribute('src', 'assets/images/create.jpg');
  await expect(home(page).locator('ion-header')).toHaveCount(0);
  await expectAccessible(page);
});

test.describe('with the service worker blocked, so that the seed file can be held back', () => {
  // Requests that pass through a service worker can bypass page.route, so the hold would not be
  // certain with one running.
  test.use({ serviceWorkers: 'block' });

  test('a first launch keeps its live rows empty (under the first-start copy) until the seed is read, then fills them without a reload', async ({ page }) => {
    // Hold the seed file back while the Home screen has drawn its empty rows.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/json/sync.json', async (route) => {
      await held;
      await route.continue();
    });
    // openApp would hang here, since it awaits a start-up that cannot finish before release() lets
    // the seed through.
    await page.goto('./');
    // The live screen is drawn unseen under the copy.
    await expect(home(page).locator('.home-heading')).toHaveText([FIRST, PREMIUM, CUSTOM]);
    // A count of 0 also passes on a page with nothing drawn, so the headings have to be seen
    // first.
    await expect(cards(page, FIRST)).toHaveCount(0);
    await expect(cards(page, PREMIUM)).toHaveCount(0);
    await expect(cards(page, CUSTOM)).toHaveCount(0);
    await expect(page.locator('.kv-home-snapshot')).toBeAttached();

    // Listening starts after the first load, so only a navigation that happens while the rows fill
    // is recorded.
    const navigations: string[] = [];
    page.on('framenavigated', (f) => navigations.push(f.url()));
    release();
    await waitForStartUp(page);
    await expectSeedRows(page);
    expect(navigations).toEqual([]);
  });
});

test('custom challenges fill the third row, numbered from 1, before the create card', async ({ page }) => {
  await openApp(page);
  // Numbers follow the place in the row, not the id: 6 becomes #1 and 7 becomes #2.
  const seeded = [
    { id: 1, name: 'Basic Stretches', image: 'challenge1.jpg', levels: 1, premium: 0, rest_time: 15, custom: 0 },
    { id: 6, image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 },
    // Custom and premium: shown in the custom row only, with the custom picture.
    { id: 7, image: 'challenge3.jpg', levels: 1, premium: 1, rest_time: 15, custom: 1 },
  ];
  // Written after the first start-up, so the seed import is over and cannot replace it; the reload
  // makes the app read the new array.
  await storeValue(page, 'kelvane__challenges', JSON.stringify(seeded));
  await page.reload();
  await waitForStartUp(page);
  await expect(titles(page, FIRST)).toHaveText(['Basic Stretches']);
  await expect(cards(page, PREMIUM)).toHaveCount(0);
  await expect(titles(page, CUSTOM)).toHaveText(['Custom Challenge #1', 'Custom Challenge #2', 'Create Custom Challenge']);
  // all() does not wait for elements; the title check above has already seen the three cards.
  for (const img of await row(page, CUSTOM).locator('img').all()) {
    expect(await img.getAttribute('src')).toMatch(/^assets\/images\/(custom|create)\.jpg$/);
  }
});

test('a card opens its Challenge screen with the tab bar hidden; back returns to Home with the bar', async ({ page }) => {
  await openApp(page);
  await cards(page, PREMIUM).filter({ hasText: 'Improve your Posture' }).click();
  const challenge = page.locator('kv-challenge-screen');
  await expect(challenge.getByRole('heading', { level: 1 })).toHaveText('Improve your Posture');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await challenge.getByRole('button', { name: 'Back' }).click();
  await expect(challenge).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expectSeedRows(page);
});

test('the create card opens the Create screen over Home', async ({ page }) => {
  await openApp(page);
  await cards(page, CUSTOM).filter({ hasText: 'Create Custom Challenge' }).click();
  // The child selectors require Create to sit in the same ion-nav as Home, with Home still
  // mounted; a Create screen in another nav would not match.
  await expect(page.locator('ion-nav:has(> kv-home-screen) > kv-create-screen')).toBeAttached();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
});

test('at 360x640 the cards keep one size, the rows scroll sideways and the page does not', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await expectSeedRows(page);
  const boxes = await home(page).locator('.home-card').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return [Math.round(r.width), Math.round(r.height)];
    }),
  );
  expect(new Set(boxes.map((b) => b.join('x'))).size).toBe(1);
  const premium = row(page, PREMIUM).locator('ul');
  const overflow = await premium.evaluate((ul) => ({ scroll: ul.scrollWidth, client: ul.clientWidth, style: getComputedStyle(ul).overflowX }));
  expect(overflow.style).toBe('auto');
  // Overflow auto alone proves nothing if the cards fit; the content has to be wider than the
  // list.
  expect(overflow.scroll).toBeGreaterThan(overflow.client);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
});

test('at 820x1180 the rows wrap as grids of larger cards, three or more to a row', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await openApp(page);
  await expectSeedRows(page);
  const premium = await cards(page, PREMIUM).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  // One shared top edge, plus the length of 3, means the three cards stand on one line.
  expect(new Set(premium.map((r) => Math.round(r.top))).size).toBe(1);
  expect(premium).toHaveLength(3);
  const phoneWidth = 240;
  for (const r of premium) expect(r.width).toBeGreaterThanOrEqual(phoneWidth);
  const ul = row(page, PREMIUM).locator('ul');
  expect(await ul.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // More custom cards than fit a row wrap onto the next one.
  for (let i = 0; i < 3; i++) {
    await page.locator('ion-tab-bar').getByText('Create', { exact: true }).click();
    await page.locator('kv-create-screen .create-tile').first().click();
    await page.locator('kv-create-screen button.create-save').click();
    // The count includes the create card: 2, 3, then 4 after the three saves. Waiting for it also
    // ensures that a save has reached Home before the next one begins.
    await expect(cards(page, CUSTOM)).toHaveCount(i + 2);
  }
  const custom = await cards(page, CUSTOM).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  // Four cards on exactly two lines, for instance three and one.
  expect(new Set(custom).size).toBe(2);
  await expectAccessible(page);
});

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });
  test('Home passes axe', async ({ page }) => {
    await openApp(page);
    await expectSeedRows(page);
    await expectAccessible(page);
  });
});
