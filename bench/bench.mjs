// The app's speed benchmark: `npm run bench`. It builds the production app,
// serves it with the project's preview server, and measures it in Chromium
// with 4× CPU throttling, a fresh profile and a Pixel 5 viewport, beside a
// static page of the same Home cards served by the same server. Runs of the
// things compared alternate, and every figure is the median of its runs.
// It prints one table of figures and goals; it is no test and asserts nothing.
//
// Settings (environment): BENCH_ONLY (a comma list of the parts to run:
// home, days, lighthouse; default all three), BENCH_RUNS (runs per figure, default 9),
// BENCH_LIGHTHOUSE_RUNS (default 3), BENCH_PORT (default 4520),
// CHROME_PATH (else a chromium on PATH).
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', '.out');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const PORT = Number(process.env.BENCH_PORT ?? 4520);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const APP = `${ORIGIN}/`;
const STATIC = `${ORIGIN}/bench/home.html`;
const BLANK = `${ORIGIN}/bench/blank.html`;
const CPU_SLOWDOWN = 4;
const PARTS = new Set((process.env.BENCH_ONLY ?? 'home,days,lighthouse').split(',').map((p) => p.trim()));
const SIZES = [0, 100, 1000];
const CHROME = findChromium();
if (!CHROME) throw new Error('no Chromium found: set CHROME_PATH');

const KEYS = {
  exercises: 'kelvane__exercises',
  challenges: 'kelvane__challenges',
  rows: 'kelvane_challenge-exercises',
  prepare: 'kelvane_setting_4',
};

// ---- build and serve ----

function build() {
  const res = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_HOOKS: '' },
  });
  if (res.status !== 0) throw new Error('the build failed');
  mkdirSync(join(OUT, 'bench'), { recursive: true });
  copyFileSync(join(ROOT, 'bench/static/home.html'), join(OUT, 'bench/home.html'));
  copyFileSync(join(ROOT, 'bench/static/blank.html'), join(OUT, 'bench/blank.html'));
  // The static page wears the app's look and the Home screen's own card styles.
  copyFileSync(join(ROOT, 'src/app/theme.css'), join(OUT, 'bench/theme.css'));
  copyFileSync(join(ROOT, 'src/screens/home/home-view.css'), join(OUT, 'bench/home-view.css'));
}

async function serve() {
  const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  server.stdout.on('data', (d) => (log += d));
  server.stderr.on('data', (d) => (log += d));
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(APP)).ok) return stop;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`the preview server did not start:\n${log}`);
}

// ---- what the pages report ----

// Runs first in every page, before a page's fake clock is put in place: it
// keeps the real `performance`, so its times (milliseconds since the page's
// time origin) are real ones whatever the page's clock does.
function probe() {
  const perf = window.performance;
  const now = perf.now.bind(perf);
  // The real frame callback too: a page's fake clock turns requestAnimationFrame into one of its timers.
  const raf = window.requestAnimationFrame.bind(window);
  const b = { now, perf, raf, cls: 0, visible: undefined, homeOpen: undefined, ticks: [], rowWrites: [], armed: false };
  window.__bench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) b.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // No layout-shift entries in this browser.
  }
  // A card is visible when its picture has loaded, its title is there, and
  // nothing (the splash) covers it.
  const cardShown = (card, mustBeInView) => {
    if (!card) return false;
    const img = card.querySelector('img');
    const title = card.querySelector('.home-card-title');
    if (!img || !img.complete || img.naturalWidth === 0 || !title || !title.textContent.trim()) return false;
    const r = card.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + Math.min(r.width / 2, 60);
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return !mustBeInView;
    const top = document.elementFromPoint(x, y);
    return !!top && card.contains(top);
  };
  const poll = () => {
    const before = [b.visible, b.homeOpen];
    if (b.visible === undefined && cardShown(document.querySelector('.home-row .home-card'), true)) b.visible = now();
    if (b.homeOpen === undefined) {
      // The live screen's rows: a copy of Home put up before the app's code shows cards, but not Home's own work.
      const rows = [...document.querySelectorAll('kv-home-screen .home-row')];
      if (rows.length >= 3 && rows.every((row) => cardShown(row.querySelector('.home-card'), false))) b.homeOpen = now();
    }
    // Told to the benchmark through its binding, which puts no script of its own into the loading page.
    if (before[0] !== b.visible || before[1] !== b.homeOpen) window.__benchSeen?.({ visible: b.visible, homeOpen: b.homeOpen });
    if (b.visible === undefined || b.homeOpen === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);

  // Every write transaction that puts the schedule rows, once armed.
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    tx.__created = now();
    // Heard before the app's own handler, so the time is the write's, not what follows it.
    tx.addEventListener('complete', () => {
      if (tx.__rec) tx.__rec.done = now();
    });
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const tx = this.transaction;
    if (b.armed && key === 'kelvane_challenge-exercises' && !tx.__rec) {
      const rec = { created: tx.__created, done: undefined };
      tx.__rec = rec;
      b.rowWrites.push(rec);
    }
    return put.call(this, value, key);
  };
}

