import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { checkmarkCircle, pause, play, playForward, stopwatch } from 'ionicons/icons';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { services } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { imageUrl } from '../../model/records';
import { secondsToHms } from '../../model/time';
import type { Disposable } from '../../platform/ports';
import { exerciseName } from '../../i18n/catalogue';
import { challengeTitle, givenName } from '../shared/challenge-title';
import { titleFit } from '../shared/title-fit';
import { fill } from '../../i18n/fill';
import { WorkoutEngine, type WorkoutEntry } from './workout-engine';
import type { WorkoutLook } from './workout-look';
import type { DaySummary } from './workout-machine';
import { steppedBar, tickValue } from './tick-value';
import { screenHeader } from '../../app/ui/header';
import { confirmDialog } from '../../app/ui/dialog';
import type { ReminderOffer } from './reminder-offer';
import './pace-question';
import { prepareDemonstration } from '../shared/demo/demo-element';
import '../shared/hero.css';
import './workout-view.css';

/** Every text the screen shows, looked up once per language rather than at each tick. */
function lookUp(t: (key: string) => string) {
  return {
    back: t('back'),
    day: t('band_day'),
    start: t('start'),
    totalTime: t('total_time'),
    rest: t('rest'),
    countdown: t('countdown'),
    nextExercise: t('next_exercise'),
    play: t('play'),
    pause: t('pause'),
    skip: t('skip'),
    paused: t('workout_paused'),
    upNext: t('workout_up_next'),
    extendRest: t('workout_extend_rest'),
    extendRestLabel: t('workout_extend_rest_label'),
    endRest: t('workout_end_rest'),
    timeLeft: t('workout_time_left'),
    exercise: t('workout_exercise'),
    leaveTitle: t('workout_leave_title'),
    leaveMessage: t('workout_leave_message'),
    keepGoing: t('workout_keep_going'),
    end: t('end_workout'),
    complete: t('workout_day_complete'),
    timeSpent: t('workout_time_spent'),
    daysDone: t('workout_days_done'),
    streak: t('workout_streak'),
    tomorrow: t('workout_tomorrow'),
    tomorrowRest: t('workout_tomorrow_rest'),
    challengeComplete: t('workout_challenge_complete'),
    reminderOffer: t('workout_reminder_offer'),
    reminderTurnOn: t('workout_reminder_turn_on'),
    reminderOn: t('workout_reminder_on'),
    reminderDenied: t('reminder_denied'),
    done: t('workout_finish_done'),
    saveFailed: t('workout_save_failed'),
    retry: t('workout_retry'),
    demonstration: t('exercise_demonstration'),
  };
}

type Texts = ReturnType<typeof lookUp>;

/**
 * The style that sizes a name so its longest word fits its box: the word's
 * length in characters, from which the type shrinks (see workout-view.css).
 */
function wordFit(text: string, main?: string) {
  return styleMap(main === undefined ? { '--workout-word': longestWord(text) } : { '--workout-word': longestWord(text), '--workout-main-word': longestWord(main) });
}

function longestWord(text: string): string {
  let longest = 1;
  for (const word of text.split(/\s+/)) longest = Math.max(longest, word.length);
  return String(longest);
}

/**
 * The Workout screen: the day overview with its list and Start; the running
 * view with the current picture, the day's place and time left, the name
 * line, a large number over the current bar, the controls and one segment
 * per entry; a paused layer; the rest's "up next" with +20 s and start now;
 * and the finish view once the day is stored. Back during a run asks first.
 *
 * Everything shown comes from the engine's `look`. A tick within a phase sets
 * only the number and the time left (`tickValue`); the bars step on the
 * compositor, and the view is drawn again only when the phase, the entry or
 * the pause changes. The texts are looked up once per language.
 */
@customElement('kv-workout-screen')
export class WorkoutView extends ScreenElement<WorkoutEngine> {
  protected createLogic(
    { store, bus, nav, ticker, log, sound, vibration, keepAwake, speech, translator, clock }: AppServices,
    params: ScreenParams,
  ): WorkoutEngine {
    // Disposing the engine when the shell removes the screen drops the run.
    return new WorkoutEngine({ store, bus, nav, ticker, log, sound, vibration, keepAwake, speech, translator, clock }, params);
  }

