import { useId } from "react";
import { CachedImage } from "../../media/CachedImage";
import { boxShadow } from "../../theme";
import { IconStatus } from "../../ui/containers";
import { useInkRipple } from "../../ui/ripple";
import { useHideDropShadow } from "../../ui/theme";

export interface AssessmentListItemInfoProps {
  readonly name: string;
  readonly description: string;
  /** "" shows the "No image found" placeholder. */
  readonly thumbnailUrl: string;
  /** Shows the done mark. */
  readonly completed: boolean;
  readonly onTap: () => void;
}

/**
 * One entry of the assessments list: a card, pressable as a whole, with the
 * thumbnail, the name (one line), the description (two lines) and the done
 * mark. Screen readers hear the name, then the description and "Done".
 */
export function AssessmentListItemInfo({
  name,
  description,
  thumbnailUrl,
  completed,
  onTap,
}: AssessmentListItemInfoProps) {
  const hideDropShadow = useHideDropShadow();
  const { ripples, onPointerDown } = useInkRipple();
  const id = useId();
  return (
    <button
      type="button"
      className="halix-assessment-item halix-ink"
      aria-label={name}
      aria-describedby={completed ? `${id}-description ${id}-status` : `${id}-description`}
      onClick={onTap}
      onPointerDown={onPointerDown}
      style={{ boxShadow: boxShadow("cardOffset", hideDropShadow) }}
    >
      <CachedImage
        className="halix-assessment-item__thumbnail"
        url={thumbnailUrl}
        width={82}
        height={82}
        fit="cover"
      />
      <span className="halix-assessment-item__text">
        <bdi className="halix-assessment-item__name">{name}</bdi>
        {/* its own direction on the clamped box itself, so a cut-off text ends in its ellipsis */}
        <bdi className="halix-assessment-item__description" id={`${id}-description`}>
          {description}
        </bdi>
      </span>
      <span className="halix-assessment-item__status" id={`${id}-status`}>
        {completed && <IconStatus size={25} />}
      </span>
      {ripples}
    </button>
  );
}
