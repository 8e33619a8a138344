// Runs before the rest of the app's code is evaluated (main.ts imports it
// first): opening the store and fetching the interface texts take time away
// from the page's thread, so they start while the components are set up.
import { chooseLanguage, translationFile } from './i18n/language';
import { KEYS, STORED_KEYS } from './model/keys';
import { deviceLanguage } from './platform/device-language';
import { fetchFiles, seedNote } from './platform/app-files';
import { isNativeShell } from './platform/native-shell';
import { SEED_FILE } from './model/seed-import';
import { FallbackStore } from './platform/fallback-store';
import { IndexedDbStore } from './platform/indexeddb-store';
import { takeEarlyFetch, takeEarlyOpen } from './app/home-copy';
import { MemoryStore } from './platform/memory-store';
import type { KeyValueStore } from './platform/ports';

let unavailable: (err: unknown) => void = () => undefined;
/** Settles when no persistent store could be opened and the app runs on memory for this visit. */
export const storeUnavailable = new Promise<unknown>((resolve) => (unavailable = resolve));

/**
 * Inside the shells the store lives in the OS's preferences, which it does
 * not reclaim, and takes over once what an earlier version kept in the web
 * view; in a browser it is IndexedDB. Where neither can be opened, the app
 * runs on memory for the visit and says so.
 */
function openPersistentStore(): Promise<KeyValueStore> {
  if (isNativeShell()) {
    return Promise.all([import('@capacitor/preferences'), import('./platform/preferences-store')]).then(
      async ([{ Preferences }, { PreferencesStore, adoptEarlierValues }]) => {
        const prefs = new PreferencesStore(Preferences);
        await adoptEarlierValues(prefs, () => new IndexedDbStore(), STORED_KEYS);
        return prefs;
      },
    );
  }
  const idb = new IndexedDbStore(undefined, undefined, takeEarlyOpen());
  return idb.opened().then(() => idb);
}

const fallbackStore = new FallbackStore(openPersistentStore, () => new MemoryStore(), (err) => {
  console.info('the persistent store cannot be opened; running on memory', err);
  unavailable(err);
});
// What Home reads for its first cards and its streak line, read while the rest of the code is set up; on a later
// start also what it reads for its progress and Today card once the cards are drawn (on a first start the seed's
// import writes those).
fallbackStore.readAhead([KEYS.challenges, KEYS.history, KEYS.currentDifficulty]);
if (seedNote.seen()) fallbackStore.readAhead([KEYS.challengeExercises, KEYS.exercises, KEYS.restTime]);
export const store: KeyValueStore = fallbackStore;
/** Starts reading `keys` now, for the next read of each to take. */
export const readAhead = (keys: readonly string[]): void => fallbackStore.readAhead(keys);

// Taking over the requests the page's head made for them.
const texts = translationFile(chooseLanguage(deviceLanguage.tag()));
fetchFiles.prefetch(texts, takeEarlyFetch(texts));
// A first start shows the seed's cards; its file is fetched while the store opens.
if (!seedNote.seen()) fetchFiles.prefetch(SEED_FILE, takeEarlyFetch(SEED_FILE));
