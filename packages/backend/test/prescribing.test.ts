import { describe, expect, it } from "vitest";
import {
  bodyFlags,
  type Catalogue,
  type CurrentAnswer,
  healthScore,
  levelPointsProblem,
  prescribe,
  type Rule,
  segmentStatuses,
} from "../src/prescriptions/prescribing.js";

/*
 * A small catalogue: three segments; assessment 1 one-sided with exact
 * values, 2 two-sided, 3 a video slider ("below N seconds"), 4 without rules.
 */
const NECK = { id: 11, label: "Neck" };
const HIPS = { id: 12, label: "Hips" };
const KNEES = { id: 13, label: "Knees" };

const rule = (
  assessmentId: number,
  match: Rule["match"],
  exerciseId: number,
  severity: Rule["severity"],
  priority: number,
): Rule => ({ assessmentId, match, exerciseId, severity, priority });

const catalogue: Catalogue = {
  segments: [NECK, HIPS, KNEES],
  exercises: [
    { id: 101, name: "beta tuck", segmentId: NECK.id, needsEquipment: false },
    { id: 102, name: "Alpha Stretch", segmentId: NECK.id, needsEquipment: false },
    { id: 103, name: "Band Walk", segmentId: HIPS.id, needsEquipment: true },
    { id: 104, name: "Bridge", segmentId: HIPS.id, needsEquipment: false },
    { id: 105, name: "Unfiled", segmentId: null, needsEquipment: false },
  ],
  rules: [
    rule(1, { answerValue: "1" }, 101, "RED", 2),
    rule(1, { answerValue: "1" }, 102, "RED", 2),
    rule(1, { answerValue: "2" }, 101, "YELLOW", 1),
    rule(2, { answerValue: "1" }, 103, "RED", 1),
    rule(2, { answerValue: "1" }, 104, "YELLOW", 3),
    rule(2, { answerValue: "2" }, 104, "YELLOW", 2),
    rule(3, { belowSeconds: 5 }, 104, "RED", 1),
    rule(3, { belowSeconds: 10 }, 102, "YELLOW", 4),
    rule(3, { belowSeconds: 10 }, 105, "YELLOW", 1),
  ],
};

const one = (assessmentId: number, value: string): CurrentAnswer => ({
  assessmentId,
  value,
  leftValue: null,
  rightValue: null,
});
const two = (assessmentId: number, left: string, right: string): CurrentAnswer => ({
  assessmentId,
  value: null,
  leftValue: left,
  rightValue: right,
});

/** The list as "Segment:STATUS[exercise ids]" texts, for short expectations. */
function listed(answers: CurrentAnswer[], excludeEquipment = false): string[] {
  return prescribe(catalogue, answers, { excludeEquipment }).map(
    (s) =>
      `${s.segment.label}:${s.status}[${s.exercises.map((e) => `${e.exerciseId}@${e.priority}`).join(",")}]`,
  );
}

