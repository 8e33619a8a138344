// Draws Home as a first start draws it, in every language, with Home's own
// code: the build (the `kelvane-home-copy` plugin, scripts/home-copy-plugin.ts)
// bundles this file and runs it in a DOM emulator, handing it a way to read
// the build's files (the seed file and the texts); the markup of each, as the
// copy of Home keeps it (`copyMarkup`), becomes the file a first start asks
// for (`firstCopyFile`). So the copy a first start shows is always what this
// build's Home draws from this build's seed and texts.
import { copyMarkup, firstCopyFile } from './app/home-copy';
import { createEventBus } from './app/event-bus';
import { setServices, type AppServices } from './app/services';
import { LANGUAGES } from './i18n/language';
import { createTranslator } from './i18n/translator';
import { initJSON } from './model/seed-import';
import type { Navigation } from './app/navigation';
import type { FileReader, Log } from './platform/ports';
import { MemoryStore } from './platform/memory-store';
import { systemClock } from './platform/system-clock';
import { HOME_DRAWN } from './screens/home/home-view';

/** What the build hands over: the text of one of its files, by its path from the build's root. */
interface Given {
  read(path: string): string;
}

const given = (globalThis as unknown as { kelvaneFirstHome: Given }).kelvaneFirstHome;
const failures: unknown[] = [];
const log: Log = {
  error: (message, ...details) => failures.push([message, ...details]),
  info: () => undefined,
};
/** A path the app asks for a file by, from the build's root. */
const inBuild = (path: string) => path.replace(/^\.\//, '');
const files: FileReader = { readJson: async (path) => JSON.parse(given.read(inBuild(path))) as unknown };
const nowhere: Navigation = { push: async () => undefined, pop: async () => undefined, selectTab: async () => undefined };

/** Home's first-start markup in `language`: the store as a first start's import leaves it, nothing done yet. */
async function draw(language: string): Promise<string> {
  const store = new MemoryStore();
  const bus = createEventBus((topic, err) => log.error(`a "${topic}" handler failed`, err));
  await initJSON({ files, store, bus, log, firstStart: true });
  const translator = createTranslator(files, log);
  await translator.use(language);
  setServices({ store, bus, log, translator, files, nav: nowhere, clock: systemClock } as Partial<AppServices> as AppServices);
  const home = document.createElement('kv-home-screen');
  const done = new Promise<void>((resolve) => home.addEventListener(HOME_DRAWN, () => resolve(), { once: true }));
  document.body.append(home);
  await done;
  const content = home.querySelector('.home-content');
  if (!content) throw new Error(`Home drew nothing in "${language}"`);
  const html = copyMarkup(content);
  home.remove();
  return html;
}

/** Each first start's copy, by the file it is written to. */
(globalThis as unknown as { kelvaneFirstHomes: Promise<Record<string, string>> }).kelvaneFirstHomes = (async () => {
  const drawnIn: Record<string, string> = {};
  for (const language of LANGUAGES) drawnIn[inBuild(firstCopyFile(language))] = await draw(language);
  if (failures.length) throw new Error(`drawing Home failed: ${JSON.stringify(failures)}`);
  return drawnIn;
})();
