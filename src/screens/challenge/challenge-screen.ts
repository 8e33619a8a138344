import { ChangeNotifier, DisposableBag } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import { SILENT_NOTICES, type Notices } from '../../app/notices';
import type { Navigation, ScreenParams } from '../../app/navigation';
import type { Translator } from '../../i18n/translator';
import { KEYS } from '../../model/keys';
import { imageUrl, type ChallengeExercise } from '../../model/records';
import { givenName } from '../shared/challenge-title';
import { hasValue } from '../../model/settings';
import { readArrayIfStored, updateArray } from '../../model/store-access';
import type { KeyValueStore, Log } from '../../platform/ports';

/** One cell of the day grid, copied from the first schedule row of that day. */
export interface DayEntry {
  day: number;
  rest: number;
  done: number;
}

/** The texts of the restart dialog. */
export interface ConfirmTexts {
  title: string;
  content: string;
  no: string;
  yes: string;
}

/** Asks the user to confirm; resolves true for "yes", false for "no" or a dismissal. */
export type Confirm = (texts: ConfirmTexts) => Promise<boolean>;

export interface ChallengeDeps {
  store: KeyValueStore;
  bus: EventBus;
  nav: Navigation;
  log: Log;
  translator: Pick<Translator, 'fetch'>;
  confirm: Confirm;
  notices?: Notices;
}

export type Level = 1 | 2;

export interface DayList {
  days: DayEntry[];
  progress: number;
  currentDay: number;
}

/**
 * Builds the day grid of one challenge at one level from the stored rows.
 *
 * Only the rows of this challenge and level take part, so a row of another
 * challenge that happens to carry the same day number cannot hide a day. A
 * day's entry comes from its first row. The challenge's length is its highest
 * day number, so the bar is full when every day is done, whatever the length.
 * The current day is one more than the last done day met, and stays put when
 * that is the last day.
 */
export function buildDays(rows: readonly ChallengeExercise[], challengeId: number, level: number): DayList {
  const own = rows.filter((r) => isRowOf(r, challengeId, level));
  const lastDay = own.reduce((max, r) => Math.max(max, r.day), 0);
  const days: DayEntry[] = [];
  let doneCount = 0;
  let currentDay = 1;
  own.forEach((row, i) => {
    if (i > 0 && row.day === own[i - 1].day) return;
    days.push({ day: row.day, rest: row.rest, done: row.done });
    if (row.done === 1) {
      doneCount++;
      if (row.day < lastDay) currentDay = row.day + 1;
    }
  });
  const progress = lastDay > 0 ? (doneCount / lastDay) * 100 : 0;
  return { days, progress, currentDay };
}

/** Whether `r` is a schedule row of this challenge at this level (the stored array may hold anything). */
function isRowOf(r: ChallengeExercise | null | undefined, challengeId: number, level: number): r is ChallengeExercise {
  return typeof r === 'object' && r !== null && r.challenge_id === challengeId && r.difficulty === level;
}

function levelFrom(value: unknown): Level | undefined {
  const n = Number(value);
  return n === 1 || n === 2 ? n : undefined;
}

/**
 * The Challenge screen: one challenge's day grid, progress and current day,
 * with rest-day marking, restart and, for a challenge with two levels, the
 * level choice. Changes to the schedule go to the rows as stored at that
 * moment, so a day another screen marked done meanwhile keeps its mark.
 */
export class ChallengeScreen extends ChangeNotifier {
  readonly challenge: unknown;
  readonly challengeId: number;
  readonly challengeLevels: number;
  readonly challengeImage: string;
  readonly type: number;

  difficulty: Level = 1;
  days: DayEntry[] = [];
  progress = 0;
  currentDay = 1;
  /** The schedule as last read or written: rows of every challenge. */
  challengeExercises: ChallengeExercise[] = [];
  alertTexts: ConfirmTexts = { title: '', content: '', no: '', yes: '' };
  /** True once the first rebuild has completed. */
  loaded = false;

  private readonly subs = new DisposableBag();
  private readonly textsReady: Promise<ConfirmTexts>;
  /** Counts rebuilds, so that only the latest one issued replaces the grid. */
  private generation = 0;
  /** Set once the user has chosen a level, so a late read of the stored level cannot undo it. */
  private levelChosen = false;
  private confirming = false;
  private navigating = false;
  private disposed = false;
  /** Settles when the stored level has been read and the first rebuild has completed. */
  readonly ready: Promise<void>;

  constructor(
    private readonly deps: ChallengeDeps,
    params: ScreenParams,
  ) {
    super();
    this.challenge = params.challenge;
    this.challengeId = Number(params.id);
    this.challengeLevels = Number(params.levels) || 1;
    this.challengeImage = typeof params.image === 'string' ? params.image : '';
    this.type = Number(params.type) || 1;

    this.textsReady = this.fetchTexts();
    this.ready = this.start();
    // Rows handed with the event are the ones just written; without them (another window) the store is read.
    this.subs.add(deps.bus.subscribe('challenge:updated', (rows) => void (rows ? this.showRows(rows) : this.getChallenges())));
  }

  get pictureUrl(): string {
    return imageUrl(this.challengeImage);
  }

