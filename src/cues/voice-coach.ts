import type { Translator } from '../i18n/translator';
import type { Log, SpeechPort } from '../platform/ports';

/** What the coach can say, with what it needs to say it. */
export type SpokenPhrase =
  | { readonly say: 'next'; name: string; seconds: number }
  | { readonly say: 'count'; n: number }
  | { readonly say: 'halfway' }
  | { readonly say: 'complete' };

/**
 * The translation keys of the fixed phrases. "Next" is one sentence with its
 * plural forms, `voice_next_<form>` ("Next: {{name}}, {{count}} seconds").
 */
export const PHRASE_KEYS = {
  halfway: 'voice_halfway',
  complete: 'voice_complete',
  count1: 'voice_count_1',
  count2: 'voice_count_2',
  count3: 'voice_count_3',
} as const;
const NEXT_KEY = 'voice_next';

type PhraseTexts = Record<keyof typeof PHRASE_KEYS, string>;

const COUNT_KEYS: Record<number, keyof typeof PHRASE_KEYS> = { 1: 'count1', 2: 'count2', 3: 'count3' };

export interface VoicePorts {
  speech: SpeechPort;
  translator: Pick<Translator, 'fetch' | 'plural' | 'language'>;
  log: Log;
}

/**
 * The workout's voice coach: says short phrases in the interface language,
 * when the screen's voice switch is on (the sound switch does not silence it).
 * The fixed phrases' texts are fetched once when the coach is built; a phrase
 * due before they have arrived is not said. Each phrase cuts off the one before it.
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
        return this.ports.translator.plural(NEXT_KEY, phrase.seconds, { name: phrase.name });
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
