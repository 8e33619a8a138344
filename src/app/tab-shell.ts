import { home, body, trophy, settings } from 'ionicons/icons';
import type { FrameworkDelegate } from '@ionic/core';
import type { Translator } from '../i18n/translator';
import type { Disposable, Log } from '../platform/ports';
import { TAB_SHELL_NAME, type Navigation, type PushedScreen, type ScreenParams } from './navigation';
import type { BackHandling } from './screen-element';
import { screenTransition } from './screen-transition';
import './tab-shell.css';

/** A screen's custom element and the code that defines it, loaded on first use. */
export interface ScreenEntry {
  tag: string;
  load: () => Promise<unknown>;
}

export interface ScreenRegistry {
  /** The tabs' own screens, in tab order: Home, Exercises, Create, Settings. */
  tabs: readonly [ScreenEntry, ScreenEntry, ScreenEntry, ScreenEntry];
  pushed: Readonly<Record<PushedScreen, ScreenEntry>>;
}

/** The four tabs, in order: their names, title keys and icons. */
export const TABS = [
  { tab: 'home', titleKey: 'home', icon: home },
  { tab: 'exercises', titleKey: 'exercises', icon: body },
  { tab: 'create', titleKey: 'custom_tab', icon: trophy },
  { tab: 'settings', titleKey: 'settings', icon: settings },
] as const;

type NavEl = HTMLIonNavElement;
type TabsEl = HTMLIonTabsElement;

/**
 * The tab shell: a bar of four tabs, each with its own stack of screens. A
 * tab's own screen is built the first time its tab is shown and kept for the
 * whole run; a pushed screen is built anew at each push. The bar is hidden
 * while a pushed screen is on view.
 */
export class TabShell implements Navigation {
  readonly element: TabsEl;
  private readonly bar: HTMLIonTabBarElement;
  private readonly tabEls = new Map<string, HTMLIonTabElement>();
  private readonly navs = new Map<string, NavEl>();
  private readonly labels: HTMLElement[] = [];
  private readonly built = new Set<string>();
  private readonly viewListeners = new Set<() => void>();
  private pushing = false;
  private goingBack = false;

  constructor(
    private readonly registry: ScreenRegistry,
    private readonly translator: Translator,
    private readonly log: Log,
  ) {
    const tabs = document.createElement('ion-tabs');
    tabs.id = TAB_SHELL_NAME;
    const bar = document.createElement('ion-tab-bar');
    bar.slot = 'bottom';
    for (const info of TABS) {
      const tab = document.createElement('ion-tab');
      tab.tab = info.tab;
      tabs.append(tab);
      this.tabEls.set(info.tab, tab);

      const button = document.createElement('ion-tab-button');
      button.tab = info.tab;
      // A link target makes the button's inner tab element focusable, so Tab
      // reaches it and Enter or Space selects it; the tab bar cancels the
      // link's own navigation.
      button.href = `#${info.tab}`;
      const icon = document.createElement('ion-icon');
      icon.icon = info.icon;
      icon.setAttribute('aria-hidden', 'true');
      const label = document.createElement('ion-label');
      this.labels.push(label);
      button.append(icon, label);
      bar.append(button);
    }
    this.bar = bar;
    tabs.addEventListener('ionTabsWillChange', (e) => void this.buildTab((e as CustomEvent<{ tab: string }>).detail.tab));
    tabs.addEventListener('ionTabsDidChange', () => void this.updateBar());
    this.element = tabs;
    this.drawTitles();
    translator.onChange(() => this.drawTitles());
  }

  /**
   * The stack of a tab, made when the tab is first built: a tab not yet
   * shown costs the start nothing.
   */
  navOf(tab: string): NavEl | undefined {
    let nav = this.navs.get(tab);
    const tabEl = this.tabEls.get(tab);
    if (nav || !tabEl) return nav;
    nav = document.createElement('ion-nav');
    nav.animated = !matchMedia('(prefers-reduced-motion: reduce)').matches;
    nav.animation = screenTransition;
    // While a screen slides in or out, the one leaving (the top screen when
    // a push or a pop starts) is taken out of the accessibility tree and out
    // of reach, so only the screen that ends on top offers its controls, its
    // back control among them. The entering screen's lifecycle event (which
    // does not bubble, so it is caught on its way down) gives it back.
    const stack = nav;
    nav.addEventListener('ionNavWillChange', () => setReachable(topOf(stack), false));
    nav.addEventListener('ionViewWillEnter', (e) => setReachable(e.target, true), true);
    nav.addEventListener('ionNavDidChange', () => {
      setReachable(topOf(stack), true);
      void this.updateBar();
      this.viewsChanged();
    });
    tabEl.append(nav);
    this.navs.set(tab, nav);
    return nav;
  }

