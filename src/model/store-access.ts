import type { KeyValueStore, Log, StoredValue } from '../platform/ports';
import { KEYS, type ArrayKey } from './keys';
import { isChallenge, isExercise, withNumberId } from './records';
import { scheduleRow } from './schedule';
import { hasValue } from './stored-value';
import { TaskSlicer } from './task-slices';

/** Thrown when a stored array is not valid JSON; such a value is never overwritten. */
export class CorruptArrayError extends Error {
  constructor(readonly key: string) {
    super(`stored value under "${key}" is not a JSON array`);
    this.name = 'CorruptArrayError';
  }
}

/** Parses a stored array. Absent → `undefined`; not a JSON array → throws. */
export function parseArray<T>(key: string, value: StoredValue | undefined): T[] | undefined {
  if (!hasValue(value)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(value));
  } catch {
    throw new CorruptArrayError(key);
  }
  if (!Array.isArray(parsed)) throw new CorruptArrayError(key);
  return parsed as T[];
}

/**
 * A parsed copy of a stored array, kept per store and key so that a text read
 * again unchanged is not parsed again. The stored text itself is the version:
 * the copy serves only a read that returns exactly that text, so a write by
 * anyone (another screen, window or tab) makes the next read parse afresh.
 */
interface ParsedCopy {
  raw: string;
  records: unknown[];
  /**
   * The length of each record's JSON text, set once `raw` is known to be
   * exactly "[" + those texts joined by "," + "]". A write can then rewrite
   * only the records it changed and append the new ones.
   */
  lengths?: number[];
  /** The records readers can use (`records` itself when every one is), once worked out. */
  usable?: unknown[];
}

const parsedCopies = new WeakMap<KeyValueStore, Map<string, ParsedCopy>>();

function copiesOf(store: KeyValueStore): Map<string, ParsedCopy> {
  let copies = parsedCopies.get(store);
  if (!copies) parsedCopies.set(store, (copies = new Map()));
  return copies;
}

/** Runs a piece of background work when the device is idle (set by the composition root). */
export type IdleRunner = (work: () => void) => void;
let idle: IdleRunner | undefined;

/** Lets parsed copies be measured in idle time, so the first write after a read is fast too. */
export function measureParsedCopiesWhenIdle(runner: IdleRunner | undefined): void {
  idle = runner;
}

const MEASURE_BATCH = 1000;

const jsonOf = (record: unknown): string => JSON.stringify(record) ?? 'null';

/**
 * Measures a parsed copy's record texts a batch at a time in idle time, and
 * keeps the lengths only when they add up exactly to the stored text.
 */
function measure(copies: Map<string, ParsedCopy>, key: string, copy: ParsedCopy): void {
  if (!idle || typeof copy.raw !== 'string' || copy.raw[0] !== '[') return;
  const run = idle;
  const lengths: number[] = [];
  let at = 1;
  const step = (): void => {
    if (copies.get(key) !== copy) return; // replaced meanwhile
    const { raw, records } = copy;
    const end = Math.min(records.length, lengths.length + MEASURE_BATCH);
    for (let i = lengths.length; i < end; i++) {
      const text = jsonOf(records[i]);
      const next = at + text.length;
      if (!raw.startsWith(text, at) || raw[next] !== (i === records.length - 1 ? ']' : ',')) return;
      lengths.push(text.length);
      at = next + 1;
    }
    if (lengths.length < records.length) run(step);
    else if (at === raw.length || (records.length === 0 && raw === '[]')) copy.lengths = lengths;
  };
  run(step);
}

/**
 * The parsed copy of a stored value, parsed once per distinct text; undefined
 * when nothing is stored. Its records are shared: read them, never change them.
 */
function parsedCopy(store: KeyValueStore, key: string, value: StoredValue | undefined): ParsedCopy | undefined {
  if (!hasValue(value)) return undefined;
  if (typeof value !== 'string') return { raw: String(value), records: parseArray(key, value) ?? [] };
  const copies = copiesOf(store);
  const held = copies.get(key);
  if (held && held.raw === value) return held;
  const copy: ParsedCopy = { raw: value, records: parseArray(key, value) ?? [] };
  copies.set(key, copy);
  measure(copies, key, copy);
  return copy;
}

