import { describe, expect, it } from "vitest";
import { buildColorTheme, defaultColorTheme } from "../../src/theme/colorTheme";
import { boxShadow, textStyleCss, themeCssVariables } from "../../src/theme/css";
import { buildTextTheme, cssFontFamily } from "../../src/theme/textTheme";

describe("themeCssVariables", () => {
  const textTheme = buildTextTheme(null, "Montserrat");
  const red = 0xffff0000;

  it("gives the default look", () => {
    const variables = themeCssVariables(defaultColorTheme, textTheme, { primaryColor: red });
    expect(variables).toMatchObject({
      "--halix-assessments": "#3e66b9ff",
      "--halix-session-light": "#fef3efff",
      "--halix-primary": "#ff0000ff",
      "--halix-text-color": "#4f4f4fff",
      "--halix-cta-radius": "50px",
      "--halix-cta-activated": "#ff0000ff",
      "--halix-cta-deactivated": "#0000001f",
      // white on the default light grey would be unreadable
      "--halix-cta-deactivated-ink": "#000000b3",
      "--halix-font-family": cssFontFamily("Montserrat"),
      "--halix-text-title-large-size": "1rem",
      "--halix-text-title-large-weight": "700",
      "--halix-text-body-small-size": "0.6875rem",
    });
    expect(variables).not.toHaveProperty("--halix-sessions-background");
    expect(variables).not.toHaveProperty("--halix-hide-drop-shadow");
  });

  it("takes the theme's button look and optional colours", () => {
    const colorTheme = buildColorTheme({
      cta_button_radius: 12,
      cta_button_activated: "#00ff00",
      cta_button_deactivated: "#40000000",
      sessions_background: "#010203",
    });
    const variables = themeCssVariables(colorTheme, textTheme, { primaryColor: red });
    expect(variables).toMatchObject({
      "--halix-cta-radius": "12px",
      "--halix-cta-activated": "#00ff00ff",
      "--halix-cta-deactivated": "#00000040",
      "--halix-cta-deactivated-ink": "#ffffffff",
      "--halix-sessions-background": "#010203ff",
    });
  });

  it("leaves out the size of a style that has none", () => {
    const theme = buildTextTheme({ title_large: { weight: 800 } }, "Montserrat");
    const variables = themeCssVariables(defaultColorTheme, theme, { primaryColor: red });
    expect(variables).not.toHaveProperty("--halix-text-title-large-size");
    expect(variables["--halix-text-title-large-weight"]).toBe("800");
  });

  it("gives values the browser accepts", () => {
    const element = document.createElement("div");
    const variables = themeCssVariables(defaultColorTheme, textTheme, { primaryColor: red });
    for (const [name, value] of Object.entries(variables)) element.style.setProperty(name, value);
    element.style.setProperty("color", "var(--halix-assessments)");
    expect(element.style.getPropertyValue("--halix-cta-radius")).toBe("50px");
    expect(element.style.color).toBe("var(--halix-assessments)");
  });
});

describe("boxShadow", () => {
  it.each([
    ["soft", "0px 3px 6px #00000014"],
    ["card", "0px 3px 6px #00000029"],
    ["cardOffset", "2px 3px 6px #00000029"],
    ["small", "0px 2px 4px #00000029"],
  ] as const)("%s is %s, none when hidden", (name, css) => {
    expect(boxShadow(name, false)).toBe(css);
    expect(boxShadow(name, true)).toBe("none");
  });
});

describe("textStyleCss", () => {
  it.each([
    [
      { fontFamily: "Inter", fontSize: 14, fontWeight: 600, color: 0xff4f4f4f },
      { fontFamily: cssFontFamily("Inter"), fontSize: "0.875rem", fontWeight: 600, color: "#4f4f4fff" },
    ],
    [
      { fontFamily: "Inter", fontWeight: 400 },
      { fontFamily: cssFontFamily("Inter"), fontWeight: 400 },
    ],
  ] as const)("%j", (style, css) => {
    expect(textStyleCss(style)).toStrictEqual(css);
  });
});
