import { SILENT_NOTICES, type Notices } from '../../app/notices';
import { ChangeNotifier } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import type { Navigation, ScreenParams } from '../../app/navigation';
import { CuePlayer, type SoundId } from '../../cues/cue-player';
import { KEYS } from '../../model/keys';
import type { ChallengeExercise, Exercise } from '../../model/records';
import { DEFAULT_SETTINGS, readSettings } from '../../model/settings';
import { readArray, readArrayIfStored, updateArray } from '../../model/store-access';
import { secondsToHms, wholeSeconds } from '../../model/time';
import type {
  Disposable,
  KeepAwakePort,
  KeyValueStore,
  Log,
  SoundPort,
  Ticker,
  VibrationPort,
} from '../../platform/ports';

/** One exercise of the day, in the order the day is done. */
export interface WorkoutEntry {
  /** The exercise's id, by which its name is translated. */
  exercise_id: number;
  name: string;
  image: string;
  /** 1 once the entry has ended or been skipped in this run. */
  done: number;
  worktime: number;
  /** `worktime` as "mm:ss". */
  time: string;
  /** Position in the day's list, from 1. */
  key: number;
}

export interface WorkoutServices {
  store: KeyValueStore;
  bus: EventBus;
  nav: Navigation;
  ticker: Ticker;
  log: Log;
  sound: SoundPort;
  vibration: VibrationPort;
  keepAwake: KeepAwakePort;
  notices?: Notices;
}

/** The states a run moves through, told apart by the run fields. */
export type WorkoutState =
  | 'overview'
  | 'preparing'
  | 'exercising'
  | 'pausedExercise'
  | 'resting'
  | 'pausedRest'
  | 'finishing';

/** The phase a screen reader is told about: it changes at a phase's start, never each second. */
export interface Announcement {
  phase: 'preparing' | 'exercising' | 'resting';
  /** Index in `exercises` of the entry the phase is about. */
  entry: number;
}

/** What drives the run, besides the user's pauses. */
type Stage =
  | 'overview'
  | 'preparing' // prepare countdown
  | 'exercise' // exercise tick, running or paused
  | 'rest' // rest countdown, running or paused
  | 'advancing' // an exercise has ended; the rest begins once keep-awake has been granted
  | 'finishing'; // the day is complete; its write is under way or has failed

const TICK_MS = 1000;

/** A number, or a text of decimal digits, as a number; anything else stays as it is. */
function comparable(value: unknown): unknown {
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return value;
}

/** Equal by value: a number also equals its decimal text. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || comparable(a) === comparable(b);
}

/**
 * Runs one day of one challenge at one level: a prepare countdown, then each
 * exercise on a one-second tick with a rest countdown between two exercises,
 * with cues, pause, resume and skip; at the end it marks the day's schedule
 * rows done, publishes "challenge:updated" and closes its screen.
 */
export class WorkoutEngine extends ChangeNotifier implements Disposable {
  // Parameters of the screen.
  readonly day: unknown;
  readonly challenge_id: unknown;
  readonly difficulty: unknown;
  readonly challengeImage: string;

  // Settings, at their defaults until their reads complete. The cue player reads the two switches from here.
  useSound = DEFAULT_SETTINGS.useSound;
  useVibe = DEFAULT_SETTINGS.useVibe;
  restTime = DEFAULT_SETTINGS.restTime;
  countdownTime = DEFAULT_SETTINGS.countdownTime;

  exercises: WorkoutEntry[] = [];
  /** Every stored schedule row, as read when the screen was built (and as written at completion). */
  challengeExercises: ChallengeExercise[] = [];

  phase = 1;
  prePhase = 0;
  isBetween = false;
  isPlaying = false;
  currentExercise = 0;
  timer = 0;
  exerciseTimer = 0;
  exerciseTime = 0;
  holdTime = 0;
  countdownTimer = 0;
  percentageBar = 0;
  percentageCountdownBar = 100;
  challengeTime = 0;
  challengeTimer = '00:00';
  announcement: Announcement | undefined;

  private readonly cues: CuePlayer;
  private stage: Stage = 'overview';
  private tick: Disposable | undefined;
  /** Identifies the tick now held, so that a late call from a cancelled one is ignored. */
  private tickToken: object | undefined;
  /** The base of the countdown bar: the seconds left when the countdown's tick was started. */
  private countdownBase = 0;
  private loaded = false;
  private startWhenLoaded = false;
  /** A `start` waits for keep-awake: a second one meanwhile is refused. */
  private starting = false;
  private pausing = false;
  /** A pause that took effect while a start was waiting: that start leaves the run paused. */
  private pauseOnStart = false;
  /** Whether the screen was last asked to stay on (and not yet let sleep again). */
  private awake = false;
  private left = false;
  /** Seconds that passed while an exercise's end waited for keep-awake during a catch-up. */
  private owed = 0;
  /** False while missed seconds are applied: their moments are past, and give no cue. */
  private cuesLive = true;

