/*
 * Holds plain constant data, built once when the module loads, that ties exercises, prescription
 * rules and sample answers together by text keys. Short entries go through `exercise`, which fills
 * in media paths and defaults to make the library; compact tuples go through `rules`, which stamps
 * each with its assessment key to make one flat list. A rule reaches an exercise by its name and
 * an assessment by its key, and the users' answers carry the same assessment keys. The
 * arrow-function constants must stay above the arrays that call them, because those arrays are
 * evaluated during loading.
 */
import type { LevelPoints, RuleMatch, Severity } from "../prescriptions/prescribing.js";
import { imagePath, thumbnailPath, videoPath } from "./seed-assessments.js";

/*
 * The demo partner's body segments, exercise library, prescription rules,
 * score levels and the two demo users' answers. Assessments are named by
 * their keys in the demo assessment catalogue (seed-assessments.ts); media
 * come from scripts/media/manifest.exercises.json.
 */

export const audioPath = (slug: string) => `/media/audio/${slug}.mp3`;
/**
 * Shares the folder of `audioPath` and differs only by the suffix, so a slug that itself ends in
 * "-tips" would collide with the tips of another exercise.
 */
export const tipsPath = (slug: string) => `/media/audio/${slug}-tips.mp3`;

/**
 * `as const` keeps the literal names; without it `DemoSegment` would widen to `string` and a
 * misspelt segment in the library would compile.
 */
export const demoSegments = ["Neck", "Shoulders", "Upper Back", "Core", "Hips", "Knees", "Ankles"] as const;
export type DemoSegment = (typeof demoSegments)[number];

// the first four in the workout library's order, so that a fresh database numbers them 1 to 4 there too
export const demoEquipment = ["Dumbbell", "Resistance Band", "Kettlebell", "Mat", "Foam Roller"] as const;
export type DemoEquipment = (typeof demoEquipment)[number];

/**
 * The complete form of an exercise: no field is optional, so a missing medium is an explicit null
 * and no equipment is an empty array.
 */
export interface DemoExercise {
  name: string;
  segment: DemoSegment;
  seconds: number;
  isBilateral: boolean;
  /**
   * Null when the exercise is shown by a still picture, as Ankle Circles is.
   */
  video: string | null;
  image: string | null;
  /**
   * Spoken name and spoken tips are independent: Neck Side Stretch has tips but a null name, the
   * ankle rock a name but null tips.
   */
  audioName: string | null;
  audioTips: string | null;
  equipment: DemoEquipment[];
  cues: string[];
}

/**
 * Shorthand that `exercise` expands. The `no...` flags are negative so that the usual entry, with
 * clip, thumbnail and both recordings, needs none of them.
 */
interface ExerciseEntry {
  name: string;
  segment: DemoSegment;
  seconds: number;
  /** Slug of its clip (thumbnail and speech come with it) or of its picture. */
  slug: string;
  /**
   * Switches both visual fields at once: the video becomes null and the image comes from
   * `imagePath` instead of `thumbnailPath`.
   */
  picture?: boolean;
  isBilateral?: boolean;
  noImage?: boolean;
  noName?: boolean;
  noTips?: boolean;
  equipment?: DemoEquipment[];
  cues: string[];
}

/**
 * Derives all media from the one slug. "chin-tuck" with no flags gets a video, a thumbnail,
 * "/media/audio/chin-tuck.mp3" and "/media/audio/chin-tuck-tips.mp3", with `isBilateral` false and
 * no equipment. Changing a slug therefore moves every one of these paths together.
 */
function exercise(entry: ExerciseEntry): DemoExercise {
  const picture = entry.picture ?? false;
  let image: string | null = picture ? imagePath(entry.slug) : thumbnailPath(entry.slug);
  // Runs after the choice above so that it wins over either kind of image. Side Plank keeps its
  // video this way and only loses the thumbnail; set together with `picture`, it would leave
  // neither video nor image.
  if (entry.noImage) image = null;
  return {
    name: entry.name,
    segment: entry.segment,
    seconds: entry.seconds,
    isBilateral: entry.isBilateral ?? false,
    video: picture ? null : videoPath(entry.slug),
    image,
    audioName: entry.noName ? null : audioPath(entry.slug),
    audioTips: entry.noTips ? null : tipsPath(entry.slug),
    equipment: entry.equipment ?? [],
    cues: entry.cues,
  };
}

