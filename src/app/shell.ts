// The tab shell and the Ionic components it needs, loaded while the Home
// screen is drawn in the page's first box. The shell is built unseen behind
// that box in idle time (`prepareShell`), and once Home has drawn its cards it
// takes the Home screen over as the root of its first tab, and the box goes
// (`buildShell`).
import { addIcons } from 'ionicons';
import { flame } from 'ionicons/icons';
import type { Translator } from '../i18n/translator';
import { STREAK_ICON } from '../screens/home/home-view';
import type { Log } from '../platform/ports';
import { listenToBackButton } from '../platform/back-button';
import { whenIdle } from '../platform/browser-services';
import { afterNextPaint, nextTask } from './frames';
import { setUpIonic } from './ionic';
import { registry } from './screens';
import { TABS, TabShell } from './tab-shell';

export interface FirstPage {
  /** The box the Home screen was drawn in, and the kept place of the tab bar. */
  readonly box: HTMLElement;
  readonly bar: HTMLElement;
  readonly home: HTMLElement;
}

interface Prepared {
  readonly shell: TabShell;
  readonly app: HTMLElement;
}

let prepared: Promise<Prepared> | undefined;
/** Set once the shell is wanted now: `prepareShell` waits for no more idle time. */
let hurried = false;
const waiting: (() => void)[] = [];

/**
 * Settles in idle time, or once the shell is wanted in a task of its own:
 * each step of the shell's building is a task of its own, so that a tap
 * meanwhile is answered at once.
 */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (hurried) return void nextTask().then(resolve);
    waiting.push(resolve);
    whenIdle(resolve);
  });
}

function hurry(): void {
  hurried = true;
  for (const resolve of waiting.splice(0)) void nextTask().then(resolve);
}

/**
 * Defines the Ionic components and builds the tab shell, unseen and out of
 * reach of taps, in steps of their own, each in idle time and drawn in a
 * frame of its own: while Home waits for its data and pictures, not in the
 * tasks that draw it. Runs once.
 */
export function prepareShell(translator: Translator, log: Log): Promise<Prepared> {
  prepared ??= (async () => {
    await idle();
    // The icon Home shows by name, known before `ion-icon` is defined.
    addIcons({ [STREAK_ICON]: flame });
    setUpIonic();
    await idle();
    const shell = new TabShell(registry, translator, log);
    const app = document.createElement('ion-app');
    app.style.visibility = 'hidden';
    app.append(shell.element);
    document.body.append(app);
    shell.navOf(TABS[0].tab);
    // Ionic draws what was put in at the next frame.
    await afterNextPaint();
    await idle();
    shell.attachBar();
    await afterNextPaint();
    return { shell, app };
  })();
  return prepared;
}

/**
 * Moves the Home screen into the Home tab's stack and shows the tab shell
 * in place of the first page's boxes, in one frame. The shell is built first
 * if `prepareShell` has not finished, at once.
 */
export async function buildShell(translator: Translator, log: Log, first: FirstPage): Promise<TabShell> {
  const ready = prepareShell(translator, log);
  hurry();
  const { shell, app } = await ready;
  try {
    await shell.buildTab('home', first.home);
  } finally {
    app.style.removeProperty('visibility');
    first.box.remove();
    first.bar.remove();
  }
  listenToBackButton((leave) => void shell.back(leave));
  void shell.prepare(whenIdle);
  return shell;
}
