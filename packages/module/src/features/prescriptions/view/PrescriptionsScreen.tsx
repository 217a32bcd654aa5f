import { usePrescriptions } from "../../../data/prescriptions";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { PrescriptionsContentList } from "./PrescriptionsContentList";
import { PrescriptionsLoadingList } from "./PrescriptionsLoadingList";

/**
 * The list page: the placeholder, the error screen, or the segments. A list marked out of date (an
 * answer was stored) and loading again is shown as loading: its old tiles would open players whose
 * next and previous no longer match the list.
 */
export function PrescriptionsScreen() {
  const prescriptions = usePrescriptions();
  if (prescriptions.isPending || (prescriptions.isFetching && prescriptions.isStale))
    return <PrescriptionsLoadingList />;
  if (prescriptions.isError) return <ErrorScreen />;
  return <PrescriptionsContentList segments={prescriptions.data} />;
}
