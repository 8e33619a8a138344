import { noChange, type ElementPart } from 'lit';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit/async-directive.js';
import type { Disposable } from '../../platform/ports';

/** Something whose clock ticks between the changes that redraw its view. */
export interface Ticking {
  onTick(listener: () => void): Disposable;
}

/**
 * A binding that follows the clock: it takes the value of `read` whenever
 * its view is drawn, and on each tick between two draws sets just its own
 * text or attribute again, so a tick touches no other part of the template.
 */
class TickValue extends AsyncDirective {
  private source?: Ticking;
  private read?: () => unknown;
  private sub?: Disposable;
  private last: unknown = noChange;

  constructor(part: PartInfo) {
    super(part);
  }

  render(_source: Ticking, read: () => unknown): unknown {
    return read();
  }

  override update(_part: unknown, [source, read]: [Ticking, () => unknown]): unknown {
    this.read = read;
    if (source !== this.source || !this.sub) {
      this.sub?.dispose();
      this.source = source;
      this.sub = source.onTick(() => this.tick());
    }
    this.last = read();
    return this.last;
  }

  private tick(): void {
    const value = this.read?.();
    if (value === this.last) return;
    this.last = value;
    this.setValue(value);
  }

  protected override disconnected(): void {
    this.sub?.dispose();
    this.sub = undefined;
  }

  protected override reconnected(): void {
    if (this.source) this.sub = this.source.onTick(() => this.tick());
  }
}

export const tickValue = directive(TickValue);

/**
 * The same for one of an element's style properties (custom properties
 * included): set through the element's style object on each tick, with no
 * attribute to parse, and only when its value changed.
 */
class TickStyle extends AsyncDirective {
  private source?: Ticking;
  private name = '';
  private read?: () => string;
  private element?: HTMLElement;
  private sub?: Disposable;
  private last: string | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tickStyle belongs on an element');
  }

  render(_source: Ticking, _name: string, _read: () => string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [source, name, read]: [Ticking, string, () => string]): unknown {
    const element = part.element as HTMLElement;
    if (element !== this.element || name !== this.name) this.last = undefined;
    this.element = element;
    this.name = name;
    this.read = read;
    if (source !== this.source || !this.sub) {
      this.sub?.dispose();
      this.source = source;
      this.sub = source.onTick(() => this.apply());
    }
    this.apply();
    return noChange;
  }

  private apply(): void {
    const value = this.read?.();
    if (value === undefined || value === this.last || !this.element) return;
    this.last = value;
    this.element.style.setProperty(this.name, value);
  }

  protected override disconnected(): void {
    this.sub?.dispose();
    this.sub = undefined;
  }

  protected override reconnected(): void {
    if (this.source) this.sub = this.source.onTick(() => this.apply());
  }
}

export const tickStyle = directive(TickStyle);
