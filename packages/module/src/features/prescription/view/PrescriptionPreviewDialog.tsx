import type { PrescribedExercise } from "@halix/api";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { CachedVideoPlayer } from "../../../media/CachedVideoPlayer";
import { CountdownTimer } from "../../../media/countdownTimer";
import type { Navigator } from "../../../navigation/navigator";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { PoweredByBottom, RoundedButton, themeVar, useIsSmallScreen } from "../../../ui";
import { prescriptionRoute } from "../prescriptionRoute";
import "../prescription.css";
import { type Messages, useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/prescriptions";

/** Name of the preview's route. */
export const prescriptionPreviewRouteName = "prescription-preview";

/** How long the preview waits before it moves on by itself. */
export const previewMillis = 5000;

export interface PrescriptionPreviewDialogProps {
  readonly nextIndex: number;
  readonly nextPrescribedExercise: PrescribedExercise;
}

/**
 * "Get ready" for the next prescription: counts 0:04 down to 0:00 and then
 * replaces the player beneath by the next one. Its arrows close it (the
 * player stays as it was) or move on at once. It moves on once, whatever
 * meets: its end and a tap, or two taps. An end that falls due while the app
 * is in the background waits for the app to come back, so the next player
 * never starts its video or sound unseen.
 */
function PreviewContent({ nextIndex, nextPrescribedExercise: next }: PrescriptionPreviewDialogProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const small = useIsSmallScreen();
  const finished = useRef(false);
  const timer = useRef<CountdownTimer | null>(null);
  const [seconds, setSeconds] = useState(Math.floor(previewMillis / 1000));

  const finish = (action: () => void) => {
    if (finished.current) return;
    finished.current = true;
    timer.current?.dispose();
    action();
  };
  const close = () => finish(() => navigator.pop());
  const moveOn = () =>
    finish(() => {
      navigator.pop();
      void navigator.replace(prescriptionRoute(nextIndex, next.id));
    });
  const onEnd = useEffectEvent(moveOn);

  useEffect(() => {
    const lifecycle = container.appLifecycle;
    let due = false;
    const made = new CountdownTimer({
      presetMillis: previewMillis,
      onSecondsChanged: setSeconds,
      onEnded: () => {
        if (lifecycle.state === "paused") due = true;
        else onEnd();
      },
    });
    timer.current = made;
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === "resumed" && due) {
        due = false;
        onEnd();
      }
    });
    if (!finished.current) made.start();
    return () => {
      unsubscribe();
      made.dispose();
    };
  }, [container]);

  useBackHandler(close);

  const side = small ? 200 : 300;
  const m = useMessages();
  return (
    <div className="halix-preview">
      <main className="halix-preview__scroll">
        <div className="halix-preview__row">
          <RoundedButton
            icon="assets/icon_arrow_back.svg"
            tintColor={themeVar.iconsColor}
            label={m.t("backToExercise")}
            onPress={close}
          />
          <div className="halix-preview__countdown">
            <p className="halix-preview__get-ready">{m.t("getReady")}</p>
            <p className="halix-preview__seconds" role="timer" aria-label={m.t("nextPrescriptionIn")}>
              {m.clock(seconds)}
            </p>
          </div>
          <RoundedButton
            icon="assets/icon_arrow_next.svg"
            tintColor={themeVar.iconsColor}
            label={m.t("nextPrescription")}
            onPress={moveOn}
          />
        </div>
        <h2 className="halix-preview__heading">{m.t("nextPrescriptionHeading")}</h2>
        <p className="halix-preview__name">
          <bdi>{next.name}</bdi>
        </p>
        <div className="halix-preview__video" style={{ width: side, height: side }}>
          <CachedVideoPlayer url={next.exerciseVideo} label={m.t("videoOf", { name: next.name })} />
        </div>
      </main>
      <PoweredByBottom />
    </div>
  );
}

/**
 * Opens the preview over the player, full screen and without an entry
 * animation; settles when it goes (closed or moved on).
 */
function show(
  navigator: Navigator,
  m: Messages,
  nextIndex: number,
  nextPrescribedExercise: PrescribedExercise,
) {
  return navigator.push({
    name: prescriptionPreviewRouteName,
    kind: "fullscreenDialog",
    label: m.t("nextPrescription"),
    enterMs: 0,
    render: () => <PreviewContent nextIndex={nextIndex} nextPrescribedExercise={nextPrescribedExercise} />,
  });
}

export const PrescriptionPreviewDialog = Object.assign(PreviewContent, { show });
