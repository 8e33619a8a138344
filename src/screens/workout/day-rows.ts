// The stored schedule rows as the Workout screen reads them: which rows are
// this screen's day, the day's entries made from them, and the finish view's
// figures worked out from the schedule as written. Every rule about rows that
// the workout uses is here and nowhere else in it.

import { dateKeyOf, dayNumber, streaks, type DateKey, type HistoryEntry } from '../../model/history';
import type { ChallengeExercise, Exercise } from '../../model/records';
import { paced } from '../../model/pace';
import { finishFigures, idOf, isDayRow, isRowOfExercise, scheduleRow } from '../../model/schedule';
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

/**
 * Whether a schedule row (as stored, or as read) belongs to this screen's
 * challenge, day and level; the screen's own values are read as numbers once.
 */
export function dayRowTest(id: DayId): (row: ChallengeExercise) => boolean {
  const challenge = idOf(id.challenge_id);
  const day = idOf(id.day);
  const level = idOf(id.difficulty);
  return (row) => {
    const r = scheduleRow(row);
    return r !== undefined && isDayRow(r, challenge, level, day);
  };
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
      if (!isRowOfExercise(row, exercise)) continue;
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
 * The finish view's figures from the schedule as written (`finishFigures`:
 * days done, days and the day to do next), and from the history (this day's
 * entry included) the streak on `todayKey`, with the next day dated tomorrow.
 */
export function summarise(
  rows: readonly ChallengeExercise[],
  challenge: unknown,
  level: unknown,
  history: readonly HistoryEntry[],
  todayKey: DateKey,
): DaySummary {
  const figures = finishFigures(rows, idOf(challenge), idOf(level));
  return {
    ...figures,
    streak: streaks(history, todayKey).current,
    nextDate: figures.nextDay === undefined ? undefined : dateKeyOf(dayNumber(todayKey) + 1),
  };
}
