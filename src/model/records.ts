// The three record types kept in the store as JSON arrays. Records read back
// from the store may carry further fields; writers keep them as they are.

export interface Exercise {
  id: number;
  name: string;
  image: string;
  image2: string;
  description: string;
  youtube: string;
  both_sides: number;
  nickname?: string;
  level?: number;
  allowed?: number;
  /** Longest stopwatch time in seconds; absent until a first time is recorded. */
  bestTime?: number;
}

export interface Challenge {
  id: number;
  /**
   * The English name of a built-in challenge (screens show a translated
   * title instead), or the name the user gave a custom one, shown as its title.
   */
  name?: string;
  image: string;
  levels: number;
  premium: number;
  rest_time: number;
  custom: number;
}

/** One schedule row: one exercise, or the rest marker, on one day of one challenge at one level. */
export interface ChallengeExercise {
  id: number;
  challenge_id: number;
  difficulty: number;
  day: number;
  exercise_id: number;
  worktime: number;
  done: number;
  rest: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A number, or a text holding one (older writers stored some numbers as texts). */
const isNumber = (v: unknown): v is number =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** Whether a stored catalogue entry has the fields the screens need, with their types. */
export function isExercise(v: unknown): v is Exercise {
  return isObject(v) && isNumber(v.id) && typeof v.name === 'string' && typeof v.image === 'string';
}

/** Whether a stored challenge has the fields the screens need, with their types. */
export function isChallenge(v: unknown): v is Challenge {
  return isObject(v) && isNumber(v.id) && typeof v.image === 'string';
}

/** A catalogue entry or challenge as readers use it: its id a number, in a copy of its own when it was stored as a text. */
export function withNumberId<T extends { id: number }>(record: T): T {
  return typeof record.id === 'number' ? record : { ...record, id: Number(record.id) };
}

/** The fixed pictures, and the folder every record's picture lives in. */
export const IMAGE_DIR = 'assets/images/';
export const CUSTOM_IMAGE = 'custom.jpg';
export const CREATE_IMAGE = 'create.jpg';

export function imageUrl(file: string): string {
  return IMAGE_DIR + file;
}

/**
 * The `srcset` of a shipped picture, from its address: the stored file for
 * 1× screens and its "@2x" variant, made beside it by the picture script,
 * for 2× screens. Empty for a picture that has no variant.
 */
export function pictureSrcset(url: string): string {
  const double = url.replace(/\.jpg$/, '@2x.jpg');
  return double === url ? '' : `${url} 1x, ${double} 2x`;
}
