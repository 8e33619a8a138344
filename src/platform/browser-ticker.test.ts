import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTicker } from './browser-ticker';

describe('the browser ticker', () => {
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** Advances the monotonic clock and the timers together. */
  function advance(ms: number): void {
    for (let t = 0; t < ms; t += 10) {
      now += 10;
      vi.advanceTimersByTime(10);
    }
  }

  it('keeps its ticks on whole periods from the start, without drift', () => {
    const ticks: Array<[number, number]> = [];
    const ticker = new BrowserTicker(() => now, undefined);
    ticker.every(1000, (periods) => ticks.push([now, periods]));
    advance(10_000);
    expect(ticks).toHaveLength(10);
    expect(ticks.every(([, p]) => p === 1)).toBe(true);
    // Each tick lands on its own second, not on the previous tick plus a delay.
    ticks.forEach(([at], i) => expect(Math.abs(at - (i + 1) * 1000)).toBeLessThanOrEqual(10));
  });

  it('reports every period a held-back timer missed in one call', () => {
    const ticks: number[] = [];
    const ticker = new BrowserTicker(() => now, undefined);
    ticker.every(1000, (periods) => ticks.push(periods));
    advance(1000);
    // The page is hidden: the clock runs on 4.5 s while the timer is held back.
    now += 4500;
    advance(1000);
    expect(ticks).toEqual([1, 5]);
  });

  it('counts a timer that fires just before its period ends as that period: one tick a second, each on its second', () => {
    // Browsers take delays in whole milliseconds and coarsen the clock, so a timer can run a little before the
    // period it was aimed at has ended by the page's clock: here the clock reads a millisecond behind the timers.
    const ticks: Array<[number, number]> = [];
    const ticker = new BrowserTicker(() => now, undefined);
    ticker.every(1000, (periods) => ticks.push([now, periods]));
    for (let t = 0; t < 5005; t++) {
      vi.advanceTimersByTime(1);
      now += 1;
    }
    expect(ticks.map(([, p]) => p)).toEqual([1, 1, 1, 1, 1]);
    ticks.forEach(([at], i) => expect(Math.abs(at - (i + 1) * 1000)).toBeLessThanOrEqual(10));
  });

  it('stops for good when disposed', () => {
    const ticks: number[] = [];
    const ticker = new BrowserTicker(() => now, undefined);
    const handle = ticker.every(1000, (p) => ticks.push(p));
    advance(1500);
    handle.dispose();
    advance(5000);
    expect(ticks).toEqual([1]);
  });
});
