/*
 * Renders one challenge as a Lit element and turns taps into calls on a ChallengeScreen logic
 * object, which holds the challenge's state. The view itself keeps an AbortController for open
 * dialogs and the handle of the latest notice. createLogic builds the logic and hands it callbacks
 * for the questions and notices it wants shown, so answers travel back as promises. render reads
 * the logic's values and composes the picture, the band, the primary button, the day grid and the
 * level footer. Leaving the page aborts the dialogs and dismisses the notice, while the notice
 * after a delete outlives the element.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { bed, checkmark } from 'ionicons/icons';
import { fill } from '../../i18n/fill';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { pictureSrcset } from '../../model/records';
import { isDone } from '../../model/schedule';
import { challengeTitle } from '../shared/challenge-title';
import { NAME_MAX_LENGTH } from '../../model/custom-challenges';
import { paceText } from '../../model/pace';
import { titleFit } from '../shared/title-fit';
import { ChallengeScreen, type ConfirmTexts, type DayEntry, type Level } from './challenge-screen';
import { screenHeader, menuButton } from '../../app/ui/header';
import { confirmDialog, menuDialog, type MenuAction } from '../../app/ui/dialog';
import { showNotice, type NoticeHandle } from '../../app/ui/notice';
import '../shared/hero.css';
import '../shared/progress-colours.css';
import './challenge-view.css';

// render writes ion-footer as a plain tag, and a custom element that was never defined stays an
// inert box without Ionic's behaviour.
defineFooter();

/** The notice after a delete, with its Undo: it stays in the shell once the screen has gone back. */
async function deletedNotice(texts: { message: string; undo: string }): Promise<boolean> {
  // The handle stays local instead of going into the element's toast field, so
  // disconnectedCallback has nothing to dismiss here and the 8 seconds run on. The label doubles
  // as the action's identity: a result other than the undo text counts as not undone.
  const toast = showNotice({ message: texts.message, duration: 8000, kind: 'challenge-undo', actions: [{ label: texts.undo }] });
  return (await toast.closed) === texts.undo;
}

/** One challenge: its picture, progress, day grid, legend and, with two levels, the level choice. */
@customElement('kv-challenge-screen')
export class ChallengeView extends ScreenElement<ChallengeScreen> {
  /** Closes the screen's open dialog when the screen is left. */
  private dialogs = new AbortController();
  /**
   * The newest notice opened by notice(), or undefined once that one has closed. It is kept so
   * that leaving the screen can dismiss it.
   */
  private toast?: NoticeHandle;

  /**
   * The callbacks read this.dialogs when a question is asked, not when the logic is built. A
   * dialog opened after the element was removed and put back therefore gets the signal of the
   * fresh controller, not of the aborted one.
   */
  protected createLogic({ store, bus, nav, log, translator, clock, notices }: AppServices, params: ScreenParams): ChallengeScreen {
    return new ChallengeScreen(
      {
        store,
        bus,
        nav,
        log,
        translator,
        clock,
        notices,
        confirm: (texts) => this.confirm(texts),
        confirmRest: (texts) => this.confirmRest(texts),
        notice: (texts) => this.notice(texts),
        askName: (current) => this.askName(current),
        // Same shape as the restart question apart from the class name, which lets the stylesheet
        // tell the two apart.
        confirmDelete: (texts) =>
          confirmDialog({
            title: texts.title,
            message: texts.content,
            cancel: texts.no,
            confirm: texts.yes,
            destructive: true,
            className: 'challenge-delete-dialog',
            signal: this.dialogs.signal,
          }),
        deletedNotice: (texts) => deletedNotice(texts),
      },
      params,
    );
  }

  /** Ionic tells the page it is about to show, first pushed or uncovered by a pop. */
  private readonly onEnter = (): void => this.logic?.shown();