  /**
   * Puts in the tab bar, showing the selected tab: it comes after the tabs
   * (`TabShell.element` without it), so that the two are drawn in frames of
   * their own.
   */
  attachBar(): HTMLIonTabBarElement {
    if (!this.bar.isConnected) {
      this.bar.selectedTab = TABS[0].tab;
      this.element.append(this.bar);
    }
    return this.bar;
  }

  private drawTitles(): void {
    TABS.forEach((info, i) => {
      const text = this.translator.t(info.titleKey);
      this.labels[i].textContent = text;
      // The label's type grows with the person's text size up to what its button's width holds.
      this.labels[i].style.setProperty('--kv-label-chars', String(Math.max(6, text.length)));
    });
  }

  /**
   * Builds a tab's own screen the first time the tab is shown; `drawn` is
   * that screen already drawn elsewhere on the page, which the tab takes
   * over, calling `moved` in the task it moves it in.
   */
  async buildTab(tab: string, drawn?: HTMLElement, moved?: () => void): Promise<void> {
    // Home's own screen is always the one drawn before the shell, which the
    // shell is given once it holds it; the tabs' first selection, made as
    // they load, builds nothing.
    if (this.built.has(tab) || (tab === TABS[0].tab && !drawn)) return;
    this.built.add(tab);
    const index = TABS.findIndex((t) => t.tab === tab);
    const entry = this.registry.tabs[index];
    const nav = entry ? this.navOf(tab) : undefined;
    if (!entry || !nav) return;
    try {
      await entry.load();
      // Shown once drawn, as a push is (see `push`).
      await nav.setRoot(drawn ?? entry.tag, undefined, { deepWait: false, delegate: drawn && takenOver(moved) });
    } catch (err) {
      this.built.delete(tab);
      this.log.error(`building the "${tab}" tab failed`, err);
    }
  }

  /**
   * Gets the rest ready in idle time, one piece at a time, the likeliest
   * first: the code of every other screen, and each tab's stack (not its
   * screen), so that a first push or tab switch waits for neither. A load
   * that fails (offline, say) is left to the screen's first use.
   */
  async prepare(idle: (work: () => void) => void): Promise<void> {
    const { pushed, tabs } = this.registry;
    const steps: (() => unknown)[] = [
      pushed.challenge.load,
      () => TABS.forEach((info) => this.navOf(info.tab)),
      pushed.history.load,
      pushed.create.load,
      tabs[1].load,
      tabs[3].load,
      pushed.exercise.load,
      pushed.workout.load,
      tabs[2].load,
    ];
    for (const step of steps) {
      await new Promise<void>((resolve) => idle(resolve));
      await Promise.resolve(step()).catch(() => undefined);
    }
  }

  /** Tells `listener` whenever a screen was pushed, popped or a tab's screen set. */
  onViewsChange(listener: () => void): Disposable {
    this.viewListeners.add(listener);
    return { dispose: () => void this.viewListeners.delete(listener) };
  }

  private viewsChanged(): void {
    for (const listener of [...this.viewListeners]) listener();
  }

  /** Whether a screen of this kind is on any tab's stack. */
  isOpen(screen: PushedScreen): boolean {
    return this.element.querySelector(this.registry.pushed[screen].tag) !== null;
  }

  private async currentNav(): Promise<NavEl | undefined> {
    const tab = await this.element.getSelected();
    return tab ? this.navs.get(tab) : undefined;
  }

  /** Hides the tab bar while a pushed screen is on view in the selected tab. */
  private async updateBar(): Promise<void> {
    const nav = await this.currentNav();
    const pushed = nav ? (await nav.getLength()) > 1 : false;
    this.element.classList.toggle('tab-bar-hidden', pushed);
  }

