import { type Page, PageType } from "@halix/api";
import { useEffect, useRef } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { useReliefFlowController } from "../../../data/relief";
import { lazyScreen } from "../../../navigation/lazyScreen";
import { popOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler, useRoute } from "../../../navigation/route";
import { CustomCloseButton, ErrorScreen, LoadingWidget } from "../../../ui";
import { useReliefActions } from "../reliefActions";
import { reliefRoutes } from "../reliefRoutes";
import { ReliefFlowSuccessPage } from "./ReliefFlowSuccessPage";
import { ReliefInfoPage } from "./ReliefInfoPage";
import "../relief.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/relief";

// The assessment screen and the player come with the first page that needs them.
const ReliefAssessment = lazyScreen(() => import("./ReliefAssessment").then((m) => m.ReliefAssessment), {
  fallback: <LoadingWidget />,
});
const ReliefPrescription = lazyScreen(
  () => import("./ReliefPrescription").then((m) => m.ReliefPrescription),
  {
    fallback: <LoadingWidget />,
  },
);

/**
 * The flow screen: a loading screen while the flow moves on, the error
 * screen when it fails, the closing screen when it is finished, and
 * otherwise the page of the node reached, each node's page starting afresh.
 */
export function ReliefFlowScreen({ reliefId }: { reliefId: number }) {
  const { view, left } = useReliefFlowController(reliefId);
  useIntroductionAfterWayOut(reliefId, left);
  // on its way out after a reset: it shows nothing and asks for nothing more
  if (left) return <div className="halix-relief-screen" />;
  if (view.kind === "loading") return <LoadingWidget />;
  if (view.kind === "failed") return <ErrorScreen />;
  const { nodeId, page } = view.response;
  if (nodeId === null) return <ReliefFlowSuccessPage reliefId={reliefId} />;
  // a node must come with its page
  if (page === null) return <ErrorScreen />;
  return <FlowPage key={nodeId} reliefId={reliefId} page={page} />;
}

/**
 * After a way out of the flow (a reset), a flow screen that is still on top was the first screen: the
 * module asked the host to close. Should the host refuse or not answer, the introduction takes its
 * place, so the user is never left on an empty page (and a later "getResult" shows it too).
 */
function useIntroductionAfterWayOut(reliefId: number, left: boolean) {
  const navigator = useNavigator();
  const { isTop } = useRoute();
  const replaced = useRef(false);
  const stranded = left && isTop;
  useEffect(() => {
    if (!stranded || replaced.current) return;
    replaced.current = true;
    void navigator.replace(reliefRoutes().relief(reliefId));
  }, [stranded, navigator, reliefId]);
}

function FlowPage({ reliefId, page }: { reliefId: number; page: Page }) {
  switch (page.type) {
    case PageType.assessment:
      return <ReliefAssessment reliefId={reliefId} pageId={page.id} />;
    case PageType.prescription:
      return <ReliefPrescription reliefId={reliefId} pageId={page.id} />;
    case PageType.infoPage:
      return <ReliefInfoPage reliefId={reliefId} pageId={page.id} />;
    case PageType.infographic:
      return <Infographic reliefId={reliefId} />;
  }
}

/**
 * The infographic page has no screen of its own yet: its name, and the close
 * button (which resets the flow), so that a host without a back gesture can
 * still leave.
 */
function Infographic({ reliefId }: { reliefId: number }) {
  const m = useMessages();
  const navigator = useNavigator();
  const container = useContainer();
  const { reset } = useReliefActions(reliefId);
  useBackHandler(() => {
    reset();
    popOrExitSDK(navigator, container);
  });
  return (
    <div className="halix-relief-screen">
      <div className="halix-relief-infographic">
        <div className="halix-relief-infographic__top">
          <CustomCloseButton onPress={reset} />
        </div>
        <p className="halix-relief-infographic__text">{m.t("infographic")}</p>
      </div>
    </div>
  );
}
