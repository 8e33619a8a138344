import type { Disposable } from '../platform/ports';

/**
 * Base of every screen's logic: it owns plain fields and tells its view when
 * they changed, so the view can draw them again.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();

  onChange(listener: () => void): Disposable {
    this.listeners.add(listener);
    return { dispose: () => void this.listeners.delete(listener) };
  }

  protected changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Holds disposables and lets them all go at once. */
export class DisposableBag implements Disposable {
  private items: Disposable[] = [];
  add<T extends Disposable>(item: T): T {
    this.items.push(item);
    return item;
  }
  dispose(): void {
    const items = this.items;
    this.items = [];
    for (const d of items.reverse()) d.dispose();
  }
}
