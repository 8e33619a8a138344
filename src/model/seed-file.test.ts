/*
 * Pins the content of the seed JSON against tables written out by hand, so that an unintended
 * change to an exercise, a challenge or a schedule row fails a test. The JSON is parsed once while
 * the module loads, and the tests share the resulting arrays without changing them. `CATALOGUE` is
 * compared both with the exercises and with the challenges whose rows use them, while `SCHEDULES`
 * drives one group of tests per challenge. A deliberate change to the seed has to be made in these
 * tables too, often in more than one of them.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Challenge, ChallengeExercise, Exercise } from './records';

// Checks the shipped seed file itself, as the first-run import reads it.

// Every seed record carries every field, optional ones included.
type SeedExercise = Required<Omit<Exercise, 'bestTime'>>;
type SeedChallenge = Required<Challenge>;
type SeedRow = ChallengeExercise;

interface SeedFile {
  exercises: SeedExercise[];
  challenges: SeedChallenge[];
  challenge_exercises: SeedRow[];
}

/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter. A missing or malformed file throws here, before any test is registered.
 */
const raw: unknown = JSON.parse(
  readFileSync(new URL('../../public/assets/json/sync.json', import.meta.url), 'utf8'),
);
/**
 * The cast checks nothing at run time, which is why the layout tests look at `raw` again.
 */
const seed = (raw as SeedFile[])[0];
const { exercises, challenges, challenge_exercises: rows } = seed;

/** [id, name, picture, challenges that use it] */
const CATALOGUE: [number, string, string, number[]][] = [
  [1, 'Pelvic Shift', 'ex1.jpg', [2, 5]],
  [2, 'Single Leg Hopping', 'ex2.jpg', [2, 5]],
  [3, 'Puppy Pose', 'ex3.jpg', [3]],
  [4, 'Side Stretch', 'ex4.jpg', [1, 2, 5]],
  [5, 'Low Lunge Pose', 'ex5.jpg', [1, 2, 3, 5]],
  [6, 'Cobra Pose', 'ex6.jpg', [1, 2, 3, 5]],
  [7, 'Side Bends', 'ex7.jpg', [1, 2, 5]],
  [8, 'Glute Bridge', 'ex8.jpg', [1, 2, 5]],
  [9, 'Jump Squats', 'ex9.jpg', [2, 5]],
  [10, 'Downward Facing Dog', 'ex10.jpg', [2, 3, 4, 5]],
  [11, 'Bird Dog', 'ex11.jpg', [3]],
  [12, 'Side Plank (left)', 'ex12.jpg', []],
  [13, 'Side Plank (right)', 'ex12.jpg', []],
  [14, 'Runner Stretch', 'ex14.jpg', []],
  [15, 'Forward Spine Stretches', 'ex15.jpg', [1, 2, 5]],
  [16, 'Leg Kick', 'ex16.jpg', [2, 5]],
  [17, 'Rope Skipping / Jumping', 'ex17.jpg', [2, 5]],
  [18, 'Standing Toe Touch', 'ex18.jpg', [1, 2, 5]],
  [19, 'Seated Toe Touch', 'ex19.jpg', []],
  [20, 'Cat and Cow Stretch', 'ex20.jpg', [3, 4]],
  [21, 'Table Top', 'ex21.jpg', [2, 5]],
  [22, 'Triangle Pose', 'ex22.jpg', [3]],
  [23, 'Bar Hanging', 'ex23.jpg', []],
  [24, 'Forward Bend', 'ex24.jpg', [3]],
  [25, 'Roll Over Pilates', 'ex25.jpg', [1, 2, 5]],
  [26, "Child's Pose", 'ex26.jpg', [3, 4]],
  [27, 'High Plank', 'ex27.jpg', [2, 3, 4, 5]],
  [28, 'Pigeon Pose', 'ex28.jpg', [3, 4]],
  [29, 'Wall Angel', 'ex29.jpg', [4]],
  [30, 'Wall Sit', 'ex30.jpg', [2, 4, 5]],
  [31, 'Hip Flexor Stretch', 'ex31.jpg', [1, 2, 4, 5]],
  [32, 'Mountain Pose', 'ex32.jpg', [1, 2, 3, 4, 5]],
];

/**
 * Both ends of a range are inclusive: [1, 5, 40] gives 40 on days 1 to 5.
 */
type Ranges = [first: number, last: number, value: number][];
/**
 * Days 6 and 24 have no range because they are rest days, and the hold test skips those before it
 * looks a value up.
 */
