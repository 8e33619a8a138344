/*
 * Tests the Home screen's logic against an in-memory store, a clock that stands still until
 * advanced, and a navigation that records what was pushed. A HomeScreen starts reading in its
 * constructor, so a test fills the store first, builds the screen, and awaits `flush` before
 * looking at the result. Later changes follow the same path as in the app: write the store,
 * publish a bus event, flush, then read the screen's fields. Two groups need no screen and check
 * the card and title functions directly. The race tests hold reads or task turns back by hand to
 * fix the order in which they finish.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import type { Navigation, PushedScreen, ScreenParams } from '../../app/navigation';
import { KEYS } from '../../model/keys';
import type { Challenge } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import type { KeyValueStore, StoredValue } from '../../platform/ports';
import { FakeClock, flush, MemoryLog } from '../../testing/fakes';
import type { ChallengeExercise } from '../../model/records';
import { cardImage, cardTitle, HomeScreen, type TrimmedChallenge } from './home-screen';
import { setTaskYield } from '../../model/task-slices';
import { twoLineNeed } from '../shared/challenge-title';

/**
 * `extra` is spread last, so a test can replace any default, the picture and the number of levels
 * included.
 */
const challenge = (id: number, premium: number, custom: number, extra: Partial<Challenge> = {}): Challenge => ({
  id,
  image: custom ? 'custom.jpg' : `challenge${id}.jpg`,
  levels: 1,
  premium,
  rest_time: 15,
  custom,
  ...extra,
});

/**
 * Two challenges without the premium mark and three with it, which is why the expected rows below
 * start as [1, 2] and [3, 4, 5]. Each has a name, so a test can see it dropped.
 */
const SEEDED = [
  challenge(1, 0, 0, { name: 'Basic Stretches' }),
  challenge(2, 0, 0, { name: 'Stretches & Exercises' }),
  challenge(3, 1, 0, { name: 'Yoga' }),
  challenge(4, 1, 0, { name: 'Posture' }),
  challenge(5, 1, 0, { name: '60 Day Challenge' }),
];

/**
 * The default day, 4 March 2026, is a Wednesday, which the week and streak counts below depend on.
 * The screen gets neither `cardsPainted` nor `startDay`: progress is read at once, and the Today
 * card opens the Challenge screen.
 */
function setUp(store: KeyValueStore = new MemoryStore(), clock = FakeClock.at('2026-03-04T12:00')) {
  const bus = createEventBus();
  const pushes: Array<[PushedScreen, ScreenParams]> = [];
  const nav: Navigation = {
    // `void` drops the array length that `push` returns, so the promise settles with nothing, as
    // the interface asks.
    push: async (screen, params) => void pushes.push([screen, params]),
    pop: async () => undefined,
    selectTab: async () => undefined,
  };
  const screen = new HomeScreen({ store, bus, nav, log: new MemoryLog(), clock, firstDayOfWeek: () => 1 });
  // A function rather than a value, because each rebuild replaces the row arrays; ids taken
  // earlier would stay those of the old rows.
  const ids = () => [screen.challenges, screen.premiumChallenges, screen.customChallenges].map((row) => row.map((c) => c.id));
  return { store, bus, pushes, screen, ids };
}

/**
 * The records go in as JSON text under their key, so the screen parses them as it would stored
 * data.
 */
const stored = (records: Challenge[]) => new MemoryStore({ [KEYS.challenges]: JSON.stringify(records) });