  private texts?: Texts;
  private textsSub?: Disposable;
  /** Open while the "End this workout?" question is asked; aborting it answers Keep going. */
  private leaving?: AbortController;
  /** What was on view at the last draw, to move the focus when it changes. */
  private shownView?: string;
  /** The finish view's offer to turn the daily reminder on: only where reminders exist (the native shells). */
  private reminderOffer?: ReminderOffer;
  private reminderSub?: Disposable;

  override connectedCallback(): void {
    super.connectedCallback();
    this.textsSub = services().translator.onChange(() => (this.texts = undefined));
    this.offerReminder();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.textsSub?.dispose();
    this.leaving?.abort();
    this.reminderSub?.dispose();
    this.reminderOffer?.dispose();
    this.reminderSub = this.reminderOffer = undefined;
  }

  /** Reads the reminder's setting as the screen opens, so the finish view knows at once whether to offer it. */
  private offerReminder(): void {
    const { store, log, notifications, translator, bus } = services();
    if (!notifications.available || this.reminderOffer) return;
    void Promise.all([import('./reminder-offer'), import('../settings/reminders')]).then(([{ ReminderOffer }, { Reminders }]) => {
      if (!this.isConnected || this.reminderOffer) return;
      const offer = new ReminderOffer({ store, log, reminders: new Reminders({ store, log, notifications, translator, bus }) });
      this.reminderOffer = offer;
      this.reminderSub = offer.onChange(() => {
        if (this.logic?.look.summary) this.requestUpdate();
      });
    });
  }

  private get tx(): Texts {
    return (this.texts ??= lookUp(this.t));
  }

  /**
   * Android's back button: during a run it asks before leaving (and closes
   * that question if it is open); elsewhere the shell goes back as usual.
   */
  override handleBack(): boolean {
    if (this.leaving) {
      this.leaving.abort();
      return true;
    }
    if (!this.logic?.look.asksBeforeLeaving) return false;
    void this.askToLeave();
    return true;
  }

  private back(): void {
    const engine = this.logic;
    if (!engine) return;
    if (engine.look.asksBeforeLeaving) void this.askToLeave();
    else engine.close();
  }

  /** "End this workout?": the run holds while the question is open; Keep going sets it going again if it was. */
  private async askToLeave(): Promise<void> {
    const engine = this.logic;
    if (!engine || this.leaving) return;
    const wasRunning = engine.look.playing;
    if (wasRunning) engine.pause();
    const tx = this.tx;
    this.leaving = new AbortController();
    const end = await confirmDialog({
      title: tx.leaveTitle,
      message: tx.leaveMessage,
      cancel: tx.keepGoing,
      confirm: tx.end,
      destructive: true,
      className: 'workout-leave',
      signal: this.leaving.signal,
    });
    this.leaving = undefined;
    if (this.logic !== engine) return;
    if (end) engine.close();
    else if (wasRunning && engine.look.view === 'paused') engine.start();
  }

  /** Moves the focus to what replaced the control that was used, so a keyboard or screen reader user keeps their place. */
  protected override updated(): void {
    const engine = this.logic;
    const view = engine?.look.view;
    if (!engine || !view) return;
    // The demonstrations of the exercise on view or coming and of the one after it.
    for (const entry of [engine.exercises[engine.look.entry], engine.exercises[engine.look.entry + 1]]) if (entry) prepareDemonstration(entry.exercise_id);
    if (view === this.shownView) return;
    const before = this.shownView;
    this.shownView = view;
    if (before === undefined) return;
    const target =
      view === 'running'
        ? before === 'paused'
          ? '.workout-control'
          : '.workout-name'
        : view === 'paused'
          ? '.workout-resume'
          : view === 'finished' || view === 'failed'
            ? '.workout-finish-title'
            : undefined;
    if (target) this.querySelector<HTMLElement>(target)?.focus();
  }

  override render() {
    const engine = this.logic;
    if (!engine) return nothing;
    const tx = this.tx;
    const look = engine.look;
    return html`
      ${screenHeader({ variant: 'picture', back: tx.back, onBack: () => this.back(), className: 'workout-header' })}
      <ion-content class="workout-content">${this.body(engine, look, tx)}</ion-content>
      <p class="kv-sr-only" aria-live="polite">${this.announcement(engine, look, tx)}</p>
    `;
  }

  private body(engine: WorkoutEngine, look: WorkoutLook, tx: Texts) {
    if (look.view === 'overview') return this.overview(engine, look, tx);
    if (look.summary) return this.finished(engine, look, look.summary, tx);
    if (look.view === 'failed') return this.failed(engine, tx);
    return this.running(engine, look, tx);
  }

