// A simple flat person drawn from rounded strokes.
//
// Angles are in degrees and measured like a compass on the screen:
// 0 points up, 90 to the right, 180 down, 270 to the left. An upright
// figure in side view faces right; its front is always `spine + 90`.
//
// A pose gives the hip position and the spine direction (or a shoulder
// point), and each limb either as
//   { a: [upper, lower] }     two segment angles,
//   { mid: [x, y], to: [x, y] } the middle joint's and the end's direction,
//   { to: [x, y], bend: 1 | -1 } an end point reached by bending the limb.
// Segment lengths are always those of BODY, so every pose keeps the same
// proportions whatever points it names.

export const BODY = {
  torso: 96, // hip joint to shoulder joint
  neck: 46, // shoulder joint to the centre of the head
  head: 22, // head radius
  upperArm: 54,
  forearm: 54,
  thigh: 80,
  shin: 74,
  foot: 22,
};

const WIDTH = {
  torso: 40,
  sleeve: 18,
  arm: 14,
  hand: 8,
  leg: 20,
  foot: 11,
  neck: 13,
};

// Half the distance between the shoulders and between the hips when the
// figure faces the viewer.
const SHOULDER_HALF = 20;
const HIP_HALF = 12;
// Half widths of the torso seen from the front, from the hips (0) up to
// the shoulders (1), before the rounding of its outline.
const FRONT_SHAPE = [
  [0, 17],
  [0.4, 14],
  [0.8, 20],
  [1, 19],
];

export const COLORS = {
  skin: '#F6CBA8',
  skinFar: '#E4B08C',
  hair: '#5B3A4A',
  shirt: '#EF5350',
  shirtFar: '#C94545',
  pants: '#3D4466',
  pantsFar: '#2B3150',
  eye: '#3B2B35',
  blush: '#F49A8C',
};

const rad = (d) => (d * Math.PI) / 180;
const deg = (r) => (r * 180) / Math.PI;
export const dir = (a) => [Math.sin(rad(a)), -Math.cos(rad(a))];
export const add = (p, v, k = 1) => [p[0] + v[0] * k, p[1] + v[1] * k];
export const sub = (p, q) => [p[0] - q[0], p[1] - q[1]];
const len = (v) => Math.hypot(v[0], v[1]);
const unit = (v) => {
  const l = len(v) || 1;
  return [v[0] / l, v[1] / l];
};
export const angleOf = (v) => deg(Math.atan2(v[0], -v[1]));

// Turns a vector clockwise on the screen (y grows downwards).
function rotate(v, a) {
  const c = Math.cos(rad(a));
  const s = Math.sin(rad(a));
  return [v[0] * c - v[1] * s, v[0] * s + v[1] * c];
}

const f = (n) => Math.round(n * 10) / 10;
const pt = (p) => `${f(p[0])} ${f(p[1])}`;

/**
 * Places a two-segment limb. `bend` 1 puts the middle joint on the
 * counter-clockwise side of the root-to-end line (a knee of an upright
 * figure points forward), -1 on the other side (an elbow points back).
 */
export function solveLimb(root, limb, l1, l2, defaultBend) {
  let joint;
  let end;
  if (limb.a) {
    joint = add(root, dir(limb.a[0]), l1);
    end = add(joint, dir(limb.a[1]), l2);
  } else if (limb.mid) {
    joint = add(root, unit(sub(limb.mid, root)), l1);
    end = add(joint, unit(sub(limb.to, joint)), l2);
  } else {
    const v = sub(limb.to, root);
    const u = unit(v);
    const d = Math.max(len(v), Math.abs(l1 - l2) + 1);
    if (d >= l1 + l2) {
      joint = add(root, u, l1);
      end = add(joint, u, l2);
    } else {
      const cosA = (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d);
      const bend = limb.bend ?? defaultBend;
      joint = add(root, rotate(u, -bend * deg(Math.acos(cosA))), l1);
      end = add(joint, unit(sub(limb.to, joint)), l2);
    }
  }
  return { root, joint, end };
}

function quad(p0, c, p1, t) {
  const u = 1 - t;
  return [
    u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0],
    u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1],
  ];
}

// Direction of the spine where it meets the shoulders.
const headAngleAtTop = (shoulder, control) => angleOf(sub(shoulder, control));

