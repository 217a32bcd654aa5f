import { type MouseEvent, useContext, useEffect, useLayoutEffect, useRef } from "react";
import type { AssetPath } from "../assets";
import { useSessionServices } from "../bridge/hooks";
import { popOrExitSDK } from "../navigation/leave";
import { useNavigator } from "../navigation/navigator";
import { RouteContext } from "../navigation/route";
import { boxShadow } from "../theme";
import { AssetIcon } from "./AssetIcon";
import { useInkRipple } from "./ripple";
import { type Colour, classNames, cssColor, elevationShadow, themeVar, useHideDropShadow } from "./theme";
import "./buttons.css";
import { type MessageKey, type Messages, useMessages } from "../i18n";

/** Elevation of call-to-action buttons. */
const ctaElevation = 6;
/** How long a first press waits for a second one when a double press means something. */
export const kDoublePressTimeoutMs = 300;

export interface PrimaryButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPress?: () => void;
  readonly className?: string;
}

type CtaLook = "primary" | "filled";

function CtaButton({ label, onPress, className, look }: PrimaryButtonProps & { look: CtaLook }) {
  const hideDropShadow = useHideDropShadow();
  const { ripples, onPointerDown } = useInkRipple();
  const enabled = onPress !== undefined;
  return (
    <button
      type="button"
      className={classNames("halix-cta", "halix-ink", `halix-cta--${look}`, className)}
      disabled={!enabled}
      onClick={onPress}
      onPointerDown={enabled ? onPointerDown : undefined}
      style={{ boxShadow: enabled ? elevationShadow(ctaElevation, hideDropShadow) : "none" }}
    >
      <bdi className="halix-cta__label">{label}</bdi>
      {ripples}
    </button>
  );
}

/**
 * The call-to-action button, 300 × 50: the theme's activated colour (the
 * module blue when the theme sets none), its deactivated colour when there
 * is nothing to do, and its call-to-action corner radius.
 */
export function PrimaryButton(props: PrimaryButtonProps) {
  return <CtaButton {...props} look="primary" />;
}

/** The primary button fading in once, half a second after it first shows. */
export function PrimaryButtonAnimated({ className, ...props }: PrimaryButtonProps) {
  return <CtaButton {...props} look="primary" className={classNames("halix-cta--animated", className)} />;
}

/**
 * The module-wide filled button: like the primary button, but an unset
 * activated colour falls back to the host's primary colour.
 */
export function FilledButton(props: PrimaryButtonProps) {
  return <CtaButton {...props} look="filled" />;
}

export interface TextButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** Text colour; the host's primary colour when absent. */
  readonly color?: Colour;
  readonly className?: string;
}

/**
 * The module-wide outlined button: the call-to-action size and corners, no
 * fill, a border line and text in the host's primary colour.
 */
export function OutlinedButton({ label, onPress, className }: PrimaryButtonProps) {
  const { ripples, onPointerDown } = useInkRipple();
  return (
    <button
      type="button"
      className={classNames("halix-cta", "halix-ink", "halix-cta--outlined", className)}
      disabled={onPress === undefined}
      onClick={onPress}
      onPointerDown={onPress === undefined ? undefined : onPointerDown}
    >
      <bdi className="halix-cta__label">{label}</bdi>
      {ripples}
    </button>
  );
}

/** The module-wide text button: the call-to-action size and corners, no fill. */
export function TextButton({ label, onPress, color, className }: TextButtonProps) {
  const { ripples, onPointerDown } = useInkRipple();
  return (
    <button
      type="button"
      className={classNames("halix-cta", "halix-ink", "halix-cta--text", className)}
      disabled={onPress === undefined}
      onClick={onPress}
      onPointerDown={onPress === undefined ? undefined : onPointerDown}
      style={color === undefined ? undefined : { color: cssColor(color) }}
    >
      <bdi className="halix-cta__label">{label}</bdi>
      {ripples}
    </button>
  );
}

/** Accessible names of the icon-only buttons, by the icon they show. */
const iconButtonNames: Partial<Record<AssetPath, MessageKey>> = {
  "assets/icon_arrow_back.svg": "back",
  "assets/icon_close.svg": "close",
  "assets/icon_info.svg": "information",
  "assets/icon_sound.svg": "audioSettings",
  "assets/icon_arrow_next.svg": "next",
  "assets/previous_icon.svg": "previous",
  "assets/play_icon.svg": "play",
  "assets/pause_icon.svg": "pause",
  "assets/next_icon.svg": "next",
  "assets/clock_icon.svg": "timer",
};

