import type { ScreenParams } from '../../app/navigation';
import { ChangeNotifier } from '../../app/changes';
import { SILENT_NOTICES, type Notices } from '../../app/notices';
import { CuePlayer, type CuePorts, type SoundId } from '../../cues/cue-player';
import { KEYS } from '../../model/keys';
import type { Exercise } from '../../model/records';
import { DEFAULT_SETTINGS, readSettings } from '../../model/settings';
import { readArray, updateArray } from '../../model/store-access';
import { secondsToHms, wholeSeconds } from '../../model/time';
import type { Disposable, KeyValueStore, Ticker } from '../../platform/ports';

export interface ExerciseScreenDeps extends CuePorts {
  store: KeyValueStore;
  ticker: Ticker;
  notices?: Notices;
}

const TICK_MS = 1000;
/** Shown for a best time not yet recorded. */
export const NO_BEST_TIME = '—';

/**
 * One exercise of the catalogue with its best-time stopwatch. The info view
 * (`currentPhase` 1) shows the picture, the description and the best time;
 * Start opens the running view (`currentPhase` 2): a prepare countdown of
 * `countdownTime` seconds, then a stopwatch that counts the seconds passed
 * until it is stopped. A stop longer than the best time stores it on this
 * exercise's record.
 */
export class ExerciseScreen extends ChangeNotifier {
  readonly exerciseId: number;
  name?: string;
  image?: string;
  description?: string;
  image2?: string;
  youtube?: string;
  both_sides = 0;

  bestTime = 0;
  /** Empty until the exercise has been read. */
  bestTimer = '';

  currentPhase: 1 | 2 = 1;
  isPlaying = false;
  isBetween = false;
  prePhase: 0 | 1 = 0;
  countdownTime = DEFAULT_SETTINGS.countdownTime;
  holdTime = 0;
  countdownTimer = DEFAULT_SETTINGS.countdownTime;
  percentageCountdownBar = 100;
  timer = 0;
  exerciseTimer = 0;
  timerText = '00:00';
  percentageBar = 0;
  useSound = DEFAULT_SETTINGS.useSound;
  useVibe = DEFAULT_SETTINGS.useVibe;

  private readonly cues: CuePlayer;
  private tick?: Disposable;
  private disposed = false;

  constructor(
    private readonly deps: ExerciseScreenDeps,
    params: ScreenParams,
  ) {
    super();
    this.exerciseId = Number(params.id);
    // The cue player reads this screen's own switches when a cue fires.
    this.cues = new CuePlayer(deps, this);
    void this.settings();
    void readSettings(
      deps.store,
      (field, value) => {
        if (this.disposed) return;
        Object.assign(this, { [field]: value });
        this.changed();
      },
      { fields: ['useSound', 'useVibe', 'countdownTime'], log: deps.log },
    );
  }

  /** The check-mark stop control shows once the countdown has ended, while the stopwatch runs. */
  get canStop(): boolean {
    return this.isPlaying && !this.isBetween;
  }

  /** The best time as the info view shows it: "—" until one is recorded, nothing until the exercise is read. */
  get shownBestTime(): string {
    if (this.bestTimer === '') return '';
    return this.bestTime > 0 ? this.bestTimer : NO_BEST_TIME;
  }

  /** The best-time strip of the running view shows until the count passes the best time. */
  get showsBestStrip(): boolean {
    return this.bestTime > 0 && this.exerciseTimer <= this.bestTime;
  }

  /**
   * The running view's bar, in percent, or undefined for none: during the
   * countdown the time left; then the way to the best time, as long as there
   * is one to reach. A count with no best time before it has no bar (it
   * would only ever be full).
   */
  get barFill(): number | undefined {
    if (this.isBetween) return this.percentageCountdownBar;
    return this.showsBestStrip ? this.percentageBar : undefined;
  }

  /** Reads the shown exercise from the stored catalogue. */
  async settings(): Promise<void> {
    const records = await readArray<Exercise>(this.deps.store, KEYS.exercises, this.deps.log);
    if (this.disposed) return;
    const record = records.find((r) => r?.id === this.exerciseId);
    if (!record) return;
    this.name = record.name;
    this.image = record.image;
    this.youtube = record.youtube;
    this.both_sides = record.both_sides;
    this.image2 = record.image2;
    // A best recorded on this screen before the read completed is kept.
    this.bestTime = Math.max(this.bestTime, wholeSeconds(record.bestTime));
    this.bestTimer = secondsToHms(this.bestTime);
    if (record.description) this.description = record.description;
    this.changed();
  }

