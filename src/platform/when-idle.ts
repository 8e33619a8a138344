/** Runs background work when the page is idle (a short timer where idle callbacks are missing). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 20);
}