const HOLD_30: Ranges = [
  [1, 5, 40], [7, 10, 45], [11, 14, 50], [15, 19, 55],
  [20, 23, 60], [25, 27, 65], [28, 29, 70], [30, 30, 75],
];
const COUNT_2_3: Ranges = [[1, 7, 8], [8, 14, 9], [15, 21, 10], [22, 30, 12]];
/**
 * These ids must agree with the `CATALOGUE` entries that list challenges 2 and 5.
 */
const SET_2_5 = [1, 2, 4, 5, 6, 7, 8, 9, 10, 15, 16, 17, 18, 21, 25, 27, 30, 31, 32];
/**
 * Twelve ids, and from day 22 challenge 3 has twelve exercises a day, so those days use the whole
 * set and can differ only in order.
 */
const SET_3 = [3, 5, 6, 10, 11, 20, 22, 24, 26, 27, 28, 32];
const EARLY_REST = [6, 12, 18, 24];

/**
 * `rows` counts the single row of each rest day as well as the exercise rows, and `count` applies
 * to the other days only.
 */
interface Schedule {
  challenge: number;
  days: number;
  rest: number[];
  rows: number;
  firstId: number;
  hold: Ranges;
  count: Ranges;
}

/**
 * The numbers depend on each other. For challenge 1, six days of 8, six of 9 and fourteen of 10
 * make 242 exercise rows, and four rest rows bring them to 246. The next `firstId` is then 1 + 246
 * = 247, so adding a row to one challenge shifts `firstId` in the entries after it.
 */
const SCHEDULES: Schedule[] = [
  { challenge: 1, days: 30, rest: EARLY_REST, rows: 246, firstId: 1, hold: HOLD_30, count: [[1, 7, 8], [8, 14, 9], [15, 30, 10]] },
  { challenge: 2, days: 30, rest: EARLY_REST, rows: 262, firstId: 247, hold: HOLD_30, count: COUNT_2_3 },
  { challenge: 3, days: 30, rest: EARLY_REST, rows: 262, firstId: 509, hold: HOLD_30, count: COUNT_2_3 },
  {
    challenge: 4, days: 30, rest: EARLY_REST, rows: 264, firstId: 771, count: [[1, 30, 10]],
    hold: [[1, 4, 40], [5, 7, 45], [8, 10, 50], [11, 13, 55], [14, 16, 60], [17, 19, 65], [20, 22, 70], [23, 25, 75], [26, 28, 80], [29, 29, 85], [30, 30, 90]],
  },
  {
    challenge: 5, days: 60, rest: [6, 12, 18, 24, 30, 36, 42, 48, 54], rows: 547, firstId: 1035,
    hold: [[1, 9, 40], [10, 15, 45], [16, 21, 50], [22, 27, 55], [28, 33, 60], [34, 39, 65], [40, 45, 70], [46, 51, 75], [52, 57, 80], [58, 59, 85], [60, 60, 90]],
    count: [[1, 7, 8], [8, 14, 9], [15, 21, 10], [22, 45, 11], [46, 60, 12]],
  },
];

/**
 * The first range that contains the day wins, and a day outside them gives undefined.
 */
function valueOn(ranges: Ranges, day: number): number | undefined {
  return ranges.find(([first, last]) => day >= first && day <= last)?.[2];
}

/** Rows of one challenge, grouped by day in file order. */
function daysOf(challenge: number): Map<number, SeedRow[]> {
  // A Map keeps its keys in the order they were first set, so the keys also show the order in
  // which the days appear in the file.
  const days = new Map<number, SeedRow[]>();
  for (const row of rows.filter((r) => r.challenge_id === challenge)) {
    days.set(row.day, [...(days.get(row.day) ?? []), row]);
  }
  return days;
}

/**
 * A day without rows gives an empty list, so a comparison fails with a readable difference instead
 * of throwing.
 */
function exercisesOn(challenge: number, day: number): number[] {
  return (daysOf(challenge).get(day) ?? []).map((r) => r.exercise_id);
}

describe('seed file layout', () => {
  it('is an array of one object with exercises, challenges and schedule rows, in that order', () => {
    expect(Array.isArray(raw)).toBe(true);
    expect((raw as unknown[]).length).toBe(1);
    // The comparison covers the order of the keys too, since `Object.keys` lists them as they
    // stand in the JSON.
    expect(Object.keys(seed)).toEqual(['exercises', 'challenges', 'challenge_exercises']);
  });
});

