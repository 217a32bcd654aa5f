import type { ReactNode } from "react";
import { useMessages } from "../../../../i18n";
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
  const m = useMessages();
  return (
    <div className="halix-session-countdown" style={{ backgroundColor: workoutColor.workoutBackground }}>
      <main className="halix-session-countdown__main">
        <div className="halix-session-countdown__row">
          <RoundedButton
            icon="assets/icon_arrow_back.svg"
            tintColor={themeVar.iconsColor}
            label={m.t("back")}
            onPress={onBack}
          />
          <div className="halix-session-countdown__timer">
            <p className="halix-session-countdown__caption">{caption.toLocaleUpperCase(m.locale)}</p>
            <span role="timer" aria-label={m.t("timeLeft")} className="halix-session-countdown__value">
              {m.clock(seconds)}
            </span>
          </div>
          <RoundedButton
            icon="assets/icon_arrow_next.svg"
            tintColor={themeVar.iconsColor}
            label={m.t("next")}
            onPress={onNext}
          />
        </div>
        {children}
      </main>
      <PoweredByBottom />
    </div>
  );
}
