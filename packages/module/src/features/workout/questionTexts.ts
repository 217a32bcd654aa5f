import type { QuestionAnswer, WorkoutQuestion } from "@halix/api/workouts";
import { equipmentQuestionId, noEquipmentAnswerId, timeQuestionId } from "../../data/workouts/questionnaire";
import type { MessageKey, Messages } from "../../i18n";
import "../../i18n/catalogues/en/workout";

/*
 * The session builder's own texts in the language shown. The questions keep
 * their English type ("Time", "Equipment", ...) as the key the answer buttons'
 * sizes are chosen by; what the screen draws comes from the catalogue. Answer
 * texts from the backend (equipment, body areas, focuses) stay as they came.
 */

const typeNames: Readonly<Record<string, MessageKey>> = {
  Time: "questionTime",
  Equipment: "questionEquipment",
  "Body Area": "questionBodyArea",
  Focus: "questionFocus",
};

const askTexts: Readonly<Record<string, MessageKey>> = {
  Time: "askTime",
  Equipment: "askEquipment",
  "Body Area": "askArea",
  Focus: "askArea",
};

/** The question's heading ("Time"). */
export function questionTypeText(m: Messages, question: WorkoutQuestion): string {
  const key = typeNames[question.type];
  return key === undefined ? question.type : m.t(key);
}

/** The question itself ("Select the length of your session:"). */
export function questionText(m: Messages, question: WorkoutQuestion): string {
  const key = askTexts[question.type];
  return key === undefined ? question.question : m.t(key);
}

/** One answer's text: the minutes of a length, "None" for no equipment, else the backend's label. */
export function answerText(m: Messages, answer: QuestionAnswer): string {
  if (answer.questionId === timeQuestionId) return m.t("minutesShort", { minutes: Number(answer.value) });
  if (answer.questionId === equipmentQuestionId && answer.id === noEquipmentAnswerId) return m.t("none");
  return answer.description;
}

/** The selected answers' texts, in list order. */
export function selectedAnswerTexts(m: Messages, question: WorkoutQuestion): string[] {
  return question.answers.filter((answer) => answer.selected).map((answer) => answerText(m, answer));
}
