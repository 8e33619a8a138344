/*
 * Drives the settings logic without any markup: stored values go in through a memory store, and
 * the fields, the recorded writes and the redraw count are checked. The constructor starts its
 * reads without waiting, so the helpers flush before they hand the screen over, while the test of
 * an early choice builds the screen itself in order to act before that. A control changes its
 * field first and writes to the store afterwards. The last group puts a real Reminders over fake
 * notifications, so a switch can be traced down to the scheduled notice.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../model/keys';
import { MemoryStore } from '../../platform/memory-store';
import type { StoredValue } from '../../platform/ports';
import { FakeNotifications, flush, MemoryLog } from '../../testing/fakes';
import { REMINDER_ID, Reminders } from './reminders';
import { SettingsScreen } from './settings-screen';

async function open(stored: Record<string, StoredValue> = {}) {
  const store = new MemoryStore(stored);
  const log = new MemoryLog();
  const screen = new SettingsScreen({ store, log });
  await flush();
  return { store, log, screen };
}

/**
 * The voice coach is left out, so these four can be compared whole; it has its own cases below.
 */
function fields(screen: SettingsScreen) {
  const { useSound, useVibe, restTime, countdownTime } = screen;
  return { useSound, useVibe, restTime, countdownTime };
}

describe('SettingsScreen reading', () => {
  it('shows the defaults with nothing stored, and writes nothing', async () => {
    const { screen, store } = await open();
    expect(fields(screen)).toEqual({ useSound: true, useVibe: false, restTime: 15, countdownTime: 5 });
    expect(store.writes).toEqual([]);
  });

  it.each([
    [{ [KEYS.sound]: '0', [KEYS.vibration]: '1', [KEYS.restTime]: 45, [KEYS.countdownTime]: 3 }, false, true, 45, 3],
    [{ [KEYS.sound]: '1', [KEYS.vibration]: '0', [KEYS.restTime]: 10, [KEYS.countdownTime]: 20 }, true, false, 10, 20],
    // Empty texts and the number 0 count as no value.
    [{ [KEYS.sound]: '', [KEYS.vibration]: 0, [KEYS.restTime]: 0, [KEYS.countdownTime]: '' }, true, false, 15, 5],
    // A stored time that is none of the options is shown as stored (no option active).
    [{ [KEYS.restTime]: 25 }, true, false, 25, 5],
  ])('stored %j: sound %s, vibration %s, rest %d, prepare %d', async (stored, useSound, useVibe, restTime, countdownTime) => {
    const { screen, store } = await open(stored);
    expect(fields(screen)).toEqual({ useSound, useVibe, restTime, countdownTime });
    expect(store.writes).toEqual([]);
  });
});

describe('SettingsScreen voice coach', () => {
  it.each([
    [{}, true],
    [{ [KEYS.voice]: '0' }, false],
    [{ [KEYS.voice]: '1' }, true],
    // The sound switch does not turn the voice coach off.
    [{ [KEYS.sound]: '0' }, true],
  ])('stored %j: voice coach %s', async (stored, useVoice) => {
    const { screen } = await open(stored);
    expect(screen.useVoice).toBe(useVoice);
  });
});

describe('SettingsScreen controls', () => {
  it.each([
    ['sound off', (s: SettingsScreen) => s.setOff(1), KEYS.sound, '0', { useSound: false }],
    ['sound on', (s: SettingsScreen) => s.setOn(1), KEYS.sound, '1', { useSound: true }],
    ['vibration on', (s: SettingsScreen) => s.setOn(2), KEYS.vibration, '1', { useVibe: true }],
    ['vibration off by any other number', (s: SettingsScreen) => s.setOff(7), KEYS.vibration, '0', { useVibe: false }],
    ['rest 45', (s: SettingsScreen) => s.updateRestTime(45), KEYS.restTime, 45, { restTime: 45 }],
    ['prepare 3', (s: SettingsScreen) => s.updateCountdownTime(3), KEYS.countdownTime, 3, { countdownTime: 3 }],
    ['voice coach off', (s: SettingsScreen) => s.setOff(3), KEYS.voice, '0', { useVoice: false }],
    ['voice coach on', (s: SettingsScreen) => s.setOn(3), KEYS.voice, '1', { useVoice: true }],
  ])('%s stores exactly one value at once', async (_name, use, key, value, shown) => {
    // Vibration starts as '1' so that switching it off is a real change; the other fields start
    // from their defaults.
    const { screen, store } = await open({ [KEYS.vibration]: '1' });
    let redraws = 0;
    // Attached after the stored values have arrived, so their redraws are not counted.
    screen.onChange(() => redraws++);
    use(screen);
    // Checked before the flush: the field and the redraw must not wait for the write.
    expect(screen).toMatchObject(shown);
    expect(redraws).toBe(1);
    await flush();
    // Switches are stored as the texts '0' and '1', the two times as numbers.
    expect(store.writes).toEqual([[key, value]]);
  });

  it('a choice made before the stored values arrive is kept', async () => {
    const store = new MemoryStore({ [KEYS.sound]: '1', [KEYS.restTime]: 10 });
    const screen = new SettingsScreen({ store, log: new MemoryLog() });
    // Both choices come before the reads finish. Each field is noted as chosen, so the late '1'
    // and 10 from the store are skipped and do not replace off and 30.
    screen.setOff(1);
    screen.updateRestTime(30);
    await flush();
    expect(fields(screen)).toMatchObject({ useSound: false, restTime: 30 });
    expect(store.values.get(KEYS.sound)).toBe('0');
    expect(store.values.get(KEYS.restTime)).toBe(30);
  });

  it('a failed write is logged and the choice stays on screen', async () => {
    const { screen, store, log } = await open();
    // No notices are passed in, so the offer to retry goes to the silent default and the failure
    // is checked through the log.
    store.failingWrites.push(KEYS.countdownTime);
    screen.updateCountdownTime(10);
    await flush();
    expect(screen.countdownTime).toBe(10);
    expect(store.values.has(KEYS.countdownTime)).toBe(false);
    expect(log.errors).toHaveLength(1);
  });
});

