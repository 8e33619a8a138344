/*
 * Checks `dateTimePieces` against `Intl.DateTimeFormat` itself in several languages: joined, the
 * pieces must give the full text, and just the date and the time may be marked whole. A Portuguese
 * case then pins the exact pieces.
 */
import { describe, expect, it } from 'vitest';
import { dateTimePieces } from './date-text';

/**
 * Months count from 0, so this is 4 May, 10:05 local time; the formatter uses local time too, so
 * the zone does not matter.
 */
const WHEN = new Date(2026, 4, 4, 10, 5);

describe('a date with its time, in pieces that each stay on one line', () => {
  it.each(['en-GB', 'en-US', 'de', 'fr', 'pt-BR', 'pt-PT', 'da', 'ja'])('%s: reads as the language writes it, the date and the time each whole', (language) => {
    const pieces = dateTimePieces(WHEN, language);
    const whole = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(WHEN);
    // (Node's `format` writes a plain space where `formatToParts` gives a narrow no-break one.)
    const spaces = (text: string) => text.replace(/\u202f/g, ' ');
    expect(spaces(pieces.map((p) => p.text).join(''))).toBe(spaces(whole));
    const kept = pieces.filter((p) => p.whole).map((p) => p.text);
    // Comparing the full array also requires exactly two whole pieces, the date first.
    expect(kept).toEqual([
      expect.stringContaining(new Intl.DateTimeFormat(language, { year: 'numeric' }).formatToParts(WHEN).find((p) => p.type === 'year')!.value),
      expect.stringMatching(/05/),
    ]);
    // Only the text the language puts between the date and the time may break.
    expect(pieces.filter((p) => !p.whole).every((p) => !/\d/.test(p.text))).toBe(true);
  });

  it('Portuguese: the long date stays whole and apart from the time', () => {
    const [date, between, time] = dateTimePieces(WHEN, 'pt-BR');
    expect([date.whole, between.whole, time.whole]).toEqual([true, false, true]);
    // The full stop after "mai" is optional, as locale data may write it either way.
    expect(date.text).toMatch(/^4 de mai\.? de 2026$/);
    expect(time.text).toBe('10:05');
  });
});
