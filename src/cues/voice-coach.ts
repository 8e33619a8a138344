import type { Translator } from '../i18n/translator';
import type { Log, SpeechPort } from '../platform/ports';

/** What the coach can say, with what it needs to say it. */
export type SpokenPhrase =
  | { readonly say: 'next'; name: string; seconds: number }
  | { readonly say: 'count'; n: number }
  | { readonly say: 'halfway' }
  | { readonly say: 'complete' };

/** The translation keys of the phrases' words. "Next" is said as "Next: Side Plank, 40 seconds". */
export const PHRASE_KEYS = {
  next: 'voice_next',
  seconds: 'voice_seconds',
  halfway: 'voice_halfway',
  complete: 'voice_complete',
  one: 'voice_one',
  two: 'voice_two',
  three: 'voice_three',
} as const;

type PhraseTexts = Record<keyof typeof PHRASE_KEYS, string>;

const COUNT_KEYS: Record<number, keyof typeof PHRASE_KEYS> = { 1: 'one', 2: 'two', 3: 'three' };

export interface VoicePorts {
  speech: SpeechPort;
  translator: Pick<Translator, 'fetch' | 'language'>;
  log: Log;
}

/**
 * The workout's voice coach: says short phrases in the interface language,
 * when the screen's voice switch is on (the sound switch does not silence it).
 * The phrases' texts are fetched once when the coach is built, so nothing is
 * looked up while a workout runs; a phrase due before they have arrived is
 * not said. Each phrase cuts off the one before it.
 */
export class VoiceCoach {
  private texts: PhraseTexts | undefined;

  constructor(
    private readonly ports: VoicePorts,
    private readonly switches: { readonly useVoice: boolean },
  ) {
    ports.speech.prepare();
    const keys = Object.keys(PHRASE_KEYS) as (keyof typeof PHRASE_KEYS)[];
    Promise.all(keys.map((k) => ports.translator.fetch(PHRASE_KEYS[k]))).then(
      (values) => {
        this.texts = Object.fromEntries(keys.map((k, i) => [k, values[i]])) as PhraseTexts;
      },
      (err: unknown) => ports.log.error('loading the voice phrases failed', err),
    );
  }

  /** The words of a phrase, or '' before the texts have arrived. */
  text(phrase: SpokenPhrase): string {
    const t = this.texts;
    if (!t) return '';
    switch (phrase.say) {
      case 'next':
        return `${t.next} ${phrase.name}, ${phrase.seconds} ${t.seconds}`;
      case 'count': {
        const key = COUNT_KEYS[phrase.n];
        return key ? t[key] : String(phrase.n);
      }
      case 'halfway':
        return t.halfway;
      case 'complete':
        return t.complete;
    }
  }

  say(phrase: SpokenPhrase): void {
    if (!this.switches.useVoice) return;
    const text = this.text(phrase);
    const lang = this.ports.translator.language;
    if (!text || !lang) return;
    try {
      this.ports.speech.speak(text, lang);
    } catch (err) {
      this.ports.log.error('speaking failed', err);
    }
  }

  /** Cuts off what is being said. */
  stop(): void {
    try {
      this.ports.speech.stop();
    } catch (err) {
      this.ports.log.error('stopping speech failed', err);
    }
  }
}
