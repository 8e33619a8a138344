/*
 * Draws the history screen as a Lit element over a HistoryScreen, which holds the state and
 * decides what may be shown. The element builds that logic from the app's services, and `render`
 * shows the header at once and the page only when the logic reports `loaded`. From there the page
 * reads the streaks, the month's days and the selected date's entries, and taps go back as calls
 * such as `selectDate` or `nextMonth`. Calendar dates and clock times alike are turned into UTC
 * dates and pass through one cached formatter, so the device's time zone shifts none of them.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { bed, checkmark, chevronBack, chevronForward, stopwatchOutline } from 'ionicons/icons';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { screenHeader } from '../../app/ui/header';
import { firstDayOfWeek } from '../../i18n/dates';
import { fill } from '../../i18n/fill';
import type { HistoryEntry } from '../../model/history';
import { secondsToHms } from '../../model/time';
import { challengeTitle } from '../shared/challenge-title';
import { entryTime, HistoryScreen, type CalendarDay } from './history-screen';
import '../shared/progress-colours.css';
import './history-view.css';

// Runs as the module loads, so `ion-content` is a registered element before `render` first puts
// one on the page.
defineContent();

/** A calendar date as a Date at UTC midnight, formatted in UTC so no time zone moves it. */
const utcDate = (key: string): Date => new Date(`${key}T00:00:00Z`);

/** The history: a month calendar, the streaks and what was done on the date tapped. */
@customElement('kv-history-screen')
export class HistoryView extends ScreenElement<HistoryScreen> {
  /**
   * The logic gets just these four services, so anything else it comes to need must be passed on
   * here.
   */
  protected createLogic({ store, bus, log, clock }: AppServices): HistoryScreen {
    return new HistoryScreen({ store, bus, log, clock });
  }

  /**
   * English stands in while no language is set. The formatters and the first day of the week both
   * depend on this value, so names and column order agree.
   */
  private get language(): string {
    return this.i18n.language ?? 'en';
  }

  /** One formatter per language and set of options: making one takes longer than the whole month's cells. */
  private readonly formatters = new Map<string, Intl.DateTimeFormat>();

  /**
   * Expects a date built in UTC, because the formatter reads it in UTC; one built from local parts
   * could show the day before or after.
   */
  private format(date: Date, options: Intl.DateTimeFormatOptions): string {
    // The language is part of the key, so a change of language gets its own formatter instead of
    // reusing the old one. A key looks like `en {"weekday":"short"}`.
    const key = `${this.language} ${JSON.stringify(options)}`;
    let formatter = this.formatters.get(key);
    if (!formatter) this.formatters.set(key, (formatter = new Intl.DateTimeFormat(this.language, { timeZone: 'UTC', ...options })));
    return formatter.format(date);
  }

  /**
   * Weekday names in the order the interface language starts its week, each
   * short ("Mon") and narrow ("M"): the calendar shows the narrow ones when
   * its columns are too tight for the short ones (a container query).
   */
  private weekdays(firstDay: number): Array<{ short: string; narrow: string }> {
    // 5 January 2026 was a Monday.
    return Array.from({ length: 7 }, (_, i) => {
      // With `firstDay` 7 for Sunday, i = 0 gives 5 + 6, Sunday 11 January, and i = 1 wraps round
      // to Monday the 5th. The remainder keeps all seven dates within that one week.
      const date = new Date(Date.UTC(2026, 0, 5 + ((firstDay - 1 + i) % 7)));
      return { short: this.format(date, { weekday: 'short' }), narrow: this.format(date, { weekday: 'narrow' }) };
    });
  }

  /**
   * The visible number is hidden from screen readers, which hear the label instead: the full date,
   * then "today" and the mark where they apply.
   */
  private dayCell(d: CalendarDay, selected: string) {
    const label = [this.format(utcDate(d.key), { dateStyle: 'full' })];
    if (d.isToday) label.push(this.t('today'));
    if (d.mark === 'done') label.push(this.t('done_day'));
    if (d.mark === 'missed') label.push(this.t('missed_day'));
    // The mark itself becomes part of a class name, so the stylesheet must have a matching rule
    // for each mark that should look different.
    const classes = `history-day history-day--${d.mark}${d.isToday ? ' history-day--today' : ''}`;
    return html`<button
      type="button"
      class=${classes}
      aria-label=${label.join(', ')}
      aria-pressed=${d.key === selected ? 'true' : 'false'}
      aria-current=${d.isToday ? 'date' : nothing}
      @click=${() => this.logic?.selectDate(d.key)}
    >
      <span class="history-day-number" aria-hidden="true">${d.date}</span>
    </button>`;
  }

  /** "Duration: 07:10", in which the label may wrap before the figure but the figure never breaks. */
  private duration(seconds: number) {
    // Relies on the translation coming back with its placeholder unfilled. "Duration: {{time}}"
    // splits into "Duration: " and an empty end; a text without the placeholder leaves `after`
    // empty, and the figure follows the whole text.
    const [before, after = ''] = this.t('history_duration').split(/\{\{\s*time\s*\}\}/);
    return html`${before}<span class="history-entry-figure">${secondsToHms(seconds)}</span>${after}`;
  }

