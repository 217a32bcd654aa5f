// The English texts of the assessments list, the assessment and the series.
import { registerEnglish } from "../../messages";

export const enAssessments = {
  leaveResponses: "If you leave now, your responses won't be saved.",
  assessmentsCounter: "{completed}/{total} complete",
  loadingAssessments: "Loading assessments",
  loadingAssessment: "Loading the assessment",
  question: "QUESTION",
  cues: "Cues",
  left: "Left",
  right: "Right",
  sidePhrase: "{side} Side",
  confirmSide: "Confirm Side",
  confirmValues: "Confirm Values",
  nowRightSide: "Now the right side",
  noChoices: "There are no answers to choose from for this question.",
  completionQuestion: "Question ",
  seriesQuestion: "Question {current}/{total}",
  completeLabel: "{label} Complete",
  questionCompleteLabel: "Question Complete",
  allDone: "All Done",
  seeAllAssessments: "See All Assessments",
  celebration: "Celebration",
  seriesUnavailable: "This series is not available.",
  seriesEmpty: "This series has no questions yet.",
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enAssessments);
