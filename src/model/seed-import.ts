import type { FileReader, KeyValueStore, Log, StoredValues } from '../platform/ports';
import { KEYS, type ArrayKey } from './keys';
import type { Challenge, ChallengeExercise, Exercise } from './records';
import { hasValue } from './settings';

export const SEED_FILE = 'assets/json/sync.json';

export interface SeedData {
  exercises: Exercise[];
  challenges: Challenge[];
  challenge_exercises: ChallengeExercise[];
}

/** What the import needs of the event bus. */
export interface DatabasePublisher {
  publish(topic: 'database:updated'): void;
}

function seedFrom(file: unknown): SeedData | undefined {
  const first: unknown = Array.isArray(file) ? file[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const seed = first as Partial<SeedData>;
  if (!Array.isArray(seed.exercises) || !Array.isArray(seed.challenges) || !Array.isArray(seed.challenge_exercises)) {
    return undefined;
  }
  return seed as SeedData;
}

const SEED_KEYS: readonly ArrayKey[] = [KEYS.exercises, KEYS.challenges, KEYS.challengeExercises];

/**
 * Copies the seed file's three arrays into the store under each key that
 * holds no value yet, the rows last, and publishes "database:updated" once
 * the rows have been written. A key that holds a value is never touched. The
 * keys are filled in one atomic step, all or none, so two windows opened at
 * once cannot both import one, and no key is filled from the seed beside
 * values another window stored meanwhile without it seeing them.
 *
 * When all three keys hold a value the seed file is not read at all, unless
 * `firstStart` asks for it early. When the challenges are absent (or on a
 * `firstStart`), `onRead` receives the seed as soon as it is parsed, before
 * anything is written, so the first start can show its cards at once.
 */
export async function initJSON(deps: {
  files: FileReader;
  store: KeyValueStore;
  bus: DatabasePublisher;
  log: Log;
  onRead?: (seed: SeedData) => void;
  /**
   * True when no earlier start is known to have seen the arrays stored: the
   * file is then read at once, beside the store's keys, and handed to
   * `onRead` as soon as it is parsed.
   */
  firstStart?: boolean;
  /** Called once all three keys are known to hold a value: found so, or filled by this import. */
  onAllStored?: () => void;
}): Promise<void> {
  const { files, store, bus, log } = deps;
  const allStored = () => {
    try {
      deps.onAllStored?.();
    } catch (err) {
      log.error('noting the stored seed failed', err);
    }
  };
  const show = (seed: SeedData) => {
    try {
      deps.onRead?.(seed);
    } catch (err) {
      log.error('showing the seed failed', err);
    }
  };
  // On a first start the file is read beside the store's keys, and shown as
  // soon as it is parsed: the store may still be opening.
  const early = deps.firstStart
    ? files.readJson(SEED_FILE).then((file) => {
        const seed = seedFrom(file);
        if (seed) show(seed);
        return file;
      })
    : undefined;
  early?.catch(() => undefined);
  // A key whose read fails counts as absent; its fill below checks again atomically.
  const stored = await Promise.all(SEED_KEYS.map((key) => store.get(key).then(hasValue, () => false)));
  if (stored.every(Boolean)) {
    allStored();
    return;
  }
  let seed: SeedData | undefined;
  try {
    seed = seedFrom(await (early ?? files.readJson(SEED_FILE)));
  } catch (err) {
    log.error('reading the seed file failed', err);
    return;
  }
  if (!seed) {
    log.error('the seed file has no data');
    return;
  }
  if (!stored[1] && !early) show(seed);

  // One atomic step over the three keys: each that holds no value is filled, all of them or none.
  let rowsWritten = false;
  const arrays: Partial<Record<ArrayKey, unknown[]>> = {
    [KEYS.exercises]: seed.exercises,
    [KEYS.challenges]: seed.challenges,
    [KEYS.challengeExercises]: seed.challenge_exercises,
  };
  try {
    await store.updateMany(SEED_KEYS, (current) => {
      const next: StoredValues = {};
      for (const key of SEED_KEYS) if (!hasValue(current[key])) next[key] = JSON.stringify(arrays[key]);
      rowsWritten = next[KEYS.challengeExercises] !== undefined;
      return next;
    });
  } catch (err) {
    log.error('importing the seed failed', err);
    return;
  }
  allStored();
  if (rowsWritten) bus.publish('database:updated');
}
