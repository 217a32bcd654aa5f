import {
  AssessmentCatalogueRepository,
  type AssessmentTypeText,
  type CatalogueDefinition,
} from "../repositories/assessments.js";
import type { Db } from "./database.js";

/*
 * The demo partner's assessment catalogue. Media are stored as root-relative
 * paths under /media/ (the demo media, generated from
 * scripts/media/manifest.assessments.json); the API turns them into absolute
 * URLs on the origin the request was sent to.
 */

export const videoPath = (slug: string) => `/media/videos/${slug}.mp4`;
export const thumbnailPath = (slug: string) => `/media/thumbnails/${slug}.jpg`;
export const imagePath = (slug: string) => `/media/images/${slug}.png`;

/** The clip the series completion dialog plays (listed with the exercise media). */
export const CELEBRATION_VIDEO = videoPath("celebration");

/** Lengths of the assessment clips, in whole seconds, as listed in the media manifest. */
export const demoClipSeconds: Readonly<Record<string, number>> = {
  "deep-squat": 8,
  "shoulder-reach": 6,
  "single-leg-balance": 15,
  "knee-alignment": 6,
  "overhead-reach": 6,
  "trunk-rotation": 10,
  "plank-hold": 12,
};

type Definition = CatalogueDefinition["assessments"][number];

interface AssessmentEntry {
  key: string;
  label: string;
  type: AssessmentTypeText;
  description: string;
  /** Slug of the clip; its thumbnail comes with it. */
  clip?: string;
  /** Picture for the list when there is no clip. */
  picture?: string;
  /** false: no thumbnail even with a clip (assessments inside a series). */
  listed?: boolean;
  series?: string;
  category?: string;
  cues?: string[];
  isBilateral?: boolean;
  question?: string | null;
  answeringDirections?: string | null;
  subAssessmentOrder?: number | null;
  values?: [description: string, value: string, picture?: string][];
}

function assessment(given: AssessmentEntry): Definition {
  const listed = given.listed ?? true;
  let thumbnail: string | null = null;
  if (listed && given.clip !== undefined) thumbnail = thumbnailPath(given.clip);
  else if (listed && given.picture !== undefined) thumbnail = imagePath(given.picture);
  const seconds = given.clip === undefined ? undefined : demoClipSeconds[given.clip];
  if (given.clip !== undefined && seconds === undefined)
    throw new Error(`No length known for clip "${given.clip}"`);
  return {
    key: given.key,
    label: given.label,
    type: given.type,
    thumbnail,
    video: given.clip === undefined ? null : videoPath(given.clip),
    videoSeconds: seconds ?? null,
    series: given.series ?? null,
    category: given.category ?? null,
    cues: given.cues ?? [],
    description: given.description,
    isBilateral: given.isBilateral ?? false,
    question: given.question ?? null,
    answeringDirections: given.answeringDirections ?? null,
    subAssessmentOrder: given.subAssessmentOrder ?? null,
    primary: null,
    values: (given.values ?? []).map(([description, value, picture]) => ({
      description,
      value,
      image: picture === undefined ? null : imagePath(picture),
    })),
  };
}

