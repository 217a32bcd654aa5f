/*
 * Checks the workout questionnaire as plain functions on values, with no container and no
 * rendering. Questions are built from the template attributes and the equipment, each toggle
 * returns a new list of questions, and validity and the request maps are read from the list that
 * results. The tap helper chains toggles, so a case can be written as a row of id pairs. A new
 * questionnaire already has its first length selected, and many of the expectations count on that.
 */
import { TemplateAttributes, type WorkoutQuestion } from "@halix/api/workouts";
import { describe, expect, it } from "vitest";
import {
  attributeQuery,
  buildQuestions,
  isQuestionnaireValid,
  selectedAttributes,
  selectedEquipment,
  toggleAnswer,
} from "../../src/data/workouts/questionnaire";
import { demoAttributes, demoEquipment } from "../support/workouts";

/** Taps answers given as [question id, answer id] pairs, in order. */
function tap(questions: WorkoutQuestion[], ...taps: [number, number][]): WorkoutQuestion[] {
  // Question and answer are looked up again in the latest list for each tap, because toggling
  // returns new values and an answer from the old list would carry an outdated selection. An id
  // that does not exist makes the helper throw.
  return taps.reduce((qs, [questionId, answerId]) => {
    const q = qs.find((x) => x.id === questionId)!;
    return toggleAnswer(qs, q.answers.find((a) => a.id === answerId)!, q.multipleChoice);
  }, questions);
}

/**
 * The ids come in the order the answers are listed, not in the order they were tapped.
 */
const selectedIds = (questions: WorkoutQuestion[], questionId: number) =>
  questions
    .find((q) => q.id === questionId)!
    .answers.filter((a) => a.selected)
    .map((a) => a.id);

describe("questionnaire: building", () => {
  it("asks four questions in order from the backend's lists", () => {
    const questions = buildQuestions(demoAttributes, demoEquipment);
    // The ids 0 to 3 equal the positions in the list, which is why later tests can use a question
    // id as an index.
    expect(questions.map((q) => [q.id, q.type, q.multipleChoice, q.icon, q.expanded])).toEqual([
      [0, "Time", false, "assets/clock_icon.svg", false],
      [1, "Equipment", true, "assets/weight_icon.svg", false],
      [2, "Body Area", false, "assets/icon_body.svg", false],
      [3, "Focus", false, "assets/type_icon.svg", false],
    ]);
    // Lengths, areas and focuses are numbered by position, while equipment keeps its own ids, here
    // 3 and 8. "None" is added last with the id -1.
    expect(questions.map((q) => q.answers.map((a) => `${a.id}:${a.description}=${a.value}`))).toEqual([
      ["0:15 min=15", "1:30 min=30", "2:45 min=45"],
      ["3:Kettlebell=Kettlebell", "8:Mat=Mat", "-1:None="],
      ["0:Full Body=Full Body", "1:Upper Body=Upper Body", "2:Core=Core"],
      ["0:Strength=Strength", "1:Mobility=Mobility"],
    ]);
    // Only the length starts out answered, with the first duration of the list.
    expect(questions.map((q) => q.answersSelected)).toEqual(["15 min", "", "", ""]);
    expect(questions[2]!.question).toBe(questions[3]!.question);
  });

  it("shows areas and modalities by the names given in the user's language and sends their keys", () => {
    const german = new TemplateAttributes({
      duration: [20],
      areaOfBody: ["Full Body", "Core"],
      modality: ["Strength"],
      // a key without a name reads as itself
      areaOfBodyNames: { "Full Body": "Ganzkörper" },
      modalityNames: { Strength: "Kraft" },
    });
    const questions = buildQuestions(german, []);
    expect(questions.slice(2).map((q) => q.answers.map((a) => `${a.description}=${a.value}`))).toEqual([
      ["Ganzkörper=Full Body", "Core=Core"],
      ["Kraft=Strength"],
    ]);
    // Answers are shown by their German names but sent by their keys. The match is partial because
    // the preselected length of 20 is in the map as well.
    expect(Object.fromEntries(selectedAttributes(tap(questions, [2, 0], [3, 0])))).toMatchObject({
      area_of_body: "Full Body",
      modality: "Strength",
    });
  });

  it('offers only "None" without equipment, and no length without durations', () => {
    const questions = buildQuestions(
      new TemplateAttributes({ duration: [], areaOfBody: [], modality: [] }),
      [],
    );
    expect(questions[1]!.answers.map((a) => a.description)).toEqual(["None"]);
    // With no duration in the list there is nothing to select in advance.
    expect(questions[0]!.answersSelected).toBe("");
  });
});

