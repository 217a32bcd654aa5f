export { HealthScorePage, healthScoreRouteName } from "./HealthScorePage";
