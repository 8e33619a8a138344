import { store, storeUnavailable } from './boot';
import { setUpIonic } from './app/ionic';
import { AppRoot } from './app/app-root';
import { createEventBus } from './app/event-bus';
import { setServices, type AppServices } from './app/services';
import { TabShell, type ScreenRegistry } from './app/tab-shell';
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
import { measureParsedCopiesWhenIdle } from './model/store-access';
import { listenToBackButton } from './platform/back-button';
import { broadcastRelay } from './platform/broadcast-relay';
import { browserPersistence, downloadExport, nativePersistence, shareExport } from './platform/data-export';
import { loadedOnUse } from './app/notices';
import { StorageCare } from './app/storage-care';
import type { Navigation } from './app/navigation';
import { HOME_SHOWN } from './screens/home/home-view';

// The composition root: builds the device services, the screens' registry and
// the app root. The Home screen ships with the first bundle; every other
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
// first of them, not with the first bundle.
for (const entry of [...registry.tabs.slice(1), ...Object.values(registry.pushed)]) {
  const load = entry.load;
  entry.load = () => Promise.all([import('./app/ionic-controls'), load()]);
}
// A day is opened from the Challenge screen: its code loads while that screen is on view.
const loadChallenge = registry.pushed.challenge.load;
registry.pushed.challenge.load = () =>
  loadChallenge().then((loaded) => {
    registry.pushed.workout.load().catch((err: unknown) => consoleLog.error('loading the workout screen failed', err));
    return loaded;
  });

const log = consoleLog;
const files = fetchFiles;

setUpIonic();
measureParsedCopiesWhenIdle(whenIdle);

const translator = createTranslator(files, log);
let shell: TabShell | undefined;
const nav: Navigation = {
  push: (screen, params) => shell!.push(screen, params),
  pop: () => shell!.pop(),
  selectTab: (name, index) => shell!.selectTab(name, index),
};
const notices = loadedOnUse(
  () => import('./app/toast-notices').then(({ toastNotices }) => toastNotices(translator, log)),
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
const root = new AppRoot(services, {
  rendered: homeShown,
  mount() {
    shell = new TabShell(registry, translator, log);
    const app = document.createElement('ion-app');
    app.append(shell.element);
    document.body.append(app);
    void shell.buildTab('home');
    listenToBackButton((leave) => void shell?.back(leave));
  },
});

const platformReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});
void root.start(platformReady);

// The service worker precaches the app for offline use; updates are offered by
// a notice and never reload the page while a workout runs. Inside a native
// shell the files ship with the app, which its store updates.
if (import.meta.env.PROD && 'serviceWorker' in navigator && location.protocol !== 'file:' && !isNativeShell()) {
  // The update watcher's code loads once Home has drawn its cards (or a few
  // seconds after the page has loaded, should Home not draw), so it never
  // delays the first screen.
  const pageLoaded = new Promise<void>((resolve) => addEventListener('load', () => resolve(), { once: true }));
  const settled = pageLoaded.then(() => Promise.race([homeShown, new Promise<void>((resolve) => setTimeout(resolve, 5000))]));
  void settled
    .then(() => import('./app/update-watch'))
    .then(({ watchForUpdates }) => watchForUpdates(shell!, translator));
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
    await shell!.back(() => (left = true));
    return left;
  };
  (window as unknown as { kelvane: unknown }).kelvane = { started: root.started, nav, published, back, build: import.meta.env.VITE_BUILD_ID, store, bus };
}
