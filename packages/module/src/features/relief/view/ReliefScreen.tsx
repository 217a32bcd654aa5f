import { useRef } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { popOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { PrimaryButtonAnimated } from "../../../ui";
import { ReliefHero } from "../components/ReliefHero";
import { useReliefActions } from "../reliefActions";
import { reliefRoutes } from "../reliefRoutes";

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
  useBackHandler(() => {
    reset();
    popOrExitSDK(navigator, container);
  });
  return (
    <ReliefHero
      heading="Let's ease your lower back tension."
      text="We'll guide you through a short series of questions, assessments and exercises tailored to help you find relief."
      onClose={reset}
      action={
        <PrimaryButtonAnimated
          label="Get Started"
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
