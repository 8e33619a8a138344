import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { checkmark } from 'ionicons/icons';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { exerciseDescriptionLines, exerciseName } from '../../i18n/catalogue';
import { fill } from '../../i18n/fill';
import { screenHeader } from '../../app/ui/header';
import { ExerciseScreen } from './exercise-screen';
import '../shared/demo/demo-element';
import './exercise.css';

let instances = 0;

/** One exercise: its picture, description and best time, and the best-time stopwatch. */
@customElement('kv-exercise-screen')
export class ExerciseView extends ScreenElement<ExerciseScreen> {
  protected createLogic({ store, ticker, sound, vibration, keepAwake, log, notices }: AppServices, params: ScreenParams): ExerciseScreen {
    return new ExerciseScreen({ store, ticker, sound, vibration, keepAwake, log, notices }, params);
  }

  private shownPhase?: number;
  /** The demonstration plays as the screen opens; a tap on it pauses it, and another plays it on. */
  private demoPaused = false;
  /** Unique to this element: a screen popped off can still be in the page while the next one slides in. */
  private readonly titleId = `kv-ex-title-${++instances}`;

  /**
   * Each view opens at its top, whatever the other view had been scrolled to.
   * The control that swapped the views is gone with them, so keyboard and
   * screen-reader focus moves to the new view: its name line, or Start.
   */
  protected override updated(): void {
    const phase = this.logic?.currentPhase;
    if (phase === this.shownPhase) return;
    const first = this.shownPhase === undefined;
    this.shownPhase = phase;
    void this.querySelector('ion-content')?.scrollToTop(0);
    if (first) return;
    const target = this.querySelector<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(
      phase === 2 ? '.kv-ex-name-line' : '.kv-ex-start',
    );
    // An Ionic button takes focus on its inner button, once it has drawn itself.
    void Promise.resolve(target?.componentOnReady?.()).then(() =>
      (target?.shadowRoot?.querySelector<HTMLElement>('button') ?? target)?.focus(),
    );
  }

  private start(): void {
    this.logic?.startPhase(2);
  }

  private stop(): void {
    this.logic?.stop();
  }

  /** The exercise's name in the language in use (the stored name in full where it has none). */
  private nameOf(s: ExerciseScreen): string {
    return s.name === undefined ? '' : exerciseName(this.t, { id: s.exerciseId, name: s.name });
  }

  private toggleDemo(): void {
    this.demoPaused = !this.demoPaused;
    this.requestUpdate();
  }

  /**
   * The demonstration, in a box that is the same in both views, so it never
   * moves when a run starts or stops. A tap on it pauses it or plays it on:
   * a Pause toggle over it, clear of the screen's insets.
   */
  private picture(s: ExerciseScreen) {
    return html`<div class="kv-ex-picture">
      ${s.image
        ? html`<kv-demo
              .exerciseId=${s.exerciseId}
              .image=${s.image}
              .paused=${this.demoPaused}
              .label=${fill(this.t('exercise_demonstration'), { name: this.nameOf(s) })}
            ></kv-demo>
            <button type="button" class="kv-ex-demo-toggle" aria-label=${this.t('pause')} aria-pressed=${this.demoPaused ? 'true' : 'false'} @click=${this.toggleDemo}></button>`
        : nothing}
    </div>`;
  }

  /** The name and the description scroll in their own area, so the best time and Start stay in view below them. */
  private renderInfo(s: ExerciseScreen) {
    const lines = s.name === undefined ? [] : exerciseDescriptionLines(this.t, { id: s.exerciseId, description: s.description });
    return html`
      <section class="kv-ex-about" tabindex="0" aria-labelledby=${this.titleId}>
        <h1 class="kv-ex-title" id=${this.titleId}>${this.nameOf(s)}</h1>
        ${lines.length
          ? html`<p class="kv-ex-description">${lines.map((line, i) => html`${i > 0 ? html`<br />` : nothing}${line}`)}</p>`
          : nothing}
      </section>
      <div class="kv-ex-footer">
        <div class="kv-ex-status">
          <p class="kv-ex-best">
            <span class="kv-ex-status-label">${this.t('best_time')}:</span>
            <span class="kv-ex-status-time">${s.shownBestTime}</span>
          </p>
          <button type="button" class="kv-button kv-button--primary kv-button--wide kv-ex-start" @click=${this.start}>${this.t('start')}</button>
        </div>
      </div>
    `;
  }

  /**
   * The count, with Stop beside it once the stopwatch runs. The bar shows
   * only what it measures: the countdown's time left, then the way to the
   * best time while there is one to reach.
   */
  private renderRunning(s: ExerciseScreen) {
    const preparing = s.isBetween;
    const fill = s.barFill;
    return html`
      <div class="kv-ex-panel kv-ex-run">
        <div class="kv-ex-name-line" tabindex="-1">${preparing ? this.t('countdown') : this.nameOf(s)}</div>
        <div class="kv-timer kv-ex-timer">
          <div class="kv-timer-main">
            <span class="kv-timer-number">${preparing ? s.countdownTimer : s.timerText}</span>
            ${fill === undefined
              ? nothing
              : html`<div class="kv-timer-bar ${preparing ? 'kv-timer-bar--countdown' : ''}" aria-hidden="true">
                  <div class="kv-timer-fill" style=${styleMap({ width: `${fill}%` })}></div>
                </div>`}
          </div>
          ${s.canStop
            ? html`<button type="button" class="kv-timer-control kv-ex-stop" aria-label=${this.t('stop')} @click=${this.stop}>
                <ion-icon .icon=${checkmark} aria-hidden="true"></ion-icon>
              </button>`
            : html`<span class="kv-timer-space"></span>`}
        </div>
        ${s.showsBestStrip
          ? html`<div class="kv-ex-best-strip">
              <span class="kv-ex-best-strip-label">${this.t('best_time')}</span>
              <span class="kv-ex-best-strip-time">${s.bestTimer}</span>
            </div>`
          : nothing}
      </div>
    `;
  }

  /** Told politely to screen readers when the phase changes, never each second. */
  private announcement(s: ExerciseScreen): string {
    if (s.currentPhase !== 2) return '';
    return s.isBetween ? this.t('countdown') : this.nameOf(s);
  }

  override render() {
    const s = this.logic;
    if (!s) return nothing;
    const running = s.currentPhase === 2;
    return html`
      ${screenHeader({ variant: 'picture', back: this.t('back') })}
      <ion-content class="kv-ex-content">
        <div class="kv-sr-only kv-ex-live" aria-live="polite">${this.announcement(s)}</div>
        <div class="kv-ex-layout ${running ? 'kv-ex-layout--running' : 'kv-ex-layout--info'}">
          ${this.picture(s)} ${running ? this.renderRunning(s) : this.renderInfo(s)}
        </div>
      </ion-content>
    `;
  }
}
