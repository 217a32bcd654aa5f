import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/prescriptions";

/** What a user without prescriptions sees below the heading. */
export function PrescriptionsEmptyList() {
  const m = useMessages();
  return (
    <div className="halix-prescriptions-empty">
      <p className="halix-prescriptions-empty__title">{m.t("prescriptionsNone")}</p>
      <p className="halix-prescriptions-empty__text">{m.t("prescriptionsEmpty")}</p>
    </div>
  );
}
