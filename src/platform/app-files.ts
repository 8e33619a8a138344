import type { FileReader } from './ports';

// The files shipped with the app, fetched from its own origin, and the note
// that lets a later start leave the seed file alone.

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
