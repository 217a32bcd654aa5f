/*
 * Checks how a host's map of snake_case keys becomes the theme object. Missing, null and unknown
 * entries leave the defaults in place, valid ones change just their own fields, and a value of the
 * wrong type raises a ThemeError that names the key. One table of expected defaults serves the
 * tests for both unchanged and changed themes.
 */
import { describe, expect, it } from "vitest";
import { buildColorTheme, defaultColorTheme } from "../../src/theme/colorTheme";
import { ThemeError } from "../../src/theme/errors";

describe("buildColorTheme", () => {
  // toEqual skips undefined members, so this also checks that every optional field is absent.
  const defaults = {
    halixBeige: 0xfff9f7f4,
    halixNavy: 0xff172957,
    halixBlack: 0xff4f4f4f,
    halixGrey: 0xff4f4f4f,
    prescriptions: 0xff38bfa7,
    prescriptionsLight: 0xffeaf9f6,
    assessments: 0xff3e66b9,
    assessmentsLight: 0xffe7ebf4,
    session: 0xfff58e65,
    sessionLight: 0xfffef3ef,
    iconsColor: 0xff172957,
    hideDropShadow: false,
    showAssessmentPreviewCloseIcon: false,
    dashboard: 0xfff1ebe3,
    dashboardLight: 0xfff5f1eb,
    healthScore: 0xff172957,
    healthScoreLight: 0xffe7e9ee,
    successState: 0xff43be4d,
  };

  // A null entry counts as absent, even for the boolean and the radius, where it might otherwise
  // be rejected as a wrong type.
  it.each([
    ["an empty map", {}],
    ["no map", null],
    ["null values", { assessments: null, hide_drop_shadow: null, cta_button_radius: null }],
  ])("%s gives the defaults", (_, colors) => {
    expect(buildColorTheme(colors)).toEqual(defaults);
  });

  it("has every field, optional ones undefined, in declared order", () => {
    // Object.keys lists a property that is present with the value undefined, so this catches an
    // optional field left out altogether, which toEqual would not.
    const fields = Object.keys(defaultColorTheme);
    expect(fields[0]).toBe("halixBeige");
    expect(fields.at(-1)).toBe("sessionWorkoutCountdown");
    expect(fields).toContain("ctaButtonRadius");
    expect(defaultColorTheme.ctaButtonRadius).toBeUndefined();
  });

  // A parsed colour of 0 must be kept: "00000000" gives 0x00000000, which a plain truthiness test
  // would replace with the default.
  it.each([
    [{ assessments: "#000000" }, { assessments: 0xff000000 }],
    [{ assessments: "00000000" }, { assessments: 0x00000000 }],
    [
      { session_builder: "#010203", session_builder_light: "040506" },
      { session: 0xff010203, sessionLight: 0xff040506 },
    ],
    [{ session_workout_countdown: "#80112233" }, { sessionWorkoutCountdown: 0x80112233 }],
    [
      { hide_drop_shadow: true, show_assessment_preview_close_icon: true },
      { hideDropShadow: true, showAssessmentPreviewCloseIcon: true },
    ],
    [{ cta_button_radius: 12 }, { ctaButtonRadius: 12 }],
    [{ cta_button_radius: 12.0 }, { ctaButtonRadius: 12 }],
    [{ cta_button_radius: 7.5 }, { ctaButtonRadius: 7.5 }],
  ])("%j sets %j", (colors, changed) => {
    // Spreading the change over the defaults also proves that no other field moved: setting
    // assessments leaves assessmentsLight as it was.
    expect(buildColorTheme(colors)).toEqual({ ...defaults, ...changed });
  });

  it("ignores keys it does not know", () => {
    // The session field is set through session_builder, so neither its own name nor another field
    // name works as a key.
    expect(buildColorTheme({ session: "#000000", halixBeige: "#000000" })).toEqual(defaults);
  });

  // Values are not converted: "true", 1 and "12" fail where a boolean or a number is wanted, and
  // so does a colour given as a number.
  it.each([
    [{ assessments: 0xff000000 }, "assessments"],
    [{ assessments: "xyz" }, "assessments"],
    [{ slider_input_color: "#12zz45" }, "slider_input_color"],
    [{ hide_drop_shadow: "true" }, "hide_drop_shadow"],
    [{ show_assessment_preview_close_icon: 1 }, "show_assessment_preview_close_icon"],
    [{ cta_button_radius: "12" }, "cta_button_radius"],
  ])("%j fails naming %s", (colors, key) => {
    let error: unknown;
    // Caught by hand because two checks need the error itself. If nothing is thrown, error stays
    // undefined and the first check fails.
    try {
      buildColorTheme(colors);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ThemeError);
    // The key must appear both as a property and, in double quotes, within the message.
    expect(error).toMatchObject({ key, message: expect.stringContaining(`"${key}"`) });
  });
});
