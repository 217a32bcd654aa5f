// The assessment screen's components, for the screens that build on them (the
// series page, the relief flow). Importing this module loads them: import it
// from lazily loaded screens only. Routes come from `AssessmentPage.route`; the page module is
// loaded with them, so the next-assessment button can open it.
import "./AssessmentPage";

export { assessmentLeaveButtonColor } from "./colors";
export {
  AssessmenInfoDialog,
  type AssessmenInfoDialogProps,
  assessmentInfoRouteName,
  assessmentInfoSheetAnimation,
  type SheetAnimation,
} from "./components/AssessmenInfoDialog";
export {
  AssessmentCompleteDialog,
  type AssessmentCompleteDialogProps,
  assessmentCompleteRouteName,
  assessmentsListRouteName,
  completionHeading,
  seeAllAssessmentsColor,
} from "./components/AssessmentCompleteDialog";
export { AssessmentFrame, type AssessmentFrameProps } from "./components/AssessmentFrame";
export {
  AssessmentInputContent,
  type AssessmentInputContentProps,
} from "./components/AssessmentInputContent";
export { CompletionLayout, type CompletionLayoutProps } from "./components/CompletionLayout";
export { DiscreteSliderValues, type DiscreteSliderValuesProps } from "./components/DiscreteSliderValues";
export { DropDownValues, type DropDownValuesProps } from "./components/DropDownValues";
export { MultipleChoiceValues, type MultipleChoiceValuesProps } from "./components/MultipleChoiceValues";
export { NextAssessmentButton, type NextAssessmentButtonProps } from "./components/NextAssessmentButton";
export { QuestionText, type QuestionTextProps } from "./components/QuestionText";
export { hasVideo, questionText, type SideLabels, sideLabels } from "./components/sides";
export {
  VideoSliderValues,
  type VideoSliderValuesProps,
  videoSecondAnswer,
} from "./components/VideoSliderValues";
export { AssessmentContent, type AssessmentContentProps } from "./view/AssessmentContent";
export { AssessmentLoading } from "./view/AssessmentLoading";
export { infoSheetDelayMs } from "./view/assessmentContentEffects";
