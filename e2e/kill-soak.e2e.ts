import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/chromium-path.mjs';
import type { StoredRow as Row } from './fixtures';

// The fault test: Chromium, on a profile kept on disk, is killed by its
// process id within ±200 ms of a write (a rest-day mark, a completed day, a
// custom save, a best time, a custom challenge's delete and edit), then started again on the same profile. Every
// stored array must parse, no earlier mark may be lost, no challenge may be
// without its rows, a day's mark and its history entry must be stored both or
// neither, and the app must start. `npm run soak` runs 50 rounds,
// alternating 4× and 20× CPU slowdown; `npm test` runs each kind once.

const ALL_KINDS = ['rest-day mark', 'completed day', 'custom save', 'best time', 'custom delete', 'custom edit'] as const;
type Kind = (typeof ALL_KINDS)[number];
// KELVANE_SOAK_KIND runs every round on one kind of write.
const KINDS: readonly Kind[] = ALL_KINDS.filter((k) => (process.env.KELVANE_SOAK_KIND ?? k) === k);
const RUNS = Number(process.env.KELVANE_SOAK_RUNS ?? KINDS.length);
const ROWS = 'kelvane_challenge-exercises';
const CHALLENGES = 'kelvane__challenges';
const EXERCISES = 'kelvane__exercises';
const HISTORY = 'kelvane_history';
const EARLIER_DONE = [1, 2, 3, 4, 5];
/** The custom challenge deleted and edited. */
const CUSTOM = 6;

interface Launched {
  proc: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Starts Chromium itself (so its process id is known) on `profile`, and attaches to it. */
async function launch(profile: string): Promise<Launched> {
  const proc = spawn(
    findChromium(),
    ['--headless=new', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 30_000);
    proc.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    proc.on('exit', () => reject(new Error(`Chromium ended early: ${text}`)));
  });
  proc.stderr!.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  return { proc, browser, page };
}

let pageErrors: string[] = [];

/** Kills the browser process by its id, then whatever it had started, and waits until all are gone. */
async function kill(l: Launched): Promise<void> {
  const gone = new Promise<void>((resolve) => (l.proc.exitCode !== null ? resolve() : l.proc.once('exit', () => resolve())));
  process.kill(l.proc.pid!, 'SIGKILL');
  await gone;
  try {
    process.kill(-l.proc.pid!, 'SIGKILL');
  } catch {
    // The whole group has gone already.
  }
  // Let the helper processes go before the profile is opened again.
  await new Promise((r) => setTimeout(r, 300));
}

async function openApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.waitForFunction(() => (window as unknown as { kelvane?: { started?: Promise<void> } }).kelvane?.started !== undefined);
  await page.evaluate(() => (window as unknown as { kelvane: { started: Promise<void> } }).kelvane.started);
}

function raw(page: Page, key: string): Promise<string | number | undefined> {
  return page.evaluate((k) => (window as unknown as { kelvane: { store: { get(k: string): Promise<string | number | undefined> } } }).kelvane.store.get(k), key);
}

function put(page: Page, key: string, value: string | number): Promise<void> {
  return page.evaluate(
    ([k, v]) => (window as unknown as { kelvane: { store: { set(k: string, v: unknown): Promise<void> } } }).kelvane.store.set(k, v),
    [key, value] as const,
  );
}

