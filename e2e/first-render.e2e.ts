/*
 * Checks what Home shows while the app starts: the live screen, the copy of it kept in local
 * storage, and the ready-made copy for a first start. Most tests go the same way: they let the app
 * draw, hold some request back behind a promise, load the page again, look at what stands without
 * it, then release it and check that the live screen takes over. Init scripts, routes and request
 * listeners must be in place before the load they are meant for. `canonical` turns two pieces of
 * markup into comparable text, and `recordShifts` keeps a list of layout shifts per document.
 */
import { readFileSync } from 'node:fs';
import { devices, type Page } from '@playwright/test';
import type { ChallengeExercise } from '../src/model/records';
import { LANGUAGES } from '../src/i18n/language';
import { expect, openApp, storedValue, storeValue, test, waitForStartUp } from './fixtures';

// Home's first render is steady; the copy of Home put up before the app's
// code runs shows what the live screen then shows, never a count of another
// day, and is made by the build for a first start.

const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
/**
 * Taken from the seed file in `public` that the app itself fetches, so `startWith` stores a full
 * schedule and changes only which days are done.
 */
const SEED_ROWS: ChallengeExercise[] = seed.challenge_exercises;
const texts = (code: string): Record<string, string> => JSON.parse(readFileSync(new URL(`../public/assets/i18n/${code}.json`, import.meta.url), 'utf8'));

test.use({ timezoneId: 'Europe/Berlin' });

/**
 * The copy and the live screen can be in the page at the same time with the same class names.
 * Going through `copy` or `live` settles which of the two a check or a tap is for.
 */
const copy = (page: Page) => page.locator('.kv-home-snapshot');
const live = (page: Page) => page.locator('kv-home-screen');

