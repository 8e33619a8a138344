/*
 * Checks the cue player against fakes that record what was played, vibrated, loaded and logged.
 * Stored settings are turned into a switches object and handed to the player, which consults that
 * same object whenever a cue is given. The remaining tests cover devices that fail or refuse,
 * where the player must carry on and only the log shows it, and the preloading of the sounds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import type { StoredValue } from '../platform/ports';
import { KEYS } from '../model/keys';
import { DEFAULT_SETTINGS, readSettings, type Settings } from '../model/settings';
import { FakeKeepAwake, FakeSound, FakeVibration, MemoryLog } from '../testing/fakes';
import { CuePlayer, preLoadAudio, SOUND_FILES, VIBRATION_MS } from './cue-player';

/** A screen's switches, read from the store as a screen reads them when it is built. */
async function playerFor(stored: Record<string, StoredValue>) {
  // A fresh copy for each case: readSettings' callback writes into this object, and writing into
  // DEFAULT_SETTINGS would carry one case's values into the next.
  const switches: Settings = { ...DEFAULT_SETTINGS };
  // Awaited before the first cue, since a cue given earlier would follow the defaults instead of
  // the stored values.
  await readSettings(new MemoryStore(stored), (field, value) => Object.assign(switches, { [field]: value }));
  const sound = new FakeSound();
  const vibration = new FakeVibration();
  const log = new MemoryLog();
  const cues = new CuePlayer({ sound, vibration, keepAwake: new FakeKeepAwake(), log }, switches);
  // The three cue kinds a screen gives: vibration + sound, sound alone.
  cues.playVibe();
  cues.playSound('exerciseStart');
  cues.playSound('exerciseDone');
  return { sound, vibration, log };
}

describe('the cue player honours the two switches', () => {
  // The first row pins the defaults: with nothing stored, both sounds play and nothing vibrates.
  // The settings are stored as the strings '0' and '1', and '0' must come out as off although it
  // is a truthy string.
  it.each([
    ['neither setting stored', {}, ['exerciseStart', 'exerciseDone'], []],
    ['sound off, vibration on', { [KEYS.sound]: '0', [KEYS.vibration]: '1' }, [], [VIBRATION_MS]],
    ['both off', { [KEYS.sound]: '0', [KEYS.vibration]: '0' }, [], []],
    ['both on', { [KEYS.sound]: '1', [KEYS.vibration]: '1' }, ['exerciseStart', 'exerciseDone'], [VIBRATION_MS]],
  ])('%s', async (_name, stored, sounds, vibrations) => {
    const { sound, vibration } = await playerFor(stored);
    expect(sound.played).toEqual(sounds);
    expect(vibration.calls).toEqual(vibrations);
  });

  it('uses the switches as they are when the cue fires (sound on, vibration off before the reads complete)', () => {
    const switches = { useSound: true, useVibe: false };
    const sound = new FakeSound();
    const vibration = new FakeVibration();
    const cues = new CuePlayer({ sound, vibration, keepAwake: new FakeKeepAwake(), log: new MemoryLog() }, switches);
    cues.playVibe();
    cues.playSound('exerciseStart');
    // Changes the object the player already holds. The first vibration was skipped and the start
    // sound played; from here the vibration fires and the done sound is skipped. A player that
    // copied the switches when built would give both sounds and no vibration.
    switches.useSound = false;
    switches.useVibe = true;
    cues.playVibe();
    cues.playSound('exerciseDone');
    expect(sound.played).toEqual(['exerciseStart']);
    expect(vibration.calls).toEqual([VIBRATION_MS]);
  });

  it('writes a failure to play to the debug log and goes on', () => {
    const sound = new FakeSound();
    sound.failing = true;
    const log = new MemoryLog();
    const cues = new CuePlayer({ sound, vibration: new FakeVibration(), keepAwake: new FakeKeepAwake(), log }, { useSound: true, useVibe: false });
    expect(() => cues.playSound('exerciseDone')).not.toThrow();
    expect(log.errors).toHaveLength(1);
  });

  it('reports keep-awake and allow-sleep as completed when the device refuses, and tells each refusal once, as information', async () => {
    const log = new MemoryLog();
    // Both requests reject, as a device's refusal does, so the player has to turn each rejection
    // into a normal completion.
    const refusing = { keepAwake: () => Promise.reject(new Error('no')), allowSleep: () => Promise.reject(new Error('no')) };
    const cues = new CuePlayer({ sound: new FakeSound(), vibration: new FakeVibration(), keepAwake: refusing, log }, { useSound: true, useVibe: false });
    // Three rounds make six refusals but only two log entries, because the player remembers
    // refusals by kind of request, not by call.
    for (let i = 0; i < 3; i++) {
      await expect(cues.keepAwake()).resolves.toBeUndefined();
      await expect(cues.allowSleep()).resolves.toBeUndefined();
    }
    expect(log.errors).toEqual([]);
    expect(log.infos).toHaveLength(2);
  });
});

describe('preloading', () => {
  it('asks for all three sounds at once under their ids', () => {
    const sound = new FakeSound();
    preLoadAudio(sound, new MemoryLog());
    // Checked without awaiting anything, so it holds only if the loads are all started before
    // preLoadAudio returns.
    expect(sound.loaded).toEqual(Object.keys(SOUND_FILES));
    // The paths are written out because the check above takes its expected ids from the same table
    // and would follow any change to it.
    expect(SOUND_FILES).toEqual({
      exerciseStart: 'assets/audio/start.mp3',
      exerciseDone: 'assets/audio/done.mp3',
      workoutDone: 'assets/audio/complete.mp3',
    });
  });
});
