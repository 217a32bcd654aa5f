import { useAssessment } from "../../../data/assessments";
import { ErrorScreen } from "../../../ui";
import { AssessmentContent, AssessmentLoading } from "../../assessment/screens";
import { useReliefActions } from "../reliefActions";

/**
 * The flow's assessment page: the assessment screen, whose confirm hands the
 * answer to the flow instead of submitting it (nothing is stored, no
 * completion dialog, no counter), and whose leave confirmation resets the flow.
 */
export function ReliefAssessment({ reliefId, pageId }: { reliefId: number; pageId: number }) {
  const assessment = useAssessment(pageId);
  const { next, reset } = useReliefActions(reliefId);
  if (assessment.isPending) return <AssessmentLoading />;
  if (assessment.isError) return <ErrorScreen />;
  return (
    <AssessmentContent
      assessment={assessment.data}
      onSubmit={(values) => next(values)}
      onLeave={reset}
      showLeaveConfirmation
    />
  );
}