/** The library, in the order it is stored (and so in id order on a fresh database). */
export const demoExercises: readonly DemoExercise[] = [
  exercise({
    name: "Chin Tuck",
    segment: "Neck",
    seconds: 30,
    slug: "chin-tuck",
    cues: ["Sit or stand tall", "Glide your chin straight back", "Hold for a breath, then relax"],
  }),
  exercise({
    name: "Neck Side Stretch",
    segment: "Neck",
    seconds: 45,
    slug: "neck-side-stretch",
    isBilateral: true,
    noName: true,
    cues: ["Keep both shoulders down", "Let one ear drop toward your shoulder", "Switch sides halfway"],
  }),
  exercise({
    name: "Wall Angel",
    segment: "Shoulders",
    seconds: 45,
    slug: "wall-angel",
    cues: ["Head, back and arms against the wall", "Slide your arms up slowly", "Keep your ribs down"],
  }),
  exercise({
    name: "Band Pull-Apart",
    segment: "Shoulders",
    seconds: 30,
    slug: "band-pull-apart",
    equipment: ["Resistance Band"],
    cues: ["Arms straight at shoulder height", "Squeeze your shoulder blades together", "Return slowly"],
  }),
  exercise({
    name: "Thread the Needle",
    segment: "Upper Back",
    seconds: 60,
    slug: "thread-the-needle",
    isBilateral: true,
    cues: ["Start on hands and knees", "Slide one arm under your body", "Let your upper back turn"],
  }),
  exercise({
    name: "Cat Cow",
    segment: "Upper Back",
    seconds: 60,
    slug: "cat-cow",
    cues: ["Hands under shoulders, knees under hips", "Round your back as you breathe out", "Arch gently"],
  }),
  exercise({
    name: "Foam Roller Thoracic Extension",
    segment: "Upper Back",
    seconds: 60,
    slug: "foam-roller-thoracic-extension",
    equipment: ["Foam Roller"],
    cues: ["Roller under your upper back", "Support your head with your hands", "Arch over the roller"],
  }),
  exercise({
    name: "Dead Bug",
    segment: "Core",
    seconds: 65,
    slug: "dead-bug",
    cues: ["Press your lower back into the floor", "Lower the opposite arm and leg", "Move slowly"],
  }),
  exercise({
    name: "Bird Dog",
    segment: "Core",
    seconds: 60,
    slug: "bird-dog",
    isBilateral: true,
    cues: ["Start on hands and knees", "Reach one arm and the opposite leg long", "Keep your hips level"],
  }),
  exercise({
    name: "Side Plank",
    segment: "Core",
    seconds: 30,
    slug: "side-plank",
    isBilateral: true,
    noImage: true,
    cues: ["Elbow under your shoulder", "Lift your hips off the floor", "Keep a straight line"],
  }),
  exercise({
    name: "Glute Bridge",
    segment: "Hips",
    seconds: 45,
    slug: "glute-bridge",
    cues: ["Feet flat, knees bent", "Press through your heels", "Squeeze your glutes at the top"],
  }),
  exercise({
    name: "Clamshell",
    segment: "Hips",
    seconds: 45,
    slug: "clamshell",
    isBilateral: true,
    cues: ["Lie on your side, knees bent", "Keep your feet together", "Lift the top knee, hips still"],
  }),
  exercise({
    name: "Hip Flexor Stretch",
    segment: "Hips",
    seconds: 60,
    slug: "hip-flexor-stretch",
    isBilateral: true,
    cues: ["Kneel on one knee", "Tuck your pelvis under", "Lean forward until you feel the stretch"],
  }),
  exercise({
    name: "Bodyweight Squat",
    segment: "Knees",
    seconds: 45,
    slug: "bodyweight-squat",
    cues: ["Feet shoulder-width apart", "Knees over your toes", "Sit back as if into a chair"],
  }),
  exercise({
    name: "Calf Raise",
    segment: "Ankles",
    seconds: 45,
    slug: "calf-raise",
    cues: ["Stand tall, feet hip-width apart", "Rise onto the balls of your feet", "Lower slowly"],
  }),
  exercise({
    name: "Ankle Circles",
    segment: "Ankles",
    seconds: 30,
    slug: "ankle-circles",
    picture: true,
    isBilateral: true,
    cues: ["Lift one foot off the floor", "Draw slow, full circles with your toes", "Change direction"],
  }),
  exercise({
    name: "Half-Kneeling Knee-to-Wall Ankle Rock",
    segment: "Ankles",
    seconds: 7,
    slug: "knee-to-wall-rock",
    isBilateral: true,
    noTips: true,
    cues: ["Face the wall, one foot forward", "Rock the knee toward the wall", "Keep your heel down"],
  }),
];

