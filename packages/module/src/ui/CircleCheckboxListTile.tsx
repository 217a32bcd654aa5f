import { useId } from "react";
import { boxShadow } from "../theme";
import { type Colour, cssColor, useHideDropShadow } from "./theme";
import "./circleCheckbox.css";

export interface CircleCheckboxListTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly color: Colour;
  readonly ticked: boolean;
  /** Receives the new ticked state. */
  readonly onChanged: (ticked: boolean) => void;
}

/**
 * A row with a title over a subtitle and, on the right, a round check box on
 * a white circle. It is one check box for screen readers and the keyboard,
 * named by the title and described by the subtitle; the whole row toggles it.
 */
export function CircleCheckboxListTile({
  title,
  subtitle,
  color,
  ticked,
  onChanged,
}: CircleCheckboxListTileProps) {
  const id = useId();
  const hideDropShadow = useHideDropShadow();
  const tint = cssColor(color);
  return (
    <label className="halix-circle-checkbox" htmlFor={id}>
      <span className="halix-circle-checkbox__texts">
        <span className="halix-circle-checkbox__title" id={`${id}-title`} style={{ color: tint }}>
          {title}
        </span>
        <span className="halix-circle-checkbox__subtitle" id={`${id}-subtitle`}>
          {subtitle}
        </span>
      </span>
      <span
        className="halix-circle-checkbox__circle"
        style={{ boxShadow: boxShadow("soft", hideDropShadow) }}
      >
        <input
          id={id}
          type="checkbox"
          className="halix-circle-checkbox__input"
          checked={ticked}
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-subtitle`}
          onChange={(event) => onChanged(event.currentTarget.checked)}
          style={{ borderColor: tint }}
        />
      </span>
    </label>
  );
}
