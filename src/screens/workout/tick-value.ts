import { noChange, type ChildPart, type ElementPart } from 'lit';
import { AsyncDirective, Directive, directive, PartType, type PartInfo } from 'lit/async-directive.js';
import type { Disposable } from '../../platform/ports';
import type { Bar } from './workout-look';

/** Something whose clock ticks between the changes that redraw its view; each tick comes with what it shows now. */
export interface Ticking<T> {
  onTick(listener: (now: T) => void): Disposable;
}

/**
 * A text that follows the clock: it takes `read(now)` whenever its view is
 * drawn, and on each tick between two draws sets its own text node again
 * from the tick's value, so a tick touches no other part of the template and
 * none of the template's machinery.
 */
class TickValue extends AsyncDirective {
  private source?: Ticking<unknown>;
  private read?: (now: unknown) => unknown;
  private sub?: Disposable;
  /** The text node this binding owns; it stays in place from draw to draw. */
  private text?: Text;
  private last = '';

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('tickValue belongs in a text position');
  }

  render(_source: Ticking<unknown>, now: unknown, read: (now: unknown) => unknown): unknown {
    return String(read(now));
  }

  override update(part: ChildPart, [source, now, read]: [Ticking<unknown>, unknown, (now: unknown) => unknown]): unknown {
    this.read = read;
    if (source !== this.source || !this.sub) {
      this.sub?.dispose();
      this.source = source;
      this.sub = source.onTick((value) => this.tick(value));
    }
    const text = (this.text ??= (part.parentNode.ownerDocument ?? document).createTextNode(''));
    this.set(String(read(now)));
    return text;
  }

  private tick(now: unknown): void {
    if (this.read) this.set(String(this.read(now)));
  }

  private set(value: string): void {
    if (value === this.last || !this.text) return;
    this.last = value;
    this.text.data = value;
  }

  protected override disconnected(): void {
    this.sub?.dispose();
    this.sub = undefined;
  }

  protected override reconnected(): void {
    if (this.source) this.sub = this.source.onTick((value) => this.tick(value));
  }
}

const tickValueDirective = directive(TickValue);

/** `read(now)` as a text that follows `source`'s clock; see `TickValue`. */
export function tickValue<T>(source: Ticking<T>, now: T, read: (now: T) => unknown) {
  return tickValueDirective(source as Ticking<unknown>, now, read as (now: unknown) => unknown);
}


/** The id of the bars' step animations, by which they are told from the screen's transitions (e2e/look.e2e.ts). */
const BAR_ANIMATION_ID = 'workout-bar';

/**
 * A bar that fills by `scaleX`, given as "from, to, over how many seconds"
 * (see `Bar`). `from` is set at once; the rest is handed to the compositor as
 * one step animation, a step a second from now, so the bar moves on with the
 * clock while the page's script does nothing. A different bar (a phase
 * begins, a pause, a rest made longer) replaces the animation; the same one
 * keeps it running.
 */
class SteppedBar extends Directive {
  private bar: Bar | undefined;
  private animation: Animation | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('steppedBar belongs on an element');
  }

  render(_bar: Bar): unknown {
    return noChange;
  }

  override update(part: ElementPart, [bar]: [Bar]): unknown {
    const last = this.bar;
    if (last && last.from === bar.from && last.to === bar.to && last.seconds === bar.seconds) return noChange;
    this.bar = bar;
    const element = part.element as HTMLElement;
    this.animation?.cancel();
    this.animation = undefined;
    element.style.transform = scale(bar.from);
    if (bar.seconds > 0 && typeof element.animate === 'function') {
      // Held at each step for its whole second, the last one after the phase.
      this.animation = element.animate([{ transform: scale(bar.from) }, { transform: scale(bar.to) }], {
        duration: bar.seconds * 1000,
        easing: `steps(${bar.seconds}, end)`,
        fill: 'forwards',
        id: BAR_ANIMATION_ID,
      });
    }
    return noChange;
  }
}

function scale(percent: number): string {
  return `scaleX(${percent / 100})`;
}

export const steppedBar = directive(SteppedBar);
