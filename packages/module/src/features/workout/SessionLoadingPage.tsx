import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import { SessionDetailsPage } from "./SessionDetailsPage";

const Screen = lazyScreen(() => import("./view/SessionLoadingScreen").then((m) => m.SessionLoadingScreen));

/** Name of the page's route. */
export const sessionLoadingRouteName = "buildr-session-loading";

/** Waits for the workout, then replaces itself with its overview. Its screen is loaded on first use. */
export function SessionLoadingPage() {
  return <Screen />;
}

/** The page route named "buildr-session-loading". */
SessionLoadingPage.route = (): RouteDefinition => ({
  name: "buildr-session-loading",
  render: () => <SessionLoadingPage />,
});

/** Asks for the screen's code, and the overview's it gives way to, before the route is drawn. */
SessionLoadingPage.preload = (): void => {
  void Screen.preload().catch(() => {});
  SessionDetailsPage.preload();
};
