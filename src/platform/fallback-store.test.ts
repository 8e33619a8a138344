/*
 * Runs FallbackStore over an in-memory store whose methods are wrapped to log their calls, so the
 * tests see when an operation reaches the inner store, not just its result. One group follows
 * reads issued ahead: taken once, dropped by a write, or failing. The other holds back the choice
 * of the store to compare an update issued before it with one issued after.
 */
import { describe, expect, it } from 'vitest';
import { FallbackStore } from './fallback-store';
import { MemoryStore } from './memory-store';

/** A store whose gets are counted, behind the fallback store. */
function setUp(initial: Record<string, string>) {
  const inner = new MemoryStore(initial);
  const reads: string[] = [];
  const get = inner.get.bind(inner);
  // Calls the bound original, since `inner.get` is now this wrapper and would call itself without
  // end.
  inner.get = (key) => (reads.push(key), get(key));
  const store = new FallbackStore(async () => inner, () => new MemoryStore(), () => undefined);
  return { store, inner, reads };
}

describe('reads issued ahead', () => {
  it('are taken by the first get of their key, which reads nothing again; a later get reads anew', async () => {
    const { store, reads } = setUp({ a: '1', b: '2' });
    store.readAhead(['a', 'b']);
    expect(await store.get('a')).toBe('1');
    expect(await store.get('b')).toBe('2');
    expect(reads).toEqual(['a', 'b']);
    expect(await store.get('a')).toBe('1');
    expect(reads).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['set', (s: FallbackStore) => s.set('a', 'new')],
    ['update', (s: FallbackStore) => s.update('a', () => 'new')],
    ['updateMany', (s: FallbackStore) => s.updateMany(['b', 'a'], () => ({ a: 'new' }))],
  ])('give way to a %s of their key issued before the get, which then sees the write', async (_name, write) => {
    const { store } = setUp({ a: 'old' });
    store.readAhead(['a']);
    // Not awaited, so only the order of issue can make the get see 'new'.
    void write(store);
    expect(await store.get('a')).toBe('new');
  });

  it('hand a failed read to the get that takes it', async () => {
    const { store, inner } = setUp({});
    inner.get = () => Promise.reject(new Error('read failed'));
    store.readAhead(['a']);
    await expect(store.get('a')).rejects.toThrow('read failed');
  });
});

describe('the order of operations', () => {
  it('keeps the order issued across the choice of the store, and hands operations to it in the call once chosen', async () => {
    const inner = new MemoryStore({ a: '0' });
    const seen: string[] = [];
    const update = inner.update.bind(inner);
    inner.update = (key, change) => (seen.push(`update ${key}`), update(key, change));
    // Set by the promise's executor, which runs inside the FallbackStore constructor, so it can be
    // called below.
    let choose!: (s: MemoryStore) => void;
    const store = new FallbackStore(() => new Promise((resolve) => (choose = resolve)), () => new MemoryStore(), () => undefined);
    const early = store.update('a', (v) => `${String(v)}1`);
    choose(inner);
    await early;
    // Chosen: the next operation reaches the store before the call returns.
    const late = store.update('a', (v) => `${String(v)}2`);
    expect(seen).toEqual(['update a', 'update a']);
    await late;
    // '0' becomes '01', then '012'; the reverse order would give '021'.
    expect(inner.values.get('a')).toBe('012');
  });

});
