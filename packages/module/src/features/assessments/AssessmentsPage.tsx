import { assessmentsProvider } from "../../data/assessments/catalogue";
import { prefetchForScreen } from "../../data/prefetch";
import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import type { StateServices } from "../../state/services";

const AssessmentsScreen = lazyScreen(() => import("./AssessmentsScreen").then((m) => m.AssessmentsScreen));

/**
 * The entry page of the assessments: the catalogue by category with the
 * user's progress. Its screen is loaded on first use, so importing the page
 * (for its route) costs the first screen nothing.
 */
export function AssessmentsPage() {
  return <AssessmentsScreen />;
}

/** The page route named "assessments". */
AssessmentsPage.route = (): RouteDefinition => ({ name: "assessments", render: () => <AssessmentsPage /> });

/**
 * Asks for the screen's code and the catalogue at once, before the route is
 * drawn; resolves to the entries' pictures, in list order, once the catalogue is in.
 */
AssessmentsPage.preload = async (services: StateServices): Promise<readonly string[]> => {
  const { userId } = services.moduleKeysManagerProvider.getState();
  const loading = prefetchForScreen(services.queryClient, assessmentsProvider.query(services, userId));
  void AssessmentsScreen.preload().catch(() => {});
  const categories = await loading;
  return (categories ?? []).flatMap((category) => category.assessments.map((entry) => entry.thumbnailUrl));
};
