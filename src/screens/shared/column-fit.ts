import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Keeps every word of a picture grid's names whole. The grid's CSS picks its
 * columns from the width and the text size; when a name still holds a word
 * wider than its cell (a long German word at large text), the grid takes one
 * column fewer, down to one, through the `--kv-fit-columns` property its
 * `grid-template-columns` reads (`repeat(var(--kv-fit-columns, auto-fill), …)`).
 * Checked after each draw and whenever the grid's width or the text size
 * changes; the names must not break inside a word (`overflow-wrap: normal`),
 * so that such a word shows as overflow.
 */
export class ColumnFit implements ReactiveController {
  private observer?: ResizeObserver;
  private observed?: Element;
  /** The width and text size the columns were last fitted at. */
  private fittedAt = '';

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly gridSelector: string,
    private readonly nameSelector: string,
  ) {
    host.addController(this);
  }

  hostUpdated(): void {
    const grid = this.host.querySelector<HTMLElement>(this.gridSelector);
    if (grid !== this.observed) {
      if (this.observed) this.observer?.unobserve(this.observed);
      this.observed = grid ?? undefined;
      this.fittedAt = '';
      if (grid && typeof ResizeObserver === 'function') {
        this.observer ??= new ResizeObserver(() => this.fit());
        this.observer.observe(grid);
      }
    }
    this.fit();
  }

  hostDisconnected(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.observed = undefined;
  }

  private fit(): void {
    const grid = this.observed as HTMLElement | undefined;
    // A tab not on view has no width to fit.
    if (!grid || grid.clientWidth === 0) return;
    const at = `${grid.clientWidth}/${getComputedStyle(document.documentElement).fontSize}`;
    if (at !== this.fittedAt) {
      // A new width or text size: start again from the columns the CSS gives.
      grid.style.removeProperty('--kv-fit-columns');
      this.fittedAt = at;
    }
    for (;;) {
      const names = grid.querySelectorAll<HTMLElement>(this.nameSelector);
      if (![...names].some((name) => name.scrollWidth > name.clientWidth + 1)) return;
      const columns = getComputedStyle(grid).gridTemplateColumns.split(' ').length;
      if (columns <= 1) return;
      grid.style.setProperty('--kv-fit-columns', String(columns - 1));
    }
  }
}
