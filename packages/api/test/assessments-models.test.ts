/*
 * Pins how assessment records are decoded from backend JSON, compared, copied and written back,
 * and how stored answers and dimensions are read. The assessment cases start from the
 * `assessmentJson` fixture with members overridden or deleted. Where the decoded record matters
 * they go through `assessmentFromJson`, and where only refusal matters through `safeParse`, which
 * reports failure as a result instead of throwing. The equality group shares two records decoded
 * once, so its cases must leave them unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  AssessmentSchema,
  AssessmentsDimensionsSchema,
  AssessmentType,
  assessmentEquals,
  assessmentFromJson,
  assessmentKey,
  assessmentToJson,
  assessmentTypeIndex,
  assessmentTypeToString,
  copyAssessment,
  copyAssessmentWithCompleted,
  UserAssessmentValueSchema,
} from "../src/index.js";
import { assessmentJson } from "./support/assessments.js";

/**
 * Deletes the member instead of setting it to null, so a case can tell an absent key from a null
 * one. This needs `assessmentJson` to build a new object on each call; a shared one would lose the
 * key for later cases too.
 */
const without = (key: string) => {
  const json = assessmentJson();
  delete json[key];
  return json;
};

describe("Assessment decoding", () => {
  it("reads every field into its camel-case name, not completed", () => {
    // Of the seventeen fields expected here, `isCompleted` is the one with no JSON member behind
    // it: decoding sets it to false.
    expect(assessmentFromJson(assessmentJson({ assessment_series_id: 4, primary_assessment_id: 9 }))).toEqual(
      {
        id: 12,
        partnerId: 3,
        label: "Deep Squat",
        assessmentThumbnail: "https://cdn.test/squat.jpg",
        assessmentVideo: "https://cdn.test/squat.mp4",
        assessmentType: "dropdown",
        assessmentSeriesId: 4,
        assessmentCategoryId: 2,
        cues: ["Feet flat", "Chest up"],
        description: "How deep can you go?",
        availableAssessmentValues: [
          {
            id: 1,
            description: "Full",
            assessmentId: 12,
            value: "3",
            assessmentValueImage: "https://cdn.test/f.png",
          },
          { id: 2, description: "Half", assessmentId: 12, value: "2", assessmentValueImage: "" },
        ],
        isBilateral: false,
        isCompleted: false,
        assessmentQuestion: "Squat as deep as you can",
        answeringDirections: "Pick the closest picture",
        subAssessmentOrder: 1,
        primaryAssessmentId: 9,
      },
    );
  });

  // Texts fall back to "", the order to 0, but the three ids to null, so that "no series" stays
  // distinct from a series with id 0.
  it.each([
    ["assessment_thumbnail", "assessmentThumbnail", ""],
    ["assessment_video", "assessmentVideo", ""],
    ["assessment_question", "assessmentQuestion", ""],
    ["answering_directions", "answeringDirections", ""],
    ["sub_assessment_order", "subAssessmentOrder", 0],
    ["assessment_series_id", "assessmentSeriesId", null],
    ["assessment_category_id", "assessmentCategoryId", null],
    ["primary_assessment_id", "primaryAssessmentId", null],
  ])("reads a missing or null %s as %j", (key, field, expected) => {
    // Absent and null are separate inputs to a schema: one that merely allows a missing key would
    // still refuse null, so each row tries both.
    expect(assessmentFromJson(without(key))).toHaveProperty(field, expected);
    expect(assessmentFromJson(assessmentJson({ [key]: null }))).toHaveProperty(field, expected);
  });

  // The spellings are matched exactly and follow no common pattern: "Video-Slider" has a hyphen
  // and two capitals, "Discrete slider" a blank and one capital.
  it.each([
    ["Drop-down", AssessmentType.dropdown],
    ["Video-Slider", AssessmentType.videoSlider],
    ["Multiple Choice", AssessmentType.multipleChoice],
    ["Discrete slider", AssessmentType.discreteSlider],
  ])("reads the type %j", (text, type) => {
    expect(assessmentFromJson(assessmentJson({ assessment_type: text })).assessmentType).toBe(type);
  });

  // Each row spoils one member of the fixture, so a refusal can be traced to it. Defaults cover
  // absence only: a null thumbnail is read as "", while the number 5 is refused. Ids are not
  // rounded or converted either, so 12.5 and "12" both fail.
  it.each([
    ["type in other letter case", { assessment_type: "drop-down" }],
    ["type without its hyphen", { assessment_type: "Dropdown" }],
    ["type with blanks around it", { assessment_type: " Drop-down" }],
    ["slider type in capitals", { assessment_type: "Discrete Slider" }],
    ["null type", { assessment_type: null }],
    ["cue that is a number", { cues: ["ok", 3] }],
    ["null cues", { cues: null }],
    ["is_bilateral as a string", { is_bilateral: "true" }],
    ["id as a string", { id: "12" }],
    ["id with a fraction", { id: 12.5 }],
    ["partner_id null", { partner_id: null }],
    ["sub_assessment_order with a fraction", { sub_assessment_order: 1.5 }],
    ["series id as a string", { assessment_series_id: "4" }],
    ["null label", { label: null }],
    ["null description", { description: null }],
    ["thumbnail as a number", { assessment_thumbnail: 5 }],
    ["values missing", { available_assessment_values: undefined }],
    [
      "value with a numeric value",
      { available_assessment_values: [{ id: 1, description: "x", assessment_id: 12, value: 3 }] },
    ],
    [
      "value without assessment_id",
      { available_assessment_values: [{ id: 1, description: "x", value: "3" }] },
    ],
  ])("refuses a %s", (_, overrides) => {
    expect(AssessmentSchema.safeParse(assessmentJson(overrides)).success).toBe(false);
  });

  // These members have no default, unlike the thumbnail or the order, so leaving one out fails the
  // whole record.
  it.each(["assessment_type", "cues", "is_bilateral", "id", "label", "description"])(
    "refuses an assessment without %s",
    (key) => {
      expect(AssessmentSchema.safeParse(without(key)).success).toBe(false);
    },
  );

  it("accepts empty cues and an empty list of values", () => {
    const assessment = assessmentFromJson(assessmentJson({ cues: [], available_assessment_values: [] }));
    expect(assessment.cues).toEqual([]);
    expect(assessment.availableAssessmentValues).toEqual([]);
  });

  it("writes the sixteen keys back in order, without the completion flag", () => {
    // The null video shows that writing back is not an exact copy of the input: null is decoded to
    // "" and written as "". Decoding either form still gives the same record, which the last
    // assertion checks.
    const json = assessmentJson({ assessment_video: null });
    const written = assessmentToJson(copyAssessmentWithCompleted(assessmentFromJson(json), true));
    // Comparing the key arrays checks the order as well; `toEqual` on the objects themselves would
    // ignore it.
    expect(Object.keys(written)).toEqual(Object.keys(assessmentJson()));
    expect(written.assessment_type).toBe("Drop-down");
    expect(written.assessment_video).toBe("");
    expect(written.available_assessment_values[1]).toEqual({
      id: 2,
      description: "Half",
      assessment_id: 12,
      value: "2",
      assessment_value_image: "",
    });
    expect(assessmentFromJson(written)).toEqual(assessmentFromJson(json));
  });
});

