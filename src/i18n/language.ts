/** The languages the app ships a translation file for. */
export const LANGUAGES = ['da', 'de', 'en', 'es', 'fr', 'it', 'nl', 'no', 'pt', 'sv'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** Norwegian Bokmål and Nynorsk read the Norwegian file. */
const ALIASES: Record<string, Language> = { nb: 'no', nn: 'no' };

/**
 * The interface language for a device language tag: the part before the
 * first "-", compared whole and ignoring case with the shipped languages,
 * and used in lower case. Anything else gives English.
 */
export function chooseLanguage(tag: string | undefined): Language {
  const code = (tag ?? '').split('-')[0].trim().toLowerCase();
  if ((LANGUAGES as readonly string[]).includes(code)) return code as Language;
  return ALIASES[code] ?? DEFAULT_LANGUAGE;
}

export function translationFile(code: string): string {
  return `./assets/i18n/${code}.json`;
}
