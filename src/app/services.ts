/*
 * Holds the running app's services in one module-level variable, which `setServices` fills and
 * `services` reads. Screens read it when they are first connected, so it has to be filled before
 * any screen enters the page.
 */
import type {
  Clock,
  DeviceLanguagePort,
  FileExportPort,
  FileReader,
  KeepAwakePort,
  KeyValueStore,
  Log,
  NotificationPort,
  PersistencePort,
  SoundPort,
  SpeechPort,
  SplashPort,
  StatusBarPort,
  Ticker,
  VibrationPort,
} from '../platform/ports';
import type { Translator } from '../i18n/translator';
import type { EventBus } from './event-bus';
import type { Navigation } from './navigation';
import type { Notices } from './notices';

/** Every service of the running app, built once by the app root. */
export interface AppServices {
  store: KeyValueStore;
  files: FileReader;
  ticker: Ticker;
  sound: SoundPort;
  vibration: VibrationPort;
  keepAwake: KeepAwakePort;
  speech: SpeechPort;
  statusBar: StatusBarPort;
  splash: SplashPort;
  device: DeviceLanguagePort;
  log: Log;
  bus: EventBus;
  translator: Translator;
  nav: Navigation;
  clock: Clock;
  notifications: NotificationPort;
  notices: Notices;
  persistence: PersistencePort;
  exporter: FileExportPort;
}

let current: AppServices | undefined;

/**
 * A second call replaces the whole record, while code that already took the earlier one goes on
 * using it.
 */
export function setServices(services: AppServices): void {
  current = services;
}

/** The app's services, for views that build their screen's logic. */
export function services(): AppServices {
  // Failing here names the cause at once, instead of a later property read on undefined.
  if (!current) throw new Error('the app root has not been built');
  return current;
}
