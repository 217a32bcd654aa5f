import { lazyScreen } from "../../navigation/lazyScreen";
import type { RouteDefinition } from "../../navigation/navigator";

// The screen is loaded when it is first opened, not with the module's first screen.
const Screen = lazyScreen(() =>
  import("./view/AssessmentSeriesScreen").then((m) => m.AssessmentSeriesScreen),
);

/** Name of the series page's route. */
export const assessmentSeriesRouteName = "assessment-series";

export interface AssessmentSeriesPageProps {
  /** The series of the loaded catalogue to answer. */
  readonly seriesId: number;
  /** The celebration clip of the completion dialog; the backend's by default. */
  readonly celebrationVideoUrl?: string;
}

/** The page on which a series of assessments is answered and sent in one go. */
export function AssessmentSeriesPage({ seriesId, celebrationVideoUrl }: AssessmentSeriesPageProps) {
  return <Screen seriesId={seriesId} celebrationVideoUrl={celebrationVideoUrl} />;
}

/** The page route named "assessment-series" for a series id. */
AssessmentSeriesPage.route = (seriesId: number): RouteDefinition => ({
  name: assessmentSeriesRouteName,
  kind: "page",
  render: () => <AssessmentSeriesPage seriesId={seriesId} />,
});
