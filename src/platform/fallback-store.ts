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
  /** The store chosen, once it is: operations then go to it in the call, without waiting a turn. */
  private ready: KeyValueStore | undefined;

  constructor(
    /** Opens the persistent store; resolves with it once it can be used. */
    primary: () => Promise<KeyValueStore>,
    fallback: () => KeyValueStore,
    onUnavailable: (err: unknown) => void,
  ) {
    let opening: Promise<KeyValueStore>;
    try {
      opening = primary();
    } catch (err) {
      opening = Promise.reject(err);
    }
    this.chosen = opening.catch((err: unknown) => {
      onUnavailable(err);
      return fallback();
    });
    // Registered first, so every operation issued before the choice still runs before any issued after it.
    void this.chosen.then((s) => (this.ready = s));
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.ready ? this.ready.get(key) : this.chosen.then((s) => s.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.ready ? this.ready.set(key, value) : this.chosen.then((s) => s.set(key, value));
  }

  update(
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<StoredValue | undefined> {
    return this.ready ? this.ready.update(key, change) : this.chosen.then((s) => s.update(key, change));
  }

  updateMany(keys: readonly string[], change: (current: StoredValues) => StoredValues | undefined): Promise<StoredValues> {
    return this.ready ? this.ready.updateMany(keys, change) : this.chosen.then((s) => s.updateMany(keys, change));
  }
}
