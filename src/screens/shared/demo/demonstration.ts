// An exercise's demonstration: the figure of its picture moving from a start
// pose into the picture's pose, keeping it with a slow breathing sway, and
// back; or, for a repeated movement (a jump, a skip), going to and fro.
//
// The poses are worked out here, once, into keyframes, and handed to the
// browser as SVG animations (SMIL `<animate>` on the figure's own shapes):
// no script runs while it plays, it is paused and set by the SVG element's
// own time control, and a renderer that draws no animations draws the hold,
// which is the still picture.

import { angleOf, skeleton, sub, type Point, type Pose } from './figure.mjs';
import { exerciseSvg, figureLayer, GROUND, type Picture } from './scene.mjs';
import { EXERCISES } from './poses.mjs';

/** How an exercise moves: the start, the poses on the way, and whether it repeats. */
export interface Movement {
  /** The entry of EXERCISES whose picture shows the hold. */
  picture: string;
  start: Pose;
  /** Poses passed between the start and the hold, in order. */
  between?: Pose[];
  /** For a repeated movement, the seconds of one way (start to hold); it then goes to and fro. */
  repeat?: number;
  /** Drawn turned over: the other side of an exercise drawn for one side. */
  mirror?: boolean;
}

/**
 * `demonstrate` shows the whole movement (start, into the hold, the hold,
 * back); `hold` only keeps the hold, breathing (a repeated movement repeats).
 */
export type DemoMode = 'demonstrate' | 'hold';

/** Seconds of each part of a demonstration. */
export const TIMING = { still: 0.6, move: 1.5, breath: 4 } as const;
/** Steps per move: short enough that a straight step between them leaves no limb visibly shorter. */
const STEPS = 8;
/** Degrees the spine turns, and the head with it, at the top of a breath. */
const SWAY = { spine: 2, head: 1.5 } as const;

export interface Keyframes {
  poses: Pose[];
  /** Seconds from the loop's start at which each pose is reached; the last is the loop's length. */
  times: number[];
  /** How each step between two poses eases (SMIL keySplines): straight for sampled moves, soft for a breath. */
  splines: string[];
  /** When the hold pose is first reached. */
  holdAt: number;
}

const LINEAR = '0 0 1 1';
const SOFT = '0.45 0 0.55 1';

/** Ease in and out, as a person moves: slow off the start, slow into the end. */
const ease = (t: number) => 0.5 - Math.cos(Math.PI * t) / 2;

interface Angles {
  hip: Point;
  spine: number;
  head: number;
  pelvis: number;
  bend: number;
  arms: [number, number][];
  legs: { a: [number, number]; foot: number; footLen: number }[];
}

const len = (v: Point) => Math.hypot(v[0], v[1]);

/** A pose as the angles of its placed joints, the one form in which any two poses can be blended. */
function anglesOf(pose: Pose): Angles {
  const sk = skeleton(pose);
  const seg = (from: Point, to: Point) => angleOf(sub(to, from));
  return {
    hip: sk.hip,
    spine: sk.spine,
    head: sk.headAngle,
    pelvis: sk.pelvis,
    bend: pose.bend ?? 0,
    arms: sk.arms.map((l) => [seg(l.root, l.joint), seg(l.joint, l.end)]),
    legs: sk.legs.map((l) => ({ a: [seg(l.root, l.joint), seg(l.joint, l.end)], foot: seg(l.end, l.toe), footLen: len(sub(l.toe, l.end)) })),
  };
}

/** The angle `t` of the way from `a` to `b`, turning the short way round. */
function turn(a: number, b: number, t: number): number {
  const d = ((((b - a) % 360) + 540) % 360) - 180;
  return a + d * t;
}
const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** The pose `t` of the way from `a` to `b`: each joint turns, the hip slides. `shape` gives the drawing order. */
function blend(a: Angles, b: Angles, t: number, shape: Pose): Pose {
  const pair = (p: [number, number], q: [number, number]): [number, number] => [turn(p[0], q[0], t), turn(p[1], q[1], t)];
  return {
    view: shape.view,
    headOnTop: shape.headOnTop,
    hip: [mix(a.hip[0], b.hip[0], t), mix(a.hip[1], b.hip[1], t)],
    spine: turn(a.spine, b.spine, t),
    head: turn(a.head, b.head, t),
    pelvis: turn(a.pelvis, b.pelvis, t),
    bend: mix(a.bend, b.bend, t),
    arms: a.arms.map((arm, i) => ({ a: pair(arm, b.arms[i]) })),
    legs: a.legs.map((leg, i) => ({ a: pair(leg.a, b.legs[i].a), foot: turn(leg.foot, b.legs[i].foot, t), footLen: mix(leg.footLen, b.legs[i].footLen, t) })),
  };
}

/** The hold at the top of a breath: the spine and head turned a little about the hip; hands and feet set on a point stay there. */
export function breathe(hold: Pose): Pose {
  const sk = skeleton(hold);
  return { ...hold, shoulder: undefined, spine: sk.spine + SWAY.spine, head: sk.headAngle + SWAY.head };
}

/** The poses of the way from the start to the hold at evenly eased moments, `steps` steps in all; its ends are the given poses themselves. */
function way(path: Pose[], hold: Pose, steps: number): Pose[] {
  const angles = path.map(anglesOf);
  const legs = path.length - 1;
  const poses: Pose[] = [path[0]];
  for (let i = 1; i < steps; i++) {
    const at = ease(i / steps) * legs;
    const leg = Math.min(legs - 1, Math.floor(at));
    poses.push(blend(angles[leg], angles[leg + 1], at - leg, hold));
  }
  poses.push(path[legs]);
  return poses;
}

