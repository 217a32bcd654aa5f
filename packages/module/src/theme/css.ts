import { type Argb, argbToCss } from "./color";
import { type ColorTheme, colorThemeFields } from "./colorTheme";
import { kBigBorderRadiusCircular } from "./radii";
import { cssFontFamily, type FontWeight, type TextStyle, type TextTheme, textStyleNames } from "./textTheme";

const white: Argb = 0xffffffff;
const black: Argb = 0xff000000;
/** Disabled call-to-action background when the theme sets none: black at 12 %. */
export const defaultCtaButtonDeactivated: Argb = 0x1f000000;
/** The label of a disabled call-to-action button on the default deactivated colour. */
export const defaultCtaButtonDeactivatedInk: Argb = 0xb3000000;

/** Rem of a size in CSS pixels, so text follows the user's font size setting. */
const rem = (px: number) => `${px / 16}rem`;
const kebab = (name: string) => name.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`);

/** Corner radius of call-to-action buttons: the theme's, else the big radius. */
export function ctaButtonRadiusOf(colorTheme: ColorTheme): number {
  return colorTheme.ctaButtonRadius ?? kBigBorderRadiusCircular;
}

export interface ThemeCssOptions {
  /** The host's primary colour, already read with fromHex. */
  readonly primaryColor: Argb;
  /** Corner radius of call-to-action buttons; defaults to ctaButtonRadiusOf(colorTheme). */
  readonly ctaButtonRadius?: number;
}

/**
 * CSS custom properties for the root element: every set colour of the theme
 * as "--halix-<field>" (e.g. "--halix-assessments-light"), the colour scheme,
 * the call-to-action button look, the font family and, per text style,
 * "--halix-text-<style>-size" and "-weight". A style without a size of its
 * own has no size property, so it inherits the user's default font size.
 */
export function themeCssVariables(
  colorTheme: ColorTheme,
  textTheme: TextTheme,
  { primaryColor, ctaButtonRadius = ctaButtonRadiusOf(colorTheme) }: ThemeCssOptions,
): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [field, def] of Object.entries(colorThemeFields)) {
    const value = colorTheme[field as keyof ColorTheme];
    if (def.kind === "colour" && typeof value === "number") {
      variables[`--halix-${kebab(field)}`] = argbToCss(value);
    }
  }

  variables["--halix-primary"] = argbToCss(primaryColor);
  variables["--halix-on-primary"] = argbToCss(white);
  variables["--halix-secondary"] = argbToCss(0xff03dac6);
  variables["--halix-on-secondary"] = argbToCss(black);
  variables["--halix-error"] = argbToCss(0xffb00020);
  variables["--halix-on-error"] = argbToCss(white);
  variables["--halix-surface"] = argbToCss(white);
  variables["--halix-on-surface"] = argbToCss(black);
  variables["--halix-background"] = argbToCss(white);
  variables["--halix-on-background"] = argbToCss(black);
  variables["--halix-text-color"] = argbToCss(colorTheme.halixBlack);

  variables["--halix-cta-radius"] = `${ctaButtonRadius}px`;
  variables["--halix-cta-activated"] = argbToCss(colorTheme.ctaButtonActivated ?? primaryColor);
  variables["--halix-cta-deactivated"] = argbToCss(
    colorTheme.ctaButtonDeactivated ?? defaultCtaButtonDeactivated,
  );
  // A disabled button's label: white on the host's own deactivated colour; on the default (black at
  // 12 %, a light grey) white would be unreadable, so a dark grey there.
  variables["--halix-cta-deactivated-ink"] =
    colorTheme.ctaButtonDeactivated === undefined
      ? argbToCss(defaultCtaButtonDeactivatedInk)
      : argbToCss(white);

  variables["--halix-font-family"] = cssFontFamily(textTheme.bodyMedium.fontFamily);
  for (const name of textStyleNames) {
    const style = textTheme[name];
    const prefix = `--halix-text-${kebab(name)}`;
    if (style.fontSize !== undefined) variables[`${prefix}-size`] = rem(style.fontSize);
    variables[`${prefix}-weight`] = String(style.fontWeight);
  }
  return variables;
}

/** Drop shadows of the components: colour, offset and blur in CSS pixels. */
export const shadows = {
  soft: { color: 0x14000000, x: 0, y: 3, blur: 6 },
  card: { color: 0x29000000, x: 0, y: 3, blur: 6 },
  cardOffset: { color: 0x29000000, x: 2, y: 3, blur: 6 },
  small: { color: 0x29000000, x: 0, y: 2, blur: 4 },
} as const satisfies Record<string, { color: Argb; x: number; y: number; blur: number }>;

export type ShadowName = keyof typeof shadows;

/** CSS box-shadow of a named shadow; "none" when the theme hides drop shadows. */
export function boxShadow(name: ShadowName, hideDropShadow: boolean): string {
  if (hideDropShadow) return "none";
  const { color, x, y, blur } = shadows[name];
  return `${x}px ${y}px ${blur}px ${argbToCss(color)}`;
}

/** Inline style of a text style; assignable to React's CSSProperties. */
export interface TextStyleCss {
  fontFamily: string;
  fontSize?: string;
  fontWeight: FontWeight;
  color?: string;
}

export function textStyleCss(style: TextStyle): TextStyleCss {
  const css: TextStyleCss = { fontFamily: cssFontFamily(style.fontFamily), fontWeight: style.fontWeight };
  if (style.fontSize !== undefined) css.fontSize = rem(style.fontSize);
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}
