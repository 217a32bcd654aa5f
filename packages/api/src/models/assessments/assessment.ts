import * as z from "zod/mini";
import { type AssessmentType, AssessmentTypeSchema, assessmentTypeToJson } from "./assessment-type.js";
import {
  type AvailableAssessmentValue,
  type AvailableAssessmentValueJson,
  AvailableAssessmentValueSchema,
  availableAssessmentValueEquals,
  availableAssessmentValueToJson,
} from "./available-assessment-value.js";
import { listEquals, optionalInt, orEmpty, orZero } from "./json.js";

/**
 * One assessment as the backend defines it. `isCompleted` is not read from or
 * written to JSON: decoding sets it to false and the repository marks it from
 * the user's stored answers. Field order is the order of value equality.
 */
export interface Assessment {
  readonly id: number;
  readonly partnerId: number;
  readonly label: string;
  /** Picture for list entries; "" when there is none. */
  readonly assessmentThumbnail: string;
  /** "" means the assessment is a plain question. */
  readonly assessmentVideo: string;
  readonly assessmentType: AssessmentType;
  readonly assessmentSeriesId: number | null;
  readonly assessmentCategoryId: number | null;
  /** Coaching cues of the info sheet. */
  readonly cues: readonly string[];
  readonly description: string;
  readonly availableAssessmentValues: readonly AvailableAssessmentValue[];
  /** Answered once for the left and once for the right side. */
  readonly isBilateral: boolean;
  readonly isCompleted: boolean;
  /** "" means the label is shown in its place. */
  readonly assessmentQuestion: string;
  readonly answeringDirections: string;
  readonly subAssessmentOrder: number;
  readonly primaryAssessmentId: number | null;
}

export interface AssessmentJson {
  id: number;
  partner_id: number;
  label: string;
  assessment_thumbnail: string;
  assessment_video: string;
  assessment_type: string;
  assessment_series_id: number | null;
  assessment_category_id: number | null;
  cues: string[];
  description: string;
  available_assessment_values: AvailableAssessmentValueJson[];
  is_bilateral: boolean;
  assessment_question: string;
  answering_directions: string;
  sub_assessment_order: number;
  primary_assessment_id: number | null;
}

/**
 * Decodes one assessment. Integers must be JSON numbers without fraction; the
 * type must be one of the four exact texts; the texts named below default to
 * "" and "sub_assessment_order" to 0 when missing or null.
 */
export const AssessmentSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      partner_id: z.int(),
      label: z.string(),
      assessment_thumbnail: orEmpty,
      assessment_video: orEmpty,
      assessment_type: AssessmentTypeSchema,
      assessment_series_id: optionalInt,
      assessment_category_id: optionalInt,
      cues: z.array(z.string()),
      description: z.string(),
      available_assessment_values: z.array(AvailableAssessmentValueSchema),
      is_bilateral: z.boolean(),
      assessment_question: orEmpty,
      answering_directions: orEmpty,
      sub_assessment_order: orZero,
      primary_assessment_id: optionalInt,
    }),
    z.transform(
      (wire): Assessment =>
        Object.freeze({
          id: wire.id,
          partnerId: wire.partner_id,
          label: wire.label,
          assessmentThumbnail: wire.assessment_thumbnail,
          assessmentVideo: wire.assessment_video,
          assessmentType: wire.assessment_type,
          assessmentSeriesId: wire.assessment_series_id,
          assessmentCategoryId: wire.assessment_category_id,
          cues: Object.freeze([...wire.cues]),
          description: wire.description,
          availableAssessmentValues: Object.freeze([...wire.available_assessment_values]),
          isBilateral: wire.is_bilateral,
          isCompleted: false,
          assessmentQuestion: wire.assessment_question,
          answeringDirections: wire.answering_directions,
          subAssessmentOrder: wire.sub_assessment_order,
          primaryAssessmentId: wire.primary_assessment_id,
        }),
    ),
  ),
);

export function assessmentFromJson(json: unknown): Assessment {
  return z.parse(AssessmentSchema, json);
}

/** The wire form: the sixteen keys in order; `isCompleted` is not written. */
export function assessmentToJson(assessment: Assessment): AssessmentJson {
  return {
    id: assessment.id,
    partner_id: assessment.partnerId,
    label: assessment.label,
    assessment_thumbnail: assessment.assessmentThumbnail,
    assessment_video: assessment.assessmentVideo,
    assessment_type: assessmentTypeToJson(assessment.assessmentType),
    assessment_series_id: assessment.assessmentSeriesId,
    assessment_category_id: assessment.assessmentCategoryId,
    cues: [...assessment.cues],
    description: assessment.description,
    available_assessment_values: assessment.availableAssessmentValues.map(availableAssessmentValueToJson),
    is_bilateral: assessment.isBilateral,
    assessment_question: assessment.assessmentQuestion,
    answering_directions: assessment.answeringDirections,
    sub_assessment_order: assessment.subAssessmentOrder,
    primary_assessment_id: assessment.primaryAssessmentId,
  };
}

/** Value equality over all seventeen fields, `isCompleted` included. */
export function assessmentEquals(a: Assessment, b: Assessment): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.partnerId === b.partnerId &&
      a.label === b.label &&
      a.assessmentThumbnail === b.assessmentThumbnail &&
      a.assessmentVideo === b.assessmentVideo &&
      a.assessmentType === b.assessmentType &&
      a.assessmentSeriesId === b.assessmentSeriesId &&
      a.assessmentCategoryId === b.assessmentCategoryId &&
      listEquals(a.cues, b.cues, Object.is) &&
      a.description === b.description &&
      listEquals(a.availableAssessmentValues, b.availableAssessmentValues, availableAssessmentValueEquals) &&
      a.isBilateral === b.isBilateral &&
      a.isCompleted === b.isCompleted &&
      a.assessmentQuestion === b.assessmentQuestion &&
      a.answeringDirections === b.answeringDirections &&
      a.subAssessmentOrder === b.subAssessmentOrder &&
      a.primaryAssessmentId === b.primaryAssessmentId)
  );
}

/**
 * A text that is the same for two assessments exactly when they are equal:
 * the key under which state is kept per assessment.
 */
export function assessmentKey(assessment: Assessment): string {
  return JSON.stringify([assessmentToJson(assessment), assessment.isCompleted]);
}

/** Copy of `assessment` with some fields replaced. */
export function copyAssessment(assessment: Assessment, changes: Partial<Assessment>): Assessment {
  return Object.freeze({ ...assessment, ...changes });
}

/** Copy that differs at most in the completion flag. */
export function copyAssessmentWithCompleted(assessment: Assessment, isCompleted: boolean): Assessment {
  return assessment.isCompleted === isCompleted ? assessment : copyAssessment(assessment, { isCompleted });
}
