/*
 * Checks the pace arithmetic, then its path through a store and a backup. The first group calls
 * the pure functions with tables of inputs, including values outside the rules, which count as
 * pace 0. The second group seeds a memory store with raw JSON under the pace key and checks both
 * the resolved pace and the exact text left behind. Its steps build on each other, since an answer
 * starts from the pace stored before it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { MemoryLog } from '../testing/fakes';
import { checkBackup, makeBackup, restoreBackup } from './backup';
import { KEYS } from './keys';
import { heldPace, nextPace, paced, paceOf, paceText, parsePaces, readPace, storePace, type Feel } from './pace';

describe('the pace rules', () => {
  it.each<[number, Feel, number]>([
    [0, 'easy', 10],
    [0, 'hard', -10],
    [10, 'right', 10],
    [20, 'easy', 30],
    [30, 'easy', 30],
    [-30, 'hard', -30],
    [-20, 'easy', -10],
    // A stored value outside the rules counts as the plan.
    [45, 'easy', 10],
    [2.5, 'hard', -10],
  ])('from pace %i, "%s" gives %i', (pace, feel, expected) => {
    // The step is added before the limit is applied: 30 and "easy" make 40, cut back to 30. A
    // stored 45 is read as 0 first, so it gives 10.
    expect(nextPace(pace, feel)).toBe(expected);
  });

  it('three answers the same way reach the limit, and a fourth stays there', () => {
    let pace = 0;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) seen.push((pace = nextPace(pace, 'easy')));
    expect(seen).toEqual([10, 20, 30, 30]);
  });

  it.each([
    [30, 0, 30],
    [30, 10, 33],
    [25, 10, 28],
    [30, -10, 27],
    [60, 30, 78],
    [60, -30, 42],
    // Within 5–300 s.
    [5, -30, 5],
    [6, -30, 5],
    [280, 10, 300],
    [250, 30, 300],
    // A plan's hold beyond 300 s is not shortened by a faster pace.
    [320, 10, 320],
    [320, -10, 288],
    // The plan exactly at pace 0, and for a stored pace outside the rules.
    [3, 0, 3],
    [40, 50, 40],
  ])('a hold of %i s at pace %i is %i s', (worktime, pace, expected) => {
    // Rounding comes before the limits: 25 s at 10% is 27.5 and becomes 28, while 6 s at −30% is
    // 4.2, becomes 4 and is raised to 5. For 320 s at 10% the cap gives 300, but the plan's longer
    // 320 wins.
    expect(paced(worktime, pace)).toBe(expected);
  });

  it.each([
    [10, '+10%'],
    [-20, '\u221220%'],
    [0, ''],
  ])('pace %i reads "%s"', (pace, text) => {
    expect(paceText(pace)).toBe(text);
  });

  it.each([
    ['absent', undefined, 0],
    ['empty, as a restore leaves it', '', 0],
    ['not JSON', '{"6:1":', 0],
    ['an array', '[10]', 0],
    ['stored', '{"6:1":20,"6:2":-10}', 20],
    ['outside the limit', '{"6:1":60}', 0],
  ])('a stored value %s gives pace %i for challenge 6 at level 1', (_what, value, pace) => {
    expect(paceOf(parsePaces(value), 6, 1)).toBe(pace);
  });
});

describe('the stored pace', () => {
  it('each answer is one atomic update keeping the other paces; a reset goes back to the plan', async () => {
    const store = new MemoryStore({ [KEYS.pace]: '{"1:2":-10}' });
    expect(await storePace(store, 6, 1, 'easy')).toBe(10);
    expect(await storePace(store, 6, 1, 'easy')).toBe(20);
    expect(store.values.get(KEYS.pace)).toBe('{"1:2":-10,"6:1":20}');
    expect(heldPace(store, 6, 1)).toBe(20);
    expect(await storePace(store, 6, 1, 'reset')).toBe(0);
    // A reset deletes the entry instead of storing 0, so only paces that differ from the plan stay
    // in the text.
    expect(store.values.get(KEYS.pace)).toBe('{"1:2":-10}');
    expect(await readPace(store, 1, 2, new MemoryLog())).toBe(-10);
    // "Just right" at the plan stores nothing.
    const writes = store.writes.length;
    await storePace(store, 6, 1, 'right');
    expect(store.writes.length).toBe(writes);
  });

  it('a backup holds the pace; an older backup without it gives the plan\'s times', async () => {
    const base = {
      [KEYS.exercises]: '[{"id":1,"name":"Neck Roll","image":"ex1.jpg"}]',
      [KEYS.challenges]: '[{"id":6,"image":"custom.jpg","levels":1,"premium":0,"custom":1,"rest_time":15}]',
      [KEYS.challengeExercises]: '[]',
    };
    const text = await makeBackup(new MemoryStore({ ...base, [KEYS.pace]: '{"6:1":10}' }), new Date(2026, 2, 7));
    expect(JSON.parse(text).values[KEYS.pace]).toBe('{"6:1":10}');

    const device = new MemoryStore({ ...base, [KEYS.pace]: '{"6:1":30}' });
    const older = JSON.parse(text);
    delete older.values[KEYS.pace];
    const checked = checkBackup(JSON.stringify(older));
    if (!checked.ok) throw new Error('expected a good file');
    await restoreBackup(device, checked.values, new MemoryLog());
    // The device held 30 before the restore, so 0 shows that a file lacking the key also clears
    // the pace already there.
    expect(await readPace(device, 6, 1, new MemoryLog())).toBe(0);
    expect(paced(40, await readPace(device, 6, 1, new MemoryLog()))).toBe(40);
  });
});
