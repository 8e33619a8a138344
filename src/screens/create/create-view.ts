import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ScreenParams } from '../../app/navigation';
import { TranslateController } from '../../app/translate-controller';

/** Placeholder until the screen is built. */
@customElement('kv-create-screen')
export class CreateView extends LitElement {
  @property({ attribute: false }) params: ScreenParams = {};
  private i18n = new TranslateController(this);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    const { t } = this.i18n;
    return html`
      <ion-header><ion-toolbar><ion-title>${t.call(this.i18n, 'custom_tab')}</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"></ion-content>
    `;
  }
}