describe('the rows', () => {
  it('sorts the stored challenges into three rows, in stored order, without their names', async () => {
    // Challenge 6 is both premium and custom and lands in the custom row, as that mark is tested
    // first. It also stays behind 7, which shows that rows are not sorted by id.
    const s = setUp(stored([...SEEDED, challenge(7, 0, 1), challenge(6, 1, 1), challenge(9, 0, 0)]));
    await flush();
    expect(s.ids()).toEqual([[1, 2, 9], [3, 4, 5], [7, 6]]);
    expect(s.screen.challenges[0]).toEqual({ id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 });
  });

  it('on a first start shows the seed\'s cards as soon as the seed is read, and the stored ones from then on', async () => {
    const s = setUp();
    await flush();
    expect(s.screen.loaded).toBe(false);
    s.bus.publish('seed:read', SEEDED);
    // No flush is needed here: the seed comes with the event and the handler fills the rows
    // synchronously.
    expect(s.ids()).toEqual([[1, 2], [3, 4, 5], []]);
    expect(s.screen.loaded).toBe(true);
    // The import's own event then shows what was stored.
    (s.store as MemoryStore).values.set(KEYS.challenges, JSON.stringify([...SEEDED, challenge(6, 0, 1)]));
    // The event carries no records and just triggers a read, so the store has to be written before
    // it is published.
    s.bus.publish('database:updated');
    await flush();
    expect(s.ids()).toEqual([[1, 2], [3, 4, 5], [6]]);
    // A seed read by another start never replaces stored challenges.
    s.bus.publish('seed:read', SEEDED);
    // The read above found stored challenges and set `storedSeen`, so the handler returns early.
    // Otherwise card 6, which the seed lacks, would vanish.
    expect(s.ids()).toEqual([[1, 2], [3, 4, 5], [6]]);
  });

  it('starts with empty rows on an empty store and fills them on "database:updated"', async () => {
    const s = setUp();
    await flush();
    expect(s.ids()).toEqual([[], [], []]);
    (s.store as MemoryStore).values.set(KEYS.challenges, JSON.stringify(SEEDED));
    s.bus.publish('database:updated');
    await flush();
    expect(s.ids()).toEqual([[1, 2], [3, 4, 5], []]);
  });

  it('rebuilds on "challenge:created" with the new custom card', async () => {
    const s = setUp(stored(SEEDED));
    await flush();
    (s.store as MemoryStore).values.set(KEYS.challenges, JSON.stringify([...SEEDED, challenge(6, 0, 1)]));
    s.bus.publish('challenge:created');
    await flush();
    expect(s.ids()).toEqual([[1, 2], [3, 4, 5], [6]]);
    // The new card is found by comparing ids: the custom row was empty before the rebuild, so 6
    // counts as added.
    expect(s.screen.justCreated).toBe(6);
  });

  it('keeps a custom challenge\'s given name and marks only a card that is new after "challenge:created"', async () => {
    const s = setUp(stored([...SEEDED, challenge(6, 0, 1, { name: 'Mornings' })]));
    await flush();
    expect(s.screen.customChallenges).toEqual([{ id: 6, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15, name: 'Mornings' }]);
    // The first read fills the row without the `created` flag, so a custom challenge that was
    // already there is not taken for a new one.
    expect(s.screen.justCreated).toBe(0);
    // A rebuild for the import marks nothing; one for a save marks the card it brought.
    (s.store as MemoryStore).values.set(KEYS.challenges, JSON.stringify([...SEEDED, challenge(6, 0, 1), challenge(7, 0, 1, { name: '  ' })]));
    s.bus.publish('database:updated');
    await flush();
    expect(s.screen.justCreated).toBe(0);
    (s.store as MemoryStore).values.set(
      KEYS.challenges,
      JSON.stringify([...SEEDED, challenge(6, 0, 1), challenge(7, 0, 1, { name: '  ' }), challenge(8, 0, 1)]),
    );
    s.bus.publish('challenge:created');
    await flush();
    // The row held 6 and 7 before this event, which leaves 8 as the one id not seen before.
    expect(s.screen.justCreated).toBe(8);
    // Challenges 6 and 8 are stored without a name here, and the name of 7 is just spaces, which
    // counts as no name.
    expect(s.screen.customChallenges.map((c) => c.name)).toEqual([undefined, undefined, undefined]);
  });

  it('shows every card once when a rebuild follows the first one at once', async () => {
    const s = setUp(stored(SEEDED));
    // Both events are published before any flush, so three reads overlap, the constructor's
    // included. Each has a newer generation than the one before, and only the last may fill the
    // rows.
    s.bus.publish('database:updated');
    s.bus.publish('challenge:created');
    await flush();
    expect(s.ids()).toEqual([[1, 2], [3, 4, 5], []]);
  });

  it('lets the latest rebuild win when an earlier read completes after it', async () => {
    // A store whose reads the test completes by hand, in any order.
    const pending: Array<(v: StoredValue | undefined) => void> = [];
    const held: KeyValueStore = {
      // Only reads of the challenges are held. The progress reads get `undefined` at once, so they
      // settle without the test's help.
      get: (key) => (key === KEYS.challenges ? new Promise((resolve) => pending.push(resolve)) : Promise.resolve(undefined)),
      set: async () => undefined,
      update: async () => undefined,
      updateMany: async () => ({}),
    };
    const s = setUp(held);
    s.bus.publish('database:updated');
    // One read comes from the constructor and one from the event, both issued without waiting, so
    // their places in `pending` follow the order of issue.
    expect(pending).toHaveLength(2);
    pending[1](JSON.stringify(SEEDED)); // the newer read: after the import
    await flush();
    pending[0](undefined); // the first read, issued before the import, completes last
    await flush();
    // The late read sees that the generation has moved on and returns. Had it been let through
    // with nothing stored, it must not undo the newer rows.
    expect(s.ids()).toEqual([[1, 2], [3, 4, 5], []]);
  });

  it('no longer rebuilds once disposed', async () => {
    const s = setUp();
    await flush();
    // The first read has settled by now, so any card that appeared after this could only come from
    // the event.
    s.screen.dispose();
    (s.store as MemoryStore).values.set(KEYS.challenges, JSON.stringify(SEEDED));
    s.bus.publish('database:updated');
    await flush();
    expect(s.ids()).toEqual([[], [], []]);
  });
});

