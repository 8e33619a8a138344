/*
 * Checks `present` as a function from a run state and a day to what the screen draws, with no
 * engine, ticker or store involved. Small builders make the running states, a table pairs each
 * state with the fields expected of its look, and one parametrised test walks that table. Two
 * further tests change the day itself, to cover loading, an empty day and lengths of zero.
 */
import { describe, expect, it } from 'vitest';
import { present, type WorkoutLook } from './workout-look';
import type { Active, DaySummary, RunContext, RunState } from './workout-machine';

// A day of three entries of 30, 40 and 20 s, with rests of 10 s.
const DAY: RunContext = { entries: [30, 40, 20].map((worktime) => ({ worktime })), restTime: 10, countdownTime: 5, loaded: true };

/**
 * `base` is the full length the bar is measured against, and it comes from the run, not from the
 * day: 2 s left of a base of 4 gives 50, although the day's countdown is 5 s.
 */
const prep = (entry: number, left: number, base = 5): Active => ({ kind: 'preparing', entry, left, base, spent: 7 });
/**
 * There is no base here because the length is the entry's own `worktime`: 10 s left of 40 puts the
 * bar at 75.
 */
const hold = (entry: number, left: number): Active => ({ kind: 'exercising', entry, left, spent: 7 });
/**
 * `entry` is the exercise after the rest, so a rest at entry 2 has two entries done and shows that
 * entry's 20 s as its timer.
 */
const rest = (entry: number, left: number, base = 10, waking = false): Active => ({ kind: 'resting', entry, left, base, spent: 7, waking, owed: 0, waited: 0 });
const SUMMARY: DaySummary = { daysDone: 1, days: 30, nextDay: 2, nextIsRest: false, streak: 1, nextDate: '2025-03-02' };

/**
 * A bar that stands still: both ends are equal and the move takes no time.
 */
const held = (at: number) => ({ from: at, to: at, seconds: 0 });

/**
 * Countdown and rest bars empty towards 0, while exercise bars fill towards 100, each over the
 * seconds left.
 */
const ROWS: Array<[string, RunState, Partial<WorkoutLook>]> = [
  ['the overview', { kind: 'overview', startWhenLoaded: false }, { state: 'overview', view: 'overview', control: undefined, playing: false, asksBeforeLeaving: false, total: 120, timeLeft: 0, bar: held(0) }],
  [
    'the first countdown, 3 of 5 s left',
    prep(0, 3),
    {
      state: 'preparing', view: 'running', entry: 0, done: 0, countdown: 'prepare', holdTime: 3, timer: 0, number: 3,
      // 3 s of the countdown, the first exercise, then a rest and a hold for each later entry.
      timeLeft: 3 + 30 + 10 + 40 + 10 + 20,
      bar: { from: 60, to: 0, seconds: 3 }, segment: held(0),
      control: 'pause', canSkip: true, playing: true, asksBeforeLeaving: true, announcement: { phase: 'preparing', entry: 0 },
    },
  ],
  [
    'the second exercise, 10 of 40 s left',
    hold(1, 10),
    { state: 'exercising', entry: 1, done: 1, countdown: undefined, timer: 10, number: 10, holdTime: 0, timeLeft: 10 + 10 + 20, bar: { from: 75, to: 100, seconds: 10 }, segment: { from: 75, to: 100, seconds: 10 } },
  ],
  [
    'the rest before the last entry, made longer',
    rest(2, 25, 30),
    { state: 'resting', entry: 2, done: 2, countdown: 'rest', holdTime: 25, timer: 20, number: 25, timeLeft: 45, canSkip: false, bar: { from: (25 / 30) * 100, to: 0, seconds: 25 }, segment: held(0) },
  ],
  ['a rest waiting for the screen to be kept on holds its bar', rest(1, 10, 10, true), { state: 'resting', playing: true, bar: held(100) }],
  [
    'a paused exercise',
    { kind: 'paused', of: hold(0, 15) },
    { state: 'pausedExercise', view: 'paused', entry: 0, timer: 15, control: 'play', canSkip: true, playing: false, asksBeforeLeaving: true, announcement: { phase: 'paused', entry: 0 }, bar: held(50), segment: held(50) },
  ],
  ['a paused countdown', { kind: 'paused', of: prep(1, 2, 4) }, { state: 'pausedPrepare', countdown: 'prepare', number: 2, bar: held(50) }],
  ['a paused rest', { kind: 'paused', of: rest(1, 5) }, { state: 'pausedRest', countdown: 'rest', number: 5, bar: held(50) }],
  ['the day being written', { kind: 'finishing', entry: 2, spent: 140 }, { state: 'finishing', view: 'running', entry: 2, done: 3, control: 'play', canSkip: false, playing: false, asksBeforeLeaving: false, timeSpent: 140, timeLeft: 0, bar: held(100) }],
  ['the day finished', { kind: 'finished', entry: 2, spent: 140, summary: SUMMARY }, { state: 'finished', view: 'finished', done: 3, control: undefined, summary: SUMMARY, timeSpent: 140 }],
  ['the write failed', { kind: 'failed', entry: 2, spent: 140 }, { state: 'failed', view: 'failed', control: undefined, summary: undefined, asksBeforeLeaving: false }],
  ['closed', { kind: 'closed' }, { state: 'closed', view: 'closed', control: undefined, playing: false, announcement: undefined }],
];

describe('what the Workout screen shows', () => {
  it.each(ROWS)('%s', (_name, run, expected) => {
    const look = present(run, DAY);
    // Fields a row leaves out are not checked, but one written as `undefined` is, since
    // `Object.entries` still yields its key.
    for (const [key, value] of Object.entries(expected)) {
      const got = look[key as keyof WorkoutLook];
      // Picks out the bars by their `from` key; announcements and summaries are objects too, but
      // go to the plain comparison.
      if (typeof value === 'object' && value !== null && 'from' in value) {
        const bar = got as { from: number; to: number; seconds: number };
        // Rounding to nine decimals keeps floating-point noise in values such as 25 / 30 * 100
        // from failing the exact comparison.
        expect([bar.from, bar.to, bar.seconds].map((v) => Math.round(v * 1e9) / 1e9), key).toEqual([value.from, value.to, value.seconds].map((v) => Math.round(v * 1e9) / 1e9));
      } else expect(got, key).toEqual(value);
    }
  });

  it('has no total before the day has loaded, and a total of 0 for a day without entries', () => {
    const overview: RunState = { kind: 'overview', startWhenLoaded: false };
    // `undefined` keeps a total not yet known apart from a real total of 0.
    expect(present(overview, { ...DAY, loaded: false }).total).toBeUndefined();
    expect(present(overview, { ...DAY, entries: [] }).total).toBe(0);
  });

  it('an exercise of 0 s and a countdown of 0 s hold their bars', () => {
    // With a length of 0 the share left would be 0 / 0, which is NaN, so fixed ends are expected:
    // 0 for an exercise, 100 for a countdown.
    expect(present(hold(0, 0), { ...DAY, entries: [{ worktime: 0 }] }).bar).toEqual(held(0));
    expect(present(prep(0, 0, 0), DAY).bar).toEqual(held(100));
  });
});
