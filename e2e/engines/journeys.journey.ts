import { spawn } from 'node:child_process';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { openEngine, type Driver, type Engine } from './driver';
import { readStoredInPage, writeStoredInPage, type StoredRow as Row } from '../fixtures';

// The journeys that matter most, the same steps in Chromium, WebKitGTK and
// Firefox ESR: a first start in two languages, a workout in real time with
// pause, resume and the leave question, a short day to its finish and kept
// over a reload, a setting kept over a reload, a backup exported and
// imported, and offline after one visit.

const ROWS_KEY = 'kelvane_challenge-exercises';

const test = base.extend<{ language: string; app: Driver }>({
  language: ['en-US', { option: true }],
  app: async ({ language }, use, info) => {
    const app = await openEngine(info.project.metadata.engine as Engine, language);
    try {
      await use(app);
      // What the window showed when a step failed, beside the test's report.
      if (info.status !== info.expectedStatus) await app.screenshot(info.outputPath('failed.png')).catch(() => undefined);
    } finally {
      await app.close();
    }
  },
});

function url(info: { project: { use: { baseURL?: string } } }, rest = ''): string {
  return new URL(rest, info.project.use.baseURL).href;
}

/** Opens the app and waits until its start-up (the seed import included) is done. */
async function openApp(app: Driver, href: string): Promise<void> {
  await app.goto(href);
  await app.evaluate(async () => {
    const w = window as unknown as { kelvane?: { started?: Promise<void> } };
    for (let i = 0; i < 400 && !w.kelvane?.started; i++) await new Promise((r) => setTimeout(r, 25));
    await w.kelvane?.started;
  }, undefined);
}

/** Waits until the service worker has cached the app (its install is done), is active and holds the page. */
function workerHoldsPage(app: Driver): Promise<void> {
  return app.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller || reg.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 50));
  }, undefined);
}

/** A raw stored value from the app's IndexedDB store, or undefined. */
function stored(app: Driver, key: string): Promise<string | number | undefined> {
  return app.evaluate(readStoredInPage, key);
}

/** Writes a raw value into the app's IndexedDB store. */
function store(app: Driver, key: string, value: string | number): Promise<void> {
  return app.evaluate(writeStoredInPage, [key, value] as const);
}

/** Makes day 1 of Basic Stretches one exercise of 2 s after a prepare countdown of 3 s, then reloads. */
async function shortenDay1(app: Driver): Promise<void> {
  const rows = JSON.parse(String(await stored(app, ROWS_KEY))) as Row[];
  const isDay1 = (r: Row) => r.challenge_id === 1 && r.day === 1 && r.difficulty === 1;
  const first = rows.findIndex(isDay1);
  const short = { ...rows[first], exercise_id: 18, worktime: 2, done: 0 };
  const kept = rows.filter((r) => !isDay1(r));
  kept.splice(first, 0, short);
  await store(app, ROWS_KEY, JSON.stringify(kept));
  await store(app, 'kelvane_setting_4', 3);
}

const homeCard = 'kv-home-screen .home-card';
const tab = 'ion-tab-button';
const challengeCell = (label: string) => `kv-challenge-screen [aria-label="${label}"]`;

async function openFirstChallenge(app: Driver): Promise<void> {
  await app.tap(homeCard, 'Basic Stretches');
  await app.waitFor('kv-challenge-screen .challenge-cell');
}

for (const [language, title, exercisesTab] of [
  ['en-US', 'Basic Stretches', 'Exercises'],
  ['de-DE', 'Grundlegende Dehnübungen', 'Übungen'],
] as const) {
  test.describe(() => {
    test.use({ language });
    test(`a first start shows Home in ${language}`, async ({ app }, info) => {
      await openApp(app, url(info));
      await app.waitFor(homeCard, title);
      expect(await app.texts(homeCard)).toHaveLength(6);
      await app.waitFor(tab, exercisesTab);
      expect(await app.evaluate(() => document.documentElement.lang, undefined)).toBe(language.slice(0, 2));
    });
  });
}

