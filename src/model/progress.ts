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
  for (const r of rows) {
    if (typeof r !== 'object' || r === null) continue;
    const id = progressKey(Number(r.challenge_id), Number(r.difficulty));
    let days = seen.get(id);
    if (!days) {
      seen.set(id, (days = new Set()));
      result.set(id, { done: 0, total: 0 });
    }
    const day = Number(r.day);
    if (days.has(day)) continue;
    days.add(day);
    const counts = result.get(id)!;
    counts.total++;
    if (Number(r.done) === 1) counts.done++;
  }
  return result;
}
