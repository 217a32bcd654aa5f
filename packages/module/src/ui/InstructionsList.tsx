import { boxShadow } from "../theme";
import { type Colour, cssColor, useHideDropShadow } from "./theme";
import "./InstructionsList.css";
import { useMessages } from "../i18n";

export interface InstructionsListProps {
  readonly instructions: readonly string[];
  readonly nodeColor: Colour;
  /** Accessible name of the scrolling list. */
  readonly label?: string;
}

/** A vertical timeline, 270 high and scrolling, one node per instruction. */
export function InstructionsList({ instructions, nodeColor, label }: InstructionsListProps) {
  const m = useMessages();
  const hideDropShadow = useHideDropShadow();
  const node = { borderColor: cssColor(nodeColor), boxShadow: boxShadow("small", hideDropShadow) };
  const last = instructions.length - 1;
  return (
    // Focusable so that a keyboard can scroll a list longer than its box.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard
    <section className="halix-instructions" aria-label={label ?? m.t("instructions")} tabIndex={0}>
      <ol className="halix-instructions__list">
        {instructions.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same text may appear twice; the position is the entry
          <li key={i} className="halix-instructions__entry">
            <span className="halix-instructions__rail" aria-hidden="true">
              <span className="halix-instructions__line" data-visible={i > 0} />
              <span className="halix-instructions__node" style={node} />
              <span className="halix-instructions__line" data-visible={i < last} />
            </span>
            <bdi className="halix-instructions__text">{text}</bdi>
          </li>
        ))}
      </ol>
    </section>
  );
}
