import type { CSSProperties } from "react";
import { PoweredByBottom } from "./scaffold";
import { type Colour, cssColor, themeVar } from "./theme";
import "./loading.css";
import { useMessages } from "../i18n";

const dotCount = 12;

export interface FadingDotsProps {
  readonly color: Colour;
  /** Diameter in CSS pixels. */
  readonly size: number;
  /** Length of one turn, in milliseconds. */
  readonly cycleMs: number;
  readonly label?: string;
}

/** A ring of twelve dots fading one after another: the module's spinner. */
export function FadingDots({ color, size, cycleMs, label }: FadingDotsProps) {
  const m = useMessages();
  return (
    <span
      className="halix-fading-dots"
      role="progressbar"
      aria-label={label ?? m.t("loading")}
      style={
        {
          width: size,
          height: size,
          "--halix-dots-color": cssColor(color),
          "--halix-dots-cycle": `${cycleMs}ms`,
        } as CSSProperties
      }
    >
      {Array.from({ length: dotCount }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the ring's dots are fixed positions
          key={i}
          className="halix-fading-dots__dot"
          style={{ transform: `rotate(${(360 / dotCount) * i}deg)`, "--halix-dot-index": i } as CSSProperties}
        />
      ))}
    </span>
  );
}

/** The small spinner: 50 across in the icons colour. */
export function LoadingFadingCircle() {
  return <FadingDots color={themeVar.iconsColor} size={50} cycleMs={1200} />;
}

export interface LoadingWidgetProps {
  /** Show "Tailoring to you..." and its line under the spinner. */
  readonly showTexts?: boolean;
}

/** A full loading screen: the big spinner, optional texts, and the footer. */
export function LoadingWidget({ showTexts = false }: LoadingWidgetProps) {
  const m = useMessages();
  return (
    <div className="halix-loading-widget" aria-busy="true">
      <div className="halix-loading-widget__centre">
        <FadingDots color={themeVar.successState} size={80} cycleMs={1200} />
        {showTexts && (
          <div className="halix-loading-widget__texts">
            <p className="halix-loading-widget__title">{m.t("tailoringTitle")}</p>
            <p className="halix-loading-widget__message">{m.t("tailoringMessage")}</p>
          </div>
        )}
      </div>
      <PoweredByBottom />
    </div>
  );
}
