import rosetta from 'rosetta';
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

type Texts = Record<string, string>;

/**
 * A translator over rosetta that loads one JSON file per language through the
 * file port. The language in use and English, the default for a key that the
 * language lacks, are loaded side by side; a key found in neither shows as itself.
 */
export function createTranslator(files: FileReader, log: Log): Translator {
  const texts = rosetta<Texts>();
  const listeners = new Set<() => void>();
  // Settles when a language has been put into use; texts fetched before then wait for it.
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  let loaded = false;
  let language: string | undefined;

  const load = (code: string): Promise<void> =>
    files.readJson(translationFile(code)).then(
      (data) => {
        if (typeof data === 'object' && data !== null && !Array.isArray(data)) texts.set(code, data as Texts);
        else log.error(`translations "${code}" are not a JSON object`);
      },
      (err: unknown) => log.error(`loading translations "${code}" failed`, err),
    );

  const lookup = (key: string): string => {
    const text: unknown = texts.t(key);
    if (typeof text === 'string' && text !== '') return text;
    const fallback: unknown = texts.t(key, undefined, DEFAULT_LANGUAGE);
    return typeof fallback === 'string' && fallback !== '' ? fallback : key;
  };

  return {
    get language() {
      return language;
    },
    t(key) {
      return loaded ? lookup(key) : '';
    },
    async fetch(key) {
      await ready;
      return lookup(key);
    },
    use(code) {
      const codes = code === DEFAULT_LANGUAGE ? [code] : [code, DEFAULT_LANGUAGE];
      return Promise.all(codes.map(load)).then(() => {
        language = code;
        texts.locale(code);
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
