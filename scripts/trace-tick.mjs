#!/usr/bin/env node
// Traces the Workout screen's one-second tick in a real Chromium at 4× CPU
// throttling: builds the app, serves it, opens day 1 of the first challenge at
// phone size, taps Start and records a performance trace over the prepare
// countdown, the change to the first exercise and the exercise's first twenty
// seconds. It prints, for each tick, the main-thread task that ran it, the
// script within it and the style, layout and paint of the frame after it, and
// the longest task around the change from countdown to exercise.
//
//   npm run trace:tick   (TRACE_PORT, default 4530; TRACE_OUT_DIR, default .trace-out; TRACE_ROUNDS, default 3)
//
// Goals: at most 1 ms of script per tick, and no task over 16 ms at the change
// from countdown to exercise.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium-path.mjs';

const port = Number(process.env.TRACE_PORT ?? 4530);
const outDir = process.env.TRACE_OUT_DIR ?? '.trace-out';
const url = `http://127.0.0.1:${port}/`;
const THROTTLE = 4;
const PREPARE_SECONDS = 5; // the default preparation time
const EXERCISE_TICKS = 20;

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

function analyse(trace) {
  const events = trace.traceEvents ?? trace;
  // The renderer's main thread: the one that dispatched the tap on Start.
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('the trace holds no tap on Start');
  const main = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const clickTask = tasks.find((t) => t.ts <= click.ts && click.ts < t.ts + t.dur);
  const start = clickTask?.ts ?? click.ts;

  // Each tick is a timer task aimed at a whole second after Start.
  const fires = main.filter((e) => e.name === 'TimerFire' && e.ts > start);
  const ticks = [];
  for (let k = 1; k <= PREPARE_SECONDS + EXERCISE_TICKS; k++) {
    const aim = start + k * 1e6;
    const fire = fires.find((f) => Math.abs(f.ts - aim) < 150_000);
    if (!fire) continue;
    const task = tasks.find((t) => t.ts <= fire.ts && fire.ts < t.ts + t.dur);
    if (!task) continue;
    const inTask = main.filter((e) => SCRIPT_EVENTS.has(e.name) && within(e, task.ts, task.ts + task.dur));
    const script = covered(inTask.map((e) => [e.ts, e.ts + e.dur]));
    const render = main
      .filter((e) => RENDER_EVENTS.has(e.name) && within(e, task.ts + task.dur, task.ts + task.dur + 100_000))
      .reduce((sum, e) => sum + e.dur, 0);
    ticks.push({ k, task, script, render });
  }

  const change = ticks.find((t) => t.k === PREPARE_SECONDS);
  const around = change ? tasks.filter((t) => within(t, change.task.ts - 50_000, change.task.ts + 1e6)) : [];
  const longest = around.reduce((max, t) => (t.dur > (max?.dur ?? -1) ? t : max), undefined);
  return { ticks, longest };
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
    await page.locator('kv-workout-screen .workout-title').click();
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
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await page.locator('kv-workout-screen .workout-start ion-button').click();
    await page.waitForTimeout((PREPARE_SECONDS + EXERCISE_TICKS) * 1000 + 500);
    return analyse(JSON.parse((await browser.stopTracing()).toString('utf8')));
  } finally {
    await context.close();
  }
}

/**
 * The floor on this machine: a bare page whose one-second timer sets one text
 * and one transform, traced the same way. A tick cannot cost less script than
 * this; the app's figure is best read beside it.
 */
async function traceFloor(browser) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    await page.setContent('<p id="n">0</p><div id="b" style="height:10px;background:#c62828;transform-origin:left"></div>');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await page.evaluate((count) => {
      const start = performance.now();
      let i = 0;
      const next = () =>
        setTimeout(() => {
          i++;
          document.getElementById('n').firstChild.data = String(i);
          document.getElementById('b').style.transform = `scaleX(${i / count})`;
          if (i < count) next();
        }, Math.max(0, start + (i + 1) * 1000 - performance.now()));
      next();
    }, EXERCISE_TICKS);
    await page.waitForTimeout(EXERCISE_TICKS * 1000 + 500);
    const events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
    const calls = events.filter((e) => e.name === 'FunctionCall' && e.ph === 'X').map((e) => e.dur).sort((a, b) => a - b);
    return calls[Math.floor(calls.length / 2)] ?? NaN;
  } finally {
    await context.close();
  }
}

function report(round, { ticks, longest }) {
  console.log(`\nRun ${round}: workout tick at ${THROTTLE}× CPU throttling, 360 × 640 (ms)`);
  console.log('tick  phase                  task  script  style+layout+paint');
  for (const t of ticks) {
    const phase = t.k < PREPARE_SECONDS ? 'countdown' : t.k === PREPARE_SECONDS ? 'countdown → exercise' : 'exercise';
    console.log(`${String(t.k).padStart(4)}  ${phase.padEnd(21)} ${ms(t.task.dur).padStart(5)}  ${ms(t.script).padStart(6)}  ${ms(t.render).padStart(6)}`);
  }
  const steady = ticks.filter((t) => t.k !== PREPARE_SECONDS).map((t) => t.script).sort((a, b) => a - b);
  const median = steady[Math.floor(steady.length / 2)] ?? NaN;
  const change = ticks.find((t) => t.k === PREPARE_SECONDS)?.script ?? NaN;
  console.log(`script per tick: median ${ms(median)}; at the change to the exercise ${ms(change)}`);
  console.log(`longest task within a second of the change from countdown to exercise: ${longest ? ms(longest.dur) : 'n/a'}`);
  if (ticks.length < PREPARE_SECONDS + EXERCISE_TICKS) console.log(`note: ${ticks.length} of ${PREPARE_SECONDS + EXERCISE_TICKS} ticks were found in the trace`);
  return { median, longest: longest?.dur ?? NaN };
}

// A shared or busy machine slows some runs down; the quietest of a few runs is the figure.
const ROUNDS = Math.max(1, Number(process.env.TRACE_ROUNDS ?? 3));
build();
const server = await serve();
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results = [];
  for (let round = 1; round <= ROUNDS; round++) results.push(report(round, await traceOnce(browser)));
  const best = (key) => Math.min(...results.map((r) => r[key]));
  const floor = await traceFloor(browser);
  console.log(`\nQuietest of ${ROUNDS} runs: script per tick (median) ${ms(best('median'))} ms (goal ≤ 1 ms); longest task at the change from countdown to exercise ${ms(best('longest'))} ms (goal ≤ 16 ms)`);
  console.log(`Floor on this machine: a bare one-second timer that sets one text and one transform takes ${ms(floor)} ms of script (median)`);
} finally {
  await browser?.close();
  process.kill(-server.pid);
}
