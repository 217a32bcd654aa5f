import { prefetchForScreen } from "../../data/prefetch";
import { preloadWorkoutRepository } from "../../data/workouts/repository";
import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import type { StateServices } from "../../state/services";

const Screen = lazyScreen(() => import("./view/SessionsScreen").then((m) => m.SessionsScreen));

/** Name of the page's route. */
export const sessionsRouteName = "minis";

/** The pre-made sessions. Its screen is loaded on first use. */
export function SessionsPage() {
  return <Screen />;
}

/** The page route named "minis". */
SessionsPage.route = (): RouteDefinition => ({
  name: "minis",
  render: () => <SessionsPage />,
});

/**
 * Asks for the screen's code and the pre-made sessions at once, before the
 * route is drawn; resolves to the sessions' pictures, in screen order, once
 * the sessions are in.
 */
SessionsPage.preload = async (services: StateServices): Promise<readonly string[]> => {
  void Screen.preload().catch(() => {});
  preloadWorkoutRepository();
  const { userId, workoutCategories } = services.moduleKeysManagerProvider.getState();
  const state = await import("../../data/workouts/workoutPregenerated").then(
    ({ workoutPregeneratedControllerProvider }) =>
      prefetchForScreen(
        services.queryClient,
        workoutPregeneratedControllerProvider.query(services, userId, workoutCategories),
      ),
    () => undefined,
  );
  if (state === undefined) return [];
  return [
    ...state.recommendedWorkouts,
    ...state.workouts,
    ...state.categoriesWithWorkouts.flatMap((category) => category.workoutTemplates),
  ].map((template) => template.linkToImage);
};
