import type { ChallengeExercise } from './records';

// The rules of the schedule rows, each in one function: how a stored row is
// read, which rows belong to a challenge at a level (and to one of its days),
// what "done" means, a challenge's days and how many are done, its current and
// next day, and the rows a restart clears. Every screen works its figures out
// through these, so they agree.

/**
 * The fields of a schedule row that hold numbers (older writers stored some
 * as texts). All but `id` are needed: a row without one of them is not used.
 */
const ROW_NUMBERS = ['id', 'challenge_id', 'difficulty', 'day', 'exercise_id', 'worktime', 'done', 'rest'] as const;

/** A number, or a text holding one, as a number; anything else as NaN. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * A stored schedule row as the screens use it, with every number field a
 * number, or undefined when a field the screens need is missing or not a
 * number. A row stored with numbers only is given back as the very object,
 * so reading a long schedule copies nothing; a row holding numbers as texts
 * is read into a copy of its own (the stored row is left as it is).
 */
export function scheduleRow(v: unknown): ChallengeExercise | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const r = v as Record<string, unknown>;
  let copy: Record<string, unknown> | undefined;
  for (const f of ROW_NUMBERS) {
    const value = r[f];
    if (typeof value === 'number' && Number.isFinite(value)) continue;
    if (value === undefined && f === 'id') continue;
    const n = numberOf(value);
    if (!Number.isFinite(n)) {
      if (f === 'id') continue;
      return undefined;
    }
    (copy ??= { ...r })[f] = n;
  }
  return (copy ?? r) as unknown as ChallengeExercise;
}

/** A challenge and level given as screen parameters (numbers or their texts), as numbers. */
export const idOf = (v: unknown): number => numberOf(v);

/** The key of one challenge at one level in the map `daysDoneByChallenge` gives. */
export const progressKey = (challengeId: number, level: number): string => `${challengeId}:${level}`;

/** Row identity: whether `r` (a row as read) belongs to this challenge at this level. */
export function isRowOf(r: ChallengeExercise, challengeId: number, level: number): boolean {
  return r.challenge_id === challengeId && r.difficulty === level;
}

/** Whether `r` (a row as read) is a row of this day of this challenge at this level. */
export function isDayRow(r: ChallengeExercise, challengeId: number, level: number, day: number): boolean {
  return r.day === day && isRowOf(r, challengeId, level);
}

/** Whether a row (as read) is of this catalogue exercise (as read). */
export const isRowOfExercise = (r: ChallengeExercise, exercise: { id: number }): boolean => r.exercise_id === exercise.id;

/** "Done": a row (or a day, by its first row) is done when its mark is 1. */
export const isDone = (r: { done: number }): boolean => r.done === 1;

/** Whether a restart clears this row's mark: every row of the challenge at the level with any mark. */
export const restartClears = (r: ChallengeExercise, challengeId: number, level: number): boolean => isRowOf(r, challengeId, level) && r.done !== 0;

/** One day of a challenge, copied from the first row of that day. */
export interface DayEntry {
  day: number;
  rest: number;
  done: number;
}

/** Days of one challenge at one level: every distinct day number, in day order, each from its first row. */
function daysFrom(firsts: Map<number, ChallengeExercise>): DayEntry[] {
  return [...firsts.values()].sort((a, b) => a.day - b.day).map((r) => ({ day: r.day, rest: r.rest, done: r.done }));
}

/** The days of a challenge at a level, in day order: one entry per distinct day number. */
export function daysOf(rows: readonly ChallengeExercise[], challengeId: number, level: number): DayEntry[] {
  const firsts = new Map<number, ChallengeExercise>();
  for (const r of rows) if (isRowOf(r, challengeId, level) && !firsts.has(r.day)) firsts.set(r.day, r);
  return daysFrom(firsts);
}

/** A challenge's day count: its distinct days (rows for days 1, 2, 3 and 5 make four days). */
export const dayCount = (days: readonly DayEntry[]): number => days.length;

/** Its days done. */
export const daysDone = (days: readonly DayEntry[]): number => days.filter(isDone).length;

/**
 * The day to do next: the first day not done after the last day done, else
 * (every later day done) the first day not done at all; undefined when every
 * day is done.
 */
