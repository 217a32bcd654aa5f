import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";
import { provideReliefRoutes } from "./reliefRoutes";

// The screens are loaded when they are first opened, not with the module's first screen; the flow
// screen brings the assessment screen and the player it embeds.
const IntroScreen = lazyScreen(() => import("./view/ReliefScreen").then((m) => m.ReliefScreen));
const FlowScreen = lazyScreen(() => import("./view/ReliefFlowScreen").then((m) => m.ReliefFlowScreen));

/** Name of the relief introduction's route. */
export const reliefRouteName = "relief";
/** Name of the flow screen's route. */
export const reliefFlowRouteName = "relief-flow";

export interface ReliefPageProps {
  /** The relief flow to run. */
  readonly reliefId: number;
}

/** The introduction of a relief flow, with "Get Started". */
export function ReliefPage({ reliefId }: ReliefPageProps) {
  return <IntroScreen reliefId={reliefId} />;
}

/** The page route named "relief" for a relief flow id. */
ReliefPage.route = (reliefId: number): RouteDefinition => ({
  name: reliefRouteName,
  kind: "page",
  render: () => <ReliefPage reliefId={reliefId} />,
});

/** The flow screen: whatever page the flow of `reliefId` is on. */
export function ReliefFlowPage({ reliefId }: ReliefPageProps) {
  return <FlowScreen reliefId={reliefId} />;
}

/** The page route named "relief-flow" for a relief flow id. */
ReliefFlowPage.route = (reliefId: number): RouteDefinition => ({
  name: reliefFlowRouteName,
  kind: "page",
  render: () => <ReliefFlowPage reliefId={reliefId} />,
});

/** Asks for the introduction's code before the route is drawn. */
ReliefPage.preload = (): void => void IntroScreen.preload().catch(() => {});

provideReliefRoutes({ relief: ReliefPage.route, flow: ReliefFlowPage.route });
