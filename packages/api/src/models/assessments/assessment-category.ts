/*
 * Decodes, encodes, compares and copies one category record together with the series nested in it.
 * Wire JSON passes through the schema, which checks it, renames `assessment_series` and yields a
 * frozen object; encoding maps each series back through its own encoder. The fields of a series
 * are handled only by the series functions, so a field added there needs no change here.
 */
import * as z from "zod/mini";
import {
  type AssessmentSerie,
  type AssessmentSerieJson,
  AssessmentSerieSchema,
  assessmentSerieEquals,
  assessmentSerieToJson,
} from "./assessment-serie.js";
import { listEquals, orZero } from "./json.js";

/**
 * A category as the backend defines it. The catalogue groups entries into
 * categories of its own (exported as `AssessmentCategory` by the package);
 * this record is exported as `ApiAssessmentCategory`.
 */
export interface AssessmentCategory {
  readonly id: number;
  readonly name: string;
  readonly order: number;
  /** The category's series, in the order given. */
  readonly assessmentSeries: readonly AssessmentSerie[];
}

export interface AssessmentCategoryJson {
  id: number;
  name: string;
  order: number;
  assessment_series: AssessmentSerieJson[];
}

export const AssessmentCategorySchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      name: z.string(),
      order: orZero,
      assessment_series: z.array(AssessmentSerieSchema),
    }),
    z.transform(
      (wire): AssessmentCategory =>
        Object.freeze({
          id: wire.id,
          name: wire.name,
          order: wire.order,
          assessmentSeries: Object.freeze([...wire.assessment_series]),
        }),
    ),
  ),
);

/**
 * Throws when `json` does not fit the schema, for example with an `id` of 1.5 or without
 * `assessment_series`; a missing or null `order` gives 0 instead.
 */
export function assessmentCategoryFromJson(json: unknown): AssessmentCategory {
  return z.parse(AssessmentCategorySchema, json);
}

export function assessmentCategoryToJson(category: AssessmentCategory): AssessmentCategoryJson {
  return {
    id: category.id,
    name: category.name,
    order: category.order,
    assessment_series: category.assessmentSeries.map(assessmentSerieToJson),
  };
}

export function assessmentCategoryEquals(a: AssessmentCategory, b: AssessmentCategory): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.order === b.order &&
    listEquals(a.assessmentSeries, b.assessmentSeries, assessmentSerieEquals)
  );
}

/**
 * Shallow and unchecked: an unreplaced series list is shared with `category`, and a list given in
 * `changes` is not frozen here.
 */
export function copyAssessmentCategory(
  category: AssessmentCategory,
  changes: Partial<AssessmentCategory>,
): AssessmentCategory {
  return Object.freeze({ ...category, ...changes });
}
