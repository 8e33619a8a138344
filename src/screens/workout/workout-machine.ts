// The run of one workout day as one value and one pure transition function.
// `transition` takes the run state and an event and returns the next state
// and the effects to run; it touches no service, timer or clock, so every
// path through it is tested in Node as a table. The engine runs the effects.

import type { SoundId } from '../../cues/cue-player';

/** What the machine needs to know of the day, besides its own state. */
export interface RunContext {
  /** The day's entries, in list order, each with its seconds. */
  readonly entries: readonly { readonly worktime: number }[];
  readonly restTime: number;
  readonly countdownTime: number;
  /** Whether the day's list has been read. */
  readonly loaded: boolean;
}

/** A countdown's seconds left and the seconds its bar runs over (its bar is `left / base`, still to run). */
interface Countdown {
  left: number;
  base: number;
}

/** The prepare countdown before `entry`. `spent` counts the seconds run since Start. */
export interface Preparing extends Countdown {
  readonly kind: 'preparing';
  entry: number;
  spent: number;
}

/** `entry` is held, with `left` seconds to go. */
export interface Exercising {
  readonly kind: 'exercising';
  entry: number;
  left: number;
  spent: number;
}

/**
 * The rest before `entry`. While `waking` is true the rest waits for the
 * keep-awake request made as the exercise before it ended: its clock stands
 * still, and the tick only counts the `waited` seconds, so that a request not
 * settled within `KEEP_AWAKE_WAIT_SECONDS` is given up and the rest begins.
 * `owed` seconds of a late tick are applied once the rest begins.
 */
export interface Resting extends Countdown {
  readonly kind: 'resting';
  entry: number;
  spent: number;
  waking: boolean;
  owed: number;
  waited: number;
}

/** The states in which the clock runs. */
export type Active = Preparing | Exercising | Resting;

/** What the finish view shows, worked out from the stored schedule once the day is written. */
export interface DaySummary {
  /** Days of the challenge at this level that are done, and its number of days. */
  daysDone: number;
  days: number;
  /** The day to do next, or undefined when every day is done. */
  nextDay: number | undefined;
  nextIsRest: boolean;
  /** Days in a row with a completed day, this one included, from the history. */
  streak: number;
  /** The local calendar day ("YYYY-MM-DD") the next day is for: tomorrow; undefined when every day is done. */
  nextDate: string | undefined;
}

export type RunState =
  | { readonly kind: 'overview'; startWhenLoaded: boolean }
  | Active
  | { readonly kind: 'paused'; of: Active }
  /** The last exercise has ended; the day's write is under way. */
  | { readonly kind: 'finishing'; entry: number; spent: number }
  | { readonly kind: 'finished'; entry: number; spent: number; summary: DaySummary }
  /** The day's write failed; Retry repeats only the write. */
  | { readonly kind: 'failed'; entry: number; spent: number }
  /** The screen has been left or closed: nothing more happens. */
  | { readonly kind: 'closed' };

export type RunKind = RunState['kind'];

export type RunEvent =
  /** The one-second tick, standing for `seconds` seconds (more than one after the page was hidden). */
  | { readonly type: 'tick'; seconds: number }
  /** Start on the day overview. */
  | { readonly type: 'start' }
  /** The day's list has been read. */
  | { readonly type: 'loaded' }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  | { readonly type: 'skip' }
  | { readonly type: 'extendRest' }
  | { readonly type: 'endRest' }
  /** The keep-awake request made at the end of an exercise has completed. */
  | { readonly type: 'awake' }
  | { readonly type: 'written'; summary: DaySummary }
  | { readonly type: 'writeFailed' }
  | { readonly type: 'retry' }
  /** The user closes the screen (End in the leave dialog, Back where nothing is lost, Done). */
  | { readonly type: 'close' }
  /** The screen has been left by other means; nothing is written. */
  | { readonly type: 'leave' };

export type RunEventType = RunEvent['type'];

