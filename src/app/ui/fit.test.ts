/*
 * Checks the word length that `fitStyle` hands to the styles.
 */
import { describe, expect, it } from 'vitest';
import { longestWord } from './fit';

describe('the longest word of a text', () => {
  // Two spaces split only once; empty text gives 1, the floor.
  it.each([
    ['Settings', 8],
    ['Eigene Herausforderungen', 17],
    ['I denne  sikkerhedskopi', 14],
    ['Définitions choisies', 11],
    ['', 1],
  ])('%s: %i letters', (text, letters) => {
    expect(longestWord(text)).toBe(letters);
  });
});
