import type { Argb } from "./color";
import { describeValue, ThemeError } from "./errors";

export const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type FontWeight = (typeof fontWeights)[number];

/** One text style. No `fontSize` means the user's default size. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize?: number;
  readonly fontWeight: FontWeight;
  readonly color?: Argb;
}

export const defaultFontFamily = "Montserrat";

/** Style name → key in "text_styles" → default size and weight. */
export const textStyleDefaults = {
  displayLarge: { key: "display_large", fontSize: 56, fontWeight: 700 },
  displayMedium: { key: "display_medium", fontSize: 45, fontWeight: 700 },
  displaySmall: { key: "display_small", fontSize: 20, fontWeight: 600 },
  headlineLarge: { key: "headline_large", fontSize: 26, fontWeight: 700 },
  headlineMedium: { key: "headline_medium", fontSize: 24, fontWeight: 700 },
  headlineSmall: { key: "headline_small", fontSize: 16, fontWeight: 700 },
  titleLarge: { key: "title_large", fontSize: 16, fontWeight: 700 },
  titleMedium: { key: "title_medium", fontSize: 14, fontWeight: 600 },
  titleSmall: { key: "title_small", fontSize: 14, fontWeight: 700 },
  bodyLarge: { key: "body_large", fontSize: 15, fontWeight: 400 },
  bodyMedium: { key: "body_medium", fontSize: 12, fontWeight: 400 },
  bodySmall: { key: "body_small", fontSize: 11, fontWeight: 400 },
  labelLarge: { key: "label_large", fontSize: 16, fontWeight: 500 },
  labelMedium: { key: "label_medium", fontSize: 16, fontWeight: 500 },
  labelSmall: { key: "label_small", fontSize: 10, fontWeight: 700 },
} as const satisfies Record<string, { key: string; fontSize: number; fontWeight: FontWeight }>;

export type TextStyleName = keyof typeof textStyleDefaults;
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export const textStyleNames = Object.keys(textStyleDefaults) as TextStyleName[];

const isFontWeight = (value: unknown): value is FontWeight =>
  (fontWeights as readonly unknown[]).includes(value);

function readTextStyle(value: unknown, key: string | undefined): TextStyle {
  const where = key === undefined ? "text style" : `text_styles "${key}"`;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ThemeError(`${where} must be an object, got ${describeValue(value)}`, key);
  }
  const members = value as Record<string, unknown>;
  // Any weight outside the nine steps, of whatever type, is the regular weight.
  const fontWeight = isFontWeight(members.weight) ? members.weight : 400;
  const size = members.size;
  if (size === undefined || size === null) {
    return Object.freeze({ fontFamily: defaultFontFamily, fontWeight });
  }
  if (!Number.isInteger(size)) {
    throw new ThemeError(`${where} "size" must be an integer, got ${describeValue(size)}`, key);
  }
  return Object.freeze({ fontFamily: defaultFontFamily, fontSize: size as number, fontWeight });
}

/**
 * One text style from its value in "text_styles": {"weight"?, "size"?}. The
 * given style stands alone: without "size" it has no size of its own. The
 * family is the default one until the theme sets it.
 */
export function getTextStyle(value: unknown): TextStyle {
  return readTextStyle(value, undefined);
}

/**
 * The fifteen text styles from the "text_styles" map (none gives the
 * defaults), all in `fontFamily`. Throws a ThemeError naming the key of a
 * style that cannot be read.
 */
export function buildTextTheme(
  textStyles: Record<string, unknown> | null | undefined,
  fontFamily: string | null | undefined = defaultFontFamily,
): TextTheme {
  const source = textStyles ?? {};
  const family = fontFamily ?? defaultFontFamily;
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const def = textStyleDefaults[name];
    const value = Object.hasOwn(source, def.key) ? source[def.key] : undefined;
    const style: TextStyle =
      value === undefined || value === null
        ? { fontFamily: family, fontSize: def.fontSize, fontWeight: def.fontWeight }
        : readTextStyle(value, def.key);
    theme[name] = Object.freeze({ ...style, fontFamily: family });
  }
  return Object.freeze(theme);
}

/**
 * What `textThemeNotifierProvider` builds with: the fifteen text styles of
 * the module keys' "text_styles" map and font family.
 */
export const TextThemeNotifier = { build: buildTextTheme } as const;

/** The same styles with one text colour applied to all of them. */
export function withTextColor(textTheme: TextTheme, color: Argb): TextTheme {
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    theme[name] = Object.freeze({ ...textTheme[name], color });
  }
  return Object.freeze(theme);
}

// Characters that could end the quoted name or a surrounding <style> element.
const isUnsafeInCssString = (code: number) =>
  code < 0x20 || code === 0x7f || code === 0x22 || code === 0x3c || code === 0x3e || code === 0x5c;

/**
 * The module's font in a font-family list: its Latin faces, then its faces for
 * the other scripts, a family of their own (ui/fonts-extended.css) so that
 * text in Latin letters never waits on a face it does not use.
 */
const extendedFontFamily = `"${defaultFontFamily} Extended"`;
const moduleFontFamilies = `"${defaultFontFamily}", ${extendedFontFamily}`;

const systemFallbacks = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * CSS font-family list for a family name from the host: that family, then
 * the module's own font, then the system's sans-serif. A blank name is the
 * module's font.
 */
export function cssFontFamily(family: string): string {
  if (family.trim() === "") return `${moduleFontFamilies}, ${systemFallbacks}`;
  let quoted = "";
  for (const char of family) {
    const code = char.codePointAt(0)!;
    if (code === 0) quoted += "\\fffd ";
    else if (isUnsafeInCssString(code)) quoted += `\\${code.toString(16)} `;
    else quoted += char;
  }
  const isDefault = family.trim().toLowerCase() === defaultFontFamily.toLowerCase();
  return isDefault
    ? `"${quoted}", ${extendedFontFamily}, ${systemFallbacks}`
    : `"${quoted}", ${moduleFontFamilies}, ${systemFallbacks}`;
}
