// Writes the seed file public/assets/json/sync.json: the exercise catalogue,
// the five built-in challenges and their day-by-day schedules, which the app
// copies into its key-value store on the first launch.
//
// The day lists of challenges 2, 3 and 5 are drawn from each challenge's
// exercise set with a seeded pseudo-random generator, so every run writes
// exactly the same file. Run with: node scripts/make-seed.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DESCRIPTIONS, composeDescription } from './seed/descriptions.mjs';

const OUT = fileURLToPath(new URL('../public/assets/json/sync.json', import.meta.url));

// ---------------------------------------------------------------------------
// Catalogue

/** [id, name, picture] */
const EXERCISES = [
  [1, 'Pelvic Shift', 'ex1.jpg'],
  [2, 'Single Leg Hopping', 'ex2.jpg'],
  [3, 'Puppy Pose', 'ex3.jpg'],
  [4, 'Side Stretch', 'ex4.jpg'],
  [5, 'Low Lunge Pose', 'ex5.jpg'],
  [6, 'Cobra Pose', 'ex6.jpg'],
  [7, 'Side Bends', 'ex7.jpg'],
  [8, 'Glute Bridge', 'ex8.jpg'],
  [9, 'Jump Squats', 'ex9.jpg'],
  [10, 'Downward Facing Dog', 'ex10.jpg'],
  [11, 'Bird Dog', 'ex11.jpg'],
  [12, 'Side Plank (left)', 'ex12.jpg'],
  // Both sides of the side plank share one picture.
  [13, 'Side Plank (right)', 'ex12.jpg'],
  [14, 'Runner Stretch', 'ex14.jpg'],
  [15, 'Forward Spine Stretches', 'ex15.jpg'],
  [16, 'Leg Kick', 'ex16.jpg'],
  [17, 'Rope Skipping / Jumping', 'ex17.jpg'],
  [18, 'Standing Toe Touch', 'ex18.jpg'],
  [19, 'Seated Toe Touch', 'ex19.jpg'],
  [20, 'Cat and Cow Stretch', 'ex20.jpg'],
  [21, 'Table Top', 'ex21.jpg'],
  [22, 'Triangle Pose', 'ex22.jpg'],
  [23, 'Bar Hanging', 'ex23.jpg'],
  [24, 'Forward Bend', 'ex24.jpg'],
  [25, 'Roll Over Pilates', 'ex25.jpg'],
  [26, "Child's Pose", 'ex26.jpg'],
  [27, 'High Plank', 'ex27.jpg'],
  [28, 'Pigeon Pose', 'ex28.jpg'],
  [29, 'Wall Angel', 'ex29.jpg'],
  [30, 'Wall Sit', 'ex30.jpg'],
  [31, 'Hip Flexor Stretch', 'ex31.jpg'],
  [32, 'Mountain Pose', 'ex32.jpg'],
];

function buildExercises() {
  const records = EXERCISES.map(([id, name, image]) => {
    const text = DESCRIPTIONS[id];
    if (!text) throw new Error(`exercise ${id} has no description`);
    return {
      id,
      name,
      image,
      image2: image,
      description: composeDescription(text),
      youtube: '',
      both_sides: 0,
      nickname: '',
      level: 1,
      allowed: 0,
    };
  });
  // Stored in the order the exercise list and the create grid show them.
  return records.sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

// ---------------------------------------------------------------------------
// Challenges

const CHALLENGES = [
  { id: 1, name: 'Basic Stretches', premium: 0 },
  { id: 2, name: 'Stretches & Exercises', premium: 0 },
  // The stored name of challenge 3 ends in a line feed; screens show a
  // translated title instead, so it is kept as it has always been stored.
  { id: 3, name: 'Yoga Poses to Kelvane\n', premium: 1 },
  { id: 4, name: 'Improve your Posture', premium: 1 },
  { id: 5, name: '60 Day Challenge', premium: 1 },
].map(({ id, name, premium }) => ({
  id,
  name,
  image: `challenge${id}.jpg`,
  levels: 1,
  premium,
  rest_time: 15,
  custom: 0,
}));

// ---------------------------------------------------------------------------
// Schedules
//
// Ranges are [firstDay, lastDay, value] and include the rest days inside
// them; a rest day always gets one rest row whatever its range says.

const EARLY_REST = [6, 12, 18, 24];
const HOLD_30 = [
  [1, 5, 40], [7, 10, 45], [11, 14, 50], [15, 19, 55],
  [20, 23, 60], [25, 27, 65], [28, 29, 70], [30, 30, 75],
];
const SET_2_5 = [1, 2, 4, 5, 6, 7, 8, 9, 10, 15, 16, 17, 18, 21, 25, 27, 30, 31, 32];
const SET_3 = [3, 5, 6, 10, 11, 20, 22, 24, 26, 27, 28, 32];
const BASIC_LIST = [18, 8, 6, 31, 32, 25, 4, 7, 15, 5];

/**
 * days: number of days; rest: rest days; hold: seconds per exercise;
 * count: exercises per day; fixed: the full list of days given outright;
 * set/seed: where the other days' lists are drawn from.
 */
const SCHEDULES = [
  {
    challenge: 1,
    days: 30,
    rest: EARLY_REST,
    hold: HOLD_30,
    count: [[1, 7, 8], [8, 14, 9], [15, 30, 10]],
    // The same list every day, grown at its end.
    list: (_day, n) => BASIC_LIST.slice(0, n),
  },
  {
    challenge: 2,
    days: 30,
    rest: EARLY_REST,
    hold: HOLD_30,
    count: [[1, 7, 8], [8, 14, 9], [15, 21, 10], [22, 30, 12]],
    set: SET_2_5,
    seed: 0x6b656c02,
    fixed: { 1: [7, 15, 31, 8, 21, 2, 18, 25] },
  },
  {
    challenge: 3,
    days: 30,
    rest: EARLY_REST,
    hold: HOLD_30,
    count: [[1, 7, 8], [8, 14, 9], [15, 21, 10], [22, 30, 12]],
    set: SET_3,
    seed: 0x6b656c03,
    fixed: { 1: [3, 24, 6, 20, 27, 26, 11, 5] },
  },
  {
    challenge: 4,
    days: 30,
    rest: EARLY_REST,
    hold: [
      [1, 4, 40], [5, 7, 45], [8, 10, 50], [11, 13, 55], [14, 16, 60], [17, 19, 65],
      [20, 22, 70], [23, 25, 75], [26, 28, 80], [29, 29, 85], [30, 30, 90],
    ],
    count: [[1, 30, 10]],
    // Mountain pose twice: seventh and last.
    list: () => [26, 27, 28, 29, 30, 31, 32, 20, 10, 32],
  },
  {
    challenge: 5,
    days: 60,
    rest: [6, 12, 18, 24, 30, 36, 42, 48, 54],
    hold: [
      [1, 9, 40], [10, 15, 45], [16, 21, 50], [22, 27, 55], [28, 33, 60], [34, 39, 65],
      [40, 45, 70], [46, 51, 75], [52, 57, 80], [58, 59, 85], [60, 60, 90],
    ],
    count: [[1, 7, 8], [8, 14, 9], [15, 21, 10], [22, 45, 11], [46, 60, 12]],
    set: SET_2_5,
    seed: 0x6b656c05,
    fixed: {
      1: [5, 18, 25, 9, 4, 1, 7, 6],
      60: [15, 21, 30, 8, 18, 4, 6, 9, 1, 10, 16, 17],
    },
  },
];

const EXPECTED_ROWS = { 1: 246, 2: 262, 3: 262, 4: 264, 5: 547 };

/** Small 32-bit generator (mulberry32); returns floats in [0, 1). */
function makeRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** n distinct members of set, in random order (partial Fisher-Yates). */
function draw(set, n, random) {
  if (n > set.length) throw new Error(`cannot draw ${n} of ${set.length}`);
  const pool = [...set];
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, n);
}

