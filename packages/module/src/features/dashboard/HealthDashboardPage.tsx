import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

// The screen is loaded when it is first opened, not with the module's first screen.
const Screen = lazyScreen(() => import("./view/HealthDashboardScreen").then((m) => m.HealthDashboardScreen));

/** Name of the dashboard's route. */
export const healthDashboardRouteName = "movement-health-dashboard";

/** The module's menu: one tile per feature that the host enabled in "dashboard_items". */
export function HealthDashboardPage() {
  return <Screen />;
}

/** The page route named "movement-health-dashboard". */
HealthDashboardPage.route = (): RouteDefinition => ({
  name: healthDashboardRouteName,
  kind: "page",
  render: () => <HealthDashboardPage />,
});

/** Asks for the screen's code before the route is drawn. */
HealthDashboardPage.preload = (): void => void Screen.preload().catch(() => {});
