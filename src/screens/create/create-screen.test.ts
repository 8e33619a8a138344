/*
 * Drives CreateLogic without a view and checks how it loads the catalogue, holds the form and
 * saves a new or edited custom challenge as JSON. setUp seeds a MemoryStore, builds the logic on
 * it and returns both with the fakes. Navigation calls and the created event land in one list on
 * FakeNav, so their order can be asserted. The cases then choose, step and save through the
 * logic's methods and read back its fields or the stored rows. Each setUp builds a new store, bus
 * and logic, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import type { Navigation, PushedScreen, ScreenParams } from '../../app/navigation';
import { KEYS } from '../../model/keys';
import type { Challenge, ChallengeExercise, Exercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import { flush, MemoryLog } from '../../testing/fakes';
import { CreateLogic, END_VALUE, START_VALUE } from './create-screen';

/**
 * Fills in the whole stored record, although the logic is expected to expose just id, name and
 * image of it.
 */
const exercise = (id: number, name: string): Exercise => ({
  id,
  name,
  image: `ex${id}.jpg`,
  image2: `ex${id}.jpg`,
  description: 'How to.',
  youtube: '',
  both_sides: 0,
  nickname: '',
  level: 1,
  allowed: 0,
});

/**
 * The order is neither by id nor by name, so a list that got sorted on the way would fail the
 * loading test.
 */
const CATALOGUE = [exercise(12, 'Wall Sit'), exercise(3, 'Cobra Pose'), exercise(7, 'Bird Dog')];
/**
 * Catalogue ids in stored order, used where a test taps a tile.
 */
const A = 12;
const B = 3;
const C = 7;

/**
 * Records each call as text and resolves at once. Parameters of a push are not recorded.
 */
class FakeNav implements Navigation {
  readonly calls: string[] = [];
  failSelect = false;
  push(screen: PushedScreen, _params: ScreenParams): Promise<void> {
    this.calls.push(`push ${screen}`);
    return Promise.resolve();
  }
  pop(): Promise<void> {
    this.calls.push('pop');
    return Promise.resolve();
  }
  /**
   * The call is noted before the promise rejects, so a failed attempt still shows up in the list.
   */
  selectTab(shellName: string, index: number): Promise<void> {
    this.calls.push(`selectTab ${shellName} ${index}`);
    return this.failSelect ? Promise.reject(new Error('no tabs')) : Promise.resolve();
  }
}

/**
 * Entries in initial are spread last and replace the seeded value of the same key entirely, which
 * is how the edit tests swap in their own challenges and rows.
 */
async function setUp(params: ScreenParams = {}, initial: Record<string, string> = {}) {
  const store = new MemoryStore({
    [KEYS.exercises]: JSON.stringify(CATALOGUE),
    [KEYS.challenges]: JSON.stringify([{ id: 1, name: 'Basic', image: 'challenge1.jpg', levels: 1, premium: 0, rest_time: 15, custom: 0 }]),
    [KEYS.challengeExercises]: JSON.stringify([
      { id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 3, worktime: 20, done: 0, rest: 0 },
    ]),
    ...initial,
  });
  const nav = new FakeNav();
  const log = new MemoryLog();
  const bus = createEventBus();
  // What each step saw: the navigation call, or the event with the form as it was then.
  bus.subscribe('challenge:created', () => nav.calls.push('challenge:created'));
  // Building the logic already starts loading the catalogue, and the flush after it lets that
  // finish. Without the wait a test would see an empty grid.
  const screen = new CreateLogic({ store, bus, nav, log }, params);
  await flush();
  return { store, nav, log, bus, screen };
}

/**
 * Both helpers parse the stored text anew, so what they return is a copy; changing it does not
 * touch the store until it is written back.
 */
const challenges = (store: MemoryStore) => JSON.parse(String(store.values.get(KEYS.challenges))) as Challenge[];
const rows = (store: MemoryStore) => JSON.parse(String(store.values.get(KEYS.challengeExercises))) as ChallengeExercise[];