test('a workout in real time: the countdown runs, pauses, resumes, and Back asks before ending it', async ({ app }, info) => {
  await openApp(app, url(info));
  await openFirstChallenge(app);
  await app.tap('kv-challenge-screen button', 'Start day 1');
  await app.tap('kv-workout-screen button', 'Start');
  await app.waitFor('kv-workout-screen', 'Prepare!');
  const count = async () => Number((await app.texts('kv-workout-screen .workout-number'))[0]);
  const first = await count();
  // Real time: the count goes down by itself.
  await expect.poll(count, { timeout: 5000 }).toBeLessThan(first);

  await app.tap('kv-workout-screen [aria-label="Pause"]');
  await app.waitFor('kv-workout-screen [aria-label="Resume"]');
  await app.tap('kv-workout-screen [aria-label="Resume"]');
  await app.waitFor('kv-workout-screen [aria-label="Pause"]');

  await app.tap('kv-workout-screen [aria-label="Back"]');
  await app.waitFor('dialog[open]', 'End this workout?');
  await app.tap('dialog[open] button', 'Keep going');
  await expect.poll(() => app.texts('dialog[open]')).toEqual([]);
  await app.waitFor('kv-workout-screen [aria-label="Pause"]');

  await app.tap('kv-workout-screen [aria-label="Back"]');
  await app.tap('dialog[open] button', 'End workout');
  await expect.poll(() => app.texts('kv-workout-screen')).toEqual([]);
  await app.waitFor('kv-challenge-screen .challenge-cell');
  expect(await stored(app, ROWS_KEY)).not.toContain('"done":1');
});

test('a short day runs to its finish view, and stays done over a reload', async ({ app }, info) => {
  await openApp(app, url(info));
  await shortenDay1(app);
  await openApp(app, url(info));
  await openFirstChallenge(app);
  await app.tap('kv-challenge-screen button', 'Start day 1');
  await app.tap('kv-workout-screen button', 'Start');
  await app.waitFor('kv-workout-screen button', 'Done', 20_000);
  await app.tap('kv-workout-screen button', 'Done');
  await app.waitFor(challengeCell('Day 1, Done'));

  await openApp(app, url(info));
  await openFirstChallenge(app);
  await app.waitFor(challengeCell('Day 1, Done'));
});

/** Opens Settings and answers which rest-time option is chosen. */
/** Opens Settings and answers its chosen rest time once it is `wanted`, or what it shows after the wait. */
async function chosenRest(app: Driver, wanted: string): Promise<string> {
  await app.tap(tab, 'Settings');
  await app.waitFor('kv-settings-screen .kv-option');
  const chosen = () =>
    app.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('kv-settings-screen .kv-option')]
          .filter((b) => b.classList.contains('kv-option-active') || b.getAttribute('aria-pressed') === 'true')
          .map((b) => b.innerText.trim())[0] ?? '',
      undefined,
    );
  // The screen shows the default until its read of the stored settings answers.
  await expect.poll(chosen).toBe(wanted);
  return chosen();
}

test('a setting is kept over a reload', async ({ app }, info) => {
  await openApp(app, url(info));
  expect(await chosenRest(app, '15 s')).toBe('15 s');
  await app.tap('kv-settings-screen .kv-option', '30 s');
  await expect.poll(() => stored(app, 'kelvane_setting_3')).toBe(30);
  await openApp(app, url(info));
  expect(await chosenRest(app, '30 s')).toBe('30 s');
});

test('a backup is exported and imported back', async ({ app }, info) => {
  await openApp(app, url(info));
  expect(await chosenRest(app, '15 s')).toBe('15 s');
  await app.tap('kv-settings-screen .kv-option', '30 s');
  await expect.poll(() => stored(app, 'kelvane_setting_3')).toBe(30);

  // The export is a download of a file made in the page: its text is read
  // from the file as the page hands it to the browser.
  await app.evaluate(() => {
    const w = window as unknown as { kvExport?: Promise<string> };
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (file: Blob | MediaSource) => {
      if (file instanceof Blob) w.kvExport = file.text();
      return make(file);
    };
  }, undefined);
  await app.tap('kv-settings-screen button', 'Export my data');
  const backup = await app.evaluate(async () => {
    const w = window as unknown as { kvExport?: Promise<string> };
    for (let i = 0; i < 200 && !w.kvExport; i++) await new Promise((r) => setTimeout(r, 25));
    return w.kvExport;
  }, undefined);
  expect(JSON.parse(String(backup))).toBeTruthy();
  const file = path.join(app.downloads, 'kelvane-backup.json');
  writeFileSync(file, String(backup));

  await app.tap('kv-settings-screen .kv-option', '45 s');
  await expect.poll(() => stored(app, 'kelvane_setting_3')).toBe(45);
  await app.upload('kv-settings-screen input[type=file]', file);
  await app.tap('dialog[open] button', 'Replace');
  await expect.poll(() => stored(app, 'kelvane_setting_3')).toBe(30);
  await openApp(app, url(info));
  expect(await chosenRest(app, '30 s')).toBe('30 s');
});

