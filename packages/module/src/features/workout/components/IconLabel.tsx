import type { AssetPath } from "../../../assets";
import { AssetIcon } from "../../../ui/AssetIcon";
import { classNames, themeVar } from "../../../ui/theme";

export interface IconLabelProps {
  readonly icon: AssetPath;
  readonly text: string;
  /** Side of the square icon. */
  readonly size?: number;
  /** The larger body style. */
  readonly large?: boolean;
}

/** An icon in the icons colour, then its text. */
export function IconLabel({ icon, text, size = 24, large = false }: IconLabelProps) {
  return (
    <span className={classNames("halix-icon-label", large && "halix-icon-label--large")}>
      <AssetIcon icon={icon} color={themeVar.iconsColor} size={size} />
      <bdi className="halix-icon-label__text">{text}</bdi>
    </span>
  );
}
