import { isNativeShell } from './native-shell';
import type { StatusBarPort } from './ports';

/** The browser's theme colour; nothing in a native shell. */
export const statusBar: StatusBarPort = {
  async setBackgroundColor(color) {
    // A native shell draws the page under transparent system bars (edge to
    // edge, which Android 15 and later enforce) whose icons follow the light
    // or dark theme, as capacitor.config.json sets them: a colour would be
    // ignored there, and on older Android it would colour the bar apart from
    // the page under it.
    if (isNativeShell()) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  },
};
