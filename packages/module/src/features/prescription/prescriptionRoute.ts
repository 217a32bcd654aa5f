import type { RouteDefinition } from "../../navigation/navigator";

type PrescriptionRouteBuilder = (currentIndex: number | null, id: number) => RouteDefinition;

let builder: PrescriptionRouteBuilder | null = null;

/**
 * The player page's route builder, for the screens that page loads (the
 * preview and the previous control replace the player by another). The
 * page's module hands it over when it loads, so the lazily loaded screens
 * need not import the module that loads them.
 */
export function providePrescriptionRoute(build: PrescriptionRouteBuilder): void {
  builder = build;
}

/** The page route named "prescription" for a list position and an exercise id. */
export function prescriptionRoute(currentIndex: number | null, id: number): RouteDefinition {
  if (builder === null) throw new Error("the prescription page's module is not loaded");
  return builder(currentIndex, id);
}
