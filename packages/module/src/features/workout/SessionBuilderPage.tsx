import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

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