  /**
   * onEnter is an arrow function stored once per element, so the removal in disconnectedCallback
   * finds the very same reference. A method bound here on the spot could not be removed again, and
   * shown() would run twice per entry after a reconnect.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this.onEnter);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.onEnter);
    // Abort first, then replace. An aborted controller can't be reset, so keeping it would hand
    // later dialogs a signal that has already fired; replacing it first would abort the new one
    // and leave the open dialog standing.
    this.dialogs.abort();
    this.dialogs = new AbortController();
    // Dismissing does not clear the field here; notice() does that itself when its closed promise
    // settles.
    this.toast?.dismiss();
  }

  /** A short notice above the grid's foot with an Undo button; a newer one replaces it. */
  private async notice(texts: { message: string; undo: string }): Promise<boolean> {
    // Resolves when the notice closes, so the caller waits up to about 5 seconds for its answer:
    // true for Undo, false for another way of closing.
    const toast = showNotice({
      message: texts.message,
      duration: 5000,
      kind: 'challenge-undo',
      className: 'challenge-toast',
      actions: [{ label: texts.undo }],
    });
    this.toast = toast;
    const used = await toast.closed;
    // Another notice may have opened during the wait. If a first notice closes after a second has
    // taken the field, the handles differ and the second stays reachable for disconnectedCallback.
    if (this.toast === toast) this.toast = undefined;
    return used === texts.undo;
  }

  /** The rename dialog: the name field, filled with the name now; Save answers the name as typed. */
  private async askName(current: string): Promise<string | undefined> {
    // Starts as the present name, so Save without typing answers that name unchanged. The input
    // handler overwrites it on each keystroke, which leaves nothing to read from the field after
    // the dialog has gone.
    let typed = current;
    const yes = await confirmDialog({
      title: this.t('rename_title'),
      body: html`<input
        class="kv-input challenge-rename-input"
        type="text"
        maxlength=${NAME_MAX_LENGTH}
        autocomplete="off"
        enterkeyhint="done"
        aria-label=${this.t('challenge_name')}
        .value=${current}
        @input=${(e: Event) => (typed = (e.target as HTMLInputElement).value)}
      />`,
      cancel: this.t('cancel'),
      confirm: this.t('save_name'),
      className: 'challenge-rename-dialog',
      signal: this.dialogs.signal,
    });
    // A cancelled dialog answers undefined, while an emptied field answers an empty string, so the
    // caller can tell the two apart. No trimming happens here.
    return yes ? typed : undefined;
  }

  /** The restart question: Cancel first, then Start over, in the destructive colour. */
  private confirm(texts: ConfirmTexts): Promise<boolean> {
    return confirmDialog({
      title: texts.title,
      message: texts.content,
      cancel: texts.no,
      confirm: texts.yes,
      destructive: true,
      className: 'challenge-restart-dialog',
      signal: this.dialogs.signal,
    });
  }

  /** Before a rest day ahead of the current day is marked: Cancel first, then the marking verb. */
  private confirmRest(texts: ConfirmTexts): Promise<boolean> {
    // Unlike the restart and delete questions this one is not marked destructive.
    return confirmDialog({
      title: texts.title,
      message: texts.content,
      cancel: texts.no,
      confirm: texts.yes,
      className: 'challenge-rest-dialog',
      signal: this.dialogs.signal,
    });
  }

  /** The "⋯" menu of the actions seldom used: starting over, and for a custom challenge managing it. */
  private async openMenu(): Promise<void> {
    // Held in a local so that the choice made after the wait goes to the logic the menu was opened
    // for, even if the field has changed by then.
    const logic = this.logic;
    if (!logic) return;
    type Choice = 'rename' | 'edit' | 'duplicate' | 'restart' | 'delete';
    const actions: MenuAction<Choice>[] = logic.isCustom
      ? [
          { id: 'rename', label: this.t('rename_challenge') },
          { id: 'edit', label: this.t('edit_challenge') },
          { id: 'duplicate', label: this.t('duplicate_challenge') },
          { id: 'restart', label: this.t('title'), destructive: true },
          { id: 'delete', label: this.t('delete_challenge'), destructive: true },
        ]
      : [{ id: 'restart', label: this.t('title'), destructive: true }];
    // A result that matches none of the ids falls through the chain below and does nothing. The
    // calls are not awaited, so this method ends before the chosen action does.
    const choice = await menuDialog({ title: this.t('more_actions'), cancel: this.t('cancel'), actions, signal: this.dialogs.signal });
    if (choice === 'restart') void logic.refreshChallenge();
    else if (choice === 'rename') void logic.rename();
    else if (choice === 'edit') void logic.edit();
    else if (choice === 'duplicate') void logic.duplicate();
    else if (choice === 'delete') void logic.deleteChallenge();
  }

