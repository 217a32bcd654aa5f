import { type CSSProperties, type ReactNode, useEffectEvent } from "react";
import { useSessionServices } from "../../bridge/hooks";
import { popOrExitSDK } from "../../navigation/leave";
import { useNavigator } from "../../navigation/navigator";
import { useBackHandler } from "../../navigation/route";
import { CustomBackButton, RoundedButton } from "../../ui/buttons";
import { InstructionsList } from "../../ui/InstructionsList";
import { showLeaveConfirmation } from "../../ui/leaveConfirmation";
import { HalixScaffold } from "../../ui/scaffold";
import { useIsSmallScreen } from "../../ui/smallScreen";
import { themeVar } from "../../ui/theme";
import { useMediaProviders } from "../hooks";
import type { CachedFileInfo } from "../mediaCache";
import { VideoLoading } from "../VideoLoading";
import { VideoPlayerControls } from "../VideoPlayerControls";
import { videoControllerFactory } from "../videoControllers";
import { type AudioSettingsKind, showAudioSettingsDialog } from "./audioSettingsDialog";
import type { ExercisePlayer, ExercisePlayerSnapshot } from "./exercisePlayer";
import { ExerciseVideo, PlayerHeaderButtons } from "./PlayerParts";
import { useExercisePlayer } from "./useExercisePlayer";
import "./exerciseScreen.css";
import { useMessages } from "../../i18n";

export interface ExerciseScreenOptions {
  /** Which player this is: its audio settings, its look. */
  readonly kind: AudioSettingsKind;
  /** The exercise's video; empty for an exercise without one. */
  readonly videoUrl: string;
  /** The video's cache entry: played from the file when there is one, else streamed. */
  readonly cachedFile: CachedFileInfo | null;
  /** The spoken name and form tips, each played when its setting is on. */
  readonly audioNameUrl: string;
  readonly audioCueUrl: string;
  readonly presetMillis: number;
  readonly halfWaySeconds: number;
  /** The countdown ended by itself; read at that moment, so it sees the screen's latest props. */
  readonly onEnded: () => void;
  /** The player's options of the same names. */
  readonly stopBeforeCue?: boolean;
  readonly buildPlaylistFirst?: boolean;
}

export interface ExerciseScreen {
  readonly kind: AudioSettingsKind;
  readonly player: ExercisePlayer | null;
  readonly snapshot: ExercisePlayerSnapshot;
  /** Stops everything and opens the audio settings; closing them plays on with the new settings. */
  readonly openSettings: () => void;
  /**
   * Stops everything and asks before leaving: "Stay and Finish" plays on, the
   * close button leaves it stopped, "Leave Anyway" runs `onLeave`.
   */
  readonly askToLeave: (options: {
    readonly leaveButtonColor?: string;
    readonly onLeave: () => void;
  }) => void;
}

/**
 * The engine of an exercise screen with what both exercise screens do with it: the video (from the
 * cache entry when there is one), the spoken items and cues under the audio settings of `kind`, the
 * settings dialog and the leave confirmation.
 */
export function useExerciseScreen(options: ExerciseScreenOptions): ExerciseScreen {
  const { kind, presetMillis, halfWaySeconds, stopBeforeCue, buildPlaylistFirst } = options;
  const services = useSessionServices();
  const media = useMediaProviders();
  const navigator = useNavigator();
  const m = useMessages();
  const onEnded = useEffectEvent(() => options.onEnded());
  const { player, snapshot } = useExercisePlayer(() => {
    const settings =
      kind === "prescription"
        ? services.prescriptionAudioSettingsControllerProvider
        : services.audioSettingsControllerProvider;
    const { videoUrl: url, cachedFile, audioNameUrl, audioCueUrl } = options;
    return {
      presetMillis,
      halfWaySeconds,
      createVideo: () => {
        if (url === "") return null;
        return videoControllerFactory(media)(
          cachedFile === null ? { kind: "network", url } : { kind: "file", url, file: cachedFile.file },
        );
      },
      spokenItems: () => {
        const { audioName, formTips } = settings.getState();
        return [...(audioName ? [audioNameUrl] : []), ...(formTips ? [audioCueUrl] : [])];
      },
      timingCues: () => settings.getState().timingCues,
      lifecycle: media.appLifecycle,
      onEnded: () => onEnded(),
      ...(stopBeforeCue === undefined ? {} : { stopBeforeCue }),
      ...(buildPlaylistFirst === undefined ? {} : { buildPlaylistFirst }),
    };
  });

  const openSettings = () => {
    if (player === null) return;
    player.pauseForSettings();
    void showAudioSettingsDialog(navigator, m, kind, () => player.resumeAfterSettings());
  };

  const askToLeave: ExerciseScreen["askToLeave"] = ({ leaveButtonColor, onLeave }) => {
    player?.stopTimerVideo();
    void showLeaveConfirmation(navigator, m, {
      message: m.t("leaveSession"),
      ...(leaveButtonColor === undefined ? {} : { leaveButtonColor }),
      onStay: () => player?.playTimerVideo(),
      onLeave,
    });
  };

  return { kind, player, snapshot, openSettings, askToLeave };
}