/** Readies the screen for the write, and returns the selector of the control whose tap makes it. */
async function prepare(page: Page, baseURL: string, kind: Kind): Promise<string> {
  const rows = JSON.parse(String(await raw(page, ROWS))) as Row[];
  for (const r of rows) if (r.challenge_id === 1 && EARLIER_DONE.includes(r.day)) r.done = 1;
  if (kind === 'completed day') {
    // Day 7 of challenge 1 becomes one exercise of 2 s after a 1 s countdown.
    const i = rows.findIndex((r) => r.challenge_id === 1 && r.day === 7);
    const rest = rows.filter((r) => !(r.challenge_id === 1 && r.day === 7));
    rest.splice(i, 0, { ...rows[i], exercise_id: 18, worktime: 2, done: 0, rest: 0 });
    await put(page, ROWS, JSON.stringify(rest));
    await put(page, 'kelvane_setting_4', 1);
  } else if (kind === 'custom delete' || kind === 'custom edit') {
    // A 30-day custom challenge of Puppy Pose (exercise 3), its first three days done.
    const custom = Array.from({ length: 30 }, (_, i) => ({ id: 0, challenge_id: CUSTOM, difficulty: 1, day: i + 1, exercise_id: 3, worktime: 20, done: i < 3 ? 1 : 0, rest: 0 }));
    const challenges = JSON.parse(String(await raw(page, CHALLENGES))) as unknown[];
    await put(page, CHALLENGES, JSON.stringify([...challenges, { id: CUSTOM, name: 'Soak', image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 }]));
    await put(page, ROWS, JSON.stringify([...rows, ...custom]));
  } else {
    await put(page, ROWS, JSON.stringify(rows));
  }
  await openApp(page, baseURL);
  const push = (screen: string, params: object) =>
    page.evaluate(([s, p]) => (window as unknown as { kelvane: { nav: { push(s: string, p: object): Promise<void> } } }).kelvane.nav.push(s, p), [screen, params] as const);
  switch (kind) {
    case 'rest-day mark':
      await push('challenge', { id: 1, levels: 1, image: 'challenge1.jpg', type: 1 });
      await expect(page.locator('kv-challenge-screen .challenge-start')).toHaveText('Mark day 6 as rest');
      return 'kv-challenge-screen [aria-label="Day 6, Today, rest day"]';
    case 'completed day':
      await push('workout', { day: 7, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
      await expect(page.locator('kv-workout-screen .workout-card').first()).toBeVisible();
      return 'kv-workout-screen .workout-start button';
    case 'custom save':
      await push('create', { fromHome: 1 });
      await page.locator('kv-create-screen').getByRole('button', { name: 'Bird Dog', exact: true }).click();
      return 'kv-create-screen button.create-save';
    case 'best time':
      await push('exercise', { id: 7 });
      await page.locator('kv-exercise-screen').getByRole('button', { name: 'Start' }).click();
      await expect(page.locator('kv-exercise-screen .kv-timer-number')).toHaveText('00:01', { timeout: 20_000 });
      return 'kv-exercise-screen [aria-label="Stop the stopwatch"]';
    case 'custom delete':
      await push('challenge', { id: CUSTOM, levels: 1, image: 'custom.jpg', type: 3, challenge: { id: CUSTOM, name: 'Soak', custom: 1 } });
      await page.locator('kv-challenge-screen').getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      return 'dialog.challenge-delete-dialog .kv-dialog-confirm';
    case 'custom edit': {
      await push('create', { edit: CUSTOM });
      const edit = page.locator('kv-create-screen');
      await expect(edit.locator('.create-tile[aria-pressed="true"]')).toHaveText('Puppy Pose');
      await edit.locator('.create-lengths').getByRole('button', { name: '14', exact: true }).click();
      // Puppy Pose out, Bird Dog in: the days made again are told apart from the old ones.
      await edit.getByRole('button', { name: 'Puppy Pose', exact: true }).click();
      await edit.getByRole('button', { name: 'Bird Dog', exact: true }).click();
      return 'kv-create-screen button.create-save';
    }
  }
}

/** The checks after the relaunch; returns whether the write under test had landed. */
async function check(page: Page, kind: Kind): Promise<boolean> {
  const arrays = await Promise.all([EXERCISES, CHALLENGES, ROWS].map(async (k) => JSON.parse(String(await raw(page, k))) as unknown[]));
  for (const a of arrays) expect(Array.isArray(a)).toBe(true);
  const [exercises, challenges, rows] = arrays as [Array<{ id: number; bestTime?: number }>, Array<{ id: number; custom: number }>, Row[]];
  for (const day of EARLIER_DONE) expect(rows.filter((r) => r.challenge_id === 1 && r.day === day).every((r) => r.done === 1)).toBe(true);
  for (const c of challenges) expect(rows.some((r) => r.challenge_id === c.id), `challenge ${c.id} has rows`).toBe(true);
  const ids = new Set(challenges.map((c) => c.id));
  for (const r of rows) expect(ids.has(r.challenge_id), `the rows of ${r.challenge_id} have their challenge`).toBe(true);
  // An edit gives all the old 30 days or all the new 14, the days done kept.
  const edited = kind === 'custom edit' && new Set(rows.filter((r) => r.challenge_id === CUSTOM).map((r) => r.day)).size === 14;
  for (const c of challenges.filter((c) => c.custom === 1)) {
    const own = rows.filter((r) => r.challenge_id === c.id);
    expect(new Set(own.map((r) => r.day)).size).toBe(c.id === CUSTOM && edited ? 14 : 30);
    if (kind === 'custom edit') {
      expect(own.filter((r) => r.day <= 3).map((r) => [r.exercise_id, r.done])).toEqual([[3, 1], [3, 1], [3, 1]]);
      expect(own.filter((r) => r.day > 3).every((r) => r.done === 0 && (r.exercise_id === 3) !== edited)).toBe(true);
    }
  }
  // The days the writes under test mark: each is marked exactly when its history entry is stored.
  const history = JSON.parse(String((await raw(page, HISTORY)) ?? '[]')) as Array<{ challenge_id: number; day: number }>;
  expect(Array.isArray(history)).toBe(true);
  for (const day of [6, 7]) {
    const marked = rows.some((r) => r.challenge_id === 1 && r.day === day && r.done === 1);
    const entries = history.filter((e) => e.challenge_id === 1 && e.day === day).length;
    expect(entries, `day ${day}: ${marked ? 'marked' : 'not marked'}, so ${marked ? 'one entry' : 'no entry'}`).toBe(marked ? 1 : 0);
  }
  await expect(page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ })).toBeVisible();
  switch (kind) {
    case 'rest-day mark':
      return rows.some((r) => r.challenge_id === 1 && r.day === 6 && r.done === 1);
    case 'completed day':
      return rows.some((r) => r.challenge_id === 1 && r.day === 7 && r.done === 1);
    case 'custom save':
      return challenges.some((c) => c.custom === 1);
    case 'best time':
      return (exercises.find((e) => e.id === 7)?.bestTime ?? 0) > 0;
    case 'custom delete':
      return !ids.has(CUSTOM);
    case 'custom edit':
      return edited;
  }
}

