// The assessments data shared by the assessment, series and list features (and the
// relief flow): repository access, the catalogue and its counter, one assessment
// by id, the next id, and the one way answers are sent.
export { getAssessmentProvider, useAssessment } from "./assessment";
export { assessmentsProvider, useAssessments } from "./catalogue";
export {
  type AssessmentsCounter,
  assessmentsCounterProvider,
  countAssessments,
  useAssessmentsCounter,
} from "./counter";
export { nextAssessmentId, nextAssessmentIdProvider, useNextAssessmentId } from "./nextAssessmentId";
export { assessmentsRepositoryProvider } from "./repository";
export { type SubmissionProgress, submitAssessmentValues } from "./submit";