describe('building the Create screen', () => {
  it('starts with the first values and loads the catalogue in stored order', async () => {
    const { screen } = await setUp();
    expect(screen.exercises).toEqual([
      { id: 12, name: 'Wall Sit', image: 'ex12.jpg' },
      { id: 3, name: 'Cobra Pose', image: 'ex3.jpg' },
      { id: 7, name: 'Bird Dog', image: 'ex7.jpg' },
    ]);
    // The first end value is 60, whereas a form reset after a save ends at 90. The two are
    // separate defaults, and later tests rely on the difference to tell whether a reset took
    // place.
    expect(screen).toMatchObject({
      selectedExercises: [],
      currentNumberFrom: 15,
      currentNumberTo: 60,
      restDays: 3,
      errorMessage: false,
      fromHome: 0,
      saving: false,
    });
  });

  it.each([
    [{ fromHome: 1 }, 1],
    [{}, 0],
    [{ fromHome: 0 }, 0],
  ])('with parameters %j has fromHome %i', async (params, fromHome) => {
    const { screen } = await setUp(params);
    expect(screen.fromHome).toBe(fromHome);
  });

  it('shows an empty grid without a catalogue, fills it once the seed import is done, and every save shows the error', async () => {
    const { store, bus, screen } = await setUp();
    // Removed straight from the map, so the list loaded by setUp is still on screen and
    // getExercises has to replace it with an empty one. The later check on writes then concerns
    // the logic alone.
    store.values.delete(KEYS.exercises);
    await screen.getExercises();
    expect(screen.exercises).toEqual([]);
    await screen.saveChallenge();
    expect(screen.errorMessage).toBe(true);
    expect(store.writes).toEqual([]);

    store.values.set(KEYS.exercises, JSON.stringify(CATALOGUE));
    // No direct call to getExercises here: the event by itself must make the logic read the
    // catalogue again.
    bus.publish('database:updated');
    await flush();
    expect(screen.exercises.map((e) => e.id)).toEqual([12, 3, 7]);
  });
});

describe('choosing exercises', () => {
  it('keeps the order of choice; a tile tapped again is taken out', async () => {
    const { screen } = await setUp();
    // Tapping B a second time leaves A and C, and a third tap appends B at the end instead of
    // restoring its old middle place.
    screen.selectExercise(A);
    screen.selectExercise(B);
    screen.selectExercise(C);
    screen.selectExercise(B);
    expect(screen.selectedExercises).toEqual([A, C]);
    screen.selectExercise(B);
    expect(screen.selectedExercises).toEqual([A, C, B]);
  });

  it('shows the error on an empty save, stores nothing, and hides it once an exercise is chosen', async () => {
    const { store, nav, screen } = await setUp();
    await screen.saveChallenge();
    await flush();
    expect(screen.errorMessage).toBe(true);
    expect(store.writes).toEqual([]);
    expect(nav.calls).toEqual([]);
    screen.selectExercise(A);
    screen.selectExercise(A); // taking it out again does not bring the error back
    expect(screen.errorMessage).toBe(false);
  });
});

