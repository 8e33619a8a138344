/*
 * Draws the form in which a challenge is put together and turns taps and typing into calls on its
 * logic object. The form's values live in the logic: render reads them and hands them to small
 * helpers that return lit templates, whose handlers call back into methods such as selectExercise,
 * up, down and saveChallenge. Those methods check the limits again themselves, so a button's
 * disabled look informs the user and is not the guard. Ids are built from a prefix per element,
 * which ties headings, hints and controls together for assistive technology.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { add, checkmark, remove } from 'ionicons/icons';
import type { ScreenParams } from '../../app/navigation';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { CREATE_IMAGE, imageUrl, pictureSrcset } from '../../model/records';
import { exerciseName } from '../../i18n/catalogue';
import { fill } from '../../i18n/fill';
import {
  CHALLENGE_LENGTHS,
  CreateLogic,
  END_VALUE,
  NAME_MAX_LENGTH,
  START_VALUE,
  type ExerciseTile,
  type StepperValue,
} from './create-screen';
import { screenHeader } from '../../app/ui/header';
import { titleFit } from '../shared/title-fit';
import { ColumnFit } from '../shared/column-fit';
import './create-view.css';

/**
 * Shared by all elements of this class and only ever raised, so no prefix is used twice while the
 * page lives: the first element gets "create-1-", the next "create-2-".
 */
let instances = 0;

/**
 * The Create screen: the Create tab's own screen, and pushed from the Home
 * screen's create card with `fromHome`.
 */
@customElement('kv-create-screen')
export class CreateView extends ScreenElement<CreateLogic> {
  /**
   * Params go through whole, because their fromHome entry decides whether a finished save pops
   * this screen or resets the form and goes to the Home tab.
   */
  protected createLogic({ store, bus, nav, log, notices }: AppServices, params: ScreenParams): CreateLogic {
    return new CreateLogic({ store, bus, nav, log, notices }, params);
  }

  /** As many tile columns as keep each name's words whole. */
  protected readonly columns = new ColumnFit(this, '.create-grid', '.create-tile-name');

  /** Ids unique to this element: the Create tab's screen and one pushed from Home can be in the page at once. */
  private readonly idPrefix = `create-${++instances}-`;
  /**
   * Both ends of a reference must pass the same part: idFor('name') gives "create-1-name" for the
   * input's id and for its label's "for" alike.
   */
  private idFor(part: string): string {
    return this.idPrefix + part;
  }

  /**
   * Yields an empty screen until the logic exists. The helpers called from here count on that
   * check, renderStepper above all, which reads the logic without testing it.
   */
  override render() {
    const logic = this.logic;
    if (!logic) return nothing;
    const heroUrl = imageUrl(CREATE_IMAGE);
    // Decides two things at once: whether the header gets a back control and whether the content
    // carries the create-pushed class.
    const pushed = logic.fromHome === 1 || logic.editing > 0;
    const title = this.t(logic.editing ? 'edit_title' : 'create_custom');
    // An empty srcset becomes "nothing", which makes lit drop the attribute instead of writing an
    // empty one. The name field uses live() so that lit compares with what the input holds now,
    // not with what it last rendered: when setChallengeName cuts the text back to the value
    // already drawn, the field is still corrected.
    return html`
      ${screenHeader({ variant: 'picture', back: pushed ? this.t('back') : undefined })}
      <ion-content class="create-content ${pushed ? 'create-pushed' : ''}">
        <div class="create-column">
          <div class="create-hero">
            <img class="create-hero-img" src=${heroUrl} srcset=${pictureSrcset(heroUrl) || nothing} alt="" width="640" height="480" />
            <div class="kv-title-band create-hero-band">
              <h1 class="kv-scrim-title create-hero-title" style=${titleFit(title)}>${title}</h1>
            </div>
          </div>

          <section class="create-step" aria-labelledby=${this.idFor('step1')}>
            <h2 class="create-label" id=${this.idFor('step1')}>${this.t('step1')}</h2>
            <div class="create-grid">${logic.exercises.map((ex) => this.renderTile(ex, logic.isSelected(ex.id)))}</div>
          </section>

          <section class="create-step">
            <label class="create-label create-name-label" for=${this.idFor('name')}>${this.t('challenge_name')}</label>
            <input
              id=${this.idFor('name')}
              class="kv-input create-name"
              type="text"
              maxlength=${NAME_MAX_LENGTH}
              autocomplete="off"
              enterkeyhint="done"
              .value=${live(logic.challengeName)}
              @input=${(e: Event) => logic.setChallengeName((e.target as HTMLInputElement).value)}
            />
          </section>

          ${this.renderStepper(START_VALUE, 'step2', 'step2b', logic.currentNumberFrom)}
          ${this.renderStepper(END_VALUE, 'step3', 'step3b', logic.currentNumberTo)}

          ${this.optionRow('create-lengths', 'step_length', CHALLENGE_LENGTHS, logic.length, (n) => logic.setLength(n))}
          ${this.optionRow('create-options', 'step4', logic.restDayOptions, logic.restDays, (n) => logic.updateRestDays(n))}

          <p class="create-preview">${this.previewLine(logic)}</p>
          ${logic.editing ? html`<p class="create-hint create-edit-hint">${this.t('edit_keeps_done')}</p>` : nothing}
        </div>
      </ion-content>
      ${this.renderBar(logic)}
    `;
  }

