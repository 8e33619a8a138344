import { ChangeNotifier, DisposableBag } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import { SILENT_NOTICES, type Notices } from '../../app/notices';
import { TAB_SHELL_NAME, type Navigation, type ScreenParams } from '../../app/navigation';
import { KEYS } from '../../model/keys';
import type { Exercise } from '../../model/records';
import { hasValue } from '../../model/settings';
import { readArray } from '../../model/store-access';
import type { KeyValueStore, Log, StoredValue } from '../../platform/ports';
import { secondsToHms } from '../../model/time';
import { CHALLENGE_DAYS, NAME_MAX_LENGTH, ScheduleGenerator } from './schedule-generator';

export { NAME_MAX_LENGTH };

/** What the grid shows of a catalogue entry. */
export type ExerciseTile = Pick<Exercise, 'id' | 'name' | 'image'>;

export interface CreateDeps {
  store: KeyValueStore;
  bus: EventBus;
  nav: Navigation;
  log: Log;
  notices?: Notices;
}

/** Which value a stepper control acts on. */
export const START_VALUE = 1;
export const END_VALUE = 2;
export type StepperValue = typeof START_VALUE | typeof END_VALUE;

export const REST_DAY_OPTIONS = [0, 1, 2, 3, 4] as const;

const FIRST_START = 15;
const FIRST_END = 60;
const FIRST_REST_DAYS = 3;
/** After a save the end value comes back as 90, not the 60 the screen starts with. */
const RESET_END = 90;
const STEP = 5;

/** Neither value goes below 5: a value is lowered only while it is above 9. */
const LOWEST_LOWERABLE = 9;

/**
 * The Create screen: the user picks exercises, a start and an end time per
 * exercise and a number of rest days; the save hands these to the schedule
 * generator. Serves both as the Create tab's own screen and pushed from the
 * Home screen with `fromHome`.
 */
export class CreateLogic extends ChangeNotifier {
  exercises: ExerciseTile[] = [];
  selectedExercises: number[] = [];
  currentNumberFrom = FIRST_START;
  currentNumberTo = FIRST_END;
  restDays = FIRST_REST_DAYS;
  errorMessage = false;
  /** The optional challenge name as typed; trimmed when saved. */
  challengeName = '';
  fromHome: 0 | 1;
  /** On from a save's start to its completion; a save cannot start again meanwhile. */
  saving = false;

  private readonly subs = new DisposableBag();
  private disposed = false;

  constructor(
    private readonly deps: CreateDeps,
    params: ScreenParams = {},
  ) {
    super();
    this.fromHome = hasValue(params.fromHome as StoredValue | undefined) ? 1 : 0;
    // On the very first run the tab can be built before the seed import has
    // stored the catalogue; fill the grid once it has.
    this.subs.add(
      deps.bus.subscribe('database:updated', () => {
        if (this.exercises.length === 0) void this.getExercises();
      }),
    );
    void this.getExercises();
  }

  /** Empties the selection and loads the catalogue in stored order. */
  async getExercises(): Promise<void> {
    this.selectedExercises = [];
    this.changed();
    const records = await readArray<Partial<Exercise>>(this.deps.store, KEYS.exercises, this.deps.log);
    if (this.disposed) return;
    this.exercises = records
      .filter((r): r is Partial<Exercise> & { id: number } => typeof r?.id === 'number')
      .map((r) => ({ id: r.id, name: String(r.name ?? ''), image: String(r.image ?? '') }));
    this.changed();
  }

  /** How many exercises are chosen. */
  get chosenCount(): number {
    return this.selectedExercises.length;
  }

  /** The save control acts once an exercise is chosen, and not while a save runs. */
  get canSave(): boolean {
    return this.selectedExercises.length > 0 && !this.saving;
  }

  /** The choices in one line's figures: days, rest days and the time on the first and last day. */
  get preview(): { days: number; restDays: number; from: string; to: string } {
    return {
      days: CHALLENGE_DAYS,
      restDays: this.restDays,
      from: secondsToHms(this.currentNumberFrom),
      to: secondsToHms(this.currentNumberTo),
    };
  }

