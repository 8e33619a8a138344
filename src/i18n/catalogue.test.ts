/*
 * Checks that exercise names and descriptions come from the language's texts by id, and fall back
 * to the stored record when a lookup gives nothing usable. The fake lookups return a text, the key
 * itself or an empty string, the three answers the catalogue code has to tell apart.
 */
import { describe, expect, it } from 'vitest';
import { descriptionKey, exerciseDescriptionLines, exerciseName, nameKey } from './catalogue';

// Two lookups as the translator behaves: with a text, and without one (it gives back the key).
const texts: Record<string, string> = {
  [nameKey(6)]: 'Kobra',
  [descriptionKey(6)]: 'Leg dich auf den Bauch.\nHebe die Brust.\r\nHalte.',
  [nameKey(7)]: '',
};
/**
 * Only an absent key falls back here: nameKey(7) holds an empty string, which ?? lets through,
 * while descriptionKey(7) comes back as the key.
 */
const t = (key: string) => texts[key] ?? key;
const notLoaded = () => '';

const cobra = { id: 6, name: 'Cobra Pose', description: 'Lie on your stomach.<br>\r\nLift your chest.' };
const bends = { id: 7, name: 'Side Bends', description: 'Stand tall.\r\nBend.' };

describe('exercise catalogue texts', () => {
  it('takes the name and description of the language in use by id', () => {
    expect(exerciseName(t, cobra)).toBe('Kobra');
    expect(exerciseDescriptionLines(t, cobra)).toEqual(['Leg dich auf den Bauch.', 'Hebe die Brust.', 'Halte.']);
  });

  it.each([
    ['a key the language lacks', t, bends],
    ['texts not loaded yet', notLoaded, cobra],
  ])('shows the stored texts for %s', (_case, lookup, record) => {
    expect(exerciseName(lookup, record)).toBe(record.name);
    // The stored description is rich text: its tags break lines, its line ends are spaces.
    expect(exerciseDescriptionLines(lookup, record)).toEqual(
      record === cobra ? ['Lie on your stomach.', ' Lift your chest.'] : ['Stand tall. Bend.'],
    );
  });

  // A translation is split at line ends alone, so a br tag does not break it as it would a stored
  // description.
  it('keeps markup in a translated text as text', () => {
    const markup = (key: string) => (key === descriptionKey(6) ? '<b>Eins</b><br>Zwei' : key);
    expect(exerciseDescriptionLines(markup, cobra)).toEqual(['<b>Eins</b><br>Zwei']);
  });

  it('shows an empty name for a record without a name or translation', () => {
    expect(exerciseName(t, { id: 99 })).toBe('');
    expect(exerciseDescriptionLines(t, { id: 99 })).toEqual([]);
  });
});
