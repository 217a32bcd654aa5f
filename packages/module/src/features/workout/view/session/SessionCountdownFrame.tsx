import type { ReactNode } from "react";
import { toMinutesFormat } from "../../../../theme";
import { RoundedButton } from "../../../../ui/buttons";
import { PoweredByBottom } from "../../../../ui/scaffold";
import { themeVar } from "../../../../ui/theme";
import { workoutColor } from "../../colors";

/**
 * The phase and coming-up screens' frame: back, the caption over the
 * countdown, next, then the screen's own content, and the footer.
 */
export function SessionCountdownFrame({
  caption,
  seconds,
  onBack,
  onNext,
  children,
}: {
  caption: string;
  seconds: number;
  onBack: () => void;
  onNext: () => void;
  children: ReactNode;
}) {
  return (
    <div className="halix-session-countdown" style={{ backgroundColor: workoutColor.workoutBackground }}>
      <main className="halix-session-countdown__main">
        <div className="halix-session-countdown__row">
          <RoundedButton
            icon="assets/icon_arrow_back.svg"
            tintColor={themeVar.iconsColor}
            label="Back"
            onPress={onBack}
          />
          <div className="halix-session-countdown__timer">
            <p className="halix-session-countdown__caption">{caption.toUpperCase()}</p>
            <span role="timer" aria-label="Time left" className="halix-session-countdown__value">
              {toMinutesFormat(seconds)}
            </span>
          </div>
          <RoundedButton
            icon="assets/icon_arrow_next.svg"
            tintColor={themeVar.iconsColor}
            label="Next"
            onPress={onNext}
          />
        </div>
        {children}
      </main>
      <PoweredByBottom />
    </div>
  );
}
