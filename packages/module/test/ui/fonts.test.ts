/*
 * Checks the CSS font stack made from a configured family name, both straight from cssFontFamily
 * and through a text style of a theme built with that family.
 */
import { describe, expect, it } from "vitest";
import { buildTextTheme, cssFontFamily, textStyleCss } from "../../src/theme";

const system = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const montserrat = '"Montserrat", "Montserrat Extended"';

describe("font family", () => {
  // A family that matches a fallback entry is not listed twice, whatever its case, and the
  // caller's spelling stays: "montserrat" takes the place of "Montserrat". Blank names add
  // nothing.
  it.each([
    ["Montserrat", `${montserrat}, ${system}`],
    ["montserrat", `"montserrat", "Montserrat Extended", ${system}`],
    ["Inter", `"Inter", ${montserrat}, ${system}`],
    ["Open Sans", `"Open Sans", ${montserrat}, ${system}`],
    ["", `${montserrat}, ${system}`],
    ["   ", `${montserrat}, ${system}`],
  ])("%j falls back to Montserrat, then the system sans-serif", (family, expected) => {
    expect(cssFontFamily(family)).toBe(expected);
  });

  it("reaches every text style through the module keys' family", () => {
    const theme = buildTextTheme(null, "Inter");
    expect(textStyleCss(theme.labelLarge).fontFamily).toBe(`"Inter", ${montserrat}, ${system}`);
  });
});
