import type { LocalNotificationSchema, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { isNativeShell } from './native-shell';
import type { DailyNotification, NotificationPort } from './ports';

/**
 * The request that schedules `n` through the plugin. `isExactNotification`
 * defaults to true in the plugin; without the exact-alarm grant (which new
 * installs from Android 14 do not have, and which this app does not ask for)
 * every such `schedule()` would open the system's "Alarms & reminders"
 * screen. `allowWhileIdle` lets an inexact alarm fire in the device's idle mode.
 */
export function dailyRequest(n: DailyNotification): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    schedule: { on: { hour: n.hour, minute: n.minute }, allowWhileIdle: true },
    isExactNotification: n.exact,
  };
}

/**
 * A pending notification as the plugin reports it, as a daily one; `undefined`
 * when it is not one. Android reports `isExactNotification` (true for one
 * scheduled before the app asked for inexact ones); iOS has no such setting.
 */
export function dailyFrom(p: PendingLocalNotificationSchema & { isExactNotification?: boolean }): DailyNotification | undefined {
  const on = p.schedule?.on;
  if (typeof on?.hour !== 'number' || typeof on.minute !== 'number') return undefined;
  return { id: p.id, title: p.title, body: p.body, hour: on.hour, minute: on.minute, exact: p.isExactNotification === true };
}

/**
 * The daily reminder through Capacitor's local notifications, inside a native
 * shell only: a browser cannot show a scheduled notification while the app is
 * closed, so there the port says it is not available. The plugin is loaded on
 * first use, so the web build's first chunk does not carry it.
 */
export class CapacitorNotifications implements NotificationPort {
  readonly available = isNativeShell();

  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async requestPermission(): Promise<boolean> {
    if (!this.available) return false;
    const plugin = await this.plugin();
    const current = await plugin.checkPermissions();
    if (current.display === 'granted') return true;
    return (await plugin.requestPermissions()).display === 'granted';
  }

  async permitted(): Promise<boolean> {
    if (!this.available) return false;
    return (await (await this.plugin()).checkPermissions()).display === 'granted';
  }

  async scheduledDaily(id: number): Promise<DailyNotification | undefined> {
    if (!this.available) return undefined;
    const { notifications } = await (await this.plugin()).getPending();
    const pending = notifications.find((p) => Number(p.id) === id);
    return pending && dailyFrom(pending);
  }

  async scheduleDaily(n: DailyNotification): Promise<void> {
    if (!this.available) return;
    const plugin = await this.plugin();
    await plugin.cancel({ notifications: [{ id: n.id }] });
    await plugin.schedule({ notifications: [dailyRequest(n)] });
  }

  async cancel(id: number): Promise<void> {
    if (!this.available) return;
    await (await this.plugin()).cancel({ notifications: [{ id }] });
  }
}
