/*
 * Runs the backup functions against in-memory stores. A store filled from `stored` is exported to
 * text, checkBackup turns that text into checked values and a summary, and restoreBackup writes
 * those values into a second store. The refusal table needs no store, because it edits a good file
 * and looks only at the kind of problem reported. The last test checks that a restore is all or
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { MemoryLog } from '../testing/fakes';
import { backupFileName, checkBackup, makeBackup, restoreBackup } from './backup';
import { KEYS, STORED_KEYS } from './keys';

const exercises = JSON.stringify([
  { id: 1, name: 'Neck Roll', image: 'ex1.jpg', bestTime: 42 },
  { id: 2, name: 'Cat Cow', image: 'ex2.jpg' },
]);
const challenges = JSON.stringify([{ id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 }]);
const row = (day: number, done: number, rest = 0) => ({ id: 0, challenge_id: 1, difficulty: 1, day, exercise_id: rest ? 0 : 1, worktime: 30, done, rest });
/**
 * These four records give daysDone 2: the first two share challenge, difficulty and day and so
 * count once, the done rest row adds day 2, and day 3 has done 0.
 */
const rows = JSON.stringify([row(1, 1), { ...row(1, 1), exercise_id: 2 }, row(2, 1, 1), row(3, 0)]);
const stored = { [KEYS.exercises]: exercises, [KEYS.challenges]: challenges, [KEYS.challengeExercises]: rows, [KEYS.restTime]: 30, [KEYS.sound]: '0' };
/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
 * file name the same in whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 7, 9, 30);

describe('backup', () => {
  it('names the file after the local date', () => {
    expect(backupFileName(NOW)).toBe('kelvane-backup-2026-03-07.json');
  });

  it('holds every stored value as stored, and names itself the last backup', async () => {
    const file = JSON.parse(await makeBackup(new MemoryStore(stored), NOW));
    expect(file).toEqual({
      app: 'kelvane',
      version: 1,
      exported_at: NOW.toISOString(),
      values: { ...stored, [KEYS.lastBackup]: NOW.toISOString() },
    });
    expect(Object.keys(file.values).every((k) => STORED_KEYS.includes(k))).toBe(true);
  });

  it('round trip: an import gives back every exported value byte for byte, and empties what the file lacks', async () => {
    const text = await makeBackup(new MemoryStore(stored), NOW);
    // `stored` has no countdown time, so this 10 must not survive the import.
    const other = new MemoryStore({ [KEYS.challenges]: '[]', [KEYS.countdownTime]: 10 });
    const checked = checkBackup(text);
    if (!checked.ok) throw new Error('expected a good file');
    expect(checked.summary).toEqual({ challenges: 1, daysDone: 2, bestTimes: 1 });
    await restoreBackup(other, checked.values, new MemoryLog());
    for (const [k, v] of Object.entries(checked.values)) expect(other.values.get(k)).toStrictEqual(v);
    // Emptied rather than removed; makeBackup leaves empty texts out, which is why the second
    // export can equal the first.
    expect(other.values.get(KEYS.countdownTime)).toBe('');
    // And exported again, the values are the same.
    expect(JSON.parse(await makeBackup(other, NOW)).values).toEqual(JSON.parse(text).values);
  });

  const good = { app: 'kelvane', version: 1, exported_at: NOW.toISOString(), values: stored };
  // An array is no plain object, so it fails as other_app before the version is looked at.
  // JSON.stringify drops the undefined exercises, so that case tests an absent required key.
  it.each([
    ['not JSON', '{"app":"kelvane",', 'not_json'],
    ['another app', JSON.stringify({ ...good, app: 'other' }), 'other_app'],
    ['an array', '[1,2]', 'other_app'],
    ['another version', JSON.stringify({ ...good, version: 2 }), 'version'],
    ['no values', JSON.stringify({ ...good, values: 3 }), 'broken'],
    ['a broken array', JSON.stringify({ ...good, values: { ...stored, [KEYS.challengeExercises]: '[{"day":1' } }), 'broken'],
    ['an array missing', JSON.stringify({ ...good, values: { ...stored, [KEYS.exercises]: undefined } }), 'broken'],
    ['a record without its fields', JSON.stringify({ ...good, values: { ...stored, [KEYS.challenges]: '[null]' } }), 'broken'],
    ['a value of the wrong type', JSON.stringify({ ...good, values: { ...stored, [KEYS.restTime]: { a: 1 } } }), 'broken'],
  ])('refuses a file with %s', (_, text, kind) => {
    const checked = checkBackup(text);
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.problem.kind).toBe(kind);
  });

  it('a restore whose write fails changes no key', async () => {
    const store = new MemoryStore({ [KEYS.challenges]: '[]' });
    // This key comes after exercises and challenges in STORED_KEYS, so a store writing key by key
    // would already have changed those two.
    store.failingWrites.push(KEYS.challengeExercises);
    const checked = checkBackup(JSON.stringify(good));
    if (!checked.ok) throw new Error('expected a good file');
    await expect(restoreBackup(store, checked.values, new MemoryLog())).rejects.toThrow();
    expect([...store.values.entries()]).toEqual([[KEYS.challenges, '[]']]);
  });
});
