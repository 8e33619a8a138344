/*
 * Checks how the layout and the pictures adapt to the device: the Challenge screen's column at
 * tablet size, and the picture file chosen for the screen's pixel density. Viewport and scale are
 * set per group with `test.use`, so they hold before the page is opened.
 */
import { expect, expectAccessible, openApp, test } from './fixtures';

test.describe('at 820x1180', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the Challenge picture takes at most 40% of the height, and picture, band and grid share one centred column', async ({ page }) => {
    await openApp(page);
    await page.locator('kv-home-screen .home-card').first().click();
    const screen = page.locator('kv-challenge-screen');
    // Waiting for the whole grid first means the boxes below are measured on a finished layout.
    await expect(screen.locator('.challenge-cell')).toHaveCount(30);
    const [picture, band, grid] = await Promise.all(
      ['.challenge-hero-img', '.challenge-band', '.challenge-grid'].map((s) => screen.locator(s).boundingBox()),
    );
    // The upper limit is 1180 × 0.4 = 472 px, the lower one 300 px. Further down, `2x + width =
    // 820` holds when the left margin x equals the right margin 820 − x − width.
    expect(picture!.height).toBeLessThanOrEqual(1180 * 0.4);
    expect(picture!.height).toBeGreaterThan(300);
    for (const box of [band!, grid!]) {
      expect(Math.round(box.x)).toBe(Math.round(picture!.x));
      expect(Math.round(box.width)).toBe(Math.round(picture!.width));
    }
    // Centred.
    expect(Math.round(picture!.x * 2 + picture!.width)).toBe(820);
    await expectAccessible(page);
  });
});

for (const [scale, file] of [
  [2, 'challenge1@2x.jpg'],
  [1, 'challenge1.jpg'],
] as const) {
  test.describe(`on a ${scale}x screen`, () => {
    test.use({ deviceScaleFactor: scale, viewport: { width: 360, height: 640 } });
    test(`pictures are drawn from ${file}, while the stored names stay the 1x files`, async ({ page }) => {
      await openApp(page);
      const card = page.locator('kv-home-screen .home-card-img').first();
      await expect(card).toHaveAttribute('src', 'assets/images/challenge1.jpg');
      // `src` keeps the 1x name, while `currentSrc` is the file the browser picked. The expression
      // gives false until the image has loaded, so the poll goes on until then.
      await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc.split('/').pop())).toBe(file);

      await page.locator('ion-tab-bar').getByText('Exercises', { exact: true }).click();
      const cell = page.locator('kv-exercise-list-screen img').first();
      await expect
        .poll(() => cell.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc.split('/').pop()))
        .toBe(scale === 2 ? 'ex23@2x.jpg' : 'ex23.jpg');
    });
  });
}
