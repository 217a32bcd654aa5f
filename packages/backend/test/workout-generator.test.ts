/*
 * Tests the workout generator mostly by exhaustion: while the module loads, every combination of
 * duration, area, modality and equipment subset is generated once from the demo library, and the
 * first cases check rules over those shared results. Later cases pin exact names, orders and
 * durations for chosen answers, then check the demo templates and the reader that turns query
 * parameters into attributes. The results and the equipment arrays in them are shared between
 * cases, so a case must copy before it changes anything.
 */
import { describe, expect, it } from "vitest";
import {
  generateWorkout,
  mainRoundSeconds,
  NO_MATCH_MESSAGE,
  type WorkoutAttributes,
} from "../src/workouts/generator.js";
import {
  FULL_BODY,
  playedSeconds,
  type WorkoutBodyJson,
  type WorkoutLibrary,
} from "../src/workouts/library.js";
import { readAttributeQuery } from "../src/workouts/query.js";
import { libraryFromDefinition, templateBody, templateSummary } from "../src/workouts/templates.js";
import { demoWorkoutLibrary } from "./demo-pack.js";

const { library, templates } = libraryFromDefinition(demoWorkoutLibrary());
/**
 * Keyed by the numeric id, while slots carry the id as text; that is why lookups below go through
 * Number().
 */
const byId = new Map(library.exercises.map((exercise) => [exercise.id, exercise]));
/**
 * A label the library lacks fails at once on reading .id, instead of passing undefined on as an
 * id.
 */
const equipmentId = (label: string) => library.equipment.find((item) => item.label === label)!.id;

/**
 * For cases that expect success: a refusal becomes an exception with the generator's message. The
 * second parameter lets a case use an altered library.
 */
function generated(attributes: WorkoutAttributes, from: WorkoutLibrary = library): WorkoutBodyJson {
  const result = generateWorkout(from, attributes);
  if (!result.ok) throw new Error(result.message);
  return result.body;
}

/**
 * Slots in playing order, each counted once however often its block repeats.
 */
const slotsOf = (body: WorkoutBodyJson) => body.workout_blocks.flatMap((block) => block.exercises);
const exercisesOf = (body: WorkoutBodyJson) =>
  slotsOf(body).map((slot) => byId.get(Number(slot.exercise_id))!);
/**
 * Returns the block object itself and no copy, so the result can be compared by identity to pick
 * out the other blocks.
 */
const mainOf = (body: WorkoutBodyJson) =>
  body.workout_blocks.find((block) => block.block_name === "Main Set")!;

/** Every subset of the equipment, the empty one first. */
const equipmentSets: number[][] = [[]];
// Each item doubles the list: the spread is evaluated before push adds to it, so the sets so far
// are copied with the new item added. From [[]], item 1 gives [[], [1]], and item 2 gives [[],
// [1], [2], [1, 2]].
for (const item of library.equipment) equipmentSets.push(...equipmentSets.map((set) => [...set, item.id]));
/**
 * Undefined stands for a question left unanswered. The duration is always given here; leaving it
 * out has a case of its own further down.
 */
const answers: WorkoutAttributes[] = library.durations.flatMap((duration) =>
  [undefined, ...library.areas].flatMap((area) =>
    [undefined, ...library.modalities].flatMap((modality) =>
      equipmentSets.map((equipmentIds) => ({ duration, area, modality, equipmentIds })),
    ),
  ),
);
const outcomes = answers.map((attributes) => ({ attributes, result: generateWorkout(library, attributes) }));
/**
 * flatMap drops the refusals and narrows the type in one step, so body can be read below without
 * checking ok again.
 */
const built = outcomes.flatMap(({ attributes, result }) =>
  result.ok ? [{ attributes, body: result.body }] : [],
);

