import type { Clock } from '../platform/ports';
import { completionEntry, type Completion, type HistoryDeps, type HistoryEntry } from './history';
import { KEYS } from './keys';
import { isDayRow as isRowOfDay, isDone, scheduleRow } from './schedule';
import type { ChallengeExercise } from './records';
import { updateRecordsTogether } from './store-access';

/** Where the caller found the day's rows, to spare a walk over the schedule when it is still stored as read. */
export interface DayRowsFound {
  /** The schedule as `readArray` gave it (or a write returned it), left as it was. */
  rows: readonly ChallengeExercise[];
  /** The indices of the day's rows in `rows`. */
  at: readonly number[];
}

export interface CompletedDayOptions {
  /**
   * Whether a stored row is one of the day's rows. By default: a row of the
   * completion's challenge and level on its day.
   */
  isDayRow?: (row: ChallengeExercise) => boolean;
  /** The day's rows as the caller found them in the schedule it read. */
  found?: DayRowsFound;
  /**
   * A day already done is marked and recorded again (a workout done once
   * more); without it, such a day writes nothing.
   */
  again?: boolean;
}

/** What a completed day stored: the schedule as written and the history entry appended. */
export interface StoredDay {
  rows: readonly ChallengeExercise[];
  entry: HistoryEntry;
}

/**
 * Stores a completed day in one atomic step on the values stored at that
 * moment: every row of the day in the schedule is marked done and one entry
 * is appended to the history, both or neither. The day's rows are looked for
 * in the schedule as stored then, so a schedule replaced meanwhile (a backup
 * restored in another window) gets the mark when it holds the day, and
 * nothing is written when it does not. Only the day's rows and the new entry
 * are new objects; every other record is written back as it was stored.
 *
 * Resolves with what was stored, or `undefined` when nothing was: no stored
 * row of the day (or, without `again`, the day was done already). Rejects,
 * having stored nothing, when the write fails (logged by the store access).
 */
export async function storeCompletedDay(deps: HistoryDeps & { clock: Clock }, completion: Completion, options: CompletedDayOptions = {}): Promise<StoredDay | undefined> {
  const entry = completionEntry(completion, deps.clock);
  const isDayRow =
    options.isDayRow ??
    ((row: ChallengeExercise) => {
      const r = scheduleRow(row);
      return r !== undefined && isRowOfDay(r, entry.challenge_id, entry.difficulty, entry.day);
    });
  const found = options.found;
  let marked = false;
  // The schedule's change runs first; the history takes the entry only when the day was marked.
  const written = await updateRecordsTogether(
    deps.store,
    {
      [KEYS.challengeExercises]: (stored, asRead) => {
        marked = false;
        const rows = stored as readonly ChallengeExercise[];
        const at = asRead && found ? found.at : rows.flatMap((row, i) => (isDayRow(row) ? [i] : []));
        if (at.length === 0 || (!options.again && at.every((i) => isDone(scheduleRow(rows[i]) ?? rows[i])))) return false;
        const next = rows.slice();
        for (const i of at) next[i] = { ...rows[i], done: 1 };
        marked = true;
        return next;
      },
      [KEYS.history]: (entries) => (marked ? [...entries, entry] : false),
    },
    deps.log,
    found ? { [KEYS.challengeExercises]: found.rows } : {},
  );
  const rows = written[KEYS.challengeExercises] as readonly ChallengeExercise[] | undefined;
  return rows ? { rows, entry } : undefined;
}