  /** The level footer is offered only for a challenge with more than one level. */
  get showsLevels(): boolean {
    return this.challengeLevels > 1;
  }

  private async fetchTexts(): Promise<ConfirmTexts> {
    const { translator, log } = this.deps;
    try {
      const [title, content, no, yes] = await Promise.all(
        (['title', 'content', 'no', 'yes'] as const).map((k) => translator.fetch(k)),
      );
      this.alertTexts = { title, content, no, yes };
    } catch (err) {
      log.error('fetching the restart texts failed', err);
    }
    return this.alertTexts;
  }

  private async start(): Promise<void> {
    if (this.showsLevels) {
      try {
        const stored = await this.deps.store.get(KEYS.currentDifficulty);
        const level = hasValue(stored) ? levelFrom(stored) : undefined;
        if (level && !this.levelChosen) this.difficulty = level;
      } catch (err) {
        this.deps.log.error('reading the level failed', err);
      }
    }
    await this.getChallenges();
  }

  /** Loads the schedule copy; when nothing is stored the copy stays as it was. */
  async getChallengeExercises(): Promise<ChallengeExercise[] | undefined> {
    const rows = await readArrayIfStored<ChallengeExercise>(this.deps.store, KEYS.challengeExercises, this.deps.log);
    if (rows) this.challengeExercises = rows;
    return rows;
  }

  /** Rebuilds the grid, progress and current day from the stored rows, as a whole. */
  async getChallenges(): Promise<void> {
    const generation = ++this.generation;
    const level = this.difficulty;
    const rows = await this.getChallengeExercises();
    if (generation !== this.generation || this.disposed) return;
    this.show(buildDays(rows ?? [], this.challengeId, level));
  }

  private show(list: DayList): void {
    this.days = list.days;
    this.progress = list.progress;
    this.currentDay = list.currentDay;
    this.loaded = true;
    this.changed();
  }

  /** Rebuilds the grid from rows just written, without reading them again. */
  private showRows(rows: readonly ChallengeExercise[]): void {
    if (this.disposed) return;
    this.generation++;
    this.challengeExercises = rows as ChallengeExercise[];
    this.show(buildDays(rows, this.challengeId, this.difficulty));
  }

  /** Shows level `v` for this and every other challenge with two levels. */
  async setDifficulty(v: Level): Promise<void> {
    if (!levelFrom(v)) return;
    this.levelChosen = true;
    this.difficulty = v;
    this.changed();
    this.deps.store.set(KEYS.currentDifficulty, v).catch((err: unknown) => this.deps.log.error('storing the level failed', err));
    await this.getChallenges();
  }

  /** A tap on a day cell: a rest day is marked done, any other day opens its workout. */
  async newDay(day: number, rest: number): Promise<void> {
    if (rest === 1) {
      await this.done(day);
      return;
    }
    if (this.navigating) return;
    this.navigating = true;
    try {
      await this.deps.nav.push('workout', {
        day,
        challenge: this.challengeId,
        difficulty: this.difficulty,
        image: this.challengeImage,
        // A custom challenge's given name, for the workout's title.
        name: givenName(this.challenge),
      });
    } catch (err) {
      this.deps.log.error('opening the workout failed', err);
    } finally {
      this.navigating = false;
    }
  }

  /** Marks day `day` done at the level shown, on the rows as stored now. */
  async done(day: number): Promise<void> {
    await this.markRows(1, (r) => r.day === day);
  }

  /** Asks for a restart and, on "yes", clears every done mark of this challenge at the level shown. */
  async refreshChallenge(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    let yes = false;
    try {
      yes = await this.deps.confirm(await this.textsReady);
    } catch (err) {
      this.deps.log.error('the restart dialog failed', err);
    } finally {
      this.confirming = false;
    }
    if (!yes) return;
    await this.markRows(0, () => true);
  }

  /**
   * Sets `done` on the stored rows of this challenge at the level shown that
   * `match` picks, in one atomic step, and once the write has completed
   * announces it; the screen's own listener then rebuilds. A change that
   * touches no row writes nothing. A failed write announces nothing, leaves
   * the grid as it was and is told with a Retry.
   */
  private async markRows(done: 0 | 1, match: (row: ChallengeExercise) => boolean): Promise<void> {
    const { challengeId, difficulty } = this;
    let written: ChallengeExercise[] | undefined;
    try {
      written = await updateArray<ChallengeExercise>(
        this.deps.store,
        KEYS.challengeExercises,
        (rows) => {
          let changed = false;
          for (const r of rows) {
            if (isRowOf(r, challengeId, difficulty) && match(r) && r.done !== done) {
              r.done = done;
              changed = true;
            }
          }
          return changed ? rows : false;
        },
        this.deps.log,
      );
    } catch {
      // Logged by updateArray; nothing was stored. Retry repeats this write only.
      (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_mark', () => void this.markRows(done, match));
      return;
    }
    if (!written) return;
    this.challengeExercises = written;
    this.deps.bus.publish('challenge:updated', written);
  }

  dispose(): void {
    this.disposed = true;
    this.subs.dispose();
  }
}
