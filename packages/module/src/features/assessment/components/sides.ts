import type { Assessment } from "@halix/api";

/** What the screen shows for the side being answered. */
export interface SideLabels {
  /** "" for a one-sided assessment, else "Left" or "Right". */
  readonly side: "" | "Left" | "Right";
  /** Text of the confirm button. */
  readonly buttonLabel: string;
  /**
   * Identity of the input area: a new one when the side changes, so the
   * right side starts with nothing picked and the slider at its start.
   */
  readonly inputKey: string;
}

const oneSided: SideLabels = { side: "", buttonLabel: "Confirm", inputKey: "assesment" };
const leftSide: SideLabels = { side: "Left", buttonLabel: "Confirm Side", inputKey: "assesment-left" };
const rightSide: SideLabels = { side: "Right", buttonLabel: "Confirm Values", inputKey: "assesment-right" };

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