export function nextDay(days: readonly DayEntry[]): DayEntry | undefined {
  let last = -1;
  days.forEach((d, i) => {
    if (isDone(d)) last = i;
  });
  return days.slice(last + 1).find((d) => !isDone(d)) ?? days.find((d) => !isDone(d));
}

/** The current day, which the Challenge screen offers: the next day, or the last day once every day is done (1 with no days). */
export function currentDay(days: readonly DayEntry[]): number {
  return (nextDay(days) ?? days[days.length - 1])?.day ?? 1;
}

/** How far one challenge is at one level: its days done out of its days. */
export interface DaysDone {
  done: number;
  total: number;
}

export interface DayList {
  days: DayEntry[];
  /** Days done as a percentage of the days. */
  progress: number;
  currentDay: number;
  /** Days done, and days in the challenge. */
  doneCount: number;
  dayCount: number;
}

/** Everything the day grid of one challenge at one level shows, from the rows as read. */
export function buildDays(rows: readonly ChallengeExercise[], challengeId: number, level: number): DayList {
  const days = daysOf(rows, challengeId, level);
  const doneCount = daysDone(days);
  const count = dayCount(days);
  return { days, progress: count > 0 ? (doneCount / count) * 100 : 0, currentDay: currentDay(days), doneCount, dayCount: count };
}

/** A challenge is complete when it has days and every one is done. */
export const isComplete = (done: number, total: number): boolean => total > 0 && done === total;

/**
 * Days done and days of every challenge at every level, by `progressKey`, in
 * one walk over the schedule and by the rules above: each distinct day once,
 * done by its first row.
 */
export function daysDoneByChallenge(rows: readonly ChallengeExercise[]): Map<string, DaysDone> {
  const seen = new Map<string, Set<number>>();
  const result = new Map<string, DaysDone>();
  // The rows of one challenge and level lie together: the key is looked up again only when it changes.
  let lastId: number | undefined;
  let lastLevel: number | undefined;
  let days: Set<number> | undefined;
  let counts: DaysDone | undefined;
  for (const r of rows) {
    if (!days || r.challenge_id !== lastId || r.difficulty !== lastLevel) {
      lastId = r.challenge_id;
      lastLevel = r.difficulty;
      const key = progressKey(r.challenge_id, r.difficulty);
      days = seen.get(key);
      if (!days) {
        seen.set(key, (days = new Set()));
        result.set(key, { done: 0, total: 0 });
      }
      counts = result.get(key)!;
    }
    if (days.has(r.day)) continue;
    days.add(r.day);
    counts!.total++;
    if (isDone(r)) counts!.done++;
  }
  return result;
}

/** Days done across every challenge and level that were not rest days (each day once). */
export function workedDaysDone(rows: readonly ChallengeExercise[]): number {
  const days = new Set<string>();
  for (const r of rows) if (isDone(r) && r.rest !== 1) days.add(`${progressKey(r.challenge_id, r.difficulty)}:${r.day}`);
  return days.size;
}

/** The Finish view's figures from the schedule as written: days done, days, and the day to do next. */
export interface FinishFigures {
  daysDone: number;
  days: number;
  nextDay: number | undefined;
  nextIsRest: boolean;
}

export function finishFigures(rows: readonly ChallengeExercise[], challengeId: number, level: number): FinishFigures {
  const days = daysOf(rows, challengeId, level);
  const next = nextDay(days);
  return { daysDone: daysDone(days), days: dayCount(days), nextDay: next?.day, nextIsRest: next?.rest === 1 };
}

/**
 * The stored rows with the mark `done` set on every row `pick` takes (rows
 * read through `scheduleRow`; a row that is not usable is left alone), for a
 * write on the rows as stored at that moment. A changed row is a new object;
 * every other row is the very object given. `false` when no row changes.
 */
export function withMarks(stored: readonly unknown[], pick: (r: ChallengeExercise) => boolean, done: 0 | 1): unknown[] | false {
  let changed = false;
  const next = stored.map((raw) => {
    const r = scheduleRow(raw);
    if (!r || !pick(r) || r.done === done) return raw;
    changed = true;
    return { ...(raw as object), done };
  });
  return changed ? next : false;
}
