import type { RouteDefinition } from "../../navigation/navigator";
import { AssessmentsPage } from "../assessments/AssessmentsPage";
import { HealthScorePage } from "../healthScore/HealthScorePage";
import { PrescriptionsPage } from "../prescriptions/PrescriptionsPage";
import { SessionBuilderPage } from "../workout/SessionBuilderPage";
import { SessionsPage } from "../workout/SessionsPage";
import type { DashboardItemKey } from "./tiles";

/** What each tile opens, pushed on top of the dashboard, one line each. */
export const dashboardDestinations: Readonly<Record<DashboardItemKey, () => RouteDefinition>> = {
  assessments: () => AssessmentsPage.route(),
  prescriptions: () => PrescriptionsPage.route(),
  "session-builder": () => SessionBuilderPage.route(),
  minis: () => SessionsPage.route(),
  "health-score": () => HealthScorePage.route(),
};
