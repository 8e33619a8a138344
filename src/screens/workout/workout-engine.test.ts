/*
 * Drives `WorkoutEngine` second by second through a workout day and checks what it shows, plays,
 * speaks, stores and publishes. `build` wires an engine to a memory store and fakes that share one
 * timeline, `reach` brings that run to a named state, and each test then acts and compares
 * `engine.look`, the timeline and the store. Time passes through the manual ticker and promises
 * settle in `flush`, so whether a test flushes after a tick decides which moment it sees. A few
 * tests build the engine without `build`, to look at it before its first reads have settled.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import type { Navigation } from '../../app/navigation';
import { KEYS } from '../../model/keys';
import type { ChallengeExercise, Exercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import type { StoredValue } from '../../platform/ports';
import { FakeClock, FakeFiles, FakeKeepAwake, FakeSound, FakeSpeech, FakeVibration, flush, ManualTicker, MemoryLog } from '../../testing/fakes';
import { createTranslator } from '../../i18n/translator';
import { translationFile } from '../../i18n/language';
import type { HistoryEntry } from '../../model/history';
import { readArray } from '../../model/store-access';
import { secondsToHms } from '../../model/time';
import { summarise } from './day-rows';
import { WorkoutEngine } from './workout-engine';
import type { Bar, WorkoutState } from './workout-look';

// ---- fixtures ----

function exercise(id: number, name: string): Exercise {
  return { id, name, image: `ex${id}.jpg`, image2: `ex${id}.jpg`, description: '', youtube: '', both_sides: 0 };
}

/**
 * The ids have to match the `exercise_id` values in `ROWS`, or a row yields no entry. The names
 * here are what the entries carry; the voice tests instead expect the names that the translation
 * files give for the same ids.
 */
const CATALOGUE = [exercise(1, 'Neck Roll'), exercise(2, 'Cat Cow'), exercise(3, 'Child Pose')];

/**
 * Shared by the whole module, so rows made anywhere get distinct ids. The numbers depend on how
 * many rows were made before, so a test should not expect a fixed id.
 */
let nextId = 1;
function row(challenge_id: number, day: number, exercise_id: number, worktime: number, extra: Partial<ChallengeExercise> = {}): ChallengeExercise {
  // `extra` is spread last, so it can replace any default, such as `difficulty`, `done` or `rest`.
  return { id: nextId++, challenge_id, difficulty: 1, day, exercise_id, worktime, done: 0, rest: 0, ...extra };
}

/** Day 1 of challenge 1: three exercises of 3, 4 and 2 seconds, among rows of other days, challenges and levels. */
const ROWS: ChallengeExercise[] = [
  row(1, 1, 1, 3),
  row(1, 1, 2, 4),
  row(1, 1, 3, 2),
  row(1, 2, 1, 5),
  row(2, 1, 2, 6),
  row(1, 1, 3, 7, { difficulty: 2 }),
];

/** Prepare 3 s, rest 10 s, vibration on, sound on (its default). */
const SETTINGS: Record<string, StoredValue> = { [KEYS.countdownTime]: 3, [KEYS.restTime]: 10, [KEYS.vibration]: '1' };

/**
 * Picks the first three rows of `ROWS`; the other three differ from it in day, challenge or level,
 * one each.
 */
const DAY_1 = { day: 1, challenge: 1, difficulty: 1, image: 'challenge1.jpg' };

interface Setup {
  /**
   * Leaving this out takes `ROWS`, while `null` leaves the schedule out of the store altogether,
   * which is a different case from an empty list. `catalogue` works the same way.
   */
  rows?: ChallengeExercise[] | null;
  catalogue?: Exercise[] | null;
  /**
   * Replaces `SETTINGS` as a whole and is not merged with it. A test that changes one setting
   * spreads `SETTINGS` first; one that passes `{}` gets the engine's own defaults.
   */
  settings?: Record<string, StoredValue>;
  params?: Record<string, unknown>;
  /** The interface language, whose translation file gives the spoken phrases. */
  language?: string;
  /** The stored history of completed days. */
  history?: HistoryEntry[];
}

/** Saturday 1 March 2025, 08:00 in a zone an hour ahead of UTC. */
const NOW = '2025-03-01T08:00';

function translations(language: string): Record<string, string> {
  // Resolved against this module's own URL, so the result does not depend on the directory the
  // tests are started from. A language without a file throws here.
  return JSON.parse(readFileSync(new URL(`../../../public/assets/i18n/${language}.json`, import.meta.url), 'utf8')) as Record<string, string>;
}

/** A translator over the app's own translation file of one language. */
function translatorFor(language: string) {
  const texts = translations(language);
  // For 'en' both computed keys are the same, so the second entry replaces the first with equal
  // content.
  const files = new FakeFiles({ [translationFile(language)]: texts, [translationFile('en')]: translations('en') });
  const translator = createTranslator(files, new MemoryLog());
  // Not awaited, so this function can stay synchronous. The returned `t` reads the parsed file
  // directly and needs no loading, while `fetch` and `plural` are the real translator's.
  void translator.use(language);
  return { language, t: (key: string) => texts[key] ?? key, fetch: translator.fetch, plural: translator.plural };
}

/** An engine on a memory store, with every cue and keep-awake request written to one timeline. */
async function build(setup: Setup = {}) {
  // A copy, because keys are added below; writing into `SETTINGS` itself would carry one test's
  // schedule over into the next.
  const stored: Record<string, StoredValue> = { ...(setup.settings ?? SETTINGS) };
  // Compared with `undefined` rather than defaulted with `??`, which would turn a deliberate
  // `null` back into the fixture.
  const rows = setup.rows === undefined ? ROWS : setup.rows;
  const catalogue = setup.catalogue === undefined ? CATALOGUE : setup.catalogue;
  if (rows) stored[KEYS.challengeExercises] = JSON.stringify(rows);
  if (catalogue) stored[KEYS.exercises] = JSON.stringify(catalogue);
  if (setup.history) stored[KEYS.history] = JSON.stringify(setup.history);
  const store = new MemoryStore(stored);
  const clock = FakeClock.at(NOW, 60);
  // One list for sounds, vibrations and keep-awake calls, so that tests can compare their order
  // across the different ports and not just within one.
  const timeline: string[] = [];
  const sound = new (class extends FakeSound {
    override play(id: string): void {
      super.play(id);
      timeline.push(id);
    }
  })();
  const vibration = new (class extends FakeVibration {
    override vibrate(ms: number): void {
      super.vibrate(ms);
      timeline.push(`vibrate ${ms}`);
    }
  })();
  const keepAwake = new (class extends FakeKeepAwake {
    override keepAwake(): Promise<void> {
      // Noted before the fake is called, so the timeline shows when the request was made, whether
      // or not it has settled. Tests that hold requests back with `auto = false` rely on this.
      timeline.push('keepAwake');
      return super.keepAwake();
    }
    override allowSleep(): Promise<void> {
      timeline.push('allowSleep');
      return super.allowSleep();
    }
  })();
  const ticker = new ManualTicker();
  const log = new MemoryLog();
  const bus = createEventBus();
  const published: string[] = [];
  bus.subscribe('challenge:updated', () => published.push('challenge:updated'));
  let pops = 0;
  const nav: Navigation = {
    push: () => Promise.resolve(),
    // Counts the times the engine closes its own screen. The other two navigation calls just
    // resolve and leave no trace.
    pop: () => {
      pops++;
      return Promise.resolve();
    },
    selectTab: () => Promise.resolve(),
  };
  const speech = new FakeSpeech();
  const translator = translatorFor(setup.language ?? 'en');
  const engine = new WorkoutEngine(
    { store, bus, nav, ticker, log, sound, vibration, keepAwake, speech, translator, clock },
    setup.params ?? DAY_1,
  );
  // Lets the engine's first reads settle, so a test receives a run whose day is loaded and which
  // still stands at the overview.
  await flush();
  return {
    engine,
    store,
    ticker,
    log,
    keepAwake,
    sound,
    speech,
    timeline,
    published,
    // A getter, because `pops` goes on changing after `build` has returned. A plain property would
    // copy the number once and stay at 0.
    get pops() {
      return pops;
    },
    // Parses the stored text anew at each call, so a test may change the rows it gets without
    // touching the store.
    storedRows: () => JSON.parse(String(store.values.get(KEYS.challengeExercises))) as ChallengeExercise[],
    /** Ticks one second at a time, recording what a field reads after each. */
    watch<T>(seconds: number, read: () => T): T[] {
      // Reads after each tick, so the value before the first tick is not included. A countdown
      // standing at 10 and watched for 9 seconds gives 9 down to 1. Nothing is flushed between the
      // ticks.
      const seen: T[] = [];
      for (let i = 0; i < seconds; i++) {
        ticker.tick();
        seen.push(read());
      }
      return seen;
    },
  };
}

type Run = Awaited<ReturnType<typeof build>>;

