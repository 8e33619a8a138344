// Makes sure the cross-engine journeys have their browsers: Firefox ESR,
// WebKitGTK with WebKitWebDriver, Xvfb for WebKit's window, and the locales
// WebKit takes its language from. A fresh Debian or Ubuntu machine gets them
// from its own package archive when run as root (as CI is).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, appendFileSync } from 'node:fs';
import { findEngine } from './chromium-path.mjs';

const LOCALES = ['en_US.UTF-8', 'de_DE.UTF-8'];
const run = (cmd) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }, shell: '/bin/sh' });
const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};
const localesReady = () => {
  try {
    const listed = execSync('locale -a', { encoding: 'utf8' }).toLowerCase().replace(/-/g, '');
    return LOCALES.every((l) => listed.includes(l.toLowerCase().replace(/-/g, '')));
  } catch {
    return false;
  }
};
const ready = () => findEngine('firefox') && findEngine('webkit') && findEngine('webkitdriver') && has('Xvfb') && localesReady();

if (!ready()) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('Installing the engines for the cross-engine journeys (Firefox ESR, WebKitGTK, Xvfb, locales)…');
    run('apt-get update -qq');
    run('apt-get install -y -qq --no-install-recommends firefox-esr webkit2gtk-driver xvfb locales xauth dbus-x11 fonts-dejavu-core');
    if (!localesReady()) {
      const gen = '/etc/locale.gen';
      const listed = existsSync(gen) ? readFileSync(gen, 'utf8') : '';
      for (const l of LOCALES) if (!new RegExp(`^${l.replace('.', '\\.')} UTF-8`, 'm').test(listed)) appendFileSync(gen, `${l} UTF-8\n`);
      run('locale-gen');
    }
  }
  if (!ready()) {
    console.error(
      'The cross-engine journeys need firefox-esr, WebKitGTK with WebKitWebDriver (webkit2gtk-driver), Xvfb and the en_US.UTF-8 and de_DE.UTF-8 locales.',
    );
    process.exit(1);
  }
}
