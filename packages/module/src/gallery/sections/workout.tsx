/*
 * Shows the workout tiles, the overview and the session screens side by side, fed with one fixture
 * workout and hand-written session states instead of a running session. A wrapper supplies a
 * navigator, a route and session actions that turn each request into a line of text under the
 * screens. The states stay constant, so pressing a control never moves a screen to the next step.
 * Changing the key of the session wrapper remounts its screens, which is how the countdowns begin
 * again.
 */
import {
  DateTime,
  ExerciseCue,
  ExerciseData,
  Workout,
  WorkoutBlock,
  WorkoutExercise,
  WorkoutTemplate,
  WorkoutTemplateBody,
} from "@halix/api/workouts";
import { type ReactNode, useState } from "react";
import { CardListTile } from "../../features/workout/components/CardListTile";
import { IconLabel } from "../../features/workout/components/IconLabel";
import { ListItemExercise } from "../../features/workout/components/ListItemExercise";
import { WorkoutItem, WorkoutRecommendedItem } from "../../features/workout/components/WorkoutItems";
import { CurrentMiniWorkoutScope } from "../../features/workout/currentMiniWorkout";
import type { WorkoutSessionState } from "../../features/workout/domain/workoutSession";
import { SessionDetails } from "../../features/workout/view/SessionDetailsScreen";
import type { SessionActions } from "../../features/workout/view/SessionExercisesScreen";
import { WorkoutSessionComingUpScreen } from "../../features/workout/view/session/WorkoutSessionComingUpScreen";
import { WorkoutSessionCompleteScreen } from "../../features/workout/view/session/WorkoutSessionCompleteScreen";
import { WorkoutSessionShowExerciseScreen } from "../../features/workout/view/session/WorkoutSessionShowExerciseScreen";
import { WorkoutSessionShowPhaseScreen } from "../../features/workout/view/session/WorkoutSessionShowPhaseScreen";
import { type Navigator, NavigatorContext } from "../../navigation/navigator";
import { RouteContext } from "../../navigation/route";
import { Demo, Frame, Status } from "../Demo";
import type { GallerySection } from "../section";
import "../../features/workout/workout.css";

/*
 * The workout display components, the tiles and the session's screens over a
 * fixture workout. Media are the reference backend's demo files, which serve
 * the gallery. The screens' controls only report what they asked for.
 */

const media = (path: string) => new URL(`/media/${path}`, window.location.href).href;
/**
 * One fixed instant serves as both creation and update time, so the fixtures are the same on each
 * load.
 */
const at = DateTime.parse("2024-03-01T09:30:00Z");

/**
 * Builds a timed, single-set exercise. The slug names its video, thumbnail and two audio files, so
 * it has to match the demo media; the duration is used for both the planned and the recommended
 * length.
 */
function exercise(name: string, slug: string, duration: number, cues: string[]): WorkoutExercise {
  // Derived from the length of the slug, and the cues build on it: "cat-cow" has 7 characters,
  // which gives 49, and its two cues get 490 and 491.
  const id = slug.length * 7;
  return new WorkoutExercise({
    reps: 0,
    rest: 0,
    sets: 1,
    duration,
    isAmrap: false,
    isTimed: true,
    exerciseId: id,
    exerciseType: "main",
    exerciseData: new ExerciseData({
      id,
      name,
      recommendedDuration: duration,
      exerciseVideoUrl: media(`videos/${slug}.mp4`),
      exerciseImageUrl: slug === "plank-hold" ? "" : media(`thumbnails/${slug}.jpg`),
      exerciseAudioNameUrl: media(`audio/${slug}.mp3`),
      exerciseAudioCueUrl: media(`audio/${slug}-tips.mp3`),
      exerciseCues: cues.map(
        (label, i) =>
          new ExerciseCue({ id: id * 10 + i, exerciseId: id, label, createdAt: at, updatedAt: at }),
      ),
    }),
  });
}

/**
 * The same object stands in both the warm-up and the cool-down, so a change here shows at both
 * ends of the workout.
 */
const catCow = exercise("Cat Cow", "cat-cow", 30, [
  "Move slowly with your breath",
  "Round, then arch your back",
]);
/**
 * Also the exercise in the "coming up" and "show exercise" states below, where it is move 2
 * because the warm-up's single exercise comes first.
 */
const deadBug = exercise("Dead Bug", "dead-bug", 40, ["Press your lower back into the floor", "Reach long"]);
const birdDog = exercise("Bird Dog", "bird-dog", 40, ["Keep your hips level"]);
const plank = exercise("Plank Hold", "plank-hold", 30, ["One line from head to heels"]);

