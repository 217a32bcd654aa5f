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
 * rather than one after the other once the route is drawn; for a list of
 * pictures, a promise of their URLs once the data is in. Pages missing from
 * the table (the directory, the splash) are in the first screen's code.
 */
type FirstScreenPreload = (
  services: StateServices,
  keys: ModuleKeys,
) => Promise<readonly string[]> | undefined;

const firstScreenPreloads: Readonly<Record<string, FirstScreenPreload>> = {
  assessments: (services) => AssessmentsPage.preload(services),
  assessment: (services, { assessmentId }) =>
    assessmentId === undefined ? undefined : void AssessmentPage.preload(services, assessmentId),
  prescriptions: (services) => PrescriptionsPage.preload(services),
  "session-builder": (services) => void SessionBuilderPage.preload(services),
  minis: (services) => SessionsPage.preload(services),
  workout: () => void SessionLoadingPage.preload(),
  "movement-health-dashboard": () => void HealthDashboardPage.preload(),
  relief: (_, { reliefId }) => (reliefId === undefined ? undefined : void ReliefPage.preload()),
};

/**
 * How many of a starting page's pictures are asked for as soon as its data is
 * in, a render ahead of its screen: about what a phone shows of its first screen.
 */
const firstScreenPictures = 8;

/**
 * From now on, every change of the starting page asks for the new first
 * screen's code and data at once, in the same task as the host's
 * "getResult", before the root draws it. A starting page with a table entry
 * also has the media cache's code asked for, and the first of its pictures
 * once its data is in (they go through the cache). The directory's pictures are in the page and
 * are asked for only when it is the first screen, so that they do not take
 * the slow link from another starting page's code and data.
 */
export function preloadFirstScreens(container: Container): () => void {
  return container.moduleKeysManagerProvider.subscribe((keys, previous) => {
    if (keys.startingPage === previous.startingPage) return;
    if (Object.hasOwn(firstScreenPreloads, keys.startingPage)) {
      container.mediaCache.preload();
      void firstScreenPreloads[keys.startingPage]?.(container, keys)?.then((urls) => {
        for (const url of urls.filter((url) => url !== "").slice(0, firstScreenPictures))
          void container.queryClient.prefetchQuery(container.cachedImageProvider(url));
      });
    } else if (firstRoute(keys).name === directoryRoute().name) preloadDirectoryPictures();
  });
}
