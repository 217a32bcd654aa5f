import type { AssetPath } from "../../assets";

/** The keys of the dashboard's tiles, as the host lists them in "dashboard_items". */
export type DashboardItemKey = "assessments" | "prescriptions" | "session-builder" | "minis" | "health-score";

export interface DashboardTile {
  readonly key: DashboardItemKey;
  readonly icon: AssetPath;
  readonly title: string;
  readonly subtitle: string;
}

/** Every tile, in the order the dashboard shows them. */
export const dashboardTiles: readonly DashboardTile[] = [
  {
    key: "assessments",
    icon: "assets/icon_assessments.svg",
    title: "Assessments",
    subtitle: "Assess your movement health with a short series of functional tests.",
  },
  {
    key: "prescriptions",
    icon: "assets/icon_prescriptions.svg",
    title: "Prescriptions",
    subtitle: "See the best exercises for your body, based on your assessment results.",
  },
  {
    key: "session-builder",
    icon: "assets/icon_buildr.svg",
    title: "Session Builder",
    subtitle: "Create a session custom-tailored to challenge you at the right level.",
  },
  {
    key: "minis",
    icon: "assets/icon_minis.svg",
    title: "Your Sessions",
    subtitle: "Choose a short pre-made session to improve how you feel, fast.",
  },
  {
    key: "health-score",
    icon: "assets/icon_health_score.svg",
    title: "halix Health Score",
    subtitle: "Check in on your movement health to see where to focus next.",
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
