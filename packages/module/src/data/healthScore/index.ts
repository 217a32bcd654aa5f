// The movement-health data: the score controller over the health score
// repository, and the state the score screen shows.
export {
  type HealthScoreLoad,
  type HealthScoreView,
  healthScoreControllerProvider,
  kShortListMaxFlags,
  shortListOf,
  useHealthScoreController,
} from "./controller";
export {
  copyHealthScoreState,
  type HealthScoreState,
  healthScoreStateEquals,
  healthScoreStateToString,
} from "./healthScoreState";
export { healthScoreRepositoryProvider } from "./repository";
