/*
 * Checks the committed Android and iOS projects as text, without building either. Regular
 * expressions pull values out of the Gradle, Xcode, plist, manifest and Java files, and these are
 * compared with capacitor.config.json, package.json and the packages in node_modules. Because
 * plugin lists and library manifests come from node_modules, the dependencies must be installed
 * first. The version tests also run the functions of set-native-version.mjs on the committed files
 * and on small samples. Nothing is written to disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { buildNumber, GRADLE_FILE, withAndroidVersion, withIosVersion, XCODE_FILE } from './set-native-version.mjs';

// The committed native shells must agree with capacitor.config.json, with
// package.json's version and with the Capacitor plugins the app depends on: a
// plugin added to package.json without `npm run native:sync` (or a changed id,
// name or version) fails here, and so does a shell that would merge an
// exact-alarm permission or hold the app to portrait.

const root = new URL('../', import.meta.url);
/**
 * Paths are relative to the repository root, whatever the working directory. A missing file
 * throws, so a deleted or moved shell file fails the test that reads it.
 */
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

/** The app's dependencies that carry native code for `platform`, as Capacitor finds them. */
function pluginsFor(platform: 'android' | 'ios'): string[] {
  // Both dependency groups count, and merging them as object keys lists a name once even if it
  // stands in both.
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .filter((name) => {
      const manifest = new URL(`node_modules/${name}/package.json`, root);
      // Without this throw a package that is not installed could only be skipped, and the
      // comparison would then blame the shells for a plugin too many.
      if (!existsSync(manifest)) throw new Error(`${name} is not installed: run npm install`);
      const meta = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: Record<string, unknown> };
      // A package counts as a plugin when its own package.json has a capacitor entry for the
      // platform, so one with only an ios entry is absent from the Android list.
      return meta.capacitor?.[platform] !== undefined;
    })
    .sort();
}

/**
 * Returns the first capture group of each match, in file order. The pattern needs the g flag,
 * since matchAll throws a TypeError without it. Duplicates are kept, which lets callers check how
 * often a setting occurs.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);
const languages = readdirSync(new URL('public/assets/i18n/', root))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace('.json', ''));

describe('Android shell', () => {
  it('has the app id and name', () => {
    const gradle = read('android/app/build.gradle');
    // Comparing with a one-element array also requires that the setting occurs exactly once; a
    // second, differing or equal, would fail.
    expect(all(gradle, /namespace\s*=?\s*"([^"]+)"/g)).toEqual([config.appId]);
    expect(all(gradle, /applicationId\s+"([^"]+)"/g)).toEqual([config.appId]);
    const strings = read('android/app/src/main/res/values/strings.xml');
    const value = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect([value('app_name'), value('title_activity_main')]).toEqual([config.appName, config.appName]);
    expect([value('package_name'), value('custom_url_scheme')]).toEqual([config.appId, config.appId]);
    // The Java package decides the directory: an id a.b.c is looked up under a/b/c, so changing
    // the id means moving MainActivity.java as well as editing its package line.
    const activity = read(`android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toContain(`package ${config.appId};`);
  });

  it('builds every Capacitor plugin of package.json, and no other', () => {
    const expected = pluginsFor('android').map((name) => name.replace('@', '').replace('/', '-'));
    const settings = read('android/capacitor.settings.gradle');
    // capacitor-android is the runtime itself and comes from no plugin entry, so it is left out
    // before comparing.
    const included = all(settings, /include ':([^']+)'/g).filter((p) => p !== 'capacitor-android');
    expect(included.sort()).toEqual(expected.sort());
    // The settings file declares the plugin projects and this one links them into the app. Both
    // lists must match, as a project that is only included is not compiled into the app.
    const build = read('android/app/capacitor.build.gradle');
    expect(all(build, /implementation project\(':([^']+)'\)/g).sort()).toEqual(expected.sort());
  });
});

describe('iOS shell', () => {
  it('has the app id and name and declares the interface languages', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = all(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g);
    expect(ids.length).toBeGreaterThan(0);
    // The identifier is repeated per build configuration, so the values are reduced to a set: any
    // number of occurrences is fine as long as they agree.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    const plist = read('ios/App/App/Info.plist');
    expect(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1]).toBe(config.appName);
    // A missing key falls back to an empty string, which yields an empty list and a readable
    // mismatch below.
    const declared = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    // Every interface language, with iOS's code for Norwegian Bokmål beside "no".
    expect(all(declared, /<string>([^<]+)<\/string>/g).sort()).toEqual([...languages, 'nb'].sort());
    // Adding a translation file therefore takes two more edits: this number and the plist's list,
    // which holds 11 entries for 10 languages because of "nb".
    expect(languages).toHaveLength(10);
  });

  it('builds every Capacitor plugin of package.json, and no other, against the installed Capacitor', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // Swift packages are referenced by path, so the captured text is the npm name with its scope
    // and needs no conversion as on Android.
    const paths = all(swift, /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g);
    expect(paths.sort()).toEqual(pluginsFor('ios'));
    const ios = JSON.parse(read('node_modules/@capacitor/ios/package.json')) as { version: string };
    expect(/capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(swift)?.[1]).toBe(ios.version);
  });
});

// ---- what the shells let the system do ----

/** The `<uses-permission>` tags of a manifest: each permission's name and its merge rule. */
function permissions(manifest: string): Array<{ name: string; node: string | undefined }> {
  // Captures the attributes of each tag, self-closing or not, then searches them separately, so
  // the order of name and node does not matter. A tag without tools:node gets undefined.
  return [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
    node: /tools:node="([^"]+)"/.exec(m[1])?.[1],
  }));
}

