// The tab shell and the Ionic components it needs, loaded once the Home
// screen has drawn its cards in the page's first box: the shell takes the
// Home screen over as the root of its first tab, and the box goes.
import { addIcons } from 'ionicons';
import { flame } from 'ionicons/icons';
import type { Translator } from '../i18n/translator';
import { STREAK_ICON } from './icon-names';
import type { Log } from '../platform/ports';
import { listenToBackButton } from '../platform/back-button';
import { afterNextPaint, nextTask } from './frames';
import { setUpIonic } from './ionic';
import type { PushedScreen, ScreenParams } from './navigation';
import { registry } from './screens';
import { TABS, TabShell } from './tab-shell';

/** A push asked for before the shell was up. */
export interface EarlyPush {
  readonly screen: PushedScreen;
  readonly params: ScreenParams;
}

/** The push asked for before the shell is up: whether there is one, and taking it (from then on pushes go to the shell). */
export interface EarlyPushes {
  pending(): boolean;
  take(): EarlyPush | undefined;
}

export interface FirstPage {
  /** The box the Home screen was drawn in, and the kept place of the tab bar. */
  readonly box: HTMLElement;
  readonly bar: HTMLElement;
  readonly home: HTMLElement;
}

/**
 * Defines the Ionic components, builds the tab shell behind the first page
 * (unseen, taking no taps), moves the Home screen into the Home tab's stack
 * and shows the shell in place of the first page's boxes, in one frame. Each
 * step is a task of its own, and the tabs and their bar are drawn in frames
 * of their own, so that a tap meanwhile is answered at once. A push asked
 * for before then (taken once Home is in its stack) is made unseen too,
 * without a transition, so the shell shows with that screen on top; the tab
 * bar, hidden under a pushed screen, is then drawn only after the shell shows.
 */
export async function buildShell(translator: Translator, log: Log, first: FirstPage, pushes: EarlyPushes): Promise<TabShell> {
  // The icon Home shows by name, known before `ion-icon` is defined.
  addIcons({ [STREAK_ICON]: flame });
  setUpIonic();
  await nextTask();
  const shell = new TabShell(registry, translator, log);
  const app = document.createElement('ion-app');
  app.style.visibility = 'hidden';
  app.append(shell.element);
  document.body.append(app);
  shell.navOf(TABS[0].tab);
  // Ionic draws what was put in at the next frame.
  await afterNextPaint();
  const barLater = pushes.pending();
  if (!barLater) {
    shell.attachBar();
    await afterNextPaint();
  }
  // The shell shows in place of the boxes: in the task that moves Home into
  // it, or, when a tap on the copy has already asked for a screen, once that
  // screen is on top, so the shell is first seen with it.
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    app.style.removeProperty('visibility');
    first.box.remove();
    first.bar.remove();
  };
  try {
    await shell.buildTab('home', first.home, barLater ? undefined : show);
    const early = pushes.take();
    if (early) await shell.push(early.screen, early.params, false).catch((err: unknown) => log.error('opening a screen failed', err));
  } finally {
    show();
  }
  if (barLater) {
    await afterNextPaint();
    shell.attachBar();
  }
  listenToBackButton((leave) => void shell.back(leave));
  return shell;
}
