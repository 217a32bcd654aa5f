import { getAssessmentProvider } from "../../data/assessments/assessment";
import { prefetchForScreen } from "../../data/prefetch";
import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import type { StateServices } from "../../state/services";
import { provideAssessmentRoute } from "./assessmentRoute";

// The screen is loaded when it is first opened, not with the module's first screen.
const Screen = lazyScreen(() => import("./view/AssessmentPageScreen").then((m) => m.AssessmentPageScreen));

/** Name of the assessment page's route. */
export const assessmentRouteName = "assessment";

export interface AssessmentPageProps {
  /** The assessment to answer. */
  readonly id: number;
}

/** The page on which one assessment, loaded by id, is answered. */
export function AssessmentPage({ id }: AssessmentPageProps) {
  return <Screen id={id} />;
}

/** The page route named "assessment" for an assessment id. */
AssessmentPage.route = (id: number): RouteDefinition => ({
  name: assessmentRouteName,
  kind: "page",
  render: () => <AssessmentPage id={id} />,
});

/**
 * Asks for the assessment, then the screen's code and the assessment's own code (which the screen
 * asks for only once it is loaded), at once, before the route is drawn.
 */
AssessmentPage.preload = (services: StateServices, id: number): void => {
  prefetchForScreen(services.queryClient, getAssessmentProvider.query(services, id));
  void Screen.preload().catch(() => {});
  void import("./view/AssessmentContent").catch(() => {});
};

provideAssessmentRoute(AssessmentPage.route);
