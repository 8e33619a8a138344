import { ChangeNotifier } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import type { Navigation, ScreenParams } from '../../app/navigation';
import { CuePlayer } from '../../cues/cue-player';
import { VoiceCoach, type SpokenPhrase } from '../../cues/voice-coach';
import { exerciseName } from '../../i18n/catalogue';
import type { Translator } from '../../i18n/translator';
import { readHistory, today } from '../../model/history';
import { KEYS } from '../../model/keys';
import type { ChallengeExercise, Exercise } from '../../model/records';
import { storeCompletedDay } from '../../model/completed-day';
import { DEFAULT_SETTINGS, readSettings } from '../../model/settings';
import { heldArray, readArray, readArrayIfStored } from '../../model/store-access';
import { heldPace, readPace } from '../../model/pace';
import type { Clock, Disposable, KeepAwakePort, KeyValueStore, Log, SoundPort, SpeechPort, Ticker, VibrationPort } from '../../platform/ports';
import { dayRowTest, entriesOf, summarise, type WorkoutEntry } from './day-rows';
import { present, type WorkoutLook } from './workout-look';
import { entryOf, INITIAL_STATE, shown, transition, type Effect, type Phrase, type RunContext, type RunEvent, type RunState } from './workout-machine';

export type { WorkoutEntry };

export interface WorkoutServices {
  store: KeyValueStore;
  bus: EventBus;
  nav: Navigation;
  ticker: Ticker;
  log: Log;
  sound: SoundPort;
  vibration: VibrationPort;
  keepAwake: KeepAwakePort;
  speech: SpeechPort;
  translator: Pick<Translator, 't' | 'plural' | 'fetch' | 'language'>;
  /** The wall clock that dates the day's completion and the streak. */
  clock: Clock;
}

const TICK_MS = 1000;

/** Whether the view draws two states alike apart from the clock: the same state, shown state and entry. */
function sameLook(a: RunState, b: RunState): boolean {
  return a.kind === b.kind && shown(a).kind === shown(b).kind && entryOf(a) === entryOf(b);
}

/**
 * Runs one day of one challenge at one level: a prepare countdown, then each
 * exercise on a one-second tick with a rest between two exercises, with cues,
 * a voice coach, pause, resume, skip and a longer or shorter rest; at the end
 * it marks the day's schedule rows done and shows the finish figures.
 *
 * The run is one value, `run`, moved by the pure `transition`; this class
 * loads the day, feeds the machine events (taps, ticks, completions), runs the
 * effects it returns, writes the day, and tells the view what changed. What
 * the view shows is `look`, worked out from the run by `present`.
 */
export class WorkoutEngine extends ChangeNotifier implements Disposable {
  // Parameters of the screen.
  readonly day: unknown;
  readonly challenge_id: unknown;
  readonly difficulty: unknown;
  readonly challengeImage: string;

  // Settings, at their defaults until their reads complete. The cue player and the coach read their switches here.
  useSound = DEFAULT_SETTINGS.useSound;
  useVibe = DEFAULT_SETTINGS.useVibe;
  useVoice = DEFAULT_SETTINGS.useVoice;
  restTime = DEFAULT_SETTINGS.restTime;
  countdownTime = DEFAULT_SETTINGS.countdownTime;

  exercises: WorkoutEntry[] = [];
  /** Every stored schedule row, as read when the screen was built (and as written at completion). */
  challengeExercises: readonly ChallengeExercise[] = [];
  /** Where this day's rows are in `challengeExercises`. */
  private dayRows: number[] = [];

  /** The run: the one value everything the view shows is worked out from. */
  run: RunState = INITIAL_STATE;

  private readonly cues: CuePlayer;
  private readonly coach: VoiceCoach;
  /** Whether the store has answered the day's reads. */
  private loaded = false;
  /** The challenge's pace at this level, in percent: the holds of its entries are the plan's changed by it. */
  private pace = 0;
  private tick: Disposable | undefined;
  private readonly tickListeners = new Set<(look: WorkoutLook) => void>();

