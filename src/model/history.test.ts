/*
 * Pins down how completed days are turned into calendar days, moments, streaks, weekly counts and
 * calendar marks. The pure functions are fed entries built by the small helper below or by `run`,
 * while the storage tests use an in-memory store and a fake clock, so no result hangs on the real
 * time or the machine's zone. Expected values are written out by hand, except in the last group,
 * which compares the hand-written readers with `Date` itself. Each storage test makes its own
 * store, so the tests need no order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { FakeClock, MemoryLog } from '../testing/fakes';
import {
  dateKeyOf,
  dayMarker,
  dayNumber,
  entryDate,
  entryDay,
  entryMoment,
  isoWithOffset,
  readHistory,
  completionEntry,
  removeEntry,
  streaks,
  today,
  workoutsThisWeek,
  type HistoryEntry,
} from './history';
import { KEYS } from './keys';

/** An entry completed at local time `local` ("2026-02-28T21:00") in a zone `offset` from UTC. */
function at(local: string, offset = '+00:00', seconds = 440): HistoryEntry {
  // The seconds and the offset are appended as text, so `local` must stop at the minutes; the
  // result then has the 25 characters that `entryMoment` reads without `Date.parse`.
  return { challenge_id: 1, difficulty: 1, day: 1, completed_at: `${local}:00${offset}`, seconds };
}

describe('completion time', () => {
  it.each([
    // ms (UTC), offset in minutes, local text
    ['2026-02-28T23:30:00Z', 60, '2026-03-01T00:30:00+01:00'],
    ['2026-03-01T00:30:00Z', -300, '2026-02-28T19:30:00-05:00'],
    ['2026-06-01T12:00:00Z', 330, '2026-06-01T17:30:00+05:30'],
    ['2026-06-01T12:00:00Z', 0, '2026-06-01T12:00:00+00:00'],
  ])('%s at offset %i is written %s, which names the same moment', (utc, offset, text) => {
    // The check runs both ways: the text must be exact, and parsing it must give back the same
    // milliseconds, so a wrong sign on the offset cannot slip through. For 00:30 UTC at -300, five
    // hours are taken off, which lands on 19:30 of the day before.
    const ms = Date.parse(utc);
    expect(isoWithOffset(ms, offset)).toBe(text);
    expect(Date.parse(text)).toBe(ms);
  });

  it('records the local time with its offset, and the entry keeps its own calendar day', () => {
    // Half past midnight in Berlin is still the evening before in UTC.
    const clock = FakeClock.at('2026-03-01T00:30', 60);
    const entry = completionEntry({ challenge_id: 1, difficulty: 1, day: 4, seconds: 440.4 }, clock);
    // The 440.4 seconds are stored as 440, since `completionEntry` rounds to whole seconds.
    expect(entry).toEqual({ challenge_id: 1, difficulty: 1, day: 4, completed_at: '2026-03-01T00:30:00+01:00', seconds: 440 });
    expect(entryDate(entry)).toBe('2026-03-01');
    expect(today(clock)).toBe('2026-03-01');
    // Read later in New York, the day it was done is still 1 March.
    expect(streaks([entry], today(FakeClock.at('2026-03-01T10:00', -300))).current).toBe(1);
  });
});

