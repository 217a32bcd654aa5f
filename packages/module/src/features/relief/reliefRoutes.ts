import type { RouteDefinition } from "../../navigation/navigator";

export interface ReliefRouteBuilders {
  /** The introduction, route "relief". */
  readonly relief: (reliefId: number) => RouteDefinition;
  /** The flow screen, route "relief-flow". */
  readonly flow: (reliefId: number) => RouteDefinition;
}

let builders: ReliefRouteBuilders | null = null;

/**
 * The relief route builders, for the screens their module loads ("Get
 * Started" opens the flow, "Sounds Great" may bring back the introduction).
 * The route module hands them over when it loads, so the lazily loaded
 * screens need not import the module that loads them.
 */
export function provideReliefRoutes(routes: ReliefRouteBuilders): void {
  builders = routes;
}

export function reliefRoutes(): ReliefRouteBuilders {
  if (builders === null) throw new Error("the relief routes' module is not loaded");
  return builders;
}
