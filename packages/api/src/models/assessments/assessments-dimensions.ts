/*
 * Converts the series and categories between the backend's snake_case JSON and a frozen camelCase
 * object. Decoding runs each element through its own schema, and encoding and comparison likewise
 * hand each element to the helpers of its module. Values are replaced through copies and not
 * edited in place.
 */
import * as z from "zod/mini";
import {
  type AssessmentCategory,
  type AssessmentCategoryJson,
  AssessmentCategorySchema,
  assessmentCategoryEquals,
  assessmentCategoryToJson,
} from "./assessment-category.js";
import {
  type AssessmentSerie,
  type AssessmentSerieJson,
  AssessmentSerieSchema,
  assessmentSerieEquals,
  assessmentSerieToJson,
} from "./assessment-serie.js";
import { listEquals } from "./json.js";

/** The whole structure of series and categories. */
export interface AssessmentsDimensions {
  /** Every series. */
  readonly assessmentSeries: readonly AssessmentSerie[];
  /** Every category, in the order given. */
  readonly assessmentCategories: readonly AssessmentCategory[];
}

export interface AssessmentsDimensionsJson {
  assessment_series: AssessmentSerieJson[];
  assessment_categories: AssessmentCategoryJson[];
}

/**
 * Both arrays are required but may be empty, and one bad element fails the whole decoding. The
 * lists are spread first so that the freeze applies to new arrays, not to the parser's own.
 */
export const AssessmentsDimensionsSchema = z.lazy(() =>
  z.pipe(
    z.object({
      assessment_series: z.array(AssessmentSerieSchema),
      assessment_categories: z.array(AssessmentCategorySchema),
    }),
    z.transform(
      (wire): AssessmentsDimensions =>
        Object.freeze({
          assessmentSeries: Object.freeze([...wire.assessment_series]),
          assessmentCategories: Object.freeze([...wire.assessment_categories]),
        }),
    ),
  ),
);

/**
 * Throws a ZodError when the input does not match.
 */
export function assessmentsDimensionsFromJson(json: unknown): AssessmentsDimensions {
  return z.parse(AssessmentsDimensionsSchema, json);
}

export function assessmentsDimensionsToJson(dimensions: AssessmentsDimensions): AssessmentsDimensionsJson {
  return {
    assessment_series: dimensions.assessmentSeries.map(assessmentSerieToJson),
    assessment_categories: dimensions.assessmentCategories.map(assessmentCategoryToJson),
  };
}

/**
 * Order counts: [A, B] and [B, A] differ unless A equals B.
 */
export function assessmentsDimensionsEquals(a: AssessmentsDimensions, b: AssessmentsDimensions): boolean {
  return (
    listEquals(a.assessmentSeries, b.assessmentSeries, assessmentSerieEquals) &&
    listEquals(a.assessmentCategories, b.assessmentCategories, assessmentCategoryEquals)
  );
}

/**
 * The freeze is shallow: a list given in `changes` is kept by reference, so callers must not
 * mutate it afterwards.
 */
export function copyAssessmentsDimensions(
  dimensions: AssessmentsDimensions,
  changes: Partial<AssessmentsDimensions>,
): AssessmentsDimensions {
  return Object.freeze({ ...dimensions, ...changes });
}