describe('the stored history', () => {
  it('skips records that are not entries when read', async () => {
    // The null fails the object test and `{ day: 3 }` has no completion time, so both are dropped.
    // An unknown field such as `note` does not disqualify an entry.
    const stored = [{ ...at('2026-01-01T08:00'), note: 'kept' }, null, { day: 3 }, at('2026-01-02T08:00')];
    const store = new MemoryStore({ [KEYS.history]: JSON.stringify(stored) });
    expect((await readHistory(store, new MemoryLog())).map((e) => e.completed_at)).toEqual(['2026-01-01T08:00:00+00:00', '2026-01-02T08:00:00+00:00']);
  });

  it('removes exactly the entry it is given, the latest of equal ones', async () => {
    const store = new MemoryStore();
    const log = new MemoryLog();
    const clock = FakeClock.at('2026-01-02T08:00');
    const first = completionEntry({ challenge_id: 1, difficulty: 1, day: 6, seconds: 0 }, clock);
    // The two entries must differ in `completed_at`, which is written in whole seconds. With the
    // same text they would count as equal, and the second removal below would take `first` instead
    // of finding nothing.
    clock.advance(1);
    const second = completionEntry({ challenge_id: 1, difficulty: 1, day: 6, seconds: 0 }, clock);
    await store.set(KEYS.history, JSON.stringify([first, second]));
    expect(await removeEntry({ store, log }, second)).toBe(true);
    expect(await readHistory(store, log)).toEqual([first]);
    // With no match left, `withoutEntry` returns false, so the stored list stays as it was and the
    // call resolves false.
    expect(await removeEntry({ store, log }, second)).toBe(false);
    expect(await readHistory(store, log)).toEqual([first]);
  });
});

describe('streaks in local calendar days', () => {
  // Each row gives the name, the entries, today's date, then the expected current and best streak.
  // With entries on 30 and 31 January and today 2 February, neither today nor yesterday is in the
  // set, so current is 0 while best stays 2.
  it.each<[string, HistoryEntry[], string, number, number]>([
    ['nothing done', [], '2026-03-01', 0, 0],
    ['across the end of February', [at('2026-02-27T08:00'), at('2026-02-28T08:00'), at('2026-03-01T08:00')], '2026-03-01', 3, 3],
    ['across the end of a year', [at('2025-12-31T20:00'), at('2026-01-01T07:00')], '2026-01-01', 2, 2],
    ['across a leap day', [at('2028-02-28T08:00'), at('2028-02-29T08:00'), at('2028-03-01T08:00')], '2028-03-01', 3, 3],
    ['yesterday still counts before today is done', [at('2026-01-30T08:00'), at('2026-01-31T08:00')], '2026-02-01', 2, 2],
    ['two days ago has ended the streak', [at('2026-01-30T08:00'), at('2026-01-31T08:00')], '2026-02-02', 0, 2],
    [
      'a skipped day breaks the run; the best one stays',
      [at('2026-01-01T08:00'), at('2026-01-02T08:00'), at('2026-01-03T08:00'), at('2026-01-05T08:00'), at('2026-01-06T08:00')],
      '2026-01-06',
      2,
      3,
    ],
    ['a workout done twice on one day counts one day', [at('2026-01-05T08:00'), at('2026-01-05T19:00'), at('2026-01-06T08:00')], '2026-01-06', 2, 2],
    [
      'each entry counts on its own local day, whatever its offset',
      // 23:30 in New York on the 1st is the 2nd in UTC; 00:30 in Berlin on the 3rd is the 2nd in UTC.
      [at('2026-03-01T23:30', '-05:00'), at('2026-03-03T00:30', '+01:00')],
      '2026-03-03',
      1,
      1,
    ],
    ['entries recorded out of order', [at('2026-01-03T08:00'), at('2026-01-01T08:00'), at('2026-01-02T08:00')], '2026-01-03', 3, 3],
  ])('%s', (_name, entries, todayKey, current, best) => {
    expect(streaks(entries, todayKey)).toEqual({ current, best });
  });
});

describe('workouts this week', () => {
  const entries = [
    at('2026-03-01T08:00'), // Sunday
    at('2026-03-02T08:00'), // Monday
    at('2026-03-02T18:00'), // Monday, again
    at('2026-03-03T08:00', '+00:00', 0), // a rest-day mark
    at('2026-03-04T08:00'), // Wednesday
  ];
  it.each([
    ['a week from Monday', 1, 3],
    ['a week from Sunday', 7, 4],
  ])('%s', (_name, firstDay, count) => {
    // 4 March 2026 is a Wednesday. A Monday week starts on the 2nd and counts both Monday workouts
    // and Wednesday's, 3 in all; a Sunday week starts on the 1st and adds one. The entry with 0
    // seconds is skipped in both.
    expect(workoutsThisWeek(entries, '2026-03-04', firstDay)).toBe(count);
  });
});