  /**
   * Builds the spoken name of a cell, because the number and icon inside the button are hidden
   * from screen readers. Today and done never occur together, since the caller passes isToday as
   * false for a finished day.
   */
  private cellLabel(d: DayEntry, isToday: boolean): string {
    const parts = [fill(this.t('band_day'), { day: d.day })];
    if (isToday) parts.push(this.t('today'));
    if (isDone(d)) parts.push(this.t('done_day'));
    if (d.rest === 1) parts.push(this.t('tutorial'));
    return parts.join(', ');
  }

  private cell(d: DayEntry, currentDay: number) {
    // A finished current day gives up its highlight and shows as done. With currentDay 8, cell 8
    // is marked as today until its entry is done.
    const isToday = d.day === currentDay && !isDone(d);
    // Done and rest may both apply, so a finished rest day carries both classes, yet the icon
    // choice below tests done first and shows the check mark. Empty entries leave extra spaces,
    // which a class attribute ignores.
    const classes = [
      'challenge-cell',
      isDone(d) ? 'challenge-cell--done' : '',
      isToday ? 'challenge-cell--current' : '',
      d.rest === 1 ? 'challenge-cell--rest' : '',
    ].join(' ');
    return html`<li class="challenge-grid-item">
      <button
        type="button"
        class=${classes}
        aria-label=${this.cellLabel(d, isToday)}
        aria-current=${isToday ? 'date' : nothing}
        @click=${() => void this.logic?.newDay(d.day, d.rest)}
      >
        <span class="challenge-cell-number" aria-hidden="true">${d.day}</span>
        ${isDone(d)
          ? html`<ion-icon class="challenge-cell-icon" .icon=${checkmark} aria-hidden="true"></ion-icon>`
          : d.rest === 1
            ? html`<ion-icon class="challenge-cell-icon" .icon=${bed} aria-hidden="true"></ion-icon>`
            : nothing}
      </button>
    </li>`;
  }

  /** What each cell look means, above the grid so it is seen first on a phone: "Done · Today · Rest day". */
  private legend() {
    return html`<ul class="challenge-legend">
      <li>
        <span class="challenge-legend-swatch challenge-legend-swatch--done" aria-hidden="true"
          ><ion-icon .icon=${checkmark}></ion-icon></span
        >${this.t('done_day')}
      </li>
      <li><span class="challenge-legend-swatch challenge-legend-swatch--current" aria-hidden="true"></span>${this.t('today')}</li>
      <li>
        <span class="challenge-legend-swatch challenge-legend-swatch--rest" aria-hidden="true"
          ><ion-icon .icon=${bed}></ion-icon></span
        >${this.t('rest_day_legend')}
      </li>
    </ul>`;
  }

  /**
   * The band's text, "Day 8 · 7 / 30": the current day, then the days done of
   * the days. Each figure stays whole; the line may break only after the dot.
   * The bar already tells the counts, so only the day is read out.
   */
  private count(logic: ChallengeScreen) {
    // The closing brackets are pushed onto the next line inside the tags, so no white space arises
    // between the spans. Reformatting them would add a space and a second place to break.
    return html`<p class="challenge-count">
      <span class="challenge-count-day">${fill(this.t('band_day'), { day: logic.currentDay })}</span><span aria-hidden="true"
        ><span class="challenge-count-dot">&nbsp;·</span> <span class="challenge-count-done">${logic.doneCount} / ${logic.dayCount}</span></span
      >
    </p>`;
  }

  /** The primary control: the current day's workout, or marking it when it is a rest day. */
  private primary(logic: ChallengeScreen) {
    const current = logic.current;
    if (!current) return nothing;
    // A rest day offers marking only until it is done; afterwards the label is the ordinary start
    // text. Both labels lead to the same startCurrentDay call, so telling the cases apart on a tap
    // is left to the logic.
    const key = current.rest === 1 && !isDone(current) ? 'mark_rest_day' : 'start_day';
    return html`<div class="challenge-primary">
      <button type="button" class="kv-button kv-button--primary kv-button--wide challenge-start" @click=${() => void logic.startCurrentDay()}>
        ${fill(this.t(key), { day: current.day })}
      </button>
    </div>`;
  }

