import type { EventBus } from '../../app/event-bus';
import { KEYS } from '../../model/keys';
import { CUSTOM_IMAGE, type Challenge, type ChallengeExercise } from '../../model/records';
import { updateArrays } from '../../model/store-access';
import type { KeyValueStore, Log } from '../../platform/ports';

// Turns the Create screen's choices into a custom 30-day challenge: one
// challenge record and its schedule rows, appended to the stored arrays.
//
// All arithmetic on the step is done in whole hundredths, so that rounding
// half up is exact (1.25 × 2 ÷ 5 is 0.5 and rounds to 1; in binary floating
// point such halves can land just below and round the wrong way).

export const CHALLENGE_DAYS = 30;

/** Rest days by rest-day count. Day 1 and day 30 are never rest days. */
export const REST_DAYS: Readonly<Record<number, readonly number[]>> = {
  0: [],
  1: [15],
  2: [10, 20],
  3: [8, 16, 24],
  4: [6, 12, 18, 24],
};

export function restDaysFor(count: number): readonly number[] {
  return REST_DAYS[count] ?? [];
}

/** Kind of a day, as `addRow` takes it. */
export const REST_DAY = 0;
export const EXERCISE_DAY = 1;

/** What the Create screen hands over for one save. */
export interface GeneratorInput {
  /** Ids of the chosen exercises, in the order in which they were chosen; never empty. */
  selectedExercises: readonly number[];
  /** Seconds per exercise on day 1: a multiple of 5, at least 5. */
  currentNumberFrom: number;
  /** Seconds per exercise on day 30: a multiple of 5, not below the start value. */
  currentNumberTo: number;
  /** 0 to 4. */
  restDays: number;
  /** The name the user gave, if any; stored trimmed, and only when something is left. */
  name?: string;
}

export interface GeneratorDeps {
  store: KeyValueStore;
  bus: Pick<EventBus, 'publish'>;
  log: Log;
}

/** Whole-number division rounded half up, for a non-negative numerator and a positive divisor. */
function divideHalfUp(numerator: number, divisor: number): number {
  return Math.floor((2 * numerator + divisor) / (2 * divisor));
}

/** The step in hundredths: (end − start) ÷ 28, rounded half up to two decimals. */
export function stepHundredths(start: number, end: number): number {
  return divideHalfUp(Math.max(0, end - start) * 100, CHALLENGE_DAYS - 2);
}

/** The step as a decimal number with at most two decimals (45 ÷ 28 gives 1.61). */
export function computeStep(start: number, end: number): number {
  return stepHundredths(start, end) / 100;
}

/**
 * Seconds per exercise on `day`. Day 1 is the start value and day 30 the end
 * value; in between the time is (start − 5) + 5 × round(step × day ÷ 5),
 * kept within start..end. Without that bound a small difference puts early
 * days five seconds below the start (down to 0 s when the start is 5), and a
 * large one makes day 29 longer than day 30; within 35..205 seconds of
 * difference the bound changes nothing.
 */
export function dayTime(day: number, stepInHundredths: number, start: number, end: number): number {
  if (day <= 1) return start;
  if (day >= CHALLENGE_DAYS) return end;
  // step × day ÷ 5 = stepInHundredths × day ÷ 500, rounded half up.
  const term = divideHalfUp(stepInHundredths * day, 500);
  const time = start - 5 + 5 * term;
  return Math.min(Math.max(time, start), end);
}

/**
 * One save: built with the choices, `run` stores the challenge and then its
 * schedule, publishes "challenge:created" and resolves with the new id. It
 * rejects, having stored no more, when a write fails.
 */
export class ScheduleGenerator {
  /** The new schedule rows, built day by day by `addRow`. */
  readonly rows: ChallengeExercise[] = [];
  private readonly selection: readonly number[];

  constructor(
    private readonly deps: GeneratorDeps,
    private readonly input: GeneratorInput,
  ) {
    this.selection = [...input.selectedExercises];
  }

  async run(): Promise<number> {
    const { store, bus, log } = this.deps;
    const start = this.input.currentNumberFrom;
    const end = this.input.currentNumberTo;
    const restDays = restDaysFor(this.input.restDays);
    const step = computeStep(start, end);
    log.info(`custom challenge step ${step.toFixed(2)}`);

    // The challenge and its rows are stored in one atomic step, so no
    // challenge is ever stored without its rows. The id is taken inside it,
    // from the challenges as stored at that moment, so every save gets a
    // fresh one.
    let id = 0;
    await updateArrays(
      store,
      {
        [KEYS.challenges]: (challenges) => {
          id = nextChallengeId(challenges as Challenge[]);
          const record: Challenge = { id, image: CUSTOM_IMAGE, levels: 1, premium: 0, custom: 1, rest_time: 15 };
          const name = challengeNameFrom(this.input.name);
          if (name) record.name = name;
          challenges.push(record);
          this.rows.length = 0;
          for (let day = 1; day <= CHALLENGE_DAYS; day++) {
            this.addRow(day, step, restDays.includes(day) ? REST_DAY : EXERCISE_DAY, start, end, id);
          }
        },
        [KEYS.challengeExercises]: (rows) => {
          rows.push(...this.rows);
        },
      },
      log,
    );

    bus.publish('challenge:created', 1);
    return id;
  }

  /**
   * Appends the rows of one day: a single rest row for a rest day (kind 0),
   * else one row per chosen exercise in the order chosen. `step` has at most
   * two decimals.
   */
  addRow(day: number, step: number, kind: number, start: number, end: number, challengeId: number): void {
    const row = (exercise_id: number, worktime: number, rest: number): ChallengeExercise => ({
      id: 0,
      challenge_id: challengeId,
      difficulty: 1,
      day,
      exercise_id,
      worktime,
      done: 0,
      rest,
    });
    if (kind === REST_DAY) {
      this.rows.push(row(0, 0, 1));
      return;
    }
    const worktime = dayTime(day, Math.round(step * 100), start, end);
    for (const exerciseId of this.selection) this.rows.push(row(exerciseId, worktime, 0));
  }
}

/** The longest challenge name stored, in characters. */
export const NAME_MAX_LENGTH = 40;

/** A typed challenge name as stored: trimmed, at most 40 characters; empty when nothing is left. */
export function challengeNameFrom(text: string | undefined): string {
  return [...String(text ?? '').trim()].slice(0, NAME_MAX_LENGTH).join('').trim();
}

/** The highest stored challenge id plus 1; 1 when none is stored. */
export function nextChallengeId(challenges: readonly Challenge[]): number {
  let highest = 0;
  for (const c of challenges) {
    const id = Number(c?.id);
    if (Number.isFinite(id) && id > highest) highest = id;
  }
  return Math.floor(highest) + 1;
}
