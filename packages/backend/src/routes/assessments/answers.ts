// Which answers an assessment can be given.
import { HttpError } from "../../http/envelope.js";
import type { CatalogueAssessment } from "../../repositories/index.js";

const WHOLE_SECONDS = /^(?:0|[1-9][0-9]{0,5})$/;

/** Refuses an answer the assessment cannot have been given; `where` names it in the message. */
export function checkAnswer(assessment: CatalogueAssessment, where: string, answer: string): void {
  if (assessment.type === "Video-Slider") {
    if (!WHOLE_SECONDS.test(answer)) {
      throw new HttpError(
        400,
        `${where} must be a whole number of seconds from 0, got ${JSON.stringify(answer)}`,
      );
    }
    if (assessment.videoSeconds !== null && Number(answer) > assessment.videoSeconds) {
      throw new HttpError(
        400,
        `${where} is ${answer} seconds, beyond the ${assessment.videoSeconds} seconds of the assessment's video`,
      );
    }
    return;
  }
  if (!assessment.values.some((value) => value.value === answer)) {
    const allowed = assessment.values.map((value) => JSON.stringify(value.value)).join(", ");
    throw new HttpError(
      400,
      `${where} must be one of the assessment's values (${allowed}), got ${JSON.stringify(answer)}`,
    );
  }
}
