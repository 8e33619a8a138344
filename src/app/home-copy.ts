// The copy of Home: the Home screen's markup as last drawn, put up in the
// page's first box before the app's code runs, so that a start shows its
// cards at once instead of the splash. On a later start it is the copy the
// app saved in local storage; on a first start it is the build's own copy of
// a first start's Home (assets/first-home/<language>.html, which the build
// draws with Home's own code from the seed and the texts: src/first-home.ts).
//
// Both halves are here. `runInHead` is built on its own and written into the
// page's head by the build (the `kelvane-home-copy` plugin,
// scripts/home-copy-plugin.ts), ahead of any style sheet: it starts opening the store,
// asks for the texts, the seed file and (on a first start) the build's copy,
// puts the copy up as soon as the body begins and starts the app's code in
// the task after the frame that shows it. The rest runs in the app: it takes
// over the store's open request, removes the copy once the live screen shows
// what the copy showed, hands a tap on the copy to the live screen, and saves
// the copy after each of Home's draws.
//
// A copy shows nothing that depends on the date: Home marks such parts (the
// streak line's words) `data-dated`, and the copy keeps only their room.
import { chooseLanguage, translationFile, type Language } from '../i18n/language';
import { SEED_FILE } from '../model/seed-import';
import { deviceLanguage } from '../platform/device-language';
import { isNativeShell } from '../platform/native-shell';
import { seedNote } from '../platform/app-files';
import { whenIdle } from '../platform/when-idle';
import { openDatabase, type EarlyOpen } from '../platform/indexeddb-store';
import { drawn } from './frames';

/** Where local storage keeps the copy: `{ html, build, language }`. */
export const COPY_KEY = 'kelvane_home_snapshot';

/** The box Home is drawn in before the tab shell is built (the page above the tab bar), and the bar's place. */
const BOX = 'kv-first-page';
const BAR = 'kv-first-bar';
/** The copy, in the box, ahead of the live screen (src/app/first-page.css hides the live screen behind it). */
const COPY = 'kv-home-snapshot';
/** On the page's root while a copy stands in: the splash stays out of sight. */
const COPY_UP = 'kv-home-copy';
/** Home's part that shows its progress: drawn last, so the copy goes once the live screen has it. */
const PROGRESS = '.home-streak';
/** A first start's copy, by language: the build draws each (src/first-home.ts). */
export const firstCopyFile = (language: string): string => `./assets/first-home/${language}.html`;
/** The app's code starts anyway when a first start's copy takes longer than this. */
const FIRST_COPY_WAIT_MS = 400;

/** What the head's half leaves for the app's half, on the page's window. */
interface Head {
  /** The build the page comes from: a copy drawn by another is not shown. */
  build: string;
  /** The interface language the app will start in. */
  language: Language;
  /** The store's open request, until the app takes it over (see `EarlyOpen`). */
  request?: IDBOpenDBRequest;
  blocked: boolean;
  /** Starts opening the store and asks for the texts (and on a first start the seed file); once. */
  begin(): void;
  /** What was tapped on the copy, as a selector of the live screen's control. */
  tapped?: string;
  /** Told of a tap on the copy. */
  onTap?: () => void;
  /** Set once the live screen has drawn: a first start's copy arriving later is not put up. */
  live?: boolean;
  /** The files asked for early, by their full address, until the app takes each over. */
  files: Record<string, Promise<Response>>;
}
const HEAD = 'kelvaneHomeCopy';
const head = (): Head | undefined => (globalThis as { [HEAD]?: Head })[HEAD];

/** A saved copy, as local storage keeps it. */
interface Saved {
  html: string;
  build: string;
  language: string;
}

// ---- The page's first box --------------------------------------------------

