export { HealthDashboardPage, healthDashboardRouteName } from "./HealthDashboardPage";