  private entry(e: HistoryEntry) {
    const time = entryTime(e);
    // Just the hour and minute are shown, so the date is arbitrary. Without a time, `at` is empty
    // and the time element is left out.
    const at = time ? this.format(new Date(Date.UTC(2026, 0, 1, time.hour, time.minute)), { timeStyle: 'short' }) : '';
    // Written as "not above 0" so that a missing or unreadable figure, which becomes NaN, counts
    // as a rest day just as 0 does.
    const rest = !(Number(e.seconds) > 0);
    // Deletion is checked before a title is looked up, so a deleted challenge's entry still gets a
    // heading. A rest day shows no duration.
    return html`<li class="history-entry">
      <ion-icon class="history-entry-icon ${rest ? 'history-entry-icon--rest' : ''}" .icon=${rest ? bed : checkmark} aria-hidden="true"></ion-icon>
      <span class="history-entry-text">
        <span class="history-entry-title">${this.logic?.isDeleted(Number(e.challenge_id))
          ? this.t('deleted_challenge')
          : challengeTitle(Number(e.challenge_id), this.t, this.logic?.nameOf(Number(e.challenge_id)))}</span>
        <span class="history-entry-detail">
          ${rest
            ? html`<span>${fill(this.t('band_day'), { day: e.day })} · ${this.t('tutorial')}</span>`
            : html`<span class="history-entry-day">${fill(this.t('band_day'), { day: e.day })}</span>
                <span class="history-entry-duration"
                  ><ion-icon class="history-entry-duration-icon" .icon=${stopwatchOutline} aria-hidden="true"></ion-icon
                  >${this.duration(e.seconds)}</span
                >`}
        </span>
      </span>
      ${at ? html`<time class="history-entry-time" datetime=${e.completed_at}>${at}</time>` : nothing}
    </li>`;
  }

  override render() {
    const logic = this.logic;
    // Until the logic exists there is nothing to read; after that the header and its back control
    // are usable even while the history loads.
    if (!logic) return nothing;
    // The page is drawn once the history is read and the calendar data loaded (off the main thread), in one draw.
    return html`
      ${screenHeader({ variant: 'plain', back: this.t('back'), title: this.t('history') })}
      <ion-content class="ion-padding history-content">${logic.loaded ? this.page(logic) : nothing}</ion-content>
    `;
  }

  private page(logic: HistoryScreen) {
    const firstDay = firstDayOfWeek(this.language);
    // The number of blank cells before the 1st. A month starting on weekday 3 gets (3 - 1 + 7) % 7
    // = 2 in a week from Monday and 3 in one from Sunday. Adding 7 keeps the remainder from going
    // negative.
    const lead = (logic.firstWeekday - firstDay + 7) % 7;
    // `month.month` counts from 1 while `Date.UTC` counts months from 0, hence the subtraction.
    const monthTitle = this.format(new Date(Date.UTC(logic.month.year, logic.month.month - 1, 1)), { month: 'long', year: 'numeric' });
    const selectedEntries = logic.selectedEntries;
    return html`
      <div class="history-page">
        <dl class="kv-stats history-streaks">
          <div class="kv-stat history-streak">
            <dt class="kv-stat-label">${this.t('current_streak')}</dt>
            <dd class="kv-stat-value">${this.plural('days_count', logic.currentStreak)}</dd>
          </div>
          <div class="kv-stat history-streak">
            <dt class="kv-stat-label">${this.t('best_streak')}</dt>
            <dd class="kv-stat-value">${this.plural('days_count', logic.bestStreak)}</dd>
          </div>
        </dl>
        <section class="history-month" aria-labelledby="history-month-title">
          <div class="history-month-bar">
            <button
              type="button"
              class="kv-round-control history-month-step"
              aria-label=${this.t('previous_month')}
              ?disabled=${!logic.canGoBack}
              @click=${() => logic.previousMonth()}
            >
              <ion-icon .icon=${chevronBack} aria-hidden="true"></ion-icon>
            </button>
            <h2 id="history-month-title" class="history-month-title" aria-live="polite">${monthTitle}</h2>
            <button
              type="button"
              class="kv-round-control history-month-step"
              aria-label=${this.t('next_month')}
              ?disabled=${!logic.canGoForward}
              @click=${() => logic.nextMonth()}
            >
              <ion-icon .icon=${chevronForward} aria-hidden="true"></ion-icon>
            </button>
          </div>
          <div class="history-weekdays" aria-hidden="true">
            ${this.weekdays(firstDay).map(
              (w) => html`<span class="history-weekday"
                ><span class="history-weekday-short">${w.short}</span><span class="history-weekday-narrow">${w.narrow}</span></span
              >`,
            )}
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
    `;
  }
}

/**
 * Types only: `document.querySelector('kv-history-screen')` then returns a HistoryView. The name
 * must match the one given to the decorator.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kv-history-screen': HistoryView;
  }
}
