import { useContainer } from "../../../app/ContainerScope";
import { useNextAssessmentId } from "../../../data/assessments/nextAssessmentId";
import { useMessages } from "../../../i18n";
import { useNavigator } from "../../../navigation/navigator";
import { PrimaryButton } from "../../../ui/buttons";
import { assessmentRoute } from "../assessmentRoute";

export interface NextAssessmentButtonProps {
  /** The assessment just completed. */
  readonly id: number;
}

/**
 * "Continue" to the assessment that follows in the same category: counts a
 * started assessment, closes the completion dialog and puts the next
 * assessment in place of the current one. Nothing when none follows.
 */
export function NextAssessmentButton({ id }: NextAssessmentButtonProps) {
  const next = useNextAssessmentId(id);
  const navigator = useNavigator();
  const container = useContainer();
  const m = useMessages();
  if (next === null) return null;
  return (
    <PrimaryButton
      label={m.t("continue")}
      onPress={() => {
        container.usageDataManagerProvider.incrementAssessmentsStarted();
        navigator.pop();
        void navigator.replace(assessmentRoute(next));
      }}
    />
  );
}
