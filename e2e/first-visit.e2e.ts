import { createServer, request as forward, type Server } from 'node:http';
import { devices, type Page } from '@playwright/test';
import { expect, openApp, test, waitForStartUp, waitForWorker } from './fixtures';

// What a first visit costs the server, counted where it is paid: every request
// that reaches the preview server passes through a counting proxy in front of
// it, with the bytes of each answer as sent (compressed where the server
// compresses), headers included.

const upstream = Number(process.env.KELVANE_E2E_PORT ?? 4321);
// One proxy per test worker, so that each has its own origin (and its own browser storage).
const proxyPort = upstream + 200 + Number(process.env.TEST_PARALLEL_INDEX ?? 0);

test.use({ serviceWorkers: 'allow', baseURL: `http://127.0.0.1:${proxyPort}/` });

interface Served {
  path: string;
  status: number;
  bytes: number;
}

let proxy: Server;
let served: Served[] = [];

test.beforeAll(async () => {
  proxy = createServer((req, res) => {
    const ask = forward({ host: '127.0.0.1', port: upstream, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      const raw = answer.rawHeaders;
      let bytes = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n\r\n`.length;
      for (let i = 0; i < raw.length; i += 2) bytes += `${raw[i]}: ${raw[i + 1]}\r\n`.length;
      res.writeHead(answer.statusCode!, answer.statusMessage, raw);
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        res.write(chunk);
      });
      answer.on('end', () => {
        served.push({ path: new URL(req.url!, 'http://x').pathname, status: answer.statusCode!, bytes });
        res.end();
      });
    });
    ask.on('error', () => res.destroy());
    req.pipe(ask);
  });
  await new Promise<void>((resolve) => proxy.listen(proxyPort, '127.0.0.1', resolve));
});

test.afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

test.beforeEach(() => {
  served = [];
});

/** The screens whose code the page loads after its start, once the worker holds it. */
const SCREENS = ['workout-view', 'create-view', 'exercise-list-view', 'exercise-view', 'history-view', 'settings-view'];

/** Waits until the page has loaded every screen's code and style sheet, which it does last of all. */
async function everyScreenLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (names) => {
          const files = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
          return names.filter((name) => !files.some((file) => file.startsWith(`/assets/${name}-`) && file.endsWith('.js')));
        },
        SCREENS,
      ),
    )
    .toEqual([]);
}

/** The files the server was asked for more than once. */
function askedTwice(): string[] {
  const times = new Map<string, number>();
  for (const { path } of served) times.set(path, (times.get(path) ?? 0) + 1);
  return [...times].filter(([, n]) => n > 1).map(([path]) => path);
}

/** The large pictures (name@2x.jpg) the page itself has loaded. */
const largeLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('@2x.jpg')),
  );

for (const { screen, scale } of [
  { screen: 'a phone screen of 2.75 device pixels to the pixel', scale: devices['Pixel 5'].deviceScaleFactor },
  { screen: 'a screen of one device pixel to the pixel', scale: 1 },
]) {
  test.describe(`on ${screen}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('a first visit asks the server for each file once, 1 MB at most, and for no large picture it does not show', async ({ page }) => {
      await openApp(page);
      await waitForWorker(page);
      await everyScreenLoaded(page);

      expect(askedTwice()).toEqual([]);
      expect(served.filter((s) => s.status !== 200)).toEqual([]);
      // The whole build but its large pictures is in hand by now.
      expect(served.length).toBeGreaterThan(100);
      const bytes = served.reduce((sum, s) => sum + s.bytes, 0);
      expect(bytes).toBeLessThanOrEqual(1_000_000);

      // The worker asked for no large picture: the only ones the server sent are the page's own.
      const large = served.filter((s) => s.path.endsWith('@2x.jpg')).map((s) => s.path);
      expect(large.sort()).toEqual((await largeLoaded(page)).sort());
      if (scale === 1) expect(large).toEqual([]);
      else expect(large.length).toBeGreaterThan(0);
    });
  });
}

test('a first visit whose first card is tapped as soon as it shows asks the server for each file once', async ({ page }) => {
  await page.goto('./');
  await page.locator('.home-card[data-challenge="1"]').first().click();
  await expect(page.locator('kv-challenge-screen h1')).toHaveText('Basic Stretches');
  await waitForWorker(page);
  await everyScreenLoaded(page);
  expect(askedTwice()).toEqual([]);
  expect(served.filter((s) => s.status !== 200)).toEqual([]);
});

test('later visits ask the server only for the worker script and large pictures not shown before', async ({ page }) => {
  const visitExercises = async () => {
    await page.reload();
    await waitForStartUp(page);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Exercises' }).click();
    await expect(page.locator('kv-exercise-list-screen img').first()).toBeVisible();
    await expect.poll(() => page.locator('kv-exercise-list-screen img').evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).complete))).toBe(true);
  };
  await openApp(page);
  await waitForWorker(page);
  const first = served.length;
  await visitExercises();
  await visitExercises();
  const later = served.slice(first).map((s) => s.path).filter((path) => path !== '/sw.js');
  // The exercise list's pictures are new on the second visit: their large files come from the server then, once.
  expect(later.length).toBeGreaterThan(0);
  expect(later.filter((path) => !path.endsWith('@2x.jpg'))).toEqual([]);
  const all = served.map((s) => s.path).filter((path) => path !== '/sw.js');
  expect(all.filter((path, i) => all.indexOf(path) !== i)).toEqual([]);
});
