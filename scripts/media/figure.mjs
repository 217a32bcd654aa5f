// The illustrated figure of the demo media: a jointed figure, a library of named poses and movements,
// and the scene (background, floor, props) drawn around it as SVG.
//
// A pose sets the angles of the figure's joints; a movement is a looping list of poses with their
// share of the loop; a frame is the pose at one moment, eased between its two neighbours. The
// generator (generate.mjs) turns frames into pictures with Chromium and clips with ffmpeg.
//
// Coordinates are figure units (a standing figure is about 100 high), x to the right, y downwards.
// Angles are degrees: a limb at 0 points straight down, at 90 to the right, at 180 straight up, at
// -90 (or 270) to the left; side views face right. The torso's angle is measured from upright, so a
// positive torso angle leans forward (to the right).

// ---------------------------------------------------------------------------------------------------
// Colours: the module's own (its default colour theme).

export const palettes = {
  assessments: { accent: "#3e66b9", light: "#e7ebf4", mark: "#f58e65" },
  prescriptions: { accent: "#38bfa7", light: "#eaf9f6", mark: "#f58e65" },
  session: { accent: "#f58e65", light: "#fef3ef", mark: "#3e66b9" },
  health: { accent: "#43be4d", light: "#e9f6ea", mark: "#f58e65" },
};
const NAVY = "#172957";
const NAVY_FAR = "#5d6b91";
const CONFETTI = ["#3e66b9", "#38bfa7", "#f58e65", "#43be4d", "#f6c343", "#ffffff"];

// ---------------------------------------------------------------------------------------------------
// The figure

const L = { torso: 30, neck: 3, head: 7.5, upper: 15, fore: 14, thigh: 22, shin: 21, foot: 7 };
const W = { torso: 12, upper: 7.5, fore: 6.5, thigh: 9, shin: 7.5, foot: 5.5 };

const rad = (deg) => (deg * Math.PI) / 180;
/** The unit vector of a limb angle (0 down, 90 right). */
const dir = (deg) => [Math.sin(rad(deg)), Math.cos(rad(deg))];
const add = (p, v, k = 1) => [p[0] + v[0] * k, p[1] + v[1] * k];

/**
 * Defaults of every pose: a side view of a figure standing at ease, facing right.
 *   view   "side" (near limbs dark, far limbs lighter) or "front" (both alike, face forward)
 *   torso  lean from upright; bend: the spine's curve (positive rounds the back)
 *   head   the neck's angle from upright (default: the torso's); face: where the face looks, -1..1
 *   a1, a2 near and far arm: [upper arm angle, elbow bend added to it]
 *   l1, l2 near and far leg: [thigh angle, knee bend added to it, foot angle (absolute)]
 *   sw, hw half the width of the shoulders and of the hips (front views)
 *   fs     how far the thighs are foreshortened (1: full length), for front views of a squat
 *   x      the hip's horizontal place; lift raises the whole figure off the floor (a jump)
 *   mark   a joint to ring in the accent colour ("hand1", "knee1", "head", ...)
 */
export const basePose = {
  view: "side",
  torso: 0,
  bend: 0,
  head: null,
  face: 1,
  a1: [-6, 10],
  a2: [8, 12],
  l1: [3, -3, 90],
  l2: [-3, -3, 90],
  sw: 0,
  hw: 0,
  fs: 1,
  x: 0,
  lift: 0,
  mark: null,
};

const NUMERIC = ["torso", "bend", "head", "face", "sw", "hw", "fs", "x", "lift"];
const LIMBS = ["a1", "a2", "l1", "l2"];

/** Joint positions of a pose, before it is put on the floor. */
function joints(pose) {
  const hip = [pose.x, 0];
  const up = [Math.sin(rad(pose.torso)), -Math.cos(rad(pose.torso))];
  const across = [Math.cos(rad(pose.torso)), Math.sin(rad(pose.torso))];
  const neck = add(hip, up, L.torso);
  const headAngle = pose.head ?? pose.torso;
  const head = add(neck, [Math.sin(rad(headAngle)), -Math.cos(rad(headAngle))], L.neck + L.head);
  const shoulderBase = add(neck, up, -2.5);
  const arm = (angles, side) => {
    const shoulder = add(shoulderBase, across, side * pose.sw);
    const elbow = add(shoulder, dir(angles[0]), L.upper);
    const hand = add(elbow, dir(angles[0] + angles[1]), L.fore);
    return { shoulder, elbow, hand };
  };
  const leg = (angles, side) => {
    const root = add(hip, across, side * pose.hw);
    const knee = add(root, dir(angles[0]), L.thigh * pose.fs);
    const ankle = add(knee, dir(angles[0] + angles[1]), L.shin);
    const toe = add(ankle, dir(angles[2] ?? 90), L.foot);
    return { root, knee, ankle, toe };
  };
  return {
    hip,
    neck,
    head,
    up,
    arm1: arm(pose.a1, 1),
    arm2: arm(pose.a2, -1),
    leg1: leg(pose.l1, 1),
    leg2: leg(pose.l2, -1),
  };
}

/** Every point the figure's outline reaches, with the half-thickness drawn around it. */
function extremities(j) {
  return [
    [j.head, L.head],
    [j.neck, W.torso / 2],
    [j.hip, W.torso / 2],
    ...[j.arm1, j.arm2].flatMap((a) => [
      [a.elbow, W.upper / 2],
      [a.hand, W.fore / 2],
    ]),
    ...[j.leg1, j.leg2].flatMap((l) => [
      [l.knee, W.thigh / 2],
      [l.ankle, W.shin / 2],
      [l.toe, W.foot / 2],
    ]),
  ];
}

/** The figure placed with its lowest point on the floor (y = 0), then lifted by `lift`. */
export function placedJoints(pose) {
  const j = joints(pose);
  const lowest = Math.max(...extremities(j).map(([p, r]) => p[1] + r));
  const dy = -lowest - pose.lift;
  const move = (p) => [p[0], p[1] + dy];
  const mapLimb = (limb) => Object.fromEntries(Object.entries(limb).map(([k, p]) => [k, move(p)]));
  return {
    ...j,
    hip: move(j.hip),
    neck: move(j.neck),
    head: move(j.head),
    arm1: mapLimb(j.arm1),
    arm2: mapLimb(j.arm2),
    leg1: mapLimb(j.leg1),
    leg2: mapLimb(j.leg2),
  };
}

