/*
 * Pins secondsToHms with a table of inputs and the exact text each must give, covering padding,
 * the hour boundary and unusable input; 61.5 is floored to 61, hence 01:01.
 */
import { describe, expect, it } from 'vitest';
import { secondsToHms } from './time';

describe('secondsToHms', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [600, '10:00'],
    [3599, '59:59'],
    [61.5, '01:01'],
    ['90', '01:30'],
    // An hour or more keeps its hours.
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 59, '10:00:59'],
    // Nothing to show.
    [-5, '00:00'],
    ['abc', '00:00'],
    [Number.NaN, '00:00'],
    ['', '00:00'],
  ] as Array<[number | string, string]>)('%j gives %s', (input, text) => {
    expect(secondsToHms(input)).toBe(text);
  });
});
