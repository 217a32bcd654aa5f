import { describe, expect, it } from "vitest";
import {
  ConfigurationObject,
  ConfigurationRequest,
  decodeOrThrow,
  HostObject,
  HostObjectError,
  PathChoice,
} from "../../src/bridge/hostObject";

const hostObjectFailure = (value: unknown) => {
  try {
    decodeOrThrow(HostObject, value, "host object");
  } catch (error) {
    expect(error).toBeInstanceOf(HostObjectError);
    return (error as Error).message;
  }
  throw new Error("decoded without a failure");
};

describe("the host object as the host-values path reads it", () => {
  it.each([
    [
      "every key set",
      {
        apiKey: "k",
        apiBaseUrl: "http://b",
        userId: "u",
        isAppBarTransparent: true,
        assessmentId: 3,
        primaryColor: "#112233",
        fontFamily: "Inter",
        startingPage: "relief",
        workout_categories: [{ name: "Mobility" }],
        reliefId: 0,
        dashboard_items: ["minis"],
        workoutId: -4,
        theme: { colors: { assessments: "#000000" }, text_styles: {} },
        locale: "de-AT",
        messages: {
          de: { back: "Zurückgehen", exerciseCount: { one: "eine Übung", other: "{count} Übungen" } },
        },
      },
    ],
    [
      "every key null",
      { apiKey: null, userId: null, assessmentId: null, theme: null, dashboard_items: null },
    ],
    ["a theme with null maps", { theme: { colors: null, text_styles: null } }],
    ["keys it does not know, of any type", { fetchConfiguration: "yes", somethingElse: [1] }],
  ])("accepts %s as it is", (_case, value) => {
    expect(decodeOrThrow(HostObject, value, "host object")).toEqual(value);
  });

  it.each([
    [{ apiKey: 7 }, "apiKey: expected string"],
    [{ apiBaseUrl: false }, "apiBaseUrl: expected string"],
    [{ userId: 42 }, "userId: expected string"],
    [{ isAppBarTransparent: "yes" }, "isAppBarTransparent: expected boolean"],
    [{ assessmentId: "7" }, "assessmentId: expected number"],
    [{ reliefId: 1.5 }, "reliefId: expected int"],
    [{ workoutId: 2 ** 53 }, "workoutId: Invalid input"],
    [{ workoutId: -1e300 }, "workoutId: Invalid input"],
    [{ primaryColor: 5 }, "primaryColor: expected string"],
    [{ fontFamily: true }, "fontFamily: expected string"],
    [{ startingPage: [] }, "startingPage: expected string"],
    [{ workout_categories: "x" }, "workout_categories: expected array"],
    [
      { workout_categories: [{}, 1, []] },
      "workout_categories.1: expected record; workout_categories.2: expected record",
    ],
    [{ dashboard_items: { a: 1 } }, "dashboard_items: expected array"],
    [
      { dashboard_items: [1, "a", null] },
      "dashboard_items.0: expected string; dashboard_items.2: expected string",
    ],
    [{ locale: 49 }, "locale: expected string"],
    [{ locale: "de DE" }, "locale: expected a BCP 47 language tag"],
    [{ messages: ["de"] }, "messages: expected record"],
    [{ messages: { "d e": {} } }, "messages.d e: expected a BCP 47 language tag"],
    [{ messages: { de: "Zurück" } }, "messages.de: expected record"],
    [
      { messages: { de: { back: 1, close: { one: "x" }, next: "Weiter" } } },
      "messages.de.back: expected string or plural record; messages.de.close: expected string or plural record",
    ],
    [{ theme: "dark" }, "theme: expected object"],
    [{ theme: [] }, "theme: expected object"],
    [{ theme: { colors: [1] } }, "theme.colors: expected record"],
    [
      { theme: { colors: 3, text_styles: "x" } },
      "theme.text_styles: expected record; theme.colors: expected record",
    ],
    [
      { theme: 3, assessmentId: "x", isAppBarTransparent: 0, apiKey: 2, userId: 1 },
      "apiKey: expected string; userId: expected string; isAppBarTransparent: expected boolean; assessmentId: expected number; theme: expected object",
    ],
  ])("fails on %j with the keys it names", (value, problems) => {
    expect(hostObjectFailure(value)).toBe(`Invalid host object: ${problems}`);
  });
});

describe("the other paths", () => {
  it.each([
    ["the path choice", PathChoice, { fetchConfiguration: true, apiKey: 7, theme: "dark" }],
    [
      "the configuration request",
      ConfigurationRequest,
      { apiKey: "k", apiBaseUrl: "u", userId: null, theme: 1 },
    ],
    [
      "the configuration",
      ConfigurationObject,
      { startingPage: "minis", apiKey: 7, isAppBarTransparent: "yes" },
    ],
  ] as const)("%s reads only its own keys", (_case, shape, value) => {
    expect(decodeOrThrow(shape, value, "host object")).toEqual(value);
  });

  it.each([
    [
      "the path choice",
      PathChoice,
      { fetchConfiguration: "yes" },
      "host object",
      "fetchConfiguration: expected boolean",
    ],
    [
      "a configuration request without key and base URL",
      ConfigurationRequest,
      {},
      "host object",
      "apiKey: expected string; apiBaseUrl: expected string",
    ],
    [
      "a configuration request with a null key",
      ConfigurationRequest,
      { apiKey: null, apiBaseUrl: "u" },
      "host object",
      "apiKey: expected string",
    ],
    [
      "a configuration request's user id",
      ConfigurationRequest,
      { apiKey: "k", apiBaseUrl: "u", userId: 3 },
      "host object",
      "userId: expected string",
    ],
    [
      "the configuration's own keys",
      ConfigurationObject,
      { assessmentId: "12", theme: [] },
      "configuration",
      "assessmentId: expected number; theme: expected object",
    ],
    [
      "a configuration's default language",
      ConfigurationObject,
      { defaultLocale: "english please" },
      "configuration",
      "defaultLocale: expected a BCP 47 language tag",
    ],
    [
      "a configuration request's language",
      ConfigurationRequest,
      { apiKey: "k", apiBaseUrl: "u", locale: false },
      "host object",
      "locale: expected string",
    ],
    [
      "a configuration that is a text",
      ConfigurationObject,
      "a text",
      "configuration",
      "configuration: expected object",
    ],
    [
      "a configuration that is a list",
      ConfigurationObject,
      [],
      "configuration",
      "configuration: expected object",
    ],
  ] as const)("fails on %s", (_case, shape, value, what, problems) => {
    expect(() => decodeOrThrow(shape, value, what)).toThrow(
      new HostObjectError(`Invalid ${what}: ${problems}`),
    );
  });
});
