import i18next, { type BackendModule, type i18n } from 'i18next';
import type { DeviceLanguagePort, Disposable, FileReader, KeyValueStore, Log } from '../platform/ports';
import { KEYS } from '../model/keys';
import { chooseLanguage, DEFAULT_LANGUAGE, translationFile } from './language';

/** Lookup of the interface texts by key, in the language in use. */
export interface Translator {
  /** The text of `key` for a display; empty until the language has loaded. */
  t(key: string): string;
  /** The text of `key`, once the language in use has loaded. */
  fetch(key: string): Promise<string>;
  /** Puts a language into use, with English as the default for missing keys. */
  use(code: string): Promise<void>;
  /** Called whenever the texts change (the language has loaded). */
  onChange(listener: () => void): Disposable;
  readonly language: string | undefined;
}

/** A translator over i18next that loads one JSON file per language through the file port. */
export function createTranslator(files: FileReader, log: Log): Translator {
  const backend: BackendModule = {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      files.readJson(translationFile(language)).then(
        (data) => callback(null, data as Record<string, string>),
        (err: unknown) => {
          log.error(`loading translations "${language}" failed`, err);
          callback(err as Error, false);
        },
      );
    },
  };
  const instance: i18n = i18next.createInstance();
  instance.use(backend);
  const listeners = new Set<() => void>();
  // Settles when a language has been put into use; texts fetched before then wait for it.
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  let loaded = false;

  return {
    get language() {
      return instance.language;
    },
    t(key) {
      return loaded ? instance.t(key) : '';
    },
    async fetch(key) {
      await ready;
      return instance.t(key);
    },
    use(code) {
      return instance
        .init({
          lng: code,
          fallbackLng: DEFAULT_LANGUAGE,
          load: 'currentOnly',
          interpolation: { escapeValue: false },
          returnNull: false,
        })
        .then(
          () => undefined,
          (err: unknown) => log.error('starting translations failed', err),
        )
        .then(() => {
          loaded = true;
          markReady();
          for (const l of [...listeners]) l();
        });
    },
    onChange(listener) {
      listeners.add(listener);
      return { dispose: () => void listeners.delete(listener) };
    },
  };
}

/**
 * Chooses the interface language from the device, puts it into use and stores
 * its code under "language" (not waited for).
 */
export function translateConfig(deps: {
  device: DeviceLanguagePort;
  translator: Translator;
  store: KeyValueStore;
  log: Log;
}): Promise<void> {
  const code = chooseLanguage(deps.device.tag());
  const inUse = deps.translator.use(code);
  deps.store.set(KEYS.language, code).catch((err: unknown) => deps.log.error('storing the language failed', err));
  return inUse;
}
