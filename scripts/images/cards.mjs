// The challenge pictures and the custom / create cards. They sit under a
// light tint with a white title over their upper left, so every picture
// keeps that corner plain and puts its subject in the middle and right.

import { COLORS, skeleton } from '../../src/screens/shared/demo/figure.mjs';
import { document, linear, place, shadow, motionLines, GROUND, WIDTH, HEIGHT } from '../../src/screens/shared/demo/scene.mjs';
import {
  EXERCISES,
  sideStretch,
  lowLunge,
  treePose,
  starJump,
  cheering,
  standingSide,
  highPlank,
} from '../../src/screens/shared/demo/poses.mjs';

/**
 * The spread comes first so that the named colours override the same keys of COLORS. Trousers left
 * out keep the default pair, as they do in every card but challenge3.
 */
const outfit = (shirt, shirtFar, pants = COLORS.pants, pantsFar = COLORS.pantsFar) => ({
  ...COLORS,
  shirt,
  shirtFar,
  pants,
  pantsFar,
});

/** A diagonal wash with a couple of large soft discs. */
function backdrop(id, from, to, discs = []) {
  // The id ties the gradient to the rect's fill, so the caller has to hand defs on to document()
  // along with the body; without them the fill would point at nothing.
  const defs = linear(id, from, to, 1, 1);
  const body = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#${id})"/>`];
  // Discs are painted over the wash in list order, so a smaller one meant to sit inside a larger
  // one has to come after it, as the 105 disc follows the 170 one in challenge1.
  for (const [cx, cy, r, color, opacity = 1] of discs) {
    body.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}"/>`);
  }
  return { defs, body };
}

/**
 * Paints from y down to the bottom edge, hiding whatever the backdrop has there. The mat starts 2
 * above the ground line and is 12 high, so it straddles the line; without a matColor it is left
 * out.
 */
function ground(color, matColor, { y = GROUND, x = 150, w = 470 } = {}) {
  return (
    `<rect y="${y}" width="${WIDTH}" height="${HEIGHT - y}" fill="${color}"/>` +
    (matColor ? `<rect x="${x}" y="${y - 2}" width="${w}" height="12" rx="6" fill="${matColor}"/>` : '')
  );
}

/** A figure moved by (dx, dy) and scaled about its feet, with its shadow. */
function figure(pose, { dx = 0, scale = 1, colors, y = GROUND, shade = 0.16 } = {}) {
  const cx = 320;
  // SVG applies these right to left: the point (320, GROUND) goes to the origin, the pose is
  // scaled there, then that point is set down at (320 + dx, y). With dx -50 and scale 0.86, x 320
  // lands on 270 and x 420 on 356. So y is the absolute height for the feet, not an offset, and
  // scaling never lifts them off it.
  const t = `translate(${dx + cx} ${y}) scale(${scale}) translate(${-cx} ${-GROUND})`;
  // The shadow is drawn first, under the body, and inside the same group, so it is moved and
  // scaled with the figure.
  return `<g transform="${t}">${shadow(pose, GROUND, shade)}${place(pose, { colors })}</g>`;
}

function challenge1() {
  // Basic Stretches: a standing side stretch beside a gentle toe touch.
  const bg = backdrop('c1', '#F27A66', '#FCC8AE', [
    [470, 230, 170, '#FFD6C2', 0.55],
    [470, 230, 105, '#FFE3D3', 0.6],
  ]);
  const shirt = outfit('#FFF4EA', '#EADBD0');
  const toeTouch = EXERCISES.ex18.pose;
  // Later entries cover earlier ones, here as in the other cards: wash, floor, then figures. The
  // side stretch is centred on 320 + 150 = 470, the x of both discs.
  return document(
    [
      ...bg.body,
      ground('#EE8E78', '#FFE1D2'),
      figure(toeTouch, { dx: -50, scale: 0.86, colors: outfit('#FFC857', '#E5AE3E') }),
      figure(sideStretch, { dx: 150, scale: 0.95, colors: shirt }),
    ].join('\n'),
    bg.defs,
  );
}

