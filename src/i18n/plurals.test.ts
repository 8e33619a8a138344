/*
 * Checks the plural texts of the shipped translation files together with the translator that picks
 * among them. The files are read from disk and served through a fake reader, so a translator is
 * set up from a device tag as at start-up. Expected forms come from Intl.PluralRules for that tag,
 * which ties the keys in the files to the rules of the engine running the tests. Small made-up
 * files cover the fallbacks that complete files would never reach.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { FakeFiles, MemoryLog } from '../testing/fakes';
import { fill } from './fill';
import { LANGUAGES, translationFile } from './language';
import { createTranslator, pluralRules, translateConfig } from './translator';

const load = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../public/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const files = Object.fromEntries(LANGUAGES.map((code) => [code, load(code)]));
/**
 * Anchored at the end of the key: "rest_days_count_other" is the form "other" of
 * "rest_days_count", while "voice_count_1" has no form and is left out.
 */
const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;

/** The texts with plural forms, by name, and the forms each language file holds. */
const pluralTexts = (file: Record<string, string>) => {
  // Gathers the forms under the bare name, so "streak_one" and "streak_other" become "streak" with
  // the forms one and other.
  const forms = new Map<string, string[]>();
  for (const key of Object.keys(file)) {
    const form = PLURAL_FORM.exec(key)?.[1];
    if (form) forms.set(key.replace(PLURAL_FORM, ''), [...(forms.get(key.replace(PLURAL_FORM, '')) ?? []), form]);
  }
  return forms;
};

/** The device tags each file serves: one file for Brazilian and European Portuguese, one for Bokmål and Nynorsk. */
const DEVICES: Array<[tag: string, code: string]> = [
  ['da-DK', 'da'], ['de-DE', 'de'], ['en-US', 'en'], ['es-ES', 'es'], ['fr-FR', 'fr'], ['it-IT', 'it'],
  ['nl-NL', 'nl'], ['nb-NO', 'no'], ['nn-NO', 'no'], ['pt-BR', 'pt'], ['pt-PT', 'pt'], ['sv-SE', 'sv'],
];
/**
 * Zero is where the rules part: French and Brazilian Portuguese count it as "one", English and
 * European Portuguese as "other". The French "many" is not reached by these counts, so the table
 * of exact texts below has a row for a million.
 */
const COUNTS = [0, 1, 2, 5, 21, 100];

/** The translator a device with `tag` gets at start-up, over the app's own files. */
async function deviceTranslator(tag: string) {
  const translator = createTranslator(new FakeFiles(Object.fromEntries(LANGUAGES.map((c) => [translationFile(c), files[c]]))), new MemoryLog());
  await translateConfig({ device: { tag: () => tag }, translator, store: new MemoryStore(), log: new MemoryLog() });
  return translator;
}

