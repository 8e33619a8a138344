import { describe, expect, it, vi } from 'vitest';
import { createEventBus, type Topic } from '../../app/event-bus';
import type { Navigation, PushedScreen, ScreenParams } from '../../app/navigation';
import { KEYS } from '../../model/keys';
import type { ChallengeExercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import { FakeClock, flush, MemoryLog } from '../../testing/fakes';
import { readHistory } from '../../model/history';
import { challengeTitle } from '../shared/challenge-title';
import { ChallengeScreen, restDaySkips, type ConfirmTexts, type DayEntry } from './challenge-screen';

/**
 * One key holds the rows of all challenges and levels as a single JSON text, so a write for one
 * challenge carries the others along. That is why many tests store a second block and compare it
 * too.
 */
const ROWS = KEYS.challengeExercises;

/** A block of schedule rows: two exercises a day, one row on a rest day. */
function block(
  challengeId: number,
  difficulty: number,
  lastDay: number,
  opts: { rest?: number[]; done?: number[] } = {},
): ChallengeExercise[] {
  // Without `opts.rest` the rest days are 6, 12, 18 and 24 whatever `lastDay` is: a block of 60
  // days has no more of them, and a block of 3 days has none.
  const rest = opts.rest ?? [6, 12, 18, 24];
  const done = new Set(opts.done ?? []);
  const rows: ChallengeExercise[] = [];
  for (let day = 1; day <= lastDay; day++) {
    // The mark is put on both rows of a workout day, so the rows of one day agree about being
    // done.
    const d = done.has(day) ? 1 : 0;
    if (rest.includes(day)) {
      rows.push({ id: 0, challenge_id: challengeId, difficulty, day, exercise_id: 0, worktime: 0, done: d, rest: 1 });
    } else {
      // The work time grows with the day (day 5 gets 25, day 6 would get 26), so rows of different
      // days differ in more than their day number.
      for (const exercise_id of [3, 7]) {
        rows.push({ id: 0, challenge_id: challengeId, difficulty, day, exercise_id, worktime: 20 + day, done: d, rest: 0 });
      }
    }
  }
  return rows;
}

/** The texts with places the screen fills in; any other key answers "text of <key>". */
const TEXTS: Record<string, string> = {
  rest_marked: 'Day {{day}} marked as rest',
  rest_early_title: 'Mark day {{day}} now?',
  rest_early_day: 'Day {{first}} is not done.',
  rest_early_days: 'Days {{first}}–{{last}} are not done.',
};

/**
 * Both ends are included: `range(1, 5)` has length 5 - 1 + 1 = 5 and gives 1 to 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The Set folds the two rows of a workout day into one number. Challenge and level are not looked
 * at, so this is for stored rows that hold a single block.
 */
const doneDays = (rows: ChallengeExercise[]) => [...new Set(rows.filter((r) => r.done === 1).map((r) => r.day))];

function setUp(opts: {
  rows?: ChallengeExercise[] | string;
  id?: number;
  levels?: number;
  storedLevel?: number;
  answer?: boolean;
  /** The answer to the question before a rest day ahead of the current day is marked. */
  restAnswer?: boolean;
  /** Whether the rest-day notice's Undo is tapped. */
  undo?: boolean;
  /** Stands in for the question before a rest day ahead of the current day is marked. */
  confirmRest?: (texts: ConfirmTexts) => Promise<boolean>;
}) {
  const store = new MemoryStore();
  // A string goes in as it is, which lets a test store text that is not valid JSON; an array is
  // serialised first. Without `rows` the key stays absent, which is a different case from an empty
  // list.
  if (opts.rows !== undefined) store.values.set(ROWS, typeof opts.rows === 'string' ? opts.rows : JSON.stringify(opts.rows));
  if (opts.storedLevel !== undefined) store.values.set(KEYS.currentDifficulty, opts.storedLevel);
  const bus = createEventBus();
  const published: Topic[] = [];
  // The topic is recorded before the screen exists, so nothing it publishes while being built is
  // missed. Other topics are not recorded in this list.
  bus.subscribe('challenge:updated', () => published.push('challenge:updated'));
  const pushes: Array<[PushedScreen, ScreenParams]> = [];
  const nav: Navigation = {
    push: async (screen, params) => void pushes.push([screen, params]),
    pop: async () => undefined,
    selectTab: async () => undefined,
  };
  const log = new MemoryLog();
  const asked: ConfirmTexts[] = [];
  const askedRest: ConfirmTexts[] = [];
  const notices: Array<{ message: string; undo: string }> = [];
  const id = opts.id ?? 1;
  const levels = opts.levels ?? 1;
  const screen = new ChallengeScreen(
    {
      store,
      bus,
      nav,
      log,
      translator: { fetch: async (key) => TEXTS[key] ?? `text of ${key}` },
      // The texts are kept before the answer is given, so a test can check the question even when
      // it is declined. Without `answer` the reply is no, so a test that forgets to agree changes
      // nothing.
      confirm: async (texts) => {
        asked.push(texts);
        return opts.answer ?? false;
      },
      // A `confirmRest` function wins over `restAnswer`, which lets a test hold the question open.
      // With neither, the answer is no: a rest day that gets marked under this default was
      // therefore marked without asking.
      confirmRest: async (texts) => {
        askedRest.push(texts);
        return opts.confirmRest ? opts.confirmRest(texts) : (opts.restAnswer ?? false);
      },
      notice: async (texts) => {
        notices.push(texts);
        return opts.undo ?? false;
      },
      clock: FakeClock.at('2026-03-01T08:00', 60),
    },
    { challenge: { id, image: `challenge${id}.jpg`, levels, premium: 0, custom: 0, rest_time: 15 }, id, levels, image: `challenge${id}.jpg`, type: 1 },
  );
  // For tests that stored valid rows: with no rows stored, `String(undefined)` is not JSON and the
  // parse throws. Tests without rows check `store.writes` instead.
  const stored = (): ChallengeExercise[] => JSON.parse(String(store.values.get(ROWS)));
  // Reads through the model's own reader rather than parsing the text here, and shares the
  // screen's log, so an error it logged would show up in `s.log` as well.
  const history = () => readHistory(store, log);
  return { store, bus, published, pushes, log, asked, askedRest, notices, screen, stored, history };
}

async function settle(s: { screen: ChallengeScreen; store: MemoryStore }): Promise<void> {
  // The waits go from the outside in: first the screen's own loading, then the store's pending
  // operations, then the follow-up steps those set off. Tests call this again after an action,
  // before they look at the grid, the events or the notices.
  await s.screen.ready;
  await s.store.settled();
  await flush();
}

describe('progress and current day', () => {
  // Progress is done days over all days: 5 of 30 gives 100 / 6, and 2 of 30 gives 100 / 15. The
  // current day follows the furthest done day, not the first gap: day 45 alone gives 46. When the
  // last day is done there is no next one, so day 30 alone leads back to day 1, and a finished
  // challenge stays on its last day.
  it.each([
    { name: 'nothing done', id: 1, lastDay: 30, done: [] as number[], progress: 0, currentDay: 1 },
    { name: 'days 1 to 5 done', id: 1, lastDay: 30, done: range(1, 5), progress: 100 / 6, currentDay: 6 },
    { name: 'only day 30 done', id: 1, lastDay: 30, done: [30], progress: 100 / 30, currentDay: 1 },
    { name: 'every day of 30 done', id: 1, lastDay: 30, done: range(1, 30), progress: 100, currentDay: 30 },
    { name: 'every day of the 60-day challenge done', id: 5, lastDay: 60, done: range(1, 60), progress: 100, currentDay: 60 },
    { name: 'day 45 of 60 done', id: 5, lastDay: 60, done: [45], progress: 100 / 60, currentDay: 46 },
    { name: 'a custom challenge with days 1 and 2 done', id: 8, lastDay: 30, done: [1, 2], progress: 100 / 15, currentDay: 3 },
  ])('$name', async ({ id, lastDay, done, progress, currentDay }) => {
    // Challenge 2 stands first and is wholly done. If its rows were counted, the progress, the
    // done count and the current day would all come out too high.
    const s = setUp({ id, rows: [...block(2, 1, 30, { done: range(1, 30) }), ...block(id, 1, lastDay, { done })] });
    await settle(s);
    // The expected values are fractions such as 100 / 6, so they are compared to ten decimals
    // instead of for equality.
    expect(s.screen.progress).toBeCloseTo(progress, 10);
    expect([s.screen.doneCount, s.screen.dayCount, s.screen.completed]).toEqual([done.length, lastDay, done.length === lastDay]);
    expect(s.screen.currentDay).toBe(currentDay);
    // Two rows per workout day must still give one entry per day, in ascending order.
    expect(s.screen.days.map((d) => d.day)).toEqual(range(1, lastDay));
    expect(s.screen.days.filter((d) => d.done === 1).map((d) => d.day)).toEqual(done);
  });

  it('marks the rest days of the grid', async () => {
    const s = setUp({ rows: block(1, 1, 30) });
    await settle(s);
    expect(s.screen.days.filter((d) => d.rest === 1).map((d) => d.day)).toEqual([6, 12, 18, 24]);
  });

  it('shows an empty grid, an empty bar and day 1 when no rows are stored or they are not valid JSON', async () => {
    // Absent rows and unreadable rows must end in the same state. `loaded` has to become true in
    // both, since it tells an empty schedule apart from one still being read.
    for (const rows of [undefined, 'not json']) {
      const s = setUp({ rows });
      await settle(s);
      expect([s.screen.days, s.screen.progress, s.screen.currentDay, s.screen.loaded]).toEqual([[], 0, 1, true]);
    }
  });
});

describe('the day grid', () => {
  it('takes each day once, from its first row of this challenge and level, whatever rows of others stand between', async () => {
    // Rows that must not reach the grid. They are never done, so taking one in place of the
    // screen's own day 1 would turn that day's mark from 1 to 0.
    const other = (challenge_id: number, difficulty: number, day: number): ChallengeExercise => ({
      id: 0, challenge_id, difficulty, day, exercise_id: 9, worktime: 30, done: 0, rest: 0,
    });
    const own = (day: number, exercise_id: number, done: number, rest = 0): ChallengeExercise => ({
      id: 0, challenge_id: 1, difficulty: 1, day, exercise_id, worktime: 30, done, rest,
    });
    // The first row has the day number of the own row right after it, so building the grid by
    // comparing neighbouring rows before filtering would lose day 1. The row of level 2 splits day
    // 1 in two, which would list that day twice if a new entry began at each change of row owner.
    const rows = [
      other(4, 1, 1), // another challenge's row with the same day number just before this block
      own(1, 3, 1),
      other(1, 2, 1), // the other level's row, same day, inside the block
      own(1, 5, 1),
      own(2, 0, 0, 1),
      other(4, 1, 2),
      own(3, 3, 0),
    ];
    const s = setUp({ rows });
    await settle(s);
    expect(s.screen.days).toEqual([
      { day: 1, rest: 0, done: 1 },
      { day: 2, rest: 1, done: 0 },
      { day: 3, rest: 0, done: 0 },
    ]);
    // Day 1 is done, so the current day is 2, and a rest day counts as a current day like any
    // other.
    expect(s.screen.currentDay).toBe(2);
  });
});

describe('tapping a day', () => {
  it('opens the workout of a day that is not a rest day, done or not', async () => {
    const s = setUp({ id: 3, rows: block(3, 1, 30, { done: [1] }) });
    await settle(s);
    // The second argument is the day's rest flag: 0 opens the workout, 1 takes the path that marks
    // a rest day. Day 1 is already done and day 2 is not, and both open.
    await s.screen.newDay(1, 0);
    await s.screen.newDay(2, 0);
    expect(s.pushes).toEqual([
      ['workout', { day: 1, challenge: 3, difficulty: 1, image: 'challenge3.jpg' }],
      ['workout', { day: 2, challenge: 3, difficulty: 1, image: 'challenge3.jpg' }],
    ]);
    // Opening a day stores nothing, as the day is not done by being looked at.
    expect(s.store.writes).toEqual([]);
  });

  it('marks a rest day done on the rows as stored, keeping a day a workout finished meanwhile', async () => {
    // Day 4 is left out on purpose: the current day is still 6, because day 5 is the furthest
    // done, and day 4 is the one that gets finished behind the screen's back. The second block
    // shows that other challenges are left alone.
    const rows = [...block(1, 1, 30, { done: [1, 2, 3, 5] }), ...block(2, 1, 30)];
    // Fields the screen does not know about stay as stored.
    rows[0] = { ...rows[0], note: 'kept' } as ChallengeExercise;
    const s = setUp({ rows });
    await settle(s);
    expect(s.screen.currentDay).toBe(6);

    // The Workout screen stores day 4 as done after this screen loaded its rows.
    const later = s.stored().map((r) => (r.challenge_id === 1 && r.day === 4 ? { ...r, done: 1 } : r));
    // Changes the stored text without an event, so the rows the screen loaded are now out of date.
    // Writing those back would undo day 4.
    s.store.values.set(ROWS, JSON.stringify(later));

    await s.screen.newDay(6, 1);
    await settle(s);

    const expected = later.map((r) => (r.challenge_id === 1 && r.day === 6 ? { ...r, done: 1 } : r));
    // Compares the whole list, so the order of the rows, the unknown `note` field and the rows of
    // challenge 2 are covered along with the new mark.
    expect(s.stored()).toEqual(expected);
    expect(s.published).toEqual(['challenge:updated']);
    expect(s.screen.days.filter((d) => d.done === 1).map((d) => d.day)).toEqual(range(1, 6));
    expect(s.screen.currentDay).toBe(7);
    // Days 1 to 6 are now done, day 4 among them: 6 of 30 is 20 percent. Without day 4 it would be
    // 5 of 30, about 16.7.
    expect(s.screen.progress).toBeCloseTo(20, 10);
  });

  it('marks only the rest day of this challenge at the level shown', async () => {
    const rows = [...block(1, 1, 30), ...block(1, 2, 30), ...block(2, 1, 30)];
    // Nothing is done yet, so the current day is 1 and day 12 lies ahead of it. The screen asks
    // before marking such a day, hence the answer yes.
    const s = setUp({ rows, levels: 2, storedLevel: 2, restAnswer: true });
    await settle(s);
    await s.screen.newDay(12, 1);
    await settle(s);
    const doneRows = s.stored().filter((r) => r.done === 1);
    // One row is expected because a rest day has one row. Day 12 also exists at level 1 and in
    // challenge 2, and neither may be marked.
    expect(doneRows).toEqual([{ ...rows.find((r) => r.challenge_id === 1 && r.difficulty === 2 && r.day === 12)!, done: 1 }]);
  });

  it('writes and announces nothing for a rest day already done', async () => {
    // With day 6 done the current day is 7, so the tap falls on a day behind it and no question
    // comes up to hide the result.
    const s = setUp({ rows: block(1, 1, 30, { done: [6] }) });
    await settle(s);
    await s.screen.newDay(6, 1);
    await settle(s);
    expect(s.store.writes).toEqual([]);
    expect(s.published).toEqual([]);
    expect(s.notices).toEqual([]);
  });

  it('records a marked rest day in the history with 0 seconds, after the rows, and tells it with Undo', async () => {
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 5) }) });
    await settle(s);
    await s.screen.newDay(6, 1);
    await settle(s);
    // The order matters as well as the keys: the rows are written first and the history entry
    // after them.
    expect(s.store.writes.map(([key]) => key)).toEqual([ROWS, KEYS.history]);
    // The time is the fake clock's local time with its offset of 60 minutes written as +01:00. A
    // rest day has no workout to time, so it is recorded with 0 seconds.
    expect(await s.history()).toEqual([
      { challenge_id: 1, difficulty: 1, day: 6, completed_at: '2026-03-01T08:00:00+01:00', seconds: 0 },
    ]);
    expect(s.notices).toEqual([{ message: 'Day 6 marked as rest', undo: 'text of undo' }]);
  });

  it('Undo clears the mark and its history entry, and keeps every other entry', async () => {
    const earlier = { challenge_id: 1, difficulty: 1, day: 5, completed_at: '2026-02-28T19:00:00+01:00', seconds: 300 };
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 5) }), undo: true });
    // An entry for day 5 is put in beforehand, so an Undo that emptied the history, or dropped
    // more than the new entry, would be noticed.
    s.store.values.set(KEYS.history, JSON.stringify([earlier]));
    await settle(s);
    await s.screen.newDay(6, 1);
    await settle(s);
    expect(s.stored().filter((r) => r.challenge_id === 1 && r.day === 6).map((r) => r.done)).toEqual([0]);
    expect(await s.history()).toEqual([earlier]);
    // One event for the mark and one for taking it back, so other listeners follow both changes.
    expect(s.published).toEqual(['challenge:updated', 'challenge:updated']);
    expect(s.screen.currentDay).toBe(6);
  });

  it('stored data replaced (another window\'s restore) shows the restored level and rows, over a level chosen here', async () => {
    const s = setUp({ rows: [...block(1, 1, 30), ...block(1, 2, 30)], levels: 2, storedLevel: 1 });
    await settle(s);
    // The choice made here is stored as level 2 too. The next lines then overwrite the stored
    // level and the rows, as a restore would.
    await s.screen.setDifficulty(2);
    s.store.values.set(KEYS.currentDifficulty, 1);
    s.store.values.set(ROWS, JSON.stringify([...block(1, 1, 30, { done: [1, 2, 3] }), ...block(1, 2, 30)]));
    s.bus.publish('database:updated');
    await settle(s);
    // Rows of level 1 have three days done, those of level 2 none. A screen that held on to its
    // own choice would show level 2 with day 1 as the current day.
    expect([s.screen.difficulty, s.screen.doneCount, s.screen.currentDay]).toEqual([1, 3, 4]);
  });

  it('Undo after a restore that holds the day done with an entry of its own leaves both as restored', async () => {
    // Same challenge, level and day as the entry the mark is about to write, but another time.
    // Undo has to tell the two apart by more than the day, or it would remove the restored one.
    const restoredEntry = { challenge_id: 1, difficulty: 1, day: 6, completed_at: '2026-02-20T19:00:00+01:00', seconds: 0 };
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 5) }), undo: true });
    await settle(s);
    // Another window's restore lands between the mark and the tap on Undo.
    let restored = false;
    // The mark's own event is the moment between storing it and the answer to the notice. The flag
    // lets the restore happen once: were it repeated on an event sent by Undo, it would cover up
    // whatever Undo had changed.
    s.bus.subscribe('challenge:updated', () => {
      if (restored) return;
      restored = true;
      s.store.values.set(ROWS, JSON.stringify(block(1, 1, 30, { done: range(1, 6) })));
      s.store.values.set(KEYS.history, JSON.stringify([restoredEntry]));
    });
    await s.screen.newDay(6, 1);
    await settle(s);
    expect(s.stored().filter((r) => r.challenge_id === 1 && r.day === 6).map((r) => r.done)).toEqual([1]);
    expect(await s.history()).toEqual([restoredEntry]);
    // The single event is the mark's. Undo found nothing of its own to take back, so it announces
    // nothing.
    expect(s.published).toEqual(['challenge:updated']);
  });

  it('a failed history write stores no rest-day mark either, publishes nothing and offers no Undo', async () => {
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 5) }), undo: true });
    await settle(s);
    // Set after the first load, so just the marking is hit. The rows come before the history, so
    // their part has to be taken back when the second write fails.
    s.store.failingWrites.push(KEYS.history);
    await s.screen.newDay(6, 1);
    await settle(s);
    expect(s.stored().filter((r) => r.challenge_id === 1 && r.day === 6).map((r) => r.done)).toEqual([0]);
    expect(s.published).toEqual([]);
    expect(s.notices).toEqual([]);
    expect(await s.history()).toEqual([]);
    // The failure is told to the log once and not to the caller: `newDay` resolves as usual.
    expect(s.log.errors).toHaveLength(1);
  });

  it('the primary control opens the current day\'s workout', async () => {
    const s = setUp({ rows: block(1, 1, 30, { done: [1, 2] }) });
    await settle(s);
    await s.screen.startCurrentDay();
    expect(s.pushes).toEqual([['workout', { day: 3, challenge: 1, difficulty: 1, image: 'challenge1.jpg' }]]);
  });

  it('the primary control marks the current day when it is a rest day', async () => {
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 5) }) });
    await settle(s);
    // Days 1 to 5 are done, which makes the rest day 6 current. The primary control then takes the
    // marking path, and since no answer is set up, reaching day 7 also shows that nothing was
    // asked.
    expect(s.screen.current).toEqual({ day: 6, rest: 1, done: 0 });
    await s.screen.startCurrentDay();
    await settle(s);
    expect(s.pushes).toEqual([]);
    expect(s.screen.currentDay).toBe(7);
  });

  it('announces nothing and keeps the grid when the write fails', async () => {
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 5) }) });
    await settle(s);
    // Keeps the array itself, not a copy, so that the identity check below can show the grid was
    // left untouched instead of being rebuilt with equal entries.
    const before = s.screen.days;
    s.store.failingWrites.push(ROWS);
    await s.screen.newDay(6, 1);
    await settle(s);
    expect(s.published).toEqual([]);
    expect(s.screen.days).toBe(before);
    expect(s.screen.currentDay).toBe(6);
    expect(s.stored().filter((r) => r.day === 6).map((r) => r.done)).toEqual([0]);
    expect(s.log.errors).not.toEqual([]);
  });
});

