// Hand-driven stand-ins for the device services, for logic tests in Node.
import type {
  Clock,
  DailyNotification,
  Disposable,
  FileReader,
  KeepAwakePort,
  Log,
  NotificationPort,
  SoundPort,
  SpeechPort,
  Ticker,
  VibrationPort,
} from '../platform/ports';

/** A ticker that ticks only when the test says so. */
export class ManualTicker implements Ticker {
  private active = new Set<{ periodMs: number; onTick: (periods: number) => void }>();
  started = 0;

  every(periodMs: number, onTick: (periods: number) => void): Disposable {
    const entry = { periodMs, onTick };
    this.active.add(entry);
    this.started++;
    return { dispose: () => void this.active.delete(entry) };
  }

  /** How many ticks run now. */
  get running(): number {
    return this.active.size;
  }

  /** Delivers `times` ticks of one period each, one after the other. */
  tick(times = 1): void {
    for (let i = 0; i < times; i++) for (const e of [...this.active]) if (this.active.has(e)) e.onTick(1);
  }

  /** Delivers one late tick that stands for `periods` periods (a page that was hidden). */
  late(periods: number): void {
    for (const e of [...this.active]) if (this.active.has(e)) e.onTick(periods);
  }
}

export class FakeSound implements SoundPort {
  readonly loaded: string[] = [];
  readonly played: string[] = [];
  failing = false;
  load(id: string): Promise<void> {
    this.loaded.push(id);
    return Promise.resolve();
  }
  play(id: string): void {
    if (this.failing) throw new Error(`cannot play ${id}`);
    this.played.push(id);
  }
}

export class FakeVibration implements VibrationPort {
  readonly calls: number[] = [];
  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}

/** Keep-awake requests complete only when the test resolves them, or at once when `auto` is set. */
export class FakeKeepAwake implements KeepAwakePort {
  readonly calls: Array<'keepAwake' | 'allowSleep'> = [];
  auto = true;
  private pending: Array<() => void> = [];
  awake = false;
  private request(kind: 'keepAwake' | 'allowSleep'): Promise<void> {
    this.calls.push(kind);
    return new Promise((resolve) => {
      const finish = (): void => {
        this.awake = kind === 'keepAwake';
        resolve();
      };
      if (this.auto) finish();
      else this.pending.push(finish);
    });
  }
  keepAwake(): Promise<void> {
    return this.request('keepAwake');
  }
  allowSleep(): Promise<void> {
    return this.request('allowSleep');
  }
  /** Completes the requests held back while `auto` was off. */
  release(): void {
    const p = this.pending;
    this.pending = [];
    p.forEach((f) => f());
  }
}

export class MemoryLog implements Log {
  readonly errors: unknown[][] = [];
  readonly infos: unknown[][] = [];
  error(message: string, ...details: unknown[]): void {
    this.errors.push([message, ...details]);
  }
  info(message: string, ...details: unknown[]): void {
    this.infos.push([message, ...details]);
  }
}

export class FakeFiles implements FileReader {
  constructor(private readonly files: Record<string, unknown>) {}
  readJson(path: string): Promise<unknown> {
    return path in this.files
      ? Promise.resolve(structuredClone(this.files[path]))
      : Promise.reject(new Error(`no file ${path}`));
  }
}

/** Lets every pending promise callback run (store completions included). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A clock the test sets, in a time zone of a fixed offset from UTC (minutes, +60 for Berlin in winter). */
export class FakeClock implements Clock {
  constructor(
    public ms: number,
    public offset = 0,
  ) {}
  /** A clock standing at the local time `local` ("2026-03-01T08:00") of a zone `offset` minutes from UTC. */
  static at(local: string, offset = 0): FakeClock {
    return new FakeClock(Date.parse(`${local}Z`) - offset * 60_000, offset);
  }
  now(): number {
    return this.ms;
  }
  utcOffsetMinutes(): number {
    return this.offset;
  }
  /** Moves on by whole days and hours. */
  advance(hours: number): void {
    this.ms += hours * 3_600_000;
  }
}

/** Local notifications that only record what was asked of them. */
export class FakeNotifications implements NotificationPort {
  available = true;
  /** What the permission prompt answers. */
  grant = true;
  /** Whether leave is held: set by the prompt's answer, or by a test (leave taken back in the device settings). */
  allowed = false;
  readonly permissionRequests: number[] = [];
  readonly scheduled = new Map<number, DailyNotification>();
  readonly calls: string[] = [];
  failing = false;
  requestPermission(): Promise<boolean> {
    this.permissionRequests.push(Date.now());
    this.calls.push('permission');
    this.allowed = this.grant;
    return Promise.resolve(this.grant);
  }
  permitted(): Promise<boolean> {
    return Promise.resolve(this.allowed);
  }
  scheduledDaily(id: number): Promise<DailyNotification | undefined> {
    const n = this.scheduled.get(id);
    return Promise.resolve(n && { ...n });
  }
  scheduleDaily(n: DailyNotification): Promise<void> {
    this.calls.push('schedule');
    if (this.failing) return Promise.reject(new Error('cannot schedule'));
    this.scheduled.set(n.id, { ...n });
    return Promise.resolve();
  }
  cancel(id: number): Promise<void> {
    this.calls.push('cancel');
    this.scheduled.delete(id);
    return Promise.resolve();
  }
}

/** Notices recorded for tests; `retryLast` presses the Retry of the latest write failure. */
export class RecordingNotices {
  readonly shown: string[] = [];
  private retries: Array<() => void> = [];
  writeFailed(messageKey: string, retry: () => void): void {
    this.shown.push(`failed ${messageKey}`);
    this.retries.push(retry);
  }
  tell(messageKey: string): void {
    this.shown.push(`tell ${messageKey}`);
  }
  lasting(messageKey: string): void {
    this.shown.push(`lasting ${messageKey}`);
  }
  retryLast(): void {
    const retry = this.retries.pop();
    if (!retry) throw new Error('no Retry on show');
    retry();
  }
}

/** Speech that records what it was asked to say, and each cut-off. */
export class FakeSpeech implements SpeechPort {
  readonly said: Array<{ text: string; lang: string }> = [];
  stops = 0;
  speak(text: string, lang: string): void {
    this.said.push({ text, lang });
  }
  stop(): void {
    this.stops++;
  }
  prepare(): void {}
}