describe('taps', () => {
  // One challenge from each row: 1 from the first, 3 from the premium and 6 from the custom row.
  // The type goes along with the push, since the card itself does not hold it.
  it.each([
    [1, 1],
    [3, 2],
    [6, 3],
  ] as const)('a card of challenge %i opens its Challenge screen with row type %i', async (id, type) => {
    const s = setUp(stored([...SEEDED, challenge(6, 0, 1)]));
    await flush();
    const card = [...s.screen.challenges, ...s.screen.premiumChallenges, ...s.screen.customChallenges].find((c) => c.id === id)!;
    await s.screen.toChallenge(card, type);
    // The card object is passed whole, and its id, levels and image are repeated beside it as
    // separate parameters.
    expect(s.pushes).toEqual([['challenge', { challenge: card, id, levels: 1, image: card.image, type }]]);
  });

  it('the create card opens the Create screen from Home', async () => {
    const s = setUp();
    // Needs no flush, because opening the Create screen does not depend on the cards having
    // loaded.
    await s.screen.createCustomChallenge();
    expect(s.pushes).toEqual([['create', { fromHome: 1 }]]);
  });

});

describe('cards', () => {
  // Returns the key in angle brackets, so an expected title shows which translation was asked for
  // and which text was added without one.
  const t = (key: string) => `<${key}>`;
  const card = (c: Challenge): TrimmedChallenge => c;
  // Custom numbers start at id 6, so 6 becomes #1 and 8 becomes #3. Id 9 is outside the built-in
  // titles and gets an empty one. A custom card shows the shared picture even when its record
  // names another, and markup in a given name comes back unchanged as plain text.
  it.each([
    { c: challenge(1, 0, 0), type: 1, title: '<challenge1>', image: 'assets/images/challenge1.jpg' },
    { c: challenge(4, 1, 0), type: 2, title: '<challenge4>', image: 'assets/images/challenge4.jpg' },
    { c: challenge(9, 0, 0), type: 1, title: '', image: 'assets/images/challenge9.jpg' },
    { c: challenge(6, 0, 1, { image: 'elsewhere.jpg' }), type: 3, title: '<custom_challenge> #1', image: 'assets/images/custom.jpg' },
    { c: challenge(8, 1, 1), type: 3, title: '<custom_challenge> #3', image: 'assets/images/custom.jpg' },
    { c: challenge(7, 0, 1, { name: '<b>Mine</b>' }), type: 3, title: '<b>Mine</b>', image: 'assets/images/custom.jpg' },
  ] as const)('challenge $c.id in row $type: "$title" over $image', ({ c, type, title, image }) => {
    expect(cardTitle(card(c), type, t)).toBe(title);
    expect(cardImage(card(c), type)).toBe(image);
  });
});