function inRange(ranges, day, what, challenge) {
  const hit = ranges.find(([from, to]) => day >= from && day <= to);
  if (!hit) throw new Error(`challenge ${challenge}, day ${day}: no ${what}`);
  return hit[2];
}

function dayLists(schedule) {
  const random = schedule.set ? makeRandom(schedule.seed) : undefined;
  const lists = [];
  for (let day = 1; day <= schedule.days; day++) {
    if (schedule.rest.includes(day)) {
      lists.push({ day, rest: true, exercises: [], worktime: 0 });
      continue;
    }
    const n = inRange(schedule.count, day, 'exercise count', schedule.challenge);
    const worktime = inRange(schedule.hold, day, 'hold time', schedule.challenge);
    let exercises;
    if (schedule.list) {
      exercises = schedule.list(day, n);
    } else {
      // Draw for every day, given or not, so that changing one given day
      // does not reshuffle all the days after it.
      const drawn = draw(schedule.set, n, random);
      exercises = schedule.fixed[day] ?? drawn;
    }
    if (exercises.length !== n) {
      throw new Error(`challenge ${schedule.challenge}, day ${day}: ${exercises.length} exercises, want ${n}`);
    }
    lists.push({ day, rest: false, exercises, worktime });
  }
  if (schedule.set) {
    // Every member of the set shows up somewhere in the challenge.
    const used = new Set(lists.flatMap((l) => l.exercises));
    const unused = schedule.set.filter((id) => !used.has(id));
    if (unused.length) throw new Error(`challenge ${schedule.challenge} never uses ${unused.join(', ')}`);
  }
  return lists;
}

function buildRows() {
  const rows = [];
  const row = (challenge, day, exercise_id, worktime, rest) => ({
    id: rows.length + 1,
    challenge_id: challenge,
    difficulty: 1,
    day,
    exercise_id,
    worktime,
    done: 0,
    rest,
  });
  for (const schedule of SCHEDULES) {
    const before = rows.length;
    for (const { day, rest, exercises, worktime } of dayLists(schedule)) {
      if (rest) rows.push(row(schedule.challenge, day, 0, 0, 1));
      else for (const id of exercises) rows.push(row(schedule.challenge, day, id, worktime, 0));
    }
    const made = rows.length - before;
    if (made !== EXPECTED_ROWS[schedule.challenge]) {
      throw new Error(`challenge ${schedule.challenge}: ${made} rows, want ${EXPECTED_ROWS[schedule.challenge]}`);
    }
  }
  return rows;
}

// ---------------------------------------------------------------------------
// Output: valid JSON with one record per line, so that changes diff well.

function arrayMember(name, records, last) {
  const lines = records.map((r, i) => `      ${JSON.stringify(r)}${i < records.length - 1 ? ',' : ''}`);
  return [`    ${JSON.stringify(name)}: [`, ...lines, `    ]${last ? '' : ','}`].join('\n');
}

function render({ exercises, challenges, rows }) {
  return [
    '[',
    '  {',
    arrayMember('exercises', exercises, false),
    arrayMember('challenges', challenges, false),
    arrayMember('challenge_exercises', rows, true),
    '  }',
    ']',
    '',
  ].join('\n');
}

const text = render({ exercises: buildExercises(), challenges: CHALLENGES, rows: buildRows() });
JSON.parse(text); // never write a file the app cannot read
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, text);
console.log(`wrote ${OUT}`);
