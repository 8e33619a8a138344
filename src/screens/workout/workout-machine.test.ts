import { describe, expect, it } from 'vitest';
import {
  EXTEND_REST_SECONDS,
  INITIAL_STATE,
  isActive,
  transition,
  type DaySummary,
  type Effect,
  type RunContext,
  type RunEvent,
  type RunEventType,
  type RunState,
} from './workout-machine';

// Three entries of 4, 30 and 2 seconds; prepare 3 s, rest 10 s.
const CTX: RunContext = { entries: [4, 30, 2].map((worktime) => ({ worktime })), restTime: 10, countdownTime: 3, loaded: true };
const SUMMARY: DaySummary = { daysDone: 1, days: 30, nextDay: 2, nextIsRest: false, streak: 1, nextDate: '2025-03-02' };

/**
 * The `Record` type makes a newly added event type a type error here until it gets a sample, which
 * also brings it into the cross product below.
 */
const EVENTS: Record<RunEventType, RunEvent> = {
  tick: { type: 'tick', seconds: 1 },
  start: { type: 'start' },
  loaded: { type: 'loaded' },
  pause: { type: 'pause' },
  resume: { type: 'resume' },
  skip: { type: 'skip' },
  extendRest: { type: 'extendRest' },
  endRest: { type: 'endRest' },
  awake: { type: 'awake' },
  written: { type: 'written', summary: SUMMARY },
  writeFailed: { type: 'writeFailed' },
  retry: { type: 'retry' },
  close: { type: 'close' },
  leave: { type: 'leave' },
};

const prep = (entry: number, left = 3): RunState => ({ kind: 'preparing', entry, left, base: 3, spent: 5 });
const hold = (entry: number, left: number): RunState => ({ kind: 'exercising', entry, left, spent: 5 });
const rest = (entry: number, left: number, waking = false, waited = 0): RunState => ({ kind: 'resting', entry, left, base: 10, spent: 5, waking, owed: 0, waited });

/** One state of every kind and shape the run can be in. */
const STATES: Record<string, RunState> = {
  overview: INITIAL_STATE,
  'overview, Start tapped while loading': { kind: 'overview', startWhenLoaded: true },
  preparing: prep(0),
  'preparing the last': prep(2),
  exercising: hold(0, 4),
  'exercising, last second': hold(0, 1),
  'exercising the last': hold(2, 2),
  resting: rest(1, 10),
  'resting, waiting for keep-awake': rest(1, 10, true),
  'resting, waiting for keep-awake for a second': rest(1, 10, true, 1),
  'paused in prepare': { kind: 'paused', of: prep(0, 2) as never },
  'paused in exercise': { kind: 'paused', of: hold(1, 20) as never },
  'paused in rest': { kind: 'paused', of: rest(1, 6) as never },
  'paused while the rest waits for keep-awake': { kind: 'paused', of: rest(1, 10, true) as never },
  finishing: { kind: 'finishing', entry: 2, spent: 60 },
  finished: { kind: 'finished', entry: 2, spent: 60, summary: SUMMARY },
  failed: { kind: 'failed', entry: 2, spent: 60 },
  closed: { kind: 'closed' },
};

/** Whether a tick should run in a state: while the clock runs, and while a rest waits for keep-awake (to give it up). */
const ticking = (s: RunState): boolean => isActive(s);

/** Follows the tick through effects. */
function tickAfter(before: boolean, effects: Effect[]): boolean {
  // With neither tick effect in the list, the tick stays as it was before the event.
  let on = before;
  // Order matters, as the last tick effect wins. An `awake` that owes enough seconds to finish the
  // following hold yields `startTick` and then `stopTick`, which must come out as off.
  for (const e of effects) {
    if (e.type === 'startTick') on = true;
    if (e.type === 'stopTick') on = false;
  }
  return on;
}

/** Sends events in turn, answering a reported keep-awake request at once. */
function drive(state: RunState, events: RunEvent[], ctx = CTX): { state: RunState; effects: Effect[] } {
  // Events are sent exactly as listed, so a caller that wants to get past a waiting rest has to
  // put `awake` in the list itself.
  let s = state;
  const all: Effect[] = [];
  for (const event of events) {
    const r = transition(s, event, ctx);
    s = r.state;
    all.push(...r.effects);
  }
  return { state: s, effects: all };
}

