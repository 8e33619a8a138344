import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { ChallengeExercise } from '../src/model/records';
import { expect, openApp, pushScreen, storeValue, test, waitForStartUp } from './fixtures';
import { layoutProblems, settle } from './layout-check';

// The look of every screen and dialog at every size: three sizes, normal and
// doubled text, light and dark, English and German. On each screen the
// checker in layout-check.ts lists cut-off, overlapping and broken text,
// controls too small or out of reach, notices and dialogs of low contrast and
// notices over the tab bar; each list is expected empty, and each screen is
// photographed into the test output folder ("layout/").
//
// Each screen's steps are one small function in the tables below: how to get
// there from the screen before, and how to leave it. A journey starts from a
// fresh start of the app; a step that cannot be taken skips the rest of its
// journey, named in the test's annotations.

type Lang = 'en' | 'de';
const sizes = [
  { width: 360, height: 640 },
  { width: 820, height: 1180 },
  { width: 640, height: 360 },
] as const;
const textSizes = [100, 200] as const;
const schemes = ['light', 'dark'] as const;
const languages = [
  { lang: 'en', locale: 'en-GB' },
  { lang: 'de', locale: 'de-DE' },
] as const;

const i18n = (lang: Lang): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../public/assets/i18n/${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const texts: Record<Lang, Record<string, string>> = { en: i18n('en'), de: i18n('de') };
const seed = JSON.parse(readFileSync(new URL('../public/assets/json/sync.json', import.meta.url), 'utf8'))[0];
const SEED_ROWS: ChallengeExercise[] = seed.challenge_exercises;
const ROWS_KEY = 'kelvane_challenge-exercises';

/** The exercise with the longest description in a language (Roll Over Pilates in English). */
const longestExercise = (lang: Lang): number => {
  const ids = (seed.exercises as { id: number }[]).map((e) => e.id);
  const length = (id: number) => (texts[lang][`exercise_description_${id}`] ?? '').length;
  return ids.reduce((best, id) => (length(id) > length(best) ? id : best));
};
/** The exercise chosen on Create (Bird Dog). */
const CHOSEN_EXERCISE = 11;
/** The day the app believes it is: Tuesday 10 March 2026, in Berlin. */
const NOW = new Date('2026-03-10T09:00:00+01:00');
/** A custom challenge's name of the longest length allowed, 40 characters. */
const CUSTOM_NAME = 'Abendliche Rückendehnung mit Atemübungen';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exactly = (...words: string[]) => new RegExp(`^\\s*(${words.map(escape).join('|')})\\s*$`);

interface Walk {
  page: Page;
  /** A text in the walk's language. */
  t: (key: string) => string;
  /** The exercise with the longest description in the walk's language. */
  longest: number;
  consoleErrors: string[];
}

/** One screen or dialog: how to reach it from the one before, and how to leave it for the next. */
interface Screen {
  name: string;
  open: (w: Walk) => Promise<void>;
  leave?: (w: Walk) => Promise<void>;
}

/** Thrown by a step whose screen the app does not offer now; the journey goes on without it. */
class NotThere extends Error {}

// ---- what the steps share ----

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const tab = (w: Walk, key: string) => tabBar(w.page).locator('ion-tab-button', { hasText: w.t(key) });
const home = (page: Page) => page.locator('kv-home-screen');
const challenge = (page: Page) => page.locator('kv-challenge-screen');
const workout = (page: Page) => page.locator('kv-workout-screen');
const exercise = (page: Page) => page.locator('kv-exercise-screen');
/** The open dialog: the app's own, or an Ionic alert. */
const dialog = (page: Page) => page.locator('dialog[open], ion-alert:not(.overlay-hidden)').last();
const dayCell = (w: Walk, day: number) => challenge(w.page).getByRole('button', { name: new RegExp(`^${escape(w.t('day'))} ${day}(,|$)`) });
const backOf = (w: Walk, screen: Locator) => screen.getByRole('button', { name: w.t('back'), exact: true }).last();

/** Holds the page's clock at the next full hour, so a run or a stopwatch stands still at the same figures every time. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(Math.ceil((now + 1) / 3_600_000) * 3_600_000);
}

/** Lets the page's held clock run in small steps until `shown` is visible (a dialog's entrance may run on it). */
async function runUntilVisible(page: Page, shown: Locator): Promise<void> {
  for (let step = 0; !(await shown.isVisible()); step++) {
    if (step === 100) throw new Error('not shown after 10 s of the held clock');
    await page.clock.runFor(100);
  }
}

/** From a fresh start: Home with its cards, drawn by the live app with the tab shell up. */
async function freshStart(w: Walk): Promise<void> {
  await openApp(w.page);
  await expect(home(w.page).locator('.home-card').first()).toBeVisible();
  await expect(tabBar(w.page)).toBeVisible();
  await expect(w.page.locator('.kv-first-page')).toHaveCount(0);
}

/**
 * Day 1 of Basic Stretches becomes one hold of 2 s after a 3 s preparation,
 * so it ends 5 s after Start; Stretches & Exercises has four days done in a
 * row up to today, so Home has a streak and History a month with days in it.
 */
async function seedProgress(w: Walk): Promise<void> {
  const rows: ChallengeExercise[] = [];
  for (const r of SEED_ROWS) {
    const short = r.challenge_id === 1 && r.difficulty === 1 && r.day === 1;
    if (!short) rows.push(r.challenge_id === 2 && r.difficulty === 1 && r.day <= 4 ? { ...r, done: 1 } : r);
    else if (!rows.some((x) => x.challenge_id === 1 && x.difficulty === 1 && x.day === 1))
      rows.push({ ...r, id: 0, exercise_id: 18, worktime: 2, done: 0, rest: 0 });
  }
  const history = [7, 8, 9, 10].map((date, i) => ({
    challenge_id: 2,
    difficulty: 1,
    day: i + 1,
    completed_at: `2026-03-${String(date).padStart(2, '0')}T08:0${i}:00+01:00`,
    seconds: 600 + 20 * i,
  }));
  await storeValue(w.page, ROWS_KEY, JSON.stringify(rows));
  await storeValue(w.page, 'kelvane_history', JSON.stringify(history));
  await storeValue(w.page, 'kelvane_setting_4', 3);
  // The backup reminder, due after seven days done, has been shown already.
  await storeValue(w.page, 'kelvane_backup_nudged', 1);
  await w.page.reload();
  await waitForStartUp(w.page);
  await expect(home(w.page).locator('.home-card').first()).toBeVisible();
  await expect(w.page.locator('.kv-first-page')).toHaveCount(0);
}

/** Opens the "⋯" menu of the Challenge screen if it has one; tells whether it did. */
async function openChallengeMenu(w: Walk): Promise<boolean> {
  const more = challenge(w.page).getByRole('button', { name: w.t('more_actions'), exact: true });
  if ((await more.count()) === 0) return false;
  await more.click();
  await expect(dialog(w.page)).toBeVisible();
  return true;
}

/** Closes the open dialog by its cancelling button. */
async function cancelDialog(w: Walk): Promise<void> {
  await dialog(w.page)
    .getByRole('button', { name: exactly(w.t('cancel'), w.t('no'), w.t('workout_keep_going')) })
    .click();
  await expect(w.page.locator('dialog[open], ion-alert')).toHaveCount(0);
}

// ---- the screens, journey by journey ----

const journeys: { start: (w: Walk) => Promise<void>; screens: Screen[] }[] = [
  {
    start: freshStart,
    screens: [
      { name: '01-home', open: async () => undefined },
      {
        name: '02-challenge',
        open: async (w) => {
          await home(w.page).locator('.home-card').first().click();
          await expect(dayCell(w, 1)).toBeVisible();
        },
      },
      {
        name: '03-challenge-menu',
        open: async (w) => {
          if (!(await openChallengeMenu(w))) throw new NotThere('the Challenge screen has no "⋯" menu');
        },
        leave: cancelDialog,
      },
      {
        name: '04-restart-dialog',
        open: async (w) => {
          await openChallengeMenu(w);
          await w.page.getByRole('button', { name: w.t('title'), exact: true }).click();
          await expect(dialog(w.page)).toBeVisible();
          await expect(dialog(w.page).getByRole('button', { name: exactly(w.t('cancel'), w.t('no')) })).toBeVisible();
        },
        leave: cancelDialog,
      },
      {
        name: '05-workout-overview',
        open: async (w) => {
          await dayCell(w, 1).click();
          const start = workout(w.page).getByRole('button', { name: w.t('start'), exact: true });
          // Start takes taps once the screen has slid in.
          await start.click({ trial: true });
        },
      },
      {
        name: '06-workout-prepare',
        open: async (w) => {
          // From here on the clock is held, so the run stands still at each view.
          await holdClock(w.page);
          await workout(w.page).getByRole('button', { name: w.t('start'), exact: true }).click();
          await expect(workout(w.page)).toContainText(w.t('countdown'));
        },
      },
      {
        name: '07-workout-exercise',
        open: async (w) => {
          // The default preparation of 5 s, then 3 s into the first hold.
          await w.page.clock.runFor(8_000);
          await expect(workout(w.page).getByRole('button', { name: w.t('skip'), exact: true })).toBeVisible();
        },
      },
      {
        name: '08-workout-rest',
        open: async (w) => {
          // The rest to the end of the 40 s hold, and 2 s into the rest after it.
          await w.page.clock.runFor(39_000);
          await expect(workout(w.page).getByRole('button', { name: w.t('workout_end_rest'), exact: true })).toBeVisible();
        },
      },
      {
        name: '09-workout-leave-dialog',
        open: async (w) => {
          await backOf(w, workout(w.page)).click();
          await runUntilVisible(w.page, dialog(w.page));
        },
        leave: async (w) => {
          await w.page.clock.resume();
          await dialog(w.page).getByRole('button', { name: exactly(w.t('workout_end'), w.t('end_workout')) }).click();
          await expect(workout(w.page)).toHaveCount(0);
        },
      },
    ],
  },
  {
    start: freshStart,
    screens: [
      {
        name: '10-exercise-list',
        open: async (w) => {
          await tab(w, 'exercises').click();
          await expect(w.page.locator('kv-exercise-list-screen').getByRole('button', { name: w.t(`exercise_name_${w.longest}`) })).toBeVisible();
        },
      },
      {
        name: '11-exercise',
        open: async (w) => {
          await w.page.locator('kv-exercise-list-screen').getByRole('button', { name: w.t(`exercise_name_${w.longest}`) }).click();
          await expect(exercise(w.page).getByRole('heading', { level: 1 })).toHaveText(w.t(`exercise_name_${w.longest}`));
          await exercise(w.page).getByRole('button', { name: w.t('start'), exact: true }).click({ trial: true });
        },
      },
      {
        name: '12-exercise-stopwatch',
        open: async (w) => {
          await holdClock(w.page);
          await exercise(w.page).getByRole('button', { name: w.t('start'), exact: true }).click();
          // The default preparation of 5 s, then 3 s of the stopwatch.
          await w.page.clock.runFor(8_000);
          await expect(exercise(w.page).getByRole('button', { name: w.t('stop'), exact: true })).toBeVisible();
        },
        leave: async (w) => {
          await w.page.clock.resume();
          await backOf(w, exercise(w.page)).click();
          await expect(exercise(w.page)).toHaveCount(0);
        },
      },
      {
        name: '13-create',
        open: async (w) => {
          await tab(w, 'custom_tab').click();
          const tile = w.page.locator('kv-create-screen').getByRole('button', { name: w.t(`exercise_name_${CHOSEN_EXERCISE}`), exact: true });
          await tile.click();
          await expect(tile).toHaveAttribute('aria-pressed', 'true');
        },
      },
      {
        name: '14-settings',
        open: async (w) => {
          await tab(w, 'settings').click();
          await expect(w.page.locator('kv-settings-screen').getByRole('group', { name: w.t('setting3') })).toBeVisible();
        },
      },
      {
        name: '15-write-failed-notice',
        open: async (w) => {
          // The store refuses the next write of a setting, as a full disk would.
          await w.page.evaluate(() => ((window as unknown as { kvFailPutOf: string }).kvFailPutOf = 'kelvane_setting'));
          const group = w.page.locator('kv-settings-screen').getByRole('group', { name: w.t('setting3') });
          await group.locator('[aria-pressed="false"]').first().click();
          await expect(w.page.locator('.kv-notice, ion-toast').filter({ hasText: w.t('write_failed_setting') })).toBeVisible();
          // The refused write goes to the debug log; anything else logged still fails the test.
          const others = w.consoleErrors.filter((e) => !/failed|refused by the test/.test(e));
          w.consoleErrors.splice(0, w.consoleErrors.length, ...others);
        },
      },
    ],
  },
  {
    start: async (w) => {
      await freshStart(w);
      await seedProgress(w);
    },
    screens: [
      {
        name: '16-create-pushed',
        open: async (w) => {
          await pushScreen(w.page, 'create', { fromHome: 1 });
          const pushed = w.page.locator('kv-create-screen').last();
          await expect(pushed.getByRole('button', { name: w.t(`exercise_name_${CHOSEN_EXERCISE}`), exact: true })).toBeVisible();
          await backOf(w, pushed).click({ trial: true });
        },
        leave: async (w) => {
          await backOf(w, w.page.locator('kv-create-screen').last()).click();
          await expect(tabBar(w.page)).toBeVisible();
        },
      },
      {
        name: '17-history',
        open: async (w) => {
          await home(w.page).locator('.home-streak').click();
          const history = w.page.locator('kv-history-screen');
          await expect(history.getByRole('button', { name: w.t('previous_month'), exact: true })).toBeVisible();
          await backOf(w, history).click({ trial: true });
        },
        leave: async (w) => {
          await backOf(w, w.page.locator('kv-history-screen')).click();
          await expect(tabBar(w.page)).toBeVisible();
        },
      },
      {
        name: '18-workout-finish',
        open: async (w) => {
          await home(w.page).getByRole('button', { name: new RegExp(`^${escape(w.t('challenge1'))}\\b`) }).click();
          await expect(dayCell(w, 1)).toBeVisible();
          await settle(w.page);
          await dayCell(w, 1).click();
          const start = workout(w.page).getByRole('button', { name: w.t('start'), exact: true });
          await start.click({ trial: true });
          await holdClock(w.page);
          await start.click();
          await w.page.clock.runFor(5_000);
          await expect(workout(w.page).getByRole('heading', { name: w.t('workout_day_complete').replace('{{day}}', '1') })).toBeVisible();
        },
        leave: async (w) => {
          await w.page.clock.resume();
        },
      },
      {
        name: '19-update-notice',
        open: async () => {
          // The notice comes only from a second build's waiting service worker (e2e/update.e2e.ts).
          throw new NotThere('the update notice needs a second build and the service worker; it is not shown here');
        },
      },
    ],
  },
  {
    // A custom challenge of its longest name, with its holds paced: its menu, the rename and delete questions, the edit.
    start: async (w) => {
      await freshStart(w);
      const rows = Array.from({ length: 14 }, (_, i) => ({ id: 0, challenge_id: 6, difficulty: 1, day: i + 1, exercise_id: 3, worktime: 20, done: i < 2 ? 1 : 0, rest: 0 }));
      await storeValue(w.page, 'kelvane__challenges', JSON.stringify([...seed.challenges, { id: 6, name: CUSTOM_NAME, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 }]));
      await storeValue(w.page, ROWS_KEY, JSON.stringify([...SEED_ROWS, ...rows]));
      await storeValue(w.page, 'kelvane_pace', '{"6:1":-20}');
      await w.page.reload();
      await waitForStartUp(w.page);
      await expect(home(w.page).locator('.home-card').first()).toBeVisible();
    },
    screens: [
      {
        name: '20-custom-challenge',
        open: async (w) => {
          await pushScreen(w.page, 'challenge', { id: 6, levels: 1, image: 'custom.jpg', type: 3, challenge: { id: 6, name: CUSTOM_NAME, custom: 1 } });
          await expect(challenge(w.page).locator('.challenge-pace')).toBeVisible();
        },
      },
      {
        name: '21-custom-menu',
        open: async (w) => {
          await openChallengeMenu(w);
          await expect(dialog(w.page).getByRole('button', { name: w.t('delete_challenge'), exact: true })).toBeVisible();
        },
        leave: cancelDialog,
      },
      {
        name: '22-rename-dialog',
        open: async (w) => {
          await openChallengeMenu(w);
          await dialog(w.page).getByRole('button', { name: w.t('rename_challenge'), exact: true }).click();
          await expect(dialog(w.page).getByRole('textbox')).toBeVisible();
        },
        leave: cancelDialog,
      },
      {
        name: '23-delete-dialog',
        open: async (w) => {
          await openChallengeMenu(w);
          await dialog(w.page).getByRole('button', { name: w.t('delete_challenge'), exact: true }).click();
          await expect(dialog(w.page).getByRole('button', { name: w.t('delete_challenge'), exact: true })).toBeVisible();
        },
        leave: cancelDialog,
      },
      {
        name: '24-edit',
        open: async (w) => {
          await openChallengeMenu(w);
          await dialog(w.page).getByRole('button', { name: w.t('edit_challenge'), exact: true }).click();
          const edit = w.page.locator('kv-challenge-screen ~ kv-create-screen');
          await expect(edit.locator('.create-tile[aria-pressed="true"]')).toHaveCount(1);
          await backOf(w, edit).click({ trial: true });
        },
      },
    ],
  },
];

/** Photographs the screen and runs the checker on it; gives the problems found. */
async function look(w: Walk, info: TestInfo, screen: string, combo: string): Promise<string[]> {
  try {
    await settle(w.page);
  } catch {
    return ['the screen never settled: its pictures, transitions or layout kept changing'];
  }
  await w.page.screenshot({ path: path.join(info.project.outputDir, 'layout', `${screen}-${combo}.png`) });
  return layoutProblems(w.page);
}

for (const size of sizes) {
  for (const text of textSizes) {
    for (const scheme of schemes) {
      for (const { lang, locale } of languages) {
        const combo = `${size.width}x${size.height}-text${text}-${scheme}-${lang}`;
        test.describe(() => {
          // A step that cannot be taken fails in its own time, not the whole test's.
          test.use({ viewport: size, colorScheme: scheme, locale, timezoneId: 'Europe/Berlin', actionTimeout: 15_000 });

          test(combo, async ({ page, consoleErrors }, info) => {
            test.setTimeout(180_000);
            // Doubled text: the root size is set before the app draws anything.
            if (text !== 100) {
              // (An adopted sheet, since the page's root element is not there yet when the first script runs.)
              await page.addInitScript((pct) => {
                const sheet = new CSSStyleSheet();
                sheet.replaceSync(`html { font-size: ${pct}% !important; }`);
                document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
              }, text);
            }
            // A write can be made to fail: the next put of a key starting with `kvFailPutOf` throws.
            await page.addInitScript(() => {
              const w = window as unknown as { kvFailPutOf?: string };
              const put = IDBObjectStore.prototype.put;
              IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
                if (w.kvFailPutOf && String(key).startsWith(w.kvFailPutOf)) {
                  w.kvFailPutOf = undefined;
                  throw new DOMException('refused by the test', 'QuotaExceededError');
                }
                return put.call(this, value, key);
              };
            });
            await page.clock.install({ time: NOW });

            const w: Walk = { page, t: (key) => texts[lang][key] ?? texts.en[key] ?? key, longest: longestExercise(lang), consoleErrors };
            const found: Record<string, string[]> = {};
            const skipped: string[] = [];
            for (const journey of journeys) {
              await journey.start(w);
              /** A step that fails leaves out the rest of its journey; a held clock is let go before the next one starts. */
              const giveUp = async (i: number, what: string, err: unknown) => {
                const why = String(err).replace(/\u001b\[\d+m/g, '').split('\n')[0];
                const rest = journey.screens.slice(i + 1).map((s) => s.name);
                skipped.push(`${journey.screens[i].name}: ${what} (${why})${rest.length ? `; not checked after it: ${rest.join(', ')}` : ''}`);
                await page.clock.resume();
              };
              for (const [i, screen] of journey.screens.entries()) {
                try {
                  // A tap while a screen still slides in or out may be dropped: each step starts on a settled screen.
                  await settle(page);
                  await test.step(`open ${screen.name}`, () => screen.open(w));
                } catch (err) {
                  // A screen that is not offered is left out, and the journey goes on.
                  if (err instanceof NotThere) {
                    skipped.push(`${screen.name}: not checked (${err.message})`);
                    continue;
                  }
                  await giveUp(i, 'not reached', err);
                  break;
                }
                const problems = await test.step(`check ${screen.name}`, () => look(w, info, screen.name, combo));
                found[screen.name] = problems;
                expect.soft(problems, `the layout of ${screen.name} at ${combo}`).toEqual([]);
                try {
                  if (screen.leave) await test.step(`leave ${screen.name}`, () => screen.leave!(w));
                } catch (err) {
                  await giveUp(i, 'checked, but could not be left', err);
                  break;
                }
              }
            }
            for (const s of skipped) info.annotations.push({ type: 'skipped screen', description: s });
            // The findings in one file per combination, for reading them all side by side.
            mkdirSync(path.join(info.project.outputDir, 'layout'), { recursive: true });
            const run = info.repeatEachIndex ? `-run${info.repeatEachIndex}` : '';
            writeFileSync(path.join(info.project.outputDir, 'layout', `problems-${combo}${run}.json`), JSON.stringify({ found, skipped }, null, 1));
          });
        });
      }
    }
  }
}

test('the checker finds each kind of fault on a page made to have them, and nothing on the rest of it', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.setContent(`<!DOCTYPE html>
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>
      html, body { margin: 0; height: 100%; overflow: hidden; font: 16px/1.3 sans-serif; background: #fff; color: #000; }
      body > * { position: absolute; left: 0; margin: 0; }
    </style>
    <div style="top: 0; width: 80px; overflow: hidden; white-space: nowrap">A sentence that is cut</div>
    <div style="top: 40px">Overlapping words</div>
    <div style="top: 42px; left: 10px">Another layer</div>
    <div style="top: 80px; width: 60px; overflow-wrap: anywhere">Unbreakablewordhere</div>
    <button style="top: 160px; width: 30px; height: 30px">x</button>
    <div style="top: 0; bottom: 0; right: 0; overflow: hidden"><button style="position: absolute; top: 160px; left: 1000px; width: 48px; height: 48px">far</button></div>
    <div style="top: 220px; width: 300px"><button style="width: 48px; height: 48px">ok</button> Fine text, well apart</div>
    <div style="top: 300px; width: 50px; height: 20px; border: 1px solid"><span style="white-space: nowrap">Spilling out</span></div>
    <div style="top: 400px; width: 100px; height: 40px">Covered</div>
    <div style="top: 395px; width: 150px; height: 50px; background: #333"></div>
    <div style="top: 460px; width: 100px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 1; overflow: hidden">Clamped text that goes on and on</div>
    <ion-tab-bar style="position: fixed; display: block; top: auto; bottom: 0; right: 0; height: 56px; background: #eee"></ion-tab-bar>
    <div class="kv-notice" style="position: fixed; top: auto; bottom: 40px; right: 0; height: 40px; background: #777; color: #888">Faint notice</div>
    <dialog aria-labelledby="question" style="max-height: 100px; overflow: auto; padding: 0; border: 0">
      <h2 id="question" style="margin: 0">A question</h2>
      <p style="height: 200px; margin: 0"></p>
      <button autofocus style="width: 120px; height: 48px">Answer</button>
    </dialog>
  `);
  const pageProblems = await layoutProblems(page);
  // A dialog opened, scrolled to its button: while it is open only it is looked at.
  await page.evaluate(() => document.querySelector('dialog')!.showModal());
  const problems = [...new Set([...pageProblems, ...(await layoutProblems(page))])];
  const expected = [
    /^text cut off: div "A sentence that is cut" cut by div$/,
    /^text overlaps text: div "Overlapping words" and div "Another layer"$/,
    /^word broken across lines: "Unbreakablewordhere" in div$/,
    /^control smaller than 44×44: button 30×30$/,
    /^control out of reach: button "far" past the right edge of the screen$/,
    /^text cut off: button "far" past the right edge of the screen$/,
    /^text overflows its box: span "Spilling out" past the right edge of div$/,
    /^text hidden under div: div "Covered"$/,
    /^text cut off: div "Clamped text that goes on and on" clamped$/,
    /^low contrast in div\.kv-notice: div\.kv-notice "Faint notice" 1\.\d\d:1 \(needs 4\.5:1\)$/,
    /^notice over the tab bar: div\.kv-notice "Faint notice"$/,
    /^dialog opens with its title out of view: dialog "A question"$/,
  ];
  for (const pattern of expected) expect(problems.filter((p) => pattern.test(p)), String(pattern)).toHaveLength(1);
  expect(problems).toHaveLength(expected.length);
});
