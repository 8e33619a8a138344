import { ChangeNotifier } from '../../app/changes';
import type { EventBus } from '../../app/event-bus';
import { SILENT_NOTICES, type Notices } from '../../app/notices';
import { KEYS } from '../../model/keys';
import {
  COUNTDOWN_TIME_OPTIONS,
  DEFAULT_SETTINGS,
  readSettings,
  REST_TIME_OPTIONS,
  type Settings,
} from '../../model/settings';
import type { KeyValueStore, Log, StoredValue } from '../../platform/ports';
import { DEFAULT_REMINDER_TIME, readReminder, type Reminders } from './reminders';

export interface SettingsDeps {
  store: KeyValueStore;
  log: Log;
  /** The daily reminder; offered only where notifications can be scheduled. */
  reminders?: Reminders;
  bus?: EventBus;
  notices?: Notices;
}

/** The rows' numbers for `setOn` / `setOff`; any number but these means the vibration row. */
export const SOUND_SWITCH = 1;
export const VIBRATION_SWITCH = 2;
export const VOICE_SWITCH = 3;

export { REST_TIME_OPTIONS, COUNTDOWN_TIME_OPTIONS };

/**
 * The Settings tab: sound and vibration on or off, the rest time between
 * exercises, the preparation time and the workout's voice coach. The stored values are read when the
 * screen is built (the defaults show until then); each change is stored at
 * once, and nothing is written until a control is used.
 */
export class SettingsScreen extends ChangeNotifier implements Settings {
  useSound = DEFAULT_SETTINGS.useSound;
  useVibe = DEFAULT_SETTINGS.useVibe;
  restTime = DEFAULT_SETTINGS.restTime;
  countdownTime = DEFAULT_SETTINGS.countdownTime;
  useVoice = DEFAULT_SETTINGS.useVoice;

  /** The daily reminder row is shown only in the native shells. */
  readonly reminderAvailable: boolean;
  reminderOn = false;
  reminderTime = DEFAULT_REMINDER_TIME;
  /**
   * Set when leave to notify was refused as the reminder was turned on, or
   * is not held while it is on, so the screen can say where to allow it.
   */
  reminderDenied = false;
  private reminderChosen = false;

  /** Fields the user has set; a read that completes afterwards does not undo the choice. */
  private readonly chosen = new Set<keyof Settings>();
  private disposed = false;

  /** The value each key should hold: what its Retry writes, so a later choice is never undone. */
  private readonly wanted = new Map<string, StoredValue>();
  private readonly sub;

  constructor(private readonly deps: SettingsDeps) {
    super();
    this.reminderAvailable = deps.reminders?.available ?? false;
    this.read();
    // An imported backup replaces the stored settings: show them.
    this.sub = deps.bus?.subscribe('database:updated', () => {
      this.chosen.clear();
      this.read();
    });
  }

  private read(): void {
    void readSettings(
      this.deps.store,
      (field, value) => {
        if (this.disposed || this.chosen.has(field)) return;
        Object.assign(this, { [field]: value });
        this.changed();
      },
      { log: this.deps.log },
    );
    if (this.reminderAvailable) {
      void readReminder(this.deps.store, this.deps.log).then(async (choice) => {
        if (this.disposed || this.reminderChosen) return;
        this.reminderOn = choice.on;
        this.reminderTime = choice.time;
        this.changed();
        // A reminder left on after leave to notify was taken back in the device settings cannot come: say so.
        if (!choice.on || !this.deps.reminders || (await this.deps.reminders.permitted())) return;
        if (this.disposed || this.reminderChosen) return;
        this.reminderDenied = true;
        this.changed();
      });
    }
  }

  /** Turns the daily reminder on (asking leave to notify first) or off. */
  async setReminder(on: boolean): Promise<void> {
    const reminders = this.deps.reminders;
    if (!reminders || on === this.reminderOn) return;
    this.reminderChosen = true;
    this.reminderDenied = false;
    this.reminderOn = on;
    this.changed();
    if (!on) {
      await reminders.turnOff();
      return;
    }
    const granted = await reminders.turnOn();
    if (this.disposed || granted) return;
    this.reminderOn = false;
    this.reminderDenied = true;
    this.changed();
  }

  async setReminderTime(time: string): Promise<void> {
    const reminders = this.deps.reminders;
    if (!reminders || !time) return;
    this.reminderChosen = true;
    this.reminderTime = time;
    this.changed();
    await reminders.setTime(time);
  }

  setOn(which: number): void {
    this.setSwitch(which, true);
  }

  setOff(which: number): void {
    this.setSwitch(which, false);
  }

  updateRestTime(seconds: number): void {
    this.restTime = seconds;
    this.store('restTime', KEYS.restTime, seconds);
  }

  updateCountdownTime(seconds: number): void {
    this.countdownTime = seconds;
    this.store('countdownTime', KEYS.countdownTime, seconds);
  }

  private setSwitch(which: number, on: boolean): void {
    const value = on ? '1' : '0';
    if (which === SOUND_SWITCH) {
      this.useSound = on;
      this.store('useSound', KEYS.sound, value);
    } else if (which === VOICE_SWITCH) {
      this.useVoice = on;
      this.store('useVoice', KEYS.voice, value);
    } else {
      this.useVibe = on;
      this.store('useVibe', KEYS.vibration, value);
    }
  }

  /**
   * Issues the write at once without waiting; a failure is logged and told
   * with a Retry, and the choice stays on screen.
   */
  private store(field: keyof Settings, key: string, value: StoredValue): void {
    this.chosen.add(field);
    this.changed();
    this.wanted.set(key, value);
    this.write(key, value);
  }

  private write(key: string, value: StoredValue): void {
    this.deps.store.set(key, value).catch((err: unknown) => {
      this.deps.log.error(`storing "${key}" failed`, err);
      (this.deps.notices ?? SILENT_NOTICES).writeFailed('write_failed_setting', () => {
        const wanted = this.wanted.get(key);
        if (wanted !== undefined) this.write(key, wanted);
      });
    });
  }

  dispose(): void {
    this.disposed = true;
    this.sub?.dispose();
  }
}