export interface ExerciseScreenLayoutProps {
  readonly screen: ExerciseScreen;
  /** The header's line between back and the player's buttons ("PRESCRIPTION", the phase's name). */
  readonly title: string;
  /** The exercise's name, the screen's heading. */
  readonly name: string;
  /** The back control and gesture; without it they go back one screen (or leave). */
  readonly onBack?: () => void;
  /** The instruction lines, shown in place of the timer and the controls. */
  readonly instructions: readonly string[];
  readonly instructionsColor: string;
  /** Shown above the controls (the workout's modality and move count). */
  readonly aboveControls?: ReactNode;
  /** The double tap on previous (a tap restarts the exercise); absent: a tap only. */
  readonly onPreviousDoubleTap?: () => void;
  /** Next was tapped: the player has stopped. */
  readonly onNext: () => void;
}

/**
 * An exercise screen: the header (back, title, audio settings and the timer/instructions toggle),
 * the name, the countdown, the square video and, at the bottom, the controls or the instructions.
 */
export function ExerciseScreenLayout({
  screen,
  title,
  name,
  onBack,
  instructions,
  instructionsColor,
  aboveControls,
  onPreviousDoubleTap,
  onNext,
}: ExerciseScreenLayoutProps) {
  const { kind, player, snapshot } = screen;
  const navigator = useNavigator();
  const services = useSessionServices();
  const small = useIsSmallScreen();
  const m = useMessages();
  useBackHandler(() => {
    if (onBack !== undefined) onBack();
    else popOrExitSDK(navigator, services);
  });

  const header = (
    <>
      {onBack === undefined ? (
        <CustomBackButton />
      ) : (
        <RoundedButton
          icon="assets/icon_arrow_back.svg"
          tintColor={themeVar.iconsColor}
          label={m.t("back")}
          onPress={onBack}
        />
      )}
      <p className="halix-exercise-screen__title" data-kind={kind}>
        <bdi>{title}</bdi>
      </p>
      <span className="halix-exercise-screen__side">
        <PlayerHeaderButtons
          player={player}
          showInstructions={snapshot.showInstructions}
          onOpenSettings={screen.openSettings}
        />
      </span>
    </>
  );

  const videoBox: CSSProperties | undefined = small ? { width: 200, height: 200 } : undefined;
  return (
    <HalixScaffold backgroundColor={0xffffffff} panelTop={200} bodyTopPadding={72} header={header}>
      <main className="halix-exercise-screen" data-kind={kind} data-small={small}>
        <h1 className="halix-exercise-screen__name">
          <bdi>{name}</bdi>
        </h1>
        <div
          className="halix-exercise-screen__timer"
          data-shown={!snapshot.showInstructions}
          aria-hidden={snapshot.showInstructions}
        >
          <span role="timer" aria-label={m.t("timeLeft")}>
            {m.clock(snapshot.seconds)}
          </span>
        </div>
        <div className="halix-exercise-screen__video" style={videoBox}>
          <ExerciseVideo
            loading={
              kind === "workout" ? (
                <VideoLoading />
              ) : (
                <div className="halix-exercise-screen__video-empty" aria-hidden="true" />
              )
            }
            player={player}
            name={name}
            state={snapshot.video}
          />
        </div>
        <div className="halix-exercise-screen__bottom">
          <div
            className="halix-exercise-screen__fade"
            key={snapshot.showInstructions ? "instructions" : "controls"}
          >
            {snapshot.showInstructions ? (
              <InstructionsList instructions={instructions} nodeColor={instructionsColor} />
            ) : (
              <>
                {aboveControls}
                <VideoPlayerControls
                  isPlaying={snapshot.isRunning}
                  onPrevious={() => player?.restartExercise()}
                  onPreviousDoubleTap={onPreviousDoubleTap}
                  onPlayPause={() => player?.togglePlay()}
                  onNext={() => {
                    player?.stopTimerVideo();
                    onNext();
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