describe("questionnaire: toggling", () => {
  const fresh = () => buildQuestions(demoAttributes, demoEquipment);

  // Each row gives the taps, the question looked at, the ids selected afterwards and the text
  // shown. In a single choice, tapping 45 min moves the selection away from the preselected 15
  // min, and tapping 15 min itself clears it. "None" removes the equipment chosen before it, but
  // equipment tapped later joins it: after 3, 8, -1, 8 the selection is 8 and -1, shown as "Mat"
  // and "None" on two lines.
  it.each<[string, [number, number][], number, number[], string]>([
    ["a single choice moves", [[0, 2]], 0, [2], "45 min"],
    ["a single choice tapped again leaves none", [[0, 0]], 0, [], ""],
    [
      "equipment adds up",
      [
        [1, 3],
        [1, 8],
      ],
      1,
      [3, 8],
      "Kettlebell\nMat",
    ],
    [
      '"None" clears the equipment',
      [
        [1, 3],
        [1, 8],
        [1, -1],
      ],
      1,
      [-1],
      "None",
    ],
    [
      'equipment after "None" keeps it',
      [
        [1, 3],
        [1, 8],
        [1, -1],
        [1, 8],
      ],
      1,
      [8, -1],
      "Mat\nNone",
    ],
    [
      '"None" tapped again turns off',
      [
        [1, -1],
        [1, -1],
      ],
      1,
      [],
      "",
    ],
    ["a body area", [[2, 1]], 2, [1], "Upper Body"],
  ])("%s", (_, taps, questionId, selected, text) => {
    const questions = tap(fresh(), ...taps);
    expect(selectedIds(questions, questionId)).toEqual(selected);
    expect(questions[questionId]!.answersSelected).toBe(text);
  });

  it("leaves the other questions as they were", () => {
    const before = fresh();
    const after = tap(before, [2, 1]);
    expect(after.filter((_, i) => i !== 2)).toEqual(before.filter((_, i) => i !== 2));
    expect(after[2]!.equals(before[2])).toBe(false);
  });

  it("does nothing to an empty questionnaire", () => {
    // The answer comes from another questionnaire, so there is no question it could belong to.
    expect(toggleAnswer([], fresh()[0]!.answers[1]!, false)).toEqual([]);
  });
});

describe("questionnaire: validity and request maps", () => {
  const fresh = () => buildQuestions(demoAttributes, demoEquipment);

  // The results fit a count of selected answers against the number of questions, not a check of
  // each question. 15 min, None, Kettlebell and Mat make four for four questions, so the second
  // case is valid without area or focus. In the third, None has cleared the kettlebell and 15 min,
  // Mat and None make only three. Taking the length back from a complete questionnaire also leaves
  // three.
  it.each<[string, [number, number][], boolean]>([
    ["only the first length", [], false],
    [
      "a length, None, a kettlebell and a mat, no area, no focus",
      [
        [1, -1],
        [1, 3],
        [1, 8],
      ],
      true,
    ],
    [
      "a length, None and a mat (None taken after a kettlebell cleared it), no area, no focus",
      [
        [1, 3],
        [1, 8],
        [1, -1],
        [1, 8],
      ],
      false,
    ],
    [
      "a length, equipment and an area, no focus",
      [
        [1, 3],
        [2, 0],
      ],
      false,
    ],
    [
      "every question answered",
      [
        [1, -1],
        [2, 0],
        [3, 1],
      ],
      true,
    ],
    [
      "every question answered, then the length taken back",
      [
        [1, -1],
        [2, 0],
        [3, 1],
        [0, 0],
      ],
      false,
    ],
  ])("%s: Build Session enabled? %s", (_, taps, valid) => {
    expect(isQuestionnaireValid(tap(fresh(), ...taps))).toBe(valid);
  });

  it("takes a questionnaire still loading (no questions) as valid: no button is shown then", () => {
    expect(isQuestionnaireValid([])).toBe(true);
  });

  it("maps the chosen values and equipment in question and list order", () => {
    const questions = tap(fresh(), [1, 3], [1, 8], [2, 1], [3, 0]);
    // The maps are spread into lists of pairs, so their order is checked too. The "15" was never
    // tapped: it is the preselected length.
    expect([...selectedAttributes(questions)]).toEqual([
      ["duration", "15"],
      ["area_of_body", "Upper Body"],
      ["modality", "Strength"],
    ]);
    // The equipment id appears twice, inside the brackets of the key and again as the value, so
    // each piece has a key of its own.
    expect([...selectedEquipment(questions)]).toEqual([
      ["available_equipment[3]", "3"],
      ["available_equipment[8]", "8"],
    ]);
    // "None" clears both pieces and adds no entry for itself.
    expect([...selectedEquipment(tap(questions, [1, -1]))]).toEqual([]);
  });

  it("puts the user id after the attributes and before the equipment", () => {
    // The first tap clears the preselected 15 min and the second picks 30 min. Area and focus stay
    // open and leave no entry in the query.
    const questions = tap(fresh(), [0, 0], [0, 1], [1, 8]);
    expect([...attributeQuery(selectedAttributes(questions), selectedEquipment(questions), "u1")]).toEqual([
      ["duration", "30"],
      ["user_id", "u1"],
      ["available_equipment[8]", "8"],
    ]);
  });

  it("gives empty maps for no questions and refuses a questionnaire without its equipment question", () => {
    expect(selectedAttributes([]).size + selectedEquipment([]).size).toBe(0);
    // An empty list is accepted, but once there are questions the one with id 1 has to be among
    // them.
    expect(() => selectedEquipment(fresh().filter((q) => q.id !== 1))).toThrow();
  });
});
