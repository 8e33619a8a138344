import type { SoundPort } from './ports';
import { whenIdle } from './when-idle';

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
