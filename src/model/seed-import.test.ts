/*
 * Runs the seed import from start to finish against an in-memory store, a fake file reader and an
 * event bus, and checks what reaches each of them. `setUp` builds a fresh store, bus and log for a
 * test, along with arrays that record file reads, publications and hand-ons. A test calls `run`
 * once or more, each call standing for one launch, and then compares those records. Order counts:
 * the written keys are compared as a list, and a hand-on is stamped with the number of writes made
 * by then.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../app/event-bus';
import { MemoryStore } from '../platform/memory-store';
import type { StoredValue } from '../platform/ports';
import { FakeFiles, MemoryLog } from '../testing/fakes';
import { KEYS } from './keys';
import { initJSON, SEED_FILE } from './seed-import';

/**
 * The file is a list whose first element holds the three arrays, since `seedFrom` looks at index
 * 0. One record per array is enough: the import copies each array whole and never looks inside a
 * record.
 */
const seed = [
  {
    exercises: [{ id: 1, name: 'Cobra Pose', image: 'ex6.jpg', image2: 'ex6.jpg', description: 'd', youtube: '', both_sides: 0, nickname: '', level: 1, allowed: 0 }],
    challenges: [{ id: 1, name: 'Basic Stretches', image: 'challenge1.jpg', levels: 1, premium: 0, rest_time: 15, custom: 0 }],
    challenge_exercises: [{ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 1, worktime: 40, done: 0, rest: 0 }],
  },
];

/**
 * Without arguments this is a first launch: nothing stored and a readable seed file. `initial` is
 * what the store holds before the launch.
 */
function setUp(initial: Record<string, StoredValue> = {}, files: Record<string, unknown> = { [SEED_FILE]: seed }) {
  const store = new MemoryStore(initial);
  const bus = createEventBus();
  const published: string[] = [];
  bus.subscribe('database:updated', () => published.push('database:updated'));
  const log = new MemoryLog();
  const fileReader = new FakeFiles(files);
  const filesRead: string[] = [];
  // The original method is taken before the next line replaces it; a wrapper that looked up
  // `fileReader.readJson` when called would call itself without end.
  const readJson = fileReader.readJson.bind(fileReader);
  fileReader.readJson = (path: string) => (filesRead.push(path), readJson(path));
  // What the import handed on at once, and how many keys were stored at that moment.
  const shown: Array<{ challenges: unknown[]; storedKeys: number }> = [];
  const onRead = (data: { challenges: unknown[] }) => shown.push({ challenges: data.challenges, storedKeys: store.writes.length });
  const noted: string[] = [];
  // Repeated calls work on the same store, so a second `run` sees what the first one stored, as a
  // later launch would.
  const run = (firstStart = false) =>
    initJSON({ files: fileReader, store, bus, log, onRead, firstStart, onAllStored: () => noted.push('stored') });
  return { store, published, log, run, filesRead, shown, noted };
}

