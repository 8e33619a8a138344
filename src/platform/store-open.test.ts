/*
 * Evaluates the page's first script in a separate VM context with faked browser globals and
 * records the files it asks for and the databases it opens. A run without the stored flag stands
 * for a first start, which does its work at once. A run with the flag stands for a later start,
 * which waits for begin(). Each run has its own recording arrays, so two starts can be compared in
 * one test.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, translationFile } from '../i18n/language';

const SCRIPT = readFileSync(new URL('../../public/store-open.js', import.meta.url), 'utf8');

/** Runs the page's first script with a device language and local storage; returns the files it asked for and its note. */
function runEarly(language: string, storage: Record<string, string> = {}) {
  const preloads: string[] = [];
  const opened: string[] = [];
  const requested: string[] = [];
  const window: Record<string, unknown> = {};
  // The script sees these browser objects and no others, so a bare reference to anything else
  // would throw a ReferenceError. Requests and the database open never answer, so what is recorded
  // is just what the script issues by itself.
  runInNewContext(SCRIPT, {
    window,
    XMLHttpRequest: class {
      open(_method: string, url: string) {
        requested.push(url);
      }
      send() {}
    },
    navigator: { language },
    localStorage: { getItem: (key: string) => storage[key] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (link: { href: string; as: string }) => preloads.push(`${link.as} ${link.href}`) } },
    indexedDB: { open: (name: string, version: number) => (opened.push(`${name} ${version}`), {}) },
  });
  return { preloads, opened, requested, early: window.kelvaneStoreOpening as { seedStored: boolean; begin(): void } };
}

describe("the page's first script", () => {
  it.each(['en-US', 'de-CH', 'nb-NO', 'nn', 'NO', 'pt-BR', 'sv', 'zh-Hans-CN', '', 'x'])(
    'asks for the texts the app chooses for "%s"',
    (tag) => {
      const first = runEarly(tag);
      const later = runEarly(tag, { kelvane_seed_stored: '1' });
      later.early.begin();
      // Checks the first preload alone, because a first start also asks for the seed file.
      for (const run of [first, later]) expect(run.preloads[0]).toBe(`fetch ${translationFile(chooseLanguage(tag))}`);
    },
  );

  it('on a first start asks at once for the seed file and the copy of Home, and opens the store; a later start waits to be begun, once', () => {
    const first = runEarly('en');
    expect(first.preloads).toContain('fetch ./assets/json/sync.json');
    expect(first.requested).toEqual(['./assets/first-home/en.html']);
    expect(first.early.seedStored).toBe(false);
    expect(first.opened).toEqual(['kelvane 1']);
    const later = runEarly('en', { kelvane_seed_stored: '1' });
    expect(later.early.seedStored).toBe(true);
    expect([later.preloads, later.opened, later.requested]).toEqual([[], [], []]);
    later.early.begin();
    later.early.begin();
    expect(later.preloads).toEqual(['fetch ./assets/i18n/en.json']);
    expect(later.opened).toEqual(['kelvane 1']);
    expect(later.requested).toEqual([]);
    // begin() after a first start must not open the store a second time.
    first.early.begin();
    expect(first.opened).toEqual(['kelvane 1']);
  });
});