describe("generating a workout from attributes", () => {
  it("refuses exactly the documented combination: Upper Body Mobility with neither band nor mat", () => {
    const refused = outcomes.filter(({ result }) => !result.ok);
    expect(new Set(refused.map(({ result }) => (result.ok ? "" : result.message)))).toEqual(
      new Set([NO_MATCH_MESSAGE]),
    );
    const easing = [equipmentId("Resistance Band"), equipmentId("Mat")];
    // Both lists keep the order of answers, so they can be compared directly. Equality works both
    // ways: nothing outside the combination is refused, and nothing inside it is built.
    expect(refused.map(({ attributes }) => attributes)).toEqual(
      answers.filter(
        ({ area, modality, equipmentIds }) =>
          area === "Upper Body" && modality === "Mobility" && !equipmentIds.some((id) => easing.includes(id)),
      ),
    );
    expect(refused.length).toBeGreaterThan(0);
  });

  it("uses only the chosen equipment, bodyweight exercises only when none is chosen", () => {
    for (const { attributes, body } of built) {
      const chosen = new Set(attributes.equipmentIds);
      for (const exercise of exercisesOf(body)) {
        // Lists what an exercise needs beyond the chosen equipment. With nothing chosen, any need
        // at all would show up, so only bodyweight exercises pass.
        expect(exercise.equipmentIds.filter((id) => !chosen.has(id))).toEqual([]);
      }
    }
  });

  it("holds the asked area and modality in the main phase", () => {
    for (const { attributes, body } of built) {
      const main = mainOf(body).exercises.map((slot) => byId.get(Number(slot.exercise_id))!);
      expect(main.length).toBeGreaterThanOrEqual(2);
      expect(main.length).toBeLessThanOrEqual(4);
      for (const exercise of main) {
        expect(exercise.role).toBe("main");
        if (attributes.modality !== undefined) expect(exercise.modality).toBe(attributes.modality);
        // Full Body exercises fit any asked area, and asking for Full Body itself sets no limit.
        if (attributes.area !== undefined && attributes.area !== FULL_BODY)
          expect([attributes.area, FULL_BODY]).toContain(exercise.area);
      }
      // Warm-up and cool-down are held to the area only. The modality is checked for the main
      // phase alone.
      for (const block of body.workout_blocks.filter((b) => b !== mainOf(body))) {
        for (const slot of block.exercises) {
          const exercise = byId.get(Number(slot.exercise_id))!;
          if (attributes.area !== undefined && attributes.area !== FULL_BODY)
            expect([attributes.area, FULL_BODY]).toContain(exercise.area);
        }
      }
    }
  });

  it("plays within half a main round of the asked minutes, for every offered duration", () => {
    for (const { attributes, body } of built) {
      const round = mainRoundSeconds(mainOf(body));
      const target = (attributes.duration ?? library.durations[0]!) * 60;
      // Main rounds are added whole, so the nearest reachable length can miss the target by up to
      // half a round: if a round took 200 seconds, by up to 100.
      expect(Math.abs(playedSeconds(body) - target)).toBeLessThanOrEqual(round / 2);
      expect(body.workout_duration).toBe(attributes.duration);
    }
  });

  it("gives the same content for the same answers", () => {
    // Checks a sample, every 17th result, to keep the case quick. The equipment is reversed on a
    // copy, since reverse() works in place and the same array belongs to many other answers; the
    // equal result shows that the order of the ids does not matter.
    for (const { attributes, body } of built.filter((_, index) => index % 17 === 0)) {
      expect(generated({ ...attributes, equipmentIds: [...attributes.equipmentIds].reverse() })).toEqual(
        body,
      );
    }
  });

  // Unanswered questions show in the name as Full Body, Mixed and 10 min. Labels follow the
  // library's order and not the order asked: [4, 3] gives Kettlebell, then Mat. The last row also
  // chooses the dumbbell, id 1, but it is not listed because no exercise of that workout needs it.
  it.each([
    [{ equipmentIds: [] }, "Full Body Mixed 10 min", []],
    [{ duration: 20, area: "Core", equipmentIds: [1] }, "Core Mixed 20 min", ["Dumbbell"]],
    [
      { duration: 30, area: "Lower Body", modality: "Strength", equipmentIds: [4, 3] },
      "Lower Body Strength 30 min",
      ["Kettlebell", "Mat"],
    ],
    [
      { modality: "Mobility", equipmentIds: [4, 2, 1] },
      "Full Body Mobility 10 min",
      ["Resistance Band", "Mat"],
    ],
  ] as [WorkoutAttributes, string, string[]][])(
    "names %j and lists its equipment in order",
    (attributes, name, labels) => {
      const body = generated(attributes);
      expect(body.workout_name).toBe(name);
      expect(body.required_equipment_labels).toEqual(labels);
    },
  );

  it("puts main exercises using chosen equipment first, then library order", () => {
    const body = generated({
      area: "Lower Body",
      modality: "Strength",
      equipmentIds: [equipmentId("Kettlebell")],
    });
    // The two kettlebell exercises move ahead of the bodyweight ones, and within each group the
    // library's order holds. The list stops at four, the most a main phase takes.
    expect(mainOf(body).exercises.map((slot) => slot.exercise_data.name)).toEqual([
      "Goblet Squat",
      "Kettlebell Swing",
      "Bodyweight Squat",
      "Reverse Lunge",
    ]);
  });

  it("builds warm-up and cool-down from the first two of their role for the area, and drops an empty phase", () => {
    // Without a mat there is no usable cool-down exercise for Core, so that block is left out
    // rather than sent empty. Choosing the mat below brings in Child's Pose, and the third block
    // with it.
    const core = generated({ area: "Core", equipmentIds: [] });
    expect(
      core.workout_blocks.map((block) => [
        block.block_name,
        block.exercises.map((s) => s.exercise_data.name),
      ]),
    ).toEqual([
      ["Warm Up", ["Cat Cow", "Inchworm"]],
      ["Main Set", ["Dead Bug", "Side Plank", "Mountain Climber", "Bird Dog"]],
    ]);
    const withMat = generated({ area: "Core", equipmentIds: [equipmentId("Mat")] });
    expect(withMat.workout_blocks.at(-1)!.exercises.map((s) => s.exercise_data.name)).toEqual([
      "Child's Pose",
    ]);
    // Slots last 30 seconds in the warm-up and cool-down and 40 in the main set, whatever the
    // exercise.
    expect(withMat.workout_blocks.map((block) => block.exercises.map((s) => s.duration))).toEqual([
      [30, 30],
      [40, 40, 40, 40],
      [30],
    ]);
  });

  it("takes the first offered duration when none is asked, and refuses a library whose pool is too small", () => {
    // The durations are out of order on purpose: 20 shows that the first entry is the default, not
    // the smallest.
    expect(generated({ equipmentIds: [] }, { ...library, durations: [20, 10] }).workout_duration).toBe(20);
    // Leaves Push-up as the only main exercise, one short of the two a main phase needs. The other
    // roles stay complete, so only the main pool can cause the refusal.
    const tiny = {
      ...library,
      exercises: library.exercises.filter((e) => e.role !== "main" || e.name === "Push-up"),
    };
    expect(generateWorkout(tiny, { equipmentIds: [] })).toEqual({ ok: false, message: NO_MATCH_MESSAGE });
  });

  it("sends exercise ids as decimal text and the catalogue data of each exercise", () => {
    const body = generated({ area: "Core", equipmentIds: [equipmentId("Mat")] });
    const deadBug = slotsOf(body).find((slot) => slot.exercise_data.name === "Dead Bug")!;
    // The slot has the id as text while the catalogue data keeps it as a number, so one of them
    // must be converted to compare.
    expect(deadBug.exercise_id).toBe(String(deadBug.exercise_data.id));
    const pose = slotsOf(body).find((slot) => slot.exercise_data.name === "Child's Pose")!;
    expect(pose.exercise_data.exercise_equipment).toEqual([{ id: equipmentId("Mat"), label: "Mat" }]);
    expect(deadBug.exercise_data.exercise_cues.map((cue) => cue.label)).toHaveLength(3);
    expect(
      deadBug.exercise_data.exercise_cues.every((cue) => cue.exercise_id === deadBug.exercise_data.id),
    ).toBe(true);
  });
});