test('after one visit the app opens offline', async ({ app }) => {
  // A server of its own, on a port free at the time, stopped once the worker has the app.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const server = spawn(
    'npx',
    ['vite', 'preview', '--bypass-lock', '--outDir', process.env.KELVANE_ENGINES_OUT_DIR ?? '.e2e-out-engines', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: 'ignore', detached: true },
  );
  const origin = `http://127.0.0.1:${port}/`;
  try {
    await expect
      .poll(() => fetch(origin).then((r) => r.ok, () => false), { timeout: 20_000 })
      .toBe(true);
    await openApp(app, origin);
    await app.waitFor(homeCard, 'Basic Stretches');
    await workerHoldsPage(app);
  } finally {
    process.kill(-server.pid!);
  }
  await expect.poll(() => fetch(origin).then(() => 'up', () => 'down')).toBe('down');
  await openApp(app, origin);
  await app.waitFor(homeCard, 'Basic Stretches');
  await openFirstChallenge(app);
  await app.waitFor('kv-challenge-screen .challenge-cell', '30');
});

test('a tap half a second after a tab first opens does what it is for', async ({ app }, info) => {
  await openApp(app, url(info));
  await app.tap(tab, 'Exercises');
  await app.tap('kv-exercise-list-screen .kv-exlist-cell');
  await app.tap('kv-exercise-screen [aria-label="Back"]');
  await app.waitFor('kv-exercise-list-screen .kv-exlist-cell');
  await app.tap(tab, 'Settings');
  const opened = Date.now();
  // The moment a person taps what they have just seen come up: half a second
  // after the tab was tapped, or as soon as the option shows if it is later.
  await app.waitFor('kv-settings-screen .kv-option', '30 s');
  await new Promise((r) => setTimeout(r, Math.max(0, opened + 500 - Date.now())));
  await app.tapNow('kv-settings-screen .kv-option', '30 s');
  await expect.poll(() => stored(app, 'kelvane_setting_3')).toBe(30);
});

/** The page with `code` run first of all in its head, let through its content policy by its SHA-256. */
function withHeadScript(html: string, code: string): string {
  const hash = createHash('sha256').update(code).digest('base64');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('the page has no content policy');
  const allowed = policy[0].replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
  return html.replace(policy[0], `${allowed}<script>${code}</script>`);
}

/**
 * A server of its own in front of the app's, on a new origin (so a first
 * start), that counts the requests reaching it, by file: a query string
 * and `/` as `index.html` count as the same file. Unless `worker` is set it
 * has no service worker to give, so what it counts are the page's own requests.
 */
async function countingServer(
  target: string,
  { headScript, worker = false }: { headScript?: string; worker?: boolean } = {},
): Promise<{ origin: string; asked: Map<string, number>; close(): Promise<void> }> {
  const asked = new Map<string, number>();
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const file = (req.url ?? '/').split('?')[0].replace(/\/$/, '/index.html');
    asked.set(file, (asked.get(file) ?? 0) + 1);
    if (file === '/sw.js' && !worker) {
      res.writeHead(404).end();
      return;
    }
    const page = headScript !== undefined && file === '/index.html';
    const headers = { ...req.headers, host: upstream.host };
    if (page) delete headers['accept-encoding'];
    const forward = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers }, (answer) => {
      if (!page) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const body: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => body.push(chunk));
      answer.on('end', () => {
        const html = withHeadScript(Buffer.concat(body).toString('utf8'), headScript);
        const { 'content-length': _length, etag: _etag, ...kept } = answer.headers;
        res.writeHead(answer.statusCode ?? 502, kept).end(html);
      });
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