describe('seed exercises', () => {
  it('are the 32 catalogue exercises, in alphabetical order of name', () => {
    // Sorted as a copy, because `sort` works in place and `CATALOGUE` is kept in id order.
    const expected = [...CATALOGUE]
      .sort((a, b) => a[1].localeCompare(b[1], 'en'))
      .map(([id, name, image]) => ({ id, name, image }));
    expect(exercises.map(({ id, name, image }) => ({ id, name, image }))).toEqual(expected);
    for (let i = 1; i < exercises.length; i++) {
      // A strict `<` also rules out two exercises of the same name.
      expect(exercises[i - 1].name < exercises[i].name, exercises[i].name).toBe(true);
    }
  });

  it('carry exactly the ten seed fields with their fixed values', () => {
    for (const e of exercises) {
      // `fixed` collects whatever is left after the four named fields, so an unexpected extra
      // field ends up in it and fails the strict comparison below.
      const { id, name, image, description, ...fixed } = e;
      expect([typeof id, typeof name, typeof image, typeof description], name).toEqual(['number', 'string', 'string', 'string']);
      expect(fixed, name).toStrictEqual({ image2: image, youtube: '', both_sides: 0, nickname: '', level: 1, allowed: 0 });
    }
  });

  it('describe each exercise in 142 to 722 characters, 20 with line-break tags and 21 with CR LF line ends', () => {
    // Has no `g` flag on purpose: a global pattern remembers its position between `test` calls and
    // could miss a match in the next description.
    const breakTag = /<br\s*\/?>/i;
    for (const { name, description } of exercises) {
      expect(description.length, name).toBeGreaterThanOrEqual(142);
      expect(description.length, name).toBeLessThanOrEqual(722);
      // Shown as rich text: no markup other than line breaks, and line ends only as CR LF.
      expect(description.replace(/<br\s*\/?>/gi, ''), name).not.toMatch(/[<>]/);
      // Matches a CR without an LF after it, or an LF without a CR before it.
      expect(description, name).not.toMatch(/\r(?!\n)|(?<!\r)\n/);
    }
    // These count descriptions, not tags or line ends, so several breaks in one text add one.
    expect(exercises.filter((e) => breakTag.test(e.description))).toHaveLength(20);
    expect(exercises.filter((e) => e.description.includes('\r\n'))).toHaveLength(21);
  });
});

describe('seed challenges', () => {
  it('are the five built-in challenges in id order', () => {
    const row = (id: number, name: string, premium: number): SeedChallenge => ({
      id, name, image: `challenge${id}.jpg`, levels: 1, premium, rest_time: 15, custom: 0,
    });
    // Names are compared exactly, including the line break that ends the third one.
    expect(challenges).toStrictEqual([
      row(1, 'Basic Stretches', 0),
      row(2, 'Stretches & Exercises', 0),
      row(3, 'Yoga Poses to Kelvane\n', 1),
      row(4, 'Improve your Posture', 1),
      row(5, '60 Day Challenge', 1),
    ]);
  });
});

