import { useMessages } from "../../../i18n";
import { classNames } from "../../../ui/theme";
import "../../../i18n/catalogues/en/healthScore";

export interface ScoreRingProps {
  /** The score as sent; the ring's fill is held within 0 to 100. */
  readonly score: number;
  readonly compact: boolean;
}

/** The share of the ring filled for a score: 0 to 100, whatever was sent. */
export function ringFill(score: number): number {
  return Number.isFinite(score) ? Math.min(100, Math.max(0, score)) : 0;
}

/**
 * The score as a ring out of 100 with the number in its centre. The ring
 * starts at the top and fills clockwise, easing out over 500 ms when it
 * first shows and whenever the score changes; its size follows `compact`
 * over the same time. Screen readers hear "Health score 83 out of 100".
 */
export function ScoreRing({ score, compact }: ScoreRingProps) {
  const fill = ringFill(score);
  const m = useMessages();
  return (
    <div
      className={classNames("halix-score-ring", compact && "halix-score-ring--compact")}
      role="img"
      aria-label={m.t("healthScoreOf", { score, max: 100 })}
      data-fill={fill}
    >
      <svg className="halix-score-ring__svg" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        <circle className="halix-score-ring__track" cx="50" cy="50" />
        <circle
          className="halix-score-ring__value"
          cx="50"
          cy="50"
          pathLength={100}
          transform="rotate(-90 50 50)"
          style={{ strokeDashoffset: 100 - fill }}
        />
      </svg>
      <span className="halix-score-ring__number" aria-hidden="true">
        {m.number(score)}
      </span>
    </div>
  );
}
