import { ChangeNotifier, DisposableBag } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import { SILENT_NOTICES, type Notices } from '../../app/notices';
import type { Navigation, ScreenParams } from '../../app/navigation';
import { fill } from '../../i18n/fill';
import type { Translator } from '../../i18n/translator';
import { storeCompletedDay, type StoredDay } from '../../model/completed-day';
import { withoutEntry, type HistoryEntry } from '../../model/history';
import { KEYS } from '../../model/keys';
import { imageUrl, type ChallengeExercise } from '../../model/records';
import { givenName } from '../shared/challenge-title';
import { hasValue } from '../../model/settings';
import { buildDays, isRowOf, type DayEntry, type DayList } from '../../model/progress';
import { readArrayIfStored, updateArray, updateArrays } from '../../model/store-access';
import type { Clock, KeyValueStore, Log } from '../../platform/ports';

/** The texts of the restart dialog. */
export interface ConfirmTexts {
  title: string;
  content: string;
  no: string;
  yes: string;
}

/** Asks the user to confirm; resolves true for "yes", false for "no" or a dismissal. */
export type Confirm = (texts: ConfirmTexts) => Promise<boolean>;

/**
 * The undone days that marking a rest day would pass over: those from the
 * current day up to the day before it. A rest day later than the current day
 * is marked only once the person has agreed to leave these behind.
 */
export interface SkippedDays {
  first: number;
  last: number;
  count: number;
}

/**
 * Whether a tap on rest day `day` asks first, and about which days: it asks
 * when the day is not done and lies after the current day, so that "Today"
 * does not jump past days not done yet. The current day itself, an earlier
 * day and a day already done are marked (or left) at one tap.
 */
export function restDaySkips(days: readonly DayEntry[], currentDay: number, day: number): SkippedDays | undefined {
  const entry = days.find((d) => d.day === day);
  if (!entry || entry.rest !== 1 || entry.done === 1 || day <= currentDay) return undefined;
  const skipped = days.filter((d) => d.day >= currentDay && d.day < day && d.done !== 1);
  if (skipped.length === 0) return undefined;
  return { first: skipped[0].day, last: skipped[skipped.length - 1].day, count: skipped.length };
}

/** Shows a short notice with an Undo action; resolves true when Undo was tapped before it went. */
export type NoticeWithUndo = (texts: { message: string; undo: string }) => Promise<boolean>;

export interface ChallengeDeps {
  store: KeyValueStore;
  bus: EventBus;
  nav: Navigation;
  log: Log;
  translator: Pick<Translator, 'fetch'>;
  confirm: Confirm;
  /** Asks before a rest day ahead of the current day is marked; without it such a day is not marked. */
  confirmRest?: Confirm;
  /** The rest-day notice with its Undo; without one, nothing is offered. */
  notice?: NoticeWithUndo;
  clock?: Clock;
  notices?: Notices;
}

export type Level = 1 | 2;