// ---------------------------------------------------------------------------------------------------
// Poses: each is the base pose with some fields replaced; `of` names a pose it starts from.

const standFront = {
  view: "front",
  face: 0,
  sw: 7,
  hw: 4.5,
  a1: [12, 4],
  a2: [-12, -4],
  l1: [3, -2, 100],
  l2: [-3, 2, -100],
};
const handsOnHipsFront = { of: "stand-front", a1: [35, -110], a2: [-35, 110] };
const quadruped = {
  torso: 90,
  head: 80,
  a1: [0, 0],
  a2: [3, 0],
  l1: [0, -90, -90],
  l2: [3, -93, -90],
  x: -6,
};
const lyingBack = { torso: -90, head: -90, a1: [95, 0], a2: [92, 0], face: 0 };
const plank = {
  torso: 83,
  head: 80,
  a1: [0, 90],
  a2: [3, 87],
  l1: [-85, 0, 8],
  l2: [-86, 0, 10],
};
const halfKneel = {
  torso: 0,
  a1: [20, -40],
  a2: [10, -30],
  l1: [92, -92, 90],
  l2: [-15, -75, -90],
};

export const poses = {
  stand: {},
  "stand-front": standFront,
  "hands-on-hips": handsOnHipsFront,
  "arms-forward": { a1: [85, 0], a2: [88, 0] },
  "arms-up": { a1: [172, 0], a2: [176, 0] },
  "arms-up-front": { of: "stand-front", a1: [160, 8], a2: [-160, -8] },
  // squat (side)
  "squat-half": { torso: 25, a1: [80, 0], a2: [83, 0], l1: [62, -82, 90], l2: [58, -80, 90], x: -9 },
  "squat-deep": { torso: 38, a1: [82, 0], a2: [85, 0], l1: [98, -140, 90], l2: [94, -138, 90], x: -12 },
  // squat (front): knees follow the feet, fall inward or push outward
  "squat-front": {
    of: "stand-front",
    fs: 0.45,
    a1: [28, -118],
    a2: [-28, 118],
    l1: [28, -30, 100],
    l2: [-28, 30, -100],
  },
  "squat-front-inward": { of: "squat-front", l1: [-2, 24, 100], l2: [2, -24, -100], mark: "knees" },
  "squat-front-outward": { of: "squat-front", l1: [48, -58, 100], l2: [-48, 58, -100], mark: "knees" },
  "squat-front-straight": { of: "squat-front", mark: "knees" },
  // reaching overhead with the back to a wall
  "reach-low": { a1: [60, 0], a2: [63, 0] },
  "reach-forehead": { a1: [140, 0], a2: [143, 0], mark: "hand1" },
  "reach-head": { a1: [165, 0], a2: [168, 0], mark: "hand1" },
  "reach-wall": { a1: [190, 0], a2: [192, 0], mark: "hand1" },
  "reach-wall-easy": { a1: [200, 0], a2: [202, 0], torso: -2, mark: "hand1" },
  // reaching up the back, seen from behind
  "back-reach-belt": { of: "stand-front", a1: [20, -75], a2: [-12, -4], mark: "hand1" },
  "back-reach-lower-back": { of: "stand-front", a1: [38, -125], a2: [-12, -4], mark: "hand1" },
  "back-reach-shoulder-blades": { of: "stand-front", a1: [50, -150], a2: [-12, -4], mark: "hand1" },
  "back-reach-full": { of: "stand-front", a1: [30, -165], a2: [-12, -4], mark: "hand1" },
  // forward fold with straight legs
  "fold-knees": { torso: 62, head: 75, a1: [-8, 10], a2: [-4, 10], x: -8, mark: "hand1" },
  "fold-shins": { torso: 84, head: 100, a1: [-12, 8], a2: [-8, 8], x: -11, mark: "hand1" },
  "fold-toes": { torso: 104, head: 125, a1: [-6, 2], a2: [-2, 2], x: -14, mark: "hand1" },
  "fold-floor": {
    torso: 122,
    head: 145,
    a1: [-4, 30],
    a2: [0, 30],
    x: -16,
    l1: [-2, 0, 90],
    l2: [-4, 0, 90],
    mark: "hand1",
  },
  // half-kneeling knee to wall: how far the front knee travels past the toes
  "knee-wall-limited": { of: "half-kneel", l1: [86, -94, 90], mark: "knee1", prop: "toe-line" },
  "knee-wall-moderate": { of: "half-kneel", l1: [75, -100, 90], x: 3, mark: "knee1", prop: "toe-line" },
  "knee-wall-full": { of: "half-kneel", l1: [62, -104, 90], x: 6, mark: "knee1", prop: "toe-line" },
  "half-kneel": halfKneel,
  // lunge
  lunge: { torso: 0, a1: [30, -95], a2: [28, -95], l1: [85, -85, 90], l2: [-40, -60, 175], x: 4 },
  "lunge-wobbly": { of: "lunge", torso: -12, a1: [120, 10], a2: [-60, 30], wobble: 2, x: 2 },
  "lunge-steady": { of: "lunge", torso: -4, a1: [70, -20], a2: [40, -40], wobble: 1 },
  "lunge-solid": { of: "lunge", mark: "hip" },
  // posture, side on
  "posture-upright": { mark: "head" },
  "posture-rounded": { bend: 5, head: 22, torso: 6, a1: [12, 12], a2: [14, 12], mark: "head" },
  "posture-swayback": { bend: -4, torso: -10, head: 6, x: 3, l1: [8, -6, 90], l2: [2, -6, 90], mark: "hip" },
  // neck turn, front
  "neck-turn": { of: "stand-front", face: 0.9, head: 4, mark: "head" },
  "neck-turn-other": { of: "stand-front", face: -0.9, head: -4, mark: "head" },
  // floor work
  quadruped,
  "bird-dog-near": { of: "quadruped", a1: [92, 0], l2: [-92, 0, -90], head: 86 },
  "bird-dog-far": { of: "quadruped", a2: [92, 0], l1: [-92, 0, -90], head: 86 },
  cat: { of: "quadruped", bend: 7, head: 35 },
  cow: { of: "quadruped", bend: -5, head: 110 },
  "lying-back": lyingBack,
  "bridge-down": { of: "lying-back", l1: [135, -100, 90], l2: [132, -98, 90] },
  "bridge-up": { of: "lying-back", torso: -112, head: -100, l1: [104, -112, 90], l2: [102, -110, 90] },
  "dead-bug": { of: "lying-back", a1: [180, 0], a2: [178, 0], l1: [178, -88, 90], l2: [175, -88, 90] },
  "dead-bug-reach": { of: "dead-bug", a1: [262, 0], l2: [100, 0, 90] },
  "dead-bug-reach-other": { of: "dead-bug", a2: [262, 0], l1: [100, 0, 90] },
  plank,
  "plank-low": { of: "plank", torso: 86, l1: [-87, 0, 8], l2: [-88, 0, 10] },
  "plank-knees": { of: "plank", torso: 75, head: 70, l1: [-8, -82, -80], l2: [-5, -84, -80] },
  "side-plank": {
    view: "front",
    face: 0.3,
    sw: 4,
    torso: 62,
    head: 55,
    a1: [0, 90],
    a2: [175, 0],
    l1: [-62, 0, 170],
    l2: [-64, 0, 170],
  },
  "side-plank-low": { of: "side-plank", torso: 70, l1: [-72, 0, 170], l2: [-74, 0, 170], a2: [120, -40] },
  "hip-flexor": { of: "half-kneel", a1: [170, 0], a2: [172, 0] },
  "hip-flexor-lean": {
    of: "half-kneel",
    a1: [172, 0],
    a2: [175, 0],
    l1: [72, -72, 90],
    l2: [-35, -55, -90],
    x: 5,
    torso: -4,
  },
  // wall angel, front
  "wall-angel-low": { of: "stand-front", a1: [90, -90], a2: [-90, 90] },
  "wall-angel-high": { of: "stand-front", a1: [145, -25], a2: [-145, 25] },
  // seated turn with a stick across the shoulders, front
  seated: {
    of: "stand-front",
    a1: [95, -95],
    a2: [-95, 95],
    l1: [0, 0, 100],
    l2: [0, 0, -100],
    fs: 0.2,
    prop: "stool",
    stick: true,
  },
  "seated-turn": { of: "seated", sw: 2.5, face: 0.9, a1: [75, -85], a2: [-95, 75] },
  "seated-turn-other": { of: "seated", sw: 2.5, face: -0.9, a1: [95, -75], a2: [-75, 85] },
  // balance on one leg, front, hands on hips
  "balance-lift": { of: "hands-on-hips", l2: [-2, 10, -100], fs: 1, lift: 0, raise: "l2" },
  "balance-hold": { of: "hands-on-hips", l2: [-6, 60, -150], raise: "l2" },
  "balance-sway": { of: "balance-hold", torso: 2, a1: [38, -108] },
  "balance-sway-other": { of: "balance-hold", torso: -2, a2: [-38, 108] },
  // general
  "star-jump": {
    of: "stand-front",
    a1: [150, 10],
    a2: [-150, -10],
    l1: [18, -4, 110],
    l2: [-18, 4, -110],
    lift: 14,
  },
  crouch: {
    of: "stand-front",
    fs: 0.6,
    a1: [30, 20],
    a2: [-30, -20],
    l1: [20, -22, 100],
    l2: [-20, 22, -100],
  },
  "calf-raise": { l1: [3, -3, 30], l2: [-3, -3, 30] },
  "march-near": { a1: [-30, 20], a2: [35, 40], l1: [85, -90, 90], l2: [-3, -3, 90] },
  "march-far": { a1: [35, 40], a2: [-30, 20], l1: [-3, -3, 90], l2: [85, -90, 90] },
  "push-up-top": {
    of: "plank",
    torso: 78,
    head: 76,
    a1: [0, 0],
    a2: [3, 0],
    l1: [-79, 0, 8],
    l2: [-80, 0, 10],
  },
  "push-up-bottom": {
    of: "plank",
    torso: 86,
    head: 84,
    a1: [-60, 60],
    a2: [-57, 60],
    l1: [-87, 0, 8],
    l2: [-88, 0, 10],
  },
  "side-bend": { of: "stand-front", torso: 14, head: 18, a1: [20, 0], a2: [-170, 30] },
  "side-bend-other": { of: "stand-front", torso: -14, head: -18, a1: [170, -30], a2: [-20, 0] },
  "breathe-in": { of: "stand-front", a1: [100, 20], a2: [-100, -20], face: 0 },
  "breathe-out": { of: "stand-front", a1: [40, 20], a2: [-40, -20] },
  // chin tuck, side on: the head slides back over the shoulders
  "head-forward": { head: 16, a1: [-4, 10], a2: [6, 12] },
  "chin-tuck": { head: -6, a1: [-4, 10], a2: [6, 12], mark: "head" },
  // thread the needle, from all fours
  "needle-open": { of: "quadruped", a1: [175, 0], head: 60 },
  "needle-threaded": { of: "quadruped", a1: [-78, 0], head: 125, bend: 3, torso: 95 },
  // clamshell, lying on the side: the top knee opens, the feet stay together
  "side-lying": {
    view: "front",
    face: 0.5,
    sw: 1,
    hw: 1,
    torso: -88,
    head: -80,
    a1: [80, 30],
    a2: [-150, -100],
    l1: [82, -130, 110],
    l2: [84, -132, 110],
  },
  "clamshell-open": { of: "side-lying", l1: [124, -172, 110] },
  // band pull-apart, front: arms forward at shoulder height, then out to the sides
  "band-forward": { of: "stand-front", a1: [115, -70], a2: [-115, 70], band: true },
  "band-apart": { of: "stand-front", a1: [92, 0], a2: [-92, 0], band: true },
  // thoracic extension over a foam roller, on the back with the hands behind the head
  "roller-flat": {
    of: "lying-back",
    torso: -84,
    head: -84,
    a1: [-120, -150],
    a2: [-124, -148],
    l1: [135, -100, 90],
    l2: [132, -98, 90],
    prop: "roller",
  },
  "roller-arch": { of: "roller-flat", torso: -100, head: -112, bend: -4 },
  // neck side stretch, front: the ear drops towards the shoulder
  "neck-tilt": { of: "stand-front", head: 24, a1: [12, 4], a2: [-12, -4], mark: "head" },
  "neck-tilt-other": { of: "stand-front", head: -24, a1: [12, 4], a2: [-12, -4], mark: "head" },
  // ankle circles, seated side on: one leg out, the foot turning
  "ankle-circles": {
    a1: [20, 60],
    a2: [22, 60],
    l1: [88, -12, 40],
    l2: [90, -90, 90],
    prop: "stool",
    mark: "ankle1",
  },
  "ankle-circles-down": { of: "ankle-circles", l1: [88, -12, 130] },
  // arm circles, front: straight arms turning in small circles at shoulder height
  "arm-circle-up": { of: "stand-front", a1: [102, 4], a2: [-102, -4] },
  "arm-circle-forward": { of: "stand-front", a1: [92, 10], a2: [-92, -10] },
  "arm-circle-down": { of: "stand-front", a1: [80, 4], a2: [-80, -4] },
  "arm-circle-back": { of: "stand-front", a1: [90, -8], a2: [-90, 8] },
  // leg swings, side on: the far leg swings forward and back
  "leg-swing-front": { a1: [-20, 20], a2: [40, 20], l2: [55, -10, 90], l1: [0, -2, 90] },
  "leg-swing-back": { a1: [25, 20], a2: [-20, 20], l2: [-35, -10, 90], l1: [0, -2, 90] },
  // hands walking out from a fold into a plank (inchworm)
  "fold-hands-down": { of: "fold-floor", mark: null },
  "plank-high": {
    of: "plank",
    torso: 78,
    head: 76,
    a1: [0, 0],
    a2: [3, 0],
    l1: [-79, 0, 8],
    l2: [-80, 0, 10],
  },
  // lunge: standing, then stepping down into it
  "lunge-down": { of: "lunge", a1: [-10, 20], a2: [10, 20], mark: null },
  // plank with a shoulder tap
  "plank-tap": { of: "plank-high", a1: [60, 110] },
  // row, bent over, side on: the near elbow draws back
  "row-hang": {
    torso: 62,
    head: 70,
    a1: [0, 0],
    a2: [30, -50],
    l1: [12, -20, 90],
    l2: [-8, -20, 90],
    x: -6,
    weight: "dumbbell",
  },
  "row-pull": { of: "row-hang", a1: [-55, 115] },
  // open book, lying on the side: the top arm sweeps open over the body
  "open-book-closed": { of: "side-lying", a1: [95, 0], a2: [92, 0] },
  "open-book-open": { of: "side-lying", a1: [255, 0], a2: [92, 0], head: -100 },
  // kettlebell swing, side on: a hip hinge, then standing tall with the bell at shoulder height
  "swing-hinge": {
    torso: 55,
    head: 60,
    a1: [-12, 0],
    a2: [-10, 0],
    l1: [20, -30, 90],
    l2: [16, -30, 90],
    x: -8,
    weight: "kettlebell",
  },
  "swing-top": { torso: -2, a1: [92, 0], a2: [94, 0], weight: "kettlebell" },
  // thruster, front: a squat with the weights at the shoulders, then pressed overhead
  "thruster-squat": { of: "squat-front", a1: [20, 140], a2: [-20, -140], mark: null, weight: "dumbbells" },
  "thruster-press": { of: "stand-front", a1: [170, 0], a2: [-170, 0], weight: "dumbbells" },
  // world's greatest stretch: a long lunge with one hand down, the other reaching up
  "stretch-lunge": {
    of: "lunge",
    torso: 55,
    head: 50,
    a1: [0, 0],
    a2: [3, 0],
    l2: [-55, -25, 175],
    x: 0,
    mark: null,
  },
  "stretch-reach": { of: "stretch-lunge", a1: [178, 0], head: 10 },
  // mountain climbers, from a high plank: the knees drive to the chest in turn
  "climber-near": { of: "plank-high", l1: [30, -110, -20] },
  "climber-far": { of: "plank-high", l2: [30, -110, -20] },
  // supine twist: on the back, both knees lowering to one side and the other
  "twist-up": { of: "lying-back", a1: [-170, 0], a2: [-175, 0], l1: [150, -110, 90], l2: [147, -108, 90] },
  "twist-side": { of: "twist-up", l1: [112, -80, 90], l2: [108, -78, 90] },
  // hamstring stretch, side on: the front heel down, a hinge over the straight leg
  "hamstring-set": { l1: [22, 0, 30], l2: [-8, -12, 90], a1: [20, 0], a2: [18, 0] },
  "hamstring-hinge": { of: "hamstring-set", torso: 60, head: 70, x: -8, a1: [40, -10], a2: [38, -10] },
  // child's pose: sitting back on the heels, arms long on the floor
  "childs-pose": {
    torso: 108,
    head: 118,
    a1: [96, 0],
    a2: [94, 0],
    l1: [98, -172, -95],
    l2: [96, -170, -95],
    x: -4,
  },
  // knee to chest, on the back: one knee hugged in
  "lying-long": { of: "lying-back", l1: [88, 0, 150], l2: [86, 0, 150] },
  "knee-hug": { of: "lying-long", l1: [165, -135, 90], a1: [150, -30], a2: [148, -30] },
  // checking the back, side on: the hands on the lower back
  "back-check": { a1: [-40, 70], a2: [-35, 70], mark: "hip" },
};

