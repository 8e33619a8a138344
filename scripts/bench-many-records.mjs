// Benchmark: how the Home, Challenge and Exercise list screens cope with
// 10 000 stored records each, at 1× CPU. Serves a build made with the test
// hooks (KELVANE_OUT_DIR) itself, fills the store, reloads, opens each screen
// and prints the longest main-thread task seen (goal: under 200 ms; "0"
// means no task reached the browser's 50 ms long-task mark).
//
//   npm run bench:records
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from './chromium-path.mjs';

const COUNT = 10_000;
const port = Number(process.env.KELVANE_BENCH_PORT ?? 4541);
const outDir = process.env.KELVANE_OUT_DIR ?? 'dist';

/**
 * With strictPort a taken port is an error; otherwise Vite would move on to another one and `base`
 * below would address the wrong server.
 */
const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' }, build: { outDir } });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
  const base = `http://127.0.0.1:${port}/`;
  await page.goto(base);
  await page.waitForFunction(() => window.kelvane?.started);
  await page.evaluate(() => window.kelvane.started);
  await page.evaluate(async (count) => {
    const { store } = window.kelvane;
    const exercises = JSON.parse(await store.get('kelvane__exercises'));
    const challenges = JSON.parse(await store.get('kelvane__challenges'));
    const rows = JSON.parse(await store.get('kelvane_challenge-exercises'));
    // Tops the list up to COUNT by cycling through its first 32 entries: i = 45 copies
    // exercises[13] as id 1045, "Stretch 45".
    for (let i = exercises.length; i < count; i++) exercises.push({ ...exercises[i % 32], id: 1000 + i, name: `Stretch ${i}` });
    for (let i = challenges.length; i < count; i++) challenges.push({ id: 100 + i, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
    // The added rows all go to challenge 1 at difficulty 2, so one challenge has to cope with them
    // together instead of sharing them out.
    for (let i = rows.length; i < count; i++) rows.push({ ...rows[i % 30], challenge_id: 1, difficulty: 2, id: 0 });
    await store.updateMany(['kelvane__exercises', 'kelvane__challenges', 'kelvane_challenge-exercises'], () => ({
      kelvane__exercises: JSON.stringify(exercises),
      kelvane__challenges: JSON.stringify(challenges),
      'kelvane_challenge-exercises': JSON.stringify(rows),
    }));
  }, COUNT);
  // An init script runs in documents loaded after it is added, before their own scripts, so it has
  // to be in place before the reload for start-up tasks to be counted.
  await page.addInitScript(() => {
    window.kvLongest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.kvLongest = Math.max(window.kvLongest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  // Waits 1.5 s for late work to finish, then reads the maximum and sets it back to 0, so that
  // each call reports just what happened since the one before. With tasks of 60 and 183.6 ms it
  // gives 184.
  const longest = async () => {
    await page.waitForTimeout(1500);
    return page.evaluate(() => {
      const v = window.kvLongest;
      window.kvLongest = 0;
      return Math.round(v);
    });
  };
  const results = {};
  await page.reload();
  await page.locator('kv-home-screen .home-card').first().waitFor({ timeout: 120_000 });
  results.Home = await longest();
  await page.locator('kv-home-screen .home-card').first().click();
  await page.locator('kv-challenge-screen .challenge-grid button').first().waitFor();
  results.Challenge = await longest();
  await page.goto(base);
  await page.waitForFunction(() => window.kelvane?.started);
  // Result dropped on purpose: it clears what starting the app again cost, leaving only the
  // opening of the tab to be measured next.
  await longest();
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
  await page.locator('kv-exercise-list-screen .kv-exlist-cell').first().waitFor();
  results['Exercise list'] = await longest();
  for (const [screen, ms] of Object.entries(results)) console.log(`${screen}: longest task ${ms} ms with ${COUNT} stored records (goal < 200 ms)`);
} finally {
  // Also reached when a step above throws, as a browser or server left open could keep the process
  // running.
  await browser.close();
  server.httpServer.close();
}
