import type { KeepAwakePort, Log, SoundPort, VibrationPort } from '../platform/ports';

/** The three cue sounds, by id. */
export const SOUND_FILES = {
  exerciseStart: 'assets/audio/start.mp3',
  exerciseDone: 'assets/audio/done.mp3',
  workoutDone: 'assets/audio/complete.mp3',
} as const;

export type SoundId = keyof typeof SOUND_FILES;

export const VIBRATION_MS = 1000;

/** Loads the three sounds under their ids: all asked for at once, none waited for. */
export function preLoadAudio(sound: SoundPort, log: Log): void {
  for (const [id, url] of Object.entries(SOUND_FILES)) {
    sound.load(id, url).catch((err: unknown) => log.error(`loading sound "${id}" failed`, err));
  }
}

/** The two switches of a screen that gives cues, as that screen read them when it was built. */
export interface CueSwitches {
  readonly useSound: boolean;
  readonly useVibe: boolean;
}

export interface CuePorts {
  sound: SoundPort;
  vibration: VibrationPort;
  keepAwake: KeepAwakePort;
  log: Log;
}

/**
 * Gives sound and vibration cues for one screen, honouring that screen's
 * switches, and asks the device to keep the screen on or let it sleep.
 */
export class CuePlayer {
  /** The kinds of request the device has refused, each told once. */
  private readonly told = new Set<string>();

  constructor(
    private readonly ports: CuePorts,
    private readonly switches: CueSwitches,
  ) {}

  playSound(id: SoundId): void {
    if (!this.switches.useSound) return;
    try {
      this.ports.sound.play(id);
    } catch (err) {
      this.ports.log.error(`playing sound "${id}" failed`, err);
    }
  }

  playVibe(): void {
    if (!this.switches.useVibe) return;
    try {
      this.ports.vibration.vibrate(VIBRATION_MS);
    } catch {
      // A device that cannot vibrate simply gives no vibration.
    }
  }

  /**
   * Completes once the request has been handled; a refused request counts as
   * completed. A device may refuse to keep the screen on (a browser without
   * leave, a page not in front): that is no fault of the app, so it is logged
   * as information, once per screen, however often it is asked again.
   */
  keepAwake(): Promise<void> {
    return this.ports.keepAwake.keepAwake().catch((err: unknown) => this.refused('keep the screen on', err));
  }

  allowSleep(): Promise<void> {
    return this.ports.keepAwake.allowSleep().catch((err: unknown) => this.refused('let the screen sleep', err));
  }

  private refused(what: string, err: unknown): void {
    if (this.told.has(what)) return;
    this.told.add(what);
    this.ports.log.info(`the device did not ${what}`, err);
  }
}
