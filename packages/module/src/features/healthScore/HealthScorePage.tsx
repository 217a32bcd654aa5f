import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

// The screen is loaded when it is first opened, not with the module's first screen.
const Screen = lazyScreen(() => import("./view/HealthScoreScreen").then((m) => m.HealthScoreScreen));

/** Name of the score screen's route. */
export const healthScoreRouteName = "health-score";

/** The user's movement-health score and flagged body segments, following the health score controller. */
export function HealthScorePage() {
  return <Screen />;
}

/** The page route named "health-score". */
HealthScorePage.route = (): RouteDefinition => ({
  name: healthScoreRouteName,
  kind: "page",
  render: () => <HealthScorePage />,
});
