import { ChangeNotifier, DisposableBag } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import { readHistory, streaks, today, workoutsThisWeek, type HistoryEntry } from '../../model/history';
import { KEYS } from '../../model/keys';
import { daysDoneByChallenge, isComplete, progressKey, type DaysDone } from '../../model/schedule';
import { CREATE_IMAGE, CUSTOM_IMAGE, imageUrl, type Challenge, type ChallengeExercise, type Exercise } from '../../model/records';
import { DEFAULT_REST_TIME, hasValue, readSettings } from '../../model/settings';
import { readArray, readArrayIfStored } from '../../model/store-access';
import { TaskSlicer } from '../../model/task-slices';
import { calendarReady } from '../../i18n/dates';
import { countedLevel, dayTotalSeconds, dayWorktimes, todayDay } from '../../model/today';
import { paceOf, readPaces, type Paces } from '../../model/pace';
import type { Navigation, ScreenParams } from '../../app/navigation';
import type { Clock, KeyValueStore, Log } from '../../platform/ports';
import { builtInTitle, customTitle, givenName } from '../shared/challenge-title';

/**
 * A challenge as the Home screen holds it: the stored record without the
 * built-in ones' English name; a custom one keeps the name the user gave it.
 */
export type TrimmedChallenge = Pick<Challenge, 'id' | 'image' | 'levels' | 'premium' | 'custom' | 'rest_time' | 'name'>;

/** The Home row a card sits in: 1 the first row, 2 the premium row, 3 the custom row. */
export type RowType = 1 | 2 | 3;

export interface HomeDeps {
  store: KeyValueStore;
  bus: EventBus;
  nav: Navigation;
  log: Log;
  clock: Clock;
  /** The first day of the week in the interface language: 1 Monday … 7 Sunday. */
  firstDayOfWeek?: () => number;
  /**
   * Settles once the screen's first cards have been painted: the progress over
   * them (a read of every schedule row) waits for it, so it never holds the
   * cards back. Without it the progress is read at once.
   */
  cardsPainted?: () => Promise<void>;
  /**
   * Starts a challenge's current day as its Challenge screen's main control
   * does (the day's workout, or a rest day marked with its Undo), given the
   * parameters the Challenge screen is opened with. Settles once the workout
   * is open or the mark is stored. Without it, the Challenge screen opens.
   */
  startDay?: (challengeParams: ScreenParams) => Promise<void>;
}

/**
 * The Today card: the next day of the challenge last worked on that is not
 * complete ("day"); with no challenge begun, an invitation to the first one
 * ("first"); with every challenge begun complete, to the next ("next").
 * Dates play no part in it, so a copy of Home drawn on another day shows the
 * same card.
 */
export type TodayCard =
  | {
      kind: 'day';
      challenge: TrimmedChallenge;
      type: RowType;
      day: number;
      rest: boolean;
      /** The day's total as the Workout overview counts it. */
      seconds: number;
      doneCount: number;
      dayCount: number;
    }
  | { kind: 'first' | 'next'; challenge: TrimmedChallenge; type: RowType; dayCount: number };

/** How the streak line reads: nothing done yet, a streak broken, or the streak and the week's workouts. */
export type StreakWording = 'first' | 'back' | 'count';

/** What the progress reads found, kept for the Today card, which also needs the rows of cards. */
interface ProgressRead {
  rows: readonly ChallengeExercise[];
  history: readonly HistoryEntry[];
  exerciseIds: ReadonlySet<number>;
  restTime: number;
  paces: Paces;
}

function trim(c: Challenge): TrimmedChallenge {
  const trimmed: TrimmedChallenge = { id: c.id, image: c.image, levels: c.levels, premium: c.premium, custom: c.custom, rest_time: c.rest_time };
  const name = Number(c.custom) === 1 ? givenName(c) : undefined;
  if (name !== undefined) trimmed.name = name;
  return trimmed;
}

function isRecord(value: unknown): value is Challenge {
  return typeof value === 'object' && value !== null;
}

/**
 * The title shown on a card, as a translation key and the text after it.
 * Built-in ids 1 to 5 have their own key; a custom card is numbered from the
 * first custom id; any other card has no title.
 */
export function cardTitle(c: TrimmedChallenge, type: RowType, t: (key: string) => string): string {
  return type === 3 ? customTitle(c.id, t, c.name) : builtInTitle(c.id, t);
}

