// A zone away from UTC, so that local and UTC readings of a text differ.
process.env.TZ = "America/New_York";

import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import {
  DateTime,
  Equipment,
  ExerciseData,
  ExerciseDataSchema,
  getExerciseCues,
  QuestionAnswer,
  TemplateAttributes,
  TemplateAttributesSchema,
  Workout,
  WorkoutBlock,
  WorkoutBlockSchema,
  WorkoutCategory,
  WorkoutExercise,
  WorkoutExerciseSchema,
  WorkoutQuestion,
  WorkoutSchema,
  WorkoutTemplate,
  WorkoutTemplateSchema,
} from "../src/workouts.js";
import { exerciseJson, templateJson, workoutJson } from "./support/workouts.js";

/**
 * safeParse reports failure in its result instead of throwing, so a rejection can be checked as a
 * plain false.
 */
const decodes = (schema: z.core.$ZodType, json: unknown) => z.safeParse(schema, json).success;

describe("workout records: decoding", () => {
  it("gives exercise data from {} every default", () => {
    // No key of exercise data is required, so an empty object decodes. The toJson below shows the
    // defaults under their wire names, with lists as [] and texts as "" rather than null.
    const data = ExerciseData.fromJson({});
    expect(data.toJson()).toEqual({
      id: 0,
      name: "",
      is_bilateral: false,
      tags: [],
      recommended_duration: 0,
      exercise_video_url: "",
      exercise_image_url: "",
      exercise_equipment: [],
      exercise_cues: [],
      exercise_audio_cue_url: "",
      exercise_audio_name_url: "",
    });
    // Equality must look into the lists, since the decoded record and the constructed one need not
    // share them.
    expect(data.equals(new ExerciseData())).toBe(true);
  });

  // The id is read leniently: numbers are cut to an integer (42.9 gives 42, not 43), and a text
  // that does not start with digits gives 0 instead of failing the record.
  it.each([
    ["the text 42", "42", 42],
    ["the number 42", 42, 42],
    ["the number 42.9", 42.9, 42],
    ["a text with a letter before the digits", "x42", 0],
  ])('reads "exercise_id" given as %s', (_, exerciseId, expected) => {
    const exercise = WorkoutExercise.fromJson(exerciseJson("Plank", { exercise_id: exerciseId }));
    expect(exercise.exerciseId).toBe(expected);
  });

  // The form written is text even when a number was read, so reading and writing again settles on
  // one form.
  it('writes "exercise_id" back as decimal text', () => {
    const exercise = WorkoutExercise.fromJson(exerciseJson("Plank", { exercise_id: 42 }));
    expect(exercise.toJson().exercise_id).toBe("42");
  });

  // Null is the limit of that leniency: it is neither 0 nor a default.
  it('fails the exercise, and the workout around it, on a null "exercise_id"', () => {
    const broken = exerciseJson("Plank", { exercise_id: null });
    expect(decodes(WorkoutExerciseSchema, broken)).toBe(false);
    const workout = workoutJson();
    // Breaks the second exercise of the second block. One bad exercise fails the whole workout; it
    // is not skipped.
    workout.workout_template_body.workout_blocks[1]!.exercises[1] = broken;
    expect(decodes(WorkoutSchema, workout)).toBe(false);
  });

  it("fills optional keys that are missing or null with their defaults", () => {
    const block = WorkoutBlock.fromJson({
      block_name: "Main",
      number_of_repetitions: 2,
      block_description: null,
    });
    expect(block.workoutExercises).toEqual([]);
    expect(block.blockDescription).toBe("");

    // The block name of an exercise is the exception among these defaults: it stays null instead
    // of becoming "", and is written as an explicit null key.
    const exercise = WorkoutExercise.fromJson(exerciseJson("Plank"));
    expect(exercise.blockName).toBeNull();
    expect(exercise.toJson()).toHaveProperty("block_name", null);

    // Mixes null with undefined, which counts as a missing key, to show that both lead to the same
    // defaults.
    const template = WorkoutTemplate.fromJson(
      templateJson(3, { link_to_image: null, area_of_body: undefined, tags: null, description: null }),
    );
    expect([template.linkToImage, template.areaOfBody, template.tags, template.description]).toEqual([
      "",
      "",
      [],
      "",
    ]);

    const category = WorkoutCategory.fromJson({ name: "Recommended" });
    expect([category.tags, category.workoutTemplates]).toEqual([[], []]);
  });

  it("reads a list of integers as integers", () => {
    expect(WorkoutTemplate.fromJson(templateJson(3, { equipment_needed: [3, 5] })).equipmentNeeded).toEqual([
      3, 5,
    ]);
    // The attribute keys are capitalised on the wire ("Modality", "Area_of_body"); the lower-case
    // form is rejected further down.
    expect(
      TemplateAttributes.fromJson({ Modality: [], Duration: [15, 30], Area_of_body: [] }).duration,
    ).toEqual([15, 30]);
  });

  // The strict side of decoding. The leniency of an exercise's exercise_id does not extend to
  // other integers: equipment "3", a duration of 10.5 and a cue's exercise_id "7" are all refused.
  // A null exercise_data is refused as well, although {} would decode to defaults.
  it.each([
    [
      "a template whose equipment list holds the text 3",
      WorkoutTemplateSchema,
      templateJson(3, { equipment_needed: ["3"] }),
    ],
    ["a template without name", WorkoutTemplateSchema, templateJson(3, { name: undefined })],
    ["a template with a fractional duration", WorkoutTemplateSchema, templateJson(3, { duration: 10.5 })],
    [
      "attributes with lower-case keys",
      TemplateAttributesSchema,
      { modality: [], Duration: [], Area_of_body: [] },
    ],
    [
      "attributes with a duration of text",
      TemplateAttributesSchema,
      { Modality: [], Duration: ["15"], Area_of_body: [] },
    ],
    ["a block without name", WorkoutBlockSchema, { number_of_repetitions: 1 }],
    [
      "a block whose exercises is an object",
      WorkoutBlockSchema,
      { block_name: "A", number_of_repetitions: 1, exercises: {} },
    ],
    ["an exercise with fractional reps", WorkoutExerciseSchema, exerciseJson("Plank", { reps: 1.5 })],
    ["an exercise with a text is_timed", WorkoutExerciseSchema, exerciseJson("Plank", { is_timed: "true" })],
    [
      "an exercise without exercise data",
      WorkoutExerciseSchema,
      exerciseJson("Plank", { exercise_data: null }),
    ],
    ["exercise data whose tags hold a number", ExerciseDataSchema, { tags: ["core", 1] }],
    [
      "exercise data with a cue whose exercise id is text",
      ExerciseDataSchema,
      {
        exercise_cues: [
          { id: 1, exercise_id: "7", label: "x", created_at: "2024-03-01", updated_at: "2024-03-01" },
        ],
      },
    ],
    [
      "a workout whose created_at is not a date-time",
      WorkoutSchema,
      workoutJson({ created_at: "yesterday" }),
    ],
    ["a workout whose created_at is a number", WorkoutSchema, workoutJson({ created_at: 1709285400000 })],
    ["a workout without partner_id", WorkoutSchema, workoutJson({ partner_id: undefined })],
    ["an array in place of a workout", WorkoutSchema, [workoutJson()]],
  ])("rejects %s", (_, schema, json) => {
    expect(decodes(schema, json)).toBe(false);
  });
});

