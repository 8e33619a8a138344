// Draws the app's pictures (exercises, challenges, the custom and create
// cards) as SVG and writes them as 640x480 JPEGs to public/assets/images/,
// each with a 1280x960 variant named "<name>@2x.jpg" for 2x screens. The
// stored records name the 640x480 files; the screens offer both by srcset.
//
//   node scripts/make-images.mjs            all pictures
//   node scripts/make-images.mjs ex6 create only the named ones

import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import { EXERCISES } from '../src/screens/shared/demo/poses.mjs';
import { CARDS } from './images/cards.mjs';
import { exerciseSvg, WIDTH, HEIGHT } from '../src/screens/shared/demo/scene.mjs';

const OUT = new URL('../public/assets/images/', import.meta.url);
const MAX_BYTES = 40 * 1024;
/** The 2x variant has four times the pixels; its budget grows less, as flat drawings compress well. */
const MAX_BYTES_2X = 110 * 1024;

/**
 * Encodes an SVG as a JPEG at `scale` times its size, lowering the quality
 * only if it is too big. The SVG is rasterised at that density, so a 2x
 * picture is drawn sharp rather than enlarged.
 */
export async function toJpeg(svg, scale = 1) {
  const maxBytes = scale === 1 ? MAX_BYTES : MAX_BYTES_2X;
  let last;
  for (const quality of [82, 76, 70, 62, 54]) {
    last = await sharp(Buffer.from(svg), { density: 72 * scale })
      .resize(WIDTH * scale, HEIGHT * scale)
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer();
    if (last.length <= maxBytes) return last;
  }
  throw new Error(`picture stays above ${maxBytes} bytes (${last.length})`);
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
    const svg = draw();
    const jpeg = await toJpeg(svg);
    const double = await toJpeg(svg, 2);
    await writeFile(new URL(`${name}.jpg`, OUT), jpeg);
    await writeFile(new URL(`${name}@2x.jpg`, OUT), double);
    console.log(`${name}.jpg ${(jpeg.length / 1024).toFixed(1)} KB, @2x ${(double.length / 1024).toFixed(1)} KB`);
  }
}

// Run as a script, not when imported (by its test).
if (import.meta.url === `file://${process.argv[1]}`) await main();