/** Whether each entry has ended or been skipped, as its segment shows: 1 or 0. */
const doneOf = (engine: WorkoutEngine) => engine.exercises.map((_, i) => (i < engine.look.done ? 1 : 0));
/** The day's total as the overview shows it: empty until the day has loaded. */
const totalOf = (engine: WorkoutEngine) => (engine.look.total === undefined ? '' : secondsToHms(engine.look.total));
/** How much of an entry's segment is filled, in percent: the current one with the exercise, done ones whole. */
function segmentFill(engine: WorkoutEngine, index: number): number {
  // `done` is a count, so the entries below it are full, the current one shows its own progress
  // and later ones are empty. With `done` 1, `entry` 1 and the segment at 25, three entries give
  // 100, 25 and 0.
  const { entry, done, segment } = engine.look;
  return index < done ? 100 : index === entry ? segment.from : 0;
}

/**
 * The same three conditions by which `DAY_1` selects its rows, applied to rows read back from the
 * store, including rows that have no entry.
 */
const dayRowsOf = (rows: ChallengeExercise[]) => rows.filter((r) => r.challenge_id === 1 && r.day === 1 && r.difficulty === 1);

/** Drives a fresh run of the fixture day to a state of the transition table. */
async function reach(run: Run, state: string): Promise<void> {
  const { engine, ticker } = run;
  // Ticks through the whole prepare countdown in one call. `holdTime` is read when it is called,
  // so it follows the preparation time in the run's settings.
  const toExercise = (): void => ticker.tick(engine.look.holdTime);
  switch (state) {
    // `build` already leaves the run here, so there is nothing to do.
    case 'overview':
      return;
    case 'preparing':
      engine.startPhase();
      return;
    case 'exercising':
      engine.startPhase();
      toExercise();
      return;
    case 'exercising the last':
      engine.startPhase();
      // Each skip made during a prepare countdown moves to the next entry and starts a new
      // countdown. Two of them lead from entry 0 to entry 2, the last of the fixture day.
      engine.nextUp();
      engine.nextUp();
      toExercise();
      return;
    case 'paused in exercise':
      await reach(run, 'exercising');
      // One of the first exercise's 3 seconds runs before the pause, so 2 are left. A pause at
      // once could not show whether a resume goes on or starts over.
      ticker.tick();
      engine.pause();
      await flush();
      return;
    case 'resting':
      await reach(run, 'exercising');
      ticker.tick(engine.look.timer);
      // The rest asks for the screen to be kept on and waits for the answer before it counts.
      // Flushing here means the caller's next tick takes a second off the rest.
      await flush();
      return;
    case 'paused in rest':
      await reach(run, 'resting');
      // Leaves 8 of the rest's 10 seconds, which the resume has to pick up again.
      ticker.tick(2);
      engine.pause();
      await flush();
      return;
    case 'finishing':
      await reach(run, 'exercising the last');
      // Deliberately without a flush: the completion write settles in the next one, and the run
      // would then be past 'finishing'.
      ticker.tick(engine.look.timer);
      return;
  }
  // Fails on a misspelt state name; otherwise such a row would quietly run its event from the
  // overview.
  throw new Error(`no way to reach ${state}`);
}

// ---- the transition table ----

interface TransitionRow {
  from: string;
  event: string;
  act: (run: Run) => void | Promise<void>;
  /**
   * 'closed' is not a state of the engine. It tells the loop below to skip comparing state and
   * entry, so these rows carry -1 as `current` and rely on `check`.
   */
  to: WorkoutState | 'closed';
  current: number;
  /**
   * Just what the event itself adds to the timeline; whatever `reach` caused on the way is cut
   * off.
   */
  cues: string[];
  check?: (run: Run) => void;
}

const countdownEnds = (run: Run): void => run.ticker.tick(run.engine.look.holdTime);
/**
 * The flush lets the rest that follows get its keep-awake answer. The row for the last entry ticks
 * directly instead, as a flush would carry it from 'finishing' to 'finished'.
 */
const timerEnds = async (run: Run): Promise<void> => {
  run.ticker.tick(run.engine.look.timer);
  await flush();
};
const pause = async (run: Run): Promise<void> => {
  run.engine.pause();
  await flush();
};
const start = async (run: Run): Promise<void> => {
  run.engine.start();
  await flush();
};

/**
 * Every row gets a fresh engine, so rows do not depend on their order. The rows generated from
 * lists of states cover the events that have the same outcome from several states.
 */
const TRANSITIONS: TransitionRow[] = [
  {
    from: 'overview', event: 'startPhase', act: (r) => r.engine.startPhase(), to: 'preparing', current: 0,
    cues: ['keepAwake'],
    // A countdown's bar starts full at 100 and empties, while an exercise's bar starts at 0 and
    // fills, as the next row shows.
    check: ({ engine }) => expect([engine.look.view, engine.look.holdTime, engine.look.number, engine.look.bar.from]).toEqual(['running', 3, 3, 100]),
  },
  {
    from: 'preparing', event: 'countdown reaches 0', act: countdownEnds, to: 'exercising', current: 0,
    cues: ['vibrate 1000', 'exerciseStart'],
    check: ({ engine }) => expect([engine.look.timer, engine.look.timer, engine.exercises[engine.look.entry].worktime, engine.look.segment.from]).toEqual([3, 3, 3, 0]),
  },
  {
    from: 'exercising', event: 'timer reaches 0, entry not the last', act: timerEnds, to: 'resting', current: 1,
    cues: ['vibrate 1000', 'exerciseDone', 'keepAwake'],
    // The entry moves on as soon as the exercise ends, not when its rest does. During the first
    // rest `entry` is already 1 and `timer` already shows that exercise's 4 seconds, with
    // `holdTime` counting the 10 seconds of rest.
    check: ({ engine }) => {
      expect(doneOf(engine)).toEqual([1, 0, 0]);
      expect([engine.look.holdTime, engine.look.holdTime, engine.look.timer, engine.exercises[engine.look.entry].worktime]).toEqual([10, 10, 4, 4]);
    },
  },
  {
    from: 'exercising the last', event: 'timer reaches 0, last entry', act: (r) => r.ticker.tick(r.engine.look.timer), to: 'finishing', current: 2,
    // The last exercise's sound is the day's completion sound, once the day is written.
    cues: ['vibrate 1000', 'allowSleep'],
    // Nothing has been flushed since the last tick, so the write is still under way: the clock has
    // stopped, but the change is not announced yet.
    check: ({ engine, ticker, published }) => {
      expect([engine.look.timer, engine.look.timer, engine.look.segment.from, engine.look.playing]).toEqual([0, 0, 0, false]);
      expect(ticker.running).toBe(0);
      expect(published).toEqual([]);
    },
  },
  {
    from: 'exercising', event: 'pause', act: pause, to: 'pausedExercise', current: 0,
    cues: ['allowSleep'],
    check: ({ engine, ticker }) => {
      expect(ticker.running).toBe(0);
      expect(engine.look.timer).toBe(3);
    },
  },
  {
    from: 'paused in exercise', event: 'start', act: start, to: 'exercising', current: 0,
    cues: ['keepAwake'],
    // `reach` ran one of the 3 seconds before pausing, so 2 are left. The extra tick shows that
    // the clock really runs again and is not just displayed as running.
    check: ({ engine, ticker }) => {
      expect([engine.look.timer, engine.look.timer]).toEqual([2, 2]);
      ticker.tick();
      expect([engine.look.timer, engine.look.timer]).toEqual([1, 1]);
    },
  },
  {
    from: 'resting', event: 'countdown reaches 0', act: countdownEnds, to: 'exercising', current: 1,
    cues: ['exerciseStart'],
    // An undefined `countdown` is what tells an exercise from a prepare or a rest; the bar has
    // changed from the emptying rest to an exercise just begun.
    check: ({ engine }) => expect([engine.look.timer, engine.look.countdown !== undefined, engine.look.bar.from]).toEqual([4, false, 0]),
  },
  { from: 'resting', event: 'pause', act: pause, to: 'pausedRest', current: 1, cues: ['allowSleep'] },
  {
    from: 'paused in rest', event: 'start', act: start, to: 'resting', current: 1,
    cues: ['keepAwake'],
    check: ({ engine, ticker }) => {
      expect(engine.look.holdTime).toBe(8);
      ticker.tick();
      expect(engine.look.holdTime).toBe(7);
    },
  },
  ...(['preparing', 'exercising', 'paused in exercise', 'resting', 'paused in rest'] as const).map(
    (from): TransitionRow => ({
      from, event: 'nextUp', act: (r) => r.engine.nextUp(), to: 'preparing',
      current: from === 'resting' || from === 'paused in rest' ? 2 : 1,
      // No cue; the screen is asked to stay on, as a pause has let it sleep.
      cues: ['keepAwake'],
      // The entry left behind counts as done although it was not finished. From a rest the
      // expected entry is 2, because the rest after entry 0 already belongs to entry 1, and that
      // is the one being skipped.
      check: ({ engine }) => {
        expect(doneOf(engine)[engine.look.entry - 1]).toBe(1);
        expect([engine.look.holdTime, engine.look.playing, engine.look.segment.from, engine.look.timer]).toEqual([3, true, 0, 0]);
      },
    }),
  ),
  {
    from: 'finishing', event: 'write completed', act: () => flush(), to: 'finished', current: 2,
    cues: ['workoutDone'],
    // The engine publishes once the day is stored but does not leave by itself: there is no pop
    // until `close` is called. The streak of 1 comes from this day's own history entry.
    check: (r) => {
      expect(r.published).toEqual(['challenge:updated']);
      expect(r.pops).toBe(0);
      expect(dayRowsOf(r.storedRows()).map((x) => x.done)).toEqual([1, 1, 1]);
      expect(r.engine.look.summary).toEqual({ daysDone: 1, days: 2, nextDay: 2, nextIsRest: false, streak: 1, nextDate: '2025-03-02' });
      r.engine.close();
      expect(r.pops).toBe(1);
    },
  },
  ...(['overview', 'preparing', 'exercising', 'paused in exercise', 'resting', 'paused in rest'] as const).map(
    (from): TransitionRow => ({
      from, event: 'screen left', act: async (r) => {
        r.engine.leave();
        // The fixture day takes 32 seconds, so 60 would run it to its end and store it if leaving
        // had left the tick going.
        r.ticker.tick(60);
        await flush();
      },
      to: 'closed', current: -1,
      // The screen may sleep again, unless it was never asked to stay on (the overview) or a pause already let it.
      cues: from === 'overview' || from.startsWith('paused') ? [] : ['allowSleep'],
      check: (r) => {
        expect(r.ticker.running).toBe(0);
        expect(r.store.writes).toEqual([]);
        expect(r.published).toEqual([]);
        expect(r.pops).toBe(0);
      },
    }),
  ),
];