export type DemoExerciseName = (typeof demoExercises)[number]["name"];

/**
 * One row says that one answer condition on one assessment leads to one exercise; an answer that
 * leads to several exercises needs several rows.
 */
export interface DemoRule {
  /** Key of the assessment in the demo assessment catalogue. */
  assessment: string;
  match: RuleMatch;
  /**
   * Must equal the `name` of a library entry exactly. It is typed as a plain string, so the
   * compiler does not catch a misspelling or a renamed exercise.
   */
  exercise: string;
  severity: Severity;
  /**
   * Not unique within an answer: posture "2" gives priority 2 to both Chin Tuck and Band
   * Pull-Apart.
   */
  priority: number;
}

/**
 * Answer values are strings, as in `demoUsers`, and have no scale common to all assessments: "1"
 * is RED for neck-rotation but has no rule at all for posture or knee-alignment.
 */
const is = (answerValue: string): RuleMatch => ({ answerValue });
/**
 * Limits are upper bounds, not separate bands. A plank hold of 3 seconds lies under both 5 and 10,
 * so Dead Bug is listed for it as RED with priority 1 and as YELLOW with priority 2.
 */
const below = (belowSeconds: number): RuleMatch => ({ belowSeconds });

/**
 * Keeps the order of the list and returns a fresh array, which the caller spreads into
 * `demoRules`.
 */
function rules(
  assessment: string,
  list: [match: RuleMatch, exercise: string, severity: Severity, priority: number][],
): DemoRule[] {
  // For "trunk-rotation", the tuple `[below(4), "Thread the Needle", "RED", 1]` becomes a row with
  // that assessment and `match` set to `{ belowSeconds: 4 }`.
  return list.map(([match, exercise, severity, priority]) => ({
    assessment,
    match,
    exercise,
    severity,
    priority,
  }));
}

