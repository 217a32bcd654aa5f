// The workout data: the session builder's questionnaire and the one workout
// loader that the loading screen, the overview and the session share.
//
// For the screens:
// - builder: `useBuildrSessionInput()` (loading / failed / the four
//   `WorkoutQuestion`s), `buildrSessionInputControllerProvider.toggleAnswer(services,
//   answer, question.multipleChoice)` on a tap, `useValidWorkoutBuildr()` for
//   "Build Session" (`{ ok, value }`);
// - "Build Session": `selectedWorkoutIdProvider.invalidate()`, then
//   `buildrSessionLoadingControllerProvider.invalidate(services)`, then open the
//   loading screen; a pre-made session sets `selectedWorkoutIdProvider` instead;
// - loading screen and overview: `useWorkoutSessionLoading()` (loading / failed /
//   the `Workout`), `useTotalWorkoutExercisesCount()`;
// - the sessions screen: `useWorkoutPregenerated()` (loading / failed / the pre-made
//   `WorkoutPregeneratedState`);
// - the session itself: `useWorkoutSessionController()` of features/workout.
// The repository is the container's `workoutRepositoryProvider`.
export {
  buildrSessionInputControllerProvider,
  useBuildrSessionInput,
  useValidWorkoutBuildr,
} from "./buildrSessionInput";
export {
  answersSelectedText,
  attributeQuery,
  bodyAreaQuestionId,
  buildQuestions,
  countWorkoutExercises,
  equipmentQuestionId,
  focusQuestionId,
  isQuestionnaireValid,
  noEquipmentAnswerId,
  selectedAttributes,
  selectedEquipment,
  timeQuestionId,
  toggleAnswer,
} from "./questionnaire";
export {
  buildrSessionLoadingControllerProvider,
  totalWorkoutExercisesCountProvider,
  useTotalWorkoutExercisesCount,
  useWorkoutSessionLoading,
  workoutLoadingWaitMs,
} from "./workoutLoading";
export {
  groupIntoCategories,
  loadPregenerated,
  useWorkoutPregenerated,
  WorkoutPregeneratedState,
  workoutPregeneratedControllerProvider,
} from "./workoutPregenerated";
