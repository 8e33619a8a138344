/*
 * Drives a HistoryScreen over an in-memory store and a clock set to a chosen moment, and checks
 * its month grid, day marks, streaks, month limits and entry list. The screen starts reading in
 * its constructor and nothing hands that promise back, so a test seeds the store first, builds the
 * screen, then flushes before it looks. A later change takes two steps: write to the store, then
 * publish "challenge:updated" on the same bus, which makes the screen read again. The last test
 * holds the pauses inside a read and releases them by hand, to see what shows in between.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import { KEYS } from '../../model/keys';
import { MemoryStore } from '../../platform/memory-store';
import { FakeClock, flush, MemoryLog } from '../../testing/fakes';
import { entryTime, HistoryScreen } from './history-screen';
import { setTaskYield } from '../../model/task-slices';

/**
 * Builds the stored timestamp from a local minute: '2026-03-01T08:00' becomes
 * '2026-03-01T08:00:00+01:00'. entryTime later takes the hour and minute straight from that text.
 */
const entry = (local: string, day: number, seconds = 300, offset = '+01:00') => ({
  challenge_id: 1,
  difficulty: 1,
  day,
  completed_at: `${local}:00${offset}`,
  seconds,
});

async function setUp(history: unknown[], now = '2026-03-02T09:00') {
  const store = new MemoryStore({ [KEYS.history]: JSON.stringify(history) });
  const bus = createEventBus();
  const screen = new HistoryScreen({ store, bus, log: new MemoryLog(), clock: FakeClock.at(now, 60) });
  await flush();
  return { store, bus, screen };
}

describe('the history calendar', () => {
  it('opens at the current month with the dates done, today and both streaks', async () => {
    const { screen } = await setUp([
      entry('2026-01-10T08:00', 1),
      entry('2026-01-11T08:00', 2),
      entry('2026-01-12T08:00', 3),
      entry('2026-03-01T08:00', 4),
      entry('2026-03-02T07:00', 5),
    ]);
    expect(screen.month).toEqual({ year: 2026, month: 3 });
    expect(screen.days).toHaveLength(31);
    expect(screen.days.filter((d) => d.done).map((d) => d.date)).toEqual([1, 2]);
    expect(screen.days.find((d) => d.isToday)?.key).toBe('2026-03-02');
    expect(screen.firstWeekday).toBe(7); // 1 March 2026 is a Sunday
    // The current streak is 1 and 2 March; the best is the three dates from 10 to 12 January.
    expect([screen.currentStreak, screen.bestStreak]).toEqual([2, 3]);
  });

  it('marks the dates missed while a challenge was under way, up to the day it was finished', async () => {
    // Challenge 1 at level 1 has three days in the schedule.
    const rows = [1, 2, 3].map((day) => ({ id: day, challenge_id: 1, difficulty: 1, day, exercise_id: 1, worktime: 10, done: 1, rest: 0 }));
    const store = new MemoryStore({
      [KEYS.history]: JSON.stringify([entry('2026-02-26T08:00', 1), entry('2026-02-28T08:00', 2), entry('2026-03-01T08:00', 3), entry('2026-03-04T08:00', 1)]),
      [KEYS.challengeExercises]: JSON.stringify(rows),
    });
    const screen = new HistoryScreen({ store, bus: createEventBus(), log: new MemoryLog(), clock: FakeClock.at('2026-03-06T09:00', 60) });
    await flush();
    // Day 3 on 1 March finishes the three-day challenge, so 2 and 3 March are idle. Day 1 on 4
    // March puts it under way again, which makes the empty 5 March missed.
    expect(screen.days.slice(0, 8).map((d) => [d.date, d.mark])).toEqual([
      [1, 'done'],
      [2, 'idle'],
      [3, 'idle'],
      [4, 'done'],
      [5, 'missed'],
      [6, 'today'],
      [7, 'future'],
      [8, 'future'],
    ]);
    screen.previousMonth();
    // February 2026 has 28 dates, so slice(24) leaves the 25th to the 28th. The 25th comes before
    // the first entry and is idle; the 27th lies between days 1 and 2 and is missed.
    expect(screen.days.slice(24).map((d) => [d.date, d.mark])).toEqual([
      [25, 'idle'],
      [26, 'done'],
      [27, 'missed'],
      [28, 'done'],
    ]);
  });

  it('goes back by month across a year end as far as the oldest entry, and forward no further than now', async () => {
    const { screen } = await setUp([entry('2025-12-31T23:30', 1)], '2026-02-10T09:00');
    expect(screen.canGoForward).toBe(false);
    screen.nextMonth();
    expect(screen.month).toEqual({ year: 2026, month: 2 });
    screen.previousMonth();
    expect([screen.month, screen.days.length]).toEqual([{ year: 2026, month: 1 }, 31]);
    // Months are counted as year * 12 + month - 1: January 2026 is 24312, one less is 24311, which
    // divides back to year 2025 with remainder 11, so month 12.
    screen.previousMonth();
    expect(screen.month).toEqual({ year: 2025, month: 12 });
    expect(screen.days.filter((d) => d.done).map((d) => d.key)).toEqual(['2025-12-31']);
    expect(screen.canGoBack).toBe(false);
    // December 2025 holds the oldest entry, so this call leaves the month as it is.
    screen.previousMonth();
    expect(screen.month).toEqual({ year: 2025, month: 12 });
    screen.nextMonth();
    screen.nextMonth();
    expect(screen.month).toEqual({ year: 2026, month: 2 });
  });

  it('lists what was done on a tapped date in time order, with the local time it was recorded at', async () => {
    // The 18:30 entry is stored ahead of the 07:05 one, so the expected order can only come from
    // sorting by moment. An entry of 0 seconds is still listed.
    const { screen } = await setUp([entry('2026-03-01T18:30', 5), entry('2026-03-01T07:05', 4, 0), entry('2026-03-02T07:00', 6)]);
    screen.selectDate('2026-03-01');
    expect(screen.selectedEntries.map((e) => [e.day, e.seconds, entryTime(e)])).toEqual([
      [4, 0, { hour: 7, minute: 5 }],
      [5, 300, { hour: 18, minute: 30 }],
    ]);
    screen.selectDate('2026-02-27');
    expect(screen.selectedEntries).toEqual([]);
  });

  it('knows the names given to custom challenges', async () => {
    const { store, bus, screen } = await setUp([]);
    // Challenge 7 has no name, so its lookup gives undefined and not an empty string.
    store.values.set(KEYS.challenges, JSON.stringify([
      { id: 6, name: 'Morning flow', image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 },
      { id: 7, image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 },
    ]));
    bus.publish('challenge:updated');
    await flush();
    expect([screen.nameOf(6), screen.nameOf(7)]).toEqual(['Morning flow', undefined]);
  });

  it('reads again on "challenge:updated"', async () => {
    const { store, bus, screen } = await setUp([]);
    store.values.set(KEYS.history, JSON.stringify([entry('2026-03-02T08:00', 1)]));
    bus.publish('challenge:updated');
    await flush();
    expect(screen.currentStreak).toBe(1);
  });
});