function challenge2() {
  // Stretches & Exercises: a lunge stretch next to a star jump.
  const bg = backdrop('c2', '#F39237', '#FFD592', [
    [520, 380, 220, '#FFE2AE', 0.5],
    [260, 470, 160, '#FFCB80', 0.5],
  ]);
  return document(
    [
      ...bg.body,
      ground('#F0A050', '#FFEBC9'),
      figure(lowLunge, { dx: -10, scale: 0.8, colors: outfit('#EF5350', '#C94545') }),
      figure(starJump, { dx: 180, scale: 0.8, y: GROUND - 18, colors: outfit('#2E8C87', '#23706C') }),
      motionLines(
        [
          [[590, 250], [612, 236]],
          [[596, 290], [620, 290]],
          [[410, 250], [388, 236]],
          [[404, 290], [380, 290]],
        ],
        '#FFF1D8',
        6,
      ),
    ].join('\n'),
    bg.defs,
  );
}

/**
 * Each petal is drawn pointing up from the origin with length l, turned about its base and then
 * moved to (cx, cy); a positive angle leans right. The outer pair comes first and the upright
 * petal last, so the inner ones overlap the outer, and the ellipse then covers the joined bases.
 */
function lotus(cx, cy, color, centre) {
  const petal = (angle, l, w) =>
    `<path d="M0 0 C${w} ${-l * 0.4} ${w * 0.6} ${-l * 0.9} 0 ${-l} C${-w * 0.6} ${-l * 0.9} ${-w} ${-l * 0.4} 0 0Z" ` +
    `transform="translate(${cx} ${cy}) rotate(${angle})" fill="${color}"/>`;
  return [
    petal(-62, 58, 26),
    petal(62, 58, 26),
    petal(-30, 70, 28),
    petal(30, 70, 28),
    `<g opacity="0.9">${petal(0, 82, 30)}</g>`,
    `<ellipse cx="${cx}" cy="${cy + 4}" rx="70" ry="10" fill="${centre}"/>`,
  ].join('');
}

function challenge3() {
  // Yoga Poses: tree pose before a large pale sun, lotus at its feet.
  const bg = backdrop('c3', '#6E4C93', '#E0A3C2', [
    [440, 210, 160, '#F4C9DA', 0.35],
    [440, 210, 112, '#FBE0E8', 0.45],
  ]);
  const colors = outfit('#FFB199', '#E8957E', '#3B2D52', '#2B2040');
  // Two overlapping hills stand in for ground(), the nearer one painted second. The figure's dx of
  // 120 puts it on x 440, the centre of the sun discs.
  return document(
    [
      ...bg.body,
      `<path d="M0 420 C160 380 300 395 420 410 C520 422 590 400 640 392 L640 480 L0 480Z" fill="#B67BA8"/>`,
      `<path d="M0 446 C140 428 320 436 640 424 L640 480 L0 480Z" fill="#9C6592"/>`,
      lotus(205, 430, '#F7C6D6', '#A56E9B'),
      lotus(600, 440, '#F7C6D6', '#A56E9B'),
      figure(treePose, { dx: 120, scale: 0.95, colors }),
    ].join('\n'),
    bg.defs,
  );
}

// A straight spine seen from behind: vertebrae growing towards the bottom,
// each with a wing on either side, and soft discs between them.
function spineColumn(cx, top, bottom, color, wingColor) {
  const out = [];
  const n = 10;
  // Each step holds one vertebra and a gap of 8, so the column has to be taller than 80 for h to
  // stay positive. From 150 to 392 the step is 24.2 and h is 16.2; the last vertebra ends at 384,
  // 8 short of bottom.
  const step = (bottom - top) / n;
  for (let i = 0; i < n; i++) {
    const w = 30 + i * 3;
    const h = step - 8;
    const y = top + i * step;
    const wing = 16 + i * 1.5;
    out.push(
      `<rect x="${cx - w / 2 - wing}" y="${y + h * 0.2}" width="${w + wing * 2}" height="${h * 0.55}" rx="${h * 0.27}" fill="${wingColor}"/>`,
      `<rect x="${cx - w / 2}" y="${y}" width="${w}" height="${h}" rx="${h * 0.45}" fill="${color}"/>`,
    );
    // The disc is 5 high and sits 1.5 into the gap of 8, leaving 1.5 below it. The last vertebra
    // has nothing beneath it and gets none.
    if (i < n - 1) {
      out.push(
        `<rect x="${cx - w / 2 + 5}" y="${y + h + 1.5}" width="${w - 10}" height="5" rx="2.5" fill="${wingColor}" opacity="0.8"/>`,
      );
    }
  }
  return out.join('');
}

