import type { Pose } from './figure.mjs';
export const WIDTH: number;
export const HEIGHT: number;
export const GROUND: number;
/** An exercise picture: its pose, and how its room and props are drawn. */
export interface Picture {
  pose: Pose;
  scale?: number;
  floor?: number;
  mat?: boolean;
  rope?: boolean;
  before?: () => string;
  after?: () => string;
}
export function figureLayer(pose: Pose, options?: { floor?: number; rope?: boolean }): string;
export function exerciseSvg(picture: Picture, options?: { figure?: string; mirror?: boolean }): string;
