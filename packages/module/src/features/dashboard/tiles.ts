import type { AssetPath } from "../../assets";
import type { MessageKey } from "../../i18n";
import "../../i18n/catalogues/en/dashboard";

/** The keys of the dashboard's tiles, as the host lists them in "dashboard_items". */
export type DashboardItemKey = "assessments" | "prescriptions" | "session-builder" | "minis" | "health-score";

export interface DashboardTile {
  readonly key: DashboardItemKey;
  readonly icon: AssetPath;
  readonly title: MessageKey;
  readonly subtitle: MessageKey;
}

/** Every tile, in the order the dashboard shows them. */
export const dashboardTiles: readonly DashboardTile[] = [
  {
    key: "assessments",
    icon: "assets/icon_assessments.svg",
    title: "assessments",
    subtitle: "tileAssessmentsSubtitle",
  },
  {
    key: "prescriptions",
    icon: "assets/icon_prescriptions.svg",
    title: "prescriptions",
    subtitle: "tilePrescriptionsSubtitle",
  },
  {
    key: "session-builder",
    icon: "assets/icon_buildr.svg",
    title: "sessionBuilder",
    subtitle: "tileSessionBuilderSubtitle",
  },
  {
    key: "minis",
    icon: "assets/icon_minis.svg",
    title: "yourSessions",
    subtitle: "tileSessionsSubtitle",
  },
  {
    key: "health-score",
    icon: "assets/icon_health_score.svg",
    title: "healthScoreTile",
    subtitle: "tileHealthScoreSubtitle",
  },
];

/**
 * The tiles the host enabled, in the dashboard's order: a tile shows when
 * its key is in the list exactly (case and spaces count). The list's order,
 * repetitions and unknown keys change nothing.
 */
export function enabledTiles(items: readonly string[]): readonly DashboardTile[] {
  const enabled = new Set(items);
  return dashboardTiles.filter((tile) => enabled.has(tile.key));
}
