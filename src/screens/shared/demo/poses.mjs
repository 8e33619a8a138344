// One pose per exercise picture, with the props that go with it.
// Conventions of the numbers: see figure.mjs. Points are in the 640x480
// picture; the mat's top is at y 404, so a limb lying on it has its centre
// near y 394, a hand on it near y 397 and a standing ankle at y 395.

import {
  arrow,
  arcArrow,
  chevrons,
  motionLines,
  sideWall,
  backWall,
  pullUpBar,
} from './scene.mjs';

export const STAND = 241; // hip height of an upright figure on straight legs
export const KNEEL = 314; // hip height when kneeling with upright thighs
export const LIE = 394; // centre of a limb lying on the mat
export const HAND = 397; // centre of a hand resting on the mat
export const ANKLE = 395; // ankle of a foot flat on the mat

export const standingFront = {
  view: 'front',
  hip: [320, STAND],
  spine: 0,
  arms: [{ a: [170, 175] }, { a: [190, 185] }],
  legs: [{ to: [329, ANKLE] }, { to: [311, ANKLE] }],
};

export const standingSide = {
  hip: [320, STAND],
  spine: 0,
  arms: [{ a: [184, 178] }, { a: [178, 174] }],
  legs: [{ to: [322, ANKLE] }, { to: [316, ANKLE] }],
};

export const treePose = {
  view: 'front',
  hip: [320, STAND],
  spine: 0,
  arms: [{ to: [327, 44], bend: -1 }, { to: [313, 44], bend: 1 }],
  legs: [{ mid: [392, 300], to: [322, 292], foot: 250, footLen: 16 }, { to: [314, ANKLE] }],
};

export const starJump = {
  view: 'front',
  hip: [320, 236],
  spine: 0,
  arms: [{ a: [42, 36] }, { a: [-42, -36] }],
  legs: [{ to: [372, 380] }, { to: [268, 380] }],
};

export const cheering = {
  view: 'front',
  hip: [320, STAND],
  spine: 0,
  arms: [{ a: [32, 18] }, { a: [-32, -18] }],
  legs: [{ to: [334, ANKLE] }, { to: [306, ANKLE] }],
};

export const lowLunge = {
  hip: [296, 330],
  spine: -4,
  head: -2,
  headOnTop: true,
  arms: [{ a: [2, 0] }, { a: [-4, -2] }],
  legs: [{ to: [388, ANKLE] }, { mid: [236, LIE], to: [150, ANKLE], foot: 270 }],
};

export const sideStretch = {
  view: 'front',
  hip: [320, STAND],
  pelvis: 0,
  spine: -12,
  bend: -10,
  head: -20,
  arms: [{ a: [-8, -52] }, { to: [290, 238] }],
  legs: [{ to: [344, ANKLE] }, { to: [296, ANKLE] }],
};

export const highPlank = {
  hip: [331, 325],
  spine: 68,
  head: 74,
  arms: [{ to: [421, HAND] }, { to: [425, HAND - 1] }],
  legs: [{ to: [188, 382] }, { to: [194, 380] }],
};

/**
 * Picture name -> { pose, scale?, floor?, mat?, rope?, before?(), after?() }:
 * `scale` enlarges a compact pose about the middle of the floor, `floor`
 * and `mat` change the room, `rope` adds the skipping rope, and `before`
 * and `after` draw props behind and in front of the figure.
 */