/**
 * A stored text at least this long is parsed a piece at a time, with the
 * page given a turn between pieces, when a reader asks for it. A write, which
 * must answer within its transaction, parses at once what it does not hold.
 */
export const SLICED_PARSE_CHARS = 128 * 1024;
/** About how much of a long text one piece of its parse takes. */
const PARSE_PIECE_CHARS = 32 * 1024;
/** Cuts tried for one piece before the rest of the text is parsed at once. */
const PIECE_TRIES = 8;

function parsedOrUndefined(text: string): unknown[] | undefined {
  try {
    return JSON.parse(text) as unknown[];
  } catch {
    return undefined;
  }
}

/**
 * Parses a stored array as `parseArray` does, but a long array of objects a
 * piece of records at a time, giving the page a turn (through `slicer`)
 * between pieces. A piece ends where one record's text ends and the next
 * begins ("},{"); a cut that falls inside a text or a nested list leaves a
 * piece that is not valid JSON, and the next such place is tried instead. As
 * every piece is parsed by `JSON.parse` and the pieces are joined back with
 * the commas between them, the records are exactly those the whole text
 * gives, and a text that is not a JSON array throws as it would.
 */
export async function parseArrayInSlices<T>(key: string, text: string, slicer = new TaskSlicer()): Promise<T[]> {
  if (text.length < SLICED_PARSE_CHARS || !text.startsWith('[{')) return parseArray<T>(key, text) ?? [];
  const records: T[] = [];
  const add = (piece: unknown[]) => {
    for (const r of piece) records.push(r as T);
  };
  let from = 1; // where the next piece's first record begins
  for (;;) {
    let cut = text.indexOf('},{', from + PARSE_PIECE_CHARS);
    let piece: unknown[] | undefined;
    for (let tries = 0; cut >= 0 && tries < PIECE_TRIES; tries++) {
      piece = parsedOrUndefined('[' + text.slice(from, cut + 1) + ']');
      if (piece) break;
      cut = text.indexOf('},{', cut + 1);
    }
    if (!piece) {
      // The rest, with the text's closing bracket.
      const rest = parsedOrUndefined('[' + text.slice(from));
      if (!rest) throw new CorruptArrayError(key);
      add(rest);
      return records;
    }
    add(piece);
    from = cut + 2;
    await slicer.breathe();
  }
}

/** Parses in progress of long texts, per store and key, so that readers asking at once share one. */
const parsing = new WeakMap<KeyValueStore, Map<string, { raw: string; copy: Promise<ParsedCopy> }>>();

/**
 * Like `parsedCopy`, for a reader: a long text not held yet is parsed a piece
 * at a time (`parseArrayInSlices`), once however many readers ask for it.
 * The copy is then held, unless a write or another read has put a copy of
 * its own in place meanwhile.
 */
async function parsedCopyInSlices(store: KeyValueStore, key: string, value: StoredValue | undefined): Promise<ParsedCopy | undefined> {
  if (typeof value !== 'string' || value.length < SLICED_PARSE_CHARS) return parsedCopy(store, key, value);
  const copies = copiesOf(store);
  const held = copies.get(key);
  if (held && held.raw === value) return held;
  let pending = parsing.get(store);
  if (!pending) parsing.set(store, (pending = new Map()));
  const under = pending.get(key);
  if (under && under.raw === value) return under.copy;
  const copy = parseArrayInSlices<unknown>(key, value).then((records): ParsedCopy => {
    const parsed: ParsedCopy = { raw: value, records };
    if (copies.get(key) === held) {
      copies.set(key, parsed);
      measure(copies, key, parsed);
    }
    return parsed;
  });
  const entry = { raw: value, copy };
  pending.set(key, entry);
  const done = () => {
    if (pending.get(key) === entry) pending.delete(key);
  };
  copy.then(done, done);
  return copy;
}

/** Records checked for use between two looks at the clock. */
const CHECK_BATCH = 512;

