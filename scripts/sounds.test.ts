import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';

const audioDir = new URL('../public/assets/audio/', import.meta.url);

// Offset of the first MPEG audio frame: past the ID3v2 tag when there is one.
function firstFrameOffset(bytes: Buffer): number {
  if (bytes.subarray(0, 3).toString('latin1') !== 'ID3') return 0;
  // Tag size is four 7-bit "syncsafe" bytes, excluding the 10-byte header.
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

describe.each(['start.mp3', 'done.mp3', 'complete.mp3'])('cue sound %s', (name) => {
  const bytes = readFileSync(new URL(name, audioDir));

  it('is a small but real clip', () => {
    expect(bytes.length).toBeGreaterThan(2_000);
    expect(bytes.length).toBeLessThan(40 * 1024);
  });

  it('starts with MPEG-1 Layer III frames, 44.1 kHz mono', () => {
    const at = firstFrameOffset(bytes);
    const header = bytes.readUInt32BE(at);
    expect(header >>> 21, 'frame sync').toBe(0x7ff);
    expect((header >>> 19) & 0b11, 'MPEG-1').toBe(0b11);
    expect((header >>> 17) & 0b11, 'Layer III').toBe(0b01);
    expect((header >>> 10) & 0b11, '44.1 kHz').toBe(0b00);
    expect((header >>> 6) & 0b11, 'mono').toBe(0b11);
  });
});
