import type { UserBodyFlag } from "@halix/api";
import { type CSSProperties, useId, useState } from "react";
import halixLogoSmall from "../../../assets/halix_logo_small.png";
import {
  type HealthScoreState,
  healthScoreControllerProvider,
  kShortListMaxFlags,
} from "../../../data/healthScore";
import { useStateServices } from "../../../state/hooks";
import { boxShadow } from "../../../theme";
import { AssetIcon } from "../../../ui/AssetIcon";
import { StackScaffold } from "../../../ui/scaffold";
import { classNames, cssColor, themeVar, useColorTheme } from "../../../ui/theme";
import { ScoreRing } from "./ScoreRing";
import { statusColor } from "./statusColors";
import "../healthScore.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/healthScore";

export interface HealthScoreScreenContentProps {
  readonly state: HealthScoreState;
}

/**
 * The score and the flagged body segments. The screen keeps its own
 * expanded flag, false each time it opens: collapsed, a large header and the
 * list as the controller holds it; expanded, a compact header and the full
 * list. "SEE ALL" / "SEE LESS" switch between the two (over 500 ms) and tell
 * the controller which list to hold.
 */
export function HealthScoreScreenContent({ state }: HealthScoreScreenContentProps) {
  const services = useStateServices();
  const theme = useColorTheme();
  const [expanded, setExpanded] = useState(false);
  const listId = useId();
  const m = useMessages();
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    healthScoreControllerProvider.setList(services, next);
  };
  return (
    <StackScaffold
      backgroundColor={theme.healthScoreLight}
      panelColor={theme.healthScoreBackground ?? 0xffffffff}
    >
      <div
        className={classNames("halix-health-score", expanded && "halix-health-score--expanded")}
        style={{ "--halix-text-shadow": textShadow(theme.hideDropShadow) } as CSSProperties}
      >
        {/* Shrinks away when expanded; the heading stays for screen readers. */}
        <div className="halix-health-score__header">
          <div className="halix-health-score__header-clip">
            <div className="halix-health-score__header-inner">
              <img className="halix-health-score__logo" src={halixLogoSmall} alt={m.t("brand")} height={16} />
              <h1 className="halix-health-score__title">{m.t("healthScore")}</h1>
            </div>
          </div>
        </div>
        <div
          className="halix-health-score__card"
          style={{ boxShadow: boxShadow("cardOffset", theme.hideDropShadow) }}
        >
          <ScoreRing score={state.score} compact={expanded} />
          <span className="halix-health-score__out-of" aria-hidden="true">
            {m.t("outOf", { total: 100 })}
          </span>
        </div>
        <div className="halix-health-score__segments-head">
          <h2 className="halix-health-score__segments-title">{m.t("bodySegments")}</h2>
          {state.totalBodyFlags > kShortListMaxFlags && (
            <button
              type="button"
              className="halix-health-score__toggle"
              aria-expanded={expanded}
              aria-controls={listId}
              onClick={toggle}
            >
              <span>{m.t(expanded ? "seeLess" : "seeAll")}</span>
              <AssetIcon
                icon={expanded ? "assets/icon_arrow_up.svg" : "assets/icon_arrow_down.svg"}
                color={themeVar.iconsColor}
                size={16}
              />
            </button>
          )}
        </div>
        <ul className="halix-health-score__flags" id={listId} aria-label={m.t("bodySegments")}>
          {state.userBodyFlags.map((flag, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the backend's order is the list's identity
            <BodyFlagRow key={index} flag={flag} beige={index % 2 === 0} flat={theme.hideDropShadow} />
          ))}
        </ul>
      </div>
    </StackScaffold>
  );
}

/** The drop shadow of the title and the score; none in the flat look. */
function textShadow(hideDropShadow: boolean): string {
  return hideDropShadow ? "none" : "0 2px 4px #00000029";
}

/** The status square's lift: white above, grey 400 below. */
function squareShadow(hideDropShadow: boolean): string {
  return hideDropShadow ? "none" : "-4px -4px 4px #fff, 4px 4px 4px #bdbdbd";
}

function BodyFlagRow({ flag, beige, flat }: { flag: UserBodyFlag; beige: boolean; flat: boolean }) {
  const m = useMessages();
  return (
    <li
      className={classNames("halix-body-flag", beige && "halix-body-flag--beige")}
      data-status={flag.status}
    >
      <bdi className="halix-body-flag__label">{flag.label}</bdi>
      <span
        className="halix-body-flag__status"
        role="img"
        aria-label={flag.status === "" ? m.t("noStatus") : flag.status}
        style={{ backgroundColor: cssColor(statusColor(flag.status)), boxShadow: squareShadow(flat) }}
      />
    </li>
  );
}
