import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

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
