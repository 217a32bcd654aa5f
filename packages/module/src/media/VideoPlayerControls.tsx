import { boxShadow, kMediumBorderRadiusCircular } from "../theme";
import { RoundedButton } from "../ui/buttons";
import { themeVar, useHideDropShadow } from "../ui/theme";
import "./media.css";
import { useMessages } from "../i18n";
import "../i18n/catalogues/en/media";

export interface VideoPlayerControlsProps {
  /**
   * True shows the pause icon, false the play icon; the callbacks stay the same either way.
   */
  readonly isPlaying: boolean;
  /** A tap on the previous icon: the exercise from the start. */
  readonly onPrevious: () => void;
  /**
   * A double tap on the previous icon, and the "Previous exercise" control that keyboards and
   * screen readers reach (hidden until focused). Absent: a double tap does nothing more than a tap.
   */
  readonly onPreviousDoubleTap?: () => void;
  /**
   * Serves both directions and gets no target state, so the parent must decide from its own state
   * whether to pause or play.
   */
  readonly onPlayPause: () => void;
  readonly onNext: () => void;
}

/**
 * The previous / play-pause / next bar under the exercise players; it only reports the taps. The
 * previous icon restarts the exercise ("Restart exercise"); its double tap, which only a pointer
 * makes, has a control of its own for keyboards and screen readers.
 */
export function VideoPlayerControls({
  isPlaying,
  onPrevious,
  onPreviousDoubleTap,
  onPlayPause,
  onNext,
}: VideoPlayerControlsProps) {
  const hideDropShadow = useHideDropShadow();
  const m = useMessages();
  return (
    <div
      className="halix-video-controls"
      style={{
        borderRadius: kMediumBorderRadiusCircular,
        boxShadow: boxShadow("cardOffset", hideDropShadow),
      }}
    >
      <div className="halix-video-controls__row">
        {onPreviousDoubleTap !== undefined && (
          <button type="button" className="halix-video-controls__previous" onClick={onPreviousDoubleTap}>
            {m.t("previousExercise")}
          </button>
        )}
        <RoundedButton
          icon="assets/previous_icon.svg"
          tintColor={themeVar.iconsColor}
          size={48}
          padding={12}
          label={m.t("restartExercise")}
          onPress={onPrevious}
          onDoublePress={onPreviousDoubleTap}
        />
        <RoundedButton
          icon={isPlaying ? "assets/pause_icon.svg" : "assets/play_icon.svg"}
          tintColor={themeVar.iconsColor}
          size={96}
          padding={28}
          onPress={onPlayPause}
        />
        <RoundedButton
          icon="assets/next_icon.svg"
          tintColor={themeVar.iconsColor}
          size={48}
          padding={12}
          onPress={onNext}
        />
      </div>
    </div>
  );
}
