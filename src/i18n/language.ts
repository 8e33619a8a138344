/** The languages the app ships a translation file for. */
export const LANGUAGES = ['da', 'de', 'en', 'es', 'fr', 'it', 'nl', 'no', 'pt', 'sv'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** Norwegian Bokmål and Nynorsk read the Norwegian file. */
const ALIASES: Record<string, Language> = { nb: 'no', nn: 'no' };

/**
 * The shipped language of a device language tag: the part before the first
 * "-", compared whole and ignoring case with the shipped languages, and used
 * in lower case; none for any other.
 */
export function languageOf(tag: string | undefined): Language | undefined {
  const code = (tag ?? '').split('-')[0].trim().toLowerCase();
  if ((LANGUAGES as readonly string[]).includes(code)) return code as Language;
  return ALIASES[code];
}

/** The interface language for a device language tag: its shipped language, else English. */
export function chooseLanguage(tag: string | undefined): Language {
  return languageOf(tag) ?? DEFAULT_LANGUAGE;
}

export function translationFile(code: string): string {
  return `./assets/i18n/${code}.json`;
}
