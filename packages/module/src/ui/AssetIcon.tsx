import type { CSSProperties } from "react";
import { type AssetPath, assetUrl } from "../assets";
import { type Colour, classNames, cssColor } from "./theme";
import "./AssetIcon.css";

export interface AssetIconProps {
  /** A single-colour SVG asset, e.g. "assets/icon_close.svg". */
  readonly icon: AssetPath;
  readonly color: Colour;
  /** Width and height in CSS pixels; without it the icon fills its box. */
  readonly size?: number;
  readonly width?: number | string;
  readonly height?: number | string;
  /** Accessible name; without it the icon is decoration. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * An SVG asset drawn in one colour: the asset's shape masks a box filled
 * with the colour, so any single-colour icon takes any tint.
 */
export function AssetIcon({
  icon,
  color,
  size,
  width = size,
  height = size,
  label,
  className,
  style,
}: AssetIconProps) {
  const mask = `url("${assetUrl(icon).replaceAll('"', "%22")}")`;
  const look = {
    className: classNames("halix-asset-icon", className),
    "data-icon": icon,
    style: {
      width,
      height,
      backgroundColor: cssColor(color),
      maskImage: mask,
      WebkitMaskImage: mask,
      ...style,
    },
  };
  return label === undefined ? (
    <span aria-hidden="true" {...look} />
  ) : (
    <span role="img" aria-label={label} {...look} />
  );
}