  constructor(
    private readonly services: WorkoutServices,
    params: ScreenParams,
  ) {
    super();
    const { sound, vibration, keepAwake, log, speech, translator } = services;
    this.cues = new CuePlayer({ sound, vibration, keepAwake, log }, this);
    this.coach = new VoiceCoach({ speech, translator, log }, this);
    // The day's total waits for these reads, so it uses the stored rest time.
    const settingsRead = readSettings(services.store, (field, value) => void Object.assign(this, { [field]: value }), { log });
    this.day = params.day;
    this.challenge_id = params.challenge;
    this.difficulty = params.difficulty;
    this.challengeImage = typeof params.image === 'string' ? params.image : '';
    this.pace = heldPace(services.store, Number(params.challenge), Number(params.difficulty));
    // The day is listed at once from the schedule and catalogue as this window
    // last read or wrote them; the store's answer confirms or replaces the list.
    const isDayRow = dayRowTest(this);
    const rows = heldArray<ChallengeExercise>(services.store, KEYS.challengeExercises, (row) => isDayRow(row as ChallengeExercise));
    const catalogue = rows && heldArray<Exercise>(services.store, KEYS.exercises);
    if (rows && catalogue) this.exercises = entriesOf(this, rows, catalogue, this.pace);
    void this.load(settingsRead);
  }

  // ---- the operations the view calls, each one event of the run ----

  /** Start on the day overview; a tap while the day is still loading takes effect once it has loaded. */
  readonly startPhase = (): void => this.send({ type: 'start' });
  /** The play control: resumes a paused countdown or exercise. */
  readonly start = (): void => this.send({ type: 'resume' });
  readonly pause = (): void => this.send({ type: 'pause' });
  /** The skip control: ends the current entry as skipped and prepares the next one. */
  readonly nextUp = (): void => this.send({ type: 'skip' });
  /** "+20 s" during a rest. */
  readonly extendRest = (): void => this.send({ type: 'extendRest' });
  /** Ends the rest now: the next exercise starts. */
  readonly endRest = (): void => this.send({ type: 'endRest' });
  /** Repeats the day's write after it failed. */
  readonly retry = (): void => this.send({ type: 'retry' });
  /** Closes the screen (Done on the finish view, End in the leave dialog, Back where nothing is lost). */
  readonly close = (): void => this.send({ type: 'close' });
  /** The screen has been left: the tick stops and nothing is written. */
  readonly leave = (): void => this.send({ type: 'leave' });

  dispose(): void {
    this.leave();
  }

  /** What the view shows now. */
  get look(): WorkoutLook {
    return present(this.run, this.context());
  }

  /**
   * Called, with the look, when only the clock moved (the numbers, the time
   * left), not the phase, the entry or the pause: the view then updates just those.
   */
  onTick(listener: (look: WorkoutLook) => void): Disposable {
    this.tickListeners.add(listener);
    return { dispose: () => void this.tickListeners.delete(listener) };
  }

  // ---- the machine and its edge ----

  /** The day as the machine sees it. */
  private context(): RunContext {
    return { entries: this.exercises, restTime: this.restTime, countdownTime: this.countdownTime, loaded: this.loaded };
  }

  /** Moves the run by one event, runs its effects and tells the view what changed. */
  private send(event: RunEvent): void {
    const before = this.run;
    const { state, effects } = transition(before, event, this.context());
    this.run = state;
    for (const effect of effects) this.perform(effect);
    if (state === before) return;
    // Only a tick within a phase leaves the view's clock bindings alone to change; any other event (a rest made
    // longer, the screen kept on) also changes how the bars go on, so the view is drawn again.
    if (event.type !== 'tick' || !sameLook(state, before)) return this.changed();
    const look = this.look;
    for (const l of this.tickListeners) l(look);
  }

