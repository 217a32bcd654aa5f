import { useAssessments } from "../../data/assessments/catalogue";
import { ErrorScreen } from "../../ui/ErrorScreen";
import { AssessmentsContentList } from "./AssessmentsContentList";
import { AssessmentsLoadingList } from "./AssessmentsLoadingList";

/** The assessments list for each state of the catalogue: loading, failed or loaded. */
export function AssessmentsScreen() {
  const catalogue = useAssessments();
  if (catalogue.isPending) return <AssessmentsLoadingList />;
  if (catalogue.isError) return <ErrorScreen />;
  return <AssessmentsContentList categories={catalogue.data} />;
}
