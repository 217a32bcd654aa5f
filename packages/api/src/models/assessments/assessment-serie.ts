/*
 * Converts a series between its snake_case wire form and a frozen record, and compares and copies
 * such records. The schema both validates and renames, so `thumbnail_url` is known only to it, the
 * wire type and the encoder. A new field has to be added to both types, the schema, the encoder
 * and the equality.
 */
import * as z from "zod/mini";
import { orZero } from "./json.js";

/** A series: a named group of assessments taken in one go. */
export interface AssessmentSerie {
  readonly id: number;
  readonly name: string;
  /** Ordering number; carried, never applied. */
  readonly order: number;
  readonly description: string;
  readonly thumbnailUrl: string;
}

export interface AssessmentSerieJson {
  id: number;
  name: string;
  order: number;
  description: string;
  thumbnail_url: string;
}

export const AssessmentSerieSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      name: z.string(),
      order: orZero,
      description: z.string(),
      thumbnail_url: z.string(),
    }),
    z.transform(
      (wire): AssessmentSerie =>
        Object.freeze({
          id: wire.id,
          name: wire.name,
          order: wire.order,
          description: wire.description,
          thumbnailUrl: wire.thumbnail_url,
        }),
    ),
  ),
);

/**
 * Throws on a mismatch; only `order` may be missing or null, and then reads as 0.
 */
export function assessmentSerieFromJson(json: unknown): AssessmentSerie {
  return z.parse(AssessmentSerieSchema, json);
}

export function assessmentSerieToJson(serie: AssessmentSerie): AssessmentSerieJson {
  return {
    id: serie.id,
    name: serie.name,
    order: serie.order,
    description: serie.description,
    thumbnail_url: serie.thumbnailUrl,
  };
}

/**
 * Compares by value, so two separately decoded copies of the same JSON are equal.
 */
export function assessmentSerieEquals(a: AssessmentSerie, b: AssessmentSerie): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.order === b.order &&
    a.description === b.description &&
    a.thumbnailUrl === b.thumbnailUrl
  );
}

/**
 * `changes` is not validated, and a key present with the value undefined overwrites the field.
 */
export function copyAssessmentSerie(
  serie: AssessmentSerie,
  changes: Partial<AssessmentSerie>,
): AssessmentSerie {
  return Object.freeze({ ...serie, ...changes });
}
