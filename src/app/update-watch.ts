import type { Translator } from '../i18n/translator';
import { registerServiceWorker } from '../platform/service-worker';
import { AppUpdate } from './app-update';
import type { TabShell } from './tab-shell';
import { pageUpdateNotice } from './update-notice';

/**
 * Registers the service worker and offers each new build. A page showing
 * the Workout screen is never reloaded: the notice, and a reload another
 * window has asked for, wait until that screen has been left.
 */
export function watchForUpdates(shell: TabShell, translator: Translator): AppUpdate {
  return new AppUpdate(registerServiceWorker('./sw.js'), pageUpdateNotice(translator), {
    holdsReload: () => shell.isOpen('workout'),
    onChange: (listener) => shell.onViewsChange(listener),
  });
}
