import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/**
 * A screen loaded on first use, so that it is not part of the first screen's
 * JavaScript. The navigation stack shows a blank page while it loads.
 *
 *   const AssessmentsPage = lazyScreen(() => import("./AssessmentsPage").then((m) => m.AssessmentsPage));
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((component) => ({ default: component })));
}
