// Small interfaces for every device service the app uses. Logic receives these
// when it is built, so it runs the same in Node (tests) and on a phone.

/** Anything that holds a subscription, a timer or a request and must be let go. */
export interface Disposable {
  dispose(): void;
}

/** A value as the key-value store holds it: texts and numbers only. */
export type StoredValue = string | number;

/**
 * The persistent key-value store. Operations complete in the order in which
 * they were issued. `update` is an atomic read-modify-write of one key: no
 * other write can land between its read and its write, also from another
 * window of the app.
 */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  /**
   * Reads the value stored now, hands it to `change`, and stores what it
   * returns. Returning `undefined` leaves the stored value untouched.
   * Resolves with the value that is stored afterwards.
   */
  update(
    key: string,
    change: (current: StoredValue | undefined) => StoredValue | undefined,
  ): Promise<StoredValue | undefined>;
  /**
   * The atomic read-modify-write of several keys at once: reads the values
   * stored now under `keys`, hands them to `change`, and stores every value it
   * returns, all or nothing. Returning `undefined` (or leaving a key out)
   * leaves that value untouched. A failure of any write leaves every key as it
   * was. Resolves with the values stored afterwards.
   */
  updateMany(keys: readonly string[], change: (current: StoredValues) => StoredValues | undefined): Promise<StoredValues>;
}

/** Values of several keys; an absent key has no entry, or `undefined`. */
export type StoredValues = Record<string, StoredValue | undefined>;

/** Whether the platform keeps the store's data through storage pressure. */
export interface PersistencePort {
  /** True when the data is kept persistently. */
  persisted(): Promise<boolean>;
  /** Asks the platform to keep the data persistently; resolves with the outcome. */
  persist(): Promise<boolean>;
}

/** Hands a file the app made to the person: a download, or the share sheet. */
export interface FileExportPort {
  save(fileName: string, text: string): Promise<void>;
}

/**
 * Carries messages to the app's other open windows (not to this one). A
 * message posted here arrives in every other window's `onMessage` handler.
 */
export interface WindowRelay {
  post(message: unknown): void;
  onMessage(handler: (message: unknown) => void): Disposable;
}

/** Reading files shipped with the app. */
export interface FileReader {
  readJson(path: string): Promise<unknown>;
}

/**
 * A periodic tick. `onTick` receives how many whole periods have passed since
 * the previous call: 1 normally, more when the platform held the timer back
 * (a hidden page), so that a caller can keep wall time. Once disposed, it is
 * not called again.
 */
export interface Ticker {
  every(periodMs: number, onTick: (periods: number) => void): Disposable;
}

/** Short sounds, decoded once and played by id. */
export interface SoundPort {
  load(id: string, url: string): Promise<void>;
  /** Starts playback and returns at once; throws when playback cannot start. */
  play(id: string): void;
}

export interface VibrationPort {
  vibrate(ms: number): void;
}

export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface StatusBarPort {
  /** The browser's theme colour; the native shells keep their bars transparent over the page. */
  setBackgroundColor(color: string): Promise<void>;
}

export interface SplashPort {
  hide(): Promise<void>;
}

export interface DeviceLanguagePort {
  /** The device's language tag, such as "de-DE". */
  tag(): string;
}

/** The debug log. */
export interface Log {
  error(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
}

/** The wall clock, and the device's offset from UTC at a moment (it changes with summer time). */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Minutes to add to UTC to get local time at `at`: +60 in Berlin in winter. */
  utcOffsetMinutes(at: number): number;
}

/** A notification shown every day at `hour`:`minute` local time. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  /**
   * False lets the system move it by a few minutes to save battery. An exact
   * one needs Android's exact-alarm grant, and scheduling it without the grant
   * opens the system's "Alarms & reminders" screen.
   */
  exact: boolean;
}

/**
 * One daily local notification, which the device shows even while the app is
 * closed. Only the native shells offer it: `available` is false in a browser.
 */
export interface NotificationPort {
  readonly available: boolean;
  /** Asks the user for leave to notify; resolves true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Whether leave to notify is granted now; never asks. */
  permitted(): Promise<boolean>;
  /** The daily notification `id` as the device holds it now, or `undefined` when none is scheduled under it. */
  scheduledDaily(id: number): Promise<DailyNotification | undefined>;
  /** Replaces the notification `id` with `notification`. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** Spoken phrases, for the workout's voice coach. */
export interface SpeechPort {
  /**
   * Cuts off anything still being said, then says `text` with a voice of the
   * language `lang` (a tag such as "de"), and returns at once. Where no voice
   * of that language exists it says nothing.
   */
  speak(text: string, lang: string): void;
  /** Cuts off anything being said. */
  stop(): void;
  /** Gets the device's voices ready, so that a first phrase is not lost while they load. */
  prepare(): void;
}

/** The service worker as the page sees it. */
export interface WorkerUpdates {
  /** Calls `listener` when a new build's worker is installed and waits to take over. */
  onWaiting(listener: () => void): void;
  /** Calls `listener` when a new worker has taken over a page that an older one controlled. */
  onTakeover(listener: () => void): void;
  /** Asks the waiting worker to take over. */
  activate(): void;
  /** Loads the page again. */
  reload(): void;
}
