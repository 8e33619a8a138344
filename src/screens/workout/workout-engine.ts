import { ChangeNotifier } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import type { Navigation, ScreenParams } from '../../app/navigation';
import { CuePlayer } from '../../cues/cue-player';
import { VoiceCoach, type SpokenPhrase } from '../../cues/voice-coach';
import { exerciseName } from '../../i18n/catalogue';
import type { Translator } from '../../i18n/translator';
import { dateKeyOf, dayNumber, readHistory, streaks, today, type DateKey, type HistoryEntry } from '../../model/history';
import { KEYS } from '../../model/keys';
import type { ChallengeExercise, Exercise } from '../../model/records';
import { DEFAULT_SETTINGS, readSettings } from '../../model/settings';
import { storeCompletedDay } from '../../model/completed-day';
import { heldArray, readArray, readArrayIfStored } from '../../model/store-access';
import { secondsToHms, wholeSeconds } from '../../model/time';
import { systemClock } from '../../platform/system-clock';
import type {
  Clock,
  Disposable,
  KeepAwakePort,
  KeyValueStore,
  Log,
  SoundPort,
  SpeechPort,
  Ticker,
  VibrationPort,
} from '../../platform/ports';
import {
  entryOf,
  INITIAL_STATE,
  isActive,
  shown,
  transition,
  type DaySummary,
  type Effect,
  type Phrase,
  type RunContext,
  type RunEvent,
  type RunState,
  type Transition,
} from './workout-machine';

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
  speech: SpeechPort;
  translator: Pick<Translator, 't' | 'fetch' | 'language'>;
  /** The wall clock that dates the day's completion and the streak; the system's by default. */
  clock?: Clock;
}

/** The states a run moves through, as the view tells them apart. */
export type WorkoutState =
  | 'overview'
  | 'preparing'
  | 'pausedPrepare'
  | 'exercising'
  | 'pausedExercise'
  | 'resting'
  | 'pausedRest'
  | 'finishing'
  | 'finished'
  | 'failed'
  | 'closed';

/** The phase a screen reader is told about: it changes at a phase's start, never each second. */
export interface Announcement {
  phase: 'preparing' | 'exercising' | 'resting' | 'paused';
  /** Index in `exercises` of the entry the phase is about. */
  entry: number;
}

export type { DaySummary };

const TICK_MS = 1000;

/** The bars of a run, second by second; see `WorkoutEngine.barSteps`. */
export interface BarSteps {
  readonly bar: readonly number[];
  readonly segment: readonly number[];
}

/**
 * The ticks of one phase worked out ahead from the state it starts in:
 * `states[k]` is the run k seconds on, `moves[k]` the transition its tick
 * makes (the last one may leave the phase), with the bars of each second.
 */
interface PhasePlan extends BarSteps {
  readonly ctx: RunContext;
  readonly states: readonly RunState[];
  readonly moves: readonly Transition[];
}

/** One second of the clock, as the ticker reports it. */
const TICK: RunEvent = { type: 'tick', seconds: 1 };
/** The longest phase whose bars are worked out ahead; a longer one holds its bars after an hour. */
const MAX_PLANNED_SECONDS = 3600;

/** Percent of the exercise already done, in the state as shown; 0 outside an exercise. */
function exerciseBar(s: RunState, worktimes: readonly number[]): number {
  if (s.kind !== 'exercising') return 0;
  const length = worktimes[s.entry] ?? 0;
  return length > 0 && s.left > 0 ? 100 - (s.left / length) * 100 : 0;
}

/** Percent of the countdown still to run, in the state as shown; full outside a countdown. */
function countdownBar(s: RunState): number {
  return s.kind === 'preparing' || s.kind === 'resting' ? s.bar : 100;
}

/** Whether the view draws two states alike apart from the clock: the same state, shown state and entry. */
function sameLook(a: RunState, b: RunState): boolean {
  return a.kind === b.kind && shown(a).kind === shown(b).kind && entryOf(a) === entryOf(b);
}

/** A number, or a text of decimal digits, as a number; anything else stays as it is. */
function comparable(value: unknown): unknown {
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return value;
}