  /** Pushes `screen`; with `animated` false it is shown at once, with no transition. */
  async push(screen: PushedScreen, params: ScreenParams, animated = true): Promise<void> {
    // One push at a time: a double tap opens one screen, not two.
    if (this.pushing) return;
    this.pushing = true;
    try {
      const entry = this.registry.pushed[screen];
      // The stack is the one of the tab the push started from, even when
      // another tab is selected while the screen's code is still loading.
      const tab = await this.element.getSelected();
      const nav = tab ? this.navs.get(tab) : undefined;
      if (!nav) throw new Error('no tab is selected');
      await entry.load();
      // Hidden before the screen slides in, so the pushed screen has the full height from the start.
      if ((await this.element.getSelected()) === tab) this.element.classList.add('tab-bar-hidden');
      try {
        // The slide starts as soon as the screen is drawn, without waiting
        // for every Ionic part inside it to report itself ready: a part not
        // yet ready is drawn in the same frame anyway.
        await nav.push(entry.tag, { params }, animated ? { deepWait: false } : { deepWait: false, animated: false });
      } finally {
        void this.updateBar();
      }
    } finally {
      this.pushing = false;
    }
  }

  async pop(): Promise<void> {
    const nav = await this.currentNav();
    await nav?.pop();
  }

  /**
   * The device's back button: the screen on top of the selected tab may
   * handle it itself (a running workout asks first); otherwise it is popped.
   * On a tab's own screen nothing is popped and `leave` is called, which
   * leaves the app.
   */
  async back(leave: () => void): Promise<void> {
    // A press while a screen is being pushed waits for nothing and does nothing.
    if (this.goingBack || this.pushing) return;
    this.goingBack = true;
    try {
      const nav = await this.currentNav();
      if (!nav || (await nav.getLength()) <= 1) {
        leave();
        return;
      }
      const top = (await nav.getActive())?.element as (HTMLElement & Partial<BackHandling>) | undefined;
      if (top?.handleBack && (await top.handleBack())) return;
      await nav.pop();
    } catch (err) {
      this.log.error('going back failed', err);
    } finally {
      this.goingBack = false;
    }
  }

  async selectTab(shellName: string, index: number): Promise<void> {
    const tabs = document.getElementById(shellName) as TabsEl | null;
    const tab = TABS[index]?.tab;
    if (!tabs || !tab) throw new Error(`no tab ${index} in "${shellName}"`);
    await tabs.select(tab);
  }
}

/** The screen on top of a stack: the stack's screens are its children, in order. */
/**
 * How a tab's stack takes over a screen drawn elsewhere: moved in as it is,
 * at full opacity (Ionic would hide it until its next frame) and scrolled as
 * it was (a moved element's scroll boxes start again at the top), with
 * `moved` told in the same task, so that no frame shows the screen in
 * neither place or scrolled back.
 */
function takenOver(moved?: () => void): FrameworkDelegate {
  return {
    async attachViewToDom(container: HTMLElement, screen: HTMLElement, _props: unknown, classes: string[] = []) {
      const scrolled = [...screen.querySelectorAll('*')]
        .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
        .map((el) => [el, el.scrollTop, el.scrollLeft] as const);
      screen.classList.add(...classes.filter((c) => c !== 'ion-page-invisible'));
      container.append(screen);
      for (const [el, top, left] of scrolled) el.scrollTo({ top, left, behavior: 'instant' });
      moved?.();
      return screen;
    },
    async removeViewFromDom(_container: HTMLElement, screen: HTMLElement) {
      screen.remove();
    },
  };
}

function topOf(nav: NavEl): Element | null {
  const pages = nav.querySelectorAll(':scope > .ion-page');
  return pages[pages.length - 1] ?? null;
}

/**
 * Takes a screen out of reach and out of the accessibility tree, or gives it
 * back. Besides `inert`, its parts are marked `aria-hidden` one by one: Ionic
 * sets and clears that attribute on the screen itself as it slides.
 */
function setReachable(target: EventTarget | null, reachable: boolean): void {
  if (!(target instanceof HTMLElement)) return;
  target.inert = !reachable;
  for (const part of target.children) {
    if (reachable && part.hasAttribute(HIDDEN_BY_SHELL)) {
      part.removeAttribute('aria-hidden');
      part.removeAttribute(HIDDEN_BY_SHELL);
    } else if (!reachable && !part.hasAttribute('aria-hidden')) {
      part.setAttribute('aria-hidden', 'true');
      part.setAttribute(HIDDEN_BY_SHELL, '');
    }
  }
}

const HIDDEN_BY_SHELL = 'data-hidden-by-shell';
