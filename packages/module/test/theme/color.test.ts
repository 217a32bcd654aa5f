/*
 * Pins down three colour conversions: hex text to a 32-bit number with alpha in the top byte, that
 * number to a set of shades, and that number to CSS text. The tables concentrate on the edges,
 * namely alpha, over-long or malformed text, and rounding at exact halves.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, fromHex, shadeKeys, toMaterialColor } from "../../src/theme/color";
import { ThemeError } from "../../src/theme/errors";

describe("fromHex", () => {
  // Six digits get full alpha, while eight bring their own: "#000000" is opaque black but
  // "00000000" stays fully transparent.
  it.each([
    ["#3E66B9", 0xff3e66b9],
    ["3E66B9", 0xff3e66b9],
    ["#803E66B9", 0x803e66b9],
    ["00000000", 0x00000000],
    ["#000000", 0xff000000],
    ["ffffffff", 0xffffffff],
    // longer texts keep their low 32 bits, exactly, also past what a double holds
    ["#1FF3E66B9", 0xff3e66b9],
    ["#123456789ABCDEF0123", 0xcdef0123],
  ])("%j gives %i", (text, argb) => {
    expect(fromHex(text)).toBe(argb);
  });

  // The whole text must be hex digits after an optional hash. A lenient parser such as parseInt
  // would read "12zz" as 0x12 instead of failing.
  it.each([
    ["#12zz45", "garbage after hex digits"],
    ["12zz", "partial hex"],
    ["", "empty"],
    ["#", "only the hash"],
    ["0x3E66B9", "a 0x prefix"],
    ["-1234567", "a sign"],
    [" 3E66B9 ", "blanks"],
  ])("%j fails (%s)", (text) => {
    expect(() => fromHex(text)).toThrow(ThemeError);
  });
});

describe("toMaterialColor", () => {
  it("keeps the input as the main value, alpha included, and makes every shade opaque", () => {
    const swatch = toMaterialColor(0x803e66b9);
    expect(swatch.value).toBe(0x803e66b9);
    // Integer-like keys are listed in ascending order whatever order they were added in, so
    // shadeKeys has to be ascending as well.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...shadeKeys]);
    expect(swatch.shades[500]).toBe(0xff3e66b9);
  });

  // 0x3E,0x66,0xB9 = 62,102,185. Shade 50 (d = 0.45): 62+round(193×0.45=86.85)=149,
  // 102+round(68.85)=171, 185+round(70×0.45=31.5)=217. Shade 900 (d = -0.4):
  // 62+round(-24.8)=37, 102+round(-40.8)=61, 185+round(-74)=111.
  it.each([
    [0xff3e66b9, 50, 0xff95abd9],
    [0xff3e66b9, 900, 0xff253d6f],
    // Exact halves: 5 × 0.1 = 0.5 must round up even though 0.5 - 0.4 is 0.0999… in floating point.
    [0xfffafafa, 400, 0xfffbfbfb],
    // Negative halves round away from zero: 5 × -0.1 = -0.5 → -1, 5 × -0.3 = -1.5 → -2.
    [0xff050505, 600, 0xff040404],
    [0xff050505, 800, 0xff030303],
  ] as const)("%i at shade %i is %i", (colour, shade, expected) => {
    // For 0xfa at shade 400: 250 + round(5 × 0.1 = 0.5) = 251, which is 0xfb.
    expect(toMaterialColor(colour).shades[shade]).toBe(expected);
  });
});

describe("argbToCss", () => {
  // Alpha moves from the front to the end, and leading zeros stay: 0x14000000 becomes 00000014
  // after the hash.
  it.each([
    [0xff3e66b9, "#3e66b9ff"],
    [0x14000000, "#00000014"],
    [0x00000000, "#00000000"],
    [0xffffffff, "#ffffffff"],
  ])("%i is %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
