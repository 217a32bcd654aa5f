import { describe, expect, it } from "vitest";
import { ThemeError } from "../../src/theme/errors";
import {
  buildTextTheme,
  cssFontFamily,
  getTextStyle,
  textStyleNames,
  withTextColor,
} from "../../src/theme/textTheme";

describe("buildTextTheme", () => {
  const defaults = buildTextTheme(null, "Montserrat");

  it.each([
    ["displayLarge", 56, 700],
    ["displaySmall", 20, 600],
    ["headlineSmall", 16, 700],
    ["titleMedium", 14, 600],
    ["bodyLarge", 15, 400],
    ["labelLarge", 16, 500],
    ["labelSmall", 10, 700],
  ] as const)("defaults %s to size %i, weight %i", (name, fontSize, fontWeight) => {
    expect(defaults[name]).toStrictEqual({ fontFamily: "Montserrat", fontSize, fontWeight });
  });

  it("replaces a given style completely and keeps every other default", () => {
    const theme = buildTextTheme({ title_large: { weight: 800 } }, "Montserrat");
    expect(theme.titleLarge).toStrictEqual({ fontFamily: "Montserrat", fontWeight: 800 });
    expect({ ...theme, titleLarge: defaults.titleLarge }).toStrictEqual(defaults);
  });

  it("reads an unknown weight as 400 and keeps the size", () => {
    const theme = buildTextTheme({ body_small: { weight: 450, size: 13 } }, "Montserrat");
    expect(theme.bodySmall).toStrictEqual({ fontFamily: "Montserrat", fontSize: 13, fontWeight: 400 });
  });

  it("puts every style, given or default, in the font family", () => {
    const theme = buildTextTheme({ label_small: { size: 9 } }, "Inter");
    expect(new Set(textStyleNames.map((name) => theme[name].fontFamily))).toEqual(new Set(["Inter"]));
  });

  it.each([
    [{ title_large: "bold" }, "title_large"],
    [{ body_small: { size: "13" } }, "body_small"],
  ])("%j fails naming %s", (textStyles, key) => {
    expect(() => buildTextTheme(textStyles, "Montserrat")).toThrow(
      expect.objectContaining({ name: "ThemeError", key, message: expect.stringContaining(`"${key}"`) }),
    );
  });

  it("applies one colour to every style", () => {
    const coloured = withTextColor(defaults, 0xff4f4f4f);
    expect(textStyleNames.every((name) => coloured[name].color === 0xff4f4f4f)).toBe(true);
    expect(coloured.titleLarge.fontSize).toBe(16);
  });
});

describe("getTextStyle", () => {
  it.each([
    [{}, { fontWeight: 400 }],
    [{ weight: 100 }, { fontWeight: 100 }],
    [
      { weight: 900, size: 20 },
      { fontWeight: 900, fontSize: 20 },
    ],
    [{ weight: 450 }, { fontWeight: 400 }],
    [{ weight: "700" }, { fontWeight: 400 }],
    [{ weight: null, size: null }, { fontWeight: 400 }],
  ])("%j gives %j", (value, expected) => {
    expect(getTextStyle(value)).toStrictEqual({ fontFamily: "Montserrat", ...expected });
  });

  it.each([[{ size: "13" }], [{ size: 13.5 }], ["bold"], [[]], [null]])("%j fails", (value) => {
    expect(() => getTextStyle(value)).toThrow(ThemeError);
  });
});

describe("cssFontFamily", () => {
  it("quotes the family before the system fallbacks", () => {
    expect(cssFontFamily("Montserrat")).toBe(
      '"Montserrat", "Montserrat Extended", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    );
  });

  it.each([
    'Evil"; } body { color: red } x { a:"',
    'Evil\\"; } body { color: red } x { a:"',
    "Evil\n; } body { color: red }",
    "</style><style>body { color: red }",
  ])("keeps %j inside the family name of a style sheet", (family) => {
    const host = document.createElement("div");
    document.body.append(host);
    host.innerHTML = `<style>p { font-family: ${cssFontFamily(family)}; }</style>`;
    try {
      const styles = host.querySelectorAll("style");
      expect(styles).toHaveLength(1);
      const rules = [...(styles[0]?.sheet?.cssRules ?? [])] as CSSStyleRule[];
      expect(rules).toHaveLength(1);
      expect(rules[0]?.style.color).toBe("");
    } finally {
      host.remove();
    }
  });
});
