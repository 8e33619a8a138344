/*
 * Checks how stored schedule rows are read as numbers, how the current and next day are picked,
 * and that the screens derive the same day figures from one schedule. Small builders make the rows
 * for a table of cases, and each case is written to a new memory store among the rows of other
 * challenges. The home and challenge screens load from that store, while the today, finish and
 * day-grid functions get the rows read back from it. The restart test reuses the table and
 * compares the stored JSON before and after. A screen's load has to be awaited before its figures
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../app/event-bus';
import type { Navigation } from '../app/navigation';
import { MemoryStore } from '../platform/memory-store';
import { ChallengeScreen } from '../screens/challenge/challenge-screen';
import { HomeScreen } from '../screens/home/home-screen';
import { summarise } from '../screens/workout/day-rows';
import { FakeClock, flush, MemoryLog } from '../testing/fakes';
import { KEYS } from './keys';
import type { Challenge, ChallengeExercise } from './records';
import { buildDays, currentDay, daysOf, nextDay, scheduleRow, workedDaysDone } from './schedule';
import { readArray } from './store-access';
import { todayDay } from './today';

/**
 * The one-field cases below spread this row into a copy, so the changed field alone decides their
 * result. The identity test needs this very object.
 */
const ROW = { id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 3, worktime: 30, done: 0, rest: 0 };

describe('a stored schedule row, as read', () => {
  it.each([
    ['numbers', ROW, ROW],
    ['every field a text', { id: '4', challenge_id: '1', difficulty: ' 2 ', day: '07', exercise_id: '3', worktime: '30.5', done: '1', rest: '0' },
      { id: 4, challenge_id: 1, difficulty: 2, day: 7, exercise_id: 3, worktime: 30.5, done: 1, rest: 0 }],
    ['no id: the row is still used', { ...ROW, id: undefined }, { ...ROW, id: undefined }],
    ['an id that is no number', { ...ROW, id: 'x' }, { ...ROW, id: 'x' }],
    ['further fields are kept', { ...ROW, note: 'kept' }, { ...ROW, note: 'kept' }],
    ['a day that is no number', { ...ROW, day: 'one' }, undefined],
    ['an empty text', { ...ROW, done: '' }, undefined],
    ['a missing field', { ...ROW, rest: undefined }, undefined],
    ['a true', { ...ROW, done: true }, undefined],
    ['not an object', 7, undefined],
    ['a list', [ROW], undefined],
  ])('%s', (_name, stored, read) => {
    // A row is refused as a whole, with undefined, when a field other than the id cannot be read
    // as a number. Texts are converted with blanks and leading zeros allowed, so ' 2 ' gives 2 and
    // '07' gives 7.
    expect(scheduleRow(stored)).toEqual(read);
  });

  it('a row stored with numbers is the very object, and a row with texts a copy, the stored one left as it is', () => {
    // Uses toBe because toEqual would also accept an equal copy.
    expect(scheduleRow(ROW)).toBe(ROW);
    const stored = { ...ROW, day: '2' };
    expect(scheduleRow(stored)).not.toBe(stored);
    expect(stored.day).toBe('2');
  });
});

describe('the current and next day', () => {
  // Turns pairs into day entries that are no rest days: [2, 1] becomes day 2, done.
  const days = (...marks: Array<[day: number, done: number]>) => marks.map(([day, done]) => ({ day, done, rest: 0 }));
  it.each([
    ['nothing done', days([1, 0], [2, 0]), 1, 1],
    ['the day after the last one done', days([1, 1], [2, 1], [3, 0]), 3, 3],
    ['a gap in the day numbers', days([1, 1], [2, 1], [3, 1], [5, 0]), 5, 5],
    ['an earlier day left open: the day after the last one done', days([1, 0], [2, 1], [3, 0]), 3, 3],
    ['the last day done with an earlier one open: that one', days([1, 0], [2, 1], [3, 1]), 1, 1],
    ['every day done: no next day, the last day stays current', days([1, 1], [2, 1]), 2, undefined],
    ['no days', [], 1, undefined],
  ])('%s', (_name, list, current, next) => {
    // The two answers differ when nothing is left to do: with days 1 and 2 done the current day
    // stays 2 and there is no next day. With day 5 following a done day 3, both give 5, so the
    // next day comes from the list and not from adding one.
    expect(currentDay(list)).toBe(current);
    expect(nextDay(list)?.day).toBe(next);
  });
});

// ---- every screen's figures from one stored schedule ----

