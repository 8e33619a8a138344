/*
 * Checks which stored exercises the catalogue grid lists, under which names, and how the screen
 * keeps that list current. The name rules are tested on plain records, while the screen runs with
 * an in-memory store, an event bus and a navigation double. The screen starts reading when it is
 * built and reads again on "database:updated", both asynchronously, so tests flush before they
 * look at the list. Translated names come last: the stored name decides whether an exercise is
 * listed, and the translation only changes what is shown.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import type { Navigation, PushedScreen, ScreenParams } from '../../app/navigation';
import { KEYS } from '../../model/keys';
import type { Exercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import { flush, MemoryLog } from '../../testing/fakes';
import { catalogueEntries, dropSideMarker, ExerciseListScreen, shownName } from './exercise-list-screen';

/**
 * The overrides are spread last, so they win over the defaults. Image and description are derived
 * from the id, which lets a test see that an entry kept the fields of its own record.
 */
function exercise(id: number, name: string, extra: Partial<Exercise> = {}): Exercise {
  return {
    id,
    name,
    image: `ex${id}.jpg`,
    image2: `ex${id}.jpg`,
    description: `How to do ${id}.<br>Hold.`,
    youtube: '',
    both_sides: 0,
    nickname: '',
    level: 1,
    allowed: 0,
    ...extra,
  };
}

class RecordingNav implements Navigation {
  readonly pushes: Array<[PushedScreen, ScreenParams]> = [];
  push(screen: PushedScreen, params: ScreenParams): Promise<void> {
    // The push is recorded before the promise is returned, so a test can check it straight after
    // the tap without flushing.
    this.pushes.push([screen, params]);
    return Promise.resolve();
  }
  pop(): Promise<void> {
    return Promise.resolve();
  }
  selectTab(): Promise<void> {
    return Promise.resolve();
  }
}

function build(stored: Exercise[] | undefined) {
  // Passing undefined leaves the key absent, as before the first import, which is not the same as
  // storing an empty array.
  const store = new MemoryStore(stored ? { [KEYS.exercises]: JSON.stringify(stored) } : {});
  const bus = createEventBus();
  const nav = new RecordingNav();
  const log = new MemoryLog();
  const screen = new ExerciseListScreen({ store, bus, nav, log });
  return { store, bus, nav, log, screen };
}

describe('the catalogue grid names', () => {
  // Only the first "(left)" with a blank before it is removed, together with that blank, and
  // letter case matters. "Twist (left) then (left)" therefore keeps its second marker, and
  // "(Left)" is left alone.
  it.each([
    ['Side Plank (left)', 'Side Plank'],
    ['Twist (left) then (left)', 'Twist then (left)'],
    ['Lunge (left) and Lunge (left)', 'Lunge and Lunge (left)'],
    // Without the blank before it the marker stays.
    ['Reach(left)', 'Reach(left)'],
    ['Reach (Left)', 'Reach (Left)'],
    // A capitalised Right in brackets is not the right-side marker.
    ['Lean (Right)', 'Lean (Right)'],
    ['Neck roll (warm up)', 'Neck roll (warm up)'],
    ['Cobra Pose', 'Cobra Pose'],
  ])('%j is listed as %j', (stored, shown) => {
    expect(catalogueEntries([exercise(1, stored)]).map((e) => e.name)).toEqual([shown]);
  });

  // "(right)" hides an exercise wherever it stands, with or without blanks around it, and so does
  // "(Warm Up)" in exactly this case. Hiding wins over the left-side rule, as the last name shows.
  it.each(['Side Plank (right)', '(right) Lean', 'Lean(right)side', 'Neck Roll (Warm Up)', '(Warm Up) and (left)'])(
    '%j is not listed',
    (stored) => {
      expect(catalogueEntries([exercise(1, stored)])).toEqual([]);
    },
  );
});

