import { ChangeNotifier } from '../../app/changes';
import type { Disposable, KeyValueStore, Log } from '../../platform/ports';
import { DEFAULT_REMINDER_TIME, readReminder } from '../settings/reminders';

/** The part of the daily reminder the offer uses: the same switch Settings turns on. */
export interface ReminderSwitch {
  readonly available: boolean;
  /** Asks leave to notify and, once granted, stores the choice and schedules the reminder; false when refused. */
  turnOn(): Promise<boolean>;
}

export interface ReminderOfferDeps {
  store: KeyValueStore;
  log: Log;
  reminders: ReminderSwitch;
}

/**
 * "none": nothing to offer (no reminders on this device, the reminder is
 * already on, or its setting is still being read); "offered": the one-tap
 * offer; "asking": leave to notify is being asked; "on": turned on here;
 * "refused": leave to notify was refused.
 */
export type ReminderOfferState = 'none' | 'offered' | 'asking' | 'on' | 'refused';

/**
 * The finish view's offer to turn the daily reminder on, made only where
 * reminders exist (the native shells) and only while the reminder is off.
 * The setting is read when the screen opens, so the offer is known by the
 * time the day is done.
 */
export class ReminderOffer extends ChangeNotifier implements Disposable {
  state: ReminderOfferState = 'none';
  /** The reminder's time of day ("HH:MM"), as stored. */
  time = DEFAULT_REMINDER_TIME;
  private disposed = false;

  constructor(private readonly deps: ReminderOfferDeps) {
    super();
    if (!deps.reminders.available) return;
    void readReminder(deps.store, deps.log).then((choice) => {
      if (this.disposed || this.state !== 'none') return;
      this.time = choice.time;
      if (choice.on) return;
      this.state = 'offered';
      this.changed();
    });
  }

  /** The offer's one tap: turns the reminder on as Settings does. */
  async turnOn(): Promise<void> {
    if (this.state !== 'offered') return;
    this.set('asking');
    let granted = false;
    try {
      granted = await this.deps.reminders.turnOn();
    } catch (err) {
      this.deps.log.error('turning the reminder on failed', err);
    }
    if (!this.disposed) this.set(granted ? 'on' : 'refused');
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(state: ReminderOfferState): void {
    this.state = state;
    this.changed();
  }
}
