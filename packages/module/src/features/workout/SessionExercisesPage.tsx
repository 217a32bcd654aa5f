import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

const Screen = lazyScreen(() =>
  import("./view/SessionExercisesScreen").then((m) => m.SessionExercisesScreen),
);

/** Name of the page's route. */
export const sessionExercisesRouteName = "workout-session-screen";

/** The running session: one screen per state of the session. Its screen is loaded on first use. */
export function SessionExercisesPage() {
  return <Screen />;
}

/** The page route named "workout-session-screen". */
SessionExercisesPage.route = (): RouteDefinition => ({
  name: "workout-session-screen",
  render: () => <SessionExercisesPage />,
});
