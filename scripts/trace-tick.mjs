#!/usr/bin/env node
// Traces the Workout screen's one-second tick in a real Chromium at 4× CPU
// throttling: builds the app, serves it, opens day 1 of the first challenge at
// phone size, taps Start and records a performance trace over the prepare
// countdown, the change to the first exercise and the exercise's first twenty
// seconds. It prints, for each tick, the main-thread tasks that ran it, the
// script within them and the style, layout and paint of the frame after them,
// and the longest task around the change from countdown to exercise.
//
// "Script" is the time covered by V8's entry events (FunctionCall,
// RunMicrotasks, EvaluateScript, v8.evaluateModule) in the timer tasks of
// that second: the tick's own code, Lit's bindings and the microtasks after
// them. Each such entry also carries a cost that is not the app's: the
// browser's dispatch of the timer into V8, re-arming the next timer, and the
// trace's own recording of the call (its script location, the timer's
// stack). That cost is measured on a bare page whose one-second timer only
// re-arms itself, traced the same way, and the app's own script per tick is
// the tick's figure less it. A bare timer that sets two texts is traced
// too, as the least this tick can cost: each second the screen changes the
// number and the time left, while the bars step on the compositor. Less that
// floor is the app's own code beyond the two texts the browser must draw.
//
//   npm run trace:tick   (TRACE_PORT, default 4530; TRACE_OUT_DIR, default .trace-out; TRACE_ROUNDS, default 5;
//                         TRACE_SAVE=file.json keeps the last run's raw trace)
//
// The screen shows the coming exercise's demonstration in the countdown and
// the hold's while it is held; the trace notes whether one played throughout,
// and the longest task over the whole countdown and hold.
//
// Goals: at most 1 ms of script per tick, and no task over 16 ms at the change
// from countdown to exercise, nor while a demonstration plays.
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

/** The task that ran each timer fire, once per task. */
function timerTasks(main, tasks, fires) {
  const found = new Set();
  for (const fire of fires) {
    const task = tasks.find((t) => t.ts <= fire.ts && fire.ts < t.ts + t.dur);
    if (task) found.add(task);
  }
  return [...found];
}

function analyse(trace) {
  const events = trace.traceEvents ?? trace;
  // The renderer's main thread: the one that dispatched the tap on Start.
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('the trace holds no tap on Start');
  const main = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X');
  const tasks = tasksOf(main);
  const clickTask = tasks.find((t) => t.ts <= click.ts && click.ts < t.ts + t.dur);
  const start = clickTask?.ts ?? click.ts;

  // Each tick is aimed at a whole second after Start. Every timer task near that second is counted: a ticker
  // whose timer runs just before the second and waits for it with another timer spends two tasks on the tick.
  const fires = main.filter((e) => e.name === 'TimerFire' && e.ts > start);
  const ticks = [];
  for (let k = 1; k <= PREPARE_SECONDS + EXERCISE_TICKS; k++) {
    const aim = start + k * 1e6;
    const near = timerTasks(main, tasks, fires.filter((f) => Math.abs(f.ts - aim) < 150_000));
    if (near.length === 0) continue;
    const last = near[near.length - 1];
    const busy = near.reduce((sum, t) => sum + t.dur, 0);
    const script = near.reduce((sum, t) => sum + scriptIn(main, t), 0);
    const render = main
      .filter((e) => RENDER_EVENTS.has(e.name) && within(e, last.ts + last.dur, last.ts + last.dur + 100_000))
      .reduce((sum, e) => sum + e.dur, 0);
    ticks.push({ k, task: near[0], busy, tasks: near.length, script, render });
  }

  const change = ticks.find((t) => t.k === PREPARE_SECONDS);
  const around = change ? tasks.filter((t) => within(t, change.task.ts - 50_000, change.task.ts + 1e6)) : [];
  const longest = around.reduce((max, t) => (t.dur > (max?.dur ?? -1) ? t : max), undefined);
  // After the tap's own task, which draws the running view.
  const after = clickTask ? clickTask.ts + clickTask.dur : start;
  const traced = tasks.filter((t) => within(t, after, start + (PREPARE_SECONDS + EXERCISE_TICKS) * 1e6));
  const longestAll = traced.reduce((max, t) => (t.dur > (max?.dur ?? -1) ? t : max), undefined);
  return { ticks, longest, longestAll, tap: clickTask };
}

/** One run: a fresh page, day 1 opened, Start tapped, the countdown and the first exercise traced. */
async function traceOnce(browser) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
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

/**
 * A bare page at the same size and throttling whose one-second timer, aimed
 * at whole seconds as the app's ticker is, runs `body` with the tick's count
 * and re-arms itself; traced the same way. Returns the script of each of its
 * timer tasks, in microseconds.
 */
async function traceBare(browser, body) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    // Loaded as a page of its own: filling a new tab's first blank document races with that document's load.
    await page.goto(`data:text/html,${encodeURIComponent('<p id="n">0</p><p id="m">00:00</p>')}`);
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
      [EXERCISE_TICKS, body],
    );
    await page.waitForTimeout(EXERCISE_TICKS * 1000 + 500);
    const events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
    const fires = events.filter((e) => e.name === 'TimerFire');
    if (fires.length === 0) return [];
    const main = events.filter((e) => e.pid === fires[0].pid && e.tid === fires[0].tid && e.ph === 'X');
    return timerTasks(main, tasksOf(main), fires).map((t) => scriptIn(main, t));
  } finally {
    await context.close();
  }
}

