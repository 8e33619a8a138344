import type { Translator } from '../i18n/translator';
import type { UpdateNotice } from './app-update';
import { showNotice, type NoticeHandle } from './ui/notice';

/**
 * "A new version is ready" with Reload and Later: a notice that stays until
 * one of them is used, above the tab bar, never in the way of a tap elsewhere.
 */
export function pageUpdateNotice(translator: Translator): UpdateNotice {
  let notice: NoticeHandle | undefined;
  return {
    show(onReload, onLater) {
      notice = showNotice({
        message: translator.t('update_ready'),
        kind: 'update',
        className: 'kv-update-notice',
        actions: [
          { label: translator.t('update_reload'), run: onReload },
          { label: translator.t('update_later'), run: onLater },
        ],
      });
    },
    hide() {
      notice?.dismiss();
      notice = undefined;
    },
  };
}
