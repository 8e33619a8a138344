/*
 * Checks how JSON arrays are read from and written to a key-value store, and how the parsed copy
 * held for a store spares later parsing and serialising. The first group fixes the basic contract:
 * bad texts are never overwritten, unusable records are skipped by readers, and a change works on
 * the array as stored at that moment. The second compares stored texts with plain
 * `JSON.stringify`, with and without measuring in idle time, and counts parse and stringify calls.
 * The last holds back the turns that a sliced parse waits for, so that reads and writes can be
 * interleaved on purpose. The idle scheduler and the task yield are set outside any one store, so
 * they are reset after the tests that use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { flush, MemoryLog } from '../testing/fakes';
import { KEYS } from './keys';
import {
  CorruptArrayError,
  heldArray,
  measureParsedCopiesWhenIdle,
  parseArrayInSlices,
  readArray,
  readArrayIfStored,
  SLICED_PARSE_CHARS,
  updateArray,
  updateArrays,
  updateRecords,
  usableRecords,
} from './store-access';
import { setTaskYield } from './task-slices';

/**
 * A narrow view of a schedule row with the fields these tests touch; the stored records may hold
 * more.
 */
type Row = { id: number; done: number; extra?: string };

describe('stored arrays', () => {
  it('reads an absent key as an empty list', async () => {
    expect(await readArray(new MemoryStore(), KEYS.challenges, new MemoryLog())).toEqual([]);
  });

  it('shows a value that is not a JSON array as empty, logs it and never overwrites it', async () => {
    const log = new MemoryLog();
    // The text breaks off inside the list, so it cannot be parsed. Reading it as empty is
    // harmless, but a write based on that empty list would destroy what is stored, which is why
    // the update must reject.
    const store = new MemoryStore({ [KEYS.challengeExercises]: '[{"id":1,' });
    expect(await readArray(store, KEYS.challengeExercises, log)).toEqual([]);
    // `void` makes the callback return undefined, which means the list was changed in place;
    // `push` alone would return a number.
    await expect(updateArray<Row>(store, KEYS.challengeExercises, (rows) => void rows.push({ id: 2, done: 0 }), log)).rejects.toThrow();
    expect(store.values.get(KEYS.challengeExercises)).toBe('[{"id":1,');
    expect(store.writes).toEqual([]);
    // One error comes from the read and one from the refused update.
    expect(log.errors.length).toBe(2);
  });

  it('changes only what the writer means to change: unknown fields stay as stored', async () => {
    // `future` stands for a field no type here names. It has to come through a write untouched,
    // nested value included.
    const stored = [{ id: 1, done: 0, extra: 'kept', future: { a: 1 } }];
    const store = new MemoryStore({ [KEYS.challengeExercises]: JSON.stringify(stored) });
    await updateArray<Row>(store, KEYS.challengeExercises, (rows) => void (rows[0].done = 1), new MemoryLog());
    expect(JSON.parse(String(store.values.get(KEYS.challengeExercises)))).toEqual([{ id: 1, done: 1, extra: 'kept', future: { a: 1 } }]);
  });

  it('writes compact JSON text', async () => {
    const store = new MemoryStore();
    // A returned list replaces the stored one, whereas returning nothing keeps the list that was
    // handed in. Here the key is absent, so the change starts from nothing.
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
    // Had each writer stored an array it read earlier, the later write would have put the other's
    // mark back to 0.
    expect(JSON.parse(String(store.values.get(KEYS.challengeExercises)))).toEqual([
      { id: 1, done: 1 },
      { id: 2, done: 1 },
    ]);
  });

  it('writes nothing when the change declines, and reports a failed write', async () => {
    const store = new MemoryStore({ [KEYS.challenges]: '[]' });
    const log = new MemoryLog();
    // Returning `false` declines the change: the promise gives undefined and the store is not
    // written, not even with the same text.
    expect(await updateArray(store, KEYS.challenges, () => false, log)).toBeUndefined();
    expect(store.writes).toEqual([]);
    store.failingWrites.push(KEYS.challenges);
    await expect(updateArray(store, KEYS.challenges, () => [{ id: 6 }], log)).rejects.toThrow();
    expect(store.values.get(KEYS.challenges)).toBe('[]');
  });

  // These three are the usable records of their keys. Most of the bad ones below are made by
  // spoiling one field of them, so that field alone is what gets the record skipped.
  const exercise = { id: 1, name: 'Neck Roll', image: 'ex1.jpg' };
  const challenge = { id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 };
  const row = { id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 1, worktime: 30, done: 0, rest: 0 };
  it.each([
    [KEYS.exercises, exercise, [null, 7, 'x', [], { ...exercise, id: 'one' }, { ...exercise, name: null }, { id: 2 }]],
    [KEYS.challenges, challenge, [null, true, { ...challenge, id: null }, { ...challenge, image: 3 }]],
    [KEYS.challengeExercises, row, [null, {}, { ...row, day: null }, { ...row, done: 'yes' }, { ...row, challenge_id: {} }]],
  ] as const)('%s: readers skip records that are not objects or have wrong-typed needed fields', async (key, good, bad) => {
    // The bad records come first, so a reader that stopped at the first one would return nothing.
    // The last record is usable although its id is the text "2".
    const store = new MemoryStore({ [key]: JSON.stringify([...bad, good, { ...good, id: '2' }]) });
    const log = new MemoryLog();
    // A number stored as a text is read as the number.
    expect(await readArray(store, key, log)).toEqual([good, { ...good, id: 2 }]);
    expect(await readArrayIfStored(store, key, log)).toHaveLength(2);
    // Skipping a record is not an error; the store's text as a whole is still a valid array.
    expect(log.errors).toEqual([]);
  });

  describe('several arrays at once', () => {
    // `{"day":1}` lacks most fields of a schedule row, so readers would skip it. The writes below
    // still keep it: a change works on the records as stored, not on the usable ones.
    const initial = { [KEYS.challenges]: '[{"id":1,"image":"a.jpg"}]', [KEYS.challengeExercises]: '[{"day":1}]' };

    it('writes both arrays in one step, each change seeing the value stored then', async () => {
      const store = new MemoryStore(initial);
      const written = await updateArrays(
        store,
        {
          // The two changes use both allowed styles: the first alters its list in place, the
          // second returns a new one.
          [KEYS.challenges]: (cs) => void cs.push({ id: 2, image: 'b.jpg' }),
          [KEYS.challengeExercises]: (rows) => [...rows, { day: 2 }],
        },
        new MemoryLog(),
      );
      expect(written[KEYS.challenges]).toEqual([
        { id: 1, image: 'a.jpg' },
        { id: 2, image: 'b.jpg' },
      ]);
      expect(store.values.get(KEYS.challenges)).toBe('[{"id":1,"image":"a.jpg"},{"id":2,"image":"b.jpg"}]');
      expect(store.values.get(KEYS.challengeExercises)).toBe('[{"day":1},{"day":2}]');
    });

    // In both cases the trouble lies with the second key, while the change to the first could have
    // been stored by itself.
    it.each([
      ['the second write fails', (s: MemoryStore) => void s.failingWrites.push(KEYS.challengeExercises)],
      ['the second value is not JSON', (s: MemoryStore) => void s.values.set(KEYS.challengeExercises, '[{')],
    ])('writes nothing when %s', async (_, spoil) => {
      const store = new MemoryStore(initial);
      spoil(store);
      // Taken after `spoil`, so the broken text is part of what must stay as it is.
      const before = [...store.values.entries()];
      const log = new MemoryLog();
      await expect(
        updateArrays(store, { [KEYS.challenges]: (cs) => void cs.push({ id: 2 }), [KEYS.challengeExercises]: () => [] }, log),
      ).rejects.toThrow();
      expect([...store.values.entries()]).toEqual(before);
      expect(store.writes).toEqual([]);
      // The step fails as one, so it is logged once and not once for each array.
      expect(log.errors).toHaveLength(1);
    });
  });
});

