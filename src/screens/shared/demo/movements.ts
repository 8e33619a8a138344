// How each exercise of the catalogue moves, by exercise id: where it starts
// and, for the few that need them, the poses on the way into the hold; the
// hold is always the exercise's picture (poses.mjs). Numbers as in
// figure.mjs: points in the 640x480 picture, angles like a compass.

import type { Pose } from './figure.mjs';
import { ANKLE, EXERCISES, HAND, KNEEL, LIE, STAND, standingFront, standingSide } from './poses.mjs';
import type { Movement } from './demonstration';

const hold = (name: string): Pose => EXERCISES[name].pose;

export const MOVEMENTS: Record<number, Movement> = {
  1: {
    // Pelvic Shift: from standing straight, the pelvis pushed forward and back.
    picture: 'ex1',
    repeat: 1,
    start: { ...hold('ex1'), hip: [322, STAND], spine: 0, head: 0, arms: [{ to: [330, 234] }, { to: [314, 230] }] },
  },
  2: {
    // Single Leg Hopping: landing on the standing leg, springing up again.
    picture: 'ex2',
    repeat: 0.35,
    start: {
      ...hold('ex2'),
      hip: [318, 248],
      arms: [{ a: [200, 150] }, { a: [165, 120] }],
      legs: [{ to: [322, ANKLE] }, { mid: [334, 326], to: [270, 352] }],
    },
  },
  3: {
    // Puppy Pose: from hands and knees, the hands walk forward and the chest sinks.
    picture: 'ex3',
    start: { ...hold('ex3'), shoulder: [366, 300], head: 84, arms: [{ to: [362, HAND] }, { to: [368, HAND - 1] }] },
  },
  4: {
    // Side Stretch: from standing, arms up and over.
    picture: 'ex4',
    start: { ...hold('ex4'), spine: 0, bend: 0, head: 0, arms: standingFront.arms },
  },
  5: {
    // Low Lunge Pose: from the kneeling lunge, the torso rises and the arms reach up.
    picture: 'ex5',
    start: { ...hold('ex5'), spine: 8, head: 6, arms: [{ a: [150, 124] }, { a: [158, 132] }] },
  },
  6: {
    // Cobra Pose: from lying face down, the chest lifts on the arms.
    picture: 'ex6',
    start: { ...hold('ex6'), spine: 84, bend: 0, head: 78 },
  },
  7: {
    // Side Bends: from standing, the hand slides down the thigh.
    picture: 'ex7',
    start: { ...hold('ex7'), spine: 0, bend: 0, head: 0, arms: [{ to: [350, 290] }, { a: [-20, 118] }] },
  },
  8: {
    // Glute Bridge: from lying with knees bent, the hips lift.
    picture: 'ex8',
    start: { ...hold('ex8'), hip: [334, 384] },
  },
  9: {
    // Jump Squats: from the squat up into the air and down again.
    picture: 'ex9',
    repeat: 0.45,
    start: {
      hip: [300, 206],
      spine: 6,
      head: 4,
      arms: [{ a: [14, 8] }, { a: [22, 14] }],
      legs: [
        { to: [308, 362], foot: 150 },
        { to: [302, 360], foot: 150 },
      ],
    },
  },
  10: {
    // Downward Facing Dog: from a plank on the same hands and feet, the hips rise.
    picture: 'ex10',
    start: {
      hip: [346, 330],
      spine: 64,
      head: 70,
      arms: [{ to: [436, HAND] }, { to: [442, HAND - 1] }],
      legs: [
        { to: [212, ANKLE], foot: 150 },
        { to: [218, ANKLE - 1], foot: 150 },
      ],
    },
  },
  11: {
    // Bird Dog: from hands and knees, one arm and the opposite leg reach out.
    picture: 'ex11',
    start: {
      ...hold('ex11'),
      arms: [{ to: [378, HAND] }, { to: [384, HAND - 1] }],
      legs: [
        { mid: [278, LIE], to: [202, ANKLE], foot: 270 },
        { mid: [282, LIE], to: [206, ANKLE], foot: 270 },
      ],
    },
  },
  12: {
    // Side Plank: from resting on the hip, the body lifts into a line and the top arm rises.
    picture: 'ex12',
    start: { ...hold('ex12'), hip: [296, 366], spine: 70, head: 66, arms: [{ to: [394, HAND] }, { a: [230, 200] }] },
  },
  14: {
    // Runner Stretch: from kneeling upright, folding over the front leg.
    picture: 'ex14',
    start: { ...hold('ex14'), spine: 10, head: 10, arms: [{ a: [168, 160] }, { a: [174, 166] }] },
  },
  15: {
    // Forward Spine Stretches: from sitting tall, the back rounds forward.
    picture: 'ex15',
    start: { ...hold('ex15'), spine: 2, bend: 0, head: 4, arms: [{ a: [92, 90] }, { a: [96, 94] }] },
  },
  16: {
    // Leg Kick: the leg swings up and down again.
    picture: 'ex16',
    repeat: 0.6,
    start: { ...hold('ex16'), spine: 0, head: 0, legs: [{ to: [296, ANKLE] }, { to: [292, ANKLE] }] },
  },
  17: {
    // Rope Skipping: landing on the toes and springing up as the rope passes.
    picture: 'ex17',
    repeat: 0.3,
    start: {
      ...hold('ex17'),
      hip: [320, 236],
      arms: [{ to: [384, 226] }, { to: [256, 226], bend: 1 }],
      legs: [
        { to: [330, ANKLE - 8], foot: 168 },
        { to: [310, ANKLE - 8], foot: 192 },
      ],
    },
  },
  18: {
    // Standing Toe Touch: from standing, hinging forward to the toes.
    picture: 'ex18',
    start: { ...standingSide, hip: [300, STAND], legs: [{ to: [306, ANKLE] }, { to: [300, ANKLE] }] },
  },
  19: {
    // Seated Toe Touch: from sitting tall with the arms up, reaching for the toes.
    picture: 'ex19',
    start: { ...hold('ex19'), spine: 2, bend: 0, head: 4, arms: [{ a: [10, 6] }, { a: [14, 10] }] },
  },
  20: {
    // Cat and Cow Stretch: the back sags with the head up, then rounds up.
    picture: 'ex20',
    repeat: 1.6,
    start: { ...hold('ex20'), bend: -18, head: 62 },
  },
  21: {
    // Table Top: from sitting with the hands behind, the hips lift level.
    picture: 'ex21',
    start: { ...hold('ex21'), hip: [322, 378], spine: 320, head: 320 },
  },
  22: {
    // Triangle Pose: from standing wide with the arms out, leaning over the front leg.
    picture: 'ex22',
    start: { ...hold('ex22'), spine: 0, head: 0, arms: [{ a: [90, 90] }, { a: [270, 270] }] },
  },
  23: {
    // Bar Hanging: from a bent-arm hold with the knees up, lowering into a straight hang.
    picture: 'ex23',
    start: {
      ...hold('ex23'),
      hip: [320, 204],
      legs: [
        { mid: [348, 262], to: [332, 336], foot: 172 },
        { mid: [332, 262], to: [316, 336], foot: 188 },
      ],
    },
  },
  24: {
    // Forward Bend: from standing, folding deep over the legs.
    picture: 'ex24',
    start: { ...standingSide, hip: [290, STAND], legs: [{ to: [300, ANKLE] }, { to: [294, ANKLE] }] },
  },
  25: {
    // Roll Over Pilates: from lying with the legs up, rolling them over the head.
    picture: 'ex25',
    start: { ...hold('ex25'), hip: [428, 384], legs: [{ a: [2, 2] }, { a: [4, 4] }] },
    between: [{ ...hold('ex25'), hip: [390, 334], legs: [{ a: [322, 322] }, { a: [324, 324] }] }],
  },
  26: {
    // Child's Pose: from kneeling upright on the heels, folding forward with the arms long.
    picture: 'ex26',
    start: { ...hold('ex26'), hip: [260, 350], spine: 8, bend: 0, head: 6, arms: [{ a: [176, 172] }, { a: [180, 176] }] },
  },
  27: {
    // High Plank: from the knees, the legs straighten into one line.
    picture: 'ex27',
    start: {
      ...hold('ex27'),
      hip: [324, 338],
      spine: 72,
      legs: [
        { mid: [270, LIE], to: [196, ANKLE], foot: 270 },
        { mid: [274, LIE - 1], to: [200, ANKLE - 1], foot: 270 },
      ],
    },
  },
  28: {
    // Pigeon Pose: from folded over the front leg, the chest rises.
    picture: 'ex28',
    start: { ...hold('ex28'), spine: 78, bend: 6, head: 92, arms: [{ to: [452, HAND] }, { to: [446, HAND - 1] }] },
  },
  29: {
    // Wall Angel: the arms slide up the wall and down to goal posts.
    picture: 'ex29',
    repeat: 1.5,
    start: { ...hold('ex29'), arms: [{ a: [22, 8] }, { a: [338, 352] }] },
  },
  30: {
    // Wall Sit: from standing against the wall, sliding down until the thighs are level.
    picture: 'ex30',
    start: {
      ...hold('ex30'),
      hip: [290, 256],
      spine: -6,
      arms: [{ a: [182, 180] }, { a: [178, 176] }],
      legs: [
        { to: [352, ANKLE], foot: 90 },
        { to: [346, ANKLE - 1], foot: 90 },
      ],
    },
  },
  31: {
    // Hip Flexor Stretch: from the half kneel, the hips move forward.
    picture: 'ex31',
    start: { ...hold('ex31'), hip: [282, KNEEL], spine: 4, head: 4, arms: [{ to: [300, 302] }, { to: [290, 298] }] },
  },
  32: {
    // Mountain Pose: from an easy stance, standing tall.
    picture: 'ex32',
    start: { ...standingFront, hip: [320, STAND + 6], arms: [{ a: [160, 170] }, { a: [200, 190] }] },
  },
};

// The right side plank is the left one turned over.
MOVEMENTS[13] = { ...MOVEMENTS[12], mirror: true };

