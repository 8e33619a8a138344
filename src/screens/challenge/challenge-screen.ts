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
import { buildDays, isComplete, isDayRow, isDone, restartClears, withMarks, type DayEntry, type DayList } from '../../model/schedule';
import { readArrayIfStored, updateArrays, updateRecords } from '../../model/store-access';
import {
  challengeIndex,
  deleteChallenge,
  duplicateChallenge,
  renameChallenge,
  undoDelete,
  type Removed,
} from '../../model/custom-challenges';
import { heldPace, readPace, storePace } from '../../model/pace';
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
  if (!entry || entry.rest !== 1 || isDone(entry) || day <= currentDay) return undefined;
  const skipped = days.filter((d) => d.day >= currentDay && d.day < day && !isDone(d));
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
  clock: Clock;
  notices?: Notices;
  /** Asks for a custom challenge's new name, shown with its name now; undefined when cancelled. */
  askName?: (current: string) => Promise<string | undefined>;
  /** Asks before a custom challenge is deleted. */
  confirmDelete?: Confirm;
  /** The notice after a delete, with its Undo; it outlives the screen. Without one, nothing is offered. */
  deletedNotice?: NoticeWithUndo;
}

export type Level = 1 | 2;

export { buildDays, type DayEntry, type DayList } from '../../model/schedule';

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
  /** The pace at the level shown, in percent: how much longer (or shorter) than the plan the holds are. */
  pace = 0;
  /** A custom challenge's given name as stored now (it may be renamed while the screen is open). */
  name: string | undefined;

  private readonly subs = new DisposableBag();
  private readonly textsReady: Promise<ConfirmTexts>;
  /** Counts rebuilds, so that only the latest one issued replaces the grid. */
  private generation = 0;
  /** Set once the user has chosen a level, so a late read of the stored level cannot undo it. */
  private levelChosen = false;
  private confirming = false;
  private disposed = false;
  private left = false;
  /** A screen this one opened (a day's workout, the edit) is on top of it: going back now would close that one. */
  private covered = false;
  /** The challenge went while another screen was on top: this one goes back once it is on view again. */
  private goneWhileCovered = false;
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
    this.name = givenName(params.challenge);

    this.textsReady = this.fetchTexts();
    this.ready = this.start();
    // Rows handed with the event are the ones just written; without them (another window) the store is read.
    this.subs.add(deps.bus.subscribe('challenge:updated', (rows) => void (rows ? this.showRows(rows) : this.getChallenges())));
    // Stored data replaced (a backup restored, here or in another window): the level is read again with the rows.
    this.subs.add(deps.bus.subscribe('database:updated', () => void this.start(true)));
    this.pace = heldPace(deps.store, this.challengeId, this.difficulty);
    // A pace set in the finish view, here or in another window, shows: its event carries no rows.
    this.subs.add(deps.bus.subscribe('challenge:updated', (rows) => void (rows ? undefined : this.getPace())));
    // A rename, here or in another window, shows in the title; a delete there, or stored data replaced
    // without this challenge, goes back to Home.
    if (this.isCustom) {
      this.subs.add(deps.bus.subscribe('challenge:updated', () => void this.readName()));
      this.subs.add(deps.bus.subscribe('database:updated', () => void this.readName()));
    }
  }

  private async getPace(): Promise<void> {
    const level = this.difficulty;
    const pace = await readPace(this.deps.store, this.challengeId, level, this.deps.log);
    if (this.disposed || level !== this.difficulty || pace === this.pace) return;
    this.pace = pace;
    this.changed();
  }

  /** Back to the plan's times at the level shown. */
  async resetPace(): Promise<void> {
    try {
      this.pace = await storePace(this.deps.store, this.challengeId, this.difficulty, 'reset');
    } catch (err) {
      this.deps.log.error('storing the pace failed', err);
      this.writeFailed(() => void this.resetPace());
      return;
    }
    this.changed();
    this.deps.bus.publish('challenge:updated');
  }

  /** A custom challenge is the person's own: it can be renamed, edited, duplicated and deleted. */
  get isCustom(): boolean {
    return this.type === 3 || Number((this.challenge as { custom?: unknown } | undefined)?.custom) === 1;
  }

  /** Reads the given name again; once the challenge is no longer stored, the screen goes back. */
  private async readName(): Promise<void> {
    const challenges = await readArrayIfStored<unknown>(this.deps.store, KEYS.challenges, this.deps.log);
    // Nothing stored, or a failed read, tells nothing of this challenge.
    if (this.disposed || !challenges) return;
    const at = challengeIndex(challenges, this.challengeId);
    if (at < 0) {
      if (this.covered) this.goneWhileCovered = true;
      else await this.leave();
      return;
    }
    const name = givenName(challenges[at]);
    if (name === this.name) return;
    this.name = name;
    this.changed();
  }

  private get manageDeps() {
    return { store: this.deps.store, bus: this.deps.bus, log: this.deps.log };
  }

  private writeFailed(retry: () => void): void {
    (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_challenge', retry);
  }

  /** Asks for a new name and stores it; the title follows once it is stored. */
  async rename(): Promise<void> {
    const ask = this.deps.askName;
    if (!ask || this.confirming) return;
    this.confirming = true;
    let name: string | undefined;
    try {
      name = await ask(this.name ?? '');
    } finally {
      this.confirming = false;
    }
    if (name === undefined) return;
    await this.storeName(name);
  }

  private async storeName(name: string): Promise<void> {
    try {
      await renameChallenge(this.manageDeps, this.challengeId, name);
    } catch {
      this.writeFailed(() => void this.storeName(name));
    }
  }

  /** Opens the Create screen on this challenge's choices. */
  async edit(): Promise<void> {
    this.covered = true;
    try {
      await this.deps.nav.push('create', { edit: this.challengeId });
    } catch (err) {
      this.covered = false;
      this.deps.log.error('opening the edit failed', err);
    }
  }

  /** The screen is on view again (or for the first time): what it opened has closed. */
  shown(): void {
    this.covered = false;
    if (this.goneWhileCovered) void this.leave();
  }

  /** Stores a copy without marks, named after this one, and goes back to Home, where its card is brought into view. */
  async duplicate(): Promise<void> {
    let name: string | undefined;
    if (this.name) {
      try {
        name = fill(await this.deps.translator.fetch('copy_name'), { name: this.name });
      } catch (err) {
        this.deps.log.error('fetching the copy name failed', err);
      }
    }
    try {
      if ((await duplicateChallenge(this.manageDeps, this.challengeId, name)) === undefined) return;
    } catch {
      this.writeFailed(() => void this.duplicate());
      return;
    }
    if (!this.disposed) await this.leave();
  }

  /**
   * Asks, then deletes this challenge and its rows in one step, goes back and
   * offers an Undo, which puts both back as they were. Its history stays.
   */
  async deleteChallenge(): Promise<void> {
    const ask = this.deps.confirmDelete;
    if (!ask || this.confirming) return;
    this.confirming = true;
    let yes = false;
    try {
      const [title, content, no, confirm] = await Promise.all(
        ['delete_title', 'delete_message', 'cancel', 'delete_challenge'].map((k) => this.deps.translator.fetch(k)),
      );
      yes = await ask({ title, content, no, yes: confirm });
    } catch (err) {
      this.deps.log.error('the delete question failed', err);
    } finally {
      this.confirming = false;
    }
    if (!yes) return;
    await this.removeChallenge();
  }

  private async removeChallenge(): Promise<void> {
    let removed: Removed | undefined;
    try {
      removed = await deleteChallenge(this.manageDeps, this.challengeId);
    } catch {
      this.writeFailed(() => void this.removeChallenge());
      return;
    }
    if (!this.disposed) await this.leave();
    if (!removed) return;
    let undo = false;
    try {
      const [message, undoText] = await Promise.all([this.deps.translator.fetch('challenge_deleted'), this.deps.translator.fetch('undo')]);
      undo = (await this.deps.deletedNotice?.({ message, undo: undoText })) ?? false;
    } catch (err) {
      this.deps.log.error('the delete notice failed', err);
    }
    if (undo) await this.restore(removed);
  }

  private async restore(removed: Removed): Promise<void> {
    try {
      await undoDelete(this.manageDeps, removed);
    } catch {
      this.writeFailed(() => void this.restore(removed));
    }
  }

  /** Goes back, once: a delete here leaves, and the event it publishes finds the challenge gone too. */
  private async leave(): Promise<void> {
    if (this.left) return;
    this.left = true;
    try {
      await this.deps.nav.pop();
    } catch (err) {
      this.deps.log.error('closing the Challenge screen failed', err);
    }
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
    await Promise.all([this.getChallenges(), this.getPace()]);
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
    await Promise.all([this.getChallenges(), this.getPace()]);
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
    // A second tap meanwhile is the tab shell's to ignore: it takes one push at a time.
    this.covered = true;
    try {
      await this.deps.nav.push('workout', {
        day,
        challenge: this.challengeId,
        difficulty: this.difficulty,
        image: this.challengeImage,
        // A custom challenge's given name, for the workout's title.
        name: this.name,
      });
    } catch (err) {
      this.covered = false;
      this.deps.log.error('opening the workout failed', err);
    }
  }

  /** Every day of the challenge is done. */
  get completed(): boolean {
    return isComplete(this.doneCount, this.dayCount);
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
          [KEYS.challengeExercises]: (rows) => (removed ? withMarks(rows, (r) => isDayRow(r, challengeId, difficulty, day), 0) : false),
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
    const { challengeId, difficulty } = this;
    await this.markRows(0, (r) => restartClears(r, challengeId, difficulty));
  }

  /**
   * Sets `done` on the stored rows `pick` takes, in one atomic step, and once
   * the write has completed announces it; the screen's own listener then
   * rebuilds. A change that touches no row writes nothing. A failed write
   * announces nothing, leaves the grid as it was and is told with a Retry.
   */
  private async markRows(done: 0 | 1, pick: (row: ChallengeExercise) => boolean): Promise<boolean> {
    let written: readonly ChallengeExercise[] | undefined;
    try {
      // Only the rows marked are new objects; every other row is written as it was stored.
      written = await updateRecords<ChallengeExercise>(
        this.deps.store,
        KEYS.challengeExercises,
        (rows) => withMarks(rows, pick, done) as ChallengeExercise[] | false,
        this.deps.log,
      );
    } catch {
      // Logged by the store access; nothing was stored. Retry repeats this write only.
      (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_mark', () => void this.markRows(done, pick));
      return false;
    }
    if (!written) return false;
    this.challengeExercises = written as ChallengeExercise[];
    this.deps.bus.publish('challenge:updated', written);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.subs.dispose();
  }
}
