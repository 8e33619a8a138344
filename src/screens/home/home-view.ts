import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { firstDayOfWeek } from '../../i18n/dates';
import { fill } from '../../i18n/fill';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { afterNextPaint, drawn } from '../../app/frames';
import { STREAK_ICON } from '../../app/icon-names';
import { pictureSrcset } from '../../model/records';
import { isComplete } from '../../model/schedule';
import { secondsToHms } from '../../model/time';
import { screenHeader } from '../../app/ui/header';
import { fitStyle } from '../../app/ui/fit';
import type { ScreenParams } from '../../app/navigation';
import { titleFit } from '../shared/title-fit';
import { cardImage, cardTitle, CREATE_CARD_IMAGE, HomeScreen, type RowType, type TodayCard, type TrimmedChallenge } from './home-screen';
import './home-view.css';

/** What tells that the user has taken over the page. */
const USER_INPUT = ['pointerdown', 'wheel', 'keydown'] as const;

/** Card picture size in CSS pixels; the picture fills it, cropped. */
const CARD_W = 240;
const CARD_H = 160;

/** The streak line's chevron: it opens another screen. Drawn inline, so it is there in the first frame. */
const chevron = html`<svg class="home-streak-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** The stopwatch before the day's total time, as on the Workout overview. */
const stopwatch = html`<svg class="home-today-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="12" cy="13.5" r="7.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 13.5V9.5M9.5 3h5M12 3v3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`;

/** Sent (bubbling) once Home has drawn its cards with their texts for the first time. */
export const HOME_SHOWN = 'kv-home-shown';

/**
 * Sent after each draw of a complete Home (its cards, texts and progress),
 * and so after every draw that follows a change it shows: what the copy of
 * Home is saved from.
 */
export const HOME_DRAWN = 'kv-home-drawn';

/** How long Home waits for its cards before it draws its rows without them. */
const DRAW_ANYWAY_MS = 1000;

/** Cards of a long row drawn at first, and added each time its end comes into view. */
const ROW_BATCH = 12;

/** The Home tab: the Today card, the streak line and three headed rows of challenge cards that scroll sideways. */
@customElement('kv-home-screen')
export class HomeView extends ScreenElement<HomeScreen> {
  protected createLogic(services: AppServices): HomeScreen {
    const { store, bus, nav, log, clock, translator } = services;
    return new HomeScreen({
      store,
      bus,
      nav,
      log,
      clock,
      firstDayOfWeek: () => firstDayOfWeek(translator.language),
      cardsPainted: () => this.firstCardsShown(),
      startDay: (params) => this.startDay(services, params),
    });
  }

  /** The Today card's tap: its code (the Challenge screen's logic, the notice) loads on first use. */
  private async startDay({ store, bus, nav, log, clock, translator, notices }: AppServices, params: ScreenParams): Promise<void> {
    const { startDay, restDayNotice } = await import('./today-start');
    await startDay({ store, bus, nav, log, clock, translator, notices, notice: restDayNotice }, params);
  }

  /**
   * Settles once every row's first card has its picture decoded and painted:
   * the progress over the cards (a parse of every schedule row, long with
   * many custom challenges) then never holds a row's first card back. A
   * picture slow to arrive is waited for no longer than the rows wait for
   * their cards.
   */
  private async firstCardsShown(): Promise<void> {
    const anyway = new Promise((resolve) => setTimeout(resolve, DRAW_ANYWAY_MS));
    await this.updateComplete;
    // The cards may be read before the texts are in, and the rows drawn only then.
    await drawn(this, '.home-row img', DRAW_ANYWAY_MS);
    const pictures = [...this.querySelectorAll('.home-row')].map((row) => row.querySelector('img'));
    await Promise.race([Promise.all(pictures.map((img) => img?.decode().catch(() => undefined))), anyway]);
    await afterNextPaint();
  }

  /** Days done out of days over the lower edge of the picture; screen readers hear it in words. */
  private progress(c: TrimmedChallenge) {
    const p = this.logic?.progressOf(c);
    if (!p) return nothing;
    const complete = isComplete(p.done, p.total);
    return html`<span class="home-card-progress">
      ${complete ? html`<span class="home-card-badge">${this.t('completed')}</span>` : nothing}
      <span class="home-card-count" aria-hidden="true">${p.done} / ${p.total}</span>
      <span class="kv-sr-only">${fill(this.t('days_done'), { done: p.done, total: p.total })}</span>
      <span class="home-card-bar" aria-hidden="true"
        ><span class="home-card-bar-fill" style=${styleMap({ width: `${(p.done / p.total) * 100}%` })}></span
      ></span>
    </span>`;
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


  private card(c: TrimmedChallenge, type: RowType) {
    const title = cardTitle(c, type, this.t);
    const image = cardImage(c, type);
    const fresh = type === 3 && this.logic?.justCreated === c.id;
    return html`<li class="home-item">
      <button
        type="button"
        class="kv-card home-card ${fresh ? 'kv-just-made' : ''}"
        data-challenge=${c.id}
        @click=${() => void this.logic?.toChallenge(c, type)}
      >
        <img class="home-card-img" src=${image} srcset=${pictureSrcset(image) || nothing} alt="" width=${CARD_W} height=${CARD_H} decoding="async" />
        ${title ? this.cardTitleBand(title) : html`<span class="kv-sr-only">#${c.id}</span>`}
        ${this.progress(c)}
      </button>
    </li>`;
  }

  /**
   * The streak and this week's workouts, above the rows, on a card with a
   * chevron: it opens the history. An empty or broken streak is worded as
   * an invitation. Words that depend on the date (all but the first day's
   * invitation) are marked `data-dated`: a copy of Home keeps only their room.
   */
  private streakLine(logic: HomeScreen) {
    const wording = logic.streakWording;
    if (wording === undefined) return html`<div class="home-streak-space"></div>`;
    const parts =
      wording === 'first'
        ? [this.t('streak_first_day')]
        : wording === 'back'
          ? [this.t('streak_back_on_track')]
          : [this.plural('streak', logic.streak ?? 0), this.plural('week_workouts', logic.workoutsThisWeek)];
    return html`<button type="button" class="kv-card home-streak" @click=${() => void logic.openHistory()}>
      <ion-icon class="home-streak-icon" name=${STREAK_ICON} aria-hidden="true"></ion-icon>
      <span class="home-streak-text" data-dated=${wording === 'first' ? nothing : ''}
        ><span class="kv-fit home-streak-words" style=${fitStyle(parts.join(' '))}
          >${parts.map((part, i) => html`${i > 0 ? ' · ' : ''}<span class="home-streak-part">${part}</span>`)}</span
        ></span
      >
      ${chevron}
    </button>`;
  }

  /** The Today card: the next day of the challenge last worked on, or an invitation to begin one. */
  private todayCard(logic: HomeScreen) {
    const card = logic.today;
    if (!card) return logic.streak === undefined ? html`<div class="home-today-space"></div>` : nothing;
    const title = cardTitle(card.challenge, card.type, this.t);
    const action = card.kind === 'day' ? fill(this.t(card.rest ? 'mark_rest_day' : 'start_day'), { day: card.day }) : this.t('open_challenge');
    return html`<section class="kv-card home-today" aria-labelledby="home-today-title">
      <div class="home-today-body">
        <p class="home-today-label">${this.t('today')}</p>
        ${card.kind === 'day' ? this.todayDay(card, title) : this.todayInvite(card, title)}
      </div>
      <button type="button" class="kv-button kv-button--primary home-today-action" aria-describedby="home-today-title" @click=${() => void logic.startToday()}>
        <span class="kv-fit home-today-action-text" style=${fitStyle(action)}>${action}</span>
      </button>
    </section>`;
  }

  /** The card's heading, its type fitted to its longest word. */
  private todayTitle(text: string) {
    return html`<h2 class="kv-fit home-today-title" id="home-today-title" style=${fitStyle(text)}>${text}</h2>`;
  }

  private todayDay(card: Extract<TodayCard, { kind: 'day' }>, title: string) {
    const counts = { done: card.doneCount, total: card.dayCount };
    return html`${this.todayTitle(title)}
      <p class="home-today-facts">
        <span class="home-today-fact">${fill(this.t('band_day'), { day: card.day })}</span>
        ${card.rest
          ? html`<span class="home-today-fact">${this.t('tutorial')}</span>`
          : html`<span class="home-today-fact home-today-time">${stopwatch}<span class="kv-sr-only">${this.t('total_time')}</span>${secondsToHms(card.seconds)}</span>`}
      </p>
      <span class="home-today-progress">
        <span class="home-today-bar" aria-hidden="true"
          ><span class="home-today-bar-fill" style=${styleMap({ width: `${(card.doneCount / card.dayCount) * 100}%` })}></span
        ></span>
        <span class="home-today-count" aria-hidden="true">${card.doneCount} / ${card.dayCount}</span>
        <span class="kv-sr-only">${fill(this.t('days_done'), counts)}</span>
      </span>`;
  }

  private todayInvite(card: Extract<TodayCard, { kind: 'first' | 'next' }>, title: string) {
    return html`${this.todayTitle(this.t(card.kind === 'first' ? 'today_first_challenge' : 'today_next_challenge'))}
      <p class="home-today-facts">
        <span class="home-today-fact kv-fit home-today-name" style=${fitStyle(title)}>${title}</span>
        ${card.dayCount > 0 ? html`<span class="home-today-fact">${this.plural('days_count', card.dayCount)}</span>` : nothing}
      </p>`;
  }

  /** A card's title on its scrim, sized so that its longest word fits the band. */
  private cardTitleBand(text: string) {
    return html`<span class="kv-title-band home-card-band"
      ><span class="kv-scrim-title home-card-title" style=${titleFit(text)}>${text}</span></span
    >`;
  }

  /** The card last brought into view, so each new card is scrolled to once. */
  private shownNew = 0;
  private stopRevealing?: () => void;

  /**
   * After a save, the new card is scrolled into view (its row sideways, the
   * page up or down). The Home tab may still be hidden when the save lands
   * (the Create tab selects it afterwards), and the page may still change
   * size as the tab bar comes back after a pushed Create screen; so the card
   * is brought into view again whenever its page changes size, until the
   * user touches, scrolls or types.
   */
  protected override updated(): void {
    this.rowEnds.disconnect();
    for (const end of this.querySelectorAll<HTMLElement>('.home-row-end')) this.rowEnds.observe(end);
    if (!this.announced && this.logic?.loaded && this.t('lets_go')) {
      this.announced = true;
      this.dispatchEvent(new Event(HOME_SHOWN, { bubbles: true }));
    }
    if (this.logic?.loaded && this.logic.streakWording !== undefined && this.t('lets_go')) this.dispatchEvent(new Event(HOME_DRAWN));
    this.revealNew();
  }

  private revealNew(): void {
    const id = this.logic?.justCreated ?? 0;
    if (!id || id === this.shownNew) return;
    const card = this.querySelector<HTMLElement>(`.home-card[data-challenge="${id}"]`);
    const page = this.querySelector('.home-main');
    if (!card || !page) return;
    this.shownNew = id;
    this.stopRevealing?.();
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    const reveal = () => {
      if (card.getClientRects().length === 0) return;
      card.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: still ? 'auto' : 'smooth' });
    };
    const sizes = new ResizeObserver(reveal);
    sizes.observe(page);
    sizes.observe(card);
    const stop = () => {
      sizes.disconnect();
      for (const type of USER_INPUT) this.removeEventListener(type, stop, true);
      this.stopRevealing = undefined;
    };
    for (const type of USER_INPUT) this.addEventListener(type, stop, { capture: true, passive: true });
    this.stopRevealing = stop;
    reveal();
  }

  /**
   * Until its cards and the texts are known Home draws nothing: the splash covers it then,
   * and each empty drawing would only hold the first cards back. Should they
   * take longer than `DRAW_ANYWAY_MS`, it draws what it has.
   */
  private drawAnyway = false;
  private drawAnywayTimer?: ReturnType<typeof setTimeout>;

  protected override shouldUpdate(): boolean {
    return this.drawAnyway || (this.logic?.loaded === true && this.t('lets_go') !== '');
  }

  /** Where the page and each row were scrolled when the screen was taken out, to be put back if it is only moved. */
  private scrolled?: { top: number; rows: number[] };

  /** Home's tab chosen again, or the app brought back: see `HomeScreen.shown`. */
  private readonly onShown = (e: Event): void => {
    const tab = (e as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
    if (e.type === 'ionTabsDidChange' ? tab === 'home' : document.visibilityState === 'visible') void this.logic?.shown();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    // The tabs' event does not bubble: it is caught on its way down to them.
    document.addEventListener('ionTabsDidChange', this.onShown, true);
    document.addEventListener('visibilitychange', this.onShown);
    if (!this.drawAnyway && this.drawAnywayTimer === undefined) {
      this.drawAnywayTimer = setTimeout(() => {
        this.drawAnyway = true;
        this.requestUpdate();
      }, DRAW_ANYWAY_MS);
    }
    const scrolled = this.scrolled;
    this.scrolled = undefined;
    if (!scrolled) return;
    const page = this.querySelector('.home-main');
    if (page) page.scrollTop = scrolled.top;
    this.querySelectorAll('.home-row').forEach((row, i) => (row.scrollLeft = scrolled.rows[i] ?? 0));
    for (const end of this.querySelectorAll<HTMLElement>('.home-row-end')) this.rowEnds.observe(end);
  }

  override disconnectedCallback(): void {
    const page = this.querySelector('.home-main');
    this.scrolled = { top: page?.scrollTop ?? 0, rows: [...this.querySelectorAll('.home-row')].map((row) => row.scrollLeft) };
    super.disconnectedCallback();
    document.removeEventListener('ionTabsDidChange', this.onShown, true);
    document.removeEventListener('visibilitychange', this.onShown);
    this.rowEnds.disconnect();
    this.stopRevealing?.();
  }

  private row(headingId: string, heading: string, cards: TrimmedChallenge[], type: RowType, withCreate = false) {
    // A long row is drawn a batch at a time, and at least up to a card just
    // made; the create card closes it once every card is drawn.
    const made = type === 3 ? cards.findIndex((c) => c.id === this.logic?.justCreated) : -1;
    const shown = Math.max(this.shown.get(type) ?? ROW_BATCH, made + 1);
    const more = cards.length > shown;
    return html`<section class="home-section" aria-labelledby=${headingId}>
      <h2 class="home-heading kv-fit" id=${headingId} style=${fitStyle(heading)}>${heading}</h2>
      <ul class="home-row">
        ${cards.slice(0, shown).map((c) => this.card(c, type))}
        ${more ? html`<li class="home-item home-row-end" data-row=${type} aria-hidden="true"></li>` : nothing}
        ${withCreate && !more
          ? html`<li class="home-item">
              <button type="button" class="kv-card home-card home-card--create" @click=${() => void this.logic?.createCustomChallenge()}>
                <img
                  class="home-card-img"
                  src=${CREATE_CARD_IMAGE}
                  srcset=${pictureSrcset(CREATE_CARD_IMAGE) || nothing}
                  alt=""
                  width=${CARD_W}
                  height=${CARD_H}
                  decoding="async"
                />
                ${this.cardTitleBand(this.t('create_custom'))}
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
    const fresh = logic.customChallenges.find((c) => c.id === logic.justCreated);
    // The header stays put over the scrolling content, as on every tab; both
    // are in the copy of Home that a later start puts up at once.
    return html`<div class="home-content">
      ${screenHeader({ variant: 'plain', title: this.t('app_name'), className: 'home-header' })}
      <main class="home-main">
        <p class="kv-sr-only" aria-live="polite">${fresh ? `${this.t('challenge_saved')}: ${cardTitle(fresh, 3, this.t)}` : ''}</p>
        ${this.todayCard(logic)} ${this.streakLine(logic)}
        ${this.row('home-h-first', this.t('lets_go'), logic.challenges, 1)}
        ${this.row('home-h-premium', this.t('premium'), logic.premiumChallenges, 2)}
        ${this.row('home-h-custom', this.t('custom'), logic.customChallenges, 3, logic.loaded)}
      </main>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-home-screen': HomeView;
  }
}
