/*
 * Checks the daily reminder with an in-memory store, fake notifications and a real event bus, so a
 * case can run from stored values through to the notice the device would hold. The stored rows and
 * history decide the notice's text and the stored time its hour; the assertions read the fake's
 * call list and its map of scheduled notices. turnOn, setTime and refresh can be awaited, but work
 * set off by follow, the bus or a language change hands nothing back, so it needs a flush before
 * it is asserted on.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/event-bus';
import { KEYS } from '../../model/keys';
import type { ChallengeExercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import { FakeNotifications, flush, MemoryLog } from '../../testing/fakes';
import { readReminder, REMINDER_ID, Reminders, timeFrom } from './reminders';

const TEXTS: Record<string, Record<string, string>> = {
  en: { app_name: 'Kelvane', challenge1: 'Basic Stretches', challenge2: 'Stretches & Exercises', reminder_body_next: 'Time for the next day of {{challenge}}', reminder_body_any: "Time for today's stretches" },
  de: { app_name: 'Kelvane', challenge1: 'Grundlegende Dehnübungen', challenge2: 'Dehnen & Übungen', reminder_body_next: 'Zeit für den nächsten Tag von {{challenge}}', reminder_body_any: 'Zeit für die heutigen Dehnübungen' },
};

/**
 * The language sits in an object that t and fetch read on each call, so use also switches texts
 * for callers already holding them. An unknown key comes back as itself; an unknown language
 * throws.
 */
function translator(language = 'en') {
  const listeners = new Set<() => void>();
  const t = { language };
  return {
    state: t,
    t: (key: string) => TEXTS[t.language][key] ?? key,
    fetch: async (key: string) => TEXTS[t.language][key] ?? key,
    onChange(l: () => void) {
      listeners.add(l);
      return { dispose: () => void listeners.delete(l) };
    },
    use(code: string) {
      t.language = code;
      listeners.forEach((l) => l());
    },
  };
}

/**
 * Thirty days at difficulty 1, one exercise each; `done` lists the finished days. rows(2, [1])
 * leaves 29 days to do.
 */
const rows = (challenge_id: number, done: number[]): ChallengeExercise[] =>
  Array.from({ length: 30 }, (_, i) => ({
    id: 0, challenge_id, difficulty: 1, day: i + 1, exercise_id: 3, worktime: 20, done: done.includes(i + 1) ? 1 : 0, rest: 0,
  }));
/**
 * The difficulty must match the one in rows, because the reminder's text looks up days by both the
 * challenge and the difficulty of the latest entry.
 */
const entry = (challenge_id: number, day: number, at: string) => ({ challenge_id, difficulty: 1, day, completed_at: at, seconds: 300 });

/**
 * By default challenge 1 has 8 of 30 days done and the newest history entry (2 March against 1
 * March), so the text names Basic Stretches. `stored` is spread last and replaces a key's whole
 * value; the reminder is off unless a case passes it.
 */
function setUp(stored: Record<string, string | number> = {}) {
  const store = new MemoryStore({
    [KEYS.challengeExercises]: JSON.stringify([...rows(1, [1, 2, 3, 4, 5, 6, 7, 8]), ...rows(2, [1])]),
    [KEYS.history]: JSON.stringify([entry(2, 1, '2026-03-01T08:00:00+01:00'), entry(1, 8, '2026-03-02T07:30:00+01:00')]),
    ...stored,
  });
  const notifications = new FakeNotifications();
  const tr = translator();
  const bus = createEventBus();
  const log = new MemoryLog();
  const reminders = new Reminders({ store, log, notifications, translator: tr, bus });
  /** Marks `day` of `challenge` done and records it, as a finished workout does, then publishes the change. */
  const finish = async (challenge: number, day: number, at: string) => {
    const rows = JSON.parse(String(store.values.get(KEYS.challengeExercises))) as ChallengeExercise[];
    rows.filter((r) => r.challenge_id === challenge && r.day === day).forEach((r) => (r.done = 1));
    store.values.set(KEYS.challengeExercises, JSON.stringify(rows));
    const history = JSON.parse(String(store.values.get(KEYS.history))) as unknown[];
    store.values.set(KEYS.history, JSON.stringify([...history, entry(challenge, day, at)]));
    // Published only after rows and history are both written, since the refresh it sets off reads
    // them from the store.
    bus.publish('challenge:updated');
    await flush();
  };
  // Counts calls, not held notices: the map keeps one entry per id, so scheduling the same
  // reminder twice would not show there.
  const schedules = () => notifications.calls.filter((c) => c === 'schedule').length;
  return { store, notifications, tr, bus, log, reminders, finish, schedules };
}