describe('every event from every state', () => {
  // Crosses 17 states with 14 events into 238 cases, including pairs that should change nothing. A
  // state added to `STATES` is covered here without further work.
  const cases = Object.entries(STATES).flatMap(([name, state]) =>
    Object.values(EVENTS).map((event) => ({ name, state, event })),
  );

  it.each(cases)('$name --$event.type-->: the tick runs exactly while the clock does, and pause then resume runs again', ({ state, event }) => {
    // A deep copy is needed because a paused state nests the active one in `of`; a shallow copy
    // would share that object and miss a change made inside it.
    const before = structuredClone(state);
    const { state: next, effects } = transition(state, event, CTX);
    // The function is pure: the state it was given is left as it was.
    expect(state).toEqual(before);
    // Compares two independent answers: the tick as the effects leave it, and the tick the new
    // state calls for. When the last second of a hold runs out, `stopTick` gives false, and the
    // new rest is waking, so `ticking` gives false too.
    expect(tickAfter(ticking(state), effects)).toBe(ticking(next));
    if (isActive(next) || next.kind === 'paused') {
      // No dead end: a pause and a resume set the run going again, and a tick (or the keep-awake it awaits) moves it.
      const paused = transition(next, EVENTS.pause, CTX);
      expect(paused.state.kind).toBe('paused');
      const resumed = transition(paused.state, EVENTS.resume, CTX);
      expect(isActive(resumed.state)).toBe(true);
      // `awake` has to come before the tick: a waking rest ignores ticks, so in the other order
      // the tick would be lost. In the other active states `awake` does nothing and the tick alone
      // makes the difference, at least by adding one to `spent`.
      const moved = drive(resumed.state, [EVENTS.awake, EVENTS.tick]).state;
      expect(moved).not.toEqual(resumed.state);
    }
  });

  it.each(['finishing', 'finished', 'failed', 'closed'])('%s: no tick, pause, resume or skip moves it', (name) => {
    const state = STATES[name];
    // Events such as `retry`, `written` and `close` are left out because they do move some of
    // these states; the next test covers them.
    for (const type of ['tick', 'pause', 'resume', 'skip', 'extendRest', 'endRest', 'awake', 'start'] as const) {
      expect(transition(state, EVENTS[type], CTX)).toEqual({ state, effects: [] });
    }
  });

  it('the way out of each end state: finished and failed close on request, failed retries the write, finishing waits for it', () => {
    // Looks for `close` among the effects, since closing also stops the tick and silences the
    // voice.
    expect(transition(STATES.finished, EVENTS.close, CTX).effects).toContainEqual({ type: 'close' });
    // The retry keeps `entry` and `spent` and asks for the write alone, so no exercise cue is
    // repeated.
    expect(transition(STATES.failed, EVENTS.retry, CTX)).toEqual({ state: { kind: 'finishing', entry: 2, spent: 60 }, effects: [{ type: 'write' }] });
    expect(transition(STATES.finishing, EVENTS.written, CTX).state).toEqual({ kind: 'finished', entry: 2, spent: 60, summary: SUMMARY });
    expect(transition(STATES.finishing, EVENTS.writeFailed, CTX).state.kind).toBe('failed');
  });
});

// ---- cues and speech, transition by transition ----

interface EffectRow {
  /**
   * A key of `STATES`; it also appears in the test's title.
   */
  from: string;
  event: RunEvent;
  /**
   * Only the fields a row cares about are listed, but `kind` is required so that a row can't match
   * by numbers alone.
   */
  to: Partial<RunState> & { kind: RunState['kind'] };
  effects: Effect[];
}

const speak = (phrase: Extract<Effect, { type: 'speak' }>['phrase']): Effect => ({ type: 'speak', phrase });
const tick: RunEvent = EVENTS.tick;