/** Works out every joint of a pose. */
export function skeleton(pose) {
  const front = pose.view === 'front';
  const hip = pose.hip;
  const spine = pose.spine ?? angleOf(sub(pose.shoulder, hip));
  const shoulder = add(hip, dir(spine), BODY.torso);
  const mid = [(hip[0] + shoulder[0]) / 2, (hip[1] + shoulder[1]) / 2];
  const control = add(mid, dir(spine - 90), pose.bend ?? 0);
  const spineAt = (t) => quad(hip, control, shoulder, t);
  const headAngle = pose.head ?? headAngleAtTop(shoulder, control);
  const head = add(shoulder, dir(headAngle), BODY.neck);

  // Side view: index 0 is the near limb, 1 the far one. Front view:
  // index 0 sits on the side the figure's front points to (screen right
  // when upright), 1 on the other.
  // The pelvis may stay level while the spine leans (a side bend).
  const side = dir(headAngleAtTop(shoulder, control) + 90);
  const pelvisSide = dir((pose.pelvis ?? spine) + 90);
  const shoulders = front
    ? [add(shoulder, side, SHOULDER_HALF), add(shoulder, side, -SHOULDER_HALF)]
    : [shoulder, shoulder];
  const hips = front ? [add(hip, pelvisSide, HIP_HALF), add(hip, pelvisSide, -HIP_HALF)] : [hip, hip];

  const arms = pose.arms.map((limb, i) =>
    solveLimb(shoulders[i], limb, BODY.upperArm, BODY.forearm, -1),
  );
  const legs = pose.legs.map((limb, i) => {
    const leg = solveLimb(hips[i], limb, BODY.thigh, BODY.shin, 1);
    const shin = angleOf(sub(leg.end, leg.joint));
    let footAngle = limb.foot;
    if (footAngle === undefined) {
      footAngle = front ? shin + (i === 0 ? -70 : 70) : shin - 90;
    }
    const footLen = limb.footLen ?? (front ? 12 : BODY.foot);
    return { ...leg, toe: add(leg.end, dir(footAngle), footLen) };
  });
  const pelvis = pose.pelvis ?? spine;
  return { front, hip, shoulder, spine, pelvis, spineAt, headAngle, head, arms, legs };
}

const stroke = (points, color, width) =>
  `<path d="M${points.map(pt).join(' L')}" fill="none" stroke="${color}" ` +
  `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const circle = (c, r, color) => `<circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(r)}" fill="${color}"/>`;

function spinePoints(sk, t0, t1) {
  const pts = [];
  for (let i = 0; i <= 8; i++) pts.push(sk.spineAt(t0 + ((t1 - t0) * i) / 8));
  return pts;
}

function headSvg(sk, colors) {
  const R = BODY.head;
  const up = dir(sk.headAngle);
  const right = dir(sk.headAngle + 90);
  const c = sk.head;
  const out = [];
  if (sk.front) {
    const face = add(c, up, -2.5);
    out.push(circle(add(c, up, R + 3), R * 0.42, colors.hair));
    out.push(circle(add(c, up, 2), R + 1.5, colors.hair));
    out.push(circle(face, R - 1, colors.skin));
    for (const s of [1, -1]) {
      out.push(circle(add(add(face, right, 7.5 * s), up, 1.5), 2.3, colors.eye));
      out.push(circle(add(add(face, right, 11.5 * s), up, -5), 3.6, colors.blush));
    }
    const a = add(add(face, right, -5), up, -7);
    const m = add(face, up, -12);
    const b = add(add(face, right, 5), up, -7);
    out.push(
      `<path d="M${pt(a)} Q${pt(m)} ${pt(b)}" fill="none" stroke="${colors.eye}" stroke-width="2" stroke-linecap="round"/>`,
    );
  } else {
    const face = add(add(c, right, 3), up, -2.5);
    out.push(circle(add(add(c, right, -R * 0.85), up, R * 0.5), R * 0.42, colors.hair));
    out.push(circle(c, R + 1.5, colors.hair));
    out.push(circle(face, R - 1, colors.skin));
    out.push(circle(add(add(face, right, -4), up, -1), 4.5, colors.skinFar));
    out.push(circle(add(add(face, right, R * 0.55), up, 2), 2.3, colors.eye));
    out.push(circle(add(add(face, right, R * 0.45), up, -6), 3.4, colors.blush));
  }
  return out.join('');
}

