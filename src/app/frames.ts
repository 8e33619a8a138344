/** Settles once the page has painted the frame after this call (a frame, then a task after it). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Settles once `el` holds an element matching `selector`, or after `ms` at most. */
export function drawn(el: HTMLElement, selector: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (el.querySelector(selector)) return resolve();
    const seen = new MutationObserver(() => {
      if (!el.querySelector(selector)) return;
      seen.disconnect();
      resolve();
    });
    seen.observe(el, { childList: true, subtree: true });
    setTimeout(() => {
      seen.disconnect();
      resolve();
    }, ms);
  });
}

/** Settles in a task of its own, queued after the current one; no timer, so no clamp and no clock decides when. */
export { newTask as nextTask } from '../model/task-slices';

/** Runs background work when the page is idle: the platform's idle callback, for views that defer work. */
export { whenIdle } from '../platform/when-idle';
