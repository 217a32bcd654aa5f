/*
 * Pins a lenient integer codec: numbers are cut toward zero, so -5.9 gives -5, and text that is
 * not a whole number reads as 0.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { JsonStringToInt, readJsonStringToInt, writeJsonStringToInt } from "../src/index.js";

describe("JsonStringToInt", () => {
  it.each([
    [5, 5],
    [5.9, 5],
    [-5.9, -5],
    ["5", 5],
    ["-12", -12],
    ["abc", 0],
    ["5.5", 0],
    ["", 0],
  ])("reads %j as %j", (value, expected) => {
    expect(readJsonStringToInt(value)).toBe(expected);
  });

  it.each([null, true, {}, [5]])("rejects %j", (value) => {
    expect(() => readJsonStringToInt(value)).toThrow();
  });

  it("rejects a missing field but reads one inside a record", () => {
    const Exercise = z.object({ exercise_id: JsonStringToInt });
    expect(Exercise.parse({ exercise_id: "42" })).toEqual({ exercise_id: 42 });
    // Absence is an error, unlike unreadable text, which would quietly become 0 here.
    expect(Exercise.safeParse({}).success).toBe(false);
  });

  it("writes 5 as the JSON string 5", () => {
    expect(JSON.stringify(writeJsonStringToInt(5))).toBe('"5"');
  });
});
