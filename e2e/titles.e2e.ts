import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pushScreen, test } from './fixtures';

// Titles over pictures, and under the Home cards' pictures, in every
// language: on a scrim, within two lines,
// with no word cut or broken, in a band that keeps clear of the figures'
// heads (the pictures keep their left 62% plain above the figures; the
// Create picture's figure stands at its right edge, past 75%).

const locales = ['da-DK', 'de-DE', 'en-GB', 'es-ES', 'fr-FR', 'it-IT', 'nl-NL', 'nb-NO', 'pt-PT', 'sv-SE'];
const BAND_SHARE = 0.62;

interface Fit {
  text: string;
  lines: number;
  clippedX: boolean;
  clippedY: boolean;
  share: number;
  scrim: string;
  size: number;
}

/** How a title sits in the picture `frame` it is laid over. */
async function fit(title: Locator, frame: string): Promise<Fit> {
  return title.evaluate((el, frameSelector) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const picture = el.closest(frameSelector)!.getBoundingClientRect();
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    return {
      text: el.textContent ?? '',
      lines: Math.round((el.clientHeight - padding) / parseFloat(style.lineHeight)),
      clippedX: el.scrollWidth > el.clientWidth + 1,
      clippedY: el.scrollHeight > el.clientHeight + 1,
      share: (box.right - picture.left) / picture.width,
      // The scrim is the title's own background, or its band's.
      scrim: style.backgroundColor === 'rgba(0, 0, 0, 0)' ? getComputedStyle(el.parentElement!).backgroundColor : style.backgroundColor,
      size: parseFloat(style.fontSize),
    };
  }, frame);
}

async function expectFits(title: Locator, frame: string, share = BAND_SHARE): Promise<void> {
  await expect(title).not.toHaveText('');
  const f = await fit(title, frame);
  expect(f, f.text).toMatchObject({ clippedX: false, clippedY: false });
  expect(f.lines, f.text).toBeLessThanOrEqual(2);
  expect(f.lines, f.text).toBeGreaterThanOrEqual(1);
  expect(f.share, f.text).toBeLessThanOrEqual(share);
  expect(f.scrim, f.text).not.toBe('rgba(0, 0, 0, 0)');
  // Still a title: never shrunk to small print.
  expect(f.size, f.text).toBeGreaterThanOrEqual(13);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { kelvane: { nav: { pop(): Promise<void> } } }).kelvane.nav.pop());
}

for (const size of [
  { width: 360, height: 640 },
  { width: 820, height: 1180 },
]) {
  for (const locale of locales) {
    test.describe(() => {
      test.use({ locale, viewport: size });
      test(`${locale} at ${size.width}x${size.height}: every title over a picture fits its band`, async ({ page }) => {
        await openApp(page);
        const cards = page.locator('kv-home-screen .home-card-title');
        await expect(cards).toHaveCount(6);
        // A card's title runs under its picture, never over it.
        for (const title of await cards.all()) {
          await expectFits(title, '.home-card', 1);
          const [picture, band] = await Promise.all([
            title.locator('xpath=ancestor::button').locator('img').boundingBox(),
            title.boundingBox(),
          ]);
          expect(band!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height - 0.5);
        }

        for (const id of [1, 2, 3, 4, 5]) {
          await pushScreen(page, 'challenge', { id, levels: 1, image: `challenge${id}.jpg`, type: 1, challenge: { id } });
          await expectFits(page.locator('kv-challenge-screen .challenge-title'), '.kv-hero');
          await back(page);
          await expect(page.locator('kv-challenge-screen')).toHaveCount(0);
        }

        await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
        await expectFits(page.locator('kv-create-screen .create-hero-title'), '.create-hero', 0.75);
      });
    });
  }
}
