import type { UserBodyFlag } from "@halix/api";
import { useState } from "react";
import { useContainer } from "../../app/ContainerScope";
import { type HealthScoreLoad, healthScoreControllerProvider, shortListOf } from "../../data/healthScore";
import { HealthDashboardScreen } from "../../features/dashboard/view/HealthDashboardScreen";
import { HealthScoreScreenContent } from "../../features/healthScore/view/HealthScoreScreenContent";
import { HealthScoreScreenLoading } from "../../features/healthScore/view/HealthScoreScreenLoading";
import { Demo, Frame } from "../Demo";
import type { GallerySection } from "../section";

const flag = (bodySegmentId: number, status: string, label: string): UserBodyFlag => ({
  bodySegmentId,
  status,
  label,
});

/** Flags like a user with a few findings: worst first, then the segments in body order. */
const flags: readonly UserBodyFlag[] = [
  flag(5, "RED", "Lower Back"),
  flag(2, "RED", "Shoulders"),
  flag(7, "YELLOW", "Hips"),
  flag(8, "YELLOW", "Knees"),
  flag(1, "GREEN", "Neck"),
  flag(9, "GREEN", "Ankles"),
];

const load = (score: number, all: readonly UserBodyFlag[]): HealthScoreLoad => {
  const shortList = shortListOf(all);
  return { state: { score, userBodyFlags: shortList, totalBodyFlags: all.length }, fullList: all, shortList };
};

function HealthDemo() {
  const container = useContainer();
  // "SEE ALL" tells the controller which list to hold: give the gallery's user a loaded one
  const [main] = useState(() => {
    const value = load(83, flags);
    container.queryClient.setQueryData(
      healthScoreControllerProvider.key(container.moduleKeysManagerProvider.getState().userId),
      value,
    );
    return value;
  });
  return (
    <div className="gallery-grid">
      <Demo caption="HealthDashboardPage: every tile (tapping opens the real screens)" wide>
        <Frame height={720}>
          <HealthDashboardScreen />
        </Frame>
      </Demo>
      <Demo caption="HealthScoreScreenContent: score 83, six flags (SEE ALL switches the list)" wide>
        <Frame height={720}>
          <HealthScoreScreenContent state={main.state} />
        </Frame>
      </Demo>
      <Demo caption="A new user: score 0, no flags" wide>
        <Frame height={560}>
          <HealthScoreScreenContent state={load(0, []).state} />
        </Frame>
      </Demo>
      <Demo caption="Score 100, four flags, one of an unknown status (black), no toggle" wide>
        <Frame height={720}>
          <HealthScoreScreenContent
            state={load(100, [...flags.slice(4), flag(3, "red", "Wrists"), flag(4, "GREEN", "Elbows")]).state}
          />
        </Frame>
      </Demo>
      <Demo caption="HealthScoreScreenLoading: while the score loads" wide>
        <Frame height={720}>
          <HealthScoreScreenLoading />
        </Frame>
      </Demo>
    </div>
  );
}

export default { title: "Movement health", render: () => <HealthDemo /> } satisfies GallerySection;
