// The app's speed benchmark: `npm run bench`. It builds the production app,
// serves it with the project's preview server (bench/serve.mjs, which also
// counts what it sends), and measures it in Chromium with 4× CPU throttling,
// fresh profiles and a Pixel 5 screen, beside static pages of the same Home
// cards and of the screen a card opens, served by the same server with their
// CSS written in. Runs of the things compared alternate, and every figure is
// the median of its runs. It prints one table of figures and goals; it is no
// test and asserts nothing. README.md ("Benchmark") says what each figure is.
//
// Settings (environment): BENCH_ONLY (a comma list of the parts to run:
// home, pushes, tasks, days, demos, lighthouse; default all), BENCH_RUNS (runs
// per figure, default 9), BENCH_LIGHTHOUSE_RUNS (default 3), BENCH_TRACE_ROUNDS
// (rounds of the tick's trace, default 3), BENCH_PORT (default 4520),
// CHROME_PATH (else a chromium on PATH).
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
const ALL_PARTS = ['home', 'pushes', 'tasks', 'days', 'demos', 'lighthouse'];
const PARTS = new Set((process.env.BENCH_ONLY ?? ALL_PARTS.join(',')).split(',').map((p) => p.trim()));
const SIZES = [0, 100, 1000];
const CHROME = findChromium();
if (!CHROME) throw new Error('no Chromium found: set CHROME_PATH');

const KEYS = {
  exercises: 'kelvane__exercises',
  challenges: 'kelvane__challenges',
  rows: 'kelvane_challenge-exercises',
  history: 'kelvane_history',
  prepare: 'kelvane_setting_4',
};

// ---- build and serve ----

/** A page of bench/static with each `<style data-inline="files">` filled with those files of the app. */
function withStylesWrittenIn(html) {
  return html.replace(/<style data-inline="([^"]+)"><\/style>/g, (_tag, files) => {
    const css = files
      .split(/\s+/)
      .map((file) => `/* ${file} */\n${readFileSync(join(ROOT, file), 'utf8')}`)
      .join('\n');
    if (/<\/style/i.test(css)) throw new Error('a style sheet cannot be written into the static page');
    return `<style>\n${css}\n</style>`;
  });
}

function build() {
  const res = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_TEST_HOOKS: '', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (res.status !== 0) throw new Error('the build failed');
  mkdirSync(join(OUT, 'bench'), { recursive: true });
  for (const page of ['home.html', 'next.html']) {
    writeFileSync(join(OUT, 'bench', page), withStylesWrittenIn(readFileSync(join(ROOT, 'bench/static', page), 'utf8')));
  }
  copyFileSync(join(ROOT, 'bench/static/blank.html'), join(OUT, 'bench/blank.html'));
}

/** Starts bench/serve.mjs on PORT; resolves with its stop once it says it is ready, and fails when it ends first. */
async function serve() {
  const server = spawn(process.execPath, [join(ROOT, 'bench/serve.mjs'), OUT, String(PORT)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  let log = '';
  const stop = () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  };
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the preview server did not start:\n${log}`));
    }, 30_000);
    server.stdout.on('data', (d) => {
      log += d;
      if (/^ready$/m.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.stderr.on('data', (d) => (log += d));
    server.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the preview server ended (is port ${PORT} taken?):\n${log}`));
    });
  });
  return stop;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** What the server has noted since it was last cleared. */
async function serverLog() {
  return (await fetch(`${ORIGIN}/__bench/log`)).json();
}

async function clearServerLog() {
  await fetch(`${ORIGIN}/__bench/clear`);
}

/** Waits until the server has had no request open for `ms`. */
async function serverQuiet(ms, timeout = 20_000) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const state = await (await fetch(`${ORIGIN}/__bench/state`)).json();
    if (state.inflight === 0 && state.quietFor >= ms) return;
    await sleep(100);
  }
}

// ---- what the pages report ----

