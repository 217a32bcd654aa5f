import { useEffect, useRef } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { useWorkoutSessionLoading } from "../../../data/workouts/workoutLoading";
import { popOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useRoute } from "../../../navigation/route";
import { FilledButton } from "../../../ui/buttons";
import { LoadingWidget } from "../../../ui/loading";
import { useActOnce } from "../actOnce";
import { SessionDetailsPage } from "../SessionDetailsPage";
import "../workout.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/workout";

/**
 * Waits for the workout ("Tailoring to you..."), then replaces itself with
 * the overview. Left before the workout arrives, it opens nothing.
 */
export function SessionLoadingScreen() {
  const loading = useWorkoutSessionLoading();
  const navigator = useNavigator();
  const route = useRoute();
  const replaced = useRef(false);
  const arrived = loading.data !== undefined;
  useEffect(() => {
    if (!arrived || !route.isTop || replaced.current) return;
    replaced.current = true;
    void navigator.replace(SessionDetailsPage.route());
  }, [arrived, route.isTop, navigator]);

  if (loading.isError) return <LoadingFailure />;
  if (arrived) return <div className="halix-session-loading-done" />;
  return <LoadingWidget showTexts />;
}

/** The workout could not be generated. */
function LoadingFailure() {
  const navigator = useNavigator();
  const container = useContainer();
  const once = useActOnce();
  const m = useMessages();
  return (
    <main className="halix-session-loading-failure">
      <p className="halix-session-loading-failure__text">{m.t("workoutNotFound")}</p>
      <FilledButton label={m.t("goBack")} onPress={once(() => popOrExitSDK(navigator, container))} />
    </main>
  );
}
