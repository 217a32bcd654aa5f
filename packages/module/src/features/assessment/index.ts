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
export { getAssessmentProvider, useAssessment } from "./assessmentQuery";
export { FormSubmissionStatus, formSubmissionStatusToString } from "./formSubmissionStatus";
export { nextAssessmentId, nextAssessmentIdProvider, useNextAssessmentId } from "./nextAssessmentId";