describe("the demo templates", () => {
  // Image paths are passed through as they are instead of being turned into links, so the
  // summaries show what the templates hold.
  const summaries = templates.map((template) => templateSummary(template, library, (path) => path ?? ""));

  it("cover the cases the screens need", () => {
    // every demo template has its cover (a template without one is a fixture of the screens' tests)
    expect(summaries.filter((s) => s.link_to_image === "")).toEqual([]);
    expect(summaries.filter((s) => s.tags.includes("recommended"))).toHaveLength(2);
    // sort() without a comparator orders numbers as text, which is the same order for one-digit
    // counts like these.
    expect(templates.map((t) => t.blocks.length).sort()).toEqual([1, 2, 2, 2, 3, 3]);
    expect(templates.some((t) => t.blocks.length === 3 && t.blocks.some((b) => b.repetitions === 3))).toBe(
      true,
    );
  });

  it("count slots without repetitions and list the equipment ids in order", () => {
    const burn = summaries.find((s) => s.name === "Full Body Burn")!;
    // A block that is played several times adds its slots once, so this is not the number of sets
    // a user performs.
    expect(burn.num_exercises).toBe(11);
    expect(burn.equipment_needed).toEqual([
      equipmentId("Dumbbell"),
      equipmentId("Kettlebell"),
      equipmentId("Mat"),
    ]);
  });

  it("play close to their stated length", () => {
    for (const template of templates) {
      const minutes = playedSeconds(templateBody(template, library)) / 60;
      // The tolerance is a quarter of the stated length: a 20-minute template may play from 15 to
      // 25 minutes. The name is passed as the message to show which template is off.
      expect(Math.abs(minutes - template.duration), template.name).toBeLessThanOrEqual(
        template.duration * 0.25,
      );
    }
  });
});