describe('the transition table', () => {
  it.each(TRANSITIONS)('$from --$event--> $to', async ({ from, act, to, current, cues, check }) => {
    const run = await build();
    await reach(run, from);
    // Marks the end of what `reach` caused, so that the slice below holds the event's own cues.
    const mark = run.timeline.length;
    const acted = act(run);
    // Awaited just for acts that return a promise. After a plain act the checks run without giving
    // pending promises a chance to settle, which is how the 'finishing' row sees the state before
    // its write completes.
    if (acted) await acted;
    expect(run.timeline.slice(mark)).toEqual(cues);
    if (to !== 'closed') {
      expect(run.engine.look.state).toBe(to);
      expect(run.engine.look.entry).toBe(current);
      // A tick runs exactly in the states that count.
      expect(run.ticker.running).toBe(['preparing', 'exercising', 'resting'].includes(to) ? 1 : 0);
    }
    check?.(run);
  });
});

// ---- whole runs ----

describe('a whole day', () => {
  // 'keepAwake' appears three times in each list: at Start and at the beginning of each of the two
  // rests. With nothing stored for vibration there is none, while sound is on without being
  // stored.
  it.each([
    // The last exercise ends without its own sound: the day's completion sound takes its place.
    ['vibration on, sound on', SETTINGS, ['keepAwake', 'vibrate 1000', 'exerciseStart', 'vibrate 1000', 'exerciseDone', 'keepAwake', 'exerciseStart', 'vibrate 1000', 'exerciseDone', 'keepAwake', 'exerciseStart', 'vibrate 1000', 'allowSleep', 'workoutDone']],
    ['nothing stored: sound only', { [KEYS.countdownTime]: 3, [KEYS.restTime]: 10 }, ['keepAwake', 'exerciseStart', 'exerciseDone', 'keepAwake', 'exerciseStart', 'exerciseDone', 'keepAwake', 'exerciseStart', 'allowSleep', 'workoutDone']],
    ['sound "0", vibration "0": no cue', { ...SETTINGS, [KEYS.sound]: '0', [KEYS.vibration]: '0' }, ['keepAwake', 'keepAwake', 'keepAwake', 'allowSleep']],
  ])('%s: the cues in order, and the day stored done after its nominal length', async (_name, settings, cues) => {
    const run = await build({ settings });
    run.engine.startPhase();
    // 3 prepare + 3 + 10 rest + 4 + 10 rest + 2 = 32 seconds.
    for (let s = 0; s < 31; s++) {
      run.ticker.tick();
      // Flushed every second, because each rest waits for its keep-awake request. Ticks that
      // arrive before the request settles would not shorten the rest, and the day would run past
      // its 32 seconds.
      await flush();
    }
    // After 31 seconds the last exercise still has one to go, and nothing may be stored before it
    // has ended.
    expect(run.engine.look.state).toBe('exercising');
    expect(run.store.writes).toEqual([]);
    run.ticker.tick();
    await flush();
    expect(run.timeline).toEqual(cues);
    expect(run.published).toEqual(['challenge:updated']);
    expect([run.engine.look.state, run.engine.look.timeSpent, run.pops]).toEqual(['finished', 32, 0]);
  });

  it('marks every row of the day done in the array as stored at that moment, and touches nothing else', async () => {
    const extraRow = { ...row(1, 1, 9, 30), note: 'kept' }; // its exercise is not in the catalogue: no entry, still marked
    const run = await build({ rows: [...ROWS, extraRow] });
    // The day has four stored rows but three entries: `entriesOf` adds an entry for a row whose
    // exercise it finds in the catalogue.
    expect(run.engine.exercises).toHaveLength(3);
    // Another writer changes a row of another challenge after the screen read the schedule.
    const now = run.storedRows();
    now[4].done = 1;
    // Set directly on the map, so it does not count among the store's recorded writes. If the
    // engine wrote back the rows it read at the start, this change would be lost.
    run.store.values.set(KEYS.challengeExercises, JSON.stringify(now));

    run.engine.startPhase();
    run.engine.nextUp();
    run.engine.nextUp();
    // 3 seconds of prepare and the last exercise's 2. The two skips have passed over the first two
    // entries, whose rows are still expected to be marked.
    run.ticker.tick(3 + 2);
    await flush();

    // Built from the rows as the other writer left them, with `done` changed on the day's rows
    // alone. The comparison below is on the JSON text, so a dropped extra field such as `note` or
    // a changed order of fields would show.
    const expected = now.map((r) => (r.challenge_id === 1 && r.day === 1 && r.difficulty === 1 ? { ...r, done: 1 } : r));
    expect(run.store.writes.map(([key]) => key)).toEqual([KEYS.challengeExercises, KEYS.history]);
    expect(run.store.writes[0]).toEqual([KEYS.challengeExercises, JSON.stringify(expected)]);
    // The engine's own copy follows what was stored, the other writer's change included.
    expect(run.engine.challengeExercises).toEqual(expected);
  });

  it.each([
    ['numbers', { day: 1, challenge: 1, difficulty: 1 }],
    ['decimal texts', { day: '1', challenge: '1', difficulty: '1' }],
  ])('finds the day when its parameters are %s, also in rows stored with texts', async (_name, params) => {
    // Three traps in one schedule: a day held as a number, the same day held as text, and day 11,
    // which a comparison by leading characters would take for day 1.
    const rows = [row(1, 1, 1, 3), { ...row(1, 1, 2, 4), day: '1' as unknown as number }, row(1, 11, 3, 5)];
    const run = await build({ rows, params: { ...params, image: 'challenge1.jpg' } });
    expect(run.engine.exercises.map((e) => e.name)).toEqual(['Neck Roll', 'Cat Cow']);
    run.engine.startPhase();
    run.engine.nextUp();
    // The first entry was skipped, so this is 3 seconds of prepare and the 4 of the second, which
    // is the last entry here.
    run.ticker.tick(3 + 4);
    await flush();
    expect(run.storedRows().map((r) => r.done)).toEqual([1, 1, 0]);
  });

  // The mark and the history entry are stored together or not at all, so a completed day cannot
  // lack its history entry. The failing case breaks the history key and then looks at the
  // schedule.
  it.each([
    ['is written with the mark in one write, with the seconds run', false],
    ['fails to be written: the mark is not stored either, nothing is published and the write is told failed', true],
  ])('the history entry of a completed day %s', async (_name, historyFails) => {
    const run = await build();
    // Set before the run completes, since the write begins when the last exercise ends.
    if (historyFails) run.store.failingWrites.push(KEYS.history);
    await reach(run, 'finishing');
    await flush();
    const history = run.store.values.get(KEYS.history);
    if (historyFails) {
      expect(dayRowsOf(run.storedRows()).map((r) => r.done)).toEqual([0, 0, 0]);
      expect(history).toBeUndefined();
      expect([run.published, run.engine.look.state]).toEqual([[], 'failed']);
      expect(run.log.errors).toHaveLength(1);
    } else {
      expect(dayRowsOf(run.storedRows()).map((r) => r.done)).toEqual([1, 1, 1]);
      expect([run.published, run.engine.look.state]).toEqual([['challenge:updated'], 'finished']);
      expect(run.store.writes.map(([key]) => key)).toEqual([KEYS.challengeExercises, KEYS.history]);
      const [entry] = JSON.parse(String(history)) as Array<Record<string, unknown>>;
      expect(entry).toMatchObject({ challenge_id: 1, difficulty: 1, day: 1, seconds: run.engine.look.timeSpent });
      // Local time to the second, followed by its offset from UTC. A form ending in 'Z' or
      // carrying milliseconds would not match.
      expect(entry.completed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    }
  });

  it('runs a day already done again: entries start not done, completion stores the rows done and publishes', async () => {
    // Both levels of that day are marked here, as the condition does not look at `difficulty`; the
    // run itself concerns level 1.
    const run = await build({ rows: ROWS.map((r) => ({ ...r, done: r.day === 1 && r.challenge_id === 1 ? 1 : 0 })) });
    // Progress counts what this run has done, not the stored marks, so a repeated day starts with
    // empty segments.
    expect(doneOf(run.engine)).toEqual([0, 0, 0]);
    run.engine.startPhase();
    run.engine.nextUp();
    expect([0, 1, 2].map((i) => segmentFill(run.engine, i))).toEqual([100, 0, 0]);
    run.engine.nextUp();
    run.ticker.tick(5);
    await flush();
    // The rows are written although their marks do not change, and the change is published as for
    // a first completion.
    expect(run.store.writes.filter(([key]) => key === KEYS.challengeExercises)).toHaveLength(1);
    expect(dayRowsOf(run.storedRows()).map((r) => r.done)).toEqual([1, 1, 1]);
    expect(run.published).toEqual(['challenge:updated']);
  });

  it('a day of one entry: no rest, never a skip, its end completes the day; keep-awake only at Start, sleep at the end', async () => {
    const run = await build({ rows: [row(1, 1, 2, 4)] });
    // The overview takes no skip. If this one counted, the day's single entry would be passed over
    // before Start.
    run.engine.nextUp(); // not offered: nothing happens
    run.engine.startPhase();
    const skips: boolean[] = [run.engine.look.canSkip];
    // 3 seconds of prepare and 4 of exercise, with `canSkip` noted after each second, so that the
    // change from countdown to exercise is covered as well as the end.
    for (let s = 0; s < 3 + 4; s++) {
      run.ticker.tick();
      skips.push(run.engine.look.canSkip);
    }
    await flush();
    expect(skips.every((s) => !s)).toBe(true);
    // A single 'keepAwake', because a day of one entry has no rest to ask again.
    expect(run.timeline).toEqual(['keepAwake', 'vibrate 1000', 'exerciseStart', 'vibrate 1000', 'allowSleep', 'workoutDone']);
    expect(run.engine.look.state).toBe('finished');
  });
});

describe('loading the day', () => {
  // The ids are out of numeric order on purpose: entries follow the schedule's order. The
  // catalogue below has one more exercise, id 2, which the day does not use and which must not
  // appear.
  const eightOf40 = [18, 8, 6, 31, 32, 25, 4, 7].map((id) => row(1, 1, id, 40));
  const catalogue = [18, 8, 6, 31, 32, 25, 4, 7, 2].map((id) => exercise(id, `Exercise ${id}`));

  // The total counts a rest after every entry, the last one included. Eight holds of 40 s make 320
  // s; with the default rest of 15 s that is 320 + 120 = 440, and with 30 s it is 320 + 240 = 560.
  it.each([
    ['no rest time stored', {}, 440, '07:20'],
    ['rest time 30', { [KEYS.restTime]: 30 }, 560, '09:20'],
  ])('day 1 of challenge 1 with %s: eight entries of 00:40, keyed 1 to 8, total %s s', async (_name, settings, seconds, text) => {
    const run = await build({ rows: eightOf40, catalogue, settings });
    expect(run.engine.exercises.map((e) => [e.key, e.time])).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((k) => [k, '00:40']));
    expect(run.engine.exercises[0]).toMatchObject({ name: 'Exercise 18', image: 'ex18.jpg', worktime: 40 });
    expect([run.engine.look.total, totalOf(run.engine)]).toEqual([seconds, text]);
  });

  it('gives the same exercise named twice in a day two entries with different keys', async () => {
    const run = await build({ rows: [row(1, 1, 2, 20), row(1, 1, 2, 30)] });
    // Keys come from the position in the day's list and not from the exercise, so a repeated
    // exercise still has one key for each entry.
    expect(run.engine.exercises.map((e) => [e.key, e.name, e.time])).toEqual([
      [1, 'Cat Cow', '00:20'],
      [2, 'Cat Cow', '00:30'],
    ]);
    run.engine.startPhase();
    run.engine.nextUp();
    // Progress goes by position too: skipping the first 'Cat Cow' must not fill the segment of the
    // second.
    expect([segmentFill(run.engine, 0), segmentFill(run.engine, 1)]).toEqual([100, 0]);
  });

  // Three different causes, one outcome: `null` leaves the key out of the store, while the first
  // case has a schedule without a matching row.
  it.each([
    ['no row of that day', { rows: [row(1, 2, 1, 3)] }],
    ['no schedule stored', { rows: null }],
    ['no catalogue stored', { catalogue: null }],
  ])('%s: empty list, total 00:00, and Start does nothing', async (_name, setup) => {
    const run = await build(setup);
    expect([run.engine.exercises, totalOf(run.engine)]).toEqual([[], '00:00']);
    run.engine.startPhase();
    run.engine.start();
    // `started` counts starts of the ticker, so 0 means that no clock was set going even briefly.
    // The empty timeline shows that no cue was given and the screen was not asked to stay on.
    expect([run.engine.look.state, run.ticker.started, run.timeline]).toEqual(['overview', 0, []]);
  });

  describe('listed at once from the schedule and catalogue this window holds', () => {
    // Returns the engine without flushing, which `build` cannot do. The caller can look at what
    // the constructor listed before any read of the store has settled.
    const engineOn = (store: MemoryStore) =>
      new WorkoutEngine(
        {
          store, ticker: new ManualTicker(), bus: createEventBus(), log: new MemoryLog(), sound: new FakeSound(), vibration: new FakeVibration(),
          keepAwake: new FakeKeepAwake(), nav: { push: async () => {}, pop: async () => {}, selectTab: async () => {} },
          speech: new FakeSpeech(), translator: translatorFor('en'), clock: FakeClock.at(NOW, 60),
        },
        DAY_1,
      );
    const listed = (engine: WorkoutEngine) => engine.exercises.map((e) => [e.key, e.name, e.time]);
    const DAY_1_LIST = [[1, 'Neck Roll', '00:03'], [2, 'Cat Cow', '00:04'], [3, 'Child Pose', '00:02']];

    it('shows the entries before the store answers; the total follows with the stored rest time', async () => {
      const store = new MemoryStore({ ...SETTINGS, [KEYS.challengeExercises]: JSON.stringify(ROWS), [KEYS.exercises]: JSON.stringify(CATALOGUE) });
      const log = new MemoryLog();
      // Reading both arrays once from this same store is what makes them held. An engine made
      // afterwards can list the day in its constructor.
      await Promise.all([readArray(store, KEYS.challengeExercises, log), readArray(store, KEYS.exercises, log)]);
      const engine = engineOn(store);
      // The list is there but the total is not, since the total needs the stored rest time, which
      // arrives with the store's answer.
      expect([listed(engine), totalOf(engine)]).toEqual([DAY_1_LIST, '']);
      await flush();
      // Three entries of 3, 4 and 2 s, each with the stored rest of 10 s.
      expect([listed(engine), totalOf(engine)]).toEqual([DAY_1_LIST, '00:39']);
    });

    it('replaces what it held with the store\'s answer after another window changed the schedule', async () => {
      const store = new MemoryStore({ ...SETTINGS, [KEYS.challengeExercises]: JSON.stringify(ROWS), [KEYS.exercises]: JSON.stringify(CATALOGUE) });
      const log = new MemoryLog();
      await Promise.all([readArray(store, KEYS.challengeExercises, log), readArray(store, KEYS.exercises, log)]);
      // Changes the store after the arrays were read, so the held schedule and the stored one
      // differ when the engine is made.
      await store.set(KEYS.challengeExercises, JSON.stringify([row(1, 1, 3, 30)]));
      const engine = engineOn(store);
      expect(listed(engine)).toEqual(DAY_1_LIST);
      await flush();
      // The old list has been replaced as a whole, not added to. The total is the new entry's 30 s
      // and the stored rest of 10 s.
      expect([listed(engine), totalOf(engine)]).toEqual([[[1, 'Child Pose', '00:30']], '00:40']);
      engine.startPhase();
      expect(engine.look.state).toBe('preparing');
    });

    it('lists nothing before the store answers when the catalogue is not held', async () => {
      const store = new MemoryStore({ ...SETTINGS, [KEYS.challengeExercises]: JSON.stringify(ROWS), [KEYS.exercises]: JSON.stringify(CATALOGUE) });
      // Just the schedule is held here. Entries need the catalogue as well, so nothing can be
      // listed until the store answers.
      await readArray(store, KEYS.challengeExercises, new MemoryLog());
      const engine = engineOn(store);
      expect(engine.exercises).toEqual([]);
      await flush();
      expect(listed(engine)).toEqual(DAY_1_LIST);
    });
  });

  it('takes a Start tapped while the day is still loading once it has loaded', async () => {
    const store = new MemoryStore({ ...SETTINGS, [KEYS.challengeExercises]: JSON.stringify(ROWS), [KEYS.exercises]: JSON.stringify(CATALOGUE) });
    const ticker = new ManualTicker();
    const engine = new WorkoutEngine(
      {
        store, ticker, bus: createEventBus(), log: new MemoryLog(), sound: new FakeSound(), vibration: new FakeVibration(),
        keepAwake: new FakeKeepAwake(), nav: { push: async () => {}, pop: async () => {}, selectTab: async () => {} },
        speech: new FakeSpeech(), translator: translatorFor('en'), clock: FakeClock.at(NOW, 60),
      },
      DAY_1,
    );
    // Tapped before the first flush, while the day is not loaded. The tap has to be remembered,
    // because no second one follows.
    engine.startPhase();
    expect(engine.look.view).toBe('overview');
    await flush();
    // The preparation time read had completed too: the countdown is the stored 3 s.
    expect([engine.look.state, engine.look.holdTime, ticker.running]).toEqual(['preparing', 3, 1]);
  });
});