describe('a rest day ahead of the current day', () => {
  // Builds the grid entries directly, because `restDaySkips` works on plain values and needs
  // neither a screen nor a store.
  const cells = (rest: number[], done: number[]): DayEntry[] =>
    range(1, 30).map((day) => ({ day, rest: rest.includes(day) ? 1 : 0, done: done.includes(day) ? 1 : 0 }));

  // A question is due when the day is in the grid, is a rest day and lies after the current day.
  // It spans the current day up to the day before: current 5 and day 12 give 5 to 11, so 7 days,
  // with rest day 6 counted in. Undone days before the current one, here 1 to 3, stay out. In the
  // other cases the result is undefined and the day is marked without asking.
  it.each([
    { name: 'a fresh challenge, day 6', done: [], current: 1, day: 6, asks: { first: 1, last: 5, count: 5 } },
    { name: 'one day left before it', done: range(1, 4), current: 5, day: 6, asks: { first: 5, last: 5, count: 1 } },
    { name: 'a later rest day past an earlier one', done: range(1, 5), current: 6, day: 12, asks: { first: 6, last: 11, count: 6 } },
    { name: 'days left undone earlier are not counted', done: [4], current: 5, day: 12, asks: { first: 5, last: 11, count: 7 } },
    { name: 'the current day itself', done: range(1, 5), current: 6, day: 6, asks: undefined },
    { name: 'a rest day before the current day', done: [7, 8], current: 9, day: 6, asks: undefined },
    { name: 'a day that is not a rest day', done: [], current: 1, day: 7, asks: undefined },
    { name: 'a day not in the grid', done: [], current: 1, day: 42, asks: undefined },
  ])('$name: asks about $asks', ({ done, current, day, asks }) => {
    expect(restDaySkips(cells([6, 12, 18, 24], done), current, day)).toEqual(asks);
  });

  it('asks for a rest day after the current day, and on Cancel writes, announces and offers nothing', async () => {
    const before = block(1, 1, 30, { done: [1, 2] });
    // Days 1 and 2 are done, so the current day is 3, and marking day 6 would pass over days 3 to
    // 5. More than one day passed over takes the text with `first` and `last`.
    const s = setUp({ rows: before, restAnswer: false });
    await settle(s);
    await s.screen.newDay(6, 1);
    await settle(s);
    expect(s.askedRest).toEqual([
      { title: 'Mark day 6 now?', content: 'Days 3–5 are not done.', no: 'text of cancel', yes: 'text of rest_early_confirm' },
    ]);
    expect(s.store.writes).toEqual([]);
    expect(s.published).toEqual([]);
    expect(s.notices).toEqual([]);
    expect(s.stored()).toEqual(before);
    expect(s.screen.currentDay).toBe(3);
  });

  it('on confirm marks it, records it and offers Undo; "Today" moves past it', async () => {
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 4) }), restAnswer: true });
    await settle(s);
    await s.screen.newDay(6, 1);
    await settle(s);
    // From current day 5 to day 6 a single day is passed over, so the text for one day is used
    // instead of a range from 5 to 5.
    expect(s.askedRest.map((t) => t.content)).toEqual(['Day 5 is not done.']);
    expect(doneDays(s.stored())).toEqual([...range(1, 4), 6]);
    expect(s.published).toEqual(['challenge:updated']);
    expect((await s.history()).map((e) => [e.day, e.seconds])).toEqual([[6, 0]]);
    expect(s.notices).toEqual([{ message: 'Day 6 marked as rest', undo: 'text of undo' }]);
    // Day 5 stays undone, yet the current day becomes 7, because it follows the furthest done day.
    expect(s.screen.currentDay).toBe(7);
  });

  it("marks today's rest day at one tap, without asking", async () => {
    const s = setUp({ rows: block(1, 1, 30, { done: range(1, 5) }) });
    await settle(s);
    await s.screen.newDay(6, 1);
    await settle(s);
    expect(s.askedRest).toEqual([]);
    expect(s.stored().filter((r) => r.day === 6).map((r) => r.done)).toEqual([1]);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    // A placeholder until the question is asked; opening the question swaps in the function that
    // settles its promise.
    let answer: (yes: boolean) => void = () => undefined;
    const s = setUp({ rows: block(1, 1, 30), confirmRest: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    await settle(s);
    // Not awaited, since it cannot finish before the question is answered further down. The flush
    // after it lets the question open before the second tap arrives.
    const first = s.screen.newDay(6, 1);
    await flush();
    // This one is awaited: a tap made while a question is open has to return at once. If it waited
    // for the first, the test would hang here, as the answer comes after it.
    await s.screen.newDay(12, 1);
    answer(true);
    await first;
    await settle(s);
    expect(s.askedRest.map((t) => t.title)).toEqual(['Mark day 6 now?']);
    // The yes applies to day 6, the day that was asked about. The tap on day 12 is dropped, not
    // kept for later.
    expect(doneDays(s.stored())).toEqual([6]);
  });
});

