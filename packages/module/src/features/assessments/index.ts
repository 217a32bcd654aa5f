// The list's views are not exported here: they load with the page, on first use.
export { AssessmentsPage } from "./AssessmentsPage";
export { assessmentsProvider, useAssessments } from "./catalogue";
export {
  type AssessmentsCounter,
  assessmentsCounterProvider,
  countAssessments,
  useAssessmentsCounter,
} from "./counter";
export { assessmentsRepositoryProvider } from "./repository";
