/*
 * Covers the care of stored data and the store's behaviour at start-up, using in-memory stores in
 * place of the platform's. The first group seeds schedule rows, runs checks directly or through
 * the bus, and compares the persistence requests and notices that were recorded. The second group
 * drives the fallback store with openings that reject, succeed or throw, and counts how often the
 * failure is reported.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../model/keys';
import { FallbackStore } from '../platform/fallback-store';
import { MemoryStore } from '../platform/memory-store';
import { flush, MemoryLog, RecordingNotices } from '../testing/fakes';
import { createEventBus } from './event-bus';
import { StorageCare } from './storage-care';

/**
 * Challenge and difficulty are fixed, so rows differ by day number alone, and that is what makes
 * them count as separate days.
 */
const day = (n: number, done: number, rest = 0) => ({ id: 0, challenge_id: 1, difficulty: 1, day: n, exercise_id: 1, worktime: 30, done, rest });
/**
 * Day 0 is a rest day already marked done, followed by days 1 to 10. With `done` at 7, days 1 to 7
 * are marked and the count is 7, not 8.
 */
const days = (done: number) => JSON.stringify([day(0, 1, 1), ...Array.from({ length: 10 }, (_, i) => day(i + 1, i < done ? 1 : 0))]);

function setUp(rows: string, extra: Record<string, string> = {}) {
  const store = new MemoryStore({ [KEYS.challengeExercises]: rows, ...extra });
  const bus = createEventBus();
  const notices = new RecordingNotices();
  const asked: string[] = [];
  // Answering false to `persisted` is what lets a check go on to `persist`, the only call
  // recorded.
  const persistence = {
    persisted: async () => false,
    persist: async () => (asked.push('persist'), true),
  };
  const care = new StorageCare({ store, bus, log: new MemoryLog(), persistence, notices });
  return { store, bus, notices, asked, care };
}

describe('looking after the stored data', () => {
  // The rows sit on the thresholds: 0 ends the check early, 1 is enough to ask, and 7 is the first
  // count that is no longer below the reminder limit.
  it.each([
    ['no day done (a rest day does not count)', 0, [], []],
    ['a first day done', 1, ['persist'], []],
    ['seven days done, no backup', 7, ['persist'], ['tell backup_nudge']],
  ])('%s: asks for persistence and reminds as due', async (_, done, asked, shown) => {
    const s = setUp(days(done));
    await s.care.check();
    expect(s.asked).toEqual(asked);
    expect(s.notices.shown).toEqual(shown);
  });

  it('asks once and reminds once, however many days follow, and not at all after a backup', async () => {
    const s = setUp(days(8));
    // Both publications queue a check, and the direct call below is chained after them, so
    // awaiting it covers all three. The first stores the asked and reminded marks; the later ones
    // find them and stay quiet.
    s.bus.publish('challenge:updated');
    s.bus.publish('challenge:updated');
    await s.care.check();
    expect([s.asked, s.notices.shown]).toEqual([['persist'], ['tell backup_nudge']]);

    // Only the presence of a backup entry matters; its date is not compared with anything.
    const backedUp = setUp(days(8), { [KEYS.lastBackup]: '2026-01-01T00:00:00.000Z' });
    await backedUp.care.check();
    expect(backedUp.notices.shown).toEqual([]);
  });
});

describe('the store at start-up', () => {
  it('runs on the fallback, in order, and tells once, when the persistent store cannot open', async () => {
    const told: unknown[] = [];
    const store = new FallbackStore(
      () => Promise.reject(new Error('blocked')),
      () => new MemoryStore(),
      (err) => told.push(err),
    );
    const order: string[] = [];
    // None of the three calls waits for another, so their order must come from the store. "update
    // 2" shows that the update saw the 1 written before it.
    await Promise.all([
      store.set('a', 1).then(() => order.push('set')),
      store.update('a', (v) => Number(v) + 1).then((v) => order.push(`update ${v}`)),
      store.get('a').then((v) => order.push(`get ${v}`)),
    ]);
    expect(order).toEqual(['set', 'update 2', 'get 2']);
    expect(told).toHaveLength(1);
  });

  it('uses the persistent store once it has opened, and tells nothing', async () => {
    const persistent = new MemoryStore({ a: 'kept' });
    const told: unknown[] = [];
    const store = new FallbackStore(async () => persistent, () => new MemoryStore(), (e) => told.push(e));
    expect(await store.get('a')).toBe('kept');
    await flush();
    expect(told).toEqual([]);
  });

  it('falls back when even building the persistent store throws', async () => {
    const told: unknown[] = [];
    const store = new FallbackStore(
      () => {
        // Thrown before any promise exists, unlike the rejection in the first case, so handling
        // rejections alone would not catch it.
        throw new Error('SecurityError');
      },
      () => new MemoryStore({ a: 'memory' }),
      (e) => told.push(e),
    );
    expect(await store.get('a')).toBe('memory');
    expect(told).toHaveLength(1);
  });
});
