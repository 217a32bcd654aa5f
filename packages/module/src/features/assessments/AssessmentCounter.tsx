import { useAssessmentsCounter } from "../../data/assessments/counter";
import { useMessages } from "../../i18n";
import "../../i18n/catalogues/en/assessments";

/** The user's progress over the catalogue's entries, e.g. "3/10 complete". */
export function AssessmentCounter() {
  const { completed, total } = useAssessmentsCounter();
  const m = useMessages();
  return <p className="halix-assessments__counter">{m.t("assessmentsCounter", { completed, total })}</p>;
}
