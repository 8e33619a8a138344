import type { KeyValueStore, Log, StoredValue } from '../platform/ports';
import { KEYS, type ArrayKey } from './keys';
import { isChallenge, isChallengeExercise, isExercise } from './records';
import { hasValue } from './settings';

/** Thrown when a stored array is not valid JSON; such a value is never overwritten. */
export class CorruptArrayError extends Error {
  constructor(readonly key: string) {
    super(`stored value under "${key}" is not a JSON array`);
    this.name = 'CorruptArrayError';
  }
}

/** Parses a stored array. Absent → `undefined`; not a JSON array → throws. */
export function parseArray<T>(key: string, value: StoredValue | undefined): T[] | undefined {
  if (!hasValue(value)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(value));
  } catch {
    throw new CorruptArrayError(key);
  }
  if (!Array.isArray(parsed)) throw new CorruptArrayError(key);
  return parsed as T[];
}

/** For each array key, whether a stored record has the fields its readers need. */
export const RECORD_CHECKS: Record<ArrayKey, (record: unknown) => boolean> = {
  [KEYS.exercises]: isExercise,
  [KEYS.challenges]: isChallenge,
  [KEYS.challengeExercises]: isChallengeExercise,
};

/**
 * The records of a stored array that readers can use: one that is not an
 * object, or whose needed fields have the wrong type, is skipped (and noted
 * in the log), so one bad record never stops a screen.
 */
export function usableRecords<T>(key: ArrayKey, records: unknown[], log?: Log): T[] {
  const check = RECORD_CHECKS[key];
  const usable = records.filter(check) as T[];
  if (usable.length !== records.length) log?.info(`skipped ${records.length - usable.length} unusable records in "${key}"`);
  return usable;
}

/**
 * Reads a whole stored array, keeping only its usable records. An absent key
 * gives an empty list; a value that is not a JSON array is logged and also
 * shown as empty.
 */
export async function readArray<T>(store: KeyValueStore, key: ArrayKey, log: Log): Promise<T[]> {
  return (await readArrayIfStored<T>(store, key, log)) ?? [];
}

/** Like `readArray`, but tells an absent key (`undefined`) from an empty array. */
export async function readArrayIfStored<T>(store: KeyValueStore, key: ArrayKey, log: Log): Promise<T[] | undefined> {
  try {
    const records = parseArray<unknown>(key, await store.get(key));
    return records && usableRecords<T>(key, records, log);
  } catch (err) {
    log.error(`reading "${key}" failed`, err);
    return undefined;
  }
}

/**
 * Changes a stored array in one atomic read-modify-write on the value stored
 * at that moment, so that no write undoes another's. `change` receives the
 * stored records as they are (an empty list when the key is absent; records
 * a reader would skip are passed on, so test before use), may change them in
 * place or return a new list, and keeps every field it does not mean to
 * change. Returning `false` from `change` writes nothing.
 *
 * Resolves with the array as written, or `undefined` when nothing was written.
 * Rejects when the write fails or the stored value is not a JSON array, which
 * is logged and left as it is.
 */
export async function updateArray<T>(
  store: KeyValueStore,
  key: ArrayKey,
  change: (records: T[]) => T[] | void | false,
  log: Log,
): Promise<T[] | undefined> {
  let written: T[] | undefined;
  try {
    await store.update(key, (current) => {
      const records = parseArray<T>(key, current) ?? [];
      const result = change(records);
      if (result === false) return undefined;
      written = result ?? records;
      return JSON.stringify(written);
    });
  } catch (err) {
    log.error(`writing "${key}" failed`, err);
    throw err;
  }
  return written;
}

/**
 * Changes several stored arrays in one atomic step: all of `changes` are
 * written together or none is. Each entry works as `updateArray`'s `change`;
 * when every entry returns `false` nothing is written. Rejects, having
 * written nothing, when a stored value is not a JSON array or a write fails.
 */
export async function updateArrays(
  store: KeyValueStore,
  changes: Partial<Record<ArrayKey, (records: unknown[]) => unknown[] | void | false>>,
  log: Log,
): Promise<Partial<Record<ArrayKey, unknown[]>>> {
  const keys = Object.keys(changes) as ArrayKey[];
  let written: Partial<Record<ArrayKey, unknown[]>> = {};
  try {
    await store.updateMany(keys, (current) => {
      written = {};
      const next: Record<string, StoredValue> = {};
      for (const key of keys) {
        const records = parseArray<unknown>(key, current[key]) ?? [];
        const result = changes[key]!(records);
        if (result === false) continue;
        written[key] = result ?? records;
        next[key] = JSON.stringify(written[key]);
      }
      return next;
    });
  } catch (err) {
    log.error(`writing ${keys.map((k) => `"${k}"`).join(', ')} failed`, err);
    throw err;
  }
  return written;
}