for (const worker of [false, true]) {
  test(`a first start asks the server for each file once${worker ? ', its service worker installed as well' : ''}`, async ({ app }, info) => {
    const engine = info.project.metadata.engine as Engine;
    // The test build of WebKit (MiniBrowser under automation) keeps no HTTP
    // cache: even a page's force-cache fetch reaches the server, so its worker
    // downloads again what the page has just loaded.
    test.skip(worker && engine === 'webkit', 'the automated MiniBrowser keeps no HTTP cache for the worker to take from');
    const server = await countingServer(url(info), { worker });
    try {
      await openApp(app, server.origin);
      await app.waitFor(homeCard, 'Basic Stretches');
      // Home, the shell and a tab opened after it: the texts, the seed and the first screens' files.
      await app.tap(tab, 'Settings');
      await app.waitFor('kv-settings-screen .kv-option', '30 s');
      if (worker) {
        await workerHoldsPage(app);
        expect(server.asked.get('/sw.js')).toBe(1);
      }
      const twice = [...server.asked].filter(([, n]) => n > 1).map(([file]) => file);
      expect(twice).toEqual([]);
      expect(server.asked.get('/assets/i18n/en.json')).toBe(1);
      expect(server.asked.get('/assets/json/sync.json')).toBe(1);
    } finally {
      await server.close();
    }
  });
}

/**
 * Samples, in every frame from the page's start, which Home card is on top
 * at the middle of the first card seen (the copy's or the live screen's,
 * shown: its picture loaded, at full opacity, not hidden), and scrolls the
 * live Home down in the first frame after the copy went, as a person might.
 * It stops a second after the tab shell shows.
 */
const FRAME_SAMPLER = `(function () {
  var frames = [], scroll = { asked: 150 }, shellAt = 0;
  window.kvPaint = { frames: frames, scroll: scroll, done: false };
  function shown(el) {
    for (var e = el; e; e = e.parentElement) {
      var style = getComputedStyle(e);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  }
  function onTop() {
    var cards = document.querySelectorAll('.home-card');
    for (var i = 0; i < cards.length; i++) {
      var r = cards[i].getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      var hit = document.elementFromPoint(Math.min(r.left + r.width / 2, innerWidth - 1), Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1));
      var card = hit && hit.closest('.home-card');
      var img = card && card.querySelector('img');
      if (card && (!img || img.complete) && shown(card)) return card.closest('.kv-home-snapshot') ? 'copy' : 'live';
    }
    return 'none';
  }
  function frame() {
    var now = performance.now();
    frames.push({ t: Math.round(now), shown: onTop() });
    var main = document.querySelector('kv-home-screen .home-main');
    if (!scroll.at && main && !document.querySelector('.kv-home-snapshot') && frames.some(function (f) { return f.shown !== 'none'; })) {
      main.scrollTop = scroll.asked;
      scroll.at = Math.round(now);
      scroll.from = main.scrollTop;
    }
    var app = document.querySelector('ion-app');
    if (!shellAt && app && !app.style.visibility) shellAt = now;
    if ((shellAt && now - shellAt > 1000) || now > 8000) {
      scroll.kept = main ? main.scrollTop : -1;
      window.kvPaint.done = true;
    } else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

interface Paint {
  frames: { t: number; shown: 'copy' | 'live' | 'none' }[];
  scroll: { asked: number; at?: number; from?: number; kept?: number };
}

test('a first start shows the copy of Home, then the live Home, with no blank frame after the first card and its scroll kept', async ({ app }, info) => {
  const firstCard: number[] = [];
  for (let run = 0; run < 5; run++) {
    // A new origin each time: a first start.
    const server = await countingServer(url(info), { headScript: FRAME_SAMPLER });
    try {
      await openApp(app, server.origin);
      const paint = await app.evaluate(async () => {
        const w = window as unknown as { kvPaint: Paint & { done: boolean } };
        while (!w.kvPaint.done) await new Promise((r) => setTimeout(r, 50));
        return { frames: w.kvPaint.frames, scroll: w.kvPaint.scroll };
      }, undefined);
      const first = paint.frames.findIndex((f) => f.shown !== 'none');
      expect(first, 'a card is shown').toBeGreaterThanOrEqual(0);
      expect(paint.frames.slice(first).filter((f) => f.shown === 'none'), 'frames with no card after the first').toEqual([]);
      expect(paint.frames.some((f) => f.shown === 'live')).toBe(true);
      expect(paint.scroll.from).toBe(paint.scroll.asked);
      expect(paint.scroll.kept, 'the scroll made as the copy went').toBe(paint.scroll.asked);
      firstCard.push(paint.frames[first].t);
    } finally {
      await server.close();
    }
  }
  // The figure the suite prints at its end (e2e/engines/paint-figure.ts): this engine's median.
  const folder = path.join(info.project.outputDir, 'engines-paint');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, `${app.engine}.json`), JSON.stringify({ engine: app.engine, firstCard }));
});
