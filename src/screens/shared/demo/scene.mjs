// Backgrounds, props and small motifs shared by every picture, and the
// exercise picture itself: drawn as a still by scripts/make-images.mjs and
// around a moving figure by the demonstrations (demonstration.ts).

import { figureSvg, skeleton, points } from './figure.mjs';

export const WIDTH = 640;
export const HEIGHT = 480;
/** Top of the exercise mat: where a figure's feet, hands and back rest. */
export const GROUND = 404;

export const WARM = {
  skyTop: '#FFF7F1',
  skyBottom: '#FFE4D8',
  glow: '#FFE9DE',
  floor: '#FCDCCD',
  mat: '#F6B49A',
  matEdge: '#EC9B7E',
  ink: '#E4776A',
  soft: '#F7C2B2',
};

const f = (n) => Math.round(n * 10) / 10;

export function document(body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" ` +
    `viewBox="0 0 ${WIDTH} ${HEIGHT}"><defs>${defs}</defs>${body}</svg>`
  );
}

export function linear(id, top, bottom, x2 = 0, y2 = 1) {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
  );
}

/** The soft room every exercise is drawn in: a wall, a floor and a mat. */
export function exerciseRoom({ floor = GROUND, mat = true } = {}) {
  const defs = linear('sky', WARM.skyTop, WARM.skyBottom);
  const body = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`,
    `<circle cx="548" cy="92" r="120" fill="${WARM.glow}"/>`,
    `<circle cx="548" cy="92" r="62" fill="#FFDCCB"/>`,
    `<rect y="${floor}" width="${WIDTH}" height="${HEIGHT - floor}" fill="${WARM.floor}"/>`,
  ];
  if (mat) {
    body.push(
      `<rect x="48" y="${floor - 2}" width="544" height="16" rx="8" fill="${WARM.matEdge}"/>`,
      `<rect x="48" y="${floor - 2}" width="544" height="10" rx="5" fill="${WARM.mat}"/>`,
    );
  }
  return { defs, body: body.join('') };
}

/** A soft oval under a figure, as wide as the figure. */
export function shadow(pose, floor = GROUND, opacity = 0.13) {
  const xs = points(skeleton(pose)).map((p) => p[0]);
  const min = Math.min(...xs);
  const max = Math.max(...xs);
  return (
    `<ellipse cx="${f((min + max) / 2)}" cy="${floor + 6}" rx="${f((max - min) / 2 + 14)}" ry="7" ` +
    `fill="#7A3B32" opacity="${opacity}"/>`
  );
}

/** A figure in the given outfit colours. */
export function place(pose, { colors } = {}) {
  return figureSvg(pose, colors);
}

export function arrow(from, to, { color = WARM.ink, width = 6, both = false, head = 12 } = {}) {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const l = Math.hypot(dx, dy);
  const ux = dx / l;
  const uy = dy / l;
  const tip = (p, s) => {
    const bx = p[0] - ux * head * s;
    const by = p[1] - uy * head * s;
    return `M${f(bx - uy * head * 0.8)} ${f(by + ux * head * 0.8)} L${f(p[0])} ${f(p[1])} L${f(bx + uy * head * 0.8)} ${f(by - ux * head * 0.8)}`;
  };
  let d = `M${f(from[0])} ${f(from[1])} L${f(to[0])} ${f(to[1])} ${tip(to, 1)}`;
  if (both) d += ` ${tip(from, -1)}`;
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A curved arrow along a quadratic arc. */
export function arcArrow(from, control, to, { color = WARM.ink, width = 6, head = 12 } = {}) {
  const dx = to[0] - control[0];
  const dy = to[1] - control[1];
  const l = Math.hypot(dx, dy);
  const ux = dx / l;
  const uy = dy / l;
  const bx = to[0] - ux * head;
  const by = to[1] - uy * head;
  return (
    `<path d="M${from.join(' ')} Q${control.join(' ')} ${to.join(' ')} ` +
    `M${f(bx - uy * head * 0.8)} ${f(by + ux * head * 0.8)} L${to.join(' ')} L${f(bx + uy * head * 0.8)} ${f(by - ux * head * 0.8)}" ` +
    `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** Stacked chevrons pointing up, for a jump. */
export function chevrons(x, y, { count = 3, gap = 24, size = 18, color = WARM.ink } = {}) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const cy = y - i * gap;
    out.push(
      `<path d="M${x - size} ${cy + size * 0.6} L${x} ${cy - size * 0.4} L${x + size} ${cy + size * 0.6}" ` +
        `fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" ` +
        `opacity="${1 - i * 0.25}"/>`,
    );
  }
  return out.join('');
}

/** Short strokes that show movement. */
export function motionLines(lines, color = WARM.soft, width = 5) {
  return lines
    .map(
      ([a, b]) =>
        `<path d="M${a.join(' ')} L${b.join(' ')}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`,
    )
    .join('');
}

