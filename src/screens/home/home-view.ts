import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { flame } from 'ionicons/icons';
import { firstDayOfWeek } from '../../i18n/dates';
import { counted, fill } from '../../i18n/fill';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { cardImage, cardTitle, CREATE_CARD_IMAGE, HomeScreen, type RowType, type TrimmedChallenge } from './home-screen';
import './home-view.css';

/** Card picture size in CSS pixels; the picture fills it, cropped. */
const CARD_W = 232;
const CARD_H = 156;

/** The Home tab: three headed rows of challenge cards that scroll sideways. */
@customElement('kv-home-screen')
export class HomeView extends ScreenElement<HomeScreen> {
  protected createLogic({ store, bus, nav, log, clock, translator }: AppServices): HomeScreen {
    return new HomeScreen({ store, bus, nav, log, clock, firstDayOfWeek: () => firstDayOfWeek(translator.language) });
  }

  /** Days done out of days over the lower edge of the picture; screen readers hear it in words. */
  private progress(c: TrimmedChallenge) {
    const p = this.logic?.progressOf(c);
    if (!p) return nothing;
    const complete = p.done === p.total;
    return html`<span class="home-card-progress">
      ${complete ? html`<span class="home-card-badge">${this.t('completed')}</span>` : nothing}
      <span class="home-card-count" aria-hidden="true">${p.done} / ${p.total}</span>
      <span class="kv-sr-only">${fill(this.t('days_done'), { done: p.done, total: p.total })}</span>
      <span class="home-card-bar" aria-hidden="true"
        ><span class="home-card-bar-fill" style=${styleMap({ width: `${(p.done / p.total) * 100}%` })}></span
      ></span>
    </span>`;
  }

  private card(c: TrimmedChallenge, type: RowType) {
    const title = cardTitle(c, type, this.t);
    return html`<li class="home-item">
      <button
        type="button"
        class="home-card"
        @click=${() => void this.logic?.toChallenge(c, type)}
      >
        <img class="home-card-img" src=${cardImage(c, type)} alt="" width=${CARD_W} height=${CARD_H} decoding="async" />
        ${title ? html`<span class="home-card-title">${title}</span>` : html`<span class="kv-sr-only">#${c.id}</span>`}
        ${this.progress(c)}
      </button>
    </li>`;
  }

  /** The streak and this week's workouts, above the rows; it opens the history. */
  private streakLine(logic: HomeScreen) {
    if (logic.streak === undefined) return html`<div class="home-streak-space"></div>`;
    return html`<button type="button" class="home-streak" @click=${() => void logic.openHistory()}>
      <ion-icon class="home-streak-icon" .icon=${flame} aria-hidden="true"></ion-icon>
      <span class="home-streak-text">${counted(this.t, 'streak', logic.streak)} · ${counted(this.t, 'week_workouts', logic.workoutsThisWeek)}</span>
    </button>`;
  }

  private row(headingId: string, heading: string, cards: TrimmedChallenge[], type: RowType, withCreate = false) {
    return html`<section class="home-section" aria-labelledby=${headingId}>
      <h2 class="home-heading" id=${headingId}>${heading}</h2>
      <ul class="home-row">
        ${cards.map((c) => this.card(c, type))}
        ${withCreate
          ? html`<li class="home-item">
              <button type="button" class="home-card home-card--create" @click=${() => void this.logic?.createCustomChallenge()}>
                <img class="home-card-img" src=${CREATE_CARD_IMAGE} alt="" width=${CARD_W} height=${CARD_H} decoding="async" />
                <span class="home-card-title">${this.t('create_custom')}</span>
              </button>
            </li>`
          : nothing}
      </ul>
    </section>`;
  }

  override render() {
    const logic = this.logic;
    if (!logic) return nothing;
    return html`<ion-content class="home-content">
      ${this.streakLine(logic)}
      ${this.row('home-h-first', this.t('lets_go'), logic.challenges, 1)}
      ${this.row('home-h-premium', this.t('premium'), logic.premiumChallenges, 2)}
      ${this.row('home-h-custom', this.t('custom'), logic.customChallenges, 3, true)}
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-home-screen': HomeView;
  }
}
