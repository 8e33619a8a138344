import type { Disposable, Ticker } from './ports';

/**
 * How early a timer may fire and still count as its period's tick. Browsers
 * take a timer's delay in whole milliseconds and coarsen `performance.now()`,
 * so a timer aimed at a period's end can run just before it; waiting for the
 * end would take a second timer, held back by the browser's clamp on nested
 * timers (4 ms), and so a second task for every tick.
 */
const EARLY_MS = 4;

/**
 * Periodic ticks kept in step with the monotonic clock: each tick is aimed at
 * start + n × period, so the ticks do not drift over a long run. When the
 * browser held the timer back (a hidden page), the next call reports every
 * period that has passed, and a page becoming visible again is caught up at
 * once.
 */
export class BrowserTicker implements Ticker {
  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  every(periodMs: number, onTick: (periods: number) => void): Disposable {
    const start = this.now();
    let delivered = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let disposed = false;

    // One reading of the clock per timer: it counts the periods due and aims the next timer, which is armed
    // before the tick runs.
    const fire = (): void => {
      if (disposed) return;
      const now = this.now();
      const due = Math.floor((now - start + EARLY_MS) / periodMs) - delivered;
      if (due > 0) delivered += due;
      timer = setTimeout(fire, Math.max(0, Math.ceil(start + (delivered + 1) * periodMs - now)));
      if (due > 0) onTick(due);
    };
    const onVisible = (): void => {
      if (this.doc?.visibilityState !== 'visible' || disposed) return;
      clearTimeout(timer);
      fire();
    };

    this.doc?.addEventListener('visibilitychange', onVisible);
    timer = setTimeout(fire, periodMs);
    return {
      dispose: () => {
        disposed = true;
        clearTimeout(timer);
        this.doc?.removeEventListener('visibilitychange', onVisible);
      },
    };
  }
}