describe('parsed copies of stored arrays', () => {
  const KEY = KEYS.challengeExercises;
  // Builds new objects at each call, so an expected value is never the object a reader or a change
  // was given. Ids and days run from 1, and each seventh day is a rest day: i = 6 gives day 7 with
  // rest 1.
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      challenge_id: 1,
      difficulty: 1,
      day: i + 1,
      exercise_id: 1,
      worktime: 30,
      done: 0,
      rest: i % 7 === 6 ? 1 : 0,
    }));
  /** Idle work, run only when the test says so. */
  const idle: Array<() => void> = [];
  // The queue is checked again after each piece of work, so work queued by other idle work runs
  // too.
  const runIdle = () => {
    while (idle.length) idle.shift()!();
  };
  // The scheduler and the spies would otherwise carry over into the next test and change its
  // counts.
  afterEach(() => {
    measureParsedCopiesWhenIdle(undefined);
    idle.length = 0;
    vi.restoreAllMocks();
  });

  it('parses an unchanged stored text once, and a text written by anyone else afresh', async () => {
    const store = new MemoryStore({ [KEY]: JSON.stringify(rows(3)) });
    const log = new MemoryLog();
    const parse = vi.spyOn(JSON, 'parse');
    expect(await readArray(store, KEY, log)).toEqual(rows(3));
    expect(await readArray(store, KEY, log)).toEqual(rows(3));
    // Two reads, one parse: the second finds the stored text unchanged.
    expect(parse).toHaveBeenCalledTimes(1);
    // Another window or tab writes the same store.
    await store.set(KEY, JSON.stringify(rows(2)));
    expect(await readArray(store, KEY, log)).toEqual(rows(2));
    // The changed text costs one more parse. The count then stays at 2 through the update and the
    // read after it, as both work from the copy already held.
    expect(parse).toHaveBeenCalledTimes(2);
    // The records this app wrote are read back without parsing them.
    await updateArray<Row>(store, KEY, (r) => void (r[0].done = 1), log);
    expect((await readArray<Row>(store, KEY, log))[0].done).toBe(1);
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('hands out the usable records held for a store at once: none before a read, the last text read or written after', async () => {
    // Three usable rows and two that are not. `heldArray` must leave out the last two, just as
    // `readArray` does.
    const store = new MemoryStore({ [KEY]: JSON.stringify([...rows(3), { id: 9, day: 'two' }, null]) });
    const log = new MemoryLog();
    // Accepts null and records without a day, so the test does not depend on whether the filter is
    // shown unusable records.
    const day2 = (r: unknown) => (r as { day?: unknown } | null)?.day === 2;
    // `heldArray` answers without awaiting and does not read the store, so before the first read
    // it gives undefined rather than an empty list.
    expect(heldArray(store, KEY)).toBeUndefined();
    await readArray(store, KEY, log);
    expect(heldArray(store, KEY)).toEqual(rows(3));
    expect(heldArray(store, KEY, day2)).toEqual([rows(3)[1]]);
    // Another store has nothing held.
    expect(heldArray(new MemoryStore({ [KEY]: JSON.stringify(rows(3)) }), KEY)).toBeUndefined();
    await updateArray<Row>(store, KEY, (r) => void (r[1].done = 1), log);
    expect(heldArray(store, KEY, day2)).toEqual([{ ...rows(3)[1], done: 1 }]);
    // A write by another window is not seen until the store is read again.
    await store.set(KEY, JSON.stringify(rows(1)));
    // The store now holds one row, but the copy still has the three from this app's last write;
    // the next read brings it up to date.
    expect(heldArray(store, KEY)).toHaveLength(3);
    await readArray(store, KEY, log);
    expect(heldArray(store, KEY)).toEqual(rows(1));
  });

  it('keeps a reader\'s records as stored when a write changes them, and after a failed write', async () => {
    const store = new MemoryStore({ [KEY]: JSON.stringify(rows(2)) });
    const log = new MemoryLog();
    const seen = await readArray<Row>(store, KEY, log);
    store.failingWrites.push(KEY);
    await expect(updateArray<Row>(store, KEY, (r) => void (r[0].done = 1), log)).rejects.toThrow();
    // The change set `done` on a record before the write failed. That record must not be the
    // reader's object, nor remain in the copy held for later reads.
    expect(seen[0].done).toBe(0);
    expect((await readArray<Row>(store, KEY, log))[0].done).toBe(0);
    await updateArray<Row>(store, KEY, (r) => void (r[1].done = 1), log);
    expect(seen[1].done).toBe(0);
    expect(await readArray<Row>(store, KEY, log)).toEqual([rows(2)[0], { ...rows(2)[1], done: 1 }]);
  });

  it('once the stored text is measured, a write serialises only the records it changed or appended', async () => {
    measureParsedCopiesWhenIdle((work) => void idle.push(work));
    const store = new MemoryStore({ [KEY]: JSON.stringify(rows(50)) });
    const log = new MemoryLog();
    await readArray(store, KEY, log);
    // Measuring is left to idle time. Without this step the write would find the text unmeasured
    // and serialise the array whole.
    runIdle();
    const stringify = vi.spyOn(JSON, 'stringify');
    await updateArray<Row>(store, KEY, (r) => void ((r[10].done = 1), r.push({ id: 51, done: 0 })), log);
    // Two calls: one for the record at index 10 and one for the appended record. The other 49
    // records keep the text they already have.
    expect(stringify).toHaveBeenCalledTimes(2);
    stringify.mockRestore();
    expect(store.values.get(KEY)).toBe(JSON.stringify([...rows(50).map((x, i) => (i === 10 ? { ...x, done: 1 } : x)), { id: 51, done: 0 }]));
  });

  // Each change must store exactly the text JSON.stringify gives, whether the
  // write rewrote only the changed records or serialised them all.
  type Change = (r: Array<Record<string, unknown>>) => Array<Record<string, unknown>> | void;
  // Each case is a name, the stored text and a change. The last two are awkward for a writer that
  // reuses parts of the stored text: spaces between records must not survive, and a name
  // containing `},{` and escaped quotes looks like a boundary between records.
  const cases: Array<[string, string, Change]> = [
    ['one record changed', JSON.stringify(rows(20)), (r) => void (r[4].done = 1)],
    ['the first and the last changed', JSON.stringify(rows(20)), (r) => void ((r[0].done = 1), (r[19].done = 1))],
    ['a block changed and records appended', JSON.stringify(rows(20)), (r) => {
      // `slice` copies the list but not its records, so marking them here alters the stored list's
      // own records at indexes 5 to 8.
      for (const x of r.slice(5, 9)) x.done = 1;
      r.push({ id: 0, day: 1, done: 0, rest: 0 }, { id: 0, day: 2, done: 0, rest: 1 });
    }],
    ['records appended to an empty array', '[]', (r) => void r.push({ id: 1, done: 0 })],
    ['a new list returned', JSON.stringify(rows(5)), (r) => r.map((x) => ({ ...x, done: 1 }))],
    ['records removed', JSON.stringify(rows(5)), (r) => r.slice(1)],
    ['a field added and one removed', JSON.stringify(rows(5)), (r) => void ((r[1].bestTime = 9), delete r[2].rest)],
    ['a record with a nested value changed inside', '[{"id":1,"tags":{"a":1}},{"id":2}]', (r) => void ((r[0].tags as { a: number }).a = 2)],
    ['text stored with spaces', '[ {"id":1,"done":0}, {"id":2,"done":0} ]', (r) => void (r[1].done = 1)],
    ['an odd text inside a record', '[{"id":1,"name":"a\\",\\"b},{"},{"id":2,"done":0}]', (r) => void (r[1].done = 1)],
  ];

  it.each(cases)('%s: stores exactly the compact JSON of the records', async (_name, text, change) => {
    // Both ways of writing must give the same text, so each case runs first without a scheduler
    // and then with its text measured before the write. A new store each time keeps the two runs
    // apart.
    for (const measured of [false, true]) {
      measureParsedCopiesWhenIdle(measured ? (work) => void idle.push(work) : undefined);
      const store = new MemoryStore({ [KEY]: text });
      const log = new MemoryLog();
      await readArray(store, KEY, log);
      runIdle();
      const expected = JSON.parse(text) as Array<Record<string, unknown>>;
      // A change that returns nothing has altered `expected` in place; otherwise its returned list
      // is the result.
      const result = change(expected) ?? expected;
      const written = await updateArray<Record<string, unknown>>(store, KEY, change, log);
      expect(store.values.get(KEY)).toBe(JSON.stringify(result));
      // The write answers with the records as readers use them.
      expect(written).toEqual(usableRecords(KEY, result));
      // A second write goes from the text the first one stored.
      await updateArray<Record<string, unknown>>(store, KEY, (r) => void r.push({ id: 99 }), log);
      // Shows that what is remembered about the first write's text is right: a wrong offset or a
      // stale record would spoil this text.
      expect(store.values.get(KEY)).toBe(JSON.stringify([...result, { id: 99 }]));
      // Readers see the usable rows among them.
      expect(await readArray(store, KEY, log)).toEqual(usableRecords(KEY, [...result, { id: 99 }]));
    }
  });

  describe('a change that hands back the records it keeps', () => {
    type Rec = Record<string, unknown>;
    // Copies the records at the given indexes and hands back the others as the very same objects.
    // That identity is what lets a writer tell replaced records from kept ones.
    const markDone = (at: number[]) => (r: readonly Rec[]) => r.map((x, i) => (at.includes(i) ? { ...x, done: 1 } : x));
    const changes: Array<[string, string, (r: readonly Rec[]) => readonly Rec[]]> = [
      ['one record replaced', JSON.stringify(rows(20)), markDone([4])],
      ['the first and the last replaced', JSON.stringify(rows(20)), markDone([0, 19])],
      ['a record replaced and records appended', JSON.stringify(rows(20)), (r) => [...markDone([7])(r), { id: 0, day: 1 }, { id: 0, day: 2 }]],
      ['records removed', JSON.stringify(rows(5)), (r) => r.slice(1)],
      ['records appended to an empty array', '[]', () => [{ id: 1, done: 0 }]],
      ['text stored with spaces', '[ {"id":1,"done":0}, {"id":2,"done":0} ]', markDone([1])],
      ['an odd text inside a record', '[{"id":1,"name":"a\\",\\"b},{"},{"id":2,"done":0}]', markDone([1])],
    ];

    // `updateRecords` takes changes that do not alter their input, unlike the ones above. The list
    // read beforehand is compared at the end to show that its records stayed as they were.
    it.each(changes)('%s: stores exactly the compact JSON of the list, and leaves the records it was given as they were', async (_name, text, change) => {
      for (const measured of [false, true]) {
        measureParsedCopiesWhenIdle(measured ? (work) => void idle.push(work) : undefined);
        const store = new MemoryStore({ [KEY]: text });
        const log = new MemoryLog();
        const seen = await readArrayIfStored<Rec>(store, KEY, log);
        runIdle();
        // Run on a separate parse, so the expected list shares no object with the store's copy.
        const expected = change(JSON.parse(text) as Rec[]);
        const written = await updateRecords<Rec>(store, KEY, change, log);
        expect(store.values.get(KEY)).toBe(JSON.stringify(expected));
        expect(written).toEqual(usableRecords(KEY, expected));
        // What a reader was given is the records as they were stored.
        expect(seen).toEqual(usableRecords(KEY, JSON.parse(text) as Rec[]));
        // The next write goes from the text this one stored.
        await updateRecords<Rec>(store, KEY, (r) => [...r, { id: 99 }], log);
        expect(store.values.get(KEY)).toBe(JSON.stringify([...expected, { id: 99 }]));
      }
    });

    it('once the stored text is measured, serialises only the records replaced; a text it wrote whole is measured afterwards', async () => {
      measureParsedCopiesWhenIdle((work) => void idle.push(work));
      const store = new MemoryStore({ [KEY]: JSON.stringify(rows(50)) });
      const log = new MemoryLog();
      // Written before its text was measured: serialised whole, then measured in idle time.
      await updateRecords<Rec>(store, KEY, markDone([3]), log);
      runIdle();
      const stringify = vi.spyOn(JSON, 'stringify');
      await updateRecords<Rec>(store, KEY, markDone([10, 40]), log);
      // The two calls are for records 10 and 40. Record 3 was replaced by the earlier write, and
      // its text is reused like that of its neighbours.
      expect(stringify).toHaveBeenCalledTimes(2);
      stringify.mockRestore();
      expect(store.values.get(KEY)).toBe(JSON.stringify(rows(50).map((x, i) => ([3, 10, 40].includes(i) ? { ...x, done: 1 } : x))));
    });

    it('tells the change whether the stored records are, index for index, a list read before', async () => {
      const store = new MemoryStore({ [KEY]: JSON.stringify(rows(3)) });
      const log = new MemoryLog();
      const told: boolean[] = [];
      // Notes the flag and then returns the marked list, so each of the five updates adds one
      // entry to `told`.
      const change = (r: readonly Rec[], asRead: boolean) => (told.push(asRead), markDone([0])(r));
      const read = await readArrayIfStored<Rec>(store, KEY, log);
      const written = await updateRecords<Rec>(store, KEY, change, log, read);
      // The list a write returns counts as read too.
      await updateRecords<Rec>(store, KEY, change, log, written);
      // Another window writes in between.
      const before = await readArrayIfStored<Rec>(store, KEY, log);
      // The stored text now differs from the list in `before`, whose first record is marked done,
      // so indexes taken from that list can no longer be relied on.
      await store.set(KEY, JSON.stringify(rows(3)));
      await updateRecords<Rec>(store, KEY, change, log, before);
      // A list with a record skipped is not the stored records index for index.
      await store.set(KEY, JSON.stringify([null, ...rows(2)]));
      // The reader gets two records while the store holds three, which puts each usable record one
      // index lower than its stored place.
      await updateRecords<Rec>(store, KEY, change, log, await readArrayIfStored<Rec>(store, KEY, log));
      await updateRecords<Rec>(store, KEY, change, log);
      // True for the list read and for the list a write returned; false after a foreign write,
      // with a skipped record, and when no list is given.
      expect(told).toEqual([true, true, false, false, false]);
    });

    it('applies each change to the array as stored at that moment, and writes nothing when it declines', async () => {
      measureParsedCopiesWhenIdle((work) => void idle.push(work));
      const store = new MemoryStore({ [KEY]: JSON.stringify(rows(3)) });
      const log = new MemoryLog();
      await readArray(store, KEY, log);
      runIdle();
      // Both changes start from the same measured copy. The second has to build on the text the
      // first one stored, or the mark on record 0 would be lost.
      await Promise.all([updateRecords<Rec>(store, KEY, markDone([0]), log), updateRecords<Rec>(store, KEY, markDone([2]), log)]);
      expect(JSON.parse(String(store.values.get(KEY)))).toEqual(rows(3).map((x, i) => (i === 1 ? x : { ...x, done: 1 })));
      // Another window writes; the next change sees its text, not the copy held here.
      await store.set(KEY, JSON.stringify(rows(2)));
      // Works on two rows, although the copy held here still has three. Reusing that copy would
      // bring back the third row.
      await updateRecords<Rec>(store, KEY, markDone([1]), log);
      expect(store.values.get(KEY)).toBe(JSON.stringify([rows(2)[0], { ...rows(2)[1], done: 1 }]));
      const writes = store.writes.length;
      expect(await updateRecords<Rec>(store, KEY, () => false, log)).toBeUndefined();
      expect(store.writes.length).toBe(writes);
    });
  });
});