/** An icon-only button's usual name: its icon's, else the icon's file name. */
function iconName(m: Messages, icon: AssetPath): string {
  const key = iconButtonNames[icon];
  return key === undefined ? icon.replace(/^assets\/|\.svg$/g, "") : m.t(key);
}

export interface RoundedButtonProps {
  /** A single-colour SVG asset drawn in `tintColor`. */
  readonly icon: AssetPath;
  readonly tintColor: Colour;
  readonly hideShadow?: boolean;
  readonly onPress: () => void;
  /** When given, a single press waits briefly to tell itself from a double press. */
  readonly onDoublePress?: () => void;
  /** Diameter in CSS pixels. */
  readonly size?: number;
  /** Space between the circle's edge and the icon. */
  readonly padding?: number;
  /** Accessible name; the icon's usual name when absent (e.g. "Back", "Close"). */
  readonly label?: string;
  readonly className?: string;
}

/** A white circle with a tinted icon, the soft shadow and a circular ripple. */
export function RoundedButton({
  icon,
  tintColor,
  hideShadow = false,
  onPress,
  onDoublePress,
  size = 35,
  padding = 8,
  label,
  className,
}: RoundedButtonProps) {
  const hideDropShadow = useHideDropShadow();
  const { ripples, onPointerDown } = useInkRipple();
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // what a single press does when its wait is over: the handler of the latest drawing
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  // a single press still waiting is dropped when the screen goes, or another screen opens on top
  const onTop = useContext(RouteContext)?.isTop ?? true;
  useEffect(() => {
    if (onTop) return;
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, [onTop]);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Keyboard activation (detail 0) cannot double press: it acts at once.
    if (onDoublePress === undefined || event.detail === 0) {
      onPress();
      return;
    }
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      onDoublePress();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current();
    }, kDoublePressTimeoutMs);
  };

  const color = cssColor(tintColor);
  const m = useMessages();
  return (
    <button
      type="button"
      className={classNames("halix-rounded-button", "halix-ink", className)}
      aria-label={label ?? iconName(m, icon)}
      onClick={onClick}
      onPointerDown={onPointerDown}
      style={{
        width: size,
        height: size,
        padding,
        color,
        boxShadow: boxShadow("soft", hideShadow || hideDropShadow),
      }}
    >
      <AssetIcon icon={icon} color={color} />
      {ripples}
    </button>
  );
}

/** Back one screen, or out of the module (usage report sent) on the first one. */
export function CustomBackButton() {
  const m = useMessages();
  const navigator = useNavigator();
  const container = useSessionServices();
  return (
    <RoundedButton
      icon="assets/icon_arrow_back.svg"
      tintColor={themeVar.iconsColor}
      label={m.t("back")}
      onPress={() => popOrExitSDK(navigator, container)}
    />
  );
}

export interface CustomCloseButtonProps {
  /** Runs first, before going back or leaving. */
  readonly onPress?: () => void;
}

/** Runs its own action, then goes back or leaves exactly like the back button. */
export function CustomCloseButton({ onPress }: CustomCloseButtonProps) {
  const m = useMessages();
  const navigator = useNavigator();
  const container = useSessionServices();
  return (
    <RoundedButton
      icon="assets/icon_close.svg"
      tintColor={themeVar.iconsColor}
      label={m.t("close")}
      onPress={() => {
        onPress?.();
        popOrExitSDK(navigator, container);
      }}
    />
  );
}

export interface CustomRectableButtonProps {
  readonly width: number;
  readonly height: number;
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly className?: string;
}

/** A white choice box; the selected one has a border in the session colour. */
export function CustomRectableButton({
  width,
  height,
  label,
  selected,
  onPress,
  className,
}: CustomRectableButtonProps) {
  const hideDropShadow = useHideDropShadow();
  return (
    <button
      type="button"
      className={classNames("halix-rectable-button", className)}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onPress}
      style={{ width, minHeight: height, boxShadow: boxShadow("small", hideDropShadow) }}
    >
      <bdi>{label}</bdi>
    </button>
  );
}
