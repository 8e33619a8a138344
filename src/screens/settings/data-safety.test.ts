/*
 * Drives `DataSafety` through export, file choice, confirmation, cancel and a failed write, over
 * an in-memory store. Several tests use two instances: one exports a backup, and its saved text is
 * then chosen in a second one holding other data. What counts is when the store is written:
 * choosing a file only fills `pending` or `problem`, and `confirmImport` does the writing. Each
 * test builds its own store and bus, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus, type Topic } from '../../app/event-bus';
import { KEYS } from '../../model/keys';
import { MemoryStore } from '../../platform/memory-store';
import { flush, MemoryLog, RecordingNotices } from '../../testing/fakes';
import { DataSafety } from './data-safety';

/**
 * Stored values are raw JSON text, and the tests compare them as exact strings after a round trip.
 * This set gives one done day and one best time in a summary.
 */
const values = {
  [KEYS.exercises]: '[{"id":1,"name":"Neck Roll","image":"ex1.jpg","bestTime":5}]',
  [KEYS.challenges]: '[{"id":1,"image":"challenge1.jpg"}]',
  [KEYS.challengeExercises]: '[{"challenge_id":1,"difficulty":1,"day":1,"exercise_id":1,"worktime":30,"done":1,"rest":0}]',
};
/**
 * 10:00 UTC is 4 May on local clocks from UTC-10 to just short of UTC+14, so the fixed "05-04" in
 * the expected file name holds across those zones.
 */
const NOW = new Date('2026-05-04T10:00:00Z');

/**
 * Without an argument the store starts with `values`; an import target passes its own, smaller
 * set.
 */
async function setUp(stored: Record<string, string> = values) {
  const store = new MemoryStore(stored);
  const bus = createEventBus();
  const published: Topic[] = [];
  bus.subscribe('database:updated', () => published.push('database:updated'));
  bus.subscribe('challenge:updated', () => published.push('challenge:updated'));
  const saved: Array<[string, string]> = [];
  const notices = new RecordingNotices();
  const d = new DataSafety({
    store,
    bus,
    log: new MemoryLog(),
    persistence: { persisted: async () => true, persist: async () => true },
    exporter: { save: async (name, text) => void saved.push([name, text]) },
    notices,
    now: () => NOW,
  });
  // The constructor starts `refresh` without awaiting it; flushing lets `persistent` and
  // `lastBackup` be filled before a test reads them.
  await flush();
  return { store, published, saved, notices, d };
}

describe('the data rows in Settings', () => {
  it('shows persistence and "never" at first, and the export time after an export', async () => {
    const { d, saved, store } = await setUp();
    expect([d.persistent, d.lastBackup]).toEqual([true, undefined]);
    await d.exportData();
    expect(saved.map(([name]) => name)).toEqual([`kelvane-backup-${NOW.getFullYear()}-05-04.json`]);
    expect(JSON.parse(saved[0][1]).values[KEYS.challenges]).toBe(values[KEYS.challenges]);
    expect([d.lastBackup, store.values.get(KEYS.lastBackup)]).toEqual([NOW.toISOString(), NOW.toISOString()]);
  });

  it('names a bad file and changes nothing; a good one waits for confirmation, then replaces and tells every screen', async () => {
    const source = await setUp();
    await source.d.exportData();
    const { d, store, published, notices } = await setUp({ [KEYS.challenges]: '[]' });
    // No `checkFile` is passed, so the default check runs: in a worker where the runtime has one,
    // otherwise in place.
    await d.chooseFile('not json');
    expect(d.problem).toEqual({ kind: 'not_json' });
    expect(store.writes).toEqual([]);

    await d.chooseFile(source.saved[0][1]);
    expect(d.problem).toBeUndefined();
    expect(d.pending?.summary).toMatchObject({ daysDone: 1, bestTimes: 1 });
    expect(store.writes).toEqual([]);
    await d.confirmImport();
    expect(store.values.get(KEYS.challengeExercises)).toBe(values[KEYS.challengeExercises]);
    // The order matters here: `database:updated` goes out before `challenge:updated`, both after
    // the write has succeeded.
    expect(published).toEqual(['database:updated', 'challenge:updated']);
    expect(notices.shown).toEqual(['tell import_done']);
    expect(d.pending).toBeUndefined();
  });

  it('a failed import write leaves every key and offers Retry', async () => {
    const source = await setUp();
    await source.d.exportData();
    const { d, store, published, notices } = await setUp({ [KEYS.challenges]: '[]' });
    // Only one key's write is made to fail, yet the next check expects none of the backup's other
    // keys in the store either.
    store.failingWrites.push(KEYS.challengeExercises);
    await d.chooseFile(source.saved[0][1]);
    await d.confirmImport();
    expect([...store.values.entries()]).toEqual([[KEYS.challenges, '[]']]);
    expect(published).toEqual([]);
    // Retry calls `confirmImport` again, which works because a failure keeps `pending` and clears
    // `busy`; otherwise its guard would return at once.
    notices.retryLast();
    await flush();
    await store.settled();
    await flush();
    expect(store.values.get(KEYS.challenges)).toBe(values[KEYS.challenges]);
  });

  it('a good file is shown beside what is stored now, with the time it was made; Cancel changes nothing', async () => {
    const source = await setUp({
      ...values,
      [KEYS.challenges]: '[{"id":1,"image":"challenge1.jpg"},{"id":6,"image":"custom.jpg","custom":1}]',
      [KEYS.history]: '[{"challenge_id":1,"difficulty":1,"day":1,"completed_at":"2026-05-03T08:00:00+02:00","seconds":30}]',
      [KEYS.restTime]: '30',
    });
    await source.d.exportData();
    const { d, store } = await setUp({ [KEYS.challenges]: '[{"id":1,"image":"challenge1.jpg"}]', [KEYS.sound]: '0' });
    // The file time is a day later than the export time, so the check on `madeAt` shows which of
    // the two was used.
    await d.chooseFile(source.saved[0][1], new Date('2026-05-05T12:00:00Z'));
    expect(d.pending?.summary).toEqual({ daysDone: 1, customChallenges: 1, historyEntries: 1, bestTimes: 1, settings: 1 });
    // The one stored challenge has no custom mark, so it counts as 0, while the sound setting
    // counts as 1 although its value is "0".
    expect(d.pending?.stored).toEqual({ daysDone: 0, customChallenges: 0, historyEntries: 0, bestTimes: 0, settings: 1 });
    // The file's own export time, not the time the file was last saved.
    expect(d.pending?.madeAt).toEqual({ iso: NOW.toISOString(), source: 'backup' });
    d.cancelImport();
    expect(d.pending).toBeUndefined();
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['without an export time, the time the file was saved', new Date('2026-05-05T12:00:00Z'), { iso: '2026-05-05T12:00:00.000Z', source: 'file' }],
    ['without an export time or a file time, no time', undefined, undefined],
  ])('a backup %s', async (_, fileTime, madeAt) => {
    const { d } = await setUp();
    // Built by hand because an exported backup would carry its own time, which takes precedence
    // over the file's.
    await d.chooseFile(JSON.stringify({ app: 'kelvane', version: 1, values }), fileTime);
    expect(d.pending?.madeAt).toEqual(madeAt);
  });
});
