import { useHealthScoreController } from "../../../data/healthScore";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { HealthScoreScreenContent } from "./HealthScoreScreenContent";
import { HealthScoreScreenLoading } from "./HealthScoreScreenLoading";

/** The score screen for each state of the controller: loading, failed or a value. */
export function HealthScoreScreen() {
  const view = useHealthScoreController();
  if (view.kind === "loading") return <HealthScoreScreenLoading />;
  if (view.kind === "failed") return <ErrorScreen />;
  return <HealthScoreScreenContent state={view.state} />;
}