describe('the mark of each calendar date', () => {
  // Challenge 1 has 3 days, challenge 2 has 30; challenge 9 is no longer in the schedule.
  const lengths = new Map([
    ['1:1', { total: 3 }],
    ['2:1', { total: 30 }],
  ]);
  // The spread comes first so that the challenge and day given here replace those from `at`; the
  // level stays 1, matching the keys of `lengths`.
  const run = (challenge: number, day: number, local: string, seconds = 440): HistoryEntry => ({
    ...at(local, '+01:00', seconds),
    challenge_id: challenge,
    day,
  });
  const entries = [
    run(9, 1, '2026-02-20T08:00'),
    run(9, 2, '2026-02-22T08:00'),
    // Challenge 1 begun on the 2nd and finished on the 5th, its day 2 a rest day.
    run(1, 1, '2026-03-02T08:00'),
    run(1, 2, '2026-03-04T08:00', 0),
    run(1, 3, '2026-03-05T23:30'),
    // Challenge 2 begun on the 8th, not finished.
    run(2, 1, '2026-03-08T08:00'),
  ];
  // Three spans result: 20 to 22 February for challenge 9, which ends at its last entry because
  // its length is unknown, 2 to 5 March for the finished challenge 1, and 8 to 12 March for
  // challenge 2, open up to today.
  const mark = dayMarker(entries, '2026-03-12', lengths);
  it.each([
    ['2026-02-19', 'idle', 'before anything was begun'],
    ['2026-02-21', 'missed', 'between two days of a challenge no longer in the schedule'],
    ['2026-02-23', 'idle', 'after the last day of a challenge that cannot go on'],
    ['2026-03-01', 'idle', 'no challenge under way'],
    ['2026-03-02', 'done', 'a challenge begun'],
    ['2026-03-03', 'missed', 'nothing done while a challenge was under way'],
    ['2026-03-04', 'done', 'a rest day marked'],
    ['2026-03-05', 'done', 'the challenge finished, late in the evening'],
    ['2026-03-06', 'idle', 'the day after a finished challenge'],
    ['2026-03-07', 'idle', 'still nothing under way'],
    ['2026-03-08', 'done', 'another challenge begun'],
    ['2026-03-11', 'missed', 'yesterday, with the challenge not finished'],
    ['2026-03-12', 'today', 'today, with nothing done yet'],
    ['2026-03-13', 'future', 'tomorrow'],
    ['2026-04-01', 'future', 'a later month'],
  ])('%s is %s: %s', (key, expected) => {
    // The order of the checks in the marker matters: 12 March lies inside an open span, yet gives
    // "today" because that is tested before "missed".
    expect(mark(key)).toBe(expected);
  });

  it.each<[string, HistoryEntry[], string, string, string]>([
    ['today done', [run(2, 1, '2026-03-12T07:00')], '2026-03-12', '2026-03-12', 'done'],
    ['a challenge begun again after it was finished', [run(1, 1, '2026-03-01T08:00'), run(1, 2, '2026-03-02T08:00'), run(1, 3, '2026-03-03T08:00'), run(1, 1, '2026-03-06T08:00')], '2026-03-09', '2026-03-07', 'missed'],
    ['the gap before it was begun again', [run(1, 1, '2026-03-01T08:00'), run(1, 2, '2026-03-02T08:00'), run(1, 3, '2026-03-03T08:00'), run(1, 1, '2026-03-06T08:00')], '2026-03-09', '2026-03-04', 'idle'],
    ['a restart before the end keeps it under way', [run(1, 1, '2026-03-01T08:00'), run(1, 2, '2026-03-02T08:00'), run(1, 1, '2026-03-04T08:00')], '2026-03-09', '2026-03-06', 'missed'],
    ['a day done twice does not finish a 3-day challenge', [run(1, 1, '2026-03-01T08:00'), run(1, 1, '2026-03-02T08:00'), run(1, 2, '2026-03-03T08:00')], '2026-03-09', '2026-03-05', 'missed'],
    ['the days of each level are their own', [run(1, 1, '2026-03-01T08:00'), { ...run(1, 2, '2026-03-02T08:00'), difficulty: 2 }, run(1, 3, '2026-03-03T08:00')], '2026-03-09', '2026-03-05', 'missed'],
  ])('%s', (_name, list, todayKey, key, expected) => {
    // Completion counts distinct day numbers per challenge and level. Days 1, 1, 2 make a set of
    // two, short of 3, so the span runs on to 9 March and the 5th is missed; the level 2 entry
    // likewise adds nothing to level 1.
    expect(dayMarker(list, todayKey, lengths)(key)).toBe(expected);
  });
});

