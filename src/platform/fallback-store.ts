import type { KeyValueStore, StoredValue, StoredValues } from './ports';

/**
 * The store the app runs on: the persistent one once it has opened, or, when
 * it cannot be opened at all (blocked storage, some private modes), the
 * in-memory one for this visit, after telling `onUnavailable`. Every
 * operation waits for that choice, so operations still complete in the
 * order issued.
 */
export class FallbackStore implements KeyValueStore {
  private readonly chosen: Promise<KeyValueStore>;

  constructor(
    primary: () => { store: KeyValueStore; opened: Promise<void> },
    fallback: () => KeyValueStore,
    onUnavailable: (err: unknown) => void,
  ) {
    let attempt: { store?: KeyValueStore; opened: Promise<void> };
    try {
      attempt = primary();
    } catch (err) {
      attempt = { opened: Promise.reject(err) };
    }
    this.chosen = attempt.opened.then(
      () => attempt.store!,
      (err: unknown) => {
        onUnavailable(err);
        return fallback();
      },
    );
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.chosen.then((s) => s.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.chosen.then((s) => s.set(key, value));
  }

  update(
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<StoredValue | undefined> {
    return this.chosen.then((s) => s.update(key, change));
  }

  updateMany(keys: readonly string[], change: (current: StoredValues) => StoredValues | undefined): Promise<StoredValues> {
    return this.chosen.then((s) => s.updateMany(keys, change));
  }
}