/** Weak answers prescribe; good answers ("3" or "4", long holds) prescribe nothing. */
export const demoRules: readonly DemoRule[] = [
  ...rules("neck-rotation", [
    [is("1"), "Chin Tuck", "RED", 1],
    [is("1"), "Neck Side Stretch", "RED", 2],
    [is("2"), "Neck Side Stretch", "YELLOW", 2],
  ]),
  ...rules("posture", [
    [is("2"), "Wall Angel", "YELLOW", 1],
    [is("2"), "Chin Tuck", "YELLOW", 2],
    [is("2"), "Band Pull-Apart", "YELLOW", 2],
    [is("2"), "Thread the Needle", "YELLOW", 3],
    [is("3"), "Dead Bug", "YELLOW", 2],
    [is("3"), "Glute Bridge", "YELLOW", 2],
  ]),
  ...rules("shoulder-reach", [
    [is("1"), "Wall Angel", "RED", 1],
    [is("1"), "Thread the Needle", "RED", 2],
    [is("2"), "Wall Angel", "YELLOW", 2],
  ]),
  ...rules("overhead-reach", [
    [is("1"), "Wall Angel", "RED", 1],
    [is("1"), "Foam Roller Thoracic Extension", "RED", 2],
    [is("1"), "Cat Cow", "RED", 3],
    [is("2"), "Cat Cow", "YELLOW", 3],
    [is("2"), "Band Pull-Apart", "YELLOW", 3],
  ]),
  ...rules("trunk-rotation", [
    [below(4), "Thread the Needle", "RED", 1],
    [below(7), "Cat Cow", "YELLOW", 2],
  ]),
  ...rules("plank-hold", [
    [below(5), "Dead Bug", "RED", 1],
    [below(5), "Bird Dog", "RED", 2],
    [below(10), "Dead Bug", "YELLOW", 2],
    [below(10), "Side Plank", "YELLOW", 3],
  ]),
  ...rules("lunge-stability", [
    [is("1"), "Clamshell", "YELLOW", 2],
    [is("1"), "Side Plank", "YELLOW", 2],
  ]),
  ...rules("toe-touch", [
    [is("1"), "Glute Bridge", "RED", 2],
    [is("1"), "Cat Cow", "YELLOW", 4],
    [is("2"), "Glute Bridge", "YELLOW", 3],
  ]),
  ...rules("hip-flexor-length", [
    [is("1"), "Hip Flexor Stretch", "RED", 1],
    [is("1"), "Glute Bridge", "RED", 2],
    [is("2"), "Hip Flexor Stretch", "YELLOW", 2],
  ]),
  ...rules("deep-squat", [
    [is("1"), "Bodyweight Squat", "RED", 1],
    [is("1"), "Half-Kneeling Knee-to-Wall Ankle Rock", "RED", 2],
    [is("1"), "Glute Bridge", "YELLOW", 3],
    [is("2"), "Bodyweight Squat", "YELLOW", 2],
    [is("2"), "Half-Kneeling Knee-to-Wall Ankle Rock", "YELLOW", 3],
  ]),
  ...rules("knee-alignment", [
    [is("2"), "Clamshell", "RED", 1],
    [is("2"), "Bodyweight Squat", "YELLOW", 2],
    [is("3"), "Bodyweight Squat", "YELLOW", 2],
  ]),
  ...rules("single-leg-balance", [
    [below(5), "Calf Raise", "RED", 1],
    [below(5), "Ankle Circles", "RED", 2],
    [below(5), "Half-Kneeling Knee-to-Wall Ankle Rock", "YELLOW", 3],
    [below(10), "Calf Raise", "YELLOW", 2],
    [below(10), "Ankle Circles", "YELLOW", 3],
  ]),
  ...rules("ankle-mobility", [
    [is("1"), "Half-Kneeling Knee-to-Wall Ankle Rock", "RED", 1],
    [is("1"), "Ankle Circles", "RED", 2],
    [is("2"), "Half-Kneeling Knee-to-Wall Ankle Rock", "YELLOW", 1],
  ]),
];

/**
 * The rules above use only RED and YELLOW; no rule carries GREEN.
 */
export const demoLevelPoints: LevelPoints = { GREEN: 100, YELLOW: 50, RED: 0 };

/** One answer of a demo user, by assessment key: a value, or the two sides. */
export type DemoAnswer = string | { left: string; right: string };

export interface DemoUser {
  userId: string;
  /** Answers given earlier and replaced by `answers` since (kept as history). */
  earlier: Record<string, DemoAnswer>;
  /**
   * Timed results are strings of seconds too, so "5" for trunk-rotation is to be read against the
   * `below` limits: it misses 4 but is under 7, which leaves Cat Cow as YELLOW.
   */
  answers: Record<string, DemoAnswer>;
}

/**
 * The comments on segments and flags below depend on `demoRules`, so changing a rule or an answer
 * can make them untrue. For the second user, the earlier posture "2" fits four rules while the
 * current "1" fits none, so the history differs visibly from the present state.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    // four segments with exercises, four flags
    userId: "demo-user",
    earlier: {},
    answers: {
      "neck-rotation": { left: "1", right: "2" },
      "trunk-rotation": "5",
      "plank-hold": "7",
      "single-leg-balance": { left: "3", right: "8" },
    },
  },
  {
    // every segment assessed: seven flags, red, yellow and green
    userId: "health-demo-user",
    earlier: { posture: "2", "plank-hold": "9" },
    answers: {
      "deep-squat": "3",
      "shoulder-reach": { left: "2", right: "4" },
      "toe-touch": "3",
      "single-leg-balance": { left: "15", right: "12" },
      "neck-rotation": { left: "3", right: "3" },
      "ankle-mobility": { left: "1", right: "3" },
      "hip-flexor-length": "2",
      "knee-alignment": "1",
      "overhead-reach": "4",
      "trunk-rotation": "9",
      "plank-hold": "3",
      "lunge-stability": "3",
      posture: "1",
    },
  },
];
