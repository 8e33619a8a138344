// Finds a Chromium for the browser tests: the CHROME_PATH setting, then a
// chromium on PATH. Prints nothing; returns undefined when none is found.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Where each other engine's binary may be: a setting first, then Debian's places. */
const ENGINES = {
  firefox: { env: 'FIREFOX_PATH', paths: ['firefox-esr', 'firefox'] },
  webkitdriver: { env: 'WEBKIT_DRIVER_PATH', paths: ['WebKitWebDriver'] },
  webkit: {
    env: 'WEBKIT_BROWSER_PATH',
    paths: ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'],
  },
};

/** Finds Firefox ESR, WebKitWebDriver or WebKitGTK's MiniBrowser; undefined when it is not installed. */
export function findEngine(name) {
  const { env, paths } = ENGINES[name];
  const fromEnv = process.env[env];
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const p of paths) {
    if (p.startsWith('/')) {
      if (executable(p)) return p;
      continue;
    }
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, p);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}