/** A pose by name, with its `of` chain resolved into plain fields over the base pose. */
export function pose(name, seen = []) {
  const given = poses[name];
  if (!given) throw new Error(`unknown pose "${name}"`);
  if (seen.includes(name)) throw new Error(`pose "${name}" starts from itself`);
  const { of, ...fields } = given;
  const start = of ? pose(of, [...seen, name]) : basePose;
  return { ...start, ...fields };
}

// ---------------------------------------------------------------------------------------------------
// Movements: a loop of [pose, share of the loop] with the natural length of one loop in seconds.
// A clip plays whole loops: as many as fit its length (at least one), stretched to fill it exactly.
// `keywords` choose a movement for an entry whose slug names none (see chooseMovement).

export const movements = {
  squat: {
    seconds: 4,
    keywords: ["squat", "sit"],
    keys: [
      ["stand", 1],
      ["squat-deep", 1],
    ],
    thumb: 0.5,
  },
  "front-squat": {
    seconds: 3,
    keywords: ["knee", "alignment"],
    keys: [
      ["stand-front", 1],
      ["squat-front", 1],
    ],
    thumb: 0.5,
  },
  "overhead-reach": {
    seconds: 3,
    keywords: ["overhead", "reach", "raise"],
    keys: [
      ["reach-low", 1],
      ["reach-wall", 1],
    ],
    prop: "wall-back",
    thumb: 0.5,
  },
  "shoulder-reach": {
    seconds: 3,
    keywords: ["shoulder"],
    keys: [
      ["back-reach-belt", 1],
      ["back-reach-shoulder-blades", 1],
    ],
    thumb: 0.5,
  },
  balance: {
    seconds: 15,
    keywords: ["balance", "stand", "leg"],
    keys: [
      ["hands-on-hips", 0.6],
      ["balance-hold", 2],
      ["balance-sway", 2.2],
      ["balance-sway-other", 2.2],
      ["balance-sway", 2.2],
      ["balance-sway-other", 2.2],
      ["balance-hold", 2.6],
      ["hands-on-hips", 1],
    ],
    thumb: 0.25,
  },
  "trunk-rotation": {
    seconds: 5,
    keywords: ["rotation", "twist", "trunk", "turn"],
    keys: [
      ["seated", 1],
      ["seated-turn", 1.5],
      ["seated", 1],
      ["seated-turn-other", 1.5],
    ],
    prop: "stool",
    thumb: 0.2,
  },
  plank: {
    seconds: 12,
    keywords: ["plank", "hold", "core"],
    keys: [
      ["plank", 3],
      ["plank-low", 3],
      ["plank", 3.5],
      ["plank-knees", 1.5],
    ],
    prop: "mat",
    thumb: 0,
  },
  "side-plank": {
    seconds: 4,
    keywords: ["side plank"],
    keys: [
      ["side-plank-low", 1],
      ["side-plank", 1],
    ],
    prop: "mat",
    thumb: 0.5,
  },
  "glute-bridge": {
    seconds: 5,
    keywords: ["bridge", "glute", "hip-thrust"],
    keys: [
      ["bridge-down", 1],
      ["bridge-up", 1.4],
    ],
    prop: "mat",
    thumb: 0.5,
  },
  "bird-dog": {
    seconds: 4,
    keywords: ["bird", "quadruped"],
    keys: [
      ["quadruped", 0.6],
      ["bird-dog-near", 1],
      ["quadruped", 0.6],
      ["bird-dog-far", 1],
    ],
    prop: "mat",
    thumb: 0.3,
  },
  "cat-cow": {
    seconds: 4,
    keywords: ["cat", "cow", "spine", "back"],
    keys: [
      ["cat", 1],
      ["cow", 1],
    ],
    prop: "mat",
    thumb: 0,
  },
  "dead-bug": {
    seconds: 5,
    keywords: ["bug"],
    keys: [
      ["dead-bug", 0.6],
      ["dead-bug-reach", 1],
      ["dead-bug", 0.6],
      ["dead-bug-reach-other", 1],
    ],
    prop: "mat",
    thumb: 0.3,
  },
  "hip-flexor-stretch": {
    seconds: 5,
    keywords: ["stretch", "flexor", "kneel"],
    keys: [
      ["hip-flexor", 1],
      ["hip-flexor-lean", 1.4],
    ],
    prop: "mat",
    thumb: 0.5,
  },
  "wall-angel": {
    seconds: 4,
    keywords: ["wall", "angel"],
    keys: [
      ["wall-angel-low", 1],
      ["wall-angel-high", 1],
    ],
    prop: "wall-behind",
    thumb: 0.5,
  },
  celebration: {
    seconds: 1.5,
    keywords: ["celebration", "done", "well"],
    keys: [
      ["crouch", 0.8],
      ["star-jump", 1.2],
    ],
    festive: true,
    thumb: 0.5,
  },
  march: {
    seconds: 2,
    keywords: ["march", "knees", "walk"],
    keys: [
      ["march-near", 1],
      ["march-far", 1],
    ],
    thumb: 0,
  },
  "calf-raise": {
    seconds: 3,
    keywords: ["calf", "toe", "heel"],
    keys: [
      ["stand", 1],
      ["calf-raise", 1],
    ],
    thumb: 0.5,
  },
  "push-up": {
    seconds: 3,
    keywords: ["push", "press"],
    keys: [
      ["push-up-top", 1],
      ["push-up-bottom", 1],
    ],
    prop: "mat",
    thumb: 0,
  },
  "jumping-jack": {
    seconds: 1.5,
    keywords: ["jump", "jack", "cardio"],
    keys: [
      ["stand-front", 1],
      ["star-jump", 1],
    ],
    thumb: 0.5,
  },
  "side-bend": {
    seconds: 5,
    keywords: ["bend", "lateral"],
    keys: [
      ["side-bend", 1],
      ["stand-front", 0.6],
      ["side-bend-other", 1],
      ["stand-front", 0.6],
    ],
    thumb: 0,
  },
  breathe: {
    seconds: 6,
    keywords: ["breath", "relax", "calm", "relief", "neck"],
    keys: [
      ["breathe-out", 1],
      ["breathe-in", 1],
    ],
    thumb: 0.5,
  },
  "chin-tuck": {
    seconds: 4,
    keywords: ["chin", "posture"],
    keys: [
      ["head-forward", 1],
      ["chin-tuck", 1.4],
    ],
    thumb: 0.6,
  },
  "thread-the-needle": {
    seconds: 5,
    keywords: ["needle", "thread"],
    keys: [
      ["needle-open", 1],
      ["needle-threaded", 1.4],
    ],
    prop: "mat",
    thumb: 0.6,
  },
  clamshell: {
    seconds: 4,
    keywords: ["clam", "shell"],
    keys: [
      ["side-lying", 1],
      ["clamshell-open", 1],
    ],
    prop: "mat",
    thumb: 0.5,
  },
  "band-pull-apart": {
    seconds: 4,
    keywords: ["band", "pull"],
    keys: [
      ["band-forward", 1],
      ["band-apart", 1],
    ],
    thumb: 0.5,
  },
  "foam-roller-thoracic-extension": {
    seconds: 5,
    keywords: ["roller", "thoracic", "foam"],
    keys: [
      ["roller-flat", 1],
      ["roller-arch", 1.4],
    ],
    prop: "mat",
    thumb: 0.5,
  },
  "knee-to-wall-rock": {
    seconds: 4,
    keywords: ["knee to wall", "ankle", "rock"],
    keys: [
      ["knee-wall-limited", 1],
      ["knee-wall-full", 1],
    ],
    thumb: 0.5,
  },
  "neck-side-stretch": {
    seconds: 6,
    keywords: ["neck", "ear"],
    keys: [
      ["stand-front", 0.6],
      ["neck-tilt", 1.4],
      ["stand-front", 0.6],
      ["neck-tilt-other", 1.4],
    ],
    thumb: 0.25,
  },
  "ankle-circles": {
    seconds: 3,
    keywords: ["circle"],
    keys: [
      ["ankle-circles", 1],
      ["ankle-circles-down", 1],
    ],
    thumb: 0,
  },
  "arm-circles": {
    seconds: 2,
    keywords: ["arm circle"],
    keys: [
      ["arm-circle-up", 1],
      ["arm-circle-forward", 1],
      ["arm-circle-down", 1],
      ["arm-circle-back", 1],
    ],
    thumb: 0,
  },
  "leg-swings": {
    seconds: 2.5,
    keywords: ["swing leg"],
    keys: [
      ["leg-swing-front", 1],
      ["leg-swing-back", 1],
    ],
    thumb: 0,
  },
  inchworm: {
    seconds: 6,
    keywords: ["inchworm", "walkout"],
    keys: [
      ["stand", 0.8],
      ["fold-hands-down", 1],
      ["plank-high", 1.2],
      ["fold-hands-down", 1],
    ],
    prop: "mat",
    thumb: 0.45,
  },
  lunge: {
    seconds: 2.5,
    keywords: ["lunge", "split"],
    keys: [
      ["stand", 1],
      ["lunge-down", 1],
    ],
    thumb: 0.5,
  },
  "plank-shoulder-tap": {
    seconds: 2,
    keywords: ["tap"],
    keys: [
      ["plank-high", 1],
      ["plank-tap", 1],
    ],
    prop: "mat",
    thumb: 0.5,
  },
  "dumbbell-row": {
    seconds: 2.5,
    keywords: ["row"],
    keys: [
      ["row-hang", 1],
      ["row-pull", 1],
    ],
    thumb: 0.5,
  },
  "open-book": {
    seconds: 6,
    keywords: ["book", "rotation side"],
    keys: [
      ["open-book-closed", 1],
      ["open-book-open", 1.4],
    ],
    prop: "mat",
    thumb: 0.55,
  },
  "kettlebell-swing": {
    seconds: 2,
    keywords: ["kettlebell", "hinge"],
    keys: [
      ["swing-hinge", 1],
      ["swing-top", 1],
    ],
    thumb: 0.5,
  },
  "dumbbell-thruster": {
    seconds: 2.5,
    keywords: ["thruster", "press overhead"],
    keys: [
      ["thruster-squat", 1],
      ["thruster-press", 1],
    ],
    thumb: 0.5,
  },
  "worlds-greatest-stretch": {
    seconds: 6,
    keywords: ["greatest"],
    keys: [
      ["stretch-lunge", 1],
      ["stretch-reach", 1.4],
    ],
    prop: "mat",
    thumb: 0.55,
  },
  "mountain-climber": {
    seconds: 1.5,
    keywords: ["climber"],
    keys: [
      ["climber-near", 1],
      ["climber-far", 1],
    ],
    prop: "mat",
    thumb: 0,
  },
  "supine-twist": {
    seconds: 6,
    keywords: ["supine", "twist lying"],
    keys: [
      ["twist-up", 1],
      ["twist-side", 1.4],
    ],
    prop: "mat",
    thumb: 0.55,
  },
  "hamstring-stretch": {
    seconds: 5,
    keywords: ["hamstring"],
    keys: [
      ["hamstring-set", 1],
      ["hamstring-hinge", 1.4],
    ],
    thumb: 0.55,
  },
  "knee-to-chest": {
    seconds: 5,
    keywords: ["hug", "knee chest"],
    keys: [
      ["lying-long", 1],
      ["knee-hug", 1.4],
    ],
    prop: "mat",
    thumb: 0.55,
  },
  // child's pose: from all fours, sitting back to the heels and resting there
  "childs-pose-rest": {
    seconds: 6,
    keywords: [],
    keys: [
      ["quadruped", 1],
      ["childs-pose", 1.6],
    ],
    prop: "mat",
    thumb: 0.5,
  },
  // the fallback for a video whose slug and label name no movement above
  generic: {
    seconds: 4,
    keywords: [],
    keys: [
      ["stand", 1],
      ["arms-up", 1],
    ],
    thumb: 0.5,
  },
};

