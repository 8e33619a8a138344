import { descriptionLines } from './description';

// The exercise catalogue in the language in use. Stored exercise records keep
// their English name and description; the translation files carry the texts
// of each language under keys made from the exercise's id. Where a language
// (and English, its fallback) has no text for an id, the stored text shows.

type Translate = (key: string) => string;

/** What the catalogue texts are looked up by, and fall back to. */
export interface CatalogueRecord {
  id: number;
  name?: string;
  description?: string;
}

export function nameKey(id: number): string {
  return `exercise_name_${id}`;
}

export function descriptionKey(id: number): string {
  return `exercise_description_${id}`;
}

/** The text of `key`, or undefined when the lookup has none (it gives back the key itself or nothing). */
function lookup(t: Translate, key: string): string | undefined {
  const text = t(key);
  return typeof text === 'string' && text.trim() !== '' && text !== key ? text : undefined;
}

/** The translated name of exercise `id`, or undefined when no language file has one. */
export function translatedName(t: Translate, id: number): string | undefined {
  return Number.isInteger(id) ? lookup(t, nameKey(id)) : undefined;
}

/** The exercise's name in the language in use, else its stored name. */
export function exerciseName(t: Translate, record: CatalogueRecord): string {
  return translatedName(t, record.id) ?? String(record.name ?? '');
}

/**
 * The lines of the exercise's description in the language in use. A
 * translated description is plain text whose steps are separated by line
 * ends; a stored one is rich text broken at its line-break tags. Both come
 * back as plain text lines, to be shown as text.
 */
export function exerciseDescriptionLines(t: Translate, record: CatalogueRecord): string[] {
  const translated = Number.isInteger(record.id) ? lookup(t, descriptionKey(record.id)) : undefined;
  if (translated !== undefined) return translated.split(/\r\n|\r|\n/);
  return descriptionLines(record.description);
}
