import type { KeyValueStore, Log, StoredValue } from '../platform/ports';
import { KEYS } from './keys';
import { hasValue } from './stored-value';
import { wholeSeconds } from './time';

// Readers of the four settings. An absent value, an empty text and the number
// 0 all count as "no value" and give the default.

export const DEFAULT_REST_TIME = 15;
export const DEFAULT_COUNTDOWN_TIME = 5;
export const REST_TIME_OPTIONS = [10, 15, 20, 30, 45] as const;
export const COUNTDOWN_TIME_OPTIONS = [3, 5, 10, 15, 20] as const;

export { hasValue };

/** Sound is on unless the stored value is the text "0". */
export function soundOn(value: StoredValue | undefined): boolean {
  return !(hasValue(value) && String(value).trim() === '0');
}

/** Vibration is on only when the stored value is 1 (the text "1" or the number). */
export function vibrationOn(value: StoredValue | undefined): boolean {
  return hasValue(value) && Number(value) === 1;
}

/** The longest rest or preparation time taken from the store; a longer one counts as no value. */
export const MAX_SETTING_SECONDS = 300;

/** A stored time in whole seconds when it lies within 1–300 s, else `fallback`. */
function secondsOr(value: StoredValue | undefined, fallback: number): number {
  const seconds = wholeSeconds(value);
  return seconds >= 1 && seconds <= MAX_SETTING_SECONDS ? seconds : fallback;
}

export function restTimeFrom(value: StoredValue | undefined): number {
  return secondsOr(value, DEFAULT_REST_TIME);
}

export function countdownTimeFrom(value: StoredValue | undefined): number {
  return secondsOr(value, DEFAULT_COUNTDOWN_TIME);
}

export interface Settings {
  useSound: boolean;
  useVibe: boolean;
  restTime: number;
  countdownTime: number;
  /** The workout's voice coach; on unless the stored value is the text "0", as for sound. */
  useVoice: boolean;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  useSound: true,
  useVibe: false,
  restTime: DEFAULT_REST_TIME,
  countdownTime: DEFAULT_COUNTDOWN_TIME,
  useVoice: true,
};

/** Each setting's key and reader, in the order the settings are read. */
const SETTING_READERS: { [K in keyof Settings]: readonly [key: string, read: (value: StoredValue | undefined) => Settings[K]] } = {
  useSound: [KEYS.sound, soundOn],
  useVibe: [KEYS.vibration, vibrationOn],
  restTime: [KEYS.restTime, restTimeFrom],
  countdownTime: [KEYS.countdownTime, countdownTimeFrom],
  useVoice: [KEYS.voice, soundOn],
};

const ALL_SETTINGS = Object.keys(SETTING_READERS) as (keyof Settings)[];

/**
 * Issues the reads of `fields` (all of them unless told) in the order sound,
 * vibration, rest time, preparation time, voice, and calls `apply` with each field
 * as its read completes. A failed read keeps the default, as an absent value
 * would, and is logged when a log is given. The returned promise settles when
 * every read has been applied.
 */
export function readSettings(
  store: KeyValueStore,
  apply: <K extends keyof Settings>(field: K, value: Settings[K]) => void,
  { fields = ALL_SETTINGS, log }: { fields?: readonly (keyof Settings)[]; log?: Log } = {},
): Promise<void> {
  const read = <K extends keyof Settings>(field: K): Promise<void> => {
    const [key, reader] = SETTING_READERS[field];
    return store.get(key).then(
      (v) => apply(field, reader(v)),
      (err: unknown) => log?.error(`reading "${key}" failed`, err),
    );
  };
  return Promise.all(ALL_SETTINGS.filter((f) => fields.includes(f)).map(read)).then(() => undefined);
}
