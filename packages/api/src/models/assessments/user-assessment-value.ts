/*
 * Maps stored answers between the backend's JSON and frozen objects. The schema requires the
 * identifiers but lets the three answer texts be absent, storing null for them. The encoder, the
 * equality check and the copy function all work on that normalised form.
 */
import * as z from "zod/mini";

/** One answer that the user has stored. */
export interface UserAssessmentValue {
  readonly id: number;
  /** The host's user identifier. */
  readonly userId: string;
  /** The backend's own user identifier. */
  readonly halixUserId: number;
  readonly partnerId: number;
  readonly assessmentId: number;
  /** Answer of a one-sided assessment. */
  readonly value: string | null;
  /**
   * Null when the backend sent no left answer; independent of `value` and `rightValue`, as no
   * check ties the three together.
   */
  readonly leftValue: string | null;
  readonly rightValue: string | null;
}

/**
 * The answer keys are written even when empty, so an answer decoded without "left_value" is
 * encoded with `left_value: null`.
 */
export interface UserAssessmentValueJson {
  id: number;
  user_id: string;
  halix_user_id: number;
  partner_id: number;
  assessment_id: number;
  value: string | null;
  left_value: string | null;
  right_value: string | null;
}

/**
 * Folds missing and null into null, so later code has one absent case to test. An empty string is
 * kept: "" stays "", because `??` replaces only null and undefined.
 */
const optionalString = z.lazy(() =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((value: string | null | undefined): string | null => value ?? null),
  ),
);

/**
 * The two user identifiers differ in type: `user_id` must be a string and `halix_user_id` an
 * integer, so a `user_id` of 7 is refused while "7" passes.
 */
export const UserAssessmentValueSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      user_id: z.string(),
      halix_user_id: z.int(),
      partner_id: z.int(),
      assessment_id: z.int(),
      value: optionalString,
      left_value: optionalString,
      right_value: optionalString,
    }),
    z.transform(
      (wire): UserAssessmentValue =>
        Object.freeze({
          id: wire.id,
          userId: wire.user_id,
          halixUserId: wire.halix_user_id,
          partnerId: wire.partner_id,
          assessmentId: wire.assessment_id,
          value: wire.value,
          leftValue: wire.left_value,
          rightValue: wire.right_value,
        }),
    ),
  ),
);

/**
 * Throws a ZodError if an identifier is missing or of the wrong type.
 */
export function userAssessmentValueFromJson(json: unknown): UserAssessmentValue {
  return z.parse(UserAssessmentValueSchema, json);
}

export function userAssessmentValueToJson(value: UserAssessmentValue): UserAssessmentValueJson {
  return {
    id: value.id,
    user_id: value.userId,
    halix_user_id: value.halixUserId,
    partner_id: value.partnerId,
    assessment_id: value.assessmentId,
    value: value.value,
    left_value: value.leftValue,
    right_value: value.rightValue,
  };
}

/**
 * Null and "" count as different answers here, matching the distinction kept in decoding.
 */
export function userAssessmentValueEquals(a: UserAssessmentValue, b: UserAssessmentValue): boolean {
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.halixUserId === b.halixUserId &&
    a.partnerId === b.partnerId &&
    a.assessmentId === b.assessmentId &&
    a.value === b.value &&
    a.leftValue === b.leftValue &&
    a.rightValue === b.rightValue
  );
}

/**
 * Passing null in `changes` clears an answer, while omitting the key keeps the old one.
 */
export function copyUserAssessmentValue(
  value: UserAssessmentValue,
  changes: Partial<UserAssessmentValue>,
): UserAssessmentValue {
  return Object.freeze({ ...value, ...changes });
}
