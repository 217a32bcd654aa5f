import type { WorkoutRole } from "./library.js";

/*
 * The demo partner's workout library. Media are the demo clips (scripts/media
 * manifests): a video slug gives the clip and its thumbnail as the exercise
 * image, and, when the manifest speaks it, the name and the tips.
 */

export const videoPath = (slug: string) => `/media/videos/${slug}.mp4`;
export const thumbnailPath = (slug: string) => `/media/thumbnails/${slug}.jpg`;
export const imagePath = (slug: string) => `/media/images/${slug}.png`;
export const nameAudioPath = (slug: string) => `/media/audio/${slug}.mp3`;
export const tipsAudioPath = (slug: string) => `/media/audio/${slug}-tips.mp3`;

export interface WorkoutExerciseDefinition {
  key: string;
  name: string;
  isBilateral: boolean;
  area: string;
  modality: string;
  role: WorkoutRole;
  seconds: number;
  video: string | null;
  image: string | null;
  audioName: string | null;
  audioTips: string | null;
  cues: string[];
  /** Equipment labels. */
  equipment: string[];
}

export interface TemplateSlotDefinition {
  /** Key of the exercise. */
  exercise: string;
  duration: number;
  reps: number;
  rest: number;
  sets: number;
  amrap: boolean;
  timed: boolean;
  type: string;
}

export interface TemplateBlockDefinition {
  name: string;
  description: string;
  repetitions: number;
  slots: TemplateSlotDefinition[];
}

export interface TemplateDefinition {
  key: string;
  name: string;
  /** Cover picture path, or null. */
  image: string | null;
  modality: string;
  duration: number;
  area: string;
  tags: string[];
  description: string;
  blocks: TemplateBlockDefinition[];
}

export interface WorkoutLibraryDefinition {
  equipment: string[];
  areas: string[];
  modalities: string[];
  durations: number[];
  exercises: WorkoutExerciseDefinition[];
  templates: TemplateDefinition[];
}

interface ExerciseEntry {
  key: string;
  name: string;
  area: string;
  modality: string;
  role: WorkoutRole;
  seconds?: number;
  bilateral?: boolean;
  /** Clip slug; its thumbnail is the image unless `noImage`. */
  clip?: string;
  /** Picture slug, for an exercise without clip. */
  picture?: string;
  noImage?: boolean;
  /** The manifest speaks the name and tips of this slug. */
  spoken?: boolean;
  cues: string[];
  equipment?: string[];
}

function exercise(entry: ExerciseEntry): WorkoutExerciseDefinition {
  const slug = entry.clip ?? entry.picture;
  let image: string | null = null;
  if (entry.clip !== undefined && entry.noImage !== true) image = thumbnailPath(entry.clip);
  else if (entry.picture !== undefined) image = imagePath(entry.picture);
  const spoken = (entry.spoken ?? true) && slug !== undefined;
  return {
    key: entry.key,
    name: entry.name,
    isBilateral: entry.bilateral ?? false,
    area: entry.area,
    modality: entry.modality,
    role: entry.role,
    seconds: entry.seconds ?? 40,
    video: entry.clip === undefined ? null : videoPath(entry.clip),
    image,
    audioName: spoken ? nameAudioPath(slug) : null,
    audioTips: spoken ? tipsAudioPath(slug) : null,
    cues: entry.cues,
    equipment: entry.equipment ?? [],
  };
}

const timed = (key: string, duration: number): TemplateSlotDefinition => ({
  exercise: key,
  duration,
  reps: 0,
  rest: 0,
  sets: 1,
  amrap: false,
  timed: true,
  type: "timed",
});

const amrap = (key: string, duration: number): TemplateSlotDefinition => ({
  ...timed(key, duration),
  amrap: true,
  type: "amrap",
});

export const DUMBBELL = "Dumbbell";
export const RESISTANCE_BAND = "Resistance Band";
export const KETTLEBELL = "Kettlebell";
export const MAT = "Mat";

