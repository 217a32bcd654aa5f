import type { Container } from "../app/container";
import { AssessmentPage } from "../features/assessment/AssessmentPage";
import { AssessmentsPage } from "../features/assessments/AssessmentsPage";
import { HealthDashboardPage } from "../features/dashboard/HealthDashboardPage";
import { preloadDirectoryPictures } from "../features/directory/preload";
import { PrescriptionsPage } from "../features/prescriptions/PrescriptionsPage";
import { ReliefPage } from "../features/relief/ReliefPage";
import { SessionBuilderPage } from "../features/workout/SessionBuilderPage";
import { SessionLoadingPage } from "../features/workout/SessionLoadingPage";
import { SessionsPage } from "../features/workout/SessionsPage";
import type { ModuleKeys } from "../state/moduleKeys";
import type { StateServices } from "../state/services";
import { directoryRoute, firstRoute } from "./routes";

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
 * "getResult", before the root draws it. A starting page with a table entry
 * also has the media cache's code asked for (its pictures go through the
 * cache once its data is in). The directory's pictures are in the page and
 * are asked for only when it is the first screen, so that they do not take
 * the slow link from another starting page's code and data.
 */
export function preloadFirstScreens(container: Container): () => void {
  return container.moduleKeysManagerProvider.subscribe((keys, previous) => {
    if (keys.startingPage === previous.startingPage) return;
    if (Object.hasOwn(firstScreenPreloads, keys.startingPage)) {
      container.mediaCache.preload();
      firstScreenPreloads[keys.startingPage]?.(container, keys);
    } else if (firstRoute(keys).name === directoryRoute().name) preloadDirectoryPictures();
  });
}
