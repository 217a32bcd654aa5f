/*
 * Checks how buildHostObject turns the values of a form into either a host object or a set of
 * errors keyed by form field. Each case spreads its changes over the shared `filled` values, so a
 * result differs from the base only through the fields under test. A success carries `ok: true`
 * with `hostObject`, a failure `ok: false` with `errors`.
 */
import { describe, expect, it } from "vitest";
import { buildHostObject, type HostFormValues } from "../demo/form.js";

const filled: HostFormValues = {
  apiKey: "key-1",
  backendUrl: "https://api.example",
  userId: "user-7",
  startingPage: "",
  locale: "",
  assessmentId: "",
  reliefId: "",
  workoutId: "",
  dashboardItems: "",
  fetchConfiguration: false,
  theme: "",
  workoutCategories: "",
};

describe("buildHostObject", () => {
  it("leaves empty optional fields out", () => {
    // fetchConfiguration is expected although it is false: only blank text counts as left out, not
    // a false flag.
    expect(buildHostObject(filled)).toEqual({
      ok: true,
      hostObject: {
        fetchConfiguration: false,
        apiKey: "key-1",
        apiBaseUrl: "https://api.example",
        userId: "user-7",
      },
    });
  });

  it("reads ids as numbers and the theme as an object", () => {
    const result = buildHostObject({
      ...filled,
      startingPage: "relief",
      assessmentId: "3",
      reliefId: "4",
      workoutId: "12",
      fetchConfiguration: true,
      theme: '{"colors": {"primary": "#ff0000"}}',
      workoutCategories: '[{"name": "Quick", "tags": ["short"]}]',
    });
    expect(result).toMatchObject({
      ok: true,
      hostObject: {
        startingPage: "relief",
        assessmentId: 3,
        reliefId: 4,
        workoutId: 12,
        fetchConfiguration: true,
        theme: { colors: { primary: "#ff0000" } },
        workout_categories: [{ name: "Quick", tags: ["short"] }],
      },
    });
  });

  // Blank text and bare commas differ: "  " gives no dashboard_items at all, while "," gives an
  // empty list.
  it.each<[string, string, string[] | undefined]>([
    ["left out when empty", "  ", undefined],
    [
      "the keys in the order written",
      "minis, assessments,health-score",
      ["minis", "assessments", "health-score"],
    ],
    ["blank entries dropped", "assessments,, ,minis,", ["assessments", "minis"]],
    ["an unknown key kept as written", "Workouts", ["Workouts"]],
    ["nothing but commas: no tiles", ",", []],
  ])("sends the dashboard items %s", (_, dashboardItems, sent) => {
    const result = buildHostObject({ ...filled, dashboardItems });
    // If building fails, this expression is false, which equals neither undefined nor a list, so
    // the case still fails.
    expect(result.ok && result.hostObject.dashboard_items).toEqual(sent);
  });

  it.each<[string, Partial<HostFormValues>, string]>([
    ["a missing user id", { userId: "  " }, "userId"],
    ["a theme that is not JSON", { theme: "{colors:" }, "theme"],
    ["a theme that is not an object", { theme: "[1]" }, "theme"],
    [
      "workout categories that are not a list",
      { workoutCategories: '{"name": "Quick"}' },
      "workoutCategories",
    ],
    [
      "workout categories with an element that is not an object",
      { workoutCategories: '["Quick"]' },
      "workoutCategories",
    ],
    ["a fractional id", { workoutId: "1.5" }, "workoutId"],
    ["a negative id", { assessmentId: "-3" }, "assessmentId"],
    ["a backend URL that is not http", { backendUrl: "ftp://api.example" }, "backendUrl"],
  ])("rejects %s", (_, change, field) => {
    const result = buildHostObject({ ...filled, ...change });
    expect(result.ok).toBe(false);
    // Comparing the whole key list shows that one bad field reports an error under its own name
    // and under no other.
    expect(result.ok ? [] : Object.keys(result.errors)).toEqual([field]);
  });
});
