import type { ChallengeExercise } from './records';

/** How far one challenge is at one level: its days done out of its days. */
export interface DaysDone {
  done: number;
  total: number;
}

/** The key of one challenge at one level in the map `daysDoneByChallenge` gives. */
export const progressKey = (challengeId: number, level: number): string => `${challengeId}:${level}`;

/**
 * Days done and days of every challenge at every level, in one walk over the
 * schedule. A day counts done when its first row of that challenge and level
 * is done (all rows of a day carry the same mark).
 */
export function daysDoneByChallenge(rows: readonly ChallengeExercise[]): Map<string, DaysDone> {
  const seen = new Map<string, Set<number>>();
  const result = new Map<string, DaysDone>();
  // The rows of one challenge and level lie together: its key and counts are looked up again only when they change.
  let lastId: unknown;
  let lastLevel: unknown;
  let days: Set<number> | undefined;
  let counts: DaysDone | undefined;
  for (const r of rows) {
    if (typeof r !== 'object' || r === null) continue;
    if (!days || r.challenge_id !== lastId || r.difficulty !== lastLevel) {
      lastId = r.challenge_id;
      lastLevel = r.difficulty;
      const id = progressKey(Number(r.challenge_id), Number(r.difficulty));
      days = seen.get(id);
      if (!days) {
        seen.set(id, (days = new Set()));
        result.set(id, { done: 0, total: 0 });
      }
      counts = result.get(id)!;
    }
    const day = Number(r.day);
    if (days.has(day)) continue;
    days.add(day);
    counts!.total++;
    if (Number(r.done) === 1) counts!.done++;
  }
  return result;
}

/** One cell of the day grid, copied from the first schedule row of that day. */
export interface DayEntry {
  day: number;
  rest: number;
  done: number;
}

export interface DayList {
  days: DayEntry[];
  progress: number;
  currentDay: number;
  /** Days done, and days in the challenge. */
  doneCount: number;
  dayCount: number;
}

/**
 * Builds the day grid of one challenge at one level from the stored rows.
 *
 * Only the rows of this challenge and level take part, so a row of another
 * challenge that happens to carry the same day number cannot hide a day. A
 * day's entry comes from its first row. The challenge's length is its highest
 * day number, so the bar is full when every day is done, whatever the length.
 * The current day is one more than the last done day met, and stays put when
 * that is the last day.
 */
export function buildDays(rows: readonly ChallengeExercise[], challengeId: number, level: number): DayList {
  const own = rows.filter((r) => isRowOf(r, challengeId, level));
  const lastDay = own.reduce((max, r) => Math.max(max, r.day), 0);
  const days: DayEntry[] = [];
  let doneCount = 0;
  let currentDay = 1;
  own.forEach((row, i) => {
    if (i > 0 && row.day === own[i - 1].day) return;
    days.push({ day: row.day, rest: row.rest, done: row.done });
    if (row.done === 1) {
      doneCount++;
      if (row.day < lastDay) currentDay = row.day + 1;
    }
  });
  const progress = lastDay > 0 ? (doneCount / lastDay) * 100 : 0;
  return { days, progress, currentDay, doneCount, dayCount: days.length };
}

/** Whether `r` is a schedule row of this challenge at this level (the stored array may hold anything). */
export function isRowOf(r: ChallengeExercise | null | undefined, challengeId: number, level: number): r is ChallengeExercise {
  return typeof r === 'object' && r !== null && r.challenge_id === challengeId && r.difficulty === level;
}

