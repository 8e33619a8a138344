// Adds or updates interface texts in every language file at once:
//   node scripts/add-texts.mjs texts.json
// where texts.json is {"key": {"en": "...", "de": "...", ...}} naming all ten
// languages. New keys go at the end of each file, in the same order in every
// language, so the files keep English's key order. A plural form
// ("<key>_one", "<key>_many", "<key>_other", …) names only the languages whose
// plural rule has that form (Intl.PluralRules), such as "_many" in es, fr, it, pt.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';

const LANGUAGES = ['en', 'da', 'de', 'es', 'fr', 'it', 'nl', 'no', 'pt', 'sv'];
const dir = new URL('../public/assets/i18n/', import.meta.url);
const lock = new URL('.add-texts.lock', dir);

const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;
/** Whether `code`'s file holds `key`: every text, but a plural form only where the language has it. */
const holds = (code, key) => {
  const form = PLURAL_FORM.exec(key)?.[1];
  return !form || new Intl.PluralRules(code).resolvedOptions().pluralCategories.includes(form);
};

const texts = JSON.parse(readFileSync(process.argv[2], 'utf8'));
for (const [key, byLanguage] of Object.entries(texts)) {
  const missing = LANGUAGES.filter((code) => holds(code, key) && (typeof byLanguage[code] !== 'string' || byLanguage[code].trim() === ''));
  if (missing.length) throw new Error(`${key}: no text for ${missing.join(', ')}`);
}

// Several people may add texts at the same moment: one at a time.
const deadline = Date.now() + 30_000;
for (;;) {
  try {
    mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) throw new Error('the language files stay locked; remove public/assets/i18n/.add-texts.lock if no one is adding texts');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const code of LANGUAGES) {
    const file = new URL(`${code}.json`, dir);
    const data = JSON.parse(readFileSync(file, 'utf8'));
    for (const [key, byLanguage] of Object.entries(texts)) if (holds(code, key)) data[key] = byLanguage[code];
    writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
  }
} finally {
  rmdirSync(lock);
}
console.log(`added ${Object.keys(texts).length} texts to ${LANGUAGES.length} files`);
