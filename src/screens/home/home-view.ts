import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { cardImage, cardTitle, CREATE_CARD_IMAGE, HomeScreen, type RowType, type TrimmedChallenge } from './home-screen';
import './home-view.css';

/** Card picture size in CSS pixels; the picture fills it, cropped. */
const CARD_W = 232;
const CARD_H = 156;

/** Sent (bubbling) once Home has drawn its cards with their texts for the first time. */
export const HOME_SHOWN = 'kv-home-shown';

/** Cards of a long row drawn at first, and added each time its end comes into view. */
const ROW_BATCH = 12;

/** The Home tab: three headed rows of challenge cards that scroll sideways. */
@customElement('kv-home-screen')
export class HomeView extends ScreenElement<HomeScreen> {
  protected createLogic({ store, bus, nav, log }: AppServices): HomeScreen {
    return new HomeScreen({ store, bus, nav, log });
  }

  /** How many cards of each row are drawn; a long row grows as it is scrolled. */
  private readonly shown = new Map<RowType, number>();
  private readonly rowEnds = new IntersectionObserver((entries) => {
    for (const e of entries) {
      // A row not laid out yet (its tab still hidden) reports an empty box: that is no scrolling.
      if (!e.isIntersecting || e.boundingClientRect.width === 0) continue;
      const type = Number((e.target as HTMLElement).dataset.row) as RowType;
      this.shown.set(type, (this.shown.get(type) ?? ROW_BATCH) + ROW_BATCH);
      this.requestUpdate();
    }
  });
  private announced = false;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.rowEnds.disconnect();
  }

  protected override updated(): void {
    this.rowEnds.disconnect();
    for (const end of this.querySelectorAll<HTMLElement>('.home-row-end')) this.rowEnds.observe(end);
    if (!this.announced && this.logic?.loaded && this.t('lets_go')) {
      this.announced = true;
      this.dispatchEvent(new Event(HOME_SHOWN, { bubbles: true }));
    }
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
    // A long row is drawn a batch at a time; the create card closes it once every card is drawn.
    const shown = this.shown.get(type) ?? ROW_BATCH;
    const more = cards.length > shown;
    return html`<section class="home-section" aria-labelledby=${headingId}>
      <h2 class="home-heading" id=${headingId}>${heading}</h2>
      <ul class="home-row">
        ${cards.slice(0, shown).map((c) => this.card(c, type))}
        ${more ? html`<li class="home-item home-row-end" data-row=${type} aria-hidden="true"></li>` : nothing}
        ${withCreate && !more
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

  // The create card comes with the loaded rows: drawn alone before them, the
  // row would stay snapped to it and open scrolled to its end.
  override render() {
    const logic = this.logic;
    if (!logic) return nothing;
    return html`<ion-content class="home-content">
      ${this.row('home-h-first', this.t('lets_go'), logic.challenges, 1)}
      ${this.row('home-h-premium', this.t('premium'), logic.premiumChallenges, 2)}
      ${this.row('home-h-custom', this.t('custom'), logic.customChallenges, 3, logic.loaded)}
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-home-screen': HomeView;
  }
}