const EFFECTS: EffectRow[] = [
  { from: 'overview', event: EVENTS.start, to: { kind: 'preparing', entry: 0, left: 3 }, effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }, speak({ say: 'next', entry: 0 })] },
  { from: 'overview, Start tapped while loading', event: EVENTS.loaded, to: { kind: 'preparing', entry: 0 }, effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }, speak({ say: 'next', entry: 0 })] },
  { from: 'overview', event: EVENTS.loaded, to: { kind: 'overview' }, effects: [] },
  // The prepare countdown counts its last seconds aloud and ends with a vibration and the start sound.
  { from: 'preparing', event: tick, to: { kind: 'preparing', left: 2 }, effects: [speak({ say: 'count', n: 2 })] },
  { from: 'preparing', event: { type: 'tick', seconds: 3 }, to: { kind: 'exercising', entry: 0, left: 4 }, effects: [{ type: 'vibrate' }, { type: 'sound', id: 'exerciseStart' }] },
  { from: 'exercising', event: tick, to: { kind: 'exercising', left: 3 }, effects: [speak({ say: 'count', n: 3 })] },
  // An exercise other than the last: its cue, then the rest waits for keep-awake and the next exercise is named.
  { from: 'exercising, last second', event: tick, to: { kind: 'resting', entry: 1, left: 10, waking: true }, effects: [{ type: 'vibrate' }, { type: 'sound', id: 'exerciseDone' }, { type: 'keepAwake', report: true }, speak({ say: 'next', entry: 1 })] },
  { from: 'resting, waiting for keep-awake', event: EVENTS.awake, to: { kind: 'resting', waking: false, left: 10 }, effects: [{ type: 'startTick' }] },
  // The rest waits two seconds at most: a request that has not settled by then is given up and the rest begins.
  { from: 'resting, waiting for keep-awake', event: tick, to: { kind: 'resting', waking: true, waited: 1, left: 10 }, effects: [] },
  { from: 'resting, waiting for keep-awake for a second', event: tick, to: { kind: 'resting', waking: false, waited: 0, left: 10 }, effects: [] },
  { from: 'resting, waiting for keep-awake', event: { type: 'tick', seconds: 5 }, to: { kind: 'resting', waking: false, left: 7 }, effects: [] },
  { from: 'resting', event: { type: 'tick', seconds: 10 }, to: { kind: 'exercising', entry: 1, left: 30 }, effects: [{ type: 'sound', id: 'exerciseStart' }] },
  // The last exercise: its vibration, sleep allowed, the write; its sound is the day's completion sound, once written.
  { from: 'exercising the last', event: { type: 'tick', seconds: 2 }, to: { kind: 'finishing' }, effects: [{ type: 'write' }, { type: 'vibrate' }, { type: 'stopTick' }, { type: 'allowSleep' }] },
  { from: 'finishing', event: EVENTS.written, to: { kind: 'finished' }, effects: [{ type: 'sound', id: 'workoutDone' }, speak({ say: 'complete' })] },
  // Pause and resume; every countdown can be paused.
  ...['preparing', 'exercising', 'resting'].map((from): EffectRow => ({ from, event: EVENTS.pause, to: { kind: 'paused' }, effects: [{ type: 'stopTick' }, { type: 'silence' }, { type: 'allowSleep' }] })),
  { from: 'paused in prepare', event: EVENTS.resume, to: { kind: 'preparing', left: 2, base: 2 }, effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }] },
  { from: 'paused in exercise', event: EVENTS.resume, to: { kind: 'exercising', left: 20 }, effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }] },
  { from: 'paused in rest', event: EVENTS.resume, to: { kind: 'resting', left: 6, base: 6 }, effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }] },
  { from: 'paused while the rest waits for keep-awake', event: EVENTS.resume, to: { kind: 'resting', waking: true, waited: 0 }, effects: [{ type: 'keepAwake', report: true }, { type: 'startTick' }] },
  // The pause holds: the rest begins paused, at its full length.
  { from: 'paused while the rest waits for keep-awake', event: EVENTS.awake, to: { kind: 'paused', of: rest(1, 10) as never }, effects: [] },
  // Skip: no cue; the next entry is named and prepared, also from a pause, and the screen is asked to stay on (a pause let it sleep).
  ...['preparing', 'exercising', 'paused in prepare'].map((from): EffectRow => ({ from, event: EVENTS.skip, to: { kind: 'preparing', entry: 1, left: 3 }, effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }, speak({ say: 'next', entry: 1 })] })),
  ...['paused in exercise', 'resting', 'paused in rest', 'paused while the rest waits for keep-awake'].map((from): EffectRow => ({ from, event: EVENTS.skip, to: { kind: 'preparing', entry: 2, left: 3 }, effects: [{ type: 'keepAwake', report: false }, { type: 'startTick' }, speak({ say: 'next', entry: 2 })] })),
  { from: 'preparing the last', event: EVENTS.skip, to: { kind: 'preparing', entry: 2 }, effects: [] },
  { from: 'exercising the last', event: EVENTS.skip, to: { kind: 'exercising', entry: 2 }, effects: [] },
  // The rest: +20 s, repeatable, also while paused; ending it now starts the exercise with the start sound.
  { from: 'resting', event: EVENTS.extendRest, to: { kind: 'resting', left: 10 + EXTEND_REST_SECONDS, base: 10 + EXTEND_REST_SECONDS }, effects: [] },
  { from: 'paused in rest', event: EVENTS.extendRest, to: { kind: 'paused', of: { ...rest(1, 26), base: 30 } as never }, effects: [] },
  { from: 'exercising', event: EVENTS.extendRest, to: { kind: 'exercising', left: 4 }, effects: [] },
  { from: 'resting', event: EVENTS.endRest, to: { kind: 'exercising', entry: 1, left: 30 }, effects: [{ type: 'silence' }, { type: 'sound', id: 'exerciseStart' }, { type: 'startTick' }] },
  { from: 'paused in rest', event: EVENTS.endRest, to: { kind: 'exercising', entry: 1, left: 30 }, effects: [{ type: 'keepAwake', report: false }, { type: 'sound', id: 'exerciseStart' }, { type: 'startTick' }] },
  // Leaving: the tick stops, the voice stops, nothing is written; sleep is allowed where the run had the screen kept on.
  { from: 'exercising', event: EVENTS.leave, to: { kind: 'closed' }, effects: [{ type: 'stopTick' }, { type: 'silence' }, { type: 'allowSleep' }] },
  { from: 'paused in rest', event: EVENTS.leave, to: { kind: 'closed' }, effects: [{ type: 'stopTick' }, { type: 'silence' }] },
  { from: 'paused in exercise', event: EVENTS.close, to: { kind: 'closed' }, effects: [{ type: 'stopTick' }, { type: 'silence' }, { type: 'close' }] },
  { from: 'finished', event: EVENTS.close, to: { kind: 'closed' }, effects: [{ type: 'stopTick' }, { type: 'silence' }, { type: 'close' }] },
  { from: 'finishing', event: EVENTS.leave, to: { kind: 'closed' }, effects: [{ type: 'stopTick' }, { type: 'silence' }] },
];