/** Every custom card shows the one custom picture, whatever the record holds. */
export function cardImage(c: TrimmedChallenge, type: RowType): string {
  return imageUrl(type === 3 ? CUSTOM_IMAGE : c.image);
}

export const CREATE_CARD_IMAGE = imageUrl(CREATE_IMAGE);

/**
 * The Home screen: every stored challenge as a card in one of three rows.
 * It only reads the store, and rebuilds its rows when the seed import has
 * filled the store and when a custom challenge has been stored.
 */
export class HomeScreen extends ChangeNotifier {
  challenges: TrimmedChallenge[] = [];
  premiumChallenges: TrimmedChallenge[] = [];
  customChallenges: TrimmedChallenge[] = [];
  /** Days done out of days, per challenge and level; a challenge without schedule rows has none. */
  daysDone = new Map<string, DaysDone>();
  /** The level last chosen, at which a challenge with two levels counts. */
  level = 1;
  /** The current streak in days, and the workouts done this week; undefined until read. */
  streak: number | undefined;
  workoutsThisWeek = 0;
  /** Entries in the history (days done, rest days marked); 0 while nothing has been done. */
  historyCount = 0;
  /** The Today card, once the progress is read; undefined before, or with no challenge at all. */
  today: TodayCard | undefined;
  /** True once the rows show the stored challenges, or the seed's on a first start. */
  loaded = false;
  /** The id of the custom challenge stored last while this screen was open, to bring into view; 0 for none. */
  justCreated = 0;

  private readonly subs = new DisposableBag();
  /** Counts rebuilds, so that only the latest one issued replaces the rows. */
  private generation = 0;
  private progressGeneration = 0;
  /**
   * Set while the Today card's day is being started: the day is read before
   * its workout is pushed, and a second tap meanwhile starts nothing. (A
   * second push is the tab shell's to ignore.)
   */
  private starting = false;
  private progressRead: ProgressRead | undefined;
  /** The calendar day the streak was counted on. */
  private countedOn: string | undefined;

  constructor(private readonly deps: HomeDeps) {
    super();
    const cards = this.getChallenges();
    if (deps.cardsPainted) void cards.then(deps.cardsPainted).then(() => this.getProgress());
    else void this.getProgress();
    this.subs.add(deps.bus.subscribe('database:updated', () => void this.refresh()));
    this.subs.add(
      deps.bus.subscribe('challenge:created', () => {
        void this.getChallenges(true);
        void this.getProgress();
      }),
    );
    // Done marks move the cards' progress and the streak line; rows handed with the event need no read.
    // A rename or a delete also changes the cards.
    this.subs.add(
      deps.bus.subscribe('challenge:updated', (rows) => {
        void this.getChallenges();
        void this.getProgress(rows);
      }),
    );
    // A first start shows the seed's cards while the import stores them.
    this.subs.add(
      deps.bus.subscribe('seed:read', (seed) => {
        // The store, once a read finds challenges in it, always wins over the seed.
        if (this.storedSeen) return;
        this.fill(seed);
      }),
    );
  }

  private refresh(): void {
    void this.getChallenges();
    void this.getProgress();
  }

