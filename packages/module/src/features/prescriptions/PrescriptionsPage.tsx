import { prefetchForScreen } from "../../data/prefetch";
import { prescriptionsProvider } from "../../data/prescriptions/prescriptions";
import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import type { StateServices } from "../../state/services";
import { PrescriptionPage } from "../prescription/PrescriptionPage";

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
  // a tile opens the player: its code comes while the list stands idle
  prefetch: () => PrescriptionPage.preload(),
});

/**
 * Asks for the screen's code and the list at once, before the route is drawn;
 * resolves to the tiles' pictures, in list order, once the list is in.
 */
PrescriptionsPage.preload = async (services: StateServices): Promise<readonly string[]> => {
  const { userId } = services.moduleKeysManagerProvider.getState();
  const loading = prefetchForScreen(services.queryClient, prescriptionsProvider.query(services, userId));
  void Screen.preload().catch(() => {});
  const segments = await loading;
  return (segments ?? []).flatMap((segment) =>
    segment.prescribedExecises.map((exercise) => exercise.exerciseImage),
  );
};