/**
 * The permissions the Android build's manifest merger gives the app: those of
 * the app's manifest, Capacitor's and every plugin's, less those the app's
 * manifest removes with `tools:node="remove"`.
 */
function mergedPermissions(): Set<string> {
  const app = read('android/app/src/main/AndroidManifest.xml');
  const libraries = ['node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'];
  for (const name of pluginsFor('android')) {
    // A plugin may keep its Android project elsewhere and say so in capacitor.android.src;
    // "android" is the default directory.
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor: { android: { src?: string } } };
    libraries.push(`node_modules/${name}/${meta.capacitor.android.src ?? 'android'}/src/main/AndroidManifest.xml`);
  }
  const own = permissions(app);
  // An undeclared prefix makes the manifest invalid XML for the real merger, whereas the regular
  // expressions here would still read tools:node and report a removal.
  if (own.some((p) => p.node) && !app.includes('xmlns:tools="http://schemas.android.com/tools"')) {
    throw new Error('the app manifest uses tools:node without declaring the tools namespace');
  }
  const removed = new Set(own.filter((p) => p.node === 'remove').map((p) => p.name));
  const merged = new Set(own.filter((p) => p.node !== 'remove').map((p) => p.name));
  for (const path of libraries) for (const p of permissions(read(path))) merged.add(p.name);
  // Removal has to come last. A permission such as SCHEDULE_EXACT_ALARM enters through a plugin's
  // manifest in the loop above, and only then can the app's remove rule take it out again.
  for (const name of removed) merged.delete(name);
  return merged;
}

describe('Android permissions', () => {
  it('the daily reminder needs no exact alarms: neither exact-alarm permission is merged into the app', () => {
    const merged = mergedPermissions();
    // The reminder's own permissions stay.
    expect(merged).toContain('android.permission.POST_NOTIFICATIONS');
    expect(merged).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    expect(merged).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(merged).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  // Keeps the test above meaningful: if the plugin no longer asked for the permission, or its
  // manifest were not matched, the absence from the merged set would prove nothing.
  it('the merge is read from the plugin that asks for the exact alarm', () => {
    const plugin = read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml');
    expect(permissions(plugin).map((p) => p.name)).toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });
});

describe('orientation', () => {
  it('Android turns with the device: the activity is not held to one orientation', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    // Needed because an activity tag that was not found would leave the orientation undefined, and
    // undefined is accepted below as "no lock".
    expect(activity).not.toBe('');
    const locked = /android:screenOrientation="([^"]+)"/.exec(activity)?.[1];
    // These values leave turning to the system, the user or the sensor. Any fixed one, such as
    // "portrait", fails.
    expect([undefined, 'unspecified', 'user', 'fullUser', 'sensor', 'fullSensor']).toContain(locked);
    // The page is kept across a turn rather than loaded again.
    expect(/android:configChanges="([^"]+)"/.exec(activity)?.[1].split('|')).toEqual(expect.arrayContaining(['orientation', 'screenSize']));
  });

  it('iPhone and iPad allow portrait and both landscapes', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      // The key is matched together with its closing tag, so the plain key cannot pick up the
      // ~ipad list that starts with the same words.
      const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
      // Further entries, such as upside-down portrait, are allowed; only these three are required.
      expect(all(list, /<string>([^<]+)<\/string>/g)).toEqual(
        expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
      );
    }
  });
});

