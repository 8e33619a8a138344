import { ChangeNotifier, DisposableBag } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import {
  dateKeyOf,
  dayMarker,
  dayNumber,
  entriesOn,
  entryDate,
  entryMoment,
  readHistory,
  streaks,
  today,
  weekdayOf,
  type DateKey,
  type DayMark,
  type HistoryEntry,
} from '../../model/history';
import { KEYS } from '../../model/keys';
import { daysDoneByChallenge } from '../../model/schedule';
import type { Challenge, ChallengeExercise } from '../../model/records';
import { readArray } from '../../model/store-access';
import { TaskSlicer } from '../../model/task-slices';
import { calendarReady } from '../../i18n/dates';
import type { Clock, KeyValueStore, Log } from '../../platform/ports';
import { givenName } from '../shared/challenge-title';

export interface HistoryDeps {
  store: KeyValueStore;
  bus: EventBus;
  log: Log;
  clock: Clock;
}

/** One date of the month shown. */
export interface CalendarDay {
  key: DateKey;
  /** Day of the month, from 1. */
  date: number;
  /** Something was completed on this date. */
  done: boolean;
  isToday: boolean;
  /** Done, missed, today (nothing done yet), future or idle (nothing was due). */
  mark: DayMark;
}

/** A month as its year and month number (1 to 12). */
export interface Month {
  year: number;
  month: number;
}

const monthOf = (key: DateKey): Month => ({ year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) });
const pad = (n: number): string => String(n).padStart(2, '0');
const monthIndex = (m: Month): number => m.year * 12 + (m.month - 1);

/**
 * The history: a month calendar of the dates with a completed day, back and
 * forward by month, the current and the best streak, and what was done on a
 * tapped date. Dates are the local calendar days the entries were recorded on.
 */
export class HistoryScreen extends ChangeNotifier {
  entries: HistoryEntry[] = [];
  todayKey: DateKey;
  month: Month;
  selected: DateKey;
  currentStreak = 0;
  bestStreak = 0;
  loaded = false;

  private readonly subs = new DisposableBag();
  private generation = 0;
  private markOf: (key: DateKey) => DayMark = (key) => (key === this.todayKey ? 'today' : key > this.todayKey ? 'future' : 'idle');
  /** The names given to custom challenges, by id. */
  private names = new Map<number, string>();
  /** The ids of the stored challenges: an entry of any other challenge is of one deleted since. */
  private ids = new Set<number>();
  /** The date of the oldest entry, or today with none (worked out once per read: the view asks at every draw). */
  private oldest: DateKey;

  constructor(private readonly deps: HistoryDeps) {
    super();
    this.todayKey = today(deps.clock);
    this.month = monthOf(this.todayKey);
    this.selected = this.todayKey;
    this.oldest = this.todayKey;
    void this.load();
    this.subs.add(deps.bus.subscribe('challenge:updated', () => void this.load()));
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const [entries, challenges, rows] = await Promise.all([
      readHistory(this.deps.store, this.deps.log),
      readArray<Challenge>(this.deps.store, KEYS.challenges, this.deps.log),
      readArray<ChallengeExercise>(this.deps.store, KEYS.challengeExercises, this.deps.log),
      // The calendar's dates and weekdays are drawn once its data is loaded, off the main thread.
      calendarReady(),
    ]);
    if (generation !== this.generation) return;
    // Each count walks every entry or row: the page gets a turn between them, and all are shown at once.
    const slicer = new TaskSlicer();
    const stale = async () => {
      await slicer.breathe();
      return generation !== this.generation;
    };
    const names = new Map<number, string>();
    const ids = new Set<number>();
    for (const c of challenges) {
      ids.add(Number(c.id));
      const name = givenName(c);
      if (name) names.set(Number(c.id), name);
    }
    const lengths = daysDoneByChallenge(rows);
    if (await stale()) return;
    // A challenge's length tells when it was finished, after which its missed days end.
    const markOf = dayMarker(entries, this.todayKey, lengths);
    if (await stale()) return;
    const s = streaks(entries, this.todayKey);
    const oldest = oldestDate(entries, this.todayKey);
    if (await stale()) return;
    this.entries = entries;
    this.names = names;
    this.ids = ids;
    this.markOf = markOf;
    this.oldest = oldest;
    this.currentStreak = s.current;
    this.bestStreak = s.best;
    this.loaded = true;
    this.changed();
  }

  /** The dates of the month shown, in order. */
  get days(): CalendarDay[] {
    const { year, month } = this.month;
    const first = dayNumber(`${year}-${pad(month)}-01`);
    const next = month === 12 ? dayNumber(`${year + 1}-01-01`) : dayNumber(`${year}-${pad(month + 1)}-01`);
    const days: CalendarDay[] = [];
    for (let n = first; n < next; n++) {
      const key = dateKeyOf(n);
      const mark = this.markOf(key);
      days.push({ key, date: n - first + 1, done: mark === 'done', isToday: key === this.todayKey, mark });
    }
    return days;
  }

  /** Weekday of the month's first date: 1 Monday … 7 Sunday. */
  get firstWeekday(): number {
    return weekdayOf(dayNumber(`${this.month.year}-${pad(this.month.month)}-01`));
  }

  /** No month after the current one is offered: nothing can be done there yet. */
  get canGoForward(): boolean {
    return monthIndex(this.month) < monthIndex(monthOf(this.todayKey));
  }

  /** Back as far as the month of the oldest entry (or the current month). */
  get canGoBack(): boolean {
    return monthIndex(this.month) > monthIndex(monthOf(this.oldest));
  }

  previousMonth(): void {
    if (!this.canGoBack) return;
    this.shiftMonth(-1);
  }

  nextMonth(): void {
    if (!this.canGoForward) return;
    this.shiftMonth(1);
  }

  private shiftMonth(by: number): void {
    const i = monthIndex(this.month) + by;
    this.month = { year: Math.floor(i / 12), month: (i % 12) + 1 };
    this.changed();
  }

  /** Whether an entry's challenge has been deleted since (known once read). */
  isDeleted(challengeId: number): boolean {
    return this.loaded && !this.ids.has(Number(challengeId));
  }

  /** The name a custom challenge was given, if any. */
  nameOf(challengeId: number): string | undefined {
    return this.names.get(Number(challengeId));
  }

  selectDate(key: DateKey): void {
    this.selected = key;
    this.changed();
  }

  /** What was completed on the date tapped, in the order it was done. */
  get selectedEntries(): HistoryEntry[] {
    return entriesOn(this.entries, this.selected).sort((a, b) => entryMoment(a.completed_at) - entryMoment(b.completed_at));
  }

  dispose(): void {
    this.generation++;
    this.subs.dispose();
  }
}

/** The earliest calendar date among the entries, or `todayKey` when none is earlier. */
function oldestDate(entries: readonly HistoryEntry[], todayKey: DateKey): DateKey {
  let min = todayKey;
  for (const e of entries) {
    const k = entryDate(e);
    if (k !== undefined && k < min) min = k;
  }
  return min;
}

/** The local wall-clock time an entry was recorded at, as hours and minutes. */
export function entryTime(entry: HistoryEntry): { hour: number; minute: number } | undefined {
  const m = /T(\d{2}):(\d{2})/.exec(entry.completed_at);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}
