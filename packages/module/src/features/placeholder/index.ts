import { createElement } from "react";
import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

/**
 * Stand-ins for the screens still to be built, so that no starting page and
 * no tile is a dead end. Each use goes away when its feature's own `route`
 * lands.
 */
const PlaceholderPage = lazyScreen(() => import("./PlaceholderPage").then((m) => m.PlaceholderPage));

/** What each stand-in is called on screen, by the route name it takes. */
export const placeholderTitles = {
  assessments: "Assessments",
  assessment: "Assessment",
  prescriptions: "Prescriptions",
  "session-builder": "Session builder",
  minis: "Minis",
  "buildr-session-loading": "Workout",
  relief: "Relief",
} as const;

export type PlaceholderRouteName = keyof typeof placeholderTitles;

/** A full-screen page route named `name` that says its screen is not there yet. */
export function placeholderRoute(name: PlaceholderRouteName): RouteDefinition {
  return { name, render: () => createElement(PlaceholderPage, { title: placeholderTitles[name] }) };
}
