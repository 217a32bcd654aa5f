import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

const Screen = lazyScreen(() => import("./view/PrescriptionsScreen").then((m) => m.PrescriptionsScreen));

/** Name of the list's route. */
export const prescriptionsRouteName = "prescriptions";

/**
 * The user's prescribed exercises by body segment. Its screen is loaded on
 * first use, so importing the page (for its route) costs the first screen nothing.
 */
export function PrescriptionsPage() {
  return <Screen />;
}

/** The page route named "prescriptions". */
PrescriptionsPage.route = (): RouteDefinition => ({
  name: prescriptionsRouteName,
  render: () => <PrescriptionsPage />,
});
