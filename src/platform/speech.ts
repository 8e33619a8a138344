import { isNativeShell } from './native-shell';
import type { Log, SpeechPort } from './ports';

/** Norwegian voices are mostly tagged Bokmål ("nb") or Nynorsk ("nn") rather than "no". */
const SAME_LANGUAGE: Record<string, readonly string[]> = { no: ['no', 'nb', 'nn'], nb: ['no', 'nb', 'nn'] };

const primary = (tag: string): string => tag.toLowerCase().split(/[-_]/)[0];

/** Whether a voice's language tag ("de-DE", "de_DE", "de") is of the language `lang` ("de"). */
export function voiceOf(voiceLang: string, lang: string): boolean {
  const wanted = primary(lang);
  if (wanted === '') return false;
  return (SAME_LANGUAGE[wanted] ?? [wanted]).includes(primary(voiceLang));
}

/**
 * Speech through the Web Speech API in a browser, and through the
 * text-to-speech plugin inside a native shell. Each phrase cuts off the one
 * before it; where the device has no voice of the language, nothing is said.
 * Nothing here waits: a phrase is handed over and the caller goes on.
 */
export class DeviceSpeech implements SpeechPort {
  /** Languages the native engine was asked about, with its answer. */
  private readonly nativeSupport = new Map<string, Promise<string | undefined>>();

  constructor(private readonly log: Log) {}

  speak(text: string, lang: string): void {
    if (!text) return;
    if (isNativeShell()) {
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
    if (!isNativeShell()) globalThis.speechSynthesis?.getVoices();
  }

  stop(): void {
    if (isNativeShell()) {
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
      // The first tag of the language the engine has a voice for, if any.
      supported = (async () => {
        for (const tag of SAME_LANGUAGE[primary(lang)] ?? [lang]) {
          const ok = await TextToSpeech.isLanguageSupported({ lang: tag }).then((r) => r.supported, () => false);
          if (ok) return tag;
        }
        return undefined;
      })();
      this.nativeSupport.set(lang, supported);
    }
    const tag = await supported;
    if (!tag) return;
    // Flush: a new phrase stops the one still being said.
    await TextToSpeech.speak({ text, lang: tag, queueStrategy: QueueStrategy.Flush });
  }
}