  private overview(engine: WorkoutEngine, look: WorkoutLook, tx: Texts) {
    const title = challengeTitle(Number(engine.challenge_id), this.t, givenName(this.params));
    return html`
      <div class="kv-hero workout-hero">
        <img class="kv-hero-img workout-hero-img" src=${imageUrl(engine.challengeImage)} alt="" width="640" height="480" decoding="async" />
        <div class="kv-title-band">
          <h1 class="kv-scrim-title kv-hero-title workout-title" style=${titleFit(title)}>${title}</h1>
        </div>
        <div class="kv-hero-band workout-hero-band">
          <span class="workout-day">${fill(tx.day, { day: String(engine.day) })}</span>
          <span class="workout-total">
            <ion-icon .icon=${stopwatch} aria-hidden="true"></ion-icon>
            <span class="kv-sr-only">${tx.totalTime}</span>
            ${look.total === undefined ? '' : secondsToHms(look.total)}
          </span>
        </div>
      </div>
      <div class="workout-start">
        <button type="button" class="kv-button kv-button--primary kv-button--wide" @click=${() => engine.startPhase()}>${tx.start}</button>
      </div>
      <ol class="workout-list" role="list">
        ${engine.exercises.map((entry) => this.card(entry))}
      </ol>
    `;
  }

  private card(entry: WorkoutEntry) {
    const name = this.nameOf(entry);
    return html`<li class="kv-card workout-card" style=${wordFit(name)}>
      <span class="workout-badge">${entry.key}</span>
      <span class="workout-card-text">
        <span class="workout-card-name">${name}</span>
        <span class="workout-card-time">${entry.time}</span>
      </span>
      <img class="workout-card-img" src=${imageUrl(entry.image)} alt="" width="640" height="480" loading="lazy" decoding="async" />
    </li>`;
  }

  private running(engine: WorkoutEngine, look: WorkoutLook, tx: Texts) {
    const entry = engine.exercises[look.entry];
    if (!entry) return nothing;
    const paused = look.view === 'paused';
    const inRest = look.countdown === 'rest';
    return html`
      <div class="workout-run ${paused ? 'workout-run--paused' : ''}">
        <div class="workout-stage">
          ${this.picture(entry, look, tx)}
          ${inRest && !paused ? this.upNext(entry, tx) : nothing}
          ${look.canSkip && !paused ? this.skip(engine, tx) : nothing}
          ${paused ? this.pausedLayer(engine, look, tx) : nothing}
        </div>
        <section class="workout-panel">
          <div class="workout-place">
            <span class="workout-counter"><span class="kv-sr-only">${tx.exercise} </span>${look.entry + 1} / ${engine.exercises.length}</span>
            <span class="workout-left">
              <ion-icon .icon=${stopwatch} aria-hidden="true"></ion-icon>
              <span class="kv-sr-only">${tx.timeLeft}</span>
              <span class="workout-left-time">${tickValue(engine, look, (now) => secondsToHms(now.timeLeft))}</span>
            </span>
          </div>
          ${this.nameLine(look, entry, tx)}
          <div class="workout-meter">
            <span class="workout-number">${tickValue(engine, look, (now) => now.number)}</span>
            ${look.control === 'pause'
              ? html`<button type="button" class="kv-timer-control workout-control" aria-label=${tx.pause} @click=${() => engine.pause()}>
                  <ion-icon .icon=${pause} aria-hidden="true"></ion-icon>
                </button>`
              : html`<span class="workout-control-space"></span>`}
          </div>
          <div class="kv-timer-bar workout-bar ${look.countdown ? 'workout-bar--countdown' : 'workout-bar--exercise'}" aria-hidden="true">
            <div class="kv-timer-fill workout-bar-fill" ${steppedBar(look.bar)}></div>
          </div>
          ${inRest ? this.restActions(engine, tx) : nothing}
          <div class="workout-segments" aria-hidden="true">${this.segments(engine, look)}</div>
        </section>
      </div>
    `;
  }

  /**
   * The current exercise's demonstration, under the stage's controls and
   * layers: the whole movement in a countdown or a rest, the hold while it is
   * held; paused with the run.
   */
  private picture(entry: WorkoutEntry, look: WorkoutLook, tx: Texts) {
    return html`<kv-demo
      class="workout-stage-img"
      .exerciseId=${entry.exercise_id}
      .image=${entry.image}
      .mode=${look.countdown ? 'demonstrate' : 'hold'}
      .paused=${look.view === 'paused'}
      .label=${fill(tx.demonstration, { name: this.nameOf(entry) })}
    ></kv-demo>`;
  }

