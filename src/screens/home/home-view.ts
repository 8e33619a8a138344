import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { cardImage, cardTitle, CREATE_CARD_IMAGE, HomeScreen, type RowType, type TrimmedChallenge } from './home-screen';
import { LazyList } from '../shared/lazy-list';
import './home-view.css';

/** Card picture size in CSS pixels; the picture fills it, cropped. */
const CARD_W = 232;
const CARD_H = 156;

/** The Home tab: three headed rows of challenge cards that scroll sideways. */
@customElement('kv-home-screen')
export class HomeView extends ScreenElement<HomeScreen> {
  /** Each row renders a long list of cards a chunk at a time as it is scrolled. */
  private readonly lazyRows = [new LazyList(this, 24), new LazyList(this, 24), new LazyList(this, 24)];

  protected createLogic({ store, bus, nav, log }: AppServices): HomeScreen {
    return new HomeScreen({ store, bus, nav, log });
  }

  private card(c: TrimmedChallenge, type: RowType) {
    const title = cardTitle(c, type, this.t);
    return html`<li class="home-item">
      <button
        type="button"
        class="home-card"
        aria-label=${title ? nothing : `#${c.id}`}
        @click=${() => void this.logic?.toChallenge(c, type)}
      >
        <img class="home-card-img" src=${cardImage(c, type)} alt="" width=${CARD_W} height=${CARD_H} decoding="async" />
        ${title ? html`<span class="home-card-title">${title}</span>` : nothing}
      </button>
    </li>`;
  }

  private row(headingId: string, heading: string, cards: TrimmedChallenge[], type: RowType, withCreate = false) {
    return html`<section class="home-section" aria-labelledby=${headingId}>
      <h2 class="home-heading" id=${headingId}>${heading}</h2>
      <ul class="home-row">
        ${this.lazyRows[type - 1].slice(cards).map((c) => this.card(c, type))}
        ${this.lazyRows[type - 1].hasMore(cards)
          ? html`<li class="home-item kv-lazy-more" style="min-width: 1px; min-height: 1px" aria-hidden="true" ${this.lazyRows[type - 1].sentinel}></li>`
          : nothing}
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
