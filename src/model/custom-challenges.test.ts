/*
 * Checks renaming, deleting with undo, editing and duplicating a challenge, first as pure changes
 * on arrays, then as writes to an in-memory store that are announced on an event bus. Schedules
 * are built from short plan texts and compared as short texts, so an expectation shows order,
 * worktimes, rest days and marks at once. The stored cases also check which keys are written, that
 * a failed write changes nothing, and which events follow.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../app/event-bus';
import { MemoryStore } from '../platform/memory-store';
import { MemoryLog } from '../testing/fakes';
import {
  deleteChallenge,
  duplicateChallenge,
  editChallenge,
  editedRows,
  planOf,
  renameChallenge,
  renamed,
  restored,
  undoDelete,
  withoutChallenge,
} from './custom-challenges';
import { KEYS } from './keys';
import type { ChallengeExercise } from './records';

/**
 * There is no name unless `extra` gives one, so a challenge whose name was taken away equals plain
 * `challenge(id)`. `extra` is spread last and can override a default, as `custom: 0` does in
 * `setUp`.
 */
const challenge = (id: number, extra: object = {}) => ({ id, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15, ...extra });

/** Rows of challenge `id` from "15 15 r 20 | 25": a day each, "r" a rest day; `done` days marked. */
function rowsOf(id: number, plan: string, done = 0, exercises = [4]): ChallengeExercise[] {
  // A work day gives one row per exercise, a rest day a single row whatever the exercises. So
  // `rowsOf(6, '15 r 20', 1, [4, 5])` gives five rows: two for day 1, both marked, one for day 2
  // and two for day 3.
  return plan.split(' ').flatMap((cell, i) => {
    const day = i + 1;
    const mark = day <= done ? 1 : 0;
    if (cell === 'r') return [{ id: 0, challenge_id: id, difficulty: 1, day, exercise_id: 0, worktime: 0, done: mark, rest: 1 }];
    return exercises.map((exercise_id) => ({ id: 0, challenge_id: id, difficulty: 1, day, exercise_id, worktime: Number(cell), done: mark, rest: 0 }));
  });
}

/**
 * Writes a row as challenge, day and worktime, as in "7:1=20✓", with "r" in place of the worktime
 * for a rest day. Exercise ids are left out, so two exercises of one day print as the same text
 * twice.
 */
const summary = (rows: readonly ChallengeExercise[]) => rows.map((r) => `${r.challenge_id}:${r.day}${r.rest ? 'r' : `=${r.worktime}`}${r.done ? '✓' : ''}`).join(' ');