const words = (text) =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/** Whether every word of `keyword` begins a word of the entry ("knee" finds "knees", not "kneel"'s). */
const hasKeyword = (entryWords, keyword) =>
  words(keyword).every((word) => entryWords.some((w) => w === word || w === `${word}s`));

/**
 * The movement of a video entry: its `move` when given; else the movement named by its slug; else the
 * movement with the longest keyword found among the words of the slug and the label (a keyword of
 * several words counts them all; a tie goes to the movement listed first); else "generic" (standing,
 * arms rising and falling).
 */
export function chooseMovement(entry) {
  if (entry.move) return entry.move;
  if (movements[entry.slug]) return entry.slug;
  const entryWords = [...words(entry.slug), ...words(entry.label)];
  let best = { name: "generic", score: 0 };
  for (const [name, movement] of Object.entries(movements)) {
    for (const keyword of movement.keywords) {
      const score = hasKeyword(entryWords, keyword) ? words(keyword).length : 0;
      if (score > best.score) best = { name, score };
    }
  }
  return best.name;
}

/**
 * The pose of a picture entry: its `pose` when given; else the pose named by its slug; else the
 * thumbnail pose of its movement (chosen as for a video).
 */
export function choosePose(entry) {
  if (entry.pose) return { pose: entry.pose };
  if (poses[entry.slug]) return { pose: entry.slug };
  const movement = chooseMovement(entry);
  return { movement, at: movements[movement].thumb };
}