/** The rows of one challenge at one level: two exercises a day, one row on a rest day. */
function rows(challenge: number, level: number, days: readonly number[], done: readonly number[], opts: { rest?: number[]; asText?: number[] } = {}) {
  // A working day gives two rows, exercises 3 and 7, and a rest day a single row with exercise 0
  // and no work time. Days 1 to 3 with day 2 as rest therefore make five rows. All rows of a day
  // carry the same done mark.
  return days.flatMap((day) => {
    const rest = opts.rest?.includes(day) ?? false;
    const text = opts.asText?.includes(day) ?? false;
    // Writes a number as text on the days listed in `asText`, so one schedule can mix both stored
    // forms.
    const value = (n: number) => (text ? String(n) : n);
    return (rest ? [0] : [3, 7]).map((exercise_id) => ({
      id: value(0),
      challenge_id: value(challenge),
      difficulty: value(level),
      day: value(day),
      exercise_id: value(exercise_id),
      worktime: value(rest ? 0 : 30),
      done: value(done.includes(day) ? 1 : 0),
      rest: value(rest ? 1 : 0),
    }));
  });
}

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const CHALLENGES: Challenge[] = [
  { id: 1, image: 'challenge1.jpg', levels: 1, premium: 0, rest_time: 15, custom: 0 },
  { id: 2, image: 'challenge2.jpg', levels: 2, premium: 0, rest_time: 15, custom: 0 },
  { id: 5, image: 'challenge5.jpg', levels: 1, premium: 1, rest_time: 15, custom: 0 },
];

/** The rows of the challenges a case is not about, with the same day numbers, some done. */
const OTHERS = [...rows(2, 1, range(1, 30), range(1, 12)), ...rows(5, 1, range(1, 60), range(1, 59)), ...rows(1, 2, range(1, 5), range(1, 5))];

interface Case {
  name: string;
  challenge: number;
  level: 1 | 2;
  rows: unknown[];
  /** Days (distinct day numbers) and days done; the current day; the next day after finishing `finished`. */
  days: number[];
  done: number[];
  current: number;
  /**
   * Undefined once every day is done, while `current` stays on the last day, as 4 does in the
   * four-day case.
   */
  next: number | undefined;
}

const CASES: Case[] = [
  {
    // Rows for days 1, 2, 3 and 5 make four days.
    name: 'days 1, 2, 3 and 5, day 2 stored as texts, days 1 and 2 done',
    challenge: 1,
    level: 1,
    rows: rows(1, 1, [1, 2, 3, 5], [1, 2], { asText: [2] }),
    days: [1, 2, 3, 5],
    done: [1, 2],
    current: 3,
    next: 3,
  },
  {
    name: 'a 60-day challenge, every field a text, 45 days done',
    challenge: 5,
    level: 1,
    rows: rows(5, 1, range(1, 60), range(1, 45), { asText: range(1, 60), rest: [6, 12] }),
    days: range(1, 60),
    done: range(1, 45),
    current: 46,
    next: 46,
  },
  {
    name: 'the second level of a challenge with two, the first level further on',
    challenge: 2,
    level: 2,
    rows: [...rows(2, 2, range(1, 30), [1, 2, 3], { asText: [3, 4] }), ...rows(2, 1, range(1, 30), range(1, 20))],
    days: range(1, 30),
    done: [1, 2, 3],
    current: 4,
    next: 4,
  },
  {
    name: 'every day done',
    challenge: 1,
    level: 1,
    rows: rows(1, 1, range(1, 4), range(1, 4), { asText: [4] }),
    days: range(1, 4),
    done: range(1, 4),
    current: 4,
    next: undefined,
  },
  {
    name: 'nothing done, the rows stored out of day order',
    challenge: 1,
    level: 1,
    rows: rows(1, 1, [3, 1, 2], []),
    days: [1, 2, 3],
    done: [],
    current: 1,
    next: 1,
  },
];

/**
 * Drops the other rows of the case's own challenge at every level, since they would add days or
 * marks the case does not expect. A case that needs a second level brings those rows itself, as
 * the one for challenge 2 does.
 */
function storeWith(c: Case) {
  // The case's rows lie among those of other challenges and levels (the case's own level aside).
  const others = OTHERS.filter((r) => !(Number(r.challenge_id) === c.challenge && Number(r.difficulty) === c.level) && Number(r.challenge_id) !== c.challenge);
  // The cut after 40 rows falls inside one challenge's schedule: two rows a day make 40 rows the
  // days 1 to 20. That challenge's rows then lie in two stretches around the case's own, so a
  // count that relies on one unbroken run would go wrong.
  const stored = [...others.slice(0, 40), ...c.rows, ...others.slice(40)];
  return new MemoryStore({
    [KEYS.challenges]: JSON.stringify(CHALLENGES),
    [KEYS.challengeExercises]: JSON.stringify(stored),
    [KEYS.currentDifficulty]: c.level,
    [KEYS.history]: '[]',
  });
}

const nav: Navigation = { push: async () => undefined, pop: async () => undefined, selectTab: async () => undefined };

/**
 * `restart` is the answer given to any confirmation the screen asks for. It is false by default,
 * so a test has to opt in before a restart can go through.
 */
