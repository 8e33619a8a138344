/*
 * Draws the settings page from the screen logic's fields and sends each tap or time change back to
 * it; the element keeps no settings of its own. A tap on a switch reads the field at that moment
 * and calls the logic, which changes the field before any write completes, and then a redraw is
 * asked for. The reminder section takes the same path but can change again later, when the answer
 * about leave arrives.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { screenHeader } from '../../app/ui/header';
import { fitStyle } from '../../app/ui/fit';
import { Reminders } from './reminders';
import {
  COUNTDOWN_TIME_OPTIONS,
  REST_TIME_OPTIONS,
  SettingsScreen,
  SOUND_SWITCH,
  VIBRATION_SWITCH,
  VOICE_SWITCH,
} from './settings-screen';
import './data-safety-view';
import './settings.css';

/** The Settings tab: the sound and vibration switches, two rows of option buttons and the voice coach switch. */
@customElement('kv-settings-screen')
export class SettingsView extends ScreenElement<SettingsScreen> {
  protected createLogic({ store, log, bus, notices, notifications, translator }: AppServices): SettingsScreen {
    // The reminders share the screen's store, so a refresh reads back the choices made here.
    // follow is not called: this object schedules only when the user turns the reminder on or
    // moves its time.
    return new SettingsScreen({ store, log, bus, notices, reminders: new Reminders({ store, log, notifications, translator, bus }) });
  }

  /** The daily reminder: a switch and, while it is on, the time of day. Only in the native shells. */
  private reminder(s: SettingsScreen) {
    if (!s.reminderAvailable) return nothing;
    // setReminder changes its flag before its first await, so the redraw asked for right after it
    // shows the new position. live compares with what the input really holds, not with the last
    // value drawn, so an edited field is corrected at the next draw. A cleared field sends an
    // empty text, which the logic ignores. The note on refused leave sits outside the time field's
    // condition because after a refusal the switch is off.
    return html`
      <section class="kv-settings-block kv-settings-switches">
        ${this.switchRow(this.t('reminder'), s.reminderOn, () => {
          void s.setReminder(!s.reminderOn);
          this.requestUpdate();
        })}
        ${s.reminderOn
          ? html`<label class="kv-settings-time">
              <span>${this.t('reminder_time')}</span>
              <input
                type="time"
                .value=${live(s.reminderTime)}
                @change=${(e: Event) => void s.setReminderTime((e.target as HTMLInputElement).value)}
              />
            </label>`
          : nothing}
        ${s.reminderDenied ? html`<p class="kv-settings-note" role="status">${this.t('reminder_denied')}</p>` : nothing}
      </section>
    `;
  }

  /**
   * One switch: a real button whose role is "switch", the whole row its
   * target; its name is its label, and the drawn track is only a picture.
   */
  private switchRow(label: string, on: boolean, flip: () => void) {
    // aria-checked is spelled out as the words true and false, since an off switch must still
    // state its position.
    return html`<button type="button" role="switch" class="kv-settings-switch" aria-checked=${on ? 'true' : 'false'} @click=${flip}>
      <span class="kv-settings-switch-label kv-fit" style=${fitStyle(label)}>${label}</span>
      <span class="kv-settings-switch-track" aria-hidden="true"><span class="kv-settings-switch-thumb"></span></span>
    </button>`;
  }

  /**
   * `on` is the state wanted, not the present one: callers pass the negated field.
   */
  private flip(which: number, on: boolean): void {
    if (on) this.logic?.setOn(which);
    else this.logic?.setOff(which);
    // Drawn again from the flag, so the switch always shows what is stored.
    this.requestUpdate();
  }

  private options(
    labelId: string,
    labelKey: string,
    values: readonly number[],
    current: number,
    choose: (seconds: number) => void,
  ) {
    // labelId ties the group to its heading, so it must be unique on the page. A current value
    // outside `values`, such as a stored rest time of 25, marks no button as pressed.
    return html`
      <section class="kv-settings-block" role="group" aria-labelledby=${labelId}>
        <h2 id=${labelId} class="kv-settings-label kv-fit" style=${fitStyle(this.t(labelKey))}>${this.t(labelKey)}</h2>
        <div class="kv-options kv-settings-options">
          ${values.map(
            (v) => html`
              <button
                type="button"
                class="kv-option ${v === current ? 'kv-option-active' : ''}"
                aria-pressed=${v === current ? 'true' : 'false'}
                @click=${() => choose(v)}
              >
                ${v} ${this.t('unit_seconds')}
              </button>
            `,
          )}
        </div>
      </section>
    `;
  }

  override render() {
    const s = this.logic;
    if (!s) return html``;
    // Called below without `this`, so it must stay usable as a plain function.
    const t = this.t;
    return html`
      <ion-content>
        ${screenHeader({ variant: 'plain', title: t('settings'), className: 'kv-settings-header' })}
        <div class="kv-settings-page">
          <section class="kv-settings-block kv-settings-switches">
            ${this.switchRow(t('setting1'), s.useSound, () => this.flip(SOUND_SWITCH, !s.useSound))}
            ${this.switchRow(t('setting2'), s.useVibe, () => this.flip(VIBRATION_SWITCH, !s.useVibe))}
          </section>
          ${this.options('kv-settings-rest', 'setting3', REST_TIME_OPTIONS, s.restTime, (v) => s.updateRestTime(v))}
          ${this.options('kv-settings-prepare', 'setting4', COUNTDOWN_TIME_OPTIONS, s.countdownTime, (v) =>
            s.updateCountdownTime(v),
          )}
          <section class="kv-settings-block kv-settings-switches">
            ${this.switchRow(t('setting_voice'), s.useVoice, () => this.flip(VOICE_SWITCH, !s.useVoice))}
          </section>
          ${this.reminder(s)}
          <kv-data-safety></kv-data-safety>
        </div>
      </ion-content>
    `;
  }
}
