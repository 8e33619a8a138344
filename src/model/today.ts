import { entryMoment, type HistoryEntry } from './history';
import { buildDays, isComplete, isDayRow, progressKey, type DaysDone } from './schedule';
import type { ChallengeExercise } from './records';
import { paced } from './pace';
import { wholeSeconds } from './time';

/** A challenge as far as choosing today's day needs it. */
export interface ChallengeLevels {
  id: number;
  levels: unknown;
}

/** The level a challenge counts at: one with two levels at the level last chosen (as its Challenge screen shows it), any other at 1. */
export function countedLevel(levels: unknown, chosen: number): number {
  return Number(levels) > 1 ? chosen : 1;
}

/** The day to do next in the challenge last worked on. */
export interface TodayDay {
  challengeId: number;
  level: number;
  /** The Challenge screen's current day. */
  day: number;
  rest: boolean;
  doneCount: number;
  dayCount: number;
}

export interface TodayInput {
  history: readonly HistoryEntry[];
  rows: readonly ChallengeExercise[];
  /** The stored challenges, in stored order. */
  challenges: readonly ChallengeLevels[];
  /** The level last chosen. */
  level: number;
}

/** The challenge ids of the history, the one completed most recently first (by moment, so other time zones compare right). */
function byLastWorkedOn(history: readonly HistoryEntry[]): number[] {
  const last = new Map<number, { ms: number; at: number }>();
  history.forEach((e, at) => {
    const id = Number(e.challenge_id);
    const parsed = entryMoment(e.completed_at);
    const ms = Number.isNaN(parsed) ? -Infinity : parsed;
    const seen = last.get(id);
    // Of two entries at one moment, the one recorded later counts.
    if (!seen || ms >= seen.ms) last.set(id, { ms, at });
  });
  return [...last].sort(([, a], [, b]) => b.ms - a.ms || b.at - a.at).map(([id]) => id);
}

/**
 * The challenge last worked on that is not complete, with its current day as
 * its Challenge screen shows it (`buildDays`). "Last worked on" comes from
 * the history, the challenge completed in most recently first; done marks the
 * history does not hold (restored, or kept before there was one) come after
 * it: the first challenge, in stored order, with a day done and days left.
 * A challenge no longer stored, without days, or with every day done is
 * passed over. Undefined when no challenge qualifies.
 *
 * `daysDone` (from `daysDoneByChallenge`) only spares a walk of the schedule
 * for each challenge without history: it never decides alone.
 */
export function todayDay(input: TodayInput, daysDone?: ReadonlyMap<string, DaysDone>): TodayDay | undefined {
  const { history, rows, challenges, level } = input;
  const levels = new Map<number, unknown>();
  for (const c of challenges) if (!levels.has(Number(c.id))) levels.set(Number(c.id), c.levels);
  const dayOf = (id: number): TodayDay | undefined => {
    if (!levels.has(id)) return undefined;
    const at = countedLevel(levels.get(id), level);
    const list = buildDays(rows, id, at);
    if (list.dayCount === 0 || isComplete(list.doneCount, list.dayCount)) return undefined;
    const current = list.days.find((d) => d.day === list.currentDay);
    if (!current) return undefined;
    return { challengeId: id, level: at, day: current.day, rest: current.rest === 1, doneCount: list.doneCount, dayCount: list.dayCount };
  };
  const tried = new Set<number>();
  for (const id of byLastWorkedOn(history)) {
    tried.add(id);
    const found = dayOf(id);
    if (found) return found;
  }
  for (const [id] of levels) {
    if (tried.has(id)) continue;
    const counts = daysDone?.get(progressKey(id, countedLevel(levels.get(id), level)));
    if (daysDone && !(counts && counts.done > 0 && counts.done < counts.total)) continue;
    const found = dayOf(id);
    if (found && found.doneCount > 0) return found;
  }
  return undefined;
}

/**
 * The exercise times of one day of a challenge at one level, in schedule
 * order, as the Workout overview lists the day: each row whose exercise the
 * catalogue holds, its time in whole seconds at the challenge's `pace`
 * (percent; 0 is the plan).
 */
export function dayWorktimes(
  rows: readonly ChallengeExercise[],
  challengeId: number,
  level: number,
  day: number,
  exerciseIds: ReadonlySet<number>,
  pace = 0,
): number[] {
  const times: number[] = [];
  for (const r of rows) {
    if (isDayRow(r, challengeId, level, day) && exerciseIds.has(r.exercise_id)) times.push(paced(wholeSeconds(r.worktime), pace));
  }
  return times;
}

/** A day's total time as the Workout overview counts it: every exercise's time and the rest after each. */
export function dayTotalSeconds(worktimes: readonly number[], restTime: number): number {
  return worktimes.reduce((total, worktime) => total + restTime + worktime, 0);
}
