import { KEYS } from './keys';
import { buildDays, dayCount, isDone, isRowOf, scheduleRow } from './schedule';
import type { Challenge, ChallengeExercise } from './records';
import { updateArrays } from './store-access';
import type { KeyValueStore, Log } from '../platform/ports';

// Managing a custom challenge: rename, edit, duplicate, delete and its undo.
// Each change is a pure function over the stored arrays, written in one
// atomic step over the keys it touches, and announced once it is stored.
//
// The rows of a challenge stay one block in rising day order; rows made anew
// go at the end of the array (an edit moves the challenge's block there, its
// kept rows first).

export interface ManageDeps {
  store: KeyValueStore;
  /** Announces a stored change: "challenge:updated" with the rows written, "challenge:created" after a copy. */
  bus: { publish(topic: 'challenge:updated', rows?: readonly ChallengeExercise[]): void; publish(topic: 'challenge:created'): void };
  log: Log;
}

/** The longest challenge name stored, in characters. */
export const NAME_MAX_LENGTH = 40;

/** A typed challenge name as stored: trimmed, at most 40 characters; empty when nothing is left. */
export function challengeNameFrom(text: string | undefined): string {
  return [...String(text ?? '').trim()].slice(0, NAME_MAX_LENGTH).join('').trim();
}

