// Draws the app's pictures (exercises, challenges, the custom and create
// cards) as SVG and writes them as 640x480 JPEGs to public/assets/images/.
//
//   node scripts/make-images.mjs            all pictures
//   node scripts/make-images.mjs ex6 create only the named ones

import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import { EXERCISES, ropeFor } from './images/poses.mjs';
import { CARDS } from './images/cards.mjs';
import { document, exerciseRoom, shadow, place, GROUND, WIDTH, HEIGHT } from './images/scene.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);
const MAX_BYTES = 40 * 1024;

function exerciseSvg(picture) {
  const floor = picture.floor ?? GROUND;
  const room = exerciseRoom({ floor, mat: picture.mat ?? true });
  const rope = picture.rope ? ropeFor(picture.pose) : null;
  // Compact poses are drawn larger, about the middle of the floor.
  const scale = picture.scale ?? 1;
  const figure = [shadow(picture.pose, floor), rope ? rope.behind : '', place(picture.pose), rope ? rope.front : ''];
  const body = [
    room.body,
    picture.before ? picture.before() : '',
    scale === 1
      ? figure.join('')
      : `<g transform="translate(320 ${floor}) scale(${scale}) translate(-320 ${-floor})">${figure.join('')}</g>`,
    picture.after ? picture.after() : '',
  ];
  return document(body.join('\n'), room.defs);
}

/** Encodes an SVG as a JPEG, lowering the quality only if it is too big. */
async function toJpeg(svg) {
  let last;
  for (const quality of [82, 76, 70, 62, 54]) {
    last = await sharp(Buffer.from(svg))
      .resize(WIDTH, HEIGHT)
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer();
    if (last.length <= MAX_BYTES) return last;
  }
  throw new Error(`picture stays above ${MAX_BYTES} bytes (${last.length})`);
}

export function allPictures() {
  const pictures = {};
  for (const [name, picture] of Object.entries(EXERCISES)) pictures[name] = () => exerciseSvg(picture);
  for (const [name, draw] of Object.entries(CARDS)) pictures[name] = draw;
  return pictures;
}

async function main() {
  const wanted = process.argv.slice(2);
  const pictures = allPictures();
  const names = wanted.length ? wanted : Object.keys(pictures);
  await mkdir(OUT, { recursive: true });
  for (const name of names) {
    const draw = pictures[name];
    if (!draw) throw new Error(`no picture named ${name}`);
    const jpeg = await toJpeg(draw());
    await writeFile(new URL(`${name}.jpg`, OUT), jpeg);
    console.log(`${name}.jpg ${(jpeg.length / 1024).toFixed(1)} KB`);
  }
}

await main();