/** What the voice coach says; the words come from the translations. */
export type Phrase =
  | { readonly say: 'next'; entry: number }
  | { readonly say: 'count'; n: number }
  | { readonly say: 'halfway' }
  | { readonly say: 'complete' };

export type Effect =
  | { readonly type: 'vibrate' }
  | { readonly type: 'sound'; id: SoundId }
  | { readonly type: 'speak'; phrase: Phrase }
  /** Cuts off what the voice is saying. */
  | { readonly type: 'silence' }
  /** `report`: the machine waits for an `awake` event when the request has completed. */
  | { readonly type: 'keepAwake'; report: boolean }
  | { readonly type: 'allowSleep' }
  /** Starts a fresh one-second tick (cancelling one that runs). */
  | { readonly type: 'startTick' }
  | { readonly type: 'stopTick' }
  /** Marks the day's rows done in the stored schedule. */
  | { readonly type: 'write' }
  | { readonly type: 'close' };

export interface Transition {
  state: RunState;
  effects: Effect[];
}

/** Seconds one tap on "+20 s" adds to a rest. */
export const EXTEND_REST_SECONDS = 20;
/** Holds at least this long are told when half of them has run. */
export const HALFWAY_FROM_SECONDS = 20;
/** The last seconds of a countdown or a hold are counted aloud. */
const COUNTED_SECONDS = 3;
/** A rest waits this long for its keep-awake request; then it begins without it. */
export const KEEP_AWAKE_WAIT_SECONDS = 2;

export const INITIAL_STATE: RunState = { kind: 'overview', startWhenLoaded: false };

export function isActive(state: RunState): state is Active {
  return state.kind === 'preparing' || state.kind === 'exercising' || state.kind === 'resting';
}

/** The state the user sees: the paused one for a paused run. */
export function shown(state: RunState): RunState {
  return state.kind === 'paused' ? state.of : state;
}

/** The index of the entry the state is about (the one held, or prepared or rested for); 0 on the overview. */
export function entryOf(state: RunState): number {
  const s = shown(state);
  return 'entry' in s ? s.entry : 0;
}

function isLast(entry: number, ctx: RunContext): boolean {
  return entry >= ctx.entries.length - 1;
}

function worktime(entry: number, ctx: RunContext): number {
  return ctx.entries[entry]?.worktime ?? 0;
}

function preparing(entry: number, spent: number, ctx: RunContext): Preparing {
  const left = ctx.countdownTime;
  return { kind: 'preparing', entry, spent, left, base: left };
}

/** Start: the prepare countdown for the first entry. Keep-awake is asked for without waiting. */
function begin(ctx: RunContext): Transition {
  if (ctx.entries.length === 0) return same(INITIAL_STATE);
  return {
    state: preparing(0, 0, ctx),
    effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }, { type: 'speak', phrase: { say: 'next', entry: 0 } }],
  };
}

function same(state: RunState): Transition {
  return { state, effects: [] };
}

/**
 * Runs one second of an active state. Cues and speech go to `out` only when
 * `live`: the seconds of a late tick before its latest one are past, and a
 * burst of stale sounds would tell the user nothing true.
 */