describe('progress and the streak line', () => {
  // Two rows per day, both with the same mark, so 30 days make 60 rows. The totals expected below
  // are still 30, as progress counts days and not exercises.
  const rows = (challenge_id: number, difficulty: number, days: number, done: number[]): ChallengeExercise[] =>
    Array.from({ length: days }, (_, i) => i + 1).flatMap((day) =>
      [3, 7].map((exercise_id) => ({
        id: 0, challenge_id, difficulty, day, exercise_id, worktime: 20, done: done.includes(day) ? 1 : 0, rest: 0,
      })),
    );
  const entry = (local: string, seconds = 300) => ({ challenge_id: 1, difficulty: 1, day: 1, completed_at: `${local}:00+00:00`, seconds });

  it('counts each card\'s days done out of its days, at the level a two-level challenge shows', async () => {
    const store = stored([...SEEDED, challenge(6, 0, 1, { levels: 2 })]);
    store.values.set(KEYS.challengeExercises, JSON.stringify([
      ...rows(1, 1, 30, [1, 2, 3]),
      ...rows(5, 1, 60, Array.from({ length: 60 }, (_, i) => i + 1)),
      ...rows(6, 1, 30, [1]),
      ...rows(6, 2, 30, [1, 2]),
    ]));
    // The level is 2 for the whole app, but a challenge with a single level still counts at level
    // 1.
    store.values.set(KEYS.currentDifficulty, 2);
    const s = setUp(store);
    await flush();
    const of = (id: number) => s.screen.progressOf([...s.screen.challenges, ...s.screen.premiumChallenges, ...s.screen.customChallenges].find((c) => c.id === id)!);
    // Challenge 2 has no schedule rows and so no progress at all, rather than 0 of 0. Challenge 6
    // gives the 2 days done at level 2, not the 1 at level 1.
    expect([of(1), of(2), of(5), of(6)]).toEqual([{ done: 3, total: 30 }, undefined, { done: 60, total: 60 }, { done: 2, total: 30 }]);
  });

  it('shows the current streak and this week\'s workouts, and follows "challenge:updated"', async () => {
    const store = stored(SEEDED);
    // Sunday, Monday and Tuesday, with nothing yet on Wednesday, the current day. A streak that
    // reaches yesterday still stands, so it counts 3.
    store.values.set(KEYS.history, JSON.stringify([entry('2026-03-01T08:00'), entry('2026-03-02T08:00'), entry('2026-03-03T08:00')]));
    const s = setUp(store);
    await flush();
    // Wednesday: Sunday's workout was last week.
    expect([s.screen.streak, s.screen.workoutsThisWeek]).toEqual([3, 2]);
    // A workout today extends the streak to 4 and brings the week, which starts on Monday, to 3.
    store.values.set(KEYS.history, JSON.stringify([entry('2026-03-01T08:00'), entry('2026-03-02T08:00'), entry('2026-03-03T08:00'), entry('2026-03-04T07:00')]));
    s.bus.publish('challenge:updated');
    await flush();
    expect([s.screen.streak, s.screen.workoutsThisWeek]).toEqual([4, 3]);
  });

  it('with its counts split over several tasks, shows them all at once, and the latest read wins', async () => {
    const held: Array<() => void> = [];
    // Each pause between counts now waits in `held` until the test resolves it, so the test can
    // look at the screen halfway through a recount.
    setTaskYield(() => new Promise<void>((resolve) => held.push(resolve)), 0);
    // Resolving one pause lets the code run on to its next, which joins the queue after the flush.
    // The limit of 100 ends the loop even if new pauses keep coming.
    const release = async () => {
      for (let i = 0; i < 100 && held.length > 0; i++) {
        held.shift()!();
        await flush();
      }
    };
    try {
      const store = stored(SEEDED);
      const three = [entry('2026-03-01T08:00'), entry('2026-03-02T08:00'), entry('2026-03-03T08:00')];
      store.values.set(KEYS.history, JSON.stringify(three));
      store.values.set(KEYS.challengeExercises, JSON.stringify(rows(1, 1, 30, [1, 2, 3])));
      const s = setUp(store);
      let draws = 0;
      s.screen.onChange(() => draws++);
      await flush();
      await release();
      expect([s.screen.streak, s.screen.workoutsThisWeek, s.screen.progressOf(s.screen.challenges[0])?.done]).toEqual([3, 2, 3]);
      // A day marked: while the counts wait for their turns, the screen shows the old ones, all of them.
      store.values.set(KEYS.history, JSON.stringify([...three, entry('2026-03-04T07:00')]));
      store.values.set(KEYS.challengeExercises, JSON.stringify(rows(1, 1, 30, [1, 2, 3, 4])));
      s.bus.publish('challenge:updated');
      await flush();
      expect(held.length).toBeGreaterThan(0);
      // Taken while the recount is waiting, so that any draw made before it finishes shows up as a
      // difference.
      const before = draws;
      // Another day marked before the first counts are shown: only the latest are.
      store.values.set(KEYS.challengeExercises, JSON.stringify(rows(1, 1, 30, [1, 2, 3, 4, 5])));
      s.bus.publish('challenge:updated');
      await flush();
      // The store already holds the new history and 5 days done, yet all three figures are still
      // the old ones, since they are replaced together at the end.
      expect([s.screen.streak, s.screen.workoutsThisWeek, s.screen.progressOf(s.screen.challenges[0])?.done]).toEqual([3, 2, 3]);
      // The events also reread the challenges, but these records have not changed, so the rows are
      // not filled again and cause no draw.
      expect(draws).toBe(before);
      await release();
      // The fourth history entry gives a streak of 4 and a week of 3, and the last schedule
      // written gives 5 days done.
      expect([s.screen.streak, s.screen.workoutsThisWeek, s.screen.progressOf(s.screen.challenges[0])?.done]).toEqual([4, 3, 5]);
      expect(s.screen.today).toMatchObject({ kind: 'day', day: 6 });
      // Two events, one draw: the first recount finds itself outdated when its pause ends and
      // stops before it changes anything.
      expect(draws).toBe(before + 1);
    } finally {
      // The pause function is shared by the whole module, so it is put back even when an
      // expectation fails; later tests would otherwise wait for ever.
      setTaskYield();
    }
  });

  it('opens the history from the streak line', async () => {
    const s = setUp(stored(SEEDED));
    await s.screen.openHistory();
    expect(s.pushes).toEqual([['history', {}]]);
  });
});