  /** Start calls this with 2: the running view, beginning with the prepare countdown. */
  startPhase(phase: number): void {
    if (phase !== 2 || this.isPlaying || this.disposed) return;
    this.currentPhase = 2;
    this.preStart();
    this.changed();
  }

  preStart(): void {
    this.isPlaying = true;
    this.holdTime = this.countdownTime;
    this.isBetween = true;
    this.prePhase = 1;
    this.countdownTimer = this.countdownTime;
    this.percentageCountdownBar = 100;
    this.timer = 0;
    this.exerciseTimer = 0;
    this.timerText = '00:00';
    this.percentageBar = 0;
    this.preExercises();
  }

  /** The prepare countdown: shows P, P − 1, …, 1, each for one second, then starts the stopwatch. */
  preExercises(): void {
    const total = this.countdownTime;
    this.startTick((periods) => {
      for (let i = 0; i < periods; i++) {
        this.holdTime -= 1;
        if (this.holdTime > 0) {
          this.countdownTimer = this.holdTime;
          this.percentageCountdownBar = (this.holdTime / total) * 100;
          continue;
        }
        this.endCountdown();
        // Periods of a late tick that lie past the countdown's end belong to the stopwatch.
        this.count(periods - i - 1);
        break;
      }
      this.changed();
    });
  }

  private endCountdown(): void {
    this.countdownTimer = 0;
    this.percentageCountdownBar = 100;
    this.playVibe();
    this.playSound('exerciseStart');
    this.prePhase = 0;
    this.cancelTick();
    this.isBetween = false;
    this.timer = 0;
    this.startTimer();
  }

  /** The stopwatch: shows the whole seconds passed since the countdown ended. */
  startTimer(): void {
    this.startTick((periods) => {
      this.count(periods);
      this.changed();
    });
  }

  private count(seconds: number): void {
    if (seconds <= 0) return;
    this.timer += seconds;
    this.exerciseTimer = this.timer;
    this.timerText = secondsToHms(this.exerciseTimer);
    this.percentageBar = this.timer > this.bestTime ? 100 : (this.timer / this.bestTime) * 100;
  }

  /** The check-mark: ends the run, back to the info view; a count above the best time is stored. */
  stop(): void {
    if (!this.isPlaying) return;
    this.cancelTick();
    this.percentageBar = 0;
    this.isPlaying = false;
    this.isBetween = false;
    this.prePhase = 0;
    this.currentPhase = 1;
    if (this.exerciseTimer > this.bestTime) this.recordBest(this.exerciseTimer);
    this.exerciseTimer = 0;
    this.timer = 0;
    this.timerText = '00:00';
    this.changed();
  }

  /**
   * Stores `seconds` as this exercise's best time: only the `bestTime` of its
   * record changes, in the array as stored now. A longer best stored
   * meanwhile (another window) is kept. Not awaited; a failure is logged by
   * the store access and told with a Retry, and the new best stays on screen.
   */
  private recordBest(seconds: number): void {
    this.bestTime = seconds;
    this.bestTimer = secondsToHms(seconds);
    updateArray<Exercise>(
      this.deps.store,
      KEYS.exercises,
      (records) => {
        const record = records.find((r) => r?.id === this.exerciseId);
        if (!record || wholeSeconds(record.bestTime) >= seconds) return false;
        record.bestTime = seconds;
      },
      this.deps.log,
    ).catch(() => {
      // Logged by the store access. Retry stores this time again, unless a longer one has come since.
      (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_best_time', () => {
        if (this.bestTime === seconds) this.recordBest(seconds);
      });
    });
  }

  playSound(id: SoundId): void {
    this.cues.playSound(id);
  }

  playVibe(): void {
    this.cues.playVibe();
  }

  private startTick(onTick: (periods: number) => void): void {
    this.cancelTick();
    this.tick = this.deps.ticker.every(TICK_MS, onTick);
  }

  private cancelTick(): void {
    this.tick?.dispose();
    this.tick = undefined;
  }

  /** Leaving the screen: the run is dropped, nothing is stored and no cue follows. */
  dispose(): void {
    this.disposed = true;
    this.cancelTick();
  }
}
