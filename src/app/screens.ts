// The screens the tab shell shows and how each one's code is loaded. This
// module comes with the shell's code, not with the first bundle. The Challenge
// screen, the first push from Home, comes with it too: a card tapped as soon
// as Home shows waits for no other download. Every other screen loads when it
// is first shown, or earlier in idle time (`TabShell.prepare`); and since they
// are all loaded from here, the Ionic parts and helpers they share with the
// shell ship once, in the shell's file.
import '../screens/challenge/challenge-view';
import { KEYS } from '../model/keys';
import { readArray } from '../model/store-access';
import { whenThisWorkerHolds } from './preload';
import { services } from './services';
import type { ScreenEntry, ScreenRegistry } from './tab-shell';

const loaded = (): Promise<void> => Promise.resolve();

export const registry: ScreenRegistry = {
  tabs: [
    { tag: 'kv-home-screen', load: loaded },
    { tag: 'kv-exercise-list-screen', load: () => import('../screens/exercise/exercise-list-view') },
    { tag: 'kv-create-screen', load: () => import('../screens/create/create-view') },
    { tag: 'kv-settings-screen', load: () => import('../screens/settings/settings-view') },
  ],
  pushed: {
    challenge: { tag: 'kv-challenge-screen', load: loaded },
    workout: { tag: 'kv-workout-screen', load: () => import('../screens/workout/workout-view') },
    create: { tag: 'kv-create-screen', load: () => import('../screens/create/create-view') },
    exercise: { tag: 'kv-exercise-screen', load: () => import('../screens/exercise/exercise-view') },
    history: { tag: 'kv-history-screen', load: () => import('../screens/history/history-view') },
  },
};

// A screen's code, once loaded, is not asked for again: even an import() of a
// loaded module answers only some tasks later, which a tap opening the screen
// would wait for.
const onDemand: ScreenEntry[] = [...registry.tabs.slice(1), ...Object.values(registry.pushed)];
for (const entry of onDemand) {
  const load = entry.load;
  let loading: Promise<unknown> | undefined;
  entry.load = () =>
    (loading ??= load().catch((err: unknown) => {
      // A failed load (offline, say) is tried again at the next use.
      loading = undefined;
      throw err;
    }));
}

// A day is opened from the Challenge screen: the exercise catalogue its
// overview lists is read as that screen opens (ahead of the screen's own
// reads, so a parsed copy of it is held by the time a day is tapped), and the
// Workout screen's code loads while that screen is on view (on a first visit
// once the service worker holds the page, so that the file is not asked of
// the server both for the page and for the worker's cache).
const loadChallenge = registry.pushed.challenge.load;
registry.pushed.challenge.load = () => {
  const { store, log } = services();
  void readArray(store, KEYS.exercises, log);
  return loadChallenge().then((done) => {
    void whenThisWorkerHolds()
      .then(() => registry.pushed.workout.load())
      .catch((err: unknown) => log.error('loading the workout screen failed', err));
    return done;
  });
};
