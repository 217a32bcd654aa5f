import { AssessmentPage } from "../features/assessment/AssessmentPage";
import { AssessmentsPage } from "../features/assessments/AssessmentsPage";
import { HealthDashboardPage } from "../features/dashboard/HealthDashboardPage";
import { PrescriptionsPage } from "../features/prescriptions/PrescriptionsPage";
import { ReliefPage } from "../features/relief/ReliefPage";
import { SessionBuilderPage } from "../features/workout/SessionBuilderPage";
import { SessionLoadingPage } from "../features/workout/SessionLoadingPage";
import { SessionsPage } from "../features/workout/SessionsPage";
import type { ModuleKeys } from "../state/moduleKeys";
import type { StateServices } from "../state/services";

/**
 * What each starting page asks for ahead of its first screen: its screen's
 * code and its first data, side by side, as soon as the host's keys arrive
 * rather than one after the other once the route is drawn. Pages missing from
 * the table (the directory, the splash) are in the first screen's code.
 */
const firstScreenPreloads: Readonly<Record<string, (services: StateServices, keys: ModuleKeys) => void>> = {
  assessments: (services) => AssessmentsPage.preload(services),
  assessment: (services, { assessmentId }) => {
    if (assessmentId !== undefined) AssessmentPage.preload(services, assessmentId);
  },
  prescriptions: (services) => PrescriptionsPage.preload(services),
  "session-builder": (services) => SessionBuilderPage.preload(services),
  minis: (services) => SessionsPage.preload(services),
  workout: () => SessionLoadingPage.preload(),
  "movement-health-dashboard": () => HealthDashboardPage.preload(),
  relief: (_, { reliefId }) => {
    if (reliefId !== undefined) ReliefPage.preload();
  },
};

/**
 * From now on, every change of the starting page asks for the new first
 * screen's code and data at once, in the same task as the host's
 * "getResult", before the root draws it.
 */
export function preloadFirstScreens(services: StateServices): () => void {
  return services.moduleKeysManagerProvider.subscribe((keys, previous) => {
    if (keys.startingPage === previous.startingPage) return;
    const preload = Object.hasOwn(firstScreenPreloads, keys.startingPage)
      ? firstScreenPreloads[keys.startingPage]
      : undefined;
    preload?.(services, keys);
  });
}
