import type { Disposable, WorkerUpdates } from '../platform/ports';

/** The small notice that offers the new version. */
export interface UpdateNotice {
  /** Shows the notice; `onReload` and `onLater` are its two controls. */
  show(onReload: () => void, onLater: () => void): void;
  hide(): void;
}

/** Tells whether the page may be loaded again now, and when that may change. */
export interface ReloadGate {
  /** True while reloading would break what the user is doing (a running workout). */
  holdsReload(): boolean;
  onChange(listener: () => void): Disposable;
}

/**
 * Where the page stands with a new build:
 * - "current": no newer build is known;
 * - "ready": a new build's worker waits; the notice offers it;
 * - "later": the user closed the notice; it stays away until the app is
 *   opened again, when the waiting build is offered anew;
 * - "accepted": the user chose Reload; the worker is asked to take over;
 * - "stale": a new worker has taken over; the page's files are the old build's
 *   and it must be loaded again.
 */
export type UpdateState = 'current' | 'ready' | 'later' | 'accepted' | 'stale';

/**
 * Offers a new build once its worker waits, and loads the page again once
 * the new worker has taken over, so a page never runs files of two builds.
 * Neither the notice nor the reload happens while the gate holds: they wait
 * until the Workout screen has been left.
 */
export class AppUpdate {
  state: UpdateState = 'current';
  private shown = false;

  constructor(
    private readonly worker: WorkerUpdates,
    private readonly notice: UpdateNotice,
    private readonly gate: ReloadGate,
  ) {
    worker.onWaiting(() => {
      if (this.state === 'current') this.state = 'ready';
      this.settle();
    });
    worker.onTakeover(() => {
      this.state = 'stale';
      this.settle();
    });
    gate.onChange(() => this.settle());
  }

  /** The notice's Reload control. */
  accept(): void {
    if (this.state !== 'ready') return;
    this.state = 'accepted';
    this.settle();
    this.worker.activate();
  }

  /** The notice's Later control. */
  later(): void {
    if (this.state !== 'ready') return;
    this.state = 'later';
    this.settle();
  }

  private settle(): void {
    const held = this.gate.holdsReload();
    const show = this.state === 'ready' && !held;
    if (show && !this.shown) this.notice.show(() => this.accept(), () => this.later());
    if (!show && this.shown) this.notice.hide();
    this.shown = show;
    if (this.state === 'stale' && !held) this.worker.reload();
  }
}
