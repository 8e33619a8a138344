import type { Clock, KeyValueStore, Log } from '../platform/ports';
import { KEYS } from './keys';
import { progressKey } from './schedule';
import { readArray, updateArray } from './store-access';

/**
 * One completed day, kept under "kelvane_history" even when the challenge is
 * restarted. `completed_at` is the local time of completion with its offset
 * ("2026-03-01T08:15:00+01:00"), so the calendar day it belongs to is the one
 * the person lived, wherever they are later. A rest day marked from the grid
 * has `seconds` 0.
 */
export interface HistoryEntry {
  challenge_id: number;
  difficulty: number;
  day: number;
  completed_at: string;
  seconds: number;
}

export type Completion = Omit<HistoryEntry, 'completed_at'>;

export interface HistoryDeps {
  store: KeyValueStore;
  log: Log;
}

const pad = (n: number, width = 2): string => String(Math.trunc(n)).padStart(width, '0');

/** The moment `ms` as local time at `offsetMinutes` from UTC, with that offset: "2026-03-01T08:15:00+01:00". */
export function isoWithOffset(ms: number, offsetMinutes: number): string {
  const local = new Date(ms + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}` +
    `T${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}` +
    `${sign}${pad(abs / 60)}:${pad(abs % 60)}`
  );
}

/** A local calendar day as "YYYY-MM-DD". */
export type DateKey = string;

/** Whether `text` begins with a date "YYYY-MM-DD" and then "T", the shape every stored completion time has. */
function startsWithDate(text: string): boolean {
  return (
    text.length >= 11 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    isDigit(text, 0) &&
    isDigit(text, 1) &&
    isDigit(text, 2) &&
    isDigit(text, 3) &&
    isDigit(text, 5) &&
    isDigit(text, 6) &&
    isDigit(text, 8) &&
    isDigit(text, 9)
  );
}

function isDigit(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 48 && c <= 57;
}

/** The local calendar day of an entry: the date written in its own time, not in UTC. */
export function entryDate(entry: Pick<HistoryEntry, 'completed_at'>): DateKey | undefined {
  // Checked by hand rather than with a pattern: a history of thousands of entries is walked on every screen that counts it.
  const text = typeof entry.completed_at === 'string' ? entry.completed_at : String(entry.completed_at ?? '');
  return startsWithDate(text) ? text.slice(0, 10) : undefined;
}

/** The two-digit number at `at` in a text already checked to hold digits there. */
const twoDigits = (text: string, at: number): number => (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;

/** Days in month `m` (1–12) of year `y` in the Gregorian calendar. */
function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/**
 * Days since the epoch of a real date (year from 100, month 1–12, day within
 * the month), counted in the proleptic Gregorian calendar as `Date.UTC` does,
 * without making a Date.
 */
function civilDays(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yoe = year - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The day number of the date "YYYY-MM-DD" that `text` begins with, when it is a real date; else undefined. */
function realDateDays(text: string): number | undefined {
  const y = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const m = twoDigits(text, 5);
  const d = twoDigits(text, 8);
  if (y < 100 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return undefined;
  return civilDays(y, m, d);
}

/**
 * The moment an entry was completed, in ms since the epoch, as `Date.parse`
 * reads its time; NaN when it is not a time. The shape the app writes
 * ("2026-03-01T08:15:00+01:00") is read by hand, anything else by `Date.parse`.
 */
export function entryMoment(completedAt: string): number {
  const t = completedAt;
  const sign = typeof t === 'string' && t.length === 25 ? t.charCodeAt(19) : 0;
  if (
    (sign === 43 || sign === 45) &&
    startsWithDate(t) &&
    t.charCodeAt(13) === 58 &&
    t.charCodeAt(16) === 58 &&
    t.charCodeAt(22) === 58 &&
    isDigit(t, 11) &&
    isDigit(t, 12) &&
    isDigit(t, 14) &&
    isDigit(t, 15) &&
    isDigit(t, 17) &&
    isDigit(t, 18) &&
    isDigit(t, 20) &&
    isDigit(t, 21) &&
    isDigit(t, 23) &&
    isDigit(t, 24)
  ) {
    const days = realDateDays(t);
    if (days !== undefined) {
      const h = twoDigits(t, 11);
      const min = twoDigits(t, 14);
      const s = twoDigits(t, 17);
      const oh = twoDigits(t, 20);
      const om = twoDigits(t, 23);
      if (h < 24 && min < 60 && s < 60 && oh < 24 && om < 60) {
        const offset = (sign === 45 ? -1 : 1) * (oh * 60 + om);
        return days * 86_400_000 + ((h * 60 + min - offset) * 60 + s) * 1000;
      }
    }
  }
  return Date.parse(t);
}


/** The local calendar day of now. */
export function today(clock: Clock): DateKey {
  const now = clock.now();
  return isoWithOffset(now, clock.utcOffsetMinutes(now)).slice(0, 10);
}

/** Days since the epoch of a date key, for counting calendar days without time zones. */
export function dayNumber(key: DateKey): number {
  // A real date "YYYY-MM-DD" is counted without a Date; anything else as Date.UTC rolls it over.
  const days = key.length === 10 && startsWithDate(key + 'T') ? realDateDays(key) : undefined;
  if (days !== undefined) return days;
  const [y, m, d] = key.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** The day number of an entry's local calendar day; undefined when it has none. */
export function entryDay(entry: Pick<HistoryEntry, 'completed_at'>): number | undefined {
  const text = typeof entry.completed_at === 'string' ? entry.completed_at : String(entry.completed_at ?? '');
  if (!startsWithDate(text)) return undefined;
  return realDateDays(text) ?? dayNumber(text.slice(0, 10));
}

export function dateKeyOf(dayNo: number): DateKey {
  return new Date(dayNo * 86_400_000).toISOString().slice(0, 10);
}

function isEntry(value: unknown): value is HistoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as HistoryEntry;
  return typeof e.completed_at === 'string' && startsWithDate(e.completed_at);
}

/** The stored history, oldest first as recorded; records that are not entries are passed over. */
export async function readHistory(store: KeyValueStore, log: Log): Promise<HistoryEntry[]> {
  return (await readArray<unknown>(store, KEYS.history, log)).filter(isEntry);
}

/** The history entry of a day completed now: its local time with the offset, and whole seconds. */
export function completionEntry(completion: Completion, clock: Clock): HistoryEntry {
  const now = clock.now();
  return {
    challenge_id: Number(completion.challenge_id),
    difficulty: Number(completion.difficulty),
    day: Number(completion.day),
    completed_at: isoWithOffset(now, clock.utcOffsetMinutes(now)),
    seconds: Math.max(0, Math.round(Number(completion.seconds) || 0)),
  };
}

const sameEntry = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.completed_at === b.completed_at &&
  Number(a.challenge_id) === b.challenge_id &&
  Number(a.difficulty) === b.difficulty &&
  Number(a.day) === b.day;

/** The stored entries without the last one equal to `entry`, or `false` when there is none (nothing to write). */
export function withoutEntry(entries: unknown[], entry: HistoryEntry): unknown[] | false {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (isEntry(e) && sameEntry(e, entry)) {
      entries.splice(i, 1);
      return entries;
    }
  }
  return false;
}

/** Removes one recorded entry (the last one equal to `entry`); resolves true when one was removed. */
export async function removeEntry(deps: HistoryDeps, entry: HistoryEntry): Promise<boolean> {
  let removed = false;
  try {
    await updateArray<unknown>(
      deps.store,
      KEYS.history,
      (entries) => {
        const rest = withoutEntry(entries, entry);
        removed = rest !== false;
        return rest;
      },
      deps.log,
    );
  } catch {
    return false; // logged by updateArray
  }
  return removed;
}

export interface Streaks {
  /** Consecutive days with a completed day, ending today or, when today has none yet, yesterday. */
  current: number;
  /** The longest run of consecutive days ever. */
  best: number;
}

/** The distinct local days of the entries, as sorted day numbers. */
function distinctDays(entries: readonly HistoryEntry[]): number[] {
  const days = new Set<number>();
  for (const e of entries) {
    const n = entryDay(e);
    if (n !== undefined) days.add(n);
  }
  return [...days].sort((a, b) => a - b);
}

/**
 * Streaks in local calendar days. Two completions on one day count as one
 * day; a day without any breaks the run. A rest day marked as planned keeps
 * a streak going, as the challenge asks for it.
 */
export function streaks(entries: readonly HistoryEntry[], todayKey: DateKey): Streaks {
  const days = distinctDays(entries);
  let best = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  const todayNo = dayNumber(todayKey);
  const set = new Set(days);
  let start = set.has(todayNo) ? todayNo : set.has(todayNo - 1) ? todayNo - 1 : undefined;
  let current = 0;
  while (start !== undefined && set.has(start)) {
    current++;
    start--;
  }
  return { current, best };
}

/**
 * The first day of the week that holds `todayKey`, for a week starting on
 * `firstDay` (1 Monday … 7 Sunday, as `Intl.Locale` week info gives it).
 */
export function weekStart(todayKey: DateKey, firstDay = 1): number {
  const todayNo = dayNumber(todayKey);
  return todayNo - ((weekdayOf(todayNo) - firstDay + 7) % 7);
}

/** The weekday of a day number: 1 Monday … 7 Sunday (1970-01-01 was a Thursday). */
export function weekdayOf(dayNo: number): number {
  return ((((dayNo + 3) % 7) + 7) % 7) + 1;
}

/** Workouts done in this calendar week (rest-day marks, with 0 seconds, are not workouts). */
export function workoutsThisWeek(entries: readonly HistoryEntry[], todayKey: DateKey, firstDay = 1): number {
  const from = weekStart(todayKey, firstDay);
  const to = dayNumber(todayKey);
  let count = 0;
  for (const e of entries) {
    if (!(Number(e.seconds) > 0)) continue;
    const n = entryDay(e);
    if (n !== undefined && n >= from && n <= to) count++;
  }
  return count;
}

/** The entries of one local day, in the order they were recorded. */
export function entriesOn(entries: readonly HistoryEntry[], key: DateKey): HistoryEntry[] {
  return entries.filter((e) => entryDate(e) === key);
}

/** The most recent completion, by its moment (entries of other time zones compare correctly). */
export function latestEntry(entries: readonly HistoryEntry[]): HistoryEntry | undefined {
  let latest: HistoryEntry | undefined;
  let latestMs = -Infinity;
  for (const e of entries) {
    const ms = entryMoment(e.completed_at);
    if (!Number.isNaN(ms) && ms >= latestMs) {
      latest = e;
      latestMs = ms;
    }
  }
  return latest;
}

/**
 * What a calendar date shows: "done" (something was completed on it),
 * "missed" (a past date with nothing done while a challenge was under way),
 * "today" (today, nothing done yet), "future", or "idle" (a past date with no
 * challenge under way, so nothing was due).
 */
export type DayMark = 'done' | 'missed' | 'today' | 'future' | 'idle';

/**
 * The spans of day numbers on which a challenge was under way. A challenge at
 * one level is under way from the date of its first entry until the date on
 * which every one of its days has been recorded since then (it was finished),
 * and begins again with the next entry after that. One still unfinished is
 * under way up to today; one whose length is unknown (it is no longer in the
 * schedule, so it cannot go on) up to its last entry.
 *
 * `lengths` gives the number of days of each challenge and level, by
 * `progressKey`, as `daysDoneByChallenge` counts them.
 */
export function underwaySpans(
  entries: readonly HistoryEntry[],
  todayKey: DateKey,
  lengths: ReadonlyMap<string, { total: number }>,
): Array<[from: number, to: number]> {
  const runs = new Map<string, Array<{ dayNo: number; day: number; ms: number }>>();
  for (const e of entries) {
    const dayNo = entryDay(e);
    if (dayNo === undefined) continue;
    const id = progressKey(Number(e.challenge_id), Number(e.difficulty));
    let run = runs.get(id);
    if (!run) runs.set(id, (run = []));
    const ms = entryMoment(e.completed_at);
    run.push({ dayNo, day: Number(e.day), ms: Number.isNaN(ms) ? 0 : ms });
  }
  const todayNo = dayNumber(todayKey);
  const spans: Array<[number, number]> = [];
  for (const [id, run] of runs) {
    run.sort((a, b) => a.ms - b.ms || a.dayNo - b.dayNo);
    const length = lengths.get(id)?.total;
    let from: number | undefined;
    let days = new Set<number>();
    for (const e of run) {
      if (from === undefined) {
        from = e.dayNo;
        days = new Set();
      }
      days.add(e.day);
      if (length !== undefined && length > 0 && days.size >= length) {
        spans.push([from, e.dayNo]);
        from = undefined;
      }
    }
    if (from !== undefined) spans.push([from, length !== undefined && length > 0 ? Math.max(todayNo, from) : run[run.length - 1].dayNo]);
  }
  return spans;
}

/**
 * The mark of each calendar date, as a function of its key: done, missed,
 * today, future or idle (see `DayMark`). Built once from the history, the
 * challenges' lengths and today, then asked for every date of a month.
 */
export function dayMarker(
  entries: readonly HistoryEntry[],
  todayKey: DateKey,
  lengths: ReadonlyMap<string, { total: number }>,
): (key: DateKey) => DayMark {
  const done = new Set(distinctDays(entries));
  const spans = underwaySpans(entries, todayKey, lengths);
  const todayNo = dayNumber(todayKey);
  return (key) => {
    const n = dayNumber(key);
    if (done.has(n)) return 'done';
    if (n === todayNo) return 'today';
    if (n > todayNo) return 'future';
    return spans.some(([from, to]) => n >= from && n <= to) ? 'missed' : 'idle';
  };
}
