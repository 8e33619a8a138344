import type { EventBus } from '../../app/event-bus';
import { fill } from '../../i18n/fill';
import type { Translator } from '../../i18n/translator';
import { latestEntry, readHistory } from '../../model/history';
import { KEYS } from '../../model/keys';
import { buildDays, isComplete } from '../../model/schedule';
import type { Challenge, ChallengeExercise } from '../../model/records';
import { hasValue } from '../../model/settings';
import { readArray } from '../../model/store-access';
import type { DailyNotification, Disposable, KeyValueStore, Log, NotificationPort } from '../../platform/ports';
import { challengeTitle, givenName } from '../shared/challenge-title';

/** The one daily reminder's notification id. */
export const REMINDER_ID = 1;
export const DEFAULT_REMINDER_TIME = '19:00';

export interface ReminderDeps {
  store: KeyValueStore;
  log: Log;
  notifications: NotificationPort;
  translator: Pick<Translator, 'fetch' | 't' | 'onChange'>;
  bus?: EventBus;
}

export interface ReminderChoice {
  on: boolean;
  /** Local time of day, "HH:MM". */
  time: string;
}

/** A stored "HH:MM" time of day, or `undefined` when the value is not one. */
export function timeFrom(value: unknown): { hour: number; minute: number } | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(value ?? '').trim());
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** The stored choice: off and 19:00 until the user sets it. */
export async function readReminder(store: KeyValueStore, log: Log): Promise<ReminderChoice> {
  const choice: ReminderChoice = { on: false, time: DEFAULT_REMINDER_TIME };
  try {
    const [on, time] = await Promise.all([store.get(KEYS.reminder), store.get(KEYS.reminderTime)]);
    choice.on = hasValue(on) && String(on) === '1';
    if (timeFrom(time)) choice.time = String(time).trim().padStart(5, '0');
  } catch (err) {
    log.error('reading the reminder failed', err);
  }
  return choice;
}

/** Whether two daily notifications would show the same thing at the same time, in the same way. */
function sameNotification(a: DailyNotification, b: DailyNotification): boolean {
  return a.id === b.id && a.title === b.title && a.body === b.body && a.hour === b.hour && a.minute === b.minute && a.exact === b.exact;
}

/**
 * The daily reminder: one local notification a day at the chosen time,
 * naming the challenge trained most recently, in the interface language. It
 * is inexact (the system may move it by a few minutes), so it needs no
 * exact-alarm grant and scheduling it never opens a system screen. Leave to
 * notify is asked only when the reminder is turned on; turning it off
 * cancels it. The device is asked to schedule it only when its time or text
 * differs from the one it holds, so a finished day, which seldom changes the
 * text, seldom schedules anything.
 */
export class Reminders {
  /** Refreshes run one after the other, so two that overlap do not both schedule. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReminderDeps) {}

  get available(): boolean {
    return this.deps.notifications.available;
  }

  /**
   * Asks for leave to notify and, once granted, stores the choice and
   * schedules the reminder. Resolves false when leave was refused; then
   * nothing is stored and the reminder stays off.
   */
  async turnOn(): Promise<boolean> {
    const { notifications, log } = this.deps;
    let granted = false;
    try {
      granted = await notifications.requestPermission();
    } catch (err) {
      log.error('asking leave to notify failed', err);
    }
    if (!granted) return false;
    await this.write(KEYS.reminder, '1');
    await this.refresh();
    return true;
  }

  async turnOff(): Promise<void> {
    await this.write(KEYS.reminder, '0');
    try {
      await this.deps.notifications.cancel(REMINDER_ID);
    } catch (err) {
      this.deps.log.error('cancelling the reminder failed', err);
    }
  }

  /** Stores a new time of day and, when the reminder is on, moves it there. */
  async setTime(time: string): Promise<void> {
    if (!timeFrom(time)) return;
    await this.write(KEYS.reminderTime, time);
    await this.refresh();
  }

  /**
   * Whether the device lets the app notify, asked without a prompt; true where
   * the answer cannot be had, so a failed check never claims a refusal.
   */
  async permitted(): Promise<boolean> {
    try {
      return await this.deps.notifications.permitted();
    } catch (err) {
      this.deps.log.error('reading leave to notify failed', err);
      return true;
    }
  }

  /**
   * Brings the scheduled reminder in line with the stored choice and today's
   * text, when it is on: scheduled only when it differs from what the device
   * holds. Without leave to notify nothing is scheduled, since scheduling
   * would ask for it.
   */
  refresh(): Promise<void> {
    const run = this.queue.then(() => this.bringUpToDate());
    this.queue = run;
    return run;
  }

  private async bringUpToDate(): Promise<void> {
    const { store, log, notifications } = this.deps;
    if (!notifications.available) return;
    const choice = await readReminder(store, log);
    if (!choice.on) return;
    const at = timeFrom(choice.time)!;
    try {
      if (!(await notifications.permitted())) return;
      const [title, body, held] = await Promise.all([
        this.deps.translator.fetch('app_name'),
        this.body(),
        notifications.scheduledDaily(REMINDER_ID),
      ]);
      const wanted: DailyNotification = { id: REMINDER_ID, title, body, ...at, exact: false };
      if (held && sameNotification(held, wanted)) return;
      await notifications.scheduleDaily(wanted);
    } catch (err) {
      log.error('scheduling the reminder failed', err);
    }
  }

  /** "Time for the next day of Basic Stretches": the challenge trained most recently, while it has days left to do. */
  private async body(): Promise<string> {
    const { store, log, translator } = this.deps;
    const [history, rows, challenges] = await Promise.all([
      readHistory(store, log),
      readArray<ChallengeExercise>(store, KEYS.challengeExercises, log),
      readArray<Challenge>(store, KEYS.challenges, log),
    ]);
    const generic = await translator.fetch('reminder_body_any');
    const latest = latestEntry(history);
    if (!latest) return generic;
    const list = buildDays(rows, Number(latest.challenge_id), Number(latest.difficulty));
    const id = Number(latest.challenge_id);
    const title = challengeTitle(id, translator.t, givenName(challenges.find((c) => Number(c?.id) === id)));
    if (list.dayCount === 0 || isComplete(list.doneCount, list.dayCount) || !title) return generic;
    return fill(await translator.fetch('reminder_body_next'), { challenge: title });
  }

  /**
   * Keeps the reminder current: once now (the device may hold an older one,
   * or leave may have been given since), after every change of done marks
   * and after a change of language.
   */
  follow(): Disposable {
    const subs: Disposable[] = [this.deps.translator.onChange(() => void this.refresh())];
    if (this.deps.bus) subs.push(this.deps.bus.subscribe('challenge:updated', () => void this.refresh()));
    void this.refresh();
    return { dispose: () => subs.forEach((s) => s.dispose()) };
  }

  private async write(key: string, value: string): Promise<void> {
    try {
      await this.deps.store.set(key, value);
    } catch (err) {
      this.deps.log.error(`storing "${key}" failed`, err);
    }
  }
}