/** The box Home is drawn in and the tab bar's place, made when not there yet. */
export function firstBox(): { box: HTMLElement; bar: HTMLElement } {
  let box = document.querySelector<HTMLElement>(`.${BOX}`);
  let bar = document.querySelector<HTMLElement>(`.${BAR}`);
  if (!box) {
    box = document.createElement('div');
    box.className = BOX;
    document.body.append(box);
  }
  if (!bar) {
    bar = document.createElement('div');
    bar.className = BAR;
    bar.setAttribute('aria-hidden', 'true');
    document.body.append(bar);
  }
  return { box, bar };
}

// ---- The copy's markup -----------------------------------------------------

/**
 * The copy of Home's drawn content: its markup without Lit's comment marks
 * and what Ionic adds to its icon, out of the keyboard's reach and naming
 * nothing the live screen names, with no part that depends on the date (a
 * `data-dated` part keeps its room, measured in `rem`, and nothing else) and
 * no passing state (a new card's flash, a spoken message).
 */
export function copyMarkup(content: Element): string {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const rooms = [...content.querySelectorAll('[data-dated]')].map((el) => el.getBoundingClientRect().height / rootSize);
  // Read back into a template, whose content is inert: no picture is fetched, no element upgraded.
  const copy = document.createElement('template');
  copy.innerHTML = content.outerHTML;
  const top = copy.content;
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  for (const comment of comments) comment.parentNode?.removeChild(comment);
  top.querySelectorAll('[data-dated]').forEach((el, i) => {
    el.replaceChildren();
    el.removeAttribute('data-dated');
    const room = rooms[i];
    if (room > 0) (el as HTMLElement).style.minHeight = `${room.toFixed(3)}rem`;
  });
  top.querySelectorAll('[aria-live]').forEach((el) => el.replaceChildren());
  top.querySelectorAll('.kv-just-made').forEach((el) => el.classList.remove('kv-just-made'));
  top.querySelectorAll('ion-icon').forEach((el) => {
    el.removeAttribute('role');
    el.classList.remove('md', 'ios', 'hydrated');
  });
  // What the keyboard reaches in the live screen (a title focused once is reached no more) is out of its reach here.
  top.querySelectorAll('[tabindex]').forEach((el) => Number(el.getAttribute('tabindex')) < 0 && el.removeAttribute('tabindex'));
  top.querySelectorAll('button, a[href], [tabindex]').forEach((el) => el.setAttribute('tabindex', '-1'));
  top.querySelectorAll('[id], [aria-labelledby], [aria-describedby]').forEach((el) => {
    el.removeAttribute('id');
    el.removeAttribute('aria-labelledby');
    el.removeAttribute('aria-describedby');
  });
  return copy.innerHTML;
}

/** What a tap on the copy stands for: the same control of the live screen, as a selector. */
function liveTarget(target: EventTarget | null): string | undefined {
  const control = target instanceof Element ? target.closest('.home-card, .home-streak, .home-today-action') : null;
  if (!control) return undefined;
  const id = control.getAttribute('data-challenge') ?? '';
  if (/^\d+$/.test(id)) return `.home-card[data-challenge="${id}"]`;
  for (const name of ['home-card--create', 'home-streak', 'home-today-action']) {
    if (control.classList.contains(name)) return `.${name}`;
  }
  return undefined;
}

// ---- The head's half ---------------------------------------------------------

/**
 * Runs in the page's head, before any style sheet and before the app's code.
 * `build` names the build (its code, styles and texts).
 *
 * A first start (no seed note in local storage) asks at once for the build's
 * copy in the interface language, the texts, the seed file, and opens the
 * store. A later start puts up the copy it saved, if this very build drew it
 * in the language the app will start in, and begins the rest only when the
 * app's code starts, after the frame that shows the copy, which then does
 * not wait for it.
 */
