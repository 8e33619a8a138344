/**
 * Long work split into tasks: a walk over thousands of records, or a parse of
 * a long stored text, gives the page a turn (input, a frame) once it has held
 * the main thread for a slice of time, so no task runs long. Work that ends
 * within its slice runs in one go, without waiting for another task.
 */

/** Waits for a later task of the page. */
export type TaskYield = () => Promise<void>;

type Scheduler = { yield?: () => Promise<void> };

/**
 * Settles in a task of its own, queued after the current one: a message to
 * itself in a page, so no timer clamp and no clock decides when; a timer
 * elsewhere.
 */
export function newTask(): Promise<void> {
  if (typeof MessageChannel === 'function' && typeof document !== 'undefined') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A turn for the page: `scheduler.yield` where there is one (the work keeps its place), else a new task. */
const pageTurn: TaskYield = () => {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : newTask();
};

let turn: TaskYield = pageTurn;
let defaultSlice: number | undefined;

/**
 * Replaces how work waits for its next task, and optionally the slice that
 * slicers made from now on take by default (tests give every chance a turn
 * with 0 and hold the turns); no arguments restore the page's own.
 */
export function setTaskYield(replacement?: TaskYield, sliceMs?: number): void {
  turn = replacement ?? pageTurn;
  defaultSlice = sliceMs;
}

/** Waits for a later task of the page, so what follows runs in a task of its own. */
export function nextTask(): Promise<void> {
  return turn();
}

/** The main-thread time one slice of work may take, in ms: well under the 50 ms of a long task, at a slow phone's pace. */
export const SLICE_MS = 8;

const clockNow = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Counts the time a piece of work has held the main thread since its last
 * turn; `breathe()` gives the page a turn once that passes `sliceMs`. A slice
 * of 0 gives a turn at every call.
 */
export class TaskSlicer {
  private since = clockNow();

  private readonly sliceMs: number;

  constructor(sliceMs?: number) {
    this.sliceMs = sliceMs ?? defaultSlice ?? SLICE_MS;
  }

  /** Whether the slice is used up. */
  get due(): boolean {
    return clockNow() - this.since >= this.sliceMs;
  }

  /** Gives the page a turn when the slice is used up; otherwise settles at once (in this task). */
  async breathe(): Promise<void> {
    if (!this.due) return;
    await turn();
    this.since = clockNow();
  }

  /** Gives the page a turn now, and starts a new slice. */
  async pause(): Promise<void> {
    await turn();
    this.since = clockNow();
  }
}
