import { AssessmentPage } from "../features/assessment/AssessmentPage";
import { AssessmentsPage } from "../features/assessments/AssessmentsPage";
import { HealthDashboardPage } from "../features/dashboard/HealthDashboardPage";
import { DirectoryPage } from "../features/directory";
import { PrescriptionsPage } from "../features/prescriptions/PrescriptionsPage";
import { ReliefPage } from "../features/relief/ReliefPage";
import { SessionBuilderPage } from "../features/workout/SessionBuilderPage";
import { SessionLoadingPage } from "../features/workout/SessionLoadingPage";
import { SessionsPage } from "../features/workout/SessionsPage";
import type { RouteDefinition } from "../navigation/navigator";
import type { ModuleKeys } from "../state/moduleKeys";
import { ErrorEmptyKeysPage } from "./ErrorEmptyKeysPage";
import { SplashPage } from "./SplashPage";

/** What the first screen is chosen from, read when the root is built. */
export type FirstScreenKeys = Pick<ModuleKeys, "startingPage" | "assessmentId" | "reliefId">;

export const splashRoute = (): RouteDefinition => ({ name: "splash-page", render: () => <SplashPage /> });
export const emptyKeysRoute = (): RouteDefinition => ({
  name: "empty-keys",
  render: () => <ErrorEmptyKeysPage />,
});
export const directoryRoute = (): RouteDefinition => ({ name: "directory", render: () => <DirectoryPage /> });

/**
 * The first screen of each starting page, compared exactly. A feature plugs
 * its screen in with one line: its own `route` builder, from a module that
 * imports the screen lazily (see `lazyScreen`), so that the screen is loaded
 * only when it is opened.
 */
const firstRoutes: Readonly<Record<string, (keys: FirstScreenKeys) => RouteDefinition>> = {
  "splash-page": splashRoute,
  assessments: () => AssessmentsPage.route(),
  assessment: ({ assessmentId }) =>
    assessmentId === undefined ? emptyKeysRoute() : AssessmentPage.route(assessmentId),
  prescriptions: () => PrescriptionsPage.route(),
  "session-builder": () => SessionBuilderPage.route(),
  minis: () => SessionsPage.route(),
  workout: () => SessionLoadingPage.route(),
  "movement-health-dashboard": () => HealthDashboardPage.route(),
  relief: ({ reliefId }) => (reliefId === undefined ? emptyKeysRoute() : ReliefPage.route(reliefId)),
};

/** The first screen for the keys: the table's, or the directory for any other page. */
export function firstRoute(keys: FirstScreenKeys): RouteDefinition {
  const build = Object.hasOwn(firstRoutes, keys.startingPage) ? firstRoutes[keys.startingPage] : undefined;
  return build ? build(keys) : directoryRoute();
}
