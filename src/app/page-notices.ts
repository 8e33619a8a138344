import type { Translator } from '../i18n/translator';
import type { Log } from '../platform/ports';
import type { Notices } from './notices';
import { showNotice } from './ui/notice';
import './notices.css';

/** How long a short message stays: long enough to read twice. */
const TELL_MS = 8000;

/** The notices of the running app, in the interface language, drawn by the shared notice component. */
export function pageNotices(translator: Pick<Translator, 'fetch'>, log: Log): Notices {
  return {
    writeFailed(messageKey, retry) {
      void Promise.all([messageKey, 'retry', 'dismiss'].map((k) => translator.fetch(k)))
        .then(([message, retryText, closeText]) => {
          // Stays until the person answers it (the write has not happened yet),
          // in the page's flow, so nothing it stands beside is blocked meanwhile.
          showNotice({
            message,
            kind: 'write-failed',
            role: 'alert',
            className: 'kv-write-failed',
            actions: [{ label: retryText, run: retry }, { label: closeText }],
          });
        })
        .catch((err: unknown) => log.error('showing a notice failed', err));
    },
    tell(messageKey) {
      void Promise.all([messageKey, 'dismiss'].map((k) => translator.fetch(k)))
        .then(([message, closeText]) => showNotice({ message, duration: TELL_MS, actions: [{ label: closeText }] }))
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