  private perform(effect: Effect): void {
    switch (effect.type) {
      case 'vibrate': return this.cues.playVibe();
      case 'sound': return this.cues.playSound(effect.id);
      case 'speak': return this.coach.say(this.spoken(effect.phrase));
      case 'silence': return this.coach.stop();
      case 'keepAwake': {
        const asked = this.cues.keepAwake();
        if (effect.report) void asked.then(() => this.send({ type: 'awake' }));
        return;
      }
      case 'allowSleep': return void this.cues.allowSleep();
      case 'startTick': return this.startTick();
      case 'stopTick': return this.cancelTick();
      case 'write': return void this.write();
      case 'close':
        return void this.services.nav.pop().catch((err: unknown) => this.services.log.error('closing the workout screen failed', err));
    }
  }

  private spoken(phrase: Phrase): SpokenPhrase {
    if (phrase.say !== 'next') return phrase;
    const entry = this.exercises[phrase.entry];
    // Said in the language in use, as the screen shows it.
    const name = entry ? exerciseName(this.services.translator.t, { id: entry.exercise_id, name: entry.name }) : '';
    return { say: 'next', name, seconds: entry?.worktime ?? 0 };
  }

  private startTick(): void {
    this.cancelTick();
    this.tick = this.services.ticker.every(TICK_MS, (periods) => this.send({ type: 'tick', seconds: periods }));
  }

  private cancelTick(): void {
    const tick = this.tick;
    this.tick = undefined;
    try {
      tick?.dispose();
    } catch (err) {
      this.services.log.error('cancelling the workout tick failed', err);
    }
  }

  /** Loads the day's entries, in schedule order, with the settings the day's total depends on. */
  private async load(settingsRead: Promise<void>): Promise<void> {
    const { store, log } = this.services;
    const [rows, catalogue, , pace] = await Promise.all([
      readArrayIfStored<ChallengeExercise>(store, KEYS.challengeExercises, log),
      readArray<Exercise>(store, KEYS.exercises, log),
      settingsRead,
      readPace(store, Number(this.challenge_id), Number(this.difficulty), log),
    ]);
    if (this.run.kind === 'closed') return;
    this.pace = pace;
    const dayRows: number[] = [];
    this.exercises = rows ? entriesOf(this, rows, catalogue, pace, dayRows) : [];
    if (rows) this.challengeExercises = rows;
    this.dayRows = dayRows;
    this.loaded = true;
    this.changed();
    this.send({ type: 'loaded' });
  }

  /**
   * One atomic write of the schedule and history as stored now: every row of
   * this day and level marked done and the day's history entry appended,
   * both or neither; "challenge:updated" follows it. A schedule no
   * longer stored, or holding no row of this day, counts as a failed write:
   * writing an array made up here would replace the user's schedule.
   */
  private async write(): Promise<void> {
    const { store, bus, log, clock } = this.services;
    let written: readonly ChallengeExercise[] | undefined;
    try {
      // The day's mark and its history entry, in one write; the day's rows are where they were found when still stored as read.
      written = (
        await storeCompletedDay(
          { store, log, clock },
          { challenge_id: Number(this.challenge_id), difficulty: Number(this.difficulty), day: Number(this.day), seconds: this.look.timeSpent },
          { isDayRow: dayRowTest(this), found: { rows: this.challengeExercises, at: this.dayRows }, again: true },
        )
      )?.rows;
    } catch {
      // Logged by the store access; the stored schedule is unchanged.
      this.send({ type: 'writeFailed' });
      return;
    }
    if (!written) {
      log.error('no stored schedule row of this day was found to mark done');
      this.send({ type: 'writeFailed' });
      return;
    }
    this.challengeExercises = written;
    bus.publish('challenge:updated', written);
    // The streak counts this day, whose entry is stored with its mark.
    const history = await readHistory(store, log);
    this.send({ type: 'written', summary: summarise(written, this.challenge_id, this.difficulty, history, today(clock)) });
  }
}
