import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ScreenParams } from '../../app/navigation';
import { services } from '../../app/services';
import { TranslateController } from '../../app/translate-controller';
import { imageUrl } from '../../model/records';
import { ExerciseListScreen, type ExerciseEntry } from './exercise-list-screen';
import './exercise-list.css';

/** The Exercises tab: the catalogue as a grid of pictures with names. */
@customElement('kv-exercise-list-screen')
export class ExerciseListView extends LitElement {
  @property({ attribute: false }) params: ScreenParams = {};
  private i18n = new TranslateController(this);
  private logic?: ExerciseListScreen;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.logic) return;
    const { store, bus, nav, log } = services();
    this.logic = new ExerciseListScreen({ store, bus, nav, log });
    this.logic.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.logic?.dispose();
    this.logic = undefined;
  }

  private open(entry: ExerciseEntry): void {
    this.logic?.toExercise(entry.id);
  }

  override render() {
    const exercises = this.logic?.exercises ?? [];
    return html`
      <ion-header>
        <ion-toolbar><ion-title>${this.i18n.t('exercises')}</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ul class="kv-exlist-grid">
          ${exercises.map(
            (e) => html`
              <li>
                <button type="button" class="kv-exlist-cell" @click=${() => this.open(e)}>
                  <img src=${imageUrl(e.image)} alt="" width="640" height="480" decoding="async" />
                  <span class="kv-exlist-name">${e.name}</span>
                </button>
              </li>
            `,
          )}
        </ul>
      </ion-content>
    `;
  }
}
