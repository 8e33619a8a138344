import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import sharp from 'sharp';

const IMAGES = new URL('../public/assets/images/', import.meta.url);

// Every picture the app refers to. Exercise 13 is the other side of the
// side plank and shows ex12.jpg, so there is no ex13.jpg.
const EXERCISE_PICTURES = Array.from({ length: 32 }, (_, i) => i + 1)
  .filter((n) => n !== 13)
  .map((n) => `ex${n}.jpg`);
const CARD_PICTURES = [1, 2, 3, 4, 5].map((n) => `challenge${n}.jpg`).concat('custom.jpg', 'create.jpg');
const PICTURES = [...EXERCISE_PICTURES, ...CARD_PICTURES];

const MAX_BYTES = 40 * 1024;

const read = (name: string) => readFileSync(new URL(name, IMAGES));

describe('shipped pictures', () => {
  it.each(PICTURES)('%s is a 640x480 JPEG of at most 40 KB with a drawing on it', async (name) => {
    const bytes = read(name);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeLessThanOrEqual(MAX_BYTES);

    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('jpeg');
    expect([meta.width, meta.height]).toEqual([640, 480]);

    // A blank placeholder, or the bare room with no figure in it, has a
    // much narrower spread of tones than a finished drawing.
    const { channels } = await sharp(bytes).stats();
    const spread = Math.max(...channels.map((c) => c.stdev));
    expect(spread).toBeGreaterThan(22);
  });

  it('gives every exercise and card its own picture', () => {
    const digest = (name: string) => createHash('sha256').update(read(name)).digest('hex');
    const owners = new Map<string, string[]>();
    for (const name of PICTURES) {
      const key = digest(name);
      owners.set(key, [...(owners.get(key) ?? []), name]);
    }
    const shared = [...owners.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([]);
  });
});
