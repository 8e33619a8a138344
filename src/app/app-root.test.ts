/*
 * Runs AppRoot against fakes that append their effects to one shared `order` array, so the
 * sequence of start-up steps can be compared across services. The status bar and the splash return
 * a promise that never settles, which shows that no later step waits for them. The tests supply
 * the platform-ready and rendered promises themselves and so decide when the steps may go on.
 */
import { SILENT_NOTICES } from './notices';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import type { KeyValueStore } from '../platform/ports';
import { createTranslator } from '../i18n/translator';
import { KEYS } from '../model/keys';
import { SEED_FILE } from '../model/seed-import';
import { FakeClock, FakeFiles, FakeKeepAwake, FakeNotifications, FakeSound, FakeSpeech, FakeVibration, ManualTicker, MemoryLog } from '../testing/fakes';
import { AppRoot, STATUS_BAR_COLOR } from './app-root';
import { createEventBus } from './event-bus';
import type { AppServices } from './services';

/**
 * The three arrays are present but empty, so the import has no rows to work through.
 */
const seed = [{ exercises: [], challenges: [], challenge_exercises: [] }];

function setUp(order: string[]) {
  const never = new Promise<void>(() => undefined);
  const store = new MemoryStore();
  const files = new FakeFiles({ [SEED_FILE]: seed, './assets/i18n/en.json': { home: 'Start' }, './assets/i18n/de.json': { home: 'Start' } });
  // Bound before the method is replaced: the wrapper notes the path, then calls the original on
  // its own object.
  const readJson = files.readJson.bind(files);
  files.readJson = (path: string) => {
    order.push(`read ${path}`);
    return readJson(path);
  };
  const sound = new FakeSound();
  const load = sound.load.bind(sound);
  sound.load = (id: string) => {
    order.push(`load ${id}`);
    return load(id);
  };
  const log = new MemoryLog();
  const services: AppServices = {
    store: store as KeyValueStore,
    files,
    ticker: new ManualTicker(),
    sound,
    vibration: new FakeVibration(),
    keepAwake: new FakeKeepAwake(),
    speech: new FakeSpeech(),
    // The first two steps never complete: the later ones must start all the same.
    statusBar: { setBackgroundColor: (c) => (order.push(`status bar ${c}`), never) },
    splash: { hide: () => (order.push('hide splash'), never) },
    device: { tag: () => 'de-DE' },
    notices: SILENT_NOTICES,
    persistence: { persisted: async () => false, persist: async () => false },
    exporter: { save: async () => undefined },
    log,
    bus: createEventBus(),
    translator: createTranslator(files, log),
    nav: { push: async () => undefined, pop: async () => undefined, selectTab: async () => undefined },
    clock: FakeClock.at('2026-03-01T08:00'),
    notifications: new FakeNotifications(),
  };
  const use = services.translator.use.bind(services.translator);
  // Replaced on the object itself, since AppRoot hands this same translator on. The entry is
  // written when the call is made, not when the language has loaded.
  services.translator.use = (code: string) => {
    order.push(`language ${code}`);
    return use(code);
  };
  return { services, store };
}

describe('start-up', () => {
  it('shows the root screen at once, then runs the steps in order without waiting for any', async () => {
    const order: string[] = [];
    const { services, store } = setUp(order);
    // The language never finishes loading here, so only the root screen's word can take the splash away.
    const use = services.translator.use.bind(services.translator);
    // Still calls the recording wrapper, so `language de` lands in `order`, but drops its promise.
    services.translator.use = (code: string) => (void use(code), new Promise<void>(() => undefined));
    let rendered!: () => void;
    const root = new AppRoot(services, {
      mount: () => order.push('root screen'),
      rendered: new Promise<void>((r) => (rendered = r)),
    });
    let ready!: () => void;
    // Not awaited: the status bar and splash steps never settle, so neither does this promise.
    void root.start(new Promise<void>((r) => (ready = r)));
    // Gives a step that failed to wait for the platform a turn to show itself; only the
    // constructor's mount may be there.
    await Promise.resolve();
    expect(order).toEqual(['root screen']);

    ready();
    // 'de' comes from the device tag de-DE, and is stored although `use` never settles here.
    await vi.waitFor(() => expect([order.includes(`read ${SEED_FILE}`), store.values.get(KEYS.language)]).toEqual([true, 'de']));
    // Reads of the language files may fall between the steps, so they are left out before the
    // order is compared.
    const started = order.filter((s) => !s.startsWith('read ./assets/i18n/'));
    expect(started.slice(0, 4)).toEqual(['root screen', `status bar ${STATUS_BAR_COLOR}`, 'language de', `read ${SEED_FILE}`]);

    // The splash waits for the root screen to have drawn what it shows; the sounds load after it.
    expect(order).not.toContain('hide splash');
    expect(order).not.toContain('load exerciseStart');
    rendered();
    await vi.waitFor(() => expect(order).toContain('load workoutDone'));
    // The sounds follow the drawn root screen, not the end of the hide, which never comes here.
    expect(order.slice(-4)).toEqual(['hide splash', 'load exerciseStart', 'load exerciseDone', 'load workoutDone']);
  });

  it('hides the splash once the language and the import are done when the root screen never tells', async () => {
    const order: string[] = [];
    const { services } = setUp(order);
    // `rendered` is present but never settles, so the race in `homeShown` can only be won by its
    // fallback. Left out altogether, it would let the splash go at once.
    const root = new AppRoot(services, { mount: () => undefined, rendered: new Promise<void>(() => undefined) });
    void root.start(Promise.resolve());
    await vi.waitFor(() => expect(order).toContain('hide splash'));
  });
});
