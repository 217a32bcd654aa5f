import { useId, useRef } from "react";
import { assetUrl } from "../../../assets";
import { useNavigator } from "../../../navigation/navigator";
import { useModuleKeys } from "../../../state/hooks";
import { boxShadow } from "../../../theme";
import { AssetIcon } from "../../../ui/AssetIcon";
import { CustomCloseButton } from "../../../ui/buttons";
import { useInkRipple } from "../../../ui/ripple";
import { HalixScaffold } from "../../../ui/scaffold";
import { useColorTheme } from "../../../ui/theme";
import { dashboardDestinations } from "../destinations";
import { type DashboardTile, enabledTiles } from "../tiles";
import "../dashboard.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/dashboard";

/**
 * The dashboard: the heading with the close button, then the tiles the host
 * enabled, in their fixed order. A tile opens its screen on top; while that
 * screen is open (a double tap included) the dashboard opens nothing else.
 */
export function HealthDashboardScreen() {
  const items = useModuleKeys((keys) => keys.dashboardItems);
  const theme = useColorTheme();
  const navigator = useNavigator();
  const opening = useRef(false);
  const m = useMessages();
  const open = (tile: DashboardTile) => {
    if (opening.current) return;
    opening.current = true;
    void navigator.push(dashboardDestinations[tile.key]()).finally(() => {
      opening.current = false;
    });
  };
  return (
    <HalixScaffold
      backgroundColor={theme.dashboardLight}
      panelColor={theme.dashboardBackground ?? 0xffffffff}
      panelTop={200}
      bodyTopPadding={64}
    >
      <div className="halix-dashboard">
        <div className="halix-dashboard__header">
          <h1 className="halix-dashboard__title">{m.t("dashboardTitle")}</h1>
          <CustomCloseButton />
        </div>
        <ul className="halix-dashboard__tiles">
          {enabledTiles(items).map((tile) => (
            <li key={tile.key}>
              <DashboardTileCard tile={tile} onOpen={() => open(tile)} />
            </li>
          ))}
        </ul>
      </div>
    </HalixScaffold>
  );
}

function DashboardTileCard({ tile, onOpen }: { tile: DashboardTile; onOpen: () => void }) {
  const theme = useColorTheme();
  const { ripples, onPointerDown } = useInkRipple();
  const id = useId();
  const tint = theme.dashboardIconsColor;
  const m = useMessages();
  return (
    <button
      type="button"
      className="halix-dashboard-tile halix-ink"
      aria-label={m.t(tile.title)}
      aria-describedby={`${id}-subtitle`}
      data-tile={tile.key}
      onClick={onOpen}
      onPointerDown={onPointerDown}
      style={{ boxShadow: boxShadow("cardOffset", theme.hideDropShadow) }}
    >
      <span
        className="halix-dashboard-tile__icon"
        style={{ boxShadow: boxShadow("card", theme.hideDropShadow) }}
      >
        {tint === undefined ? (
          <img src={assetUrl(tile.icon)} alt="" width={28} height={28} />
        ) : (
          <AssetIcon icon={tile.icon} color={tint} size={28} />
        )}
      </span>
      <span className="halix-dashboard-tile__text">
        <span className="halix-dashboard-tile__title">{m.t(tile.title)}</span>
        <span className="halix-dashboard-tile__subtitle" id={`${id}-subtitle`}>
          {m.t(tile.subtitle)}
        </span>
      </span>
      {ripples}
    </button>
  );
}
