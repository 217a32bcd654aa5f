import { describe, expect, it } from "vitest";
import {
  controlledSplit,
  elementsAppearInBothList,
  generateListText,
  toCapitalized,
  toMinutesFormat,
  toTitleCase,
} from "../../src/theme/textHelpers";

describe("text case", () => {
  it.each([
    [toCapitalized, "hELLO", "Hello"],
    [toCapitalized, "", ""],
    [toCapitalized, "x", "X"],
    [toTitleCase, "NEXT  EXERCISE", "Next Exercise"],
    [toTitleCase, "phase 1: warm up", "Phase 1: Warm Up"],
    [toTitleCase, "", ""],
  ])("%o(%j) is %j", (helper, text, expected) => {
    expect(helper(text)).toBe(expected);
  });
});

describe("toMinutesFormat", () => {
  it.each([
    [65, "1:05"],
    [600, "10:00"],
    [5, "0:05"],
    [0, "0:00"],
    [3661, "61:01"],
    [-65, "-1:05"],
  ])("%i seconds is %s", (seconds, expected) => {
    expect(toMinutesFormat(seconds)).toBe(expected);
  });
});

describe("controlledSplit", () => {
  it.each([
    ["Hold it", ["Hold it"]],
    ["Stand on {side} leg", ["Stand on ", "{side}", " leg"]],
    ["{side}", ["", "{side}", ""]],
    ["a {side} b {side} c", ["a ", "{side}", " b {side} c"]],
  ])("%j splits into %j", (text, pieces) => {
    expect(controlledSplit(text)).toEqual(pieces);
  });
});

describe("generateListText", () => {
  const piece = (text: string, style: "normal" | "highlight") => ({ text, style });
  const side = [piece(" Left", "highlight"), piece(" Side", "normal")];

  it.each([
    ["no marker, each side", true, "Lift your leg", [piece("Lift your leg", "normal"), ...side]],
    ["no marker, one side", false, "Lift your leg", [piece("Lift your leg", "normal")]],
    [
      "a marker",
      false,
      "Stand on {side} leg",
      [piece("Stand on ", "normal"), ...side, piece(" leg", "normal")],
    ],
    [
      "a marker, each side",
      true,
      "Stand on {side} leg",
      [piece("Stand on ", "normal"), ...side, piece(" leg", "normal")],
    ],
    ["only the marker", true, "{side}", side],
    ["two markers", false, "a {side} b {side} c", [piece("a ", "normal"), ...side, ...side]],
  ] as const)("%s", (_, isEachSide, text, expected) => {
    expect(generateListText("Left", isEachSide, "normal", "highlight", text)).toEqual(expected);
  });
});

describe("elementsAppearInBothList", () => {
  it.each([
    [["a", "b"], ["c", "b"], true],
    [["a"], ["b"], false],
    [[], ["a"], false],
    [["a"], [], false],
  ])("%j and %j: %s", (first, second, expected) => {
    expect(elementsAppearInBothList(first, second)).toBe(expected);
  });
});