// ---- what the numbers and bars show ----

describe('numbers and bars', () => {
  it('with the preparation time 10 the first countdown shows 10 … 1 and the exercise begins ten seconds after Start', async () => {
    const run = await build({ settings: { ...SETTINGS, [KEYS.countdownTime]: 10 } });
    run.engine.startPhase();
    // The first number is read before any tick and the nine others after one tick each. The
    // countdown thus shows its full length at first and 1 during its last second; 0 is not shown.
    const shown = [run.engine.look.holdTime, ...run.watch(9, () => run.engine.look.holdTime)];
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(run.engine.look.state).toBe('preparing');
    run.ticker.tick();
    expect(run.engine.look.state).toBe('exercising');
  });

  it('an exercise of 4 s shows 4, 3, 2, 1 with its bar at 0, 25, 50, 75, and its segment fills with it', async () => {
    const run = await build();
    await reach(run, 'resting');
    // Ends the 10 s rest, so that the second entry, the one of 4 seconds, has just begun.
    run.ticker.tick(10);
    const seen = [[run.engine.look.timer, run.engine.look.segment.from, segmentFill(run.engine, 1)]];
    // Each of the 4 seconds adds a quarter, and the last quarter falls together with the end of
    // the exercise. The bar therefore reaches 75 here and not 100.
    seen.push(...run.watch(3, () => [run.engine.look.timer, run.engine.look.segment.from, segmentFill(run.engine, 1)]));
    expect(seen).toEqual([[4, 0, 0], [3, 25, 25], [2, 50, 50], [1, 75, 75]]);
    expect([0, 2].map((i) => segmentFill(run.engine, i))).toEqual([100, 0]);
  });

  it('pausing a 15 s rest after its 10th tick shows 5 at 33.3 %; after the resume 4, 3, 2, 1 at 80, 60, 40, 20 %', async () => {
    const run = await build({ settings: { ...SETTINGS, [KEYS.restTime]: 15 } });
    await reach(run, 'resting');
    expect(run.engine.look.holdTime).toBe(15);
    run.ticker.tick(10);
    run.engine.pause();
    await flush();
    expect(run.engine.look.holdTime).toBe(5);
    // 5 of 15 seconds are left, and a rest's bar shows the share that is left.
    expect(run.engine.look.bar.from).toBeCloseTo(100 / 3, 10);
    run.engine.start();
    await flush();
    // The seconds left become the base of the bar: it starts full again.
    expect([run.engine.look.state, run.engine.look.bar.from]).toEqual(['resting', 100]);
    const seen = run.watch(4, () => [run.engine.look.holdTime, run.engine.look.bar.from]);
    // Rounded to nine decimals so that floating-point remainders do not fail the comparison. With
    // 5 seconds as the new base, each second takes off 20.
    expect(seen.map(([n, bar]) => [n, Math.round(bar * 1e9) / 1e9])).toEqual([[4, 80], [3, 60], [2, 40], [1, 20]]);
    const mark = run.timeline.length;
    run.ticker.tick();
    expect(run.engine.look.state).toBe('exercising');
    expect(run.timeline.slice(mark)).toEqual(['exerciseStart']);
  });

  // The view hands each bar to the compositor as "from, to, over how many seconds" instead of setting it at each
  // tick: the ticks must then show exactly those steps, second by second, until the phase ends.
  it.each([
    ['a prepare countdown', 'preparing', () => undefined],
    ['an exercise', 'exercising', () => undefined],
    ['a rest resumed after a pause, whose bar goes on from the seconds left', 'paused in rest', (run: Run) => run.engine.start()],
    ['a rest made longer twice', 'resting', (run: Run) => (run.engine.extendRest(), run.engine.extendRest())],
  ])('the bars handed to the compositor for %s are the bars its ticks show', async (_name, state, then) => {
    // 7 seconds does not divide 100 evenly, so a bar rounded to whole percents would be noticed.
    const run = await build({ settings: { ...SETTINGS, [KEYS.restTime]: 7 } });
    await reach(run, state);
    then(run);
    await flush();
    const { engine } = run;
    const { bar, segment, state: kind } = engine.look;
    // With one second or none there would be no step in between, and the loop below would pass
    // without comparing anything.
    expect(bar.seconds).toBeGreaterThan(1);
    // Where the bar stands after `k` seconds of even steps. From 100 to 0 over 7 seconds, one
    // second gives 100 - 100 / 7, about 85.7. A held bar has 0 seconds and returns `from`, which
    // also avoids a division by zero.
    const at = (b: Bar, k: number) => (b.seconds === 0 ? b.from : b.from + (k * (b.to - b.from)) / b.seconds);
    // One tick fewer than the bar lasts, as the last tick ends the phase and shows the next one's
    // bar.
    const seen = run.watch(bar.seconds - 1, () => [engine.look.bar.from, engine.look.segment.from]);
    seen.forEach(([b, g], i) => {
      expect(b).toBeCloseTo(at(bar, i + 1), 9);
      expect(g).toBeCloseTo(at(segment, i + 1), 9);
    });
    expect(engine.look.state).toBe(kind);
    run.ticker.tick();
    // The phase has to end with the very tick at which the animation runs out; a second too many
    // would leave the bar standing at its end.
    expect(engine.look.state).not.toBe(kind);
  });

  // A phase, a pause or a tap draws the view again; a second that only moves the clock touches only the clock's texts.
  it('tells the view of each change, and of a second within a phase only to its clock bindings', async () => {
    const run = await build();
    const seen: string[] = [];
    run.engine.onChange(() => seen.push(run.engine.look.state));
    // Both listeners write to the same list, so the expected order also shows that no second is
    // reported twice, once as a change and once as a tick.
    run.engine.onTick((look) => seen.push(`tick ${look.number}`));
    run.engine.startPhase();
    // Three ticks but two tick messages: the third one ends the countdown and is told as the
    // change to 'exercising'.
    run.ticker.tick(run.engine.look.holdTime);
    run.ticker.tick();
    run.engine.pause();
    run.engine.start();
    run.ticker.tick(run.engine.look.timer);
    expect(seen).toEqual(['preparing', 'tick 2', 'tick 1', 'exercising', 'tick 2', 'pausedExercise', 'exercising', 'tick 1', 'resting']);
  });

  it('while the clock is held the bars hold where they are', async () => {
    const run = await build();
    await reach(run, 'paused in exercise');
    const { bar, segment } = run.engine.look;
    // One second of the exercise of 3 s has run.
    expect(bar.from).toBeCloseTo(100 / 3, 9);
    // Equal ends and 0 seconds are how a held bar is expressed. `SteppedBar` starts an animation
    // for more than 0 seconds, so this one just sets the bar where it stands.
    expect([bar, segment]).toEqual([{ from: bar.from, to: bar.from, seconds: 0 }, { from: bar.from, to: bar.from, seconds: 0 }]);
    // A rest waiting for the screen to be kept on does not run yet either.
    const waiting = await build();
    await reach(waiting, 'exercising');
    waiting.keepAwake.auto = false;
    waiting.ticker.tick(waiting.engine.look.timer);
    // The rest has been entered but does not count yet, so its bar stays full. An animation begun
    // here would run ahead of the number shown.
    expect([waiting.engine.look.state, waiting.engine.look.bar]).toEqual(['resting', { from: 100, to: 100, seconds: 0 }]);
  });

  it('a skip while paused sets the run going with a prepare countdown, which can be paused too', async () => {
    const run = await build();
    await reach(run, 'paused in exercise');
    run.engine.nextUp();
    expect([run.engine.look.state, run.engine.look.control, run.engine.look.playing]).toEqual(['preparing', 'pause', true]);
    // No call to `start` comes between the skip and these ticks: the skip itself has ended the
    // pause.
    run.ticker.tick(3);
    expect([run.engine.look.state, run.engine.look.control, run.engine.look.entry]).toEqual(['exercising', 'pause', 1]);
  });

  it('a skip during a rest marks the entry rested for done; the next gets a prepare countdown, then runs', async () => {
    const run = await build();
    await reach(run, 'resting');
    run.ticker.tick(4);
    run.engine.nextUp();
    // The entry rested for is marked without having been started, as skipping it means leaving it
    // out.
    expect(doneOf(run.engine)).toEqual([1, 1, 0]);
    // The third entry is the last, so it offers no skip.
    expect([run.engine.look.countdown, run.engine.look.holdTime, run.engine.look.bar.from, run.engine.look.canSkip]).toEqual(['prepare', 3, 100, false]);
    run.ticker.tick(3);
    expect([run.engine.look.state, run.engine.look.timer, run.engine.exercises[run.engine.look.entry]?.name]).toEqual(['exercising', 2, 'Child Pose']);
  });
});

