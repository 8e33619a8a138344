/*
 * Covers the path from a device language tag to the texts shown: choosing a shipped language code,
 * loading its file beside the English one, and answering lookups before and after that load.
 * In-memory files, store and log stand in for the platform, so a failed read and the stored code
 * can be checked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import { FakeFiles, MemoryLog } from '../testing/fakes';
import { KEYS } from '../model/keys';
import { chooseLanguage } from './language';
import { createTranslator, translateConfig } from './translator';

describe('choosing the interface language', () => {
  it.each([
    ['de-AT', 'de'],
    ['pt-BR', 'pt'],
    ['fr', 'fr'],
    ['sv-SE', 'sv'],
    ['DE-DE', 'de'],
    ['nb-NO', 'no'],
    ['nn', 'no'],
    ['no', 'no'],
    ['zh-CN', 'en'],
    ['ru-RU', 'en'],
    // Compared as a whole word: a code that merely contains a language is not it.
    ['ende', 'en'],
    ['deu', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (tag, code) => {
    expect(chooseLanguage(tag)).toBe(code);
  });
});

describe('translations', () => {
  const files = {
    './assets/i18n/en.json': { home: 'Start', title: 'Restart challenge', only_en: 'English only' },
    './assets/i18n/de.json': { home: 'Start', title: 'Challenge neu starten' },
  };

  it('puts the device language into use, falls back to English per key, and stores the code', async () => {
    const store = new MemoryStore();
    const log = new MemoryLog();
    const translator = createTranslator(new FakeFiles(files), log);
    // Until use() has finished, t() gives an empty string rather than the key.
    expect(translator.t('title')).toBe('');
    const changed: string[] = [];
    translator.onChange(() => changed.push(translator.t('title')));
    await translateConfig({ device: { tag: () => 'de-CH' }, translator, store, log });
    expect(translator.t('title')).toBe('Challenge neu starten');
    expect(translator.t('only_en')).toBe('English only');
    expect(await translator.fetch('title')).toBe('Challenge neu starten');
    // One entry means the listener ran once, and after the locale switch, since it already read
    // the German text.
    expect(changed).toEqual(['Challenge neu starten']);
    // translateConfig does not wait for the write of the code, so the store has to settle before
    // its value is read.
    await store.settled();
    expect(store.values.get(KEYS.language)).toBe('de');
  });

  it('shows English when the language file cannot be read, and a key found nowhere as itself', async () => {
    const log = new MemoryLog();
    const translator = createTranslator(new FakeFiles({ './assets/i18n/en.json': files['./assets/i18n/en.json'] }), log);
    await translator.use('fr');
    expect(translator.t('title')).toBe('Restart challenge');
    expect(translator.t('nowhere')).toBe('nowhere');
    expect(translator.language).toBe('fr');
    // The one error is for fr.json: a failed load is logged, not thrown, so use() still resolves.
    expect(log.errors.length).toBe(1);
  });

  it('fetching a text from code waits until the language has loaded', async () => {
    const translator = createTranslator(new FakeFiles(files), new MemoryLog());
    // Must not be awaited before use() is called, because the promise settles only once a language
    // is in use.
    const early = translator.fetch('title');
    void translator.use('en');
    expect(await early).toBe('Restart challenge');
  });
});
