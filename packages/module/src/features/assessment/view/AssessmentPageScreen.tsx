import { useAssessment } from "../../../data/assessments/assessment";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { AssessmentContent } from "./AssessmentContent";
import { AssessmentLoading } from "./AssessmentLoading";

/** The assessment page: its loading placeholder, the error screen, or the assessment to answer. */
export function AssessmentPageScreen({ id }: { id: number }) {
  const assessment = useAssessment(id);
  if (assessment.isPending) return <AssessmentLoading />;
  if (assessment.isError) return <ErrorScreen />;
  return <AssessmentContent assessment={assessment.data} showLeaveConfirmation={false} />;
}
