import { useInfoPage } from "../../../data/relief";
import { ErrorScreen, LoadingWidget } from "../../../ui";
import { useReliefActions } from "../reliefActions";
import { InfoPageContent } from "./InfoPageContent";

/** The flow's information page `pageId`: loaded, then shown with next as its continue action. */
export function ReliefInfoPage({ reliefId, pageId }: { reliefId: number; pageId: number }) {
  const page = useInfoPage(pageId);
  const { next, reset } = useReliefActions(reliefId);
  if (page.isPending) return <LoadingWidget />;
  if (page.isError) return <ErrorScreen />;
  return <InfoPageContent infoPage={page.data} onContinue={() => next()} onLeave={reset} />;
}
