import type { EventBus } from '../../app/event-bus';
import type { Navigation } from '../../app/navigation';
import { ChangeNotifier, DisposableBag } from '../../app/changes';
import { KEYS } from '../../model/keys';
import type { Exercise } from '../../model/records';
import { readArray } from '../../model/store-access';
import type { KeyValueStore, Log } from '../../platform/ports';
import { translatedName } from '../../i18n/catalogue';

/** One cell of the catalogue grid. */
export interface ExerciseEntry {
  id: number;
  name: string;
  image: string;
  description: string;
  youtube: string;
  both_sides: number;
  /** Whether the stored name carries the left-side marker that the grid drops. */
  leftVariant: boolean;
}

const LEFT_MARKER = ' (left)';
/** Right-side and warm-up variants are not listed; matched letter for letter, with case. */
const HIDDEN_MARKERS = ['(right)', '(Warm Up)'];

/** The name shown in the grid: the first " (left)" is dropped, the rest stays as stored. */
export function listedName(name: string): string {
  return name.replace(LEFT_MARKER, '');
}

/** A bracketed part at the end of a translated name, where the translations keep the side. */
const TRAILING_BRACKETS = /\s*\([^()]*\)\s*$/;

/**
 * The side marker dropped from a translated left-side name, as " (left)" is
 * from the stored one: "Seitstütz (links)" shows as "Seitstütz". A name
 * without a bracketed end is shown whole.
 */
export function dropSideMarker(name: string): string {
  return name.replace(TRAILING_BRACKETS, '') || name;
}

/**
 * The name a cell shows: the exercise's name in the language in use, under
 * the same rule as the stored one (a left-side variant loses its side); the
 * listed stored name where the language has none.
 */
export function shownName(entry: ExerciseEntry, t: (key: string) => string): string {
  const translated = translatedName(t, entry.id);
  if (translated === undefined) return entry.name;
  return entry.leftVariant ? dropSideMarker(translated) : translated;
}

/** Whether a stored exercise appears in the catalogue grid. */
export function isListed(name: string): boolean {
  return !HIDDEN_MARKERS.some((marker) => name.includes(marker));
}

/** The grid's entries, in stored order, with the hidden variants left out. */
export function catalogueEntries(records: readonly Exercise[]): ExerciseEntry[] {
  const entries: ExerciseEntry[] = [];
  for (const record of records) {
    const name = typeof record?.name === 'string' ? record.name : '';
    if (!isListed(name)) continue;
    entries.push({
      id: record.id,
      name: listedName(name),
      image: record.image,
      description: record.description,
      youtube: record.youtube,
      both_sides: record.both_sides,
      leftVariant: name.includes(LEFT_MARKER),
    });
  }
  return entries;
}

export interface ExerciseListDeps {
  store: KeyValueStore;
  bus: EventBus;
  nav: Navigation;
  log: Log;
}

/**
 * The catalogue tab: the stored exercises as a grid; a tap opens the Exercise
 * screen. The list is read when the screen is built and again when the
 * first-run import reports the catalogue stored, so a first start fills in
 * without a relaunch.
 */
export class ExerciseListScreen extends ChangeNotifier {
  exercises: ExerciseEntry[] = [];
  private readonly subscriptions = new DisposableBag();
  /** Counts the reads issued; only the latest one's result is shown. */
  private reads = 0;
  private disposed = false;

  constructor(private readonly deps: ExerciseListDeps) {
    super();
    this.subscriptions.add(deps.bus.subscribe('database:updated', () => void this.settings()));
    void this.settings();
  }

  /** Reads the stored catalogue and builds `exercises` from it. */
  async settings(): Promise<void> {
    const read = ++this.reads;
    const records = await readArray<Exercise>(this.deps.store, KEYS.exercises, this.deps.log);
    // A later read (issued after this one) carries the newer catalogue.
    if (this.disposed || read !== this.reads) return;
    this.exercises = catalogueEntries(records);
    this.changed();
  }

  /** Opens the Exercise screen for the exercise with `id`. */
  toExercise(id: number): void {
    this.deps.nav.push('exercise', { id }).catch((err: unknown) => this.deps.log.error('opening the exercise failed', err));
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.dispose();
  }
}