export const demoCatalogue: CatalogueDefinition = {
  categories: [
    {
      key: "mobility",
      name: "Mobility",
      order: 1,
      series: [
        {
          key: "lower-body",
          name: "Lower Body Screen",
          order: 1,
          description: "Three quick checks of ankles, hips and knees.",
          thumbnailUrl: imagePath("series-lower-body"),
        },
        {
          key: "full-body",
          name: "Full Body Check",
          order: 2,
          description: "Five moves from head to toe.",
          thumbnailUrl: imagePath("series-full-body"),
        },
      ],
    },
    { key: "movement-quality", name: "Movement Quality", order: 2, series: [] },
  ],
  assessments: [
    // single assessments: the category without series lists every assessment with a thumbnail
    assessment({
      key: "deep-squat",
      label: "Deep Squat",
      type: "Multiple Choice",
      description: "Shows the mobility of your hips, knees and ankles together.",
      clip: "deep-squat",
      category: "movement-quality",
      cues: ["Feet shoulder-width apart", "Keep your heels on the floor", "Chest up, arms forward"],
      question: "How deep can you squat with your heels down?",
      answeringDirections: "Watch the clip, try it yourself, then pick the closest answer.",
      values: [
        ["Not below knee height", "1"],
        ["Thighs level with the knees", "2"],
        ["Hips below the knees", "3"],
        ["Full depth, heels down", "4"],
      ],
    }),
    assessment({
      key: "shoulder-reach",
      label: "Shoulder Reach",
      type: "Discrete slider",
      description: "How far each hand reaches up your back.",
      clip: "shoulder-reach",
      category: "movement-quality",
      cues: ["Stand tall", "Reach behind your back from below", "Do not force the stretch"],
      isBilateral: true,
      question: "How far can your {side} hand reach up your back?",
      answeringDirections: "Slide to the picture that matches your reach.",
      values: [
        ["To the belt line", "1", "shoulder-reach-belt"],
        ["To the lower back", "2", "shoulder-reach-lower-back"],
        ["Between the shoulder blades", "3", "shoulder-reach-shoulder-blades"],
        ["Above the shoulder blades", "4", "shoulder-reach-full"],
      ],
    }),
    assessment({
      key: "toe-touch",
      label: "Toe Touch",
      type: "Drop-down",
      description: "Shows how far you can fold forward with straight legs.",
      picture: "toe-touch",
      category: "movement-quality",
      cues: ["Keep your knees straight", "Breathe out as you fold"],
      question: "How far can you reach toward your toes?",
      values: [
        ["To the knees", "1", "toe-touch-knees"],
        ["To the shins", "2", "toe-touch-shins"],
        ["To the toes", "3", "toe-touch-toes"],
        ["Palms on the floor", "4", "toe-touch-floor"],
      ],
    }),
    assessment({
      key: "single-leg-balance",
      label: "Single Leg Balance",
      type: "Video-Slider",
      description: "Balance on one leg for up to 15 seconds.",
      clip: "single-leg-balance",
      category: "movement-quality",
      cues: ["Hands on your hips", "Lift one foot off the floor", "Fix your eyes on one spot"],
      isBilateral: true,
      question: "Slide to the second you lost your balance on the",
      answeringDirections: "Start counting with the clip as you lift your foot.",
    }),
    assessment({
      key: "neck-rotation",
      label: "Neck Rotation",
      type: "Multiple Choice",
      description: "How far you turn your head to each side.",
      picture: "neck-rotation",
      category: "movement-quality",
      cues: ["Sit tall", "Keep your shoulders still"],
      isBilateral: true,
      question: "How far can you turn your head to the {side}?",
      values: [
        ["Less than halfway", "1"],
        ["About halfway", "2"],
        ["Chin over the shoulder", "3"],
      ],
    }),

    // "Lower Body Screen": three assessments
    assessment({
      key: "ankle-mobility",
      label: "Ankle Mobility",
      type: "Discrete slider",
      description: "Knee-to-wall test for each ankle.",
      series: "lower-body",
      category: "mobility",
      cues: ["Face a wall in a half-kneeling position", "Drive the knee forward, heel down"],
      isBilateral: true,
      question: "How far does your {side} knee travel past your toes?",
      subAssessmentOrder: 1,
      values: [
        ["Not past the toes", "1", "ankle-mobility-limited"],
        ["A little past the toes", "2", "ankle-mobility-moderate"],
        ["Well past the toes", "3", "ankle-mobility-full"],
      ],
    }),
    assessment({
      key: "hip-flexor-length",
      label: "Hip Flexor Length",
      type: "Multiple Choice",
      description: "Lying on your back, hug one knee to your chest.",
      series: "lower-body",
      category: "mobility",
      question: "Where does your other thigh rest?",
      subAssessmentOrder: 2,
      values: [
        ["Lifted off the table", "1"],
        ["Level with the table", "2"],
        ["Below the table edge", "3"],
      ],
    }),
    assessment({
      key: "knee-alignment",
      label: "Knee Alignment",
      type: "Drop-down",
      description: "How your knees track during a squat.",
      clip: "knee-alignment",
      listed: false,
      series: "lower-body",
      category: "mobility",
      cues: ["Squat slowly", "Watch your knees in a mirror"],
      question: "Which picture matches your knees as you squat?",
      answeringDirections: "Watch the clip, then pick what you saw.",
      subAssessmentOrder: 3,
      values: [
        ["Straight over the toes", "1", "knee-alignment-straight"],
        ["Falling inward", "2", "knee-alignment-inward"],
        ["Pushing outward", "3", "knee-alignment-outward"],
      ],
    }),

    // "Full Body Check": five assessments
    assessment({
      key: "overhead-reach",
      label: "Overhead Reach",
      type: "Multiple Choice",
      description: "Arm raise with your back against a wall.",
      clip: "overhead-reach",
      listed: false,
      series: "full-body",
      category: "mobility",
      cues: ["Back and head against the wall", "Raise both arms, thumbs up"],
      question: "How far overhead can you reach with straight arms?",
      answeringDirections: "Keep your lower back on the wall.",
      subAssessmentOrder: 1,
      values: [
        ["Not past the forehead", "1"],
        ["To the top of the head", "2"],
        ["Touching the wall", "3"],
        ["Touching the wall easily", "4"],
      ],
    }),
    assessment({
      key: "trunk-rotation",
      label: "Trunk Rotation",
      type: "Video-Slider",
      description: "Seated rotation with a stick across your shoulders.",
      clip: "trunk-rotation",
      listed: false,
      series: "full-body",
      category: "mobility",
      cues: ["Sit tall", "Turn from the middle of your back"],
      question: "Slide to the moment your shoulders stop turning.",
      subAssessmentOrder: 2,
    }),
    assessment({
      key: "plank-hold",
      label: "Plank Hold",
      type: "Video-Slider",
      description: "Forearm plank for up to 12 seconds.",
      clip: "plank-hold",
      listed: false,
      series: "full-body",
      category: "mobility",
      cues: ["Elbows under the shoulders", "Body in one straight line"],
      question: "Slide to the second you had to drop.",
      answeringDirections: "Hold the plank along with the clip.",
      subAssessmentOrder: 3,
    }),
    assessment({
      key: "lunge-stability",
      label: "Lunge Stability",
      type: "Discrete slider",
      description: "A slow forward lunge.",
      series: "full-body",
      category: "mobility",
      cues: ["Step forward", "Lower the back knee slowly"],
      question: "How steady is your lunge?",
      subAssessmentOrder: 4,
      values: [
        ["Wobbly", "1", "lunge-stability-wobbly"],
        ["Mostly steady", "2", "lunge-stability-steady"],
        ["Rock solid", "3", "lunge-stability-solid"],
      ],
    }),
    assessment({
      key: "posture",
      label: "Posture",
      type: "Drop-down",
      description: "Stand side-on to a mirror and look at your posture.",
      series: "full-body",
      category: "mobility",
      subAssessmentOrder: 5,
      values: [
        ["Upright", "1", "posture-upright"],
        ["Rounded shoulders", "2", "posture-rounded"],
        ["Sway back", "3", "posture-swayback"],
      ],
    }),
  ],
};

/**
 * Gives a partner the demo catalogue unless it has one already (so a catalogue edited since is kept).
 * Returns whether it was added. Instances starting at once add it once: they take turns (start-up lock).
 */
export async function seedAssessmentCatalogue(db: Db, partnerId: number): Promise<boolean> {
  const catalogue = new AssessmentCatalogueRepository(db);
  return db.write(
    async (trx): Promise<boolean> => {
      if (await catalogue.hasCatalogue(partnerId, trx)) return false;
      await catalogue.add(partnerId, demoCatalogue, trx);
      return true;
    },
    { startupLock: true },
  );
}
