import type { KeyValueStore, Log, StoredValue, StoredValues } from '../platform/ports';
import { KEYS, STORED_KEYS, type ArrayKey } from './keys';
import { daysDoneByChallenge } from './schedule';
import type { ChallengeExercise } from './records';
import { hasValue } from './settings';
import { RECORD_CHECKS, usableRecords, usableStoredRecords } from './store-access';
import { nextTask, TaskSlicer } from './task-slices';
import { wholeSeconds } from './time';

// A backup is one JSON file holding every stored value as it is stored:
// {"app":"kelvane","version":1,"exported_at":"<ISO time>","values":{key: value}}.

export const BACKUP_APP = 'kelvane';
export const BACKUP_VERSION = 1;

/** The arrays every backup holds: without them the app has nothing to show. */
const REQUIRED_ARRAYS: readonly ArrayKey[] = [KEYS.exercises, KEYS.challenges, KEYS.challengeExercises];
/** Every stored array, each checked record by record when the file holds it. */
const ARRAY_KEYS = Object.keys(RECORD_CHECKS) as ArrayKey[];

export interface BackupFile {
  app: typeof BACKUP_APP;
  version: typeof BACKUP_VERSION;
  exported_at: string;
  values: Record<string, StoredValue>;
}

/** "kelvane-backup-YYYY-MM-DD.json", with the local date of `now`. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `kelvane-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/**
 * Reads every key the app stores, in one atomic step, and returns the backup
 * file's text. The file already names itself as the last backup (`now`), so
 * that a restore from it shows when it was made; the caller stores the same
 * time once the file has been handed over.
 */
export async function makeBackup(store: KeyValueStore, now: Date): Promise<string> {
  const stored = await store.updateMany(STORED_KEYS, () => undefined);
  stored[KEYS.lastBackup] = now.toISOString();
  const values: Record<string, StoredValue> = {};
  for (const key of STORED_KEYS) {
    const v = stored[key];
    // An empty text counts as no value for every key, so it is left out.
    if (v !== undefined && v !== null && v !== '') values[key] = v;
  }
  const file: BackupFile = { app: BACKUP_APP, version: BACKUP_VERSION, exported_at: now.toISOString(), values };
  return backupText(file);
}

/** About how much of a long stored text is written into the file between two looks at the clock. */
const TEXT_PIECE_CHARS = 64 * 1024;

/**
 * `JSON.stringify(text)`, a piece at a time for a long text, with the page
 * given a turn when a slice of time is used up. The pieces are cut between
 * whole characters (never inside a surrogate pair), and JSON writes each
 * character of a text on its own, so the pieces joined are exactly the text
 * the whole gives.
 */
export async function quotedInSlices(text: string, slicer = new TaskSlicer()): Promise<string> {
  if (text.length <= TEXT_PIECE_CHARS) return JSON.stringify(text);
  const parts: string[] = ['"'];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + TEXT_PIECE_CHARS);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    parts.push(JSON.stringify(text.slice(at, end)).slice(1, -1));
    at = end;
    await slicer.breathe();
  }
  parts.push('"');
  return parts.join('');
}

/**
 * The backup file's text: exactly `JSON.stringify(file, null, 2)` and a line
 * end, with each long stored text written a piece at a time.
 */
export async function backupText(file: BackupFile, slicer = new TaskSlicer()): Promise<string> {
  const lines = [
    '{',
    `  "app": ${JSON.stringify(file.app)},`,
    `  "version": ${JSON.stringify(file.version)},`,
    `  "exported_at": ${JSON.stringify(file.exported_at)},`,
  ];
  const keys = Object.keys(file.values);
  if (keys.length === 0) lines.push('  "values": {}');
  else {
    lines.push('  "values": {');
    for (let i = 0; i < keys.length; i++) {
      const v = file.values[keys[i]];
      const written = typeof v === 'string' ? await quotedInSlices(v, slicer) : JSON.stringify(v);
      lines.push(`    ${JSON.stringify(keys[i])}: ${written}${i < keys.length - 1 ? ',' : ''}`);
    }
    lines.push('  }');
  }
  lines.push('}', '');
  return lines.join('\n');
}

/** What is wrong with a file offered as a backup. */
export type BackupProblem =
  | { kind: 'not_json' }
  | { kind: 'other_app' }
  | { kind: 'version' }
  | { kind: 'broken'; key: string };

/**
 * What a set of stored values holds of the person's own data, for an import
 * to show beside what the device holds now: days done, custom challenges (the
 * built-in ones come with every install and are not counted), history
 * entries, exercises with a best time, and settings they have chosen.
 */
export interface BackupSummary {
  daysDone: number;
  customChallenges: number;
  historyEntries: number;
  bestTimes: number;
  settings: number;
}