describe("Assessment equality", () => {
  // Decoded in the group's body and not in a hook, because the `it.each` table below already uses
  // `a` while the tests are being collected.
  const a = assessmentFromJson(assessmentJson());
  const b = assessmentFromJson(assessmentJson());

  it("holds for two records decoded from the same JSON, with the same key", () => {
    // Makes sure the two are separate objects, so that equality cannot hold by identity alone.
    expect(a).not.toBe(b);
    expect(assessmentEquals(a, b)).toBe(true);
    expect(assessmentKey(a)).toBe(assessmentKey(b));
  });

  // Each copy changes one thing, some of them inside nested lists, so a comparison that stopped at
  // list length or list identity would not do.
  it.each([
    ["only the completion flag", copyAssessmentWithCompleted(a, true)],
    ["one cue", copyAssessment(a, { cues: ["Feet flat", "Chest down"] })],
    [
      "the picture of one value",
      copyAssessment(a, {
        availableAssessmentValues: [
          a.availableAssessmentValues[0]!,
          { ...a.availableAssessmentValues[1]!, assessmentValueImage: "x" },
        ],
      }),
    ],
    ["the series id, null against 0", copyAssessment(a, { assessmentSeriesId: 0 })],
  ])("fails for a copy that differs in %s", (_, other) => {
    expect(assessmentEquals(a, other)).toBe(false);
    // The key must differ wherever equality fails, and match where it holds, so that it can stand
    // in for the record in a comparison.
    expect(assessmentKey(a)).not.toBe(assessmentKey(other));
  });

  it("copies without touching the original", () => {
    const copy = copyAssessmentWithCompleted(a, true);
    expect(copy.isCompleted).toBe(true);
    expect(a.isCompleted).toBe(false);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe("AssessmentType", () => {
  // The index follows the member order, so inserting or moving a type would shift the numbers
  // expected here.
  it("keeps its member order and log text", () => {
    expect(
      [
        AssessmentType.dropdown,
        AssessmentType.videoSlider,
        AssessmentType.multipleChoice,
        AssessmentType.discreteSlider,
      ].map(assessmentTypeIndex),
    ).toEqual([0, 1, 2, 3]);
    expect(assessmentTypeToString(AssessmentType.videoSlider)).toBe("AssessmentType.videoSlider");
  });
});

describe("other assessment records", () => {
  const value = {
    id: 1,
    user_id: "u1",
    halix_user_id: 7,
    partner_id: 3,
    assessment_id: 12,
    value: null,
    left_value: "3",
    right_value: "4",
  };

  it("reads a stored answer with missing sides as null", () => {
    // Drops both sides by destructuring, so they are absent and not null, and supplies a single
    // `value`. The base record is the opposite case: `value` null with both sides filled.
    const { left_value: _l, right_value: _r, ...oneSided } = { ...value, value: "2" };
    expect(UserAssessmentValueSchema.parse(oneSided)).toMatchObject({
      value: "2",
      leftValue: null,
      rightValue: null,
    });
    expect(UserAssessmentValueSchema.parse(value)).toMatchObject({
      userId: "u1",
      halixUserId: 7,
      leftValue: "3",
    });
  });

  it.each([
    ["a numeric user id", { user_id: 1 }],
    ["a numeric answer", { value: 3 }],
    ["a string assessment id", { assessment_id: "12" }],
  ])("refuses a stored answer with %s", (_, overrides) => {
    expect(UserAssessmentValueSchema.safeParse({ ...value, ...overrides }).success).toBe(false);
  });

  // The null order here and the category below with no order at all cover both ways of reaching
  // the default 0.
  const serie = {
    id: 4,
    name: "Lower body",
    order: null,
    description: "Three moves",
    thumbnail_url: "t.jpg",
  };

  it("reads dimensions with series order defaulting to 0", () => {
    const dimensions = AssessmentsDimensionsSchema.parse({
      assessment_series: [serie],
      assessment_categories: [{ id: 2, name: "Mobility", assessment_series: [serie] }],
    });
    expect(dimensions.assessmentCategories[0]).toEqual({
      id: 2,
      name: "Mobility",
      order: 0,
      assessmentSeries: [
        { id: 4, name: "Lower body", order: 0, description: "Three moves", thumbnailUrl: "t.jpg" },
      ],
    });
  });

  // A series needs its `thumbnail_url`: null is refused here, whereas an assessment's null
  // thumbnail becomes "". Lists must be present too, though they may be empty.
  it.each([
    [
      "a series without thumbnail_url",
      { assessment_series: [{ ...serie, thumbnail_url: null }], assessment_categories: [] },
    ],
    [
      "a category without series list",
      { assessment_series: [], assessment_categories: [{ id: 2, name: "M" }] },
    ],
    ["no categories list", { assessment_series: [] }],
  ])("refuses dimensions with %s", (_, json) => {
    expect(AssessmentsDimensionsSchema.safeParse(json).success).toBe(false);
  });
});