  /**
   * Reads the schedule and the history for the cards' progress and the
   * streak line, replacing them as a whole. A challenge with two levels
   * counts at the level last chosen, as its Challenge screen shows it.
   * `written` are schedule rows just stored, which need not be read again.
   */
  async getProgress(written?: readonly ChallengeExercise[]): Promise<void> {
    const generation = ++this.progressGeneration;
    const { store, log } = this.deps;
    let restTime = DEFAULT_REST_TIME;
    // The week's first day needs the calendar data, loaded off the main thread meanwhile (and there for other
    // screens after); waited for only when there is a week to count.
    const calendar = calendarReady();
    const [rows, history, level, exercises, paces] = await Promise.all([
      written ?? readArray<ChallengeExercise>(store, KEYS.challengeExercises, log),
      readHistory(store, log),
      store.get(KEYS.currentDifficulty).catch((err: unknown) => {
        log.error('reading the level failed', err);
        return undefined;
      }),
      // The Today card's time needs what the Workout overview counts with: the catalogue, the paces and the rest time.
      readArray<Exercise>(store, KEYS.exercises, log),
      readPaces(store, log),
      readSettings(store, (_field, value) => (restTime = value as number), { fields: ['restTime'], log }),
    ]);
    if (history.length) await calendar;
    if (generation !== this.progressGeneration) return;
    // With thousands of rows and entries each count takes a while: the page gets a turn between them, and
    // everything is shown at once at the end, so the screen never shows one count new and another old.
    const slicer = new TaskSlicer();
    const stale = async () => {
      await slicer.breathe();
      return generation !== this.progressGeneration;
    };
    const daysDone = daysDoneByChallenge(rows);
    if (await stale()) return;
    const todayKey = today(this.deps.clock);
    const streak = streaks(history, todayKey).current;
    // With nothing done yet there is no week to count, and no need for the week's first day.
    const week = history.length ? workoutsThisWeek(history, todayKey, this.deps.firstDayOfWeek?.() ?? 1) : 0;
    if (await stale()) return;
    const exerciseIds = new Set<number>();
    for (const e of exercises) if (typeof e === 'object' && e !== null) exerciseIds.add(Number(e.id));
    this.level = hasValue(level) && Number(level) === 2 ? 2 : 1;
    this.daysDone = daysDone;
    this.countedOn = todayKey;
    this.historyCount = history.length;
    this.streak = streak;
    this.workoutsThisWeek = week;
    this.progressRead = { rows, history, exerciseIds, restTime, paces };
    this.today = this.todayCard();
    // The draw that follows gets a task of its own once this one has run its slice.
    if (await stale()) return;
    this.changed();
  }

  /**
   * Home is on view again (its tab chosen, the app brought back): the
   * streak is counted again once the calendar day has changed, and the
   * day's time follows a rest time changed in Settings meanwhile (which
   * announces no change).
   */
  async shown(): Promise<void> {
    const read = this.progressRead;
    if (!read) return;
    if (this.countedOn !== today(this.deps.clock)) return this.getProgress();
    const generation = this.progressGeneration;
    let restTime = read.restTime;
    await readSettings(this.deps.store, (_field, value) => (restTime = value as number), { fields: ['restTime'], log: this.deps.log });
    if (generation !== this.progressGeneration || restTime === read.restTime) return;
    this.progressRead = { ...read, restTime };
    this.today = this.todayCard();
    this.changed();
  }

  /** How the streak line reads; undefined until the history is read. */
  get streakWording(): StreakWording | undefined {
    if (this.streak === undefined) return undefined;
    if (this.historyCount === 0) return 'first';
    return this.streak === 0 ? 'back' : 'count';
  }

  /** The row a challenge's card sits in, and the card, by challenge id. */
  private cardOf(id: number): { challenge: TrimmedChallenge; type: RowType } | undefined {
    const rows: Array<[TrimmedChallenge[], RowType]> = [
      [this.challenges, 1],
      [this.premiumChallenges, 2],
      [this.customChallenges, 3],
    ];
    for (const [cards, type] of rows) {
      const challenge = cards.find((c) => Number(c.id) === id);
      if (challenge) return { challenge, type };
    }
    return undefined;
  }

  /** Works the Today card out from the cards and the progress as last read. */
  private todayCard(): TodayCard | undefined {
    const read = this.progressRead;
    if (!read || !this.loaded) return undefined;
    const all = [...this.challenges, ...this.premiumChallenges, ...this.customChallenges];
    const next = todayDay({ history: read.history, rows: read.rows, challenges: all, level: this.level }, this.daysDone);
    const card = next && this.cardOf(next.challengeId);
    if (next && card) {
      const pace = paceOf(read.paces, next.challengeId, next.level);
      const times = dayWorktimes(read.rows, next.challengeId, next.level, next.day, read.exerciseIds, pace);
      return { kind: 'day', ...card, day: next.day, rest: next.rest, seconds: dayTotalSeconds(times, read.restTime), doneCount: next.doneCount, dayCount: next.dayCount };
    }
    // Nothing begun is waiting: the first built-in challenge, or after some are done the first not done yet.
    const begun = read.history.length > 0 || [...this.daysDone.values()].some((p) => p.done > 0);
    const pick = begun ? (all.find((c) => !this.isComplete(c)) ?? all[0]) : all[0];
    if (!pick) return undefined;
    return { kind: begun ? 'next' : 'first', ...this.cardOf(Number(pick.id))!, dayCount: this.progressOf(pick)?.total ?? 0 };
  }

