import type { AssessmentCategory, AssessmentInfo } from "@halix/api";
import { useContainer } from "../../app/ContainerScope";
import { useMessages } from "../../i18n";
import { useNavigator } from "../../navigation/navigator";
import { useHideDropShadow } from "../../ui/theme";
import { AssessmentPage } from "../assessment/AssessmentPage";
import { AssessmentSeriesPage } from "../assessmentSeries/AssessmentSeriesPage";
import { AssessmentCounter } from "./AssessmentCounter";
import { AssessmentListItemInfo } from "./AssessmentListItemInfo";
import { AssessmentsFrame } from "./AssessmentsFrame";

export interface AssessmentsContentListProps {
  readonly categories: readonly AssessmentCategory[];
}

/** The catalogue: the heading with the progress counter, then one section per category. */
export function AssessmentsContentList({ categories }: AssessmentsContentListProps) {
  const hideDropShadow = useHideDropShadow();
  const open = useOpenEntry();
  const m = useMessages();
  return (
    <AssessmentsFrame>
      <div className="halix-assessments__intro">
        <h1
          className={
            hideDropShadow
              ? "halix-assessments__title"
              : "halix-assessments__title halix-assessments__title--shadow"
          }
        >
          {m.t("assessments")}
        </h1>
        <AssessmentCounter />
      </div>
      {categories.map((category, index) => (
        // ids are not unique across the unnamed category and a backend category
        // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue's order is its identity
        <CategorySection key={index} category={category} onOpen={open} />
      ))}
    </AssessmentsFrame>
  );
}

function CategorySection({
  category,
  onOpen,
}: {
  category: AssessmentCategory;
  onOpen: (entry: AssessmentInfo) => void;
}) {
  const named = category.name !== "";
  return (
    <section className="halix-assessments__category" aria-label={named ? category.name : "Assessments"}>
      {named && (
        <h2 className="halix-assessments__category-name">
          <bdi>{category.name}</bdi>
        </h2>
      )}
      <ul className="halix-assessments__entries">
        {category.assessments.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a series and an assessment may share an id
          <li key={index} className="halix-assessments__entry">
            <AssessmentListItemInfo
              name={entry.name}
              description={entry.description}
              thumbnailUrl={entry.thumbnailUrl}
              completed={entry.isCompleted}
              onTap={() => onOpen(entry)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Counts a started assessment on every tap (a series too, and also when the
 * user later leaves without answering), then opens the assessment or the
 * series on top of the list.
 */
function useOpenEntry(): (entry: AssessmentInfo) => void {
  const container = useContainer();
  const navigator = useNavigator();
  return (entry) => {
    container.usageDataManagerProvider.incrementAssessmentsStarted();
    if (entry.assessmentId !== null) void navigator.push(AssessmentPage.route(entry.assessmentId));
    else if (entry.assessmentSeriesId !== null)
      void navigator.push(AssessmentSeriesPage.route(entry.assessmentSeriesId));
  };
}