/** The keys of the choices made in Settings; a key that holds a value counts as one setting chosen. */
export const SETTING_KEYS: readonly string[] = [
  KEYS.sound,
  KEYS.vibration,
  KEYS.restTime,
  KEYS.countdownTime,
  KEYS.voice,
  KEYS.reminder,
  KEYS.reminderTime,
];

export type CheckedBackup =
  /** `madeAt`: the file's export time (ISO text), when it holds a readable one. */
  | { ok: true; values: Record<string, StoredValue>; summary: BackupSummary; madeAt: string | undefined }
  | { ok: false; problem: BackupProblem };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a whole file before anything is stored: JSON, this app, this
 * version, every value a text or a number, the three arrays present, and
 * every stored array a JSON array whose every record has the fields the
 * screens need.
 */
export function checkBackup(text: string): CheckedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: 'not_json' } };
  }
  if (!isObject(file) || file.app !== BACKUP_APP) return { ok: false, problem: { kind: 'other_app' } };
  if (file.version !== BACKUP_VERSION) return { ok: false, problem: { kind: 'version' } };
  if (!isObject(file.values)) return { ok: false, problem: { kind: 'broken', key: 'values' } };
  const values: Record<string, StoredValue> = {};
  for (const key of STORED_KEYS) {
    const v = file.values[key];
    if (v === undefined) continue;
    if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return { ok: false, problem: { kind: 'broken', key } };
    values[key] = v;
  }
  const arrays: Partial<Record<ArrayKey, readonly unknown[]>> = {};
  for (const key of ARRAY_KEYS) {
    if (values[key] === undefined && !REQUIRED_ARRAYS.includes(key)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(values[key]));
    } catch {
      return { ok: false, problem: { kind: 'broken', key } };
    }
    if (!Array.isArray(parsed) || !parsed.every(RECORD_CHECKS[key])) return { ok: false, problem: { kind: 'broken', key } };
    arrays[key] = usableRecords(key, parsed);
  }
  const madeAt = typeof file.exported_at === 'string' && !Number.isNaN(Date.parse(file.exported_at)) ? file.exported_at : undefined;
  return { ok: true, values, summary: summarise(arrays, values), madeAt };
}

/**
 * What the store holds now, read in one atomic step, counted as a backup's
 * values are. A stored array that is not JSON counts as empty and a record
 * readers could not use is not counted, as the screens would not show them.
 */
export async function summariseStored(store: KeyValueStore): Promise<BackupSummary> {
  const stored = await store.updateMany(STORED_KEYS, () => undefined);
  const arrays: Partial<Record<ArrayKey, readonly unknown[]>> = {};
  // The texts read are those the screens hold parsed already, as a rule; a long one not held is parsed a piece at a time.
  for (const key of ARRAY_KEYS) arrays[key] = await usableStoredRecords(store, key, stored[key]);
  // The counts walk every row, and what the caller draws with them follows in a task of its own.
  await nextTask();
  const summary = summarise(arrays, stored);
  await nextTask();
  return summary;
}

function summarise(arrays: Partial<Record<ArrayKey, readonly unknown[]>>, values: StoredValues): BackupSummary {
  const rows = (arrays[KEYS.challengeExercises] ?? []) as ChallengeExercise[];
  let daysDone = 0;
  for (const { done } of daysDoneByChallenge(rows).values()) daysDone += done;
  const challenges = (arrays[KEYS.challenges] ?? []) as Array<Record<string, unknown>>;
  const exercises = (arrays[KEYS.exercises] ?? []) as Array<Record<string, unknown>>;
  return {
    daysDone,
    customChallenges: challenges.filter((c) => Number(c.custom) === 1).length,
    historyEntries: (arrays[KEYS.history] ?? []).length,
    bestTimes: exercises.filter((e) => wholeSeconds(e.bestTime) > 0).length,
    // As the settings readers do, an empty text (what a restore leaves for a key a backup lacks) is no value.
    settings: SETTING_KEYS.filter((key) => hasValue(values[key])).length,
  };
}

/**
 * Writes a checked backup in one atomic step over every key the app stores:
 * each key gets the file's value, and a key the file does not hold but the
 * store does is emptied (an empty text counts as no value), so nothing of
 * the replaced data is left mixed in.
 */
export async function restoreBackup(store: KeyValueStore, values: Record<string, StoredValue>, log: Log): Promise<void> {
  try {
    await store.updateMany(STORED_KEYS, (current) => {
      const next: StoredValues = {};
      for (const key of STORED_KEYS) {
        if (values[key] !== undefined) next[key] = values[key];
        else if (current[key] !== undefined && current[key] !== '') next[key] = '';
      }
      return next;
    });
  } catch (err) {
    log.error('importing the backup failed', err);
    throw err;
  }
}
