// Makes sure the browser tests have a Chromium. A fresh Debian or Ubuntu
// machine gets one from its own package archive when run as root (as CI is);
// elsewhere, set CHROME_PATH or install chromium.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
let hasApt = false;
try {
  execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
  hasApt = true;
} catch {
  hasApt = false;
}

if (isRoot && hasApt) {
  console.log('No Chromium found: installing Debian\'s chromium package for the browser tests…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { stdio: 'inherit', env });
  execSync('apt-get install -y -qq --no-install-recommends chromium fonts-dejavu-core', { stdio: 'inherit', env });
}

if (!findChromium()) {
  console.error('The browser tests need Chromium: install the "chromium" package or set CHROME_PATH to a Chromium or Chrome binary.');
  process.exit(1);
}
