import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { ref, type RefOrCallback } from 'lit/directives/ref.js';

/**
 * Renders a long list a chunk at a time: the view shows `slice(items)` and
 * puts `sentinel` on an element after them; when that element comes near the
 * screen (scrolled down or sideways, or reached by the keyboard), the next
 * chunk is added. A list no longer than one chunk is shown whole, with no
 * sentinel, so short lists render exactly as before.
 */
export class LazyList implements ReactiveController {
  private shown: number;
  private observer?: IntersectionObserver;
  private target?: Element;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly chunk = 48,
  ) {
    this.shown = chunk;
    host.addController(this);
  }

  /** The items to render now. */
  slice<T>(items: readonly T[]): readonly T[] {
    return items.length > this.shown ? items.slice(0, this.shown) : items;
  }

  /** Whether `items` has more than is rendered, so the view puts the sentinel after them. */
  hasMore(items: readonly unknown[]): boolean {
    return items.length > this.shown;
  }

  /** Goes on the element after the rendered items. */
  readonly sentinel: ReturnType<typeof ref> = ref(((el?: Element) => this.watch(el)) as RefOrCallback);

  private watch(el: Element | undefined): void {
    if (el === this.target) return;
    if (this.target) this.observer?.unobserve(this.target);
    this.target = el;
    if (!el || typeof IntersectionObserver !== 'function') return;
    this.observer ??= new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      this.shown += this.chunk;
      this.host.requestUpdate();
    }, { rootMargin: '800px' });
    this.observer.observe(el);
  }

  hostUpdated(): void {
    // Watched afresh after each growth, so a sentinel still in view adds the next chunk too.
    if (this.target && this.observer) {
      this.observer.unobserve(this.target);
      this.observer.observe(this.target);
    }
  }

  hostDisconnected(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.target = undefined;
  }
}
