import { useState } from "react";
import { useAssessment } from "../../../data/assessments/assessment";
import { lazyScreen } from "../../../navigation/lazyScreen";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { AssessmentLoading } from "./AssessmentLoading";

// The first frame is the loading placeholder: the assessment's own code (its inputs, dialogs and
// media) is asked for with it, side by side with the assessment, and the placeholder stays until
// both are there.
const AssessmentContent = lazyScreen(() => import("./AssessmentContent").then((m) => m.AssessmentContent), {
  fallback: <AssessmentLoading />,
});

/** The assessment page: its loading placeholder, the error screen, or the assessment to answer. */
export function AssessmentPageScreen({ id }: { id: number }) {
  useState(() => void AssessmentContent.preload().catch(() => {}));
  const assessment = useAssessment(id);
  if (assessment.isPending) return <AssessmentLoading />;
  if (assessment.isError) return <ErrorScreen />;
  return <AssessmentContent assessment={assessment.data} showLeaveConfirmation={false} />;
}
