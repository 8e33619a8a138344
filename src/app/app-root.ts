import { preLoadAudio as preloadSounds } from '../cues/cue-player';
import { translateConfig as chooseInterfaceLanguage } from '../i18n/translator';
import { initJSON as importSeed } from '../model/seed-import';
import type { AppServices } from './services';

export const STATUS_BAR_COLOR = '#EF5350';

/** What the app root puts on screen first: the tab shell. */
export interface RootScreen {
  mount(): void;
}

/**
 * The one object that lives for the whole run. It puts the root screen up at
 * once and, when the platform is ready, starts the five start-up steps in
 * order, waiting for none of them.
 */
export class AppRoot {
  /** Settles when every start-up step has finished its work (for tests). */
  started: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: AppServices,
    readonly rootScreen: RootScreen,
  ) {
    rootScreen.mount();
  }

  start(platformReady: Promise<void>): Promise<void> {
    const { statusBar, splash, log } = this.services;
    this.started = platformReady.then(() => {
      const steps = [
        statusBar.setBackgroundColor(STATUS_BAR_COLOR),
        splash.hide(),
        this.translateConfig(),
        this.initJSON(),
        Promise.resolve(this.preLoadAudio()),
      ].map((step, i) => step.catch((err: unknown) => log.error(`start-up step ${i + 1} failed`, err)));
      return Promise.all(steps).then(() => undefined);
    });
    return this.started;
  }

  translateConfig(): Promise<void> {
    const { device, translator, store, log } = this.services;
    return chooseInterfaceLanguage({ device, translator, store, log });
  }

  initJSON(): Promise<void> {
    const { files, store, bus, log } = this.services;
    return importSeed({ files, store, bus, log });
  }

  preLoadAudio(): void {
    preloadSounds(this.services.sound, this.services.log);
  }
}