describe('restart', () => {
  // Built afresh for each test. The three blocks have 10, 3 and 7 days done, so their current days
  // would be 11, 4 and 8, and a mix-up of challenge or level shows in the number.
  const rows = () => [
    ...block(1, 1, 30, { done: range(1, 10) }),
    ...block(1, 2, 30, { done: range(1, 3) }),
    ...block(2, 1, 30, { done: range(1, 7) }),
  ];

  it('asks with the four translated texts and changes nothing on "no"', async () => {
    const s = setUp({ rows: rows(), levels: 2, answer: false });
    await settle(s);
    await s.screen.refreshChallenge();
    await settle(s);
    expect(s.asked).toEqual([{ title: 'text of title', content: 'text of restart_message', no: 'text of cancel', yes: 'text of restart_confirm' }]);
    expect(s.store.writes).toEqual([]);
    expect(s.published).toEqual([]);
    expect(s.screen.currentDay).toBe(11);
  });

  it('on "yes" clears the marks of this challenge at the level shown only', async () => {
    const before = rows();
    const s = setUp({ rows: before, levels: 2, storedLevel: 1, answer: true });
    await settle(s);
    await s.screen.refreshChallenge();
    await settle(s);
    // The expected list is the old one with `done` cleared in one block, so level 2 of the same
    // challenge and all of challenge 2 must keep their marks.
    expect(s.stored()).toEqual(before.map((r) => (r.challenge_id === 1 && r.difficulty === 1 ? { ...r, done: 0 } : r)));
    expect(s.published).toEqual(['challenge:updated']);
    expect([s.screen.progress, s.screen.currentDay]).toEqual([0, 1]);
    expect(s.screen.days.every((d) => d.done === 0)).toBe(true);
  });

  it('on "yes" keeps the history of the challenge', async () => {
    const history = [{ challenge_id: 1, difficulty: 1, day: 1, completed_at: '2026-02-20T08:00:00+01:00', seconds: 440 }];
    const s = setUp({ rows: rows(), answer: true });
    s.store.values.set(KEYS.history, JSON.stringify(history));
    await settle(s);
    await s.screen.refreshChallenge();
    await settle(s);
    expect(s.stored().filter((r) => r.challenge_id === 1 && r.difficulty === 1 && r.done === 1)).toEqual([]);
    // Compares the stored text, not the parsed entries: a restart clears the marks, while the
    // record of what was done stays as it was.
    expect(s.store.values.get(KEYS.history)).toBe(JSON.stringify(history));
  });

  it('on "yes" with no stored rows writes nothing', async () => {
    // No rows key at all, with the question answered yes. The restart must not create an empty
    // list where nothing was stored.
    const s = setUp({ answer: true });
    await settle(s);
    await s.screen.refreshChallenge();
    await settle(s);
    expect(s.store.writes).toEqual([]);
    expect(s.published).toEqual([]);
  });
});