export const demoWorkoutLibrary: WorkoutLibraryDefinition = {
  equipment: [DUMBBELL, RESISTANCE_BAND, KETTLEBELL, MAT],
  areas: ["Full Body", "Upper Body", "Lower Body", "Core"],
  modalities: ["Strength", "Mobility"],
  durations: [10, 20, 30],
  exercises: [
    // warm-up
    exercise({
      key: "arm-circles",
      name: "Arm Circles",
      area: "Upper Body",
      modality: "Mobility",
      role: "warm-up",
      seconds: 30,
      clip: "arm-circles",
      cues: ["Arms straight out to the sides", "Start small, grow the circles", "Reverse halfway"],
    }),
    exercise({
      key: "leg-swings",
      name: "Leg Swings",
      area: "Lower Body",
      modality: "Mobility",
      role: "warm-up",
      seconds: 30,
      bilateral: true,
      clip: "leg-swings",
      cues: ["Hold a wall for balance", "Swing from the hip, knee soft", "Switch legs halfway"],
    }),
    exercise({
      key: "cat-cow",
      name: "Cat Cow",
      area: "Core",
      modality: "Mobility",
      role: "warm-up",
      seconds: 30,
      clip: "cat-cow",
      cues: ["Hands under shoulders, knees under hips", "Round as you breathe out", "Arch as you breathe in"],
    }),
    exercise({
      key: "inchworm",
      name: "Inchworm",
      area: "Full Body",
      modality: "Mobility",
      role: "warm-up",
      seconds: 30,
      clip: "inchworm",
      spoken: false,
      cues: ["Fold forward, hands to the floor", "Walk out to a plank", "Walk the hands back and stand"],
    }),

    // main: lower body
    exercise({
      key: "bodyweight-squat",
      name: "Bodyweight Squat",
      area: "Lower Body",
      modality: "Strength",
      role: "main",
      clip: "bodyweight-squat",
      cues: ["Feet shoulder-width apart", "Sit back as if into a chair", "Drive up through your heels"],
    }),
    exercise({
      key: "goblet-squat",
      name: "Goblet Squat",
      area: "Lower Body",
      modality: "Strength",
      role: "main",
      clip: "goblet-squat",
      cues: ["Hold the bell at your chest", "Elbows inside the knees at the bottom", "Stand tall"],
      equipment: [KETTLEBELL],
    }),
    exercise({
      key: "reverse-lunge",
      name: "Reverse Lunge",
      area: "Lower Body",
      modality: "Strength",
      role: "main",
      bilateral: true,
      clip: "reverse-lunge",
      cues: ["Step back, lower the back knee", "Front knee over the ankle", "Alternate sides"],
    }),
    exercise({
      key: "glute-bridge",
      name: "Glute Bridge",
      area: "Lower Body",
      modality: "Strength",
      role: "main",
      clip: "glute-bridge",
      cues: ["Feet flat, hip-width apart", "Press through your heels", "Squeeze at the top"],
    }),
    exercise({
      key: "hip-flexor-stretch",
      name: "Hip Flexor Stretch",
      area: "Lower Body",
      modality: "Mobility",
      role: "main",
      bilateral: true,
      clip: "hip-flexor-stretch",
      cues: ["Half-kneel, back knee down", "Tuck the pelvis under", "Lean forward gently"],
    }),
    exercise({
      key: "squat-pry",
      name: "Squat Pry",
      area: "Lower Body",
      modality: "Mobility",
      role: "main",
      clip: "squat-pry",
      cues: ["Sink into a deep squat", "Elbows press the knees out", "Shift gently side to side"],
    }),

    // main: upper body
    exercise({
      key: "push-up",
      name: "Push-up",
      area: "Upper Body",
      modality: "Strength",
      role: "main",
      clip: "push-up",
      cues: ["Hands under the shoulders", "Body in one straight line", "Lower the chest to a fist's height"],
    }),
    exercise({
      key: "plank-shoulder-tap",
      name: "Plank Shoulder Tap",
      area: "Upper Body",
      modality: "Strength",
      role: "main",
      clip: "plank-shoulder-tap",
      cues: ["High plank, feet wide", "Tap the opposite shoulder", "Keep the hips still"],
    }),
    exercise({
      key: "dumbbell-row",
      name: "Dumbbell Row",
      area: "Upper Body",
      modality: "Strength",
      role: "main",
      bilateral: true,
      clip: "dumbbell-row",
      cues: ["Hinge forward, flat back", "Pull the elbow to your hip", "Switch sides halfway"],
      equipment: [DUMBBELL],
    }),
    exercise({
      key: "band-pass-through",
      name: "Band Pass-Through",
      area: "Upper Body",
      modality: "Mobility",
      role: "main",
      clip: "band-pass-through",
      cues: ["Hold the band wide", "Arms straight over your head and behind", "Ribs stay down"],
      equipment: [RESISTANCE_BAND],
    }),
    exercise({
      key: "open-book",
      name: "Open Book",
      area: "Upper Body",
      modality: "Mobility",
      role: "main",
      bilateral: true,
      clip: "open-book",
      cues: ["Lie on your side, knees bent", "Open the top arm across", "Follow your hand with your eyes"],
    }),

    // main: full body
    exercise({
      key: "kettlebell-swing",
      name: "Kettlebell Swing",
      area: "Full Body",
      modality: "Strength",
      role: "main",
      clip: "kettlebell-swing",
      cues: [
        "Hinge at the hips, not the knees",
        "Snap the hips forward",
        "Let the bell float to chest height",
      ],
      equipment: [KETTLEBELL],
    }),
    exercise({
      key: "dumbbell-thruster",
      name: "Dumbbell Thruster",
      area: "Full Body",
      modality: "Strength",
      role: "main",
      clip: "dumbbell-thruster",
      cues: ["Dumbbells at the shoulders", "Squat, then press overhead in one move", "Lock out at the top"],
      equipment: [DUMBBELL],
    }),
    exercise({
      key: "worlds-greatest-stretch",
      name: "World's Greatest Stretch",
      area: "Full Body",
      modality: "Mobility",
      role: "main",
      bilateral: true,
      clip: "worlds-greatest-stretch",
      cues: ["Lunge forward, hand inside the foot", "Rotate and reach to the ceiling", "Switch sides"],
      equipment: [MAT],
    }),

    // main: core
    exercise({
      key: "dead-bug",
      name: "Dead Bug",
      area: "Core",
      modality: "Strength",
      role: "main",
      clip: "dead-bug",
      cues: ["Lower back pressed to the floor", "Lower opposite arm and leg", "Breathe out as you reach"],
    }),
    exercise({
      key: "side-plank",
      name: "Side Plank",
      area: "Core",
      modality: "Strength",
      role: "main",
      bilateral: true,
      clip: "side-plank",
      cues: ["Elbow under the shoulder", "Straight line from head to heels", "Switch sides halfway"],
    }),
    exercise({
      key: "mountain-climber",
      name: "Mountain Climber",
      area: "Core",
      modality: "Strength",
      role: "main",
      clip: "mountain-climber",
      noImage: true,
      cues: [
        "High plank, shoulders over wrists",
        "Drive the knees to the chest in turn",
        "Keep the hips low",
      ],
    }),
    exercise({
      key: "bird-dog",
      name: "Bird Dog",
      area: "Core",
      modality: "Mobility",
      role: "main",
      bilateral: true,
      clip: "bird-dog",
      cues: ["Reach long through opposite arm and leg", "Hips stay level", "Pause at full reach"],
    }),
    exercise({
      key: "supine-twist",
      name: "Supine Twist",
      area: "Core",
      modality: "Mobility",
      role: "main",
      bilateral: true,
      clip: "supine-twist",
      cues: ["Lie on your back, knees together", "Let the knees fall to one side", "Shoulders stay down"],
    }),

    // cool-down
    exercise({
      key: "wall-angel",
      name: "Wall Angel",
      area: "Upper Body",
      modality: "Mobility",
      role: "cool-down",
      seconds: 30,
      clip: "wall-angel",
      cues: ["Head, back and arms on the wall", "Slide the arms up slowly", "Slide back down"],
    }),
    exercise({
      key: "hamstring-stretch",
      name: "Hamstring Stretch",
      area: "Lower Body",
      modality: "Mobility",
      role: "cool-down",
      seconds: 30,
      bilateral: true,
      clip: "hamstring-stretch",
      cues: ["Heel forward, toes up", "Hinge from the hips", "Switch legs halfway"],
    }),
    exercise({
      key: "childs-pose",
      name: "Child's Pose",
      area: "Full Body",
      modality: "Mobility",
      role: "cool-down",
      seconds: 30,
      picture: "childs-pose",
      cues: ["Knees wide, big toes together", "Reach your arms long", "Breathe into your back"],
      equipment: [MAT],
    }),
  ],
  templates: [
    {
      key: "morning-mobility",
      name: "Morning Mobility",
      image: imagePath("workout-morning-mobility"),
      modality: "Mobility",
      duration: 10,
      area: "Full Body",
      tags: ["recommended", "mobility"],
      description: "Wake up stiff joints with a gentle flow from spine to hips.",
      blocks: [
        {
          name: "Warm Up",
          description: "Loosen up from the spine out.",
          repetitions: 1,
          slots: [timed("cat-cow", 30), timed("arm-circles", 30)],
        },
        {
          name: "Flow",
          description: "Move slowly and breathe into each stretch.",
          repetitions: 3,
          slots: [
            timed("open-book", 35),
            timed("hip-flexor-stretch", 35),
            timed("bird-dog", 35),
            timed("squat-pry", 35),
          ],
        },
      ],
    },
    {
      key: "core-express",
      name: "Core Express",
      image: imagePath("workout-core-express"),
      modality: "Strength",
      duration: 10,
      area: "Core",
      tags: ["strength", "mobility"],
      description: "A short circuit for a strong, steady middle. No equipment but a mat.",
      blocks: [
        {
          name: "Core Circuit",
          description: "Four moves, four rounds. Quality over speed.",
          repetitions: 4,
          slots: [
            timed("dead-bug", 30),
            timed("side-plank", 30),
            amrap("mountain-climber", 30),
            timed("bird-dog", 30),
          ],
        },
      ],
    },
    {
      key: "full-body-burn",
      name: "Full Body Burn",
      image: imagePath("workout-full-body-burn"),
      modality: "Strength",
      duration: 20,
      area: "Full Body",
      tags: ["recommended", "strength"],
      description: "Kettlebell, dumbbells and bodyweight in a three-round circuit that works everything.",
      blocks: [
        {
          name: "Warm Up",
          description: "Get warm before the first round.",
          repetitions: 1,
          slots: [timed("inchworm", 30), timed("arm-circles", 30), timed("leg-swings", 30)],
        },
        {
          name: "Circuit",
          description: "Six moves, three rounds. Rest on the coming-up screen.",
          repetitions: 3,
          slots: [
            timed("kettlebell-swing", 45),
            timed("goblet-squat", 45),
            timed("push-up", 45),
            timed("dumbbell-row", 45),
            amrap("dumbbell-thruster", 45),
            timed("reverse-lunge", 45),
          ],
        },
        {
          name: "Cool Down",
          description: "Bring your heart rate down slowly.",
          repetitions: 1,
          slots: [timed("hamstring-stretch", 40), timed("childs-pose", 40)],
        },
      ],
    },
    {
      key: "lower-body-strength",
      name: "Lower Body Strength",
      image: imagePath("workout-lower-body-strength"),
      modality: "Strength",
      duration: 20,
      area: "Lower Body",
      tags: ["strength"],
      description: "Squats, lunges and bridges for strong legs and glutes.",
      blocks: [
        {
          name: "Warm Up",
          description: "Open the hips before loading them.",
          repetitions: 1,
          slots: [timed("leg-swings", 30), timed("inchworm", 30)],
        },
        {
          name: "Strength",
          description: "Four moves, five rounds.",
          repetitions: 5,
          slots: [
            timed("bodyweight-squat", 50),
            timed("reverse-lunge", 50),
            timed("glute-bridge", 50),
            timed("goblet-squat", 50),
          ],
        },
      ],
    },
    {
      key: "desk-break",
      name: "Desk Break",
      image: null,
      modality: "Mobility",
      duration: 10,
      area: "Upper Body",
      tags: ["mobility"],
      description: "Undo hours at the desk: shoulders, upper back and chest.",
      blocks: [
        {
          name: "Loosen Up",
          description: "Small moves first.",
          repetitions: 3,
          slots: [timed("arm-circles", 30), timed("open-book", 40)],
        },
        {
          name: "Open Up",
          description: "Longer holds for the chest and shoulders.",
          repetitions: 3,
          slots: [timed("band-pass-through", 40), timed("wall-angel", 40)],
        },
      ],
    },
    {
      key: "kettlebell-power",
      name: "Kettlebell Power",
      image: imagePath("workout-kettlebell-power"),
      modality: "Strength",
      duration: 20,
      area: "Full Body",
      tags: ["kettlebell"],
      description: "One bell, big moves: swings and squats for power and grip.",
      blocks: [
        {
          name: "Warm Up",
          description: "Hinge and reach to get ready.",
          repetitions: 1,
          slots: [timed("inchworm", 30), timed("leg-swings", 30)],
        },
        {
          name: "Power",
          description: "Explosive hips, steady core.",
          repetitions: 6,
          slots: [
            timed("kettlebell-swing", 40),
            timed("goblet-squat", 40),
            timed("side-plank", 30),
            amrap("kettlebell-swing", 30),
          ],
        },
        {
          name: "Cool Down",
          description: "Let it all go.",
          repetitions: 1,
          slots: [timed("childs-pose", 40)],
        },
      ],
    },
  ],
};

/** The demo partner's categories for the pre-made sessions screen. */
export const demoWorkoutCategories = [
  { name: "Build Strength", tags: ["strength"] },
  { name: "Move Better", tags: ["mobility"] },
];
