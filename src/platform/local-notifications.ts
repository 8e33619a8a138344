import { isNativeShell } from './browser-services';
import type { NotificationPort } from './ports';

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

  async scheduleDaily(n: { id: number; title: string; body: string; hour: number; minute: number }): Promise<void> {
    if (!this.available) return;
    const plugin = await this.plugin();
    await plugin.cancel({ notifications: [{ id: n.id }] });
    await plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { on: { hour: n.hour, minute: n.minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    if (!this.available) return;
    await (await this.plugin()).cancel({ notifications: [{ id }] });
  }
}
