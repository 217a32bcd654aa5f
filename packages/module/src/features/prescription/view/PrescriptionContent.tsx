import type { PrescribedExercise } from "@halix/api";
import { useEffectEvent, useRef } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { nextPrescriptionProvider, usePreviousPrescription } from "../../../data/prescriptions";
import type { CachedFileInfo } from "../../../media/mediaCache";
import { halfWaySecondsOf, showAudioSettingsDialog, useExercisePlayer } from "../../../media/player";
import { ExerciseVideo, PlayerHeaderButtons } from "../../../media/player/PlayerParts";
import { VideoPlayerControls } from "../../../media/VideoPlayerControls";
import { popOrExitSDK, returnOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { toMinutesFormat } from "../../../theme";
import {
  AlertDialogView,
  CustomBackButton,
  HalixDialog,
  HalixScaffold,
  InstructionsList,
  RoundedButton,
  themeVar,
  useIsSmallScreen,
} from "../../../ui";
import { prescriptionRoute } from "../prescriptionRoute";
import { PrescriptionPreviewDialog } from "./PrescriptionPreviewDialog";
import "../prescription.css";

export interface PrescriptionContentProps {
  readonly prescribedExercise: PrescribedExercise;
  /** The video's cache entry: played from the file when there is one, else streamed. */
  readonly cachedFile: CachedFileInfo | null;
  readonly onNext?: () => void;
  readonly onLeave?: () => void;
  readonly confirmOnLeave: boolean;
  readonly currentIndex: number | null;
}

const leaveTitle = "Leave without finishing?";

/**
 * The exercise player: name, countdown, the exercise's looping video, the
 * spoken playlist with its timing cues, and the controls. At the end of the
 * countdown (or on next) it offers the next prescription in a preview, or
 * hands over to `onNext` when one is given.
 */
export function PrescriptionContent({
  prescribedExercise: exercise,
  cachedFile,
  onNext,
  onLeave,
  confirmOnLeave,
  currentIndex,
}: PrescriptionContentProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const small = useIsSmallScreen();
  /** One preview at a time: a second next (or the end meeting a next) opens none. */
  const previewOpen = useRef(false);

  const showNextPrescription = () => {
    if (previewOpen.current) return;
    const { nextIndex, nextPrescribedExercise } = nextPrescriptionProvider.read(
      container,
      exercise.id,
      currentIndex,
    );
    if (nextIndex === null || nextPrescribedExercise === null) return;
    previewOpen.current = true;
    void PrescriptionPreviewDialog.show(navigator, nextIndex, nextPrescribedExercise).finally(() => {
      previewOpen.current = false;
    });
  };
  /** `onNext` is called once per showing: the end of the countdown and a tap on next make one call. */
  const handedOver = useRef(false);
  const moveOn = () => {
    if (onNext === undefined) {
      showNextPrescription();
      return;
    }
    if (handedOver.current) return;
    handedOver.current = true;
    onNext();
  };
  // the countdown ends by itself: what moving on means as of now
  const onEnded = useEffectEvent(moveOn);

  const { player, snapshot } = useExercisePlayer(() => {
    const settings = container.prescriptionAudioSettingsControllerProvider;
    return {
      presetMillis: exercise.recommendedDuration * 1000,
      halfWaySeconds: halfWaySecondsOf(exercise.recommendedDuration),
      createVideo: () => {
        const url = exercise.exerciseVideo;
        if (url === "") return null;
        return container.createVideoPlayerController(
          cachedFile === null ? { kind: "network", url } : { kind: "file", url, file: cachedFile.file },
        );
      },
      spokenItems: () => {
        const { audioName, formTips } = settings.getState();
        return [
          ...(audioName ? [exercise.exerciseAudioName] : []),
          ...(formTips ? [exercise.exerciseAudioCue] : []),
        ];
      },
      timingCues: () => settings.getState().timingCues,
      lifecycle: container.appLifecycle,
      onEnded: () => onEnded(),
    };
  });

  const previous = usePreviousPrescription(exercise.id, currentIndex);
  const previousExercise = previous.previousPrescribedExercise;
  const previousIndex = previous.previousIndex;
  const goToPrevious =
    previousExercise !== null && previousIndex !== null
      ? () => void navigator.replace(prescriptionRoute(previousIndex, previousExercise.id))
      : undefined;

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
        leaveButtonColor="var(--halix-cta-button-activated, var(--halix-prescriptions, #38bfa7))"
        onStay={once(() => {
          navigator.pop();
          player?.playTimerVideo();
        })}
        onLeave={once(() => {
          onLeave?.();
          navigator.pop();
          returnOrExitSDK(navigator, container);
        })}
      />,
      // the close button (and the back gesture) only close it: the exercise stays paused
      once(() => navigator.pop()),
      leaveTitle,
    );
  };

  useBackHandler(() => {
    if (confirmOnLeave) openLeaveDialog();
    else popOrExitSDK(navigator, container);
  });

  const openSettings = () => {
    if (player === null) return;
    player.pauseForSettings();
    void showAudioSettingsDialog(navigator, "prescription", () => player.resumeAfterSettings());
  };

  const header = (
    <>
      {confirmOnLeave ? (
        <RoundedButton
          icon="assets/icon_arrow_back.svg"
          tintColor={themeVar.iconsColor}
          label="Back"
          onPress={openLeaveDialog}
        />
      ) : (
        <CustomBackButton />
      )}
      <p className="halix-prescription-header__title">PRESCRIPTION</p>
      <span className="halix-prescription-header__side">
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
      <main className="halix-prescription" data-small={small}>
        <h1 className="halix-prescription__name">{exercise.name}</h1>
        <div
          className="halix-prescription__timer"
          data-shown={!snapshot.showInstructions}
          aria-hidden={snapshot.showInstructions}
        >
          <span role="timer" aria-label="Time left">
            {toMinutesFormat(snapshot.seconds)}
          </span>
        </div>
        <div
          className="halix-prescription__video"
          style={side === undefined ? undefined : { width: side, height: side }}
        >
          <ExerciseVideo
            loading={<div className="halix-prescription__video-empty" aria-hidden="true" />}
            player={player}
            name={exercise.name}
            state={snapshot.video}
          />
        </div>
        <div className="halix-prescription__bottom">
          <div
            className="halix-prescription__fade"
            key={snapshot.showInstructions ? "instructions" : "controls"}
          >
            {snapshot.showInstructions ? (
              <InstructionsList
                instructions={exercise.exerciseCues.map((cue) => cue.label)}
                nodeColor="var(--halix-prescriptions, #38bfa7)"
              />
            ) : (
              <VideoPlayerControls
                isPlaying={snapshot.isRunning}
                onPrevious={() => player?.restartExercise()}
                onPreviousDoubleTap={goToPrevious}
                onPlayPause={() => player?.togglePlay()}
                onNext={() => {
                  player?.stopTimerVideo();
                  moveOn();
                }}
              />
            )}
          </div>
        </div>
      </main>
    </HalixScaffold>
  );
}

/** The player's own video: empty until ready, the placeholder when there is none or it failed. */
