/*
 * Exercises the path of a backup: makeBackup turns a store into text, checkBackup parses that text
 * into values and a summary or names the problem, and restoreBackup writes the values into another
 * store. The fixtures at the top are shared and small enough to count by hand, and the expected
 * summaries follow from them. summariseStored must arrive at the same counts straight from a
 * store. The last group holds the text written in pieces to the exact output of JSON.stringify.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { MemoryLog } from '../testing/fakes';
import { backupFileName, backupText, checkBackup, makeBackup, quotedInSlices, restoreBackup, summariseStored } from './backup';
import { setTaskYield } from './task-slices';
import { KEYS, STORED_KEYS } from './keys';

/**
 * Only the first exercise has a bestTime, which is why the summaries below expect one best time.
 */
const exercises = JSON.stringify([
  { id: 1, name: 'Neck Roll', image: 'ex1.jpg', bestTime: 42 },
  { id: 2, name: 'Cat Cow', image: 'ex2.jpg' },
]);
const challenges = JSON.stringify([{ id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 }]);
const row = (day: number, done: number, rest = 0) => ({ id: 0, challenge_id: 1, difficulty: 1, day, exercise_id: rest ? 0 : 1, worktime: 30, done, rest });
/**
 * Day 1 has two done rows yet counts as one day, day 2 is a completed rest day and counts, and day
 * 3 is not done: two days done.
 */
const rows = JSON.stringify([row(1, 1), { ...row(1, 1), exercise_id: 2 }, row(2, 1, 1), row(3, 0)]);
/**
 * One number and one string on purpose, so that the tests notice a value whose type changes on the
 * way. The sound value '0' still counts as a chosen setting.
 */
const stored = { [KEYS.exercises]: exercises, [KEYS.challenges]: challenges, [KEYS.challengeExercises]: rows, [KEYS.restTime]: 30, [KEYS.sound]: '0' };
/**
 * Months start at 0, so this is 7 March, 9:30 local time. Building it from local parts keeps the
 * expected file name the same in every time zone.
 */
const NOW = new Date(2026, 2, 7, 9, 30);

describe('backup', () => {
  it('names the file after the local date', () => {
    expect(backupFileName(NOW)).toBe('kelvane-backup-2026-03-07.json');
  });

  it('holds every stored value as stored, and names itself the last backup', async () => {
    const file = JSON.parse(await makeBackup(new MemoryStore(stored), NOW));
    // The store has no last-backup time of its own; the export adds it to the values, equal to
    // exported_at.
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
    const other = new MemoryStore({ [KEYS.challenges]: '[]', [KEYS.countdownTime]: 10 });
    const checked = checkBackup(text);
    // Narrows the result for TypeScript, which doesn't learn from an expect that summary and
    // values exist.
    if (!checked.ok) throw new Error('expected a good file');
    // The last-backup time is among the values too but is not counted as a setting; the two are
    // the rest time and the sound.
    expect(checked.summary).toEqual({ daysDone: 2, customChallenges: 0, historyEntries: 0, bestTimes: 1, settings: 2 });
    await restoreBackup(other, checked.values, new MemoryLog());
    for (const [k, v] of Object.entries(checked.values)) expect(other.values.get(k)).toStrictEqual(v);
    // The target held 10 under a key the file lacks, and the restore leaves an empty string there.
    // Since the second export equals the first, such an emptied key is left out of a backup.
    expect(other.values.get(KEYS.countdownTime)).toBe('');
    // And exported again, the values are the same.
    expect(JSON.parse(await makeBackup(other, NOW)).values).toEqual(JSON.parse(text).values);
  });

  describe('what a backup and the store hold of the person\'s own data', () => {
    // Premium is set on ids 3 to 5, so a count that followed premium instead of custom would come
    // out wrong.
    const builtIn = [1, 2, 3, 4, 5].map((id) => ({ id, image: `challenge${id}.jpg`, levels: 1, premium: id > 2 ? 1 : 0, custom: 0, rest_time: 15 }));
    const mine = { id: 6, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 };
    // Only for days 1 to 9, because the date is built with a fixed leading zero.
    const entry = (day: number) => ({ challenge_id: 1, difficulty: 1, day, completed_at: `2026-03-0${day}T08:00:00+01:00`, seconds: 300 });
    const own = {
      ...stored,
      [KEYS.challenges]: JSON.stringify([...builtIn, mine, { ...mine, id: 7, premium: 1 }]),
      [KEYS.challengeExercises]: JSON.stringify([
        row(1, 1),
        { ...row(1, 1), exercise_id: 2 },
        row(2, 1, 1),
        row(3, 0),
        // The same day numbers at another level and in a custom challenge are days of their own.
        { ...row(1, 1), difficulty: 2 },
        { ...row(1, 1), challenge_id: 6 },
      ]),
      [KEYS.history]: JSON.stringify([entry(1), entry(2), entry(3)]),
      // Chosen: sound, rest time, voice, reminder time. Not settings: the language, the level; an emptied key holds nothing.
      [KEYS.voice]: '1',
      [KEYS.reminderTime]: '07:30',
      [KEYS.countdownTime]: '',
      [KEYS.language]: 'de',
      [KEYS.currentDifficulty]: 2,
    };
    // The four days are days 1 and 2 of challenge 1 at level 1, day 1 of the same challenge at
    // level 2, and day 1 of challenge 6. The custom challenges are ids 6 and 7; that 7 is premium
    // makes no difference.
    const counts = { daysDone: 4, customChallenges: 2, historyEntries: 3, bestTimes: 1, settings: 4 };

    it('counts days done, custom challenges only, history entries, best times and chosen settings, alike in a file and in the store', async () => {
      const checked = checkBackup(await makeBackup(new MemoryStore(own), NOW));
      if (!checked.ok) throw new Error('expected a good file');
      expect(checked.summary).toEqual(counts);
      expect(await summariseStored(new MemoryStore(own))).toEqual(counts);
    });

    // Damage stays local. A list that can't be parsed zeroes its own count and leaves the others,
    // and in a readable list only the unusable records drop out: one of three history entries and
    // one of two challenges remain. The last case also keeps four days done although challenge 1
    // is no longer in the list, so days are counted without looking up their challenge.
    it.each([
      ['nothing stored', {}, { daysDone: 0, customChallenges: 0, historyEntries: 0, bestTimes: 0, settings: 0 }],
      ['the seed only', { [KEYS.challenges]: JSON.stringify(builtIn), [KEYS.challengeExercises]: JSON.stringify([row(1, 0)]) }, { daysDone: 0, customChallenges: 0, historyEntries: 0, bestTimes: 0, settings: 0 }],
      ['a stored list that is not JSON', { ...own, [KEYS.history]: '[{"challenge_id":' }, { ...counts, historyEntries: 0 }],
      ['records the screens could not use', { ...own, [KEYS.history]: JSON.stringify([entry(1), null, { day: 2 }]), [KEYS.challenges]: JSON.stringify([mine, 'x']) }, { ...counts, historyEntries: 1, customChallenges: 1 }],
    ])('the store with %s: unusable values count as nothing', async (_, values, expected) => {
      expect(await summariseStored(new MemoryStore(values))).toEqual(expected);
    });

    it.each([
      ['its export time', NOW.toISOString(), NOW.toISOString()],
      ['no export time', undefined, undefined],
      ['an export time that is not a time', 'yesterday', undefined],
    ])('a file with %s says when it was made', (_, exportedAt, madeAt) => {
      const checked = checkBackup(JSON.stringify({ app: 'kelvane', version: 1, exported_at: exportedAt, values: stored }));
      // A refused file would give false here, which is not undefined, so the cases that expect no
      // time still prove that the file was accepted.
      expect(checked.ok && checked.madeAt).toBe(madeAt);
    });
  });

  const good = { app: 'kelvane', version: 1, exported_at: NOW.toISOString(), values: stored };
  // Each case spoils one thing in a good file. JSON.stringify drops properties that are undefined,
  // so "an array missing" really lacks its key. A file is judged more strictly than the store
  // above: a single unusable record refuses it as broken instead of being skipped.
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
    // One failing key is enough to reject the whole restore. The file also holds a new challenge
    // list, and the check at the end shows that it was not written either and that no key was
    // added.
    store.failingWrites.push(KEYS.challengeExercises);
    const checked = checkBackup(JSON.stringify(good));
    if (!checked.ok) throw new Error('expected a good file');
    await expect(restoreBackup(store, checked.values, new MemoryLog())).rejects.toThrow();
    expect([...store.values.entries()]).toEqual([[KEYS.challenges, '[]']]);
  });
});