const ease = (t) => 0.5 - 0.5 * Math.cos(Math.PI * t);

function blend(a, b, k) {
  const out = { ...(k < 0.5 ? a : b) };
  for (const field of NUMERIC) {
    const from = a[field] ?? a.torso;
    const to = b[field] ?? b.torso;
    out[field] = from + (to - from) * k;
  }
  for (const limb of LIMBS) {
    out[limb] = a[limb].map((v, i) => v + ((b[limb][i] ?? v) - v) * k);
  }
  out.markWeight = (a.mark === out.mark ? 1 - k : 0) + (b.mark === out.mark ? k : 0);
  return out;
}

/** The pose of a movement at phase t of its loop (0 ≤ t < 1). */
export function poseAt(name, t) {
  const movement = movements[name];
  if (!movement) throw new Error(`unknown movement "${name}"`);
  const keys = movement.keys.map(([p, share]) => [pose(p), share]);
  const total = keys.reduce((sum, [, share]) => sum + share, 0);
  let at = (((t % 1) + 1) % 1) * total;
  for (let i = 0; i < keys.length; i += 1) {
    const [p, share] = keys[i];
    if (at < share || i === keys.length - 1) {
      const next = keys[(i + 1) % keys.length][0];
      return blend(p, next, ease(Math.min(1, at / share)));
    }
    at -= share;
  }
  return keys[0][0];
}

