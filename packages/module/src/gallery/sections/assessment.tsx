import { Controls } from "../assessment/Controls";
import { Dialogs } from "../assessment/Dialogs";
import { Screens } from "../assessment/Screens";
import type { GallerySection } from "../section";

// The assessment screen, its controls and dialogs over a small catalogue of their own
// (gallery/assessment/: fixtures, an in-page backend and the three demo parts).
function AssessmentSection() {
  return (
    <>
      <h3>Input controls</h3>
      <Controls />
      <h3>Dialogs</h3>
      <Dialogs />
      <h3>Screens</h3>
      <Screens />
    </>
  );
}

export default { title: "Assessment", render: () => <AssessmentSection /> } satisfies GallerySection;