describe('the effects of each transition', () => {
  it.each(EFFECTS)('$from --$event.type-->: $to.kind', ({ from, event, to, effects }) => {
    const result = transition(STATES[from], event, CTX);
    // A partial match: fields the row leaves out, such as `spent`, are not checked here.
    expect(result.state).toMatchObject(to);
    // The effects are matched in full, so an extra, missing or reordered one fails the row.
    expect(result.effects).toEqual(effects);
  });
});

describe('speech over whole holds', () => {
  /** What is said over every second of a hold of `seconds`, second by second. */
  function spokenOver(seconds: number): string[] {
    const ctx: RunContext = { ...CTX, entries: [{ worktime: seconds }, { worktime: 5 }] };
    let s: RunState = { kind: 'exercising', entry: 0, left: seconds, spent: 0 };
    const said: string[] = [];
    for (let i = 0; i < seconds; i++) {
      const r = transition(s, tick, ctx);
      s = r.state;
      for (const e of r.effects) if (e.type === 'speak') said.push(e.phrase.say === 'count' ? `${e.phrase.n} left` : `${e.phrase.say} at ${'left' in s ? s.left : 0}`);
    }
    return said;
  }

  // Half is rounded down: 25 s gives `Math.floor(12.5)`, so "halfway" comes with 12 left, after 13
  // have run. The 2 s hold says only "1 left", because its first tick already leaves 1 and its
  // second ends it.
  it.each([
    [40, ['halfway at 20', '3 left', '2 left', '1 left', 'next at 10']],
    [25, ['halfway at 12', '3 left', '2 left', '1 left', 'next at 10']],
    [20, ['halfway at 10', '3 left', '2 left', '1 left', 'next at 10']],
    // Shorter holds get no "Halfway".
    [19, ['3 left', '2 left', '1 left', 'next at 10']],
    [2, ['1 left', 'next at 10']],
  ])('a hold of %d s', (seconds, said) => {
    expect(spokenOver(seconds)).toEqual(said);
  });
});

