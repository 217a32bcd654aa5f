import { getExerciseCues } from "@halix/api/workouts";
import { useQuery } from "@tanstack/react-query";
import { useContainer } from "../../../../app/ContainerScope";
import { useMessages } from "../../../../i18n";
import type { CachedFileInfo } from "../../../../media/mediaCache";
import { ExerciseScreenLayout, useExerciseScreen } from "../../../../media/player/ExerciseScreen";
import { halfWaySecondsOf } from "../../../../media/player/exercisePlayer";
import { useNavigator } from "../../../../navigation/navigator";
import { ErrorScreen } from "../../../../ui/ErrorScreen";
import { workoutColor } from "../../colors";
import { IconLabel } from "../../components/IconLabel";
import type { WorkoutSessionState } from "../../domain/workoutSession";
import { sessionCountdownMillis } from "../../sessionMedia";
import type { SessionActions } from "../SessionExercisesScreen";
import "../../../../i18n/catalogues/en/session";

type ExerciseState = Extract<WorkoutSessionState, { kind: "showExercise" }>;

interface ExerciseScreenProps {
  readonly state: ExerciseState;
  readonly actions: SessionActions;
}

/** The exercise once its video's cache entry is known: a white page until then. */
export function WorkoutSessionShowExerciseScreen(props: ExerciseScreenProps) {
  const container = useContainer();
  const url = props.state.workoutExercise.exerciseData.exerciseVideoUrl;
  const cached = useQuery(container.cachedFileProvider(url));
  if (cached.isPending) return <div className="halix-session-exercise-loading" />;
  if (cached.isError) return <ErrorScreen />;
  return <WorkoutSessionShowExerciseScreenContent {...props} cachedFile={cached.data} />;
}

/**
 * The timed exercise: name, countdown, looping video, the spoken name and
 * form tips with the half-way and last-three-seconds cues, and the controls.
 */
export function WorkoutSessionShowExerciseScreenContent({
  state,
  actions,
  cachedFile,
}: ExerciseScreenProps & { cachedFile: CachedFileInfo | null }) {
  const navigator = useNavigator();
  const data = state.workoutExercise.exerciseData;
  const m = useMessages();
  const duration = state.workoutExercise.duration;

  const screen = useExerciseScreen({
    kind: "workout",
    videoUrl: data.exerciseVideoUrl,
    cachedFile,
    audioNameUrl: data.exerciseAudioNameUrl,
    audioCueUrl: data.exerciseAudioCueUrl,
    presetMillis: sessionCountdownMillis(duration),
    halfWaySeconds: halfWaySecondsOf(duration),
    onEnded: () => actions.next(state),
    stopBeforeCue: true,
    buildPlaylistFirst: true,
  });

  const askToLeave = () =>
    screen.askToLeave({
      leaveButtonColor: workoutColor.leaveButton,
      onLeave: () => {
        navigator.pop();
        actions.leave();
      },
    });

  return (
    <ExerciseScreenLayout
      screen={screen}
      title={(state.currentBlocName ?? "").toUpperCase()}
      name={data.name}
      onBack={askToLeave}
      instructions={getExerciseCues(data)}
      instructionsColor={workoutColor.session}
      aboveControls={
        <div className="halix-session-exercise__labels">
          <IconLabel
            icon="assets/type_icon.svg"
            text={state.workout.workoutTemplateBody.workoutModalityName}
            size={28}
            large
          />
          <IconLabel
            icon="assets/stat_icon.svg"
            text={
              state.movesToGo === 0
                ? m.t("lastMove")
                : m.t("moveOf", { current: state.currentNumberExercise, total: state.totalExercises })
            }
            size={28}
            large
          />
        </div>
      }
      onPreviousDoubleTap={
        state.currentNumberExercise > 1
          ? () => {
              screen.player?.stopTimerVideo();
              actions.previous(state);
            }
          : undefined
      }
      onNext={() => actions.next(state)}
    />
  );
}
