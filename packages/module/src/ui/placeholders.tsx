import type { CSSProperties, ReactNode } from "react";
import { type Colour, cssColor } from "./theme";
import "./placeholders.css";
import { useMessages } from "../i18n";

export interface ShimmerProps {
  readonly children?: ReactNode;
  /** Grey 300 and grey 100 when absent. */
  readonly baseColor?: Colour;
  readonly highlightColor?: Colour;
  /** What is loading, for screen readers. */
  readonly label?: string;
}

/** Makes the placeholder shapes inside it shimmer while something loads. */
export function Shimmer({
  children,
  baseColor = 0xffe0e0e0,
  highlightColor = 0xfff5f5f5,
  label,
}: ShimmerProps) {
  const m = useMessages();
  return (
    <div
      className="halix-shimmer"
      role="status"
      aria-label={label ?? m.t("loading")}
      aria-busy="true"
      style={
        {
          "--halix-shimmer-base": cssColor(baseColor),
          "--halix-shimmer-highlight": cssColor(highlightColor),
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

function Shape({ width, height, radius }: { width: number; height: number; radius?: number }) {
  return <span className="halix-placeholder__shape" style={{ width, height, borderRadius: radius }} />;
}

/** A title bar above a shorter subtitle bar. */
export function TitlePlaceholder() {
  return (
    <div className="halix-placeholder halix-placeholder--title" aria-hidden="true">
      <Shape width={200} height={24} />
      <Shape width={100} height={12} />
    </div>
  );
}

/** A list row: a rounded square and two text bars. */
export function ListTileContentPlaceholder() {
  return (
    <div className="halix-placeholder halix-placeholder--tile" aria-hidden="true">
      <Shape width={80} height={80} radius={10} />
      <span className="halix-placeholder__lines">
        <Shape width={100} height={15} />
        <Shape width={200} height={10} />
      </span>
    </div>
  );
}

/** A section heading bar and a row of three big rounded squares. */
export function GridContentPlaceholder() {
  return (
    <div className="halix-placeholder halix-placeholder--grid" aria-hidden="true">
      <Shape width={180} height={12} />
      <span className="halix-placeholder__row">
        <Shape width={150} height={150} radius={20} />
        <Shape width={150} height={150} radius={20} />
        <Shape width={150} height={150} radius={20} />
      </span>
    </div>
  );
}