/** Adds up every layout shift of the page from its first script on. */
async function recordShifts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. One call therefore
  // covers later reloads too, and the list starts empty again with each of them.
  await page.addInitScript(() => {
    const w = window as unknown as { kvShifts: number[] };
    w.kvShifts = [];
    new PerformanceObserver((list) => {
      // Shifts soon after a tap are kept as well, since nothing here filters on recent input. That
      // is what lets a test claim that nothing moves when a card is tapped.
      for (const e of list.getEntries()) w.kvShifts.push((e as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { kvShifts: number[] }).kvShifts);

/** Waits until Home shows its three rows with every drawn picture loaded, and a frame after that. */
async function homeDrawn(page: Page): Promise<void> {
  await expect(page.locator('.home-row')).toHaveCount(3);
  await expect(page.locator('.home-row').first().locator('.home-card-title').first()).not.toBeEmpty();
  // `every` is true for an empty list, so the rows must have been awaited first. `complete` is
  // also true for a picture that failed to load: this waits for loading to end, not for success.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.home-card-img')].every((img) => img.complete));
  // The first callback runs before the next frame is painted, the second only in the frame after
  // it. By then, a shift caused by the last picture has had its frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Holds every script of the app back until the returned function is called, as on a slow device. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is set before the function returns, which is
  // what the `!` stands on.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The latest hold decides: it answers every script itself.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    // All held scripts wait on one promise. Once it is resolved, later requests pass straight
    // through, so the route can stay in place. Only `.js` files directly under `assets` are
    // matched; a script written into the page itself still runs.
    await held;
    await route.continue();
  });
  return release;
}

/** Waits until local storage holds a copy drawn in `language` whose markup has each of `has`. */
async function copySaved(page: Page, language: string, has: string[] = []): Promise<void> {
  await page.waitForFunction(
    ([language, has]) => {
      // Before the first save the key is missing, which parses to null; the condition is then
      // false and the wait goes on.
      const saved = JSON.parse(localStorage.getItem('kelvane_home_snapshot') ?? 'null') as { html: string; language: string } | null;
      // The texts are looked for in the raw markup, not in what is displayed. With an empty `has`,
      // the language alone decides, so a test that needs a copy from after some change must name a
      // text that came with it.
      return saved?.language === language && has.every((text) => saved.html.includes(text));
    },
    [language, has] as const,
  );
}

/** The live Home, fully drawn (its progress and streak line too), as its copy would be saved now. */
async function liveCopy(page: Page): Promise<string> {
  // The streak line and the progress can come later than the cards. A copy taken before them would
  // differ from the stored one for no reason but timing.
  await expect(live(page).locator('.home-streak')).toBeVisible();
  await expect(live(page).locator('.home-card-progress').first()).toBeAttached();
  return page.evaluate(() => (window as unknown as { kelvane: { homeCopy(): string } }).kelvane.homeCopy());
}

/**
 * Markup as the browser reads it, whoever wrote it out: one line per element
 * (its attributes sorted, its style as parsed) and per text that is not blank.
 */
function canonical(page: Page, html: string): Promise<string> {
  return page.evaluate((markup) => {
    // Content of a template element is inert: pictures are not fetched and scripts do not run, so
    // parsing the markup leaves the page as it is.
    const template = document.createElement('template');
    template.innerHTML = markup;
    const lines: string[] = [];
    const walk = (node: Node, depth: number) => {
      for (const child of node.childNodes) {
        const indent = ' '.repeat(depth);
        if (child.nodeType === Node.TEXT_NODE) {
          // Runs of white space count as one space and blank text is dropped, so line breaks and
          // indentation in a built file make no difference.
          const text = (child.textContent ?? '').replace(/\s+/g, ' ').trim();
          if (text) lines.push(`${indent}${text}`);
        } else if (child.nodeType === Node.ELEMENT_NODE) {
          const el = child as HTMLElement;
          // The browser's parsed style lists single properties, which are then sorted: `width:50%;
          // color:red` and `color: red;width: 50%` both give `color:red;width:50%`.
          const style = [...el.style].sort().map((p) => `${p}:${el.style.getPropertyValue(p).trim()}`);
          const attrs = [...el.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}="${a.value.replace(/\s+/g, ' ').trim()}"`);
          // An empty style attribute is left out and so equals none at all.
          if (style.length) attrs.push(`style="${style.join(';')}"`);
          // The indent carries the depth, so the same elements nested differently do not compare
          // as equal. Attribute order is evened out, but the order of names inside `class` is not.
          lines.push(`${indent}<${el.localName} ${attrs.sort().join(' ')}>`);
          walk(el, depth + 1);
        }
      }
    };
    // A template's parsed children are in its `content` fragment; walking the element itself would
    // find nothing.
    walk(template.content, 0);
    return lines.join('\n');
  }, html);
}

/** Stores the schedule (challenge 1 done up to `done`) and the history, and starts the app again on them. */
async function startWith(page: Page, done: number, history: object[]): Promise<void> {
  // Days after `done` keep the seed's value. History is stored separately, so a test can have five
  // days done and only one entry.
  const rows = SEED_ROWS.map((r) => (r.challenge_id === 1 && r.difficulty === 1 && r.day <= done ? { ...r, done: 1 } : r));
  await storeValue(page, 'kelvane_challenge-exercises', JSON.stringify(rows));
  await storeValue(page, 'kelvane_history', JSON.stringify(history));
  await page.reload();
  await waitForStartUp(page);
}
const entry = (day: number, completed_at: string, seconds = 400) => ({ challenge_id: 1, difficulty: 1, day, completed_at, seconds });

test('Home draws its first render without any layout shift, on a first start, a later one and with many custom challenges', async ({ page }) => {
  // Has to come before `openApp`, since an init script does not reach a document that is already
  // loaded.
  await recordShifts(page);
  await openApp(page);
  await homeDrawn(page);
  expect(await shifts(page)).toEqual([]);

  await page.reload();
  await waitForStartUp(page);
  await homeDrawn(page);
  expect(await shifts(page)).toEqual([]);

  const challenges = JSON.parse(String(await storedValue(page, 'kelvane__challenges'))) as object[];
  // Ids 6 to 55 make 50 custom challenges, added after the ones already stored. The first of them
  // is the one titled "Custom Challenge #1".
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
  // Ids 6 to 45 make 40 challenges. With the create card that is 41 cards at the end, and the one
  // at index 39 is number 40.
  for (let id = 6; id < 46; id++) challenges.push({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
  await storeValue(page, 'kelvane__challenges', JSON.stringify(challenges));
  await page.reload();
  await waitForStartUp(page);
  const row = page.locator('.home-row').nth(2);
  const cards = row.locator('.home-card');
  await expect(cards.first()).toBeVisible();
  // Fewer cards than challenges at first is what shows that the row is drawn in parts.
  expect(await cards.count()).toBeLessThan(40);
  const create = row.locator('.home-card--create');
  // The page is scrolled down to the row first, below the streak line and the first two rows.
  await row.scrollIntoViewIfNeeded();
  // Swiped to its end again and again, as a person looking for the create card would.
  for (let i = 0; i < 10 && !(await create.count()); i++) {
    await row.evaluate((ul) => ul.scrollTo({ left: ul.scrollWidth }));
    // Each swipe must have added cards before the next one measures `scrollWidth`: more than 12
    // after the first, more than 24 after the second, more than 36 after the third. The limit of
    // ten ends the loop if the create card never comes.
    await expect.poll(() => cards.count()).toBeGreaterThan(12 * (i + 1));
  }
  await expect(create).toHaveCount(1);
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

  // Emptied in place, because the listener goes on pushing into this same array.
  seedFetches.length = 0;
  await page.reload();
  await waitForStartUp(page);
  // Waits until the cards are drawn from storage; checked earlier, the empty list would prove
  // nothing.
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
  const shellHeld = new Promise<void>((resolve) => (releaseShell = resolve));
  await page.route(/\/assets\/shell-[\w-]+\.js$/, async (route) => {
    await shellHeld;
    await route.continue();
  });
  await page.goto('./');
  const card = live(page).getByRole('button', { name: /^Basic Stretches\b/ });
  await expect(card).toBeVisible();
  // No tab bar yet means the shell is still held back, so the tap below comes before it.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // Kept for the comparison after Back: position and size must both be the same once Home has
  // moved into the tab's stack.
  const before = await card.boundingBox();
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
  // The tab bar, drawn under the screen the tap opened, is there on Home.
  await expect(page.locator('ion-tab-bar ion-tab-button', { hasText: 'Settings' })).toBeVisible();
});

test.describe('the copy of Home as last drawn', () => {
  test('is put up at once on a later start, and a card tapped on it opens its challenge once the app is up, with nothing moving', async ({ page }) => {
    await recordShifts(page);
    await openApp(page);
    await homeDrawn(page);
    // Without a saved copy, the reload would have nothing to put up, so this must be waited for
    // before the scripts are held.
    await copySaved(page, 'en');

    const release = await holdAppCode(page);
    // By default, `reload` waits for the load event, which the held scripts keep from coming.
    // 'commit' returns as soon as the new document has begun.
    await page.reload({ waitUntil: 'commit' });
    await expect(copy(page).locator('.home-card-title').first()).toHaveText('Basic Stretches');
    await expect(live(page)).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    // No app code has run yet, so the tap has to be remembered and acted on after the release.
    await copy(page).locator('.home-card[data-challenge="2"]').click();

    release();
    await expect(page.locator('kv-challenge-screen h1')).toHaveText('Stretches & Exercises');
    await expect(copy(page)).toHaveCount(0);
    expect(await shifts(page)).toEqual([]);
  });

  test('a card tapped on it while the live screen draws its progress opens its challenge', async ({ page }) => {
    await openApp(page);
    await homeDrawn(page);
    await copySaved(page, 'en');
    // The live screen reads its progress once every row's first picture is in: holding the last row's back
    // keeps the copy up, over the drawn live screen, for a while.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/images/create*.jpg', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    // The tap is meant for the time when the live screen is there but the copy still lies over it.
    // The flag marks the start of that time, and the held picture keeps it from ending before
    // `release`.
    await page.waitForFunction(() => (window as { kelvaneHomeCopy?: { live?: boolean } }).kelvaneHomeCopy?.live === true);
    await copy(page).locator('.home-card[data-challenge="2"]').click();
    release();
    await expect(page.locator('kv-challenge-screen h1')).toHaveText('Stretches & Exercises');
    await expect(copy(page)).toHaveCount(0);
  });

  test('is not used when another build drew it', async ({ page }) => {
    await openApp(page);
    await homeDrawn(page);
    await copySaved(page, 'en');
    // Written as the next page starts: the page being left saves its own copy as it goes.
    await page.addInitScript(() => {
      // The other fields, the language among them, stay as saved. If the copy were put up all the
      // same, it would show the word "old" in place of Home.
      const saved = JSON.parse(localStorage.getItem('kelvane_home_snapshot') ?? '{}') as { build?: string };
      localStorage.setItem('kelvane_home_snapshot', JSON.stringify({ ...saved, html: '<div class="home-content"><p>old</p></div>', build: 'another build' }));
    });
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#splash')).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
    release();
    await expect(live(page).locator('.home-card-title').first()).toHaveText('Basic Stretches');
  });

  test('shows no streak two days after it was saved, until the live screen counts it again', async ({ page }) => {
    // A fixed time changes only what the date reads; timers go on as usual, so the app can start
    // and draw normally.
    await page.clock.setFixedTime(new Date('2026-03-05T18:00:00+01:00'));
    await openApp(page);
    // One entry a day from Monday 2 March to Thursday 5 March 2026, which gives both four days in
    // a row and four workouts this week.
    await startWith(page, 4, [entry(1, '2026-03-02T08:00:00+01:00'), entry(2, '2026-03-03T08:00:00+01:00'), entry(3, '2026-03-04T08:00:00+01:00'), entry(4, '2026-03-05T08:00:00+01:00')]);
    await expect(live(page).locator('.home-streak')).toHaveText('4 days in a row · 4 workouts this week');
    // A copy saved before `startWith` is in English too. The count "4 / 30" tells the new one from
    // it.
    await copySaved(page, 'en', ['4 / 30']);

    // The last entry is of 5 March and there is none for the 6th, so on the 7th the stored streak
    // of four no longer holds, while the days done still do.
    await page.clock.setFixedTime(new Date('2026-03-07T18:00:00+01:00'));
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(copy(page).locator('.home-card-count').first()).toHaveText('4 / 30');
    // The streak line keeps its place, with no words in it.
    await expect(copy(page).locator('.home-streak')).toBeVisible();
    await expect(copy(page).locator('.home-streak')).toHaveText('');
    await expect(copy(page)).not.toContainText(/in a row|this week/);
    release();
    await expect(live(page).locator('.home-streak')).toHaveText('Back on track today?');
    await expect(copy(page)).toHaveCount(0);
  });

  test('saved after a day is marked, is what the live screen shows on the next start', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-05T18:00:00+01:00'));
    await openApp(page);
    await startWith(page, 5, [entry(5, '2026-03-04T18:00:00+01:00', 440)]);
    // Day 6 is a rest day, marked from the Today card.
    await live(page).locator('.home-today-action').click();
    await expect(live(page).locator('.home-today-action')).toHaveText('Start day 7');
    await expect(live(page).locator('.home-card-count').first()).toHaveText('6 / 30');
    // Both texts appear only once day 6 is marked, so a copy saved before that does not end the
    // wait.
    await copySaved(page, 'en', ['Start day 7', '6 / 30']);

    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(copy(page).locator('.home-today-action')).toHaveText('Start day 7');
    await expect(copy(page).locator('.home-card-count').first()).toHaveText('6 / 30');
    // Read before the release, because the copy is removed when the live screen takes over.
    const shown = await copy(page).innerHTML();
    release();
    await waitForStartUp(page);
    expect(await canonical(page, shown)).toBe(await canonical(page, await liveCopy(page)));
  });

  test('drawn in one language is not put up under another; the one saved after the change is what the live screen shows', async ({ page }) => {
    await openApp(page);
    await homeDrawn(page);
    await copySaved(page, 'en');
    const de = texts('de');

    // The device's language is changed.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'language', { get: () => 'de-DE', configurable: true }));
    // The changed language takes effect with the next document, so the page still open stays
    // English until the reload.
    let release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#splash')).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
    release();
    await expect(live(page).locator('.home-today-label')).toHaveText(de.today);
    // The English copy is still stored when the German screen appears, so the next start has to
    // wait until it has been replaced.
    await copySaved(page, 'de', [de.today]);

    // The earlier route is still registered, but Playwright asks the newest one first, so scripts
    // wait again although the first hold was released.
    release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(copy(page).locator('.home-today-label')).toHaveText(de.today);
    const shown = await copy(page).innerHTML();
    release();
    await waitForStartUp(page);
    expect(await canonical(page, shown)).toBe(await canonical(page, await liveCopy(page)));
  });
});

test.describe('the first-start copy of Home', () => {
  // Requests that a service worker answers do not reach `page.route`, and the tests below depend
  // on holding or failing such requests.
  test.use({ serviceWorkers: 'block' });

  const LOCALES: Record<string, string> = { da: 'da-DK', de: 'de-DE', en: 'en-US', es: 'es-ES', fr: 'fr-FR', it: 'it-IT', nl: 'nl-NL', no: 'nb-NO', pt: 'pt-PT', sv: 'sv-SE' };

  test("is the build's drawing of what a first start draws, in every language", async ({ browser }) => {
    // The order is compared too. A language added to the app fails here until it has a locale in
    // the table, so none is left out unnoticed.
    expect(Object.keys(LOCALES)).toEqual([...LANGUAGES]);
    for (const [code, locale] of Object.entries(LOCALES)) {
      // A new context has empty storage, which makes each language a true first start. The locale
      // is set when a context is made and cannot be changed in an open one.
      const context = await browser.newContext({ ...devices['Pixel 5'], locale, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto('./');
      await waitForStartUp(page);
      const built = await (await page.request.get(`./assets/first-home/${code}.html`)).text();
      // The language code is the message of the check, so a failure says which language differs.
      expect(await canonical(page, built), code).toBe(await canonical(page, await liveCopy(page)));
      await context.close();
    }
  });

  test('stands in for the splash on a first start while the seed is held back, and takes taps for the live screen', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/json/sync.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    await expect(copy(page).locator('.home-card-title')).toHaveText(['Basic Stretches', 'Stretches & Exercises', 'Yoga Poses to Kelvane', 'Improve your Posture', '60 Day Challenge', 'Create Custom Challenge']);
    await expect(page.locator('#splash')).toHaveCount(0);
    // With the seed held back, the live screen has no cards, so the titles above and the tap below
    // belong to the copy.
    await expect(live(page).locator('.home-card')).toHaveCount(0);
    await copy(page).locator('.home-card--create').click();

    release();
    await expect(page.locator('kv-create-screen')).toHaveCount(1);
    await expect(copy(page)).toHaveCount(0);
    await expect(live(page).locator('.home-card')).toHaveCount(6);
  });

  test('that cannot be had leaves the app to draw Home itself', async ({ page, consoleErrors }) => {
    await page.route('**/assets/first-home/*.html', (route) => route.abort());
    await page.goto('./');
    await expect(live(page).locator('.home-card')).toHaveCount(6);
    await expect(live(page).locator('.home-card').first()).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(copy(page)).toHaveCount(0);
    // Only the browser's own word on the failed request.
    expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    // Emptied in place, so that the expected error is not left in the fixture's list when the test
    // ends.
    consoleErrors.length = 0;
  });

  test('that comes only after the live screen has drawn is not put up over it', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/first-home/*.html', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    await expect(live(page).locator('.home-card').first()).toBeVisible();
    await page.waitForFunction(() => (window as { kelvaneHomeCopy?: { live?: boolean } }).kelvaneHomeCopy?.live === true);
    // The wait is set up before the release; set up after it, the request could finish unnoticed
    // and the wait would time out.
    const arrived = page.waitForEvent('requestfinished', (req) => req.url().includes('/assets/first-home/'));
    release();
    await arrived;
    // The response being in does not mean that the page has dealt with it. A frame and a further
    // task give it time to do so; otherwise the count of 0 could pass just before a copy appeared.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(copy(page)).toHaveCount(0);
    await expect(live(page).locator('.home-card').first()).toBeVisible();
  });
});
