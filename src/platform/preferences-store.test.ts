/*
 * Runs the Preferences store and the one-time adoption of earlier values against a fake plugin
 * that keeps texts in a map. The fake answers after uneven delays, so calls that the store did not
 * queue would finish out of order and these tests would see it. Each test builds its own store and
 * plugin, issues operations, often without awaiting each one, and then checks the results through
 * the store's own `get`. A `MemoryStore` plays the earlier store in the adoption test.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './memory-store';
import { adoptEarlierValues, PreferencesStore, type PreferencesPlugin } from './preferences-store';

/**
 * A stand-in for the Preferences plugin: texts in a map, each call completing
 * after a delay the test chooses, so that calls overlap as they would across
 * the native bridge, and a write can be made to fail.
 */
class FakePreferences implements PreferencesPlugin {
  readonly texts = new Map<string, string>();
  /**
   * Key whose next `set` fails; cleared when it fires, so the store's rollback and later writes go
   * through.
   */
  failNextSetOf: string | undefined;
  delays = [3, 0, 2, 1];
  private calls = 0;

  private later<T>(op: () => T): Promise<T> {
    // The delay is picked when the call is made: the first call takes 3 ms and the second 0 ms, so
    // a second call issued at once would overtake the first.
    const ms = this.delays[this.calls++ % this.delays.length];
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // An exception thrown inside a timer callback would not reach the promise, which would
        // then stay pending; it is passed to `reject` instead.
        try {
          resolve(op());
        } catch (err) {
          reject(err as Error);
        }
      }, ms),
    );
  }

  get({ key }: { key: string }) {
    return this.later(() => ({ value: this.texts.get(key) ?? null }));
  }
  set({ key, value }: { key: string; value: string }) {
    return this.later(() => {
      // Throws before the map is touched, so a failed write leaves the old text in place.
      if (this.failNextSetOf === key) {
        this.failNextSetOf = undefined;
        throw new Error('disk full');
      }
      this.texts.set(key, value);
    });
  }
  remove({ key }: { key: string }) {
    return this.later(() => void this.texts.delete(key));
  }
}

describe('the Preferences store', () => {
  it('completes operations in the order issued and reads every value back with its type', async () => {
    const store = new PreferencesStore(new FakePreferences());
    const order: string[] = [];
    await Promise.all([
      store.set('a', 15).then(() => order.push('set a')),
      store.get('a').then((v) => order.push(`get a ${typeof v} ${v}`)),
      store.set('b', '1').then(() => order.push('set b')),
      store.get('b').then((v) => order.push(`get b ${typeof v} ${v}`)),
      store.get('none').then((v) => order.push(`get none ${v}`)),
    ]);
    // The types survive because 15 is kept as "n:15" and '1' as "s:1".
    expect(order).toEqual(['set a', 'get a number 15', 'set b', 'get b string 1', 'get none undefined']);
  });

  it('loses no increment among many overlapping updates', async () => {
    const store = new PreferencesStore(new FakePreferences());
    await Promise.all(Array.from({ length: 100 }, () => store.update('n', (v) => Number(v ?? 0) + 1)));
    expect(await store.get('n')).toBe(100);
  });

  it('updates several keys atomically: no operation lands between its read and its writes', async () => {
    const store = new PreferencesStore(new FakePreferences());
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2
          ? store.updateMany(['x', 'y'], (c) => ({ x: Number(c.x ?? 0) + 1, y: Number(c.y ?? 0) + 1 }))
          : store.update('x', (v) => Number(v ?? 0) + 1),
      ),
    );
    // The 20 odd turns raise both keys and the 20 even ones only `x`: 20 + 20 = 40 for `x`, 20 for
    // `y`.
    expect([await store.get('x'), await store.get('y')]).toEqual([40, 20]);
  });

  it('puts back what a multi-key update had written when a later write fails', async () => {
    const plugin = new FakePreferences();
    const store = new PreferencesStore(plugin);
    await store.set('first', 'old');
    plugin.failNextSetOf = 'second';
    await expect(store.updateMany(['first', 'second', 'third'], () => ({ first: 'new', second: 'new', third: 'new' }))).rejects.toThrow(
      'disk full',
    );
    // `first` was already written as 'new' and is put back to 'old'; `second` failed and `third`
    // was never tried.
    expect([await store.get('first'), await store.get('second'), await store.get('third')]).toEqual(['old', undefined, undefined]);
    // The queue goes on after a failure.
    await store.set('first', 'after');
    expect(await store.get('first')).toBe('after');
  });

  it('takes over the values an earlier version kept in the web view, once, and never over values of its own', async () => {
    const store = new PreferencesStore(new FakePreferences());
    const earlier = new MemoryStore({ a: '[1]', b: 15 });
    await adoptEarlierValues(store, () => earlier, ['a', 'b', 'c']);
    expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual(['[1]', 15, undefined]);

    // Changed in the source only: the second adoption finds `a` in the target and returns before
    // reading the source.
    earlier.values.set('a', '[2]');
    await adoptEarlierValues(store, () => earlier, ['a', 'b', 'c']);
    expect(await store.get('a')).toBe('[1]');
  });

  it('starts empty when the earlier store cannot be opened', async () => {
    const store = new PreferencesStore(new FakePreferences());
    // The source is a function so that a throw while opening it is caught inside the adoption,
    // which then resolves.
    await adoptEarlierValues(store, () => {
      throw new Error('no IndexedDB');
    }, ['a']);
    expect(await store.get('a')).toBeUndefined();
  });
});
