import type { Disposable } from '../platform/ports';

/** The three topics by which screens learn of each other's writes, and the value each carries. */
export interface Topics {
  /** The seed import has stored the schedule rows. */
  'database:updated': undefined;
  /** A day's done marks changed in the stored schedule. */
  'challenge:updated': undefined;
  /** A custom challenge and its schedule have been stored. */
  'challenge:created': number;
}

export type Topic = keyof Topics;

export interface EventBus {
  publish<T extends Topic>(topic: T, ...value: Topics[T] extends undefined ? [] : [Topics[T]]): void;
  subscribe<T extends Topic>(topic: T, handler: (value: Topics[T]) => void): Disposable;
}

export function createEventBus(onHandlerError?: (topic: Topic, err: unknown) => void): EventBus {
  const handlers = new Map<Topic, Set<(value: unknown) => void>>();
  return {
    publish(topic, ...value) {
      // Handlers subscribed at the moment of publication, each called once.
      for (const handler of [...(handlers.get(topic) ?? [])]) {
        try {
          handler(value[0]);
        } catch (err) {
          onHandlerError?.(topic, err);
        }
      }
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
