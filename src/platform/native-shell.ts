// Native plugins are loaded only inside a native shell, so the web build stays small.

/**
 * Whether the app runs inside a native shell. The shell's bridge puts
 * `window.Capacitor` in place before the page's scripts run; reading it there
 * keeps @capacitor/core (loaded by the plugins) out of the first bundle.
 */
export const isNativeShell = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