/**
 * The records of a parsed copy that readers can use, worked out once per
 * copy; a long list is checked a batch at a time, with the page given a turn
 * when a slice of time is used up. Skipped records are noted in the log at
 * every read, as `usableRecords` notes them.
 */
async function usableOf(key: ArrayKey, copy: ParsedCopy, log?: Log): Promise<unknown[]> {
  let usable = copy.usable;
  if (!usable) {
    const { records } = copy;
    const read = RECORD_READERS[key];
    const slicer = new TaskSlicer();
    const kept: unknown[] = [];
    let asStored = true;
    for (let i = 0; i < records.length; i++) {
      const record = read(records[i]);
      if (record !== undefined) kept.push(record);
      if (record !== records[i]) asStored = false;
      if (i % CHECK_BATCH === CHECK_BATCH - 1) await slicer.breathe();
    }
    usable = asStored ? records : kept;
    copy.usable = usable;
  }
  if (usable.length !== copy.records.length) log?.info(`skipped ${copy.records.length - usable.length} unusable records in "${key}"`);
  return usable;
}

/** A record as a writer may change it: its own object, so the parsed copy stays as stored. */
function ownCopy<T>(record: T): T {
  if (typeof record !== 'object' || record === null) return record;
  const r = record as Record<string, unknown>;
  for (const k in r) {
    const v = r[k];
    if (typeof v === 'object' && v !== null) return structuredClone(record);
  }
  return { ...record };
}

/** Whether two records hold the same fields with the same plain values (no lists or objects inside). */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let fields = 0;
  for (const k in ra) {
    const v = ra[k];
    if (v !== rb[k] || (typeof v === 'object' && v !== null) || (v === undefined && !(k in rb))) return false;
    fields++;
  }
  for (const k in rb) {
    void k;
    fields--;
  }
  return fields === 0;
}

/**
 * The JSON text of `next`, the records that replace `before` (stored as
 * `held.raw`), with the lengths of its record texts when they are known.
 * When the held text is measured and `next` keeps every record in place, the
 * texts of records that are `same` as before (the very same objects, for
 * 'identical') are taken from it as they are and only changed and appended
 * records are serialised; otherwise the whole list is serialised at once.
 * Either way the result is the text `JSON.stringify(next)` gives.
 */
function serialise(
  held: ParsedCopy | undefined,
  before: readonly unknown[],
  next: readonly unknown[],
  same: ((a: unknown, b: unknown) => boolean) | 'identical',
): { raw: string; lengths?: number[] } {
  const lengths = held?.lengths;
  if (!held || !lengths || lengths.length !== before.length || next.length < before.length) {
    // One native call: the record lengths are measured later, in idle time.
    return { raw: JSON.stringify(next) };
  }
  const { raw } = held;
  const out: string[] = [];
  const newLengths = lengths.slice();
  let copiedFrom = 0; // start of the held text not yet copied
  let at = 1; // start of record i's text in the held text
  const identical = same === 'identical';
  for (let i = 0; i < before.length; i++) {
    if (identical ? next[i] !== before[i] : !same(next[i], before[i])) {
      const text = jsonOf(next[i]);
      out.push(raw.slice(copiedFrom, at), text);
      copiedFrom = at + lengths[i];
      newLengths[i] = text.length;
    }
    at += lengths[i] + 1;
  }
  out.push(raw.slice(copiedFrom, raw.length - 1));
  if (next.length > before.length) {
    const added = next.slice(before.length).map(jsonOf);
    out.push(before.length > 0 ? ',' : '', added.join(','));
    for (const t of added) newLengths.push(t.length);
  }
  out.push(']');
  // Joined by concatenation: the store copies the text once when it writes it.
  let text = '';
  for (const piece of out) text += piece;
  return { raw: text, lengths: newLengths };
}

const asIs =
  (check: (v: unknown) => boolean) =>
  (v: unknown): unknown =>
    check(v) ? v : undefined;
/** A record whose id readers compare: a number once read. */
const withId =
  <T extends { id: number }>(check: (v: unknown) => v is T) =>
  (v: unknown): unknown =>
    check(v) ? withNumberId(v) : undefined;

