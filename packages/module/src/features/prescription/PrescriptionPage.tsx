import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import { providePrescriptionRoute } from "./prescriptionRoute";

// The player is loaded when it is first opened, not with the module's first screen.
const Screen = lazyScreen(() =>
  import("./view/PrescriptionPageScreen").then((m) => m.PrescriptionPageScreen),
);

/** Name of the player page's route. */
export const prescriptionRouteName = "prescription";

export interface PrescriptionPageProps {
  /** The exercise to play. */
  readonly id: number;
  /** Its position in the user's prescription list; null when the caller has none. */
  readonly currentIndex: number | null;
}

/** The player page for one prescribed exercise, loaded by id. */
export function PrescriptionPage({ id, currentIndex }: PrescriptionPageProps) {
  return <Screen id={id} currentIndex={currentIndex} />;
}

/** The page route named "prescription" for a list position and an exercise id. */
PrescriptionPage.route = (currentIndex: number | null, id: number): RouteDefinition => ({
  name: prescriptionRouteName,
  kind: "page",
  render: () => <PrescriptionPage id={id} currentIndex={currentIndex} />,
});

/** Asks for the player's code ahead of its first opening. */
PrescriptionPage.preload = (): void => void Screen.preload().catch(() => {});

providePrescriptionRoute(PrescriptionPage.route);
