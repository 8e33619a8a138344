import { isNativeShell } from './native-shell';
import type { SplashPort } from './ports';

/** The splash: the native one in a shell, the page's own overlay in a browser. */
export const splash: SplashPort = {
  async hide() {
    if (isNativeShell()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
    // Taken away at once, with no fade: the screen under it is ready.
    document.getElementById('splash')?.remove();
  },
};