/**
 * For each array key, a stored record as its readers use it, or undefined
 * when it lacks the fields they need. This is the one place where stored
 * records are read: a schedule row's numbers stored as texts become numbers
 * here (`scheduleRow`), and so does the id of an exercise or a challenge, so
 * no reader converts them again.
 */
const RECORD_READERS: Record<ArrayKey, (record: unknown) => unknown> = {
  [KEYS.exercises]: withId(isExercise),
  [KEYS.challenges]: withId(isChallenge),
  [KEYS.challengeExercises]: scheduleRow,
  // A history entry needs its completion time; its calendar day is read from it.
  [KEYS.history]: asIs((v) => typeof v === 'object' && v !== null && typeof (v as { completed_at?: unknown }).completed_at === 'string'),
};

/** For each array key, whether a stored record has the fields its readers need. */
export const RECORD_CHECKS = Object.fromEntries(
  Object.entries(RECORD_READERS).map(([key, read]) => [key, (record: unknown) => read(record) !== undefined]),
) as Record<ArrayKey, (record: unknown) => boolean>;

/** The records of `list` as readers use them: `list` itself when every record is usable as stored. */
function readRecords(key: ArrayKey, list: readonly unknown[]): unknown[] {
  const read = RECORD_READERS[key];
  let out: unknown[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const record = read(list[i]);
    if (!out && record === list[i]) continue;
    out ??= list.slice(0, i);
    if (record !== undefined) out.push(record);
  }
  return out ?? (list as unknown[]);
}

/**
 * The records of a stored array that readers can use, in a list of their
 * own: one that is not an object, or whose needed fields have the wrong
 * type, is skipped (and noted in the log), so one bad record never stops a
 * screen.
 */
export function usableRecords<T>(key: ArrayKey, records: readonly unknown[], log?: Log): T[] {
  const read = readRecords(key, records);
  const usable = (read === records ? read.slice() : read) as T[];
  if (usable.length !== records.length) log?.info(`skipped ${records.length - usable.length} unusable records in "${key}"`);
  return usable;
}

/**
 * Reads a whole stored array, keeping only its usable records. An absent key
 * gives an empty list; a value that is not a JSON array is logged and also
 * shown as empty. The records are shared with other readers of the same
 * stored text: read them, never change them (changes go through
 * `updateArray`).
 */
export async function readArray<T>(store: KeyValueStore, key: ArrayKey, log: Log): Promise<T[]> {
  return (await readArrayIfStored<T>(store, key, log)) ?? [];
}

/** Like `readArray`, but tells an absent key (`undefined`) from an empty array. */
export async function readArrayIfStored<T>(store: KeyValueStore, key: ArrayKey, log: Log): Promise<T[] | undefined> {
  try {
    // A long text is parsed and checked a piece at a time, so no task runs long.
    const copy = await parsedCopyInSlices(store, key, await store.get(key));
    if (!copy) return undefined;
    const usable = await usableOf(key, copy, log);
    // A list of the reader's own, as `usableRecords` gives.
    const list = usable.slice() as T[];
    if (usable === copy.records) readFrom.set(list, copy);
    return list;
  } catch (err) {
    log.error(`reading "${key}" failed`, err);
    return undefined;
  }
}

/**
 * The usable records of `value`, a text read from the store under `key`
 * (shared with other readers: read them, never change them); a value that is
 * absent or not a JSON array gives none. A text this window holds parsed is
 * not parsed again.
 */
export async function usableStoredRecords(store: KeyValueStore, key: ArrayKey, value: StoredValue | undefined): Promise<readonly unknown[]> {
  try {
    const copy = await parsedCopyInSlices(store, key, value);
    return copy ? await usableOf(key, copy) : [];
  } catch {
    return [];
  }
}

/**
 * The usable records of a stored array that `pick` takes, as this window last
 * read or wrote the array, at once and without asking the store; undefined
 * when no parsed copy is held. `pick` sees each usable record as readers
 * do. Another window
 * may have written the array since, so a screen shows these only until its
 * own read of the store answers. Shared like `readArray`'s records: read
 * them, never change them.
 */
