import { useMessages } from "../../../../i18n";
import { CachedVideoPlayerWidget } from "../../../../media/CachedVideoPlayerWidget";
import { useBackHandler } from "../../../../navigation/route";
import { RoundedContainer } from "../../../../ui/containers";
import type { WorkoutSessionState } from "../../domain/workoutSession";
import { useSessionCountdown } from "../../sessionMedia";
import type { SessionActions } from "../SessionExercisesScreen";
import { SessionCountdownFrame } from "./SessionCountdownFrame";
import "../../../../i18n/catalogues/en/session";

type ComingUpState = Extract<WorkoutSessionState, { kind: "comingUp" }>;

/** The countdown before an exercise ("get ready" before the first, "take a rest" between two). */
export function WorkoutSessionComingUpScreen({
  state,
  actions,
}: {
  state: ComingUpState;
  actions: SessionActions;
}) {
  const seconds = useSessionCountdown(state.seconds, () => actions.next(state));
  const back = () => actions.back(state);
  useBackHandler(back);
  const { name, exerciseVideoUrl } = state.workoutExercise.exerciseData;
  const m = useMessages();
  return (
    <SessionCountdownFrame
      caption={m.t(state.currentNumberExercise === 1 ? "getReadyCaption" : "takeRest")}
      seconds={seconds}
      onBack={back}
      onNext={() => actions.next(state)}
    >
      <div className="halix-session-coming-up">
        <p className="halix-session-coming-up__label">{m.t("nextExercise")}</p>
        <h1 className="halix-session-coming-up__name">
          <bdi>{name}</bdi>
        </h1>
        <RoundedContainer className="halix-session-coming-up__video" shadow="card">
          <CachedVideoPlayerWidget url={exerciseVideoUrl} height={375} label={m.t("videoOf", { name })} />
        </RoundedContainer>
      </div>
    </SessionCountdownFrame>
  );
}
