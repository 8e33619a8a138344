// Makes every icon and splash image from the app's logo, public/icon.svg:
// the web manifest's PNG icons and the apple-touch-icon in public/icons/,
// and each launcher icon and splash image of the native shells, at the size
// the Capacitor template gave it (run it again after `cap add`).
//
//   node scripts/make-icons.mjs

import sharp from 'sharp';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';

const ROOT = new URL('../', import.meta.url);
const BRAND = '#EF5350';
const logo = (await readFile(new URL('public/icon.svg', ROOT), 'utf8')).trim();
const [, viewBox] = /viewBox="([^"]+)"/.exec(logo);
const side = Number(viewBox.split(/\s+/)[2]);
// The figure alone: the logo without its rounded square.
const figure = logo.replace(/<rect[^>]*\/>/, '');

/** The logo's figure on a square of `background` (or clear), at `scale` of the side. */
function figureSvg(scale, background) {
  const inset = (side * (1 - scale)) / 2;
  const body = figure.replace(/^<svg[^>]*>|<\/svg>$/g, '');
  const fill = background ? `<rect width="${side}" height="${side}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">${fill}<g transform="translate(${inset} ${inset}) scale(${scale})">${body}</g></svg>`;
}

const png = (svg, width, height = width) =>
  sharp(Buffer.from(svg), { density: Math.ceil((72 * Math.max(width, height)) / side) + 1 })
    .resize(width, height, { fit: 'contain', background: '#00000000' })
    .png({ compressionLevel: 9 })
    .toBuffer();

// The logo as drawn ("any"), and full-bleed versions whose figure stays inside
// the safe zone that masks and rounded corners leave untouched.
const any = logo;
const fullBleed = figureSvg(0.8, BRAND);
const foreground = figureSvg(0.6, null);

async function put(path, bytes) {
  const url = new URL(path, ROOT);
  await mkdir(new URL('./', url), { recursive: true });
  await writeFile(url, bytes);
  console.log(`${path}`);
}

await put('public/icons/icon-192.png', await png(any, 192));
await put('public/icons/icon-512.png', await png(any, 512));
await put('public/icons/icon-maskable-512.png', await png(fullBleed, 512));
await put('public/icons/apple-touch-icon.png', await png(fullBleed, 180));
// The page's icon: a small PNG, which a browser draws without parsing a document as it does an SVG.
await put('public/icons/favicon-48.png', await png(any, 48));

/** A splash image: the brand colour with the logo in the middle. */
async function splash(width, height) {
  const size = Math.round(Math.min(width, height) * 0.3);
  const mark = await png(any, size);
  return sharp({ create: { width, height, channels: 4, background: BRAND } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function sizeOf(path) {
  const meta = await sharp(await readFile(new URL(path, ROOT))).metadata();
  return [meta.width, meta.height];
}

async function filesIn(dir, match) {
  if (!existsSync(new URL(dir, ROOT))) return [];
  const out = [];
  for (const entry of await readdir(new URL(dir, ROOT), { recursive: true })) {
    if (match.test(entry)) out.push(`${dir}${entry}`);
  }
  return out.sort();
}

// Android: launcher icons (square, round, adaptive foreground) and splashes.
const RES = 'android/app/src/main/res/';
for (const path of await filesIn(RES, /\.png$/)) {
  const [width, height] = await sizeOf(path);
  if (path.endsWith('/ic_launcher.png')) await put(path, await png(any, width));
  else if (path.endsWith('/ic_launcher_round.png')) {
    const circle = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}"><circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}" fill="#fff"/></svg>`;
    const round = await sharp(await png(fullBleed, width))
      .composite([{ input: Buffer.from(circle), blend: 'dest-in' }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    await put(path, round);
  } else if (path.endsWith('/ic_launcher_foreground.png')) await put(path, await png(foreground, width));
  else if (path.endsWith('/splash.png')) await put(path, await splash(width, height));
}
const background = `${RES}values/ic_launcher_background.xml`;
if (existsSync(new URL(background, ROOT))) {
  const xml = await readFile(new URL(background, ROOT), 'utf8');
  await put(background, xml.replace(/(<color name="ic_launcher_background">)[^<]*/, `$1${BRAND}`));
}

// iOS: the app icon (no transparency allowed) and the splash images.
const ASSETS = 'ios/App/App/Assets.xcassets/';
for (const path of await filesIn(`${ASSETS}AppIcon.appiconset/`, /\.png$/)) {
  const [width] = await sizeOf(path);
  await put(path, await sharp(await png(fullBleed, width)).flatten({ background: BRAND }).png().toBuffer());
}
for (const path of await filesIn(`${ASSETS}Splash.imageset/`, /\.png$/)) {
  const [width, height] = await sizeOf(path);
  await put(path, await splash(width, height));
}