function second(state: Active, ctx: RunContext, out: Effect[], live: boolean): RunState {
  const cue = (e: Effect): void => {
    if (live) out.push(e);
  };
  const spent = state.spent + 1;
  const left = state.left - 1;
  if (state.kind === 'exercising') {
    const length = worktime(state.entry, ctx);
    // An entry of 0 seconds ends at its first tick too.
    if (left > 0) {
      if (length >= HALFWAY_FROM_SECONDS && left === Math.floor(length / 2)) cue({ type: 'speak', phrase: { say: 'halfway' } });
      if (left <= COUNTED_SECONDS) cue({ type: 'speak', phrase: { say: 'count', n: left } });
      return { ...state, left, spent };
    }
    const last = isLast(state.entry, ctx);
    // The day's write is issued before anything else, so the cues run while it is under way.
    // The last exercise's sound is the day's completion sound, once the day is written.
    if (last) {
      out.push({ type: 'write' });
      cue({ type: 'vibrate' });
      out.push({ type: 'stopTick' }, { type: 'allowSleep' });
      return { kind: 'finishing', entry: state.entry, spent };
    }
    cue({ type: 'vibrate' });
    cue({ type: 'sound', id: 'exerciseDone' });
    const next = state.entry + 1;
    // The tick runs on while the rest waits, to give up a request that does not settle.
    out.push({ type: 'keepAwake', report: true });
    cue({ type: 'speak', phrase: { say: 'next', entry: next } });
    const rest = ctx.restTime;
    return { kind: 'resting', entry: next, spent, left: rest, base: rest, waking: true, owed: 0, waited: 0 };
  }
  if (left > 0) {
    if (left <= COUNTED_SECONDS) cue({ type: 'speak', phrase: { say: 'count', n: left } });
    return { ...state, left, spent };
  }
  // The prepare countdown ends with a vibration and the start sound, a rest with the sound only.
  if (state.kind === 'preparing') cue({ type: 'vibrate' });
  cue({ type: 'sound', id: 'exerciseStart' });
  return { kind: 'exercising', entry: state.entry, left: worktime(state.entry, ctx), spent };
}

/** Applies `seconds` seconds in order, stopping where the run stops waiting for a tick. */
function run(state: Active, seconds: number, ctx: RunContext, out: Effect[]): RunState {
  let s: RunState = state;
  for (let i = 0; i < seconds; i++) {
    if (!isActive(s) || (s.kind === 'resting' && s.waking)) break;
    s = second(s, ctx, out, i === seconds - 1);
    if (s.kind === 'resting' && s.waking) return { ...s, owed: seconds - 1 - i };
  }
  return s;
}

/**
 * The next entry gets a prepare countdown, never a rest; the run goes on also
 * when it was paused, so the screen is asked to stay on again (a pause let it
 * sleep).
 */
function skip(from: Active, ctx: RunContext): Transition {
  if (isLast(from.entry, ctx)) return same(from);
  const entry = from.entry + 1;
  return {
    state: preparing(entry, from.spent, ctx),
    effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }, { type: 'speak', phrase: { say: 'next', entry } }],
  };
}

/**
 * A tick while the rest waits for keep-awake: it counts the wait and, once
 * the request has had `KEEP_AWAKE_WAIT_SECONDS`, gives it up and begins the
 * rest, with the seconds owed and those waited beyond that.
 */
function waitForAwake(rest: Resting, seconds: number, ctx: RunContext): Transition {
  const waited = rest.waited + seconds;
  if (waited < KEEP_AWAKE_WAIT_SECONDS) return same({ ...rest, waited });
  const effects: Effect[] = [];
  const begun: Resting = { ...rest, waking: false, owed: 0, waited: 0 };
  const late = rest.owed + waited - KEEP_AWAKE_WAIT_SECONDS;
  return { state: late > 0 ? run(begun, late, ctx, effects) : begun, effects };
}

function extend(rest: Resting): Resting {
  return { ...rest, left: rest.left + EXTEND_REST_SECONDS, base: rest.base + EXTEND_REST_SECONDS };
}

function closeFrom(state: RunState, closing: boolean): Transition {
  const effects: Effect[] = [{ type: 'stopTick' }, { type: 'silence' }];
  // The screen was asked to stay on while the run goes; a pause or the day's end has let it sleep already.
  if (isActive(state)) effects.push({ type: 'allowSleep' });
  if (closing) effects.push({ type: 'close' });
  return { state: { kind: 'closed' }, effects };
}