function armSvg(arm, colors, far) {
  const skin = far ? colors.skinFar : colors.skin;
  const shirt = far ? colors.shirtFar : colors.shirt;
  const sleeveEnd = add(arm.root, sub(arm.joint, arm.root), 0.45);
  return (
    stroke([arm.root, arm.joint, arm.end], skin, WIDTH.arm) +
    circle(arm.end, WIDTH.hand, skin) +
    stroke([arm.root, sleeveEnd], shirt, WIDTH.sleeve)
  );
}

function legSvg(leg, colors, far) {
  return (
    stroke([leg.end, leg.toe], far ? colors.skinFar : colors.skin, WIDTH.foot) +
    stroke([leg.root, leg.joint, leg.end], far ? colors.pantsFar : colors.pants, WIDTH.leg)
  );
}

function halfWidth(t) {
  for (let i = 1; i < FRONT_SHAPE.length; i++) {
    const [t1, w1] = FRONT_SHAPE[i];
    const [t0, w0] = FRONT_SHAPE[i - 1];
    if (t <= t1) return w0 + ((w1 - w0) * (t - t0)) / (t1 - t0);
  }
  return FRONT_SHAPE[FRONT_SHAPE.length - 1][1];
}

// The torso seen from the front: an outline around the spine, wider at the
// chest than at the waist, its corners rounded by a stroke of its colour.
function frontOutline(sk, t0, t1, color) {
  const leftSide = [];
  const rightSide = [];
  for (let i = 0; i <= 10; i++) {
    const t = t0 + ((t1 - t0) * i) / 10;
    const c = sk.spineAt(t);
    const ahead = sub(sk.spineAt(Math.min(1, t + 0.01)), sk.spineAt(Math.max(0, t - 0.01)));
    // Near the hips the outline follows the pelvis, higher up the spine.
    const across = t < 0.3 ? sk.pelvis + 90 : angleOf(ahead) + 90;
    const n = dir(across);
    const w = halfWidth(t);
    leftSide.push(add(c, n, -w));
    rightSide.push(add(c, n, w));
  }
  const outline = [...rightSide, ...leftSide.reverse()];
  return (
    `<path d="M${outline.map(pt).join(' L')}Z" fill="${color}" stroke="${color}" ` +
    `stroke-width="12" stroke-linejoin="round"/>`
  );
}

function torsoSvg(sk, colors) {
  const neckEnd = add(sk.shoulder, dir(sk.headAngle), BODY.neck - BODY.head);
  const neck = stroke([sk.shoulder, neckEnd], colors.skin, WIDTH.neck);
  if (sk.front) {
    return neck + frontOutline(sk, 0, 0.36, colors.pants) + frontOutline(sk, 0.3, 1, colors.shirt);
  }
  return (
    neck +
    stroke(spinePoints(sk, 0, 0.34), colors.pants, WIDTH.torso) +
    stroke(spinePoints(sk, 0.3, 1), colors.shirt, WIDTH.torso)
  );
}

/** Every joint and end point, for working out a shadow or a bounding box. */
export function points(sk) {
  const pts = [sk.hip, sk.shoulder, sk.head];
  for (const l of [...sk.arms, ...sk.legs]) pts.push(l.root, l.joint, l.end);
  for (const l of sk.legs) pts.push(l.toe);
  return pts;
}

/** The SVG markup of one posed figure. */
export function figureSvg(pose, colors = COLORS) {
  const sk = skeleton(pose);
  const parts = [];
  if (sk.front) {
    sk.legs.forEach((l) => parts.push(legSvg(l, colors, false)));
    parts.push(torsoSvg(sk, colors));
    sk.arms.forEach((a) => parts.push(armSvg(a, colors, false)));
    parts.push(headSvg(sk, colors));
  } else {
    if (sk.arms[1]) parts.push(armSvg(sk.arms[1], colors, true));
    if (sk.legs[1]) parts.push(legSvg(sk.legs[1], colors, true));
    parts.push(torsoSvg(sk, colors));
    // Arms stretched forward past a lowered head read better behind it.
    if (!pose.headOnTop) parts.push(headSvg(sk, colors));
    if (sk.legs[0]) parts.push(legSvg(sk.legs[0], colors, false));
    if (sk.arms[0]) parts.push(armSvg(sk.arms[0], colors, false));
    if (pose.headOnTop) parts.push(headSvg(sk, colors));
  }
  return parts.join('\n');
}