export function heldArray<T>(store: KeyValueStore, key: ArrayKey, pick: (record: unknown) => boolean = () => true): T[] | undefined {
  const copy = parsedCopies.get(store)?.get(key);
  if (!copy) return undefined;
  if (copy.usable) return copy.usable.filter(pick) as T[];
  const read = RECORD_READERS[key];
  const out: T[] = [];
  for (const r of copy.records) {
    const record = read(r);
    if (record !== undefined && pick(record)) out.push(record as T);
  }
  return out;
}

/**
 * Changes a stored array in one atomic read-modify-write on the value stored
 * at that moment, so that no write undoes another's. `change` receives the
 * stored records as they are (an empty list when the key is absent; records
 * a reader would skip are passed on, so test before use), may change them in
 * place or return a new list, and keeps every field it does not mean to
 * change. Returning `false` from `change` writes nothing.
 *
 * Resolves with the array as written, its records as readers use them (shared with later readers: read it,
 * never change it), or `undefined` when nothing was written.
 * Rejects when the write fails or the stored value is not a JSON array, which
 * is logged and left as it is.
 */
export async function updateArray<T>(
  store: KeyValueStore,
  key: ArrayKey,
  change: (records: T[]) => T[] | void | false,
  log: Log,
): Promise<T[] | undefined> {
  return writeArray<T>(
    store,
    key,
    (before) => {
      const records = before.map(ownCopy);
      const result = change(records);
      return result === false ? false : (result ?? records);
    },
    sameRecord,
    log,
  );
}

/**
 * Like `updateArray`, for a change that leaves most records as they are:
 * `change` receives the stored records themselves, shared with readers, and
 * must never change them. It returns the new list, holding each record it
 * keeps unchanged as the very object it was given and a changed record as a
 * new object of its own (`{ ...record, done: 1 }`), or `false` to write
 * nothing. No record is copied or compared field by field, so a long array
 * with a few records changed is written in little more than the time its
 * text takes to store.
 *
 * `read` is a list `readArray` gave (or a write returned), left as it was:
 * `change` is then told (`asRead`) whether the stored records are still,
 * index for index, that list, so it can act on where it found records in it.
 */
export async function updateRecords<T>(
  store: KeyValueStore,
  key: ArrayKey,
  change: (records: readonly T[], asRead: boolean) => readonly T[] | false,
  log: Log,
  read?: readonly T[],
): Promise<readonly T[] | undefined> {
  return writeArray<T>(store, key, (before, held) => change(before, read !== undefined && held !== undefined && readFrom.get(read) === held), 'identical', log);
}

/**
 * The parsed copy each list a reader was given (or a write returned) holds
 * index for index, with no record skipped: a change told that the stored
 * records are still that copy can act on what it found in the list before.
 */
const readFrom = new WeakMap<readonly unknown[], ParsedCopy>();

/** The atomic write behind `updateArray` and `updateRecords`. */
async function writeArray<T>(
  store: KeyValueStore,
  key: ArrayKey,
  change: (before: readonly T[], held: ParsedCopy | undefined) => readonly T[] | false,
  same: ((a: unknown, b: unknown) => boolean) | 'identical',
  log: Log,
): Promise<T[] | undefined> {
  let written: ParsedCopy | undefined;
  try {
    await store.update(key, (current) => {
      written = undefined;
      const held = parsedCopy(store, key, current);
      const before = (held?.records ?? []) as T[];
      const next = change(before, held);
      if (next === false) return undefined;
      const text = serialise(held, before, next, same);
      written = { raw: text.raw, records: next as unknown[], lengths: text.lengths };
      return text.raw;
    });
  } catch (err) {
    log.error(`writing "${key}" failed`, err);
    throw err;
  }
  if (!written) return undefined;
  hold(store, key, written);
  return usableWritten(key, written) as T[];
}

/** The records just written as readers use them (the written list itself when every record is usable as it is). */
function usableWritten(key: ArrayKey, copy: ParsedCopy): unknown[] {
  copy.usable ??= readRecords(key, copy.records);
  return copy.usable;
}

