import type { PrescribedExercise } from "@halix/api";
import { useRef } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { nextPrescriptionProvider, usePreviousPrescription } from "../../../data/prescriptions";
import type { CachedFileInfo } from "../../../media/mediaCache";
import { ExerciseScreenLayout, halfWaySecondsOf, useExerciseScreen } from "../../../media/player";
import { returnOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { prescriptionRoute } from "../prescriptionRoute";
import { PrescriptionPreviewDialog } from "./PrescriptionPreviewDialog";
import "../prescription.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/prescriptions";

export interface PrescriptionContentProps {
  readonly prescribedExercise: PrescribedExercise;
  /** The video's cache entry: played from the file when there is one, else streamed. */
  readonly cachedFile: CachedFileInfo | null;
  readonly onNext?: () => void;
  readonly onLeave?: () => void;
  readonly confirmOnLeave: boolean;
  readonly currentIndex: number | null;
}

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
  const m = useMessages();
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
    void PrescriptionPreviewDialog.show(navigator, m, nextIndex, nextPrescribedExercise).finally(() => {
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

  const screen = useExerciseScreen({
    kind: "prescription",
    videoUrl: exercise.exerciseVideo,
    cachedFile,
    audioNameUrl: exercise.exerciseAudioName,
    audioCueUrl: exercise.exerciseAudioCue,
    presetMillis: exercise.recommendedDuration * 1000,
    halfWaySeconds: halfWaySecondsOf(exercise.recommendedDuration),
    // the countdown ends by itself: what moving on means as of now
    onEnded: moveOn,
  });

  const previous = usePreviousPrescription(exercise.id, currentIndex);
  const previousExercise = previous.previousPrescribedExercise;
  const previousIndex = previous.previousIndex;
  const goToPrevious =
    previousExercise !== null && previousIndex !== null
      ? () => void navigator.replace(prescriptionRoute(previousIndex, previousExercise.id))
      : undefined;

  const askToLeave = () =>
    screen.askToLeave({
      leaveButtonColor: "var(--halix-cta-button-activated, var(--halix-prescriptions, #38bfa7))",
      onLeave: () => {
        onLeave?.();
        navigator.pop();
        returnOrExitSDK(navigator, container);
      },
    });

  return (
    <ExerciseScreenLayout
      screen={screen}
      title={m.t("prescriptionTitle")}
      name={exercise.name}
      {...(confirmOnLeave ? { onBack: askToLeave } : {})}
      instructions={exercise.exerciseCues.map((cue) => cue.label)}
      instructionsColor="var(--halix-prescriptions, #38bfa7)"
      onPreviousDoubleTap={goToPrevious}
      onNext={moveOn}
    />
  );
}