describe('ExerciseListScreen', () => {
  it('lists the stored exercises in stored order with the six grid fields', async () => {
    const { screen, store } = build([
      exercise(12, 'Side Plank (left)', { bestTime: 30 }),
      exercise(13, 'Side Plank (right)'),
      exercise(3, 'Puppy Pose', { youtube: 'x', both_sides: 1 }),
      exercise(1, 'Pelvic Shift'),
    ]);
    // Nothing is listed until the first read has completed, so code that uses the list must cope
    // with an empty one.
    expect(screen.exercises).toEqual([]);
    await flush();
    // The order 12, 3, 1 shows that entries are not sorted by id. The exact comparison also proves
    // that other stored fields, such as bestTime, do not reach the grid, and leftVariant records
    // that a side marker was removed.
    expect(screen.exercises).toEqual([
      { id: 12, name: 'Side Plank', image: 'ex12.jpg', description: 'How to do 12.<br>Hold.', youtube: '', both_sides: 0, leftVariant: true },
      { id: 3, name: 'Puppy Pose', image: 'ex3.jpg', description: 'How to do 3.<br>Hold.', youtube: 'x', both_sides: 1, leftVariant: false },
      { id: 1, name: 'Pelvic Shift', image: 'ex1.jpg', description: 'How to do 1.<br>Hold.', youtube: '', both_sides: 0, leftVariant: false },
    ]);
    expect(store.writes).toEqual([]);
  });

  it('shows an empty grid when nothing or something unreadable is stored, and writes nothing', async () => {
    const empty = build(undefined);
    const corrupt = build(undefined);
    // Set before the flush, so the read started at build meets the broken text. Putting it into
    // values directly also keeps store.writes empty for the check below.
    corrupt.store.values.set(KEYS.exercises, '[{"id":1,');
    await flush();
    expect(empty.screen.exercises).toEqual([]);
    expect(corrupt.screen.exercises).toEqual([]);
    expect(corrupt.log.errors).toHaveLength(1);
    expect([...empty.store.writes, ...corrupt.store.writes]).toEqual([]);
  });

  it('fills in when the first-run import reports the catalogue stored, without duplicates', async () => {
    const { screen, store, bus } = build(undefined);
    let redraws = 0;
    screen.onChange(() => redraws++);
    await flush();
    expect(screen.exercises).toEqual([]);

    store.values.set(KEYS.exercises, JSON.stringify([exercise(5, 'Low Lunge Pose'), exercise(6, 'Cobra Pose')]));
    bus.publish('database:updated');
    // The second event makes the screen read the same catalogue twice; a list that was appended to
    // instead of replaced would hold 5, 6, 5, 6.
    bus.publish('database:updated');
    await flush();
    expect(screen.exercises.map((e) => e.id)).toEqual([5, 6]);
    // The exact number of redraws is left open; what counts is that listeners hear about the
    // filled list.
    expect(redraws).toBeGreaterThan(0);
  });

  it('ends with the catalogue of the latest read when reads overlap', async () => {
    const { screen, store, bus } = build([exercise(1, 'Old')]);
    // The read issued at build sees "Old"; the one issued after the write sees "New".
    void store.set(KEYS.exercises, JSON.stringify([exercise(2, 'New'), exercise(3, 'Newer')]));
    // Published before any flush, so the second read is issued while the first may still be
    // pending. A late result of the first must not replace the newer list.
    bus.publish('database:updated');
    await flush();
    expect(screen.exercises.map((e) => e.name)).toEqual(['New', 'Newer']);
  });

  it('opens the Exercise screen with the id of the tapped entry', async () => {
    const { screen, nav } = build([exercise(12, 'Side Plank (left)'), exercise(13, 'Side Plank (right)')]);
    await flush();
    // The right-side record is not listed, so the first entry is exercise 12; the screen passes on
    // its id, not its position in the grid.
    screen.toExercise(screen.exercises[0].id);
    expect(nav.pushes).toEqual([['exercise', { id: 12 }]]);
  });

  it('stops listening once disposed', async () => {
    const { screen, store, bus } = build(undefined);
    await flush();
    screen.dispose();
    // The catalogue is really there when the event fires, so the list can stay empty only if the
    // event no longer causes a read.
    store.values.set(KEYS.exercises, JSON.stringify([exercise(5, 'Low Lunge Pose')]));
    bus.publish('database:updated');
    await flush();
    expect(screen.exercises).toEqual([]);
  });
});

describe('names in the language in use', () => {
  // A lookup that, like the translator, gives back the key for a text it lacks.
  const german: Record<string, string> = {
    exercise_name_12: 'Seitstütz (links)',
    exercise_name_13: 'Seitstütz (rechts)',
    exercise_name_3: 'Welpenpose',
    exercise_name_7: 'Seitbeugen',
  };
  // Returning the key means a missing translation arrives as a non-empty text, such as
  // "exercise_name_9", which must not be shown as a name.
  const t = (key: string) => german[key] ?? key;

  it('applies the side rules to the translated names, and falls back to the stored name', () => {
    // No translator is passed here, so exercise 13 drops out by its stored "(right)" and its
    // German name is never used. Exercise 9 has no translation and falls back to "Jump Squats",
    // the stored name without its marker.
    const entries = catalogueEntries([
      exercise(12, 'Side Plank (left)'),
      exercise(13, 'Side Plank (right)'),
      exercise(3, 'Puppy Pose'),
      exercise(9, 'Jump Squats (left)'),
      exercise(7, 'Side Bends'),
    ]);
    expect(entries.map((e) => shownName(e, t))).toEqual(['Seitstütz', 'Welpenpose', 'Jump Squats', 'Seitbeugen']);
  });

  // The marker is recognised by position, not by wording: a bracketed group at the end goes,
  // whatever the language, even with a trailing blank. Brackets in the middle stay, and a name
  // that is nothing but brackets is kept, so no entry ends up without a name.
  it.each([
    ['Seitstütz (links)', 'Seitstütz'],
    ['Plancha lateral (lado izquierdo)', 'Plancha lateral'],
    ['Planche (gainée) latérale (gauche) ', 'Planche (gainée) latérale'],
    ['Sidoplanka vänster', 'Sidoplanka vänster'],
    ['(links)', '(links)'],
  ])('a translated left-side name %j shows as %j', (name, shown) => {
    expect(dropSideMarker(name)).toBe(shown);
  });
});