describe('levels', () => {
  // The levels differ in length, rest days and done days, so 30 or 20 entries in the grid is
  // enough to tell which one is shown.
  const rows = () => [...block(1, 1, 30, { done: [1, 2] }), ...block(1, 2, 20, { done: [1], rest: [5] })];

  it('shows a one-level challenge at level 1 without a footer, whatever level is stored', async () => {
    const s = setUp({ rows: rows(), levels: 1, storedLevel: 2 });
    await settle(s);
    // Level 2 is stored, but a challenge with one level ignores it and shows the 30 days of level
    // 1.
    expect([s.screen.showsLevels, s.screen.difficulty, s.screen.days.length, s.screen.currentDay]).toEqual([false, 1, 30, 3]);
  });

  it('opens a two-level challenge at the stored level and builds from that level only', async () => {
    const s = setUp({ rows: rows(), levels: 2, storedLevel: 2 });
    await settle(s);
    expect([s.screen.showsLevels, s.screen.difficulty]).toEqual([true, 2]);
    expect(s.screen.days.map((d) => d.day)).toEqual(range(1, 20));
    expect(s.screen.days.filter((d) => d.rest === 1).map((d) => d.day)).toEqual([5]);
    // One of 20 days is done: 5 percent, and day 2 comes next. Counted against the 30 days of the
    // other level it would be about 3.3.
    expect([s.screen.progress, s.screen.currentDay]).toEqual([5, 2]);
  });

  it('opens a two-level challenge at level 1 when no level is stored', async () => {
    const s = setUp({ rows: rows(), levels: 2 });
    await settle(s);
    expect([s.screen.difficulty, s.screen.days.length]).toEqual([1, 30]);
  });

  it('stores the chosen level and rebuilds for it; two quick changes leave the last one shown once', async () => {
    const s = setUp({ rows: rows(), levels: 2 });
    await settle(s);
    // None of the three calls is awaited, so their reads and writes overlap. The last choice must
    // win in the store and on the screen alike, and the grid must hold its 20 days once, not one
    // rebuild added to another.
    void s.screen.setDifficulty(2);
    void s.screen.setDifficulty(1);
    void s.screen.setDifficulty(2);
    await settle(s);
    expect(s.store.values.get(KEYS.currentDifficulty)).toBe(2);
    expect(s.screen.difficulty).toBe(2);
    expect(s.screen.days.map((d) => d.day)).toEqual(range(1, 20));
  });

  it('keeps a level chosen before the stored level has been read', async () => {
    const s = setUp({ rows: rows(), levels: 2, storedLevel: 1 });
    // Called before `ready` has been awaited, so the stored level 1 may arrive after this choice.
    // It must not replace it.
    void s.screen.setDifficulty(2);
    await settle(s);
    expect(s.screen.difficulty).toBe(2);
    expect(s.screen.days).toHaveLength(20);
  });
});

