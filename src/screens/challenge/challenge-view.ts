import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { refresh } from 'ionicons/icons';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { pictureSrcset } from '../../model/records';
import { challengeTitle, givenName } from '../shared/challenge-title';
import { titleFit } from '../shared/title-fit';
import { ChallengeScreen, type ConfirmTexts, type DayEntry, type Level } from './challenge-screen';
import { roundBackButton } from '../shared/back-button';
import '../shared/hero.css';
import './challenge-view.css';

defineAlert();
defineFooter();

/** One challenge: its picture, progress, day grid, legend and, with two levels, the level choice. */
@customElement('kv-challenge-screen')
export class ChallengeView extends ScreenElement<ChallengeScreen> {
  private alert?: HTMLIonAlertElement;

  protected createLogic({ store, bus, nav, log, translator, notices }: AppServices, params: ScreenParams): ChallengeScreen {
    return new ChallengeScreen({ store, bus, nav, log, translator, notices, confirm: (texts) => this.confirm(texts) }, params);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    void this.alert?.dismiss();
  }

  /** The restart dialog: "No" first, then "Yes"; anything but "Yes" counts as no. */
  private async confirm(texts: ConfirmTexts): Promise<boolean> {
    const alert = await alertController.create({
      header: texts.title,
      message: texts.content,
      buttons: [
        { text: texts.no, role: 'cancel' },
        { text: texts.yes, role: 'confirm' },
      ],
    });
    this.alert = alert;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    this.alert = undefined;
    return role === 'confirm';
  }

  private cellLabel(d: DayEntry): string {
    const parts = [`${this.t('day')} ${d.day}`];
    if (d.done === 1) parts.push(this.t('done_day'));
    if (d.rest === 1) parts.push(this.t('tutorial'));
    return parts.join(', ');
  }

  private cell(d: DayEntry, currentDay: number) {
    const classes = [
      'challenge-cell',
      d.done === 1 ? 'challenge-cell--done' : '',
      d.day === currentDay && d.done !== 1 ? 'challenge-cell--current' : '',
    ].join(' ');
    return html`<li class="challenge-grid-item">
      <button type="button" class=${classes} aria-label=${this.cellLabel(d)} @click=${() => void this.logic?.newDay(d.day, d.rest)}>
        <span class="challenge-cell-number" aria-hidden="true">${d.day}</span>
        ${d.rest === 1 ? html`<span class="challenge-dot" aria-hidden="true"></span>` : nothing}
      </button>
    </li>`;
  }

  private level(level: Level, key: string, shown: Level) {
    const active = level === shown;
    return html`<button
      type="button"
      class="challenge-level ${active ? 'challenge-level--active' : ''}"
      aria-pressed=${active ? 'true' : 'false'}
      @click=${() => void this.logic?.setDifficulty(level)}
    >
      ${this.t(key)}
    </button>`;
  }

  override render() {
    const logic = this.logic;
    if (!logic) return nothing;
    const title = challengeTitle(logic.challengeId, this.t, givenName(logic.challenge));
    const percent = Math.max(0, Math.min(100, logic.progress));
    return html`
      <ion-header class="ion-no-border kv-overlay-header">
        <ion-toolbar class="kv-overlay-toolbar">
          ${roundBackButton(this.t('back'))}
          <ion-buttons slot="end">
            <button type="button" class="kv-round-control challenge-restart" aria-label=${this.t('title')} @click=${() => void logic.refreshChallenge()}>
              <ion-icon .icon=${refresh} aria-hidden="true"></ion-icon>
            </button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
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
          <div class="kv-hero-band challenge-band challenge-band--${logic.type}">
            <div
              class="challenge-progress"
              role="progressbar"
              aria-label=${this.t('progress')}
              aria-valuemin="0"
              aria-valuemax="100"
              aria-valuenow=${Math.round(percent)}
            >
              <div class="challenge-progress-fill" style=${styleMap({ width: `${percent}%` })}></div>
            </div>
            <p class="challenge-day">${this.t('day')} ${logic.currentDay}</p>
          </div>
        </div>
        <ol class="challenge-grid">
          ${logic.days.map((d) => this.cell(d, logic.currentDay))}
        </ol>
        <p class="challenge-legend"><span class="challenge-dot" aria-hidden="true"></span>${this.t('tutorial')}</p>
      </ion-content>
      ${logic.showsLevels
        ? html`<ion-footer class="challenge-footer">
            <div class="challenge-levels">
              ${this.level(1, 'easy', logic.difficulty)} ${this.level(2, 'intermediate', logic.difficulty)}
            </div>
          </ion-footer>`
        : nothing}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-challenge-screen': ChallengeView;
  }
}