describe('the backup text, written a piece at a time', () => {
  // The yield function set by a test outlives it, so it is put back to the default for the tests
  // that follow.
  afterEach(() => setTaskYield());

  // Long texts with what JSON escapes, and characters of two code units astride every place a piece could end.
  const long = (n: number) => Array.from({ length: n }, (_, i) => `{"n":${i},"t":"a \\"q\\" \\\\ \t\n ø 😀 ${i % 7 === 0 ? '\ud800' : ''}"}`).join('🎉');
  const files: Array<[string, Record<string, string | number>]> = [
    ['no values', {}],
    ['short values and numbers', { a: '[]', b: 30, c: 'x"y' }],
    ['long texts with escapes, pairs and lone halves of pairs', { [KEYS.challengeExercises]: long(9000), [KEYS.history]: long(3000), [KEYS.restTime]: 15 }],
  ];

  it.each(files)('is exactly JSON.stringify(file, null, 2) and a line end: %s', async (_name, values) => {
    // Counts how often the writer gives way. Only the long case must do so more than three times;
    // the others have no challenge rows and skip that check.
    let turns = 0;
    setTaskYield(async () => void turns++, 0);
    const file = { app: 'kelvane' as const, version: 1 as const, exported_at: NOW.toISOString(), values };
    expect(await backupText(file)).toBe(JSON.stringify(file, null, 2) + '\n');
    if (String(values[KEYS.challengeExercises] ?? '').length > 100_000) expect(turns).toBeGreaterThan(3);
  });

  it('a text cut into pieces is written as the whole is', async () => {
    // A pair takes two code units. The leading 'a' shifts the pairs by one, so a cut at an even or
    // an odd offset splits a pair in one of the first two texts. JSON.stringify escapes a lone
    // half but keeps a whole pair, so a split pair would show. The third text has lone halves
    // only, which must stay escaped.
    for (const text of ['😀'.repeat(40_000), 'a' + '😀'.repeat(40_000), '\udc00'.repeat(70_000) + '\ud800']) {
      expect(await quotedInSlices(text)).toBe(JSON.stringify(text));
    }
  });
});