  /** The rest's "up next": the exercise after the rest and its length. */
  private upNext(entry: WorkoutEntry, tx: Texts) {
    const name = this.nameOf(entry);
    return html`<div class="workout-up-next" style=${wordFit(name)}>
      <span class="workout-up-next-label">${tx.upNext}</span>
      <span class="workout-up-next-name">${name}</span>
      <span class="workout-up-next-time">${entry.time}</span>
    </div>`;
  }

  private skip(engine: WorkoutEngine, tx: Texts) {
    return html`<button type="button" class="kv-round-control workout-skip" aria-label=${tx.skip} @click=${() => engine.nextUp()}>
      <ion-icon .icon=${playForward} aria-hidden="true"></ion-icon>
    </button>`;
  }

  /** Over the picture while paused: the title, the resume control and skip. */
  private pausedLayer(engine: WorkoutEngine, look: WorkoutLook, tx: Texts) {
    return html`<div class="workout-paused-layer" style=${styleMap({ '--workout-paused-chars': String(tx.paused.length) })}>
      <h2 class="workout-paused-title">${tx.paused}</h2>
      <button type="button" class="kv-timer-control workout-resume" aria-label=${tx.play} @click=${() => engine.start()}>
        <ion-icon .icon=${play} aria-hidden="true"></ion-icon>
      </button>
      ${look.canSkip ? this.skip(engine, tx) : nothing}
    </div>`;
  }

  /**
   * One template for every phase, so the change from a countdown to the
   * exercise sets a text and hides the "next" line instead of building or
   * removing elements in that second.
   */
  private nameLine(look: WorkoutLook, entry: WorkoutEntry, tx: Texts) {
    const between = look.countdown !== undefined;
    const name = this.nameOf(entry);
    const main = look.countdown === 'prepare' ? tx.countdown : look.countdown === 'rest' ? tx.rest : name;
    return html`<div class="workout-name" tabindex="-1" style=${wordFit(`${tx.nextExercise} ${name}`, main)}>
      <p class="workout-name-main">${main}</p>
      <p class="workout-name-next" ?hidden=${!between}>${tx.nextExercise} <b>${name}</b></p>
    </div>`;
  }

  private restActions(engine: WorkoutEngine, tx: Texts) {
    return html`<div class="workout-rest-actions">
      <button type="button" class="kv-button kv-button--secondary workout-rest-action" @click=${() => engine.extendRest()}>
        <span aria-hidden="true">${tx.extendRest}</span><span class="kv-sr-only">${tx.extendRestLabel}</span>
      </button>
      <button type="button" class="kv-button kv-button--primary workout-rest-action" @click=${() => engine.endRest()}>${tx.endRest}</button>
    </div>`;
  }

  /** One segment per entry: those left behind filled, the current one filling with the exercise, the rest empty. */
  private segments(engine: WorkoutEngine, look: WorkoutLook) {
    return engine.exercises.map((_, i) =>
      i < look.done
        ? html`<span class="workout-segment workout-segment--done"><span class="workout-segment-fill"></span></span>`
        : i === look.entry
          ? html`<span class="workout-segment workout-segment--active"><span class="workout-segment-fill" ${steppedBar(look.segment)}></span></span>`
          : html`<span class="workout-segment"><span class="workout-segment-fill"></span></span>`,
    );
  }

