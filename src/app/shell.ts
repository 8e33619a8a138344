// The tab shell and the Ionic components it needs, loaded once the Home
// screen has drawn its cards in the page's first box: the shell takes the
// Home screen over as the root of its first tab, and the box goes.
import { addIcons } from 'ionicons';
import { flame } from 'ionicons/icons';
import type { Translator } from '../i18n/translator';
import { STREAK_ICON } from '../screens/home/home-view';
import type { Log } from '../platform/ports';
import { listenToBackButton } from '../platform/back-button';
import { setUpIonic } from './ionic';
import { TabShell, type ScreenRegistry } from './tab-shell';

export interface FirstPage {
  /** The box the Home screen was drawn in, and the kept place of the tab bar. */
  readonly box: HTMLElement;
  readonly bar: HTMLElement;
  readonly home: HTMLElement;
}

/**
 * Defines the Ionic components, builds the tab shell behind the first page
 * (taking no taps until it holds the Home screen), moves the Home screen into
 * the Home tab's stack and then removes the first page's boxes.
 */
export async function buildShell(registry: ScreenRegistry, translator: Translator, log: Log, first: FirstPage): Promise<TabShell> {
  // The icon Home shows by name, known before `ion-icon` is defined.
  addIcons({ [STREAK_ICON]: flame });
  setUpIonic();
  const shell = new TabShell(registry, translator, log);
  const app = document.createElement('ion-app');
  app.style.pointerEvents = 'none';
  app.append(shell.element);
  document.body.append(app);
  try {
    await shell.buildTab('home', first.home);
  } finally {
    app.style.removeProperty('pointer-events');
    first.box.remove();
    first.bar.remove();
  }
  listenToBackButton((leave) => void shell.back(leave));
  return shell;
}
