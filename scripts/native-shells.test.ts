/*
 * Reads the Android and iOS project files as plain text, pulls values out with regular expressions
 * and compares them with capacitor.config.json, package.json and the packages installed in
 * node_modules. The constants at module level are read once, before any test runs, so an absent
 * config file or i18n folder fails the whole run of these tests, not one of them. Both suites take
 * their expected plugins from pluginsFor, which opens each dependency's own manifest, so npm
 * install has to come first. The patterns depend on the exact spelling and quoting in the native
 * files.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

// The committed native shells must agree with capacitor.config.json and with
// the Capacitor plugins the app depends on: a plugin added to package.json
// without `npm run native:sync` (or a changed id or name) fails here.

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

/** The app's dependencies that carry native code for `platform`, as Capacitor finds them. */
function pluginsFor(platform: 'android' | 'ios'): string[] {
  // Merging the two maps first means a package listed in both is checked once.
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .filter((name) => {
      const manifest = new URL(`node_modules/${name}/package.json`, root);
      if (!existsSync(manifest)) throw new Error(`${name} is not installed: run npm install`);
      const meta = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: Record<string, unknown> };
      // A package counts for a platform when its manifest has that key under "capacitor". One that
      // declares only ios is expected in Package.swift but not in the Gradle files; ordinary
      // packages have no such block and drop out.
      return meta.capacitor?.[platform] !== undefined;
    })
    .sort();
}

/**
 * Returns the first capture group of every match. The pattern needs the g flag, because matchAll
 * throws a TypeError without it.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);
const languages = readdirSync(new URL('public/assets/i18n/', root))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace('.json', ''));

describe('Android shell', () => {
  it('has the app id and name', () => {
    const gradle = read('android/app/build.gradle');
    // Comparing with a one-element list also checks the count: no match, or a second namespace
    // line, fails as a wrong id does.
    expect(all(gradle, /namespace\s*=?\s*"([^"]+)"/g)).toEqual([config.appId]);
    expect(all(gradle, /applicationId\s+"([^"]+)"/g)).toEqual([config.appId]);
    const strings = read('android/app/src/main/res/values/strings.xml');
    // Gives undefined when the string resource is absent, so the comparison below fails and shows
    // which entry is missing.
    const value = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect([value('app_name'), value('title_activity_main')]).toEqual([config.appName, config.appName]);
    expect([value('package_name'), value('custom_url_scheme')]).toEqual([config.appId, config.appId]);
    // The Java folder follows the id, so com.example.app would be looked up under com/example/app.
    // Changing the id means moving MainActivity.java as well as editing its package line.
    const activity = read(`android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toContain(`package ${config.appId};`);
  });

  it('builds every Capacitor plugin of package.json, and no other', () => {
    const expected = pluginsFor('android').map((name) => name.replace('@', '').replace('/', '-'));
    const settings = read('android/capacitor.settings.gradle');
    // capacitor-android is the Capacitor runtime itself, not a plugin, so it is taken out before
    // comparing.
    const included = all(settings, /include ':([^']+)'/g).filter((p) => p !== 'capacitor-android');
    expect(included.sort()).toEqual(expected.sort());
    const build = read('android/app/capacitor.build.gradle');
    expect(all(build, /implementation project\(':([^']+)'\)/g).sort()).toEqual(expected.sort());
  });
});

describe('iOS shell', () => {
  it('has the app id and name and declares the interface languages', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = all(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g);
    expect(ids.length).toBeGreaterThan(0);
    // The id may be repeated across build configurations; the set folds equal ones together, so a
    // single differing id leaves two members and fails.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    const plist = read('ios/App/App/Info.plist');
    expect(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1]).toBe(config.appName);
    // Falls back to empty text when the key is absent, which gives an empty list and fails the
    // comparison with the language files.
    const declared = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    // Every interface language, with iOS's code for Norwegian Bokmål beside "no".
    expect(all(declared, /<string>([^<]+)<\/string>/g).sort()).toEqual([...languages, 'nb'].sort());
    // The comparison above would still pass if a language were dropped from both the folder and
    // the plist; the fixed count catches that. Adding a language means raising this number too.
    expect(languages).toHaveLength(10);
  });

  it('builds every Capacitor plugin of package.json, and no other, against the installed Capacitor', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // The three parent steps lead from ios/App/CapApp-SPM to the project root. What is captured is
    // the npm name with its scope, so it compares with pluginsFor directly, without the renaming
    // Gradle needs.
    const paths = all(swift, /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g);
    expect(paths.sort()).toEqual(pluginsFor('ios'));
    const ios = JSON.parse(read('node_modules/@capacitor/ios/package.json')) as { version: string };
    expect(/capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(swift)?.[1]).toBe(ios.version);
  });
});
