import { useRef, useState } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { popOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { toTitleCase } from "../../../theme";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { LiveAnnouncement } from "../../../ui/LiveAnnouncement";
import type { WorkoutSessionState } from "../domain/workoutSession";
import {
  useWorkoutSessionController,
  useWorkoutSessionState,
  type WorkoutSessionStore,
} from "../workoutSessionController";
import { WorkoutSessionComingUpScreen } from "./session/WorkoutSessionComingUpScreen";
import { WorkoutSessionCompleteScreen } from "./session/WorkoutSessionCompleteScreen";
import { WorkoutSessionShowExerciseScreen } from "./session/WorkoutSessionShowExerciseScreen";
import { WorkoutSessionShowPhaseScreen } from "./session/WorkoutSessionShowPhaseScreen";
import "../workout.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/session";

/** The session: the screen of its current state, afresh for every new state. */
export function SessionExercisesScreen() {
  const session = useWorkoutSessionController();
  if (!session.ok) return <ErrorScreen />;
  return <Session store={session.value} />;
}

/** What the session's screens ask of it. */
export interface SessionActions {
  /** The countdown ended, or next was tapped. */
  readonly next: (state: WorkoutSessionState) => void;
  /** The back control (the exercise screen asks first, on its own). */
  readonly back: (state: WorkoutSessionState) => void;
  /** The double tap on the exercise's previous control. */
  readonly previous: (state: WorkoutSessionState) => void;
  /** Leaves the session for the overview, nothing counted. */
  readonly leave: () => void;
  /** The completion screen's close: back past the overview (or out of the module). */
  readonly close: () => void;
}

function Session({ store }: { store: WorkoutSessionStore }) {
  const state = useWorkoutSessionState(store);
  const navigator = useNavigator();
  const container = useContainer();
  const left = useRef(false);
  const m = useMessages();
  // a new key for every new state: its screen starts afresh (a step back onto the same video too)
  const [shown, setShown] = useState({ state, key: 0 });
  if (shown.state !== state) setShown({ state, key: shown.key + 1 });
  const key = shown.state === state ? shown.key : shown.key + 1;

  const leave = () => {
    if (left.current) return;
    left.current = true;
    popOrExitSDK(navigator, container);
  };
  const actions: SessionActions = {
    next: (from) => store.controller.next(from),
    previous: (from) => store.controller.previous(from),
    back: (from) => {
      const result = store.controller.back(from);
      if (result === "close") {
        if (from.kind === "sessionComplete") actions.close();
        else leave();
      }
    },
    leave,
    close: () => {
      if (left.current) return;
      left.current = true;
      // the session, then the overview beneath it; with nothing below, out of the module with the report
      popOrExitSDK(navigator, container);
      popOrExitSDK(navigator, container);
    },
  };

  // a new phase is said aloud once, by a region that stays while the steps come and go
  const phase =
    state.kind === "showPhase"
      ? m.t("phaseAnnouncement", {
          current: state.currentBlock,
          total: state.totalBlocks,
          name: toTitleCase(state.block.blockName),
        })
      : null;
  const [announced, setAnnounced] = useState("");
  if (phase !== null && phase !== announced) setAnnounced(phase);

  return (
    <>
      <StepScreen key={key} state={state} actions={actions} />
      <LiveAnnouncement text={phase ?? announced} />
    </>
  );
}

function StepScreen({ state, actions }: { state: WorkoutSessionState; actions: SessionActions }) {
  switch (state.kind) {
    case "showPhase":
      return <WorkoutSessionShowPhaseScreen state={state} actions={actions} />;
    case "comingUp":
      return <WorkoutSessionComingUpScreen state={state} actions={actions} />;
    case "showExercise":
      return <WorkoutSessionShowExerciseScreen state={state} actions={actions} />;
    case "sessionComplete":
      return <WorkoutSessionCompleteScreen state={state} actions={actions} />;
  }
}
