import { useContainer } from "../../../../app/ContainerScope";
import { useMessages } from "../../../../i18n";
import { useBackHandler } from "../../../../navigation/route";
import { toTitleCase } from "../../../../theme";
import { RoundedButton } from "../../../../ui/buttons";
import { RoundedContainer } from "../../../../ui/containers";
import { PoweredByBottom } from "../../../../ui/scaffold";
import { themeVar } from "../../../../ui/theme";
import { workoutColor } from "../../colors";
import { CardListTile } from "../../components/CardListTile";
import type { WorkoutSessionState } from "../../domain/workoutSession";
import { useScreenSound } from "../../sessionMedia";
import type { SessionActions } from "../SessionExercisesScreen";
import "../../../../i18n/catalogues/en/workout";
import "../../../../i18n/catalogues/en/session";

type CompleteState = Extract<WorkoutSessionState, { kind: "sessionComplete" }>;

/** The workout is done: its name, "Complete" and four summary cards, with the completion sound. */
export function WorkoutSessionCompleteScreen({
  state,
  actions,
}: {
  state: CompleteState;
  actions: SessionActions;
}) {
  const container = useContainer();
  useScreenSound("assets/audio/audio-complete.mp3", true, container.appLifecycle);
  useBackHandler(actions.close);
  const body = state.workout.workoutTemplateBody;
  const m = useMessages();
  return (
    <div className="halix-session-complete" style={{ backgroundColor: workoutColor.workoutBackground }}>
      <main className="halix-session-complete__main">
        <div className="halix-session-complete__close">
          <RoundedButton
            icon="assets/icon_close.svg"
            tintColor={themeVar.iconsColor}
            label={m.t("close")}
            onPress={actions.close}
          />
        </div>
        <RoundedContainer
          className="halix-session-complete__box"
          color={workoutColor.sessionsItemsBackground}
          shadow="card"
        >
          <h1 className="halix-session-complete__name">
            <bdi>{toTitleCase(body.workoutName)}</bdi>
          </h1>
          <p className="halix-session-complete__label">{m.t("complete")}</p>
        </RoundedContainer>
        <ul className="halix-session-complete__cards" aria-label={m.t("yourSession")}>
          <li>
            <CardListTile
              icon="assets/clock_icon.svg"
              title={m.t("time")}
              subtitle={m.t("minutesShort", { minutes: body.workoutDuration })}
            />
          </li>
          <li>
            <CardListTile
              icon="assets/stat_icon.svg"
              title={m.t("exercises")}
              subtitle={m.number(state.totalExercises)}
            />
          </li>
          <li>
            <CardListTile
              icon="assets/icon_body.svg"
              title={m.t("bodyArea")}
              subtitle={body.workoutAreaOfBodyName}
            />
          </li>
          <li>
            <CardListTile
              icon="assets/type_icon.svg"
              title={m.t("focus")}
              subtitle={body.workoutModalityName}
            />
          </li>
        </ul>
      </main>
      <PoweredByBottom />
    </div>
  );
}