describe('system bars', () => {
  it('the page is drawn edge to edge, and no status bar colour is set that the system would ignore', () => {
    const activity = read(`android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`);
    // Only white space may stand between the two calls, so this pins their order: edge-to-edge is
    // enabled immediately before the activity is created.
    expect(activity).toMatch(/EdgeToEdge\.enable\(this\);\s*super\.onCreate\(/);
    // The type given to config above names just appId and appName, hence the cast to reach the
    // plugin settings.
    const plugins = (config as unknown as { plugins: Record<string, Record<string, unknown>> }).plugins;
    expect(plugins.StatusBar?.backgroundColor).toBeUndefined();
    // An absent setting counts as true here, so only an explicit other value fails. The checks
    // below treat their absent settings the same way, as 'css' and 'DEFAULT'.
    expect(plugins.StatusBar?.overlaysWebView ?? true).toBe(true);
    // Capacitor's `--safe-area-inset-*` properties, which the styles fall back on where env() reads 0.
    expect(plugins.SystemBars?.insetsHandling ?? 'css').toBe('css');
    for (const style of [plugins.StatusBar?.style, plugins.SystemBars?.style]) expect(style ?? 'DEFAULT').toBe('DEFAULT');
  });
});

// ---- one version ----

describe('the app version', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string };
  // Computed while the tests are collected, so a version that buildNumber refuses fails before any
  // test of this file runs.
  const build = buildNumber(version);

  it('package.json\'s version and its build number are what both shells carry', () => {
    const gradle = read(GRADLE_FILE);
    expect(all(gradle, /\bversionName\s+"([^"]+)"/g)).toEqual([version]);
    expect(all(gradle, /\bversionCode\s+(\d+)/g)).toEqual([String(build)]);
    const project = read(XCODE_FILE);
    const marketing = all(project, /\bMARKETING_VERSION = ([^;]+);/g);
    const builds = all(project, /\bCURRENT_PROJECT_VERSION = ([^;]+);/g);
    expect(marketing.length).toBeGreaterThan(0);
    expect(new Set(marketing)).toEqual(new Set([version]));
    // Equal counts catch a build configuration that has one of the two settings but lacks the
    // other, which the set comparisons would not notice.
    expect(builds).toHaveLength(marketing.length);
    expect(new Set(builds)).toEqual(new Set([String(build)]));
    const plist = read('ios/App/App/Info.plist');
    // The plist must hold the references themselves, not numbers; a literal version here would
    // stay behind when the project file is updated.
    expect(/<key>CFBundleShortVersionString<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1]).toBe('$(MARKETING_VERSION)');
    expect(/<key>CFBundleVersion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1]).toBe('$(CURRENT_PROJECT_VERSION)');
    // The script that writes them would change nothing.
    expect(withAndroidVersion(gradle, version, build)).toBe(gradle);
    expect(withIosVersion(project, version, build)).toBe(project);
  });

  it('npm run native:sync writes the version into the shells', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    // The order and the && both matter: the sync runs only after the version has been written
    // successfully.
    expect(scripts['native:sync']).toMatch(/node scripts\/set-native-version\.mjs && .*cap sync/);
  });

  // The parts are weighted by 1,000,000, 1,000 and 1, so 2.13.4 gives 2,000,000 + 13,000 + 4.
  // Later versions thus get higher build numbers.
  it.each([
    ['0.1.0', 1000],
    ['0.1.1', 1001],
    ['0.2.0', 2000],
    ['1.0.0', 1_000_000],
    ['2.13.4', 2_013_004],
  ])('version %s has build number %d', (v, n) => {
    expect(buildNumber(v)).toBe(n);
  });

  // With those weights a part of 1000 would spill over: 1.1000.0 would give 2,000,000, the same as
  // 2.0.0. And 0.0.0 would give build number 0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.2.3', '1.1000.0', '0.0.0'])('refuses the version %j', (v) => {
    expect(() => buildNumber(v)).toThrow();
  });

  it('rewrites the version of every build configuration and nothing else', () => {
    const project = ['A = {', 'CURRENT_PROJECT_VERSION = 1;', 'MARKETING_VERSION = 1.0;', 'SWIFT_VERSION = 5.0;', '};'].join('\n');
    // Two copies stand for two build configurations, so a replacement that stops at the first
    // match fails. SWIFT_VERSION is there because a loose pattern ending in _VERSION would change
    // it too.
    const twice = `${project}\n${project}`;
    const set = withIosVersion(twice, '3.2.1', 3_002_001);
    expect(all(set, /MARKETING_VERSION = ([^;]+);/g)).toEqual(['3.2.1', '3.2.1']);
    expect(all(set, /CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(['3002001', '3002001']);
    expect(all(set, /SWIFT_VERSION = ([^;]+);/g)).toEqual(['5.0', '5.0']);
    const gradle = 'versionCode 1\nversionName "1.0"\nminSdkVersion 24';
    expect(withAndroidVersion(gradle, '3.2.1', 3_002_001)).toBe('versionCode 3002001\nversionName "3.2.1"\nminSdkVersion 24');
    // Text without version lines must throw; returning it unchanged would let a sync appear to
    // succeed with no version written.
    expect(() => withAndroidVersion('minSdkVersion 24', '3.2.1', 3_002_001)).toThrow();
  });

  it('Capacitor, its Android and iOS runtimes, the CLI that syncs the shells and the iOS package are one version', () => {
    // Reads the version actually installed, not the one package.json asks for. The loop below then
    // compares the two as strings, so a range such as one starting with ^ fails.
    const installed = (name: string) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
    const core = installed('@capacitor/core');
    expect([installed('@capacitor/android'), installed('@capacitor/ios')]).toEqual([core, core]);
    // Pinned, so an install cannot move one of them alone.
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios']) expect(pkg.dependencies[name]).toBe(core);
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    // The CLI's version is written inside the native:sync command, so upgrading Capacitor means
    // editing that script along with the dependencies and Package.swift.
    expect(/@capacitor\/cli@([^\s]+)/.exec(scripts['native:sync'])?.[1]).toBe(core);
    expect(/capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(read('ios/App/CapApp-SPM/Package.swift'))?.[1]).toBe(core);
  });
});