describe('the history read in several tasks', () => {
  it('shows the calendar, streaks and the way back all from one read, once all are counted', async () => {
    const held: Array<() => void> = [];
    // Each pause of the read now waits on a promise whose resolver lands in held, so the test
    // decides when the read goes on.
    setTaskYield(() => new Promise<void>((resolve) => held.push(resolve)), 0);
    try {
      const { store, bus, screen } = await setUp([entry('2026-02-28T08:00', 1), entry('2026-03-01T08:00', 2), entry('2026-03-02T07:00', 3)]);
      let draws = 0;
      screen.onChange(() => draws++);
      // Nothing is shown while the counts wait for their turns.
      expect(held.length).toBeGreaterThan(0);
      expect([screen.loaded, screen.currentStreak, screen.canGoBack]).toEqual([false, 0, false]);
      // Releasing one pause lets the read run to its next one, which may add another resolver,
      // hence the flush in every round. The limit of 100 ends the loop if pauses never stop
      // coming.
      for (let i = 0; i < 100 && held.length > 0; i++) {
        held.shift()!();
        await flush();
      }
      // A draws count of 1 shows that the whole read announced itself once, not after each count.
      expect([screen.loaded, screen.currentStreak, screen.bestStreak, screen.canGoBack, draws]).toEqual([true, 3, 3, true, 1]);
      // An entry added: the old counts stay until the new ones are all ready.
      store.values.set(KEYS.history, JSON.stringify([entry('2026-03-01T08:00', 2), entry('2026-03-02T07:00', 3)]));
      bus.publish('challenge:updated');
      await flush();
      expect([screen.currentStreak, screen.bestStreak, screen.canGoBack, draws]).toEqual([3, 3, true, 1]);
      for (let i = 0; i < 100 && held.length > 0; i++) {
        held.shift()!();
        await flush();
      }
      // With 28 February gone from the stored list, the streak covers 1 and 2 March, and the
      // oldest entry is in the month shown, so there is no way back.
      expect([screen.currentStreak, screen.bestStreak, screen.canGoBack, draws]).toEqual([2, 2, false, 2]);
    } finally {
      // The yield is shared by the whole module, so it is reset even when an expectation fails;
      // otherwise later reads would wait on resolvers nobody calls.
      setTaskYield();
    }
  });
});