  /**
   * The bar at the screen's foot, always in view: how many exercises are
   * chosen and Create, with what is missing when Create is tapped too soon.
   */
  private renderBar(logic: CreateLogic) {
    // The button uses aria-disabled and not disabled, so a tap with nothing chosen still reaches
    // saveChallenge, which sets errorMessage and brings up the alert. A real disabled attribute
    // would swallow the click and the hint would not appear. A tap while a save runs also arrives,
    // and saveChallenge returns at once.
    return html`<div class="create-bar">
      <div class="create-bar-inner">
        ${logic.errorMessage ? html`<p class="create-error" role="alert">${this.t('choose_exercise')}</p>` : nothing}
        <p class="create-count" aria-live="polite">${this.t('chosen')}&nbsp;${logic.chosenCount}</p>
        <button
          type="button"
          class="kv-button kv-button--primary create-save"
          aria-disabled=${logic.canSave ? 'false' : 'true'}
          @click=${this.onSave}
        >
          ${this.t(logic.editing ? 'save_changes' : 'create')}
        </button>
      </div>
    </div>`;
  }

  /** "30 days · 3 rest days · 00:15 → 01:00 per exercise". */
  private previewLine(logic: CreateLogic): string {
    // The getter works the figures out from the current choices at each read, so there is no copy
    // to keep in step with the steppers; one read serves all three parts.
    const p = logic.preview;
    // The time span stays on one line: its arrow is held by no-break spaces.
    return [this.plural('days_count', p.days), this.plural('rest_days_count', p.restDays), fill(this.t('per_exercise_span'), p)].join(' · ');
  }

  /** A row of number options under its heading, the chosen one pressed. */
  private optionRow(className: string, labelKey: string, options: readonly number[], chosen: number, choose: (n: number) => void) {
    // The label key serves as translation key and as id part, so two rows on this screen must not
    // share one. The heading's id names both the section and the button group.
    const id = this.idFor(labelKey);
    return html`<section class="create-step" aria-labelledby=${id}>
      <h2 class="create-label" id=${id}>${this.t(labelKey)}</h2>
      <div class="kv-options ${className}" role="group" aria-labelledby=${id}>
        ${options.map(
          (n) => html`<button
            type="button"
            class="kv-option ${chosen === n ? 'kv-option-active' : ''}"
            aria-pressed=${chosen === n ? 'true' : 'false'}
            @click=${() => choose(n)}
          >
            ${n}
          </button>`,
        )}
      </div>
    </section>`;
  }

  /** A tile always shows the exercise's name under its picture; a chosen one keeps its picture, outlined and checked. */
  private renderTile(ex: ExerciseTile, selected: boolean) {
    // The picture has an empty alt because the name is written under it and would otherwise be
    // read twice. The click passes the exercise's id, not its place in the grid, so a reloaded
    // catalogue cannot shift the choice.
    const url = imageUrl(ex.image);
    return html`<button
      type="button"
      class="create-tile ${selected ? 'create-tile-selected' : ''}"
      aria-pressed=${selected ? 'true' : 'false'}
      @click=${() => this.logic?.selectExercise(ex.id)}
    >
      <span class="create-tile-pic">
        <img class="create-tile-img" src=${url} srcset=${pictureSrcset(url) || nothing} alt="" width="640" height="480" loading="lazy" decoding="async" />
        ${selected
          ? html`<span class="create-tile-check" aria-hidden="true"><ion-icon .icon=${checkmark}></ion-icon></span>`
          : nothing}
      </span>
      <span class="create-tile-name">${exerciseName(this.t, ex)}</span>
    </button>`;
  }

  /** − value + in one row; the value carries its unit ("15 s"), as the preview's times do. */
  private renderStepper(which: StepperValue, labelKey: string, hintKey: string, value: number) {
    // The assertion holds because render calls this helper after its own check for a missing
    // logic.
    const logic = this.logic!;
    const label = this.t(labelKey);
    // The hint's id is this one plus "b", and the value points to it with aria-describedby. The
    // buttons add the label to their own names, since both steppers show the same icons. At a
    // limit they stay tappable, but down and up test canDown and canUp first: a start of 15 goes
    // to 10, then 5, and a further tap changes nothing.
    const id = this.idFor(labelKey);
    return html`<section class="create-step" aria-labelledby=${id}>
      <h2 class="create-label" id=${id}>${label}</h2>
      <p class="create-hint" id=${`${id}b`}>${this.t(hintKey)}</p>
      <div class="kv-stepper create-stepper" role="group" aria-labelledby=${id}>
        <button
          type="button"
          class="kv-option create-arrow"
          aria-label=${`${this.t('decrease')}: ${label}`}
          aria-disabled=${logic.canDown(which) ? 'false' : 'true'}
          @click=${() => logic.down(which)}
        >
          <ion-icon .icon=${remove} aria-hidden="true"></ion-icon>
        </button>
        <output class="kv-stepper-value create-value" aria-describedby=${`${id}b`}>${value}\u00a0${this.t('unit_seconds')}</output>
        <button
          type="button"
          class="kv-option create-arrow"
          aria-label=${`${this.t('increase')}: ${label}`}
          aria-disabled=${logic.canUp(which) ? 'false' : 'true'}
          @click=${() => logic.up(which)}
        >
          <ion-icon .icon=${add} aria-hidden="true"></ion-icon>
        </button>
      </div>
    </section>`;
  }

  /**
   * An arrow field keeps "this" on the element when it is handed over as a click handler. The
   * promise can be dropped because saveChallenge catches failures of the save and of the
   * navigation itself.
   */
  private onSave = (): void => {
    void this.logic?.saveChallenge();
  };
}

/**
 * Lets the DOM's typed lookups return CreateView for this tag; the key has to match the name given
 * to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kv-create-screen': CreateView;
  }
}
