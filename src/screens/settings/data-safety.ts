import { ChangeNotifier, DisposableBag } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import type { Notices } from '../../app/notices';
import {
  backupFileName,
  makeBackup,
  restoreBackup,
  summariseStored,
  type BackupProblem,
  type BackupSummary,
} from '../../model/backup';
import { KEYS } from '../../model/keys';
import { hasValue } from '../../model/settings';
import type { FileExportPort, KeyValueStore, Log, PersistencePort, StoredValue } from '../../platform/ports';
import { checkBackupOffThread, type BackupCheck } from './backup-check';

export interface DataSafetyDeps {
  store: KeyValueStore;
  bus: EventBus;
  log: Log;
  persistence: PersistencePort;
  exporter: FileExportPort;
  notices: Notices;
  now?: () => Date;
  /** Checks a chosen file; by default off the main thread, as a long file takes a while to parse. */
  checkFile?: BackupCheck;
}

/**
 * When a backup was made: the export time written in the file ("backup"), or,
 * for a file without one, the time the file itself was last saved ("file").
 */
export interface BackupTime {
  iso: string;
  source: 'backup' | 'file';
}

/** An import read and checked, waiting for the person to confirm it. */
export interface PendingImport {
  /** What the file holds of the person's own data. */
  summary: BackupSummary;
  /** The same counts for what is stored now; undefined when the store could not be read. */
  stored: BackupSummary | undefined;
  madeAt: BackupTime | undefined;
  values: Record<string, StoredValue>;
}

/**
 * The Settings rows about the stored data: whether it is kept persistently,
 * when the last backup was made, "Export my data" and "Import a backup". An
 * import checks the whole file first, shows what it would put in place and
 * writes nothing until confirmed; a bad file is named and changes nothing.
 */
export class DataSafety extends ChangeNotifier {
  /** Whether the platform keeps the data persistently; undefined until known. */
  persistent: boolean | undefined;
  /** The time of the last backup (ISO text), or undefined for never. */
  lastBackup: string | undefined;
  pending: PendingImport | undefined;
  problem: BackupProblem | undefined;
  busy = false;

  private readonly subs = new DisposableBag();
  private disposed = false;

  constructor(private readonly deps: DataSafetyDeps) {
    super();
    void this.refresh();
    // A backup imported in any window changes what these rows show.
    this.subs.add(deps.bus.subscribe('database:updated', () => void this.refresh()));
  }

  async refresh(): Promise<void> {
    const { store, persistence, log } = this.deps;
    const [persistent, last] = await Promise.all([
      persistence.persisted().catch(() => false),
      store.get(KEYS.lastBackup).catch((err: unknown) => void log.error('reading the last backup time failed', err)),
    ]);
    if (this.disposed) return;
    this.persistent = persistent;
    this.lastBackup = hasValue(last) && !Number.isNaN(Date.parse(String(last))) ? String(last) : undefined;
    this.changed();
  }

  /** Makes the backup file and hands it over; the time is stored once that has succeeded. */
  async exportData(): Promise<void> {
    if (this.busy) return;
    const { store, exporter, log, notices } = this.deps;
    const now = (this.deps.now ?? (() => new Date()))();
    this.busy = true;
    this.changed();
    try {
      const text = await makeBackup(store, now);
      await exporter.save(backupFileName(now), text);
      await store.set(KEYS.lastBackup, now.toISOString());
      this.lastBackup = now.toISOString();
    } catch (err) {
      log.error('exporting the data failed', err);
      notices.writeFailed('export_failed', () => void this.exportData());
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /**
   * Checks a chosen file as a whole; a good one waits for confirmation, with
   * what the store holds now counted beside it, and a bad one is named.
   * `fileTime` (the file's last change) stands for the backup's time when the
   * file does not say when it was exported.
   */
  async chooseFile(text: string, fileTime?: Date): Promise<void> {
    const checked = await (this.deps.checkFile ?? checkBackupOffThread)(text);
    if (this.disposed) return;
    if (!checked.ok) {
      this.pending = undefined;
      this.problem = checked.problem;
      this.changed();
      return;
    }
    const stored = await summariseStored(this.deps.store).catch((err: unknown) => {
      this.deps.log.error('reading the stored data failed', err);
      return undefined;
    });
    if (this.disposed) return;
    const fromFile = fileTime && !Number.isNaN(fileTime.getTime()) ? fileTime.toISOString() : undefined;
    const madeAt: BackupTime | undefined = checked.madeAt
      ? { iso: checked.madeAt, source: 'backup' }
      : fromFile
        ? { iso: fromFile, source: 'file' }
        : undefined;
    this.pending = { summary: checked.summary, stored, madeAt, values: checked.values };
    this.problem = undefined;
    this.changed();
  }

  cancelImport(): void {
    this.pending = undefined;
    this.changed();
  }

  /** Writes every key of the confirmed backup in one atomic step, then tells every screen and window. */
  async confirmImport(): Promise<void> {
    const pending = this.pending;
    if (!pending || this.busy) return;
    const { store, bus, log, notices } = this.deps;
    this.busy = true;
    this.changed();
    try {
      await restoreBackup(store, pending.values, log);
    } catch {
      this.busy = false;
      this.changed();
      notices.writeFailed('import_failed', () => void this.confirmImport());
      return;
    }
    this.pending = undefined;
    this.busy = false;
    this.changed();
    bus.publish('database:updated');
    bus.publish('challenge:updated');
    notices.tell('import_done');
  }

  dispose(): void {
    this.disposed = true;
    this.subs.dispose();
  }
}