describe('the daily reminder row', () => {
  // Availability and leave are set before the screen is built, because it reads the first once in
  // its constructor and checks the second while loading. The translator hands back keys, as these
  // tests look at the notice's time and presence, not its words.
  async function withReminders(stored: Record<string, StoredValue> = {}, available = true, allowed = false) {
    const store = new MemoryStore(stored);
    const log = new MemoryLog();
    const notifications = new FakeNotifications();
    notifications.available = available;
    notifications.allowed = allowed;
    const translator = { t: (k: string) => k, fetch: async (k: string) => k, onChange: () => ({ dispose() {} }) };
    const screen = new SettingsScreen({ store, log, reminders: new Reminders({ store, log, notifications, translator }) });
    await flush();
    return { store, notifications, screen };
  }

  it('is not offered where notifications cannot be scheduled, and reads nothing for it', async () => {
    const { screen, store } = await withReminders({ [KEYS.reminder]: '1' }, false);
    // The stored '1' is not shown: where reminders are unavailable, the stored choice is not
    // loaded at all.
    expect(screen.reminderAvailable).toBe(false);
    expect(screen.reminderOn).toBe(false);
    expect(store.writes).toEqual([]);
  });

  it('shows the stored choice, turns on after leave is granted and off again', async () => {
    const { screen, store, notifications } = await withReminders({ [KEYS.reminderTime]: '06:30' });
    expect([screen.reminderOn, screen.reminderTime]).toEqual([false, '06:30']);
    // Opening the screen must not prompt; the request belongs to setReminder(true).
    expect(notifications.permissionRequests).toEqual([]);
    await screen.setReminder(true);
    expect([screen.reminderOn, store.values.get(KEYS.reminder), notifications.scheduled.size]).toEqual([true, '1', 1]);
    // Scheduled under the same id, so the notice moves from 06:30 to 21:15 and does not become
    // two.
    await screen.setReminderTime('21:15');
    expect(notifications.scheduled.get(REMINDER_ID)).toMatchObject({ hour: 21, minute: 15 });
    await screen.setReminder(false);
    expect([screen.reminderOn, store.values.get(KEYS.reminder), notifications.scheduled.size]).toEqual([false, '0', 0]);
  });

  it.each([
    ['on, leave held', '1', true, false],
    ['on, leave taken back in the device settings', '1', false, true],
    ['off, no leave', '0', false, false],
  ])('%s: says leave is missing only where the reminder is on and cannot come, without asking', async (_name, on, allowed, denied) => {
    const { screen, notifications } = await withReminders({ [KEYS.reminder]: on }, true, allowed);
    await flush();
    expect([screen.reminderOn, screen.reminderDenied]).toEqual([on === '1', denied]);
    // The leave check itself is not recorded, so an empty list means neither a prompt nor a
    // schedule.
    expect(notifications.calls).toEqual([]);
  });

  it('flips back off and says so when leave is refused', async () => {
    const { screen, store, notifications } = await withReminders();
    notifications.grant = false;
    // The switch goes on at once, then back when turnOn resolves false. Nothing was written, so
    // the key is absent and a later read still gives off.
    await screen.setReminder(true);
    expect([screen.reminderOn, screen.reminderDenied, store.values.has(KEYS.reminder)]).toEqual([false, true, false]);
  });
});
