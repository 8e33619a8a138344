import type {
  Clock,
  DeviceLanguagePort,
  FileReader,
  KeepAwakePort,
  KeyValueStore,
  Log,
  NotificationPort,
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
}

let current: AppServices | undefined;

export function setServices(services: AppServices): void {
  current = services;
}

/** The app's services, for views that build their screen's logic. */
export function services(): AppServices {
  if (!current) throw new Error('the app root has not been built');
  return current;
}
