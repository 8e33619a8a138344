/*
 * Runs `ReminderOffer` over the app's own `Reminders`, with an in-memory store and fake
 * notifications, and checks its state, what it stores and what it asks of the device. The offer
 * reads its setting asynchronously in its constructor, so `setUp` flushes before handing it over.
 * Tests then tap with `turnOn` or dispose it, and compare the state with the store and the
 * notifications behind it.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../model/keys';
import { MemoryStore } from '../../platform/memory-store';
import type { StoredValue } from '../../platform/ports';
import { FakeNotifications, flush, MemoryLog } from '../../testing/fakes';
import { Reminders } from '../settings/reminders';
import { ReminderOffer } from './reminder-offer';

const texts: Record<string, string> = { app_name: 'Kelvane', reminder_body_any: "Time for today's stretches" };
const translator = {
  t: (key: string) => texts[key] ?? key,
  fetch: (key: string) => Promise.resolve(texts[key] ?? key),
  onChange: () => ({ dispose: () => undefined }),
};

/** The offer over the app's own reminders, on a device with local notifications unless told otherwise. */
async function setUp(stored: Record<string, StoredValue> = {}, { available = true, grant = true } = {}) {
  const store = new MemoryStore(stored);
  const log = new MemoryLog();
  const notifications = new FakeNotifications();
  notifications.available = available;
  notifications.grant = grant;
  const offer = new ReminderOffer({ store, log, reminders: new Reminders({ store, log, notifications, translator }) });
  // Lets the constructor's read settle; before this the state is still 'none' in every case.
  await flush();
  return { store, notifications, offer };
}

describe('the offer to turn the daily reminder on', () => {
  // A missing setting and a stored '0' both count as off, so both are offered. Without
  // notifications the constructor returns before reading.
  it.each([
    ['a device without reminders (a browser)', {}, false, 'none'],
    ['the reminder never chosen', {}, true, 'offered'],
    ['the reminder turned off', { [KEYS.reminder]: '0' }, true, 'offered'],
    ['the reminder already on', { [KEYS.reminder]: '1' }, true, 'none'],
  ] as const)('%s: %s', async (_name, stored, available, state) => {
    const { offer, notifications } = await setUp(stored, { available });
    expect(offer.state).toBe(state);
    // Showing the offer asks nothing of the device.
    expect(notifications.calls).toEqual([]);
  });

  it('one tap asks leave, stores the choice as Settings does and schedules the reminder at the stored time', async () => {
    const { offer, store, notifications } = await setUp({ [KEYS.reminderTime]: '07:30' });
    expect(offer.time).toBe('07:30');
    const states: string[] = [];
    // Subscribed after `setUp` has flushed, so the earlier change to 'offered' is not in the list.
    offer.onChange(() => states.push(offer.state));
    await offer.turnOn();
    expect(states).toEqual(['asking', 'on']);
    expect(store.values.get(KEYS.reminder)).toBe('1');
    expect(notifications.permissionRequests).toHaveLength(1);
    expect(notifications.scheduled.get(1)).toMatchObject({ hour: 7, minute: 30 });
    // A second tap does nothing more.
    await offer.turnOn();
    // The state is 'on' by now, and `turnOn` returns at once unless it is 'offered'.
    expect(notifications.permissionRequests).toHaveLength(1);
  });

  it('leave refused: nothing is stored and the offer says so', async () => {
    const { offer, store, notifications } = await setUp({}, { grant: false });
    await offer.turnOn();
    expect(offer.state).toBe('refused');
    expect(store.values.has(KEYS.reminder)).toBe(false);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('a screen left before the setting is read offers nothing', async () => {
    // Built by hand because `setUp` flushes: `dispose` has to come before the read settles, so
    // that its callback finds the offer disposed.
    const store = new MemoryStore({});
    const notifications = new FakeNotifications();
    const offer = new ReminderOffer({ store, log: new MemoryLog(), reminders: new Reminders({ store, log: new MemoryLog(), notifications, translator }) });
    offer.dispose();
    await flush();
    expect(offer.state).toBe('none');
  });
});