// ---- faults the engine guards against ----

describe('keeping the screen on', () => {
  it.each(['paused in exercise', 'paused in rest'])('%s, then a skip: the screen is kept on again for the run that goes on', async (from) => {
    const run = await build();
    await reach(run, from);
    // Makes sure the pause has let the screen sleep; otherwise the check after the skip would
    // prove nothing.
    expect(run.keepAwake.awake).toBe(false);
    run.engine.nextUp();
    await flush();
    expect([run.engine.look.state, run.keepAwake.awake]).toEqual(['preparing', true]);
    // Held through the prepare countdown and the exercise that follows.
    run.ticker.tick(run.engine.look.holdTime + 1);
    await flush();
    expect([run.engine.look.state, run.keepAwake.awake]).toEqual(['exercising', true]);
  });

  it('a keep-awake request that never settles holds the rest two seconds at most, and the day runs to its end', async () => {
    const run = await build();
    await reach(run, 'exercising');
    run.keepAwake.auto = false; // no request settles from here on
    run.ticker.tick(run.engine.look.timer);
    await flush();
    const rest = run.engine.restTime;
    expect([run.engine.look.state, run.engine.look.holdTime, run.ticker.running]).toEqual(['resting', rest, 1]);
    // The first two ticks are spent waiting and leave the number as it is; from the third on the
    // rest counts without the answer.
    expect(run.watch(4, () => run.engine.look.holdTime)).toEqual([rest, rest, rest - 1, rest - 2]);
    // `watch` has already taken 2 seconds off the rest, so this is exactly what remains of it.
    run.ticker.tick(rest - 2); // the rest ends
    expect([run.engine.look.state, run.engine.look.entry]).toEqual(['exercising', 1]);
    // The second rest waits as long, then the last exercise ends the day.
    run.ticker.tick(run.engine.look.timer);
    // Two seconds of waiting and then the full rest. The wait is not taken out of the rest's
    // length.
    run.ticker.tick(2 + rest);
    expect([run.engine.look.state, run.engine.look.entry]).toEqual(['exercising', 2]);
    run.ticker.tick(run.engine.look.timer);
    await flush();
    await flush();
    expect(run.engine.look.state).toBe('finished');
    // The day can end although the request to let the screen sleep does not settle either.
    expect(run.ticker.running).toBe(0);
  });

  it('a request that settles after it was given up changes nothing', async () => {
    const run = await build();
    await reach(run, 'exercising');
    run.keepAwake.auto = false;
    run.ticker.tick(run.engine.look.timer);
    run.ticker.tick(3); // two seconds' wait, then one second of rest
    const before = [run.engine.look.state, run.engine.look.holdTime];
    // The late answer arrives while the rest is already counting. Taken as a fresh go-ahead, it
    // would start a second tick or set the rest back to its full length.
    run.keepAwake.release();
    await flush();
    expect([run.engine.look.state, run.engine.look.holdTime]).toEqual(before);
    expect(run.ticker.running).toBe(1);
  });
});

