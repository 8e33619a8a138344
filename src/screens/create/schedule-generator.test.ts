/*
 * Runs the schedule generator against an in-memory store and a real event bus, then reads back
 * what was stored. Most tests go through setUp, whose generate function merges a few choices over
 * defaults and starts a run; schedule then folds the stored rows into one value per day, and days
 * spells out the expected values from a short text. The first group covers times and rest days,
 * the second the ids, the order of writes and failed writes, the third lengths other than 30 days.
 * Where no storage is involved, the pure functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import { KEYS } from '../../model/keys';
import type { Challenge, ChallengeExercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import { MemoryLog } from '../../testing/fakes';
import { CHALLENGE_LENGTHS, computeStep, maxRestDays, restDaysFor, ScheduleGenerator, scheduleRows, type GeneratorInput } from './schedule-generator';

/**
 * The custom field is 0 here, where a generated record carries 1.
 */
const builtIn = (id: number, premium = 0): Challenge => ({
  id,
  name: `Challenge ${id}`,
  image: `challenge${id}.jpg`,
  levels: 1,
  premium,
  rest_time: 15,
  custom: 0,
});

/**
 * These rows have their day as id, while generated rows all have id 0, so the two kinds are easy
 * to tell apart in a failed comparison.
 */
const seedRow = (challenge_id: number, day: number, done = 0): ChallengeExercise => ({
  id: day,
  challenge_id,
  difficulty: 1,
  day,
  exercise_id: 1,
  worktime: 20,
  done,
  rest: 0,
});

/**
 * The defaults fix numbers used throughout: the highest challenge id is 5, so a generated one gets
 * 6, and two rows are already stored, so generated rows start at index 2.
 */
function setUp(challenges: Challenge[] = [1, 2, 3, 4, 5].map((id) => builtIn(id, id > 2 ? 1 : 0)), rows = [seedRow(1, 1), seedRow(1, 2)]) {
  // Seeded values do not count as writes: store.writes starts empty and lists just what a run has
  // stored.
  const store = new MemoryStore({
    [KEYS.challenges]: JSON.stringify(challenges),
    [KEYS.challengeExercises]: JSON.stringify(rows),
  });
  const log = new MemoryLog();
  const bus = createEventBus();
  const published: string[] = [];
  bus.subscribe('challenge:created', () => published.push('created'));
  // Returns the run's promise, which resolves to the new challenge's id and rejects when the save
  // fails. With no input it makes one exercise over 27 days plus 3 rest days.
  const generate = (input: Partial<GeneratorInput> = {}) =>
    new ScheduleGenerator(
      { store, bus, log },
      { selectedExercises: [4], currentNumberFrom: 15, currentNumberTo: 60, restDays: 3, ...input },
    ).run();
  return { store, log, bus, published, generate };
}

/**
 * A missing key turns into the text "undefined", which JSON.parse refuses, so a test that reads a
 * value nobody stored fails here and not with an empty result.
 */
const stored = <T>(store: MemoryStore, key: string): T[] => JSON.parse(String(store.values.get(key))) as T[];

/** Rows of one challenge as "rest" or seconds per day, day 1 first; checks each day's rows on the way. */
function schedule(rows: ChallengeExercise[], challengeId: number, selection: number[], length = 30): Array<number | 'rest'> {
  const mine = rows.filter((r) => r.challenge_id === challengeId);
  // Catches rows past the last day, which the loop below would not visit. With no rows at all the
  // maximum is -Infinity, so that fails as well.
  expect(Math.max(...mine.map((r) => r.day))).toBe(length);
  const days: Array<number | 'rest'> = [];
  for (let day = 1; day <= length; day++) {
    const ofDay = mine.filter((r) => r.day === day);
    if (ofDay.some((r) => r.rest === 1)) {
      // Comparing the whole array also demands that a rest day has exactly one row and no exercise
      // beside it.
      expect(ofDay).toEqual([{ id: 0, challenge_id: challengeId, difficulty: 1, day, exercise_id: 0, worktime: 0, done: 0, rest: 1 }]);
      days.push('rest');
    } else {
      // The exercises must come in the order they were chosen; a day without rows fails here too.
      expect(ofDay.map((r) => r.exercise_id)).toEqual(selection);
      // All exercises of a day share one time, so the first row can stand for the day.
      expect(new Set(ofDay.map((r) => r.worktime)).size).toBe(1);
      days.push(ofDay[0].worktime);
    }
  }
  return days;
}