describe('the steppers', () => {
  // Steps are 5 seconds. The start never drops below 5 and the two values may meet but not cross:
  // from 5 and 10 the end can fall to 5, while from 30 and 30 raising the start or lowering the
  // end changes nothing. A blocked step leaves both values alone; it does not push the other one
  // along.
  it.each([
    // start, end, control, value -> start, end
    [15, 60, 'down', START_VALUE, 10, 60],
    [15, 60, 'down', END_VALUE, 15, 55],
    [15, 60, 'up', START_VALUE, 20, 60],
    [15, 60, 'up', END_VALUE, 15, 65],
    [30, 30, 'down', START_VALUE, 25, 30],
    [30, 30, 'down', END_VALUE, 30, 30],
    [30, 30, 'up', START_VALUE, 30, 30],
    [30, 30, 'up', END_VALUE, 30, 35],
    [5, 10, 'down', START_VALUE, 5, 10],
    [10, 15, 'down', START_VALUE, 5, 15],
    [5, 10, 'down', END_VALUE, 5, 5],
    [5, 5, 'down', START_VALUE, 5, 5],
    [5, 5, 'down', END_VALUE, 5, 5],
  ] as const)('from %i and %i, %s with %i gives %i and %i', async (from, to, op, which, expFrom, expTo) => {
    const { screen } = await setUp();
    // The fields are set directly, so a row can begin from a pair that would otherwise take many
    // steps to reach.
    screen.currentNumberFrom = from;
    screen.currentNumberTo = to;
    screen[op](which);
    expect([screen.currentNumberFrom, screen.currentNumberTo]).toEqual([expFrom, expTo]);
  });

  // The operation, the control it acts on (1 is the start, 2 the end), then the start and end
  // expected after that step.
  type Step = ['down' | 'up', 1 | 2, number, number];
  // These rows check that a blocked step leaves no trace for the next one. In the second, the
  // start climbs from 55 to 60 and stops at the end; lowering the end is refused too, and only
  // once the end is at 65 are the values apart again.
  it.each<[string, number, number, Step[]]>([
    ['start down three times from 15', 15, 60, [['down', 1, 10, 60], ['down', 1, 5, 60], ['down', 1, 5, 60]]],
    ['the start climbing to the end', 55, 60, [
      ['up', 1, 60, 60], ['up', 1, 60, 60], ['down', 2, 60, 60], ['up', 2, 60, 65], ['down', 1, 55, 65],
    ]],
    ['the end falling to the start at 5', 5, 10, [
      ['down', 2, 5, 5], ['down', 1, 5, 5], ['down', 2, 5, 5], ['up', 2, 5, 10],
    ]],
  ])('%s', async (_name, from, to, steps) => {
    const { screen } = await setUp();
    screen.currentNumberFrom = from;
    screen.currentNumberTo = to;
    // The steps run on one logic, so each expectation builds on the step before.
    for (const [op, which, expFrom, expTo] of steps) {
      screen[op](which);
      expect([screen.currentNumberFrom, screen.currentNumberTo]).toEqual([expFrom, expTo]);
    }
  });

  it('has no upper limit on the end value', async () => {
    const { screen } = await setUp();
    // A hundred steps of 5 on top of 60 give 560.
    for (let i = 0; i < 100; i++) screen.up(END_VALUE);
    expect(screen.currentNumberTo).toBe(560);
  });

  it('tells the view which controls act', async () => {
    const { screen } = await setUp();
    // With both at 5, the start is held by the minimum and by the end, and the end by the start,
    // which leaves raising the end as the one move.
    screen.currentNumberFrom = 5;
    screen.currentNumberTo = 5;
    expect([screen.canDown(1), screen.canUp(1), screen.canDown(2), screen.canUp(2)]).toEqual([false, false, false, true]);
  });

  it('sets the rest days to an offered count only', async () => {
    const { screen } = await setUp();
    // Zero is a valid count and must not be mistaken for a missing one. The refused 5 and 1.5 then
    // leave it at 0 instead of being rounded or clamped.
    screen.updateRestDays(0);
    expect(screen.restDays).toBe(0);
    screen.updateRestDays(5);
    screen.updateRestDays(1.5);
    expect(screen.restDays).toBe(0);
  });
});