test.describe('killing Chromium around a write', () => {
  for (let run = 0; run < RUNS; run++) {
    const kind = KINDS[run % KINDS.length];
    // Each kind runs at both slowdowns in turn.
    const rate = Math.floor(run / KINDS.length) % 2 === 0 ? 4 : 20;
    // Spread over −200 … +200 ms, the same for every run of the suite.
    const offset = ((run * 137) % 401) - 200;
    test(`run ${run + 1}: ${kind}, ${rate}× CPU, killed ${offset >= 0 ? '+' : ''}${offset} ms from the write`, async ({ baseURL }) => {
      test.setTimeout(120_000);
      pageErrors = [];
      const profile = mkdtempSync(join(tmpdir(), 'kelvane-soak-'));
      let l: Launched | undefined;
      try {
        l = await launch(profile);
        // The page reports the moment the write under test is issued (its first put of the key watched).
        let putAt: number | undefined;
        let putSeen: () => void = () => undefined;
        const put = new Promise<void>((resolve) => (putSeen = resolve));
        await l.page.context().exposeBinding('kvPutIssued', () => {
          putAt ??= Date.now();
          putSeen();
        });
        await l.page.context().addInitScript(() => {
          const w = window as unknown as { kvWatch?: string; kvPutIssued(): void };
          const original = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
            if (w.kvWatch !== undefined && String(key) === w.kvWatch) {
              w.kvWatch = undefined;
              void w.kvPutIssued();
            }
            return original.call(this, value, key);
          };
        });
        await openApp(l.page, baseURL!);
        const cdp = await l.page.context().newCDPSession(l.page);
        const control = await prepare(l.page, baseURL!, kind);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const watched = kind === 'custom save' || kind === 'custom delete' ? CHALLENGES : kind === 'best time' ? EXERCISES : ROWS;
        // The completed day's write comes about 3 s after Start (1 s countdown, 2 s exercise); the others at the tap.
        const expected = kind === 'completed day' ? 3000 : 0;
        const lead = offset < 0 ? -offset : 0;
        const armedAt = Date.now();
        await l.page.evaluate(
          ([selector, key, ms]) => {
            (window as unknown as { kvWatch?: string }).kvWatch = key as string;
            setTimeout(() => (document.querySelector(selector as string) as HTMLElement).click(), ms as number);
          },
          [control, watched, lead] as const,
        );
        if (offset >= 0) {
          // After the write is issued: exactly `offset` ms after it.
          await Promise.race([put, new Promise((r) => setTimeout(r, 30_000))]);
          await new Promise((r) => setTimeout(r, offset));
        } else {
          // Before the write: the tap comes `lead` ms after arming, the write `expected` ms after the tap.
          await new Promise((r) => setTimeout(r, Math.max(0, armedAt + lead + expected + offset - Date.now())));
        }
        const killedAt = Date.now();
        await kill(l);
        l = undefined;

        l = await launch(profile);
        await openApp(l.page, baseURL!);
        const landed = await check(l.page, kind);
        const measured = putAt === undefined || putAt > killedAt ? 'before the write was issued' : `${killedAt - putAt} ms after the write was issued`;
        console.log(`[soak] ${kind} ${rate}x offset ${offset} ms: killed ${measured}; write ${landed ? 'landed' : 'not landed'}; ${kind === 'rest-day mark' || kind === 'completed day' ? `mark and history entry ${landed ? 'both stored' : 'neither stored'}; ` : ''}stored data sound`);
        expect(pageErrors).toEqual([]);
      } finally {
        // Whatever happened, no browser of this run outlives it.
        if (l) await kill(l).catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