  constructor(
    private readonly services: WorkoutServices,
    params: ScreenParams,
  ) {
    super();
    const { sound, vibration, keepAwake, log } = services;
    this.cues = new CuePlayer({ sound, vibration, keepAwake, log }, this);
    // The settings reads are issued before the schedule read, so the day's total uses the stored rest time.
    void readSettings(
      services.store,
      (field, value) => {
        Object.assign(this, { [field]: value });
      },
      { log },
    );
    this.day = params.day;
    this.challenge_id = params.challenge;
    this.difficulty = params.difficulty;
    this.challengeImage = typeof params.image === 'string' ? params.image : '';
    void this.getExercises();
  }

  /** The entry at `currentExercise`. */
  get current(): WorkoutEntry | undefined {
    return this.exercises[this.currentExercise];
  }

  get state(): WorkoutState {
    if (this.phase === 1) return 'overview';
    if (this.stage === 'finishing') return 'finishing';
    if (this.prePhase === 1) return 'preparing';
    if (this.isBetween) return this.isPlaying ? 'resting' : 'pausedRest';
    return this.isPlaying ? 'exercising' : 'pausedExercise';
  }

  /** The skip control is offered in the running view while the current entry is not the last. */
  get canSkip(): boolean {
    return this.phase === 2 && this.stage !== 'finishing' && this.currentExercise < this.exercises.length - 1;
  }

  /** The control at the end of the bar: none during the prepare countdown, else play while stopped, pause while running. */
  get control(): 'play' | 'pause' | undefined {
    if (this.phase !== 2 || this.prePhase === 1) return undefined;
    return this.isPlaying ? 'pause' : 'play';
  }

  /** Whether the play control can act: not once the day is complete. */
  get canResume(): boolean {
    return this.control === 'play' && this.stage !== 'finishing';
  }

  /** How much of an entry's segment is filled, in percent: the current one with the exercise bar, done ones whole. */
  segmentFill(index: number): number {
    const entry = this.exercises[index];
    if (!entry) return 0;
    if (entry.key === this.current?.key) return this.percentageBar;
    return entry.done === 1 ? 100 : 0;
  }

  /** Whether a schedule row belongs to this screen's challenge, day and level. */
  private isDayRow(row: ChallengeExercise | null): boolean {
    return (
      typeof row === 'object' &&
      row !== null &&
      sameValue(row.difficulty, this.difficulty) && sameValue(row.day, this.day) && sameValue(row.challenge_id, this.challenge_id)
    );
  }

  /** Loads the day's entries, in schedule order, and the day's total time. */
  private async getExercises(): Promise<void> {
    const { store, log } = this.services;
    const rows = await readArrayIfStored<ChallengeExercise>(store, KEYS.challengeExercises, log);
    if (this.left) return;
    if (rows) {
      const catalogue = await readArray<Exercise>(store, KEYS.exercises, log);
      if (this.left) return;
      const entries: WorkoutEntry[] = [];
      let total = 0;
      for (const row of rows) {
        if (!this.isDayRow(row)) continue;
        for (const exercise of catalogue) {
          if (!sameValue(exercise.id, row.exercise_id)) continue;
          const worktime = wholeSeconds(row.worktime);
          entries.push({
            exercise_id: Number(exercise.id),
            name: String(exercise.name ?? ''),
            image: String(exercise.image ?? ''),
            done: 0,
            worktime,
            time: secondsToHms(worktime),
            key: entries.length + 1,
          });
          total += this.restTime + worktime;
        }
      }
      this.challengeExercises = rows;
      this.exercises = entries;
      this.challengeTime = total;
      this.challengeTimer = secondsToHms(total);
    }
    this.loaded = true;
    this.changed();
    if (this.startWhenLoaded) {
      this.startWhenLoaded = false;
      this.startPhase();
    }
  }

  /**
   * Start on the day overview: enters the running view with the prepare
   * countdown for the first entry, and asks to keep the screen on without
   * waiting for it. A tap while the day is still loading takes effect once
   * it has loaded; a day without entries stays on the overview.
   */
  startPhase(): void {
    if (this.phase !== 1 || this.left) return;
    if (!this.loaded) {
      this.startWhenLoaded = true;
      return;
    }
    if (this.exercises.length === 0) return;
    this.phase = 2;
    void this.requestAwake();
    this.preStart();
    this.changed();
  }

  private preStart(): void {
    this.isPlaying = true;
    this.holdTime = this.countdownTimer = this.countdownTime;
    this.isBetween = true;
    this.prePhase = 1;
    this.preExercises();
  }