function challenge4() {
  // Improve your Posture: an upright spine beside a tall standing figure
  // on a plumb line.
  const bg = backdrop('c4', '#23857F', '#9ED8CB', [[470, 250, 190, '#BFE8DD', 0.4]]);
  const sk = skeleton(standingSide);
  // Has to equal 320 plus the dx given to the figure below, or the line leaves the body.
  const plumb = 320 + 150;
  // The head's height is read from the untransformed pose, which holds only because this figure is
  // drawn at scale 1 on GROUND.
  const top = sk.head[1] - 60;
  return document(
    [
      ...bg.body,
      ground('#5FB3A6', '#D7F1EA'),
      spineColumn(300, 150, 392, '#F4FBF8', '#CBEDE4'),
      figure(standingSide, { dx: 150, colors: outfit('#EF5350', '#C94545') }),
      `<path d="M${plumb} ${top} L${plumb} ${GROUND - 4}" stroke="#F4FBF8" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" opacity="0.9"/>`,
      `<circle cx="${plumb}" cy="${top}" r="7" fill="#F4FBF8"/>`,
      `<path d="M548 150 l14 14 l26 -30" fill="none" stroke="#F4FBF8" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    ].join('\n'),
    bg.defs,
  );
}

function calendar(x, y, w, h, { cols = 6, rows = 5, done = 22 } = {}) {
  const out = [
    `<rect x="${x + 6}" y="${y + 8}" width="${w}" height="${h}" rx="18" fill="#000" opacity="0.12"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="#FFF8F1"/>`,
    `<path d="M${x} ${y + 18} a18 18 0 0 1 18 -18 h${w - 36} a18 18 0 0 1 18 18 v38 h${-w}z" fill="#EF5350"/>`,
  ];
  for (const rx of [x + w * 0.28, x + w * 0.72]) {
    out.push(`<rect x="${rx - 6}" y="${y - 16}" width="12" height="34" rx="6" fill="#7B4B52"/>`);
  }
  const gx = x + 18;
  const gy = y + 72;
  // The grid keeps 18 free at the left, right and bottom, and starts 72 down, clear of the 56 high
  // red header. At 236 by 236 a cell is about 33.3 by 29.2, less 3 on each side.
  const cw = (w - 36) / cols;
  const ch = (h - 90) / rows;
  let k = 0;
  for (let r = 0; r < rows; r++) {
    // k runs on across the rows, so the ticks fill up in reading order: with done at 19, three
    // full rows of six and the first cell of the fourth.
    for (let c = 0; c < cols; c++, k++) {
      const cx = gx + c * cw;
      const cy = gy + r * ch;
      const fill = k < done ? '#FFD9CF' : '#F6E9E1';
      out.push(`<rect x="${cx + 3}" y="${cy + 3}" width="${cw - 6}" height="${ch - 6}" rx="7" fill="${fill}"/>`);
      if (k < done) {
        const mx = cx + cw / 2;
        const my = cy + ch / 2;
        out.push(
          `<path d="M${mx - 9} ${my} l6 7 l12 -13" fill="none" stroke="#E0483F" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
      }
    }
  }
  return out.join('');
}

function challenge5() {
  // 60 Day Challenge: a calendar filling up with ticks, and a plank.
  const bg = backdrop('c5', '#D9443F', '#F8B05C', [[420, 300, 230, '#FBC27A', 0.35]]);
  return document(
    [
      ...bg.body,
      ground('#E9804C', '#FFE3C4'),
      calendar(368, 76, 236, 236, { done: 19 }),
      figure(highPlank, { dx: -96, scale: 0.84, colors: outfit('#FFF4EA', '#EADBD0') }),
    ].join('\n'),
    bg.defs,
  );
}

/**
 * Heights are measured up from base, so the foot rests on it. The second handle mirrors the first,
 * with its horizontal signs and the arc's sweep flag reversed.
 */
function trophy(cx, base, color, dark) {
  return [
    `<rect x="${cx - 38}" y="${base - 16}" width="76" height="16" rx="5" fill="${dark}"/>`,
    `<rect x="${cx - 10}" y="${base - 50}" width="20" height="36" fill="${color}"/>`,
    `<path d="M${cx - 44} ${base - 140} h88 v22 a44 44 0 0 1 -88 0z" fill="${color}"/>`,
    `<path d="M${cx - 44} ${base - 128} h-18 a20 20 0 0 0 24 28" fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round"/>`,
    `<path d="M${cx + 44} ${base - 128} h18 a20 20 0 0 1 -24 28" fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round"/>`,
    `<path d="M${cx} ${base - 128} l7 14 l15 2 l-11 10 l3 15 l-14 -7 l-14 7 l3 -15 l-11 -10 l15 -2z" fill="#FFF6D8"/>`,
  ].join('');
}