/**
 * The counts passed to the screens are written by hand and have to follow these blocks. Listed
 * once, the exercises are 1 + 3 + 1 = 5, the overview's exerciseCount. With the main block done
 * twice they are 1 + 2 × 3 + 1 = 8, the totalExercises of the session states.
 */
const workout = new Workout({
  id: 1,
  partnerId: 1,
  createdAt: at,
  updatedAt: at,
  workoutTemplateBody: new WorkoutTemplateBody({
    workoutName: "core  STRENGTH starter",
    workoutDuration: 20,
    workoutModality: "Strength",
    workoutDescription:
      "A steady session that wakes your core up: slow mobility first, then controlled holds, then an easy finish.",
    workoutAreaOfBody: "core",
    requiredEquipmentLabels: ["Mat", "Resistance Band"],
    workoutBlocks: [
      new WorkoutBlock({ blockName: "Warm Up", numberOfRepetitions: 1, workoutExercises: [catCow] }),
      new WorkoutBlock({
        blockName: "Main",
        numberOfRepetitions: 2,
        workoutExercises: [deadBug, birdDog, plank],
      }),
      new WorkoutBlock({ blockName: "Cool Down", numberOfRepetitions: 1, workoutExercises: [catCow] }),
    ],
  }),
});

/**
 * Each template is drawn twice, as a WorkoutItem and as a WorkoutRecommendedItem. The tiles take
 * no template prop; they get it through the CurrentMiniWorkoutScope around them. The ids must
 * differ, since they serve as React keys.
 */
const templates = [
  new WorkoutTemplate({
    id: 1,
    name: "Morning Mobility",
    numExercises: 6,
    modality: "Mobility",
    duration: 10,
    linkToImage: media("thumbnails/cat-cow.jpg"),
    description: "Loosen your spine and hips before the day starts.",
  }),
  new WorkoutTemplate({
    id: 2,
    name: "Desk Break Reset for Neck and Shoulders",
    numExercises: 5,
    modality: "Mobility",
    duration: 5,
    linkToImage: "",
    description: "Five minutes for the parts of you that sat all morning.",
  }),
];

/** A navigator that records what a screen asked for instead of moving. */
function useRecordingNavigator(): [Navigator, string] {
  const [last, setLast] = useState("Nothing yet.");
  // Made once by the state initialiser, so recording a message does not hand a new navigator to
  // the screens that read the context. The closures stay valid because React keeps setLast the
  // same between renders.
  const [navigator] = useState<Navigator>(() => ({
    // Resolves with undefined straight away, as if the opened route had closed without a result,
    // so the screen that asked is not left waiting.
    push: async (route) => {
      setLast(`Opens "${route.name}".`);
      return undefined;
    },
    replace: async (route) => {
      setLast(`Replaces with "${route.name}".`);
      return undefined;
    },
    pop: () => setLast("Goes back."),
    popUntil: (name) => setLast(`Goes back to "${name}".`),
    // Answers yes so that screens may go on to call pop, which then shows up as a message.
    canPop: () => true,
  }));
  return [navigator, last];
}

/**
 * Shared by all the screens in a wrapper, so each one sees itself as the top route although they
 * stand side by side. A back handler is accepted but not kept, and the returned clean-up does
 * nothing.
 */
const route = { id: 0, name: "gallery", kind: "page" as const, isTop: true, setBackHandler: () => () => {} };