describe('the end of the day', () => {
  it("plays the day's completion sound instead of the last exercise's done sound, once the day is written", async () => {
    const run = await build();
    await reach(run, 'exercising the last');
    const mark = run.timeline.length;
    run.ticker.tick(run.engine.look.timer);
    // Before the flush the write is pending, so neither the done sound nor the completion sound
    // has been played.
    expect(run.timeline.slice(mark)).toEqual(['vibrate 1000', 'allowSleep']);
    await flush();
    await flush();
    expect(run.engine.look.state).toBe('finished');
    expect(run.timeline.slice(mark)).toEqual(['vibrate 1000', 'allowSleep', 'workoutDone']);
  });
});

describe('guards', () => {
  it('refuses a second start while the first one waits for keep-awake: one tick only', async () => {
    const run = await build();
    await reach(run, 'paused in exercise');
    run.keepAwake.auto = false;
    // The ticker's count of starts so far. The difference taken at the end leaves out the start
    // that belongs to getting here.
    const started = run.ticker.started;
    run.engine.start();
    // A second tap while the first still waits for its answer. Were both accepted, each would
    // start a tick and the clock would run at double speed.
    run.engine.start();
    run.keepAwake.release();
    await flush();
    run.engine.start(); // a tap that arrives after the run has gone on
    await flush();
    expect(run.ticker.started - started).toBe(1);
    expect(run.ticker.running).toBe(1);
    expect(run.timeline.filter((e) => e === 'keepAwake')).toHaveLength(2); // Start's, then the resume's
  });

  it("keeps a pause pressed in an exercise's last second: the rest that follows begins paused", async () => {
    const run = await build();
    await reach(run, 'exercising');
    // Stops one second before the end, so that the next tick ends the exercise and brings in the
    // waiting rest.
    run.ticker.tick(run.engine.look.timer - 1);
    run.keepAwake.auto = false;
    run.ticker.tick(); // the exercise ends; its rest waits for keep-awake
    run.engine.pause(); // the tap meant for the last second
    run.keepAwake.release();
    await flush();
    // Released a second time, so that a request made after the first release settles as well.
    run.keepAwake.release();
    await flush();
    const rest = run.engine.restTime;
    // The pause applies to the rest although it was meant for the exercise. The rest keeps its
    // full length, as no second of it has run.
    expect(run.engine.look).toMatchObject({ countdown: 'rest', playing: false, entry: 1, holdTime: rest });
    expect(run.ticker.running).toBe(0);
    run.keepAwake.auto = true;
    run.engine.start();
    await flush();
    expect(run.watch(2, () => run.engine.look.holdTime)).toEqual([rest - 1, rest - 2]);
  });

  it('a pause in the last second, then a skip while the rest waits for keep-awake: the next run has working controls', async () => {
    const run = await build();
    await reach(run, 'exercising');
    run.keepAwake.auto = false;
    run.ticker.tick(run.engine.look.timer); // the exercise ends; its rest waits for keep-awake
    run.engine.pause();
    // The skip comes after the pause, so it decides: the run goes on. A pause still remembered
    // from the wait must not stop the new countdown or swap its control.
    run.engine.nextUp();
    run.keepAwake.release();
    await flush();
    expect([run.engine.look.state, run.engine.look.entry, run.engine.look.control, run.ticker.running]).toEqual(['preparing', 2, 'pause', 1]);
    run.keepAwake.auto = true;
    run.engine.pause();
    await flush();
    // The new countdown is paused with the control showing 'play', so pausing works again after
    // the muddled taps.
    expect([run.engine.look.state, run.engine.look.control, run.ticker.running]).toEqual(['pausedPrepare', 'play', 0]);
    run.engine.start();
    await flush();
    run.ticker.tick(3);
    expect([run.engine.look.state, run.engine.look.control, run.engine.look.timer]).toEqual(['exercising', 'pause', 2]);
  });

  // In both cases the entry passes through 'exercising' and is given its cue, like any other. The
  // two differ in what follows: a rest in the middle of the day, the completion at its end.
  it.each([
    ['in the middle of the day', [row(1, 1, 1, 2), row(1, 1, 2, 0), row(1, 1, 3, 2)], ['vibrate 1000', 'exerciseDone', 'keepAwake'], 'resting', 0],
    ['as the last entry', [row(1, 1, 1, 2), row(1, 1, 2, 0)], ['vibrate 1000', 'allowSleep', 'workoutDone'], 'finished', 0],
  ])('an entry of 0 seconds ends at its first tick, with its cue (%s)', async (_name, rows, cues, state, pops) => {
    const run = await build({ rows });
    run.engine.startPhase();
    run.ticker.tick(3 + 2); // prepare, the first exercise
    await flush();
    run.ticker.tick(10); // the rest before the 0 s entry
    // A timer of 0 does not end the entry by itself; it takes the next tick to do so.
    expect([run.engine.look.state, run.engine.look.timer, run.engine.exercises[run.engine.look.entry]?.time]).toEqual(['exercising', 0, '00:00']);
    const mark = run.timeline.length;
    run.ticker.tick();
    await flush();
    expect(run.timeline.slice(mark)).toEqual(cues);
    expect([run.engine.look.state, doneOf(run.engine)[1], run.pops]).toEqual([state, 1, pops]);
  });

  it('a paused entry of 0 seconds resumes as that exercise, not as a rest', async () => {
    const run = await build({ rows: [row(1, 1, 1, 2), row(1, 1, 2, 0), row(1, 1, 3, 2)] });
    run.engine.startPhase();
    run.ticker.tick(5);
    await flush();
    run.ticker.tick(10);
    run.engine.pause();
    await flush();
    run.engine.start();
    await flush();
    // With 0 seconds left, the timer cannot tell a paused exercise from a paused rest, so the kind
    // of phase has to be remembered apart from it.
    expect(run.engine.look.state).toBe('exercising');
    run.ticker.tick();
    await flush();
    expect([run.engine.look.state, run.engine.look.entry, doneOf(run.engine)[1]]).toEqual(['resting', 2, 1]);
  });

  it.each([
    // from preparing: 3 prepare + 3 exercise end on the 6th second; 2 more seconds go to the rest.
    ['seconds that cross two ends', 8, { state: 'resting', current: 1, holdTime: 8 }, ['keepAwake']],
    // the rest (10 s) ends on the latest second: only that moment's cue.
    ['a batch whose latest second ends the rest', 3 + 3 + 10, { state: 'exercising', current: 1, holdTime: 0 }, ['keepAwake', 'exerciseStart']],
  ])('a late tick applies the missed seconds in order without a burst of cues: %s', async (_name, periods, expected, cues) => {
    const run = await build();
    run.engine.startPhase();
    const mark = run.timeline.length;
    // Delivers all the seconds in one call, unlike `tick`, and the engine has to apply them one
    // after the other. Of 8 seconds, 6 finish the countdown and the first exercise and 2 come off
    // the rest, leaving 8.
    run.ticker.late(periods);
    await flush();
    expect({ state: run.engine.look.state, current: run.engine.look.entry, holdTime: run.engine.look.holdTime }).toEqual(expected);
    // Sounds and vibrations of moments already past are left out. The keep-awake request remains,
    // since the rest still needs the screen on.
    expect(run.timeline.slice(mark)).toEqual(cues);
    expect(run.ticker.running).toBe(1);
  });

  it('a late tick past the end of the day still stores the day done and shows the finish', async () => {
    const run = await build();
    await reach(run, 'exercising');
    const mark = run.timeline.length;
    // Far more than the 29 seconds left of the day, 3 + 10 + 4 + 10 + 2, so the surplus must be
    // dropped without harm to the completion.
    run.ticker.late(600);
    await flush();
    await flush();
    expect(dayRowsOf(run.storedRows()).map((r) => r.done)).toEqual([1, 1, 1]);
    expect(run.published).toEqual(['challenge:updated']);
    expect(run.engine.look.state).toBe('finished');
    // Only the finish's own sound: the moments of the missed seconds are past.
    expect(run.timeline.slice(mark)).toEqual(['keepAwake', 'keepAwake', 'allowSleep', 'workoutDone']);
    expect(run.ticker.running).toBe(0);
  });

  it('a failed completion write: nothing published, the day is told as not saved, and Retry repeats only the write', async () => {
    const run = await build();
    const before = run.store.values.get(KEYS.challengeExercises);
    // Breaks the first of the two keys that completion writes; the test of the history entry
    // breaks the other one.
    run.store.failingWrites.push(KEYS.challengeExercises);
    await reach(run, 'finishing');
    expect([run.engine.look.control, run.engine.look.view === 'paused', run.engine.look.canSkip]).toEqual(['play', false, false]);
    await flush();
    expect([run.published, run.pops, run.engine.look.state]).toEqual([[], 0, 'failed']);
    // Compared as text, so the schedule is unchanged down to its formatting.
    expect(run.store.values.get(KEYS.challengeExercises)).toBe(before);
    expect(run.log.errors.length).toBeGreaterThan(0);
    expect(run.engine.look.asksBeforeLeaving).toBe(false);
    run.engine.start();
    // Neither Start nor a skip may set the clock going again after a failed write; `retry` is the
    // way on.
    run.engine.nextUp();
    await flush();
    expect([run.engine.look.state, run.ticker.running]).toEqual(['failed', 0]);

    const mark = run.timeline.length;
    // Emptied in place, as the store holds this same array.
    run.store.failingWrites.length = 0;
    run.engine.retry();
    await flush();
    expect([run.published, run.engine.look.state, run.store.writes.map(([key]) => key)]).toEqual([['challenge:updated'], 'finished', [KEYS.challengeExercises, KEYS.history]]);
    expect(dayRowsOf(run.storedRows()).map((r) => r.done)).toEqual([1, 1, 1]);
    // The run is not repeated: no exercise cue, only the finish's sound.
    expect(run.timeline.slice(mark)).toEqual(['workoutDone']);
  });

  it('writes nothing when the schedule is no longer stored at completion (an empty array would block the seed import for good)', async () => {
    const run = await build();
    // Removed after the day was loaded, so the engine still has its own copy of the rows. It must
    // not store that copy in place of the missing schedule.
    run.store.values.delete(KEYS.challengeExercises);
    await reach(run, 'finishing');
    await flush();
    expect(run.store.values.has(KEYS.challengeExercises)).toBe(false);
    expect(run.store.writes).toEqual([]);
    expect(run.published).toEqual([]);
    // Told like a failed write, so the user does not take the day for saved.
    expect(run.engine.look.state).toBe('failed');
  });

  it('leaving while a resume waits for keep-awake starts no tick afterwards', async () => {
    const run = await build();
    await reach(run, 'paused in rest');
    run.keepAwake.auto = false;
    run.engine.start();
    // The resume has asked for the screen and waits for the answer, which comes after the screen
    // has gone. Starting the tick then would leave a clock running for nobody.
    run.engine.leave();
    run.keepAwake.release();
    await flush();
    expect(run.ticker.running).toBe(0);
    // Leaving takes back the pending request at once, without waiting for it to settle.
    expect(run.timeline.slice(-2)).toEqual(['keepAwake', 'allowSleep']);
  });

  it('leaving while the completion write is under way publishes the change but does not close the screen a second time', async () => {
    const run = await build();
    await reach(run, 'exercising the last');
    run.ticker.tick(run.engine.look.timer);
    // Called before any flush, so the write has begun but not completed. It is allowed to finish,
    // and other screens still learn of the change.
    run.engine.leave();
    await flush();
    expect(run.published).toEqual(['challenge:updated']);
    expect(run.pops).toBe(0);
  });
});

