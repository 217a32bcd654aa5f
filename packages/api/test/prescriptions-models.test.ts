/*
 * Covers the decoding, encoding, copying and equality of prescribed exercises, their cues and the
 * body segments that hold them. Fixture builders supply valid wire objects, and a case breaks or
 * blanks one field at a time to show which fields have defaults and which are required. Encoding
 * is checked by a round trip through JSON text, and equality by changing single fields of a
 * decoded record. The key `prescribed_execises` and the field `prescribedExecises` are spelt that
 * way in the data itself, so correcting them would break decoding.
 */
import { describe, expect, it } from "vitest";
import {
  BodySegmentExerciseSchema,
  bodySegmentExerciseEquals,
  bodySegmentExerciseFromJson,
  bodySegmentExerciseToJson,
  copyBodySegmentExercise,
  copyExerciseCue,
  copyPrescribedExercise,
  ExerciseCueSchema,
  PrescribedExerciseSchema,
  prescribedExerciseEquals,
  prescribedExerciseFromJson,
  prescribedExerciseToJson,
} from "../src/index.js";
import { cueJson, exerciseJson, segmentJson } from "./support/prescriptions.js";

/**
 * Works on a shallow copy, so the object passed in keeps its key; nested values such as the cue
 * list remain shared.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe("PrescribedExercise decoding", () => {
  it("reads every field into its camel-case name, cues in order", () => {
    // The expected object is complete, so an extra, missing or swapped field fails, for instance
    // if the audio cue and audio name URLs changed places.
    expect(prescribedExerciseFromJson(exerciseJson(4, { is_bilateral: true }))).toEqual({
      id: 4,
      name: "Exercise 4",
      isBilateral: true,
      recommendedDuration: 30,
      exerciseVideo: "https://media.test/e4.mp4",
      exerciseImage: "https://media.test/e4.jpg",
      exerciseAudioCue: "https://media.test/e4-tips.mp3",
      exerciseAudioName: "https://media.test/e4.mp3",
      exerciseCues: [
        { id: 40, exerciseId: 4, label: "Cue 40" },
        { id: 41, exerciseId: 4, label: "Cue 41" },
      ],
    });
  });

  it.each([
    ["recommended_duration", "recommendedDuration", 0],
    ["exercise_video", "exerciseVideo", ""],
    ["exercise_image", "exerciseImage", ""],
    ["exercise_audio_cue", "exerciseAudioCue", ""],
    ["exercise_audio_name", "exerciseAudioName", ""],
  ])("reads a missing or null %s as %j", (key, field, expected) => {
    // The default has to apply to an absent key and to an explicit null alike, so each row runs
    // both forms. A schema that was merely optional would refuse the null.
    expect(prescribedExerciseFromJson(without(exerciseJson(1), key))).toHaveProperty(field, expected);
    expect(prescribedExerciseFromJson(exerciseJson(1, { [key]: null }))).toHaveProperty(field, expected);
  });

  it.each([
    ["without exercise_cues", without(exerciseJson(1), "exercise_cues")],
    ["with null exercise_cues", exerciseJson(1, { exercise_cues: null })],
    ["with the id as text", exerciseJson(1, { id: "1" })],
    ["without a name", without(exerciseJson(1), "name")],
    ["without is_bilateral", without(exerciseJson(1), "is_bilateral")],
    ["with is_bilateral as text", exerciseJson(1, { is_bilateral: "false" })],
    ["with a fractional duration", exerciseJson(1, { recommended_duration: 2.5 })],
    ["with the duration as text", exerciseJson(1, { recommended_duration: "30" })],
    ["with a video URL that is a number", exerciseJson(1, { exercise_video: 3 })],
    ["with a cue without exercise_id", exerciseJson(1, { exercise_cues: [{ id: 1, label: "x" }] })],
    ["with a cue whose label is null", exerciseJson(1, { exercise_cues: [cueJson(1, 1, null as never)] })],
  ])("refuses an exercise %s", (_, json) => {
    // `safeParse` reports a refusal as a value instead of throwing. The rows mark the limit of the
    // leniency above: a null or absent duration becomes 0, but 2.5 or `"30"` is refused and not
    // converted, and the cue list has no default at all.
    expect(PrescribedExerciseSchema.safeParse(json).success).toBe(false);
  });

  it("accepts an exercise without instruction lines", () => {
    // An empty list is valid data, whereas an absent or null list is refused.
    expect(prescribedExerciseFromJson(exerciseJson(1, { exercise_cues: [] })).exerciseCues).toEqual([]);
  });

  it.each(["id", "exercise_id", "label"])("refuses a cue without %s", (key) => {
    // No cue field has a default, so one incomplete cue also makes the exercise around it invalid.
    expect(ExerciseCueSchema.safeParse(without(cueJson(1, 2), key)).success).toBe(false);
  });
});

describe("BodySegmentExercise decoding", () => {
  it("reads the exercises from the misspelt key, in order", () => {
    // The ids run 5 then 3, so sorting the exercises by id would be noticed.
    const segment = bodySegmentExerciseFromJson(segmentJson(2, [exerciseJson(5), exerciseJson(3)]));
    expect(segment).toMatchObject({ bodySegmentId: 2, status: "RED", label: "Segment 2" });
    expect(segment.prescribedExecises.map((e) => e.id)).toEqual([5, 3]);
  });

  it.each([
    ["the correctly spelt key only", { prescribed_execises: undefined, prescribed_exercises: [] }],
    ["null exercises", { prescribed_execises: null }],
    ["no status", { status: undefined }],
    ["no label", { label: undefined }],
    ["the id as text", { body_segment_id: "2" }],
    ["an invalid exercise inside", { prescribed_execises: [exerciseJson(1, { id: "x" })] }],
  ])("refuses a segment with %s", (_, overrides) => {
    // The base segment has an empty exercise list, leaving the row's override as the reason for
    // refusal. An override of `undefined` counts as an absent key for a required field. The first
    // row shows that the usual spelling is not accepted as an alias.
    expect(BodySegmentExerciseSchema.safeParse(segmentJson(2, [], overrides)).success).toBe(false);
  });
});

describe("prescription encoding", () => {
  it("writes every key, the misspelt one included, and reads back to an equal record", () => {
    // The two nulls become `""` and 0 while decoding, so the original null is lost and encoding
    // writes the defaults.
    const segment = bodySegmentExerciseFromJson(
      segmentJson(2, [exerciseJson(5, { exercise_video: null, recommended_duration: null })]),
    );
    const json = bodySegmentExerciseToJson(segment);
    // Comparing the key array fixes the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual(["body_segment_id", "status", "label", "prescribed_execises"]);
    expect(json.prescribed_execises[0]).toEqual({
      ...exerciseJson(5),
      exercise_video: "",
      recommended_duration: 0,
    });
    // Going through text proves that the encoded form holds nothing JSON would drop or alter, such
    // as an `undefined` value.
    const back = bodySegmentExerciseFromJson(JSON.parse(JSON.stringify(json)));
    expect(bodySegmentExerciseEquals(back, segment)).toBe(true);
    expect(prescribedExerciseToJson(segment.prescribedExecises[0]!).exercise_cues).toEqual([
      cueJson(50, 5),
      cueJson(51, 5),
    ]);
  });
});

describe("prescription equality", () => {
  // Shared by the equality rows below, which derive changed copies from it and must not modify it;
  // the reversed cue list is therefore made from a spread, as `reverse` works in place.
  const exercise = prescribedExerciseFromJson(exerciseJson(1));

  it.each([
    ["id", { id: 2 }],
    ["name", { name: "Other" }],
    ["isBilateral", { isBilateral: true }],
    ["recommendedDuration", { recommendedDuration: 31 }],
    ["exerciseVideo", { exerciseVideo: "" }],
    ["exerciseImage", { exerciseImage: "" }],
    ["exerciseAudioCue", { exerciseAudioCue: "" }],
    ["exerciseAudioName", { exerciseAudioName: "" }],
    [
      "a cue's label",
      {
        exerciseCues: [copyExerciseCue(exercise.exerciseCues[0]!, { label: "x" }), exercise.exerciseCues[1]!],
      },
    ],
    ["the cue order", { exerciseCues: [...exercise.exerciseCues].reverse() }],
  ])("tells exercises apart by %s", (_, changes) => {
    // Each row changes one thing and leaves the rest equal, for example a duration of 31 against
    // 30. A field forgotten in the comparison would make its own row fail.
    expect(prescribedExerciseEquals(exercise, copyPrescribedExercise(exercise, changes))).toBe(false);
  });

  it("holds for separately decoded copies", () => {
    // Both sides come from separate decodes and share no cue array, so comparing the lists by
    // reference would fail here.
    expect(prescribedExerciseEquals(exercise, prescribedExerciseFromJson(exerciseJson(1)))).toBe(true);
  });

  it("compares segments over their exercises", () => {
    const segment = bodySegmentExerciseFromJson(segmentJson(1, [exerciseJson(1)]));
    // The change sits two levels down, in the name of an exercise inside the segment, so segment
    // equality has to compare exercises by value and not just their ids or number.
    const renamed = copyPrescribedExercise(segment.prescribedExecises[0]!, { name: "x" });
    // An empty set of changes must give a copy equal to its source.
    expect(bodySegmentExerciseEquals(segment, copyBodySegmentExercise(segment, {}))).toBe(true);
    expect(
      bodySegmentExerciseEquals(segment, copyBodySegmentExercise(segment, { prescribedExecises: [renamed] })),
    ).toBe(false);
    expect(bodySegmentExerciseEquals(segment, copyBodySegmentExercise(segment, { status: "GREEN" }))).toBe(
      false,
    );
  });
});
