/*
 * Runs a text with a placeholder through the translator and then through fill: the translator
 * leaves the braces alone, and filling is the caller's step.
 */
import { expect, it } from 'vitest';
import { FakeFiles, MemoryLog } from '../testing/fakes';
import { fill } from './fill';
import { createTranslator } from './translator';

it('hands a text with fill-in places back as written, in the language in use or else in English', async () => {
  const files = new FakeFiles({
    './assets/i18n/en.json': { start_day: 'Start day {{day}}', undo: 'Undo' },
    './assets/i18n/de.json': { start_day: 'Tag {{day}} starten' },
  });
  const translator = createTranslator(files, new MemoryLog());
  await translator.use('de');
  expect(translator.t('start_day')).toBe('Tag {{day}} starten');
  expect(fill(await translator.fetch('start_day'), { day: 9 })).toBe('Tag 9 starten');
  // The German file lacks undo, so English answers; the next key is in neither file and comes back
  // as itself.
  expect(translator.t('undo')).toBe('Undo');
  expect(translator.t('missing')).toBe('missing');
});
