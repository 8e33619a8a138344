/*
 * Asks a real Chromium, over the DevTools protocol, whether it would install the app, then checks
 * the manifest and its icons with plain requests. The two halves share only the base URL: the
 * browser and its temporary profile are gone before the icons are fetched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, test, waitForStartUp } from './fixtures';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/chromium-path.mjs';

// The app is installable: Chromium finds nothing missing, and every icon the
// manifest names loads at the size it states.

test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  /**
   * Compared whole with one measured size, so an entry listing several sizes would fail.
   */
  sizes: string;
  type: string;
  purpose?: string;
}

test('Chromium reports no installability error, and each manifest icon loads at its stated size', async ({ playwright, baseURL, request }) => {
  // An app is installable only from a browser profile of its own (not an incognito-like one).
  const profile = mkdtempSync(join(tmpdir(), 'kelvane-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium() as string,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    baseURL,
  });
  // The automatic fixture listens on its own page, not on this context, so errors are collected
  // again here.
  const errors: string[] = [];
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  try {
    await page.goto('./');
    await waitForStartUp(page);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId))
      .toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    // The browser has to let go of the profile before the folder is removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const manifestUrl = new URL('manifest.webmanifest', baseURL);
  const manifest = (await (await request.get(manifestUrl.href)).json()) as { icons: ManifestIcon[] };
  // An icon without a purpose counts as any, the manifest default, giving for example "192x192
  // any".
  const purposes = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  const html = await (await request.get(baseURL!)).text();
  const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
  expect(touch).toBeTruthy();
  // The touch icon is taken from the HTML, not the manifest, so its expected size and type are
  // given here.
  const icons = [...manifest.icons, { src: touch!, sizes: '180x180', type: 'image/png' }];
  for (const icon of icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()['content-type'], icon.src).toContain(icon.type);
    const meta = await sharp(await res.body()).metadata();
    expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes);
  }
});
