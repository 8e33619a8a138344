// Draws each shared component of the app's look, in light and dark, into
// docs/look/<component>-<scheme>.png, for docs/look.md:
//   npm run make:look-pictures
// It builds the app, serves it, opens it in Chromium at a phone's width and
// puts each component's markup on the page with the app's own style sheet.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium-path.mjs';

/**
 * LOOK_PORT replaces 4531 when that port is taken. The server and the page address both use this
 * value, and --strictPort makes vite preview exit instead of moving to the next free port, where
 * page.goto would not find it.
 */
const PORT = Number(process.env.LOOK_PORT ?? 4531);
/**
 * Relative to the working directory, so the script expects to start at the repository root. The
 * build empties this directory on every run, so keep nothing else in it.
 */
const OUT_DIR = '.look-out';
const target = new URL('../docs/look/', import.meta.url);
mkdirSync(target, { recursive: true });

/**
 * Resolves only on exit code 0. A child ended by a signal reports a null code and so rejects too,
 * which stops the script before anything is drawn from a failed build.
 */
const run = (cmd, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed`))));
  });

// The markup of each component as the app draws it (src/app/ui/*.ts).
const arrow = '<svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true"><path fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48" d="M244 400 100 256l144-144M120 256h292"/></svg>';
const dots = '<svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true"><circle cx="256" cy="256" r="48" fill="currentColor"/><circle cx="416" cy="256" r="48" fill="currentColor"/><circle cx="96" cy="256" r="48" fill="currentColor"/></svg>';
/**
 * Each key becomes part of a file name and each value is injected as HTML. The inline overrides
 * are for the still picture: animation:none avoids a shot taken halfway through an entrance, and
 * position:static keeps the dialogs in the flow, so that the box around them grows to their
 * height.
 */
const components = {
  'header-picture': `<div style="position:relative;height:120px;background:linear-gradient(135deg,#f4a28c,#ef7d6b)">
      <header class="kv-header kv-header--picture"><button class="kv-round-control">${arrow}</button>
      <div class="kv-header-end"><button class="kv-round-control">${dots}</button></div></header></div>`,
  'header-plain': `<header class="kv-header kv-header--plain"><button class="kv-round-control">${arrow}</button><h1 class="kv-title">History</h1></header>`,
  buttons: `<div style="display:flex;flex-direction:column;gap:8px;padding:16px">
      <button class="kv-button kv-button--primary kv-button--wide">Start day 4</button>
      <div style="display:flex;gap:8px"><button class="kv-button kv-button--secondary">Cancel</button>
      <button class="kv-button kv-button--destructive">End workout</button>
      <button class="kv-button kv-button--primary" aria-disabled="true">Create</button></div></div>`,
  options: `<div style="padding:16px"><div class="kv-options">
      <button class="kv-option">10 s</button><button class="kv-option kv-option-active">15 s</button>
      <button class="kv-option">20 s</button><button class="kv-option">30 s</button><button class="kv-option">45 s</button></div>
      <div class="kv-stepper" style="margin-top:12px"><button class="kv-option">−</button><span class="kv-stepper-value">15 s</span><button class="kv-option">+</button></div></div>`,
  stats: `<div style="padding:16px"><ul class="kv-stats">
      <li class="kv-stat"><span class="kv-stat-value">07:10</span><span class="kv-stat-label">Time spent</span></li>
      <li class="kv-stat"><span class="kv-stat-value">4 / 30</span><span class="kv-stat-label">Days done</span></li>
      <li class="kv-stat"><span class="kv-stat-value">3</span><span class="kv-stat-label">Days in a row</span></li></ul></div>`,
  notice: `<div style="padding:0 8px 8px"><div class="kv-notice" style="animation:none"><p class="kv-notice-message">Couldn't save the challenge.</p>
      <div class="kv-notice-actions"><button class="kv-notice-action">Retry</button><button class="kv-notice-action">Dismiss</button></div></div></div>`,
  dialog: `<div style="padding:16px;background:var(--kv-backdrop)"><div class="kv-dialog" style="position:static;display:block;animation:none">
      <div class="kv-dialog-inner"><h2 class="kv-dialog-title">End this workout?</h2><p class="kv-dialog-message">Today's progress won't be saved</p>
      <div class="kv-dialog-actions"><button class="kv-button kv-button--secondary">Keep going</button>
      <button class="kv-button kv-button--destructive">End workout</button></div></div></div></div>`,
  menu: `<div style="padding:16px;background:var(--kv-backdrop)"><div class="kv-dialog kv-dialog--sheet" style="position:static;display:block;animation:none">
      <div class="kv-dialog-inner"><h2 class="kv-dialog-title">More</h2><ul class="kv-menu-list"><li><button class="kv-menu-item kv-menu-item--destructive">Restart challenge</button></li></ul>
      <div class="kv-dialog-actions"><button class="kv-button kv-button--secondary">Cancel</button></div></div></div></div>`,
};

// Awaited before the server starts, because vite preview only serves what is already in OUT_DIR.
await run('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir']);
/**
 * Started with spawn rather than run(), whose promise settles only when the child exits; this one
 * has to stay up while the pages are drawn.
 */
const server = spawn('npx', ['vite', 'preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { stdio: 'ignore' });
try {
  const browser = await chromium.launch({ executablePath: findChromium() });
  for (const colorScheme of ['light', 'dark']) {
    // One page per scheme, as colorScheme sets what prefers-color-scheme reports to the style
    // sheet. At 360 CSS pixels and a scale factor of 2, a full-width picture is 720 pixels wide.
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, colorScheme, serviceWorkers: 'block' });
    // The server gives no signal when it is ready, so loading is retried until it answers.
    // Failures 0 to 50 each wait 200 ms, about 10 seconds in all, and the next one is thrown.
    for (let i = 0; ; i++) {
      try {
        await page.goto(`http://127.0.0.1:${PORT}/`);
        break;
      } catch (err) {
        if (i > 50) throw err;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    // The tab bar in the document shows that the app itself has rendered, not just that its HTML
    // has arrived.
    await page.waitForSelector('ion-tab-bar');
    for (const [name, markup] of Object.entries(components)) {
      // This function runs inside the browser and cannot see the script's variables, hence the
      // markup passed as an argument. The previous component's box is removed first, so the id
      // matches one element.
      await page.evaluate((html) => {
        document.querySelector('#kv-look')?.remove();
        const box = document.createElement('div');
        box.id = 'kv-look';
        // Pinned to the top and both sides with a free bottom edge, the box is as wide as the
        // viewport and as tall as its content. The high z-index puts it over the running app.
        box.style.cssText = 'position:fixed;inset:0 0 auto 0;z-index:99999;background:var(--ion-background-color,#fff);color:var(--kv-text)';
        box.innerHTML = html;
        document.body.append(box);
      }, markup);
      // An element screenshot is cut to the box, so "menu" in the dark scheme gives menu-dark.png
      // at the height of the menu alone.
      await page.locator('#kv-look').screenshot({ path: new URL(`${name}-${colorScheme}.png`, target).pathname });
    }
    await page.close();
  }
  await browser.close();
} finally {
  // Runs after a failure as well; a preview server left running would hold the port for the next
  // run.
  server.kill();
}
console.log(`drew ${Object.keys(components).length} components in light and dark into docs/look/`);
