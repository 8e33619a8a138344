import type { EventBus } from '../../app/event-bus';
import { KEYS } from '../../model/keys';
import { CUSTOM_IMAGE, type Challenge, type ChallengeExercise } from '../../model/records';
import { challengeNameFrom, NAME_MAX_LENGTH, nextChallengeId } from '../../model/custom-challenges';
import { updateArrays } from '../../model/store-access';
import type { KeyValueStore, Log } from '../../platform/ports';

// Turns the Create screen's choices into a custom challenge of 7 to 30 days: one
// challenge record and its schedule rows, appended to the stored arrays.
//
// All arithmetic on the step is done in whole hundredths, so that rounding
// half up is exact (1.25 × 2 ÷ 5 is 0.5 and rounds to 1; in binary floating
// point such halves can land just below and round the wrong way).

/** The lengths a custom challenge may have, in days; the last is the default. */
export const CHALLENGE_LENGTHS = [7, 14, 21, 30] as const;
export const CHALLENGE_DAYS = 30;

/**
 * The rest days of a challenge of `length` days with `count` rest days: the
 * k-th falls on day k × round(length ÷ (count + 1)), so they are spread evenly
 * and day 1 and the last day are never rest days. Over 30 days this gives
 * 15; 10, 20; 8, 16, 24; 6, 12, 18, 24. A count the length has no room for
 * (see `maxRestDays`) gives none.
 */
export function restDaysFor(count: number, length: number = CHALLENGE_DAYS): readonly number[] {
  if (!Number.isInteger(count) || count < 1 || count > maxRestDays(length)) return [];
  const spacing = divideHalfUp(length, count + 1);
  return Array.from({ length: count }, (_, i) => (i + 1) * spacing);
}

/**
 * The most rest days a length takes: 4, or fewer when the rule would put one
 * on day 1 or the last day, or two side by side (7 days take 3).
 */
export function maxRestDays(length: number): number {
  let count = 4;
  while (count > 0 && (divideHalfUp(length, count + 1) < 2 || divideHalfUp(length, count + 1) * count >= length)) count--;
  return count;
}

/** What the Create screen hands over for one save. */
export interface GeneratorInput {
  /** Ids of the chosen exercises, in the order in which they were chosen; never empty. */
  selectedExercises: readonly number[];
  /** Seconds per exercise on day 1: a multiple of 5, at least 5. */
  currentNumberFrom: number;
  /** Seconds per exercise on the last day: a multiple of 5, not below the start value. */
  currentNumberTo: number;
  /** 0 to `maxRestDays(length)`. */
  restDays: number;
  /** The name the user gave, if any; stored trimmed, and only when something is left. */
  name?: string;
  /** Days in the challenge, one of `CHALLENGE_LENGTHS`; 30 when not given. */
  length?: number;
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

/** The step in hundredths: (end − start) ÷ (length − 2), rounded half up to two decimals. */
export function stepHundredths(start: number, end: number, length: number = CHALLENGE_DAYS): number {
  return divideHalfUp(Math.max(0, end - start) * 100, Math.max(1, length - 2));
}

/** The step as a decimal number with at most two decimals (45 ÷ 28 gives 1.61). */
export function computeStep(start: number, end: number, length: number = CHALLENGE_DAYS): number {
  return stepHundredths(start, end, length) / 100;
}

/**
 * Seconds per exercise on `day`. Day 1 is the start value and the last day
 * (day 30 unless `length` says otherwise) the end value; in between the time is (start − 5) + 5 × round(step × day ÷ 5),
 * kept within start..end. Without that bound a small difference puts early
 * days five seconds below the start (down to 0 s when the start is 5), and a
 * large one makes day 29 longer than day 30; within 35..205 seconds of
 * difference the bound changes nothing.
 */
export function dayTime(day: number, stepInHundredths: number, start: number, end: number, length: number = CHALLENGE_DAYS): number {
  if (day <= 1) return start;
  if (day >= length) return end;
  // step × day ÷ 5 = stepInHundredths × day ÷ 500, rounded half up.
  const term = divideHalfUp(stepInHundredths * day, 500);
  const time = start - 5 + 5 * term;
  return Math.min(Math.max(time, start), end);
}

/**
 * The schedule rows of a custom challenge with these choices, from day
 * `fromDay` to its last day, in day order: one rest row on a rest day, else
 * one row per chosen exercise in the order chosen.
 */
export function scheduleRows(input: GeneratorInput, challengeId: number, fromDay = 1): ChallengeExercise[] {
  const length = input.length ?? CHALLENGE_DAYS;
  const start = input.currentNumberFrom;
  const end = input.currentNumberTo;
  const restDays = restDaysFor(input.restDays, length);
  const step = stepHundredths(start, end, length);
  const rows: ChallengeExercise[] = [];
  const row = (day: number, exercise_id: number, worktime: number, rest: number): ChallengeExercise => ({
    id: 0,
    challenge_id: challengeId,
    difficulty: 1,
    day,
    exercise_id,
    worktime,
    done: 0,
    rest,
  });
  for (let day = Math.max(1, fromDay); day <= length; day++) {
    if (restDays.includes(day)) {
      rows.push(row(day, 0, 0, 1));
      continue;
    }
    const worktime = dayTime(day, step, start, end, length);
    for (const exerciseId of input.selectedExercises) rows.push(row(day, exerciseId, worktime, 0));
  }
  return rows;
}

/** A new custom challenge's record, with the name given if any. */
export function customChallengeRecord(id: number, name: string | undefined): Challenge {
  const record: Challenge = { id, image: CUSTOM_IMAGE, levels: 1, premium: 0, custom: 1, rest_time: 15 };
  const given = challengeNameFrom(name);
  if (given) record.name = given;
  return record;
}

/**
 * One save: built with the choices, `run` stores the challenge and then its
 * schedule, publishes "challenge:created" and resolves with the new id. It
 * rejects, having stored no more, when a write fails.
 */
export class ScheduleGenerator {
  /** The new schedule rows. */
  rows: ChallengeExercise[] = [];
  private readonly input: GeneratorInput;

  constructor(
    private readonly deps: GeneratorDeps,
    input: GeneratorInput,
  ) {
    this.input = { ...input, selectedExercises: [...input.selectedExercises] };
  }

  async run(): Promise<number> {
    const { store, bus, log } = this.deps;
    const step = computeStep(this.input.currentNumberFrom, this.input.currentNumberTo, this.input.length);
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
          challenges.push(customChallengeRecord(id, this.input.name));
          this.rows = scheduleRows(this.input, id);
        },
        [KEYS.challengeExercises]: (rows) => {
          rows.push(...this.rows);
        },
      },
      log,
    );

    bus.publish('challenge:created');
    return id;
  }
}

export { challengeNameFrom, NAME_MAX_LENGTH, nextChallengeId };
