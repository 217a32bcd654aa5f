import { useRef } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { useMessages } from "../../../i18n";
import { popOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { PrimaryButtonAnimated } from "../../../ui/buttons";
import { ReliefHero } from "../components/ReliefHero";
import { useReliefActions } from "../reliefActions";
import { reliefRoutes } from "../reliefRoutes";
import "../../../i18n/catalogues/en/relief";

/**
 * The introduction of a relief flow. "Get Started" replaces it by the flow
 * screen, so nothing is left to go back to; the close button (and the back
 * gesture) resets the flow and goes back or leaves with the usage report.
 */
export function ReliefScreen({ reliefId }: { reliefId: number }) {
  const navigator = useNavigator();
  const container = useContainer();
  const { reset } = useReliefActions(reliefId);
  const started = useRef(false);
  const m = useMessages();
  useBackHandler(() => {
    reset();
    popOrExitSDK(navigator, container);
  });
  return (
    <ReliefHero
      heading={m.t("reliefHeading")}
      text={m.t("reliefText")}
      onClose={reset}
      action={
        <PrimaryButtonAnimated
          label={m.t("getStarted")}
          onPress={() => {
            if (started.current) return;
            started.current = true;
            void navigator.replace(reliefRoutes().flow(reliefId));
          }}
        />
      }
    />
  );
}