const pageState = (page) => page.evaluate(() => {
  const b = window.__bench;
  return { visible: b.visible, homeOpen: b.homeOpen, cls: b.cls };
});

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

// What each page last reported of its Home cards, and who waits for a report.
const seenBy = new WeakMap();
const seenWaiters = new WeakMap();

async function newContext(browser) {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  await context.exposeBinding('__benchSeen', ({ page }, state) => {
    seenBy.set(page, state);
    const waiters = seenWaiters.get(page) ?? [];
    seenWaiters.delete(page);
    for (const resolve of waiters) resolve();
  });
  await context.addInitScript(probe);
  return context;
}

/**
 * Waits until the page has reported `what` (visible, homeOpen). Polling the
 * page instead would put Playwright's own script into it while it loads,
 * which takes tens of milliseconds of its thread at 4× slowdown.
 */
async function reported(page, what, timeout = 30_000) {
  const until = Date.now() + timeout;
  while (seenBy.get(page)?.[what] === undefined) {
    if (Date.now() > until) throw new Error(`the page never showed ${what}`);
    await new Promise((resolve) => {
      const waiters = seenWaiters.get(page) ?? [];
      waiters.push(resolve);
      seenWaiters.set(page, waiters);
      setTimeout(resolve, 1000);
    });
  }
}

const waitFor = (page, fn, arg, timeout = 30_000) => page.waitForFunction(fn, arg, { timeout, polling: 50 });

// ---- Home beside the static page: cold and repeat visits ----

/** The JavaScript and CSS that had loaded when the first card became visible, gzip'd, in bytes. */
async function loadedBeforeCards(page) {
  const names = await page.evaluate(() => {
    const until = window.__bench.visible;
    return window.__bench.perf
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= until)
      .map((e) => new URL(e.name).pathname);
  });
  const sizes = { js: 0, css: 0 };
  for (const path of new Set(names)) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    sizes[kind] += gzipSync(readFileSync(join(OUT, decodeURIComponent(path)))).length;
  }
  return sizes;
}

async function visit(context, url, isApp) {
  const page = await throttled(context);
  await page.goto(url, { waitUntil: 'commit' });
  await reported(page, 'visible');
  // Layout shifts are counted over the load and a while after it.
  await page.waitForTimeout(1500);
  const state = await pageState(page);
  const sizes = isApp ? await loadedBeforeCards(page) : undefined;
  if (isApp) {
    // The repeat visit is made once the service worker has taken over.
    await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 10_000))]));
    await page.waitForLoadState('networkidle');
  }
  await page.close();
  return { ...state, sizes };
}

async function homeBesideStatic(browser) {
  const app = { cold: [], repeat: [], cls: [], js: [], css: [] };
  const stat = { cold: [], repeat: [] };
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
    for (const which of order) {
      const isApp = which === 'app';
      const context = await newContext(browser);
      const cold = await visit(context, isApp ? APP : STATIC, isApp);
      const repeat = await visit(context, isApp ? APP : STATIC, false);
      await context.close();
      const into = isApp ? app : stat;
      into.cold.push(cold.visible);
      into.repeat.push(repeat.visible);
      if (isApp) {
        app.cls.push(cold.cls, repeat.cls);
        app.js.push(cold.sizes.js);
        app.css.push(cold.sizes.css);
      }
    }
  }
  return { app, stat };
}

// ---- a day, with custom challenges stored ----

const seed = JSON.parse(readFileSync(join(ROOT, 'public/assets/json/sync.json'), 'utf8'))[0];

/**
 * The stored arrays: the seed, with day 1 of challenge 1 made one exercise
 * of one second, and `n` custom challenges as the Create screen stores them
 * (30 days, one exercise a day, rest on days 7, 14, 21 and 28).
 */
