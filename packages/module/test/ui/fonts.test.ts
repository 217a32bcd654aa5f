import { describe, expect, it } from "vitest";
import { buildTextTheme, cssFontFamily, textStyleCss } from "../../src/theme";

const system = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

describe("font family", () => {
  it.each([
    ["Montserrat", `"Montserrat", ${system}`],
    ["montserrat", `"montserrat", ${system}`],
    ["Inter", `"Inter", "Montserrat", ${system}`],
    ["Open Sans", `"Open Sans", "Montserrat", ${system}`],
    ["", `"Montserrat", ${system}`],
    ["   ", `"Montserrat", ${system}`],
  ])("%j falls back to Montserrat, then the system sans-serif", (family, expected) => {
    expect(cssFontFamily(family)).toBe(expected);
  });

  it("reaches every text style through the module keys' family", () => {
    const theme = buildTextTheme(null, "Inter");
    expect(textStyleCss(theme.labelLarge).fontFamily).toBe(`"Inter", "Montserrat", ${system}`);
  });
});
