import { KEYS } from './keys';
import type { KeyValueStore, Log, StoredValue } from '../platform/ports';

// The pace of a challenge at a level: how much longer or shorter than the
// plan its holds are, after the person said how a day felt. It is kept as a
// change in whole percent per challenge and level under "kelvane_pace"
// (`{"6:1":10}`), and applied where a day's entries are made; the stored
// schedule rows always keep the plan's times.

/** How a day felt, as the finish view asks it. */
export type Feel = 'easy' | 'right' | 'hard';

/** One answer moves the pace by this many percent. */
export const PACE_STEP = 10;
/** The pace stays within this many percent of the plan, either way. */
export const PACE_LIMIT = 30;
/** A paced hold stays within these seconds. */
export const HOLD_MIN = 5;
export const HOLD_MAX = 300;

/** The stored paces, by `challenge:level`. */
export type Paces = Record<string, number>;

const keyOf = (challengeId: number, level: number) => `${Number(challengeId)}:${Number(level)}`;

/** A stored pace as used: a whole number of percent within the limit; anything else is the plan (0). */
function usable(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= PACE_LIMIT ? value : 0;
}

/** The paces in a stored value; a value absent or not a JSON object gives none. */
export function parsePaces(value: StoredValue | undefined): Paces {
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Paces) : {};
  } catch {
    return {};
  }
}

/** The pace of one challenge at one level, in percent; 0 is the plan. */
export function paceOf(paces: Paces, challengeId: number, level: number): number {
  return usable(paces[keyOf(challengeId, level)]);
}

/** The pace after an answer: 10% more for too easy, 10% less for too hard, within ±30%. */
export function nextPace(pace: number, feel: Feel): number {
  const step = feel === 'easy' ? PACE_STEP : feel === 'hard' ? -PACE_STEP : 0;
  return Math.max(-PACE_LIMIT, Math.min(PACE_LIMIT, usable(pace) + step));
}

/**
 * A hold of the plan at `pace`: the plan's seconds changed by the pace and
 * rounded to whole seconds, within 5–300 s, and never moved against the
 * pace's direction (a plan's hold already longer than 300 s is not shortened
 * by a faster pace). At pace 0 it is the plan's seconds exactly.
 */
export function paced(worktime: number, pace: number): number {
  const p = usable(pace);
  if (p === 0) return worktime;
  const held = Math.min(HOLD_MAX, Math.max(HOLD_MIN, Math.round((worktime * (100 + p)) / 100)));
  return p > 0 ? Math.max(worktime, held) : Math.min(worktime, held);
}

/** The pace as shown: "+10%", "−20%"; empty for the plan. */
export function paceText(pace: number): string {
  const p = usable(pace);
  return p === 0 ? '' : `${p > 0 ? '+' : '\u2212'}${Math.abs(p)}%`;
}

/** The last paces each store read or wrote, so a screen can show them before its own read answers. */
const held = new WeakMap<KeyValueStore, Paces>();

/** The pace of a challenge at a level as this window last read or wrote it; 0 when not read yet. */
export function heldPace(store: KeyValueStore, challengeId: number, level: number): number {
  return paceOf(held.get(store) ?? {}, challengeId, level);
}

/** Reads the stored paces; a failed read is logged and gives none (every challenge at the plan). */
export async function readPaces(store: KeyValueStore, log: Log): Promise<Paces> {
  try {
    const paces = parsePaces(await store.get(KEYS.pace));
    held.set(store, paces);
    return paces;
  } catch (err) {
    log.error('reading the pace failed', err);
    return {};
  }
}

/** Reads the pace of a challenge at a level; a failed read is logged and gives the plan. */
export async function readPace(store: KeyValueStore, challengeId: number, level: number, log: Log): Promise<number> {
  return paceOf(await readPaces(store, log), challengeId, level);
}

/**
 * Stores the pace after an answer (or, with `reset`, the plan) in one atomic
 * update of the key, keeping the other challenges' paces; resolves with the
 * new pace. Rejects, having stored nothing, when the write fails.
 */
export async function storePace(store: KeyValueStore, challengeId: number, level: number, answer: Feel | 'reset'): Promise<number> {
  let pace = 0;
  const stored = await store.update(KEYS.pace, (current) => {
    const paces = { ...parsePaces(current) };
    const key = keyOf(challengeId, level);
    pace = answer === 'reset' ? 0 : nextPace(usable(paces[key]), answer);
    if (usable(paces[key]) === pace && (pace !== 0 || !(key in paces))) return undefined;
    if (pace === 0) delete paces[key];
    else paces[key] = pace;
    return JSON.stringify(paces);
  });
  held.set(store, parsePaces(stored));
  return pace;
}
