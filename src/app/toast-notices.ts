import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Translator } from '../i18n/translator';
import type { Log } from '../platform/ports';
import type { Notices } from './notices';
import './notices.css';

/** The notices of the running app, as Ionic toasts in the interface language. */
export function toastNotices(translator: Pick<Translator, 'fetch'>, log: Log): Notices {
  defineToast();
  let retryToast: HTMLIonToastElement | undefined;

  const show = async (options: Parameters<typeof toastController.create>[0]): Promise<HTMLIonToastElement> => {
    const toast = await toastController.create(options);
    await toast.present();
    return toast;
  };

  return {
    writeFailed(messageKey, retry) {
      void (async () => {
        const [message, retryText, closeText] = await Promise.all([messageKey, 'retry', 'dismiss'].map((k) => translator.fetch(k)));
        const previous = retryToast;
        retryToast = undefined;
        await previous?.dismiss();
        retryToast = await show({
          message,
          cssClass: 'kv-write-failed',
          position: 'bottom',
          // Stays until the person answers it: the write has not happened yet.
          duration: 0,
          buttons: [
            { text: retryText, handler: () => retry() },
            { text: closeText, role: 'cancel' },
          ],
        });
      })().catch((err: unknown) => log.error('showing a notice failed', err));
    },
    tell(messageKey) {
      void Promise.all([messageKey, 'dismiss'].map((k) => translator.fetch(k)))
        .then(([message, closeText]) =>
          show({ message, duration: 8000, position: 'bottom', buttons: [{ text: closeText, role: 'cancel' }] }),
        )
        .catch((err: unknown) => log.error('showing a notice failed', err));
    },
    lasting(messageKey) {
      void translator
        .fetch(messageKey)
        .then((message) => {
          // A band above every screen's header: the safe area at the top grows
          // by its height, so the headers move down and nothing is covered.
          const band = document.createElement('div');
          band.className = 'kv-lasting-notice';
          band.setAttribute('role', 'alert');
          band.textContent = message;
          document.body.append(band);
          document.documentElement.classList.add('kv-has-lasting-notice');
        })
        .catch((err: unknown) => log.error('showing a notice failed', err));
    },
  };
}