// ---- the voice coach ----

describe('the voice coach', () => {
  /** Runs the fixture day through (3 s prepare, holds of 3, 4 and 2 s, rests of 10 s) and returns what was said. */
  async function spokenDay(setup: Setup): Promise<Array<{ text: string; lang: string }>> {
    const run = await build(setup);
    run.engine.startPhase();
    // 3 + 3 + 10 + 4 + 10 + 2 seconds, the whole fixture day.
    for (let s = 0; s < 32; s++) {
      run.ticker.tick();
      await flush();
    }
    // Makes sure the day was run to its end, as the list of phrases would be incomplete otherwise.
    expect(run.engine.look.state).toBe('finished');
    return run.speech.said;
  }

  // The exercises' names are said as the language names them (the catalogue's translations of ids 1, 2 and 3).
  const named = (language: string, id: number) => translations(language)[`exercise_name_${id}`];
  // An exercise is announced when the countdown before it begins, with the length of its hold. The
  // last three seconds are counted aloud, but a phase does not speak the number it starts with:
  // the 3 s hold says 'Two', 'One', and the 2 s hold just 'One'.
  it.each([
    ['en', (n: (id: number) => string) => [`Next: ${n(1)}, 3 seconds`, 'Two', 'One', 'Two', 'One', `Next: ${n(2)}, 4 seconds`, 'Three', 'Two', 'One', 'Three', 'Two', 'One', `Next: ${n(3)}, 2 seconds`, 'Three', 'Two', 'One', 'One', 'Workout complete']],
    ['de', (n: (id: number) => string) => [`Als Nächstes: ${n(1)}, 3 Sekunden`, 'Zwei', 'Eins', 'Zwei', 'Eins', `Als Nächstes: ${n(2)}, 4 Sekunden`, 'Drei', 'Zwei', 'Eins', 'Drei', 'Zwei', 'Eins', `Als Nächstes: ${n(3)}, 2 Sekunden`, 'Drei', 'Zwei', 'Eins', 'Eins', 'Training geschafft']],
  ])('speaks a short day in the interface language (%s)', async (language, texts) => {
    const said = await spokenDay({ language });
    // A missing name would put the word 'undefined' into the expected texts, so the name is
    // checked first.
    expect(named(language, 1)).toBeTruthy();
    expect(said.map((u) => u.text)).toEqual(texts((id) => named(language, id)));
    expect(new Set(said.map((u) => u.lang))).toEqual(new Set([language]));
  });

  // 18 is the number of phrases in the English list above. The voice has its own setting, separate
  // from the sound switch.
  it.each([
    ['the sound switch off does not silence it', { ...SETTINGS, [KEYS.sound]: '0' }, 18],
    ['the voice switch off does', { ...SETTINGS, [KEYS.voice]: '0' }, 0],
  ])('%s', async (_name, settings, count) => {
    expect(await spokenDay({ settings })).toHaveLength(count);
  });

  it('says "Halfway" in a hold of 20 s or more, and stops talking on pause and when the screen is left', async () => {
    const run = await build({ rows: [row(1, 1, 1, 20), row(1, 1, 2, 5)] });
    await reach(run, 'exercising');
    // Half of the first entry's 20 seconds.
    run.ticker.tick(10);
    expect(run.speech.said.at(-1)?.text).toBe('Halfway');
    // Taken as a base, because earlier steps of the run may have stopped the speech already.
    const stops = run.speech.stops;
    run.engine.pause();
    expect(run.speech.stops).toBe(stops + 1);
    run.engine.leave();
    expect(run.speech.stops).toBe(stops + 2);
  });
});