describe("reading the query of a generation", () => {
  // Messages are matched by a part of their text. Values are compared as text, so "020" and "20.0"
  // are refused though both equal 20 as numbers. An equipment parameter must repeat its id as its
  // value, and an array stands for a parameter given twice.
  it.each([
    [{}, '"user_id" is required'],
    [{ user_id: "" }, '"user_id" must be 1 to 200 characters long'],
    [{ user_id: "u".repeat(201) }, '"user_id" must be 1 to 200 characters long'],
    [{ user_id: ["u1", "u2"] }, 'Query parameter "user_id" is given more than once'],
    [{ user_id: "u1", duration: "15" }, '"duration" must be one of "10", "20", "30", got "15"'],
    [{ user_id: "u1", duration: "020" }, '"duration" must be one of'],
    [{ user_id: "u1", duration: "20.0" }, '"duration" must be one of'],
    [{ user_id: "u1", area_of_body: "core" }, '"area_of_body" must be one of'],
    [{ user_id: "u1", area_of_body: "Core " }, '"area_of_body" must be one of'],
    [{ user_id: "u1", modality: "Cardio" }, '"modality" must be one of "Strength", "Mobility", got "Cardio"'],
    [{ user_id: "u1", "available_equipment[1]": "2" }, '"available_equipment[1]" must have the value "1"'],
    [{ user_id: "u1", "available_equipment[9]": "9" }, '"available_equipment[9]": there is no equipment 9'],
    [{ user_id: "u1", "available_equipment[01]": "1" }, 'Unknown query parameter "available_equipment[01]"'],
    [
      { user_id: "u1", "available_equipment[1]": ["1", "1"] },
      '"available_equipment[1]" is given more than once',
    ],
    [{ user_id: "u1", available_equipment: "1" }, 'Unknown query parameter "available_equipment"'],
    [{ user_id: "u1", tags: "x" }, 'Unknown query parameter "tags"'],
  ])("refuses %j", (query, message) => {
    const result = readAttributeQuery(query, library);
    expect(result.ok).toBe(false);
    expect(result.ok ? "" : result.message).toContain(message);
  });

  it("reads every attribute", () => {
    // Duration and equipment ids come out as numbers though the query holds text, and the user id
    // stays outside the attributes, so they can go to the generator as they are.
    expect(
      readAttributeQuery(
        {
          duration: "20",
          area_of_body: "Core",
          modality: "Strength",
          user_id: "u1",
          "available_equipment[1]": "1",
          "available_equipment[4]": "4",
        },
        library,
      ),
    ).toEqual({
      ok: true,
      userId: "u1",
      attributes: { duration: 20, area: "Core", modality: "Strength", equipmentIds: [1, 4] },
    });
  });
});
