import type { Page } from '@playwright/test';
import { expect, openApp, pushScreen, storedValue, storeValue, test, waitForStartUp, type StoredRow as Row } from './fixtures';

// Several windows of the app on one origin: what one window stores, the
// others read from the store; a message on the app's channel names a change
// and carries nothing the receiver trusts.

const ROWS = 'kelvane_challenge-exercises';
const HISTORY = 'kelvane_history';
const CHANNEL = 'kelvane-events';

type Store = { updateMany(keys: string[], change: () => Record<string, string>): Promise<unknown>; get(k: string): Promise<unknown> };
type Bus = { publish(topic: string): void };
type AppWindow = { kelvane: { store: Store; bus: Bus } };

const rowsOf = async (page: Page) => JSON.parse(String(await storedValue(page, ROWS))) as Row[];
const historyOf = async (page: Page) => JSON.parse(String((await storedValue(page, HISTORY)) ?? '[]')) as Array<{ challenge_id: number; day: number }>;
const homeCard = (page: Page) => page.locator('kv-home-screen').getByRole('button', { name: /^Basic Stretches\b/ });
const dayCount = (page: Page) => page.locator('kv-challenge-screen .challenge-count');

/** Resolves once the page's store has answered everything issued before and two frames have been drawn since. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (window as unknown as AppWindow).kelvane.store.get('e2e_settled');
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

/** Page errors of pages other than the fixture's own. */
function pageErrorsOf(...pages: Page[]): string[] {
  const errors: string[] = [];
  for (const p of pages) p.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

test('made-up messages on the app\'s channel from a same-origin page change nothing on Home and the Challenge screen', async ({ page, context }) => {
  const challenge = await context.newPage();
  const sender = await context.newPage();
  const errors = pageErrorsOf(challenge, sender);
  await openApp(page);
  await openApp(challenge);
  await pushScreen(challenge, 'challenge', { id: 1, levels: 1, image: 'challenge1.jpg', type: 1 });
  await expect(dayCount(challenge)).toHaveText('Day 1 · 0 / 30');
  await expect(homeCard(page)).toBeVisible();
  await settled(page);
  const home = page.locator('kv-home-screen');
  const screen = challenge.locator('kv-challenge-screen');
  const before = [await home.innerText(), await screen.innerText()];

  // The app's windows hear what this page sends, as they would from another build of the app.
  const heard = (p: Page) =>
    p.evaluate((name) => {
      const w = window as unknown as { e2eHeard: number };
      w.e2eHeard = 0;
      new BroadcastChannel(name).onmessage = () => w.e2eHeard++;
    }, CHANNEL);
  await heard(page);
  await heard(challenge);
  await sender.goto('./assets/i18n/en.json');
  const sent = await sender.evaluate((name) => {
    const madeUp = Array.from({ length: 30 }, (_, i) => ({ challenge_id: 1, difficulty: 1, day: i + 1, exercise_id: 7, worktime: 30, rest: 0, done: 1 }));
    const values: unknown[] = [madeUp, 'abc', [null, {}], 5, { length: 3 }];
    const messages: unknown[] = [];
    for (const topic of ['challenge:updated', 'database:updated', 'challenge:created']) for (const value of values) messages.push({ topic, value });
    messages.push(...values, null, { topic: 'unknown' }, [{ topic: 'challenge:updated' }]);
    const channel = new BroadcastChannel(name);
    for (const m of messages) channel.postMessage(m);
    channel.close();
    return messages.length;
  }, CHANNEL);
  for (const p of [page, challenge]) {
    await p.waitForFunction((n) => (window as unknown as { e2eHeard: number }).e2eHeard === n, sent);
    // The reads the messages asked for have answered and been drawn.
    await settled(p);
  }
  expect([await home.innerText(), await screen.innerText()]).toEqual(before);
  await expect(dayCount(challenge)).toHaveText('Day 1 · 0 / 30');
  await expect(challenge.locator('kv-challenge-screen .challenge-grid').getByRole('button')).toHaveCount(30);

  // A message naming a change is still heard: the windows read the store, which another window changed.
  const rows = await rowsOf(page);
  for (const r of rows) if (r.challenge_id === 1 && r.day <= 2) r.done = 1;
  await storeValue(sender, ROWS, JSON.stringify(rows));
  await sender.evaluate((name) => new BroadcastChannel(name).postMessage({ topic: 'challenge:updated', value: 'abc' }), CHANNEL);
  await expect(dayCount(challenge)).toHaveText('Day 3 · 2 / 30');
  await expect(homeCard(page).locator('.home-card-count')).toHaveText('2 / 30');
  expect(errors).toEqual([]);
});

test('a restore in window B timed at window A\'s completion always leaves the mark and the history entry in agreement', async ({ page, context, consoleErrors }) => {
  test.setTimeout(240_000);
  const a = page;
  const b = await context.newPage();
  const errors = pageErrorsOf(b);
  // In A, once armed, the first put of the schedule tells B, which then restores.
  await a.addInitScript(
    ([key]) => {
      const w = window as unknown as { e2eArmed?: boolean };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, k?: IDBValidKey) {
        if (w.e2eArmed && String(k) === key) {
          w.e2eArmed = false;
          new BroadcastChannel('e2e-restore-now').postMessage('now');
        }
        return put.call(this, value, k);
      };
    },
    [ROWS],
  );
  await a.clock.install({ time: new Date('2027-01-01T08:00:00Z') });
  await openApp(a);
  await openApp(b);
  const seedRows = await rowsOf(a);
  // Day 7 of challenge 1 becomes one exercise of 2 s after a 1 s countdown.
  const day7 = seedRows.find((r) => r.challenge_id === 1 && r.day === 7)!;
  const start = [...seedRows.filter((r) => !(r.challenge_id === 1 && r.day === 7)), { ...day7, exercise_id: 18, worktime: 2, done: 0, rest: 0 }];
  // The backups: one holding day 7 not done, one without challenge 1's day 7; both with an entry of another day.
  const otherEntry = { challenge_id: 2, difficulty: 1, day: 1, completed_at: '2026-12-30T08:00:00+01:00', seconds: 60 };
  const backups = [start, start.filter((r) => !(r.challenge_id === 1 && r.day === 7))].map((rows) => ({
    [ROWS]: JSON.stringify(rows),
    [HISTORY]: JSON.stringify([otherEntry]),
  }));
  await storeValue(a, 'kelvane_setting_4', 1);
  await b.evaluate(() => {
    const w = window as unknown as AppWindow & { e2eBackup: Record<string, string>; e2eOffset: number; e2eRestore(): void };
    w.e2eRestore = () => {
      // As the import does: every key replaced in one step, then the change announced.
      const done = w.kelvane.store.updateMany(Object.keys(w.e2eBackup), () => w.e2eBackup).then(() => {
        w.kelvane.bus.publish('database:updated');
        w.kelvane.bus.publish('challenge:updated');
      });
      (w as unknown as { e2eRestored: Promise<void> }).e2eRestored = done;
    };
    // The restore follows `e2eOffset` tasks after the word from A (the pages share A's paused clock, so no timer runs).
    const after = (tasks: number) => {
      if (tasks === 0) return w.e2eRestore();
      const hop = new MessageChannel();
      hop.port1.onmessage = () => after(tasks - 1);
      hop.port2.postMessage(0);
    };
    new BroadcastChannel('e2e-restore-now').onmessage = () => after(w.e2eOffset);
  });

  const outcomes: string[] = [];
  for (let run = 0; run < 20; run++) {
    // Half the runs restore as A's write is issued (0 to 3 tasks after B hears of it), half just before it.
    const atWrite = run % 2 === 0;
    const backup = backups[Math.floor(run / 2) % 2];
    await storeValue(a, ROWS, JSON.stringify(start));
    await storeValue(a, HISTORY, '[]');
    await a.clock.resume();
    await a.goto('./');
    await waitForStartUp(a);
    await pushScreen(a, 'workout', { day: 7, challenge: 1, difficulty: 1, image: 'challenge1.jpg' });
    const workout = a.locator('kv-workout-screen');
    await expect(workout.locator('.workout-card').first()).toBeVisible();
    await b.evaluate(
      ([value, offset]) => {
        const w = window as unknown as { e2eBackup: unknown; e2eOffset: number; e2eRestored?: Promise<void> };
        w.e2eBackup = value;
        w.e2eOffset = offset as number;
        w.e2eRestored = undefined;
      },
      [backup, run % 4] as const,
    );
    await a.clock.pauseAt(await a.evaluate(() => Date.now() + 1000));
    await workout.getByRole('button', { name: 'Start' }).click();
    if (atWrite) {
      await a.evaluate(() => ((window as unknown as { e2eArmed: boolean }).e2eArmed = true));
      await a.clock.runFor(3500);
    } else {
      // The day ends at 3 s: B's write is issued first, A's at the next tick.
      await a.clock.runFor(2900);
      await b.evaluate(() => (window as unknown as { e2eRestore(): void }).e2eRestore());
      await a.clock.runFor(600);
    }
    await b.waitForFunction(() => (window as unknown as { e2eRestored?: Promise<void> }).e2eRestored !== undefined);
    await b.evaluate(() => (window as unknown as { e2eRestored: Promise<void> }).e2eRestored);
    // A has either finished the day or said it could not be saved.
    await expect(workout.locator('.workout-finish-title')).toBeVisible();
    const marked = (await rowsOf(a)).some((r) => r.challenge_id === 1 && r.day === 7 && r.done === 1);
    const entered = (await historyOf(a)).some((e) => e.challenge_id === 1 && e.day === 7);
    outcomes.push(`${atWrite ? 'at' : 'before'} the write: ${marked ? 'marked' : 'not marked'}, ${entered ? 'entered' : 'not entered'}`);
    expect(marked, `run ${run + 1}: the mark and the history entry agree`).toBe(entered);
    // The restored history is kept whatever happened.
    expect((await historyOf(a)).some((e) => e.challenge_id === 2)).toBe(true);
    if (!atWrite) {
      // Restored before A's write: the day is stored into the restored data when it holds the day, else A says it could not.
      expect(marked).toBe(backup === backups[0]);
      await expect(workout.locator('.workout-finish-title')).toHaveText(marked ? 'Day 7 complete' : "This day couldn't be saved.");
    }
  }
  console.log(`[windows] ${outcomes.join('; ')}`);
  expect(errors).toEqual([]);
  // What A logs when the restored data lacks its day; anything else fails the test.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/no stored schedule row of this day/.test(e)));
});
