/*
 * Draws a fixed arrangement of grey-box shapes inside one Shimmer, on a scaffold coloured from the
 * theme. It takes no props and holds no state, so its caller decides when it shows.
 */
import { Shimmer } from "../../../ui/placeholders";
import { StackScaffold } from "../../../ui/scaffold";
import { useColorTheme } from "../../../ui/theme";
import "../healthScore.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/healthScore";

/**
 * React writes numeric sizes as pixels; without a radius no inline corner style is set.
 */
const Shape = ({ width, height, radius }: { width: number; height: number; radius?: number }) => (
  <span className="halix-placeholder__shape" style={{ width, height, borderRadius: radius }} />
);

/**
 * One shape per entry, so four; the values serve only as React keys.
 */
const rows = [0, 1, 2, 3];

/** The score screen while the score and flags load: the same frame with shimmering shapes. */
export function HealthScoreScreenLoading() {
  // The panel turns opaque white only when healthScoreBackground is null or undefined; a colour of
  // 0 is kept.
  const theme = useColorTheme();
  const m = useMessages();
  return (
    <StackScaffold
      backgroundColor={theme.healthScoreLight}
      panelColor={theme.healthScoreBackground ?? 0xffffffff}
    >
      <Shimmer label={m.t("loadingHealthScore")}>
        <div className="halix-health-score-loading" aria-hidden="true">
          <Shape width={200} height={24} radius={6} />
          <Shape width={275} height={245} radius={20} />
          <span className="halix-health-score-loading__left">
            <Shape width={200} height={24} radius={6} />
            {rows.map((row) => (
              <Shape key={row} width={110} height={50} radius={10} />
            ))}
          </span>
        </div>
      </Shimmer>
    </StackScaffold>
  );
}
