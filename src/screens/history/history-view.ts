/*
 * Draws the history page from a HistoryScreen, which holds the month shown, the date selected, the
 * entries and the streaks; the view keeps no state of its own. Rendering reads the logic's
 * getters, and taps go back to its methods, which change the state and signal the change. Calendar
 * dates and recorded times are turned into Date values at UTC and formatted in UTC, so the
 * device's time zone never shifts what is displayed.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { bed, checkmark, chevronBack, chevronForward } from 'ionicons/icons';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { firstDayOfWeek } from '../../i18n/dates';
import { counted } from '../../i18n/fill';
import type { HistoryEntry } from '../../model/history';
import { secondsToHms } from '../../model/time';
import { challengeTitle } from '../shared/challenge-title';
import { entryTime, HistoryScreen, type CalendarDay } from './history-screen';
import '../shared/progress-colours.css';
import './history-view.css';

// Importing these Ionic modules gives only the define functions; until they are called, the
// browser treats the tags in the template as unknown elements without behaviour.
for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineBackButton, defineContent]) define();

/** A calendar date as a Date at UTC midnight, formatted in UTC so no time zone moves it. */
const utcDate = (key: string): Date => new Date(`${key}T00:00:00Z`);

/** The history: a month calendar, the streaks and what was done on the date tapped. */
@customElement('kv-history-screen')
export class HistoryView extends ScreenElement<HistoryScreen> {
  /**
   * The new HistoryScreen starts reading the store in its constructor, so the first render may
   * still see no entries and both streaks at 0.
   */
  protected createLogic({ store, bus, log, clock }: AppServices): HistoryScreen {
    return new HistoryScreen({ store, bus, log, clock });
  }

  /**
   * Without the fallback, an undefined language would make Intl use the runtime's default locale,
   * which need not match the texts on the page.
   */
  private get language(): string {
    return this.i18n.language ?? 'en';
  }

