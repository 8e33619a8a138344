import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { CREATE_IMAGE, imageUrl } from '../../model/records';
import { CreateLogic, END_VALUE, REST_DAY_OPTIONS, START_VALUE, type ExerciseTile, type StepperValue } from './create-screen';
import { roundBackButton } from '../shared/back-button';
import './create-view.css';

let instances = 0;

/**
 * The Create screen: the Create tab's own screen, and pushed from the Home
 * screen's create card with `fromHome`.
 */
@customElement('kv-create-screen')
export class CreateView extends ScreenElement<CreateLogic> {
  protected createLogic({ store, bus, nav, log, notices }: AppServices, params: ScreenParams): CreateLogic {
    return new CreateLogic({ store, bus, nav, log, notices }, params);
  }

  /** Ids unique to this element: the Create tab's screen and one pushed from Home can be in the page at once. */
  private readonly idPrefix = `create-${++instances}-`;
  private idFor(part: string): string {
    return this.idPrefix + part;
  }

  override render() {
    const logic = this.logic;
    if (!logic) return nothing;
    return html`
      <ion-header class="ion-no-border kv-overlay-header">
        <ion-toolbar class="kv-overlay-toolbar">
          ${logic.fromHome === 1 ? roundBackButton(this.t('back')) : nothing}
        </ion-toolbar>
      </ion-header>
      <ion-content class="create-content">
        <div class="create-hero">
          <img class="create-hero-img" src=${imageUrl(CREATE_IMAGE)} alt="" width="640" height="480" />
          <h1 class="create-hero-title">${this.t('create_custom')}</h1>
        </div>

        <section class="create-step" aria-labelledby=${this.idFor('step1')}>
          <h2 class="create-label" id=${this.idFor('step1')}>${this.t('step1')}</h2>
          <div class="create-grid">${logic.exercises.map((ex) => this.renderTile(ex, logic.isSelected(ex.id)))}</div>
        </section>

        ${this.renderStepper(START_VALUE, 'step2', 'step2b', logic.currentNumberFrom)}
        ${this.renderStepper(END_VALUE, 'step3', 'step3b', logic.currentNumberTo)}

        <section class="create-step" aria-labelledby=${this.idFor('step4')}>
          <h2 class="create-label" id=${this.idFor('step4')}>${this.t('step4')}</h2>
          <div class="create-options" role="group" aria-labelledby=${this.idFor('step4')}>
            ${REST_DAY_OPTIONS.map(
              (n) => html`<button
                type="button"
                class="create-option ${logic.restDays === n ? 'create-option-active' : ''}"
                aria-pressed=${logic.restDays === n ? 'true' : 'false'}
                @click=${() => logic.updateRestDays(n)}
              >
                ${n}
              </button>`,
            )}
          </div>
        </section>

        <div class="create-footer">
          ${logic.errorMessage ? html`<div class="create-error" role="alert">${this.t('error')}</div>` : nothing}
          <ion-button class="create-save" expand="block" ?disabled=${logic.saving} @click=${this.onSave}>${this.t('create')}</ion-button>
        </div>
      </ion-content>
    `;
  }

  private renderTile(ex: ExerciseTile, selected: boolean) {
    return html`<button
      type="button"
      class="create-tile ${selected ? 'create-tile-selected' : ''}"
      aria-pressed=${selected ? 'true' : 'false'}
      aria-label=${ex.name}
      @click=${() => this.logic?.selectExercise(ex.id)}
    >
      <img class="create-tile-img" src=${imageUrl(ex.image)} alt="" width="640" height="480" loading="lazy" decoding="async" />
      ${selected ? html`<span class="create-tile-name" aria-hidden="true">${ex.name}</span>` : nothing}
    </button>`;
  }

  private renderStepper(which: StepperValue, labelKey: string, hintKey: string, value: number) {
    const logic = this.logic!;
    const label = this.t(labelKey);
    const id = this.idFor(labelKey);
    return html`<section class="create-step" aria-labelledby=${id}>
      <h2 class="create-label" id=${id}>${label}</h2>
      <p class="create-hint" id=${`${id}b`}>${this.t(hintKey)}</p>
      <div class="create-stepper" role="group" aria-labelledby=${id}>
        <button
          type="button"
          class="create-arrow"
          aria-label=${`${this.t('decrease')}: ${label}`}
          aria-disabled=${logic.canDown(which) ? 'false' : 'true'}
          @click=${() => logic.down(which)}
        >
          <ion-icon .icon=${chevronDown} aria-hidden="true"></ion-icon>
        </button>
        <output class="create-value" aria-describedby=${`${id}b`}>${value}</output>
        <button
          type="button"
          class="create-arrow"
          aria-label=${`${this.t('increase')}: ${label}`}
          aria-disabled=${logic.canUp(which) ? 'false' : 'true'}
          @click=${() => logic.up(which)}
        >
          <ion-icon .icon=${chevronUp} aria-hidden="true"></ion-icon>
        </button>
      </div>
    </section>`;
  }

  private onSave = (): void => {
    void this.logic?.saveChallenge();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-create-screen': CreateView;
  }
}
