// How-to texts of the 32 catalogue exercises, keyed by exercise id.
//
// Each text is written as a list of steps; `layout` says how the steps are
// joined in the stored description, which the Exercise screen shows as rich
// text:
//   'paragraph' one paragraph, steps joined by a space
//   'br'        a "<br>" tag between steps
//   'br/'       a "<br/>" tag between steps
//   'crlf'      a CR LF line end between steps
//   'br+crlf'   a "<br>" tag followed by a CR LF line end between steps
// Every step is a full sentence, so a text also reads well where a CR LF is
// shown as a plain space.

/** @typedef {'paragraph' | 'br' | 'br/' | 'crlf' | 'br+crlf'} Layout */
/** @typedef {{ layout: Layout, steps: string[] }} Description */

const SEPARATORS = {
  paragraph: ' ',
  br: '<br>',
  'br/': '<br/>',
  crlf: '\r\n',
  'br+crlf': '<br>\r\n',
};

/** @param {Description} d */
export function composeDescription(d) {
  // The layout name is the key into SEPARATORS, so a new layout needs an entry there as well as in
  // the Layout typedef, which is a JSDoc comment and checks nothing at run time. For example,
  // exercise 1 has layout 'br' and gets "<br>", while exercise 3 has 'br+crlf' and gets "<br>"
  // followed by CR LF.
  const sep = SEPARATORS[d.layout];
  // Without this check a mistyped layout would go unnoticed: join(undefined) falls back to a
  // comma, and the steps would run together as "hips.,Walk". The seed script composes the
  // descriptions of all its catalogue exercises before it creates the folder or writes sync.json,
  // so a throw here stops that run and leaves an existing seed file as it was. The message names
  // the layout but not the exercise, so search the texts below for the bad value.
  if (sep === undefined) throw new Error(`unknown layout ${d.layout}`);
  // The separator goes between steps only, never before the first or after the last: the five
  // steps of exercise 3 get four separators, a single step would come back unchanged, and an empty
  // list would give an empty string. Steps are joined as written, with no escaping, so a "<" or
  // "&" typed into a step reaches the rich text as markup. The CR LF of some layouts does not
  // break the one-record-per-line form of the seed file, because JSON.stringify writes it there as
  // escape sequences.
  return d.steps.join(sep);
}

