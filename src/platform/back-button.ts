import { Capacitor } from '@capacitor/core';

/**
 * The device's back button (Android, inside the native shell): `handler` is
 * called on each press with a function that leaves the app. In a browser there
 * is no such button and nothing is listened to.
 */
export function listenToBackButton(handler: (leave: () => void) => void): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => handler(() => void App.exitApp())))
    .catch((err: unknown) => console.error('listening to the back button failed', err));
}
