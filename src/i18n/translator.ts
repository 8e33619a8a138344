import type { DeviceLanguagePort, Disposable, FileReader, KeyValueStore, Log } from '../platform/ports';
import { KEYS } from '../model/keys';
import { fill } from './fill';
import { chooseLanguage, DEFAULT_LANGUAGE, languageOf, translationFile } from './language';

/** Lookup of the interface texts by key, in the language in use. */
export interface Translator {
  /** The text of `key` for a display; empty until the language has loaded. */
  t(key: string): string;
  /**
   * The plural form of `key` for `count` (`<key>_one`, `<key>_many`, … as the
   * device's plural rule picks it, else `<key>_other`), with the count and
   * `values` put in its places; empty until the language has loaded.
   */
  plural(key: string, count: number, values?: Record<string, string | number>): string;
  /** The text of `key`, once the language in use has loaded. */
  fetch(key: string): Promise<string>;
  /**
   * Puts a language into use, with English as the default for missing keys.
   * Plural forms follow the device's tag when it is of that language (Brazilian
   * and European Portuguese share a file but not a rule), else the language's own.
   */
  use(code: string, tag?: string): Promise<void>;
  /** Called whenever the texts change (the language has loaded). */
  onChange(listener: () => void): Disposable;
  readonly language: string | undefined;
}

type Texts = Record<string, unknown>;

/** The plural rules of the device's tag when it names the language `code`, else of `code` itself. */
export function pluralRules(code: string, tag?: string): Intl.PluralRules {
  if (tag && languageOf(tag) === code) {
    try {
      return new Intl.PluralRules(tag);
    } catch {
      // Not a well-formed language tag: the language's own rule.
    }
  }
  return new Intl.PluralRules(code);
}

/**
 * A translator that loads one JSON file per language through the file port.
 * The language in use and English, the default for a key that the language
 * lacks, are loaded side by side; a key found in neither shows as itself.
 * Texts are handed back as written: their "{{name}}" places are filled by the
 * code that shows them (`fill`), plural forms by `plural`.
 */
export function createTranslator(files: FileReader, log: Log): Translator {
  const tables = new Map<string, Texts>();
  const listeners = new Set<() => void>();
  // Settles when a language has been put into use; texts fetched before then wait for it.
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  let loaded = false;
  let language: string | undefined;
  let rules = new Intl.PluralRules(DEFAULT_LANGUAGE);
  const englishRules = new Intl.PluralRules(DEFAULT_LANGUAGE);

  const load = (code: string): Promise<void> =>
    files.readJson(translationFile(code)).then(
      (data) => {
        if (typeof data === 'object' && data !== null && !Array.isArray(data)) tables.set(code, data as Texts);
        else log.error(`translations "${code}" are not a JSON object`);
      },
      (err: unknown) => log.error(`loading translations "${code}" failed`, err),
    );

  const text = (code: string | undefined, key: string): string | undefined => {
    const value = code === undefined ? undefined : tables.get(code)?.[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const lookup = (key: string): string => text(language, key) ?? text(DEFAULT_LANGUAGE, key) ?? key;
  const form = (code: string | undefined, key: string, pick: Intl.PluralRules, count: number): string | undefined =>
    text(code, `${key}_${pick.select(count)}`) ?? text(code, `${key}_other`);

  return {
    get language() {
      return language;
    },
    t(key) {
      return loaded ? lookup(key) : '';
    },
    plural(key, count, values = {}) {
      if (!loaded) return '';
      const chosen = form(language, key, rules, count) ?? form(DEFAULT_LANGUAGE, key, englishRules, count) ?? key;
      return fill(chosen, { ...values, count });
    },
    async fetch(key) {
      await ready;
      return lookup(key);
    },
    use(code, tag) {
      const codes = code === DEFAULT_LANGUAGE ? [code] : [code, DEFAULT_LANGUAGE];
      return Promise.all(codes.map(load)).then(() => {
        language = code;
        rules = pluralRules(code, tag);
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
  const tag = deps.device.tag();
  const code = chooseLanguage(tag);
  const inUse = deps.translator.use(code, tag);
  deps.store.set(KEYS.language, code).catch((err: unknown) => deps.log.error('storing the language failed', err));
  return inUse;
}