/** Stored now: the next read of this text takes these records as they are. */
function hold(store: KeyValueStore, key: string, copy: ParsedCopy): void {
  const copies = copiesOf(store);
  copies.set(key, copy);
  readFrom.set(copy.records, copy);
  if (!copy.lengths) measure(copies, key, copy);
}

/**
 * Changes several stored arrays in one atomic step: all of `changes` are
 * written together or none is. Each entry works as `updateArray`'s `change`,
 * in the order given; an entry returning `false` leaves its array as it is.
 * Resolves with each array as written (shared with later readers). Rejects,
 * having written nothing, when a stored value is not a JSON array or a write
 * fails.
 */
export async function updateArrays(
  store: KeyValueStore,
  changes: Partial<Record<ArrayKey, (records: unknown[]) => unknown[] | void | false>>,
  log: Log,
): Promise<Partial<Record<ArrayKey, unknown[]>>> {
  const own: Partial<Record<ArrayKey, (before: readonly unknown[]) => readonly unknown[] | false>> = {};
  for (const [key, change] of Object.entries(changes) as Array<[ArrayKey, (records: unknown[]) => unknown[] | void | false]>) {
    own[key] = (before) => {
      const records = before.map(ownCopy);
      const result = change(records);
      return result === false ? false : (result ?? records);
    };
  }
  return writeArrays(store, own, sameRecord, log);
}

/**
 * Like `updateArrays`, with each entry working as `updateRecords`' `change`:
 * it receives the stored records themselves, never changes them, and returns
 * the new list holding every record it keeps as the very object given, or
 * `false`. `read` holds, per key, a list `readArray` gave (or a write
 * returned): its entry is told (`asRead`) whether the stored records are
 * still, index for index, that list. All are written together or none is.
 */
export async function updateRecordsTogether(
  store: KeyValueStore,
  changes: Partial<Record<ArrayKey, (records: readonly unknown[], asRead: boolean) => readonly unknown[] | false>>,
  log: Log,
  read: Partial<Record<ArrayKey, readonly unknown[]>> = {},
): Promise<Partial<Record<ArrayKey, readonly unknown[]>>> {
  const told: Partial<Record<ArrayKey, (before: readonly unknown[], held: ParsedCopy | undefined) => readonly unknown[] | false>> = {};
  for (const [key, change] of Object.entries(changes) as Array<[ArrayKey, (records: readonly unknown[], asRead: boolean) => readonly unknown[] | false]>) {
    const list = read[key];
    told[key] = (before, held) => change(before, list !== undefined && held !== undefined && readFrom.get(list) === held);
  }
  return writeArrays(store, told, 'identical', log);
}

/** The atomic write of several arrays behind `updateArrays` and `updateRecordsTogether`. */
async function writeArrays(
  store: KeyValueStore,
  changes: Partial<Record<ArrayKey, (before: readonly unknown[], held: ParsedCopy | undefined) => readonly unknown[] | false>>,
  same: ((a: unknown, b: unknown) => boolean) | 'identical',
  log: Log,
): Promise<Partial<Record<ArrayKey, unknown[]>>> {
  const keys = Object.keys(changes) as ArrayKey[];
  let written: Array<[ArrayKey, ParsedCopy]> = [];
  try {
    await store.updateMany(keys, (current) => {
      written = [];
      const next: Record<string, StoredValue> = {};
      for (const key of keys) {
        const held = parsedCopy(store, key, current[key]);
        const before = held?.records ?? [];
        const list = changes[key]!(before, held);
        if (list === false) continue;
        const text = serialise(held, before, list, same);
        written.push([key, { raw: text.raw, records: list as unknown[], lengths: text.lengths }]);
        next[key] = text.raw;
      }
      return next;
    });
  } catch (err) {
    log.error(`writing ${keys.map((k) => `"${k}"`).join(', ')} failed`, err);
    throw err;
  }
  for (const [key, copy] of written) hold(store, key, copy);
  return Object.fromEntries(written.map(([key, copy]) => [key, usableWritten(key, copy)]));
}
