import type { KeyValueStore, StoredValue, StoredValues } from './ports';

/**
 * A key-value store held in memory, for tests and as a fallback where no
 * persistent store exists. Operations complete asynchronously and in the order
 * issued, like the persistent store.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /** Every completed write, in order: for tests that check what was written. */
  readonly writes: Array<[key: string, value: StoredValue]> = [];
  /** Keys whose next write fails (each entry is used once). */
  readonly failingWrites: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private enqueue<T>(op: () => T): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private write(key: string, value: StoredValue): void {
    const i = this.failingWrites.indexOf(key);
    if (i >= 0) {
      this.failingWrites.splice(i, 1);
      throw new Error(`write of "${key}" failed`);
    }
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.enqueue(() => this.values.get(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(() => this.write(key, value));
  }

  update(
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<StoredValue | undefined> {
    return this.enqueue(() => {
      const next = change(this.values.get(key));
      if (next !== undefined) this.write(key, next);
      return this.values.get(key);
    });
  }

  updateMany(keys: readonly string[], change: (current: StoredValues) => StoredValues | undefined): Promise<StoredValues> {
    return this.enqueue(() => {
      const current: StoredValues = {};
      for (const k of keys) current[k] = this.values.get(k);
      const next = change({ ...current }) ?? {};
      const writes = keys.filter((k) => next[k] !== undefined);
      // A failing key fails the whole change before anything is stored.
      for (const k of writes) {
        const i = this.failingWrites.indexOf(k);
        if (i >= 0) {
          this.failingWrites.splice(i, 1);
          throw new Error(`write of "${k}" failed`);
        }
      }
      for (const k of writes) this.write(k, next[k]!);
      const after: StoredValues = {};
      for (const k of keys) after[k] = this.values.get(k);
      return after;
    });
  }

  /** Resolves once every operation issued so far has completed. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }
}