function fixture(n) {
  const challenges = [...seed.challenges];
  const rows = seed.challenge_exercises.filter((r) => !(r.challenge_id === 1 && r.day === 1 && r.difficulty === 1));
  rows.unshift({ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 18, worktime: 1, done: 0, rest: 0 });
  for (let i = 0; i < n; i++) {
    const id = 6 + i;
    challenges.push({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
    for (let day = 1; day <= 30; day++) {
      const rest = day % 7 === 0 ? 1 : 0;
      rows.push({ id: 0, challenge_id: id, difficulty: 1, day, exercise_id: rest ? 0 : 1 + (i % 32), worktime: rest ? 0 : 20 + day, done: 0, rest });
    }
  }
  return {
    [KEYS.exercises]: JSON.stringify(seed.exercises),
    [KEYS.challenges]: JSON.stringify(challenges),
    [KEYS.rows]: JSON.stringify(rows),
    [KEYS.prepare]: 3,
  };
}

function storeAll(page, values) {
  return page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        // The note a start with the three arrays stored leaves, as on any device past its first start; no copy of
        // Home as an earlier run drew it, so Home is drawn from these values.
        localStorage.setItem('kelvane_seed_stored', '1');
        localStorage.removeItem('kelvane_home_snapshot');
        const open = indexedDB.open('kelvane', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    Object.entries(values),
  );
}

/** One run: open Home, open challenge 1, tap day 1, run it to its end. */
async function dayRun(context, values) {
  const page = await throttled(context);
  await page.clock.install();
  await page.goto(BLANK);
  await storeAll(page, values);
  await page.goto(APP, { waitUntil: 'commit' });
  await reported(page, 'homeOpen');
  const { homeOpen } = await pageState(page);

  await page.locator('.home-row').first().locator('.home-card').first().click();
  const cell = page.locator('kv-challenge-screen .challenge-cell').first();
  await cell.waitFor();
  // Playwright's own page script, which waitForFunction puts into the page the
  // first time it is used there, goes in now: evaluated after the tap, it ran
  // on the page's thread inside the time measured.
  await waitFor(page, () => true);
  await page.evaluate(() => {
    const b = window.__bench;
    document.addEventListener('click', () => (b.tap = b.now()), { capture: true, once: true });
    // Checked at each real frame: on the page's clock, a frame callback would wait for the clock's timer.
    const poll = () => {
      const item = document.querySelector('kv-workout-screen li');
      if (b.tap !== undefined && item && item.getBoundingClientRect().height > 0) b.list = b.now();
      else b.raf(poll);
    };
    b.raf(poll);
  });
  await cell.click();
  await waitFor(page, () => window.__bench.list !== undefined);
  const tapToList = await page.evaluate(() => window.__bench.list - window.__bench.tap);

  // The run itself, second by second on the page's clock, started a moment
  // after the list is shown, as a person reads it before tapping Start.
  await page.waitForTimeout(1000);
  await page.clock.pauseAt(Date.now() + 2000);
  await page.evaluate(() => {
    const b = window.__bench;
    b.armed = true;
    const setTimeout = window.setTimeout;
    window.setTimeout = (fn, ms, ...args) =>
      setTimeout(
        (...a) => {
          b.ticks.push(b.now());
          if (typeof fn === 'function') fn(...a);
        },
        ms,
        ...args,
      );
    const grid = document.querySelector('kv-challenge-screen');
    const check = () => {
      if (b.challengeDone === undefined && grid.querySelector('.challenge-cell--done')) b.challengeDone = b.now();
    };
    new MutationObserver(check).observe(grid, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.locator('kv-workout-screen').getByRole('button', { name: 'Start', exact: true }).click();
  for (let s = 0; s < 20; s++) {
    await page.clock.runFor(1000);
    if (await page.evaluate(() => window.__bench.rowWrites.length > 0)) break;
  }
  await waitFor(page, () => window.__bench.rowWrites[0]?.done !== undefined);
  await page.clock.resume();
  await waitFor(page, () => window.__bench.challengeDone !== undefined);
  const result = await page.evaluate(() => {
    const b = window.__bench;
    const write = b.rowWrites[0];
    const lastTick = Math.max(...b.ticks.filter((t) => t <= write.created));
    return { write: write.done - lastTick, shown: b.challengeDone - lastTick };
  });
  await page.close();
  return { homeOpen, tapToList, ...result };
}

async function daysAtSizes(browser) {
  const bySize = new Map(SIZES.map((n) => [n, { homeOpen: [], tapToList: [], write: [], shown: [] }]));
  const contexts = new Map();
  for (const n of SIZES) contexts.set(n, { context: await newContext(browser), values: fixture(n) });
  // Round 0 warms each context's caches and service worker and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const order = SIZES.map((_, i) => SIZES[(i + run) % SIZES.length]);
    for (const n of order) {
      const { context, values } = contexts.get(n);
      const r = await dayRun(context, values);
      if (run === 0) continue;
      const into = bySize.get(n);
      for (const k of Object.keys(into)) into[k].push(r[k]);
    }
  }
  for (const { context } of contexts.values()) await context.close();
  return bySize;
}

// ---- Lighthouse ----

async function lighthouseScores() {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const scores = [];
  for (let i = 0; i < LH_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: CHROME,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(APP, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    } finally {
      await chrome.kill();
    }
  }
  return scores;
}

// ---- the table ----

function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

function printTable(rows) {
  const head = ['figure', 'measured', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

async function main() {
  build();
  const stop = await serve();
  const onSignal = () => {
    stop();
    process.exit(130);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    const browser = await chromium.launch({
      executablePath: CHROME,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    let home;
    let days;
    try {
      if (PARTS.has('home')) home = await homeBesideStatic(browser);
      if (PARTS.has('days')) days = await daysAtSizes(browser);
    } finally {
      await browser.close();
    }
    const lighthouse = PARTS.has('lighthouse') ? await lighthouseScores() : undefined;

    const ms = (v) => `${v.toFixed(0)} ms`;
    const ratio = (v) => `${v.toFixed(2)}×`;
    const kb = (v) => `${(v / 1000).toFixed(1)} kB`;
    const ok = (pass) => (pass ? 'ok' : 'MISSED');
    const rows = [];
    if (home) {
      const coldApp = median(home.app.cold);
      const coldStatic = median(home.stat.cold);
      const repeatApp = median(home.app.repeat);
      const repeatStatic = median(home.stat.repeat);
      const cls = Math.max(...home.app.cls);
      const js = median(home.app.js);
      const css = median(home.app.css);
      rows.push(
        ['Home cards visible, cold (app / static)', `${ms(coldApp)} / ${ms(coldStatic)} = ${ratio(coldApp / coldStatic)}`, '≤ 2.0×', ok(coldApp / coldStatic <= 2)],
        ['Home cards visible, repeat visit (app / static)', `${ms(repeatApp)} / ${ms(repeatStatic)} = ${ratio(repeatApp / repeatStatic)}`, '≤ 1.5×', ok(repeatApp / repeatStatic <= 1.5)],
        ['JavaScript before the cards are visible, gzip', kb(js), '≤ 60 kB', ok(js <= 60_000)],
        ['CSS before the cards are visible, gzip', kb(css), '(shown)', ''],
        [`CLS over the load (largest of ${home.app.cls.length} loads)`, cls.toFixed(3), '0', ok(cls === 0)],
      );
    }
    if (lighthouse) {
      const score = median(lighthouse);
      rows.push([`Lighthouse mobile performance (${lighthouse.join(', ')})`, String(score), '≥ 95', ok(score >= 95)]);
    }
    if (days) {
      const at = (n) => days.get(n);
      for (const n of SIZES) {
        const d = at(n);
        const tap = median(d.tapToList);
        const write = median(d.write);
        rows.push([`day tap to overview list, ${n} custom`, ms(tap), '≤ 150 ms', ok(tap <= 150)]);
        const goal = n === 100 ? 40 : n === 1000 ? 120 : undefined;
        rows.push([`last tick to write done, ${n} custom`, ms(write), goal ? `≤ ${goal} ms` : '(shown)', goal ? ok(write <= goal) : '']);
        rows.push([`last tick to Challenge showing the day done, ${n} custom`, ms(median(d.shown)), '(shown)', '']);
        rows.push([`Home open, ${n} custom`, ms(median(d.homeOpen)), n === 0 ? '(base)' : '', '']);
      }
      const homeRatio = median(at(1000).homeOpen) / median(at(0).homeOpen);
      rows.push(['Home open, 1000 custom / none', ratio(homeRatio), '≤ 1.3×', ok(homeRatio <= 1.3)]);
    }
    console.log(`\nKelvane benchmark: Chromium, ${CPU_SLOWDOWN}× CPU slowdown, Pixel 5, medians of ${RUNS} alternating runs\n`);
    printTable(rows);
  } finally {
    stop();
  }
}

await main();
