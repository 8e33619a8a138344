/*
 * Makes four kinds of write fail, through the screens a person would use, and checks what is told
 * and what is stored. A case's function receives the store and the notice recorder from the one
 * test body, so both sides can be examined after the screen has acted. The body seeds the store,
 * arms the failure, runs the case, then presses Retry, and the order matters because the
 * comparison needs a snapshot from before the write.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../model/keys';
import { MemoryStore } from '../platform/memory-store';
import { ChallengeScreen } from '../screens/challenge/challenge-screen';
import { CreateLogic } from '../screens/create/create-screen';
import { ExerciseScreen } from '../screens/exercise/exercise-screen';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { FakeClock, FakeKeepAwake, FakeSound, FakeVibration, flush, ManualTicker, MemoryLog, RecordingNotices } from '../testing/fakes';
import { createEventBus } from './event-bus';
import type { Navigation } from './navigation';

const nav: Navigation = { push: async () => undefined, pop: async () => undefined, selectTab: async () => undefined };
const exercises = JSON.stringify([{ id: 1, name: 'Neck Roll', image: 'ex1.jpg', description: '', youtube: '', both_sides: 0, image2: 'ex1.jpg' }]);
/**
 * A single row with rest 1 and done 0 at difficulty 1, day 1, so newDay(1, 1) below meets a rest
 * day still to be marked.
 */
const rows = JSON.stringify([{ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 0, worktime: 0, done: 0, rest: 1 }]);
const challenges = JSON.stringify([{ id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 }]);

/** Each kind of write: the key it fails on, how the person makes it, and the message they get. */
const cases: Array<[string, string, string, (store: MemoryStore, notices: RecordingNotices) => Promise<void>]> = [
  [
    'a rest-day mark',
    KEYS.challengeExercises,
    'write_failed_mark',
    async (store, notices) => {
      const log = new MemoryLog();
      const screen = new ChallengeScreen(
        { store, bus: createEventBus(), nav, log, notices, translator: { fetch: async (k) => k }, confirm: async () => true, clock: FakeClock.at('2026-03-01T08:00') },
        { id: 1, levels: 1, image: 'challenge1.jpg', type: 1 },
      );
      await screen.ready;
      await screen.newDay(1, 1);
    },
  ],
  [
    'the custom save',
    KEYS.challengeExercises,
    'write_failed_challenge',
    async (store, notices) => {
      const screen = new CreateLogic({ store, bus: createEventBus(), nav, log: new MemoryLog(), notices }, { fromHome: 1 });
      await flush();
      screen.selectExercise(1);
      await screen.saveChallenge();
    },
  ],
  [
    'a best time',
    KEYS.exercises,
    'write_failed_best_time',
    async (store, notices) => {
      const ticker = new ManualTicker();
      const screen = new ExerciseScreen(
        { store, ticker, sound: new FakeSound(), vibration: new FakeVibration(), keepAwake: new FakeKeepAwake(), log: new MemoryLog(), notices },
        { id: 1 },
      );
      await flush();
      screen.startPhase(2);
      // Runs nine ticks past the countdown so that stop() has a time to write. The countdown's
      // length is read from the screen, so the test survives a change to it.
      ticker.tick(screen.countdownTime + 9);
      screen.stop();
      await flush();
    },
  ],
  [
    'a setting',
    KEYS.restTime,
    'write_failed_setting',
    async (store, notices) => {
      const screen = new SettingsScreen({ store, log: new MemoryLog(), notices });
      await flush();
      screen.updateRestTime(30);
      await flush();
    },
  ],
];

describe('a failed write', () => {
  it.each(cases)('of %s is told with Retry, stores nothing, and Retry stores it', async (_, key, message, act) => {
    const store = new MemoryStore({ [KEYS.exercises]: exercises, [KEYS.challenges]: challenges, [KEYS.challengeExercises]: rows });
    // A copy, because store.values is the live map and would otherwise be compared with itself.
    const before = new Map(store.values);
    const notices = new RecordingNotices();
    // The key is never taken out again here, so Retry can succeed only if the store uses up an
    // entry when it fails a write.
    store.failingWrites.push(key);
    await act(store, notices);
    await store.settled();
    expect(notices.shown).toEqual([`failed ${message}`]);
    // Compares the whole map, so a save that touches several keys must not leave some of them
    // written.
    expect(store.values).toEqual(before);

    notices.retryLast();
    // Retry hands back nothing to wait for: one flush lets the write start, settled() waits for
    // it, and the second flush lets a late notice appear before the last check.
    await flush();
    await store.settled();
    await flush();
    // For the rest time the old value is undefined, as that key is not seeded, so having any
    // stored value passes.
    expect(store.values.get(key)).not.toEqual(before.get(key));
    expect(notices.shown).toEqual([`failed ${message}`]);
  });
});