  private isComplete(c: TrimmedChallenge): boolean {
    const p = this.progressOf(c);
    return p !== undefined && isComplete(p.done, p.total);
  }

  /**
   * The Today card's one tap: the day's workout, or its rest day marked, as
   * the Challenge screen's main control does; an invitation opens its
   * challenge.
   */
  startToday(): Promise<void> {
    const card = this.today;
    if (!card) return Promise.resolve();
    const { startDay } = this.deps;
    if (card.kind !== 'day' || !startDay) return this.goToChallenge(card.challenge, card.type);
    if (this.starting) return Promise.resolve();
    this.starting = true;
    return this.push(() => startDay(this.challengeParams(card.challenge, card.type))).finally(() => (this.starting = false));
  }

  /** Days done out of days of a card's challenge, when it has any days. */
  progressOf(c: TrimmedChallenge): DaysDone | undefined {
    const p = this.daysDone.get(progressKey(c.id, countedLevel(c.levels, this.level)));
    return p && p.total > 0 ? p : undefined;
  }

  /** The streak line opens the history. */
  openHistory(): Promise<void> {
    return this.push(() => this.deps.nav.push('history', {}));
  }

  /** Set once a read has found challenges stored; from then on the store alone is shown. */
  private storedSeen = false;

  /**
   * Rebuilds the three rows from the stored challenges, replacing them as a
   * whole. After a custom challenge has been stored (`created`), the custom
   * card that was not there before becomes `justCreated`.
   */
  async getChallenges(created = false): Promise<void> {
    const generation = ++this.generation;
    const stored = await readArrayIfStored<unknown>(this.deps.store, KEYS.challenges, this.deps.log);
    if (generation !== this.generation) return;
    if (stored === undefined) {
      // Nothing stored yet: a first start, whose import tells when it has stored the seed.
      if (!this.loaded) this.changed();
      return;
    }
    this.storedSeen = true;
    // The store hands out the records of one parsed copy per stored text: the same records mean the cards are as shown.
    const shown = this.shownStored;
    if (!created && shown && shown.length === stored.length && stored.every((c, i) => c === shown[i])) return;
    this.shownStored = stored;
    this.fill(stored, created);
  }

  /** The stored challenges the rows were last filled from. */
  private shownStored: readonly unknown[] | undefined;

  private fill(stored: readonly unknown[], created = false): void {
    const challenges: TrimmedChallenge[] = [];
    const premiumChallenges: TrimmedChallenge[] = [];
    const customChallenges: TrimmedChallenge[] = [];
    for (const c of stored) {
      if (!isRecord(c)) continue;
      if (Number(c.custom) === 1) customChallenges.push(trim(c));
      else if (Number(c.premium) === 1) premiumChallenges.push(trim(c));
      else challenges.push(trim(c));
    }
    if (created) {
      const before = new Set(this.customChallenges.map((c) => c.id));
      const added = customChallenges.filter((c) => !before.has(c.id));
      if (added.length > 0) this.justCreated = added[added.length - 1].id;
    }
    this.challenges = challenges;
    this.premiumChallenges = premiumChallenges;
    this.customChallenges = customChallenges;
    this.loaded = true;
    this.today = this.todayCard();
    this.changed();
  }

  /** A tap on a challenge card. */
  toChallenge(c: TrimmedChallenge, type: RowType): Promise<void> {
    return this.goToChallenge(c, type);
  }

  /** Opens the Challenge screen for `c`, shown from row `type`. */
  goToChallenge(c: TrimmedChallenge, type: RowType): Promise<void> {
    return this.push(() => this.deps.nav.push('challenge', this.challengeParams(c, type)));
  }

  /** What the Challenge screen of `c` is opened with. */
  private challengeParams(c: TrimmedChallenge, type: RowType): ScreenParams {
    return { challenge: c, id: c.id, levels: c.levels, image: c.image, type };
  }

  /** A tap on the create card: opens the Create screen over Home. */
  createCustomChallenge(): Promise<void> {
    return this.push(() => this.deps.nav.push('create', { fromHome: 1 }));
  }

  /** Opens a screen; a second tap meanwhile is the tab shell's to ignore. */
  private async push(open: () => Promise<void>): Promise<void> {
    try {
      await open();
    } catch (err) {
      this.deps.log.error('opening a screen from Home failed', err);
    }
  }

  dispose(): void {
    this.subs.dispose();
    this.generation++;
    this.progressGeneration++;
  }
}
