import { useMessages } from "../../../i18n";
import { GridContentPlaceholder, Shimmer } from "../../../ui/placeholders";
import { PrescriptionsFrame } from "./PrescriptionsFrame";
import "../../../i18n/catalogues/en/prescriptions";

/** The list's frame with white bars and three rows of squares while the list loads. */
export function PrescriptionsLoadingList() {
  const m = useMessages();
  return (
    <PrescriptionsFrame>
      <Shimmer label={m.t("loadingPrescriptions")}>
        <div className="halix-prescriptions-loading" aria-hidden="true">
          <span className="halix-placeholder__shape" style={{ width: 150, height: 36 }} />
          <span
            className="halix-placeholder__shape halix-prescriptions-loading__lead"
            style={{ width: 250, height: 16 }}
          />
          <GridContentPlaceholder />
          <GridContentPlaceholder />
          <GridContentPlaceholder />
        </div>
      </Shimmer>
    </PrescriptionsFrame>
  );
}