describe('the pure changes', () => {
  it.each([
    ['a name', '  Morning  ', { name: 'Morning' }],
    ['a long name, cut to 40', 'x'.repeat(45), { name: 'x'.repeat(40) }],
    ['an empty name, which takes the name away', '   ', {}],
  ])('rename to %s', (_what, name, expected) => {
    const before = [challenge(1), challenge(6, { name: 'Old' }), challenge(7)];
    const after = renamed(before, 6, name) as object[];
    expect(after[1]).toEqual({ ...challenge(6), ...expected });
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    expect(before[1]).toEqual(challenge(6, { name: 'Old' }));
  });

  it('a rename to the same name, or of no such challenge, changes nothing', () => {
    // The name is trimmed before it is compared, so ' A ' counts as the 'A' already there.
    expect(renamed([challenge(6, { name: 'A' })], 6, ' A ')).toBe(false);
    expect(renamed([challenge(6)], 9, 'B')).toBe(false);
  });

  it('delete removes exactly that challenge and its rows, and its undo puts every one back where it was', () => {
    const challenges = [challenge(1), challenge(6), challenge(7)];
    // Rows of 6 lie in two places (as an older writer may have left them), with a row of 60 between.
    const rows = [...rowsOf(1, '10 10'), ...rowsOf(6, '15 r'), ...rowsOf(60, '5'), ...rowsOf(7, '20 20', 1), ...rowsOf(6, '30')];
    const after = withoutChallenge(challenges, rows, 6)!;
    expect(after.challenges).toEqual([challenge(1), challenge(7)]);
    expect(summary(after.rows as ChallengeExercise[])).toBe('1:1=10 1:2=10 60:1=5 7:1=20✓ 7:2=20');
    const back = restored(after.challenges, after.rows, after.removed)!;
    expect(back.challenges).toEqual(challenges);
    expect(back.rows).toEqual(rows);
    // `toEqual` ignores the order of an object's properties; comparing the JSON texts covers that
    // as well, since an undo has to bring back the same stored text.
    expect(JSON.stringify(back.rows)).toBe(JSON.stringify(rows));
  });

  it('delete of no such challenge gives nothing, and an undo whose id is taken again gives nothing', () => {
    expect(withoutChallenge([challenge(1)], [], 6)).toBeUndefined();
    const after = withoutChallenge([challenge(6)], rowsOf(6, '15'), 6)!;
    // Challenge 6 exists again here, so putting the removed one back would leave two records with
    // one id.
    expect(restored([challenge(6)], [], after.removed)).toBeUndefined();
  });

  // The last done day decides where the new rows start, not the number of done days. In the third
  // case only day 3 is done, yet days 1 and 2 stay too, unmarked, and `make` starts at day 4.
  it.each([
    {
      what: 'nothing done: every day made again',
      rows: rowsOf(6, '15 20 r 25'),
      done: 0,
      expected: '6:1=40 6:2=40',
    },
    {
      what: 'two days done: they keep their rows and marks, the rest is made again from day 3',
      rows: rowsOf(6, '15 20 r 25', 2),
      done: 2,
      expected: '6:1=15✓ 6:2=20✓ 6:3=40 6:4=40 6:5=40',
    },
    {
      what: 'a day done after one not done: both kept',
      rows: rowsOf(6, '15 20 r 25').map((r) => (r.day === 3 ? { ...r, done: 1 } : r)),
      done: 3,
      expected: '6:1=15 6:2=20 6:3r✓ 6:4=40 6:5=40',
    },
  ])('edit, $what', ({ rows, done, expected }) => {
    const others = rowsOf(7, '10 10', 1);
    // Collecting the arguments in an array shows that `make` is called exactly once, besides
    // showing with which day.
    const firstDays: number[] = [];
    const make = (first: number) => {
      firstDays.push(first);
      // From day 1 it makes two days, fewer than the four replaced, so an old row left behind
      // would show. Otherwise it fills up to day 5: three rows from day 3, two from day 4.
      const count = first === 1 ? 2 : 5 - first + 1;
      return Array.from({ length: count }, (_, i) => ({ ...rowsOf(6, '40')[0], day: first + i }));
    };
    const after = editedRows([...rows, ...others], 6, make);
    expect(firstDays).toEqual([done + 1]);
    // Every other row keeps its place; the edited block comes last, in day order.
    expect(summary(after)).toBe(`7:1=10✓ 7:2=10 ${expected}`);
  });

  it('reads the plan back from the rows', () => {
    // The exercises come back in row order, [4, 2] and not sorted, and the 0 that rest rows carry
    // as exercise is not among them. The length of 6 counts the two rest days.
    const rows = [...rowsOf(6, '15 20 r 25 r 30', 0, [4, 2]), ...rowsOf(7, '5')];
    expect(planOf(rows, 6)).toEqual({ selectedExercises: [4, 2], currentNumberFrom: 15, currentNumberTo: 30, restDays: 2, length: 6 });
    expect(planOf(rows, 8)).toBeUndefined();
  });
});

function setUp() {
  const challenges = [challenge(1, { custom: 0 }), challenge(6, { name: 'Mine' }), challenge(7)];
  // These are 2 + 5 + 1 = 8 rows. Deleting challenge 6 leaves 3, which is where "updated 3" and,
  // after the undo, "updated 8" come from.
  const rows = [...rowsOf(1, '10 10'), ...rowsOf(6, '15 r 20', 1, [4, 5]), ...rowsOf(7, '30')];
  const store = new MemoryStore({
    [KEYS.challenges]: JSON.stringify(challenges),
    [KEYS.challengeExercises]: JSON.stringify(rows),
  });
  const bus = createEventBus();
  const events: string[] = [];
  // Records how many rows the event carried, or "-" when it carried none, as after a rename, which
  // leaves the schedule alone.
  bus.subscribe('challenge:updated', (r) => events.push(`updated ${r ? r.length : '-'}`));
  bus.subscribe('challenge:created', () => events.push('created'));
  const deps = { store, bus, log: new MemoryLog() };
  const value = (key: string) => String(store.values.get(key));
  return { store, deps, events, value };
}

