/*
 * Checks that a day's done marks and its history entry are stored together or not at all. The
 * cases seed an in-memory store with JSON texts, complete the same day (challenge 1, level 1, day
 * 2), then compare the stored texts, the list of writes or the logged errors. The last ones hand
 * over row places found earlier, with and without a restore in between, to show when those places
 * are used and when the schedule is walked anew.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { FakeClock, MemoryLog } from '../testing/fakes';
import { storeCompletedDay } from './completed-day';
import { KEYS } from './keys';
import type { ChallengeExercise } from './records';
import { readArray } from './store-access';

const row = (challenge_id: number, day: number, done = 0): ChallengeExercise =>
  ({ challenge_id, difficulty: 1, day, exercise_id: 7, worktime: 30, rest: 0, done }) as ChallengeExercise;
/**
 * Only indices 1 and 2 are rows of the completed day: index 0 is an earlier day, done already, and
 * index 3 is the same day of another challenge, which must keep its 0.
 */
const SCHEDULE = [row(1, 1, 1), row(1, 2), row(1, 2), row(2, 2)];
/**
 * The fraction shows the rounding: 61.6 is stored as 62, where cutting it off would give 61.
 */
const DAY_2 = { challenge_id: 1, difficulty: 1, day: 2, seconds: 61.6 };
const clock = FakeClock.at('2026-03-01T08:00', 60);

/**
 * `null` leaves the schedule key unset, while an omitted argument brings in `SCHEDULE`. The texts
 * go straight into `store.values`, so the seeding does not show up in `store.writes`.
 */
function setUp(schedule: unknown[] | null = SCHEDULE, history: unknown[] = [{ completed_at: '2026-02-28T08:00:00+01:00', note: 'kept' }]) {
  const store = new MemoryStore();
  if (schedule) store.values.set(KEYS.challengeExercises, JSON.stringify(schedule));
  store.values.set(KEYS.history, JSON.stringify(history));
  const log = new MemoryLog();
  const stored = (key: string) => JSON.parse(String(store.values.get(key) ?? 'null')) as Array<Record<string, unknown>> | null;
  return { store, log, deps: { store, log, clock }, stored };
}

describe('a completed day', () => {
  it('marks every row of the day and appends its entry in one write, keeping every other record as stored', async () => {
    const s = setUp();
    const result = await storeCompletedDay(s.deps, DAY_2);
    expect(s.store.writes.map(([key]) => key)).toEqual([KEYS.challengeExercises, KEYS.history]);
    expect(s.stored(KEYS.challengeExercises)!.map((r) => r.done)).toEqual([1, 1, 1, 0]);
    expect(s.stored(KEYS.history)).toEqual([
      { completed_at: '2026-02-28T08:00:00+01:00', note: 'kept' },
      { challenge_id: 1, difficulty: 1, day: 2, completed_at: '2026-03-01T08:00:00+01:00', seconds: 62 },
    ]);
    expect(result?.entry.seconds).toBe(62);
    expect(result?.rows.map((r) => r.done)).toEqual([1, 1, 1, 0]);
  });

  // The first two cases pass `again` as true, so the lack of a matching row is what stops the
  // write. The third has the row, and only its done mark stops it.
  it.each<[string, unknown[] | null, boolean]>([
    ['no schedule is stored', null, true],
    ['the schedule holds no row of the day', [row(1, 1), row(2, 2)], true],
    ['the day is done already and is not to be recorded again', [row(1, 2, 1)], false],
  ])('writes nothing, neither mark nor entry, when %s', async (_name, schedule, again) => {
    const s = setUp(schedule);
    expect(await storeCompletedDay(s.deps, DAY_2, { again })).toBeUndefined();
    expect(s.store.writes).toEqual([]);
  });

  it('a day done already is recorded again when asked to be (a workout done once more)', async () => {
    const s = setUp([row(1, 2, 1)], []);
    expect(await storeCompletedDay(s.deps, DAY_2, { again: true })).toBeDefined();
    expect(s.stored(KEYS.history)).toHaveLength(1);
  });

  // Failing each key in turn covers both halves: whichever write fails, the other key's text must
  // stay as it was too.
  it.each([KEYS.challengeExercises, KEYS.history])('a failed write of "%s" stores neither, and rejects', async (key) => {
    const s = setUp();
    const before = [...s.store.values];
    s.store.failingWrites.push(key);
    await expect(storeCompletedDay(s.deps, DAY_2)).rejects.toThrow();
    expect([...s.store.values]).toEqual(before);
    expect(s.log.errors).toHaveLength(1);
  });

  it('a schedule not JSON is left as it is, and nothing is written', async () => {
    const s = setUp();
    s.store.values.set(KEYS.challengeExercises, '{oops');
    await expect(storeCompletedDay(s.deps, DAY_2)).rejects.toThrow();
    expect(s.store.writes).toEqual([]);
  });

  // `found.at` below is [1, 2], which fits the schedule as read but not a restored one. Used on
  // the first restored schedule it would give [0, 1, 1], marking day 5 as well; the new walk gives
  // [0, 1, 0].
  it.each<[string, unknown[], number[] | undefined]>([
    ['holding the day marks it there, with the entry appended to the restored history', [row(3, 1), row(1, 2), row(1, 5)], [0, 1, 0]],
    ['without the day writes nothing', [row(3, 1)], undefined],
  ])('a restore landing after the schedule was read and before the write: one %s', async (_name, restored, marks) => {
    const s = setUp();
    const read = await readArray<ChallengeExercise>(s.store, KEYS.challengeExercises, s.log);
    // Where the day's rows were found in the schedule as read.
    const found = { rows: read, at: [1, 2] };
    await s.store.updateMany([KEYS.challengeExercises, KEYS.history], () => ({
      [KEYS.challengeExercises]: JSON.stringify(restored),
      [KEYS.history]: JSON.stringify([{ completed_at: '2026-01-01T08:00:00+01:00' }]),
    }));
    const result = await storeCompletedDay(s.deps, DAY_2, { found, again: true });
    if (!marks) {
      expect(result).toBeUndefined();
      expect(s.stored(KEYS.challengeExercises)).toEqual(restored);
      expect(s.stored(KEYS.history)).toHaveLength(1);
    } else {
      expect(s.stored(KEYS.challengeExercises)!.map((r) => r.done)).toEqual(marks);
      expect(s.stored(KEYS.history)!.map((e) => e.completed_at)).toEqual(['2026-01-01T08:00:00+01:00', '2026-03-01T08:00:00+01:00']);
    }
  });

  it('takes the rows where they were found while the schedule is stored as read', async () => {
    const s = setUp();
    const read = await readArray<ChallengeExercise>(s.store, KEYS.challengeExercises, s.log);
    // The caller's own test finds nothing: the places found are used, not a new walk.
    await storeCompletedDay(s.deps, DAY_2, { found: { rows: read, at: [2] }, isDayRow: () => false });
    // Row 1 is of the same day, yet stays 0 because `at` names index 2 alone. A walk with this
    // `isDayRow` would have found no row and written nothing.
    expect(s.stored(KEYS.challengeExercises)!.map((r) => r.done)).toEqual([1, 0, 1, 0]);
  });
});
