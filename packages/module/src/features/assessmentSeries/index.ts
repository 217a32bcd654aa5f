export {
  AssessmentSeriesPage,
  type AssessmentSeriesPageProps,
  assessmentSeriesRouteName,
} from "./AssessmentSeriesPage";
export {
  type AssessmentSeries,
  type AssessmentSeriesState,
  assessmentSeriesProvider,
  assessmentSeriesStateEquals,
  copyAssessmentSeriesState,
  createAssessmentSeries,
  findSeriesEntry,
  initialAssessmentSeriesState,
  isLastQuestion,
  isSeriesValid,
  useAssessmentSeries,
  useAssessmentSeriesState,
} from "./assessmentSeries";
export { celebrationVideoUrl, kCelebrationVideoPath } from "./celebrationVideo";