describe('the stored changes', () => {
  it('delete and undo: one write over both keys each, announced, and the stored texts come back byte for byte', async () => {
    const { store, deps, events, value } = setUp();
    const before = [value(KEYS.challenges), value(KEYS.challengeExercises)];
    const removed = await deleteChallenge(deps, 6);
    expect(removed).toBeDefined();
    expect(JSON.parse(value(KEYS.challenges)).map((c: { id: number }) => c.id)).toEqual([1, 7]);
    expect(summary(JSON.parse(value(KEYS.challengeExercises)))).toBe('1:1=10 1:2=10 7:1=30');
    expect(await undoDelete(deps, removed!)).toBe(true);
    expect([value(KEYS.challenges), value(KEYS.challengeExercises)]).toEqual(before);
    expect(events).toEqual(['updated 3', 'updated 8']);
    // Each change was one atomic step.
    expect(store.writes.map(([key]) => key)).toEqual([KEYS.challenges, KEYS.challengeExercises, KEYS.challenges, KEYS.challengeExercises]);
  });

  it.each([KEYS.challenges, KEYS.challengeExercises])('a delete whose write of %s fails stores nothing and announces nothing', async (key) => {
    const { store, deps, events, value } = setUp();
    const before = [value(KEYS.challenges), value(KEYS.challengeExercises)];
    store.failingWrites.push(key);
    await expect(deleteChallenge(deps, 6)).rejects.toThrow();
    expect([value(KEYS.challenges), value(KEYS.challengeExercises)]).toEqual(before);
    // An event before the write had succeeded would tell listeners of a change that was not
    // stored.
    expect(events).toEqual([]);
  });

  it('rename writes the challenges only, and announces it', async () => {
    const { deps, events, value } = setUp();
    const rows = value(KEYS.challengeExercises);
    expect(await renameChallenge(deps, 6, ' Evening ')).toBe(true);
    expect(JSON.parse(value(KEYS.challenges))[1].name).toBe('Evening');
    expect(value(KEYS.challengeExercises)).toBe(rows);
    expect(await renameChallenge(deps, 6, 'Evening')).toBe(false);
    expect(events).toEqual(['updated -']);
  });

  it('duplicate appends a record with a new id and the same days, unmarked, after every row', async () => {
    const { deps, events, value } = setUp();
    // The ids in use are 1, 6 and 7, so the copy gets 8. Day 1 of the source is done, but its
    // copied rows carry no mark.
    expect(await duplicateChallenge(deps, 6, 'Mine (copy)')).toBe(8);
    expect(JSON.parse(value(KEYS.challenges)).at(-1)).toEqual(challenge(8, { name: 'Mine (copy)' }));
    expect(summary(JSON.parse(value(KEYS.challengeExercises)))).toBe(
      '1:1=10 1:2=10 6:1=15✓ 6:1=15✓ 6:2r 6:3=20 6:3=20 7:1=30 8:1=15 8:1=15 8:2r 8:3=20 8:3=20',
    );
    expect(events).toEqual(['created']);
  });

  it('edit keeps the done day, makes the rest again, renames in the same step, and announces it', async () => {
    const { store, deps, events, value } = setUp();
    // Day 1 is done, so `first` is 2 and the filter leaves days 2 and 3 with one row each. With
    // the two kept rows of day 1 and the three rows of the other challenges that makes the 7
    // announced below.
    const ok = await editChallenge(deps, 6, (first) => rowsOf(6, '40 40 40').filter((r) => r.day >= first), 'New');
    expect(ok).toBe(true);
    expect(summary(JSON.parse(value(KEYS.challengeExercises)))).toBe('1:1=10 1:2=10 7:1=30 6:1=15✓ 6:1=15✓ 6:2=40 6:3=40');
    expect(JSON.parse(value(KEYS.challenges))[1].name).toBe('New');
    expect(store.writes.map(([key]) => key)).toEqual([KEYS.challenges, KEYS.challengeExercises]);
    expect(events).toEqual(['updated 7']);
    expect(await editChallenge(deps, 9, () => [])).toBe(false);
  });
});
