import { useContainer } from "../../../../app/ContainerScope";
import { useMessages } from "../../../../i18n";
import { useBackHandler } from "../../../../navigation/route";
import { toTitleCase } from "../../../../theme";
import { RoundedContainer } from "../../../../ui/containers";
import type { WorkoutSessionState } from "../../domain/workoutSession";
import { useScreenSound, useSessionCountdown } from "../../sessionMedia";
import type { SessionActions } from "../SessionExercisesScreen";
import { SessionCountdownFrame } from "./SessionCountdownFrame";
import "../../../../i18n/catalogues/en/session";

type PhaseState = Extract<WorkoutSessionState, { kind: "showPhase" }>;

/** "Phase 2 / 3" and the phase's name, counting down to its first exercise; the welcome sound on phase 1. */
export function WorkoutSessionShowPhaseScreen({
  state,
  actions,
}: {
  state: PhaseState;
  actions: SessionActions;
}) {
  const container = useContainer();
  const seconds = useSessionCountdown(state.seconds, () => actions.next(state));
  useScreenSound("assets/audio/audio-welcome.mp3", state.currentBlock === 1, container.appLifecycle);
  const back = () => actions.back(state);
  useBackHandler(back);
  const m = useMessages();
  return (
    <SessionCountdownFrame
      caption={m.t("startingIn")}
      seconds={seconds}
      onBack={back}
      onNext={() => actions.next(state)}
    >
      <RoundedContainer className="halix-session-phase" shadow="card">
        <h1 className="halix-session-phase__number">
          {m.t("phaseOf", { current: state.currentBlock, total: state.totalBlocks })}
        </h1>
        <p className="halix-session-phase__name">
          <bdi>{toTitleCase(state.block.blockName)}</bdi>
        </p>
      </RoundedContainer>
    </SessionCountdownFrame>
  );
}
