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

  it.each(PICTURES)('%s has a sharp 1280x960 variant of the same drawing for 2x screens', async (name) => {
    const double = read(name.replace('.jpg', '@2x.jpg'));
    const meta = await sharp(double).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1280, 960]);
    expect(double.length).toBeLessThanOrEqual(110 * 1024);

    // Brought down to 640x480 it shows what the 1x picture shows.
    const grey = (img: ReturnType<typeof sharp>) => img.resize(640, 480).greyscale().raw().toBuffer();
    const [small, single] = await Promise.all([grey(sharp(double)), grey(sharp(read(name)))]);
    let diff = 0;
    for (let i = 0; i < small.length; i++) diff += Math.abs(small[i] - single[i]);
    expect(diff / small.length).toBeLessThan(4);

    // Drawn at double density, its edges are crisper than the 1x picture enlarged.
    const edges = async (bytes: Buffer) => {
      const kernel = { width: 3, height: 3, kernel: [0, -1, 0, -1, 4, -1, 0, -1, 0], offset: 128 };
      const lap = await sharp(bytes).greyscale().convolve(kernel).raw().toBuffer();
      let sum = 0;
      for (const v of lap) sum += Math.abs(v - 128);
      return sum / lap.length;
    };
    const enlarged = await sharp(read(name)).resize(1280, 960, { kernel: 'cubic' }).toBuffer();
    expect(await edges(double)).toBeGreaterThan((await edges(enlarged)) * 1.2);
  });
});