// Runs first in every page, before a page's fake clock is put in place: it
// keeps the real `performance`, so its times (milliseconds since the page's
// time origin) are real ones whatever the page's clock does. It watches, at
// every frame, for what the benchmark waits for and tells it through a
// binding, which puts no script of the benchmark's into a page while it loads.
function probe() {
  const perf = window.performance;
  const now = perf.now.bind(perf);
  // The real frame callback and timer too: a page's fake clock turns requestAnimationFrame into one of its timers.
  const raf = window.requestAnimationFrame.bind(window);
  const timer = window.setTimeout.bind(window);
  const b = { now, perf, raf, cls: 0, tasks: [], lastTaskEnd: 0, marks: {}, pending: new Set(), afterTap: 'challenge', ticks: [], rowWrites: [], armed: false };
  window.__bench = b;
  try {
    perf.setResourceTimingBufferSize(100_000);
  } catch {
    // The default buffer, then.
  }
  const report = (name, t, extra = {}) => {
    b.marks[name] = t;
    window.__benchSeen?.({ name, t, origin: perf.timeOrigin, ...extra });
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) b.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // No layout-shift entries in this browser.
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
        b.lastTaskEnd = Math.max(b.lastTaskEnd, e.startTime + e.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task entries in this browser.
  }

  // An element is shown when its box is on screen and on top at the middle
  // of its part in view, it is visible, every box it is drawn in (across
  // shadow roots and slots) is at full opacity, and no finite animation or
  // transition runs on it, on what it is drawn in, or inside it.
  const parentOf = (n) => n.assignedSlot ?? n.parentElement ?? n.parentNode?.host ?? null;
  const animated = (n, subtree) =>
    n.getAnimations({ subtree }).some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().activeDuration !== Infinity);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return null;
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) return null;
    if (getComputedStyle(el).visibility !== 'visible') return null;
    for (let n = el; n; n = parentOf(n)) {
      if (n.nodeType !== 1) continue;
      if (Number(getComputedStyle(n).opacity) < 1) return null;
      if (animated(n, n === el)) return null;
    }
    return { x, y };
  };
  // A Home card is ready when its picture has loaded and its title is there.
  const cardReady = (card) => {
    const img = card.querySelector('img');
    const title = card.querySelector('.home-card-title');
    return !!img && img.complete && img.naturalWidth > 0 && !!title && title.textContent.trim() !== '';
  };
  const firstCards = (root) => [...root.querySelectorAll('.home-row')].map((row) => row.querySelector('.home-card')).filter(Boolean);
  const cardShown = (card) => (card && cardReady(card) ? shown(card) : null);
  const liveHome = () => document.querySelector('kv-home-screen');
  // A screen's content: the first element of `sel` that has something in it (`inner`, or text) and is shown.
  const content = (sel, inner) => () => {
    for (const el of document.querySelectorAll(sel)) {
      if (inner ? !el.querySelector(inner) : !el.textContent.trim()) continue;
      const at = shown(el);
      if (at) return at;
    }
    return null;
  };
  const CHECKS = {
    // A first card, of the copy of Home, the live Home or the static page.
    visible: () => {
      for (const card of firstCards(document)) {
        const at = cardShown(card);
        if (at) return { ...at, copy: !!card.closest('.kv-home-snapshot') };
      }
      return null;
    },
    // The live Home screen's first card: drawn, and no longer under the copy.
    live: () => {
      const home = liveHome();
      return home ? cardShown(firstCards(home)[0]) : null;
    },
    // The live Home screen open: its three rows drawn with their first cards ready, the first one shown.
    homeOpen: () => {
      const home = liveHome();
      const rows = home ? [...home.querySelectorAll('.home-row')] : [];
      if (rows.length < 3 || !rows.every((row) => row.querySelector('.home-card') && cardReady(row.querySelector('.home-card')))) return null;
      return cardShown(rows[0].querySelector('.home-card'));
    },
    // The Challenge screen (or the static next page, built of the same parts): its day grid.
    challenge: content('kv-challenge-screen .challenge-grid', '.challenge-cell'),
    workout: content('kv-workout-screen .workout-list li'),
    exercise: content('kv-exercise-screen .kv-ex-title'),
    history: content('kv-history-screen .history-grid', '*'),
    create: content('kv-create-screen .create-grid', '*'),
    exercises: content('kv-exercise-list-screen .kv-exlist-cell'),
    settings: content('kv-settings-screen .kv-settings-block'),
    importSheet: content('.kv-import-sheet .kv-import-table'),
  };
  let polling = false;
  const poll = () => {
    polling = false;
    for (const name of [...b.pending]) {
      const at = CHECKS[name]?.();
      if (!at) continue;
      b.pending.delete(name);
      report(name, now(), at);
      if (name === 'homeOpen') settledAfterOpen();
    }
    if (b.pending.size > 0) {
      polling = true;
      raf(poll);
    }
  };
  b.watch = (...names) => {
    for (const name of names) b.pending.add(name);
    if (!polling) {
      polling = true;
      raf(poll);
    }
  };
  b.watch('visible', 'live', 'homeOpen');
  if (location.pathname.endsWith('/bench/next.html')) b.watch('challenge');

  // A tap is timed from the moment it landed (the event's own time stamp,
  // however long the page's thread was busy before handling it); it starts
  // watching for what it opens (`afterTap`, the Challenge screen unless the
  // benchmark says otherwise).
  addEventListener(
    'pointerdown',
    (e) => {
      report('tap', e.timeStamp, { handled: now() });
      for (const name of ['visible', 'live', 'homeOpen']) b.pending.delete(name);
      if (b.afterTap) {
        const next = b.afterTap;
        b.afterTap = undefined;
        b.watch(next);
      }
    },
    { capture: true },
  );
  addEventListener('change', () => report('change', now()), { capture: true });

  // Resolves once the page has had neither a long task nor a finished request for `ms`, or after `timeout`.
  b.quiet = (ms, timeout) =>
    new Promise((resolve) => {
      const started = now();
      const last = () => {
        let end = b.lastTaskEnd;
        for (const e of perf.getEntriesByType('resource')) end = Math.max(end, e.responseEnd);
        return end;
      };
      const check = () => {
        const t = now();
        if (t - last() >= ms || t - started > timeout) resolve(t - started);
        else timer(check, 50);
      };
      check();
    });

  // Once Home is open and the page has been quiet for 1.5 s: "settled", with
  // the longest task of the page so far. Told from here, so that no script of
  // the benchmark's, which would be a task of its own, comes before it.
  const settledAfterOpen = () =>
    b.quiet(1500, 15_000).then(() => report('settled', now(), { longest: Math.max(0, ...b.tasks.map((t) => t.end - Math.max(t.start, 0))) }));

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

// What each page has reported, by name ({ t, origin, x, y, handled }), and who waits for a report.
const marksOf = new WeakMap();
const waitersOf = new WeakMap();

const marks = (page) => {
  if (!marksOf.has(page)) marksOf.set(page, new Map());
  return marksOf.get(page);
};
/** A report's time on the wall clock, to compare times of two documents. */
const epoch = (m) => m.origin + m.t;

/** Forgets the page's reports of `names`, to wait for new ones. */
function forget(page, ...names) {
  for (const name of names) marks(page).delete(name);
}

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function newContext(browser) {
  const context = await browser.newContext({ ...devices['Pixel 5'], acceptDownloads: true });
  await context.exposeBinding('__benchSeen', ({ page }, m) => {
    marks(page).set(m.name, m);
    const waiters = waitersOf.get(page) ?? [];
    waitersOf.delete(page);
    for (const resolve of waiters) resolve();
  });
  await context.addInitScript(probe);
  return context;
}

/**
 * Waits until the page has reported `name` and returns the report. Polling
 * the page instead would put Playwright's own script into it while it
 * loads, which takes tens of milliseconds of its thread at 4× slowdown.
 */
