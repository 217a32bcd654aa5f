/*
 * Draws three buttons in a rounded bar and passes each press to a callback from the parent. It
 * keeps no playback state of its own: the middle icon follows isPlaying, so after a press it
 * changes only once the parent renders with a new value.
 */
import { boxShadow, kMediumBorderRadiusCircular } from "../theme";
import { RoundedButton } from "../ui/buttons";
import { themeVar, useHideDropShadow } from "../ui/theme";
import "./media.css";

export interface VideoPlayerControlsProps {
  /**
   * True shows the pause icon, false the play icon; the callbacks stay the same either way.
   */
  readonly isPlaying: boolean;
  readonly onPrevious: () => void;
  /** Absent: a double tap on previous does nothing more than a tap. */
  readonly onPreviousDoubleTap?: () => void;
  /**
   * Serves both directions and gets no target state, so the parent must decide from its own state
   * whether to pause or play.
   */
  readonly onPlayPause: () => void;
  readonly onNext: () => void;
}

/** The previous / play-pause / next bar under the exercise players; it only reports the taps. */
export function VideoPlayerControls({
  isPlaying,
  onPrevious,
  onPreviousDoubleTap,
  onPlayPause,
  onNext,
}: VideoPlayerControlsProps) {
  const hideDropShadow = useHideDropShadow();
  return (
    <div
      className="halix-video-controls"
      style={{
        borderRadius: kMediumBorderRadiusCircular,
        boxShadow: boxShadow("cardOffset", hideDropShadow),
      }}
    >
      <div className="halix-video-controls__row">
        <RoundedButton
          icon="assets/previous_icon.svg"
          tintColor={themeVar.iconsColor}
          size={48}
          padding={12}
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
