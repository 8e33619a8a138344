import { KEYS } from '../model/keys';
import type { ChallengeExercise } from '../model/records';
import { workedDaysDone } from '../model/schedule';
import { hasValue } from '../model/settings';
import { readArray } from '../model/store-access';
import type { Disposable, KeyValueStore, Log, PersistencePort } from '../platform/ports';
import type { EventBus } from './event-bus';
import type { Notices } from './notices';

/** Completed days after which, with no backup made, the person is reminded once. */
export const NUDGE_AFTER_DAYS = 7;

/**
 * Looks after the stored data as days get done: once a first day has been
 * completed it asks the platform to keep the data persistently (asked once,
 * at a moment of value rather than on the first start), and after seven
 * completed days with no backup it reminds the person once, without blocking.
 */
export class StorageCare implements Disposable {
  private readonly sub: Disposable;
  private checking: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: { store: KeyValueStore; bus: EventBus; log: Log; persistence: PersistencePort; notices: Notices },
  ) {
    this.sub = deps.bus.subscribe('challenge:updated', () => void this.check());
  }

  /** Runs one check after any under way, so two marks close together ask and remind once. */
  check(): Promise<void> {
    this.checking = this.checking
      .then(() => this.run())
      .catch((err: unknown) => this.deps.log.error('checking the stored data failed', err));
    return this.checking;
  }

  private async run(): Promise<void> {
    const { store, log, persistence, notices } = this.deps;
    // Completed workout days: rest days are not workouts.
    const days = workedDaysDone(await readArray<ChallengeExercise>(store, KEYS.challengeExercises, log));
    if (days < 1) return;
    let ask = false;
    await store.update(KEYS.persistAsked, (v) => (hasValue(v) ? undefined : ((ask = true), 1)));
    if (ask && !(await persistence.persisted())) {
      const kept = await persistence.persist();
      log.info(`persistent storage ${kept ? 'granted' : 'not granted'}`);
    }
    if (days < NUDGE_AFTER_DAYS || hasValue(await store.get(KEYS.lastBackup))) return;
    let nudge = false;
    await store.update(KEYS.backupNudged, (v) => (hasValue(v) ? undefined : ((nudge = true), 1)));
    if (nudge) notices.tell('backup_nudge');
  }

  dispose(): void {
    this.sub.dispose();
  }
}
