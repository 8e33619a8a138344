import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { remote } from 'webdriverio';
// @ts-expect-error plain JavaScript helpers shared with the install script
import { findChromium, findEngine } from '../../scripts/chromium-path.mjs';

/** The three engines the journeys run in. */
export type Engine = 'chromium' | 'webkit' | 'firefox';

/**
 * What a journey asks of a browser, the same in every engine: open a page,
 * wait for what a person would see, tap it, read texts, run a snippet in the
 * page. Taps are the engine's own input events (WebDriver's element click,
 * Puppeteer's and Playwright's mouse), on the element found by a selector and,
 * where given, its visible text.
 */
export interface Driver {
  readonly engine: Engine;
  /** The folder the browser saves downloads into. */
  readonly downloads: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Waits until an element matching `selector` (with `text` in its visible text) is shown. */
  waitFor(selector: string, text?: string, timeoutMs?: number): Promise<void>;
  /** Taps the first shown element matching `selector` (with `text` in its visible text). */
  tap(selector: string, text?: string): Promise<void>;
  /**
   * Taps the first shown element matching `selector` (with `text`) as a
   * person would the moment they see it: a press and release at its middle,
   * whatever is on top there, without waiting for the page to come to rest.
   */
  tapNow(selector: string, text?: string): Promise<void>;
  /** The visible texts of every shown element matching `selector`. */
  texts(selector: string): Promise<string[]>;
  /** Runs `fn` in the page with `arg` and answers its (awaited) result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Hands a file to the shown `input[type=file]` matching `selector`. */
  upload(selector: string, file: string): Promise<void>;
  /** Saves what the window shows as a PNG file. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** The window every engine draws in: a phone-like size that WebKitGTK's MiniBrowser can take. */
export const WINDOW = { width: 450, height: 800 } as const;

const POLL_MS = 50;

/**
 * Marks the element a tap is for: in the page, the first shown element
 * matching the selector whose visible text holds `text`, so that each
 * engine can then tap it with its own input.
 */
function markTarget([selector, text, mark, anyVisibility]: [string, string | null, string, boolean]): boolean {
  document.querySelectorAll(`[data-kv-target]`).forEach((el) => el.removeAttribute('data-kv-target'));
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      if (e.hasAttribute('inert') || e.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const found = [...document.querySelectorAll(selector)].find(
    (el) => (anyVisibility || shown(el)) && (text === null || (el as HTMLElement).innerText.replace(/\s+/g, ' ').includes(text)),
  );
  if (!found) return false;
  found.setAttribute('data-kv-target', mark);
  // A file input is out of sight behind its button: it is shown for the driver to hand it a file.
  if (anyVisibility) (found as HTMLElement).style.cssText = 'display:block;position:fixed;top:0;left:0;width:200px;height:40px;opacity:1';
  found.scrollIntoView({ block: 'center', inline: 'nearest' });
  return true;
}

/**
 * True once no screen transition or dialog animation runs: a person taps
 * what has come to rest. The workout's bars, which step on for a whole
 * phase, are not waited for.
 */
function settled(): boolean {
  return document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.id === 'workout-bar' || (a.effect?.getTiming().iterations ?? 1) === Infinity);
}

/** The middle of the element `selector` finds, in the window's CSS pixels. */
function middleOf(selector: string): { x: number; y: number } {
  const box = document.querySelector(selector)!.getBoundingClientRect();
  return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
}

function shownTexts(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.getBoundingClientRect().height > 0)
    .map((el) => el.innerText.replace(/\s+/g, ' ').trim());
}