describe('updates', () => {
  it('rebuilds on "challenge:updated" while open, and no longer once disposed', async () => {
    const s = setUp({ rows: block(1, 1, 30) });
    await settle(s);
    // Marks a day in the stored text alone and sends no event, so the screen learns of it from the
    // publish that follows, or not at all.
    const mark = (day: number) =>
      s.store.values.set(ROWS, JSON.stringify(s.stored().map((r) => (r.day === day ? { ...r, done: 1 } : r))));
    mark(1);
    s.bus.publish('challenge:updated');
    await settle(s);
    expect(s.screen.currentDay).toBe(2);

    s.screen.dispose();
    mark(2);
    s.bus.publish('challenge:updated');
    await settle(s);
    // The store now has day 2 done, which an open screen would show as current day 3. Staying at 2
    // proves that the disposed screen no longer listens.
    expect(s.screen.currentDay).toBe(2);
  });

  it('shows rows handed with the event without reading the store', async () => {
    const s = setUp({ rows: block(1, 1, 30) });
    await settle(s);
    // These rows go out with the event and are never stored. The store still has no day done, so a
    // current day of 4 can come from nowhere else.
    const handed = s.stored().map((r) => (r.day <= 3 ? { ...r, done: 1 } : r));
    // Placed after the first load, whose reads would otherwise count against the check.
    const get = vi.spyOn(s.store, 'get');
    s.bus.publish('challenge:updated', handed);
    await settle(s);
    expect(get).not.toHaveBeenCalled();
    expect(s.screen.currentDay).toBe(4);
    expect(s.screen.days.filter((d) => d.done === 1).map((d) => d.day)).toEqual([1, 2, 3]);
  });
});

