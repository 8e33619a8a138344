import { isNativeShell } from './native-shell';
import type { KeepAwakePort } from './ports';

/**
 * Keeps the screen on. In a browser the Screen Wake Lock is dropped whenever
 * the page is hidden; while it is wanted it is taken again when the page is
 * visible again.
 */
export class ScreenKeepAwake implements KeepAwakePort {
  private wanted = false;
  private lock: WakeLockSentinel | undefined;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible' && (!this.lock || this.lock.released)) {
        void this.acquire().catch(() => undefined);
      }
    });
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    const lock = await navigator.wakeLock.request('screen');
    // Sleep may have been allowed again while the request was under way, or
    // another request may have been granted meanwhile: hold one lock at most.
    if (!this.wanted || (this.lock && !this.lock.released)) {
      await lock.release();
      return;
    }
    this.lock = lock;
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (isNativeShell()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.keepAwake();
      return;
    }
    if (this.lock && !this.lock.released) return;
    if (document.visibilityState === 'visible') await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    if (isNativeShell()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.allowSleep();
      return;
    }
    const lock = this.lock;
    this.lock = undefined;
    if (lock && !lock.released) await lock.release();
  }
}