// ---------------------------------------------------------------------------------------------------
// The scene

const f = (n) => Number(n.toFixed(2));
const pt = (p) => `${f(p[0])},${f(p[1])}`;

function limbPath(points, width, color) {
  return `<polyline points="${points.map(pt).join(" ")}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function drawArm(a, color) {
  return (
    limbPath([a.shoulder, a.elbow], W.upper, color) +
    limbPath([a.elbow, a.hand], W.fore, color) +
    `<circle cx="${f(a.hand[0])}" cy="${f(a.hand[1])}" r="${W.fore / 2 + 0.6}" fill="${color}"/>`
  );
}

function drawLeg(l, color) {
  return (
    limbPath([l.root, l.knee], W.thigh, color) +
    limbPath([l.knee, l.ankle], W.shin, color) +
    limbPath([l.ankle, l.toe], W.foot, color)
  );
}

function markPoint(j, mark) {
  switch (mark) {
    case "hand1":
      return [j.arm1.hand];
    case "knee1":
      return [j.leg1.knee];
    case "ankle1":
      return [j.leg1.ankle];
    case "knees":
      return [j.leg1.knee, j.leg2.knee];
    case "head":
      return [j.head];
    case "hip":
      return [j.hip];
    default:
      return [];
  }
}

/** The figure in a pose, as SVG in figure units, with its floor at y = 0. */
export function figureSvg(p, palette) {
  const j = placedJoints(p);
  const front = p.view === "front";
  const far = front ? NAVY : NAVY_FAR;
  const parts = [];
  // the far limbs behind the body
  parts.push(drawLeg(j.leg2, far), drawArm(j.arm2, far));
  if (front) parts.push(drawLeg(j.leg1, NAVY));
  parts.push(
    limbPath(
      [
        j.neck,
        add(j.neck, [Math.sin(rad(p.head ?? p.torso)), -Math.cos(rad(p.head ?? p.torso))], L.neck + 2),
      ],
      5,
      NAVY,
    ),
  );
  // torso: a curve from hip to neck, bowed by `bend` to the back (left of its direction of travel)
  const mid = add([(j.hip[0] + j.neck[0]) / 2, (j.hip[1] + j.neck[1]) / 2], [-j.up[1], j.up[0]], p.bend);
  const torsoWidth = front ? W.torso + p.sw * 0.9 : W.torso;
  parts.push(
    `<path d="M${pt(j.hip)} Q${pt(mid)} ${pt(j.neck)}" fill="none" stroke="${palette.accent}" stroke-width="${f(torsoWidth)}" stroke-linecap="round"/>`,
  );
  if (front) parts.push(limbPath([add(j.hip, [-p.hw, 0]), add(j.hip, [p.hw, 0])], W.thigh, NAVY));
  // head, with a nose showing where the face looks
  const headAngle = p.head ?? p.torso;
  const nose = add(j.head, [
    Math.cos(rad(headAngle)) * p.face * L.head,
    Math.sin(rad(headAngle)) * p.face * L.head,
  ]);
  parts.push(`<circle cx="${f(j.head[0])}" cy="${f(j.head[1])}" r="${L.head}" fill="${NAVY}"/>`);
  if (Math.abs(p.face) > 0.15) {
    parts.push(
      `<circle cx="${f(nose[0])}" cy="${f(nose[1] + 0.5)}" r="1.9" fill="${NAVY}" opacity="${f(Math.min(1, Math.abs(p.face)))}"/>`,
    );
  }
  if (!front) parts.push(drawLeg(j.leg1, NAVY));
  parts.push(drawArm(j.arm1, NAVY));
  if (p.stick) {
    const a = j.arm1.hand;
    const b = j.arm2.hand;
    const v = [(a[0] - b[0]) * 0.35, (a[1] - b[1]) * 0.35];
    parts.push(limbPath([add(b, v, -1), add(a, v)], 2.6, "#b07a4a"));
  }
  if (p.weight === "kettlebell") {
    const at = add(j.arm1.hand, [0, 5]);
    parts.push(
      `<circle cx="${f(at[0])}" cy="${f(at[1] + 2)}" r="5.5" fill="${NAVY}"/><circle cx="${f(at[0])}" cy="${f(at[1] - 2.5)}" r="3" fill="none" stroke="${NAVY}" stroke-width="1.6"/>`,
    );
  }
  if (p.weight === "dumbbell" || p.weight === "dumbbells") {
    const hands = p.weight === "dumbbells" ? [j.arm1.hand, j.arm2.hand] : [j.arm1.hand];
    for (const h of hands) {
      parts.push(
        limbPath([add(h, [-5, 0]), add(h, [5, 0])], 2, NAVY),
        `<rect x="${f(h[0] - 7)}" y="${f(h[1] - 3.5)}" width="3" height="7" rx="1" fill="${NAVY}"/><rect x="${f(h[0] + 4)}" y="${f(h[1] - 3.5)}" width="3" height="7" rx="1" fill="${NAVY}"/>`,
      );
    }
  }
  if (p.band) parts.push(limbPath([j.arm2.hand, j.arm1.hand], 2.2, palette.mark));
  // the joint the picture is about, ringed
  const weight = p.markWeight ?? 1;
  if (weight > 0.01) {
    for (const m of markPoint(j, p.mark)) {
      parts.push(
        `<circle cx="${f(m[0])}" cy="${f(m[1])}" r="${m === j.head ? 11.5 : 8}" fill="none" stroke="${palette.mark}" stroke-width="2.4" opacity="${f(weight)}"/>`,
      );
    }
  }
  // wobble marks beside the front knee
  for (let i = 0; i < (p.wobble ?? 0); i += 1) {
    const k = j.leg1.knee;
    const r = 11 + i * 5;
    parts.push(
      `<path d="M${pt([k[0] + r * 0.7, k[1] - r * 0.7])} A${r} ${r} 0 0 1 ${pt([k[0] + r * 0.7, k[1] + r * 0.7])}" fill="none" stroke="${palette.accent}" stroke-width="2" stroke-linecap="round" opacity="0.8"/>` +
        `<path d="M${pt([k[0] - r * 0.7, k[1] - r * 0.7])} A${r} ${r} 0 0 0 ${pt([k[0] - r * 0.7, k[1] + r * 0.7])}" fill="none" stroke="${palette.accent}" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`,
    );
  }
  return { svg: parts.join(""), joints: j };
}

function propSvg(name, j, palette) {
  switch (name) {
    case "mat":
      return `<rect x="-62" y="-2.5" width="124" height="4" rx="2" fill="${palette.accent}" opacity="0.55"/>`;
    case "wall-back": {
      const x = Math.min(j.hip[0], j.neck[0]) - W.torso / 2 - 3;
      return `<rect x="${f(x - 10)}" y="-120" width="10" height="120" fill="${palette.accent}" opacity="0.25"/>`;
    }
    case "wall-behind":
      return `<rect x="-36" y="-118" width="72" height="118" rx="3" fill="#ffffff" opacity="0.75"/>`;
    case "stool": {
      const top = j.hip[1] + W.torso / 2;
      return (
        `<rect x="${f(j.hip[0] - 15)}" y="${f(top)}" width="30" height="4" rx="2" fill="#b07a4a"/>` +
        `<rect x="${f(j.hip[0] - 12)}" y="${f(top + 3)}" width="3" height="${f(-top - 3)}" fill="#b07a4a"/>` +
        `<rect x="${f(j.hip[0] + 9)}" y="${f(top + 3)}" width="3" height="${f(-top - 3)}" fill="#b07a4a"/>`
      );
    }
    case "roller": {
      // under the middle of the back
      const at = add(j.hip, j.up, L.torso * 0.62);
      return `<circle cx="${f(at[0])}" cy="${f(-7)}" r="7" fill="#b07a4a"/><circle cx="${f(at[0])}" cy="${f(-7)}" r="3" fill="#8c5f37"/>`;
    }
    case "toe-line": {
      const x = j.leg1.toe[0] + W.foot / 2;
      const wall = x + 26;
      return (
        `<rect x="${f(wall)}" y="-120" width="12" height="120" fill="${palette.accent}" opacity="0.25"/>` +
        `<line x1="${f(x)}" y1="0" x2="${f(x)}" y2="-58" stroke="${palette.accent}" stroke-width="1.6" stroke-dasharray="3 3" opacity="0.9"/>`
      );
    }
    default:
      return "";
  }
}

/** Confetti falling in a loop: every piece is back where it started when t comes round to 1. */
function confettiSvg(t, width, height) {
  const pieces = [];
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 56; i += 1) {
    const x0 = random() * width;
    const phase = random();
    const laps = 1 + Math.floor(random() * 2);
    const size = (8 + random() * 8) * (height / 360);
    const color = CONFETTI[i % CONFETTI.length];
    const spin = (random() < 0.5 ? -1 : 1) * 360 * laps;
    const y = ((phase + t * laps) % 1) * (height + 40) - 20;
    const x = x0 + Math.sin(2 * Math.PI * (t * laps + phase)) * 14;
    const angle = spin * t + phase * 360;
    const shape =
      i % 3 === 0
        ? `<circle r="${f(size / 2.4)}" fill="${color}"/>`
        : `<rect x="${f(-size / 2)}" y="${f(-size / 5)}" width="${f(size)}" height="${f(size / 2.5)}" rx="1" fill="${color}"/>`;
    pieces.push(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">${shape}</g>`);
  }
  return pieces.join("");
}

