import { ThemeError } from "./errors";

/** A colour as an unsigned 32-bit ARGB value, e.g. 0xFF3E66B9. */
export type Argb = number;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * The colour of a hex text: a text of 6 or 7 characters gets "ff" in front
 * (full opacity), the first "#" is dropped, and the rest is read as the
 * colour's ARGB value. So "#3E66B9" and "3E66B9" give 0xFF3E66B9 and
 * "#803E66B9" keeps its alpha 0x80.
 *
 * The value is 32 bits wide: of a longer text only the low 32 bits (its last
 * eight digits) count, as a 32-bit colour value keeps them, so one stray digit
 * gives a colour instead of failing the whole theme.
 *
 * Throws a ThemeError when the remainder is not entirely hexadecimal (empty,
 * partial garbage, signs or a "0x" prefix).
 */
export function fromHex(text: string): Argb {
  let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
  hex = hex.replace("#", "");
  if (!HEX_DIGITS.test(hex)) {
    throw new ThemeError(`${JSON.stringify(text)} is not a hex colour`);
  }
  return Number.parseInt(hex.slice(-8), 16);
}

/** The hex colour rule. */
export const HexColor = { fromHex } as const;

export const shadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof shadeKeys)[number];

/** Ten shades of one colour; `value` is the colour itself. */
export interface MaterialColor {
  readonly value: Argb;
  readonly shades: Readonly<Record<ShadeKey, Argb>>;
}

/**
 * Rounds numerator / denominator (denominator > 0) to the nearest integer,
 * halves away from zero. Integer arithmetic keeps exact halves exact, which
 * floating point (0.5 - 0.4 = 0.09999…) does not.
 */
function roundRatioHalfAwayFromZero(numerator: number, denominator: number): number {
  const magnitude = Math.floor((2 * Math.abs(numerator) + denominator) / (2 * denominator));
  return numerator < 0 ? -magnitude : magnitude;
}

/**
 * Shade `key` (strength key/1000) of one channel: with d = 0.5 - strength,
 * the channel moves towards white by (255 - c) × d when d ≥ 0 and towards
 * black by c × d when d < 0.
 */
function shadeChannel(channel: number, key: ShadeKey): number {
  const dThousandths = 500 - key;
  const base = dThousandths < 0 ? channel : 255 - channel;
  return channel + roundRatioHalfAwayFromZero(base * dThousandths, 1000);
}

/** The swatch of a colour: shades 50 to 900, all opaque, around the unchanged input. */
export function toMaterialColor(colour: Argb): MaterialColor {
  const red = (colour >>> 16) & 0xff;
  const green = (colour >>> 8) & 0xff;
  const blue = colour & 0xff;
  const shades = {} as Record<ShadeKey, Argb>;
  for (const key of shadeKeys) {
    const r = shadeChannel(red, key);
    const g = shadeChannel(green, key);
    const b = shadeChannel(blue, key);
    shades[key] = ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return Object.freeze({ value: colour, shades: Object.freeze(shades) });
}

/** The swatch of a colour. */
export const ColorConversion = { toMaterialColor } as const;

/** CSS "#rrggbbaa" of an ARGB colour. */
export function argbToCss(argb: Argb): string {
  const unsigned = argb >>> 0;
  const rgb = (unsigned & 0xffffff).toString(16).padStart(6, "0");
  const alpha = (unsigned >>> 24).toString(16).padStart(2, "0");
  return `#${rgb}${alpha}`;
}