describe('challengeTitle', () => {
  // Wraps the key in brackets, so the title shows which text was looked up and which part was
  // added to it.
  const t = (key: string) => `<${key}>`;
  // Ids up to 5 have a text of their own. From 6 on the number shown is the id less 5, so id 6 is
  // #1 and id 8 is #3.
  it.each([
    [1, '<challenge1>'],
    [5, '<challenge5>'],
    [6, '<custom_challenge> #1'],
    [8, '<custom_challenge> #3'],
  ])('id %i is titled %s', (id, title) => {
    expect(challengeTitle(id, t)).toBe(title);
  });
});

describe('managing a custom challenge', () => {
  function manage(answers: { name?: string; remove?: boolean; undo?: boolean }) {
    // One built-in and one custom challenge, so a change to the custom one can be checked for
    // leaving its neighbour alone. Challenge 6 is at index 1 of the list, which the rename test
    // relies on.
    const store = new MemoryStore({
      [KEYS.challenges]: JSON.stringify([{ id: 1, image: 'a.jpg', levels: 1, premium: 0, custom: 0, rest_time: 15 }, { id: 6, name: 'Mine', image: 'custom.jpg', levels: 1, premium: 0, custom: 1, rest_time: 15 }]),
      [ROWS]: JSON.stringify([...block(1, 1, 3), ...block(6, 1, 4, { done: [1] })]),
    });
    const bus = createEventBus();
    // Navigation, events and dialogs all write to this one list, so a test can check the order
    // across them and not merely that each took place.
    const calls: string[] = [];
    const nav: Navigation = {
      push: async (screen, params) => void calls.push(`push ${screen} ${JSON.stringify(params)}`),
      pop: async () => void calls.push('pop'),
      selectTab: async () => undefined,
    };
    bus.subscribe('challenge:updated', () => calls.push('updated'));
    bus.subscribe('challenge:created', () => calls.push('created'));
    const screen = new ChallengeScreen(
      {
        store,
        bus,
        nav,
        log: new MemoryLog(),
        clock: FakeClock.at('2026-03-01T08:00', 60),
        translator: { fetch: async (key) => (key === 'copy_name' ? '{{name}} (copy)' : `text of ${key}`) },
        confirm: async () => false,
        askName: async () => answers.name,
        confirmDelete: async (texts) => {
          calls.push(`asked ${texts.title}`);
          return answers.remove ?? false;
        },
        deletedNotice: async (texts) => {
          calls.push(`notice ${texts.message}`);
          return answers.undo ?? false;
        },
      },
      { id: 6, levels: 1, image: 'custom.jpg', type: 3, challenge: { id: 6, name: 'Mine', custom: 1 } },
    );
    // Gives the stored text unparsed, for comparing it character by character as well as for
    // parsing.
    const value = (key: string) => String(store.values.get(key));
    return { store, bus, screen, calls, value };
  }

  it('renames: the title follows once it is stored', async () => {
    const { screen, calls, value } = manage({ name: '  Evening ' });
    await screen.ready;
    expect(screen.isCustom).toBe(true);
    await screen.rename();
    await flush();
    // The spaces around the name are trimmed before it is stored: "  Evening " becomes "Evening".
    expect(JSON.parse(value(KEYS.challenges))[1].name).toBe('Evening');
    expect(screen.name).toBe('Evening');
    expect(calls).toEqual(['updated']);
  });

  it('delete asks first; declined, nothing changes', async () => {
    const { screen, calls, value } = manage({ remove: false });
    await screen.ready;
    const before = value(KEYS.challenges);
    await screen.deleteChallenge();
    expect(value(KEYS.challenges)).toBe(before);
    expect(calls).toEqual(['asked text of delete_title']);
  });

  it('delete then Undo: goes back, offers the Undo, and the stored texts come back exactly', async () => {
    const { screen, calls, value } = manage({ remove: true, undo: true });
    await screen.ready;
    const before = [value(KEYS.challenges), value(ROWS)];
    await screen.deleteChallenge();
    // The screen goes back before the notice is shown, so Undo is answered when this screen has
    // already been left and still has to work. The second event announces the challenge's return.
    expect(calls).toEqual(['asked text of delete_title', 'updated', 'pop', 'notice text of challenge_deleted', 'updated']);
    // Equality of the texts covers the place of the challenge in the list and of its rows in the
    // schedule, not just that they are present again.
    expect([value(KEYS.challenges), value(ROWS)]).toEqual(before);
  });

  it.each([
    { name: 'deleted in another window', topic: 'challenge:updated', kept: false, want: ['pop'] },
    { name: 'gone from stored data replaced in another window', topic: 'database:updated', kept: false, want: ['pop'] },
    { name: 'renamed in another window', topic: 'challenge:updated', kept: true, want: [] },
  ] as const)('$name, goes back to Home only once it is no longer stored', async ({ topic, kept, want }) => {
    const { store, bus, screen, calls, value } = manage({});
    await screen.ready;
    const challenges = JSON.parse(value(KEYS.challenges)) as Array<{ id: number; name?: string }>;
    // Either renames challenge 6 or drops it. Both arrive as the same kind of event, so the screen
    // has to look in the store to know whether its challenge still exists.
    const after = kept ? challenges.map((c) => (c.id === 6 ? { ...c, name: 'Later' } : c)) : challenges.filter((c) => c.id !== 6);
    store.values.set(KEYS.challenges, JSON.stringify(after));
    // Relayed from another window, the event carries no value; a second one finds the screen already gone.
    bus.publish(topic);
    bus.publish(topic);
    await flush();
    // The event is published twice, yet one step back is expected: a second would leave the screen
    // beneath as well. The other calls are filtered out because the test's own events are in the
    // list too.
    expect(calls.filter((c) => c === 'pop')).toEqual(want);
    if (kept) expect(screen.name).toBe('Later');
  });

  it('deleted in another window while a day of it runs on top: stays under the workout, and goes back once on view again', async () => {
    const { store, bus, screen, calls, value } = manage({});
    await screen.ready;
    // Opens a workout over this screen, so from here on a step back would apply to the workout.
    await screen.newDay(2, 0);
    store.values.set(KEYS.challenges, JSON.stringify((JSON.parse(value(KEYS.challenges)) as Array<{ id: number }>).filter((c) => c.id !== 6)));
    bus.publish('challenge:updated');
    await flush();
    // Going back now would close the workout on top instead.
    expect(calls.filter((c) => c === 'pop')).toEqual([]);
    // Tells the screen it is on view again. The step back it had put off is made now, and once.
    screen.shown();
    await flush();
    expect(calls.filter((c) => c === 'pop')).toEqual(['pop']);
  });

  it('duplicate stores a copy named after it and goes back; edit opens the Create screen on it', async () => {
    const { screen, calls, value } = manage({});
    await screen.ready;
    await screen.duplicate();
    // The copy takes the next id after 6 and is added at the end of the list; its name comes from
    // filling "Mine" into the `copy_name` text.
    expect(JSON.parse(value(KEYS.challenges)).at(-1)).toMatchObject({ id: 7, name: 'Mine (copy)', custom: 1 });
    await screen.edit();
    // Duplicating announces the new challenge before going back. Editing makes no step back of its
    // own: it puts the Create screen on top with the id to edit.
    expect(calls).toEqual(['created', 'pop', 'push create {"edit":6}']);
  });
});

