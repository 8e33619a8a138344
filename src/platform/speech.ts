import { Capacitor } from '@capacitor/core';
import type { Log, SpeechPort } from './ports';

/** Whether a voice's language tag ("de-DE", "de_DE", "de") is of the language `lang` ("de"). */
export function voiceOf(voiceLang: string, lang: string): boolean {
  const wanted = lang.toLowerCase().split(/[-_]/)[0];
  return wanted !== '' && voiceLang.toLowerCase().split(/[-_]/)[0] === wanted;
}

/**
 * Speech through the Web Speech API in a browser, and through the
 * text-to-speech plugin inside a native shell. Each phrase cuts off the one
 * before it; where the device has no voice of the language, nothing is said.
 * Nothing here waits: a phrase is handed over and the caller goes on.
 */
export class DeviceSpeech implements SpeechPort {
  /** Languages the native engine was asked about, with its answer. */
  private readonly nativeSupport = new Map<string, Promise<boolean>>();

  constructor(private readonly log: Log) {}

  speak(text: string, lang: string): void {
    if (!text) return;
    if (Capacitor.isNativePlatform()) {
      void this.speakNative(text, lang).catch((err: unknown) => this.log.info('speaking failed', err));
      return;
    }
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    const voice = synth.getVoices().find((v) => voiceOf(v.lang, lang));
    synth.cancel();
    if (!voice) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    synth.speak(utterance);
  }

  prepare(): void {
    // A browser loads its voices on the first ask and may answer with none until then.
    if (!Capacitor.isNativePlatform()) globalThis.speechSynthesis?.getVoices();
  }

  stop(): void {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor-community/text-to-speech')
        .then(({ TextToSpeech }) => TextToSpeech.stop())
        .catch((err: unknown) => this.log.info('stopping speech failed', err));
      return;
    }
    globalThis.speechSynthesis?.cancel();
  }

  private async speakNative(text: string, lang: string): Promise<void> {
    const { TextToSpeech, QueueStrategy } = await import('@capacitor-community/text-to-speech');
    let supported = this.nativeSupport.get(lang);
    if (!supported) {
      supported = TextToSpeech.isLanguageSupported({ lang }).then(
        (r) => r.supported,
        () => false,
      );
      this.nativeSupport.set(lang, supported);
    }
    if (!(await supported)) return;
    // Flush: a new phrase stops the one still being said.
    await TextToSpeech.speak({ text, lang, queueStrategy: QueueStrategy.Flush });
  }
}
