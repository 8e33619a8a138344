/**
 * Types the plain JavaScript figure model for its TypeScript callers: a Pose goes in, skeleton
 * places its joints, and figureSvg draws them as markup.
 */
export type Point = [number, number];
/** A limb as two segment angles (`a`), a middle joint's and an end's direction (`mid`, `to`), or an end reached by bending (`to`, `bend`). */
export interface Limb {
  /**
   * Wins over the other forms when present; mid, which needs to as well, comes next.
   */
  a?: [number, number];
  mid?: Point;
  to?: Point;
  bend?: 1 | -1;
  foot?: number;
  footLen?: number;
}
export interface Pose {
  view?: 'front';
  hip: Point;
  spine?: number;
  /**
   * Read only when spine is absent, so one of the two is required; it gives a direction, as the
   * torso keeps its fixed length.
   */
  shoulder?: Point;
  bend?: number;
  head?: number;
  pelvis?: number;
  headOnTop?: boolean;
  arms: Limb[];
  legs: Limb[];
}
export interface PlacedLimb {
  root: Point;
  joint: Point;
  end: Point;
}
export interface PlacedLeg extends PlacedLimb {
  toe: Point;
}
export interface Skeleton {
  front: boolean;
  hip: Point;
  shoulder: Point;
  spine: number;
  pelvis: number;
  headAngle: number;
  head: Point;
  arms: PlacedLimb[];
  legs: PlacedLeg[];
}
export type Colors = Record<'skin' | 'skinFar' | 'hair' | 'shirt' | 'shirtFar' | 'pants' | 'pantsFar' | 'eye' | 'blush', string>;
export const BODY: Record<'torso' | 'neck' | 'head' | 'upperArm' | 'forearm' | 'thigh' | 'shin' | 'foot', number>;
export const COLORS: Colors;
export function dir(a: number): Point;
export function add(p: Point, v: Point, k?: number): Point;
export function sub(p: Point, q: Point): Point;
/**
 * Degrees from -180 to 180, so [-1, 0] gives -90, not 270.
 */
export function angleOf(v: Point): number;
export function skeleton(pose: Pose): Skeleton;
export function points(sk: Skeleton): Point[];
export function figureSvg(pose: Pose, colors?: Colors): string;
