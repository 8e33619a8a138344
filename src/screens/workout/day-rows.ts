// The stored schedule rows as the Workout screen reads them: which rows are
// this screen's day, the day's entries made from them, and the finish view's
// figures worked out from the schedule as written. Every rule about rows that
// the workout uses is here and nowhere else in it.

import { dateKeyOf, dayNumber, streaks, type DateKey, type HistoryEntry } from '../../model/history';
import type { ChallengeExercise, Exercise } from '../../model/records';
import { paced } from '../../model/pace';
import { secondsToHms, wholeSeconds } from '../../model/time';
import type { DaySummary } from './workout-machine';

/** One exercise of the day, in the order the day is done. */
export interface WorkoutEntry {
  /** The exercise's id, by which its name is translated. */
  exercise_id: number;
  name: string;
  image: string;
  worktime: number;
  /** `worktime` as "mm:ss". */
  time: string;
  /** Position in the day's list, from 1. */
  key: number;
}

/** The day a screen runs: its challenge, day number and level, as the screen was given them. */
export interface DayId {
  readonly challenge_id: unknown;
  readonly day: unknown;
  readonly difficulty: unknown;
}

/** A number, or a text of decimal digits, as a number; anything else stays as it is. */
function comparable(value: unknown): unknown {
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return value;
}

/** Equal by value: a number also equals its decimal text. */
export function sameValue(a: unknown, b: unknown): boolean {
  // Only a text can equal a value other than itself, so most rows of a long schedule are told apart at once.
  return a === b || ((typeof a === 'string' || typeof b === 'string') && comparable(a) === comparable(b));
}

/**
 * Whether a schedule row belongs to this screen's challenge, day and level,
 * for a walk over every stored row: the screen's own values are made
 * comparable once, and the challenge, which few rows share, is tested first.
 */
export function dayRowTest(id: DayId): (row: ChallengeExercise) => boolean {
  const challenge = comparable(id.challenge_id);
  const day = comparable(id.day);
  const level = comparable(id.difficulty);
  // A number equals only itself; anything else is made comparable first.
  const same = (value: unknown, wanted: unknown): boolean =>
    value === wanted || (typeof value !== 'number' && comparable(value) === wanted);
  return (row) =>
    typeof row === 'object' &&
    row !== null &&
    same(row.challenge_id, challenge) &&
    same(row.day, day) &&
    same(row.difficulty, level);
}

/**
 * The entries of the day, in schedule order, with their exercises from
 * `catalogue`, each hold at the challenge's `pace` (percent); `dayRows`, when
 * given, receives where the day's rows are in `rows`.
 */
export function entriesOf(id: DayId, rows: readonly ChallengeExercise[], catalogue: readonly Exercise[], pace: number, dayRows?: number[]): WorkoutEntry[] {
  const entries: WorkoutEntry[] = [];
  const isDayRow = dayRowTest(id);
  for (let at = 0; at < rows.length; at++) {
    const row = rows[at];
    if (!isDayRow(row)) continue;
    dayRows?.push(at);
    for (const exercise of catalogue) {
      if (!sameValue(exercise.id, row.exercise_id)) continue;
      const worktime = paced(wholeSeconds(row.worktime), pace);
      entries.push({
        exercise_id: Number(exercise.id),
        name: String(exercise.name ?? ''),
        image: String(exercise.image ?? ''),
        worktime,
        time: secondsToHms(worktime),
        key: entries.length + 1,
      });
    }
  }
  return entries;
}

/**
 * The finish view's figures from the schedule as written: the days of the
 * challenge at this level that are done, its number of days (its highest day
 * number), and the first day after `day` that is not done yet, which is for
 * tomorrow; and from the history (this day's entry included) the streak on
 * `todayKey`.
 */
export function summarise(
  rows: readonly ChallengeExercise[],
  challenge: unknown,
  level: unknown,
  day: unknown,
  history: readonly HistoryEntry[],
  todayKey: DateKey,
): DaySummary {
  const days = new Map<number, { done: boolean; rest: boolean }>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    if (!sameValue(row.challenge_id, challenge) || !sameValue(row.difficulty, level)) continue;
    const n = Number(row.day);
    if (!Number.isFinite(n) || days.has(n)) continue;
    days.set(n, { done: Number(row.done) === 1, rest: Number(row.rest) === 1 });
  }
  const numbers = [...days.keys()].sort((a, b) => a - b);
  const today = Number(day);
  const next = numbers.find((n) => n > today && !days.get(n)!.done) ?? numbers.find((n) => !days.get(n)!.done);
  return {
    daysDone: numbers.filter((n) => days.get(n)!.done).length,
    days: numbers.length ? numbers[numbers.length - 1] : 0,
    nextDay: next,
    nextIsRest: next !== undefined && days.get(next)!.rest,
    streak: streaks(history, todayKey).current,
    nextDate: next === undefined ? undefined : dateKeyOf(dayNumber(todayKey) + 1),
  };
}
