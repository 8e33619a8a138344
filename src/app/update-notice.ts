import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Translator } from '../i18n/translator';
import type { UpdateNotice } from './app-update';

/**
 * "A new version is ready" with a Reload control: an Ionic toast that stays
 * until it is used or closed, above the tab bar when the bar is shown, and
 * never in the way of a tap elsewhere.
 */
export function toastNotice(translator: Translator): UpdateNotice {
  let toast: HTMLIonToastElement | undefined;
  return {
    show(onReload, onLater) {
      defineToast();
      toast?.remove();
      const el = document.createElement('ion-toast');
      el.message = translator.t('update_ready');
      el.position = 'bottom';
      const bar = document.querySelector<HTMLElement>('ion-tabs:not(.tab-bar-hidden) ion-tab-bar');
      if (bar) el.positionAnchor = bar;
      el.buttons = [
        { text: translator.t('update_reload'), handler: onReload },
        { text: translator.t('update_later'), role: 'cancel', handler: onLater },
      ];
      el.addEventListener('didDismiss', () => {
        el.remove();
        if (toast === el) toast = undefined;
      });
      document.body.append(el);
      toast = el;
      void el.present();
    },
    hide() {
      void toast?.dismiss();
    },
  };
}
