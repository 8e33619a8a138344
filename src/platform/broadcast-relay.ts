import type { Disposable, WindowRelay } from './ports';

const CHANNEL = 'kelvane-events';

/**
 * The relay between the app's open windows of one origin, on a
 * BroadcastChannel; where the browser has none, messages stay in this window.
 */
export function broadcastRelay(): (WindowRelay & Disposable) | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(CHANNEL);
  return {
    post: (message) => channel.postMessage(message),
    onMessage(handler): Disposable {
      const listener = (e: MessageEvent) => handler(e.data);
      channel.addEventListener('message', listener);
      return { dispose: () => channel.removeEventListener('message', listener) };
    },
    dispose: () => channel.close(),
  };
}
