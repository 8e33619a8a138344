import type { KeyValueStore, Log, StoredValue } from '../platform/ports';
import type { ArrayKey } from './keys';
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

/**
 * Reads a whole stored array. An absent key gives an empty list; a value that
 * is not a JSON array is logged and also shown as empty.
 */
export async function readArray<T>(store: KeyValueStore, key: ArrayKey, log: Log): Promise<T[]> {
  try {
    return parseArray<T>(key, await store.get(key)) ?? [];
  } catch (err) {
    log.error(`reading "${key}" failed`, err);
    return [];
  }
}

/** Like `readArray`, but tells an absent key (`undefined`) from an empty array. */
export async function readArrayIfStored<T>(store: KeyValueStore, key: ArrayKey, log: Log): Promise<T[] | undefined> {
  try {
    return parseArray<T>(key, await store.get(key));
  } catch (err) {
    log.error(`reading "${key}" failed`, err);
    return undefined;
  }
}

/**
 * Changes a stored array in one atomic read-modify-write on the value stored
 * at that moment, so that no write undoes another's. `change` receives the
 * stored records (an empty list when the key is absent), may change them in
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
