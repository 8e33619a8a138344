import { afterEach, describe, expect, it } from 'vitest';
import { broadcastRelay } from './broadcast-relay';

// Node has the same BroadcastChannel as the browser: two relays stand for two windows.
const opened: Array<{ dispose(): void }> = [];
const open = () => {
  const relay = broadcastRelay()!;
  opened.push(relay);
  return relay;
};
afterEach(() => opened.splice(0).forEach((r) => r.dispose()));

describe('the window relay', () => {
  it('carries a message to the other windows, not back to its sender', async () => {
    const [a, b] = [open(), open()];
    const seenByA: unknown[] = [];
    const got = new Promise<unknown>((resolve) => b.onMessage(resolve));
    const answered = new Promise<void>((resolve) =>
      a.onMessage((m) => {
        seenByA.push(m);
        if (m === 'answer') resolve();
      }),
    );
    a.post({ topic: 'challenge:created', value: 6 });
    expect(await got).toEqual({ topic: 'challenge:created', value: 6 });
    // Messages arrive in order, so by the answer a's own message would have come back, were it sent back.
    b.post('answer');
    await answered;
    expect(seenByA).toEqual(['answer']);
  });
});