async function reported(page, name, timeout = 30_000) {
  const until = Date.now() + timeout;
  while (!marks(page).has(name)) {
    if (Date.now() > until) throw new Error(`the page never showed ${name}`);
    await new Promise((resolve) => {
      const waiters = waitersOf.get(page) ?? [];
      waiters.push(resolve);
      waitersOf.set(page, waiters);
      setTimeout(resolve, 1000);
    });
  }
  return marks(page).get(name);
}

const waitFor = (page, fn, arg, timeout = 30_000) => page.waitForFunction(fn, arg, { timeout, polling: 50 });

/** Waits until the page and the server have been quiet (no long task, no request) for `ms`. */
async function settle(page, ms = 1000) {
  await page.evaluate(([quiet, timeout]) => window.__bench.quiet(quiet, timeout), [ms, 15_000]);
  await serverQuiet(Math.min(ms, 500));
}

/**
 * Leaves the page as a person leaves the app (the page is hidden and
 * unloaded, so the app saves what it keeps for the next start), and closes it.
 */
async function leave(page) {
  await page.goto('about:blank').catch(() => undefined);
  await page.close();
}

/** Waits (at most 20 s) for the service worker to be active. */
const workerReady = (page) =>
  page.evaluate(() => Promise.race([navigator.serviceWorker?.ready.then(() => true), new Promise((r) => setTimeout(() => r(false), 20_000))]));

/** The longest long task (over 50 ms; 0 for none) that ended after `from`, in the page's time. */
const longestSince = (page, from) =>
  page.evaluate((t) => Math.max(0, ...window.__bench.tasks.filter((task) => task.end > t).map((task) => task.end - Math.max(task.start, 0))), from);

/**
 * Taps `selector` as a finger would: a press and release at the middle of
 * its part in view, brought into view first if it is not. When `target` is
 * given, the tap starts the page watching for it.
 */
async function tap(page, selector, target) {
  const point = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const inView = () => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
    };
    const scrolled = !inView();
    if (scrolled) el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    return { x: (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2, y: (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2, scrolled };
  }, selector);
  if (!point) throw new Error(`nothing to tap at ${selector}`);
  if (point.scrolled) await settle(page, 500);
  await page.evaluate((t) => (window.__bench.afterTap = t), target);
  forget(page, 'tap', ...(target ? [target] : []));
  await page.mouse.click(point.x, point.y);
  return reported(page, 'tap');
}

/** Taps `selector` and waits until `target` is shown: the time from the tap landing to that, and the tap's report. */
async function tapAndWait(page, selector, target) {
  await tap(page, selector, target);
  const shown = await reported(page, target);
  const landed = marks(page).get('tap');
  return { ms: epoch(shown) - epoch(landed), tap: landed };
}

// ---- Home beside the static page: cold and repeat visits ----

/** The JavaScript and CSS that had loaded by `until` (page time), gzip'd, in bytes. */
async function loadedBy(page, until) {
  const names = await page.evaluate(
    (t) =>
      window.__bench.perf
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= t)
        .map((e) => new URL(e.name).pathname),
    until,
  );
  const sizes = { js: 0, css: 0 };
  for (const path of new Set(names)) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    try {
      sizes[kind] += gzipSync(readFileSync(join(OUT, decodeURIComponent(path)))).length;
    } catch {
      // Not a file of the build.
    }
  }
  return sizes;
}

