import { isNativeShell } from './native-shell';
import type { BackButtonEvent } from '@ionic/core';

/** Ionic's priority for going back a screen; its open dialogs and menus rank higher and go first. */
const NAVIGATION_PRIORITY = 0;

/**
 * The device's back button (Android, inside the native shell): `handler` is
 * called on each press that no open dialog has taken, with a function that
 * leaves the app. A listener of the App plugin keeps the web view from going
 * back in its own history and makes each press reach the page as Ionic's
 * back-button event. In a browser there is no such button.
 */
export function listenToBackButton(handler: (leave: () => void) => void): void {
  if (!isNativeShell()) return;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      await App.addListener('backButton', () => undefined);
      document.addEventListener('ionBackButton', (event) => {
        (event as BackButtonEvent).detail.register(NAVIGATION_PRIORITY, () => handler(() => void App.exitApp()));
      });
    })
    .catch((err: unknown) => console.error('listening to the back button failed', err));
}