export { buildDays, type DayEntry, type DayList } from '../../model/progress';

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
  doneCount = 0;
  dayCount = 0;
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
    // Stored data replaced (a backup restored, here or in another window): the level is read again with the rows.
    this.subs.add(deps.bus.subscribe('database:updated', () => void this.start(true)));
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
        (['title', 'restart_message', 'cancel', 'restart_confirm'] as const).map((k) => translator.fetch(k)),
      );
      this.alertTexts = { title, content, no, yes };
    } catch (err) {
      log.error('fetching the restart texts failed', err);
    }
    return this.alertTexts;
  }

  /** Reads the stored level (which wins over one chosen here only when `replaced`) and then the rows. */
  private async start(replaced = false): Promise<void> {
    if (this.showsLevels) {
      try {
        const stored = await this.deps.store.get(KEYS.currentDifficulty);
        const level = hasValue(stored) ? levelFrom(stored) : undefined;
        if (level && (replaced || !this.levelChosen)) this.difficulty = level;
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
    this.doneCount = list.doneCount;
    this.dayCount = list.dayCount;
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

  /**
   * A tap on a day cell: a rest day is marked done (one ahead of the current
   * day only once the person agrees), any other day opens its workout.
   */
  async newDay(day: number, rest: number): Promise<void> {
    if (rest === 1) {
      const skipped = restDaySkips(this.days, this.currentDay, day);
      if (skipped && !(await this.askRest(day, skipped))) return;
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

  /** Every day of the challenge is done. */
  get completed(): boolean {
    return this.dayCount > 0 && this.doneCount === this.dayCount;
  }

  /** The grid entry of the current day, which the primary control acts on. */
  get current(): DayEntry | undefined {
    return this.days.find((d) => d.day === this.currentDay);
  }

  /** The primary control: opens the current day's workout, or marks it when it is a rest day. */
  startCurrentDay(): Promise<void> {
    const current = this.current;
    if (!current) return Promise.resolve();
    return this.newDay(current.day, current.rest);
  }

  /**
   * Marks rest day `day` done at the level shown and records it in the
   * history with 0 seconds, in one atomic step on the values stored now, and
   * offers to undo it. A day that was done already changes nothing and
   * offers nothing. A failed write stores neither and is told with a Retry.
   */
  async done(day: number): Promise<void> {
    const { store, log, clock } = this.deps;
    let stored: StoredDay | undefined;
    try {
      stored = await storeCompletedDay({ store, log, clock }, { challenge_id: this.challengeId, difficulty: this.difficulty, day, seconds: 0 });
    } catch {
      // Logged by the store access; nothing was stored. Retry repeats this mark only.
      (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_mark', () => void this.done(day));
      return;
    }
    if (!stored) return;
    this.challengeExercises = stored.rows as ChallengeExercise[];
    this.deps.bus.publish('challenge:updated', stored.rows);
    if (this.disposed) return;
    let undo = false;
    try {
      const [message, undoText] = await Promise.all([this.deps.translator.fetch('rest_marked'), this.deps.translator.fetch('undo')]);
      undo = (await this.deps.notice?.({ message: fill(message, { day }), undo: undoText })) ?? false;
    } catch (err) {
      log.error('the rest-day notice failed', err);
    }
    if (undo) await this.undoRest(day, stored.entry);
  }

  /**
   * Asks whether rest day `day` is to be marked though the days `skipped` are
   * not done; answers false when declined, dismissed, already asking or unable to ask.
   */
  private async askRest(day: number, skipped: SkippedDays): Promise<boolean> {
    const ask = this.deps.confirmRest;
    if (!ask || this.confirming) return false;
    this.confirming = true;
    try {
      const { translator } = this.deps;
      const [title, content, no, yes] = await Promise.all(
        ['rest_early_title', skipped.count === 1 ? 'rest_early_day' : 'rest_early_days', 'cancel', 'rest_early_confirm'].map((k) =>
          translator.fetch(k),
        ),
      );
      return await ask({
        title: fill(title, { day }),
        content: fill(content, { first: skipped.first, last: skipped.last }),
        no,
        yes,
      });
    } catch (err) {
      this.deps.log.error('the rest-day question failed', err);
      return false;
    } finally {
      this.confirming = false;
    }
  }

  /**
   * Undo of a rest-day mark: removes the history entry the mark made and
   * clears the day's mark, both in one atomic step on the values stored now.
   * When the entry is no longer stored (a backup restored meanwhile), the
   * mark stays too, so neither is kept without the other.
   */
  private async undoRest(day: number, entry: HistoryEntry): Promise<void> {
    const { store, log, bus } = this.deps;
    const { challengeId, difficulty } = this;
    let written: Partial<Record<string, unknown[]>>;
    try {
      let removed = false;
      written = await updateArrays(
        store,
        {
          // The history first: the mark is cleared only with its entry.
          [KEYS.history]: (entries: unknown[]) => {
            const rest = withoutEntry(entries, entry);
            removed = rest !== false;
            return rest;
          },
          [KEYS.challengeExercises]: (rows) => {
            let changed = false;
            for (const r of rows as ChallengeExercise[]) {
              if (removed && isRowOf(r, challengeId, difficulty) && r.day === day && r.done !== 0) {
                r.done = 0;
                changed = true;
              }
            }
            return changed ? rows : false;
          },
        },
        log,
      );
    } catch {
      // Logged by the store access; nothing was stored. Retry repeats the undo only.
      (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_mark', () => void this.undoRest(day, entry));
      return;
    }
    const rows = written[KEYS.challengeExercises] as ChallengeExercise[] | undefined;
    if (!rows) return;
    this.challengeExercises = rows;
    bus.publish('challenge:updated', rows);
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
  private async markRows(done: 0 | 1, match: (row: ChallengeExercise) => boolean): Promise<boolean> {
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
      return false;
    }
    if (!written) return false;
    this.challengeExercises = written;
    this.deps.bus.publish('challenge:updated', written);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.subs.dispose();
  }
}
