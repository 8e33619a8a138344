/*
 * Compares the shipped translation files with the exercise catalogue in the seed file, reading
 * both from disk. English is checked against the seed, and the other languages against English, so
 * an error in English shows up in its own test first. The text keys are built from the exercise
 * ids, and the tests run once for each language code in the table below.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';

// Every exercise of the shipped catalogue is named and described in every
// language under `exercise_name_<id>` and `exercise_description_<id>`; a
// description is plain text with one step per line.

const i18nDir = new URL('../../public/assets/i18n/', import.meta.url);
const seedFile = new URL('../../public/assets/json/sync.json', import.meta.url);

interface SeedExercise {
  id: number;
  name: string;
  description: string;
}

/**
 * The seed is an array whose first element holds the exercises. It is read while the module loads,
 * so an unreadable seed stops every test here.
 */
const catalogue = (JSON.parse(readFileSync(seedFile, 'utf8')) as Array<{ exercises: SeedExercise[] }>)[0].exercises;

function load(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`${code}.json`, i18nDir), 'utf8')) as Record<string, unknown>;
}

const nameKey = (id: number) => `exercise_name_${id}`;
const descriptionKey = (id: number) => `exercise_description_${id}`;

// Catalogue texts that may read the same as in English (ignoring case and
// punctuation), because that language uses the English name of the exercise.
const sameAsEnglish: Record<string, string[]> = {
  da: [],
  de: [],
  es: ['exercise_name_11'],
  fr: ['exercise_name_11', 'exercise_name_25'],
  it: ['exercise_name_11', 'exercise_name_25'],
  nl: ['exercise_name_11'],
  no: [],
  pt: [],
  sv: [],
};

/**
 * The table's keys double as the list of languages: a new language is tested once it has an entry,
 * even an empty one. English is left out because it would match itself in the untranslated check.
 */
const others = Object.keys(sameAsEnglish);
const all = ['en', ...others];

/** Lower case, with every run of punctuation and spaces as one space. */
function normalise(text: string): string {
  // Keeps letters and digits of any script, so accents still count as differences. "Side-Plank
  // (Left)" becomes "side plank left".
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

/** The exercises whose seed names mark them as the left or right side of one exercise. */
function sidePairs(): Array<[SeedExercise, SeedExercise]> {
  const side = /\s*\((left|right)\)$/i;
  const lefts = catalogue.filter((e) => /\(left\)$/i.test(e.name));
  return lefts.map((left) => {
    const base = left.name.replace(side, '');
    // Partners share the name that remains without the side: "Side Plank (left)" and "Side Plank
    // (right)" both leave "Side Plank". A left side without a partner throws rather than being
    // skipped.
    const right = catalogue.find((e) => /\(right\)$/i.test(e.name) && e.name.replace(side, '') === base);
    if (!right) throw new Error(`no right side for ${left.name}`);
    return [left, right];
  });
}

describe('catalogue translations', () => {
  const en = load('en');

  it('the seed holds the catalogue the translations cover', () => {
    expect(catalogue.length).toBeGreaterThan(0);
    // Ids must be unique, since two exercises with one id would share the same text keys.
    expect(new Set(catalogue.map((e) => e.id)).size).toBe(catalogue.length);
  });

  it('English names every exercise as the seed does and gives its stored how-to text as plain lines', () => {
    for (const { id, name, description } of catalogue) {
      expect(en[nameKey(id)], nameKey(id)).toBe(name);
      const lines = String(en[descriptionKey(id)]).split('\n');
      // Break tags and runs of whitespace become single spaces, so "Sit.<br/>Turn." is stored as
      // "Sit. Turn." and matches the two lines "Sit." and "Turn." joined by a space.
      const stored = description.replace(/<br\s*\/?>/gi, ' ').replace(/\s+/g, ' ').trim();
      expect(lines.join(' '), descriptionKey(id)).toBe(stored);
    }
  });

  it.each(all)('%s names and describes every exercise in plain lines, step for step with English', (code) => {
    const file = load(code);
    for (const { id } of catalogue) {
      const name = file[nameKey(id)];
      const description = file[descriptionKey(id)];
      // The type is checked first because String() would turn a missing text into the non-empty
      // word "undefined".
      expect(typeof name, nameKey(id)).toBe('string');
      expect(String(name).trim(), nameKey(id)).not.toBe('');
      expect(name, nameKey(id)).not.toMatch(/[<\n]/);
      expect(typeof description, descriptionKey(id)).toBe('string');
      const text = String(description);
      expect(text, descriptionKey(id)).not.toMatch(/[<\r]/);
      const lines = text.split('\n');
      // Equal line counts keep step n of a translation opposite step n in English, which the next
      // test relies on when it compares by position.
      expect(lines, descriptionKey(id)).toHaveLength(String(en[descriptionKey(id)]).split('\n').length);
      for (const line of lines) expect(line.trim(), descriptionKey(id)).not.toBe('');
    }
  });

  it.each(others)('%s translates every name and every step apart from its listed words', (code) => {
    const file = load(code);
    const untranslated: string[] = [];
    for (const { id } of catalogue) {
      const name = file[nameKey(id)];
      if (typeof name === 'string' && normalise(name) === normalise(String(en[nameKey(id)]))) {
        untranslated.push(nameKey(id));
      }
      const description = file[descriptionKey(id)];
      if (typeof description === 'string') {
        const english = String(en[descriptionKey(id)]).split('\n').map(normalise);
        // One step left in English is enough to report the whole description.
        if (description.split('\n').some((line, i) => normalise(line) === english[i])) {
          untranslated.push(descriptionKey(id));
        }
      }
    }
    // The match is exact in both directions: an unlisted English text fails, and so does a listed
    // key that has since been translated. The list is copied because sort() reorders in place.
    expect(untranslated.sort()).toEqual([...sameAsEnglish[code]].sort());
  });

  it.each(all)('%s keeps the side of the left and right variants', (code) => {
    const file = load(code);
    const pairs = sidePairs();
    // Without a pair the loop would check nothing and still pass.
    expect(pairs.length).toBeGreaterThan(0);
    for (const [left, right] of pairs) {
      // Requires only that the two sides differ; it does not tell whether left and right have been
      // swapped.
      expect(file[nameKey(left.id)], `${nameKey(left.id)} and ${nameKey(right.id)}`).not.toBe(file[nameKey(right.id)]);
      expect(file[descriptionKey(left.id)], `${descriptionKey(left.id)} and ${descriptionKey(right.id)}`).not.toBe(
        file[descriptionKey(right.id)],
      );
    }
  });
});
