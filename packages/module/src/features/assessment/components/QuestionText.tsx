import type { Assessment } from "@halix/api";
import type { Ref } from "react";
import { type Messages, useMessages } from "../../../i18n";
import { generateListText, type StyledText } from "../../../theme";
import { hasVideo, questionText } from "./sides";
import "../../../i18n/catalogues/en/assessments";

/** The side's name in the language shown: "" for none, "Left" or "Right" in English. */
function sideName(m: Messages, side: string): string {
  if (side === "Left") return m.t("left");
  if (side === "Right") return m.t("right");
  return side;
}

/** The pieces of a text with the side phrase in them, the side word highlighted. */
function SidePieces({ pieces }: { pieces: readonly StyledText<boolean>[] }) {
  return pieces.map((piece, i) =>
    piece.style ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for one text and side
      <span key={i} className="halix-assessment-question__side">
        {piece.text}
      </span>
    ) : (
      piece.text
    ),
  );
}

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
  const m = useMessages();
  const pieces = generateListText(
    sideName(m, side),
    assessment.isBilateral,
    false,
    true,
    questionText(assessment),
    m.t("sidePhrase"),
  );
  return (
    <h2 className="halix-assessment-question" ref={ref} tabIndex={-1}>
      <bdi>
        <SidePieces pieces={pieces} />
      </bdi>
    </h2>
  );
}

/** The text under the question: the answering directions of a video assessment, else the question. */
export function subtitleText(assessment: Assessment): string {
  return hasVideo(assessment) ? assessment.answeringDirections : assessment.assessmentQuestion;
}

/**
 * The subtitle, with a "{side}" in it replaced by the side phrase as in the
 * question. Unlike the question, nothing is appended to a text without one.
 */
export function SubtitleText({ text, side }: { readonly text: string; readonly side: string }) {
  const m = useMessages();
  return (
    <p className="halix-assessment-directions">
      <bdi>
        <SidePieces
          pieces={generateListText(sideName(m, side), false, false, true, text, m.t("sidePhrase"))}
        />
      </bdi>
    </p>
  );
}
