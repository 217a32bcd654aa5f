import type { AssetPath } from "../../../assets";
import { boxShadow } from "../../../theme";
import { AssetIcon } from "../../../ui/AssetIcon";
import { IconStatus } from "../../../ui/containers";
import { themeVar, useHideDropShadow } from "../../../ui/theme";
import { workoutColor } from "../colors";

export interface CardListTileProps {
  readonly icon: AssetPath;
  readonly title: string;
  readonly subtitle: string;
}

/** A summary card: icon, title, value and the done mark. */
export function CardListTile({ icon, title, subtitle }: CardListTileProps) {
  const hideDropShadow = useHideDropShadow();
  return (
    <div
      className="halix-card-list-tile"
      style={{
        backgroundColor: workoutColor.sessionsItemsBackground,
        boxShadow: boxShadow("card", hideDropShadow),
      }}
    >
      <span className="halix-card-list-tile__icon">
        <AssetIcon icon={icon} color={themeVar.iconsColor} size={28} />
      </span>
      <bdi className="halix-card-list-tile__title">{title}</bdi>
      <bdi className="halix-card-list-tile__subtitle">{subtitle}</bdi>
      <span className="halix-card-list-tile__status">
        <IconStatus size={25} />
      </span>
    </div>
  );
}