export function runInHead(build: string): void {
  const language = chooseLanguage(deviceLanguage.tag());
  const firstStart = !seedNote.seen();
  let begun = false;
  const state: Head = {
    build,
    language,
    blocked: false,
    files: {},
    begin() {
      if (begun) return;
      begun = true;
      fetchEarly(state, translationFile(language));
      if (firstStart) fetchEarly(state, `./${SEED_FILE}`);
      // Inside the native shells the app keeps its data elsewhere.
      if (isNativeShell()) return;
      try {
        const request = openDatabase();
        state.request = request;
        request.onblocked = () => (state.blocked = true);
      } catch {
        // Storage is blocked here: the app finds no request and opens (or falls back) itself.
      }
    },
  };
  (globalThis as { [HEAD]?: Head })[HEAD] = state;
  // Asked for first, as the first frame with cards waits for it and nothing else here. A request's load event
  // comes well before a fetch's body while the page is still being read, so it is not fetched.
  const firstCopy = firstStart ? requestText(firstCopyFile(language)) : undefined;
  if (firstStart) state.begin();

  const startApp = () => {
    state.begin();
    (globalThis as { kelvaneStartApp?: () => void }).kelvaneStartApp?.();
  };
  const startAfterFrame = () => {
    if (document.visibilityState !== 'visible') return startApp();
    requestAnimationFrame(() => setTimeout(startApp, 0));
  };
  const show = () => {
    const saved = readSaved();
    if (saved && saved.build === build && saved.language === language) {
      putUp(state, saved.html);
      return startAfterFrame();
    }
    if (!firstCopy) return startApp();
    // A first start's copy slower than this does not hold the app up.
    const late = setTimeout(startApp, FIRST_COPY_WAIT_MS);
    void firstCopy.then((html) => {
      clearTimeout(late);
      if (html !== undefined) putUp(state, html);
      startAfterFrame();
    });
  };
  const start = () => {
    try {
      show();
    } catch {
      // The app draws Home itself.
      startApp();
    }
  };
  // As soon as the page has a body: the page's first frame, which can come as soon as the head is read and the
  // style sheet is in, then already shows the copy.
  if (document.body) return start();
  const waiting = new MutationObserver(() => {
    if (!document.body) return;
    waiting.disconnect();
    start();
  });
  waiting.observe(document.documentElement, { childList: true });
}

/** A file's full address, the same whichever way the page names it. */
const addressOf = (path: string): string => new URL(path, document.baseURI).href;

/**
 * Starts fetching a file the app reads first, for the app to take over
 * (`takeEarlyFetch`): the app's own request, so that every engine asks the
 * server once (a preload link is not taken up by a later fetch everywhere).
 */
function fetchEarly(state: Head, path: string): void {
  try {
    const response = fetch(path);
    // Its reader reports a failure; this copy only keeps it from counting as unhandled.
    response.catch(() => undefined);
    state.files[addressOf(path)] = response;
  } catch {
    // No fetch here: the app asks for the file itself.
  }
}

/** A text file's text, or undefined when it cannot be had. */
function requestText(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.onload = () => resolve(xhr.status === 200 ? xhr.responseText : undefined);
      xhr.onerror = () => resolve(undefined);
      xhr.send();
    } catch {
      resolve(undefined);
    }
  });
}

function readSaved(): Saved | undefined {
  try {
    const saved = JSON.parse(localStorage.getItem(COPY_KEY) ?? 'null') as Partial<Saved> | null;
    if (typeof saved?.html === 'string' && typeof saved.build === 'string' && typeof saved.language === 'string') return saved as Saved;
  } catch {
    // No local storage, or a copy that cannot be read.
  }
  return undefined;
}

/** Puts the copy up in the box, ahead of where the live screen goes; too late once that has drawn. */
function putUp(state: Head, html: string): void {
  if (state.live || document.querySelector(`.${COPY}`)) return;
  const { box } = firstBox();
  const copy = document.createElement('div');
  copy.className = `${COPY} ion-page`;
  // Out of the accessibility tree: the live screen says all of it in a moment.
  copy.setAttribute('aria-hidden', 'true');
  copy.innerHTML = html;
  copy.addEventListener('click', (e) => {
    state.tapped = liveTarget(e.target) ?? state.tapped;
    if (state.tapped) state.onTap?.();
  });
  // The splash, already up or about to be read, stays out of sight behind the copy.
  document.documentElement.classList.add(COPY_UP);
  document.getElementById('splash')?.remove();
  box.prepend(copy);
}

