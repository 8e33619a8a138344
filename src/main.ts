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
} from './platform/browser-services';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { IndexedDbStore } from './platform/indexeddb-store';
import { MemoryStore } from './platform/memory-store';
import { FallbackStore } from './platform/fallback-store';
import { adoptEarlierValues, PreferencesStore } from './platform/preferences-store';
import { STORED_KEYS } from './model/keys';
import { broadcastRelay } from './platform/broadcast-relay';
import { browserPersistence, downloadExport, nativePersistence, shareExport } from './platform/data-export';
import { toastNotices } from './app/toast-notices';
import { StorageCare } from './app/storage-care';
import type { KeyValueStore } from './platform/ports';
import type { Navigation } from './app/navigation';
import './screens/home/home-view';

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
  },
};

setUpIonic();

const log = consoleLog;
const files = fetchFiles;
const translator = createTranslator(files, log);
let shell: TabShell | undefined;
const nav: Navigation = {
  push: (screen, params) => shell!.push(screen, params),
  pop: () => shell!.pop(),
  selectTab: (name, index) => shell!.selectTab(name, index),
};
const notices = toastNotices(translator, log);
const native = Capacitor.isNativePlatform();
// Inside the shells the store lives in the OS's preferences, which it does
// not reclaim; in a browser in IndexedDB, or, where that cannot be opened,
// in memory for this visit, with a lasting notice that nothing will be kept.
const store: KeyValueStore = native
  ? new FallbackStore(
      () => {
        // Values an earlier version kept in the web view's IndexedDB move over on the first launch.
        const prefs = new PreferencesStore(Preferences);
        return { store: prefs, opened: adoptEarlierValues(prefs, () => new IndexedDbStore(), STORED_KEYS) };
      },
      () => new MemoryStore(),
      (err) => {
        log.error('the native store cannot be used; running on memory', err);
        notices.lasting('store_unavailable');
      },
    )
  : new FallbackStore(
      () => {
        const idb = new IndexedDbStore();
        return { store: idb, opened: idb.opened() };
      },
      () => new MemoryStore(),
      (err) => {
        log.info('the persistent store cannot be opened; running on memory', err);
        notices.lasting('store_unavailable');
      },
    );
const bus = createEventBus((topic, err) => log.error(`a "${topic}" handler failed`, err), broadcastRelay());
const services: AppServices = {
  store,
  files,
  ticker: new BrowserTicker(),
  sound: new WebAudioSound(),
  vibration,
  keepAwake: new ScreenKeepAwake(),
  statusBar,
  splash,
  device: deviceLanguage,
  log,
  bus,
  translator,
  nav,
  notices,
  persistence: native ? nativePersistence : browserPersistence,
  exporter: native ? shareExport : downloadExport,
};
new StorageCare(services);
setServices(services);

const root = new AppRoot(services, {
  mount() {
    shell = new TabShell(registry, translator, log);
    const app = document.createElement('ion-app');
    app.append(shell.element);
    document.body.append(app);
    void shell.buildTab('home');
  },
});

const platformReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});
void root.start(platformReady);

if (import.meta.env.PROD && 'serviceWorker' in navigator && location.protocol !== 'file:') {
  addEventListener('load', () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined));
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
  (window as unknown as { kelvane: unknown }).kelvane = { started: root.started, nav, published, store, bus };
}
