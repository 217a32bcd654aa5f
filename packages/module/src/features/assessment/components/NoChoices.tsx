import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/assessments";

/** Shown in place of a control that has no choices to offer. */
export function NoChoices() {
  const m = useMessages();
  return <p className="halix-assessment-no-choices">{m.t("noChoices")}</p>;
}
