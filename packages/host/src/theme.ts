import {
  themeColorEntries as colorEntries,
  themeFontWeights as fontWeights,
  themeTextStyleEntries as textStyleEntries,
} from "@halix/api";

/** One member of the theme's "colors": a hex colour text, a flag or a number. */
export type ThemeColorEntry =
  | { readonly key: string; readonly kind: "colour"; readonly default: string | null }
  | { readonly key: string; readonly kind: "boolean"; readonly default: boolean }
  | { readonly key: string; readonly kind: "number"; readonly default: number | null };

/** One member of the theme's "text_styles": size in CSS pixels and weight (100 to 900). */
export interface ThemeTextStyleEntry {
  readonly key: string;
  readonly size: number;
  readonly weight: number;
}

/**
 * Every member of the host object's theme "colors", in the module's order,
 * with the value the module uses when it is left out. A colour default of
 * null: the module has none, each screen falls back to a colour of its own.
 */
export const themeColorEntries: readonly ThemeColorEntry[] = colorEntries;

/** The fifteen members of the theme's "text_styles" with their default size and weight. */
export const themeTextStyleEntries: readonly ThemeTextStyleEntry[] = textStyleEntries;

/** The weights a text style may have; the module reads any other value as 400. */
export const themeFontWeights: readonly number[] = fontWeights;