describe('seed schedule rows', () => {
  it('are 1581 rows with ids 1 to 1581 in order, all eight fields, level 1 and not done', () => {
    expect(rows).toHaveLength(1581);
    rows.forEach((r, i) => {
      // Sorted first, so the order of the fields within a row is free while a missing or extra
      // field fails.
      expect(Object.keys(r).sort()).toEqual(
        ['challenge_id', 'day', 'difficulty', 'done', 'exercise_id', 'id', 'rest', 'worktime'],
      );
      expect([r.id, r.difficulty, r.done]).toEqual([i + 1, 1, 0]);
    });
  });

  it('are sorted by challenge and then by day', () => {
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      // `buildDays` skips a row only when the row just before it has the same day, so rows of one
      // day must stand together or that day would appear twice in the grid.
      expect(a.challenge_id < b.challenge_id || (a.challenge_id === b.challenge_id && a.day <= b.day), `row ${b.id}`)
        .toBe(true);
    }
    expect(new Set(rows.map((r) => r.challenge_id))).toEqual(new Set([1, 2, 3, 4, 5]));
  });

  // This callback runs while tests are being collected, so `mine` and `days` are ready before the
  // first test of the group starts.
  describe.each(SCHEDULES)('of challenge $challenge', (s) => {
    const mine = rows.filter((r) => r.challenge_id === s.challenge);
    const days = daysOf(s.challenge);

    it('hold the stated number of rows and ids and run day 1 to the last day', () => {
      expect(mine).toHaveLength(s.rows);
      // For challenge 2 this is 247 to 247 + 262 - 1 = 508, directly before challenge 3 begins at
      // 509.
      expect([mine[0].id, mine[mine.length - 1].id]).toEqual([s.firstId, s.firstId + s.rows - 1]);
      // Rest days are included, so the keys must run without a gap and in ascending order.
      expect([...days.keys()]).toEqual(Array.from({ length: s.days }, (_, i) => i + 1));
    });

    it('have rest days as a single rest row, and no rest marker on other days', () => {
      // One row with a rest marker is enough to list the day here; the loop below then requires it
      // to be the only row of that day.
      const restDays = [...days].filter(([, dayRows]) => dayRows.some((r) => r.rest !== 0)).map(([d]) => d);
      expect(restDays).toEqual(s.rest);
      for (const [day, dayRows] of days) {
        if (s.rest.includes(day)) {
          expect(dayRows.map(({ exercise_id, worktime, rest }) => ({ exercise_id, worktime, rest }))).toEqual([
            { exercise_id: 0, worktime: 0, rest: 1 },
          ]);
        } else {
          for (const r of dayRows) expect([r.rest, r.exercise_id > 0], `day ${day}`).toEqual([0, true]);
        }
      }
    });

    it('hold each day for one worktime, as the hold table gives, with the stated number of exercises', () => {
      for (const [day, dayRows] of days) {
        if (s.rest.includes(day)) continue;
        // The expected list is as long as the actual one, so this line judges the worktimes alone
        // and leaves the number of rows to the next check.
        expect(dayRows.map((r) => r.worktime), `day ${day}`).toEqual(dayRows.map(() => valueOn(s.hold, day)));
        expect(dayRows.length, `day ${day}`).toBe(valueOn(s.count, day));
      }
    });
  });

  it.each([
    [2, SET_2_5],
    [3, SET_3],
    [5, SET_2_5],
  ])('give each day of challenge %i its own list, drawn from its set without repeats', (challenge, set) => {
    // Rest days are dropped by their first row, since their exercise id 0 belongs to no set.
    const lists = [...daysOf(challenge).values()].filter((d) => d[0].rest === 0).map((d) => d.map((r) => r.exercise_id));
    for (const list of lists) {
      expect(new Set(list).size, list.join(',')).toBe(list.length);
      expect(list.filter((id) => !set.includes(id)), list.join(',')).toEqual([]);
    }
    // Lists are joined into texts because a Set compares arrays by identity and would count equal
    // lists as different. The order matters, so the same exercises in another order are a
    // different list.
    expect(new Set(lists.map((l) => l.join(','))).size).toBe(lists.length);
  });

  it('give challenge 1 one list that grows at its end', () => {
    // Day 1 takes the first eight ids, day 8 adds 15 and day 15 adds 5. How many a day should have
    // is checked by the count table, not here.
    const full = [18, 8, 6, 31, 32, 25, 4, 7, 15, 5];
    for (const [day, dayRows] of daysOf(1)) {
      if (EARLY_REST.includes(day)) continue;
      expect(dayRows.map((r) => r.exercise_id), `day ${day}`).toEqual(full.slice(0, dayRows.length));
    }
  });

  it('give challenge 4 the same ten exercises every day, mountain pose seventh and last', () => {
    for (const [day, dayRows] of daysOf(4)) {
      if (EARLY_REST.includes(day)) continue;
      // Id 32 stands here twice, so challenge 4 could not pass the test for lists without repeats.
      expect(dayRows.map((r) => r.exercise_id), `day ${day}`).toEqual([26, 27, 28, 29, 30, 31, 32, 20, 10, 32]);
    }
  });

  it.each([
    [2, 1, [7, 15, 31, 8, 21, 2, 18, 25]],
    [3, 1, [3, 24, 6, 20, 27, 26, 11, 5]],
    [5, 1, [5, 18, 25, 9, 4, 1, 7, 6]],
    [5, 60, [15, 21, 30, 8, 18, 4, 6, 9, 1, 10, 16, 17]],
  ])('give challenge %i, day %i the known exercises in order', (challenge, day, expected) => {
    expect(exercisesOn(challenge, day)).toEqual(expected);
  });

  it('use each catalogue exercise in exactly the challenges listed for it', () => {
    const usedIn = new Map<number, Set<number>>();
    for (const r of rows) {
      // Rest rows carry exercise id 0, which would otherwise appear as an exercise outside the
      // catalogue.
      if (r.rest) continue;
      usedIn.set(r.exercise_id, (usedIn.get(r.exercise_id) ?? new Set()).add(r.challenge_id));
    }
    // The comparator is needed because a plain `sort` orders numbers as texts. An exercise that no
    // row uses gives an empty list, as `CATALOGUE` states for 12 and 13.
    const actual = CATALOGUE.map(([id]) => [id, [...(usedIn.get(id) ?? [])].sort((a, b) => a - b)]);
    expect(actual).toEqual(CATALOGUE.map(([id, , , used]) => [id, used]));
    // The comparison above walks the catalogue only, so a row with an id outside it would go
    // unnoticed without this check.
    expect([...usedIn.keys()].every((id) => id >= 1 && id <= 32)).toBe(true);
  });
});
