import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { pause, play, playForward, stopwatch } from 'ionicons/icons';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { imageUrl } from '../../model/records';
import { challengeTitle, givenName } from '../shared/challenge-title';
import { titleFit } from '../shared/title-fit';
import { exerciseName } from '../../i18n/catalogue';
import { WorkoutEngine, type WorkoutEntry } from './workout-engine';
import { roundBackButton } from '../shared/back-button';
import '../shared/hero.css';
import './workout-view.css';

/**
 * The Workout screen: the day overview with its list and Start, then the
 * running view with the current picture, the name line, the current bar and
 * its control, and one segment per entry.
 */
@customElement('kv-workout-screen')
export class WorkoutView extends ScreenElement<WorkoutEngine> {
  protected createLogic(
    { store, bus, nav, ticker, log, sound, vibration, keepAwake, notices }: AppServices,
    params: ScreenParams,
  ): WorkoutEngine {
    // Disposing the engine when the shell removes the screen drops the run.
    return new WorkoutEngine({ store, bus, nav, ticker, log, sound, vibration, keepAwake, notices }, params);
  }

  private shownPhase?: number;

  /** Start is gone with the day overview, so focus moves to the running view's name line. */
  protected override updated(): void {
    const phase = this.logic?.phase;
    if (phase === this.shownPhase) return;
    const first = this.shownPhase === undefined;
    this.shownPhase = phase;
    if (!first && phase === 2) this.querySelector<HTMLElement>('.workout-name')?.focus();
  }

  override render() {
    const engine = this.logic;
    if (!engine) return nothing;
    return html`
      <ion-header class="ion-no-border kv-overlay-header">
        <ion-toolbar class="kv-overlay-toolbar">
          ${roundBackButton(this.t('back'))}
        </ion-toolbar>
      </ion-header>
      <ion-content class="workout-content">
        ${engine.phase === 1 ? this.overview(engine) : this.running(engine)}
      </ion-content>
      <p class="kv-sr-only" aria-live="polite">${this.announcement(engine)}</p>
    `;
  }

  private overview(engine: WorkoutEngine) {
    const title = challengeTitle(Number(engine.challenge_id), this.t, givenName(this.params));
    return html`
      <div class="kv-hero workout-hero">
        <img class="kv-hero-img workout-hero-img" src=${imageUrl(engine.challengeImage)} alt="" width="640" height="480" decoding="async" />
        <div class="kv-title-band">
          <h1 class="kv-scrim-title kv-hero-title workout-title" style=${titleFit(title)}>${title}</h1>
        </div>
        <div class="kv-hero-band workout-hero-band">
          <span class="workout-day">${this.t('day')} ${engine.day}</span>
          <span class="workout-total">
            <ion-icon .icon=${stopwatch} aria-hidden="true"></ion-icon>
            <span class="kv-sr-only">${this.t('total_time')}</span>
            ${engine.challengeTimer}
          </span>
        </div>
      </div>
      <div class="workout-start">
        <ion-button class="kv-primary" expand="block" @click=${() => engine.startPhase()}>${this.t('start')}</ion-button>
      </div>
      <ol class="workout-list" role="list">
        ${engine.exercises.map((entry) => this.card(entry))}
      </ol>
    `;
  }

  private card(entry: WorkoutEntry) {
    return html`<li class="workout-card">
      <span class="workout-badge">${entry.key}</span>
      <span class="workout-card-text">
        <span class="workout-card-name">${this.nameOf(entry)}</span>
        <span class="workout-card-time">${entry.time}</span>
      </span>
      <img class="workout-card-img" src=${imageUrl(entry.image)} alt="" width="640" height="480" loading="lazy" decoding="async" />
    </li>`;
  }

  private running(engine: WorkoutEngine) {
    const entry = engine.current;
    if (!entry) return nothing;
    const countdown = engine.isBetween;
    const percent = countdown ? engine.percentageCountdownBar : engine.percentageBar;
    return html`
      <div class="workout-run">
        <div class="workout-stage">
          <img class="workout-stage-img" src=${imageUrl(entry.image)} alt="" width="640" height="480" decoding="async" />
          ${engine.canSkip
            ? html`<button type="button" class="workout-round workout-skip" aria-label=${this.t('skip')} @click=${() => engine.nextUp()}>
                <ion-icon .icon=${playForward} aria-hidden="true"></ion-icon>
              </button>`
            : nothing}
        </div>
        <section class="workout-panel">
          <div class="workout-name" tabindex="-1">
            ${countdown
              ? html`<p class="workout-name-main">${this.t(engine.prePhase === 1 ? 'countdown' : 'rest')}</p>
                  <p class="workout-name-next">${this.t('next_exercise')} <b>${this.nameOf(entry)}</b></p>`
              : html`<p class="workout-name-main">${this.nameOf(entry)}</p>`}
          </div>
          <div class="workout-meter">
            <div class="workout-meter-main">
              <span class="workout-number">${countdown ? engine.countdownTimer : engine.exerciseTimer}</span>
              <div class="workout-bar ${countdown ? 'workout-bar--countdown' : 'workout-bar--exercise'}" aria-hidden="true">
                <div class="workout-bar-fill" style=${styleMap({ width: `${percent}%` })}></div>
              </div>
            </div>
            ${this.control(engine)}
          </div>
          <div class="workout-segments" aria-hidden="true">
            ${engine.exercises.map(
              (_e, i) => html`<span class="workout-segment"><span class="workout-segment-fill" style=${styleMap({ width: `${engine.segmentFill(i)}%` })}></span></span>`,
            )}
          </div>
        </section>
      </div>
    `;
  }

  /** One button that turns between pause and play, so it keeps the focus. */
  private control(engine: WorkoutEngine) {
    const control = engine.control;
    if (!control) return html`<span class="workout-control-space"></span>`;
    const playing = control === 'pause';
    return html`<button
      type="button"
      class="workout-round workout-control"
      aria-label=${this.t(playing ? 'pause' : 'play')}
      ?disabled=${!playing && !engine.canResume}
      @click=${() => (playing ? engine.pause() : engine.start())}
    >
      <ion-icon .icon=${playing ? pause : play} aria-hidden="true"></ion-icon>
    </button>`;
  }

  /** An entry's exercise name in the language in use, else as stored. */
  private nameOf(entry: WorkoutEntry): string {
    return exerciseName(this.t, { id: entry.exercise_id, name: entry.name });
  }

  /** What a screen reader is told when a phase begins; it does not change from second to second. */
  private announcement(engine: WorkoutEngine): string {
    const a = engine.announcement;
    if (!a) return '';
    const entry = engine.exercises[a.entry];
    const name = entry ? this.nameOf(entry) : '';
    if (a.phase === 'exercising') return name;
    const heading = this.t(a.phase === 'preparing' ? 'countdown' : 'rest');
    return `${heading} ${this.t('next_exercise')} ${name}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-workout-screen': WorkoutView;
  }
}