export const EXERCISES = {
  ex1: {
    // Pelvic Shift: standing, hands on the hips, pelvis pushed forward.
    pose: {
      hip: [334, 243],
      spine: -10,
      head: -2,
      arms: [{ to: [342, 236] }, { to: [326, 232] }],
      legs: [{ to: [314, ANKLE] }, { to: [302, ANKLE] }],
    },
    after: () => arrow([376, 250], [440, 250], { both: true }),
  },
  ex2: {
    // Single Leg Hopping: in the air on one leg, the other bent behind.
    pose: {
      hip: [316, 214],
      spine: 6,
      head: 6,
      arms: [{ a: [150, 40] }, { a: [215, 140] }],
      legs: [{ to: [322, 366], foot: 150 }, { mid: [332, 290], to: [268, 318] }],
    },
    after: () =>
      motionLines([
        [[300, 372], [300, 392]],
        [[322, 386], [322, 398]],
        [[344, 372], [344, 392]],
      ]),
  },
  ex3: {
    scale: 1.15,
    // Puppy Pose: hips over the knees, chest sinking, arms stretched forward.
    pose: {
      hip: [268, KNEEL],
      shoulder: [352, 372],
      head: 98,
      arms: [{ to: [470, HAND] }, { to: [478, HAND - 2] }],
      legs: [
        { mid: [268, LIE], to: [190, ANKLE], foot: 270 },
        { mid: [272, LIE - 1], to: [194, ANKLE - 1], foot: 270 },
      ],
    },
  },
  ex4: {
    // Side Stretch: both arms overhead, the body arching to one side.
    pose: sideStretch,
  },
  ex5: {
    // Low Lunge Pose: back knee down, front knee bent, arms up.
    pose: lowLunge,
  },
  ex6: {
    scale: 1.1,
    // Cobra Pose: lying face down, chest lifted on nearly straight arms.
    pose: {
      hip: [330, 382],
      spine: 30,
      bend: -14,
      head: 14,
      arms: [{ to: [392, HAND] }, { to: [398, HAND - 1] }],
      legs: [
        { to: [172, LIE - 1], foot: 272 },
        { to: [176, LIE - 4], foot: 272 },
      ],
    },
  },
  ex7: {
    // Side Bends: one hand sliding down the thigh, the other behind the head.
    pose: {
      view: 'front',
      hip: [320, STAND],
      pelvis: 0,
      spine: 16,
      bend: 12,
      head: 26,
      arms: [{ to: [372, 300] }, { a: [-20, 118] }],
      legs: [{ to: [352, ANKLE] }, { to: [288, ANKLE] }],
    },
  },
  ex8: {
    scale: 1.1,
    // Glute Bridge: on the back, feet flat, hips lifted.
    pose: {
      hip: [338, 334],
      shoulder: [240, 384],
      head: 272,
      arms: [{ to: [362, HAND] }, { to: [356, HAND - 1] }],
      legs: [
        { to: [424, ANKLE], foot: 92 },
        { to: [418, ANKLE - 2], foot: 92 },
      ],
    },
  },
  ex9: {
    // Jump Squats: deep squat, arms forward, about to spring up.
    pose: {
      hip: [282, 322],
      spine: 40,
      bend: 4,
      head: 22,
      arms: [{ a: [82, 86] }, { a: [88, 92] }],
      legs: [{ to: [330, ANKLE] }, { to: [324, ANKLE - 1] }],
    },
    after: () => chevrons(340, 150),
  },
  ex10: {
    // Downward Facing Dog: an upside-down V on straight arms and legs.
    pose: {
      hip: [288, 262],
      spine: 132,
      head: 150,
      arms: [{ to: [436, HAND] }, { to: [442, HAND - 1] }],
      legs: [
        { to: [212, ANKLE], foot: 92 },
        { to: [218, ANKLE - 1], foot: 92 },
      ],
    },
  },
  ex11: {
    scale: 1.05,
    // Bird Dog: on hands and knees, one arm and the opposite leg reaching out.
    pose: {
      hip: [282, KNEEL],
      shoulder: [384, 292],
      head: 82,
      arms: [{ to: [378, HAND] }, { a: [84, 86] }],
      legs: [{ a: [276, 276] }, { mid: [282, LIE], to: [206, ANKLE], foot: 270 }],
    },
  },
  ex12: {
    // Side Plank: body in one straight line on one straight arm, top arm up.
    pose: {
      view: 'front',
      hip: [300, 320],
      spine: 62,
      head: 62,
      arms: [{ to: [394, HAND] }, { a: [0, 0] }],
      legs: [{ to: [168, 396], foot: 170 }, { to: [160, 384], foot: 150 }],
    },
  },
  ex14: {
    // Runner Stretch: back knee down, front leg straight, folding over it.
    pose: {
      hip: [292, KNEEL],
      spine: 62,
      head: 98,
      arms: [{ to: [402, 372] }, { to: [408, 370] }],
      legs: [{ to: [426, 392] }, { mid: [292, LIE], to: [214, ANKLE], foot: 270 }],
    },
  },
  ex15: {
    scale: 1.1,
    // Forward Spine Stretches: seated, legs long, back rounding forward.
    pose: {
      hip: [222, 382],
      spine: 30,
      bend: 16,
      head: 58,
      arms: [{ a: [102, 100] }, { a: [106, 104] }],
      legs: [
        { to: [378, 392], foot: 2 },
        { to: [372, 390], foot: 0 },
      ],
    },
  },
  ex16: {
    // Leg Kick: standing on one leg, kicking the other straight forward.
    pose: {
      hip: [290, STAND],
      spine: -8,
      head: -4,
      arms: [{ a: [80, 75] }, { a: [250, 245] }],
      legs: [{ a: [70, 70], foot: 70 }, { to: [292, ANKLE] }],
    },
    after: () => arcArrow([356, 330], [430, 310], [452, 238]),
  },
  ex17: {
    // Rope Skipping: feet just off the floor, rope swinging under them.
    pose: {
      view: 'front',
      hip: [320, 214],
      spine: 0,
      arms: [{ to: [384, 200] }, { to: [256, 200], bend: 1 }],
      legs: [
        { to: [330, 366], foot: 168 },
        { to: [310, 366], foot: 192 },
      ],
    },
    rope: true,
    after: () =>
      motionLines([
        [[296, 372], [296, 386]],
        [[344, 372], [344, 386]],
      ]),
  },
  ex18: {
    // Standing Toe Touch: legs straight, hinging forward, fingers to toes.
    pose: {
      hip: [286, 244],
      spine: 126,
      bend: 10,
      head: 160,
      arms: [{ to: [330, 392] }, { to: [334, 391] }],
      legs: [{ to: [306, ANKLE] }, { to: [300, ANKLE] }],
    },
  },
  ex19: {
    scale: 1.1,
    // Seated Toe Touch: legs straight on the mat, reaching for the toes.
    pose: {
      hip: [214, 382],
      spine: 55,
      bend: 8,
      head: 80,
      arms: [{ to: [382, 370] }, { to: [386, 368] }],
      legs: [
        { to: [370, 392], foot: 2 },
        { to: [364, 390], foot: 0 },
      ],
    },
  },
  ex20: {
    scale: 1.05,
    // Cat and Cow Stretch: on all fours, back rounded up.
    pose: {
      hip: [258, KNEEL],
      shoulder: [360, 292],
      bend: 32,
      head: 165,
      arms: [{ to: [354, HAND] }, { to: [358, HAND - 1] }],
      legs: [
        { mid: [258, LIE], to: [180, ANKLE], foot: 270 },
        { mid: [262, LIE - 1], to: [184, ANKLE - 1], foot: 270 },
      ],
    },
    after: () => arcArrow([272, 226], [306, 186], [340, 226]),
  },
  ex21: {
    scale: 1.05,
    // Table Top: face up on hands and feet, hips lifted level.
    pose: {
      hip: [330, 292],
      spine: 270,
      head: 262,
      arms: [{ to: [236, HAND] }, { to: [242, HAND - 1] }],
      legs: [
        { to: [414, ANKLE], foot: 92 },
        { to: [408, ANKLE - 1], foot: 92 },
      ],
    },
  },
  ex22: {
    // Triangle Pose: legs wide, leaning over the front leg, arms in a line.
    pose: {
      view: 'front',
      hip: [300, 270],
      spine: 72,
      head: 72,
      arms: [{ to: [404, 362] }, { a: [0, 0] }],
      legs: [
        { to: [392, ANKLE], foot: 96, footLen: 18 },
        { to: [208, ANKLE], foot: 250 },
      ],
    },
  },
  ex23: {
    // Bar Hanging: hanging from a bar on straight arms, feet off the floor.
    floor: 456,
    mat: false,
    pose: {
      view: 'front',
      hip: [320, 256],
      spine: 0,
      arms: [{ to: [356, 54] }, { to: [284, 54] }],
      legs: [
        { to: [328, 410], foot: 172 },
        { to: [312, 410], foot: 188 },
      ],
    },
    before: () => pullUpBar(54, 170, 470, 456),
  },
  ex24: {
    // Forward Bend: folded deep over straight legs, palms flat on the mat.
    pose: {
      hip: [262, 250],
      spine: 138,
      bend: 14,
      head: 166,
      arms: [{ to: [388, HAND] }, { to: [392, HAND - 1] }],
      legs: [{ to: [300, ANKLE] }, { to: [294, ANKLE] }],
    },
  },
  ex25: {
    scale: 1.1,
    // Roll Over Pilates: shoulders down, legs rolled over the head.
    pose: {
      hip: [338, 288],
      shoulder: [332, 384],
      head: 272,
      arms: [{ to: [446, HAND] }, { to: [440, HAND - 1] }],
      legs: [
        { to: [214, 382], foot: 230 },
        { to: [220, 380], foot: 230 },
      ],
    },
  },
  ex26: {
    scale: 1.2,
    // Child's Pose: sitting back on the heels, folded forward, arms long.
    pose: {
      hip: [254, 362],
      headOnTop: true,
      spine: 100,
      bend: 8,
      head: 96,
      arms: [{ to: [470, HAND - 1] }, { to: [466, HAND - 3] }],
      legs: [
        { mid: [334, LIE], to: [254, ANKLE], foot: 270 },
        { mid: [338, LIE - 1], to: [258, ANKLE - 1], foot: 270 },
      ],
    },
  },
  ex27: {
    // High Plank: straight line from head to heels on straight arms.
    pose: highPlank,
  },
  ex28: {
    scale: 1.1,
    // Pigeon Pose: front leg folded under, back leg long, chest up.
    pose: {
      hip: [322, 380],
      spine: 12,
      head: 4,
      arms: [{ to: [352, HAND] }, { to: [346, HAND - 1] }],
      legs: [
        { mid: [396, 392], to: [330, ANKLE], foot: 250 },
        { to: [166, LIE], foot: 272 },
      ],
    },
  },
  ex29: {
    // Wall Angel: back to the wall, arms bent up like goal posts.
    pose: {
      view: 'front',
      hip: [320, STAND],
      spine: 0,
      arms: [{ a: [80, 2] }, { a: [280, -2] }],
      legs: [{ to: [332, ANKLE] }, { to: [308, ANKLE] }],
    },
    before: () => backWall(),
    after: () =>
      arrow([424, 120], [424, 52], { both: true, width: 5, head: 10 }) +
      arrow([216, 120], [216, 52], { both: true, width: 5, head: 10 }),
  },
  ex30: {
    // Wall Sit: back flat on the wall, thighs level, shins upright.
    pose: {
      hip: [272, 321],
      spine: 0,
      arms: [{ a: [92, 92] }, { a: [88, 88] }],
      legs: [
        { mid: [352, 321], to: [352, ANKLE], foot: 90 },
        { mid: [346, 320], to: [346, ANKLE - 1], foot: 90 },
      ],
    },
    before: () => sideWall(250),
  },
  ex31: {
    // Hip Flexor Stretch: half kneeling, upright, hands on the hips.
    pose: {
      hip: [300, KNEEL + 2],
      spine: -5,
      head: -2,
      arms: [{ to: [318, 306] }, { to: [308, 302] }],
      legs: [
        { mid: [380, 318], to: [384, ANKLE], foot: 90 },
        { mid: [290, LIE], to: [212, ANKLE], foot: 270 },
      ],
    },
  },
  ex32: {
    // Mountain Pose: standing tall, feet together, arms by the sides.
    pose: standingFront,
  },
};