describe('calendar days and moments read by hand', () => {
  // What the readers gave before they read the text by hand, as the reference.
  const referenceDate = (text: string) => /^(\d{4}-\d{2}-\d{2})T/.exec(text)?.[1];
  // `Date.UTC` rolls impossible dates over, so 2023-02-29 counts as 1 March 2023, and month 13 of
  // 2026 as January 2027. The hand-written reader must fall back to the same answer.
  const referenceDay = (key: string) => {
    const [y, m, d] = key.split('-').map(Number);
    return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
  };

  it.each([
    '2026-03-01T08:15:00+01:00',
    '2026-12-31T23:59:59-12:00',
    '2024-02-29T00:00:00+14:00',
    '2023-02-29T10:00:00+00:00', // no such day: read as Date.parse reads it
    '2026-13-01T10:00:00+00:00',
    '2026-00-10T10:00:00+00:00',
    '2026-04-31T10:00:00+02:00',
    '0099-06-01T10:00:00+00:00', // a two-digit year, which Date counts from 1900
    '1900-02-28T24:00:00+00:00',
    '2026-03-01T08:15:00.250+01:00',
    '2026-03-01T08:15:00Z',
    '2026-03-01T08:15+01:00',
    '2026-03-01 08:15:00+01:00',
    '2026-3-1T08:15:00+01:00',
    '２０２６-03-01T08:15:00+01:00',
    'yesterday',
    '',
  ])('%j: the same date, day and moment as the pattern, Date.UTC and Date.parse give', (text) => {
    const entry = { completed_at: text };
    const date = referenceDate(text);
    expect(entryDate(entry)).toBe(date);
    expect(entryDay(entry)).toBe(date === undefined ? undefined : referenceDay(date));
    if (date !== undefined) expect(dayNumber(date)).toBe(referenceDay(date));
    // An unreadable text gives NaN on both sides, which `toBe` accepts as equal because it
    // compares with `Object.is`.
    expect(entryMoment(text)).toBe(Date.parse(text));
  });

  it('counts every day of four centuries as Date.UTC does', () => {
    // The range holds the leap century year 2000 and the ordinary ones 1900, 2100, 2200 and 2300,
    // where a slip in the leap-year rule would show. `dateKeyOf` goes through `Date`, so it is an
    // independent check on `dayNumber`.
    for (let n = dayNumber('1900-01-01'); n <= dayNumber('2300-12-31'); n++) {
      const key = dateKeyOf(n);
      expect(dayNumber(key)).toBe(n);
      expect(entryMoment(`${key}T13:45:30-05:30`)).toBe(Date.parse(`${key}T13:45:30-05:30`));
    }
  });

  it('reads an entry whose time is not a text as no day at all', () => {
    // The number becomes the text "20260301", which has 8 characters and no dashes, so it fails
    // the shape check; null becomes an empty text and fails too.
    expect(entryDay({ completed_at: 20260301 as unknown as string })).toBeUndefined();
    expect(entryDate({ completed_at: null as unknown as string })).toBeUndefined();
  });
});
