import { describe, expect, it } from 'vitest';
import { createEventBus } from './event-bus';

describe('the event bus', () => {
  it('calls every handler subscribed at publication once, with the value', () => {
    const bus = createEventBus();
    const seen: unknown[] = [];
    bus.subscribe('challenge:created', (v) => seen.push(['a', v]));
    bus.subscribe('challenge:created', (v) => seen.push(['b', v]));
    bus.subscribe('challenge:updated', () => seen.push('other topic'));
    bus.publish('challenge:created', 1);
    expect(seen).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
  });

  it('stops calling a disposed handler, and a failing handler does not stop the others', () => {
    const errors: unknown[] = [];
    const bus = createEventBus((_topic, err) => errors.push(err));
    const seen: string[] = [];
    const sub = bus.subscribe('database:updated', () => seen.push('gone'));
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
});
