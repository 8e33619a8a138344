import { store, storeUnavailable } from './boot';
import './app/styles';
import { AppRoot } from './app/app-root';
import { createEventBus } from './app/event-bus';
import { setServices, type AppServices } from './app/services';
import type { TabShell, ScreenRegistry } from './app/tab-shell';
import { createTranslator } from './i18n/translator';
import { BrowserTicker } from './platform/browser-ticker';
import {
  consoleLog,
  deviceLanguage,
  fetchFiles,
  ScreenKeepAwake,
  splash,
  statusBar,
  vibration,
  WebAudioSound,
  whenIdle,
  isNativeShell,
} from './platform/browser-services';
import { CapacitorNotifications } from './platform/local-notifications';
import { systemClock } from './platform/system-clock';
import { DeviceSpeech } from './platform/speech';
import { measureParsedCopiesWhenIdle, readArray } from './model/store-access';
import { KEYS } from './model/keys';
import { broadcastRelay } from './platform/broadcast-relay';
import { browserPersistence, downloadExport, nativePersistence, shareExport } from './platform/data-export';
import { loadedOnUse } from './app/notices';
import { StorageCare } from './app/storage-care';
import type { Navigation } from './app/navigation';
import type { FirstPage } from './app/shell';
import { HOME_SHOWN } from './screens/home/home-view';
import { homeSnapshot, picturesReady, seedNote } from './platform/browser-services';
import { afterNextPaint, drawn } from './app/frames';
import { SEED_FILE } from './model/seed-import';

// The composition root: builds the device services, the screens' registry and
// the app root. The Home screen ships with the first bundle and is drawn at
// once in the page's first box; the tab shell (with the Ionic components)
// loads once Home has drawn its cards, and takes Home over. Every other
// screen loads when it is first shown.
const registry: ScreenRegistry = {
  tabs: [
    { tag: 'kv-home-screen', load: () => Promise.resolve() },
    { tag: 'kv-exercise-list-screen', load: () => import('./screens/exercise/exercise-list-view') },
    { tag: 'kv-create-screen', load: () => import('./screens/create/create-view') },
    { tag: 'kv-settings-screen', load: () => import('./screens/settings/settings-view') },
  ],
  pushed: {
    challenge: { tag: 'kv-challenge-screen', load: () => import('./screens/challenge/challenge-view') },
    workout: { tag: 'kv-workout-screen', load: () => import('./screens/workout/workout-view') },
    create: { tag: 'kv-create-screen', load: () => import('./screens/create/create-view') },
    exercise: { tag: 'kv-exercise-screen', load: () => import('./screens/exercise/exercise-view') },
    history: { tag: 'kv-history-screen', load: () => import('./screens/history/history-view') },
  },
};

// The Ionic controls of those screens (header, toolbar, buttons) load with the
// first of them, not with the first bundle. A screen's code, once loaded, is
// not asked for again: even an import() of a loaded module answers only some
// tasks later, which a tap opening the screen would wait for.
for (const entry of [...registry.tabs.slice(1), ...Object.values(registry.pushed)]) {
  const load = entry.load;
  let loading: Promise<unknown> | undefined;
  entry.load = () =>
    (loading ??= Promise.all([import('./app/ionic-controls'), load()]).catch((err: unknown) => {
      // A failed load (offline, say) is tried again at the next use.
      loading = undefined;
      throw err;
    }));
}
// A day is opened from the Challenge screen: the exercise catalogue its
// overview lists is read as that screen opens (ahead of the screen's own
// reads, so a parsed copy of it is held by the time a day is tapped), and the
// Workout screen's code loads while that screen is on view.
const loadChallenge = registry.pushed.challenge.load;
registry.pushed.challenge.load = () => {
  void readArray(store, KEYS.exercises, consoleLog);
  return loadChallenge().then((loaded) => {
    registry.pushed.workout.load().catch((err: unknown) => consoleLog.error('loading the workout screen failed', err));
    return loaded;
  });
};

const log = consoleLog;
const files = fetchFiles;

measureParsedCopiesWhenIdle(whenIdle);

const translator = createTranslator(files, log);
let shellBuilt!: (shell: TabShell) => void;
let shellFailed!: (err: unknown) => void;
/** Settles once the tab shell holds the Home screen; a tap on Home before that waits for it. */
const shellReady = new Promise<TabShell>((resolve, reject) => {
  shellBuilt = resolve;
  shellFailed = reject;
});
const nav: Navigation = {
  push: (screen, params) => shellReady.then((s) => s.push(screen, params)),
  pop: () => shellReady.then((s) => s.pop()),
  selectTab: (name, index) => shellReady.then((s) => s.selectTab(name, index)),
};
const notices = loadedOnUse(
  () => import('./app/page-notices').then(({ pageNotices }) => pageNotices(translator, log)),
  (err) => log.error('showing a notice failed', err),
);
void storeUnavailable.then(() => notices.lasting('store_unavailable'));
const native = isNativeShell();
const bus = createEventBus((topic, err) => log.error(`a "${topic}" handler failed`, err), broadcastRelay());
const services: AppServices = {
  store,
  files,
  ticker: new BrowserTicker(),
  sound: new WebAudioSound(),
  vibration,
  keepAwake: new ScreenKeepAwake(),
  speech: new DeviceSpeech(log),
  statusBar,
  splash,
  device: deviceLanguage,
  log,
  bus,
  translator,
  nav,
  clock: systemClock,
  notifications: new CapacitorNotifications(),
  notices,
  persistence: native ? nativePersistence : browserPersistence,
  exporter: native ? shareExport : downloadExport,
};
setServices(services);
new StorageCare(services);

