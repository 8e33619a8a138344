import type { Challenge, ChallengeExercise } from '../model/records';
import type { Disposable, WindowRelay } from '../platform/ports';

/**
 * The topics by which screens learn of each other's writes, and the value
 * each carries within its window. Relayed from another window, a topic
 * carries no value: it names what changed, and the listener reads the store.
 */
export interface Topics {
  /** The seed import has stored the schedule rows. */
  'database:updated': undefined;
  /**
   * A day's done marks changed in the stored schedule. It may carry the rows
   * as this window wrote them (read-only), so a listener need not read them
   * again; a listener that gets none (as from another window) reads the store.
   */
  'challenge:updated': readonly ChallengeExercise[] | undefined;
  /** A custom challenge and its schedule have been stored; the listener reads them from the store. */
  'challenge:created': undefined;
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
 * other open windows as its topic alone, where it is published to their own
 * subscribers with no value (and not sent on again), so a change stored in
 * one window shows in all, read from the store. A message from another
 * window that is not one of the topics is ignored; the first such one is
 * told to `onBadMessage`.
 */
export function createEventBus(
  onHandlerError?: (topic: Topic, err: unknown) => void,
  relay?: WindowRelay,
  onBadMessage?: (message: unknown) => void,
): EventBus {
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
  let badTold = false;
  relay?.onMessage((message) => {
    const topic = relayedTopic(message);
    // Whatever else the message holds is not looked at: the store holds what changed.
    if (topic) deliver(topic, undefined);
    else if (!badTold) {
      badTold = true;
      onBadMessage?.(message);
    }
  });
  return {
    publish(topic, ...value) {
      deliver(topic, value[0]);
      relay?.post({ topic });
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

/** The topic a message from another window names, when it is a plain object naming one of the relayed topics. */
function relayedTopic(message: unknown): Topic | undefined {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const topic = (message as { topic?: unknown }).topic;
  return typeof topic === 'string' && (TOPICS as readonly string[]).includes(topic) ? (topic as Topic) : undefined;
}