  /** Runs a prepare countdown for the current entry. */
  private preExercises(): void {
    this.stage = 'preparing';
    this.percentageCountdownBar = 100;
    this.announcement = { phase: 'preparing', entry: this.currentExercise };
    this.startCountdown();
  }

  /**
   * The play control, and the step after each exercise but the last: asks
   * to keep the screen on and, once that has completed, resumes the
   * exercise or the rest that was paused, or begins the rest before the next
   * exercise. Refused while an earlier start still waits, while a tick runs,
   * and once the day is complete, so there is never a second tick.
   */
  start(): void {
    if (this.starting || this.tick || this.left) return;
    if (this.stage !== 'exercise' && this.stage !== 'rest' && this.stage !== 'advancing') return;
    this.starting = true;
    void this.requestAwake().then(() => {
      this.starting = false;
      if (this.left) return;
      if (this.pauseOnStart) {
        // A pause took effect while this start waited: the rest is set up, but stays paused.
        this.pauseOnStart = false;
        if (this.stage === 'advancing') {
          this.betweenExercises();
          this.cancelTick();
        }
        this.isPlaying = false;
        void this.allowSleep();
        this.changed();
        return;
      }
      this.isPlaying = true;
      // A skip made meanwhile has set its own countdown going.
      if (!this.tick) {
        if (this.stage === 'advancing') this.betweenExercises();
        else if (this.stage === 'rest') this.startCountdown();
        else if (this.stage === 'exercise') this.startTimer();
      }
      this.changed();
    });
  }

  /** The pause control: lets the screen sleep again and, once that has completed, stops the tick. */
  pause(): void {
    if (!this.isPlaying || this.pausing || this.left) return;
    // No control is offered during the prepare countdown, nor once the day is complete.
    if (this.prePhase === 1 || this.stage === 'finishing') return;
    this.pausing = true;
    void this.allowSleep().then(() => {
      this.pausing = false;
      // A skip made meanwhile has set the run going again with its prepare countdown.
      if (this.left || this.prePhase === 1) return;
      this.isPlaying = false;
      this.cancelTick();
      // The exercise ended meanwhile and the step to its rest still waits for keep-awake.
      if (this.starting) this.pauseOnStart = true;
      this.changed();
    });
  }

  /**
   * The skip control: ends the current entry as skipped (also while paused,
   * or during the countdown before it) and starts the prepare countdown for
   * the next one. No cue, and keep-awake stays as it is.
   */
  nextUp(): void {
    if (!this.canSkip || this.left) return;
    this.timer = this.exerciseTimer = 0;
    this.percentageCountdownBar = 100;
    this.percentageBar = 0;
    this.exercises[this.currentExercise].done = 1;
    this.cancelTick();
    this.owed = 0;
    this.currentExercise += 1;
    this.isPlaying = true;
    this.holdTime = this.countdownTimer = this.countdownTime;
    this.isBetween = true;
    this.prePhase = 1;
    this.preExercises();
    this.changed();
  }

  /** The screen has been left: the tick stops, nothing is written, and the screen may sleep again. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.startWhenLoaded = false;
    this.cancelTick();
    if (this.awake) void this.allowSleep();
  }

  dispose(): void {
    this.leave();
  }

  // ---- ticks ----

  private startTick(): void {
    this.cancelTick();
    const token = {};
    this.tickToken = token;
    this.tick = this.services.ticker.every(TICK_MS, (periods) => {
      if (this.tickToken === token) this.onTick(periods);
    });
  }

  private cancelTick(): void {
    const tick = this.tick;
    this.tick = undefined;
    this.tickToken = undefined;
    try {
      tick?.dispose();
    } catch (err) {
      this.services.log.error('cancelling the workout tick failed', err);
    }
  }

  /**
   * One tick, standing for `periods` seconds: more than one when the
   * platform held the tick back (a hidden page). The run keeps wall time:
   * each missed second is applied in order, across the ends of countdowns
   * and exercises. Only a moment that falls on the latest second gives its
   * cue; the moments of the seconds before it are past, and a burst of
   * stale sounds and vibrations would tell the user nothing true.
   */
  private onTick(periods: number): void {
    this.runSeconds(Math.max(1, Math.floor(periods) || 1));
    this.changed();
  }

  private runSeconds(count: number): void {
    for (let i = 0; i < count; i++) {
      if (this.stage !== 'preparing' && this.stage !== 'rest' && this.stage !== 'exercise') return;
      if (!this.tick) return; // paused or left
      this.cuesLive = i === count - 1;
      try {
        if (this.stage === 'exercise') this.exerciseSecond();
        else this.countdownSecond();
      } finally {
        this.cuesLive = true;
      }
      // The end of an exercise now waits for keep-awake; the seconds still
      // to apply go to the rest once it begins.
      if ((this.stage as Stage) === 'advancing') {
        this.owed = count - 1 - i;
        return;
      }
    }
  }

