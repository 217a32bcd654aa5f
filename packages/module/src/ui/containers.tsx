import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import { boxShadow, kMediumBorderRadiusCircular, type ShadowName } from "../theme";
import { useInkRipple } from "./ripple";
import { type Colour, classNames, cssColor, useHideDropShadow } from "./theme";
import "./containers.css";
import { useMessages } from "../i18n";

export interface RoundedContainerProps {
  readonly children?: ReactNode;
  /** When given, the box is a button with a ripple clipped to its corners. */
  readonly onPress?: () => void;
  /** Accessible name of a pressable box, when its content does not name it. */
  readonly label?: string;
  readonly radius?: number;
  readonly color?: Colour;
  /** A named shadow, or "none"; the offset card shadow when absent. */
  readonly shadow?: ShadowName | "none";
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A rounded box (white, radius 20, offset card shadow unless told otherwise). */
export function RoundedContainer({
  children,
  onPress,
  label,
  radius = kMediumBorderRadiusCircular,
  color = 0xffffffff,
  shadow = "cardOffset",
  className,
  style,
}: RoundedContainerProps) {
  const hideDropShadow = useHideDropShadow();
  const { ripples, onPointerDown } = useInkRipple();
  const look: CSSProperties = {
    borderRadius: radius,
    backgroundColor: cssColor(color),
    boxShadow: shadow === "none" ? "none" : boxShadow(shadow, hideDropShadow),
    ...style,
  };
  if (onPress === undefined) {
    return (
      <div className={classNames("halix-rounded-container", className)} style={look}>
        {children}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onPress();
    }
  };
  // A div, not a button: the box holds any content, headings and pictures included.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button element may not hold block content
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={classNames(
        "halix-rounded-container",
        "halix-rounded-container--pressable",
        "halix-ink",
        className,
      )}
      style={look}
      onClick={onPress}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
    >
      {children}
      {ripples}
    </div>
  );
}

export interface IconStatusProps {
  /** Diameter in CSS pixels. */
  readonly size: number;
  readonly label?: string;
}

/** A done mark: a circle in the success colour with a white check. */
export function IconStatus({ size, label }: IconStatusProps) {
  const m = useMessages();
  const hideDropShadow = useHideDropShadow();
  const mark = Math.max(size - 8, 0);
  return (
    <span
      className="halix-icon-status"
      role="img"
      aria-label={label ?? m.t("done")}
      style={{ width: size, height: size, boxShadow: boxShadow("card", hideDropShadow) }}
    >
      <svg viewBox="0 0 24 24" width={mark} height={mark} aria-hidden="true" focusable="false">
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke="#fff"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}
