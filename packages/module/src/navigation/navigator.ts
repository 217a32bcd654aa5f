import { createContext, type ReactNode, useContext } from "react";

/**
 * How a route is shown: a full-screen page, a full-screen dialog, a modal
 * dialog over a dimmed screen, or a bottom sheet. Modal dialogs and bottom
 * sheets leave the route below visible.
 */
export type RouteKind = "page" | "fullscreenDialog" | "dialog" | "bottomSheet";

export interface RouteDefinition {
  /** The route's name, e.g. "assessment"; `popUntil` looks for it. */
  readonly name: string;
  readonly kind?: RouteKind;
  /**
   * Accessible name of a dialog or sheet. The stack draws the element with
   * role="dialog" and aria-modal around what `render` returns, so dialog
   * content brings no dialog role of its own.
   */
  readonly label?: string;
  /**
   * Opening and closing times of the route's transition, in milliseconds.
   * Defaults: pages and full-screen dialogs 300 and 250, dialogs 150 and 150,
   * bottom sheets 250 and 200. 0 shows or removes the route at once.
   */
  readonly enterMs?: number;
  readonly exitMs?: number;
  /**
   * Whether a tap on the dimmed area around a dialog or sheet closes it (with
   * no result). Default: false for dialogs, true for bottom sheets.
   */
  readonly barrierDismissible?: boolean;
  readonly render: () => ReactNode;
  /**
   * Asks for what the route's likely next screens need (their code), once
   * the route is on top and the page is idle.
   */
  readonly prefetch?: () => void;
}

/** The navigation stack of named routes. Screens open others only through it. */
export interface Navigator {
  /** Opens a route on top; settles with the result it is popped with. */
  push<R = unknown>(route: RouteDefinition): Promise<R | undefined>;
  /** Replaces the top route; settles like push. */
  replace<R = unknown>(route: RouteDefinition): Promise<R | undefined>;
  /** Closes the top route, handing `result` to whoever pushed it. Does nothing on the first route. */
  pop(result?: unknown): void;
  /** Pops until the route named `name` is on top (or only the first is left). */
  popUntil(name: string): void;
  /** Whether there is a route below the top one. */
  canPop(): boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator needs a navigation stack above it");
  return navigator;
}
