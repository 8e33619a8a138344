import { html } from 'lit';
import { arrowBack } from 'ionicons/icons';

/** The round back control at the start of a pushed screen's header, over its picture. */
export function roundBackButton(label: string) {
  return html`<ion-buttons slot="start">
    <ion-back-button class="kv-round-control" default-href="#" text="" .icon=${arrowBack} aria-label=${label}></ion-back-button>
  </ion-buttons>`;
}
