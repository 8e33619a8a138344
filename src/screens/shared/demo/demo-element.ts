import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { imageUrl, pictureSrcset } from '../../../model/records';
import { demonstration, type Demonstration, type DemoMode } from './demonstration';
import { MOVEMENTS } from './movements';
import './demo.css';

/** Each demonstration is worked out once a visit, the first time it is shown. */
const made = new Map<string, Demonstration>();
let drawn = 0;

function demonstrationOf(exerciseId: number, mode: DemoMode): Demonstration | undefined {
  const movement = MOVEMENTS[exerciseId];
  if (!movement) return undefined;
  const key = `${exerciseId}:${mode}`;
  let demo = made.get(key);
  if (!demo) made.set(key, (demo = demonstration(movement, mode)));
  return demo;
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

  private readonly serial = ++drawn;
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

  /** The demonstration's markup, its ids made its own so two on one page do not share them. */
  private markup(demo: Demonstration): string {
    return demo.svg
      .replace('<svg ', '<svg class="kv-demo-figure" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false" ')
      .replaceAll('id="sky"', `id="kv-demo-sky-${this.serial}"`)
      .replaceAll('url(#sky)', `url(#kv-demo-sky-${this.serial})`);
  }

  /** What is shown: the demonstration, unless motion is reduced or the exercise has none. */
  private get shown(): Demonstration | undefined {
    return this.exerciseId === undefined || this.motion.matches ? undefined : demonstrationOf(this.exerciseId, this.mode);
  }

  override render() {
    const demo = this.shown;
    if (demo) return unsafeHTML(this.markup(demo));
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
    this.dataset.holdAt = String(this.shown?.holdAt ?? '');
    this.setAttribute('role', 'img');
    if (this.label) this.setAttribute('aria-label', this.label);
    else this.removeAttribute('aria-label');
    this.play();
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
