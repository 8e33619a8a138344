/*
 * Checks how stored settings, which may be absent, texts or numbers, become usable values. The
 * tables feed one stored value to two readers at a time, since they share a rule but differ in
 * their default. The last test runs `readSettings` over a whole store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import type { StoredValue } from '../platform/ports';
import { KEYS } from './keys';
import { countdownTimeFrom, readSettings, restTimeFrom, soundOn, vibrationOn, type Settings } from './settings';

describe('settings readers', () => {
  // Sound is on and vibration off unless the store says otherwise; an unknown text such as 'yes'
  // leaves both defaults in place.
  it.each([
    [undefined, true, false],
    ['', true, false],
    ['1', true, true],
    ['0', false, false],
    [1, true, true],
    // The number 0 counts as no value: the defaults hold.
    [0, true, false],
    ['yes', true, false],
  ] as Array<[StoredValue | undefined, boolean, boolean]>)('%j: sound %s, vibration %s', (value, sound, vibe) => {
    expect(soundOn(value)).toBe(sound);
    expect(vibrationOn(value)).toBe(vibe);
  });

  it.each([
    [undefined, 15, 5],
    [0, 15, 5],
    ['', 15, 5],
    [45, 45, 45],
    ['20', 20, 20],
    ['x', 15, 5],
    [-3, 15, 5],
    // Only 1–300 s is taken from the store; anything else gives the default.
    [1, 1, 1],
    [300, 300, 300],
    [301, 15, 5],
    [99999, 15, 5],
    [0.5, 15, 5],
  ] as Array<[StoredValue | undefined, number, number]>)('%j: rest %d, prepare %d', (value, rest, prepare) => {
    // A value both readers accept gives the same number twice, while a refused one shows the
    // defaults, 15 and 5.
    expect(restTimeFrom(value)).toBe(rest);
    expect(countdownTimeFrom(value)).toBe(prepare);
  });

  it('reads the settings in order and applies each as it completes', async () => {
    const store = new MemoryStore({ [KEYS.sound]: '0', [KEYS.vibration]: '1', [KEYS.restTime]: 30, [KEYS.countdownTime]: 10, [KEYS.voice]: '0' });
    const applied: Array<[keyof Settings, unknown]> = [];
    await readSettings(store, (field, value) => applied.push([field, value]));
    expect(applied).toEqual([
      ['useSound', false],
      ['useVibe', true],
      ['restTime', 30],
      ['countdownTime', 10],
      ['useVoice', false],
    ]);
    // Reading must not store defaults or converted values back.
    expect(store.writes).toEqual([]);
  });
});
