import type { KeyValueStore, StoredValue, StoredValues } from './ports';

/** The app's database, its version and its one object store (also opened early by src/app/home-copy.ts). */
export const DB_NAME = 'kelvane';
export const DB_VERSION = 1;
export const STORE_NAME = 'kv';

/** An open request the page started before the app's code ran (src/app/home-copy.ts), handed to the store. */
export interface EarlyOpen {
  request: IDBOpenDBRequest;
  /** Set when the request was blocked before the app took it over. */
  blocked: boolean;
}

/**
 * Asks for the database, creating its object store on a first open. Reaching
 * `indexedDB` or opening it throws where storage is blocked.
 */
export function openDatabase(factory: IDBFactory = indexedDB, name = DB_NAME): IDBOpenDBRequest {
  const open = factory.open(name, DB_VERSION);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE_NAME);
  return open;
}

/**
 * Asks a transaction whose last request has been issued to commit as soon as
 * that request is done, rather than once this page has heard back from it,
 * which a busy page (drawing a frame) can put off. Durability is unchanged.
 */
function commitNow(s: IDBObjectStore): void {
  s.transaction.commit?.();
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The persistent key-value store on IndexedDB. Every operation is its own
 * transaction on one object store; IndexedDB runs such transactions in the
 * order they were created, also across windows, so operations complete in the
 * order issued and `update` is atomic. `updateMany` reads and writes its
 * keys in one read-write transaction, so all of its writes land or none.
 */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: Promise<IDBDatabase>;
  /** The database once open: a transaction then starts in the call that asks for it, ahead of any rendering queued meanwhile. */
  private openDb: IDBDatabase | undefined;

  /** `early` is an open request of the default database already under way, which this store takes over. */
  constructor(factory?: IDBFactory, name = DB_NAME, early?: EarlyOpen) {
    this.db = new Promise((resolve, reject) => {
      const blocked = () => reject(new Error('the store is blocked by another window'));
      const opened = (db: IDBDatabase) => {
        // Another window upgrading the database asks this one to let go.
        db.onversionchange = () => db.close();
        this.openDb = db;
        resolve(db);
      };
      const open = early?.request ?? openDatabase(factory, name);
      if (early?.blocked) blocked();
      // Settled before it was taken over: its `transaction` is the one creating
      // the database while that runs, and is cleared before success is told.
      if (open.readyState === 'done' && !open.transaction) {
        if (open.error) reject(open.error);
        else opened(open.result);
        return;
      }
      open.onsuccess = () => opened(open.result);
      open.onerror = () => reject(open.error);
      open.onblocked = blocked;
    });
    // A failed open is reported through `opened()` and every operation.
    this.db.catch(() => undefined);
  }

  private async transaction<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = this.openDb ?? (await this.db);
    const tx = db.transaction(STORE_NAME, mode, { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      tx.onerror = () => reject(tx.error);
    });
    let result: T;
    try {
      result = await body(tx.objectStore(STORE_NAME));
    } catch (err) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      await done.catch(() => undefined);
      throw err;
    }
    await done;
    return result;
  }

  get(key: string): Promise<StoredValue | undefined> {
    return this.transaction('readonly', (s) => request(s.get(key)) as Promise<StoredValue | undefined>);
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.transaction('readwrite', async (s) => {
      const put = request(s.put(value, key));
      commitNow(s);
      await put;
    });
  }

  update(
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<StoredValue | undefined> {
    return this.transaction('readwrite', async (s) => {
      const current = (await request(s.get(key))) as StoredValue | undefined;
      const next = change(current);
      if (next === undefined) return current;
      // The put is issued in the same task as the get's success, so the transaction stays open.
      const put = request(s.put(next, key));
      commitNow(s);
      await put;
      return next;
    });
  }

  updateMany(keys: readonly string[], change: (current: StoredValues) => StoredValues | undefined): Promise<StoredValues> {
    return this.transaction('readwrite', async (s) => {
      // Every get is issued at once, so their results arrive together and the
      // puts follow in the same task as the last one: the transaction stays open.
      const values = await Promise.all(keys.map((k) => request(s.get(k)) as Promise<StoredValue | undefined>));
      const current: StoredValues = {};
      keys.forEach((k, i) => (current[k] = values[i]));
      const next = change({ ...current }) ?? {};
      const after: StoredValues = { ...current };
      const puts: Promise<unknown>[] = [];
      for (const k of keys) {
        const v = next[k];
        if (v === undefined) continue;
        const put = request(s.put(v, k));
        // A later put that throws aborts the transaction and fails this one too: that is reported once, below.
        put.catch(() => undefined);
        puts.push(put);
        after[k] = v;
      }
      commitNow(s);
      await Promise.all(puts);
      return after;
    });
  }

  /** Settles once the database is open; rejects when IndexedDB cannot be used here. */
  opened(): Promise<void> {
    return this.db.then(() => undefined);
  }
}