describe('the first-run import', () => {
  it('writes the three arrays, the rows last, each exactly as in the file, and publishes once', async () => {
    const { store, published, run } = setUp();
    await run();
    expect(store.writes.map(([k]) => k)).toEqual([KEYS.exercises, KEYS.challenges, KEYS.challengeExercises]);
    expect(store.values.get(KEYS.exercises)).toBe(JSON.stringify(seed[0].exercises));
    expect(store.values.get(KEYS.challenges)).toBe(JSON.stringify(seed[0].challenges));
    expect(store.values.get(KEYS.challengeExercises)).toBe(JSON.stringify(seed[0].challenge_exercises));
    expect(published).toEqual(['database:updated']);
  });

  it('writes nothing, publishes nothing and reads no seed file on a later launch', async () => {
    const { store, published, run, filesRead } = setUp();
    await run();
    // The records are emptied in place because the closures in `setUp` go on pushing into these
    // same arrays.
    store.writes.length = 0;
    published.length = 0;
    filesRead.length = 0;
    await run();
    expect(store.writes).toEqual([]);
    expect(published).toEqual([]);
    expect(filesRead).toEqual([]);
  });

  it('hands the seed on as soon as it is read, before anything is stored, when the challenges are absent', async () => {
    const { run, shown } = setUp();
    await run();
    expect(shown).toEqual([{ challenges: seed[0].challenges, storedKeys: 0 }]);
  });

  it('hands nothing on when the challenges are stored and only another key is absent', async () => {
    // The file still has to be read, as two keys are absent, but the cards can come from the
    // stored challenges, so `onRead` is not called.
    const { run, shown, filesRead } = setUp({ [KEYS.challenges]: '[{"id":6,"custom":1}]' });
    await run();
    expect(filesRead).toEqual([SEED_FILE]);
    expect(shown).toEqual([]);
  });

  // The last value says whether a publication is expected. It follows the rows alone: filling just
  // the exercises leaves `rowsWritten` false.
  it.each([
    ['only the rows absent', [KEYS.challengeExercises], true],
    ['only the exercises absent', [KEYS.exercises], false],
    ['only the challenges absent', [KEYS.challenges], false],
  ])('%s: fills just that key', async (_name, absent, publishes) => {
    const initial: Record<string, StoredValue> = {
      [KEYS.exercises]: '[{"id":1,"bestTime":9}]',
      [KEYS.challenges]: '[{"id":6,"custom":1}]',
      [KEYS.challengeExercises]: '[{"id":0,"done":1}]',
    };
    // The deletion also narrows the later loop over `initial` to the keys that were stored, whose
    // texts must come through unchanged.
    for (const key of absent) delete initial[key];
    const { store, published, run } = setUp(initial);
    await run();
    expect(store.writes.map(([k]) => k)).toEqual(absent);
    for (const [key, value] of Object.entries(initial)) expect(store.values.get(key)).toBe(value);
    expect(published).toEqual(publishes ? ['database:updated'] : []);
  });

  it('treats an empty text as no value', async () => {
    const { store, run } = setUp({ [KEYS.exercises]: '' });
    await run();
    expect(store.values.get(KEYS.exercises)).toBe(JSON.stringify(seed[0].exercises));
  });

  // An empty list and a record lacking two of the arrays both make `seedFrom` give undefined. Each
  // case logs one error and returns before the store is asked to write.
  it.each([
    ['no seed file', {}],
    ['a seed file without data', { [SEED_FILE]: [] }],
    ['a seed file of the wrong shape', { [SEED_FILE]: [{ exercises: [] }] }],
  ])('%s: nothing is written or published, so the next launch tries again', async (_name, files) => {
    const { store, published, log, run } = setUp({}, files);
    await run();
    expect(store.writes).toEqual([]);
    expect(published).toEqual([]);
    expect(log.errors.length).toBe(1);
  });

  it('stores none of the arrays and does not publish when the write of the rows fails', async () => {
    const { store, published, run } = setUp();
    // The rows are the last key to be filled, so this also shows that the two before them are not
    // left behind. The import returns from its catch before it can note or publish anything.
    store.failingWrites.push(KEYS.challengeExercises);
    await run();
    expect([KEYS.exercises, KEYS.challenges, KEYS.challengeExercises].map((k) => store.values.has(k))).toEqual([false, false, false]);
    expect(published).toEqual([]);
  });

  it('notes the arrays as stored once they are, and not after a failed write', async () => {
    const { store, run, noted } = setUp();
    // One entry fails one write: the second run succeeds without the list being cleared. The third
    // finds the three keys filled and notes them again through the early return.
    store.failingWrites.push(KEYS.challenges);
    await run();
    expect(noted).toEqual([]);
    await run();
    expect(noted).toEqual(['stored']);
    await run();
    expect(noted).toEqual(['stored', 'stored']);
  });
});

describe('the import on a first start', () => {
  // The challenges differ from the seed's (id 7 against id 1), so an overwrite would show.
  const stored = {
    [KEYS.exercises]: JSON.stringify(seed[0].exercises),
    [KEYS.challenges]: JSON.stringify([{ id: 7, custom: 1 }]),
    [KEYS.challengeExercises]: JSON.stringify(seed[0].challenge_exercises),
  };

  // The second value is the number of hand-ons expected while the store's reads are still held.
  it.each([
    [true, 1],
    [false, 0],
  ])('with firstStart %s, hands the seed on before the store has answered (%i times), then stores it', async (firstStart, early) => {
    const { store, run, shown, noted } = setUp();
    // The store's reads are held until released, as while IndexedDB is still opening.
    let release!: () => void;
    const opening = new Promise<void>((r) => (release = r));
    const get = store.get.bind(store);
    store.get = (key) => opening.then(() => get(key));
    const importing = run(firstStart);
    // A timer turn lets the promise callbacks already queued run first, so an early hand-on has
    // happened by the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(early);
    release();
    await importing;
    // One hand-on in both cases: after an early one, the import does not show the seed again once
    // the keys have answered.
    expect(shown.map((s) => s.challenges)).toEqual([seed[0].challenges]);
    expect(store.values.get(KEYS.challenges)).toBe(JSON.stringify(seed[0].challenges));
    expect(noted).toEqual(['stored']);
  });

  it('reads the file but changes nothing when the three arrays are already stored', async () => {
    const { store, run, filesRead, published, noted } = setUp({ ...stored });
    await run(true);
    // The early read begins before the keys are looked at, so it takes place even though nothing
    // turns out to be absent.
    expect(filesRead).toEqual([SEED_FILE]);
    expect(store.writes).toEqual([]);
    expect(published).toEqual([]);
    expect(store.values.get(KEYS.challenges)).toBe(stored[KEYS.challenges]);
    expect(noted).toEqual(['stored']);
  });
});