/** Equal by value: a number also equals its decimal text. */
export function sameValue(a: unknown, b: unknown): boolean {
  // Only a text can equal a value other than itself, so most rows of a long schedule are told apart at once.
  return a === b || ((typeof a === 'string' || typeof b === 'string') && comparable(a) === comparable(b));
}

/**
 * The finish view's figures from the schedule as written: the days of the
 * challenge at this level that are done, its number of days (its highest day
 * number), and the first day after `day` that is not done yet, which is for
 * tomorrow; and from the history (this day's entry included) the streak on
 * `todayKey`.
 */
export function summarise(
  rows: readonly ChallengeExercise[],
  challenge: unknown,
  level: unknown,
  day: unknown,
  history: readonly HistoryEntry[],
  todayKey: DateKey,
): DaySummary {
  const days = new Map<number, { done: boolean; rest: boolean }>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    if (!sameValue(row.challenge_id, challenge) || !sameValue(row.difficulty, level)) continue;
    const n = Number(row.day);
    if (!Number.isFinite(n) || days.has(n)) continue;
    days.set(n, { done: Number(row.done) === 1, rest: Number(row.rest) === 1 });
  }
  const numbers = [...days.keys()].sort((a, b) => a - b);
  const today = Number(day);
  const next = numbers.find((n) => n > today && !days.get(n)!.done) ?? numbers.find((n) => !days.get(n)!.done);
  return {
    daysDone: numbers.filter((n) => days.get(n)!.done).length,
    days: numbers.length ? numbers[numbers.length - 1] : 0,
    nextDay: next,
    nextIsRest: next !== undefined && days.get(next)!.rest,
    streak: streaks(history, todayKey).current,
    nextDate: next === undefined ? undefined : dateKeyOf(dayNumber(todayKey) + 1),
  };
}

