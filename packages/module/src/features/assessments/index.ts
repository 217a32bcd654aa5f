export { assessmentsProvider, useAssessments } from "./catalogue";
export {
  type AssessmentsCounter,
  assessmentsCounterProvider,
  countAssessments,
  useAssessmentsCounter,
} from "./counter";
export { assessmentsRepositoryProvider } from "./repository";