describe("workout records: encoding, equality and text form", () => {
  it("writes the keys in table order and reads back an equal workout", () => {
    const workout = Workout.fromJson(workoutJson());
    const json = workout.toJson();
    // toEqual on the key arrays checks the order too, which a comparison of the objects would
    // ignore.
    expect(Object.keys(json)).toEqual([
      "id",
      "workout_template_body",
      "partner_id",
      "created_at",
      "updated_at",
    ]);
    expect(Object.keys(json.workout_template_body.workout_blocks[0]!)).toEqual([
      "exercises",
      "block_name",
      "number_of_repetitions",
      "block_description",
    ]);
    expect(Object.keys(json.workout_template_body.workout_blocks[0]!.exercises[0]!)).toEqual([
      "reps",
      "rest",
      "sets",
      "duration",
      "is_amrap",
      "is_timed",
      "exercise_id",
      "exercise_type",
      "exercise_data",
      "block_name",
    ]);
    // A date-time is written in UTC with at least three decimals, even when they are zero.
    expect(json.created_at).toBe("2024-03-01T09:30:00.000Z");
    // Going through real JSON text shows that toJson leaves only plain JSON values, with nothing
    // that stringify would drop or alter in a way that matters to equality.
    expect(Workout.fromJson(JSON.parse(JSON.stringify(json))).equals(workout)).toBe(true);
  });

  it("writes the questionnaire records in table order", () => {
    const answer = new QuestionAnswer({
      id: -1,
      questionId: 1,
      description: "None",
      value: "",
      selected: true,
    });
    const question = new WorkoutQuestion({
      id: 1,
      question: "Select the equipment available to you.",
      answers: [answer],
      expanded: false,
      multipleChoice: true,
      type: "Equipment",
      icon: "assets/weight_icon.svg",
      answersSelected: "None",
    });
    // Compared as text, so both the key order and the snake_case names are fixed, down to the
    // answers nested inside the question.
    expect(JSON.stringify(question.toJson())).toBe(
      '{"id":1,"question":"Select the equipment available to you.","answers":[{"id":-1,"question_id":1,' +
        '"description":"None","value":"","selected":true}],"expanded":false,"multiple_choice":true,' +
        '"type":"Equipment","icon":"assets/weight_icon.svg","answers_selected":"None"}',
    );
  });

  it("compares by value: equal from the same JSON, unequal once one exercise's reps change", () => {
    const a = Workout.fromJson(workoutJson());
    const b = Workout.fromJson(workoutJson());
    // Guards the test itself: the two must be separate objects, or the equality below would prove
    // nothing about values.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());

    const body = b.workoutTemplateBody;
    const main = body.workoutBlocks[1]!;
    // A change deep inside is made by copying every level on the way down: exercise, block, body,
    // workout. The changed value sits in the last exercise of the last block, so equality has to
    // compare the nested lists to their end.
    const changed = b.copyWith({
      workoutTemplateBody: body.copyWith({
        workoutBlocks: [
          body.workoutBlocks[0]!,
          main.copyWith({
            workoutExercises: [main.workoutExercises[0]!, main.workoutExercises[1]!.copyWith({ reps: 11 })],
          }),
        ],
      }),
    });
    expect(changed.equals(a)).toBe(false);
    // copyWith must leave its source untouched; b still equals a after the copy was made from it.
    expect(b.equals(a)).toBe(true);
  });

  // The base is 14:30 UTC. 09:30 at -05:00 is that same instant. 14:30 without a zone is New York
  // time, hence 19:30 UTC. The last case shares its millisecond with the base, so the microseconds
  // have to take part in the comparison.
  it.each([
    ["the same instant in another offset", "2024-03-01T09:30:00-05:00", true],
    ["the same wall time read as local time", "2024-03-01T14:30:00", false],
    ["a microsecond later", "2024-03-01T14:30:00.000001Z", false],
  ])("compares records by their date-times: %s", (_case, createdAt, equal) => {
    const a = Workout.fromJson(workoutJson({ created_at: "2024-03-01T14:30:00Z" }));
    const b = Workout.fromJson(workoutJson({ created_at: createdAt }));
    expect(a.equals(b)).toBe(equal);
    // Equal records must share a hash code. That these unequal ones differ is more than hashing
    // demands in general, but it shows that zone kind and microseconds feed the hash.
    expect(a.hashCode() === b.hashCode()).toBe(equal);
  });

  // Two date-times are equal only if both the instant and the UTC or local kind agree; the
  // original offset does not count.
  it("compares date-times by instant and by zone kind", () => {
    const utc = DateTime.parse("2024-03-01T14:30:00Z");
    expect(utc.equals(DateTime.parse("2024-03-01T09:30:00-05:00"))).toBe(true);
    // the same instant, read as local time in New York
    expect(utc.equals(DateTime.parse("2024-03-01T09:30:00"))).toBe(false);
  });

  it("does not take records of another kind for equal", () => {
    const template = new WorkoutTemplate({ id: 1, name: "A", numExercises: 1, modality: "M", duration: 10 });
    expect(new Equipment({ id: 1, label: "A" }).equals(template)).toBe(false);
    // A plain object with the same fields is not equal either: the kind of record counts, not just
    // its contents.
    expect(new Equipment({ id: 1, label: "A" }).equals({ id: 1, label: "A" })).toBe(false);
  });

  it("prints fields in table order, lists in brackets and absent values as null", () => {
    expect(String(new Equipment({ id: 4, label: "Mat" }))).toBe("Equipment(id: 4, label: Mat)");
    // The exercise data gives only a name, so the printed text shows how defaults look: an empty
    // text leaves nothing after its colon, while the absent block name prints as null.
    const block = WorkoutBlock.fromJson({
      block_name: "Main",
      number_of_repetitions: 1,
      exercises: [exerciseJson("Plank", { exercise_data: { name: "Plank" } })],
    });
    expect(String(block)).toBe(
      "WorkoutBlock(workoutExercises: [WorkoutExercise(reps: 10, rest: 15, sets: 1, duration: 40, isAmrap: false, " +
        "isTimed: true, exerciseId: 7, exerciseType: main, exerciseData: ExerciseData(id: 0, name: Plank, " +
        "isBilateral: false, tags: [], recommendedDuration: 0, exerciseVideoUrl: , exerciseImageUrl: , " +
        "exerciseEquipment: [], exerciseCues: [], exerciseAudioCueUrl: , exerciseAudioNameUrl: ), blockName: null)], " +
        "blockName: Main, numberOfRepetitions: 1, blockDescription: )",
    );
    // The middle is left open, but the dot matches no line break, so the text must be a single
    // line.
    expect(String(Workout.fromJson(workoutJson()))).toMatch(
      /^Workout\(id: 501, workoutTemplateBody: WorkoutTemplateBody\(workoutName: Core Strength 20 min, .*\), partnerId: 1, createdAt: 2024-03-01T09:30:00\.000Z, updatedAt: 2024-03-01T09:30:00\.250Z\)$/,
    );
  });

  it("hands out lists that cannot be changed", () => {
    // The casts get round the readonly types, so that the refusal at run time is what is tested.
    // Changing the record or its list in place would otherwise alter values that equality and hash
    // codes depend on.
    const data = ExerciseData.fromJson({ tags: ["core"] });
    expect(() => (data.tags as string[]).push("x")).toThrow();
    expect(() => {
      (data as { name: string }).name = "x";
    }).toThrow();
  });

  it("gives the cue labels in order, or none", () => {
    const data = ExerciseData.fromJson(exerciseJson("Plank").exercise_data);
    expect(getExerciseCues(data)).toEqual(["Brace your core", "Breathe out"]);
    expect(getExerciseCues(new ExerciseData())).toEqual([]);
  });
});

