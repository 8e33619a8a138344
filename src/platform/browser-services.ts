import type {
  DeviceLanguagePort,
  FileReader,
  KeepAwakePort,
  Log,
  SoundPort,
  SplashPort,
  StatusBarPort,
  VibrationPort,
} from './ports';

// Device services for the web app and the native shells. Native plugins are
// loaded only inside a native shell, so the web build stays small.

/**
 * Whether the app runs inside a native shell. The shell's bridge puts
 * `window.Capacitor` in place before the page's scripts run; reading it there
 * keeps @capacitor/core (loaded by the plugins) out of the first bundle.
 */
export const isNativeShell = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

export const consoleLog: Log = {
  error: (message, ...details) => console.error(message, ...details),
  info: (message, ...details) => console.info(message, ...details),
};

const early = new Map<string, Promise<unknown>>();

async function fetchJson(path: string, started?: Promise<Response>): Promise<unknown> {
  const res = await (started ?? fetch(path));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** Files shipped with the app, fetched from the app's own origin. */
export const fetchFiles: FileReader & { prefetch(path: string, started?: Promise<Response>): void } = {
  readJson(path) {
    const started = early.get(path);
    early.delete(path);
    return started ?? fetchJson(path);
  },
  /**
   * Starts fetching a file that will surely be read soon, or takes over the
   * request `started` for it made earlier; its first read takes that fetch.
   */
  prefetch(path, started) {
    if (early.has(path)) return;
    const read = fetchJson(path, started);
    // Its read reports a failure; this copy only keeps it from counting as unhandled.
    read.catch(() => undefined);
    early.set(path, read);
  },
};

/**
 * A note, kept in the page's local storage under "kelvane_seed_stored", that
 * a start has seen the seed's three arrays stored. A start without it (a first
 * start) begins fetching the seed file at once, beside the store's opening, as
 * its first cards need it; a start with it leaves the file alone unless the
 * import finds an array missing. The note only saves time: the store decides.
 */
let seedNoteSeen: boolean | undefined;
export const seedNote = {
  key: 'kelvane_seed_stored',
  /** Whether the note was there when the page started (read once: local storage is slow to reach). */
  seen(): boolean {
    if (seedNoteSeen === undefined) {
      try {
        seedNoteSeen = localStorage.getItem(this.key) === '1';
      } catch {
        seedNoteSeen = false;
      }
    }
    return seedNoteSeen;
  },
  /** Notes the arrays as stored, and lets go of a fetch begun for nothing. */
  stored(path: string): void {
    early.delete(path);
    try {
      localStorage.setItem(this.key, '1');
    } catch {
      // No local storage: the next start fetches the file early again.
    }
  },
};

/** Runs background work when the page is idle (a short timer where idle callbacks are missing). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 20);
}

export const deviceLanguage: DeviceLanguagePort = {
  tag: () => navigator.language || 'en',
};

/**
 * Short sounds through Web Audio: each file decoded once, played from its
 * buffer. The source node of a sound's next play is made and connected
 * ahead, once the sound is loaded and in idle time after each play, so a
 * cue only starts it: a cue falls in the second a phase changes, which has
 * the most to draw.
 */
export class WebAudioSound implements SoundPort {
  private ctx: AudioContext | undefined;
  private buffers = new Map<string, AudioBuffer>();
  private ready = new Map<string, AudioBufferSourceNode>();

  constructor() {
    // Browsers keep audio locked until a user gesture: unlock it on the first
    // tap once the sounds have made their context. A tap does not make it: that
    // takes tens of milliseconds, which would hold up what the tap opens. A
    // context made after a tap starts unlocked; `play` asks for it too.
    const unlock = (): void => {
      void this.ctx?.resume().catch(() => undefined);
      if (this.ctx?.state === 'running') removeEventListener('pointerdown', unlock, true);
    };
    addEventListener('pointerdown', unlock, true);
  }

  private context(): AudioContext | undefined {
    if (!this.ctx && typeof AudioContext !== 'undefined') this.ctx = new AudioContext();
    return this.ctx;
  }

  async load(id: string, url: string): Promise<void> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    const data = await res.arrayBuffer();
    const ctx = this.context();
    if (!ctx) throw new Error('no audio on this device');
    this.buffers.set(id, await ctx.decodeAudioData(data));
    this.prepare(id);
  }

  play(id: string): void {
    const ctx = this.context();
    const buffer = this.buffers.get(id);
    if (!ctx || !buffer) throw new Error(`sound "${id}" is not loaded`);
    if (ctx.state !== 'running') void ctx.resume().catch(() => undefined);
    const source = this.ready.get(id) ?? this.source(ctx, buffer);
    this.ready.delete(id);
    source.start();
    whenIdle(() => this.prepare(id));
  }

  /** Makes the source node for the next play of `id`, unless one is waiting. */
  private prepare(id: string): void {
    const ctx = this.ctx;
    const buffer = this.buffers.get(id);
    if (ctx && buffer && !this.ready.has(id)) this.ready.set(id, this.source(ctx, buffer));
  }

  private source(ctx: AudioContext, buffer: AudioBuffer): AudioBufferSourceNode {
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    return source;
  }
}

export const vibration: VibrationPort = {
  vibrate(ms) {
    if (isNativeShell()) {
      void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: ms })).catch(() => undefined);
    } else if (typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  },
};

/**
 * Keeps the screen on. In a browser the Screen Wake Lock is dropped whenever
 * the page is hidden; while it is wanted it is taken again when the page is
 * visible again.
 */
export class ScreenKeepAwake implements KeepAwakePort {
  private wanted = false;
  private lock: WakeLockSentinel | undefined;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible' && (!this.lock || this.lock.released)) {
        void this.acquire().catch(() => undefined);
      }
    });
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    const lock = await navigator.wakeLock.request('screen');
    // Sleep may have been allowed again while the request was under way, or
    // another request may have been granted meanwhile: hold one lock at most.
    if (!this.wanted || (this.lock && !this.lock.released)) {
      await lock.release();
      return;
    }
    this.lock = lock;
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (isNativeShell()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.keepAwake();
      return;
    }
    if (this.lock && !this.lock.released) return;
    if (document.visibilityState === 'visible') await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    if (isNativeShell()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.allowSleep();
      return;
    }
    const lock = this.lock;
    this.lock = undefined;
    if (lock && !lock.released) await lock.release();
  }
}

export const statusBar: StatusBarPort = {
  async setBackgroundColor(color) {
    // A native shell draws the page under transparent system bars (edge to
    // edge, which Android 15 and later enforce) whose icons follow the light
    // or dark theme, as capacitor.config.json sets them: a colour would be
    // ignored there, and on older Android it would colour the bar apart from
    // the page under it.
    if (isNativeShell()) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  },
};

/** Settles once the first `count` pictures inside `el` are ready to be painted, or have failed. */
export function picturesReady(el: ParentNode, count = 3): Promise<void> {
  const pictures = [...el.querySelectorAll('img')].slice(0, count);
  return Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => undefined);
}

/** The splash: the native one in a shell, the page's own overlay in a browser. */
export const splash: SplashPort = {
  async hide() {
    if (isNativeShell()) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
    // Taken away at once, with no fade: the screen under it is ready.
    document.getElementById('splash')?.remove();
  },
};