function Screens({
  children,
}: {
  /**
   * A function rather than plain elements, because the actions are created inside the wrapper and
   * have to reach the screens as props.
   */
  children: (actions: SessionActions, say: (text: string) => void) => ReactNode;
}) {
  const [navigator, last] = useRecordingNavigator();
  // Starts empty, so the status line falls back to the navigator's message until an action is
  // reported.
  const [said, say] = useState("");
  // Stand in for the session's own controls. Each one writes a sentence and leaves the session
  // state alone.
  const actions: SessionActions = {
    next: () => say("Next step."),
    back: () => say("Back."),
    previous: () => say("The step before."),
    leave: () => say("Leaves for the overview."),
    close: () => say("Closes the session and the overview."),
  };
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={route}>
        {children(actions, say)}
        <Status>{said || last}</Status>
      </RouteContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * currentBlock counts from 1 while the array counts from 0, so block 2 is index 1, the "Main"
 * block. The assertion tells the compiler that the entry exists. The annotation widens this state
 * to the whole union, which is why the section casts it back by its kind when passing it to the
 * screen.
 */
const phase: WorkoutSessionState = {
  kind: "showPhase",
  seconds: 5,
  currentBlock: 2,
  totalBlocks: 3,
  block: workout.workoutTemplateBody.workoutBlocks[1]!,
};
/**
 * The screen before the second of the eight moves: the warm-up exercise counts as move 1, and the
 * main block opens with this one.
 */
const comingUp: WorkoutSessionState = {
  kind: "comingUp",
  seconds: 5,
  workoutExercise: deadBug,
  workout,
  currentNumberExercise: 2,
  totalExercises: 8,
};
/**
 * The numbers have to agree with each other: 8 moves in total less the 2 reached so far, counting
 * the current one, leaves 6 to go.
 */
const showExercise: WorkoutSessionState = {
  kind: "showExercise",
  workoutExercise: deadBug,
  workout,
  movesToGo: 6,
  currentNumberExercise: 2,
  totalExercises: 8,
  currentBlocName: "Main",
};
/**
 * Carries the same total as the two states above, so all three need changing together when blocks
 * or repetitions change.
 */
const complete: WorkoutSessionState = { kind: "sessionComplete", seconds: 5, workout, totalExercises: 8 };

function WorkoutSection() {
  // Used as the key of the second wrapper. A new value makes React discard that subtree and mount
  // it afresh, which resets the screens' local state and the status line; the tiles above have a
  // wrapper of their own and are left alone.
  const [restart, setRestart] = useState(0);
  return (
    <>
      <h3>Display components</h3>
      <Demo caption="IconLabel: normal (overview) and large (exercise screen)">
        <div style={{ display: "grid", gap: 12 }}>
          <IconLabel icon="assets/clock_icon.svg" text="20 minutes" />
          <IconLabel icon="assets/stat_icon.svg" text="Move 3 of 8" size={28} large />
        </div>
      </Demo>
      <Demo caption="CardListTile, as on the completion screen">
        <CardListTile icon="assets/icon_body.svg" title="Body Area" subtitle="Core" />
      </Demo>
      <Demo caption="ListItemExercise with a picture, and without one" wide>
        <ul style={{ display: "grid", gap: 8, margin: 0, padding: 0 }}>
          <ListItemExercise
            name="Cat Cow"
            imageUrl={catCow.exerciseData.exerciseImageUrl}
            onInfo={() => {}}
          />
          <ListItemExercise name="Plank Hold" imageUrl="" onInfo={() => {}} />
        </ul>
      </Demo>
      <h3>Pre-made session tiles</h3>
      <Screens>
        {() => (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
            {templates.map((template) => (
              <Demo
                key={template.id}
                caption={`WorkoutItem: ${template.linkToImage === "" ? "no picture" : "picture"}`}
              >
                <CurrentMiniWorkoutScope template={template}>
                  <WorkoutItem onPick={() => {}} />
                </CurrentMiniWorkoutScope>
              </Demo>
            ))}
            {templates.map((template) => (
              <Demo key={`r${template.id}`} caption="WorkoutRecommendedItem" wide>
                <CurrentMiniWorkoutScope template={template}>
                  <WorkoutRecommendedItem onPick={() => {}} />
                </CurrentMiniWorkoutScope>
              </Demo>
            ))}
          </div>
        )}
      </Screens>
      <h3>Overview and session screens</h3>
      <button type="button" onClick={() => setRestart((n) => n + 1)}>
        Restart the countdowns
      </button>
      <Screens key={restart}>
        {(actions) => (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
            <Demo caption="SessionDetailsPage over the fixture workout">
              <Frame height={780}>
                <SessionDetails workout={workout} exerciseCount={5} />
              </Frame>
            </Demo>
            <Demo caption="WorkoutSessionShowPhaseScreen: phase 2 of 3 (no welcome sound)">
              <Frame height={780}>
                <WorkoutSessionShowPhaseScreen
                  state={phase as Extract<WorkoutSessionState, { kind: "showPhase" }>}
                  actions={actions}
                />
              </Frame>
            </Demo>
            <Demo caption='WorkoutSessionComingUpScreen: "take a rest" before the second move'>
              <Frame height={780}>
                <WorkoutSessionComingUpScreen
                  state={comingUp as Extract<WorkoutSessionState, { kind: "comingUp" }>}
                  actions={actions}
                />
              </Frame>
            </Demo>
            <Demo caption="WorkoutSessionShowExerciseScreen: move 2 of 8 (plays its audio once the video is ready)">
              <Frame height={780}>
                <WorkoutSessionShowExerciseScreen
                  state={showExercise as Extract<WorkoutSessionState, { kind: "showExercise" }>}
                  actions={actions}
                />
              </Frame>
            </Demo>
            <Demo caption="WorkoutSessionCompleteScreen (plays the completion sound)">
              <Frame height={780}>
                <WorkoutSessionCompleteScreen
                  state={complete as Extract<WorkoutSessionState, { kind: "sessionComplete" }>}
                  actions={actions}
                />
              </Frame>
            </Demo>
          </div>
        )}
      </Screens>
    </>
  );
}

export default { title: "Workout", render: () => <WorkoutSection /> } satisfies GallerySection;
