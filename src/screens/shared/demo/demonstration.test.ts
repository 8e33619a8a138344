/*
 * Holds the seed catalogue to what the demonstrations promise: the hold is the still picture, the
 * loop closes, and left and right sides mirror each other. The seed is read while tests are being
 * collected, since each exercise and each pair becomes a test of its own. Poses and markup are
 * compared directly, mirrored sides as grey pixels rendered by sharp.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { MOVEMENTS } from './movements';
import { demonstration, keyframes, stillOf, TIMING, type DemoMode } from './demonstration';
import { EXERCISES } from './poses.mjs';
import { exerciseSvg } from './scene.mjs';

interface SeedExercise {
  id: number;
  name: string;
  image: string;
}
const seed = JSON.parse(readFileSync(new URL('../../../../public/assets/json/sync.json', import.meta.url), 'utf8')) as [{ exercises: SeedExercise[] }];
const exercises = seed[0].exercises;
const modes: DemoMode[] = ['demonstrate', 'hold'];

describe('demonstrations of the catalogue', () => {
  it.each(exercises.map((e) => [e.id, e.name, e]))('exercise %i (%s) has a demonstration whose hold is its still picture', (_id, _name, exercise) => {
    const movement = MOVEMENTS[exercise.id];
    expect(movement).toBeDefined();
    const picture = exercise.image.replace(/\.jpg$/, '');
    expect(movement.picture).toBe(picture);
    for (const mode of modes) {
      // The hold is compared by identity, so keyframes must pass on the picture's own pose object,
      // uncopied, and holdAt must equal an entry of times exactly.
      const frames = keyframes(movement, mode);
      // The pose reached at the hold is the picture's pose itself.
      expect(frames.poses[frames.times.indexOf(frames.holdAt)]).toBe(EXERCISES[picture].pose);
      // Drawn without its animations, the demonstration is the picture's drawing.
      const { svg } = demonstration(movement, mode);
      expect(stillOf(svg)).toBe(exerciseSvg(EXERCISES[picture], { mirror: movement.mirror }));
      // The comparison above would also pass with nothing animated, so movement is asked for
      // separately.
      expect(svg).toContain('<animate ');
    }
  });

  it.each(exercises.map((e) => [e.id, e.name]))('exercise %i (%s) moves into the hold in 1-2 s and loops without a jump', (id) => {
    const movement = MOVEMENTS[id];
    const frames = keyframes(movement, 'demonstrate');
    if (movement.repeat === undefined) {
      // With the present TIMING, holdAt is 0.6 + 1.5 = 2.1, which less the still start gives 1.5
      // s.
      expect(frames.holdAt - TIMING.still).toBeGreaterThanOrEqual(1);
      expect(frames.holdAt - TIMING.still).toBeLessThanOrEqual(2);
    }
    // The loop ends where it starts, so its repeat shows no jump.
    const { svg } = demonstration(movement, 'demonstrate');
    for (const m of svg.matchAll(/values="([^"]*)"/g)) {
      const values = m[1].split(';');
      expect(values.at(-1)).toBe(values[0]);
    }
  });

  const pairs = exercises
    .filter((e) => /\(left\)/i.test(e.name))
    .map((left) => [left.name, left, exercises.find((e) => e.name === left.name.replace(/\(left\)/i, '(right)'))] as const);

  it('has both sides of every exercise done on one side', () => {
    // With no pairs the loop below would check nothing and pass.
    expect(pairs.length).toBeGreaterThan(0);
    for (const [, , right] of pairs) expect(right).toBeDefined();
  });

  it.each(pairs)('%s and its other side move alike, one the mirror image of the other', async (_name, left, right) => {
    const l = MOVEMENTS[left.id];
    const r = MOVEMENTS[right!.id];
    // An absent mirror counts as false, so exactly one side must be turned over.
    expect(Boolean(l.mirror)).not.toBe(Boolean(r.mirror));
    expect(keyframes(r, 'demonstrate')).toEqual(keyframes(l, 'demonstrate'));
    // The figure's region (below the room's sun, which is not turned over) of one, flipped, is the other's.
    const region = async (svg: string, flip: boolean) => {
      // The crop runs from x 100 to 540, centred on 320, so flipping it in place matches a picture
      // mirrored about that line.
      let image = sharp(Buffer.from(stillOf(svg))).extract({ left: 100, top: 230, width: 440, height: 190 });
      if (flip) image = sharp(await image.toBuffer()).flop();
      return image.greyscale().raw().toBuffer();
    };
    const [a, b] = await Promise.all([region(demonstration(l, 'demonstrate').svg, false), region(demonstration(r, 'demonstrate').svg, true)]);
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - b[i]);
    // A mean difference below one grey level leaves room for edge smoothing.
    expect(diff / a.length).toBeLessThan(1);
    // And not by chance: the figure is not symmetric itself.
    const [c] = await Promise.all([region(demonstration(l, 'demonstrate').svg, true)]);
    let self = 0;
    for (let i = 0; i < a.length; i++) self += Math.abs(a[i] - c[i]);
    expect(self / a.length).toBeGreaterThan(5);
  });
});
