#!/usr/bin/env node
// Traces the Workout screen's one-second tick in a real Chromium at 4× CPU
// throttling: builds the app, serves it, opens day 1 of the first challenge at
// phone size, taps Start and records a performance trace over the prepare
// countdown, the change to the first exercise and the exercise's first twenty
// seconds. In the same run, one after the other so they meet the same load, it
// traces a bare page with the same device settings whose one-second timer sets
// two texts: the least a tick that changes the number and the time left costs.
//
// Every task of the renderer's main thread counts, not only the timer's: the
// figure is the script in each second (the union of V8's entry events:
// FunctionCall, RunMicrotasks, EvaluateScript, v8.evaluateModule), whatever
// task ran it, so work moved into a later task, an idle callback or a frame
// callback is counted too. It prints, second by second, the tasks, their
// script and the style, layout and paint; the longest task within a second of
// the change from countdown to exercise and of the tap on Start.
//
//   npm run trace:tick   (TRACE_PORT, default 4530; TRACE_OUT_DIR, default .trace-out; TRACE_ROUNDS, default 3;
//                         TRACE_SAVE=file.json keeps the last run's raw trace)
//
// The screen shows the coming exercise's demonstration in the countdown and
// the hold's while it is held; the trace notes whether one played throughout,
// and the longest task over the whole countdown and hold.
//
// Goals: the app's script per second at most 1.5× the bare page's, and no task
// over 16 ms within a second of a phase change, nor while a demonstration plays.
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium-path.mjs';

const port = Number(process.env.TRACE_PORT ?? 4530);
const outDir = process.env.TRACE_OUT_DIR ?? '.trace-out';
const url = `http://127.0.0.1:${port}/`;
const THROTTLE = 4;
const PREPARE_SECONDS = 5; // the default preparation time
const EXERCISE_TICKS = 20;

// What the browser's own performance panel records; `v8.execute` holds the microtask runs (RunMicrotasks), where
// Lit draws a view that changed, which `devtools.timeline` alone leaves out.
const CATEGORIES = ['devtools.timeline', 'toplevel', 'v8.execute'];
const SCRIPT_EVENTS = new Set(['FunctionCall', 'RunMicrotasks', 'EvaluateScript', 'v8.evaluateModule']);
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer']);

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  });
  if (result.status !== 0) throw new Error('the build failed');
}

