/*
 * Draws the settings page with Lit and passes each control's event on to a SettingsScreen, which
 * holds the state and does the storing. `createLogic` builds that object from the app's services,
 * and `render` reads its fields anew on each pass. Control events go back through `flip`, the
 * option buttons' callbacks or the reminder handlers. The view keeps no copy of a setting, so what
 * is drawn follows the logic's fields.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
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

// Registers the ion-toggle element with the browser. Without a registration the tag would be an
// inert unknown element that never fires `ionChange`.
defineToggle();

/** The Settings tab: the sound and vibration switches, two rows of option buttons and the voice coach switch. */
@customElement('kv-settings-screen')
export class SettingsView extends ScreenElement<SettingsScreen> {
  protected createLogic({ store, log, bus, notices, notifications, translator }: AppServices): SettingsScreen {
    // The reminder gets the same store as the screen, so the choice it writes is the one the
    // screen reads back when it is next built.
    return new SettingsScreen({ store, log, bus, notices, reminders: new Reminders({ store, log, notifications, translator, bus }) });
  }

  /** The daily reminder: a switch and, while it is on, the time of day. Only in the native shells. */
  private reminder(s: SettingsScreen) {
    // `nothing` makes Lit render no section at all. Availability is settled when the logic is
    // built, so the row does not come and go later.
    if (!s.reminderAvailable) return nothing;
    // `live` compares with the toggle's actual state instead of the last rendered value. That
    // matters when leave is refused: the tap has already moved the toggle to on, `reminderOn` goes
    // to true and back to false, and the toggle must be set back as well. An event that only
    // repeats the current state ends early in `setReminder`, and a cleared time input gives an
    // empty text, which `setReminderTime` ignores.
    return html`
      <section class="kv-settings-block kv-settings-switches">
        <ion-toggle
          class="kv-settings-toggle"
          justify="space-between"
          .checked=${live(s.reminderOn)}
          @ionChange=${(e: Event) => {
            void s.setReminder((e as CustomEvent<{ checked: boolean }>).detail.checked);
            this.requestUpdate();
          }}
          >${this.t('reminder')}</ion-toggle
        >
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
   * `which` must be one of the switch constants, because the logic treats any unknown number as
   * the vibration row. For example, the voice toggle moved to off calls `setOff(3)`, which stores
   * '0' under the voice key.
   */
  private flip(which: number, event: Event): void {
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    if (on) this.logic?.setOn(which);
    else this.logic?.setOff(which);
    // Drawn again from the flag, so the switch always shows what is stored.
    this.requestUpdate();
  }

  /**
   * Builds one row of buttons for a time setting. `labelId` ties the group to its heading for
   * screen readers, so each row needs an id of its own.
   */
  private options(
    labelId: string,
    labelKey: string,
    values: readonly number[],
    current: number,
    choose: (seconds: number) => void,
  ) {
    // The active button is found by strict equality with `current`. With a stored rest time of 25,
    // which is not among the options, no button is marked or pressed. A click on the active button
    // still calls `choose`, and so writes the value again.
    return html`
      <section class="kv-settings-block" role="group" aria-labelledby=${labelId}>
        <h2 id=${labelId} class="kv-settings-label">${this.t(labelKey)}</h2>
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
    // Without logic there are no values to show, so the page stays empty.
    if (!s) return html``;
    // Taken off the element and called without a receiver, so `t` has to work without `this`.
    const t = this.t;
    // The option callbacks are wrapped in arrow functions because `updateRestTime` and
    // `updateCountdownTime` use `this` and would lose the logic object if passed bare.
    return html`
      <ion-content class="ion-padding">
        <div class="kv-settings-page">
          <h1 class="kv-page-title kv-settings-heading">${t('settings')}</h1>
          <section class="kv-settings-block kv-settings-switches">
            <ion-toggle
              class="kv-settings-toggle"
              justify="space-between"
              .checked=${live(s.useSound)}
              @ionChange=${(e: Event) => this.flip(SOUND_SWITCH, e)}
              >${t('setting1')}</ion-toggle
            >
            <ion-toggle
              class="kv-settings-toggle"
              justify="space-between"
              .checked=${live(s.useVibe)}
              @ionChange=${(e: Event) => this.flip(VIBRATION_SWITCH, e)}
              >${t('setting2')}</ion-toggle
            >
          </section>
          ${this.options('kv-settings-rest', 'setting3', REST_TIME_OPTIONS, s.restTime, (v) => s.updateRestTime(v))}
          ${this.options('kv-settings-prepare', 'setting4', COUNTDOWN_TIME_OPTIONS, s.countdownTime, (v) =>
            s.updateCountdownTime(v),
          )}
          <section class="kv-settings-block kv-settings-switches">
            <ion-toggle
              class="kv-settings-toggle"
              justify="space-between"
              .checked=${live(s.useVoice)}
              @ionChange=${(e: Event) => this.flip(VOICE_SWITCH, e)}
              >${t('setting_voice')}</ion-toggle
            >
          </section>
          ${this.reminder(s)}
          <kv-data-safety></kv-data-safety>
        </div>
      </ion-content>
    `;
  }
}
