import { CustomBackButton } from "../../../ui/buttons";
import { Shimmer } from "../../../ui/placeholders";
import { AssessmentFrame } from "../components/AssessmentFrame";
import "../assessment.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/assessments";

const Shape = ({ width, height, radius }: { width: number | string; height: number; radius?: number }) => (
  <span className="halix-placeholder__shape" style={{ width, height, borderRadius: radius }} />
);

/**
 * The assessment screen while its assessment loads: the same frame with a
 * back button, and shimmering shapes where the question, the directions and
 * the input control will be.
 */
export function AssessmentLoading() {
  const m = useMessages();
  const header = (
    <>
      <CustomBackButton />
      <div className="halix-assessment-heading" aria-hidden="true">
        <span className="halix-assessment-heading__text">&nbsp;</span>
      </div>
      <span className="halix-assessment-header-space" aria-hidden="true" />
    </>
  );
  return (
    <AssessmentFrame header={header}>
      <div className="halix-assessment-loading">
        <Shimmer label={m.t("loadingAssessment")}>
          <div className="halix-assessment-loading__shapes" aria-hidden="true">
            <Shape width="85%" height={24} radius={6} />
            <Shape width="60%" height={24} radius={6} />
            <span className="halix-assessment-loading__gap" />
            <Shape width="70%" height={14} radius={4} />
            <span className="halix-assessment-loading__gap halix-assessment-loading__gap--large" />
            <Shape width="100%" height={240} radius={20} />
            <span className="halix-assessment-loading__gap halix-assessment-loading__gap--large" />
            <Shape width="100%" height={24} radius={50} />
          </div>
        </Shimmer>
      </div>
    </AssessmentFrame>
  );
}
