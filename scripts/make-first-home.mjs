#!/usr/bin/env node
// Makes src/screens/home/first-home.json: the Home screen's markup on a first
// start in each of the ten languages, as the built app draws it at phone
// size. The build puts each into the page (vite.config.ts), and the page's
// copy script (public/home-snapshot.js) shows the one of the device language
// on a first start until the live screen has drawn. Run it again whenever
// Home's markup, its styles' class names or the texts it shows change; a
// browser test (e2e/first-render.e2e.ts) fails while the file is out of date.
//
//   npm run make:first-home   (FIRST_HOME_PORT, default 4540)
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { findChromium } from './chromium-path.mjs';
import { firstHomeMarkup, LOCALES } from './first-home.mjs';

const port = Number(process.env.FIRST_HOME_PORT ?? 4540);
const outDir = '.first-home-out';
const url = `http://127.0.0.1:${port}/`;

const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_TEST_HOOKS: '' },
});
if (built.status !== 0) throw new Error('the build failed');
const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (i > 100) throw new Error(`the preview server did not start on ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const browser = await chromium.launch({ executablePath: findChromium() });
  const markup = {};
  try {
    for (const [code, locale] of Object.entries(LOCALES)) {
      const context = await browser.newContext({ ...devices['Pixel 5'], locale, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(url);
      markup[code] = await firstHomeMarkup(page);
      await context.close();
      console.log(`${code}: ${markup[code].length} characters`);
    }
  } finally {
    await browser.close();
  }
  writeFileSync('src/screens/home/first-home.json', `${JSON.stringify(markup, null, 2)}\n`);
} finally {
  process.kill(-server.pid);
}
