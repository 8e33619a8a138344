// What the Workout screen shows, as one value worked out from the run and the
// day: `present` is pure, so every state's look is tested in Node as a table,
// and the view only lays it out.

import { isActive, shown, type DaySummary, type RunContext, type RunState } from './workout-machine';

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
  /** Index of the entry the phase is about. */
  entry: number;
}

/**
 * A bar, in percent filled: at `from` now, moving to `to` in `seconds` even
 * steps of one second as the clock runs; held at `from` when `seconds` is 0.
 */
export interface Bar {
  readonly from: number;
  readonly to: number;
  readonly seconds: number;
}

export interface WorkoutLook {
  state: WorkoutState;
  /** Which of the screen's views is on: the running view also shows the day's last moments while it is written. */
  view: 'overview' | 'running' | 'paused' | 'finished' | 'failed' | 'closed';
  /** The entry the state is about: the one held, or prepared or rested for. */
  entry: number;
  /** Entries before this index have ended or been skipped; at the day's end, all of them. */
  done: number;
  /** The countdown that runs or is paused, if any. */
  countdown: 'prepare' | 'rest' | undefined;
  /** Seconds left in the countdown. */
  holdTime: number;
  /** Seconds left in the current exercise: its full length during the rest before it. */
  timer: number;
  /** The large number: the countdown's seconds during a countdown, else the exercise's. */
  number: number;
  /** Seconds left in the day: the current phase, then every hold and rest still to come. */
  timeLeft: number;
  /** Seconds run since Start, pauses left out. */
  timeSpent: number;
  /** The bar under the number: the countdown's (still to run) during a countdown, else the exercise's (done). */
  bar: Bar;
  /** The current entry's segment: the exercise's bar, empty before it. */
  segment: Bar;
  /** The control at the end of the bar: pause while the run goes, play while it is held. */
  control: 'play' | 'pause' | undefined;
  /** Skip is offered: the current entry is not the last. */
  canSkip: boolean;
  /** The clock runs. */
  playing: boolean;
  /** Leaving now would throw away a day under way, so the screen asks first. */
  asksBeforeLeaving: boolean;
  announcement: Announcement | undefined;
  summary: DaySummary | undefined;
  /** The day's total seconds, each entry with a rest; undefined until the day has loaded. */
  total: number | undefined;
}

const HELD: Bar = { from: 0, to: 0, seconds: 0 };

function held(at: number): Bar {
  return { from: at, to: at, seconds: 0 };
}

function stateOf(run: RunState): WorkoutState {
  if (run.kind !== 'paused') return run.kind;
  return run.of.kind === 'preparing' ? 'pausedPrepare' : run.of.kind === 'exercising' ? 'pausedExercise' : 'pausedRest';
}

/** The look of `run` on the day `ctx`. */
export function present(run: RunState, ctx: RunContext): WorkoutLook {
  const s = shown(run);
  const count = ctx.entries.length;
  const entry = 'entry' in s ? s.entry : 0;
  const length = ctx.entries[entry]?.worktime ?? 0;
  const end = s.kind === 'finishing' || s.kind === 'finished' || s.kind === 'failed';
  // The clock stands still while paused and while a rest waits for the screen to be kept on.
  const runs = isActive(run) && !(run.kind === 'resting' && run.waking);
  const countdown = s.kind === 'preparing' ? 'prepare' : s.kind === 'resting' ? 'rest' : undefined;

  let bar: Bar = end ? held(100) : HELD;
  let segment: Bar = HELD;
  if (s.kind === 'exercising') {
    const left = Math.max(0, s.left);
    segment = length > 0 && left > 0 ? { from: 100 - (left / length) * 100, to: 100, seconds: left } : HELD;
    bar = segment;
  } else if (s.kind === 'preparing' || s.kind === 'resting') {
    bar = s.base > 0 ? { from: (s.left / s.base) * 100, to: 0, seconds: s.left } : held(100);
  }
  if (!runs) [bar, segment] = [held(bar.from), held(segment.from)];

  let later = 0;
  for (let i = entry + 1; i < count; i++) later += ctx.restTime + ctx.entries[i].worktime;
  const timeLeft = s.kind === 'exercising' ? Math.max(0, s.left) + later : s.kind === 'preparing' || s.kind === 'resting' ? s.left + length + later : 0;

  const timer = s.kind === 'exercising' ? Math.max(0, s.left) : s.kind === 'resting' ? length : 0;
  const holdTime = s.kind === 'preparing' || s.kind === 'resting' ? s.left : 0;
  const view =
    run.kind === 'overview' || run.kind === 'closed' || run.kind === 'finished' || run.kind === 'failed' || run.kind === 'paused'
      ? run.kind
      : 'running';
  return {
    state: stateOf(run),
    view,
    entry,
    done: end ? count : entry,
    countdown,
    holdTime,
    timer,
    number: countdown ? holdTime : timer,
    timeLeft,
    timeSpent: 'spent' in s ? s.spent : 0,
    bar,
    segment,
    control: isActive(run) ? 'pause' : run.kind === 'paused' || run.kind === 'finishing' ? 'play' : undefined,
    canSkip: isActive(s) && entry < count - 1,
    playing: isActive(run),
    asksBeforeLeaving: isActive(run) || run.kind === 'paused',
    announcement: run.kind === 'paused' ? { phase: 'paused', entry } : isActive(run) ? { phase: run.kind, entry } : undefined,
    summary: run.kind === 'finished' ? run.summary : undefined,
    total: ctx.loaded ? ctx.entries.reduce((sum, e) => sum + ctx.restTime + e.worktime, 0) : undefined,
  };
}