describe('long stored arrays, read a piece at a time', () => {
  /** Holds every turn the sliced work asks for until the test lets it go on; counts them. */
  function heldTurns() {
    // Holds the resolve function of each turn asked for and not yet let go; `turns` counts them
    // from the start and never goes down.
    const waiting: Array<() => void> = [];
    let turns = 0;
    setTaskYield(() => {
      turns++;
      return new Promise<void>((resolve) => waiting.push(resolve));
    }, 0);
    return {
      // A getter, because the count changes after the object is returned; a plain property would
      // stay at 0.
      get turns() {
        return turns;
      },
      get waiting() {
        return waiting.length;
      },
      /** Lets every held turn go on, until none is asked for any more. */
      async release() {
        // Lets work that was just started reach its first request for a turn before the queue is
        // looked at.
        await flush();
        // The limit ends the loop even if the work asked for turns forever. The flush inside gives
        // the resumed work time to queue its next request before the length is checked again.
        for (let i = 0; i < 10_000 && waiting.length > 0; i++) {
          waiting.shift()!();
          await flush();
        }
      },
    };
  }
  // A held yield left in place would stall later sliced work, as nobody would release its turns.
  afterEach(() => setTaskYield());

  // Every third row is done, starting with row 0. `extra` is spread last, so it can add fields or
  // override the ones before it.
  const row = (i: number, extra: Record<string, unknown> = {}) => ({ id: i, challenge_id: 1 + (i % 50), difficulty: 1, day: 1 + (i % 30), exercise_id: 1, worktime: 30, done: i % 3 === 0 ? 1 : 0, rest: 0, ...extra });
  /** Records whose texts hold what a cut between records looks like: "},{" inside a text, inside a nested list, quotes, other scripts. */
  const tricky = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      i % 97 === 5
        ? row(i, { name: 'a},{"b":1},{c' })
        : i % 89 === 7
          ? row(i, { nested: [{ x: 1 }, { y: '},{' }] })
          : i % 83 === 3
            ? row(i, { name: 'Ströme "über" 😀 \\ }, {' })
            : row(i),
    );

  it.each([
    ['plain rows', () => JSON.stringify(Array.from({ length: 4000 }, (_, i) => row(i)))],
    ['rows whose texts look like cuts', () => JSON.stringify(tricky(4000))],
    ['a text ending in spaces', () => JSON.stringify(tricky(3000)) + '  '],
  ])('gives exactly the records of one whole parse: %s', async (_name, make) => {
    const text = make();
    // A shorter text would not need slicing, and the test would then say nothing about the cuts.
    expect(text.length).toBeGreaterThan(SLICED_PARSE_CHARS);
    const turns = heldTurns();
    // Not awaited here: the parse cannot finish while its turns are held, so awaiting it before
    // the release would hang.
    const parsing = parseArrayInSlices('k', text);
    await flush();
    // It waits for a turn of the page between pieces.
    expect(turns.waiting).toBe(1);
    await turns.release();
    expect(await parsing).toEqual(JSON.parse(text));
    // Confirms that the text was really taken in several pieces, not parsed whole after a single
    // pause.
    expect(turns.turns).toBeGreaterThan(3);
  });

  // The first case loses the closing `}]`. The last loses ten characters about a quarter of the
  // way in, so several pieces would parse well before the broken one is reached.
  it.each([
    ['cut short', (t: string) => t.slice(0, -2)],
    ['with something after the list', (t: string) => t + ',{}'],
    ['with a record broken in the middle', (t: string) => t.slice(0, 90_000) + t.slice(90_010)],
  ])('throws on a text that is not a JSON array, as one parse does: %s', async (_name, spoil) => {
    const bad = spoil(JSON.stringify(tricky(4000)));
    // Makes sure the spoiled text is invalid to begin with; taking characters out of the middle
    // could by chance leave valid JSON.
    expect(() => JSON.parse(bad)).toThrow();
    setTaskYield(undefined, 0);
    await expect(parseArrayInSlices('k', bad)).rejects.toBeInstanceOf(CorruptArrayError);
  });

  it('readers asking at once share one parse and the same records; a write meanwhile is seen whole, never half', async () => {
    const log = new MemoryLog();
    const rows = Array.from({ length: 4000 }, (_, i) => row(i));
    const store = new MemoryStore({ [KEYS.challengeExercises]: JSON.stringify(rows) });
    const turns = heldTurns();
    // Neither read is awaited, so both are under way when the second one asks and when the write
    // below is issued.
    const first = readArray<Row>(store, KEYS.challengeExercises, log);
    const second = readArray<Row>(store, KEYS.challengeExercises, log);
    await flush();
    // Both wait on one parse: one turn asked for, not two.
    expect(turns.waiting).toBe(1);
    // A write issued while the reads are parsing changes the stored rows as a whole, at once.
    const written = updateRecords<Row>(store, KEYS.challengeExercises, (before) => before.map((r, i) => (i === 0 ? { ...r, done: 1 } : r)), log);
    await flush();
    // No turn has been released yet, so the write finishes without waiting for the sliced reads.
    // If it waited for them, this line would hang.
    expect((await written)?.[0].done).toBe(1);
    await turns.release();
    const [a, b] = await Promise.all([first, second]);
    // The reads began before the write: they give the rows as they were, all of them.
    expect(a).toEqual(rows);
    // The very same object, not just an equal one: the records were made by one parse and are
    // shared between the two lists.
    expect(a[1]).toBe(b[1]);
    // The copy the write left is kept: a late read's copy does not replace it.
    expect(heldArray<Row>(store, KEYS.challengeExercises)?.[0].done).toBe(1);
    const late = readArray<Row>(store, KEYS.challengeExercises, log);
    await turns.release();
    expect((await late)[0].done).toBe(1);
  });

  it('keeps skipping unusable records in a long array, and logs them at every read', async () => {
    const log = new MemoryLog();
    const rows: unknown[] = Array.from({ length: 4000 }, (_, i) => row(i));
    // Puts two unusable records at index 10, which makes 4002 stored records of which 4000 can be
    // read.
    rows.splice(10, 0, { day: 'x' }, null);
    const store = new MemoryStore({ [KEYS.challengeExercises]: JSON.stringify(rows) });
    setTaskYield(undefined, 0);
    const read = await readArray(store, KEYS.challengeExercises, log);
    expect(read).toHaveLength(4000);
    expect(await readArray(store, KEYS.challengeExercises, log)).toEqual(read);
    // One message for each of the two reads, so the notice is repeated even when the text has not
    // changed since the last read.
    expect(log.infos.filter(([m]) => String(m).includes('skipped 2'))).toHaveLength(2);
  });
});
