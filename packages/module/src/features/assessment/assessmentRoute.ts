import type { RouteDefinition } from "../../navigation/navigator";

type AssessmentRouteBuilder = (id: number) => RouteDefinition;

let builder: AssessmentRouteBuilder | null = null;

/**
 * The assessment page's route builder, for the screens that page loads (the
 * next-assessment button opens the page again). The page's module hands it
 * over when it loads, so the lazily loaded screens need not import the module
 * that loads them.
 */
export function provideAssessmentRoute(build: AssessmentRouteBuilder): void {
  builder = build;
}

/** The page route named "assessment" for an assessment id. */
export function assessmentRoute(id: number): RouteDefinition {
  if (builder === null) throw new Error("the assessment page's module is not loaded");
  return builder(id);
}
