import type { Assessment } from "@halix/api";
import type { Ref } from "react";
import { generateListText } from "../../../theme";
import { questionText } from "./sides";

export interface QuestionTextProps {
  readonly assessment: Assessment;
  /** "" for a one-sided assessment. */
  readonly side: string;
  readonly ref?: Ref<HTMLHeadingElement>;
}

/**
 * The question (or the label), centred, with the side being answered
 * highlighted: in place of "{side}", or after the text of a bilateral
 * question that has no placeholder.
 */
export function QuestionText({ assessment, side, ref }: QuestionTextProps) {
  const pieces = generateListText(side, assessment.isBilateral, false, true, questionText(assessment));
  return (
    <h2 className="halix-assessment-question" ref={ref} tabIndex={-1}>
      {pieces.map((piece, i) =>
        piece.style ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for one text and side
          <span key={i} className="halix-assessment-question__side">
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </h2>
  );
}