describe("prescribing from current answers", () => {
  it.each<[string, CurrentAnswer[], string[]]>([
    ["no answers", [], ["Neck:NOT_ASSESSED[]", "Hips:NOT_ASSESSED[]", "Knees:NOT_ASSESSED[]"]],
    [
      "an exact value fires its rules; ties in priority go by name, case aside",
      [one(1, "1")],
      ["Neck:RED[102@2,101@2]", "Hips:NOT_ASSESSED[]", "Knees:NOT_ASSESSED[]"],
    ],
    [
      "a good answer fires nothing: assessed, GREEN",
      [one(1, "3")],
      ["Neck:GREEN[]", "Hips:NOT_ASSESSED[]", "Knees:NOT_ASSESSED[]"],
    ],
    [
      "one bad side of a two-sided answer is enough",
      [two(2, "3", "2")],
      ["Neck:NOT_ASSESSED[]", "Hips:YELLOW[104@2]", "Knees:NOT_ASSESSED[]"],
    ],
    [
      "both sides firing the same exercise list it once, at its smallest priority",
      [two(2, "1", "2")],
      ["Neck:NOT_ASSESSED[]", "Hips:RED[103@1,104@2]", "Knees:NOT_ASSESSED[]"],
    ],
    [
      "a two-sided assessment answered with one value counts that value",
      [one(2, "2")],
      ["Neck:NOT_ASSESSED[]", "Hips:YELLOW[104@2]", "Knees:NOT_ASSESSED[]"],
    ],
    [
      "one below-5 slider answer fires both thresholds; an exercise without a segment is never listed",
      [one(3, "4")],
      ["Neck:YELLOW[102@4]", "Hips:RED[104@1]", "Knees:NOT_ASSESSED[]"],
    ],
    [
      "rules of different assessments meet: smallest priority and worst severity win",
      [one(1, "2"), one(3, "0")],
      ["Neck:YELLOW[101@1,102@4]", "Hips:RED[104@1]", "Knees:NOT_ASSESSED[]"],
    ],
    [
      "an assessment without rules changes nothing",
      [one(4, "1")],
      ["Neck:NOT_ASSESSED[]", "Hips:NOT_ASSESSED[]", "Knees:NOT_ASSESSED[]"],
    ],
  ])("%s", (_, answers, expected) => {
    expect(listed(answers)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ["0 seconds", "0", ["Neck:YELLOW[102@4]", "Hips:RED[104@1]"]],
    ["one below the first threshold", "4", ["Neck:YELLOW[102@4]", "Hips:RED[104@1]"]],
    ["at the first threshold", "5", ["Neck:YELLOW[102@4]", "Hips:GREEN[]"]],
    ["one below the second", "9", ["Neck:YELLOW[102@4]", "Hips:GREEN[]"]],
    ["at the second", "10", ["Neck:GREEN[]", "Hips:GREEN[]"]],
    ["a value that is not whole seconds", "4.5", ["Neck:GREEN[]", "Hips:GREEN[]"]],
  ])("video slider: %s", (_, seconds, expected) => {
    expect(listed([one(3, seconds)]).slice(0, 2)).toEqual(expected);
  });

  it("drops exercises that need equipment when asked, and keeps the segment's status", () => {
    const answers = [two(2, "1", "1")];
    expect(listed(answers)[1]).toBe("Hips:RED[103@1,104@3]");
    expect(listed(answers, true)[1]).toBe("Hips:RED[104@3]");
  });

  it("lists segments in catalogue order, whatever their ids", () => {
    const reordered = { ...catalogue, segments: [KNEES, HIPS, NECK] };
    const labels = prescribe(reordered, [], { excludeEquipment: false }).map((s) => s.segment.label);
    expect(labels).toEqual(["Knees", "Hips", "Neck"]);
  });
});

describe("the health score", () => {
  const points = { GREEN: 100, YELLOW: 50, RED: 0 };
  it.each<[string, CurrentAnswer[], number | null]>([
    ["no answers", [], null],
    ["only answers to an assessment without rules", [one(4, "1")], null],
    ["one GREEN value", [one(1, "3")], 100],
    ["each side is a value: RED and GREEN", [two(2, "1", "3")], 50],
    ["a value firing RED and YELLOW counts as RED", [one(3, "2")], 0],
    ["100, 100, 50, 0: 62.5 rounds up", [two(2, "3", "3"), one(1, "2"), one(3, "4")], 63],
    ["100, 50, 50: 66.7", [one(1, "3"), two(2, "2", "2")], 67],
    ["100, 0, 0: 33.3", [one(1, "3"), two(2, "1", "1")], 33],
    ["100, 50: 75", [one(1, "3"), one(3, "7")], 75],
  ])("%s gives %s", (_, answers, score) => {
    expect(healthScore(catalogue.rules, answers, points)).toBe(score);
  });

  it("uses the partner's points per level", () => {
    // 90 + 40 + 10 = 140 over 3: 46.67
    const answers = [one(1, "3"), one(1, "2"), one(3, "0")];
    expect(healthScore(catalogue.rules, answers, { GREEN: 90, YELLOW: 40, RED: 10 })).toBe(47);
    // 45 + 44 over 2 = 44.5, exactly half: up
    expect(healthScore(catalogue.rules, [one(1, "3"), one(1, "2")], { GREEN: 45, YELLOW: 44, RED: 0 })).toBe(
      45,
    );
  });
});

describe("body flags", () => {
  const wide: Catalogue = {
    segments: [NECK, HIPS, KNEES, { id: 14, label: "Ankles" }, { id: 15, label: "Core" }],
    exercises: [11, 12, 13, 14, 15].map((segmentId) => ({
      id: segmentId * 10,
      name: `E${segmentId}`,
      segmentId,
      needsEquipment: false,
    })),
    rules: [11, 12, 13, 14, 15].flatMap((segmentId) => [
      rule(segmentId, { answerValue: "R" }, segmentId * 10, "RED", 1),
      rule(segmentId, { answerValue: "Y" }, segmentId * 10, "YELLOW", 1),
    ]),
  };
  const flags = (answers: CurrentAnswer[]) =>
    bodyFlags(wide, answers).map((f) => `${f.segment.label}:${f.status}`);

  it.each<[string, CurrentAnswer[], string[]]>([
    ["none without answers", [], []],
    [
      "RED, then YELLOW, then GREEN, each in segment order; unassessed segments left out",
      [one(15, "R"), one(11, "G"), one(14, "Y"), one(12, "R"), two(13, "G", "Y")],
      ["Hips:RED", "Core:RED", "Knees:YELLOW", "Ankles:YELLOW", "Neck:GREEN"],
    ],
    ["green alone", [one(13, "G")], ["Knees:GREEN"]],
  ])("%s", (_, answers, expected) => {
    expect(flags(answers)).toEqual(expected);
  });

  it("agrees with the prescriptions list's statuses", () => {
    const answers = [one(1, "2"), two(2, "3", "3")];
    const statuses = segmentStatuses(catalogue, answers);
    const fromList = prescribe(catalogue, answers, { excludeEquipment: true }).map((s) => s.status);
    expect(fromList).toEqual(catalogue.segments.map((s) => statuses.get(s.id)));
    expect(bodyFlags(catalogue, answers).map((f) => f.status)).toEqual(["YELLOW", "GREEN"]);
  });
});

describe("points per level", () => {
  it.each<[string, { GREEN: number; YELLOW: number; RED: number }, string | null]>([
    ["the demo's", { GREEN: 100, YELLOW: 50, RED: 0 }, null],
    ["all equal", { GREEN: 70, YELLOW: 70, RED: 70 }, null],
    [
      "above 100",
      { GREEN: 101, YELLOW: 50, RED: 0 },
      "GREEN points must be a whole number from 0 to 100, got 101",
    ],
    [
      "below 0",
      { GREEN: 100, YELLOW: 50, RED: -1 },
      "RED points must be a whole number from 0 to 100, got -1",
    ],
    [
      "a fraction",
      { GREEN: 100, YELLOW: 50.5, RED: 0 },
      "YELLOW points must be a whole number from 0 to 100, got 50.5",
    ],
    [
      "YELLOW above GREEN",
      { GREEN: 40, YELLOW: 50, RED: 0 },
      "points must not rise from GREEN to YELLOW to RED",
    ],
    [
      "RED above YELLOW",
      { GREEN: 100, YELLOW: 10, RED: 20 },
      "points must not rise from GREEN to YELLOW to RED",
    ],
  ])("%s", (_, points, problem) => {
    expect(levelPointsProblem(points)).toBe(problem);
  });
});
