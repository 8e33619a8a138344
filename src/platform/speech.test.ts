/*
 * Checks how voice tags are matched to a language, and what the browser path of `DeviceSpeech`
 * asks of the speech synthesis. The synthesis globals are replaced by stubs that write each call
 * to a log, so the order of cancelling and speaking can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLog } from '../testing/fakes';
import { DeviceSpeech, voiceOf } from './speech';

describe('voiceOf', () => {
  // Region, separator and case are ignored, Norwegian also accepts "nb" and "nn", and an empty
  // language matches no voice.
  it.each([
    ['de-DE', 'de', true],
    ['de_AT', 'de', true],
    ['DE', 'de', true],
    ['en-US', 'de', false],
    ['nb-NO', 'no', true],
    ['nn-NO', 'no', true],
    ['da-DK', 'no', false],
    ['de-DE', '', false],
  ])('a voice of %s speaks %s: %s', (voiceLang, lang, yes) => {
    expect(voiceOf(voiceLang, lang)).toBe(yes);
  });
});

describe('DeviceSpeech in a browser', () => {
  const g = globalThis as Record<string, unknown>;
  // `DeviceSpeech` looks the globals up at each call, so a stub left behind would reach the next
  // test.
  afterEach(() => {
    delete g.speechSynthesis;
    delete g.SpeechSynthesisUtterance;
  });

  function stub(langs: string[]) {
    const log: string[] = [];
    g.SpeechSynthesisUtterance = class {
      lang = '';
      voice: { lang: string } | null = null;
      constructor(readonly text: string) {}
    };
    g.speechSynthesis = {
      getVoices: () => langs.map((lang) => ({ lang })),
      cancel: () => log.push('cancel'),
      speak: (u: { text: string; voice: { lang: string } }) => log.push(`${u.voice.lang}: ${u.text}`),
    };
    return log;
  }

  it('cuts off what is being said, then speaks with a voice of the language', () => {
    const log = stub(['en-GB', 'de-DE']);
    const speech = new DeviceSpeech(new MemoryLog());
    speech.speak('Drei', 'de');
    speech.speak('Zwei', 'de');
    speech.stop();
    expect(log).toEqual(['cancel', 'de-DE: Drei', 'cancel', 'de-DE: Zwei', 'cancel']);
  });

  it('says nothing where no voice of the language exists, and nothing at all without speech synthesis', () => {
    const log = stub(['fr-FR']);
    new DeviceSpeech(new MemoryLog()).speak('Drei', 'de');
    // The cancel comes before the check for a voice, so even a phrase that cannot be spoken
    // silences the previous one.
    expect(log).toEqual(['cancel']);
    delete g.speechSynthesis;
    expect(() => new DeviceSpeech(new MemoryLog()).speak('Drei', 'de')).not.toThrow();
  });
});