/**
 * One picture of the scene: the background in the palette's light colour, a soft disc behind the
 * figure, the floor and the figure's shadow, props, the figure, and for festive scenes confetti and a
 * slowly turning sunburst. `marks: false` leaves out the rings that pictures put around a joint.
 */
export function sceneSvg({ pose: p, width, height, palette, prop, festive = false, t = 0, marks = true }) {
  const scale = (height * 0.64) / 100;
  const floorY = height * 0.84;
  const cx = width / 2;
  const { svg: figure, joints: j } = figureSvg(marks ? p : { ...p, mark: null }, palette);
  const xs = [j.head, j.hip, j.arm1.hand, j.arm2.hand, j.leg1.toe, j.leg2.toe, j.leg1.knee, j.leg2.knee].map(
    (q) => q[0],
  );
  const centre = (Math.min(...xs) + Math.max(...xs)) / 2;
  const shift = -centre * 0.5;
  const disc = Math.min(width, height) * 0.39;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${palette.light}"/>`,
  ];
  if (festive) {
    const rays = [];
    for (let i = 0; i < 12; i += 1) {
      const a = (i * 30 + t * 30) * (Math.PI / 180);
      const b = a + (12 * Math.PI) / 180;
      const r = Math.max(width, height);
      rays.push(
        `M${f(cx)},${f(floorY * 0.55)} L${f(cx + Math.cos(a) * r)},${f(floorY * 0.55 + Math.sin(a) * r)} L${f(cx + Math.cos(b) * r)},${f(floorY * 0.55 + Math.sin(b) * r)}Z`,
      );
    }
    parts.push(`<path d="${rays.join(" ")}" fill="#ffffff" opacity="0.45"/>`);
  }
  parts.push(
    `<circle cx="${f(cx)}" cy="${f(floorY - disc * 0.95)}" r="${f(disc)}" fill="#ffffff" opacity="0.7"/>`,
    `<rect x="0" y="${f(floorY)}" width="${width}" height="${f(height - floorY)}" fill="${palette.accent}" opacity="0.12"/>`,
    `<g transform="translate(${f(cx + shift * scale)} ${f(floorY)}) scale(${f(scale)})">`,
    `<ellipse cx="${f(j.hip[0])}" cy="0.5" rx="${p.view === "front" ? 22 : 30}" ry="3" fill="${NAVY}" opacity="${f(0.1 * Math.max(0.3, 1 - p.lift / 30))}"/>`,
    propSvg(prop, j, palette),
    propSvg(p.prop, j, palette),
    figure,
    "</g>",
  );
  if (festive) parts.push(confettiSvg(t, width, height));
  parts.push("</svg>");
  return parts.join("");
}