/** Expands "1-4:15 5-7:20 8:rest" into `length` values by day. */
function days(text: string, length = 30): Array<number | 'rest'> {
  const out: Array<number | 'rest'> = [];
  for (const part of text.trim().split(/\s+/)) {
    const [range, value] = part.split(':');
    // A single day such as "8:rest" has no second number, so the end of its range falls back to
    // its start.
    const [from, to = from] = range.split('-').map(Number);
    for (let d = from; d <= to; d++) out[d - 1] = value === 'rest' ? 'rest' : Number(value);
  }
  // Guards against a typing slip at the end of the text. A day left out in the middle stays
  // undefined and fails later, when it is compared with a real value.
  expect(out.length).toBe(length);
  return out;
}

describe('the schedule of a custom challenge', () => {
  it.each([
    {
      name: 'the first values, 15 to 60 with 3 rest days',
      start: 15, end: 60, rest: 3, step: '1.61',
      expected: days('1-4:15 5-7:20 8:rest 9-10:25 11-13:30 14-15:35 16:rest 17:35 18-20:40 21-23:45 24:rest 25-26:50 27-29:55 30:60'),
    },
    {
      name: 'the values after a reset, 15 to 90 with 3 rest days',
      start: 15, end: 90, rest: 3, step: '2.68',
      expected: days('1-2:15 3-4:20 5-6:25 7:30 8:rest 9-10:35 11-12:40 13:45 14-15:50 16:rest 17:55 18-19:60 20-21:65 22-23:70 24:rest 25:75 26-27:80 28:85 29-30:90'),
    },
    {
      name: '15 to 50: the term 0.5 on day 2 rounds up',
      start: 15, end: 50, rest: 0, step: '1.25',
      expected: days('1-5:15 6-9:20 10-13:25 14-17:30 18-21:35 22-25:40 26-29:45 30:50'),
    },
    {
      name: '15 to 45: day 2 stays at the start value',
      start: 15, end: 45, rest: 0, step: '1.07',
      expected: days('1:15 2:15 3-7:15 8-11:20 12-16:25 17-21:30 22-25:35 26-29:40 30:45'),
    },
    {
      name: '15 to 225: day 29 stays at the end value',
      start: 15, end: 225, rest: 0, step: '7.50',
      expected: [15, 25, 35, 40, 50, 55, 65, 70, 80, 85, 95, 100, 110, 115, 125, 130, 140, 145, 155, 160, 170, 175, 185, 190, 200, 205, 215, 220, 225, 225],
    },
    {
      name: 'equal values, 30 to 30 with 1 rest day',
      start: 30, end: 30, rest: 1, step: '0.00',
      expected: days('1-14:30 15:rest 16-30:30'),
    },
    {
      name: '5 to 10 with 2 rest days: no exercise of 0 seconds',
      start: 5, end: 10, rest: 2, step: '0.18',
      expected: days('1-9:5 10:rest 11-19:5 20:rest 21-29:5 30:10'),
    },
  ])('$name', async ({ start, end, rest, step, expected }) => {
    const { store, log, generate } = setUp();
    // Deliberately not in numeric order, so sorting the selection would be noticed.
    const selection = [12, 3, 7];
    await generate({ selectedExercises: selection, currentNumberFrom: start, currentNumberTo: end, restDays: rest });
    const rows = stored<ChallengeExercise>(store, KEYS.challengeExercises);
    expect(schedule(rows, 6, selection)).toEqual(expected);
    // The step is looked for in the log as text with two decimals, hence "7.50" and "0.00" in the
    // table.
    expect(log.infos.map((i) => i[0]).join('\n')).toContain(step);
  });

  // Each figure equals the range divided by 28, rounded to two decimals: from 15 to 60 that is 45
  // / 28 = 1.607, so 1.61.
  it.each([
    [15, 60, 1.61],
    [15, 90, 2.68],
    [15, 50, 1.25],
    [15, 45, 1.07],
    [5, 10, 0.18],
    [30, 30, 0],
    [5, 210, 7.32],
    [15, 225, 7.5],
  ])('the step from %i to %i is %d', (start, end, step) => {
    // An exact comparison, so the rounding has to happen inside computeStep.
    expect(computeStep(start, end)).toBe(step);
  });

  it('keeps every exercise day within the chosen range, never shorter than the day before', async () => {
    for (const start of [5, 10, 15, 30]) {
      // Begins with equal start and end values and goes up in the stepper's own step of 5, giving
      // 61 ranges per start value.
      for (let end = start; end <= start + 300; end += 5) {
        // A fresh store per run keeps the new id at 6; in a shared one it would climb with each
        // save.
        const { store, generate } = setUp();
        await generate({ currentNumberFrom: start, currentNumberTo: end, restDays: 0 });
        // The cast holds because restDays is 0, so no entry can be "rest".
        const times = schedule(stored<ChallengeExercise>(store, KEYS.challengeExercises), 6, [4]) as number[];
        expect(times[0]).toBe(start);
        expect(times[29]).toBe(end);
        times.forEach((t, i) => {
          expect(t).toBeGreaterThanOrEqual(start);
          expect(t).toBeLessThanOrEqual(end);
          if (i > 0) expect(t).toBeGreaterThanOrEqual(times[i - 1]);
        });
      }
    }
  });

  it.each([
    [0, []],
    [1, [15]],
    [2, [10, 20]],
    [3, [8, 16, 24]],
    [4, [6, 12, 18, 24]],
  ])('%i rest days fall on days %j, and (30 − r) × n + r rows are appended', async (rest, restDays) => {
    // One exercise and then three, because a rest day takes one row however many are chosen: with
    // 3 rest days that makes 27 + 3 = 30 rows, then 27 × 3 + 3 = 84.
    for (const selection of [[9], [12, 3, 7]]) {
      const { store, generate } = setUp();
      await generate({ selectedExercises: selection, restDays: rest });
      const rows = stored<ChallengeExercise>(store, KEYS.challengeExercises);
      // Skips the two seeded rows, which stay in front.
      const added = rows.slice(2);
      expect(added).toHaveLength((30 - rest) * selection.length + rest);
      expect(added.filter((r) => r.rest === 1).map((r) => r.day)).toEqual(restDays);
      for (const r of added) expect(r).toMatchObject({ id: 0, challenge_id: 6, difficulty: 1, done: 0 });
      // Day order 1 to 30, each day's rows together.
      expect(added.map((r) => r.day)).toEqual([...added.map((r) => r.day)].sort((a, b) => a - b));
    }
  });
});

