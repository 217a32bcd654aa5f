import { getExerciseCues } from "@halix/api/workouts";
import { useQuery } from "@tanstack/react-query";
import { useRef } from "react";
import { useContainer } from "../../../../app/ContainerScope";
import type { CachedFileInfo } from "../../../../media/mediaCache";
import { showAudioSettingsDialog } from "../../../../media/player/audioSettingsDialog";
import { halfWaySecondsOf } from "../../../../media/player/exercisePlayer";
import { ExerciseVideo, PlayerHeaderButtons } from "../../../../media/player/PlayerParts";
import { useExercisePlayer } from "../../../../media/player/useExercisePlayer";
import { VideoLoading } from "../../../../media/VideoLoading";
import { VideoPlayerControls } from "../../../../media/VideoPlayerControls";
import { useNavigator } from "../../../../navigation/navigator";
import { useBackHandler } from "../../../../navigation/route";
import { toMinutesFormat } from "../../../../theme";
import { RoundedButton } from "../../../../ui/buttons";
import { AlertDialogView, HalixDialog } from "../../../../ui/dialog";
import { ErrorScreen } from "../../../../ui/ErrorScreen";
import { InstructionsList } from "../../../../ui/InstructionsList";
import { HalixScaffold } from "../../../../ui/scaffold";
import { useIsSmallScreen } from "../../../../ui/smallScreen";
import { themeVar } from "../../../../ui/theme";
import { workoutColor } from "../../colors";
import { IconLabel } from "../../components/IconLabel";
import type { WorkoutSessionState } from "../../domain/workoutSession";
import { sessionCountdownMillis } from "../../sessionMedia";
import type { SessionActions } from "../SessionExercisesScreen";

type ExerciseState = Extract<WorkoutSessionState, { kind: "showExercise" }>;

interface ExerciseScreenProps {
  readonly state: ExerciseState;
  readonly actions: SessionActions;
}

const leaveTitle = "Leave without finishing?";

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
  const container = useContainer();
  const navigator = useNavigator();
  const small = useIsSmallScreen();
  const latest = useRef({ state, actions });
  latest.current = { state, actions };
  const entry = state.workoutExercise;
  const data = entry.exerciseData;

  const moveOn = () => latest.current.actions.next(latest.current.state);

  const { player, snapshot } = useExercisePlayer(() => {
    const settings = container.audioSettingsControllerProvider;
    return {
      presetMillis: sessionCountdownMillis(entry.duration),
      halfWaySeconds: halfWaySecondsOf(entry.duration),
      createVideo: () => {
        const url = data.exerciseVideoUrl;
        if (url === "") return null;
        return container.createVideoPlayerController(
          cachedFile === null ? { kind: "network", url } : { kind: "file", url, file: cachedFile.file },
        );
      },
      spokenItems: () => {
        const { audioName, formTips } = settings.getState();
        return [
          ...(audioName ? [data.exerciseAudioNameUrl] : []),
          ...(formTips ? [data.exerciseAudioCueUrl] : []),
        ];
      },
      timingCues: () => settings.getState().timingCues,
      lifecycle: container.appLifecycle,
      onEnded: moveOn,
      stopBeforeCue: true,
      buildPlaylistFirst: true,
    };
  });

  const openLeaveDialog = () => {
    player?.stopTimerVideo();
    let done = false;
    const once = (action: () => void) => () => {
      if (done) return;
      done = true;
      action();
    };
    void HalixDialog.show(
      navigator,
      <AlertDialogView
        title={leaveTitle}
        message="If you leave now, this session won't be saved."
        stayLabel="Stay and Finish"
        leaveLabel="Leave Anyway"
        titleColor={themeVar.halixNavy}
        leaveButtonColor={workoutColor.leaveButton}
        onStay={once(() => {
          navigator.pop();
          player?.playTimerVideo();
        })}
        onLeave={once(() => {
          navigator.pop();
          latest.current.actions.leave();
        })}
      />,
      // the close button (and the back gesture) only close it: the exercise stays paused
      once(() => navigator.pop()),
      leaveTitle,
    );
  };
  useBackHandler(openLeaveDialog);

  const openSettings = () => {
    if (player === null) return;
    player.pauseForSettings();
    void showAudioSettingsDialog(navigator, "workout", () => player.resumeAfterSettings());
  };

  const header = (
    <>
      <RoundedButton
        icon="assets/icon_arrow_back.svg"
        tintColor={themeVar.iconsColor}
        label="Back"
        onPress={openLeaveDialog}
      />
      <p className="halix-session-exercise__phase">{(state.currentBlocName ?? "").toUpperCase()}</p>
      <span className="halix-session-exercise__side">
        <PlayerHeaderButtons
          player={player}
          showInstructions={snapshot.showInstructions}
          onOpenSettings={openSettings}
        />
      </span>
    </>
  );

  const side = small ? 200 : undefined;
  return (
    <HalixScaffold backgroundColor={0xffffffff} panelTop={200} bodyTopPadding={72} header={header}>
      <main className="halix-session-exercise" data-small={small}>
        <h1 className="halix-session-exercise__name">{data.name}</h1>
        <div
          className="halix-session-exercise__timer"
          data-shown={!snapshot.showInstructions}
          aria-hidden={snapshot.showInstructions}
        >
          <span role="timer" aria-label="Time left">
            {toMinutesFormat(snapshot.seconds)}
          </span>
        </div>
        <div
          className="halix-session-exercise__video"
          style={side === undefined ? undefined : { width: side, height: side }}
        >
          <ExerciseVideo loading={<VideoLoading />} player={player} name={data.name} state={snapshot.video} />
        </div>
        <div className="halix-session-exercise__bottom">
          <div
            className="halix-session-exercise__fade"
            key={snapshot.showInstructions ? "instructions" : "controls"}
          >
            {snapshot.showInstructions ? (
              <InstructionsList instructions={getExerciseCues(data)} nodeColor={workoutColor.session} />
            ) : (
              <>
                <div className="halix-session-exercise__labels">
                  <IconLabel
                    icon="assets/type_icon.svg"
                    text={state.workout.workoutTemplateBody.workoutModality}
                    size={28}
                    large
                  />
                  <IconLabel
                    icon="assets/stat_icon.svg"
                    text={
                      state.movesToGo === 0
                        ? "Last move"
                        : `Move ${state.currentNumberExercise} of ${state.totalExercises}`
                    }
                    size={28}
                    large
                  />
                </div>
                <VideoPlayerControls
                  isPlaying={snapshot.isRunning}
                  onPrevious={() => player?.restartExercise()}
                  onPreviousDoubleTap={
                    state.currentNumberExercise > 1
                      ? () => {
                          player?.stopTimerVideo();
                          latest.current.actions.previous(latest.current.state);
                        }
                      : undefined
                  }
                  onPlayPause={() => player?.togglePlay()}
                  onNext={() => {
                    player?.stopTimerVideo();
                    moveOn();
                  }}
                />
              </>
            )}
          </div>
        </div>
      </main>
    </HalixScaffold>
  );
}

/** The exercise's own video: a placeholder while it loads, the empty-video picture without one or on failure. */
