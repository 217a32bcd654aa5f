import { usePrescriptions } from "../../../data/prescriptions";
import { ErrorScreen } from "../../../ui";
import { PrescriptionsContentList } from "./PrescriptionsContentList";
import { PrescriptionsLoadingList } from "./PrescriptionsLoadingList";

/** The list page: the placeholder, the error screen, or the segments. */
export function PrescriptionsScreen() {
  const prescriptions = usePrescriptions();
  if (prescriptions.isPending) return <PrescriptionsLoadingList />;
  if (prescriptions.isError) return <ErrorScreen />;
  return <PrescriptionsContentList segments={prescriptions.data} />;
}