describe('late ticks', () => {
  it('apply the missed seconds in order, with the cues of the latest second only', () => {
    // 3 prepare + 4 hold end on the 7th second; the rest then waits for keep-awake and owes 2 seconds.
    const first = transition(prep(0), { type: 'tick', seconds: 9 }, CTX);
    expect(first.state).toMatchObject({ kind: 'resting', entry: 1, left: 10, waking: true, owed: 2 });
    expect(first.effects).toEqual([{ type: 'keepAwake', report: true }]);
    const awake = transition(first.state, EVENTS.awake, CTX);
    expect(awake.state).toMatchObject({ kind: 'resting', left: 8, waking: false, owed: 0, spent: 5 + 9 });
    expect(awake.effects).toEqual([{ type: 'startTick' }]);
  });

  it('a late tick past the end of the day still ends in the write', () => {
    // Two `awake` events are needed, one for each rest on the way. The first hold uses 4 seconds
    // and owes 596; the rest of 10 and hold of 30 leave 556; the next rest of 10 and hold of 2
    // reach the end. The seconds still left over are discarded.
    const { state, effects } = drive(hold(0, 4), [{ type: 'tick', seconds: 600 }, EVENTS.awake, EVENTS.awake]);
    expect(state.kind).toBe('finishing');
    expect(effects.filter((e) => e.type === 'write')).toHaveLength(1);
    expect(effects.some((e) => e.type === 'sound' || e.type === 'vibrate')).toBe(false);
  });
});

describe('the race between a pause at the end of a hold and a skip', () => {
  it('a pause while the rest waits for keep-awake, then a skip: the run goes on and both controls act', () => {
    let s = drive(hold(0, 1), [tick, EVENTS.pause]).state; // the hold ends; paused before keep-awake was granted
    expect(s).toMatchObject({ kind: 'paused', of: { kind: 'resting', waking: true } });
    const skipped = transition(s, EVENTS.skip, CTX);
    s = skipped.state;
    expect(s).toMatchObject({ kind: 'preparing', entry: 2 });
    // Starts from false because the pause had stopped the tick; the skip itself must start it
    // again.
    expect(tickAfter(false, skipped.effects)).toBe(true);
    // The keep-awake granted late does not disturb the countdown.
    expect(transition(s, EVENTS.awake, CTX).state).toBe(s);
    const paused = transition(s, EVENTS.pause, CTX).state;
    expect(paused.kind).toBe('paused');
    const resumed = transition(paused, EVENTS.resume, CTX);
    expect(resumed.state).toMatchObject({ kind: 'preparing', entry: 2 });
    expect(resumed.effects).toContainEqual({ type: 'startTick' });
  });
});

describe('extending a rest', () => {
  it('each +20 s adds exactly 20 seconds, and the rest then ends that much later', () => {
    // Two ticks take the rest from 10 to 8, and two extensions bring it to 48.
    const s = drive(rest(1, 10), [tick, tick, EVENTS.extendRest, EVENTS.extendRest]).state;
    expect(s).toMatchObject({ kind: 'resting', left: 8 + 2 * EXTEND_REST_SECONDS });
    // 47 seconds leave 1 to go, while the 48th starts the exercise, so the pair pins the end to
    // the exact second.
    expect(drive(s, [{ type: 'tick', seconds: 47 }]).state.kind).toBe('resting');
    expect(drive(s, [{ type: 'tick', seconds: 48 }]).state).toMatchObject({ kind: 'exercising', entry: 1 });
  });
});

describe('starting', () => {
  it('a Start before the day has loaded waits for it; a day without entries stays on the overview', () => {
    const loading = transition(INITIAL_STATE, EVENTS.start, { ...CTX, loaded: false });
    expect(loading).toEqual({ state: { kind: 'overview', startWhenLoaded: true }, effects: [] });
    const empty = { ...CTX, entries: [] };
    expect(transition(loading.state, EVENTS.loaded, empty).state.kind).toBe('overview');
    expect(transition(INITIAL_STATE, EVENTS.start, empty).effects).toEqual([]);
  });
});