/** The timer alone: dispatch into V8, re-arming, and the trace's recording of both. */
const EMPTY_TICK = '';
/** The least this tick does: the number and the time left, two texts. */
const BARE_TICK = "document.getElementById('n').firstChild.data = String(count - i); document.getElementById('m').firstChild.data = `00:${String(count - i).padStart(2, '0')}`;";

function report(round, { ticks, longest, longestAll, tap, demo }, emptyTicks, bareTicks) {
  console.log(`\nRun ${round}: workout tick at ${THROTTLE}× CPU throttling, 360 × 640 (ms)`);
  console.log('tick  phase                 tasks   busy  script  style+layout+paint');
  for (const t of ticks) {
    const phase = t.k < PREPARE_SECONDS ? 'countdown' : t.k === PREPARE_SECONDS ? 'countdown → exercise' : 'exercise';
    console.log(
      `${String(t.k).padStart(4)}  ${phase.padEnd(21)} ${String(t.tasks).padStart(5)}  ${ms(t.busy).padStart(5)}  ${ms(t.script).padStart(6)}  ${ms(t.render).padStart(6)}`,
    );
  }
  const steadyTicks = ticks.filter((t) => t.k !== PREPARE_SECONDS).map((t) => t.script);
  const [steady, empty, bare] = [steadyTicks, emptyTicks, bareTicks].map(median);
  const change = ticks.find((t) => t.k === PREPARE_SECONDS)?.script ?? NaN;
  console.log(`script per tick: median ${ms(steady)}; at the change to the exercise ${ms(change)}`);
  console.log(`bare pages: a timer that only re-arms itself ${ms(empty)}; one that also sets two texts ${ms(bare)}`);
  console.log(`the app's own script per tick (median less the re-arming timer's): ${ms(steady - empty)}; beyond the two texts' floor ${ms(steady - bare)}`);
  console.log(`longest task within a second of the change from countdown to exercise: ${longest ? ms(longest.dur) : 'n/a'}`);
  console.log(
    `a demonstration played: ${demo ? 'yes' : 'no'}; longest task over the countdown and hold after the tap's: ${longestAll ? `${ms(longestAll.dur)} at ${ms(longestAll.ts - (tap?.ts ?? 0))} after the tap` : 'n/a'}; the tap's task ${tap ? ms(tap.dur) : 'n/a'}`,
  );
  if (ticks.length < PREPARE_SECONDS + EXERCISE_TICKS) console.log(`note: ${ticks.length} of ${PREPARE_SECONDS + EXERCISE_TICKS} ticks were found in the trace`);
  return { steadyTicks, emptyTicks, bareTicks, steady, empty, bare, longest: longest?.dur ?? NaN, longestAll: longestAll?.dur ?? NaN, tap: tap?.dur ?? NaN, demo };
}

// At this throttling one and the same timer's script varies from a few hundredths of a millisecond to nearly one
// from tick to tick, as the throttling holds the page at whatever point it has reached; so one run's median moves
// by a third from run to run. The figures are the medians of every run's ticks pooled, each page's against its
// own. Each run traces the app and both bare pages one after the other, so they meet the same load.
const ROUNDS = Math.max(1, Number(process.env.TRACE_ROUNDS ?? 5));
build();
const server = await serve();
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const app = await traceOnce(browser);
    results.push(report(round, app, await traceBare(browser, EMPTY_TICK), await traceBare(browser, BARE_TICK)));
  }
  const pooled = (key) => median(results.flatMap((r) => r[key]));
  const [steady, empty, bare] = [pooled('steadyTicks'), pooled('emptyTicks'), pooled('bareTicks')];
  const each = (f) => results.map((r) => ms(f(r))).join(', ');
  console.log(`\nAll ${ROUNDS} runs' ticks pooled (ms, medians; each run's own in brackets):`);
  console.log(`script per tick ${ms(steady)} [${each((r) => r.steady)}]`);
  console.log(`a bare timer that only re-arms itself ${ms(empty)} [${each((r) => r.empty)}]; one that also sets two texts ${ms(bare)} [${each((r) => r.bare)}]`);
  console.log(`the app's own script per tick ${ms(steady - empty)} [${each((r) => r.steady - r.empty)}] (goal ≤ 1 ms)`);
  console.log(`the app's code beyond the two texts' floor ${ms(steady - bare)} [${each((r) => r.steady - r.bare)}]`);
  const longest = results.map((r) => r.longest);
  console.log(`longest task at the change from countdown to exercise: median ${ms(median(longest))}, longest ${ms(Math.max(...longest))} [${each((r) => r.longest)}] (goal ≤ 16 ms)`);
  console.log(`a demonstration played through every trace: ${results.every((r) => r.demo) ? 'yes' : 'no'}`);
  console.log(`longest task while a demonstration played: longest ${ms(Math.max(...results.map((r) => r.longestAll)))} [${each((r) => r.longestAll)}] (goal ≤ 16 ms)`);
  console.log(`the tap on Start's own task: median ${ms(median(results.map((r) => r.tap)))} [${each((r) => r.tap)}]`);
} finally {
  await browser?.close();
  process.kill(-server.pid);
}