describe('the daily reminder', () => {
  it('is off at 19:00 until chosen, and asks nothing and schedules nothing by itself', async () => {
    const s = setUp();
    expect(await readReminder(s.store, s.log)).toEqual({ on: false, time: '19:00' });
    await s.reminders.refresh();
    s.reminders.follow();
    await flush();
    expect(s.notifications.calls).toEqual([]);
  });

  it('turned on, asks leave once, stores the choice and schedules one inexact daily notice naming the challenge trained last', async () => {
    const s = setUp({ [KEYS.reminderTime]: '07:45' });
    expect(await s.reminders.turnOn()).toBe(true);
    expect(s.notifications.permissionRequests).toHaveLength(1);
    expect(s.store.values.get(KEYS.reminder)).toBe('1');
    // Inexact: no exact-alarm grant is needed, so scheduling never opens a system screen.
    expect([...s.notifications.scheduled.values()]).toEqual([
      { id: REMINDER_ID, title: 'Kelvane', body: 'Time for the next day of Basic Stretches', hour: 7, minute: 45, exact: false },
    ]);
  });

  it('refused leave stores nothing and schedules nothing', async () => {
    const s = setUp();
    s.notifications.grant = false;
    expect(await s.reminders.turnOn()).toBe(false);
    expect(s.store.values.has(KEYS.reminder)).toBe(false);
    expect(s.notifications.scheduled.size).toBe(0);
  });

  it('turned off, cancels the notice and stores "0", without asking leave', async () => {
    const s = setUp();
    await s.reminders.turnOn();
    await s.reminders.turnOff();
    expect(s.notifications.scheduled.size).toBe(0);
    expect(s.store.values.get(KEYS.reminder)).toBe('0');
    expect(s.notifications.calls.filter((c) => c === 'permission')).toHaveLength(1);
  });

  it('moves to a new time, which is stored; a time that is not one is ignored', async () => {
    const s = setUp();
    await s.reminders.turnOn();
    await s.reminders.setTime('06:05');
    await s.reminders.setTime('25:00');
    expect(s.store.values.get(KEYS.reminderTime)).toBe('06:05');
    expect(s.notifications.scheduled.get(REMINDER_ID)).toMatchObject({ hour: 6, minute: 5, exact: false });
    // One for 19:00 from turnOn and one for 06:05; 25:00 fails the hour < 24 check before it is
    // stored or refreshed.
    expect(s.schedules()).toBe(2);
  });

  it('a finished day that leaves the text as it is schedules nothing', async () => {
    const s = setUp();
    await s.reminders.turnOn();
    s.reminders.follow();
    await flush();
    const before = s.schedules();
    // Day 9, then day 10, of the challenge the reminder already names.
    await s.finish(1, 9, '2026-03-03T07:30:00+01:00');
    await s.finish(1, 10, '2026-03-04T07:30:00+01:00');
    expect(s.schedules()).toBe(before);
    expect(s.notifications.scheduled.get(REMINDER_ID)?.body).toBe('Time for the next day of Basic Stretches');
  });

  it.each([
    ['a day of another challenge', 2, 2, 'Time for the next day of Stretches & Exercises'],
    ['the last day of the challenge', 1, [9, 30], "Time for today's stretches"],
  ] as const)('a finished day that changes the text schedules it once: %s', async (_name, challenge, days, body) => {
    const s = setUp();
    await s.reminders.turnOn();
    s.reminders.follow();
    await flush();
    const before = s.schedules();
    // A pair is the first and last day of a run: [9, 30] gives 30 - 9 + 1 = 22 days, those
    // challenge 1 still has to do.
    const list = typeof days === 'number' ? [days] : Array.from({ length: days[1] - days[0] + 1 }, (_, i) => days[0] + i);
    const rows = JSON.parse(String(s.store.values.get(KEYS.challengeExercises))) as ChallengeExercise[];
    // All but the last day are marked without publishing, so the one event comes from finish, when
    // day 30 makes it 30 of 30. For a single day the slice is empty and nothing changes here.
    rows.filter((r) => r.challenge_id === challenge && list.slice(0, -1).includes(r.day)).forEach((r) => (r.done = 1));
    s.store.values.set(KEYS.challengeExercises, JSON.stringify(rows));
    // 06:00 at -05:00 is 11:00 UTC on 3 March, later than the stored entries, so this challenge
    // becomes the one trained last.
    await s.finish(challenge, list[list.length - 1], '2026-03-03T06:00:00-05:00');
    expect(s.schedules()).toBe(before + 1);
    expect(s.notifications.scheduled.get(REMINDER_ID)).toMatchObject({ body, exact: false });
  });

  it('follows a change of language', async () => {
    const s = setUp();
    await s.reminders.turnOn();
    const follow = s.reminders.follow();
    // Refreshes start in a microtask, so the one from follow and the one from this change both
    // read German; the first replaces the English notice and the second finds it already right.
    s.tr.use('de');
    await flush();
    expect(s.notifications.scheduled.get(REMINDER_ID)?.body).toBe('Zeit für den nächsten Tag von Grundlegende Dehnübungen');
    follow.dispose();
    s.tr.use('en');
    await flush();
    expect(s.notifications.scheduled.get(REMINDER_ID)?.body).toBe('Zeit für den nächsten Tag von Grundlegende Dehnübungen');
  });

  it.each([
    ['the same notice', {}, 0],
    ['an exact one, scheduled by an earlier version', { exact: true }, 1],
    ['one with an older text', { body: 'Time for day 8 of Basic Stretches' }, 1],
    ['one at another time', { hour: 20 }, 1],
  ])('once followed, brings the device in line: holding %s, schedules %d time(s)', async (_name, change, times) => {
    const s = setUp({ [KEYS.reminder]: '1' });
    // The choice comes from the store here, without turnOn, so leave is set by hand; otherwise the
    // refresh would stop at its leave check.
    s.notifications.allowed = true;
    const current = { id: REMINDER_ID, title: 'Kelvane', body: 'Time for the next day of Basic Stretches', hour: 19, minute: 0, exact: false };
    s.notifications.scheduled.set(REMINDER_ID, { ...current, ...change });
    s.reminders.follow();
    await flush();
    expect(s.schedules()).toBe(times);
    expect(s.notifications.scheduled.get(REMINDER_ID)).toEqual(current);
  });

  it('with leave taken back in the device settings, schedules nothing and asks nothing', async () => {
    const s = setUp();
    await s.reminders.turnOn();
    s.notifications.allowed = false;
    s.reminders.follow();
    await s.reminders.setTime('08:00');
    await s.finish(2, 2, '2026-03-03T06:00:00-05:00');
    // Both entries are from turnOn. Leave checks are not recorded in the list, so a further entry
    // would mean a new prompt or a new schedule.
    expect(s.notifications.calls).toEqual(['permission', 'schedule']);
    expect(await s.reminders.permitted()).toBe(false);
  });

  it('refreshes that overlap schedule once', async () => {
    const s = setUp({ [KEYS.reminder]: '1' });
    s.notifications.allowed = true;
    // The queue runs them in turn: the first schedules, the other two find an equal notice held.
    // Side by side, all three could see none held and each schedule one.
    await Promise.all([s.reminders.refresh(), s.reminders.refresh(), s.reminders.refresh()]);
    expect(s.schedules()).toBe(1);
  });

  it('names a custom challenge by the name it was given', async () => {
    // Challenge 6 has no text in TEXTS, so its title must come from the stored record. Rows and
    // history are replaced too, which makes it the one trained last, with 28 days left.
    const s = setUp({
      [KEYS.challenges]: JSON.stringify([{ id: 6, name: 'Morning flow', image: 'custom.jpg', levels: 1, premium: 0, rest_time: 15, custom: 1 }]),
      [KEYS.challengeExercises]: JSON.stringify(rows(6, [1, 2])),
      [KEYS.history]: JSON.stringify([entry(6, 2, '2026-03-02T07:30:00+01:00')]),
    });
    await s.reminders.turnOn();
    expect(s.notifications.scheduled.get(REMINDER_ID)?.body).toBe('Time for the next day of Morning flow');
  });

  it('with no history, or the latest challenge all done, names no challenge', async () => {
    // An empty history has no latest entry; in the second case the default history still points at
    // challenge 1, now with 30 of 30 days done.
    const cases: Array<Record<string, string>> = [
      { [KEYS.history]: '[]' },
      { [KEYS.challengeExercises]: JSON.stringify(rows(1, Array.from({ length: 30 }, (_, i) => i + 1))) },
    ];
    for (const stored of cases) {
      const s = setUp(stored);
      await s.reminders.turnOn();
      expect(s.notifications.scheduled.get(REMINDER_ID)?.body).toBe("Time for today's stretches");
    }
  });

  it('does nothing where notifications are not available', async () => {
    const s = setUp({ [KEYS.reminder]: '1' });
    s.notifications.available = false;
    s.notifications.allowed = true;
    await s.reminders.refresh();
    expect(s.notifications.calls).toEqual([]);
  });

  // A one-digit hour is accepted, but minutes need two digits. Values are turned into text first,
  // so the number 1 is rejected for its missing colon and does not throw.
  it.each([
    ['07:45', { hour: 7, minute: 45 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['noon', undefined],
    [1, undefined],
  ])('reads the time %j as %j', (value, expected) => {
    expect(timeFrom(value)).toEqual(expected);
  });
});
