import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { imageUrl, pictureSrcset } from '../../../model/records';
import { whenIdle } from '../../../app/frames';
import { demonstration, type Demonstration, type DemoMode } from './demonstration';
import { MOVEMENTS } from './movements';
import './demo.css';

interface Made {
  demo: Demonstration;
  /** Its SVG, parsed once; each element showing it gets a copy. */
  template: HTMLTemplateElement;
}

/** Each demonstration is worked out and parsed once a visit, the first time it is shown or prepared. */
const made = new Map<string, Made>();

function demonstrationOf(exerciseId: number, mode: DemoMode): Made | undefined {
  const movement = MOVEMENTS[exerciseId];
  if (!movement) return undefined;
  const key = `${exerciseId}-${mode}`;
  let found = made.get(key);
  if (!found) {
    const demo = demonstration(movement, mode);
    const template = document.createElement('template');
    // Its ids its own, so two demonstrations on one page do not share them.
    template.innerHTML = demo.svg
      .replace('<svg ', '<svg class="kv-demo-figure" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false" ')
      .replaceAll('id="sky"', `id="kv-demo-sky-${key}"`)
      .replaceAll('url(#sky)', `url(#kv-demo-sky-${key})`);
    made.set(key, (found = { demo, template }));
  }
  return found;
}

/**
 * Works out, in idle time, the demonstrations of an exercise a screen is
 * about to show (the whole movement, then the hold), so showing them only
 * copies them.
 */
export function prepareDemonstration(exerciseId: number): void {
  if (!MOVEMENTS[exerciseId] || made.has(`${exerciseId}-hold`) || reducedMotion().matches) return;
  whenIdle(() => {
    demonstrationOf(exerciseId, 'demonstrate');
    whenIdle(() => demonstrationOf(exerciseId, 'hold'));
  });
}

const reducedMotion = () => matchMedia('(prefers-reduced-motion: reduce)');

/**
 * An exercise shown moving: its demonstration, drawn as an animated SVG of
 * its picture, played by the browser with no script per frame. It holds
 * still while `paused` and while the page is hidden; with reduced motion,
 * and for an exercise with no demonstration, it shows the still picture.
 * Named once by `label` ("Cobra Pose, demonstration"), so a screen reader
 * is not told anything as it loops.
 */
@customElement('kv-demo')
export class DemoElement extends LitElement {
  @property({ attribute: false }) exerciseId?: number;
  /** The exercise's picture file, shown as the still. */
  @property({ attribute: false }) image = '';
  @property({ attribute: false }) mode: DemoMode = 'demonstrate';
  @property({ attribute: false }) paused = false;
  @property({ attribute: false }) label = '';

  private readonly motion = reducedMotion();
  private readonly redraw = () => this.requestUpdate();
  private readonly follow = () => this.play();

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.motion.addEventListener('change', this.redraw);
    document.addEventListener('visibilitychange', this.follow);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.motion.removeEventListener('change', this.redraw);
    document.removeEventListener('visibilitychange', this.follow);
  }

  /** The copy of a demonstration on view, and which one it is. */
  private figure?: { made: Made; node: SVGSVGElement };

  /** What is shown: the demonstration, unless motion is reduced or the exercise has none. */
  private get shown(): Made | undefined {
    return this.exerciseId === undefined || this.motion.matches ? undefined : demonstrationOf(this.exerciseId, this.mode);
  }

  override render() {
    const shown = this.shown;
    if (shown) {
      if (this.figure?.made !== shown) {
        const node = shown.template.content.firstElementChild!.cloneNode(true) as SVGSVGElement;
        this.figure = { made: shown, node };
        this.restartOnFirstFrame(node);
      }
      return this.figure.node;
    }
    this.figure = undefined;
    if (!this.image) return nothing;
    const url = imageUrl(this.image);
    const mirrored = this.exerciseId !== undefined && MOVEMENTS[this.exerciseId]?.mirror;
    return html`<img
      class="kv-demo-still ${mirrored ? 'kv-demo-still--mirrored' : ''}"
      src=${url}
      srcset=${pictureSrcset(url) || nothing}
      alt=""
      width="640"
      height="480"
      decoding="async"
    />`;
  }

  protected override updated(): void {
    // When the hold is first reached, for a look at its frame through the SVG's own time control.
    const shown = this.shown;
    this.dataset.holdAt = String(shown?.demo.holdAt ?? '');
    this.setAttribute('role', 'img');
    if (this.label) this.setAttribute('aria-label', this.label);
    else this.removeAttribute('aria-label');
    this.play();
    if (shown && this.exerciseId !== undefined) prepareDemonstration(this.exerciseId);
  }

  /**
   * Chromium at times does not run the first loop of the animations of an
   * SVG that script adds to a page (every time here with a service worker
   * controlling the page): the figure would stand still for a whole loop
   * after each open. Pausing and playing it once it has been drawn sets its
   * animations going from where its clock is.
   */
  private restartOnFirstFrame(node: SVGSVGElement): void {
    requestAnimationFrame(() => {
      if (this.figure?.node !== node || node.animationsPaused()) return;
      node.pauseAnimations();
      node.unpauseAnimations();
    });
  }

  /** Runs the animation while it is on a visible page and not paused. */
  private play(): void {
    const svg = this.querySelector('svg');
    if (!svg) return;
    if (this.paused || document.visibilityState === 'hidden') svg.pauseAnimations();
    else svg.unpauseAnimations();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-demo': DemoElement;
  }
}
