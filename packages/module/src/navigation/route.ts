import { createContext, useContext, useEffect, useEffectEvent } from "react";
import type { RouteKind } from "./navigator";

/** What a screen can know about the route it is drawn in. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  /** Whether the route is on top of the stack (and so takes input). */
  readonly isTop: boolean;
}

export interface RouteScope extends RouteInfo {
  readonly setBackHandler: (handler: () => void) => () => void;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The route this screen is drawn in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (route === null) throw new Error("useRoute needs a navigation stack above it");
  return route;
}

/**
 * Takes over the platform back gesture while this screen's route is on top,
 * e.g. to ask before leaving an unfinished session. Without it, back pops.
 */
export function useBackHandler(handler: () => void): void {
  const route = useContext(RouteContext);
  const onBack = useEffectEvent(handler);
  const setBackHandler = route?.setBackHandler;
  useEffect(() => setBackHandler?.(() => onBack()), [setBackHandler]);
}
