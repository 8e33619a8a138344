import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { ScreenParams } from '../../app/navigation';
import { services } from '../../app/services';
import { TranslateController } from '../../app/translate-controller';
import {
  COUNTDOWN_TIME_OPTIONS,
  REST_TIME_OPTIONS,
  SettingsScreen,
  SOUND_SWITCH,
  VIBRATION_SWITCH,
} from './settings-screen';
import './settings.css';

defineToggle();

/** The Settings tab: two switches and two rows of option buttons. */
@customElement('kv-settings-screen')
export class SettingsView extends LitElement {
  @property({ attribute: false }) params: ScreenParams = {};
  private i18n = new TranslateController(this);
  private logic?: SettingsScreen;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.logic) return;
    const { store, log } = services();
    this.logic = new SettingsScreen({ store, log });
    this.logic.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.logic?.dispose();
    this.logic = undefined;
  }

  private flip(which: number, event: Event): void {
    const on = (event as CustomEvent<{ checked: boolean }>).detail.checked;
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
    return html`
      <section class="kv-settings-block" role="group" aria-labelledby=${labelId}>
        <h2 id=${labelId} class="kv-settings-label">${this.i18n.t(labelKey)}</h2>
        <div class="kv-settings-options">
          ${values.map(
            (v) => html`
              <button
                type="button"
                class="kv-settings-option ${v === current ? 'kv-settings-option-active' : ''}"
                aria-pressed=${v === current ? 'true' : 'false'}
                @click=${() => choose(v)}
              >
                ${v}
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
    const t = (key: string) => this.i18n.t(key);
    return html`
      <ion-content class="ion-padding">
        <div class="kv-settings-page">
          <h1 class="kv-settings-heading">${t('settings')}</h1>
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
        </div>
      </ion-content>
    `;
  }
}
