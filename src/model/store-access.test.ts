import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { MemoryLog } from '../testing/fakes';
import { KEYS } from './keys';
import { readArray, readArrayIfStored, updateArray, updateArrays } from './store-access';

type Row = { id: number; done: number; extra?: string };

describe('stored arrays', () => {
  it('reads an absent key as an empty list', async () => {
    expect(await readArray(new MemoryStore(), KEYS.challenges, new MemoryLog())).toEqual([]);
  });

  it('shows a value that is not a JSON array as empty, logs it and never overwrites it', async () => {
    const log = new MemoryLog();
    const store = new MemoryStore({ [KEYS.challengeExercises]: '[{"id":1,' });
    expect(await readArray(store, KEYS.challengeExercises, log)).toEqual([]);
    await expect(updateArray<Row>(store, KEYS.challengeExercises, (rows) => void rows.push({ id: 2, done: 0 }), log)).rejects.toThrow();
    expect(store.values.get(KEYS.challengeExercises)).toBe('[{"id":1,');
    expect(store.writes).toEqual([]);
    expect(log.errors.length).toBe(2);
  });

  it('changes only what the writer means to change: unknown fields stay as stored', async () => {
    const stored = [{ id: 1, done: 0, extra: 'kept', future: { a: 1 } }];
    const store = new MemoryStore({ [KEYS.challengeExercises]: JSON.stringify(stored) });
    await updateArray<Row>(store, KEYS.challengeExercises, (rows) => void (rows[0].done = 1), new MemoryLog());
    expect(JSON.parse(String(store.values.get(KEYS.challengeExercises)))).toEqual([{ id: 1, done: 1, extra: 'kept', future: { a: 1 } }]);
  });

  it('writes compact JSON text', async () => {
    const store = new MemoryStore();
    await updateArray<Row>(store, KEYS.challenges, () => [{ id: 1, done: 0 }], new MemoryLog());
    expect(store.values.get(KEYS.challenges)).toBe('[{"id":1,"done":0}]');
  });

  it('applies every change to the array as stored at that moment, so no write undoes another', async () => {
    const store = new MemoryStore({ [KEYS.challengeExercises]: JSON.stringify([{ id: 1, done: 0 }, { id: 2, done: 0 }]) });
    const log = new MemoryLog();
    // Two writers that both "read" before either writes.
    await Promise.all([
      updateArray<Row>(store, KEYS.challengeExercises, (rows) => void (rows[0].done = 1), log),
      updateArray<Row>(store, KEYS.challengeExercises, (rows) => void (rows[1].done = 1), log),
    ]);
    expect(JSON.parse(String(store.values.get(KEYS.challengeExercises)))).toEqual([
      { id: 1, done: 1 },
      { id: 2, done: 1 },
    ]);
  });

  it('writes nothing when the change declines, and reports a failed write', async () => {
    const store = new MemoryStore({ [KEYS.challenges]: '[]' });
    const log = new MemoryLog();
    expect(await updateArray(store, KEYS.challenges, () => false, log)).toBeUndefined();
    expect(store.writes).toEqual([]);
    store.failingWrites.push(KEYS.challenges);
    await expect(updateArray(store, KEYS.challenges, () => [{ id: 6 }], log)).rejects.toThrow();
    expect(store.values.get(KEYS.challenges)).toBe('[]');
  });

  const exercise = { id: 1, name: 'Neck Roll', image: 'ex1.jpg' };
  const challenge = { id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 };
  const row = { id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 1, worktime: 30, done: 0, rest: 0 };
  it.each([
    [KEYS.exercises, exercise, [null, 7, 'x', [], { ...exercise, id: 'one' }, { ...exercise, name: null }, { id: 2 }]],
    [KEYS.challenges, challenge, [null, true, { ...challenge, id: null }, { ...challenge, image: 3 }]],
    [KEYS.challengeExercises, row, [null, {}, { ...row, day: null }, { ...row, done: 'yes' }, { ...row, challenge_id: {} }]],
  ] as const)('%s: readers skip records that are not objects or have wrong-typed needed fields', async (key, good, bad) => {
    const store = new MemoryStore({ [key]: JSON.stringify([...bad, good, { ...good, id: '2' }]) });
    const log = new MemoryLog();
    expect(await readArray(store, key, log)).toEqual([good, { ...good, id: '2' }]);
    expect(await readArrayIfStored(store, key, log)).toHaveLength(2);
    expect(log.errors).toEqual([]);
  });

  describe('several arrays at once', () => {
    const initial = { [KEYS.challenges]: '[{"id":1}]', [KEYS.challengeExercises]: '[{"day":1}]' };

    it('writes both arrays in one step, each change seeing the value stored then', async () => {
      const store = new MemoryStore(initial);
      const written = await updateArrays(
        store,
        {
          [KEYS.challenges]: (cs) => void cs.push({ id: 2 }),
          [KEYS.challengeExercises]: (rows) => [...rows, { day: 2 }],
        },
        new MemoryLog(),
      );
      expect(written[KEYS.challenges]).toEqual([{ id: 1 }, { id: 2 }]);
      expect(store.values.get(KEYS.challenges)).toBe('[{"id":1},{"id":2}]');
      expect(store.values.get(KEYS.challengeExercises)).toBe('[{"day":1},{"day":2}]');
    });

    it.each([
      ['the second write fails', (s: MemoryStore) => void s.failingWrites.push(KEYS.challengeExercises)],
      ['the second value is not JSON', (s: MemoryStore) => void s.values.set(KEYS.challengeExercises, '[{')],
    ])('writes nothing when %s', async (_, spoil) => {
      const store = new MemoryStore(initial);
      spoil(store);
      const before = [...store.values.entries()];
      const log = new MemoryLog();
      await expect(
        updateArrays(store, { [KEYS.challenges]: (cs) => void cs.push({ id: 2 }), [KEYS.challengeExercises]: () => [] }, log),
      ).rejects.toThrow();
      expect([...store.values.entries()]).toEqual(before);
      expect(store.writes).toEqual([]);
      expect(log.errors).toHaveLength(1);
    });
  });
});