describe('the pace', () => {
  it('shows the level\'s stored pace, follows a pace stored elsewhere, and goes back to the plan\'s times', async () => {
    // The pace is kept as a JSON object under its own key, apart from the rows, so changing it
    // leaves the planned times in the schedule as they are.
    const store = new MemoryStore({ [ROWS]: JSON.stringify(block(1, 1, 3)), [KEYS.pace]: '{"1:1":10}' });
    const bus = createEventBus();
    const events: unknown[] = [];
    bus.subscribe('challenge:updated', (r) => events.push(r));
    const nav: Navigation = { push: async () => undefined, pop: async () => undefined, selectTab: async () => undefined };
    const screen = new ChallengeScreen(
      { store, bus, nav, log: new MemoryLog(), clock: FakeClock.at('2026-03-01T08:00', 60), translator: { fetch: async (k) => k }, confirm: async () => false },
      { id: 1, levels: 1, image: 'a.jpg', type: 1 },
    );
    await screen.ready;
    expect(screen.pace).toBe(10);
    // A pace stored elsewhere arrives with the same event as changed rows, so the screen has to
    // read the pace again on that event too.
    store.values.set(KEYS.pace, '{"1:1":-20}');
    bus.publish('challenge:updated');
    await flush();
    expect(screen.pace).toBe(-20);
    await screen.resetPace();
    // Going back to the plan removes the entry instead of storing 0, which leaves an empty object;
    // a missing entry reads as pace 0.
    expect([screen.pace, store.values.get(KEYS.pace)]).toEqual([0, '{}']);
    // The first event is the one sent by this test, the second comes from the reset. Neither hands
    // over rows, since a pace change does not touch them.
    expect(events).toEqual([undefined, undefined]);
  });
});