  /**
   * The day done: the celebration, the day's figures, what comes tomorrow
   * and, on a device with reminders that has them off, the offer to turn
   * them on, and Done under them. When all this is taller than the screen
   * the figures scroll, and Done stays in view below them.
   */
  private finished(engine: WorkoutEngine, look: WorkoutLook, summary: DaySummary, tx: Texts) {
    const stat = (label: string, value: string, className: string) =>
      html`<div class="kv-stat"><dt class="kv-stat-label">${label}</dt><dd class="kv-stat-value ${className}">${value}</dd></div>`;
    const title = fill(tx.complete, { day: String(engine.day) });
    return html`<div class="workout-finish">
      <div class="workout-celebrate" aria-hidden="true">
        ${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => html`<span class="workout-confetti workout-confetti--${i}"></span>`)}
      </div>
      <div class="workout-finish-body">
        <div class="workout-finish-main">
          <div class="workout-finish-head" style=${wordFit(title)}>
            <ion-icon class="workout-finish-icon" .icon=${checkmarkCircle} aria-hidden="true"></ion-icon>
            <h1 class="workout-finish-title" tabindex="-1">${title}</h1>
          </div>
          <div class="workout-finish-facts">
            <dl class="kv-stats workout-stats">
              ${stat(tx.timeSpent, secondsToHms(look.timeSpent), 'workout-spent')}
              ${stat(tx.daysDone, `${summary.daysDone} / ${summary.days}`, 'workout-days-done')}
              ${stat(tx.streak, String(summary.streak), 'workout-streak')}
            </dl>
            ${this.tomorrow(summary, tx)} ${this.reminder(tx)}
            <kv-pace-question .challenge=${Number(engine.challenge_id)} .level=${Number(engine.difficulty)} .t=${this.t}></kv-pace-question>
          </div>
        </div>
      </div>
      <div class="workout-finish-actions">
        <button type="button" class="kv-button kv-button--primary kv-button--wide workout-finish-done" @click=${() => engine.close()}>
          ${tx.done}
        </button>
      </div>
    </div>`;
  }

  /** "Tomorrow: day 4" with tomorrow's date, or the challenge complete. */
  private tomorrow(summary: DaySummary, tx: Texts) {
    if (summary.nextDay === undefined || summary.nextDate === undefined) {
      return html`<p class="kv-card workout-next workout-next--complete">${tx.challengeComplete}</p>`;
    }
    const date = new Intl.DateTimeFormat(this.i18n.language ?? 'en', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
      new Date(`${summary.nextDate}T00:00:00Z`),
    );
    return html`<p class="kv-card workout-next">
      <span class="workout-next-day">${fill(summary.nextIsRest ? tx.tomorrowRest : tx.tomorrow, { day: summary.nextDay })}</span>
      <span class="workout-next-date">${date}</span>
    </p>`;
  }

  /** The one-tap offer to turn the daily reminder on, then what came of it. */
  private reminder(tx: Texts) {
    const offer = this.reminderOffer;
    const state = offer?.state ?? 'none';
    if (!offer || state === 'none') return nothing;
    const message =
      state === 'on' ? fill(tx.reminderOn, { time: offer.time }) : state === 'refused' ? tx.reminderDenied : fill(tx.reminderOffer, { time: offer.time });
    return html`<div class="kv-card workout-reminder">
      <p class="workout-reminder-text" tabindex="-1" aria-live="polite">${message}</p>
      ${state === 'offered' || state === 'asking'
        ? html`<button
            type="button"
            class="kv-button kv-button--secondary workout-reminder-on"
            aria-disabled=${state === 'asking' ? 'true' : 'false'}
            @click=${() => void this.turnReminderOn(offer)}
          >
            ${tx.reminderTurnOn}
          </button>`
        : nothing}
    </div>`;
  }

  /** The offer's button goes once it has acted: the focus moves to the message that replaced it. */
  private async turnReminderOn(offer: ReminderOffer): Promise<void> {
    await offer.turnOn();
    await this.updateComplete;
    this.querySelector<HTMLElement>('.workout-reminder-text')?.focus();
  }

  private failed(engine: WorkoutEngine, tx: Texts) {
    return html`<div class="workout-finish workout-finish--failed">
      <div class="workout-finish-body">
        <div class="workout-finish-main">
          <div class="workout-finish-head" role="alert"><h1 class="workout-finish-title" tabindex="-1">${tx.saveFailed}</h1></div>
        </div>
      </div>
      <div class="workout-finish-actions">
        <button type="button" class="kv-button kv-button--primary kv-button--wide workout-finish-done" @click=${() => engine.retry()}>${tx.retry}</button>
      </div>
    </div>`;
  }

  /** An entry's exercise name in the language in use, else as stored. */
  private nameOf(entry: WorkoutEntry): string {
    return exerciseName(this.t, { id: entry.exercise_id, name: entry.name });
  }

  /** What a screen reader is told when a phase begins or the run is paused; it does not change from second to second. */
  private announcement(engine: WorkoutEngine, look: WorkoutLook, tx: Texts): string {
    const a = look.announcement;
    if (!a) return '';
    const entry = engine.exercises[a.entry];
    const name = entry ? this.nameOf(entry) : '';
    if (a.phase === 'paused') return tx.paused;
    if (a.phase === 'exercising') return name;
    return `${a.phase === 'preparing' ? tx.countdown : tx.rest} ${tx.nextExercise} ${name}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-workout-screen': WorkoutView;
  }
}
