import { useMessages } from "../../i18n";
import { ListTileContentPlaceholder, Shimmer } from "../../ui/placeholders";
import { AssessmentsFrame } from "./AssessmentsFrame";
import "../../i18n/catalogues/en/assessments";

const tiles = [0, 1, 2, 3, 4];

/** What the list shows while the catalogue loads: a shimmering heading bar and five rows. */
export function AssessmentsLoadingList() {
  const m = useMessages();
  return (
    <AssessmentsFrame>
      <Shimmer label={m.t("loadingAssessments")}>
        <div aria-hidden="true">
          {/* the shimmer draws every "halix-placeholder__shape" in its colours */}
          <span className="halix-placeholder__shape halix-assessments__heading-placeholder" />
          {tiles.map((tile) => (
            <ListTileContentPlaceholder key={tile} />
          ))}
        </div>
      </Shimmer>
    </AssessmentsFrame>
  );
}
