import { useDerived, useStateServices } from "../state/hooks";
import { type Argb, argbToCss, type ColorTheme, defaultColorTheme } from "../theme";
// Every component draws its text in the module's font, so the font comes with them.
import "./fonts";

/** A colour as the theme holds it (ARGB) or any CSS colour, e.g. "var(--halix-icons-color)". */
export type Colour = Argb | string;

export function cssColor(colour: Colour): string {
  return typeof colour === "number" ? argbToCss(colour) : colour;
}

/**
 * The colour theme of the moment. A theme that failed to build never reaches
 * the components (the root shows its error page), so the defaults stand in.
 */
export function useColorTheme(): ColorTheme {
  const built = useDerived(useStateServices().colorThemeNotifierProvider);
  return built.ok ? built.value : defaultColorTheme;
}

/** Whether the host asked for a flat look: no shadow and no elevation anywhere. */
export function useHideDropShadow(): boolean {
  return useColorTheme().hideDropShadow;
}

const px = (value: number) => `${Math.round(value * 10) / 10}px`;

/**
 * CSS box-shadow of a material elevation (a key shadow, a penumbra and an
 * ambient shadow that grow with it); "none" at 0 or with the flat look.
 */
export function elevationShadow(elevation: number, hideDropShadow: boolean): string {
  if (hideDropShadow || !(elevation > 0)) return "none";
  const e = elevation;
  return [
    `0 ${px(e / 2)} ${px(e)} ${px(-e / 4)} rgba(0, 0, 0, 0.2)`,
    `0 ${px(e)} ${px(e * 1.6)} 0 rgba(0, 0, 0, 0.14)`,
    `0 ${px(e / 3)} ${px(e * 3)} 0 rgba(0, 0, 0, 0.12)`,
  ].join(", ");
}

/** Theme colours as CSS, with the built-in value for a page without the module's root. */
export const themeVar = {
  iconsColor: "var(--halix-icons-color, #172957)",
  halixNavy: "var(--halix-halix-navy, #172957)",
  halixGrey: "var(--halix-halix-grey, #4f4f4f)",
  successState: "var(--halix-success-state, #43be4d)",
  assessments: "var(--halix-assessments, #3e66b9)",
} as const;

export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
