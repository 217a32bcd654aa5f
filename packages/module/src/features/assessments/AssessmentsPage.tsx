import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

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
