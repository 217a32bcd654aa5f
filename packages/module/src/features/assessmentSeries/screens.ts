// The series page's components, for screens that build on them. Importing this
// module loads them: import it from lazily loaded screens only. Routes come
// from `AssessmentSeriesPage.route`.
export {
  AssessmentSeriesCompleteDialog,
  type AssessmentSeriesCompleteDialogProps,
  assessmentSeriesCompleteRouteName,
} from "./components/AssessmentSeriesCompleteDialog";
export { AssessmentSeriesScreen, type AssessmentSeriesScreenProps } from "./view/AssessmentSeriesScreen";
