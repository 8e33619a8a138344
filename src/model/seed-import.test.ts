import { describe, expect, it } from 'vitest';
import { createEventBus } from '../app/event-bus';
import { MemoryStore } from '../platform/memory-store';
import type { StoredValue } from '../platform/ports';
import { FakeFiles, MemoryLog } from '../testing/fakes';
import { KEYS } from './keys';
import { initJSON, SEED_FILE } from './seed-import';

const seed = [
  {
    exercises: [{ id: 1, name: 'Cobra Pose', image: 'ex6.jpg', image2: 'ex6.jpg', description: 'd', youtube: '', both_sides: 0, nickname: '', level: 1, allowed: 0 }],
    challenges: [{ id: 1, name: 'Basic Stretches', image: 'challenge1.jpg', levels: 1, premium: 0, rest_time: 15, custom: 0 }],
    challenge_exercises: [{ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 1, worktime: 40, done: 0, rest: 0 }],
  },
];

function setUp(initial: Record<string, StoredValue> = {}, files: Record<string, unknown> = { [SEED_FILE]: seed }) {
  const store = new MemoryStore(initial);
  const bus = createEventBus();
  const published: string[] = [];
  bus.subscribe('database:updated', () => published.push('database:updated'));
  const log = new MemoryLog();
  const fileReader = new FakeFiles(files);
  const filesRead: string[] = [];
  const readJson = fileReader.readJson.bind(fileReader);
  fileReader.readJson = (path: string) => (filesRead.push(path), readJson(path));
  // What the import handed on at once, and how many keys were stored at that moment.
  const shown: Array<{ challenges: unknown[]; storedKeys: number }> = [];
  const onRead = (data: { challenges: unknown[] }) => shown.push({ challenges: data.challenges, storedKeys: store.writes.length });
  const run = () => initJSON({ files: fileReader, store, bus, log, onRead });
  return { store, published, log, run, filesRead, shown };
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
    const { run, shown, filesRead } = setUp({ [KEYS.challenges]: '[{"id":6,"custom":1}]' });
    await run();
    expect(filesRead).toEqual([SEED_FILE]);
    expect(shown).toEqual([]);
  });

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

  it('does not publish when the write of the rows fails', async () => {
    const { store, published, run } = setUp();
    store.failingWrites.push(KEYS.challengeExercises);
    await run();
    expect(store.values.has(KEYS.exercises)).toBe(true);
    expect(store.values.has(KEYS.challengeExercises)).toBe(false);
    expect(published).toEqual([]);
  });
});
