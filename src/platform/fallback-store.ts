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

  /** Reads issued ahead of the code that needs them, each taken by the first get of its key. */
  private readonly ahead = new Map<string, Promise<StoredValue | undefined>>();

  /**
   * Reads `keys` now, while the code that will ask for them is still being
   * set up; the first `get` of each key takes its read instead of reading
   * again. A write of the key issued in between drops the read, so a get
   * always sees this window's writes issued before it.
   */
  readAhead(keys: readonly string[]): void {
    for (const key of keys) {
      if (this.ahead.has(key)) continue;
      const read = this.on((s) => s.get(key));
      // A failed read is told to the get that takes it.
      read.catch(() => undefined);
      this.ahead.set(key, read);
    }
  }

  get(key: string): Promise<StoredValue | undefined> {
    const read = this.ahead.get(key);
    if (read) {
      this.ahead.delete(key);
      return read;
    }
    return this.on((s) => s.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.ahead.delete(key);
    return this.on((s) => s.set(key, value));
  }

  update(
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<StoredValue | undefined> {
    this.ahead.delete(key);
    return this.on((s) => s.update(key, change));
  }

  updateMany(keys: readonly string[], change: (current: StoredValues) => StoredValues | undefined): Promise<StoredValues> {
    for (const key of keys) this.ahead.delete(key);
    return this.on((s) => s.updateMany(keys, change));
  }

  /** Runs `op` on the chosen store: in the call once it is chosen, else as soon as it is. */
  private on<T>(op: (s: KeyValueStore) => Promise<T>): Promise<T> {
    return this.ready ? op(this.ready) : this.chosen.then(op);
  }
}
