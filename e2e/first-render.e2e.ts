/*
 * Follows Home through its first moments: the live screen's layout, the seed request, and the two
 * kinds of copy that stand in for it, one kept in localStorage and one supplied per language. To
 * look at a moment that normally passes too fast, a test routes a request to a handler waiting on
 * a promise, acts on the half-started page, then resolves the promise. Routes, listeners and init
 * scripts therefore have to be set before the navigation they are meant to affect.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { devices, type Page, type Route } from '@playwright/test';
import { firstHomeMarkup, LOCALES } from '../scripts/first-home.mjs';
import { expect, openApp, storedValue, storeValue, test, waitForStartUp } from './fixtures';

// Home's first render is steady, and a start with the store filled does not
// read the seed file again.

/** Adds up every layout shift of the page from its first script on. */
async function recordShifts(page: Page): Promise<void> {
  // An init script runs again on each navigation, so the list starts empty after a reload and a
  // check covers one load. Call this before opening the app; the buffered option also brings in
  // shifts from before the observer was attached.
  await page.addInitScript(() => {
    const w = window as unknown as { kvShifts: number[] };
    w.kvShifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.kvShifts.push((e as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Waits until Home shows its three rows with every drawn picture loaded, and a frame after that. */
async function homeDrawn(page: Page): Promise<void> {
  await expect(page.locator('.home-row')).toHaveCount(3);
  await expect(page.locator('.home-row').first().locator('.home-card-title').first()).not.toBeEmpty();
  // The test is true for an empty list, and complete is also true for a picture that failed, which
  // is why rows and a title are awaited first.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.home-card-img')].every((img) => img.complete));
  // The inner callback runs one frame after the outer, so the layout caused by the last picture
  // has taken place before the caller reads the shifts.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Returns the single values rather than a sum; callers expect an empty list, so even a tiny shift
 * fails.
 */
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { kvShifts: number[] }).kvShifts);

test('Home draws its first render without any layout shift, on a first start, a later one and with many custom challenges', async ({ page }) => {
  await recordShifts(page);
  await openApp(page);
  await homeDrawn(page);
  expect(await shifts(page)).toEqual([]);

  await page.reload();
  await waitForStartUp(page);
  await homeDrawn(page);
  expect(await shifts(page)).toEqual([]);

  const challenges = JSON.parse(String(await storedValue(page, 'kelvane__challenges'))) as object[];
  // Ids 6 to 55 add fifty custom challenges. Their titles count from 1, so id 6 appears as "Custom
  // Challenge #1".
  for (let id = 6; id < 56; id++) challenges.push({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
  await storeValue(page, 'kelvane__challenges', JSON.stringify(challenges));
  await page.reload();
  await waitForStartUp(page);
  await homeDrawn(page);
  await expect(page.locator('.home-row').nth(2).locator('.home-card-title').first()).toHaveText('Custom Challenge #1');
  expect(await shifts(page)).toEqual([]);
});

test('a long custom row draws more cards as it is scrolled, up to the create card', async ({ page }) => {
  await openApp(page);
  const challenges = JSON.parse(String(await storedValue(page, 'kelvane__challenges'))) as object[];
  for (let id = 6; id < 46; id++) challenges.push({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
  await storeValue(page, 'kelvane__challenges', JSON.stringify(challenges));
  await page.reload();
  await waitForStartUp(page);
  const row = page.locator('.home-row').nth(2);
  const cards = row.locator('.home-card');
  await expect(cards.first()).toBeVisible();
  // Fewer than the forty stored at first, or the scrolling below would prove nothing about cards
  // being added.
  expect(await cards.count()).toBeLessThan(40);
  const create = row.locator('.home-card--create');
  // The page is scrolled down to the row first, below the streak line and the first two rows.
  await row.scrollIntoViewIfNeeded();
  // Swiped to its end again and again, as a person looking for the create card would.
  for (let i = 0; i < 10 && !(await create.count()); i++) {
    // scrollWidth lies past the furthest scroll position, and the browser clamps it to the row's
    // current end.
    await row.evaluate((ul) => ul.scrollTo({ left: ul.scrollWidth }));
    // Waits for the row to grow before the next swipe: at least 13 cards after the first, 25 after
    // the second, 37 after the third. A fourth would ask for more than 48, which 41 cards cannot
    // meet, so the create card has to be there by then.
    await expect.poll(() => cards.count()).toBeGreaterThan(12 * (i + 1));
  }
  await expect(create).toHaveCount(1);
  // Forty custom cards and the create card. Index 39 is thus the last custom one, id 45.
  await expect(cards).toHaveCount(41);
  await expect(cards.nth(39).locator('.home-card-title')).toHaveText('Custom Challenge #40');
});

test('a start with the three arrays stored does not fetch the seed file', async ({ page }) => {
  const seedFetches: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('assets/json/sync.json')) seedFetches.push(req.url());
  });
  await openApp(page);
  expect(seedFetches).toHaveLength(1);

  // Emptied in place, because the request listener keeps pushing to this same array.
  seedFetches.length = 0;
  await page.reload();
  await waitForStartUp(page);
  // Waiting for drawn cards first gives a seed request time to show up; an empty list straight
  // after the reload would say little.
  await expect(page.locator('.home-row').first().locator('.home-card')).toHaveCount(2);
  expect(seedFetches).toEqual([]);

  // With one array gone the seed is read again, to fill just that key.
  await storeValue(page, 'kelvane__exercises', '');
  await page.reload();
  await waitForStartUp(page);
  expect(seedFetches).toHaveLength(1);
});

test('Home is drawn before the tab shell has loaded, and a card tapped meanwhile opens its challenge once it has', async ({ page }) => {
  // The shell's code is held back, as on a slow device.
  let releaseShell!: () => void;
  // The promise runs its callback at once, so releaseShell is set before anyone can call it. Once
  // resolved, later matching requests pass without delay.
  const shellHeld = new Promise<void>((resolve) => (releaseShell = resolve));
  await page.route(/\/assets\/shell-[\w-]+\.js$/, async (route) => {
    await shellHeld;
    await route.continue();
  });
  await page.goto('./');
  const card = page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ });
  await expect(card).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // Compared exactly at the end: after the move into the tab stack and a trip to the challenge and
  // back, the card must have the same place and size.
  const before = await card.boundingBox();
  // There is no tab bar yet, so this tap has to be remembered until the shell arrives.
  await card.click();

  releaseShell();
  await expect(page.locator('kv-challenge-screen')).toHaveCount(1);
  await expect(page.locator('kv-challenge-screen h1')).toHaveText('Basic Stretches');
  await expect(page.locator('.kv-first-page')).toHaveCount(0);
  // Home went into the Home tab's stack as it was, under the Challenge screen.
  await expect(page.locator('ion-tabs ion-nav > kv-home-screen')).toHaveCount(1);
  await page.locator('kv-challenge-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('kv-challenge-screen')).toHaveCount(0);
  await expect(card).toBeVisible();
  expect(await card.boundingBox()).toEqual(before);
});

test.describe('the copy of Home as last drawn', () => {
  /** Holds the app's first bundle back until the returned function is called. */
  async function holdAppCode(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches just scripts named index- plus a hash, so the document itself still loads. Call this
    // before the reload, and call the returned function afterwards, or the app's code stays held.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  test('is put up at once on a later start, and a card tapped on it opens its challenge once the app is up, with nothing moving', async ({ page }) => {
    await recordShifts(page);
    await openApp(page);
    await homeDrawn(page);
    // The copy has to be in storage before the reload, or the next start would have nothing to put
    // up.
    await page.waitForFunction(() => localStorage.getItem('kelvane_home_snapshot') !== null);

    const release = await holdAppCode(page);
    // Returns as soon as the navigation is committed. The default waits for the load event, which
    // a held script can keep back.
    await page.reload({ waitUntil: 'commit' });
    const copy = page.locator('.kv-home-snapshot');
    await expect(copy.locator('.home-card-title').first()).toHaveText('Basic Stretches');
    // With no live screen in the page, the title just seen can have come from the copy alone.
    await expect(page.locator('kv-home-screen')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    await copy.locator('.home-card[data-challenge="2"]').click();

    release();
    await expect(page.locator('kv-challenge-screen h1')).toHaveText('Stretches & Exercises');
    await expect(copy).toHaveCount(0);
    // The list began anew with the reload, so it covers the copy going up and its replacement by
    // the live screen.
    expect(await shifts(page)).toEqual([]);
  });

  test('a card tapped on it while the live screen draws its progress opens its challenge', async ({ page }) => {
    await openApp(page);
    await homeDrawn(page);
    await page.waitForFunction(() => localStorage.getItem('kelvane_home_snapshot') !== null);
    // The live screen reads its progress once every row's first picture is in: holding the last row's back
    // keeps the copy up, over the drawn live screen, for a while.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/images/create*.jpg', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    // Tapping after this flag puts the tap in the overlap, when the live screen exists but the
    // copy still lies over it.
    await page.waitForFunction(() => (window as { kelvaneHomeLive?: boolean }).kelvaneHomeLive === true);
    const copy = page.locator('.kv-home-snapshot');
    await copy.locator('.home-card[data-challenge="2"]').click();
    release();
    await expect(page.locator('kv-challenge-screen h1')).toHaveText('Stretches & Exercises');
    await expect(copy).toHaveCount(0);
  });

  test('is not used when another build drew it', async ({ page }) => {
    await openApp(page);
    await homeDrawn(page);
    await page.waitForFunction(() => localStorage.getItem('kelvane_home_snapshot') !== null);
    // Written as the next page starts: the page being left saves its own copy as it goes.
    await page.addInitScript(() => {
      const saved = JSON.parse(localStorage.getItem('kelvane_home_snapshot') ?? '{}') as { build?: string };
      // The spread comes first so that the new html and build replace the saved ones. The old
      // markup would be easy to spot if the copy were used despite its build.
      localStorage.setItem('kelvane_home_snapshot', JSON.stringify({ ...saved, html: '<div class="home-content"><p>old</p></div>', build: 'another build' }));
    });
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('.kv-home-snapshot')).toHaveCount(0);
    release();
    await expect(page.locator('kv-home-screen .home-card-title').first()).toHaveText('Basic Stretches');
  });
});

test.describe('the first-start copy of Home', () => {
  // Requests handled by a service worker do not reach page.route, and the tests below depend on
  // their routes.
  test.use({ serviceWorkers: 'block' });

  test('is what a first start draws, in every language (else run `npm run make:first-home`)', async ({ browser }) => {
    const folder = new URL('../public/assets/first-home/', import.meta.url);
    // Both lists are sorted, so this compares sets of names: a language without a file fails, and
    // so does a file left from a language no longer listed.
    expect(readdirSync(folder).sort()).toEqual(Object.keys(LOCALES).map((code) => `${code}.html`).sort());
    const copies = Object.fromEntries(Object.keys(LOCALES).map((code) => [code, readFileSync(new URL(`${code}.html`, folder), 'utf8').trimEnd()]));
    for (const [code, locale] of Object.entries(LOCALES)) {
      // A new context has empty storage, which makes each language a true first start.
      const context = await browser.newContext({ ...devices['Pixel 5'], locale, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto('./');
      // The code is passed as the message, so a failure names its language.
      expect(await firstHomeMarkup(page), code).toBe(copies[code]);
      await context.close();
    }
  });

  // The app's code starts once the copy is up; a copy that fails or is slow must not hold the app up.
  for (const [name, answer] of [
    ['cannot be had', (route: Route) => route.abort()],
    ['comes late', async (route: Route) => (await new Promise((r) => setTimeout(r, 3000)), await route.continue())],
  ] as const) {
    test(`on a first start whose copy ${name}, the app draws Home itself and no copy goes up over it`, async ({ page, consoleErrors }) => {
      await page.route('**/assets/first-home/*.html', answer);
      await page.goto('./');
      // Well before the late copy arrives.
      await expect(page.locator('kv-home-screen .home-card')).toHaveCount(6, { timeout: 2500 });
      await expect(page.locator('#splash')).toHaveCount(0);
      // Outlasts the 3000 ms delay, so the late copy has had its chance to arrive before the next
      // check. The 2500 ms limit above ends before that delay does.
      await page.waitForTimeout(3500);
      await expect(page.locator('.kv-home-snapshot')).toHaveCount(0);
      await expect(page.locator('kv-home-screen .home-card').first()).toBeVisible();
      // Only the browser's own word on the failed request.
      expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
      // What is left are the expected network errors; clearing the shared array keeps them from
      // anything that reads it after the test.
      consoleErrors.length = 0;
    });
  }

  test('stands in for the splash on a first start while the seed is held back, and takes taps for the live screen', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Without the seed the live screen has no cards to draw on a first start, so the copy stays up
    // for as long as this is held.
    await page.route('**/assets/json/sync.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    const copy = page.locator('.kv-home-snapshot');
    await expect(copy.locator('.home-card-title')).toHaveText(['Basic Stretches', 'Stretches & Exercises', 'Yoga Poses to Kelvane', 'Improve your Posture', '60 Day Challenge', 'Create Custom Challenge']);
    await expect(page.locator('#splash')).toHaveCount(0);
    // Zero live cards shows that the six titles above belong to the copy, and that the tap below
    // lands before the live screen can take it.
    await expect(page.locator('kv-home-screen .home-card')).toHaveCount(0);
    await copy.locator('.home-card--create').click();

    release();
    await expect(page.locator('kv-create-screen')).toHaveCount(1);
    await expect(copy).toHaveCount(0);
    // The live Home lies under the create screen with six cards, as many as the copy had.
    await expect(page.locator('kv-home-screen .home-card')).toHaveCount(6);
  });
});
