import type { AssessmentCategory, AssessmentInfo } from "@halix/api";
import { useState } from "react";
import { useContainer } from "../../app/ContainerScope";
import { assessmentsProvider } from "../../data/assessments/catalogue";
import { AssessmentsContentList } from "../../features/assessments/AssessmentsContentList";
import { AssessmentsLoadingList } from "../../features/assessments/AssessmentsLoadingList";
import { ErrorScreen } from "../../ui";
import { Demo, Frame } from "../Demo";
import type { GallerySection } from "../section";

const entry = (
  id: number,
  name: string,
  description: string,
  thumbnailUrl: string,
  isCompleted: boolean,
  series = false,
): AssessmentInfo => ({
  id,
  name,
  order: series ? id : 0,
  description,
  thumbnailUrl,
  isCompleted,
  assessmentSeriesId: series ? id : null,
  assessmentId: series ? null : id,
  assessments: [],
});

/** A catalogue like the reference backend's: a category of series and one of single assessments. */
const categories: readonly AssessmentCategory[] = [
  {
    id: 1,
    name: "Mobility",
    order: 1,
    assessments: [
      entry(
        1,
        "Lower Body Screen",
        "Three quick checks of ankles, hips and knees.",
        "/media/images/series-lower-body.png",
        true,
        true,
      ),
      entry(
        2,
        "Full Body Check",
        "Five moves from head to toe.",
        "/media/images/series-full-body.png",
        false,
        true,
      ),
    ],
  },
  {
    id: 2,
    name: "Movement Quality",
    order: 2,
    assessments: [
      entry(
        1,
        "Deep Squat",
        "Shows the mobility of your hips, knees and ankles together.",
        "/media/thumbnails/deep-squat.jpg",
        true,
      ),
      entry(
        3,
        "A name long enough to be cut at the end of its single line",
        "A description long enough to run over two lines, so that the rest of it is cut off at the end of the second line instead of pushing the card taller.",
        "/media/images/toe-touch.png",
        false,
      ),
      entry(5, "Neck Rotation", "No thumbnail: the placeholder shows instead.", "", false),
    ],
  },
];

function AssessmentsDemo() {
  const container = useContainer();
  // the counter reads the catalogue of the gallery's user: hand it this one
  useState(() =>
    container.queryClient.setQueryData(
      assessmentsProvider.key(container.moduleKeysManagerProvider.getState().userId),
      categories,
    ),
  );
  return (
    <div className="gallery-grid">
      <Demo
        caption="AssessmentsContentList: two categories, 2 of 5 done (tapping opens the real screens)"
        wide
      >
        <Frame height={720}>
          <AssessmentsContentList categories={categories} />
        </Frame>
      </Demo>
      <Demo caption="AssessmentsLoadingList: while the catalogue loads" wide>
        <Frame height={720}>
          <AssessmentsLoadingList />
        </Frame>
      </Demo>
      <Demo caption="The catalogue failed: ErrorScreen" wide>
        <Frame height={560}>
          <ErrorScreen />
        </Frame>
      </Demo>
    </div>
  );
}

export default { title: "Assessments list", render: () => <AssessmentsDemo /> } satisfies GallerySection;
