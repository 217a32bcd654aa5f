/*
 * Decodes, encodes, compares and copies single answer choices. The schema checks the wire object
 * and renames its keys into a frozen value, and the encoder reverses the renaming. Since a missing
 * picture becomes "" on decoding, the other functions handle plain strings and need no null
 * checks.
 */
import * as z from "zod/mini";
import { orEmpty } from "./json.js";

/** One choice of an assessment. */
export interface AvailableAssessmentValue {
  readonly id: number;
  /** Text shown for the choice. */
  readonly description: string;
  readonly assessmentId: number;
  /** What is submitted when this choice is taken. */
  readonly value: string;
  /** Picture shown with the choice; "" when there is none. */
  readonly assessmentValueImage: string;
}

/**
 * The form written out, narrower than what decoding accepts: a picture received as null goes back
 * as "", so a round trip does not restore the null.
 */
export interface AvailableAssessmentValueJson {
  id: number;
  description: string;
  assessment_id: number;
  value: string;
  assessment_value_image: string;
}

/** Decodes one choice; a missing or null picture reads as "". */
export const AvailableAssessmentValueSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      description: z.string(),
      assessment_id: z.int(),
      value: z.string(),
      assessment_value_image: orEmpty,
    }),
    z.transform(
      (wire): AvailableAssessmentValue =>
        Object.freeze({
          id: wire.id,
          description: wire.description,
          assessmentId: wire.assessment_id,
          value: wire.value,
          assessmentValueImage: wire.assessment_value_image,
        }),
    ),
  ),
);

/**
 * Throws a ZodError on a mismatch, for example an `id` of 1.5 or "1", since numbers are not
 * coerced from text.
 */
export function availableAssessmentValueFromJson(json: unknown): AvailableAssessmentValue {
  return z.parse(AvailableAssessmentValueSchema, json);
}

export function availableAssessmentValueToJson(
  value: AvailableAssessmentValue,
): AvailableAssessmentValueJson {
  return {
    id: value.id,
    description: value.description,
    assessment_id: value.assessmentId,
    value: value.value,
    assessment_value_image: value.assessmentValueImage,
  };
}

/**
 * Compares every field strictly, so two choices with the same `id` but different descriptions are
 * unequal.
 */
export function availableAssessmentValueEquals(
  a: AvailableAssessmentValue,
  b: AvailableAssessmentValue,
): boolean {
  return (
    a.id === b.id &&
    a.description === b.description &&
    a.assessmentId === b.assessmentId &&
    a.value === b.value &&
    a.assessmentValueImage === b.assessmentValueImage
  );
}

/**
 * Leaves the original untouched. A key present in `changes` with the value undefined still
 * overwrites the field; leave the key out to keep it.
 */
export function copyAvailableAssessmentValue(
  value: AvailableAssessmentValue,
  changes: Partial<AvailableAssessmentValue>,
): AvailableAssessmentValue {
  return Object.freeze({ ...value, ...changes });
}
