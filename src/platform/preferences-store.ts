import type { KeyValueStore, StoredValue, StoredValues } from './ports';

/** What the store needs of `@capacitor/preferences` (texts only). */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// Preferences holds texts only; a one-letter prefix keeps whether the app
// stored a number or a text, so every value reads back as it was stored.
function encode(value: StoredValue): string {
  return typeof value === 'number' ? `n:${value}` : `s:${value}`;
}

function decode(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  if (text.startsWith('n:')) return Number(text.slice(2));
  if (text.startsWith('s:')) return text.slice(2);
  return text;
}

/**
 * The key-value store inside the native shells, on Capacitor Preferences
 * (SharedPreferences on Android, UserDefaults on iOS), which the OS does not
 * reclaim as it may a web view's storage. The shell runs one web view, so
 * one queue in this adapter serves every promise of the port: operations run
 * one at a time in the order issued, and an update's read and write have
 * nothing between them. A multi-key update whose write fails puts back the
 * values it had already written, so it lands whole or not at all.
 */
export class PreferencesStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: PreferencesPlugin) {}

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(key: string): Promise<StoredValue | undefined> {
    return decode((await this.plugin.get({ key })).value);
  }

  private write(key: string, value: StoredValue | undefined): Promise<void> {
    return value === undefined ? this.plugin.remove({ key }) : this.plugin.set({ key, value: encode(value) });
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.enqueue(() => this.read(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.enqueue(() => this.write(key, value));
  }

  update(
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<StoredValue | undefined> {
    return this.enqueue(async () => {
      const current = await this.read(key);
      const next = change(current);
      if (next === undefined) return current;
      await this.write(key, next);
      return next;
    });
  }

  updateMany(keys: readonly string[], change: (current: StoredValues) => StoredValues | undefined): Promise<StoredValues> {
    return this.enqueue(async () => {
      const current: StoredValues = {};
      for (const k of keys) current[k] = await this.read(k);
      const next = change({ ...current }) ?? {};
      const after: StoredValues = { ...current };
      const written: string[] = [];
      try {
        for (const k of keys) {
          const v = next[k];
          if (v === undefined) continue;
          await this.write(k, v);
          written.push(k);
          after[k] = v;
        }
      } catch (err) {
        for (const k of written.reverse()) await this.write(k, current[k]).catch(() => undefined);
        throw err;
      }
      return after;
    });
  }
}

/**
 * Moves what an earlier version kept in the web view's own store into the
 * native one, once: only when the native store holds none of `keys` yet, and
 * in one atomic step, so a launch cut short copies all or nothing. A source
 * that cannot be read leaves the native store as it is.
 */
export async function adoptEarlierValues(target: KeyValueStore, source: () => KeyValueStore, keys: readonly string[]): Promise<void> {
  let earlier: StoredValues;
  try {
    const current = await target.updateMany(keys, () => undefined);
    if (keys.some((k) => current[k] !== undefined)) return;
    earlier = await source().updateMany(keys, () => undefined);
  } catch {
    return;
  }
  const found = keys.filter((k) => earlier[k] !== undefined);
  if (found.length === 0) return;
  await target.updateMany(keys, (current) => {
    // Another launch may have filled the store meanwhile: then nothing is copied.
    if (keys.some((k) => current[k] !== undefined)) return undefined;
    return Object.fromEntries(found.map((k) => [k, earlier[k]]));
  });
}