describe('storing a custom challenge', () => {
  it('appends the record after the stored challenges, which stay exactly as stored', async () => {
    // The extra field stands for data the generator does not know; it must survive the rewrite of
    // the list.
    const challenges = [builtIn(1), { ...builtIn(2), extra: 'kept' } as Challenge];
    const { store, generate } = setUp(challenges);
    // The highest stored id is 2, so the run reports 3. No name is passed in, and the expected
    // record has none.
    expect(await generate()).toBe(3);
    expect(stored(store, KEYS.challenges)).toEqual([
      ...challenges,
      { id: 3, image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 },
    ]);
  });

  // In the last case the ids 3, 9, 2 tell the rule apart from its neighbours: counting the records
  // would give 4 and following the last one would give 3, but the answer is 10.
  it.each([
    ['no challenge stored', undefined, 1],
    ['an empty array', '[]', 1],
    ['ids out of order', JSON.stringify([builtIn(3), builtIn(9), builtIn(2)]), 10],
  ])('takes the highest stored id plus 1 (%s)', async (_name, value, id) => {
    const { store, generate } = setUp();
    // A key that is absent and a key holding an empty list are separate cases; both start the ids
    // at 1.
    if (value === undefined) store.values.delete(KEYS.challenges);
    else store.values.set(KEYS.challenges, value);
    expect(await generate()).toBe(id);
    expect(stored<Challenge>(store, KEYS.challenges).at(-1)?.id).toBe(id);
  });

  it('writes the challenges, then the rows, then publishes "challenge:created"', async () => {
    const { store, bus, generate } = setUp();
    // Filled from inside the listener, so it records what the store held at the moment of the
    // event and not after the run. Publishing before the rows were stored would show up as a
    // smaller second number.
    const seen: Array<[number, number]> = [];
    bus.subscribe('challenge:created', () => {
      seen.push([stored(store, KEYS.challenges).length, stored(store, KEYS.challengeExercises).length]);
    });
    const published: string[] = [];
    bus.subscribe('challenge:created', () => published.push('created'));
    await generate({ restDays: 0 });
    // The list of writes keeps their order, and its length shows that each key is written once.
    expect(store.writes.map(([key]) => key)).toEqual([KEYS.challenges, KEYS.challengeExercises]);
    expect(published).toEqual(['created']);
    // A listener that reloads on the event finds both the record and its schedule.
    expect(seen).toEqual([[6, 2 + 30]]);
  });

  it('appends the rows to the rows as stored at the save, keeping a day marked done just before', async () => {
    const { store, generate } = setUp();
    // A workout's completion is issued just before the save.
    const rows = stored<ChallengeExercise>(store, KEYS.challengeExercises);
    // Changes a parsed copy; the store learns of it through the set call that follows.
    rows[1].done = 1;
    // Not awaited on purpose: the save starts straight after the write is issued and must still
    // build on it. Appending to rows read earlier would put the finished day back to 0.
    void store.set(KEYS.challengeExercises, JSON.stringify(rows));
    await generate();
    const after = stored<ChallengeExercise>(store, KEYS.challengeExercises);
    expect(after.slice(0, 2)).toEqual([seedRow(1, 1), seedRow(1, 2, 1)]);
    // Two seeded rows, 27 exercise days and 3 rest days.
    expect(after).toHaveLength(2 + 27 + 3);
  });

  it('gives two saves one after the other consecutive ids, the second keeping the first', async () => {
    const { store, generate, published } = setUp();
    await generate({ selectedExercises: [1], restDays: 0 });
    await generate({ selectedExercises: [2], restDays: 4 });
    expect(stored<Challenge>(store, KEYS.challenges).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const rows = stored<ChallengeExercise>(store, KEYS.challengeExercises);
    expect(rows.filter((r) => r.challenge_id === 6)).toHaveLength(30);
    // Four rest days leave 26 exercise days, so with a single exercise the second challenge has 30
    // rows as well.
    expect(rows.filter((r) => r.challenge_id === 7)).toHaveLength(26 + 4);
    // Its rows begin after the 2 seeded ones and all 30 of the first save, so nothing was
    // overwritten or mixed in.
    expect(rows.findIndex((r) => r.challenge_id === 7)).toBe(2 + 30);
    expect(published).toEqual(['created', 'created']);
  });

  it('stores no rows and publishes nothing when the challenges write fails', async () => {
    const { store, published, generate } = setUp();
    const rowsBefore = store.values.get(KEYS.challengeExercises);
    // Makes the store refuse writes to this key, here the first of the two that a save makes.
    store.failingWrites.push(KEYS.challenges);
    await expect(generate()).rejects.toThrow();
    expect(store.writes).toEqual([]);
    expect(store.values.get(KEYS.challengeExercises)).toBe(rowsBefore);
    expect(published).toEqual([]);
  });

  it('stores neither the record nor its rows and publishes nothing when the rows write fails', async () => {
    const { store, published, generate } = setUp();
    // Both texts are kept from before the run, so the comparison below is byte for byte.
    const before = [store.values.get(KEYS.challenges), store.values.get(KEYS.challengeExercises)];
    // The rows come second in the order of writes, so this is the case where a challenge could be
    // left without its schedule. Neither value may differ afterwards.
    store.failingWrites.push(KEYS.challengeExercises);
    await expect(generate()).rejects.toThrow();
    expect([store.values.get(KEYS.challenges), store.values.get(KEYS.challengeExercises)]).toEqual(before);
    expect(store.writes).toEqual([]);
    expect(published).toEqual([]);
  });

  it('leaves the challenges untouched when the rows value is not JSON', async () => {
    const { store, published, generate } = setUp();
    const challenges = store.values.get(KEYS.challenges);
    // Cut off in the middle of an object. The rows must therefore be read and parsed before the
    // challenges are written, or the new record would already be stored when the parsing fails.
    store.values.set(KEYS.challengeExercises, '[{"day":1');
    await expect(generate()).rejects.toThrow();
    expect(store.values.get(KEYS.challenges)).toBe(challenges);
    expect(store.writes).toEqual([]);
    expect(published).toEqual([]);
  });

  it('leaves a challenges value that is not JSON untouched and stores nothing', async () => {
    const { store, published, generate } = setUp();
    // Unlike a missing value or an empty list, unreadable text is an error. Taking it for an empty
    // list would replace it with a single new record.
    store.values.set(KEYS.challenges, '[{"id":1');
    await expect(generate()).rejects.toThrow();
    expect(store.values.get(KEYS.challenges)).toBe('[{"id":1');
    expect(store.writes).toEqual([]);
    expect(published).toEqual([]);
  });
});

describe('the length of a custom challenge', () => {
  // The length is passed to days as well, so that its own check expects 7 or 14 values instead of
  // 30.
  it.each([
    { length: 7, rest: 2, expected: days('1:15 2:rest 3:35 4:rest 5:55 6-7:60', 7) },
    { length: 14, rest: 3, expected: days('1:15 2-3:20 4:rest 5:30 6-7:35 8:rest 9:45 10-11:50 12:rest 13-14:60', 14) },
  ])('$length days, 15 to 60 with $rest rest days', async ({ length, rest, expected }) => {
    const { store, generate } = setUp();
    await generate({ selectedExercises: [12, 3], currentNumberFrom: 15, currentNumberTo: 60, restDays: rest, length });
    expect(schedule(stored<ChallengeExercise>(store, KEYS.challengeExercises), 6, [12, 3], length)).toEqual(expected);
  });

  // A rest-day count is the index into its list. The days are multiples of length / (count + 1),
  // rounded with halves going up: 3 rest days in 30 give 7.5, so 8, 16, 24, and 2 in 14 give 4.67,
  // so 5, 10.
  it.each([
    [7, [[], [4], [2, 4], [2, 4, 6]]],
    [14, [[], [7], [5, 10], [4, 8, 12], [3, 6, 9, 12]]],
    [21, [[], [11], [7, 14], [5, 10, 15], [4, 8, 12, 16]]],
    [30, [[], [15], [10, 20], [8, 16, 24], [6, 12, 18, 24]]],
  ])('over %i days the rest days fall on %j by rest-day count', (length, byCount) => {
    // The list starts with zero rest days, so the maximum is one less than its length: 3 for a
    // week, 4 for the others.
    expect(maxRestDays(length)).toBe(byCount.length - 1);
    byCount.forEach((restDays, count) => expect(restDaysFor(count, length)).toEqual(restDays));
    // One more than the maximum gives no rest days at all, not a crowded schedule.
    expect(restDaysFor(byCount.length, length)).toEqual([]);
  });

  it('30 days, named or not, give exactly the rows of a challenge made without a length', () => {
    for (const [start, end] of [[15, 60], [15, 90], [5, 10], [30, 30], [15, 225], [10, 310]]) {
      for (let rest = 0; rest <= 4; rest++) {
        // No length is given, which has to mean 30. The second argument of scheduleRows is the
        // challenge id and merely has to match on both sides.
        const input = { selectedExercises: [12, 3, 7], currentNumberFrom: start, currentNumberTo: end, restDays: rest };
        expect(scheduleRows({ ...input, length: 30 }, 6)).toEqual(scheduleRows(input, 6));
      }
    }
  });

  it('every length keeps its holds within the chosen range, rising, from the start value to the end value', () => {
    for (const length of CHALLENGE_LENGTHS) {
      for (const start of [5, 15, 30]) {
        for (let end = start; end <= start + 300; end += 5) {
          // Goes up to the maximum for that length, so the tightest spacing is covered too.
          for (let rest = 0; rest <= maxRestDays(length); rest++) {
            const rows = scheduleRows({ selectedExercises: [4], currentNumberFrom: start, currentNumberTo: end, restDays: rest, length }, 6);
            expect(rows.map((r) => r.day)).toEqual([...rows.map((r) => r.day)].sort((a, b) => a - b));
            const work = rows.filter((r) => r.rest === 0);
            // One exercise is chosen, so each exercise day has one row and the count of rows is
            // the count of days.
            expect(work.map((r) => r.day)).toHaveLength(length - rest);
            // Day 1 and the last day are exercise days whatever the number of rest days, so both
            // chosen values are really reached.
            expect(work[0]).toMatchObject({ day: 1, worktime: start });
            expect(work.at(-1)).toMatchObject({ day: length, worktime: end });
            work.forEach((r, i) => {
              // The first row has no predecessor and is held against the start value instead.
              expect(r.worktime).toBeGreaterThanOrEqual(i > 0 ? work[i - 1].worktime : start);
              expect(r.worktime).toBeLessThanOrEqual(end);
            });
            // Rest days are never side by side.
            const restDays = rows.filter((r) => r.rest === 1).map((r) => r.day);
            // The first rest day has nothing before it and is skipped. In a week with 3 of them
            // the days are 2, 4, 6, a gap of 2 each.
            restDays.forEach((d, i) => i > 0 && expect(d - restDays[i - 1]).toBeGreaterThan(1));
          }
        }
      }
    }
  });

  it('builds the rows from a given day on, as the whole schedule has them from there', () => {
    const input = { selectedExercises: [4, 5], currentNumberFrom: 15, currentNumberTo: 90, restDays: 3, length: 21 };
    const all = scheduleRows(input, 6);
    // Starting at day 9 must not restart the times at 15 or move the rest days. Of the rest days
    // 5, 10 and 15 the last two remain, so with two exercises 11 × 2 + 2 = 24 rows are compared.
    expect(scheduleRows(input, 6, 9)).toEqual(all.filter((r) => r.day >= 9));
  });
});