async function serve() {
  const server = spawn('npx', ['vite', 'preview', '--bypass-lock', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  process.kill(-server.pid);
  throw new Error(`the preview server did not start on ${url}`);
}

/** Total length of the union of [ts, ts + dur) intervals, in microseconds. */
function covered(intervals) {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of sorted) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total;
}

const within = (e, from, to) => e.ts >= from && e.ts < to;
const ms = (us) => (us / 1000).toFixed(2);

/** The main-thread tasks of `main` (complete events), in order. */
function tasksOf(main) {
  return main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
}

/** The script within one task: the union of its V8 entry events. */
function scriptIn(main, task) {
  return covered(main.filter((e) => SCRIPT_EVENTS.has(e.name) && within(e, task.ts, task.ts + task.dur)).map((e) => [e.ts, e.ts + e.dur]));
}

/** The main thread's script in each one-second window [from, from + 1 s), and its tasks there. */
function seconds(main, tasks, first, count) {
  const script = main.filter((e) => SCRIPT_EVENTS.has(e.name));
  const out = [];
  for (let k = 0; k < count; k++) {
    const from = first + k * 1e6;
    const to = from + 1e6;
    const inside = tasks.filter((t) => within(t, from, to));
    const render = main.filter((e) => RENDER_EVENTS.has(e.name) && within(e, from, to)).reduce((sum, e) => sum + e.dur, 0);
    out.push({
      k: k + 1,
      tasks: inside.length,
      busy: inside.reduce((sum, t) => sum + t.dur, 0),
      script: covered(script.filter((e) => within(e, from, to)).map((e) => [e.ts, Math.min(e.ts + e.dur, to)])),
      render,
      longest: inside.reduce((max, t) => Math.max(max, t.dur), 0),
    });
  }
  return out;
}

/** Windows start this long before each whole second after the first tick is aimed at, to take in a timer run early. */
const LEAD_US = 100_000;

function analyse(trace) {
  const events = trace.traceEvents ?? trace;
  // The renderer's main thread: the one that dispatched the tap on Start.
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('the trace holds no tap on Start');
  const main = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X');
  const tasks = tasksOf(main);
  const clickTask = tasks.find((t) => t.ts <= click.ts && click.ts < t.ts + t.dur);
  const start = clickTask?.ts ?? click.ts;
  // Second k (from 1) runs the tick aimed at k seconds after Start and whatever follows it within that second.
  const ticks = seconds(main, tasks, start + 1e6 - LEAD_US, PREPARE_SECONDS + EXERCISE_TICKS - 1);
  const change = ticks.find((t) => t.k === PREPARE_SECONDS);
  const tapLongest = tasks.filter((t) => within(t, start, start + 1e6 - LEAD_US)).reduce((max, t) => Math.max(max, t.dur), 0);
  // Every task over the countdown and the hold after the tap's own, which draws the running view.
  const after = clickTask ? clickTask.ts + clickTask.dur : start;
  const longestAll = tasks
    .filter((t) => within(t, after, start + (PREPARE_SECONDS + EXERCISE_TICKS) * 1e6))
    .reduce((max, t) => Math.max(max, t.dur), 0);
  return { ticks, longest: change?.longest ?? NaN, tapLongest, longestAll };
}

/** One run: a fresh page, day 1 opened, Start tapped, the countdown and the first exercise traced. */
async function traceOnce(browser) {
  const context = await browser.newContext(DEVICE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.kelvane?.started !== undefined);
    await page.evaluate(() => window.kelvane.started);
    await page.evaluate(() => window.kelvane.nav.push('workout', { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' }));
    await page.locator('kv-workout-screen .workout-card').first().waitFor();
    // Desktop Chromium fetches and draws the page's icon for its tab strip when the page first makes a sound
    // (the start sound at the end of the countdown): no work of the app's, and none on a phone. A short, quiet
    // tone played first lets that happen before anything is measured.
    const icon = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/icons/favicon-48.png'), timeout: 8000 }).catch(() => undefined);
    await page.locator('kv-workout-screen .workout-title').tap();
    await page.evaluate(() => {
      const ctx = new AudioContext();
      const tone = ctx.createOscillator();
      const gain = ctx.createGain();
      gain.gain.value = 0.001;
      tone.connect(gain).connect(ctx.destination);
      tone.start();
      tone.stop(ctx.currentTime + 0.3);
    });
    await icon;
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, { categories: CATEGORIES });
    // Tapped, as on a phone: a mouse click would leave a pointer over the page, and the browser would then test
    // what it hovers after every layout, which a phone never does.
    await page.locator('kv-workout-screen .workout-start button').tap();
    await page.waitForTimeout((PREPARE_SECONDS + EXERCISE_TICKS) * 1000 + 500);
    const trace = (await browser.stopTracing()).toString('utf8');
    if (process.env.TRACE_SAVE) writeFileSync(process.env.TRACE_SAVE, trace);
    // The hold's demonstration, on since the change to the exercise, still playing.
    const demo = await page.evaluate(() => {
      const svg = document.querySelector('kv-workout-screen kv-demo svg');
      return svg !== null && !svg.animationsPaused() && svg.getCurrentTime() > 10;
    });
    return { ...analyse(JSON.parse(trace)), demo };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;

/**
 * A bare page with the app's device settings and throttling whose one-second
 * timer, aimed at whole seconds as the app's ticker is, runs `body` with the
 * tick's count and re-arms itself; traced the same way. Returns its seconds.
 */
async function traceBare(browser, body) {
  const context = await browser.newContext(DEVICE);
  try {
    const page = await context.newPage();
    // Loaded as a page of its own: filling a new tab's first blank document races with that document's load.
    await page.goto(`data:text/html,${encodeURIComponent('<meta name="viewport" content="width=device-width"><p id="n">0</p><p id="m">00:00</p>')}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.evaluate(
      ([count, source]) => {
        const work = new Function('i', 'count', source);
        const start = performance.now();
        let i = 0;
        const next = () =>
          setTimeout(
            () => {
              i++;
              work(i, count);
              if (i < count) next();
            },
            Math.max(0, Math.ceil(start + (i + 1) * 1000 - performance.now())),
          );
        next();
      },
      [EXERCISE_TICKS + 1, body],
    );
    await page.waitForTimeout((EXERCISE_TICKS + 1) * 1000 + 500);
    const events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
    const fires = events.filter((e) => e.name === 'TimerFire').sort((a, b) => a.ts - b.ts);
    if (fires.length === 0) return [];
    const main = events.filter((e) => e.pid === fires[0].pid && e.tid === fires[0].tid && e.ph === 'X');
    return seconds(main, tasksOf(main), fires[0].ts - LEAD_US, EXERCISE_TICKS).map((t) => t.script);
  } finally {
    await context.close();
  }
}

/** The least this tick does: the number and the time left, two texts. */
const BARE_TICK = "document.getElementById('n').firstChild.data = String(count - i); document.getElementById('m').firstChild.data = `00:${String(count - i).padStart(2, '0')}`;";

function report(round, { ticks, longest, tapLongest, longestAll, demo }, bareSeconds) {
  console.log(`\nRun ${round}: workout at ${THROTTLE}× CPU throttling, 360 × 640, every main-thread task of each second (ms)`);
  console.log('second  phase                 tasks   busy  script  style+layout+paint  longest task');
  for (const t of ticks) {
    const phase = t.k < PREPARE_SECONDS ? 'countdown' : t.k === PREPARE_SECONDS ? 'countdown → exercise' : 'exercise';
    console.log(
      `${String(t.k).padStart(6)}  ${phase.padEnd(21)} ${String(t.tasks).padStart(5)}  ${ms(t.busy).padStart(5)}  ${ms(t.script).padStart(6)}  ${ms(t.render).padStart(18)}  ${ms(t.longest).padStart(12)}`,
    );
  }
  const appSeconds = ticks.map((t) => t.script);
  console.log(`app: script per second median ${ms(median(appSeconds))}, mean ${ms(mean(appSeconds))}`);
  console.log(`bare page setting two texts: script per second median ${ms(median(bareSeconds))}, mean ${ms(mean(bareSeconds))}`);
  console.log(`longest task within a second of the change from countdown to exercise ${ms(longest)}; of the tap on Start ${ms(tapLongest)}`);
  console.log(`a demonstration played: ${demo ? 'yes' : 'no'}; longest task over the countdown and hold after the tap's ${ms(longestAll)}`);
  return { appSeconds, bareSeconds, longest, tapLongest, longestAll, demo };
}

const DEVICE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const ROUNDS = Math.max(1, Number(process.env.TRACE_ROUNDS ?? 3));
build();
const server = await serve();
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const app = await traceOnce(browser);
    results.push(report(round, app, await traceBare(browser, BARE_TICK)));
  }
  const pooled = (key, f) => f(results.flatMap((r) => r[key]));
  const each = (f) => results.map((r) => ms(f(r))).join(', ');
  const app = pooled('appSeconds', median);
  const bare = pooled('bareSeconds', median);
  console.log(`\nAll ${ROUNDS} runs' seconds pooled (ms; each run's own in brackets):`);
  console.log(`app's script per second: median ${ms(app)} [${each((r) => median(r.appSeconds))}], mean ${ms(pooled('appSeconds', mean))} [${each((r) => mean(r.appSeconds))}]`);
  console.log(`bare page's script per second: median ${ms(bare)} [${each((r) => median(r.bareSeconds))}], mean ${ms(pooled('bareSeconds', mean))} [${each((r) => mean(r.bareSeconds))}]`);
  console.log(`ratio of the medians ${(app / bare).toFixed(2)}×, of the means ${(pooled('appSeconds', mean) / pooled('bareSeconds', mean)).toFixed(2)}× (goal ≤ 1.5×)`);
  const longest = results.map((r) => r.longest);
  console.log(`longest task within a second of the change from countdown to exercise: longest ${ms(Math.max(...longest))} [${each((r) => r.longest)}] (goal ≤ 16 ms)`);
  console.log(`longest task of the tap on Start (overview → countdown): longest ${ms(Math.max(...results.map((r) => r.tapLongest)))} [${each((r) => r.tapLongest)}]`);
  console.log(`a demonstration played through every trace: ${results.every((r) => r.demo) ? 'yes' : 'no'}`);
  console.log(`longest task while a demonstration played: longest ${ms(Math.max(...results.map((r) => r.longestAll)))} [${each((r) => r.longestAll)}] (goal ≤ 16 ms)`);
} finally {
  await browser?.close();
  process.kill(-server.pid);
}
