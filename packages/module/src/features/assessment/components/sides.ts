import type { Assessment } from "@halix/api";
import type { MessageKey } from "../../../i18n";
import "../../../i18n/catalogues/en/assessments";

/** What the screen shows for the side being answered. */
export interface SideLabels {
  /** "" for a one-sided assessment, else "Left" or "Right". */
  readonly side: "" | "Left" | "Right";
  /** Text of the confirm button. */
  readonly buttonLabel: MessageKey;
  /**
   * Identity of the input area: a new one when the side changes, so the
   * right side starts with nothing picked and the slider at its start.
   */
  readonly inputKey: string;
}

const oneSided: SideLabels = { side: "", buttonLabel: "confirm", inputKey: "assesment" };
const leftSide: SideLabels = { side: "Left", buttonLabel: "confirmSide", inputKey: "assesment-left" };
const rightSide: SideLabels = { side: "Right", buttonLabel: "confirmValues", inputKey: "assesment-right" };

/**
 * The side of a bilateral assessment is the right one once the left answer
 * is confirmed (two answers held, the second a placeholder until picked).
 */
export function sideLabels(assessment: Assessment, answerCount: number): SideLabels {
  if (!assessment.isBilateral) return oneSided;
  return answerCount === 2 ? rightSide : leftSide;
}

/** The question, or the label when there is none. */
export function questionText(assessment: Assessment): string {
  return assessment.assessmentQuestion !== "" ? assessment.assessmentQuestion : assessment.label;
}

export function hasVideo(assessment: Assessment): boolean {
  return assessment.assessmentVideo !== "";
}