function clipboard(x, y, w, h, rows) {
  const out = [
    `<rect x="${x + 6}" y="${y + 8}" width="${w}" height="${h}" rx="16" fill="#000" opacity="0.12"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="16" fill="#8A5A4E"/>`,
    `<rect x="${x + 12}" y="${y + 14}" width="${w - 24}" height="${h - 26}" rx="8" fill="#FFF8F1"/>`,
    `<rect x="${x + w / 2 - 34}" y="${y - 12}" width="68" height="28" rx="9" fill="#5E3C35"/>`,
  ];
  // With h 236 and four rows the step is 44, which leaves 14 between the 30 high boxes. More rows
  // need a taller board: below a step of 30 the boxes overlap.
  const step = (h - 60) / rows;
  for (let i = 0; i < rows; i++) {
    const ry = y + 48 + i * step;
    out.push(`<rect x="${x + 32}" y="${ry}" width="30" height="30" rx="7" fill="#FFD9CF"/>`);
    out.push(
      `<path d="M${x + 38} ${ry + 15} l7 8 l13 -16" fill="none" stroke="#E0483F" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    // Odd rows get a bar 26 shorter, 34 instead of 60 at w 180, so that the list looks like uneven
    // lines of text.
    out.push(`<rect x="${x + 76}" y="${ry + 9}" width="${w - 120 - (i % 2) * 26}" height="12" rx="6" fill="#F2D6CB"/>`);
  }
  return out.join('');
}

function custom() {
  // Every custom challenge: a cheering figure, a ticked list and a trophy.
  const bg = backdrop('cu', '#EE6B6E', '#FFC6A8', [[430, 260, 200, '#FFD3C0', 0.4]]);
  return document(
    [
      ...bg.body,
      ground('#EE8A80', '#FFE1D6'),
      clipboard(250, 150, 180, 236, 4),
      trophy(170, GROUND, '#FFC845', '#E09A2C'),
      figure(cheering, { dx: 212, scale: 0.9, colors: outfit('#2E8C87', '#23706C') }),
    ].join('\n'),
    bg.defs,
  );
}

/**
 * Here at is the filled share of the track, from 0 to 1, and is not clamped. At 0.68 of 144 the
 * knob sits 97.92 along, at x 381.92, over the end of the coloured part.
 */
function slider(x, y, w, at, color) {
  return (
    `<rect x="${x}" y="${y - 5}" width="${w}" height="10" rx="5" fill="#F3D3C7"/>` +
    `<rect x="${x}" y="${y - 5}" width="${w * at}" height="10" rx="5" fill="${color}"/>` +
    `<circle cx="${x + w * at}" cy="${y}" r="13" fill="#FFFFFF" stroke="${color}" stroke-width="5"/>`
  );
}

function create() {
  // Making a new challenge: a big plus, a panel of sliders and a figure
  // trying out a stretch.
  const bg = backdrop('cr', '#F47C62', '#FFD0B8', [[380, 250, 220, '#FFDCCB', 0.4]]);
  // The plus is centred on the disc at (356, 206), with arms of 56 each way. The sliders run from
  // 284 to 428, which leaves 22 of the panel free on either side.
  return document(
    [
      ...bg.body,
      ground('#EF937D', '#FFE6DA'),
      `<circle cx="356" cy="206" r="96" fill="#FFF7F1"/>`,
      `<path d="M356 150 V262 M300 206 H412" stroke="#EF5350" stroke-width="26" stroke-linecap="round"/>`,
      `<rect x="262" y="322" width="188" height="70" rx="14" fill="#FFF7F1"/>`,
      slider(284, 344, 144, 0.68, '#EF5350'),
      slider(284, 372, 144, 0.35, '#F39237'),
      figure(sideStretch, { dx: 222, scale: 0.82, colors: outfit('#2E8C87', '#23706C') }),
    ].join('\n'),
    bg.defs,
  );
}

/**
 * The values are functions, so a picture is drawn only when its entry is called. The keys are the
 * .jpg names, without the ending, that images.test.ts looks for.
 */
export const CARDS = {
  challenge1,
  challenge2,
  challenge3,
  challenge4,
  challenge5,
  custom,
  create,
};