/**
 * Runs one day of one challenge at one level: a prepare countdown, then each
 * exercise on a one-second tick with a rest between two exercises, with cues,
 * a voice coach, pause, resume, skip and a longer or shorter rest; at the end
 * it marks the day's schedule rows done and shows the finish figures.
 *
 * The run itself is one value, `run`, moved by the pure `transition`; this
 * class feeds it events (taps, ticks, completions), runs the effects it
 * returns, and derives every field the view shows from it.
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
  challengeTime = 0;
  /** The day's total as "mm:ss"; empty until the store has answered, as it depends on the stored rest time. */
  challengeTimer = '';

  /** The run: the one value every other run field is derived from. */
  run: RunState = INITIAL_STATE;
  /** Whether the last change the view was told of came with a tick: a phase that began as the clock ran on. */
  changedAtTick = false;

  private readonly cues: CuePlayer;
  private readonly coach: VoiceCoach;
  private loaded = false;
  /** Seconds of every entry, and of what follows each entry (its rests and holds), for the time left. */
  private worktimes: number[] = [];
  private after: number[] = [];
  private ctx: RunContext | undefined;
  private afterRest = 0;
  private tick: Disposable | undefined;
  private readonly tickListeners = new Set<() => void>();
  /** Identifies the tick now held, so that a late call from a cancelled one is ignored. */
  private tickToken: object | undefined;
  /** The plan of the phase on view, and how many of its ticks have run; the next phase's plan once worked out. */
  private plan: PhasePlan | undefined;
  private planAt = 0;
  private ahead: PhasePlan | undefined;

  constructor(
    private readonly services: WorkoutServices,
    params: ScreenParams,
  ) {
    super();
    const { sound, vibration, keepAwake, log, speech, translator } = services;
    this.cues = new CuePlayer({ sound, vibration, keepAwake, log }, this);
    this.coach = new VoiceCoach({ speech, translator, log }, this);
    // The day's total waits for these reads, so it uses the stored rest time.
    const settingsRead = readSettings(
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
    // The day is listed at once from the schedule and catalogue as this window
    // last read or wrote them; the store's answer confirms or replaces the list.
    const isDayRow = this.dayRowTest();
    const rows = heldArray<ChallengeExercise>(services.store, KEYS.challengeExercises, (row) => isDayRow(row as ChallengeExercise));
    const catalogue = rows && heldArray<Exercise>(services.store, KEYS.exercises);
    if (rows && catalogue) this.exercises = this.entriesOf(rows, catalogue);
    void this.getExercises(settingsRead);
  }

  // ---- the operations the view calls ----

  /** Start on the day overview; a tap while the day is still loading takes effect once it has loaded. */
  startPhase(): void {
    this.send({ type: 'start' });
  }

  /** The play control: resumes a paused countdown or exercise. */
  start(): void {
    this.send({ type: 'resume' });
  }

  pause(): void {
    this.send({ type: 'pause' });
  }

  /** The skip control: ends the current entry as skipped and prepares the next one. */
  nextUp(): void {
    this.send({ type: 'skip' });
  }

  /** "+20 s" during a rest. */
  extendRest(): void {
    this.send({ type: 'extendRest' });
  }

  /** Ends the rest now: the next exercise starts. */
  endRest(): void {
    this.send({ type: 'endRest' });
  }

  /** Repeats the day's write after it failed. */
  retry(): void {
    this.send({ type: 'retry' });
  }

  /** Closes the screen (Done on the finish view, End in the leave dialog, Back where nothing is lost). */
  close(): void {
    this.send({ type: 'close' });
  }

  /** The screen has been left: the tick stops and nothing is written. */
  leave(): void {
    this.send({ type: 'leave' });
  }

  dispose(): void {
    this.leave();
  }

  // ---- the machine and its edge ----

  /** The day as the machine sees it; the same object from tick to tick while none of its fields changes. */
  private get context(): RunContext {
    const c = this.ctx;
    if (c && c.worktimes === this.worktimes && c.restTime === this.restTime && c.countdownTime === this.countdownTime && c.loaded === this.loaded) {
      return c;
    }
    return (this.ctx = { worktimes: this.worktimes, restTime: this.restTime, countdownTime: this.countdownTime, loaded: this.loaded });
  }

  /**
   * Called when only the clock moved (the numbers, the bars, the time left),
   * not the phase, the entry or the pause: the view then updates just those.
   */
  onTick(listener: () => void): Disposable {
    this.tickListeners.add(listener);
    return { dispose: () => void this.tickListeners.delete(listener) };
  }

  /** Moves the run by one event, runs its effects and tells the view what changed. */
  private send(event: RunEvent): void {
    const before = this.run;
    const { state, effects } = this.move(before, event);
    this.run = state;
    const newLook = !sameLook(state, before);
    if (newLook) this.markDone();
    for (const effect of effects) this.perform(effect);
    if (state === before) return;
    // Only a tick leaves the look as it was for the view's clock bindings alone; any other event (a rest made
    // longer, the screen kept on) also changes how the bars go on, so the view is drawn again.
    if (newLook || event.type !== 'tick') {
      this.changedAtTick = event.type === 'tick';
      this.changed();
    } else for (const l of this.tickListeners) l();
  }

  /**
   * The transition for `event`: a one-second tick in a phase whose plan is
   * worked out takes the plan's next move, which `transition` made from this
   * very state and day, so the tick itself computes nothing.
   */
  private move(before: RunState, event: RunEvent): Transition {
    const plan = this.plan;
    if (event === TICK && plan) {
      const k = this.planAt;
      const move = plan.moves[k];
      if (move && plan.states[k] === before && plan.ctx === this.context) {
        this.planAt = k + 1;
        return move;
      }
    }
    return transition(before, event, this.context);
  }

  private perform(effect: Effect): void {
    switch (effect.type) {
      case 'vibrate':
        this.cues.playVibe();
        return;
      case 'sound':
        this.cues.playSound(effect.id);
        return;
      case 'speak':
        this.coach.say(this.spoken(effect.phrase));
        return;
      case 'silence':
        this.coach.stop();
        return;
      case 'keepAwake': {
        const asked = this.cues.keepAwake();
        if (effect.report) void asked.then(() => this.send({ type: 'awake' }));
        return;
      }
      case 'allowSleep':
        void this.cues.allowSleep();
        return;
      case 'startTick':
        this.startTick();
        return;
      case 'stopTick':
        this.cancelTick();
        return;
      case 'write':
        void this.write();
        return;
      case 'close':
        this.services.nav.pop().catch((err: unknown) => this.services.log.error('closing the workout screen failed', err));
        return;
    }
  }

  private spoken(phrase: Phrase): SpokenPhrase {
    if (phrase.say !== 'next') return phrase;
    const entry = this.exercises[phrase.entry];
    // Said in the language in use, as the screen shows it.
    const name = entry ? exerciseName(this.services.translator.t, { id: entry.exercise_id, name: entry.name }) : '';
    return { say: 'next', name, seconds: entry?.worktime ?? 0 };
  }

  /** Entries before the current one have been done or skipped; at the day's end, all of them. */
  private markDone(): void {
    const s = this.run;
    const current = entryOf(s);
    const all = s.kind === 'finishing' || s.kind === 'finished' || s.kind === 'failed';
    this.exercises.forEach((e, i) => (e.done = i < current || all ? 1 : 0));
  }

  private startTick(): void {
    this.cancelTick();
    const token = {};
    this.tickToken = token;
    this.tick = this.services.ticker.every(TICK_MS, (periods) => {
      if (this.tickToken === token) this.send(periods === 1 ? TICK : { type: 'tick', seconds: periods });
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

  /** Loads the day's entries, in schedule order, and the day's total time. */
  private async getExercises(settingsRead: Promise<void>): Promise<void> {
    const { store, log } = this.services;
    const [rows, catalogue] = await Promise.all([
      readArrayIfStored<ChallengeExercise>(store, KEYS.challengeExercises, log),
      readArray<Exercise>(store, KEYS.exercises, log),
      settingsRead,
    ]);
    if (this.closed) return;
    const dayRows: number[] = [];
    const entries = rows ? this.entriesOf(rows, catalogue, dayRows) : [];
    if (rows) this.challengeExercises = rows;
    this.dayRows = dayRows;
    this.exercises = entries;
    this.worktimes = entries.map((e) => e.worktime);
    this.after = [];
    this.challengeTime = entries.reduce((total, e) => total + this.restTime + e.worktime, 0);
    this.challengeTimer = secondsToHms(this.challengeTime);
    this.loaded = true;
    this.changedAtTick = false;
    this.changed();
    this.send({ type: 'loaded' });
  }

  /**
   * The entries of this screen's day, in schedule order, with their exercises
   * from `catalogue`; `dayRows`, when given, receives where the day's rows are
   * in `rows`.
   */
  private entriesOf(rows: readonly ChallengeExercise[], catalogue: readonly Exercise[], dayRows?: number[]): WorkoutEntry[] {
    const entries: WorkoutEntry[] = [];
    const isDayRow = this.dayRowTest();
    for (let at = 0; at < rows.length; at++) {
      const row = rows[at];
      if (!isDayRow(row)) continue;
      dayRows?.push(at);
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
      }
    }
    return entries;
  }

  /**
   * Whether a schedule row belongs to this screen's challenge, day and level,
   * for a walk over every stored row: the screen's own values are made
   * comparable once, and the challenge, which few rows share, is tested first.
   */
  private dayRowTest(): (row: ChallengeExercise) => boolean {
    const challenge = comparable(this.challenge_id);
    const day = comparable(this.day);
    const level = comparable(this.difficulty);
    // A number equals only itself; anything else is made comparable first.
    const same = (value: unknown, wanted: unknown): boolean =>
      value === wanted || (typeof value !== 'number' && comparable(value) === wanted);
    return (row) =>
      typeof row === 'object' &&
      row !== null &&
      same(row.challenge_id, challenge) &&
      same(row.day, day) &&
      same(row.difficulty, level);
  }

  /**
   * One atomic write of the schedule and history as stored now: every row of
   * this day and level marked done and the day's history entry appended,
   * both or neither; "challenge:updated" follows it. A schedule no
   * longer stored, or holding no row of this day, counts as a failed write:
   * writing an array made up here would replace the user's schedule.
   */
  private async write(): Promise<void> {
    const { store, bus, log } = this.services;
    const clock = this.services.clock ?? systemClock;
    let written: readonly ChallengeExercise[] | undefined;
    try {
      // The day's mark and its history entry, in one write; the day's rows are where they were found when still stored as read.
      written = (
        await storeCompletedDay(
          { store, log, clock },
          { challenge_id: Number(this.challenge_id), difficulty: Number(this.difficulty), day: Number(this.day), seconds: this.timeSpent },
          { isDayRow: this.dayRowTest(), found: { rows: this.challengeExercises, at: this.dayRows }, again: true },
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
    this.send({ type: 'written', summary: summarise(written, this.challenge_id, this.difficulty, this.day, history, today(clock)) });
  }

  // ---- what the view shows, derived from `run` ----

  get state(): WorkoutState {
    const s = this.run;
    if (s.kind !== 'paused') return s.kind;
    return s.of.kind === 'preparing' ? 'pausedPrepare' : s.of.kind === 'exercising' ? 'pausedExercise' : 'pausedRest';
  }

  get closed(): boolean {
    return this.run.kind === 'closed';
  }

  get paused(): boolean {
    return this.run.kind === 'paused';
  }

  /** 1 while the day overview is shown, 2 from Start on. */
  get phase(): number {
    return this.run.kind === 'overview' ? 1 : 2;
  }

  /** 1 while the prepare countdown runs or is paused. */
  get prePhase(): number {
    return shown(this.run).kind === 'preparing' ? 1 : 0;
  }

  /** True while a countdown (prepare or rest) runs or is paused. */
  get isBetween(): boolean {
    const k = shown(this.run).kind;
    return k === 'preparing' || k === 'resting';
  }

  get isPlaying(): boolean {
    return isActive(this.run);
  }

  /** Index in `exercises` of the current entry: the one held, or prepared or rested for. */
  get currentExercise(): number {
    return entryOf(this.run);
  }

  get current(): WorkoutEntry | undefined {
    return this.exercises[this.currentExercise];
  }

  /** Seconds left in the current exercise: its full length during the rest before it. */
  get timer(): number {
    const s = shown(this.run);
    if (s.kind === 'exercising') return Math.max(0, s.left);
    if (s.kind === 'resting') return this.worktimes[s.entry] ?? 0;
    return 0;
  }

  get exerciseTimer(): number {
    return Math.floor(this.timer);
  }

  /** The current exercise's length, the base of the exercise bar. */
  get exerciseTime(): number {
    const s = shown(this.run);
    return s.kind === 'exercising' || s.kind === 'resting' ? (this.worktimes[s.entry] ?? 0) : 0;
  }

  /** Seconds left in the current countdown. */
  get holdTime(): number {
    const s = shown(this.run);
    return s.kind === 'preparing' || s.kind === 'resting' ? s.left : 0;
  }

  get countdownTimer(): number {
    return this.holdTime;
  }

  /** The exercise bar: percent of the current exercise already done. */
  get percentageBar(): number {
    return exerciseBar(shown(this.run), this.worktimes);
  }

  /** The countdown bar: percent of the current countdown still to run. */
  get percentageCountdownBar(): number {
    return countdownBar(shown(this.run));
  }

  /**
   * The bars of this second and of each second still to come in this phase,
   * as the run's ticks will set them: worked out from the machine itself, so
   * the view can hand the steps to the compositor and a tick never has to
   * touch a bar. `bar` is the bar under the number (the countdown's during a
   * countdown, else the exercise's), `segment` the current entry's segment.
   * While the clock is held (paused, or a rest waiting to keep the screen
   * on) each holds one value.
   */
  get barSteps(): BarSteps {
    const run = this.run;
    const ctx = this.context;
    const plan = this.plan;
    if (plan && plan.states[0] === run && plan.ctx === ctx) return plan;
    const ahead = this.ahead;
    this.ahead = undefined;
    this.plan = ahead && ahead.states[0] === run && ahead.ctx === ctx ? ahead : this.planFrom(run, ctx);
    this.planAt = 0;
    return this.plan;
  }

  /**
   * Works out the plan of the phase that follows the one on view, as its
   * ticks will run if nothing else happens, so the second in which it
   * begins does not have to. Meant for idle time.
   */
  planAhead(): void {
    const plan = this.plan;
    const next = plan?.moves[plan.states.length - 1]?.state;
    if (!plan || !next || this.ahead?.states[0] === next) return;
    this.ahead = this.planFrom(next, plan.ctx);
  }

  private planFrom(from: RunState, ctx: RunContext): PhasePlan {
    const states: RunState[] = [];
    const moves: Transition[] = [];
    const bar: number[] = [];
    const segment: number[] = [];
    let s = from;
    for (let i = 0; i < MAX_PLANNED_SECONDS; i++) {
      states.push(s);
      const look = shown(s);
      const between = look.kind === 'preparing' || look.kind === 'resting';
      bar.push(between ? countdownBar(look) : exerciseBar(look, ctx.worktimes));
      segment.push(exerciseBar(look, ctx.worktimes));
      if (!isActive(s) || (s.kind === 'resting' && s.waking)) break;
      const move = transition(s, TICK, ctx);
      if (move.state === s) break;
      moves.push(move);
      if (!sameLook(move.state, s)) break;
      s = move.state;
    }
    return { ctx, states, moves, bar, segment };
  }

  /** Seconds left in the day: the current phase, then every hold and rest still to come. */
  get timeLeft(): number {
    const s = shown(this.run);
    if (!isActive(s)) return 0;
    const later = this.secondsAfter(s.entry);
    return s.kind === 'exercising' ? Math.max(0, s.left) + later : s.left + (this.worktimes[s.entry] ?? 0) + later;
  }

  /** The seconds run since Start, pauses left out. */
  get timeSpent(): number {
    const s = this.run;
    const inner = shown(s);
    return 'spent' in inner ? inner.spent : 0;
  }

  get summary(): DaySummary | undefined {
    return this.run.kind === 'finished' ? this.run.summary : undefined;
  }

  private secondsAfter(entry: number): number {
    if (this.after.length !== this.worktimes.length || this.afterRest !== this.restTime) {
      // Worked out once per day (or rest time): the rest and the hold of every later entry.
      this.afterRest = this.restTime;
      this.after = new Array<number>(this.worktimes.length).fill(0);
      for (let i = this.worktimes.length - 2; i >= 0; i--) this.after[i] = this.after[i + 1] + this.restTime + this.worktimes[i + 1];
    }
    return this.after[entry] ?? 0;
  }

  /** The skip control is offered in the running view while the current entry is not the last. */
  get canSkip(): boolean {
    const k = shown(this.run).kind;
    return (k === 'preparing' || k === 'exercising' || k === 'resting') && this.currentExercise < this.exercises.length - 1;
  }

  /** The control at the end of the bar: pause while the run goes, play while it is paused and once the day is complete. */
  get control(): 'play' | 'pause' | undefined {
    const k = this.run.kind;
    if (k === 'overview' || k === 'closed' || k === 'finished' || k === 'failed') return undefined;
    return isActive(this.run) ? 'pause' : 'play';
  }

  /** Whether the play control can act: not once the day is complete. */
  get canResume(): boolean {
    return this.run.kind === 'paused';
  }

  /** A rest runs or is paused: "+20 s" and "start now" are offered. */
  get inRest(): boolean {
    return shown(this.run).kind === 'resting';
  }

  /** Leaving now would throw away a day under way, so the screen asks first. */
  get asksBeforeLeaving(): boolean {
    return isActive(this.run) || this.run.kind === 'paused';
  }

  get announcement(): Announcement | undefined {
    const s = this.run;
    if (s.kind === 'paused') return { phase: 'paused', entry: s.of.entry };
    if (!isActive(s)) return undefined;
    return { phase: s.kind, entry: s.entry };
  }

  /** How much of an entry's segment is filled, in percent: the current one with the exercise bar, done ones whole. */
  segmentFill(index: number): number {
    const entry = this.exercises[index];
    if (!entry) return 0;
    if (index === this.currentExercise) return this.percentageBar;
    return entry.done === 1 ? 100 : 0;
  }
}