  /** "Holds +10%", with the way back to the plan's times. */
  private paceLine(logic: ChallengeScreen) {
    // render shows this whenever the pace is not 0, so it covers a negative pace as well as a
    // positive one.
    return html`<div class="challenge-pace">
      <p class="challenge-pace-text">${fill(this.t('pace_holds'), { pace: paceText(logic.pace) })}</p>
      <button type="button" class="kv-button kv-button--secondary challenge-pace-reset" @click=${() => void logic.resetPace()}>
        ${this.t('pace_reset')}
      </button>
    </div>`;
  }

  private level(level: Level, key: string, shown: Level) {
    // aria-pressed gets the words true or false, because a missing attribute would make this a
    // plain button instead of an unpressed toggle. Tapping the active level still calls
    // setDifficulty.
    const active = level === shown;
    return html`<button
      type="button"
      class="kv-option challenge-level"
      aria-pressed=${active ? 'true' : 'false'}
      @click=${() => void this.logic?.setDifficulty(level)}
    >
      ${this.t(key)}
    </button>`;
  }

  override render() {
    // Until the logic exists there is nothing to read, so the element stays empty.
    const logic = this.logic;
    if (!logic) return nothing;
    const title = challengeTitle(logic.challengeId, this.t, logic.name);
    // Keeps the bar inside its track: a progress of 104 draws as 100% and a negative one as 0%.
    // The width keeps its fraction while the spoken value is rounded, so 33.3 draws as 33.3% and
    // is reported as 33.
    const percent = Math.max(0, Math.min(100, logic.progress));
    const counts = { done: logic.doneCount, total: logic.dayCount };
    // Before loading ends, the count is left out and an empty block stands where the primary
    // button will be. Attributes given nothing, such as srcset for a picture without one, are
    // removed rather than set to an empty text.
    return html`
      ${screenHeader({
        variant: 'picture',
        back: this.t('back'),
        end: menuButton(this.t('more_actions'), () => void this.openMenu(), 'challenge-menu'),
      })}
      <ion-content class="challenge-content">
        <div class="kv-hero challenge-hero">
          <img
            class="kv-hero-img challenge-hero-img"
            src=${logic.pictureUrl}
            srcset=${pictureSrcset(logic.pictureUrl) || nothing}
            alt=""
            width="640"
            height="480"
            decoding="async"
          />
          <div class="kv-title-band"><h1 class="kv-scrim-title kv-hero-title challenge-title" style=${titleFit(title)}>${title}</h1></div>
          <div class="kv-hero-band challenge-band">
            <div
              class="challenge-progress"
              role="progressbar"
              aria-label=${this.t('progress')}
              aria-valuemin="0"
              aria-valuemax="100"
              aria-valuenow=${Math.round(percent)}
              aria-valuetext=${fill(this.t('days_done'), counts)}
            >
              <div class="challenge-progress-fill" style=${styleMap({ width: `${percent}%` })}></div>
            </div>
            ${logic.loaded ? this.count(logic) : nothing}
            ${logic.completed ? html`<p class="challenge-completed">${this.t('completed')}</p>` : nothing}
          </div>
        </div>
        ${logic.loaded ? this.primary(logic) : html`<div class="challenge-primary challenge-primary--waiting"></div>`}
        ${logic.pace !== 0 ? this.paceLine(logic) : nothing}
        ${logic.days.length > 0 ? this.legend() : nothing}
        <ol class="challenge-grid">
          ${logic.days.map((d) => this.cell(d, logic.currentDay))}
        </ol>
      </ion-content>
      ${logic.showsLevels
        ? html`<ion-footer class="challenge-footer">
            <div class="kv-options challenge-levels">
              ${this.level(1, 'easy', logic.difficulty)} ${this.level(2, 'intermediate', logic.difficulty)}
            </div>
          </ion-footer>`
        : nothing}
    `;
  }
}

/**
 * Lets TypeScript type the element as ChallengeView when it is created or looked up by its tag
 * name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kv-challenge-screen': ChallengeView;
  }
}
