import type { Assessment } from "@halix/api";
import { useMessages } from "../../../i18n";
import type { Navigator } from "../../../navigation/navigator";
import { CustomBackButton, RoundedButton } from "../../../ui/buttons";
import { themeVar } from "../../../ui/theme";
import { AssessmenInfoDialog } from "./AssessmenInfoDialog";
import { hasVideo } from "./sides";
import "../../../i18n/catalogues/en/assessments";

export interface AssessmentHeaderProps {
  readonly assessment: Assessment;
  readonly navigator: Navigator;
  /** When given, the back button asks before leaving through it; else the plain back button. */
  readonly onAskToLeave?: () => void;
}

/**
 * The header row of the assessment screen: back (or the leave question), the
 * heading (the label of a video assessment, else "QUESTION") and the
 * information button of a video assessment.
 */
export function AssessmentHeader({ assessment, navigator, onAskToLeave }: AssessmentHeaderProps) {
  const video = hasVideo(assessment);
  const m = useMessages();
  return (
    <>
      {onAskToLeave !== undefined ? (
        <RoundedButton
          icon="assets/icon_arrow_back.svg"
          tintColor={themeVar.iconsColor}
          label={m.t("back")}
          onPress={onAskToLeave}
        />
      ) : (
        <CustomBackButton />
      )}
      <div className="halix-assessment-heading">
        <h1 className="halix-assessment-heading__text">
          {video ? <bdi>{assessment.label.toUpperCase()}</bdi> : m.t("question")}
        </h1>
      </div>
      {video ? (
        <RoundedButton
          icon="assets/icon_info.svg"
          tintColor={themeVar.iconsColor}
          label={m.t("information")}
          onPress={() => void AssessmenInfoDialog.show(navigator, assessment)}
        />
      ) : (
        <span className="halix-assessment-header-space" aria-hidden="true" />
      )}
    </>
  );
}