describe('saving', () => {
  it('on the Create tab: stores, publishes, then resets the form and shows the Home tab', async () => {
    const { store, nav, screen } = await setUp();
    // C is chosen before A, against catalogue order, so the rows checked below show that the order
    // of choice is what gets stored.
    screen.selectExercise(C);
    screen.selectExercise(A);
    screen.up(START_VALUE);
    screen.updateRestDays(1);
    await screen.saveChallenge();
    // The new id is one above the seeded challenge's. No name was typed, so the record has none.
    expect(challenges(store).at(-1)).toEqual({ id: 2, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
    const mine = rows(store).filter((r) => r.challenge_id === 2);
    // One rest day leaves 29 workout days with a row for each of the two exercises, and the rest
    // day takes a single row: 59 in total.
    expect(mine).toHaveLength(29 * 2 + 1);
    expect(mine.slice(0, 2).map((r) => [r.exercise_id, r.worktime])).toEqual([[C, 20], [A, 20]]);
    // The event comes before the navigation, so listeners have heard of the new challenge by the
    // time the Home tab is asked for.
    expect(nav.calls).toEqual(['challenge:created', 'selectTab myTabsNav 0']);
    // The end value of 90 shows that the form was reset, since this test never moved it from 60.
    expect(screen).toMatchObject({ selectedExercises: [], currentNumberFrom: 15, currentNumberTo: 90, restDays: 3, saving: false });
  });

  it('pushed from Home: pops itself after the save and does not reset', async () => {
    // The choices survive here because the pushed screen is left by the pop instead of being shown
    // again with a fresh form.
    const { nav, screen } = await setUp({ fromHome: 1 });
    screen.selectExercise(B);
    screen.updateRestDays(0);
    await screen.saveChallenge();
    expect(nav.calls).toEqual(['challenge:created', 'pop']);
    expect(screen).toMatchObject({ selectedExercises: [B], restDays: 0, currentNumberTo: 60 });
  });

  it('neither leaves nor resets until the save has completed, and saves the values it started with', async () => {
    const { store, nav, screen } = await setUp();
    screen.selectExercise(A);
    // Not awaited, so the lines below run while the save is under way. The saving flag has to be
    // set before the first wait inside saveChallenge, or it would still read false here.
    const saving = screen.saveChallenge();
    expect(screen.saving).toBe(true);
    screen.up(END_VALUE); // the form may change meanwhile; the save keeps its own values
    expect(nav.calls).toEqual([]);
    expect(screen.selectedExercises).toEqual([A]);
    await saving;
    // The last day's row has the end time of 60 from when the save began, not the 65 set during
    // it.
    expect(rows(store).filter((r) => r.challenge_id === 2).at(-1)?.worktime).toBe(60);
  });

  it('starts one save for a double tap', async () => {
    const { store, nav, screen } = await setUp({ fromHome: 1 });
    screen.selectExercise(A);
    const first = screen.saveChallenge();
    // The second call finds the save running and must add nothing. A repeat would show as a third
    // challenge, more rows or a second pop.
    const second = screen.saveChallenge();
    await Promise.all([first, second]);
    await flush();
    expect(challenges(store).map((c) => c.id)).toEqual([1, 2]);
    // The seeded row, then 27 workout days of one exercise and 3 rest days.
    expect(rows(store)).toHaveLength(1 + 27 + 3);
    expect(nav.calls).toEqual(['challenge:created', 'pop']);
  });

  it('makes two challenges with consecutive ids from two saves in a row, keeping the first', async () => {
    const { store, screen } = await setUp();
    screen.selectExercise(A);
    await screen.saveChallenge();
    screen.selectExercise(B);
    await screen.saveChallenge();
    expect(challenges(store).map((c) => c.id)).toEqual([1, 2, 3]);
    const all = rows(store);
    // Rest rows are let through because they carry no chosen exercise. The check makes sure the
    // second save did not change rows of the first.
    expect(all.filter((r) => r.challenge_id === 2).every((r) => r.rest === 1 || r.exercise_id === A)).toBe(true);
    expect(all.filter((r) => r.challenge_id === 3).every((r) => r.rest === 1 || r.exercise_id === B)).toBe(true);
    expect(all).toHaveLength(1 + 2 * (27 + 3));
  });

  it('keeps a day marked done in a workout after the screen was built', async () => {
    const { store, screen } = await setUp();
    // The parsed array is a copy, so it is written back to act as another screen's change. A save
    // that used rows remembered from construction would overwrite it and lose the done mark.
    const done = rows(store);
    done[0].done = 1;
    await store.set(KEYS.challengeExercises, JSON.stringify(done));
    screen.selectExercise(A);
    await screen.saveChallenge();
    expect(rows(store)[0]).toMatchObject({ challenge_id: 1, done: 1 });
  });

  it.each([KEYS.challenges, KEYS.challengeExercises])(
    'when the write of %s fails: no event, no navigation, choices kept, and a new save allowed',
    async (key) => {
      const { store, nav, screen } = await setUp();
      screen.selectExercise(A);
      screen.updateRestDays(2);
      // Each of the two writes fails in turn, since a save needs both. Whichever it is, the form
      // must stay as it was so that the user can try again.
      store.failingWrites.push(key);
      await screen.saveChallenge();
      await flush();
      expect(nav.calls).toEqual([]);
      expect(screen).toMatchObject({ selectedExercises: [A], restDays: 2, currentNumberTo: 60, saving: false });
      // When the challenge record can't be written, no day rows may remain for it, which leaves
      // the seeded row alone. For the other key this test checks the form and the navigation, not
      // the store.
      if (key === KEYS.challenges) expect(rows(store)).toHaveLength(1);
    },
  );

  it('ignores a failure to select the Home tab', async () => {
    const { nav, log, screen } = await setUp();
    // The challenge is already stored when the tab change fails, so the save still resolves, the
    // form is still reset and nothing is logged as an error.
    nav.failSelect = true;
    screen.selectExercise(A);
    await expect(screen.saveChallenge()).resolves.toBeUndefined();
    expect(screen).toMatchObject({ selectedExercises: [], currentNumberTo: 90, saving: false });
    expect(log.errors).toEqual([]);
  });

  it('left before the save completed: the challenge is stored, but the screen does not pop whatever is on view', async () => {
    const { store, nav, screen } = await setUp({ fromHome: 1 });
    screen.selectExercise(A);
    const saving = screen.saveChallenge();
    // Disposing between the start and the end of the save stands for leaving the page. The write
    // and the event still go through, but a pop now would close whichever screen has taken its
    // place.
    screen.dispose();
    await saving;
    expect(challenges(store).map((c) => c.id)).toEqual([1, 2]);
    expect(nav.calls).toEqual(['challenge:created']);
  });
});

describe('the challenge name, the count and the preview', () => {
  // Outer spaces are trimmed, markup is stored as typed, and the name is cut at 40 characters. The
  // emoji row shows that whole characters are counted: each takes two UTF-16 units, so a cut by
  // string length would keep 20 of them.
  it.each([
    ['  Morning stretch  ', 'Morning stretch'],
    ['<b>Bold</b> & "quoted"', '<b>Bold</b> & "quoted"'],
    ['x'.repeat(45), 'x'.repeat(40)],
    ['🧘'.repeat(41), '🧘'.repeat(40)],
  ])('stores %j as the name %j on the new record', async (typed, stored) => {
    const { store, screen } = await setUp();
    screen.selectExercise(A);
    screen.setChallengeName(typed);
    await screen.saveChallenge();
    expect(challenges(store).at(-1)).toEqual({ id: 2, name: stored, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 });
  });

  it.each(['', '   '])('stores no name for %j, and a save from the tab empties the field', async (typed) => {
    const { store, screen } = await setUp();
    screen.selectExercise(A);
    screen.setChallengeName(typed);
    await screen.saveChallenge();
    // Checks that the key is absent, not that it holds an empty text.
    expect(challenges(store).at(-1)).not.toHaveProperty('name');
    screen.setChallengeName('Evening');
    screen.selectExercise(B);
    await screen.saveChallenge();
    expect(challenges(store).at(-1)?.name).toBe('Evening');
    // The name field is emptied by the same reset, so the next challenge does not inherit it.
    expect(screen.challengeName).toBe('');
  });

  it('counts the chosen exercises and allows a save once one is chosen', async () => {
    const { screen } = await setUp();
    expect([screen.chosenCount, screen.canSave]).toEqual([0, false]);
    screen.selectExercise(A);
    screen.selectExercise(C);
    expect([screen.chosenCount, screen.canSave]).toEqual([2, true]);
    // Taking both out again must turn canSave back off; having once had a choice is not enough.
    screen.selectExercise(A);
    screen.selectExercise(C);
    expect([screen.chosenCount, screen.canSave]).toEqual([0, false]);
  });

  it('previews 30 days, the rest days and the first and last day times', async () => {
    const { screen } = await setUp();
    // Times are shown as minutes and seconds, so an end of 60 reads 01:00 and, one step later, 65
    // reads 01:05.
    expect(screen.preview).toEqual({ days: 30, restDays: 3, from: '00:15', to: '01:00' });
    screen.updateRestDays(1);
    screen.down(START_VALUE);
    screen.up(END_VALUE);
    expect(screen.preview).toEqual({ days: 30, restDays: 1, from: '00:10', to: '01:05' });
  });
});

describe('the length', () => {
  it('saves the chosen length, previews it, and brings the rest days down to what a short one takes', async () => {
    const { store, screen } = await setUp({ fromHome: 1 });
    // A length of 7 offers at most 3 rest days, so the 4 chosen before is lowered to 3, and asking
    // for 4 again is refused. Going on to 14 offers 4 once more but keeps the 3; the earlier
    // choice is not remembered.
    screen.updateRestDays(4);
    screen.setLength(7);
    expect([screen.length, screen.restDays, screen.restDayOptions]).toEqual([7, 3, [0, 1, 2, 3]]);
    expect(screen.preview.days).toBe(7);
    screen.updateRestDays(4);
    expect(screen.restDays).toBe(3);
    // 12 is not an offered length, so the call is ignored and 7 stays.
    screen.setLength(12);
    expect(screen.length).toBe(7);
    screen.setLength(14);
    expect([screen.length, screen.restDays, screen.restDayOptions]).toEqual([14, 3, [0, 1, 2, 3, 4]]);
    screen.selectExercise(A);
    await screen.saveChallenge();
    // A day can have several rows, so the distinct day numbers are counted rather than the rows.
    const days = new Set(rows(store).filter((r) => r.challenge_id === 2).map((r) => r.day));
    expect(days.size).toBe(14);
  });

  it('comes back to 30 days after a save from the tab', async () => {
    const { screen } = await setUp();
    screen.setLength(21);
    screen.selectExercise(A);
    await screen.saveChallenge();
    expect(screen.length).toBe(30);
  });
});

describe('editing a custom challenge', () => {
  // Builds one stored row; a rest day is written as exercise 0 with no work time and rest set to
  // 1.
  const row = (day: number, exercise_id: number, worktime: number, done = 0, rest = 0) => ({
    id: 0, challenge_id: 2, difficulty: 1, day, exercise_id, worktime, done, rest,
  });
  // A 7-day challenge of Wall Sit and Bird Dog, 15 to 45 s, its second day a rest day, two days done.
  const seven = [
    row(1, A, 15, 1), row(1, C, 15, 1), row(2, 0, 0, 1, 1),
    ...[3, 4, 5, 6, 7].flatMap((d) => [row(d, A, 15 + (d - 3) * 5 + (d === 7 ? 10 : 0)), row(d, C, 15 + (d - 3) * 5 + (d === 7 ? 10 : 0))]),
  ];
  const edited = () =>
    setUp({ edit: 2 }, {
      [KEYS.challenges]: JSON.stringify([
        { id: 1, name: 'Basic', image: 'challenge1.jpg', levels: 1, premium: 0, rest_time: 15, custom: 0 },
        { id: 2, name: 'Mine', image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 },
      ]),
      [KEYS.challengeExercises]: JSON.stringify([{ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 3, worktime: 20, done: 0, rest: 0 }, ...seven]),
    });

  it('fills the form with the challenge\'s name and choices', async () => {
    const { screen } = await edited();
    // A second flush after the one in setUp gives the stored plan time to reach the form.
    await flush();
    expect(screen).toMatchObject({ planLoaded: true, challengeName: 'Mine', selectedExercises: [A, C], currentNumberFrom: 15, currentNumberTo: 45, restDays: 1, length: 7 });
  });

  it('saves in one write: the days done stay, the days after them follow the new choices, and it goes back', async () => {
    const { store, nav, bus, screen } = await edited();
    await flush();
    const announced: number[] = [];
    // The fallback of -1 covers an event without rows; the test counts announcements and does not
    // look at their content.
    bus.subscribe('challenge:updated', (r) => announced.push(r?.length ?? -1));
    // A was already chosen by the loaded plan, so this tap takes it out and leaves C.
    screen.selectExercise(A);
    screen.setLength(14);
    screen.setChallengeName('Longer');
    const writesBefore = store.writes.length;
    await screen.saveChallenge();
    // The slice skips what was written before the save. The challenge list goes first and the rows
    // second, each written once.
    expect(store.writes.slice(writesBefore).map(([k]) => k)).toEqual([KEYS.challenges, KEYS.challengeExercises]);
    const mine = rows(store).filter((r) => r.challenge_id === 2);
    // The rows of days 1 and 2 must come back unchanged, including A on day 1, although A is no
    // longer chosen.
    expect(mine.slice(0, 3)).toEqual(seven.slice(0, 3));
    expect(Math.max(...mine.map((r) => r.day))).toBe(14);
    // Days from 3 onwards are rebuilt from the new choices, so a work row there has to be C and
    // none may be marked done.
    expect(mine.filter((r) => r.day > 2).every((r) => r.done === 0 && (r.rest === 1 || r.exercise_id === C))).toBe(true);
    expect(challenges(store)[1].name).toBe('Longer');
    expect(challenges(store)).toHaveLength(2);
    // A lone pop also shows that no created event was published, because setUp would have put it
    // in this list.
    expect(nav.calls).toEqual(['pop']);
    expect(announced).toHaveLength(1);
  });
});

describe('clearData', () => {
  it('empties the selection and sets 3 rest days, start 15 and end 90', async () => {
    const { screen } = await setUp();
    screen.selectExercise(A);
    screen.updateRestDays(0);
    // Moves the start to 10 first, so that the 15 afterwards comes from the reset and not from the
    // initial form.
    screen.down(START_VALUE);
    screen.clearData();
    expect(screen).toMatchObject({ selectedExercises: [], restDays: 3, currentNumberFrom: 15, currentNumberTo: 90 });
  });
});