  /**
   * UTC here has to match the UTC dates passed in. In a zone west of Greenwich, 2026-03-01T00:00Z
   * would otherwise be formatted as 28 February.
   */
  private format(date: Date, options: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.language, { timeZone: 'UTC', ...options }).format(date);
  }

  /** Weekday names in the order the interface language starts its week. */
  private weekdays(firstDay: number): Array<{ short: string; long: string }> {
    // 5 January 2026 was a Monday.
    return Array.from({ length: 7 }, (_, i) => {
      // With a week starting on Sunday (7), i = 0 gives 5 + 6 = 11 January, a Sunday, and i = 1
      // wraps round to 5 January, the Monday.
      const date = new Date(Date.UTC(2026, 0, 5 + ((firstDay - 1 + i) % 7)));
      return { short: this.format(date, { weekday: 'short' }), long: this.format(date, { weekday: 'long' }) };
    });
  }

  /**
   * The aria-label replaces the bare number for screen readers with the full date, followed by the
   * today and done texts where they apply, since the classes convey those only visually.
   */
  private dayCell(d: CalendarDay, selected: string) {
    const label = [this.format(utcDate(d.key), { dateStyle: 'full' })];
    if (d.isToday) label.push(this.t('today'));
    if (d.done) label.push(this.t('done_day'));
    const classes = ['history-day', d.done ? 'history-day--done' : '', d.isToday ? 'history-day--today' : ''].join(' ');
    // Lit leaves an attribute out when its value is `nothing`, so aria-current appears on today's
    // button alone, while aria-pressed is written as 'true' or 'false' on each date.
    return html`<button
      type="button"
      class=${classes}
      aria-label=${label.join(', ')}
      aria-pressed=${d.key === selected ? 'true' : 'false'}
      aria-current=${d.isToday ? 'date' : nothing}
      @click=${() => this.logic?.selectDate(d.key)}
    >
      <span aria-hidden="true">${d.date}</span>
    </button>`;
  }

  private entry(e: HistoryEntry) {
    // This is undefined when completed_at holds no T followed by hours and minutes; the time
    // column then stays empty.
    const time = entryTime(e);
    // The 1 January date merely carries the hours and minutes into Intl. An entry recorded at
    // 18:30 shows as 18:30, or its 12-hour form, wherever the device is now.
    const at = time ? this.format(new Date(Date.UTC(2026, 0, 1, time.hour, time.minute)), { timeStyle: 'short' }) : '';
    // Written as a negated comparison so that missing or non-numeric seconds count as rest too:
    // NaN > 0 is false. Such an entry gets the bed icon and a text in place of a duration.
    const rest = !(Number(e.seconds) > 0);
    // The id is converted to a number because nameOf looks names up in a map with numeric keys,
    // and an id stored as a string would find nothing otherwise.
    return html`<li class="history-entry">
      <ion-icon class="history-entry-icon ${rest ? 'history-entry-icon--rest' : ''}" .icon=${rest ? bed : checkmark} aria-hidden="true"></ion-icon>
      <span class="history-entry-text">
        <span class="history-entry-title">${challengeTitle(Number(e.challenge_id), this.t, this.logic?.nameOf(Number(e.challenge_id)))}</span>
        <span class="history-entry-detail">
          ${this.t('day')} ${e.day} · ${rest ? this.t('tutorial') : secondsToHms(e.seconds)}
        </span>
      </span>
      <span class="history-entry-time">${at}</span>
    </li>`;
  }

  override render() {
    const logic = this.logic;
    if (!logic) return nothing;
    const firstDay = firstDayOfWeek(this.language);
    // Counts the blank cells before the 1st. March 2026 begins on a Sunday (7): a Monday week
    // gives (7 - 1 + 7) % 7 = 6 blanks, a Sunday week gives 0. Adding 7 keeps the result from
    // going negative when the month's weekday number is below the first day's.
    const lead = (logic.firstWeekday - firstDay + 7) % 7;
    // Date.UTC counts months from 0, whereas the logic counts them from 1.
    const monthTitle = this.format(new Date(Date.UTC(logic.month.year, logic.month.month - 1, 1)), { month: 'long', year: 'numeric' });
    // The getter filters and sorts on each access, so it is read once for both the length check
    // and the list.
    const selectedEntries = logic.selectedEntries;
    // The step buttons are disabled by the same getters that previousMonth and nextMonth check
    // themselves, so the limits hold even if a click gets through. The month title is a polite
    // live region, which lets a screen reader announce the new month after a step.
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button default-href="#" aria-label=${this.t('back')}></ion-back-button>
          </ion-buttons>
          <ion-title><h1 class="history-title">${this.t('history')}</h1></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding history-content">
        <div class="history-page">
          <dl class="history-streaks">
            <div class="history-streak">
              <dt>${this.t('current_streak')}</dt>
              <dd>${counted(this.t, 'days_count', logic.currentStreak)}</dd>
            </div>
            <div class="history-streak">
              <dt>${this.t('best_streak')}</dt>
              <dd>${counted(this.t, 'days_count', logic.bestStreak)}</dd>
            </div>
          </dl>
          <section class="history-month" aria-labelledby="history-month-title">
            <div class="history-month-bar">
              <button
                type="button"
                class="history-month-step"
                aria-label=${this.t('previous_month')}
                ?disabled=${!logic.canGoBack}
                @click=${() => logic.previousMonth()}
              >
                <ion-icon .icon=${chevronBack} aria-hidden="true"></ion-icon>
              </button>
              <h2 id="history-month-title" class="history-month-title" aria-live="polite">${monthTitle}</h2>
              <button
                type="button"
                class="history-month-step"
                aria-label=${this.t('next_month')}
                ?disabled=${!logic.canGoForward}
                @click=${() => logic.nextMonth()}
              >
                <ion-icon .icon=${chevronForward} aria-hidden="true"></ion-icon>
              </button>
            </div>
            <div class="history-weekdays" aria-hidden="true">
              ${this.weekdays(firstDay).map((w) => html`<span title=${w.long}>${w.short}</span>`)}
            </div>
            <div class="history-grid">
              ${Array.from({ length: lead }, () => html`<span class="history-blank" aria-hidden="true"></span>`)}
              ${logic.days.map((d) => this.dayCell(d, logic.selected))}
            </div>
          </section>
          <section class="history-selected" aria-labelledby="history-selected-title">
            <h2 id="history-selected-title" class="history-selected-title">${this.format(utcDate(logic.selected), { dateStyle: 'full' })}</h2>
            ${selectedEntries.length > 0
              ? html`<ul class="history-entries">${selectedEntries.map((e) => this.entry(e))}</ul>`
              : html`<p class="history-none">${this.t('nothing_done')}</p>`}
          </section>
        </div>
      </ion-content>
    `;
  }
}

/**
 * Affects types only: calls such as document.createElement('kv-history-screen') then return a
 * HistoryView.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kv-history-screen': HistoryView;
  }
}