/** The highest stored challenge id plus 1; 1 when none is stored. */
export function nextChallengeId(challenges: readonly unknown[]): number {
  let highest = 0;
  for (const c of challenges) {
    const id = Number((c as Challenge | null)?.id);
    if (Number.isFinite(id) && id > highest) highest = id;
  }
  return Math.floor(highest) + 1;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Where the record of challenge `id` lies in the stored challenges; −1 when none. */
export function challengeIndex(challenges: readonly unknown[], id: number): number {
  return challenges.findIndex((c) => isRecord(c) && Number(c.id) === id);
}

/** Whether a schedule row belongs to challenge `id`, at either level. */
const rowOfChallenge = (id: number) => (raw: unknown): boolean => {
  const r = scheduleRow(raw);
  return r !== undefined && (isRowOf(r, id, 1) || isRowOf(r, id, 2));
};

/** The challenges with challenge `id` named `name` (trimmed, cut to 40); an empty name takes the name away. False when nothing changes. */
export function renamed(challenges: unknown[], id: number, name: string): unknown[] | false {
  const i = challengeIndex(challenges, id);
  if (i < 0) return false;
  const record = { ...(challenges[i] as Record<string, unknown>) };
  const given = challengeNameFrom(name);
  if ((record.name ?? '') === given) return false;
  if (given) record.name = given;
  else delete record.name;
  const next = [...challenges];
  next[i] = record;
  return next;
}

/** What a delete took out, to put back exactly where it was. */
export interface Removed {
  challenge: unknown;
  challengeAt: number;
  /** Each removed row with its index in the array before the delete, in rising order. */
  rows: Array<[number, unknown]>;
}

/** The arrays without challenge `id` and its rows, and what was taken out; undefined when no such challenge is stored. */
export function withoutChallenge(
  challenges: readonly unknown[],
  rows: readonly unknown[],
  id: number,
): { challenges: unknown[]; rows: unknown[]; removed: Removed } | undefined {
  const at = challengeIndex(challenges, id);
  if (at < 0) return undefined;
  const mine = rowOfChallenge(id);
  const removedRows: Array<[number, unknown]> = [];
  const keptRows: unknown[] = [];
  rows.forEach((r, i) => (mine(r) ? removedRows.push([i, r]) : keptRows.push(r)));
  return {
    challenges: challenges.filter((_, i) => i !== at),
    rows: keptRows,
    removed: { challenge: challenges[at], challengeAt: at, rows: removedRows },
  };
}

/**
 * The arrays with a deleted challenge put back: the record and each row at
 * the index it had, so that with nothing else changed meanwhile the arrays are
 * exactly as before the delete. Undefined when the id has been taken again.
 */
export function restored(challenges: readonly unknown[], rows: readonly unknown[], removed: Removed): { challenges: unknown[]; rows: unknown[] } | undefined {
  const id = Number((removed.challenge as Challenge).id);
  if (challengeIndex(challenges, id) >= 0) return undefined;
  const nextChallenges = [...challenges];
  nextChallenges.splice(Math.min(removed.challengeAt, nextChallenges.length), 0, removed.challenge);
  const nextRows = rows.filter((r) => !rowOfChallenge(id)(r));
  for (const [i, row] of removed.rows) nextRows.splice(Math.min(i, nextRows.length), 0, row);
  return { challenges: nextChallenges, rows: nextRows };
}

/**
 * The arrays with a copy of challenge `id` appended: a new id, the name
 * given (none when empty), the same days and times, no marks.
 */
export function duplicated(
  challenges: readonly unknown[],
  rows: readonly unknown[],
  id: number,
  name: string | undefined,
): { challenges: unknown[]; rows: unknown[]; id: number } | undefined {
  const at = challengeIndex(challenges, id);
  if (at < 0) return undefined;
  const newId = nextChallengeId(challenges);
  const record: Record<string, unknown> = { ...(challenges[at] as Record<string, unknown>), id: newId };
  const given = challengeNameFrom(name);
  if (given) record.name = given;
  else delete record.name;
  return { challenges: [...challenges, record], rows: withCopiedRows(rows, id, newId), id: newId };
}

/** The rows with those of challenge `id` appended again, unmarked, for challenge `newId`. */
export function withCopiedRows(rows: readonly unknown[], id: number, newId: number): unknown[] {
  const copies = rows.filter(rowOfChallenge(id)).map((r) => ({ ...(r as ChallengeExercise), id: 0, challenge_id: newId, done: 0 }));
  return [...rows, ...copies];
}

/** The last day of challenge `id` marked done; 0 when none is. */
export function lastDoneDay(rows: readonly ChallengeExercise[], id: number): number {
  return buildDays(rows, id, 1).days.reduce((last, d) => (isDone(d) ? Math.max(last, d.day) : last), 0);
}

/**
 * The rows after an edit of challenge `id`: its days up to the last done day
 * kept as they are, the days after it made by `makeRows(firstDay)`, the
 * challenge's block at the end of the array. Every other row keeps its place.
 */
export function editedRows(
  rows: readonly ChallengeExercise[],
  id: number,
  makeRows: (firstDay: number) => ChallengeExercise[],
): ChallengeExercise[] {
  // The stored rows stay as stored; only their reading decides.
  const last = lastDoneDay(rows.flatMap((raw) => scheduleRow(raw) ?? []), id);
  const mine = rowOfChallenge(id);
  const others = rows.filter((r) => !mine(r));
  const kept = rows.filter((raw) => {
    const r = scheduleRow(raw);
    return r !== undefined && isRowOf(r, id, 1) && r.day <= last;
  });
  return [...others, ...kept, ...makeRows(last + 1)];
}

/** The choices a challenge's rows were made with, as far as the rows tell them. */
export interface Plan {
  selectedExercises: number[];
  /** Seconds on day 1 and on the last day. */
  currentNumberFrom: number;
  currentNumberTo: number;
  restDays: number;
  length: number;
}

/**
 * The plan of challenge `id` read back from its rows: the exercises of its
 * last exercise day (the days after the last done day follow the latest
 * choices), the first and the last day's times, its rest days and its days.
 */
export function planOf(rows: readonly ChallengeExercise[], id: number): Plan | undefined {
  const own = rows.filter((r) => isRowOf(r, id, 1));
  const work = own.filter((r) => r.rest !== 1);
  if (work.length === 0) return undefined;
  const lastWorkDay = work[work.length - 1].day;
  const { days } = buildDays(rows, id, 1);
  return {
    selectedExercises: work.filter((r) => r.day === lastWorkDay).map((r) => r.exercise_id),
    currentNumberFrom: work[0].worktime,
    currentNumberTo: work[work.length - 1].worktime,
    restDays: days.filter((d) => d.rest === 1).length,
    length: dayCount(days),
  };
}

// The stored changes: each one atomic update, announced once stored.

type Arrays = Partial<Record<string, unknown[]>>;

function announce(deps: ManageDeps, written: Arrays): void {
  const rows = written[KEYS.challengeExercises] as ChallengeExercise[] | undefined;
  deps.bus.publish('challenge:updated', rows);
}

/** Renames challenge `id`; resolves false when nothing changed. */
export async function renameChallenge(deps: ManageDeps, id: number, name: string): Promise<boolean> {
  const written = await updateArrays(deps.store, { [KEYS.challenges]: (challenges) => renamed(challenges, id, name) }, deps.log);
  if (!written[KEYS.challenges]) return false;
  announce(deps, written);
  return true;
}

/** Deletes challenge `id` and its rows in one step; resolves with what was removed, for an undo. */
export async function deleteChallenge(deps: ManageDeps, id: number): Promise<Removed | undefined> {
  let removed: Removed | undefined;
  let after: ReturnType<typeof withoutChallenge>;
  const written = await updateArrays(
    deps.store,
    {
      [KEYS.challenges]: (challenges) => {
        removed = undefined;
        after = withoutChallenge(challenges, [], id);
        return after ? after.challenges : false;
      },
      [KEYS.challengeExercises]: (rows) => {
        if (!after) return false;
        const result = withoutChallenge([after.removed.challenge], rows, id)!;
        removed = { ...after.removed, rows: result.removed.rows };
        return result.rows;
      },
    },
    deps.log,
  );
  if (!removed) return undefined;
  announce(deps, written);
  return removed;
}

/** Puts a deleted challenge back, with its rows, in one step; resolves false when it could not be. */
export async function undoDelete(deps: ManageDeps, removed: Removed): Promise<boolean> {
  let ok = false;
  let challengesAfter: unknown[] | undefined;
  const written = await updateArrays(
    deps.store,
    {
      [KEYS.challenges]: (challenges) => {
        const after = restored(challenges, [], removed);
        ok = after !== undefined;
        challengesAfter = after?.challenges;
        return challengesAfter ?? false;
      },
      [KEYS.challengeExercises]: (rows) => (ok ? restored([], rows, removed)!.rows : false),
    },
    deps.log,
  );
  if (!ok || !challengesAfter) return false;
  announce(deps, written);
  return true;
}

/** Stores a copy of challenge `id` named `name`; resolves with its id (undefined when the challenge is gone). */
export async function duplicateChallenge(deps: ManageDeps, id: number, name: string | undefined): Promise<number | undefined> {
  let copy: ReturnType<typeof duplicated>;
  await updateArrays(
    deps.store,
    {
      [KEYS.challenges]: (challenges) => {
        copy = duplicated(challenges, [], id, name);
        return copy ? copy.challenges : false;
      },
      [KEYS.challengeExercises]: (rows) => (copy ? withCopiedRows(rows, id, copy.id) : false),
    },
    deps.log,
  );
  if (!copy) return undefined;
  deps.bus.publish('challenge:created');
  return copy.id;
}

/**
 * Edits challenge `id`: the days up to its last done day stay, the days after
 * it are made again by `makeRows`; with `name`, it is renamed in the same step.
 */
export async function editChallenge(
  deps: ManageDeps,
  id: number,
  makeRows: (firstDay: number) => ChallengeExercise[],
  name?: string,
): Promise<boolean> {
  let found = false;
  const written = await updateArrays(
    deps.store,
    {
      [KEYS.challenges]: (challenges) => {
        found = challengeIndex(challenges, id) >= 0;
        return found && name !== undefined ? renamed(challenges, id, name) : false;
      },
      [KEYS.challengeExercises]: (rows) => (found ? editedRows(rows as ChallengeExercise[], id, makeRows) : false),
    },
    deps.log,
  );
  if (!found) return false;
  announce(deps, written);
  return true;
}