describe('titles over pictures', () => {
  // The need is the longer line at the best break into two. "Create Custom" over "Challenge" needs
  // 13, where breaking after "Create" would need 16. A hyphen is also a place to break, giving 15
  // for "Herausforderung"; a single word needs its full length, outer spaces do not count, and an
  // empty title needs 1.
  it.each([
    ['Basic Stretches', 9],
    ['Eigene Herausforderung erstellen', 22],
    ['60-Tage-Herausforderung', 15],
    ['Basisrekoefeningen', 18],
    ['Create Custom Challenge', 13],
    ['  Yoga  ', 4],
    ['', 1],
  ])('%j needs %i characters on its longer line', (title, need) => {
    expect(twoLineNeed(title)).toBe(need);
  });
});

describe('the Today card and the streak wording', () => {
  /** Each day: exercises 3 (20 s) and 7 (30 s); rest on the days in `rest`. */
  const rows = (challenge_id: number, days: number, done: number[], rest: number[] = []): ChallengeExercise[] =>
    Array.from({ length: days }, (_, i) => i + 1).flatMap((day) =>
      [[3, 20], [7, 30]].map(([exercise_id, worktime]) => ({
        id: 0, challenge_id, difficulty: 1, day, exercise_id, worktime, done: done.includes(day) ? 1 : 0, rest: rest.includes(day) ? 1 : 0,
      })),
    );
  // `upTo(3)` is [1, 2, 3], the days done in a row from the first; `upTo(0)` would be empty.
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const entry = (challenge_id: number, local: string, seconds = 300) => ({ challenge_id, difficulty: 1, day: 1, completed_at: `${local}:00+00:00`, seconds });
  // Lists both exercises the schedule uses, as the catalogue's ids go into working out the day's
  // time.
  const CATALOGUE = JSON.stringify([{ id: 3, name: 'a', image: 'a.jpg' }, { id: 7, name: 'b', image: 'b.jpg' }]);

  // `extra` is written last, so it can add settings such as the rest time or replace what was
  // stored just before.
  function withProgress(schedule: ChallengeExercise[], history: object[], extra: Record<string, StoredValue> = {}) {
    const store = stored([...SEEDED, challenge(6, 0, 1, { name: 'Mornings' })]);
    store.values.set(KEYS.challengeExercises, JSON.stringify(schedule));
    store.values.set(KEYS.history, JSON.stringify(history));
    store.values.set(KEYS.exercises, CATALOGUE);
    for (const [key, value] of Object.entries(extra)) store.values.set(key, value);
    return setUp(store);
  }

  // Both "day" cases total 20 + 30 for the exercises and twice the 10-second rest, 70 in all. The
  // latest history entry picks the challenge, and its first day not done picks the day: 4 after
  // three done, 2 after one. With no marks and no history the card is "first"; once challenge 1 is
  // complete, it is "next" and passes to 2.
  it.each([
    {
      name: 'the next day of the challenge last worked on, with its time at the stored rest time',
      schedule: [...rows(1, 30, upTo(3)), ...rows(6, 10, [1])],
      history: [entry(6, '2026-03-01T08:00'), entry(1, '2026-03-03T08:00')],
      want: { kind: 'day', id: 1, type: 1, day: 4, rest: false, seconds: 20 + 30 + 2 * 10, doneCount: 3, dayCount: 30 },
    },
    {
      name: 'a custom challenge, from its own row, on a rest day',
      schedule: [...rows(1, 30, upTo(3)), ...rows(6, 10, [1], [2])],
      history: [entry(1, '2026-03-01T08:00'), entry(6, '2026-03-03T08:00')],
      want: { kind: 'day', id: 6, type: 3, day: 2, rest: true, seconds: 70, doneCount: 1, dayCount: 10 },
    },
    {
      name: 'with nothing begun, the first built-in challenge',
      schedule: [...rows(1, 30, []), ...rows(2, 20, [])],
      history: [],
      want: { kind: 'first', id: 1, type: 1, dayCount: 30 },
    },
    {
      name: 'with every challenge begun complete, the first not complete',
      schedule: [...rows(1, 30, upTo(30)), ...rows(2, 20, [])],
      history: [entry(1, '2026-03-03T08:00')],
      want: { kind: 'next', id: 2, type: 1, dayCount: 20 },
    },
  ])('$name', async ({ schedule, history, want }) => {
    // The rest time is stored as text here and as a number in a later test; the screen works with
    // either.
    const s = withProgress(schedule, history, { [KEYS.restTime]: '10' });
    await flush();
    const card = s.screen.today!;
    // `rest` gathers every other field of the card, its own `rest` flag among them. The challenge
    // is cut down to its id, so the table needs no full records.
    const { challenge: c, ...rest } = card;
    expect({ ...rest, id: c.id }).toEqual(want);
  });

  it('follows the marks written, and the cards as they load', async () => {
    const schedule = rows(1, 30, upTo(3));
    const s = withProgress(schedule, [entry(1, '2026-03-03T08:00')]);
    await flush();
    // No rest time is stored, so the default of 15 applies: 20 + 30 + 30 = 80 seconds.
    expect(s.screen.today).toMatchObject({ kind: 'day', day: 4, seconds: 20 + 30 + 2 * 15 });
    // The store still says three days are done. Reaching day 5 shows that the rows handed over
    // with the event were used instead of a new read.
    s.bus.publish('challenge:updated', rows(1, 30, upTo(4)));
    await flush();
    expect(s.screen.today).toMatchObject({ kind: 'day', day: 5 });

    // On a first start the progress may be read before the cards are known: the card waits for them.
    const first = setUp(new MemoryStore({ [KEYS.challengeExercises]: JSON.stringify(schedule), [KEYS.history]: '[]' }));
    await flush();
    // The progress has been read and kept, but without loaded cards there is no challenge to point
    // to.
    expect(first.screen.today).toBeUndefined();
    first.bus.publish('seed:read', SEEDED);
    // Filling the rows works the card out again from the kept progress, so it appears without
    // another read. The done marks alone make it a "day" card, although the history is empty.
    expect(first.screen.today).toMatchObject({ kind: 'day', day: 4 });
  });

  it("counts the day's holds at the challenge's pace at its level, as the workout runs them, and follows a pace changed", async () => {
    // Level 1 of challenge 1 is 20% longer; another challenge's pace and another level's change nothing here.
    const s = withProgress(rows(1, 30, upTo(3)), [entry(1, '2026-03-03T08:00')], { [KEYS.restTime]: '10', [KEYS.pace]: '{"1:1":20,"1:2":-30,"6:1":-30}' });
    await flush();
    // 20 and 30 seconds become 24 and 36 at 20% longer; the two rests of 10 are not stretched.
    expect(s.screen.today).toMatchObject({ kind: 'day', day: 4, seconds: 24 + 36 + 2 * 10 });
    // The finish view stores a new pace and announces "challenge:updated" with no rows.
    (s.store as MemoryStore).values.set(KEYS.pace, '{"1:1":-10}');
    // Without rows in the event everything is read again, the paces included, and that is how the
    // new one is noticed.
    s.bus.publish('challenge:updated');
    await flush();
    // At 10% shorter the exercises take 18 and 27 seconds, which makes 65 with the rests.
    expect(s.screen.today).toMatchObject({ seconds: 18 + 27 + 2 * 10 });
  });

  it('on view again, counts the streak again on a new calendar day and follows a rest time changed meanwhile', async () => {
    const clock = FakeClock.at('2026-03-04T12:00');
    const store = stored(SEEDED);
    store.values.set(KEYS.challengeExercises, JSON.stringify(rows(1, 30, upTo(3))));
    store.values.set(KEYS.history, JSON.stringify([entry(1, '2026-03-03T08:00'), entry(1, '2026-03-04T08:00')]));
    store.values.set(KEYS.exercises, CATALOGUE);
    const s = setUp(store, clock);
    await flush();
    expect([s.screen.streak, s.screen.today]).toMatchObject([2, { seconds: 80 }]);
    store.values.set(KEYS.restTime, 45);
    // Still the same calendar day, so just the rest time is read again. No event was published for
    // it, which leaves this call to pick it up.
    await s.screen.shown();
    expect(s.screen.today).toMatchObject({ seconds: 20 + 30 + 2 * 45 });
    // Two days later the streak is broken, though nothing was written.
    clock.advance(48);
    // It is now 6 March and the last entry is from the 4th, so a whole day was missed. The changed
    // date makes `shown` run the full progress read.
    await s.screen.shown();
    // A streak of 0 reads "back" and not "first", because the history still has entries.
    expect([s.screen.streak, s.screen.streakWording]).toEqual([0, 'back']);
  });

  // Today is 4 March: a last entry on the 2nd leaves the 3rd empty and breaks the streak, while
  // one on the 3rd keeps it. A rest day has 0 seconds but still counts as a day.
  it.each([
    { name: 'nothing done yet', history: [], want: 'first' },
    { name: 'a streak broken two days ago', history: [entry(1, '2026-03-01T08:00'), entry(1, '2026-03-02T08:00')], want: 'back' },
    { name: 'a streak up to yesterday', history: [entry(1, '2026-03-02T08:00'), entry(1, '2026-03-03T08:00')], want: 'count' },
    { name: 'only a rest day, today', history: [entry(1, '2026-03-04T08:00', 0)], want: 'count' },
  ])('the streak line words $name as "$want"', async ({ history, want }) => {
    const s = withProgress(rows(1, 30, []), history);
    // Nothing has been awaited yet, so the history is unread; `undefined` keeps that apart from a
    // history known to be empty.
    expect(s.screen.streakWording).toBeUndefined();
    await flush();
    expect(s.screen.streakWording).toBe(want);
  });

  it("the card's tap starts the day through the Challenge screen's operation; an invitation opens its challenge", async () => {
    const started: ScreenParams[] = [];
    const store = stored(SEEDED);
    store.values.set(KEYS.challengeExercises, JSON.stringify(rows(2, 30, [1])));
    store.values.set(KEYS.history, JSON.stringify([entry(2, '2026-03-03T08:00')]));
    const bus = createEventBus();
    const pushes: Array<[PushedScreen, ScreenParams]> = [];
    const nav: Navigation = { push: async (screen, params) => void pushes.push([screen, params]), pop: async () => undefined, selectTab: async () => undefined };
    // Built by hand because `setUp` passes no `startDay`, and without one the card would open the
    // Challenge screen instead.
    const screen = new HomeScreen({ store, bus, nav, log: new MemoryLog(), clock: FakeClock.at('2026-03-04T12:00'), startDay: async (p) => void started.push(p) });
    await flush();
    const card = screen.challenges[1];
    // A double tap starts the day once.
    await Promise.all([screen.startToday(), screen.startToday()]);
    // The first call sets its flag before it waits for anything, so the second finds it set and
    // resolves without starting the day again.
    expect(started).toEqual([{ challenge: card, id: 2, levels: 1, image: 'challenge2.jpg', type: 1 }]);
    expect(pushes).toEqual([]);

    store.values.set(KEYS.challengeExercises, JSON.stringify(rows(2, 30, [])));
    store.values.set(KEYS.history, '[]');
    // Awaited directly instead of through an event, so the card is up to date when the next line
    // reads it.
    await screen.getProgress();
    expect(screen.today?.kind).toBe('first');
    // An invitation has no day to start, so it opens the Challenge screen even though `startDay`
    // is given.
    await screen.startToday();
    expect(pushes).toEqual([['challenge', { challenge: screen.challenges[0], id: 1, levels: 1, image: 'challenge1.jpg', type: 1 }]]);
  });
});