  private playSound(id: SoundId): void {
    if (this.cuesLive) this.cues.playSound(id);
  }

  private playVibe(): void {
    if (this.cuesLive) this.cues.playVibe();
  }

  private requestAwake(): Promise<void> {
    this.awake = true;
    return this.cues.keepAwake();
  }

  private allowSleep(): Promise<void> {
    this.awake = false;
    return this.cues.allowSleep();
  }

  // ---- countdowns ----

  private startCountdown(): void {
    this.countdownBase = this.holdTime;
    this.startTick();
  }

  private countdownSecond(): void {
    this.holdTime -= 1;
    this.countdownTimer = this.holdTime;
    this.percentageCountdownBar = this.countdownBase > 0 ? (this.holdTime / this.countdownBase) * 100 : 0;
    if (this.holdTime > 0) return;
    this.holdTime = this.countdownTimer = 0;
    this.percentageCountdownBar = 100;
    if (this.stage === 'preparing') {
      this.playVibe();
      this.playSound('exerciseStart');
      this.prePhase = 0;
      this.cancelTick();
      this.isBetween = false;
      this.loadEntry();
    } else {
      this.playSound('exerciseStart');
      this.cancelTick();
      this.isBetween = false;
    }
    this.startTimer();
  }

  /** Begins the rest before the current entry (which has just become current). */
  private betweenExercises(): void {
    this.loadEntry();
    this.holdTime = this.countdownTimer = this.restTime;
    this.percentageCountdownBar = 100;
    this.isBetween = true;
    this.stage = 'rest';
    this.announcement = { phase: 'resting', entry: this.currentExercise };
    this.startCountdown();
    const owed = this.owed;
    this.owed = 0;
    if (owed > 0) this.runSeconds(owed);
  }

  // ---- exercises ----

  private loadEntry(): void {
    const worktime = this.current?.worktime ?? 0;
    this.exerciseTimer = this.exerciseTime = this.timer = worktime;
    this.percentageBar = 0;
  }

  /** Runs (or resumes) the exercise tick of the current entry. */
  private startTimer(): void {
    if (this.stage !== 'exercise') this.announcement = { phase: 'exercising', entry: this.currentExercise };
    this.stage = 'exercise';
    this.startTick();
  }

  private exerciseSecond(): void {
    this.timer -= 1;
    // An entry of 0 seconds ends at its first tick too.
    if (this.timer > 0) {
      this.exerciseTimer = Math.floor(this.timer);
      this.percentageBar = 100 - (this.timer / this.exerciseTime) * 100;
      return;
    }
    this.timer = this.exerciseTimer = 0;
    this.percentageBar = 0;
    const entry = this.current;
    if (entry) entry.done = 1;
    if (this.currentExercise >= this.exercises.length - 1) {
      this.done();
    } else {
      this.playVibe();
      this.playSound('exerciseDone');
      this.next();
    }
  }

  /** After an exercise that is not the last: the next entry becomes current and its rest begins through `start`. */
  private next(): void {
    this.cancelTick();
    this.currentExercise += 1;
    this.stage = 'advancing';
    this.start();
  }

  // ---- completion ----

  /** The last exercise has ended: the day's rows are stored done, then the screen closes. */
  private done(): void {
    this.playVibe();
    this.playSound('exerciseDone');
    this.stage = 'finishing';
    this.isPlaying = false;
    this.cancelTick();
    this.owed = 0;
    if (this.awake) void this.allowSleep();
    void this.complete();
  }

  private async complete(): Promise<void> {
    const { store, bus, nav, log } = this.services;
    let written: ChallengeExercise[] | undefined;
    try {
      // One atomic write of the array as stored now, with every row of this day and level marked done.
      written = await updateArray<ChallengeExercise>(
        store,
        KEYS.challengeExercises,
        (rows) => {
          let marked = false;
          for (const row of rows) {
            if (this.isDayRow(row)) {
              row.done = 1;
              marked = true;
            }
          }
          return marked ? rows : false;
        },
        log,
      );
    } catch {
      // Logged by the store access; nothing is published and the screen
      // stays. Retry repeats only this write, never the workout.
      if (!this.left) (this.services.notices ?? SILENT_NOTICES).writeFailed('write_failed_day', () => void this.complete(), { dismissible: false });
      return;
    }
    if (written) {
      this.challengeExercises = written;
      bus.publish('challenge:updated', written);
    } else {
      log.error('no stored schedule row of this day was found to mark done');
    }
    // A screen left while its write was under way has been closed already.
    if (this.left) return;
    nav.pop().catch((err: unknown) => log.error('closing the workout screen failed', err));
  }
}