describe("date-times", () => {
  it("runs in a zone away from UTC", () => {
    // Guards the zone set at the top of the file. January is standard time in New York, five hours
    // behind UTC, hence 300 minutes. Were the setting ignored, the local cases below could pass
    // without telling local from UTC readings.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  });

  // The columns are the text, its instant in milliseconds, whether it counts as UTC, and the form
  // written back. An offset is converted and then forgotten: 09:30 at -01:30 becomes 11:00 UTC.
  // Without a zone the text is local and is written without Z. Digits past the microsecond are
  // cut, not rounded: .123456789 gives .123456, where rounding would give .123457.
  it.each([
    ["with Z", "2024-03-01T09:30:00Z", Date.UTC(2024, 2, 1, 9, 30), true, "2024-03-01T09:30:00.000Z"],
    [
      "with an offset",
      "2024-03-01T09:30:00+02:00",
      Date.UTC(2024, 2, 1, 7, 30),
      true,
      "2024-03-01T07:30:00.000Z",
    ],
    [
      "with a short offset",
      "2024-03-01T09:30-0130",
      Date.UTC(2024, 2, 1, 11, 0),
      true,
      "2024-03-01T11:00:00.000Z",
    ],
    [
      "without zone",
      "2024-03-01T09:30:00",
      new Date(2024, 2, 1, 9, 30).getTime(),
      false,
      "2024-03-01T09:30:00.000",
    ],
    ["as a date alone", "2024-03-01", new Date(2024, 2, 1).getTime(), false, "2024-03-01T00:00:00.000"],
    [
      "with a space and milliseconds",
      "2024-03-01 09:30:00.5Z",
      Date.UTC(2024, 2, 1, 9, 30, 0, 500),
      true,
      "2024-03-01T09:30:00.500Z",
    ],
    [
      "with microseconds",
      "2024-03-01T09:30:00.123456Z",
      Date.UTC(2024, 2, 1, 9, 30, 0, 123),
      true,
      "2024-03-01T09:30:00.123456Z",
    ],
    [
      "with nanoseconds",
      "2024-03-01T09:30:00.123456789Z",
      Date.UTC(2024, 2, 1, 9, 30, 0, 123),
      true,
      "2024-03-01T09:30:00.123456Z",
    ],
    [
      "in the basic format",
      "20240301T093000Z",
      Date.UTC(2024, 2, 1, 9, 30),
      true,
      "2024-03-01T09:30:00.000Z",
    ],
  ])("reads a text %s", (_, text, epoch, isUtc, written) => {
    const value = DateTime.parse(text);
    // The epoch value holds whole milliseconds only; the remaining microseconds show up just in
    // the written text, as with .123456, where the epoch ends in 123.
    expect([value.millisecondsSinceEpoch, value.isUtc]).toEqual([epoch, isUtc]);
    expect(value.toIso8601String()).toBe(written);
    // The written form must read back as an equal value, which covers the zone kind and
    // microseconds as well as the instant.
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  // Values out of range are refused rather than carried over: February 30 does not become March 1,
  // and 24:00 does not become the next midnight. A zone needs a time before it, so a date followed
  // directly by Z fails, and offsets are checked for range too.
  it.each([
    "yesterday",
    "2024-02-30",
    "2024-13-01",
    "2024-03-01T24:00:00",
    "2024-03-01T09:60",
    "2024-03-01Z",
    "",
    "2024-03-01T09:30:00+25:00",
  ])("rejects %j", (text) => {
    // Both entry points must agree on what is invalid; they differ only in how they say so, null
    // here and a RangeError from parse.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });
});