/** Waits for `check` to answer true, polling; fails with `what` after `timeoutMs`. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** Builds the shared parts of a driver from an engine's evaluate, tap and upload. */
function driver(
  engine: Engine,
  downloads: string,
  parts: {
    goto(url: string): Promise<void>;
    reload(): Promise<void>;
    evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
    tapMarked(selector: string): Promise<void>;
    /** A press and release at a point of the window, in CSS pixels. */
    tapAt(x: number, y: number): Promise<void>;
    uploadMarked(selector: string, file: string): Promise<void>;
    screenshot(file: string): Promise<void>;
    close(): Promise<void>;
  },
): Driver {
  let marks = 0;
  const mark = async (selector: string, text: string | undefined, timeoutMs: number, anyVisibility = false): Promise<string> => {
    const id = String(++marks);
    await until(
      // No text is sent as null: WebDriver's JSON has no undefined.
      () => parts.evaluate(markTarget, [selector, text ?? null, id, anyVisibility] as [string, string | null, string, boolean]),
      `${selector} "${text ?? ''}"`,
      timeoutMs,
    );
    return `[data-kv-target="${id}"]`;
  };
  return {
    engine,
    downloads,
    goto: parts.goto,
    reload: parts.reload,
    evaluate: parts.evaluate,
    screenshot: parts.screenshot,
    close: parts.close,
    async waitFor(selector, text, timeoutMs = 15_000) {
      await until(
        async () => (await parts.evaluate(shownTexts, selector)).some((t) => text === undefined || t.includes(text)),
        `${selector} "${text ?? ''}"`,
        timeoutMs,
      );
    },
    async tap(selector, text) {
      const target = await mark(selector, text, 15_000);
      await until(() => parts.evaluate(settled, undefined), 'the page to come to rest', 15_000);
      await parts.tapMarked(target);
    },
    async tapNow(selector, text) {
      const target = await mark(selector, text, 15_000);
      const { x, y } = await parts.evaluate(middleOf, target);
      await parts.tapAt(x, y);
    },
    texts: (selector) => parts.evaluate(shownTexts, selector),
    async upload(selector, file) {
      await parts.uploadMarked(await mark(selector, undefined, 15_000, true), file);
    },
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Chromium through Playwright, as the rest of the browser tests. */
async function chromiumDriver(language: string, downloads: string): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    downloadsPath: downloads,
  });
  const context = await browser.newContext({ viewport: WINDOW, locale: language, acceptDownloads: true });
  const page = await context.newPage();
  page.on('download', (d) => void d.saveAs(path.join(downloads, d.suggestedFilename())));
  return driver('chromium', downloads, {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    tapMarked: (selector) => page.locator(selector).click(),
    tapAt: (x, y) => page.mouse.click(x, y),
    uploadMarked: (selector, file) => page.locator(selector).setInputFiles(file),
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => browser.close(),
  });
}

/** Firefox ESR through Puppeteer's WebDriver BiDi. */
async function firefoxDriver(language: string, downloads: string): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findEngine('firefox'),
    headless: true,
    defaultViewport: WINDOW,
    extraPrefsFirefox: {
      'intl.accept_languages': language,
      'intl.locale.requested': language,
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
    },
  });
  const page = await browser.newPage();
  return driver('firefox', downloads, {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    async tapMarked(selector) {
      await (await page.waitForSelector(selector))!.click();
    },
    tapAt: (x, y) => page.mouse.click(x, y),
    async uploadMarked(selector, file) {
      const input = (await page.waitForSelector(selector)) as unknown as { uploadFile(f: string): Promise<void> };
      await input.uploadFile(file);
    },
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: () => browser.close(),
  });
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, under the display that
 * `DISPLAY` names. Its language is its process's locale (LANG and LC_ALL).
 */
async function webkitDriver(language: string, downloads: string): Promise<Driver> {
  const port = await freePort();
  const locale = `${language.replace('-', '_')}.UTF-8`;
  const service: ChildProcess = spawn(findEngine('webkitdriver'), [`--port=${port}`], {
    env: { ...process.env, LANG: locale, LC_ALL: locale, LANGUAGE: language.replace('-', '_'), HOME: downloads, XDG_DOWNLOAD_DIR: downloads },
    stdio: 'ignore',
  });
  try {
    await until(
      () =>
        new Promise<boolean>((resolve) => {
          const s = createServer();
          s.once('error', () => resolve(true));
          s.listen(port, '127.0.0.1', () => s.close(() => resolve(false)));
        }),
      'WebKitWebDriver to listen',
      10_000,
    );
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: findEngine('webkit'), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(WINDOW.width, WINDOW.height + 38);
    return driver('webkit', downloads, {
      goto: (url) => browser.url(url) as Promise<never>,
      reload: () => browser.refresh(),
      // The snippet runs as the driver's own script, which the page's content policy does not govern.
      evaluate: (fn, arg) =>
        browser
          .executeAsync(
            `const done = arguments[arguments.length - 1];
             Promise.resolve((${fn.toString()})(arguments[0])).then(done, (e) => done({ __error: String(e) }));`,
            arg,
          )
          .then((r: unknown) => {
            if (r && typeof r === 'object' && '__error' in r) throw new Error(String((r as { __error: string }).__error));
            return r;
          }) as never,
      tapMarked: async (selector) => (await browser.$(selector)).click(),
      tapAt: (x, y) => browser.action('pointer', { parameters: { pointerType: 'mouse' } }).move({ x, y, origin: 'viewport' }).down().up().perform(),
      async uploadMarked(selector, file) {
        await (await browser.$(selector)).addValue(file);
      },
      screenshot: async (file) => void (await browser.saveScreenshot(file)),
      async close() {
        await browser.deleteSession().catch(() => undefined);
        service.kill();
      },
    });
  } catch (err) {
    service.kill();
    throw err;
  }
}

/** Opens `engine` with the device language `language` (a BCP 47 tag such as "de-DE"). */
export async function openEngine(engine: Engine, language = 'en-US'): Promise<Driver> {
  const downloads = mkdtempSync(path.join(tmpdir(), `kelvane-${engine}-`));
  if (engine === 'chromium') return chromiumDriver(language, downloads);
  if (engine === 'firefox') return firefoxDriver(language, downloads);
  return webkitDriver(language, downloads);
}