// The Home screen tells when it has drawn its cards.
const homeShown = new Promise<void>((resolve) => document.addEventListener(HOME_SHOWN, () => resolve(), { once: true }));
let firstPage: FirstPage | undefined;
const root = new AppRoot(services, {
  rendered: homeShown,
  settled: shellReady,
  mount() {
    // The box (and the bar's place) may already be up, holding the copy of
    // Home as last drawn; the live screen goes over that copy.
    let box = document.querySelector<HTMLElement>('.kv-first-page');
    let bar = document.querySelector<HTMLElement>('.kv-first-bar');
    if (!box) {
      box = document.createElement('div');
      box.className = 'kv-first-page';
      document.body.append(box);
    }
    if (!bar) {
      bar = document.createElement('div');
      bar.className = 'kv-first-bar';
      bar.setAttribute('aria-hidden', 'true');
      document.body.append(bar);
    }
    const home = document.createElement('kv-home-screen');
    // The page box Ionic gives a screen in a tab's stack.
    home.classList.add('ion-page');
    box.append(home);
    firstPage = { box, bar, home };
  },
}, { seen: () => seedNote.seen(), stored: () => seedNote.stored(SEED_FILE) });

const platformReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});
void root.start(platformReady);

// Once Home is on screen (or start-up has given up waiting for it) and the
// pictures of its first cards are ready to paint, the tab shell is built after
// the frame that shows them, so its code never holds the first cards back.
void root.shown
  .then(() => picturesReady(firstPage!.home))
  .then(async () => {
    // The live Home screen now covers the copy put up before it. Once it
    // shows its progress too (as the copy does), the copy goes, and a card
    // tapped on it meanwhile is tapped on the live screen.
    (window as { kelvaneHomeLive?: boolean }).kelvaneHomeLive = true;
    const snapshot = homeSnapshot.shown();
    if (!snapshot) return;
    await drawn(firstPage!.home, '.home-streak', 1000);
    // Read only now: a tap may have come while the live screen drew its progress.
    const tapped = homeSnapshot.shown()?.tapped;
    snapshot.copy.remove();
    if (tapped) firstPage!.home.querySelector<HTMLElement>(tapped)?.click();
  })
  .then(afterNextPaint)
  .then(() => import('./app/shell'))
  .then(({ buildShell }) => buildShell(registry, translator, log, firstPage!))
  .then(shellBuilt, (err: unknown) => {
    log.error('building the tab shell failed', err);
    shellFailed(err);
  });

// The service worker precaches the app for offline use; updates are offered by
// a notice and never reload the page while a workout runs. Inside a native
// shell the files ship with the app, which its store updates.
if (import.meta.env.PROD && 'serviceWorker' in navigator && location.protocol !== 'file:' && !isNativeShell()) {
  // The update watcher's code loads once the page has loaded and the tab shell
  // is up, so it never delays the first screen.
  // The app's code is started by the page's first scripts, which may be after the page's load.
  const pageLoaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else addEventListener('load', () => resolve(), { once: true });
  });
  const settled = pageLoaded.then(() => shellReady);
  void settled
    .then((shell) => import('./app/update-watch').then(({ watchForUpdates }) => watchForUpdates(shell, translator)))
    .catch((err: unknown) => log.error('watching for updates failed', err));
}

// The copy of Home that the next start puts up at once: saved once the app is
// up, after every change Home shows, and when the page is left.
{
  let pending = false;
  const saveHome = () => {
    pending = false;
    const content = firstPage?.home.querySelector('.home-content');
    if (content && content.querySelector('.home-card')) homeSnapshot.save(content);
  };
  const saveSoon = () => {
    if (pending) return;
    pending = true;
    whenIdle(saveHome);
  };
  void shellReady.then(saveSoon, () => undefined);
  for (const topic of ['database:updated', 'challenge:updated', 'challenge:created'] as const) bus.subscribe(topic, saveSoon);
  translator.onChange(saveSoon);
  addEventListener('pagehide', saveHome);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveHome();
  });
}

// In the native shells the daily reminder's text follows each completed day and the language.
if (services.notifications.available) {
  void import('./screens/settings/reminders').then(({ Reminders }) => new Reminders(services).follow());
}

// Keeps the page's language in step with the interface texts, for screen readers.
translator.onChange(() => {
  if (translator.language) document.documentElement.lang = translator.language;
});

// The build made for the browser tests lets them see when start-up has
// finished its work and which events were published, and open a screen directly.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  const published: string[] = [];
  for (const topic of ['database:updated', 'challenge:updated', 'challenge:created'] as const) {
    services.bus.subscribe(topic, () => published.push(topic));
  }
  // `back` presses the device's back button; it tells whether that left the app.
  const back = async (): Promise<boolean> => {
    let left = false;
    await (await shellReady).back(() => (left = true));
    return left;
  };
  (window as unknown as { kelvane: unknown }).kelvane = { started: root.started, nav, published, back, build: import.meta.env.VITE_BUILD_ID, store, bus };
}
