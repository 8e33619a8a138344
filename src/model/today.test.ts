/*
 * Checks how the app picks the challenge and day to do next, and how it adds up a day's time,
 * against small schedules built in memory. Rows from the schedule builder and history entries go
 * into `todayDay`, whose answer is compared whole, once without and once with the days-done map.
 * The day-time test feeds the list from `dayWorktimes` into `dayTotalSeconds`. The shared fixtures
 * are only read, so a case needing other marks passes its own `rows`.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './history';
import { daysDoneByChallenge } from './schedule';
import type { ChallengeExercise } from './records';
import { dayTotalSeconds, dayWorktimes, todayDay, type ChallengeLevels } from './today';

/** A schedule of `days` days of two exercises (ids 3 and 7, 20 s and 30 s), rest on every day in `rest`. */
const schedule = (challenge_id: number, difficulty: number, days: number, done: number[], rest: number[] = []): ChallengeExercise[] =>
  Array.from({ length: days }, (_, i) => i + 1).flatMap((day) =>
    [
      [3, 20],
      [7, 30],
    ].map(([exercise_id, worktime]) => ({
      id: 0,
      challenge_id,
      difficulty,
      day,
      exercise_id,
      worktime,
      done: done.includes(day) ? 1 : 0,
      rest: rest.includes(day) ? 1 : 0,
    })),
  );
/**
 * Days 1 to n, so `upTo(4)` gives [1, 2, 3, 4] and, as done marks, leaves day 5 as the current
 * one.
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Choosing a challenge reads only the id and the moment from an entry; the day to do comes from
 * the schedule's done marks, so the fixed day 1 has no bearing on the answers.
 */
const entry = (challenge_id: number, completed_at: string, difficulty = 1): HistoryEntry => ({ challenge_id, difficulty, day: 1, completed_at, seconds: 300 });

/**
 * Only challenge 6 follows the chosen level; 1 and 2 count at level 1 whatever is chosen.
 */
const CHALLENGES: ChallengeLevels[] = [
  { id: 1, levels: 1 },
  { id: 2, levels: 1 },
  { id: 6, levels: 2 },
];
/**
 * Challenge 6 is complete at level 1 (10 of 10) but has 1 of 10 done at level 2, so the chosen
 * level alone decides whether it is passed over.
 */
const ROWS = [
  ...schedule(1, 1, 30, upTo(4)),
  ...schedule(2, 1, 30, upTo(2), [3]),
  ...schedule(6, 1, 10, upTo(10)),
  ...schedule(6, 2, 10, upTo(1)),
];

describe('the challenge the Today card shows', () => {
  // In the time zone case, 23:30 at -05:00 is 04:30 UTC on 4 March, while 01:00 at +01:00 is 00:00
  // UTC that day, so challenge 1 is the later one despite its earlier written date.
  it.each<{ name: string; history: HistoryEntry[]; rows?: ChallengeExercise[]; level?: number; challenges?: ChallengeLevels[]; want: unknown }>([
    {
      name: 'the challenge completed in last, at its current day',
      history: [entry(2, '2026-03-01T08:00:00+01:00'), entry(1, '2026-03-03T08:00:00+01:00')],
      want: { challengeId: 1, level: 1, day: 5, rest: false, doneCount: 4, dayCount: 30 },
    },
    {
      name: 'by moment, not by order of record or written date (a later entry from another time zone)',
      history: [entry(1, '2026-03-03T23:30:00-05:00'), entry(2, '2026-03-04T01:00:00+01:00')],
      want: { challengeId: 1, level: 1, day: 5, rest: false, doneCount: 4, dayCount: 30 },
    },
    {
      name: 'a rest day as its current day',
      history: [entry(2, '2026-03-03T08:00:00+01:00')],
      want: { challengeId: 2, level: 1, day: 3, rest: true, doneCount: 2, dayCount: 30 },
    },
    {
      name: 'passing over a challenge with every day done',
      history: [entry(2, '2026-03-01T08:00:00+01:00'), entry(6, '2026-03-03T08:00:00+01:00')],
      want: { challengeId: 2, level: 1, day: 3, rest: true, doneCount: 2, dayCount: 30 },
    },
    {
      name: 'a challenge with two levels at the level last chosen, whatever level its entry was at',
      history: [entry(6, '2026-03-03T08:00:00+01:00')],
      level: 2,
      want: { challengeId: 6, level: 2, day: 2, rest: false, doneCount: 1, dayCount: 10 },
    },
    {
      name: 'passing over a challenge no longer stored',
      history: [entry(1, '2026-03-01T08:00:00+01:00'), entry(9, '2026-03-03T08:00:00+01:00')],
      want: { challengeId: 1, level: 1, day: 5, rest: false, doneCount: 4, dayCount: 30 },
    },
    {
      name: 'a challenge started over (its marks cleared), which the history still holds, at day 1',
      history: [entry(1, '2026-03-01T08:00:00+01:00'), entry(2, '2026-03-03T08:00:00+01:00')],
      rows: [...schedule(1, 1, 30, upTo(4)), ...schedule(2, 1, 30, [])],
      want: { challengeId: 2, level: 1, day: 1, rest: false, doneCount: 0, dayCount: 30 },
    },
    {
      name: 'without history, the first challenge in stored order with a day done and days left',
      history: [],
      challenges: [{ id: 6, levels: 2 }, { id: 2, levels: 1 }, { id: 1, levels: 1 }],
      want: { challengeId: 2, level: 1, day: 3, rest: true, doneCount: 2, dayCount: 30 },
    },
    { name: 'none, with nothing done', history: [], rows: [...schedule(1, 1, 30, []), ...schedule(2, 1, 30, [])], want: undefined },
    {
      name: 'none, with every challenge begun complete',
      history: [entry(1, '2026-03-03T08:00:00+01:00')],
      rows: [...schedule(1, 1, 30, upTo(30)), ...schedule(2, 1, 30, [])],
      want: undefined,
    },
  ])('$name', ({ history, rows = ROWS, level = 1, challenges = CHALLENGES, want }) => {
    const input = { history, rows, challenges, level };
    expect(todayDay(input)).toEqual(want);
    // The days-done map only saves work: it never changes the answer.
    expect(todayDay(input, daysDoneByChallenge(rows))).toEqual(want);
  });
});

describe("a day's time", () => {
  it("counts each exercise of the day the catalogue holds, with a rest after each, as the Workout overview does", () => {
    // The extra row puts exercise 99 on day 2; the id set passed below lacks it, so its 500 s must
    // not appear.
    const rows = [...schedule(1, 1, 3, []), { ...schedule(1, 1, 1, [])[0], day: 2, exercise_id: 99, worktime: 500 }];
    const times = dayWorktimes(rows, 1, 1, 2, new Set([3, 7]));
    expect(times).toEqual([20, 30]);
    // The rest after the last exercise counts too: (15 + 20) + (15 + 30) = 80.
    expect(dayTotalSeconds(times, 15)).toBe(80);
    expect(dayTotalSeconds([], 15)).toBe(0);
    // Another level's and another challenge's rows of that day are not the day's.
    expect(dayWorktimes([...schedule(1, 2, 3, []), ...schedule(2, 1, 3, [])], 1, 1, 2, new Set([3, 7]))).toEqual([]);
  });
});
