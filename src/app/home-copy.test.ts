// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseLanguage, translationFile } from '../i18n/language';

/**
 * A type alone loads nothing, so the module first runs in `load`, after the stubs are in place.
 */
type HomeCopy = typeof import('./home-copy');

/** What the page's head asked for while the copy's head half ran. */
interface Asked {
  fetched: string[];
  opened: string[];
  requested: string[];
}

/**
 * The stubs look this variable up at each call, so a test can assign a fresh object halfway and
 * count only what follows.
 */
let asked: Asked;

beforeEach(() => {
  asked = { fetched: [], opened: [], requested: [] };
  vi.resetModules();
  localStorage.clear();
  document.head.replaceChildren();
  document.body.replaceChildren();
  document.documentElement.className = '';
  // The head half leaves its state on the global object, which resetting the modules does not
  // clear.
  delete (globalThis as { kelvaneHomeCopy?: unknown }).kelvaneHomeCopy;
  vi.stubGlobal(
    'XMLHttpRequest',
    class {
      /**
       * Any status but 200 makes `requestText` give undefined, so a first start in these tests
       * puts up no copy from the build.
       */
      status = 404;
      onload?: () => void;
      open(_method: string, url: string) {
        asked.requested.push(url);
      }
      send() {
        // Answers only after the calling code has run to its end, as a real request would.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
  // The bare object takes the `onblocked` handler set on it but never fires an event, so the store
  // stays unopened; only the name and version are noted.
  vi.stubGlobal('indexedDB', { open: (name: string, version: number) => (asked.opened.push(`${name} ${version}`), {}) });
  // Noted, not fetched.
  vi.stubGlobal('fetch', (url: string) => (asked.fetched.push(url), new Promise(() => undefined)));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Loads the module afresh (its notes are read once per page) with a device language. */
async function load(language: string): Promise<HomeCopy> {
  // Configurable, so that the next call can define it again; unstubbing the globals does not undo
  // it.
  Object.defineProperty(navigator, 'language', { value: language, configurable: true });
  return import('./home-copy');
}

/**
 * Looked up at each call, since every `runInHead` puts a new object there.
 */
const head = () => (globalThis as unknown as { kelvaneHomeCopy: { begin(): void; build: string } }).kelvaneHomeCopy;

describe("the copy's head half", () => {
  // The expected file comes from the app's own `chooseLanguage`, so this checks that both agree on
  // a tag, not which language a tag should give.
  it.each(['en-US', 'de-CH', 'nb-NO', 'nn', 'NO', 'pt-BR', 'sv', 'zh-Hans-CN', '', 'x'])('asks for the texts the app chooses for "%s"', async (tag) => {
    for (const stored of [false, true]) {
      asked.fetched.length = 0;
      if (stored) localStorage.setItem('kelvane_seed_stored', '1');
      const { runInHead } = await load(tag);
      runInHead('build');
      head().begin();
      // The texts come first in both passes: `begin` fetches them ahead of the seed file, and a
      // first start's copy goes through XMLHttpRequest, noted in `requested`.
      expect(asked.fetched[0]).toBe(translationFile(chooseLanguage(tag)));
      // Gives the second pass a module that reads local storage anew, now with the seed note set.
      vi.resetModules();
    }
  });

  it('on a first start asks at once for its copy, the texts, the seed file and the store; a later start showing its copy asks for nothing until begun, then for each once', async () => {
    const all = (a: Asked) => [...a.requested, ...a.fetched, ...a.opened];
    const count = (item: string) => all(asked).filter((x) => x === item).length;
    // The counts below follow this order: the build's copy, the texts, the seed file, the store.
    const FIRST = ['./assets/first-home/en.html', './assets/i18n/en.json', './assets/json/sync.json', 'kelvane 1'];
    (await load('en-GB')).runInHead('build');
    expect(FIRST.map(count)).toEqual([1, 1, 1, 1]);
    // The app takes each request over once, however it names the file.
    const { takeEarlyFetch } = await import('./home-copy');
    expect(takeEarlyFetch('assets/json/sync.json')).toBeInstanceOf(Promise);
    // Both spellings resolve to one address, and taking the response deletes its entry, so the
    // second call finds nothing.
    expect(takeEarlyFetch('./assets/json/sync.json')).toBeUndefined();
    // `takeEarlyFetch` calls `begin` again; the counts stay at one because `begin` runs its body
    // only once.
    expect(FIRST.map(count)).toEqual([1, 1, 1, 1]);

    // A later start with its copy to show: the copy's frame comes first.
    asked = { fetched: [], opened: [], requested: [] };
    vi.resetModules();
    localStorage.setItem('kelvane_seed_stored', '1');
    // Build and language must equal what the head half works out, here "build" and "en" from
    // "en-GB", or the copy is passed over and the requests start at once.
    localStorage.setItem('kelvane_home_snapshot', JSON.stringify({ html: '<div class="home-content"></div>', build: 'build', language: 'en' }));
    (await load('en-GB')).runInHead('build');
    expect(document.querySelectorAll('.kv-home-snapshot')).toHaveLength(1);
    // The requests wait for a frame and then a timer, so this has to be checked with no await
    // after `runInHead`.
    expect(all(asked)).toEqual([]);
    head().begin();
    head().begin();
    // The texts and the store, each once; the copy and the seed file are not needed.
    expect(FIRST.map(count)).toEqual([0, 1, 0, 1]);
  });

  // The page always starts as build "b1" in "de", so only the first row matches on both counts.
  it.each([
    ['this build, in the language the app starts in', 'b1', 'de', true],
    ['another build', 'b0', 'de', false],
    ['another language', 'b1', 'en', false],
  ])('puts up a saved copy drawn by %s: %s', async (_case, build, language, shown) => {
    localStorage.setItem('kelvane_seed_stored', '1');
    localStorage.setItem('kelvane_home_snapshot', JSON.stringify({ html: '<div class="home-content">saved</div>', build, language }));
    // `putUp` takes the splash out, so it is gone exactly when the copy is shown.
    document.body.innerHTML = '<div id="splash"></div>';
    (await load('de-DE')).runInHead('b1');
    expect(document.querySelectorAll('.kv-first-page .kv-home-snapshot[aria-hidden="true"]').length).toBe(shown ? 1 : 0);
    expect(document.getElementById('splash') === null).toBe(shown);
  });

  it('takes a tap on the copy for the same control of the live screen', async () => {
    localStorage.setItem('kelvane_seed_stored', '1');
    // The card holds a span so that the click lands on an inner element and the control has to be
    // found among its ancestors.
    const html = '<button class="home-card" data-challenge="7"><span class="t">A</span></button><button class="home-card home-card--create"></button><button class="home-streak"></button>';
    localStorage.setItem('kelvane_home_snapshot', JSON.stringify({ html, build: 'b', language: 'en' }));
    (await load('en')).runInHead('b');
    const tapped = () => (globalThis as unknown as { kelvaneHomeCopy: { tapped?: string } }).kelvaneHomeCopy.tapped;
    const copy = document.querySelector('.kv-home-snapshot')!;
    // The card is known by its number, giving the selector with 7; the other two carry no
    // `data-challenge` and are matched by class name.
    for (const [target, selector] of [
      ['.t', '.home-card[data-challenge="7"]'],
      ['.home-card--create', '.home-card--create'],
      ['.home-streak', '.home-streak'],
    ]) {
      copy.querySelector<HTMLElement>(target)!.click();
      expect(tapped()).toBe(selector);
    }
  });
});

describe("the copy's markup", () => {
  it('keeps no date-bound words, names, passing states or comment marks, and is out of the keyboard\'s reach', async () => {
    const { copyMarkup } = await load('en');
    const content = document.createElement('div');
    content.className = 'home-content';
    // Never added to the page, so the dated part measures no height and gets no `min-height` in
    // the copy.
    content.innerHTML = [
      '<!--lit-->',
      '<h2 id="t">Today</h2>',
      '<p aria-live="polite">Challenge saved</p>',
      '<button class="home-streak" aria-describedby="t"><span data-dated=""><span>4 days in a row</span></span></button>',
      '<button class="home-card kv-just-made" data-challenge="6">New</button>',
      '<ion-icon class="md hydrated home-streak-icon" role="img" name="flame"></ion-icon>',
    ].join('');
    const copy = document.createElement('div');
    copy.innerHTML = copyMarkup(content);
    expect(copy.innerHTML).not.toContain('<!--');
    // Only the heading and the card's label remain: the spoken message and the streak's words are
    // emptied, though their elements stay.
    expect(copy.textContent).toBe('TodayNew');
    expect(copy.querySelectorAll('[id], [aria-describedby], [data-dated], .kv-just-made, [role]')).toHaveLength(0);
    expect([...copy.querySelectorAll('button')].map((b) => b.getAttribute('tabindex'))).toEqual(['-1', '-1']);
    expect(copy.querySelector('ion-icon')!.className).toBe('home-streak-icon');
  });
});

describe('keeping the copy', () => {
  /** A drawn Home, and the copy's app half keeping it. */
  async function kept(language: () => string | undefined) {
    const copy = await load('en');
    // Leaves the build name on the page, which `keepCopy` needs: without it a save fails and
    // removes the stored copy instead. Both loads give the same module, as nothing resets it in
    // between.
    (await load('en')).runInHead('build-1');
    const home = document.createElement('kv-home-screen');
    home.innerHTML = '<div class="home-content"><p>Day 6</p></div>';
    document.body.append(home);
    copy.keepCopy('drawn', language, Promise.resolve());
    return home;
  }
  const saved = () => JSON.parse(localStorage.getItem('kelvane_home_snapshot') ?? 'null') as { html: string; build: string; language: string } | null;

  it('saves it after a draw, with the build and the language it was drawn in', async () => {
    let language = 'en';
    const home = await kept(() => language);
    // A plain event does not bubble; it is heard because `keepCopy` listens on the document in the
    // capture phase.
    home.dispatchEvent(new Event('drawn'));
    // The save runs in idle time, so the result is polled for; until then `saved` gives null.
    await vi.waitFor(() => expect(saved()).toEqual({ html: '<div class="home-content"><p>Day 6</p></div>', build: 'build-1', language: 'en' }));
    // Changed before the event, because the language is read when the draw is reported, not when
    // the copy is saved.
    language = 'de';
    home.querySelector('p')!.textContent = 'Tag 7';
    home.dispatchEvent(new Event('drawn'));
    await vi.waitFor(() => expect(saved()).toMatchObject({ html: '<div class="home-content"><p>Tag 7</p></div>', language: 'de' }));
  });

  it('removes the old copy when the new one cannot be saved', async () => {
    localStorage.setItem('kelvane_home_snapshot', JSON.stringify({ html: 'old', build: 'build-1', language: 'en' }));
    const home = await kept(() => 'en');
    // Set up after the old copy is stored, which needs the real `setItem`. `removeItem` stays
    // real, so the fallback can clear the entry.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    home.dispatchEvent(new Event('drawn'));
    await vi.waitFor(() => expect(localStorage.getItem('kelvane_home_snapshot')).toBeNull());
  });
});
