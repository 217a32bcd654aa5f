import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

const Screen = lazyScreen(() => import("./view/SessionDetailsScreen").then((m) => m.SessionDetailsScreen));

/** Name of the page's route. */
export const sessionDetailsRouteName = "buildr-session-overview";

/** The loaded workout's overview and "Get Started". Its screen is loaded on first use. */
export function SessionDetailsPage() {
  return <Screen />;
}

/** The page route named "buildr-session-overview". */
SessionDetailsPage.route = (): RouteDefinition => ({
  name: "buildr-session-overview",
  render: () => <SessionDetailsPage />,
});

/** Asks for the overview's code ahead of its first opening. */
SessionDetailsPage.preload = (): void => void Screen.preload().catch(() => {});