describe('plural forms', () => {
  const english = pluralTexts(files.en);

  it('are the texts with counts the screens and the voice coach show', () => {
    // A new text with a count has to be added to this list, or the test fails.
    expect([...english.keys()].sort()).toEqual(['days_count', 'rest_days_count', 'streak', 'voice_next', 'week_workouts']);
  });

  it.each(LANGUAGES)('%s holds every form its plural rule has for every text with a count, and no other', (code) => {
    const tags = DEVICES.filter(([, c]) => c === code).map(([tag]) => tag);
    // The union over the tags a file serves, since one file must satisfy each of its devices.
    // Comparing sets makes a superfluous form fail as well as a missing one.
    const needed = new Set(tags.flatMap((tag) => new Intl.PluralRules(tag).resolvedOptions().pluralCategories));
    const held = pluralTexts(files[code]);
    expect([...held.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [name, forms] of held) expect(new Set(forms), name).toEqual(needed);
  });

  it.each(DEVICES)('on a device set to %s, the counts 0, 1, 2, 5, 21 and 100 take the form its rule selects', async (tag, code) => {
    const translator = await deviceTranslator(tag);
    const rule = new Intl.PluralRules(tag);
    for (const name of english.keys()) {
      for (const count of COUNTS) {
        const key = `${name}_${rule.select(count)}`;
        // Checked before the translator is asked, because its fallback to "other" or to English
        // could hide a form missing from the file. For pt-PT and the count 0 the key is
        // "days_count_other", for pt-BR "days_count_one".
        expect(files[code][key], key).toBeTruthy();
        expect(translator.plural(name, count, { name: 'X' }), `${key} ${count}`).toBe(fill(files[code][key], { count, name: 'X' }));
      }
    }
  });

  // The zh-CN row shows that an unshipped language gets the English text by the English rule: 1
  // gives "one", though Chinese itself has only "other".
  it.each([
    ['en-GB', 'days_count', 1, '1 day'],
    ['en-GB', 'days_count', 0, '0 days'],
    ['fr-FR', 'streak', 0, "0 jour d'affilée"],
    ['fr-CA', 'days_count', 1, '1 jour'],
    ['fr-FR', 'days_count', 2, '2 jours'],
    ['fr-FR', 'days_count', 1_000_000, '1000000 de jours'],
    ['pt-BR', 'days_count', 0, '0 dia'],
    ['pt-PT', 'days_count', 0, '0 dias'],
    ['de-AT', 'voice_next', 1, 'Als Nächstes: X, 1 Sekunde'],
    ['fr-FR', 'voice_next', 1, 'Ensuite : X, 1 seconde'],
    ['es-MX', 'voice_next', 40, 'Siguiente: X, 40 segundos'],
    ['zh-CN', 'week_workouts', 1, '1 workout this week'],
  ])('on a device set to %s, %s for %d reads "%s"', async (tag, name, count, text) => {
    expect((await deviceTranslator(tag)).plural(name, count, { name: 'X' })).toBe(text);
  });

  it('fall back to the "other" form, then to English, and before the texts have loaded give nothing', async () => {
    const translator = createTranslator(
      new FakeFiles({
        [translationFile('en')]: { laps_one: '{{count}} lap', laps_other: '{{count}} laps', only_en_one: '{{count}} thing', only_en_other: '{{count}} things' },
        [translationFile('fr')]: { laps_one: '{{count}} tour', laps_other: '{{count}} tours' },
      }),
      new MemoryLog(),
    );
    // Asked before use() on purpose: no text has loaded yet, so the result is empty, not the key.
    expect(translator.plural('laps', 1)).toBe('');
    await translator.use('fr', 'fr-FR');
    // French selects "many" for a million; there is no "laps_many", so the French "other" form is
    // taken before English is tried.
    expect(translator.plural('laps', 1_000_000)).toBe('1000000 tours');
    // The English text is chosen by the English rule. French counts 0 as "one", which would have
    // given "0 thing".
    expect(translator.plural('only_en', 0)).toBe('0 things');
    expect(translator.plural('nowhere', 2)).toBe('nowhere');
  });

  // The device's tag decides the rule only when it belongs to the language in use, so en-US leaves
  // Portuguese on "pt". The tag "de-!!" has a matching first part but is malformed, and
  // Intl.PluralRules throws on such a tag, so the plain code has to serve.
  it.each([
    ['pt', 'pt-PT', 'pt-PT'],
    ['pt', 'pt-BR', 'pt'],
    ['pt', 'en-US', 'pt'],
    ['en', 'zh-CN', 'en'],
    ['de', 'not a tag', 'de'],
    ['de', 'de-!!', 'de'],
    ['no', 'nb-NO', 'nb'],
  ])('in %s, a device set to %j counts by the rule of %s', (code, tag, locale) => {
    expect(pluralRules(code, tag).resolvedOptions().locale).toBe(locale);
  });
});

it('no text but a plural form has a name that ends as one', () => {
  for (const code of LANGUAGES) {
    for (const key of Object.keys(files[code])) {
      // A key that merely happens to end in "_one" would be taken for a plural form by
      // pluralTexts; requiring a non-empty "_other" beside it catches that.
      if (PLURAL_FORM.test(key)) expect(files[code][key.replace(PLURAL_FORM, '_other')], `${code} ${key}`).toBeTruthy();
    }
  }
});
