import { useContainer } from "../../../app/ContainerScope";
import { useMessages } from "../../../i18n";
import { popOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { PrimaryButtonAnimated } from "../../../ui";
import { ReliefHero } from "../components/ReliefHero";
import { useReliefActions } from "../reliefActions";
import { reliefRoutes } from "../reliefRoutes";
import "../../../i18n/catalogues/en/relief";

/**
 * The end of the flow. "Sounds Great" resets the flow and closes the flow
 * screen the way going back does; when nothing is below it (the
 * introduction was replaced by it), the introduction takes its place, so
 * the user can start again or close. The close button (and the back
 * gesture) resets and goes back or leaves with the usage report.
 */
export function ReliefFlowSuccessPage({ reliefId }: { reliefId: number }) {
  const navigator = useNavigator();
  const container = useContainer();
  const { reset } = useReliefActions(reliefId);
  const m = useMessages();
  useBackHandler(() => {
    reset();
    popOrExitSDK(navigator, container);
  });
  return (
    <ReliefHero
      heading={m.t("reliefThanksHeading")}
      text={m.t("reliefThanksText")}
      onClose={reset}
      centreAction
      action={
        <PrimaryButtonAnimated
          label={m.t("soundsGreat")}
          onPress={() => {
            reset();
            if (navigator.canPop()) navigator.pop();
            else void navigator.replace(reliefRoutes().relief(reliefId));
          }}
        />
      }
    />
  );
}
