import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { arrowBackSharp, checkmark } from 'ionicons/icons';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { imageUrl } from '../../model/records';
import { descriptionLines } from './description';
import { ExerciseScreen } from './exercise-screen';
import './exercise.css';

/** One exercise: its picture, description and best time, and the best-time stopwatch. */
@customElement('kv-exercise-screen')
export class ExerciseView extends ScreenElement<ExerciseScreen> {
  protected createLogic({ store, ticker, sound, vibration, keepAwake, log, notices }: AppServices, params: ScreenParams): ExerciseScreen {
    return new ExerciseScreen({ store, ticker, sound, vibration, keepAwake, log, notices }, params);
  }

  private shownPhase?: number;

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

  private renderInfo(s: ExerciseScreen) {
    const lines = descriptionLines(s.description);
    return html`
      <div class="kv-ex-info">
        ${s.image
          ? html`<div class="kv-ex-info-picture ${s.moreTop ? 'kv-ex-more-top' : ''}">
              <img src=${imageUrl(s.image)} alt="" width="640" height="480" decoding="async" />
            </div>`
          : nothing}
        ${lines.length
          ? html`<p class="kv-ex-description">${lines.map((line, i) => html`${i > 0 ? html`<br />` : nothing}${line}`)}</p>`
          : nothing}
        <div class="kv-ex-status">
          <div class="kv-ex-status-label">${this.t('best_time')}:</div>
          <div class="kv-ex-status-time">${s.bestTimer}</div>
          <ion-button class="kv-ex-start" expand="block" @click=${this.start}>${this.t('start')}</ion-button>
        </div>
      </div>
    `;
  }

  private renderRunning(s: ExerciseScreen) {
    const preparing = s.isBetween;
    const fill = preparing ? s.percentageCountdownBar : s.percentageBar;
    return html`
      <div class="kv-ex-run">
        <div class="kv-ex-run-picture">
          ${s.image ? html`<img src=${imageUrl(s.image)} alt="" width="640" height="480" decoding="async" />` : nothing}
        </div>
        <div class="kv-ex-panel">
          <div class="kv-ex-name-line" tabindex="-1">${preparing ? this.t('countdown') : (s.name ?? '')}</div>
          <div class="kv-ex-bar-row">
            <div class="kv-ex-bar ${preparing ? 'kv-ex-bar-countdown' : 'kv-ex-bar-stopwatch'}">
              <div class="kv-ex-bar-fill" style=${styleMap({ width: `${fill}%` })}></div>
              <span class="kv-ex-bar-number">${preparing ? s.countdownTimer : s.timerText}</span>
            </div>
            ${s.canStop
              ? html`<button type="button" class="kv-ex-stop" aria-label=${this.t('stop')} @click=${this.stop}>
                  <ion-icon .icon=${checkmark} aria-hidden="true"></ion-icon>
                </button>`
              : nothing}
          </div>
          ${s.showsBestStrip
            ? html`<div class="kv-ex-best-strip">
                <span class="kv-ex-best-strip-label">${this.t('best_time')}</span>
                <span class="kv-ex-best-strip-time">${s.bestTimer}</span>
              </div>`
            : nothing}
        </div>
      </div>
    `;
  }

  /** Told politely to screen readers when the phase changes, never each second. */
  private announcement(s: ExerciseScreen): string {
    if (s.currentPhase !== 2) return '';
    return s.isBetween ? this.t('countdown') : (s.name ?? '');
  }

  override render() {
    const s = this.logic;
    if (!s) return nothing;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button default-href="#" text="" .icon=${arrowBackSharp} aria-label=${this.t('back')}></ion-back-button>
          </ion-buttons>
          <ion-title>${s.name ?? ''}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="kv-sr-only kv-ex-live" aria-live="polite">${this.announcement(s)}</div>
        ${s.currentPhase === 2 ? this.renderRunning(s) : this.renderInfo(s)}
      </ion-content>
    `;
  }
}
