import { readAhead, store, storeUnavailable } from './boot';
import { KEYS } from './model/keys';
import './app/styles';
import { AppRoot } from './app/app-root';
import { preloadShellFiles, whenThisWorkerHolds } from './app/preload';
import { createEventBus } from './app/event-bus';
import { setServices, type AppServices } from './app/services';
import type { TabShell } from './app/tab-shell';
import { createTranslator } from './i18n/translator';
import { BrowserTicker } from './platform/browser-ticker';
import { consoleLog } from './platform/console-log';
import { deviceLanguage } from './platform/device-language';
import { fetchFiles, seedNote } from './platform/app-files';
import { ScreenKeepAwake } from './platform/keep-awake';
import { splash } from './platform/splash';
import { statusBar } from './platform/status-bar';
import { vibration } from './platform/vibration';
import { WebAudioSound } from './platform/web-audio-sound';
import { whenIdle } from './platform/when-idle';
import { isNativeShell } from './platform/native-shell';
import { CapacitorNotifications } from './platform/local-notifications';
import { systemClock } from './platform/system-clock';
import { DeviceSpeech } from './platform/speech';
import { measureParsedCopiesWhenIdle } from './model/store-access';
import { broadcastRelay } from './platform/broadcast-relay';
import { browserPersistence, downloadExport, nativePersistence, shareExport } from './platform/data-export';
import { loadedOnUse } from './app/notices';
import { StorageCare } from './app/storage-care';
import type { Navigation } from './app/navigation';
import type { EarlyPush, FirstPage } from './app/shell';
import { HOME_DRAWN, HOME_SHOWN } from './screens/home/home-view';
import { picturesReady } from './platform/pictures-ready';
import { copyMarkup, firstBox, handOver, keepCopy, tapOnCopy } from './app/home-copy';
import { SEED_FILE } from './model/seed-import';

// The composition root: builds the device services and the app root. The
// Home screen ships with the first bundle and is drawn at once in the page's
// first box; the tab shell (with the Ionic components, the screens' registry
// and the Challenge screen, src/app/screens.ts) loads while Home is drawn,
// is built once Home has drawn its cards, and takes Home over. Every other
// screen loads when it is first shown, or earlier in idle time.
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
// The first push asked for before the shell is up (a tap on Home, or on its
// copy, as the app starts) is made by the shell as it is built, before it is
// shown; pushes asked for meanwhile are dropped, as a double tap opens one screen.
let firstPush: EarlyPush | undefined;
let pushAsked!: () => void;
const pushedEarly = new Promise<void>((resolve) => (pushAsked = resolve));
let shellTakesPushes = false;
const nav: Navigation = {
  push: (screen, params) => {
    if (shellTakesPushes) return shellReady.then((s) => s.push(screen, params));
    if (!firstPush) {
      firstPush = { screen, params };
      // What the Challenge screen reads first, read while the shell is built.
      // (Not on a first start, whose import may not have stored them yet.)
      if (screen === 'challenge' && seedNote.seen()) readAhead([KEYS.currentDifficulty, KEYS.challengeExercises]);
    }
    pushAsked();
    return shellReady.then(() => undefined);
  },
  pop: () => shellReady.then((s) => s.pop()),
  selectTab: (name, index) => shellReady.then((s) => s.selectTab(name, index)),
};
const notices = loadedOnUse(
  () => import('./app/page-notices').then(({ pageNotices }) => pageNotices(translator, log)),
  (err) => log.error('showing a notice failed', err),
);
void storeUnavailable.then(() => notices.lasting('store_unavailable'));
const native = isNativeShell();
const bus = createEventBus(
  (topic, err) => log.error(`a "${topic}" handler failed`, err),
  broadcastRelay(),
  (message) => log.info('ignored a message from another window that names no change', message),
);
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
    const { box, bar } = firstBox();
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
// The copy the next start puts up at once: saved after each draw of Home, once the app is up.
keepCopy(HOME_DRAWN, () => translator.language, shellReady);

// Once Home is on screen (or start-up has given up waiting for it), the tab
// shell's files (the Challenge screen's code with them) are fetched while the
// pictures of its first cards get ready to paint, and run only once those
// are; then the shell is built and takes Home over, so its code never holds
// the first cards back.
void root.shown
  .then(() => {
    preloadShellFiles();
    // A tap waits for no picture: the screen it opens covers Home.
    return Promise.race([picturesReady(firstPage!.home), tapOnCopy(), pushedEarly]);
  })
  // The live Home screen now covers the copy put up before it, which goes once the live screen shows its progress.
  .then(() => handOver(firstPage!.home))
  .then(() => import('./app/shell'))
  .then(({ buildShell }) =>
    buildShell(translator, log, firstPage!, {
      pending: () => firstPush !== undefined,
      take: () => {
        shellTakesPushes = true;
        return firstPush;
      },
    }),
  )
  .then(shellBuilt, (err: unknown) => {
    log.error('building the tab shell failed', err);
    shellFailed(err);
  });
// Once the shell is up, the other tabs' stacks and screens' code get ready in
// idle time (`TabShell.prepare`); on a first visit once the service worker,
// which fetches every file for its cache, holds the page, so that no file is
// asked of the server twice.
void shellReady
  .then((shell) => whenThisWorkerHolds().then(() => shell.prepare(whenIdle)))
  .catch(() => undefined);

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
  // `homeCopy` is the copy of Home as it would be saved now.
  const homeCopy = () => copyMarkup(document.querySelector('kv-home-screen .home-content')!);
  (window as unknown as { kelvane: unknown }).kelvane = { started: root.started, nav, published, back, build: import.meta.env.VITE_BUILD_ID, store, bus, homeCopy };
}
