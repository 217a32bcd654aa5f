import type { Equipment, TemplateAttributes, Workout } from "@halix/api/workouts";
import { QuestionAnswer, WorkoutQuestion } from "@halix/api/workouts/questionnaire";

/*
 * The session builder's four questions and their rules, as plain functions
 * over the list of questions. The questionnaire's notifier
 * (`buildrSessionInputControllerProvider`) applies them to its value.
 */

/** Question ids, in display order. */
export const timeQuestionId = 0;
export const equipmentQuestionId = 1;
export const bodyAreaQuestionId = 2;
export const focusQuestionId = 3;

/** Id of the exclusive "None" equipment answer. */
export const noEquipmentAnswerId = -1;

/** The descriptions of the selected answers, in list order, one per line. */
export function answersSelectedText(answers: readonly QuestionAnswer[]): string {
  return answers
    .filter((answer) => answer.selected)
    .map((answer) => answer.description)
    .join("\n");
}

function question(
  fields: Omit<ConstructorParameters<typeof WorkoutQuestion>[0], "answersSelected" | "expanded">,
): WorkoutQuestion {
  return new WorkoutQuestion({
    ...fields,
    expanded: false,
    answersSelected: answersSelectedText(fields.answers),
  });
}

/**
 * The four questions, built from the backend's lists in their order: the
 * session length (first answer selected), the equipment (several at once,
 * "None" last), the body area and the focus (one each, none selected).
 */
export function buildQuestions(
  attributes: TemplateAttributes,
  equipment: readonly Equipment[],
): WorkoutQuestion[] {
  return [
    question({
      id: timeQuestionId,
      type: "Time",
      question: "Select the length of your session:",
      icon: "assets/clock_icon.svg",
      multipleChoice: false,
      answers: attributes.duration.map(
        (minutes, i) =>
          new QuestionAnswer({
            id: i,
            questionId: timeQuestionId,
            description: `${minutes} min`,
            value: String(minutes),
            selected: i === 0,
          }),
      ),
    }),
    question({
      id: equipmentQuestionId,
      type: "Equipment",
      question: "Select the equipment available to you.",
      icon: "assets/weight_icon.svg",
      multipleChoice: true,
      answers: [
        ...equipment.map(
          (item) =>
            new QuestionAnswer({
              id: item.id,
              questionId: equipmentQuestionId,
              description: item.label,
              value: item.label,
              selected: false,
            }),
        ),
        new QuestionAnswer({
          id: noEquipmentAnswerId,
          questionId: equipmentQuestionId,
          description: "None",
          value: "",
          selected: false,
        }),
      ],
    }),
    question({
      id: bodyAreaQuestionId,
      type: "Body Area",
      question: "Choose what area to work on this session:",
      icon: "assets/icon_body.svg",
      multipleChoice: false,
      answers: textAnswers(
        attributes.areaOfBody,
        (key) => attributes.areaOfBodyName(key),
        bodyAreaQuestionId,
      ),
    }),
    question({
      id: focusQuestionId,
      type: "Focus",
      question: "Choose what area to work on this session:",
      icon: "assets/type_icon.svg",
      multipleChoice: false,
      answers: textAnswers(attributes.modality, (key) => attributes.modalityName(key), focusQuestionId),
    }),
  ];
}

/** Answers that show each key's name and send the key back. */
function textAnswers(
  keys: readonly string[],
  nameOf: (key: string) => string,
  questionId: number,
): QuestionAnswer[] {
  return keys.map(
    (key, i) =>
      new QuestionAnswer({ id: i, questionId, description: nameOf(key), value: key, selected: false }),
  );
}

/**
 * One tap on `answer`. In a multiple-choice question only the tapped answer
 * flips; in a single-choice one it flips and every other answer is cleared
 * (so a tap on the selected answer leaves the question without one). Tapping
 * "None" while it is off makes it the only selected equipment; picking a
 * piece of equipment afterwards keeps "None" selected. Other questions stay
 * as they are.
 */
export function toggleAnswer(
  questions: readonly WorkoutQuestion[],
  answer: QuestionAnswer,
  multipleChoice: boolean,
): WorkoutQuestion[] {
  return questions.map((q) => {
    if (q.id !== answer.questionId) return q;
    const wasSelected = q.answers.find((a) => a.id === answer.id)?.selected ?? false;
    let answers = q.answers.map((a) => {
      if (a.id === answer.id) return a.copyWith({ selected: !a.selected });
      return multipleChoice || !a.selected ? a : a.copyWith({ selected: false });
    });
    if (answer.id === noEquipmentAnswerId && !wasSelected) {
      answers = answers.map((a) =>
        a.selected === (a.id === noEquipmentAnswerId)
          ? a
          : a.copyWith({ selected: a.id === noEquipmentAnswerId }),
      );
    }
    return q.copyWith({ answers, answersSelected: answersSelectedText(answers), expanded: false });
  });
}

/**
 * "Build Session" may be pressed: at least as many selected answers as there are questions, in any
 * of them (a length and three pieces of equipment will do; the backend's generator fills in the
 * rest). An empty list (still loading) gives true.
 */
export function isQuestionnaireValid(questions: readonly WorkoutQuestion[]): boolean {
  const selected = questions.reduce((count, q) => count + q.answers.filter((a) => a.selected).length, 0);
  return selected >= questions.length;
}

const attributeKeys: ReadonlyMap<number, string> = new Map([
  [timeQuestionId, "duration"],
  [bodyAreaQuestionId, "area_of_body"],
  [focusQuestionId, "modality"],
]);

/**
 * The chosen attribute values, in question order: "duration",
 * "area_of_body", "modality", each only when chosen (the first selected
 * answer of a question wins). Equipment adds nothing here.
 */
export function selectedAttributes(questions: readonly WorkoutQuestion[]): Map<string, string> {
  const selected = new Map<string, string>();
  for (const q of questions) {
    for (const answer of q.answers) {
      const key = attributeKeys.get(answer.questionId);
      if (answer.selected && key !== undefined && !selected.has(key)) selected.set(key, answer.value);
    }
  }
  return selected;
}

/**
 * The chosen equipment as query entries "available_equipment[<id>]" = <id>,
 * in list order; "None" adds nothing. Empty for no questions; throws when
 * there are questions but no equipment question.
 */
export function selectedEquipment(questions: readonly WorkoutQuestion[]): Map<string, string> {
  const selected = new Map<string, string>();
  if (questions.length === 0) return selected;
  const equipment = questions.find((q) => q.id === equipmentQuestionId);
  if (equipment === undefined) throw new Error("The questionnaire has no equipment question");
  for (const answer of equipment.answers) {
    if (answer.selected && answer.id !== noEquipmentAnswerId) {
      selected.set(`available_equipment[${answer.id}]`, String(answer.id));
    }
  }
  return selected;
}

/**
 * The query of a workout built from the answers: the chosen attributes,
 * "user_id" unless already there, then the chosen equipment.
 */
export function attributeQuery(
  attributes: ReadonlyMap<string, string>,
  equipment: ReadonlyMap<string, string>,
  userId: string,
): Map<string, string> {
  const query = new Map(attributes);
  if (!query.has("user_id")) query.set("user_id", userId);
  for (const [key, value] of equipment) query.set(key, value);
  return query;
}

/** The workout's exercise slots over all phases, repetitions not counted. */
export function countWorkoutExercises(workout: Workout): number {
  return workout.workoutTemplateBody.workoutBlocks.reduce(
    (sum, block) => sum + block.workoutExercises.length,
    0,
  );
}
