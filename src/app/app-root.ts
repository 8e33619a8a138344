import { preLoadAudio as preloadSounds } from '../cues/cue-player';
import { translateConfig as chooseInterfaceLanguage } from '../i18n/translator';
import { initJSON as importSeed } from '../model/seed-import';
import type { AppServices } from './services';

export const STATUS_BAR_COLOR = '#EF5350';

/** What the app root puts on screen first: the tab shell. */
export interface RootScreen {
  mount(): void;
  /** Settles once the first screen has drawn what it shows; the splash goes then. */
  readonly rendered?: Promise<void>;
  /** Settles once the rest of the first screen (the navigation around it) is up too; the sounds load then. */
  readonly settled?: Promise<unknown>;
}

/**
 * The one object that lives for the whole run. It puts the root screen up at
 * once and, when the platform is ready, starts the five start-up steps in
 * order, waiting for none of them, except that the sounds load once Home is
 * on screen.
 */
export class AppRoot {
  /** Settles when every start-up step has finished its work (for tests). */
  started: Promise<void> = Promise.resolve();
  /** Settles once the root screen has drawn what it shows first (see `homeShown`), when the splash goes. */
  readonly shown: Promise<void>;
  private showShown!: (shown: Promise<unknown>) => void;

  constructor(
    private readonly services: AppServices,
    readonly rootScreen: RootScreen,
    /**
     * What the device notes of the seed between starts: whether an earlier
     * start saw its three arrays stored, and a call once this one has.
     */
    private readonly seedNote?: { seen(): boolean; stored(): void },
  ) {
    this.shown = new Promise<unknown>((resolve) => (this.showShown = resolve)).then(() => undefined);
    rootScreen.mount();
  }

  start(platformReady: Promise<void>): Promise<void> {
    const { statusBar, log } = this.services;
    this.started = platformReady.then(() => {
      const guard = (step: Promise<unknown>, n: number): Promise<void> =>
        step.then(
          () => undefined,
          (err: unknown) => log.error(`start-up step ${n} failed`, err),
        );
      // Settles, through the language and import steps, once both have finished.
      let release!: (work: Promise<unknown>) => void;
      const languageAndImport = new Promise<unknown>((resolve) => (release = resolve));
      const bar = guard(statusBar.setBackgroundColor(STATUS_BAR_COLOR), 1);
      const shown = this.homeShown(languageAndImport);
      this.showShown(shown);
      const splash = guard(shown.then(() => this.services.splash.hide()), 2);
      const language = guard(this.translateConfig(), 3);
      const seed = guard(this.initJSON(), 4);
      release(Promise.all([language, seed]));
      // The sounds are needed first in a workout: they load once Home and the
      // navigation around it are on screen, not competing with them.
      const settled = this.rootScreen.settled;
      const audio = guard(shown.then(() => settled?.catch(() => undefined)).then(() => this.preLoadAudio()), 5);
      return Promise.all([bar, splash, language, seed, audio]).then(() => undefined);
    });
    return this.started;
  }

  /**
   * Settles as soon as the root screen has drawn what it shows, or, should it
   * never report that, once the language and the seed import have finished
   * their work. The splash goes then.
   */
  private homeShown(fallback: Promise<unknown>): Promise<unknown> {
    const rendered = this.rootScreen.rendered;
    return rendered ? Promise.race([rendered, fallback]) : Promise.resolve();
  }

  translateConfig(): Promise<void> {
    const { device, translator, store, log } = this.services;
    return chooseInterfaceLanguage({ device, translator, store, log });
  }

  initJSON(): Promise<void> {
    const { files, store, bus, log } = this.services;
    return importSeed({
      files,
      store,
      bus,
      log,
      onRead: (seed) => bus.publish('seed:read', seed.challenges),
      firstStart: this.seedNote ? !this.seedNote.seen() : false,
      onAllStored: () => this.seedNote?.stored(),
    });
  }

  preLoadAudio(): void {
    preloadSounds(this.services.sound, this.services.log);
  }
}
