import { SILENT_NOTICES } from './notices';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory-store';
import type { KeyValueStore } from '../platform/ports';
import { createTranslator } from '../i18n/translator';
import { KEYS } from '../model/keys';
import { SEED_FILE } from '../model/seed-import';
import { FakeFiles, FakeKeepAwake, FakeSound, FakeVibration, ManualTicker, MemoryLog } from '../testing/fakes';
import { AppRoot, STATUS_BAR_COLOR } from './app-root';
import { createEventBus } from './event-bus';
import type { AppServices } from './services';

const seed = [{ exercises: [], challenges: [], challenge_exercises: [] }];

function setUp(order: string[]) {
  const never = new Promise<void>(() => undefined);
  const store = new MemoryStore();
  const files = new FakeFiles({ [SEED_FILE]: seed, './assets/i18n/en.json': { home: 'Start' }, './assets/i18n/de.json': { home: 'Start' } });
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
  };
  const use = services.translator.use.bind(services.translator);
  services.translator.use = (code: string) => {
    order.push(`language ${code}`);
    return use(code);
  };
  return { services, store };
}

describe('start-up', () => {
  it('shows the root screen at once, then runs the five steps in order without waiting for any', async () => {
    const order: string[] = [];
    const { services, store } = setUp(order);
    const root = new AppRoot(services, { mount: () => order.push('root screen') });
    let ready!: () => void;
    void root.start(new Promise<void>((r) => (ready = r)));
    await Promise.resolve();
    expect(order).toEqual(['root screen']);

    ready();
    await new Promise((r) => setTimeout(r, 10));
    const started = order.filter((s) => !s.startsWith('read ./assets/i18n/'));
    expect(started.slice(0, 6)).toEqual([
      'root screen',
      `status bar ${STATUS_BAR_COLOR}`,
      'hide splash',
      'language de',
      `read ${SEED_FILE}`,
      'load exerciseStart',
    ]);
    expect(order).toContain('load workoutDone');
    expect(store.values.get(KEYS.language)).toBe('de');
  });
});
