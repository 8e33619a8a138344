import { ChangeNotifier, DisposableBag } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import type { Navigation } from '../../app/navigation';
import { readHistory, streaks, today, workoutsThisWeek } from '../../model/history';
import { KEYS } from '../../model/keys';
import { daysDoneByChallenge, progressKey, type DaysDone } from '../../model/progress';
import { CREATE_IMAGE, CUSTOM_IMAGE, imageUrl, type Challenge, type ChallengeExercise } from '../../model/records';
import { hasValue } from '../../model/settings';
import { readArray, readArrayIfStored } from '../../model/store-access';
import type { Clock, KeyValueStore, Log } from '../../platform/ports';
import { systemClock } from '../../platform/system-clock';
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
  clock?: Clock;
  /** The first day of the week in the interface language: 1 Monday … 7 Sunday. */
  firstDayOfWeek?: () => number;
  /**
   * Settles once the screen's first cards have been painted: the progress over
   * them (a read of every schedule row) waits for it, so it never holds the
   * cards back. Without it the progress is read at once.
   */
  cardsPainted?: () => Promise<void>;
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
  /** True once the rows show the stored challenges, or the seed's on a first start. */
  loaded = false;
  /** The id of the custom challenge stored last while this screen was open, to bring into view; 0 for none. */
  justCreated = 0;

  private readonly subs = new DisposableBag();
  /** Counts rebuilds, so that only the latest one issued replaces the rows. */
  private generation = 0;
  private progressGeneration = 0;
  /** Set while a push is under way, so that a double tap opens one screen. */
  private navigating = false;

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
    this.subs.add(deps.bus.subscribe('challenge:updated', (rows) => void this.getProgress(rows)));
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
    const [rows, history, level] = await Promise.all([
      written ?? readArray<ChallengeExercise>(store, KEYS.challengeExercises, log),
      readHistory(store, log),
      store.get(KEYS.currentDifficulty).catch((err: unknown) => {
        log.error('reading the level failed', err);
        return undefined;
      }),
    ]);
    if (generation !== this.progressGeneration) return;
    this.level = hasValue(level) && Number(level) === 2 ? 2 : 1;
    this.daysDone = daysDoneByChallenge(rows);
    const todayKey = today(this.deps.clock ?? systemClock);
    this.streak = streaks(history, todayKey).current;
    // With nothing done yet there is no week to count, and no need for the week's first day.
    this.workoutsThisWeek = history.length ? workoutsThisWeek(history, todayKey, this.deps.firstDayOfWeek?.() ?? 1) : 0;
    this.changed();
  }

  /** Days done out of days of a card's challenge, when it has any days. */
  progressOf(c: TrimmedChallenge): DaysDone | undefined {
    const p = this.daysDone.get(progressKey(c.id, Number(c.levels) > 1 ? this.level : 1));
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
    this.fill(stored, created);
  }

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
    this.changed();
  }

  /** A tap on a challenge card. */
  toChallenge(c: TrimmedChallenge, type: RowType): Promise<void> {
    return this.goToChallenge(c, type);
  }

  /** Opens the Challenge screen for `c`, shown from row `type`. */
  goToChallenge(c: TrimmedChallenge, type: RowType): Promise<void> {
    return this.push(() =>
      this.deps.nav.push('challenge', { challenge: c, id: c.id, levels: c.levels, image: c.image, type }),
    );
  }

  /** A tap on the create card: opens the Create screen over Home. */
  createCustomChallenge(): Promise<void> {
    return this.push(() => this.deps.nav.push('create', { fromHome: 1 }));
  }

  private async push(open: () => Promise<void>): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    try {
      await open();
    } catch (err) {
      this.deps.log.error('opening a screen from Home failed', err);
    } finally {
      this.navigating = false;
    }
  }

  dispose(): void {
    this.subs.dispose();
    this.generation++;
    this.progressGeneration++;
  }
}
