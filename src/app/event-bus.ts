import type { Challenge, ChallengeExercise } from '../model/records';
import type { Disposable, WindowRelay } from '../platform/ports';

/** The topics by which screens learn of each other's writes, and the value each carries. */
export interface Topics {
  /** The seed import has stored the schedule rows. */
  'database:updated': undefined;
  /**
   * A day's done marks changed in the stored schedule. It may carry the rows
   * as written (read-only), so a listener need not read them again; a
   * listener that gets none (as from another window) reads the store.
   */
  'challenge:updated': readonly ChallengeExercise[] | undefined;
  /** A custom challenge and its schedule have been stored. */
  'challenge:created': number;
  /**
   * On a start whose store lacks the challenges, the seed file has been read
   * and its import is under way: its challenges, to show until they are stored.
   */
  'seed:read': readonly Challenge[];
}

export type Topic = keyof Topics;

export interface EventBus {
  publish<T extends Topic>(topic: T, ...value: undefined extends Topics[T] ? [Topics[T]?] : [Topics[T]]): void;
  subscribe<T extends Topic>(topic: T, handler: (value: Topics[T]) => void): Disposable;
}

const TOPICS: readonly Topic[] = ['database:updated', 'challenge:updated', 'challenge:created'];

/**
 * The event bus. With a `relay`, every publication also reaches the app's
 * other open windows, where it is published to their own subscribers (and
 * not sent on again), so a change stored in one window shows in all.
 */
export function createEventBus(onHandlerError?: (topic: Topic, err: unknown) => void, relay?: WindowRelay): EventBus {
  const handlers = new Map<Topic, Set<(value: unknown) => void>>();
  const deliver = (topic: Topic, value: unknown): void => {
    // Handlers subscribed at the moment of publication, each called once.
    for (const handler of [...(handlers.get(topic) ?? [])]) {
      try {
        handler(value);
      } catch (err) {
        onHandlerError?.(topic, err);
      }
    }
  };
  relay?.onMessage((message) => {
    const { topic, value } = (message ?? {}) as { topic?: unknown; value?: unknown };
    if (TOPICS.includes(topic as Topic)) deliver(topic as Topic, value);
  });
  return {
    publish(topic, ...value) {
      deliver(topic, value[0]);
      // Only plain values travel: a listener given no records reads the store itself.
      const plain = typeof value[0] !== 'object' ? value[0] : undefined;
      relay?.post({ topic, value: plain });
    },
    subscribe(topic, handler) {
      let set = handlers.get(topic);
      if (!set) handlers.set(topic, (set = new Set()));
      const h = handler as (value: unknown) => void;
      set.add(h);
      return { dispose: () => void set.delete(h) };
    },
  };
}