  /** Takes the name as typed, cut to its first 40 characters. */
  setChallengeName(text: string): void {
    this.challengeName = [...String(text)].slice(0, NAME_MAX_LENGTH).join('');
    this.changed();
  }

  isSelected(id: number): boolean {
    return this.selectedExercises.includes(id);
  }

  /** Takes a chosen exercise out of the selection, or adds it at the end. */
  selectExercise(id: number): void {
    if (this.isSelected(id)) {
      this.selectedExercises = this.selectedExercises.filter((x) => x !== id);
    } else {
      this.errorMessage = false;
      this.selectedExercises = [...this.selectedExercises, id];
    }
    this.changed();
  }

  /** Whether `down` would change that value now. */
  canDown(which: StepperValue): boolean {
    if (which === START_VALUE) return this.currentNumberFrom > LOWEST_LOWERABLE;
    return this.currentNumberFrom < this.currentNumberTo && this.currentNumberTo > LOWEST_LOWERABLE;
  }

  /** Whether `up` would change that value now. */
  canUp(which: StepperValue): boolean {
    return which === END_VALUE || this.currentNumberFrom < this.currentNumberTo;
  }

  /** Lowers the start (1) or end (2) value by 5; the end value never falls below the start value. */
  down(which: StepperValue): void {
    if (!this.canDown(which)) return;
    if (which === START_VALUE) this.currentNumberFrom -= STEP;
    else this.currentNumberTo -= STEP;
    this.changed();
  }

  /** Raises the start (1) or end (2) value by 5; the start value never rises above the end value. */
  up(which: StepperValue): void {
    if (!this.canUp(which)) return;
    if (which === START_VALUE) this.currentNumberFrom += STEP;
    else this.currentNumberTo += STEP;
    this.changed();
  }

  updateRestDays(count: number): void {
    if (!(REST_DAY_OPTIONS as readonly number[]).includes(count)) return;
    this.restDays = count;
    this.changed();
  }

  /**
   * Checks the selection and runs the generator with the choices as they are
   * now. After the save has been stored: pops the screen when pushed from
   * Home, else resets the form and shows the Home tab. A failed save leaves
   * the screen and its choices as they are.
   */
  async saveChallenge(): Promise<void> {
    if (this.saving) return;
    if (this.selectedExercises.length === 0) {
      this.errorMessage = true;
      this.changed();
      return;
    }
    this.errorMessage = false;
    this.saving = true;
    this.changed();

    const generator = new ScheduleGenerator(this.deps, {
      selectedExercises: [...this.selectedExercises],
      currentNumberFrom: this.currentNumberFrom,
      currentNumberTo: this.currentNumberTo,
      restDays: this.restDays,
      name: this.challengeName,
    });
    try {
      await generator.run();
    } catch (err) {
      this.deps.log.error('saving the custom challenge failed', err);
      this.saving = false;
      this.changed();
      // Nothing was stored and the choices stay as they are, ready for a retry.
      if (!this.disposed) (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_challenge', () => void this.saveChallenge());
      return;
    }
    // A screen the user has already left must not navigate: its pop would
    // close whatever screen is on view now.
    if (this.disposed) return;

    if (this.fromHome === 1) {
      // Stays in the saving state while it leaves, so no further save starts.
      try {
        await this.deps.nav.pop();
      } catch (err) {
        this.deps.log.error('closing the Create screen failed', err);
        this.saving = false;
        this.changed();
      }
      return;
    }
    this.clearData();
    this.saving = false;
    this.changed();
    try {
      await this.deps.nav.selectTab(TAB_SHELL_NAME, 0);
    } catch (err) {
      this.deps.log.info('selecting the Home tab failed', err);
    }
  }

  /** Resets the choices after a save from the tab. */
  clearData(): void {
    this.selectedExercises = [];
    this.challengeName = '';
    this.restDays = FIRST_REST_DAYS;
    this.currentNumberFrom = FIRST_START;
    this.currentNumberTo = RESET_END;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.subs.dispose();
  }
}