// ---- The app's half ------------------------------------------------------------

/** Takes over the store's open request that the page started early, once; undefined when there is none. */
export function takeEarlyOpen(): EarlyOpen | undefined {
  const state = head();
  // A later start puts the opening off until the app's code starts: begun here if nothing began it yet.
  state?.begin();
  if (!state?.request) return undefined;
  const taken = { request: state.request, blocked: state.blocked };
  delete state.request;
  return taken;
}

/** The response to the early request for `path`, taken over once; undefined when none was made. */
export function takeEarlyFetch(path: string): Promise<Response> | undefined {
  // A later start puts its requests off until the app's code starts: begun here if nothing began them yet.
  head()?.begin();
  const files = head()?.files;
  if (!files) return undefined;
  const address = addressOf(path);
  const response = files[address];
  delete files[address];
  return response;
}

/** Settles once a control of the copy is tapped (at once if one was); never when no copy is up. */
export function tapOnCopy(): Promise<void> {
  const state = head();
  return new Promise((resolve) => {
    if (!state) return;
    if (state.tapped) return resolve();
    const told = state.onTap;
    state.onTap = () => {
      told?.();
      resolve();
    };
  });
}

/**
 * The live Home screen `home` has drawn its cards, and covers the copy (if
 * one is up). Once it shows its progress too, the copy goes. A control
 * tapped on the copy is tapped on the live screen as soon as the live screen
 * has it, without waiting for its progress, and the copy is left up: it goes
 * with the page's first box when the tab shell shows what the tap opened.
 */
export async function handOver(home: HTMLElement): Promise<void> {
  const state = head();
  if (state) state.live = true;
  const copy = document.querySelector(`.${COPY}`);
  if (!copy) return;
  await Promise.race([drawn(home, PROGRESS, 1000), tapOnCopy()]);
  const tapped = state?.tapped;
  if (tapped) {
    // A control drawn with the progress (the Today card's) is waited for.
    await drawn(home, tapped, 1000);
    home.querySelector<HTMLElement>(tapped)?.click();
    return;
  }
  copy.remove();
}

/**
 * Keeps the copy of Home up to date: after each draw of the Home screen that
 * it reports with `drawnEvent` (a complete Home, after any change it shows),
 * the copy is saved in idle time, labelled with the language it was drawn
 * in, and when the page is hidden with one pending; none before `notBefore`
 * has settled, so that start-up has the page to itself. When it cannot be
 * saved, the old copy is removed: a copy is never older than the screen.
 */
export function keepCopy(drawnEvent: string, language: () => string | undefined, notBefore: Promise<unknown>): void {
  let pending = false;
  let allowed = false;
  let home: Element | undefined;
  let drawnIn: string | undefined;
  const save = () => {
    pending = false;
    const content = home?.querySelector('.home-content');
    const build = head()?.build;
    try {
      if (!content || !drawnIn || !build) throw new Error('nothing to save');
      const saved = JSON.stringify({ html: copyMarkup(content), build, language: drawnIn } satisfies Saved);
      if (localStorage.getItem(COPY_KEY) !== saved) localStorage.setItem(COPY_KEY, saved);
    } catch {
      // Full, or no local storage: the next start draws Home itself.
      try {
        localStorage.removeItem(COPY_KEY);
      } catch {
        // No local storage at all.
      }
    }
  };
  const flush = () => {
    if (pending) save();
  };
  const schedule = () => whenIdle(flush);
  // Heard on its way down to the screen, whichever element the shell shows it in.
  document.addEventListener(
    drawnEvent,
    (e) => {
      if (!(e.target instanceof Element)) return;
      home = e.target;
      drawnIn = language();
      if (pending) return;
      pending = true;
      if (allowed) schedule();
    },
    true,
  );
  const allow = () => {
    allowed = true;
    if (pending) schedule();
  };
  void notBefore.then(allow, allow);
  addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}
