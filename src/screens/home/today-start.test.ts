/*
 * Runs `startDay` against an in-memory schedule and checks what one tap leads to: a pushed workout
 * or a rest day marked with an Undo. `setUp` records pushes, notices and `challenge:updated`
 * events, and holds back the answer to the notice until a test gives it. Marks are read back from
 * the store, so the tests judge what was written. `undo` works only after `startDay` has raised a
 * notice.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import type { Navigation, PushedScreen, ScreenParams } from '../../app/navigation';
import { readHistory } from '../../model/history';
import { KEYS } from '../../model/keys';
import type { ChallengeExercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import { FakeClock, flush, MemoryLog } from '../../testing/fakes';
import { startDay } from './today-start';

/** Ten days of one exercise, rest on day 3, days in `done` done. */
const rows = (challenge_id: number, done: number[]): ChallengeExercise[] =>
  Array.from({ length: 10 }, (_, i) => i + 1).map((day) => ({
    id: 0, challenge_id, difficulty: 1, day, exercise_id: day === 3 ? 0 : 4, worktime: day === 3 ? 0 : 30, done: done.includes(day) ? 1 : 0, rest: day === 3 ? 1 : 0,
  }));

function setUp(schedule: ChallengeExercise[]) {
  const store = new MemoryStore({ [KEYS.challengeExercises]: JSON.stringify(schedule) });
  const bus = createEventBus();
  const updates: unknown[] = [];
  bus.subscribe('challenge:updated', (written) => updates.push(written));
  const pushes: Array<[PushedScreen, ScreenParams]> = [];
  const nav: Navigation = { push: async (screen, params) => void pushes.push([screen, params]), pop: async () => undefined, selectTab: async () => undefined };
  const notices: string[] = [];
  // Set only once `notice` has been called; `undo` before that would call undefined.
  let answer!: (undo: boolean) => void;
  const deps = {
    store,
    bus,
    nav,
    log: new MemoryLog(),
    clock: FakeClock.at('2026-03-04T18:00'),
    translator: { fetch: async (key: string) => (key === 'rest_marked' ? 'Day {{day}} marked as rest' : key) },
    notice: (texts: { message: string; undo: string }) => {
      notices.push(texts.message);
      // Stays pending until `undo` is called, so an awaited `startDay` can settle on a rest day
      // only through its stored-mark promise, not through the notice's answer.
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
  };
  const doneDays = async () =>
    [...new Set((JSON.parse(String(await store.get(KEYS.challengeExercises))) as ChallengeExercise[]).filter((r) => r.done === 1).map((r) => r.day))];
  return { deps, store, pushes, notices, updates, doneDays, undo: (used: boolean) => answer(used) };
}

const custom = { id: 6, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15, name: 'Evenings' };
const params = { challenge: custom, id: 6, levels: 1, image: 'custom.jpg', type: 3 };

describe("the Today card's start", () => {
  it('opens the current day\'s workout as the Challenge screen\'s "Start day N" does', async () => {
    // Day 1 is done and day 2 has an exercise, so day 2 is the one to open.
    const s = setUp(rows(6, [1]));
    await startDay(s.deps, params);
    expect(s.pushes).toEqual([['workout', { day: 2, challenge: 6, difficulty: 1, image: 'custom.jpg', name: 'Evenings' }]]);
    expect(s.notices).toEqual([]);
  });

  it('marks a current rest day and records it, settles with its Undo still on offer, and Undo takes both back', async () => {
    // With days 1 and 2 done the current day is 3, the rest day in `rows`.
    const s = setUp(rows(6, [1, 2]));
    await startDay(s.deps, params);
    expect(s.pushes).toEqual([]);
    expect(s.notices).toEqual(['Day 3 marked as rest']);
    expect(await s.doneDays()).toEqual([1, 2, 3]);
    expect(await readHistory(s.store, s.deps.log)).toEqual([
      { challenge_id: 6, difficulty: 1, day: 3, completed_at: '2026-03-04T18:00:00+00:00', seconds: 0 },
    ]);
    s.undo(true);
    // The undo's writes run after `startDay` has already settled, so no promise is left to await;
    // flushing lets them finish.
    await flush();
    expect(await s.doneDays()).toEqual([1, 2]);
    expect(await readHistory(s.store, s.deps.log)).toEqual([]);
    // Home learns of both changes with the rows as written.
    expect(s.updates).toHaveLength(2);
  });

  it('keeps the mark when the notice goes without Undo', async () => {
    const s = setUp(rows(6, [1, 2]));
    await startDay(s.deps, params);
    s.undo(false);
    await flush();
    expect(await s.doneDays()).toEqual([1, 2, 3]);
    // One update for the mark alone; declining the Undo writes nothing further.
    expect(s.updates).toHaveLength(1);
  });
});