/** The next state and the effects to run, for `event` in `state`. Events that do not apply leave the state as it is. */
export function transition(state: RunState, event: RunEvent, ctx: RunContext): Transition {
  if (state.kind === 'closed') return same(state);
  if (event.type === 'leave') return closeFrom(state, false);
  if (event.type === 'close') return closeFrom(state, true);

  switch (state.kind) {
    case 'overview':
      if (event.type === 'start') return ctx.loaded ? begin(ctx) : same({ kind: 'overview', startWhenLoaded: true });
      if (event.type === 'loaded' && state.startWhenLoaded) return begin(ctx);
      return same(state);

    case 'preparing':
    case 'exercising':
    case 'resting': {
      switch (event.type) {
        case 'tick': {
          const seconds = Math.max(1, Math.floor(event.seconds) || 1);
          if (state.kind === 'resting' && state.waking) return waitForAwake(state, seconds, ctx);
          const effects: Effect[] = [];
          return { state: run(state, seconds, ctx, effects), effects };
        }
        case 'pause':
          return {
            state: { kind: 'paused', of: state },
            effects: [{ type: 'stopTick' }, { type: 'silence' }, { type: 'allowSleep' }],
          };
        case 'skip':
          return skip(state, ctx);
        case 'awake': {
          if (state.kind !== 'resting' || !state.waking) return same(state);
          const effects: Effect[] = [{ type: 'startTick' }];
          const rest: Resting = { ...state, waking: false, owed: 0, waited: 0 };
          return { state: state.owed > 0 ? run(rest, state.owed, ctx, effects) : rest, effects };
        }
        case 'extendRest':
          return state.kind === 'resting' ? same(extend(state)) : same(state);
        case 'endRest':
          if (state.kind !== 'resting') return same(state);
          return {
            state: { kind: 'exercising', entry: state.entry, left: worktime(state.entry, ctx), spent: state.spent },
            effects: [{ type: 'silence' }, { type: 'sound', id: 'exerciseStart' }, { type: 'startTick' }],
          };
        default:
          return same(state);
      }
    }

    case 'paused': {
      const of = state.of;
      switch (event.type) {
        case 'resume': {
          // A countdown resumed goes on from the seconds left, which become the base of its bar;
          // a rest still waiting for keep-awake asks again and waits afresh.
          const resumed: Active = of.kind === 'exercising' ? of : of.kind === 'resting' ? { ...of, base: of.left, waited: 0 } : { ...of, base: of.left };
          const waiting = resumed.kind === 'resting' && resumed.waking;
          return { state: resumed, effects: [{ type: 'keepAwake', report: waiting }, { type: 'startTick' }] };
        }
        case 'skip':
          return isLast(of.entry, ctx) ? same(state) : skip(of, ctx);
        case 'awake':
          // A pause that came while the rest waited for keep-awake holds: the rest begins paused, at its full length.
          return of.kind === 'resting' && of.waking ? same({ kind: 'paused', of: { ...of, waking: false, owed: 0, waited: 0 } }) : same(state);
        case 'extendRest':
          return of.kind === 'resting' ? same({ kind: 'paused', of: extend(of) }) : same(state);
        case 'endRest':
          if (of.kind !== 'resting') return same(state);
          return {
            state: { kind: 'exercising', entry: of.entry, left: worktime(of.entry, ctx), spent: of.spent },
            effects: [{ type: 'keepAwake', report: false }, { type: 'sound', id: 'exerciseStart' }, { type: 'startTick' }],
          };
        default:
          return same(state);
      }
    }

    case 'finishing':
      if (event.type === 'written') {
        return {
          state: { kind: 'finished', entry: state.entry, spent: state.spent, summary: event.summary },
          effects: [{ type: 'sound', id: 'workoutDone' }, { type: 'speak', phrase: { say: 'complete' } }],
        };
      }
      if (event.type === 'writeFailed') return same({ kind: 'failed', entry: state.entry, spent: state.spent });
      return same(state);

    case 'failed':
      if (event.type === 'retry') return { state: { kind: 'finishing', entry: state.entry, spent: state.spent }, effects: [{ type: 'write' }] };
      return same(state);

    case 'finished':
      return same(state);
  }
}