/** The keyframes of one loop of a movement in the given mode. */
export function keyframes(movement: Movement, mode: DemoMode): Keyframes {
  const hold = holdPose(movement);
  const path = [movement.start, ...(movement.between ?? []), hold];
  const poses: Pose[] = [];
  const times: number[] = [];
  const splines: string[] = [];
  const add = (pose: Pose, seconds: number, spline: string) => {
    poses.push(pose);
    times.push((times.at(-1) ?? 0) + seconds);
    splines.push(spline);
  };
  const addWay = (list: Pose[], seconds: number) => list.slice(1).forEach((p) => add(p, seconds / (list.length - 1), LINEAR));

  if (movement.repeat !== undefined) {
    // To and fro, with nothing between: the movement is the exercise.
    const steps = Math.max(3, Math.round(movement.repeat * 8));
    const there = way(path, hold, steps);
    poses.push(there[0]);
    times.push(0);
    addWay(there, movement.repeat);
    addWay([...there].reverse(), movement.repeat);
    return { poses, times, splines, holdAt: times[steps] };
  }
  if (mode === 'hold') {
    poses.push(hold);
    times.push(0);
    add(breathe(hold), TIMING.breath / 2, SOFT);
    add(hold, TIMING.breath / 2, SOFT);
    return { poses, times, splines, holdAt: 0 };
  }
  const there = way(path, hold, STEPS);
  poses.push(movement.start);
  times.push(0);
  add(movement.start, TIMING.still, LINEAR);
  addWay(there, TIMING.move);
  const holdAt = times.at(-1) ?? 0;
  add(breathe(hold), TIMING.breath / 2, SOFT);
  add(hold, TIMING.breath / 2, SOFT);
  addWay([...there].reverse(), TIMING.move);
  return { poses, times, splines, holdAt };
}

export function pictureOf(movement: Movement): Picture {
  const picture = EXERCISES[movement.picture];
  if (!picture) throw new Error(`no picture named ${movement.picture}`);
  return picture;
}

/** The pose the movement keeps: its picture's. */
export function holdPose(movement: Movement): Pose {
  return pictureOf(movement).pose;
}

/** A self-closing shape with quoted attributes, as the figure model writes them. */
const SHAPE = /<(\w+)((?:\s+[\w-]+="[^"]*")*)\s*\/>/g;
const ATTRIBUTE = /([\w-]+)="([^"]*)"/g;

/** The attributes of each shape of a figure layer's markup, in order. */
function shapes(markup: string): { tag: string; attrs: [string, string][] }[] {
  return [...markup.matchAll(SHAPE)].map((m) => ({ tag: m[1], attrs: [...m[2].matchAll(ATTRIBUTE)].map((a) => [a[1], a[2]] as [string, string]) }));
}

const round = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * The figure layer animated through the keyframes: the hold's markup as it
 * is (so a still rendering is the picture), each shape given an `<animate>`
 * for each attribute that changes in the loop.
 */
function animatedLayer(frames: Keyframes, picture: Picture, holdIndex: number, name: string): string {
  const floor = picture.floor ?? GROUND;
  const layers = frames.poses.map((pose) => figureLayer(pose, { floor, rope: picture.rope }));
  const all = layers.map(shapes);
  const length = frames.times.at(-1) ?? 1;
  const timing =
    `dur="${round(length)}s" repeatCount="indefinite" calcMode="spline" ` +
    `keyTimes="${frames.times.map((t) => round(t / length)).join(';')}" keySplines="${frames.splines.join(';')}"`;
  let i = -1;
  return layers[holdIndex].replace(SHAPE, (whole: string, tag: string) => {
    i++;
    const shape = all[holdIndex][i];
    const moving = shape.attrs
      .map(([attr], j) => {
        const values = all.map((frame) => {
          const other = frame[i];
          if (other?.tag !== tag || other.attrs[j]?.[0] !== attr) throw new Error(`the poses of ${name} draw different shapes`);
          return other.attrs[j][1];
        });
        return values.every((v) => v === values[0]) ? '' : `<animate attributeName="${attr}" values="${values.join(';')}" ${timing}/>`;
      })
      .join('');
    return moving ? `${whole.replace(/\s*\/>$/, '>')}${moving}</${tag}>` : whole;
  });
}

export interface Demonstration {
  /** The whole picture as SVG markup, animated. */
  svg: string;
  holdAt: number;
  /** Seconds of one loop. */
  length: number;
}

/** The demonstration of a movement in the given mode, as an animated SVG of the whole picture. */
export function demonstration(movement: Movement, mode: DemoMode): Demonstration {
  const picture = pictureOf(movement);
  const frames = keyframes(movement, mode);
  const holdIndex = frames.times.indexOf(frames.holdAt);
  const figure = animatedLayer(frames, picture, holdIndex, movement.picture);
  return { svg: exerciseSvg(picture, { figure, mirror: movement.mirror }), holdAt: frames.holdAt, length: frames.times.at(-1) ?? 0 };
}

/** The markup less its animations: what a renderer that draws none shows. */
export function stillOf(svg: string): string {
  return svg.replace(/<animate [^>]*\/>/g, '').replace(/<(\w+)([^<>]*)><\/\1>/g, '<$1$2/>');
}
