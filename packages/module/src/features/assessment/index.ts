export { AssessmentPage, type AssessmentPageProps, assessmentRouteName } from "./AssessmentPage";
export {
  type AssessmentInput,
  type AssessmentInputState,
  assessmentInputProvider,
  assessmentInputStateEquals,
  copyAssessmentInputState,
  createAssessmentInput,
  initialAssessmentInputState,
  isValid,
  mapValues,
  useAssessmentInput,
  useAssessmentInputState,
} from "./assessmentInput";