describe('the running view fields', () => {
  it('time left in the day counts down through holds and rests, and +20 s adds to it', async () => {
    const run = await build();
    run.engine.startPhase();
    // 3 prepare + 3 + 10 + 4 + 10 + 2.
    expect(run.engine.look.timeLeft).toBe(32);
    run.ticker.tick(5);
    expect(run.engine.look.timeLeft).toBe(27);
    run.ticker.tick(1);
    await flush();
    // The six seconds of prepare and first exercise are gone: 10 + 4 + 10 + 2 remain, the full
    // rest included.
    expect([run.engine.look.state, run.engine.look.timeLeft]).toEqual(['resting', 26]);
    run.engine.extendRest();
    run.engine.extendRest();
    // Each call adds 20 s to the rest and to the day alike: 10 + 40 = 50 and 26 + 40 = 66.
    expect([run.engine.look.holdTime, run.engine.look.timeLeft]).toEqual([50, 66]);
    run.ticker.tick(49);
    expect(run.engine.look.state).toBe('resting');
    run.ticker.tick();
    expect([run.engine.look.state, run.engine.look.timer]).toEqual(['exercising', 4]);
  });

  it('ending a rest now starts the exercise with the start sound', async () => {
    const run = await build();
    await reach(run, 'resting');
    const mark = run.timeline.length;
    run.engine.endRest();
    // The exercise begins at its full 4 seconds, without the prepare countdown that a skip would
    // bring, and the entry stays the same.
    expect([run.engine.look.state, run.engine.look.timer, run.engine.look.entry]).toEqual(['exercising', 4, 1]);
    expect(run.timeline.slice(mark)).toEqual(['exerciseStart']);
    run.ticker.tick();
    expect(run.engine.look.timer).toBe(3);
  });

  // Leaving asks first while a run could be lost, also when it is paused. Before Start there is
  // nothing to lose, and in 'finishing' the day is already being stored.
  it.each([
    ['overview', false],
    ['preparing', true],
    ['paused in exercise', true],
    ['paused in rest', true],
    ['finishing', false],
  ])('in %s, leaving asks first: %s', async (state, asks) => {
    const run = await build();
    await reach(run, state);
    expect(run.engine.look.asksBeforeLeaving).toBe(asks);
  });
});

describe('the finish figures', () => {
  // Turns each triple of day, done and rest into two rows, as a day usually has several. Days must
  // therefore be counted by their number: counting rows would double the figures.
  const days = (...marks: Array<[day: number, done: number, rest?: number]>) =>
    marks.flatMap(([day, done, rest = 0]) => [row(1, day, 1, 10, { done, rest }), row(1, day, 2, 10, { done, rest })]);
  /** A completion of challenge 1 on each local date. */
  const doneOn = (...dates: string[]): HistoryEntry[] =>
    dates.map((date, i) => ({ challenge_id: 1, difficulty: 1, day: i + 1, completed_at: `${date}T21:30:00+01:00`, seconds: 300 }));

  // The next day is the lowest one not yet done, wherever the day just finished stands: with day 1
  // open and days 2 and 3 done it is day 1. A rest day counts among the days and can be the next
  // one.
  it.each([
    ['day 1 of 4 done', days([1, 1], [2, 0], [3, 0, 1], [4, 0]), 1, { daysDone: 1, days: 4, nextDay: 2, nextIsRest: false }],
    ['the next day is a rest day', days([1, 1], [2, 1], [3, 0, 1], [4, 0]), 2, { daysDone: 2, days: 4, nextDay: 3, nextIsRest: true }],
    ['a later day already done is passed over', days([1, 1], [2, 1], [3, 1], [4, 0]), 2, { daysDone: 3, days: 4, nextDay: 4, nextIsRest: false }],
    ['the last day done with an earlier one open', days([1, 0], [2, 1], [3, 1]), 3, { daysDone: 2, days: 3, nextDay: 1, nextIsRest: false }],
    ['every day done: no next day, so no date', days([1, 1], [2, 1]), 2, { daysDone: 2, days: 2, nextDay: undefined, nextIsRest: false, nextDate: undefined }],
  ])('%s', (_name, rows, _day, summary) => {
    // Rows of another challenge and level take no part.
    const others = [row(2, 9, 1, 10), row(1, 9, 1, 10, { difficulty: 2 })];
    // Compared with `toMatchObject`, so the streak, which these cases do not set out, is left
    // aside.
    expect(summarise([...rows, ...others], 1, 1, doneOn('2025-03-01'), '2025-03-01')).toMatchObject(summary);
  });

  // Each case gives the history, today, the expected streak and the expected next date. A missing
  // day ends the streak, and several completions on one day count as one. The next date is today's
  // day number plus one turned back into a date, which carries it over the ends of months and
  // years.
  it.each([
    ['only today', doneOn('2025-03-01'), '2025-03-01', 1, '2025-03-02'],
    ['today and the two days before', doneOn('2025-02-27', '2025-02-28', '2025-03-01'), '2025-03-01', 3, '2025-03-02'],
    ['a gap of a day before today', doneOn('2025-02-26', '2025-02-27', '2025-03-01'), '2025-03-01', 1, '2025-03-02'],
    ['two completions today count once', doneOn('2025-02-28', '2025-03-01', '2025-03-01'), '2025-03-01', 2, '2025-03-02'],
    ['across the end of a year', doneOn('2025-12-30', '2025-12-31'), '2025-12-31', 2, '2026-01-01'],
    ['across the end of February in a leap year', doneOn('2028-02-28', '2028-02-29'), '2028-02-29', 2, '2028-03-01'],
  ])('the streak and the next date: %s', (_name, history, todayKey, streak, nextDate) => {
    // Day 2 is left open in the schedule, because `summarise` gives no date when there is no next
    // day.
    expect(summarise(days([1, 1], [2, 0]), 1, 1, history, todayKey)).toMatchObject({ streak, nextDate });
  });

  it('a finished day counts in the streak from the history, in local days, and its next day is dated tomorrow', async () => {
    // The two days before, local time, of any challenge: in UTC both were on 27 February.
    const history: HistoryEntry[] = [
      { challenge_id: 2, difficulty: 1, day: 4, completed_at: '2025-02-27T20:30:00+01:00', seconds: 200 },
      { challenge_id: 1, difficulty: 1, day: 3, completed_at: '2025-02-28T00:30:00+01:00', seconds: 200 },
    ];
    const run = await build({ history });
    await reach(run, 'finishing');
    await flush();
    expect(run.engine.look.state).toBe('finished');
    // The streak of 3 is made of the two stored days and the one just finished. The entry of
    // another challenge counts too, while the days done are those of this challenge alone.
    expect(run.engine.look.summary).toEqual({ daysDone: 1, days: 2, nextDay: 2, nextIsRest: false, streak: 3, nextDate: '2025-03-02' });
    const stored = JSON.parse(String(run.store.values.get(KEYS.history))) as HistoryEntry[];
    // The new entry is added at the end, with the fake clock's local time and its offset of one
    // hour.
    expect(stored.at(-1)).toMatchObject({ challenge_id: 1, day: 1, completed_at: '2025-03-01T08:00:00+01:00' });
  });
});


describe('the pace', () => {
  it('at +30% lists, speaks, runs and records the longer holds; the stored rows keep the plan', async () => {
    // The paces are one JSON text keyed by challenge and level. Level 2 has the opposite sign, so
    // taking the wrong key would shorten the holds instead of lengthening them.
    const settings = { ...SETTINGS, [KEYS.pace]: '{"1:1":30,"1:2":-30}' };
    const run = await build({ settings, rows: [row(1, 1, 1, 10), row(1, 1, 2, 20), row(1, 1, 3, 7, { difficulty: 2 })] });
    // 10 s → 13 s, 20 s → 26 s; the other level's pace is not this one's.
    expect(run.engine.exercises.map((e) => [e.worktime, e.time])).toEqual([[13, '00:13'], [26, '00:26']]);
    run.engine.startPhase();
    // The paced day takes 3 + 13 + 10 + 26 = 52 seconds. The 5 more are leeway, and the loop stops
    // as soon as the day is finished.
    for (let s = 0; s < 3 + 13 + 10 + 26 + 5 && run.engine.look.state !== 'finished'; s++) {
      run.ticker.tick();
      await flush();
    }
    expect(run.engine.look.state).toBe('finished');
    expect(run.speech.said.map((u) => u.text)).toContain('Next: ' + translations('en').exercise_name_2 + ', 26 seconds');
    const history = JSON.parse(String(run.store.values.get(KEYS.history))) as HistoryEntry[];
    expect(history.at(-1)?.seconds).toBe(run.engine.look.timeSpent);
    expect(run.engine.look.timeSpent).toBe(3 + 13 + 10 + 26);
    // The pace is applied when entries are made from the rows, so completion must write the
    // planned seconds back. Storing 13 and 26 would have the pace applied to them again the next
    // time.
    expect(run.storedRows().map((r) => r.worktime)).toEqual([10, 20, 7]);
  });
});