/** What the server sent for a visit: bytes in all, requests, and the files asked for more than once. */
function sentFor(log) {
  const file = (path) => {
    const bare = path.split(/[?#]/)[0];
    return bare.endsWith('/') ? `${bare}index.html` : bare;
  };
  const times = new Map();
  let bytes = 0;
  for (const r of log) {
    bytes += r.bytes;
    times.set(file(r.path), (times.get(file(r.path)) ?? 0) + 1);
  }
  const twice = [...times].filter(([, n]) => n > 1).map(([path]) => path);
  return { bytes, requests: log.length, twice };
}

/** One visit of a page: its first card (copy or live) and the live Home card, and on a first visit what it cost. */
async function loadVisit(context, url, isApp, first) {
  const page = await throttled(context);
  if (isApp && first) await clearServerLog();
  await page.goto(url, { waitUntil: 'commit' });
  const visible = await reported(page, 'visible');
  const live = isApp ? await reported(page, 'live') : undefined;
  // Layout shifts are counted over the load and a while after it.
  await page.waitForTimeout(1500);
  const cls = await page.evaluate(() => window.__bench.cls);
  const before = isApp ? await loadedBy(page, visible.t) : undefined;
  const beforeLive = isApp ? await loadedBy(page, live.t) : undefined;
  let sent;
  if (isApp) {
    // The service worker runs its course (and the repeat visit is made once it has taken over).
    await workerReady(page);
    await serverQuiet(2000);
    if (first) sent = sentFor((await serverLog()).log);
  }
  await leave(page);
  return { visible: visible.t, copy: visible.copy, live: live?.t, cls, before, beforeLive, sent };
}

/** One visit in which the first card is tapped as soon as it shows: the time from the tap to the next screen shown. */
async function tapVisit(context, url, isApp) {
  const page = await throttled(context);
  await page.goto(url, { waitUntil: 'commit' });
  const card = await reported(page, 'visible');
  await page.mouse.click(card.x, card.y);
  const shown = await reported(page, 'challenge');
  const tap = marks(page).get('tap');
  if (isApp) {
    await workerReady(page);
    await serverQuiet(1000);
  }
  await leave(page);
  return { ms: epoch(shown) - epoch(tap), delay: tap.handled - tap.t };
}

/** Runs `visits` on a fresh profile, closed afterwards whatever happens. */
async function onProfile(browser, visits) {
  const context = await newContext(browser);
  try {
    return await visits(context);
  } finally {
    await context.close();
  }
}

async function homeBesideStatic(browser) {
  const fig = () => ({ cold: [], repeat: [] });
  const app = { visible: fig(), copy: fig(), live: fig(), tap: fig(), delay: fig(), cls: [], js: [], jsLive: [], css: [], bytes: [], requests: [], twice: [] };
  const stat = { visible: fig(), tap: fig() };
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
    for (const which of order) {
      const isApp = which === 'app';
      const url = isApp ? APP : STATIC;
      try {
        const [cold, repeat] = await onProfile(browser, async (context) => [await loadVisit(context, url, isApp, true), await loadVisit(context, url, isApp, false)]);
        const [tapCold, tapRepeat] = await onProfile(browser, async (context) => [await tapVisit(context, url, isApp), await tapVisit(context, url, isApp)]);
        const into = isApp ? app : stat;
        into.visible.cold.push(cold.visible);
        into.visible.repeat.push(repeat.visible);
        into.tap.cold.push(tapCold.ms);
        into.tap.repeat.push(tapRepeat.ms);
        if (isApp) {
          app.copy.cold.push(cold.copy);
          app.copy.repeat.push(repeat.copy);
          app.live.cold.push(cold.live);
          app.live.repeat.push(repeat.live);
          app.delay.cold.push(tapCold.delay);
          app.delay.repeat.push(tapRepeat.delay);
          app.cls.push(cold.cls, repeat.cls);
          app.js.push(cold.before.js);
          app.css.push(cold.before.css);
          app.jsLive.push(cold.beforeLive.js);
          app.bytes.push(cold.sent.bytes);
          app.requests.push(cold.sent.requests);
          app.twice.push(cold.sent.twice);
        }
      } catch (err) {
        console.error(`home, run ${run + 1}, ${which}: ${err.message}`);
      }
    }
  }
  return { app, stat };
}

// ---- from a settled screen, each push and tab switch ----

const HOME_CARD = 'kv-home-screen .home-row .home-card';
/** A tab's button, by its place in the bar (Home, Exercises, Create, Settings). */
const tabButton = (tab) => `ion-tab-bar ion-tab-button:nth-of-type(${['home', 'exercises', 'create', 'settings'].indexOf(tab) + 1})`;

/** Each case opens a page of a returning user, waits for Home to settle, and taps its steps in turn. */
const PUSH_CASES = [
  [
    { figure: 'Home → Challenge', tap: HOME_CARD, shows: 'challenge', goal: 250 },
    { figure: 'Challenge → Workout overview', tap: 'kv-challenge-screen .challenge-cell', shows: 'workout', goal: 250 },
  ],
  [{ figure: 'Home → History (streak line)', tap: 'kv-home-screen .home-streak', shows: 'history', goal: 250 }],
  [{ figure: 'Home → Create (create card)', tap: 'kv-home-screen .home-card--create', shows: 'create', goal: 250 }],
  [
    { figure: 'tab Exercises', tap: tabButton('exercises'), shows: 'exercises', goal: 150 },
    { figure: 'Exercises → Exercise', tap: 'kv-exercise-list-screen .kv-exlist-cell', shows: 'exercise', goal: 250 },
  ],
  [{ figure: 'tab Create', tap: tabButton('create'), shows: 'create', goal: 150 }],
  [{ figure: 'tab Settings', tap: tabButton('settings'), shows: 'settings', goal: 150 }],
];

/** Opens the app as a returning user and waits until Home is live and everything has settled. */
async function settledHome(context) {
  const page = await throttled(context);
  await page.goto(APP, { waitUntil: 'commit' });
  await reported(page, 'settled', 60_000);
  await serverQuiet(500);
  return page;
}

async function pushes(browser) {
  const results = new Map(PUSH_CASES.flat().map((s) => [s.figure, []]));
  await onProfile(browser, (context) => pushRuns(context, results));
  return results;
}

async function pushRuns(context, results) {
  // The first visit: the store filled, the copy of Home saved, the service worker in charge.
  const first = await settledHome(context);
  await workerReady(first);
  await settle(first, 1000);
  await leave(first);
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < PUSH_CASES.length; i++) {
      const steps = PUSH_CASES[(i + run) % PUSH_CASES.length];
      let page;
      try {
        page = await settledHome(context);
        for (const [k, step] of steps.entries()) {
          if (k > 0) await settle(page, 1000);
          const { ms } = await tapAndWait(page, step.tap, step.shows);
          results.get(step.figure).push(ms);
        }
      } catch (err) {
        console.error(`pushes, run ${run + 1}, ${steps[0].figure}: ${err.message}`);
      }
      if (page) await leave(page);
    }
  }
}

// ---- stored data ----

const seed = JSON.parse(readFileSync(join(ROOT, 'public/assets/json/sync.json'), 'utf8'))[0];

/** `n` custom challenges as the Create screen stores them (30 days, one exercise a day, rest on days 7, 14, 21, 28), every other one named. */
function customs(n) {
  const challenges = [];
  const rows = [];
  for (let i = 0; i < n; i++) {
    const id = 6 + i;
    challenges.push({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15, ...(i % 2 ? { name: `Morning stretch ${i}` } : {}) });
    for (let day = 1; day <= 30; day++) {
      const rest = day % 7 === 0 ? 1 : 0;
      rows.push({ id: 0, challenge_id: id, difficulty: 1, day, exercise_id: rest ? 0 : 1 + (i % 32), worktime: rest ? 0 : 20 + day, done: 0, rest });
    }
  }
  return { challenges, rows };
}

/**
 * The stored arrays for a day's run: the seed, with day 1 of challenge 1
 * made one exercise of one second, and `n` custom challenges.
 */
