import type { FlowDefinition } from "./check.js";

/*
 * The demo relief flow, "Lower Back Relief":
 *
 *   start → check-in (info page) → back-tension (assessment)
 *   back-tension "3"          → go-gently (info page) → knee-to-chest (exercise) → well-done (info page) → finish
 *   back-tension otherwise    → toe-touch (assessment)
 *   toe-touch "1" or "2"      → hip-flexor-stretch (exercise) → plank-hold (video-slider assessment)
 *   toe-touch otherwise       → glute-bridge (exercise)       → plank-hold
 *   plank-hold at most 5 s    → bird-dog (exercise) → well-done
 *   plank-hold otherwise      → well-done → finish
 *
 * Every assessment in it is one-sided.
 */

export const RELIEF_FLOW_NAME = "Lower Back Relief";

/** The info pages of the demo flow, by key. */
export const demoInfoPages = {
  "check-in": {
    headerText: "A quick check-in",
    bodyText:
      "We'll ask how your lower back feels, then pick a few easy moves that suit you today. Stop any move that hurts.",
    buttonLabel: "Let's go",
    image: "/media/images/relief-check-in.png",
  },
  "go-gently": {
    headerText: "Let's go gently",
    bodyText:
      "When your back is very tense, slow and small movements help most. Breathe out as you move and keep everything pain-free.",
    buttonLabel: "Start the stretch",
    image: "/media/images/relief-go-gently.png",
  },
  "well-done": {
    headerText: "Well done",
    bodyText:
      "Short, regular breaks like this one keep your back moving. Come back whenever it feels tight again.",
    buttonLabel: "Finish",
    image: "/media/images/relief-well-done.png",
  },
} as const;

export type DemoInfoPageKey = keyof typeof demoInfoPages;

/** The one-sided check that opens the flow; no video, thumbnail or series, so no list shows it. */
export const BACK_TENSION = {
  label: "Back Tension",
  question: "How tense is your lower back right now?",
  description: "How your lower back feels today.",
  values: [
    ["A little stiff", "1"],
    ["Tight and achy", "2"],
    ["Very tense", "3"],
  ] as [string, string][],
};

/** The new library exercise the gentle path plays. */
export const KNEE_TO_CHEST = {
  name: "Knee to Chest",
  slug: "knee-to-chest",
  seconds: 30,
  cues: ["Lie on your back, knees bent", "Hug one knee gently to your chest", "Breathe out and relax"],
};

export interface DemoFlowIds {
  infoPages: Record<DemoInfoPageKey, number>;
  backTension: number;
  toeTouch: number;
  plankHold: number;
  kneeToChest: number;
  hipFlexorStretch: number;
  gluteBridge: number;
  birdDog: number;
}

export function demoReliefFlow(ids: DemoFlowIds): FlowDefinition {
  const info = (key: DemoInfoPageKey) => ({ type: "InfoPage" as const, id: ids.infoPages[key] });
  const exercise = (id: number) => ({ type: "Prescription" as const, id });
  const assessment = (id: number) => ({ type: "Assessment" as const, id });
  return {
    name: RELIEF_FLOW_NAME,
    start: [{ to: "check-in" }],
    nodes: [
      { key: "check-in", page: info("check-in"), rules: [{ to: "back-tension" }] },
      {
        key: "back-tension",
        page: assessment(ids.backTension),
        rules: [{ when: { assessment: ids.backTension, in: ["3"] }, to: "go-gently" }, { to: "toe-touch" }],
      },
      { key: "go-gently", page: info("go-gently"), rules: [{ to: "knee-to-chest" }] },
      { key: "knee-to-chest", page: exercise(ids.kneeToChest), rules: [{ to: "well-done" }] },
      {
        key: "toe-touch",
        page: assessment(ids.toeTouch),
        rules: [
          { when: { assessment: ids.toeTouch, in: ["1", "2"] }, to: "hip-flexor-stretch" },
          { to: "glute-bridge" },
        ],
      },
      { key: "hip-flexor-stretch", page: exercise(ids.hipFlexorStretch), rules: [{ to: "plank-hold" }] },
      { key: "glute-bridge", page: exercise(ids.gluteBridge), rules: [{ to: "plank-hold" }] },
      {
        key: "plank-hold",
        page: assessment(ids.plankHold),
        rules: [{ when: { assessment: ids.plankHold, atMost: 5 }, to: "bird-dog" }, { to: "well-done" }],
      },
      { key: "bird-dog", page: exercise(ids.birdDog), rules: [{ to: "well-done" }] },
      { key: "well-done", page: info("well-done"), rules: [{ to: null }] },
    ],
  };
}
