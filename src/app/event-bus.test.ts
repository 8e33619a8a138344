/*
 * Checks the bus first inside one window, then across several joined by an in-memory relay. A
 * publication runs straight through to its handlers, and a post through one relay runs the inboxes
 * of the others before it returns, so what the handlers noted can be compared right after the
 * call. Each test builds its own buses and relays, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { WindowRelay } from '../platform/ports';
import { createEventBus } from './event-bus';

/** Windows joined as BroadcastChannel joins them: a message reaches every window but its sender. */
function windows(count: number): WindowRelay[] {
  const inboxes: Array<Set<(m: unknown) => void>> = [];
  // The relays share `inboxes`, which is still filling here; `post` reads it only when called, so
  // the first window also reaches those made after it.
  return Array.from({ length: count }, (_, i) => {
    const inbox = (inboxes[i] = new Set());
    return {
      // With three windows, a post from index 1 runs the handlers of 0 and 2. Each handler gets
      // its own clone, so no receiver can change the sender's object.
      post: (m) => inboxes.forEach((other, j) => j !== i && other.forEach((h) => h(structuredClone(m)))),
      onMessage: (h) => (inbox.add(h), { dispose: () => void inbox.delete(h) }),
    };
  });
}

describe('the event bus', () => {
  it('calls every handler subscribed at publication once, with the value', () => {
    const bus = createEventBus();
    const seen: unknown[] = [];
    const rows = [{ id: 1, challenge_id: 1, difficulty: 1, day: 1, exercise_id: 3, worktime: 20, done: 1, rest: 0 }];
    bus.subscribe('challenge:updated', (v) => seen.push(['a', v]));
    bus.subscribe('challenge:updated', (v) => seen.push(['b', v]));
    bus.subscribe('challenge:created', () => seen.push('other topic'));
    bus.publish('challenge:updated', rows);
    expect(seen).toEqual([
      ['a', rows],
      ['b', rows],
    ]);
  });

  it('stops calling a disposed handler, and a failing handler does not stop the others', () => {
    const errors: unknown[] = [];
    const bus = createEventBus((_topic, err) => errors.push(err));
    const seen: string[] = [];
    const sub = bus.subscribe('database:updated', () => seen.push('gone'));
    // The throwing handler stands ahead of "kept", so "kept" is reached only if delivery goes on
    // after a failure.
    bus.subscribe('database:updated', () => {
      throw new Error('boom');
    });
    bus.subscribe('database:updated', () => seen.push('kept'));
    sub.dispose();
    bus.publish('database:updated');
    expect(seen).toEqual(['kept']);
    expect(errors).toHaveLength(1);
  });

  it('publishing with no subscribers does nothing', () => {
    expect(() => createEventBus().publish('challenge:updated')).not.toThrow();
  });

  it('reaches the subscribers of every other window once, as its topic alone, and is not sent back', () => {
    const relays = windows(3);
    const [a, b, c] = relays.map((relay) => createEventBus(undefined, relay));
    const seen: string[] = [];
    a.subscribe('challenge:updated', (v) => seen.push(`a ${v?.length}`));
    b.subscribe('challenge:updated', (v) => seen.push(`b ${v?.length}`));
    c.subscribe('challenge:created', () => seen.push('c created'));
    // Rows handed within a window are not sent: the other windows read the store.
    a.publish('challenge:updated', []);
    b.publish('challenge:created');
    // The 0 is the length of the empty array that `a` handed its own handler; `b` shows undefined
    // because the value did not cross. A topic sent on again would add entries.
    expect(seen).toEqual(['a 0', 'b undefined', 'c created']);
  });

  it('takes only the topic of a relayed message, and ignores one naming none, telling the first only', () => {
    // `a` stays a bare relay with no bus, so the test can post shapes that `publish` never sends.
    const [a, b] = windows(2);
    const bad: unknown[] = [];
    const bus = createEventBus(undefined, b, (m) => bad.push(m));
    const seen: unknown[] = [];
    bus.subscribe('challenge:updated', (v) => seen.push(v));
    bus.subscribe('database:updated', (v) => seen.push(v));
    const rows = [{ challenge_id: 1, difficulty: 1, day: 1, done: 1 }];
    for (const value of [rows, 'abc', [null, {}], 5, { length: 3 }]) a.post({ topic: 'challenge:updated', value });
    // `toString` would pass a careless lookup by property name, as every plain object inherits it.
    // None of these eight reaches a handler, and null, coming first, is the one reported.
    for (const m of [null, undefined, 5, 'database:updated', [{ topic: 'database:updated' }], { topic: 'other' }, { topic: 'toString' }, { topic: 5 }]) a.post(m);
    expect(seen).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(bad).toEqual([null]);
  });
});