/** A pale wall standing on the floor, its face at `face`. */
export function sideWall(face, floor = GROUND) {
  const parts = [
    `<rect x="0" y="0" width="${face}" height="${floor}" fill="#F3CDBE"/>`,
    `<rect x="${face - 14}" y="0" width="14" height="${floor}" fill="#E9B8A6"/>`,
  ];
  for (let y = 40; y < floor - 20; y += 48) {
    parts.push(`<rect x="0" y="${y}" width="${face - 14}" height="4" fill="#EDC1B0"/>`);
  }
  parts.push(`<rect x="0" y="${floor - 22}" width="${face}" height="22" fill="#E3A893"/>`);
  return parts.join('');
}

/** The wall seen straight on, behind a figure. */
export function backWall(floor = GROUND) {
  const parts = [`<rect width="${WIDTH}" height="${floor}" fill="#F6D5C8"/>`];
  for (let x = 50; x < WIDTH; x += 60) {
    parts.push(`<rect x="${x}" y="0" width="3" height="${floor - 24}" fill="#EEC4B4"/>`);
  }
  parts.push(`<rect y="${floor - 24}" width="${WIDTH}" height="24" fill="#E7AE99"/>`);
  return parts.join('');
}

/** A pull-up bar on two posts. */
export function pullUpBar(y, left, right, floor) {
  return [
    `<rect x="${left - 7}" y="${y - 10}" width="14" height="${floor - y + 12}" rx="7" fill="#8A6F7E"/>`,
    `<rect x="${right - 7}" y="${y - 10}" width="14" height="${floor - y + 12}" rx="7" fill="#8A6F7E"/>`,
    `<rect x="${left - 22}" y="${floor - 4}" width="44" height="10" rx="5" fill="#6F5664"/>`,
    `<rect x="${right - 22}" y="${floor - 4}" width="44" height="10" rx="5" fill="#6F5664"/>`,
    `<rect x="${left - 12}" y="${y - 6}" width="${right - left + 24}" height="12" rx="6" fill="#A58A98"/>`,
  ].join('');
}

/** A skipping rope held in both hands, passing under the feet. */
export function skippingRope(sk, { ground = GROUND, ghost = true } = {}) {
  const [h0, h1] = sk.arms.map((a) => a.end);
  const handle = (h, s) =>
    `<path d="M${f(h[0])} ${f(h[1] - 6)} L${f(h[0] + 6 * s)} ${f(h[1] + 16)}" stroke="#6B4E5C" stroke-width="9" stroke-linecap="round"/>`;
  const low = ground + (ground - h0[1]) * 0.36;
  const rope =
    `<path d="M${f(h0[0] + 6)} ${f(h0[1] + 16)} C${f(h0[0] + 70)} ${f(low)} ${f(h1[0] - 70)} ${f(low)} ` +
    `${f(h1[0] - 6)} ${f(h1[1] + 16)}" fill="none" stroke="#7E5A6C" stroke-width="5" stroke-linecap="round"/>`;
  const arc = ghost
    ? `<path d="M${f(h0[0])} ${f(h0[1] - 8)} C${f(h0[0] + 70)} -30 ${f(h1[0] - 70)} -30 ${f(h1[0])} ${f(h1[1] - 8)}" ` +
      `fill="none" stroke="#E7A18F" stroke-width="4" stroke-dasharray="3 12" stroke-linecap="round"/>`
    : '';
  return { behind: arc, front: rope + handle(h0, 1) + handle(h1, -1) };
}

/** The figure's own layer: its shadow, the skipping rope around it when it has one, the figure. */
export function figureLayer(pose, { floor = GROUND, rope = false } = {}) {
  const r = rope ? skippingRope(skeleton(pose)) : null;
  return [shadow(pose, floor), r ? r.behind : '', place(pose), r ? r.front : ''].join('');
}

/**
 * An exercise picture (an entry of EXERCISES in poses.mjs): the room, the
 * props behind, the figure layer (drawn larger about the middle of the
 * floor for a compact pose) and the props in front. `figure` replaces the
 * still figure layer, and `mirror` turns everything but the room over, for
 * the other side of an exercise.
 */
export function exerciseSvg(picture, { figure, mirror = false } = {}) {
  const floor = picture.floor ?? GROUND;
  const room = exerciseRoom({ floor, mat: picture.mat ?? true });
  const layer = figure ?? figureLayer(picture.pose, { floor, rope: picture.rope });
  const scale = picture.scale ?? 1;
  const scene = [
    picture.before ? picture.before() : '',
    scale === 1 ? layer : `<g transform="translate(320 ${floor}) scale(${scale}) translate(-320 ${-floor})">${layer}</g>`,
    picture.after ? picture.after() : '',
  ];
  const body = mirror
    ? [room.body, `<g transform="matrix(-1 0 0 1 ${WIDTH} 0)">${scene.join('\n')}</g>`]
    : [room.body, ...scene];
  return document(body.join('\n'), room.defs);
}
