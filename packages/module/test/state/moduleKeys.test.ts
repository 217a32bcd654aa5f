import { describe, expect, it } from "vitest";
import { initialModuleKeys, type ModuleKeys, moduleKeysEqual } from "../../src/state/moduleKeys";

const keys = (changes: Partial<ModuleKeys>): ModuleKeys => ({ ...initialModuleKeys, ...changes });

describe("moduleKeysEqual", () => {
  it.each([
    [
      "maps with the same entries in another order",
      { colors: { a: "#000000", b: "#ffffff" } },
      { colors: { b: "#ffffff", a: "#000000" } },
    ],
    [
      "nested maps in another order",
      { textStyles: { x: { size: 1, weight: 2 } } },
      { textStyles: { x: { weight: 2, size: 1 } } },
    ],
    ["copies of the same lists", { dashboardItems: ["minis"] }, { dashboardItems: ["minis"] }],
  ])("holds for %s", (_case, a, b) => {
    expect(moduleKeysEqual(keys(a), keys(b))).toBe(true);
  });

  it.each([
    ["a map with an entry more", { colors: { a: "#000000" } }, { colors: { a: "#000000", b: "#ffffff" } }],
    ["a map against none", { colors: {} }, { colors: undefined }],
    [
      "lists in another order",
      { dashboardItems: ["minis", "assessments"] },
      { dashboardItems: ["assessments", "minis"] },
    ],
    ["a list against a map", { workoutCategories: [] }, { workoutCategories: {} as never }],
    ["another user", { userId: "a" }, { userId: "b" }],
  ])("fails for %s", (_case, a, b) => {
    expect(moduleKeysEqual(keys(a), keys(b))).toBe(false);
  });
});
