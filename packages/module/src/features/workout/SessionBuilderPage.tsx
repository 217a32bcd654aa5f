import { prefetchForScreen } from "../../data/prefetch";
import { preloadWorkoutRepository } from "../../data/workouts/repository";
import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import type { StateServices } from "../../state/services";

const Screen = lazyScreen(() => import("./view/SessionBuilderScreen").then((m) => m.SessionBuilderScreen));

/** Name of the page's route. */
export const sessionBuilderRouteName = "session-builder";

/** The session builder's four questions and "Build Session". Its screen is loaded on first use. */
export function SessionBuilderPage() {
  return <Screen />;
}

/** The page route named "session-builder". */
SessionBuilderPage.route = (): RouteDefinition => ({
  name: "session-builder",
  render: () => <SessionBuilderPage />,
});

/** Asks for the screen's code and the questionnaire at once, before the route is drawn. */
SessionBuilderPage.preload = (services: StateServices): void => {
  void Screen.preload().catch(() => {});
  preloadWorkoutRepository();
  void import("../../data/workouts/buildrSessionInput")
    .then(({ buildrSessionInputControllerProvider }) =>
      prefetchForScreen(services.queryClient, buildrSessionInputControllerProvider.query(services)),
    )
    .catch(() => {});
};
