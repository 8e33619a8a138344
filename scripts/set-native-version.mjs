// Writes the app's version (the "version" of package.json) and its build
// number into both native shells: Android's versionName and versionCode in
// android/app/build.gradle, iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION
// in the Xcode project. Run by `npm run native:sync`; running it again
// changes nothing. scripts/native-shells.test.ts fails while a shell is out
// of step with package.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The build number of a version "major.minor.patch": major × 1 000 000 +
 * minor × 1 000 + patch, so every later version has a higher number, as both
 * stores require, without a counter to keep. 0.1.0 is 1000; 2.13.4 is 2013004.
 */
export function buildNumber(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`the app's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`the app's version "${version}" has a part above 999`);
  const build = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's highest versionCode.
  if (build < 1 || build > 2_100_000_000) throw new Error(`the app's version "${version}" gives no valid build number`);
  return build;
}

/** Replaces every match of `pattern` with `replacement`, and fails when there is none. */
function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`no ${what} found to set`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement);
}

/** android/app/build.gradle with the version and build number set. */
export function withAndroidVersion(gradle, version, build) {
  let text = replaceAll(gradle, /(\bversionCode\s+)\d+/g, `$1${build}`, 'versionCode');
  text = replaceAll(text, /(\bversionName\s+)"[^"]*"/g, `$1"${version}"`, 'versionName');
  return text;
}

/** The Xcode project with the version and build number set in every build configuration. */
export function withIosVersion(pbxproj, version, build) {
  let text = replaceAll(pbxproj, /(\bMARKETING_VERSION = )[^;]*;/g, `$1${version};`, 'MARKETING_VERSION');
  text = replaceAll(text, /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${build};`, 'CURRENT_PROJECT_VERSION');
  return text;
}

/** Sets the version of package.json in both shells under `root`; returns the files it changed. */
export function setNativeVersion(root) {
  const path = (file) => new URL(file, root);
  const { version } = JSON.parse(readFileSync(path('package.json'), 'utf8'));
  const build = buildNumber(version);
  const changed = [];
  for (const [file, edit] of [
    [GRADLE_FILE, withAndroidVersion],
    [XCODE_FILE, withIosVersion],
  ]) {
    const before = readFileSync(path(file), 'utf8');
    const after = edit(before, version, build);
    if (after !== before) {
      writeFileSync(path(file), after);
      changed.push(file);
    }
  }
  return { version, build, changed };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { version, build, changed } = setNativeVersion(new URL('../', import.meta.url));
  console.log(`native shells: version ${version}, build ${build}${changed.length ? ` (wrote ${changed.join(', ')})` : ' (already set)'}`);
}