/** @type {Record<number, Description>} */
export const DESCRIPTIONS = {
  1: {
    // Pelvic Shift
    layout: 'br',
    steps: [
      'Stand tall with your feet hip-width apart, knees slightly bent and hands resting on your hips.',
      'Keeping your shoulders level and your upper body still, slowly shift your hips to the right, then back through the centre and over to the left.',
      'Move smoothly within a comfortable range and do not force the end of the movement.',
      'Breathe evenly and keep shifting from side to side until the time is up.',
    ],
  },
  2: {
    // Single Leg Hopping
    layout: 'br',
    steps: [
      'Stand on your right foot with your left knee lifted slightly and your arms bent at your sides.',
      'Hop gently on the ball of your right foot, landing softly with a slightly bent knee that stays in line with your toes.',
      'Switch to the left foot halfway through the time.',
      'Keep the hops small and controlled, use a wall or chair for balance if you need it, and stop if you feel pain in your ankle, knee or hip.',
    ],
  },
  3: {
    // Puppy Pose
    layout: 'br+crlf',
    steps: [
      'Start on your hands and knees with your knees under your hips.',
      'Walk your hands forward a few steps and, keeping your hips above your knees, lower your chest towards the floor.',
      'Rest your forehead or chin on the mat, keep your arms active and let your upper back and shoulders open.',
      'Breathe slowly and hold. To come out, walk your hands back and sit on your heels.',
      'Place a cushion under your knees if they are sensitive.',
    ],
  },
  4: {
    // Side Stretch
    layout: 'crlf',
    steps: [
      'Stand with your feet hip-width apart and your arms by your sides.',
      'Raise your right arm overhead and gently lean to the left, reaching up and over, while your left hand slides down the outside of your left leg.',
      'Keep both feet grounded and your chest facing forward, and breathe into the right side of your waist while you hold.',
      'Switch sides halfway through the time. Do not bounce.',
    ],
  },
  5: {
    // Low Lunge Pose
    layout: 'br+crlf',
    steps: [
      'From standing, step your right foot forward into a lunge and lower your left knee to the mat, with a cushion under it if needed.',
      'Keep your front knee directly above your ankle, not past your toes.',
      'Lift your chest, raise your arms overhead and gently sink your hips forward until you feel a stretch at the front of your left hip.',
      'Keep your shoulders relaxed and breathe evenly. Change sides halfway through the time.',
    ],
  },
  6: {
    // Cobra Pose
    layout: 'br+crlf',
    steps: [
      'Lie on your stomach with your legs extended, the tops of your feet on the mat and your hands under your shoulders, elbows close to your body.',
      'Press lightly through your hands and lift your head and chest, using the muscles of your back more than your arms.',
      'Keep your elbows slightly bent, your shoulders away from your ears and your hips on the floor.',
      'Look forward, not up, and lift only as far as is comfortable for your lower back. Breathe and hold, then lower yourself slowly.',
    ],
  },
  7: {
    // Side Bends
    layout: 'crlf',
    steps: [
      'Stand tall with your feet hip-width apart and your arms at your sides.',
      'Slowly bend to the right, sliding your right hand down the side of your leg, then return to upright and bend to the left.',
      'Move only sideways: do not lean forward or twist, and keep your hips still.',
      'Breathe out as you bend and in as you come up, and keep alternating at a steady, controlled pace until the time is up.',
    ],
  },
  8: {
    // Glute Bridge
    layout: 'br/',
    steps: [
      'Lie on your back with your knees bent, feet flat on the floor hip-width apart and arms by your sides.',
      'Tighten your stomach and squeeze your buttocks, then press through your heels to lift your hips until your body forms a straight line from shoulders to knees.',
      'Do not arch your lower back or push your weight into your neck.',
      'Hold the top position with steady breathing, or lower slowly and lift again for the whole time.',
    ],
  },
  9: {
    // Jump Squats
    layout: 'br',
    steps: [
      'Stand with your feet shoulder-width apart.',
      'Bend your knees and push your hips back into a squat, keeping your chest up and your knees in line with your toes.',
      'Jump straight up, swinging your arms for momentum.',
      'Land softly on the balls of your feet, letting your knees bend to absorb the landing, and go straight into the next squat.',
      'Keep a pace you can control, and do ordinary squats without the jump if jumping hurts your knees.',
    ],
  },
  10: {
    // Downward Facing Dog
    layout: 'br+crlf',
    steps: [
      'Start on your hands and knees with your hands slightly in front of your shoulders.',
      'Tuck your toes under, then lift your knees and push your hips up and back so that your body forms an upside-down V.',
      'Spread your fingers, press the floor away and let your head hang between your arms.',
      'Bend your knees as much as you need to keep your back long; your heels do not have to reach the floor.',
      'Breathe steadily and hold.',
    ],
  },
  11: {
    // Bird Dog
    layout: 'br+crlf',
    steps: [
      'Kneel on all fours with your hands under your shoulders, your knees under your hips and your back flat.',
      'Brace your stomach, then reach your right arm forward and your left leg back until both are level with your body.',
      'Keep your hips square to the floor and do not let your back sag.',
      'Hold for a breath, return to all fours and repeat with your left arm and right leg. Keep alternating slowly and with control.',
    ],
  },
  12: {
    // Side Plank (left)
    layout: 'br',
    steps: [
      'Lie on your left side with your legs straight and stacked, and your left elbow directly under your shoulder.',
      'Brace your stomach and lift your hips off the floor until your body forms a straight line from head to feet.',
      'Keep your hips from sagging or rolling backwards, and rest your right hand on your hip or reach it towards the ceiling.',
      'To make it easier, keep your lower knee on the floor. Breathe steadily and hold.',
    ],
  },
  13: {
    // Side Plank (right)
    layout: 'br/',
    steps: [
      'Lie on your right side with your legs straight and stacked, and your right elbow directly under your shoulder.',
      'Brace your stomach and lift your hips off the floor until your body forms a straight line from head to feet.',
      'Keep your hips from sagging or rolling backwards, and rest your left hand on your hip or reach it towards the ceiling.',
      'To make it easier, keep your lower knee on the floor. Breathe steadily and hold.',
    ],
  },
  14: {
    // Runner Stretch
    layout: 'br+crlf',
    steps: [
      'Kneel in a lunge with your right foot forward and your left knee on the mat.',
      'Place your hands on the floor on either side of your front foot, or on blocks.',
      'Shift your hips back towards your left heel while straightening your right leg, and draw the toes of your right foot towards you.',
      'Keep your back long and fold forward only as far as feels comfortable; you should feel the stretch along the back of your right leg.',
      'Change legs halfway through the time.',
    ],
  },
  15: {
    // Forward Spine Stretches
    layout: 'crlf',
    steps: [
      'Sit tall on the floor with your legs straight and a little wider than hip-width apart, feet flexed and arms reaching forward at shoulder height.',
      'Breathe in to grow tall. Breathe out and, starting from your head, roll your spine forward as if curling over a large ball, reaching your hands towards your feet.',
      'Breathe in and roll back up to sitting tall. Keep your legs still and repeat slowly.',
      'Sit on a folded towel if your lower back rounds when you sit upright.',
    ],
  },
  16: {
    // Leg Kick
    layout: 'br',
    steps: [
      'Stand tall with your hands on your hips, holding on to a wall or a chair for balance if you need to.',
      'Swing your right leg forward and up in a controlled kick, keeping the knee straight but not locked, then bring it back down.',
      'Repeat with your left leg and keep alternating.',
      'Start with low kicks and raise them gradually as your muscles warm up. Keep your back upright and never force the height.',
    ],
  },
  17: {
    // Rope Skipping / Jumping
    layout: 'crlf',
    steps: [
      'Hold the handles of a skipping rope at hip height with the rope behind you.',
      'Turn the rope with your wrists rather than your whole arms, and jump just high enough for it to pass under your feet.',
      'Land softly on the balls of your feet with slightly bent knees.',
      'Without a rope, do the same small, light jumps on the spot while circling your hands.',
      'Wear shoes, use a non-slip surface and slow down if you get out of breath.',
    ],
  },
  18: {
    // Standing Toe Touch
    layout: 'crlf',
    steps: [
      'Stand with your feet together and your knees soft.',
      'Breathe in and raise your arms, then breathe out and hinge forward from your hips, reaching your hands down your legs towards your toes.',
      'Go only as far as you can without straining; it is fine to reach your shins or knees.',
      'Relax your neck, hold and breathe, then roll up slowly to standing with your head coming up last. Do not bounce.',
    ],
  },
  19: {
    // Seated Toe Touch
    layout: 'paragraph',
    steps: [
      'Sit on the floor with your legs straight in front of you and your feet flexed.',
      'Sit tall, breathe in and raise your arms, then breathe out and lean forward from your hips, reaching towards your toes.',
      'Keep your back as long as you can rather than rounding it hard, hold your shins or ankles if you cannot reach your feet, and breathe slowly.',
      'Bend your knees slightly if you feel strain behind them.',
    ],
  },
  20: {
    // Cat and Cow Stretch
    layout: 'br+crlf',
    steps: [
      'Start on your hands and knees, with your wrists under your shoulders and your knees under your hips.',
      'Cow: breathe in, let your belly sink towards the floor, lift your chest and tailbone and look slightly up.',
      'Cat: breathe out, round your back towards the ceiling, tuck your tailbone under and let your head drop.',
      'Move slowly between the two with your breath, keeping the movement smooth and free of pain.',
    ],
  },
  21: {
    // Table Top
    layout: 'crlf',
    steps: [
      'Sit on the floor with your knees bent, your feet flat and hip-width apart, and your hands on the floor behind your hips, fingers pointing towards your feet.',
      'Press through your hands and feet and lift your hips until your knees, hips and shoulders form one flat line, like a table.',
      'Keep your knees above your ankles, squeeze your buttocks and open your chest. Keep your head in line with your spine, or tuck your chin if your neck is tender.',
      'Hold and breathe, then lower your hips slowly.',
    ],
  },
  22: {
    // Triangle Pose
    layout: 'br+crlf',
    steps: [
      'Stand with your feet about a leg length apart. Turn your right foot out so that its toes point along the mat, and turn your left foot slightly in.',
      'Stretch your arms out to the sides at shoulder height.',
      'Reach forward over your right leg, then lower your right hand to your shin, your ankle or a block and raise your left arm towards the ceiling.',
      'Keep both legs straight without locking the knees, and open your chest to the side instead of leaning forward.',
      'Breathe and hold. Change sides halfway through the time.',
    ],
  },
  23: {
    // Bar Hanging
    layout: 'paragraph',
    steps: [
      'Grip a sturdy pull-up bar with both hands, palms facing away and slightly wider than your shoulders.',
      'Step off a low bench or bend your knees so that you hang with straight arms, letting your body and spine lengthen.',
      'Keep your shoulders slightly engaged rather than fully slumped and breathe calmly.',
      'Rest your feet on the bench whenever your grip tires, come down by stepping onto it instead of dropping, and skip this exercise if you have a shoulder injury.',
    ],
  },
  24: {
    // Forward Bend
    layout: 'br+crlf',
    steps: [
      'Stand with your feet hip-width apart and your hands on your hips.',
      'Breathe out and fold forward from your hips, not your waist, keeping your back long on the way down.',
      'Let your hands rest on the floor, your shins or blocks, and bend your knees as much as you need.',
      'Let your head and neck hang heavy and breathe into the backs of your legs.',
      'To come up, bend your knees, put your hands on your hips and rise with a long back.',
    ],
  },
  25: {
    // Roll Over Pilates
    layout: 'br+crlf',
    steps: [
      'Lie on your back with your arms by your sides, palms down, and your legs straight up towards the ceiling.',
      'Breathe out, press your arms into the mat and use your stomach muscles to lift your hips and roll your legs back over your head until they are parallel to the floor.',
      'Keep your weight on your shoulder blades, never on your neck, and do not turn your head.',
      'Open your legs to hip-width and roll back down slowly, one part of your spine at a time, then bring your legs together and repeat.',
      'Skip this exercise if you have neck or back problems.',
    ],
  },
  26: {
    // Child's Pose
    layout: 'br',
    steps: [
      'Kneel on the mat with your big toes touching and your knees together or apart, then sit back on your heels.',
      'Fold forward, resting your stomach on your thighs and your forehead on the floor.',
      'Stretch your arms forward with your palms down, or rest them by your sides.',
      'Relax your shoulders and breathe slowly into your back. Place a cushion under your hips or forehead if they do not reach comfortably.',
    ],
  },
  27: {
    // High Plank
    layout: 'crlf',
    steps: [
      'Start on your hands and knees with your hands directly under your shoulders.',
      'Step your feet back one at a time until your body forms a straight line from head to heels.',
      'Brace your stomach and squeeze your buttocks so that your hips neither sag nor lift, and push the floor away so that your upper back does not collapse.',
      'Look at the floor just in front of your hands and breathe steadily. Lower your knees to the floor if you need a break.',
    ],
  },
  28: {
    // Pigeon Pose
    layout: 'br+crlf',
    steps: [
      'From all fours, bring your right knee forward behind your right wrist and rest your right shin on the mat at an angle, with the foot towards your left hip.',
      'Slide your left leg straight back with the top of the foot on the mat.',
      'Keep your hips level, and support your right hip with a cushion if it does not reach the floor.',
      'Stay upright on your hands or fold forward over your front leg, and ease off if you feel any pain in your knee.',
      'Change sides halfway through the time.',
    ],
  },
  29: {
    // Wall Angel
    layout: 'br+crlf',
    steps: [
      'Stand with your back against a wall and your feet a small step away from it, knees slightly bent.',
      'Press your lower back, upper back and head gently against the wall.',
      'Raise your arms into a goalpost shape, elbows bent at right angles and the backs of your arms and hands against the wall.',
      'Slowly slide your arms up as far as they can go while staying in contact with the wall, then slide them back down, squeezing your shoulder blades together.',
      'Keep your ribs down and move at a steady pace.',
    ],
  },
  30: {
    // Wall Sit
    layout: 'crlf',
    steps: [
      'Stand with your back against a wall and your feet hip-width apart, about two steps in front of it.',
      'Slide down the wall until your knees are bent at about a right angle, as if sitting on an invisible chair.',
      'Keep your knees above your ankles, not past your toes, and your back flat against the wall.',
      'Rest your hands on your thighs and breathe steadily. Slide only halfway down if the full depth is too hard, and stand up slowly at the end.',
    ],
  },
  31: {
    // Hip Flexor Stretch
    layout: 'crlf',
    steps: [
      'Kneel on your left knee with your right foot flat on the floor in front of you, both knees at right angles, and a cushion under the kneeling knee.',
      'Place your hands on your hips and stand tall through your upper body.',
      'Tuck your tailbone under and gently squeeze your left buttock, then shift your weight slightly forward until you feel a stretch at the front of your left hip.',
      'Do not arch your lower back. Hold and breathe, and change sides halfway through the time.',
    ],
  },
  32: {
    // Mountain Pose
    layout: 'paragraph',
    steps: [
      'Stand with your feet together or hip-width apart, your weight spread evenly across both feet.',
      'Firm your thighs, lengthen your tailbone towards the floor and draw your stomach in gently.',
      'Lift your chest, relax your shoulders down and back, and let your arms hang by your sides with your palms facing forward.',
      'Keep your chin level, lengthen through the crown of your head and breathe slowly and evenly while you hold.',
    ],
  },
};