function challengeScreen(store: MemoryStore, c: Case, restart = false) {
  const challenge = CHALLENGES.find((x) => x.id === c.challenge)!;
  return new ChallengeScreen(
    {
      store,
      bus: createEventBus(),
      nav,
      log: new MemoryLog(),
      translator: { fetch: async (key) => key },
      confirm: async () => restart,
      clock: FakeClock.at('2026-03-01T08:00', 60),
    },
    { challenge, id: challenge.id, levels: challenge.levels, image: challenge.image, type: 1 },
  );
}

describe('every screen shows the same figures from one stored schedule', () => {
  it.each(CASES)('$name', async (c) => {
    const store = storeWith(c);
    const total = c.days.length;
    const done = c.done.length;

    // Home: the card's "done / days".
    const home = new HomeScreen({ store, bus: createEventBus(), nav, log: new MemoryLog(), clock: FakeClock.at('2026-03-04T12:00'), firstDayOfWeek: () => 1 });
    await home.getProgress();
    await flush();
    // Both lists are searched because the cases include a premium challenge, number 5.
    const card = [...home.challenges, ...home.premiumChallenges].find((x) => x.id === c.challenge)!;
    // The counts are of days, not rows: the first case has eight rows on four days, two of them
    // done, and expects 2 of 4.
    expect(home.progressOf(card)).toEqual({ done, total });

    // Challenge: the grid, its done days, the percentage and the current day.
    const screen = challengeScreen(store, c);
    await screen.ready;
    await flush();
    // The days must come out in ascending order even where the rows were stored as 3, 1, 2.
    expect(screen.days.map((d) => d.day)).toEqual(c.days);
    expect(screen.days.filter((d) => d.done === 1).map((d) => d.day)).toEqual(c.done);
    expect([screen.doneCount, screen.dayCount, screen.completed]).toEqual([done, total, done === total]);
    // The share is taken of the days that exist. Two done out of days 1, 2, 3 and 5 is 50%, not
    // the 40% that the highest day number would give.
    expect(screen.progress).toBeCloseTo((done / total) * 100, 10);
    expect(screen.currentDay).toBe(c.current);

    // The rows as every screen reads them.
    const read = await readArray<ChallengeExercise>(store, KEYS.challengeExercises, new MemoryLog());

    // Today (Home's card and the reminder), with this challenge worked on last: the same current day and counts, while days are left.
    const history = [{ challenge_id: c.challenge, difficulty: c.level, day: 1, completed_at: '2026-03-01T08:00:00+01:00', seconds: 60 }];
    const today = todayDay({ history, rows: read, challenges: CHALLENGES, level: c.level });
    // Skipped for a finished challenge, where the case says nothing about what today should offer.
    if (done < total) expect(today).toMatchObject({ challengeId: c.challenge, day: c.current, doneCount: done, dayCount: total });

    // Finish: after the current day is done, its days done, days and the next day.
    expect(summarise(read, c.challenge, String(c.level), [], '2026-03-01')).toMatchObject({ daysDone: done, days: total, nextDay: c.next });
    expect(buildDays(read, c.challenge, c.level).dayCount).toBe(daysOf(read, c.challenge, c.level).length);
  });

  it.each(CASES)('a restart clears exactly the marks of its challenge at its level: $name', async (c) => {
    const store = storeWith(c);
    // Parsed straight from the stored text, not through the row reader, so number and text fields
    // can be told apart in the comparison.
    const before = JSON.parse(String(store.values.get(KEYS.challengeExercises))) as Array<Record<string, unknown>>;
    const screen = challengeScreen(store, c, true);
    await screen.ready;
    await screen.refreshChallenge();
    await store.settled();
    const after = JSON.parse(String(store.values.get(KEYS.challengeExercises))) as Array<Record<string, unknown>>;
    const own = (r: Record<string, unknown>) => Number(r.challenge_id) === c.challenge && Number(r.difficulty) === c.level;
    // A cleared mark becomes the number 0 even where it was the text '1', and the row's other
    // texts stay texts. Rows already at 0 or '0', and rows of other challenges or levels, must
    // come back unchanged and in the same order.
    expect(after).toEqual(before.map((r) => (own(r) && Number(r.done) !== 0 ? { ...r, done: 0 } : r)));
    expect([screen.doneCount, screen.currentDay]).toEqual([0, c.days[0]]);
  });

  it('the worked days done count every challenge and level, each day once and no rest day', () => {
    const read = [...rows(1, 1, [1, 2, 3], [1, 2, 3], { rest: [2] }), ...rows(1, 2, [1], [1]), ...rows(2, 1, [1, 2], [])].map((r) => scheduleRow(r)!);
    // Level 1 gives days 1 and 3, as day 2 is a rest day, and level 2 gives its own day 1.
    // Counting the rest day would make 4, and counting done exercise rows 6.
    expect(workedDaysDone(read)).toBe(3);
  });
});