function dayFixture(n) {
  const extra = customs(n);
  const rows = seed.challenge_exercises.filter((r) => !(r.challenge_id === 1 && r.day === 1 && r.difficulty === 1));
  rows.unshift({ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 18, worktime: 1, done: 0, rest: 0 });
  return {
    [KEYS.exercises]: JSON.stringify(seed.exercises),
    [KEYS.challenges]: JSON.stringify([...seed.challenges, ...extra.challenges]),
    [KEYS.rows]: JSON.stringify([...rows, ...extra.rows]),
    [KEYS.prepare]: 3,
  };
}

const pad = (n) => String(n).padStart(2, '0');
/** A local time with its offset, as the app writes `completed_at`. */
function localIso(ms) {
  const offset = -new Date(ms).getTimezoneOffset();
  const local = new Date(ms + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${local.toISOString().slice(0, 19)}${sign}${pad(Math.trunc(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * A long-time user's data: the seed, 1000 custom challenges and 10 000
 * history entries, four a day up to today, over the seed's and the custom
 * challenges' days.
 */
function largeFixture() {
  const extra = customs(1000);
  const history = [];
  const today = new Date();
  today.setHours(7, 30, 0, 0);
  for (let i = 0; i < 10_000; i++) {
    const dayBack = Math.floor(i / 4);
    const at = today.getTime() - dayBack * 86_400_000 + (i % 4) * 3 * 3600_000;
    const challenge = i % 5 === 0 ? 1 + (i % 5) : 6 + (i % 1000);
    history.push({ challenge_id: challenge, difficulty: 1, day: 1 + (i % 30), completed_at: localIso(at), seconds: 300 + (i % 600) });
  }
  history.reverse();
  return {
    [KEYS.exercises]: JSON.stringify(seed.exercises),
    [KEYS.challenges]: JSON.stringify([...seed.challenges, ...extra.challenges]),
    [KEYS.rows]: JSON.stringify([...seed.challenge_exercises, ...extra.rows]),
    [KEYS.history]: JSON.stringify(history),
  };
}

/**
 * Stores `values` in the app's IndexedDB store, with the note a start
 * leaves once the seed is stored, as on any device past its first start.
 * The copy of Home an earlier visit saved stays, as a returning user has it.
 */
function storeAll(page, values) {
  return page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        localStorage.setItem('kelvane_seed_stored', '1');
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

// ---- the exercise demonstrations ----

/** The demonstrations' own files in the build (their module, with the poses and the figure model, and its style sheet), gzip'd. */
function demoBytes() {
  const dir = join(OUT, 'assets');
  const files = readdirSync(dir).filter((f) => /^demo-element-.*\.(js|css)$/.test(f));
  return { files, bytes: files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0) };
}

/**
 * The catalogue as stored, or with its first exercise (the list's first
 * cell) under an id that has no demonstration: its Exercise screen then
 * shows the still picture, as it did before there were demonstrations.
 */
function catalogue(still) {
  const [first, ...rest] = seed.exercises;
  return { [KEYS.exercises]: JSON.stringify(still ? [{ ...first, id: 9999 }, ...rest] : seed.exercises) };
}

/** The Exercise screen opened from a settled Exercises tab, with its demonstration and with the still picture, in alternating runs. */
async function demoOpens(browser) {
  const open = { demo: [], still: [] };
  await onProfile(browser, async (context) => {
    const first = await settledHome(context);
    await workerReady(first);
    await settle(first, 1000);
    await leave(first);
    for (let run = 0; run < RUNS; run++) {
      for (const kind of run % 2 ? ['still', 'demo'] : ['demo', 'still']) {
        let page;
        try {
          const blank = await context.newPage();
          await blank.goto(BLANK);
          await storeAll(blank, catalogue(kind === 'still'));
          await blank.close();
          page = await settledHome(context);
          await tapAndWait(page, tabButton('exercises'), 'exercises');
          await settle(page, 1000);
          const { ms } = await tapAndWait(page, 'kv-exercise-list-screen .kv-exlist-cell', 'exercise');
          open[kind].push(ms);
        } catch (err) {
          console.error(`demos, run ${run + 1}, ${kind}: ${err.message}`);
        }
        if (page) await leave(page);
      }
    }
  });
  return open;
}

const FRAME_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'benchmark'];

/**
 * Frames over 10 s at 1× CPU (no throttling) while the first exercise's
 * demonstration plays on its Exercise screen, from a Chromium trace: the
 * frames the compositor dropped (a DroppedFrame event, or a frame reported
 * STATE_DROPPED) and those it presented. The page must be visible and the
 * demonstration's clock must have moved on over the trace, or the run counts
 * for nothing.
 */
async function demoFrames(browser) {
  return onProfile(browser, async (context) => {
    const first = await settledHome(context);
    await workerReady(first);
    await settle(first, 1000);
    await leave(first);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(APP, { waitUntil: 'commit' });
    await reported(page, 'settled', 60_000);
    await tapAndWait(page, tabButton('exercises'), 'exercises');
    await settle(page, 1000);
    await tapAndWait(page, 'kv-exercise-list-screen .kv-exlist-cell', 'exercise');
    await settle(page, 1000);
    const clock = () =>
      page.evaluate(() => {
        const svg = document.querySelector('kv-exercise-screen kv-demo svg');
        return svg ? { visible: document.visibilityState === 'visible', paused: svg.animationsPaused(), time: svg.getCurrentTime() } : null;
      });
    const before = await clock();
    if (!before) throw new Error('the Exercise screen shows no demonstration');
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: FRAME_CATEGORIES, recordMode: 'recordUntilFull', traceBufferSizeInKb: 400_000 }, transferMode: 'ReportEvents' });
    await new Promise((r) => setTimeout(r, 10_000));
    await cdp.send('Tracing.end');
    await done;
    const after = await clock();
    await leave(page);
    const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b');
    const state = (e) => (e.args?.frame_reporter ?? e.args?.chrome_frame_reporter)?.state;
    // The breathing never stands still, so every display refresh (60 Hz here)
    // should present a new frame: one that presents none is a frame missed,
    // whether or not the compositor reported it dropped.
    // The page's renderer is the process that presented the most frames.
    const shown = reports.filter((e) => /^STATE_PRESENTED/.test(state(e) ?? ''));
    const count = (pid) => shown.filter((e) => e.pid === pid).length;
    const renderer = [...new Set(shown.map((e) => e.pid))].sort((a, b) => count(b) - count(a))[0];
    const presented = shown.filter((e) => e.pid === renderer).map((e) => e.ts).sort((a, b) => a - b);
    // The seconds the trace holds the page's frames from: on a busy machine
    // a trace can lose a stretch of the renderer's events, and a stretch
    // with no events says nothing of its frames.
    const covered = presented.length ? (presented.at(-1) - presented[0]) / 1e6 : 0;
    const missed = presented.slice(1).reduce((sum, ts, i) => sum + Math.max(0, Math.round((ts - presented[i]) / (1e6 / 60)) - 1), 0);
    return {
      covered,
      dropped: Math.max(events.filter((e) => e.name === 'DroppedFrame').length, reports.filter((e) => state(e) === 'STATE_DROPPED').length),
      missed,
      presented: presented.length,
      playing: before.visible && after.visible && !before.paused && !after.paused && after.time > before.time + 9,
    };
  });
}

/**
 * The workout's tick traced while the countdown's and the hold's
 * demonstrations play (scripts/trace-tick.mjs, on this port once the
 * benchmark's server has stopped): the app's script per tick, the longest
 * task at the change from countdown to exercise and over the whole trace.
 */
function tickWithDemo() {
  const res = spawnSync(process.execPath, [join(ROOT, 'scripts/trace-tick.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TRACE_PORT: String(PORT), TRACE_ROUNDS: process.env.BENCH_TRACE_ROUNDS ?? '3', TRACE_OUT_DIR: join(ROOT, 'bench', '.trace-out') },
  });
  const out = res.stdout ?? '';
  const num = (re) => Number(out.match(re)?.[1] ?? NaN);
  return {
    script: num(/^app's script per second: median ([\d.-]+) \[/m),
    bare: num(/^bare page's script per second: median ([\d.-]+) \[/m),
    change: num(/^longest task within a second of the change from countdown to exercise: longest ([\d.]+)/m),
    longest: num(/^longest task while a demonstration played: longest ([\d.]+)/m),
    playing: /^a demonstration played through every trace: yes$/m.test(out),
  };
}

function demoRows(demos, rows, notes) {
  if (demos.bytes) {
    rows.push([`demonstrations: added to a first visit's cache (gzip, ${demos.bytes.files.length} files)`, kb(demos.bytes.bytes), '≤ 300 kB', ok(demos.bytes.bytes, demos.bytes.bytes <= 300_000)]);
    notes.push(`the demonstrations' files: ${demos.bytes.files.join(', ')}`);
  }
  if (demos.open) {
    const [demo, still] = [median(demos.open.demo), median(demos.open.still)];
    rows.push([`  Exercises → Exercise with its demonstration`, ms(demo), '(shown)', '']);
    rows.push([`  Exercises → Exercise with the still picture`, ms(still), '(shown)', '']);
    const r = demo / still;
    rows.push(['Exercise screen open, demonstration / still picture', ratio(r), '≤ 1.2×', ok(r, r <= 1.2)]);
  }
  if (demos.tick) {
    const t = demos.tick;
    const played = t.playing ? 'a demonstration playing' : 'NO demonstration seen playing';
    rows.push([`workout tick, ${played}: the app's script per tick (per second)`, Number.isFinite(t.script) ? `${t.script.toFixed(2)} ms` : '—', '≤ 1 ms', ok(t.script, t.playing && t.script <= 1)]);
    // The least a one-second timer costs on this machine at this throttling, traced the same way.
    if (Number.isFinite(t.bare)) notes.push(`workout tick: a bare page whose one-second timer sets two texts takes ${t.bare.toFixed(2)} ms of script per second in the same trace run`);
    for (const [label, v] of [
      ['longest task at the change from countdown to exercise', t.change],
      ['longest task over the traced countdown and hold', t.longest],
    ]) {
      rows.push([`workout tick, ${played}: ${label}`, Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—', '≤ 16 ms', ok(v, t.playing && v <= 16)]);
    }
  }
  if (demos.frames?.length) {
    const runs = demos.frames;
    const dropped = Math.max(...runs.map((f) => Math.max(f.dropped, f.missed)));
    const playing = runs.every((f) => f.playing);
    const whole = runs.every((f) => f.covered >= 9.9);
    const label = `${playing ? 'while a demonstration plays' : 'with NO demonstration seen playing'}${whole ? '' : ', a trace NOT holding all 10 s'}`;
    rows.push([`dropped frames over 10 s at 1× ${label} (most of ${runs.length} traces)`, String(dropped), '0', ok(dropped, playing && whole && dropped === 0)]);
    notes.push(`dropped frames over 10 s at 1× while a demonstration plays: ${runs.map((f) => f.dropped).join(', ')} (goal 0); refreshes with no frame presented: ${runs.map((f) => f.missed).join(', ')}; frames presented: ${runs.map((f) => f.presented).join(', ')}; seconds of frames traced: ${runs.map((f) => f.covered.toFixed(1)).join(', ')}`);
  }
}

// ---- the longest tasks, with no user data and with a long-time user's ----

/**
 * One run over the screens with one set of data: each figure is the longest
 * task from the start of what it times (the page's start, or the tap) until
 * the page has settled.
 */
async function taskRun(browser, large) {
  const out = {};
  const context = await newContext(browser);
  try {
    if (large) {
      const blank = await context.newPage();
      await blank.goto(BLANK);
      await storeAll(blank, largeFixture());
      await blank.close();
    }
    // The first visit: a first start with no data, or the long-time user's first start of this build.
    let page = await throttled(context);
    await page.goto(APP, { waitUntil: 'commit' });
    const firstStart = await reported(page, 'settled', 60_000);
    if (!large) out['Home, first start'] = firstStart.longest;
    await workerReady(page);
    await settle(page, 1500);
    await leave(page);

    page = await settledHome(context);
    out.Home = marks(page).get('settled').longest;
    let step = await tapAndWait(page, HOME_CARD, 'challenge');
    await settle(page, 1500);
    out.Challenge = await longestSince(page, step.tap.t);
    step = await tapAndWait(page, 'kv-challenge-screen .challenge-cell', 'workout');
    await settle(page, 1500);
    out.Workout = await longestSince(page, step.tap.t);
    await leave(page);

    page = await settledHome(context);
    step = await tapAndWait(page, 'kv-home-screen .home-streak', 'history');
    await settle(page, 1500);
    out.History = await longestSince(page, step.tap.t);
    await leave(page);

    page = await settledHome(context);
    step = await tapAndWait(page, tabButton('settings'), 'settings');
    await settle(page, 1500);
    out.Settings = await longestSince(page, step.tap.t);
    if (large) {
      // Playwright's own page script goes in now, before what is timed.
      await waitFor(page, () => true);
      const download = page.waitForEvent('download', { timeout: 60_000 });
      download.catch(() => undefined);
      const pressed = await tap(page, 'kv-data-safety .kv-data-actions .kv-button');
      const file = await (await download).path();
      await settle(page, 1500);
      out.export = await longestSince(page, pressed.t);
      forget(page, 'change');
      await page.evaluate(() => window.__bench.watch('importSheet'));
      await page.setInputFiles('kv-data-safety .kv-data-file', file);
      const change = await reported(page, 'change');
      await reported(page, 'importSheet', 60_000);
      await settle(page, 1500);
      out['import check'] = await longestSince(page, change.t);
    }
    await leave(page);
  } finally {
    await context.close();
  }
  return out;
}

async function longestTasks(browser) {
  const none = new Map();
  const large = new Map();
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? [false, true] : [true, false];
    for (const big of order) {
      try {
        const r = await taskRun(browser, big);
        const into = big ? large : none;
        for (const [k, v] of Object.entries(r)) into.set(k, [...(into.get(k) ?? []), v]);
      } catch (err) {
        console.error(`tasks, run ${run + 1}, ${big ? '1000 customs + 10 000 history' : 'no data'}: ${err.message}`);
      }
    }
  }
  return { none, large };
}

// ---- a day, with custom challenges stored ----

/** One run: open Home (its copy present), open challenge 1, tap day 1, run it to its end. */
async function dayRun(context, values) {
  const page = await throttled(context);
  try {
    return await dayOn(page, values);
  } finally {
    await leave(page);
  }
}

async function dayOn(page, values) {
  await page.clock.install();
  await page.goto(BLANK);
  await storeAll(page, values);
  await page.goto(APP, { waitUntil: 'commit' });
  const { t: homeOpen } = await reported(page, 'homeOpen');
  const { copy } = await reported(page, 'visible');

  await page.locator(HOME_CARD).first().click();
  const cell = page.locator('kv-challenge-screen .challenge-cell').first();
  await cell.waitFor();
  await cell.click();
  await page.locator('kv-workout-screen .workout-list li').first().waitFor();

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
  return { homeOpen, copy, ...result };
}

async function daysAtSizes(browser) {
  const bySize = new Map(SIZES.map((n) => [n, { homeOpen: [], write: [], shown: [], copy: [] }]));
  const contexts = new Map();
  for (const n of SIZES) contexts.set(n, { context: await newContext(browser), values: dayFixture(n) });
  // Round 0 warms each context's caches, service worker and copy of Home and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const order = SIZES.map((_, i) => SIZES[(i + run) % SIZES.length]);
    for (const n of order) {
      const { context, values } = contexts.get(n);
      try {
        const r = await dayRun(context, values);
        if (run === 0) continue;
        const into = bySize.get(n);
        for (const k of Object.keys(into)) into[k].push(r[k]);
      } catch (err) {
        console.error(`days, run ${run}, ${n} custom: ${err.message}`);
      }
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
  const head = ['figure', 'value', 'goal', 'within goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '—');
const ratio = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '—');
const kb = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(1)} kB` : '—');
const mb = (v) => (Number.isFinite(v) ? `${(v / 1_000_000).toFixed(2)} MB` : '—');
/** A longest task: "< 50 ms" when no task reached the browser's 50 ms long-task mark. */
const task = (v) => (!Number.isFinite(v) ? '—' : v === 0 ? '< 50 ms' : ms(v));
const ok = (value, pass) => (!Number.isFinite(value) ? 'no value' : pass ? 'yes' : 'NO');

function homeRows(home, rows, notes) {
  const { app, stat } = home;
  for (const visit of ['cold', 'repeat']) {
    const goals = visit === 'cold' ? { visible: 1.5, live: 2.0, tap: 2.5 } : { visible: 1.2, live: 1.5, tap: 2.0 };
    const base = median(stat.visible[visit]);
    const visible = median(app.visible[visit]);
    const live = median(app.live[visit]);
    const tap = median(app.tap[visit]);
    const tapStatic = median(stat.tap[visit]);
    rows.push(
      [
        `first card visible (copy or live), ${visit}: app / static`,
        `${ms(visible)} / ${ms(base)} = ${ratio(visible / base)} (the copy in ${app.copy[visit].filter(Boolean).length} of ${app.copy[visit].length})`,
        `≤ ${goals.visible}×`,
        ok(visible / base, visible / base <= goals.visible),
      ],
      [`live Home card visible, ${visit}: app / static`, `${ms(live)} / ${ms(base)} = ${ratio(live / base)}`, `≤ ${goals.live}×`, ok(live / base, live / base <= goals.live)],
      [
        `tap on the first card as it shows → Challenge shown, ${visit}: app / static next page`,
        `${ms(tap)} / ${ms(tapStatic)} = ${ratio(tap / tapStatic)}`,
        `≤ ${goals.tap}×`,
        ok(tap / tapStatic, tap / tapStatic <= goals.tap),
      ],
      [`  that tap, landing to handled, ${visit}`, ms(median(app.delay[visit])), '(shown)', ''],
    );
  }
  const bytes = median(app.bytes);
  // A file asked for twice in any first visit is one downloaded twice for some users: the goal is none in every visit.
  const visitsWithTwice = app.twice.filter((files) => files.length > 0).length;
  const mostTwice = Math.max(0, ...app.twice.map((files) => files.length));
  rows.push(
    [
      'first visit: all bytes sent (gzip, headers too), requests; files asked for twice',
      `${mb(bytes)}, ${median(app.requests).toFixed(0)} requests; ${visitsWithTwice ? `up to ${mostTwice} twice, in ${visitsWithTwice} of ${app.twice.length} visits` : `none twice in ${app.twice.length} visits`}`,
      '≤ 1.0 MB, none twice',
      ok(bytes, bytes <= 1_000_000 && visitsWithTwice === 0),
    ],
    ['JavaScript before the first card is visible, gzip', kb(median(app.js)), '≤ 60 kB', ok(median(app.js), median(app.js) <= 60_000)],
    ['  JavaScript before the live Home card is visible, gzip', kb(median(app.jsLive)), '(shown)', ''],
    ['  CSS before the first card is visible, gzip', kb(median(app.css)), '(shown)', ''],
  );
  const cls = app.cls.length ? Math.max(...app.cls) : NaN;
  rows.push([`CLS over the load (largest of ${app.cls.length} loads)`, Number.isFinite(cls) ? cls.toFixed(3) : '—', '0', ok(cls, cls === 0)]);
  const runsOf = new Map();
  for (const files of app.twice) for (const file of files) runsOf.set(file, (runsOf.get(file) ?? 0) + 1);
  if (runsOf.size > 0) {
    const listed = [...runsOf].sort((a, b) => b[1] - a[1]).map(([file, n]) => `${file} (${n})`);
    notes.push(`asked for more than once on a first visit (in how many of ${app.twice.length} visits): ${listed.slice(0, 20).join(', ')}${listed.length > 20 ? ', …' : ''}`);
  }
}

function pushRows(results, rows) {
  for (const step of PUSH_CASES.flat()) {
    const v = median(results.get(step.figure));
    rows.push([`settled: ${step.figure}, tap → content shown at full opacity`, ms(v), `≤ ${step.goal} ms`, ok(v, v <= step.goal)]);
  }
}

function taskRows(tasks, rows) {
  for (const [set, label, goal] of [
    [tasks.none, 'no user data', 50],
    [tasks.large, '1000 customs + 10 000 history', 100],
  ]) {
    for (const [screen, values] of set) {
      const v = median(values);
      rows.push([`longest task, ${label}: ${screen}`, task(v), `≤ ${goal} ms`, ok(v, v <= goal)]);
    }
  }
}

function dayRows(days, rows) {
  for (const n of SIZES) {
    const d = days.get(n);
    const write = median(d.write);
    const goal = n === 100 ? 40 : n === 1000 ? 120 : undefined;
    rows.push([`completion @${n} custom: last tick to write done`, ms(write), goal ? `≤ ${goal} ms` : '(shown)', goal ? ok(write, write <= goal) : '']);
    rows.push([`  completion @${n} custom: last tick to Challenge showing the day done`, ms(median(d.shown)), '(shown)', '']);
    const copies = `copy up in ${d.copy.filter(Boolean).length} of ${d.copy.length}`;
    rows.push([`  Home open (copy present), ${n} custom`, `${ms(median(d.homeOpen))} (${copies})`, '(shown)', '']);
  }
  const homeRatio = median(days.get(1000).homeOpen) / median(days.get(0).homeOpen);
  rows.push(['Home open (copy present), 1000 custom / none', ratio(homeRatio), '≤ 1.3×', ok(homeRatio, homeRatio <= 1.3)]);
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
  const started = Date.now();
  try {
    const browser = await chromium.launch({
      executablePath: CHROME,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const rows = [];
    const notes = [];
    const demos = {};
    try {
      if (PARTS.has('home')) homeRows(await homeBesideStatic(browser), rows, notes);
      if (PARTS.has('pushes')) pushRows(await pushes(browser), rows);
      if (PARTS.has('tasks')) taskRows(await longestTasks(browser), rows);
      if (PARTS.has('days')) dayRows(await daysAtSizes(browser), rows);
      if (PARTS.has('demos')) {
        demos.bytes = demoBytes();
        demos.open = await demoOpens(browser);
        demos.frames = [];
        for (let run = 0; run < 3; run++) {
          try {
            demos.frames.push(await demoFrames(browser));
          } catch (err) {
            console.error(`demos, frames, run ${run + 1}: ${err.message}`);
          }
        }
      }
    } finally {
      await browser.close();
    }
    // Lighthouse before the tick's trace, which takes this port over.
    if (PARTS.has('lighthouse')) {
      const scores = await lighthouseScores();
      const score = median(scores);
      rows.push([`Lighthouse mobile performance, preview server (${scores.join(', ')})`, String(score), '100', ok(score, score >= 100)]);
    }
    if (PARTS.has('demos')) {
      // The tick's trace builds and serves the app itself, on this port.
      stop();
      demos.tick = tickWithDemo();
      demoRows(demos, rows, notes);
    }
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    console.log(`\nKelvane benchmark: Chromium, ${CPU_SLOWDOWN}× CPU slowdown, Pixel 5, medians of ${RUNS} alternating runs (${minutes} min)\n`);
    printTable(rows);
    for (const note of notes) console.log(`\n${note}`);
  } finally {
    stop();
  }
}

await main();
